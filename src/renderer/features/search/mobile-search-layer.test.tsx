/*
 * Exercises the search layer through the DOM: what its start screen lists, how it is left, and
 * what changes when a tablet pane sits beside it. A test builds a controller with controllerWith,
 * mounts the layer with drawLayer, then acts through clicks, keys, scrolls or direct controller
 * calls. drawLayer subscribes to the controller and rerenders with a fresh snapshot on each
 * change, so a test can assert on the DOM or on the controller. The mocks read shared mutable
 * objects that afterEach resets along with the tablet result store. The navigation store is not
 * reset, so a test that reads it first sets up the stacks it relies on.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../core/i18n/t.js';
import { resolveBack } from '../../core/navigation/back-resolution.js';
import { useNavigationStore } from '../../core/navigation/navigation-store.js';
import { MobileSearchLayer } from './MobileSearchLayer.js';
import { ipadSearchStore } from './phone/ipad-search-store.js';
import { SearchController, type SearchSnapshot } from './search-controller.js';
import { SearchTagStrip } from './SearchTagStrip.js';
import { resultGroup, resultItem, snapshotWith } from './testing/search-fixtures.js';

// The phone search layer over a real controller (its bridge never answers), with the documents store and
// the workspace's tabs given by the test.

const documents = vi.hoisted(() => ({
  list: [] as { id: string; title: string; icon?: string | null; updatedAt?: string | null }[],
}));
// vi.mock is hoisted above the imports, so its factory can only use values made with vi.hoisted.
// The list is read on each hook call, but replacing it notifies nobody: set it before drawing.
vi.mock('../../core/sync/document-sync.js', () => ({
  useDocumentsStore: (select: (state: { documents: typeof documents.list }) => unknown) =>
    select({ documents: documents.list }),
}));
vi.mock('../../core/navigation/product-tabs.js', () => ({
  useEnabledProductTabs: () => ({ documents: true, ombrel: true }),
}));
// A phone unless a test runs the layer on a tablet with the pane beside it.
const device = vi.hoisted(() => ({ tablet: false }));
vi.mock('../../core/search/search-tablet-mode.js', () => ({
  useSearchTabletMode: () => (device.tablet ? 'tablet' : 'off'),
}));
// A fixed split layout keeps the tests independent of the test window's size; with the mode off
// there is no layout at all.
vi.mock('./phone/ipad-search-layout.js', () => ({
  useIpadSearchLayout: (mode: string) => (mode === 'off' ? null : { left: 104, listWidth: 300, split: true }),
}));

// Unmounting comes first, so closing the tablet store cannot make a layer that is still mounted
// react.
afterEach(() => {
  cleanup();
  documents.list = [];
  device.tablet = false;
  ipadSearchStore.close();
});

function controllerWith(extra: Partial<SearchSnapshot> = {}) {
  const controller = new SearchController({
    // A promise that never settles leaves each search in flight, so no answer can replace the
    // groups a test supplies.
    query: () => new Promise(() => undefined),
    clearTargets: () => undefined,
    reportError: () => undefined,
  });
  controller.configure('account-1', ['todo']);
  controller.open();
  // The recents and the catalog come from the test; the query and the tags stay the controller's own.
  const original = controller.getSnapshot;
  // The original is captured beforehand, or the replacement would call itself. Spread order
  // decides who wins: extra overrides the controller, then the query and tagIds are put back, so
  // passing either of those two in extra has no effect.
  Object.assign(controller, {
    getSnapshot: () => ({ ...original(), ...extra, query: original().query, tagIds: original().tagIds }),
  });
  return { controller };
}

function drawLayer(controller: SearchController, options: { tags?: boolean; closing?: boolean } = {}) {
  const onDismiss = vi.fn();
  const onSelect = vi.fn();
  // Takes the snapshot on each call, not once, so a redraw shows the controller's current state.
  const view = (closing: boolean) => {
    const snapshot = controller.getSnapshot();
    return (
      <MobileSearchLayer
        state={{ ...snapshot, controller }}
        closing={closing}
        onDismiss={onDismiss}
        onSelect={onSelect}
        onTick={vi.fn()}
        tags={
          options.tags === false ? null : <SearchTagStrip state={snapshot} controller={controller} phone />
        }
      />
    );
  };
  const rendered = render(view(options.closing ?? false));
  const redraw = (closing = false) => rendered.rerender(view(closing));
  // A controller change redraws with closing false, so a change after redraw(true) would draw the
  // layer as open again.
  controller.subscribe(() => redraw());
  return { ...rendered, onDismiss, onSelect, redraw };
}

/**
 * The cast lets a tag carry just an id and a name; any other field reads as undefined.
 */
