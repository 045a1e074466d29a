import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import type { FeatureFlagName } from '#renderer/core/feature-flags/index';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import { ClusterWidthContext } from '../../shell/frame/MeetingIsland.js';
import { SearchEntry } from '../../shell/frame/SearchEntry.js';
import { useSearchEntry, type SearchEntryRecord } from '#renderer/core/search/search-entry';
import { AppSearch } from './AppSearch.js';
import { SearchHistory } from './search-history.js';
import { resultGroup, resultItem } from './testing/search-fixtures.js';
import type {
  SearchRequest,
  SearchResponse,
  SearchResultGroup,
  SearchResultItem,
} from '#renderer/core/search/search-records';

// The desktop dialog opened from the title-bar entry, over a bridge the test answers and hand-fired timers.

const note = (id: string, title: string): SearchResultItem => ({
  entityType: 'note',
  id,
  title,
  titleRanges: [{ start: 0, end: 4 }],
  updatedAt: 'v1',
  matches: [
    {
      source: 'note-body',
      anchor: { source: 'note-body', quote: 'plan', blockId: `b-${id}` },
      text: 'the plan',
      ranges: [{ start: 4, end: 8 }],
    },
  ],
  destination: { meetingDate: '2026-12-01T10:00:00Z' },
  moreMatchesCursor: null,
});
/**
 * The order matters: Plan A is the first row and Plan C the last, which the arrow-key tests count
 * on. All three titles start with "Plan", so the title range 0 to 4 covers that word, and 4 to 8
 * in "the plan" covers "plan".
 */
const NOTES = [note('n1', 'Plan A'), note('n2', 'Plan B'), note('n3', 'Plan C')];

/**
 * Read once at load, before any test changes the width, so that the cleanup has the real value to
 * go back to.
 */
const windowWidth = window.innerWidth;
/**
 * The property must stay configurable: it is defined again by later tests and by the cleanup, and
 * a second defineProperty with another value would throw on a fixed one.
 */
const setWindowWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });

const TAG = '00000000-0000-4000-8000-00000000000a';

/** Flags as the build has them, with the given ones turned on or off. */
function setFlags(flags: Partial<Record<FeatureFlagName, boolean>>) {
  // Taken before the spy is installed. Looked up later, the method would be the mock itself and
  // the fallback would call itself without end. The bind keeps its receiver.
  const original = pageFeatureFlags.isFeatureEnabled.bind(pageFeatureFlags);
  // The ?? lets an explicit false through; with || a flag turned off here would fall back to the
  // real answer. Flags not named in the argument keep their real value.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flags[flag] ?? original(flag));
}

/** A search field outside the panel, driving search through the entry record as the phone bars do. */
function OutsideField({ onRecord }: { onRecord: (record: SearchEntryRecord | null) => void }) {
  const entry = useSearchEntry();
  // With no dependency list the effect runs after every commit, so the test holds the record of
  // the latest render, null included. It sits above the early return because hooks must run in the
  // same order on each render.
  useLayoutEffect(() => {
    onRecord(entry);
  });
  if (!entry) return null;
  return (
    <input
      aria-label="Outside search"
      data-search-input=""
      value={entry.query}
      onChange={(event) => entry.setQuery(event.target.value)}
      onKeyDown={entry.onFieldKeyDown}
    />
  );
}

/**
 * Leaving out windowWidth keeps the current width, and leaving out stored passes no history
 * factory at all. The stored map is keyed by account, and the test keeps its own reference to read
 * what was written.
 */
interface SetupOptions {
  stored?: Map<string, string>;
  windowWidth?: number;
  /** The groups every search answers with (the notes above by default). */
  groups?: (request: SearchRequest) => SearchResultGroup[];
  /** The account's tag catalog. */
  tags?: { id: string; name: string }[];
}

/**
 * Mounts one tree and returns helpers over it. The recorder arrays and the record holder are
 * created once per call and filled in place, so a test can read them at any later moment and see
 * the newest state.
 */
