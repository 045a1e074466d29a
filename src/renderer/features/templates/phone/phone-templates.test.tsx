/*
 * Renders the phone gallery, the preview sheet and the template page against fake services, and
 * checks what the user sees and which requests go out. List, detail and clone requests stay
 * pending until a test answers them, so each test decides the order of events: the catalog is
 * answered first, then the detail, then a clone after a press. The sheet tests reach the
 * controller through a holder object that a small harness refills after each render. The
 * navigation store and the pane rows are shared by the whole module and are reset before each
 * test. The last suite calls the fit rule directly, with no rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPaneRows, resetPaneRows } from '#renderer/core/components/mobile/pane-rows';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { TemplateDetail, TemplateSummary } from '@quorvane/shared/templates/template-record';
import { FIRST_SCREEN_CARDS } from '../constants.js';
import { fakeTemplateServices, summary } from '../testing/fake-template-services.js';
import { useTemplatesController, type TemplatesController } from '../use-templates-controller.js';
import { MobilePracticesScreen } from './MobilePracticesScreen.js';
import { TemplateDetailPage, TemplatePageSheet } from './TemplateDetailPage.js';
import { TemplatePreviewBody, TemplatePreviewSheet } from './TemplatePreviewSheet.js';
import { templatePhoneFit } from './phone-fit.js';

// Vitest lifts this call above the imports, so the factory may use only what it declares itself.
// The plain element exposes the document id for the tests to read, and the component is exported
// both by name and as default to serve either way of importing it.
vi.mock('../../../core/editor/ContentEditor.js', () => {
  const ContentEditor = (props: { documentId: string }) => (
    <div data-testid="content-editor" data-document-id={props.documentId} />
  );
  return { ContentEditor, default: ContentEditor };
});

/** Reports nothing by itself: the cards stay as they started. */
class SilentObserver {
  /**
   * No callback is kept, so no card is ever reported as near. Which cards are drawn then follows
   * from their index alone.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Written out instead of imported, so the fit cases below fail if the shared constant takes
 * another value.
 */
const WORKSHEET = 'interactive-worksheet';
/** The catalog's mark on a worksheet made for paper, which the phone fit reads. */
const PRINT_FIRST = { templateType: WORKSHEET, printFirst: true } as Partial<TemplateDetail>;

// The rejected fetch makes a request that bypasses the fake services fail at once instead of
// reaching the network. The tab is selected after the reset, since the reset would undo it, and
// the gallery publishes its pane rows only while its own tab is active.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', SilentObserver);
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in tests'));
  resetPaneRows();
  act(() => {
    useNavigationStore.getState().reset();
    useNavigationStore.getState().selectTab('templates');
  });
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run with the stubbed observer and spies
  // in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the screen and answers its first catalog request. The async act lets the promise
 * callbacks and the renders they cause finish, so the caller can query the result straight away.
 * The environment is returned for tests that need later calls.
 */
async function gallery(templates: TemplateSummary[]) {
  const env = fakeTemplateServices();
  render(<MobilePracticesScreen />, { wrapper: env.wrapper });
  await act(async () => env.calls.list[0]!.answer.resolve({ templates }));
  return env;
}

/**
 * The search stays inside the chip row because a category's name can also label a section of the
 * gallery.
 */
const chip = (name: string) => within(screen.getByTestId('template-chips')).getByRole('button', { name });
/**
 * Gives the template ids of the drawn cards in document order, so a comparison checks the order as
 * well as the set.
 */
const drawn = () =>
  [...document.querySelectorAll('.tpl-grid-card[data-drawn="true"]')].map((card) =>
    card.getAttribute('data-testid')!.replace('template-grid-card-', ''),
  );

describe('the phone templates gallery', () => {
  it('shows the empty state and no chips for an empty catalog', async () => {
    await gallery([]);
    expect(screen.getByTestId('templates-phone-empty').textContent).toContain(t('practices_coming_soon'));
    expect(screen.queryByTestId('template-chips')).toBeNull();
  });

  it('filters by one category, draws its first cards at once, and clears only with All', async () => {
    // Two cards more than the first screen holds, so that shells are left over even when Planning
    // is the first section. These summaries keep the fake's own category, Planning.
    const planning = Array.from({ length: FIRST_SCREEN_CARDS + 2 }, (_, index) => summary(`p${index}`));
    const meetings = Array.from({ length: 3 }, (_, index) => summary(`m${index}`, { category: 'Meetings' }));
    // Meetings comes first in the catalog and so forms the first section. All Planning cards then
    // have an infinite index and start as shells.
    await gallery([...meetings, ...planning]);
    // Unfiltered, only the first section's first cards draw before the observer reports.
    expect(drawn()).toEqual(['m0', 'm1', 'm2']);
    fireEvent.click(chip('Planning'));
    expect(
      screen.getAllByTestId('template-phone-section').map((section) => section.getAttribute('aria-label')),
    ).toEqual(['Planning']);
    // With the filter on, Planning is the first shown section and its cards count from 0, so
    // exactly the first FIRST_SCREEN_CARDS of them are drawn although the observer has said
    // nothing.
    expect(drawn()).toEqual(planning.slice(0, FIRST_SCREEN_CARDS).map((entry) => entry.id));
    // A shell keeps the title as its name and still opens the template.
    const shell = screen.getByTestId(`template-grid-card-p${FIRST_SCREEN_CARDS}`);
    expect(shell.getAttribute('aria-label')).toBe(`Title p${FIRST_SCREEN_CARDS}`);
    // A second press on the chosen category must leave it chosen; a toggle would bring both
    // sections back here.
    fireEvent.click(chip('Planning'));
    expect(chip('Planning').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('template-phone-section')).toHaveLength(1);
    fireEvent.click(chip(t('practices_filter_all')));
    expect(chip(t('practices_filter_all')).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('template-phone-section')).toHaveLength(2);
    // This card is a shell again in the second section, and a press has to open the template all
    // the same, with the title taken from the record and not from drawn text.
    fireEvent.click(screen.getByTestId(`template-grid-card-p${FIRST_SCREEN_CARDS}`));
    expect(useNavigationStore.getState().currentLocation).toEqual({
      type: 'mobilePage',
      page: { id: 'template', itemId: `p${FIRST_SCREEN_CARDS}` },
      title: `Title p${FIRST_SCREEN_CARDS}`,
    });
  });

  it('shows the duration and kind line only for what a template has', async () => {
    await gallery([
      summary('plain'),
      summary('timed', { estimatedMinutes: 15 }),
      summary('both', { estimatedMinutes: 5, templateType: WORKSHEET }),
    ]);
    // The grid card shows duration and kind as chips on its picture, so counting them per card is
    // enough: none for the plain one, the duration for the timed one, the duration and the badge
    // for the worksheet with 5 minutes.
    const badges = (id: string) =>
      screen.getByTestId(`template-grid-card-${id}`).querySelectorAll('.tpl-chip').length;
    expect([badges('plain'), badges('timed'), badges('both')]).toEqual([0, 1, 2]);
  });

  it('publishes the templates as pane rows on its own tab and none on another', async () => {
    await gallery([summary('a', { title: 'Alpha' }), summary('b')]);
    expect(readPaneRows('templates')).toEqual([
      { type: 'mobilePage', page: { id: 'template', itemId: 'a' }, title: 'Alpha' },
      { type: 'mobilePage', page: { id: 'template', itemId: 'b' }, title: 'Title b' },
    ]);
    // The screen stays mounted here; the change of tab alone must empty the rows, or another tab
    // would be left with template rows that are not its own.
    act(() => useNavigationStore.getState().selectTab('notes'));
    expect(readPaneRows('templates')).toEqual([]);
  });

  it('scales grid previews by the first frame’s width ÷ 300, 0.5 until one measures', async () => {
    let width = 0;
    // The mock reads the outer variable at each call, so a test can change the width later. It has
    // to be a function with its own "this" to tell a thumbnail frame from other elements, which
    // measure 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.hasAttribute('data-thumb-frame') ? width : 0, height: 0 } as DOMRect;
    });
    const scaleOf = () =>
      screen.getByTestId('templates-phone-gallery').style.getPropertyValue('--thumb-scale');
    const drawing = () => document.querySelector('[data-thumb-frame] .tpl-thumb__drawing') as HTMLElement;
    await gallery([summary('a')]);
    // A width of 0 is not written to the gallery, so the property is empty and the fallback inside
    // the transform decides the scale.
    expect(scaleOf()).toBe('');
    expect(drawing().style.transform).toBe('scale(var(--thumb-scale, 0.5))');
    width = 171;
    // Mounting afresh measures again in the layout effect, so the new width is picked up without a
    // resize event. The expected text is computed by the same division as in the hook, which
    // avoids rounding differences.
    cleanup();
    await gallery([summary('a')]);
    expect(scaleOf()).toBe(String(171 / 300));
  });
});

