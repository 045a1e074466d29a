/*
 * Renders the template cards, the worksheet preview, the category section, the detail panel and
 * the whole templates view, and checks what is drawn and what is requested. The content editor is
 * mocked and `fetch` is a rejecting spy, so previews can be checked without the real editor or a
 * network. Backend requests go to fake services and wait for the test to settle them, which makes
 * loading and cloning states observable. Labels are looked up through `t` with the same keys as
 * the screens, so the expectations do not depend on the wording.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { TemplateDetail } from '@quorvane/shared/templates/template-record';
import type { WorksheetServices } from '../worksheets/worksheet-services.js';
import { TemplateCardPreview } from './TemplateCardPreview.js';
import { TemplateDetailPanel, TemplateSection, TemplatesView } from './TemplatesView.js';
import { WorksheetPreview } from './WorksheetPreview.js';
import { fakeTemplateServices, summary } from './testing/fake-template-services.js';
import { useWorksheetPreview } from './use-worksheet-preview.js';

// Vitest hoists this call above the imports, so the components already receive the mock. It
// exposes its props as data attributes, and `String` keeps an omitted `editable` ("undefined")
// apart from an explicit `false`. Both export forms are provided, so a named and a default import
// each work.
vi.mock('../../core/editor/ContentEditor.js', () => {
  const ContentEditor = (props: { documentId: string; editable?: boolean }) => (
    <div
      data-testid="content-editor"
      data-document-id={props.documentId}
      data-editable={String(props.editable)}
    />
  );
  return { ContentEditor, default: ContentEditor };
});

/**
 * A thumbnail address for which the card builds a resized variant when it is given an image width.
 */
const RESIZABLE = 'https://templates.quorvane.com/sheets/a.png';
/**
 * A complete descriptor with address, hash and version; a test below leaves the version out to get
 * an incomplete one.
 */
const DESCRIPTOR = { url: 'https://bundles.example.com/a.html', integrityHash: 'sha384-abc', version: '1' };
const worksheet = (fields: Partial<TemplateDetail> = {}): TemplateDetail =>
  summary('w1', { templateType: 'interactive-worksheet', ...fields }) as TemplateDetail;

let fetchSpy: ReturnType<typeof vi.spyOn>;
// A stray request fails instead of leaving the test run, and the spy lets tests assert that
// nothing was fetched.
beforeEach(() => {
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in tests'));
});
// Unmounting comes first, while `fetch` is still the spy, so a component that is going away cannot
// reach the real one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Queried anew on every call, because a failed image is replaced or removed between two checks.
 */
const image = () => document.querySelector('img');

describe('TemplateCardPreview', () => {
  // The thumbnail is set on purpose: the template's type, not a missing image, leads to the
  // placeholder art.
  it('draws a page template as placeholder art even when it has a thumbnail', () => {
    render(<TemplateCardPreview template={summary('p', { thumbnailUrl: RESIZABLE, estimatedMinutes: 5 })} />);
    expect(image()).toBeNull();
    expect(screen.getByText('Title p')).toBeTruthy();
    expect(screen.getByText(t('practices_duration_minutes', 5))).toBeTruthy();
    expect(screen.queryByText(t('practices_interactive_badge'))).toBeNull();
  });

  // Each error event moves one step down: resized address, then the plain one, then no image at
  // all. The events are fired by hand to simulate the failed loads.
  it('falls back from the resized image to the plain one, then to placeholder art', () => {
    render(<TemplateCardPreview template={worksheet({ thumbnailUrl: RESIZABLE })} imageWidth={300} />);
    expect(image()?.getAttribute('src')).toContain('/cdn-cgi/image/width=');
    fireEvent.error(image()!);
    expect(image()?.getAttribute('src')).toBe(RESIZABLE);
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(screen.getByText('Title w1')).toBeTruthy();
  });

  it('asks for the thumbnail unchanged without an image width and shows no badges when they are off', () => {
    const { unmount } = render(<TemplateCardPreview template={worksheet({ thumbnailUrl: RESIZABLE })} />);
    expect(image()?.getAttribute('src')).toBe(RESIZABLE);
    expect(screen.getByText(t('practices_interactive_badge'))).toBeTruthy();
    // Queries search the whole document, so the first card has to go or its badge would be found
    // again below.
    unmount();
    // An interactive worksheet with three minutes would have both badges to show, so their absence
    // comes from `badges={false}`.
    render(
      <TemplateCardPreview
        template={worksheet({ thumbnailUrl: RESIZABLE, estimatedMinutes: 3 })}
        badges={false}
      />,
    );
    expect(screen.queryByText(t('practices_interactive_badge'))).toBeNull();
    expect(screen.queryByText(t('practices_duration_minutes', 3))).toBeNull();
  });
});