function setup(options: SetupOptions = {}) {
  if (options.windowWidth !== undefined) setWindowWidth(options.windowWidth);
  const seen: { record: SearchEntryRecord | null } = { record: null };
  const timers = createManualTimers();
  const requests: SearchRequest[] = [];
  const opened: { id: string; anchor: unknown; query: string }[] = [];
  const stored = options.stored;
  // A fresh client for each mount keeps cached query data of one test, such as a tag list, from
  // reaching the next.
  const client = new QueryClient();
  // Builds new elements around the same client and recorders on each call. Rendering it again in
  // the same root updates the mounted tree instead of starting over, which is how an account or
  // flag change reaches an open panel.
  const tree = (accountKey: string) => (
    <QueryClientProvider client={client}>
      <AppSearch
        collaborators={{
          accountKey,
          deps: () => ({
            // The request is recorded synchronously, before the answer resolves, so a test can
            // count requests right after firing the timer, without waiting for rows.
            query: (request) => {
              requests.push(request);
              return Promise.resolve<SearchResponse>({
                groups: options.groups?.(request) ?? [resultGroup('notes', NOTES)],
              });
            },
            tags: {
              list: () => Promise.resolve({ tags: options.tags ?? [], nextCursor: null }),
            },
            clearTargets: () => undefined,
            reportError: () => undefined,
            timers,
            ...(stored
              ? {
                  // The real history class runs here over the map, with a fixed clock, so a test
                  // can seed recent searches and compare the stored text before and after a key.
                  history: (key: string) =>
                    new SearchHistory(
                      key,
                      {
                        getItem: (k) => stored.get(k) ?? null,
                        setItem: (k, v) => void stored.set(k, v),
                        removeItem: (k) => void stored.delete(k),
                      },
                      () => NOW,
                    ),
                }
              : {}),
          }),
          // Keeps just the id, anchor and query, enough to tell which result was opened and at
          // which match. An empty list at the end of a test means nothing was opened.
          openDestination: (item, anchor, query) => {
            opened.push({ id: item.id, anchor, query });
            return Promise.resolve(true);
          },
        }}
      >
        <ClusterWidthContext.Provider value={1000}>
          <div data-search-frame="">
            <SearchEntry />
          </div>
        </ClusterWidthContext.Provider>
        <button type="button">Elsewhere</button>
        <OutsideField onRecord={(record) => (seen.record = record)} />
      </AppSearch>
    </QueryClientProvider>
  );
  const view = render(tree('account-1'));
  const switchAccount = (accountKey: string) => view.rerender(tree(accountKey));
  // Looked up on every call, since the panel can close and open again in one test. It throws while
  // no such field is on the page; dialog below uses a query that gives null instead.
  const field = () => screen.getByRole<HTMLInputElement>('combobox', { name: 'Search' });
  const activeTitle = () =>
    document.querySelector('[data-search-result][data-active]')?.getAttribute('aria-label') ?? null;
  // Enters text in the panel's field, fires the waiting search by hand, then waits for a row to
  // show. It suits searches that give results; a test expecting none does these steps itself.
  const type = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    act(() => timers.fire(180));
    await act(() => until(() => document.querySelectorAll('[data-search-result]').length > 0, 50));
  };
  // The default target is evaluated at each call, so it is the field as it stands at that moment.
  // The panel must be open unless a target is passed.
  const key = (key: string, target: Element = field()) => fireEvent.keyDown(target, { key });
  // The condition never holds, so the wait runs to its bound. That gives pending promises and the
  // closing of the panel time to finish, and suits checks that something did not happen.
  const settle = () => act(() => until(() => false, 20));
  const dialog = () => screen.queryByTestId('search-dialog');
  const footerCount = () => document.querySelector('.search-footer__count')?.textContent ?? null;
  const hints = () => [...document.querySelectorAll('.search-hint')].map((hint) => hint.textContent);
  const rerender = () => view.rerender(tree('account-1'));
  return {
    timers,
    requests,
    opened,
    seen,
    field,
    activeTitle,
    type,
    key,
    settle,
    switchAccount,
    dialog,
    footerCount,
    hints,
    rerender,
  };
}

/**
 * Declared below setup but read only when a test runs, after the whole module has been evaluated.
 * The recent searches are dated relative to it.
 */
const NOW = 5_000_000_000;

// The tree is unmounted first, so no mounted component is left to see the width and flags change
// back. Restoring the mocks also undoes the flag spy.
afterEach(() => {
  cleanup();
  setWindowWidth(windowWidth);
  vi.restoreAllMocks();
});

