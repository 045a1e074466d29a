/*
 * Renders the phone Docs screen against a hand-built controller and checks what it shows and what
 * its actions do. Page data arrives through the controller, while navigation, pane selection and
 * the documents store are the real shared stores, so the hooks around each test reset them.
 * Feature flags and the online state are read from variables through spies, which lets a test
 * change them just before rendering. The row action tests add fake timers, because a menu choice
 * takes effect after a delay and a rename waits for the screen transition to land.
 */
import { act, cleanup, fireEvent, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPaneRows, resetPaneRows, setPaneSelection } from '#renderer/core/components/mobile/pane-rows';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { beginScreenTransition } from '#renderer/core/motion/screen-settled';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { NEW_SHEET_CHOICE_DELAY_MS } from '../constants.js';
import { documentFixture } from '../testing/fake-page-services.js';
import { renderWithQueryClient as render } from '../testing/render-with-query-client.js';
import type { DocumentsController } from '../use-documents-controller.js';
import { MobileDocumentsScreen, useDelayedChoice } from './MobileDocumentsScreen.js';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const back = vi.hoisted(() => vi.fn(() => true));
// Everything else in the module stays real. Replacing resolveBack lets the delete tests count back
// steps without leaving a screen.
vi.mock('#renderer/core/navigation/back-resolution', async (original) => ({
  ...(await original<object>()),
  resolveBack: back,
}));

const SCOPE = { accountId: 'user-1', backend: 'http://stack', workspaceId: 'ws-1' };

/**
 * Builds a ready, idle controller. The document list, the visible list and the id lookup share one
 * array, so passing visibleDocuments keeps them consistent. The given fields are spread last and
 * replace any default.
 */
function controller(fields: Partial<DocumentsController> = {}): DocumentsController {
  const visible = fields.visibleDocuments ?? [];
  return {
    documents: visible,
    isLoading: false,
    loadError: null,
    setActiveDocument: vi.fn(),
    visibleDocuments: visible,
    pendingDocuments: [],
    activeDocumentId: null,
    getDocumentById: (id) => visible.find((entry) => entry.id === id) ?? null,
    listState: 'ready',
    firstLoadPending: false,
    reloadDocuments: vi.fn(async () => undefined),
    createDocument: vi.fn(() => 'new-id'),
    ...fields,
  };
}

/**
 * The position is built from the id, so pages "1", "2" and "3" get a1, a2 and a3 and sort in that
 * order unless a test overrides it.
 */
const page = (id: string, fields: Partial<DocumentRecord> = {}) =>
  documentFixture({ id, title: id, position: `a${id}`, updatedAt: '2026-01-02T00:00:00.000Z', ...fields });
const pending = (id: string): PendingDocument => ({
  id,
  parentId: null,
  kind: 'document',
  createdAt: '2026-01-02T00:00:00.000Z',
  scope: SCOPE,
});

/**
 * Read by the spies at call time, not copied, so a test may change them after the setup hook as
 * long as it does so before the render that reads them.
 */
let flags: Record<string, boolean>;
let online = true;

beforeEach(() => {
  flags = { app_search: true, databases: true };
  online = true;
  // A flag that is missing from the record counts as off, because the comparison is with true.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flags[flag] === true);
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // The navigation store outlives a test, so it is reset first and the Docs tab is selected on the
  // fresh state.
  act(() => {
    useNavigationStore.getState().reset();
    useNavigationStore.getState().selectTab('documents');
  });
});
// The screen is unmounted before its spies, clock and stores are taken away, so no mounted
// component sees the half-reset state. Clearing the back mock matters because the delete tests
// assert exact call counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  back.mockClear();
  resetPaneRows();
  delete (globalThis as { api?: unknown }).api;
  useDocumentsStore.setState({ documents: [] });
});

/**
 * Rerenders the same mounted screen with another controller, so local component state carries over
 * as it would when documents change.
 */
const rerenderWith = (view: ReturnType<typeof render>, docs: DocumentsController) =>
  view.rerender(<MobileDocumentsScreen controller={docs} />);