describe('WorksheetPreview', () => {
  // The thumbnail wins over the live bundle: the descriptor is complete, yet no request is made.
  it('shows a worksheet’s thumbnail and fetches nothing, even with a complete descriptor', () => {
    const env = fakeTemplateServices();
    render(
      <WorksheetPreview
        bundleDescriptor={DESCRIPTOR}
        isCloning={false}
        onOpen={vi.fn()}
        slug="w1"
        thumbnailUrl={RESIZABLE}
      />,
      { wrapper: env.wrapper },
    );
    expect(image()?.getAttribute('src')).toBe(RESIZABLE);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Without a thumbnail the bundle would be next, but an incomplete descriptor counts as having no
  // preview rather than as a failed load. The synchronous query right after rendering shows that
  // no loading phase comes first.
  it('shows the fallback at once and reports nothing for a descriptor without its version', () => {
    const env = fakeTemplateServices();
    render(
      <WorksheetPreview
        bundleDescriptor={{ url: DESCRIPTOR.url, integrityHash: DESCRIPTOR.integrityHash }}
        isCloning={false}
        onOpen={vi.fn()}
        slug="w1"
        thumbnailUrl={undefined}
      />,
      { wrapper: env.wrapper },
    );
    expect(screen.getByText(t('practices_interactive_preview_title'))).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(env.failures).toEqual([]);
  });

  it('does nothing when activated while a clone runs', () => {
    const onOpen = vi.fn();
    render(
      <WorksheetPreview
        bundleDescriptor={null}
        isCloning
        onOpen={onOpen}
        slug="w1"
        thumbnailUrl={RESIZABLE}
      />,
      {
        wrapper: fakeTemplateServices().wrapper,
      },
    );
    // While cloning, the button is found by its "creating" label, and a click must not start a
    // second open.
    const button = screen.getByRole('button', { name: t('practices_creating') });
    fireEvent.click(button);
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('useWorksheetPreview', () => {
  // Builds just the services this hook needs, hence the cast. `load` decides whether the bundle
  // arrives or fails, and `registerFrame` is returned separately so a test can read what was
  // registered.
  function worksheetServices(load: () => Promise<string>) {
    const registerFrame = vi.fn(async () => ({ url: 'tessmark-worksheet://frame/1/' }));
    const services = {
      worksheets: () => ({
        callAI: vi.fn(),
        registerFrame,
        releaseFrame: vi.fn(async () => ({ released: true })),
      }),
      loadBundle: vi.fn(load),
      log: vi.fn(),
    } as unknown as WorksheetServices;
    return { services, registerFrame };
  }

  it('registers a read-only preview of the verified bundle with no bridge token', async () => {
    const { services, registerFrame } = worksheetServices(
      async () => '<p id="q">sheet</p><script>window.ran=1</script>',
    );
    const { result } = renderHook(() => useWorksheetPreview(DESCRIPTOR, 'w1', services), {
      wrapper: fakeTemplateServices().wrapper,
    });
    // Loading and registering are both asynchronous, so the frame address appears some time after
    // the first render.
    await vi.waitFor(() => expect(result.current.frameUrl).toBe('tessmark-worksheet://frame/1/'));
    expect(services.loadBundle).toHaveBeenCalledWith({
      bundleDescriptor: DESCRIPTOR,
      bundleVersion: '1',
      slug: 'w1',
    });
    // Takes the first argument of the first registration. The cast is needed because the mock is
    // declared without parameters, so its recorded calls are typed as empty.
    const [{ html, scripts }] = registerFrame.mock.calls[0] as unknown as [
      { html: string; scripts: string[] },
    ];
    expect(html).toContain('Content-Security-Policy');
    expect(scripts.join('\n')).not.toContain('BridgeToken=');
    // The bundle's inline script has been collected into `scripts`, apart from the HTML that
    // carries the content security policy.
    expect(scripts.join('\n')).toContain('window.ran=1');
    expect(result.current.loadFailed).toBe(false);
  });

  it('reports a failed load once and shows it as failed', async () => {
    const { services } = worksheetServices(() =>
      Promise.reject(new Error('Worksheet bundle integrity check failed')),
    );
    const env = fakeTemplateServices();
    const { result } = renderHook(() => useWorksheetPreview(DESCRIPTOR, 'w1', services), {
      wrapper: env.wrapper,
    });
    await vi.waitFor(() => expect(result.current.loadFailed).toBe(true));
    // Comparing with a one-element array also proves that the failure was reported once; `version`
    // comes from the descriptor.
    expect(env.failures).toEqual([
      expect.objectContaining({
        action: 'worksheet-preview-load',
        feature: 'interactive-worksheet',
        tag: 'worksheet-preview',
        context: { slug: 'w1', version: '1' },
      }),
    ]);
  });
});

describe('TemplateSection', () => {
  // Ids count from zero, so with seven items `t6` is the one beyond the first six.
  const items = (count: number) => Array.from({ length: count }, (_, index) => summary(`t${index}`));

  it('has no toggle with six templates', () => {
    render(<TemplateSection category="Planning" items={items(6)} onTemplateClick={vi.fn()} />);
    // Cards are buttons themselves, so a toggle would show up here as a seventh.
    expect(screen.getAllByRole('button')).toHaveLength(6);
  });

  it('shows six of seven with "see all", the full count, and all seven once expanded', () => {
    const onTemplateClick = vi.fn();
    render(<TemplateSection category="Planning" items={items(7)} onTemplateClick={onTemplateClick} />);
    const section = screen.getByTestId('template-section');
    // Cards are counted by class, because the toggle is a button too and would distort a count by
    // role.
    expect(section.querySelectorAll('.tpl-card')).toHaveLength(6);
    expect(within(section).getByText('7')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: t('practices_see_all') });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(section.querySelectorAll('.tpl-card')).toHaveLength(7);
    expect(screen.getByRole('button', { name: t('practices_show_less') }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // This card was not drawn before expanding; clicking it shows that late cards report their own
    // id as well.
    fireEvent.click(screen.getByTestId('template-card-t6'));
    expect(onTemplateClick).toHaveBeenCalledWith('t6');
  });
});

describe('TemplateDetailPanel', () => {
  // Fixes the panel in its loaded state with no error and no running clone, so tests vary just the
  // template and, where it matters, the back handler.
  const panel = (template: TemplateDetail, onBack = vi.fn()) =>
    render(
      <TemplateDetailPanel
        detailState="ready"
        template={template}
        templateId={template.id}
        templateLoadError={null}
        reloadTemplate={vi.fn()}
        cloneError={null}
        isCloning={false}
        personalizeTemplate={vi.fn()}
        onBack={onBack}
      />,
      { wrapper: fakeTemplateServices().wrapper },
    );

  // Empty content leaves out the preview altogether rather than showing an empty editor, while the
  // button to use the template stays.
  it('shows no meta line and no preview for a page without minutes, "when to use" or content', () => {
    panel({ ...summary('p'), content: [] });
    expect(screen.queryByTestId('template-detail-meta')).toBeNull();
    expect(screen.queryByTestId('content-editor')).toBeNull();
    expect(screen.getByRole('button', { name: t('practices_use_this') })).toBeTruthy();
  });

  it('shows a page’s content read-only and its second breadcrumb does nothing', async () => {
    const onBack = vi.fn();
    panel({ ...summary('p', { whenToUse: 'Mondays' }), content: [{ id: 'b', type: 'paragraph' }] }, onBack);
    // The editor is awaited because it may not be there on the first render. Its document id is
    // built from the template's, so `p` gives `template-preview-p`; `editable` is text here
    // because the mock writes it as an attribute.
    expect((await screen.findByTestId('content-editor')).dataset).toMatchObject({
      documentId: 'template-preview-p',
      editable: 'false',
    });
    expect(screen.getByTestId('template-detail-meta').textContent).toContain('Mondays');
    // The class filter separates the breadcrumbs from the panel's other buttons; the first leads
    // back and the second is the current page.
    const [home, current] = screen
      .getAllByRole('button')
      .filter((button) => button.classList.contains('breadcrumbs__item'));
    // The current page is clicked first, so the single call counted at the end can belong to the
    // home breadcrumb alone.
    fireEvent.click(current!);
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(home!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('TemplatesView', () => {
  // The view reads the shared navigation store, so each test starts from an empty stack on the
  // templates tab.
  beforeEach(() => {
    act(() => {
      useNavigationStore.getState().reset();
      useNavigationStore.getState().selectTab('templates');
    });
  });

  it('goes from loading to the gallery, to a template’s detail, and clones it from there', async () => {
    const env = fakeTemplateServices();
    render(<TemplatesView />, { wrapper: env.wrapper });
    expect(screen.getByTestId('templates-loading')).toBeTruthy();
    await act(async () =>
      env.calls.list[0]!.answer.resolve({ templates: [summary('t1', { title: 'Weekly review' })] }),
    );
    fireEvent.click(screen.getByTestId('template-card-t1'));
    // The detail request has not been answered yet, so the click leads to a loading panel first.
    expect(screen.getByTestId('template-detail-loading')).toBeTruthy();
    await act(async () =>
      env.calls.get[0]!.answer.resolve({
        template: { ...summary('t1', { title: 'Weekly review' }), content: [] },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: t('practices_use_this') }));
    expect(screen.getByRole('button', { name: t('practices_creating') })).toHaveProperty('disabled', true);
    // Back in the gallery while the clone runs: it says so, then shows the failure.
    fireEvent.click(screen.getByRole('button', { name: t('shared_go_back') }));
    // Leaving the detail does not cancel the clone. The gallery's one notice first reports its
    // progress and then, once the request is rejected, its failure.
    expect(screen.getByTestId('templates-notice').textContent).toBe(t('practices_creating'));
    await act(async () => env.calls.clone[0]!.answer.reject(new Error('HTTP 500: boom')));
    expect(screen.getByTestId('templates-notice').textContent).toBe(t('practices_clone_failed'));
    fireEvent.click(screen.getByTestId('template-card-t1'));
    // Opening the same template again sends a second detail request, hence index 1 although the id
    // is unchanged.
    await act(async () => env.calls.get[1]!.answer.resolve({ template: summary('t1') }));
    fireEvent.click(screen.getByRole('button', { name: t('practices_use_this') }));
    await act(async () => env.calls.clone[1]!.answer.reject(new Error('HTTP 500: boom')));
    // This time the clone fails while the detail is open, so the message appears in the panel's
    // own alert.
    expect(screen.getByRole('alert').textContent).toBe(t('practices_clone_failed'));
  });

  it('offers a retry when the catalog fails, with the fallback text', async () => {
    const env = fakeTemplateServices();
    render(<TemplatesView />, { wrapper: env.wrapper });
    await act(async () => env.calls.list[0]!.answer.reject(new Error('HTTP 503: unavailable')));
    // The user sees the translated fallback, not the raw HTTP error text.
    expect(screen.getByText(t('practices_unavailable'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('practices_retry') }));
    expect(env.calls.list).toHaveLength(2);
    await act(async () => env.calls.list[1]!.answer.resolve({ templates: [] }));
    // An empty catalog is a successful answer with its own text, distinct from the failure shown
    // before the retry.
    expect(screen.getByText(t('practices_coming_soon'))).toBeTruthy();
  });
});