/** A controller the test holds, rendered with the sheet or the body it drives. */
function withController(
  render: (controller: TemplatesController) => React.ReactNode,
  hold: { current: TemplatesController | null },
) {
  return function Harness() {
    const controller = useTemplatesController({ handleHandoff: false });
    // Without a dependency list the effect runs after each render, so the holder has the newest
    // controller. Tests must read it through the holder each time; a copy kept from before an
    // action would show old state.
    useEffect(() => {
      hold.current = controller;
    });
    return <>{render(controller)}</>;
  };
}

/**
 * The given fields come last and win over the defaults. Without them the template is a page with
 * no blocks, which the empty-page test relies on.
 */
const detail = (id: string, fields: Partial<TemplateDetail> = {}): TemplateDetail =>
  ({ ...summary(id), content: [], ...fields }) as TemplateDetail;

/**
 * Opens a template in the sheet, or in the bare body when onUsed is given. The order is fixed: the
 * catalog is answered first, then the template is shown, and only then is there a detail request
 * to answer.
 */
async function openSheetWith(template: TemplateDetail, onUsed?: () => void) {
  const env = fakeTemplateServices();
  const hold: { current: TemplatesController | null } = { current: null };
  const Harness = withController(
    (controller) =>
      onUsed ? (
        <TemplatePreviewBody controller={controller} onUsed={onUsed} />
      ) : (
        <TemplatePreviewSheet controller={controller} />
      ),
    hold,
  );
  render(<Harness />, { wrapper: env.wrapper });
  await act(async () => env.calls.list[0]!.answer.resolve({ templates: [template] }));
  act(() => hold.current!.showTemplate(template.id));
  await act(async () => env.calls.get[0]!.answer.resolve({ template }));
  return { env, hold };
}