describe('the phone Docs screen states', () => {
  // The second case has an empty list while the first load is pending. It must show the skeleton,
  // since the empty state would wrongly tell the user that there are no pages.
  it.each([
    ['loading', controller({ listState: 'loading' })],
    ['the first load still pending', controller({ listState: 'empty', firstLoadPending: true })],
  ])('shows five labelled skeleton rows while %s', (_name, docs) => {
    render(<MobileDocumentsScreen controller={docs} />);
    const skeleton = screen.getByRole('status', { name: t('documents_loading') });
    expect(skeleton.querySelectorAll('[data-skeleton-row]')).toHaveLength(5);
    expect(screen.queryByTestId('mobile-documents-templates')).toBeNull();
  });

  // The same error state carries a different message by connection. The online variable is set
  // before rendering because the spy on navigator reads it.
  it.each([
    [true, 'documents_connection_body_mobile'],
    [false, 'documents_connection_body_offline'],
  ] as const)('shows the error state (online %s) and Retry reloads', (isOnline, body) => {
    online = isOnline;
    const docs = controller({ listState: 'error' });
    render(<MobileDocumentsScreen controller={docs} />);
    const error = screen.getByTestId('mobile-documents-error');
    expect(error.textContent).toContain(t(body));
    fireEvent.click(within(error).getByRole('button', { name: t('documents_retry') }));
    expect(docs.reloadDocuments).toHaveBeenCalledOnce();
  });

  it('shows the empty state, whose action creates a page', () => {
    const docs = controller({ listState: 'empty' });
    render(<MobileDocumentsScreen controller={docs} />);
    const empty = screen.getByTestId('mobile-documents-empty');
    fireEvent.click(within(empty).getByRole('button', { name: t('documents_create_first_page') }));
    expect(docs.createDocument).toHaveBeenCalledOnce();
  });

  // The list state is ready but there are no saved pages, so the pending row alone has to bring up
  // the All pages section. The entry has no title and falls back to the untitled label.
  it('lists pending pages under All pages with no Favourites when nothing is saved yet', () => {
    render(<MobileDocumentsScreen controller={controller({ pendingDocuments: [pending('p1')] })} />);
    const all = screen.getByTestId('mobile-documents-all-notes');
    expect(within(all).getByTestId('mobile-pending-document-p1').textContent).toContain(t('untitled'));
    expect(screen.queryByTestId('mobile-documents-favorites')).toBeNull();
  });
});