describe('the desktop search dialog', () => {
  it('opens from the entry with focus in the field, moves the active row with the arrows and wraps', async () => {
    // Too narrow for the preview column, whose match buttons would join the walk.
    const t = setup({ windowWidth: 560 });
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    expect(document.activeElement).toBe(t.field());
    expect(entry.getAttribute('aria-expanded')).toBe('true');
    await t.type('plan');
    expect(t.requests.map((request) => request.query)).toEqual(['plan']);
    expect(t.activeTitle()).toBe('Plan A');
    expect(t.field().getAttribute('aria-activedescendant')).toBe(
      document.querySelector('[data-search-result][data-active]')!.id,
    );
    // Wraps from the first row to the last. The walk over three rows is A, up to C, down to A,
    // then down twice to C.
    t.key('ArrowUp');
    expect(t.activeTitle()).toBe('Plan C');
    t.key('ArrowDown');
    expect(t.activeTitle()).toBe('Plan A');
    t.key('ArrowDown');
    t.key('ArrowDown');
    expect(t.activeTitle()).toBe('Plan C');
    // A key on a row moves the row and puts focus back in the field.
    const row = document.querySelector<HTMLElement>('[data-search-result][data-active]')!;
    row.focus();
    t.key('ArrowUp', row);
    expect(t.activeTitle()).toBe('Plan B');
    expect(document.activeElement).toBe(t.field());
  });

  it('opens the active row on Enter with its first match, after the panel has closed', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    // Moves from Plan A to Plan B, which is why n2 and the anchor of its single match are expected
    // below.
    t.key('ArrowDown');
    t.key('Enter');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(t.opened).toEqual([
      { id: 'n2', anchor: { source: 'note-body', quote: 'plan', blockId: 'b-n2' }, query: 'plan' },
    ]);
  });

  it('clears the text on the first Escape, closes on the second and gives focus back to the entry', async () => {
    const t = setup();
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    await t.type('plan');
    expect(screen.getByRole('button', { name: 'Clear Search Text' })).toBeTruthy();
    t.key('Escape');
    expect(t.field().value).toBe('');
    expect(screen.getByTestId('search-dialog')).toBeTruthy();
    expect(screen.getByText('to close')).toBeTruthy();
    t.key('Escape');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(document.activeElement).toBe(entry);
    expect(entry.getAttribute('aria-expanded')).toBe('false');
    expect(t.opened).toEqual([]);
  });

  it('sends a letter typed on a row to the field, and a press on the entry closes the open panel', async () => {
    const t = setup();
    const entry = screen.getByTestId('title-search-entry');
    fireEvent.click(entry);
    await t.type('plan');
    const row = document.querySelector<HTMLElement>('[data-search-result]')!;
    row.focus();
    // A fired keydown inserts no text by itself, so this checks the focus move alone; the field
    // still holds "plan" when the panel is reopened.
    t.key('x', row);
    expect(document.activeElement).toBe(t.field());
    // A real press sends pointerdown before click. Both are fired so that a panel closing on the
    // first and opening again on the second would be caught.
    fireEvent.pointerDown(entry);
    fireEvent.click(entry);
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    // Reopening keeps the query and searches again.
    fireEvent.click(entry);
    expect(t.field().value).toBe('plan');
    act(() => t.timers.fire(180));
    expect(t.requests).toHaveLength(2);
  });

  it('starts at the last recent search on ArrowUp, and replays one on Enter without recording it first', async () => {
    const recents = [
      { query: 'budget', tagIds: [], usedAt: NOW - 3000 },
      { query: 'roadmap', tagIds: [], usedAt: NOW - 2000 },
      { query: 'plan', tagIds: [], usedAt: NOW - 1000 },
    ];
    const stored = new Map([['account-1', JSON.stringify(recents)]]);
    const t = setup({ stored });
    fireEvent.click(screen.getByTestId('title-search-entry'));
    expect(document.querySelectorAll('[data-search-recent]')).toHaveLength(3);
    expect(t.activeTitle()).toBeNull();
    // No row is active yet, so moving up starts from the end. The rows run from newest to oldest:
    // budget, used 3000 before NOW, is stored first but shown last.
    t.key('ArrowUp');
    const active = document.querySelector('[data-search-result][data-active]')!;
    expect(active.hasAttribute('data-search-recent')).toBe(true);
    expect(active.textContent).toContain('budget');
    // Snapshot of the stored text. Replaying fills the field and must leave this unchanged; the
    // search itself goes out when the timer is fired below.
    const before = stored.get('account-1');
    t.key('Enter');
    expect(t.field().value).toBe('budget');
    expect(stored.get('account-1')).toBe(before);
    act(() => t.timers.fire(180));
    expect(t.requests.map((request) => request.query)).toEqual(['budget']);
  });

  it('takes the search shortcut while open without reopening, its default still prevented', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    // Built by hand so defaultPrevented can be read afterwards. It has to be cancelable, or
    // preventDefault would have no effect and the check would fail.
    const shortcut = new KeyboardEvent('keydown', {
      key: 'f',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => void window.dispatchEvent(shortcut));
    expect(shortcut.defaultPrevented).toBe(true);
    act(() => t.timers.fire(180));
    await t.settle();
    // Still the one request from typing. Reopening the panel would have searched again, as the
    // test of the entry press shows.
    expect(t.requests).toHaveLength(1);
    expect(screen.getByTestId('search-dialog')).toBeTruthy();
  });

  it('opens nothing when the account changes before the panel has folded away', async () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('title-search-entry'));
    await t.type('plan');
    t.key('Enter');
    // Switches between Enter and the end of closing. The chosen result belongs to the first
    // account, so the pending opening has to be dropped, not carried into the second.
    t.switchAccount('account-2');
    await t.settle();
    expect(screen.queryByTestId('search-dialog')).toBeNull();
    expect(t.opened).toEqual([]);
  });

  // Wider columns show more: at 600 neither part is shown, at 650 the label, at 900 the key cap
  // too. Compact changes the width alone, 224px to 32px at 900. Expected flags are strings because
  // they are compared with attribute values.
  it.each([
    { column: 600, compact: false, width: '68px', label: 'false', keycap: 'false' },
    { column: 650, compact: false, width: '118px', label: 'true', keycap: 'false' },
    { column: 900, compact: false, width: '224px', label: 'true', keycap: 'true' },
    // Folded, the label and the key cap stay laid out for the column and fade out (by style).
    { column: 900, compact: true, width: '32px', label: 'true', keycap: 'true' },
  ])(
    'sizes the entry in a $column px column (compact $compact)',
    ({ column, compact, width, label, keycap }) => {
      render(
        <QueryClientProvider client={new QueryClient()}>
          <AppSearch
            collaborators={{
              accountKey: '',
              deps: () => ({
                // Never settles, so no answer can change state while the entry is being measured.
                query: () => new Promise(() => undefined),
                clearTargets: () => undefined,
                reportError: () => undefined,
              }),
              openDestination: () => Promise.resolve(false),
            }}
          >
            <ClusterWidthContext.Provider value={column}>
              <SearchEntry compact={compact} />
            </ClusterWidthContext.Provider>
          </AppSearch>
        </QueryClientProvider>,
      );
      const entry = screen.getByTestId('title-search-entry');
      expect(entry.style.width).toBe(width);
      expect(entry.querySelector('.title-search-entry__text')!.getAttribute('data-shown')).toBe(label);
      expect(entry.querySelector('.title-search-entry__keycap')!.getAttribute('data-shown')).toBe(keycap);
      expect(entry.hasAttribute('data-search-passthrough')).toBe(true);
      expect(entry.getAttribute('data-compact')).toBe(String(compact));
      // The tooltip (checked in the window) comes with the pointer, not with the focus given back on close.
      act(() => entry.focus());
      expect(screen.queryByRole('tooltip')).toBeNull();
    },
  );
});