describe('the preview sheet', () => {
  it.each([
    ['an interactive worksheet', { templateType: WORKSHEET }],
    ['a print-first worksheet', PRINT_FIRST],
  ])('shows %s’s worksheet preview inert', async (_name, fields) => {
    await openSheetWith(detail('w', { ...fields, thumbnailUrl: 'https://example.test/w.png' }));
    const preview = screen.getByTestId('template-sheet-worksheet');
    // The inert attribute keeps focus and presses out of the worksheet, so its controls cannot be
    // used from the preview.
    expect(preview.hasAttribute('inert')).toBe(true);
    expect(within(preview).getByTestId('worksheet-preview')).toBeTruthy();
  });

  it('shows a page’s blocks read-only, and nothing for an empty page', async () => {
    await openSheetWith(detail('p', { content: [{ id: 'b', type: 'paragraph' }] }));
    // The query waits, because the editor may appear after the detail has arrived. The id carries
    // a prefix, so the preview does not use the template's bare id as its document id.
    expect((await screen.findByTestId('content-editor')).dataset.documentId).toBe('template-preview-p');
    cleanup();
    await openSheetWith(detail('e'));
    expect(screen.queryByTestId('content-editor')).toBeNull();
    expect(screen.getByTestId('template-sheet-line').textContent).toBe('');
  });

  it('clears the clone error when the sheet is closed', async () => {
    const { env, hold } = await openSheetWith(detail('p'));
    fireEvent.click(screen.getByTestId('template-sheet-use'));
    await act(async () => env.calls.clone[0]!.answer.reject(new Error('HTTP 500: boom')));
    expect(screen.getByRole('alert').textContent).toBe(t('practices_clone_failed'));
    act(() => {
      // The key goes to the focused element, or to the body if there is none, and bubbles up from
      // there as a real press would.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(hold.current!.selectedTemplateId).toBeNull();
    // Closing has to clear the error along with the selection, otherwise the next template opened
    // would show a failure that is not its own.
    expect(hold.current!.cloneError).toBeNull();
  });

  it('returns the controller to the gallery before calling onUsed after a successful use', async () => {
    const env = fakeTemplateServices();
    const order: string[] = [];
    const hold: { current: TemplatesController | null } = { current: null };
    const Harness = withController(
      (controller) => (
        <TemplatePreviewBody
          controller={{
            ...controller,
            // The wrapper notes the call and still passes it on, so the test can check both the
            // order and that the selection is really cleared.
            showGallery: () => {
              order.push('gallery');
              controller.showGallery();
            },
          }}
          onUsed={() => order.push('used')}
        />
      ),
      hold,
    );
    render(<Harness />, { wrapper: env.wrapper });
    await act(async () => env.calls.list[0]!.answer.resolve({ templates: [summary('p')] }));
    act(() => hold.current!.showTemplate('p'));
    await act(async () => env.calls.get[0]!.answer.resolve({ template: detail('p') }));
    fireEvent.click(screen.getByTestId('template-sheet-use'));
    await act(async () => env.calls.clone[0]!.answer.resolve({ document: { id: 'd1', title: 'P' } }));
    expect(order).toEqual(['gallery', 'used']);
    expect(hold.current!.selectedTemplateId).toBeNull();
  });

  it('stays open with the error after a failed use, calling no onUsed', async () => {
    const onUsed = vi.fn();
    const { env } = await openSheetWith(detail('p'), onUsed);
    fireEvent.click(screen.getByTestId('template-sheet-use'));
    await act(async () => env.calls.clone[0]!.answer.reject(new Error('HTTP 500: boom')));
    // A failed clone must not count as a use: the callback stays silent and the button remains, so
    // the user can try again.
    expect(onUsed).not.toHaveBeenCalled();
    expect(screen.getByTestId('template-sheet-use')).toBeTruthy();
  });
});

describe('the template page', () => {
  // Unlike the sheet, the page needs no showTemplate call; it asks for the detail by the id in its
  // own props.
  async function page(template: TemplateDetail) {
    const env = fakeTemplateServices();
    render(<TemplateDetailPage templateId={template.id} />, { wrapper: env.wrapper });
    await act(async () => env.calls.list[0]!.answer.resolve({ templates: [template] }));
    await act(async () => env.calls.get[0]!.answer.resolve({ template }));
    return env;
  }

  // A template marked for print offers its copy button in place of the pill. The request goes out
  // during the press itself, so it can be counted without waiting.
  it('has no bottom pill for a print-first worksheet, whose Keep a copy clones it', async () => {
    const env = await page(detail('w', PRINT_FIRST));
    expect(screen.queryByTestId('template-page-use')).toBeNull();
    expect(screen.getByTestId('template-fit-printFirst')).toBeTruthy();
    fireEvent.click(screen.getByTestId('template-keep-copy'));
    expect(env.calls.clone).toHaveLength(1);
    expect(env.calls.clone[0]!.args[0]).toBe('w');
  });

  it('shows the category alone on the meta line of an untimed page, and a use pill', async () => {
    const env = await page(detail('p'));
    // The whole text is compared, so a stray separator or an empty duration beside the category
    // would fail the test.
    expect(screen.getByTestId('template-page-meta').textContent).toBe('Planning');
    fireEvent.click(screen.getByTestId('template-page-use'));
    expect(env.calls.clone).toHaveLength(1);
  });

  it('switches a worksheet picture whose image fails to the drawn page', () => {
    render(
      <TemplatePageSheet
        template={summary('w', { templateType: WORKSHEET, thumbnailUrl: 'https://example.test/w.png' })}
      />,
    );
    const image = screen.getByTestId('template-page-sheet').querySelector('img')!;
    expect(screen.queryByTestId('template-page-drawn')).toBeNull();
    // The error event is fired by hand to stand for a picture that does not load. Before it only
    // the picture is shown; after it the drawn page takes over with the title.
    fireEvent.error(image);
    expect(screen.getByTestId('template-page-drawn').textContent).toContain('Title w');
  });
});

describe('templatePhoneFit', () => {
  // The page that claims print shows that the type is checked before the print mark. The last case
  // has no template type at all: a worksheet record is judged by its own field first.
  it.each([
    ['a page template', { templateType: 'page' }, 'page'],
    ['an interactive worksheet', { templateType: WORKSHEET }, 'interactive'],
    ['a worksheet the catalog marks for print', { templateType: WORKSHEET, printFirst: true }, 'printFirst'],
    ['a page that claims print', { templateType: 'page', printFirst: true }, 'page'],
    ['a worksheet record made for print', { worksheet: { printFirst: true } }, 'printFirst'],
  ] as const)('answers %s', (_name, template, fit) => {
    expect(templatePhoneFit(template)).toBe(fit);
  });
});