describe('search and sections', () => {
  // Tree order alone is 1, 3, 2, because page 3 sits under page 1. Page 2 is a favourite, so it
  // moves to the front and is dropped from its later place, giving 2, 1, 3.
  it('publishes the favourites, then every page in tree order, each once, as the pane rows', () => {
    const docs = [
      page('1', { title: 'B' }),
      page('2', { title: 'A', isFavorite: true }),
      page('3', { parentId: '1' }),
    ];
    render(<MobileDocumentsScreen controller={controller({ visibleDocuments: docs })} />);
    expect(
      readPaneRows('documents').map((row) => (row.type === 'documentDetails' ? row.documentId : null)),
    ).toEqual(['2', '1', '3']);
    // A favourite is drawn in Favourites and again under All pages, hence the query for several
    // rows. Both copies have to take the selected surface together.
    const selected = screen.getAllByTestId('mobile-document-row-2');
    expect(selected.every((row) => !row.hasAttribute('data-surface'))).toBe(true);
    act(() => setPaneSelection('documents', { type: 'documentDetails', documentId: '2', title: 'A' }));
    expect(
      screen
        .getAllByTestId('mobile-document-row-2')
        .every((row) => row.getAttribute('data-surface') === 'pane'),
    ).toBe(true);
  });

  // Two conditions have to hold at once: the flag and a ready list. The first two cases each break
  // one of them.
  it.each([
    ['off', false, 'ready', false],
    ['on, loading', true, 'loading', false],
    ['on, ready', true, 'ready', true],
  ] as const)('has a search field only once ready with the flag on (%s)', (_name, on, listState, shown) => {
    flags.app_search = on;
    render(<MobileDocumentsScreen controller={controller({ listState, visibleDocuments: [page('1')] })} />);
    expect(screen.queryByPlaceholderText(t('docs_search_placeholder')) !== null).toBe(shown);
  });

  it('hides Favourites, All pages and templates while a search is active and brings them back after', () => {
    const docs = controller({
      visibleDocuments: [page('1', { title: 'Roadmap', isFavorite: true }), page('2')],
    });
    render(<MobileDocumentsScreen controller={docs} />);
    const field = screen.getByPlaceholderText(t('docs_search_placeholder'));
    // "road" matches the title "Roadmap" once both are lower-cased, so page 1 is the expected
    // result.
    fireEvent.change(field, { target: { value: 'road' } });
    const results = screen.getByTestId('mobile-documents-results');
    expect(within(results).getByTestId('mobile-document-row-1')).toBeTruthy();
    for (const hidden of [
      'mobile-documents-favorites',
      'mobile-documents-all-notes',
      'mobile-documents-templates',
    ])
      expect(screen.queryByTestId(hidden)).toBeNull();
    // The trailing space is dropped in the message, which names "zzz".
    fireEvent.change(field, { target: { value: 'zzz ' } });
    expect(screen.getByTestId('mobile-documents-results').textContent).toContain(t('docs_no_results', 'zzz'));
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByTestId('mobile-documents-favorites')).toBeTruthy();
    expect(screen.getByTestId('mobile-documents-all-notes')).toBeTruthy();
    expect(screen.getByTestId('mobile-documents-templates')).toBeTruthy();
  });

  it('draws flat rows without nesting and turns every row into a tree row once one page nests', () => {
    const flat = [page('1'), page('2')];
    const view = render(<MobileDocumentsScreen controller={controller({ visibleDocuments: flat })} />);
    // A function and not a stored element, so the section is looked up again after the rerender.
    const all = () => screen.getByTestId('mobile-documents-all-notes');
    expect(all().querySelectorAll('.doc-row__slot')).toHaveLength(0);
    rerenderWith(view, controller({ visibleDocuments: [page('1'), page('2', { parentId: '1' })] }));
    // Page 1 starts collapsed, so its child is not drawn and the single slot belongs to page 1
    // itself.
    expect(all().querySelectorAll('.doc-row__slot')).toHaveLength(1);
    expect(within(all()).getByTestId('mobile-document-disclosure')).toBeTruthy();
  });

  it('holds at most six templates in the strip', async () => {
    const templates = Array.from({ length: 9 }, (_, index) => ({
      id: `t${index}`,
      title: `Template ${index}`,
    }));
    // Has to be in place before the render that requests the templates. The shared teardown
    // deletes it again.
    (globalThis as { api?: unknown }).api = {
      workspace: { templates: { list: vi.fn(async () => ({ templates })) } },
    };
    render(<MobileDocumentsScreen controller={controller({ visibleDocuments: [page('1')] })} />);
    const strip = screen.getByTestId('mobile-documents-templates');
    // The list arrives through a promise, so the first template is awaited before counting. The
    // strip itself is there from the first render.
    await screen.findByTestId('mobile-documents-template-t0');
    // The prefix ends in "-t", which matches the ids t0 to t8 but not the see-all button, whose id
    // continues with "templates". Nine are offered and six are drawn.
    expect(strip.querySelectorAll('[data-testid^="mobile-documents-template-t"]')).toHaveLength(6);
    expect(within(strip).getByTestId('mobile-documents-templates-see-all')).toBeTruthy();
  });
});