const TODO = resultItem('todo', 't1', {
  title: 'Plan budget',
  titleRanges: [{ start: 0, end: 4 }],
  destination: { status: 'active' },
});
// Notes come first: the to-do is the last row.
const NOTES_AND_TODO = () => [resultGroup('notes', NOTES), resultGroup('tasks', [TODO])];

describe('the desktop dialog: Escape, panel keys, flags, preview and footer', () => {
  const entry = () => screen.getByTestId('title-search-entry');
  const chip = () => screen.getByRole('button', { name: /finance/ });
  const outside = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Outside search' });

  it.each(['the panel field', 'a field outside the panel'] as const)(
    'steps Escape from %s: the text, then the tag, then closes',
    async (surface) => {
      const t = setup({ tags: [{ id: TAG, name: 'finance' }] });
      fireEvent.click(entry());
      // The tag list arrives through a promise, so the chip has to be awaited before it can be
      // pressed.
      await act(() => until(() => screen.queryByRole('button', { name: /finance/ }) !== null, 50));
      fireEvent.click(chip());
      await t.type('plan');
      expect(t.footerCount()).toBe('3 results');
      const target = surface === 'the panel field' ? t.field() : outside();
      // The last hint names what the next Escape will do, so it is checked before each press:
      // clear text, clear tags, close.
      expect(t.hints().at(-1)).toContain('to clear text');

      t.key('Escape', target);
      expect(t.field().value).toBe('');
      expect(chip().getAttribute('aria-pressed')).toBe('true');
      expect(t.hints().at(-1)).toContain('to clear tags');
      t.key('Escape', target);
      expect(chip().getAttribute('aria-pressed')).toBe('false');
      expect(t.dialog()).not.toBeNull();
      expect(t.hints().at(-1)).toContain('to close');
      t.key('Escape', target);
      await t.settle();
      expect(t.dialog()).toBeNull();
      expect(t.opened).toEqual([]);
    },
  );

  it('chooses the first result on a submitting Enter in a field outside the panel, not while composing', async () => {
    const t = setup();
    fireEvent.click(entry());
    fireEvent.change(outside(), { target: { value: 'plan' } });
    act(() => t.timers.fire(180));
    await act(() => until(() => document.querySelectorAll('[data-search-result]').length > 0, 50));
    expect(t.field().value).toBe('plan');
    // An Enter during composition confirms the input method's text and must not choose a result.
    fireEvent.keyDown(outside(), { key: 'Enter', isComposing: true });
    await t.settle();
    expect(t.dialog()).not.toBeNull();
    // fireEvent returns false when a handler prevented the default, so this shows that the key was
    // taken.
    expect(fireEvent.keyDown(outside(), { key: 'Enter' })).toBe(false);
    await t.settle();
    expect(t.dialog()).toBeNull();
    expect(t.opened.map((open) => open.id)).toEqual(['n1']);
  });

  // Ticking needs both the exact chord and a to-do as the active row. In the other cases the key
  // is still consumed, the row stays unticked and the panel stays open.
  it.each([
    { chord: 'Control', active: 'to-do', init: { ctrlKey: true }, ticked: true },
    { chord: 'Control+Shift', active: 'to-do', init: { ctrlKey: true, shiftKey: true }, ticked: false },
    { chord: 'Meta (not this platform’s)', active: 'to-do', init: { metaKey: true }, ticked: false },
    { chord: 'Control', active: 'note', init: { ctrlKey: true }, ticked: false },
  ])(
    '$chord+Enter on a highlighted $active: ticked $ticked, nothing opened',
    async ({ active, init, ticked }) => {
      const t = setup({ groups: NOTES_AND_TODO, windowWidth: 560 });
      fireEvent.click(entry());
      await t.type('plan');
      // Wraps from Plan A to the to-do, the last of four rows.
      if (active === 'to-do') t.key('ArrowUp');
      expect(t.activeTitle()).toBe(active === 'note' ? 'Plan A' : 'Plan budget');
      const prevented = !fireEvent.keyDown(t.field(), { key: 'Enter', ...init });
      expect(prevented).toBe(true);
      const row = document.querySelector('[data-search-key="todo:t1"]')!;
      expect(row.getAttribute('aria-checked')).toBe(ticked ? 'true' : 'false');
      await t.settle();
      expect(t.dialog()).not.toBeNull();
      expect(t.opened).toEqual([]);
    },
  );

  // The preview depends on the width and the done hint on the active row. The navigate hint
  // depends on both: a to-do at 560 drops it, while the same to-do at 1280 or a note at 560 keeps
  // it.
  it.each([
    { width: 560, active: 'to-do', preview: false, navigate: false, done: true },
    { width: 1280, active: 'to-do', preview: true, navigate: true, done: true },
    { width: 560, active: 'note', preview: false, navigate: true, done: false },
  ])(
    'in a $width px window with a $active active: preview $preview, navigate hint $navigate, done hint $done',
    async ({ width, active, preview, navigate, done }) => {
      const t = setup({ groups: NOTES_AND_TODO, windowWidth: width });
      fireEvent.click(entry());
      await t.type('plan');
      // The pointer over a row makes it the active one.
      if (active === 'to-do') fireEvent.pointerMove(document.querySelector('[data-search-key="todo:t1"]')!);
      expect(document.querySelector('.search-preview-column') !== null).toBe(preview);
      expect(t.hints().some((hint) => hint?.includes('to navigate'))).toBe(navigate);
      expect(t.hints().some((hint) => hint?.includes('to mark done'))).toBe(done);
    },
  );

  it('says search is not available when every source is off', async () => {
    setFlags({ voice_memos: false, todos: false, planning: false, documents: false, meetings: false });
    const t = setup();
    fireEvent.click(entry());
    // Done by hand because the type helper waits for result rows, and none appear here.
    fireEvent.change(t.field(), { target: { value: 'plan' } });
    act(() => t.timers.fire(180));
    await t.settle();
    // The line is a status beside the list box, which holds groups of rows alone.
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toContain(
      'Search is not available for this account.',
    );
    expect(screen.getByRole('listbox').querySelector('[role="status"]')).toBeNull();
    expect(t.requests).toEqual([]);
  });

  it('drops the tag strip and the tag filter once tags are turned off', async () => {
    const t = setup({ tags: [{ id: TAG, name: 'finance' }] });
    fireEvent.click(entry());
    await act(() => until(() => screen.queryByRole('button', { name: /finance/ }) !== null, 50));
    fireEvent.click(chip());
    await t.type('plan');
    expect(t.requests.at(-1)!.tagIds).toEqual([TAG]);
    setFlags({ tags: false });
    // Replacing the flag check does not notify React, so the tree is rendered again to make the
    // components read the new answer.
    t.rerender();
    await t.settle();
    expect(document.querySelector('.search-tag-row')).toBeNull();
    expect(screen.queryByRole('button', { name: /finance/ })).toBeNull();
    act(() => t.timers.fire(180));
    await t.settle();
    // Dropping the tag leads to a new search with the same text and no tag ids.
    expect(t.requests.at(-1)!.tagIds).toEqual([]);
    expect(t.field().value).toBe('plan');
  });

  it('shows no entry and gives no entry record while search is off', () => {
    setFlags({ app_search: false });
    const t = setup();
    expect(screen.queryByTestId('title-search-entry')).toBeNull();
    expect(t.seen.record).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Outside search' })).toBeNull();
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true })));
    expect(t.dialog()).toBeNull();
  });

  it('tints the rows of taken held hits once their group is drawn', async () => {
    const late = note('n4', 'Plan D');
    const t = setup({
      // The first answer carries the cursor "older", and a request with that cursor gets the one
      // late note. Its row is held back behind the pill until the pill is pressed.
      groups: (request) =>
        request.cursor === 'older'
          ? [resultGroup('notes', [late])]
          : [resultGroup('notes', NOTES, { hasMoreToScan: true, nextCursor: 'older' })],
    });
    fireEvent.click(entry());
    await t.type('plan');
    const pill = () => document.querySelector<HTMLButtonElement>('[data-search-pill]')!;
    await act(() => until(() => pill().getAttribute('data-visible') === 'true', 50));
    expect(document.querySelector('[data-search-key="note:n4"]')).toBeNull();
    const before = document.querySelector('[data-search-key="note:n1"]')!;
    fireEvent.click(pill());
    // Read straight after the click with no wait, so the row must already be drawn and tinted by
    // then. Rows that were there before must not be tinted.
    const taken = document.querySelector('[data-search-key="note:n4"]')!;
    expect(taken.classList.contains('search-row-fresh')).toBe(true);
    expect(before.classList.contains('search-row-fresh')).toBe(false);
    expect(pill().getAttribute('data-visible')).toBe('false');
  });
});