const tag = (id: string, name: string) => ({ id, name }) as SearchSnapshot['tags'][number];

describe('the start screen', () => {
  it('shows the assistant card, the recent documents, the recent searches and the tag strip', () => {
    // Stored oldest first, so the expected order below proves a sort by update time and not the
    // store's order. The empty title has to come out as the untitled label.
    documents.list = [
      { id: 'd-old', title: 'Old plan', updatedAt: '2020-01-01T10:00:00Z' },
      { id: 'd-new', title: '', icon: '📘', updatedAt: new Date().toISOString() },
    ];
    // The second entry has no text and two tags, so its row is expected to show the tag count
    // label with 2.
    const { controller } = controllerWith({
      recents: [
        { query: 'roadmap', tagIds: [], usedAt: 2 },
        { query: '', tagIds: ['a', 'b'], usedAt: 1 },
      ],
      tags: [tag('a', 'Alpha'), tag('b', 'Beta')],
    });
    const clear = vi.spyOn(controller, 'clearHistory');
    drawLayer(controller);
    expect(screen.getByText(t('mobile_search_ask_ombrel'))).toBeTruthy();
    const docs = screen.getByTestId('mobile-search-recent-documents');
    expect(
      within(docs)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining(t('untitled')), expect.stringContaining('Old plan')]);
    const recents = screen.getByTestId('mobile-search-recents');
    expect(within(recents).getByText('roadmap')).toBeTruthy();
    expect(within(recents).getByText(t('app_search_tag_recent_other', 2))).toBeTruthy();
    fireEvent.click(within(recents).getByRole('button', { name: t('app_search_clear_history') }));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mobile-search-tag-section').textContent).toContain('Alpha');
  });

  it('switches to the results with the strip above them once a tag is picked', () => {
    const { controller } = controllerWith({ tags: [tag('a', 'Alpha')] });
    const view = drawLayer(controller);
    act(() => {
      fireEvent.click(screen.getByText('Alpha'));
    });
    expect(controller.getSnapshot().tagIds).toEqual(['a']);
    expect(screen.queryByTestId('mobile-search-tag-section')).toBeNull();
    const body = view.container.querySelector('.mobile-search-body')!;
    const strip = body.querySelector('.mobile-search-tags')!;
    const results = body.querySelector('.mobile-search-results')!;
    // compareDocumentPosition returns a bit mask. FOLLOWING is 4 and is set when the results come
    // after the strip; the other way round the masked value is 0 and the test fails.
    expect(strip.compareDocumentPosition(results) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('leaves out the tag strip and tag-only recent searches while tags are off', () => {
    // The only recent search has no text, so with tags off nothing is left to list and the whole
    // section must be absent.
    const { controller } = controllerWith({ recents: [{ query: '', tagIds: ['a'], usedAt: 1 }] });
    drawLayer(controller, { tags: false });
    expect(screen.queryByTestId('mobile-search-recents')).toBeNull();
    expect(screen.queryByTestId('mobile-search-tag-section')).toBeNull();
  });

  it('shows a recent document on the documents tab from its root and closes search', () => {
    documents.list = [{ id: 'd1', title: 'Launch', updatedAt: '2024-05-01T10:00:00Z' }];
    // Leaves another document open on the documents tab and a different tab selected. The final
    // stack must hold d1 alone, not the other document with d1 on top.
    const navigation = useNavigationStore.getState();
    navigation.selectTab('documents');
    navigation.push({ type: 'documentDetails', documentId: 'other', title: 'Other' });
    navigation.selectTab('todos');
    const { controller } = controllerWith();
    const view = drawLayer(controller);
    fireEvent.click(screen.getByText('Launch'));
    expect(view.onDismiss).toHaveBeenCalledTimes(1);
    // Read afresh, since the state object taken before the click need not show the change.
    const after = useNavigationStore.getState();
    expect(after.currentTab).toBe('documents');
    expect(after.stacks.documents).toEqual([{ type: 'documentDetails', documentId: 'd1', title: 'Launch' }]);
  });
});

describe('leaving the layer', () => {
  it('dismisses on the system back and goes no further; once closed, back reaches the screen beneath', () => {
    const { controller } = controllerWith();
    const view = drawLayer(controller);
    expect(resolveBack()).toBe(true);
    expect(view.onDismiss).toHaveBeenCalledTimes(1);
    // Marks the layer as closing while it stays mounted. The second back must then leave the
    // dismiss count at 1.
    view.redraw(true);
    resolveBack();
    expect(view.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('clears the text, then the tags, then closes on Escape', () => {
    const { controller } = controllerWith({ tags: [tag('a', 'Alpha')] });
    const view = drawLayer(controller);
    // Sets both, so each Escape has one step to undo: 'plan' with ['a'] becomes '' with ['a'],
    // then no tags, and the third press dismisses.
    act(() => {
      controller.setTags(['a']);
      controller.setQuery('plan');
    });
    // A hardware keyboard's Escape reaches the layer wherever the focus is.
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(controller.getSnapshot().query).toBe('');
    expect(controller.getSnapshot().tagIds).toEqual(['a']);
    expect(view.onDismiss).not.toHaveBeenCalled();
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(controller.getSnapshot().tagIds).toEqual([]);
    expect(view.onDismiss).not.toHaveBeenCalled();
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(view.onDismiss).toHaveBeenCalledTimes(1);
  });

  it('puts the keyboard away on a finger scroll of the results, not on a scroll without a touch', () => {
    const { controller } = controllerWith();
    const view = drawLayer(controller);
    // On a phone the field holding the keyboard is the tab bar's, outside the layer.
    const field = document.body.appendChild(document.createElement('input'));
    // Walks up from the body to the nearest element with "scroll" in its class, as the scroll and
    // touch events have to be fired on the scrolling element itself.
    const scroller = view.container
      .querySelector('.mobile-search-body')!
      .closest('[class*="scroll"]') as HTMLElement;
    field.focus();
    fireEvent.scroll(scroller);
    expect(document.activeElement).toBe(field);
    // The touch start is the only difference from the scroll before it, which had to leave the
    // focus alone.
    fireEvent.touchStart(scroller);
    fireEvent.scroll(scroller);
    expect(document.activeElement).not.toBe(field);
    // The field was added to the document body by hand, so cleanup would leave it there for later
    // tests.
    field.remove();
  });
});

describe('the layer on a tablet', () => {
  it('draws its own field on a tablet only', () => {
    const { controller } = controllerWith();
    drawLayer(controller);
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Unmounts the phone layer before the same controller is drawn again, so the query below finds
    // the tablet layer's field alone.
    cleanup();
    device.tablet = true;
    drawLayer(controller);
    expect(screen.getByRole('searchbox', { name: t('app_search_title') })).toBeTruthy();
  });

  it('keeps a picked row in the pane when the results empty, and lets an automatic one go', () => {
    device.tablet = true;
    const groups = (ids: string[]) =>
      snapshotWith([
        resultGroup(
          'tasks',
          ids.map((id) => resultItem('todo', id)),
        ),
      ]).groups;
    const extra: Partial<SearchSnapshot> = { groups: groups(['t1', 't2']) };
    const { controller } = controllerWith(extra);
    // The current getSnapshot is passed in before it is replaced, so get does not call itself.
    // Extra is spread on each call, so a later change to extra.groups shows in the next snapshot.
    Object.assign(controller, {
      getSnapshot: ((get) => () => ({ ...get(), ...extra }))(controller.getSnapshot),
    });
    const view = drawLayer(controller);
    act(() => controller.setQuery('plan'));
    // Nothing has been clicked yet: the first result fills the pane on its own and is marked as
    // not picked.
    expect(ipadSearchStore.getState()).toMatchObject({ item: { id: 't1' }, picked: false });
    fireEvent.click(screen.getByRole('button', { name: 'Title t2' }));
    expect(ipadSearchStore.getState()).toMatchObject({ item: { id: 't2' }, picked: true });
    // Changing extra does not notify the controller's subscribers, so the redraw has to be asked
    // for.
    extra.groups = groups([]);
    view.redraw();
    expect(ipadSearchStore.getState()).toMatchObject({ item: { id: 't2' }, picked: true });
  });

  it('records the search on Enter and shows the first result in the pane as picked', () => {
    device.tablet = true;
    const { controller } = controllerWith({
      groups: snapshotWith([resultGroup('documents', [resultItem('document', 'd1')])]).groups,
    });
    const commit = vi.spyOn(controller, 'commit');
    const view = drawLayer(controller);
    act(() => controller.setQuery('plan'));
    // Enter turns the first result into a picked one in the pane; onSelect must stay uncalled, as
    // the result is not opened through it.
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    expect(commit).toHaveBeenCalled();
    expect(ipadSearchStore.getState()).toMatchObject({ item: { id: 'd1' }, picked: true, tab: 'documents' });
    expect(view.onSelect).not.toHaveBeenCalled();
  });
});