describe('creating and row actions', () => {
  it('runs one choice when the New sheet is tapped twice quickly, and none once the sheet is gone', () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const create = vi.fn();
    const view = renderHook(() => useDelayedChoice(close));
    act(() => {
      view.result.current(create);
      view.result.current(create);
    });
    // The sheet closes at once on the first tap, and the second tap neither closes it again nor
    // queues a second run.
    expect(close).toHaveBeenCalledOnce();
    // Stopping one millisecond short and then adding it pins the delay exactly.
    act(() => vi.advanceTimersByTime(NEW_SHEET_CHOICE_DELAY_MS - 1));
    expect(create).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(create).toHaveBeenCalledOnce();
    // Choosing and then unmounting has to cancel the waiting run. The count of one is left from
    // the first choice.
    act(() => view.result.current(create));
    view.unmount();
    act(() => vi.advanceTimersByTime(NEW_SHEET_CHOICE_DELAY_MS));
    expect(create).toHaveBeenCalledOnce();
  });

  // A click with detail 0 is what a browser reports for keyboard activation, so the menu has to
  // open from the click alone, with no pointer events before it.
  function openMenu(id: string) {
    const row = screen.getByTestId(`mobile-document-row-${id}`);
    fireEvent.click(within(row).getByTestId('mobile-document-menu-button'), { detail: 0 });
  }
  // The menu runs its action after its pick flash; without an animation engine every motion settles at once.
  const choose = async (testId: string) => {
    // The async advance also lets promises settle between timers, which the archive and navigation
    // steps after a choice may need.
    fireEvent.click(screen.getByTestId(testId));
    await act(() => vi.advanceTimersByTimeAsync(100));
  };
  // Kept so the teardown below can put back whatever the environment had, since the prototype is
  // shared by the tests in this file.
  const animate = Element.prototype.animate;
  beforeEach(() => {
    // Naming the faked functions leaves the others real. Animation frames are included because the
    // rename test steps one frame by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
    (Element.prototype as { animate?: unknown }).animate = undefined;
  });
  afterEach(() => {
    Element.prototype.animate = animate;
  });

  it('pushes a row renamed while not open and focuses its title once the push landed', async () => {
    const docs = [page('1', { title: 'Roadmap' })];
    useDocumentsStore.getState().setDocuments(docs);
    render(<MobileDocumentsScreen controller={controller({ visibleDocuments: docs })} />);
    openMenu('1');
    // Beginning a transition returns the function that ends it. The void keeps act from receiving
    // that function as the callback's result.
    let land = () => undefined as void;
    act(() => void (land = beginScreenTransition()));
    await choose('document-option-rename');
    expect(useNavigationStore.getState().currentLocation).toEqual({
      type: 'documentDetails',
      documentId: '1',
      title: 'Roadmap',
    });
    // The pushed page arrives.
    const arrived = document.createElement('div');
    arrived.setAttribute('data-mobile-document', '1');
    const title = document.createElement('textarea');
    title.setAttribute('data-testid', 'document-title-input');
    title.value = 'Roadmap';
    arrived.append(title);
    document.body.append(arrived);
    // The field exists and a frame has passed, but the transition is still running, so focus has
    // to wait for it to land.
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).not.toBe(title);
    act(() => land());
    expect(document.activeElement).toBe(title);
    // "Roadmap" has seven characters, so 0 to 7 means that the whole title is selected and typing
    // replaces it.
    expect([title.selectionStart, title.selectionEnd]).toEqual([0, 7]);
    // Appended straight to the body, outside the rendered container, so the library's cleanup
    // would leave it behind.
    arrived.remove();
  });

  it('renames the page shown in the tablet pane in place', async () => {
    const docs = [page('1', { title: 'Roadmap' })];
    useDocumentsStore.getState().setDocuments(docs);
    act(() => setPaneSelection('documents', { type: 'documentDetails', documentId: '1', title: 'Roadmap' }));
    render(
      <>
        <div data-mobile-document="1">
          <textarea data-testid="document-title-input" defaultValue="Roadmap" />
        </div>
        <MobileDocumentsScreen controller={controller({ visibleDocuments: docs })} />
      </>,
    );
    // An unchanged stack depth after the rename shows that no second copy of the page was pushed
    // over the pane.
    const stackBefore = useNavigationStore.getState().stacks.documents?.length;
    openMenu('1');
    await choose('document-option-rename');
    expect(document.activeElement).toBe(screen.getByDisplayValue('Roadmap'));
    expect(useNavigationStore.getState().stacks.documents?.length).toBe(stackBefore);
  });

  // Page 1 is the one in the pane in both cases. Deleting it steps back once, and deleting page 2
  // leaves navigation alone.
  it.each([
    ['the page shown in the pane closes it there', '1', 1],
    ['another row leaves the pane', '2', 0],
  ])('deleting %s', async (_name, id, backs) => {
    const docs = [page('1'), page('2')];
    useDocumentsStore.getState().setDocuments(docs);
    const archiveDocument = vi.fn(async () => undefined);
    // setState merges, so this swaps the one action and keeps the documents seeded above.
    useDocumentsStore.setState({ archiveDocument } as never);
    act(() => setPaneSelection('documents', { type: 'documentDetails', documentId: '1', title: '1' }));
    render(<MobileDocumentsScreen controller={controller({ visibleDocuments: docs })} />);
    openMenu(id);
    // The first choice asks for confirmation and the second carries it out, which ends in one
    // archive call for the row whose menu was opened.
    await choose('document-option-delete');
    await choose('document-option-delete-confirm');
    expect(archiveDocument).toHaveBeenCalledExactlyOnceWith(id);
    expect(back).toHaveBeenCalledTimes(backs);
  });
});
