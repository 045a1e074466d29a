/*
 * Exercises the search controller end to end without real time or a real backend, and checks the
 * snapshot it publishes. The `setup` helper builds a controller whose timers fire on demand and
 * whose queries are recorded as open promises, so a test decides when each answer arrives and in
 * which order. The usual path is to type a query, fire the debounce, answer or fail a recorded
 * call, let the promise callbacks run through `settle`, and then read the snapshot. A snapshot
 * read straight after an answer would still show the old state, because replies are applied
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { createManualTimers, until } from '#shared/testing/manual-timers';
import { t as t_ } from '#renderer/core/i18n/t';
import { SearchRequestRefusedError } from '#renderer/core/search/search-request';
import { SearchController, type SearchControllerDeps, type SearchSnapshot } from './search-controller.js';
import { SearchHistory } from './search-history.js';
import { searchFooter } from './search-footer.js';
import { resultGroup } from './testing/search-fixtures.js';
import { searchProgress, selectSearchRenderState } from './search-render-state.js';
import type {
  SearchRequest,
  SearchResponse,
  SearchResultGroup,
  SearchResultItem,
} from '#renderer/core/search/search-records';

// The controller over hand-fired timers and a bridge whose answers the test gives one by one.

const POLICY = { debounceMs: 100, timeoutMs: 5000, pageSize: 3, scanPauseNotes: 4 };

/**
 * One query the controller has sent, with the resolve and reject functions of its promise. Keeping
 * them lets a test answer calls out of order or long after the controller has stopped caring.
 */
interface Call {
  request: SearchRequest;
  answer(reply: SearchResponse): void;
  fail(error: unknown): void;
}

const TAG_A = '00000000-0000-4000-8000-00000000000a';
const TAG_B = '00000000-0000-4000-8000-00000000000b';
const TAG_GONE = '00000000-0000-4000-8000-0000000000ff';

type TagList = NonNullable<SearchControllerDeps['tags']>['list'];

/**
 * Returns a controller that is already configured with an account but still closed, so no request
 * goes out until a test opens it and gives it a query or tags. Late hits are held unless `hold:
 * false` is passed.
 */
function setup(options: { sources?: string[]; hold?: boolean; tags?: TagList } = {}) {
  const timers = createManualTimers();
  const calls: Call[] = [];
  const reports: unknown[] = [];
  let cleared = 0;
  const storage = new Map<string, string>();
  let now = 1_000_000;
  const controller = new SearchController({
    query: (request) =>
      new Promise<SearchResponse>((resolve, reject) => {
        calls.push({ request, answer: resolve, fail: reject });
      }),
    // Each effective `configure` call raises this count, so it already stands at 1 when `setup`
    // returns.
    clearTargets: () => void (cleared += 1),
    reportError: (error) => void reports.push(error),
    history: (key) =>
      new SearchHistory(
        key,
        {
          getItem: (k) => storage.get(k) ?? null,
          setItem: (k, v) => void storage.set(k, v),
          removeItem: (k) => void storage.delete(k),
        },
        () => now,
      ),
    timers,
    policy: POLICY,
    ...(options.tags ? { tags: { list: options.tags } } : {}),
  });
  controller.configure('account-1', (options.sources ?? ['note-body', 'note-title', 'todo']) as never);
  controller.setHoldLateHits(options.hold ?? true);
  const snap = (): SearchSnapshot => controller.getSnapshot();
  // The condition is never true, so this waits out its limit and gives chained promise callbacks
  // turns to run.
  const settle = () => until(() => false, 20);
  /** Opens the dialog, types the query and lets the debounce pass. */
  const search = (query: string) => {
    controller.open();
    controller.setQuery(query);
    timers.fire(POLICY.debounceMs);
  };
  return {
    controller,
    search,
    timers,
    calls,
    reports,
    snap,
    settle,
    cleared: () => cleared,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * The fixed `updatedAt` matters for merging: two hits with the same id and the same version have
 * their matches joined, while another version replaces the older hit outright.
 */
const note = (id: string, extra: Partial<SearchResultItem> = {}): SearchResultItem => ({
  entityType: 'note',
  id,
  title: `Note ${id}`,
  titleRanges: [],
  updatedAt: 'v1',
  matches: [],
  destination: { meetingDate: '2026-12-01T10:00:00Z' },
  moreMatchesCursor: null,
  ...extra,
});
const todo = (id: string): SearchResultItem => ({
  ...note(id),
  entityType: 'todo',
  destination: { status: 'active', dayDate: null, list: 'active' },
});
/**
 * Gives undefined when the snapshot has no such group and an empty array when the group exists
 * without rows. The tests rely on that difference.
 */
const ids = (snapshot: SearchSnapshot, name: SearchResultGroup['group']) =>
  snapshot.groups[name]?.items.map((item) => item.id);

describe('the search controller', () => {
  it('debounces typing into one request for the last text and drops answers of earlier texts', async () => {
    const t = setup();
    t.search('bud');
    expect(t.calls.map((call) => call.request.query)).toEqual(['bud']);
    t.controller.setQuery('budg');
    t.controller.setQuery('budget');
    // Loading is already on while the debounce is still waiting, before any new request exists.
    expect(t.snap().loading).toBe(true);
    // The second edit cancels the first edit's timer, so one debounce is left for two edits. The
    // filter skips the 5000 ms timeout of the `bud` request, which is still unanswered.
    expect(t.timers.delays().filter((ms) => ms === 100)).toHaveLength(1);
    t.timers.fire(100);
    expect(t.calls.map((call) => call.request)).toEqual([
      expect.objectContaining({ query: 'bud' }),
      {
        query: 'budget',
        tagIds: [],
        sources: ['note-body', 'note-title', 'todo'],
        limit: 3,
        includeDatabaseRows: true,
      },
    ]);
    // The newer request is answered first and the older one after it. The older reply belongs to
    // an earlier generation, so it must not replace `new`.
    t.calls[1]!.answer({ groups: [resultGroup('notes', [note('new')])] });
    await t.settle();
    t.calls[0]!.answer({ groups: [resultGroup('notes', [note('old')])] });
    await t.settle();
    expect(ids(t.snap(), 'notes')).toEqual(['new']);
    expect(t.snap().loading).toBe(false);
  });

  it.each([
    { name: 'blank query without tags', query: '   ', tags: [] as string[], sends: false },
    {
      name: 'blank query with a tag',
      query: '   ',
      tags: ['00000000-0000-4000-8000-000000000001'],
      sends: true,
    },
    { name: 'a 300-unit paste', query: 'x'.repeat(300), tags: [], sends: true },
  ])('edits: $name', ({ query, tags, sends }) => {
    const t = setup();
    t.controller.open();
    t.controller.setTags(tags);
    t.controller.setQuery(query);
    t.timers.fire(100);
    expect(t.calls.length > 0).toBe(sends);
    // The limit is 256 units, so the 300-unit paste is cut to 256, while the three blanks stay as
    // typed. Trimming decides whether a search is sent and does not change the stored text.
    expect(t.snap().query.length).toBe(Math.min(query.length, 256));
    if (!sends) expect(t.snap().groups).toEqual({});
  });

  it('keeps the first 20 distinct tags', () => {
    const t = setup();
    // The 25 entries hold 22 distinct names, since `i % 22` repeats the first three. Duplicates go
    // first, then the list is cut to 20, which leaves `tag-0` to `tag-19`.
    const tags = Array.from({ length: 25 }, (_, i) => `tag-${i % 22}`);
    t.controller.setTags(tags);
    expect(t.snap().tagIds).toEqual(Array.from({ length: 20 }, (_, i) => `tag-${i}`));
  });

  it.each([
    { name: 'a rejected request', fail: (c: Call) => c.fail(new Error('boom')), error: 'search_failed' },
    { name: 'no answer in time', fail: () => undefined, error: 'timeout' },
  ])('marks every enabled group failed on $name and reports each', async ({ fail, error }) => {
    const t = setup();
    t.search('plan');
    fail(t.calls[0]!);
    // In the rejected case both the rejection and the timeout are now queued. The rejection came
    // first and wins the race, so that row still expects `search_failed`.
    t.timers.fire(5000);
    await t.settle();
    expect(t.snap().groups.notes?.error).toBe(error);
    expect(t.snap().groups.tasks?.error).toBe(error);
    expect(t.snap().groups.documents).toBeUndefined();
    // One report per enabled group: `notes` and `tasks`. No document source is configured, which
    // is why that group stays undefined.
    expect(t.reports).toHaveLength(2);
    expect(t.snap().loading).toBe(false);
    // A late answer of the timed-out request changes nothing.
    t.calls[0]!.answer({ groups: [resultGroup('notes', [note('late')])] });
    await t.settle();
    // The failure created an empty group to carry its error, so this is an empty array and not
    // undefined.
    expect(ids(t.snap(), 'notes')).toEqual([]);
  });

  it('drops a reply that comes after close, and searches again on reopen', async () => {
    const t = setup();
    t.search('plan');
    t.controller.close();
    t.calls[0]!.answer({ groups: [resultGroup('notes', [note('a')])] });
    await t.settle();
    expect(t.snap().groups).toEqual({});
    // Closing empties the results but keeps the query, and that is what makes reopening enough to
    // schedule the same search again.
    expect(t.snap().query).toBe('plan');
    t.controller.open();
    t.timers.fire(100);
    expect(t.calls).toHaveLength(2);
  });

  it('holds late hits of the background scan, updates shown rows in place, and takes them on request', async () => {
    const t = setup();
    t.search('plan');
    // One hit is below the page size of 3 and one scanned note is below the budget of 4, so the
    // controller goes on with cursor `c1` by itself.
    t.calls[0]!.answer({
      groups: [resultGroup('notes', [note('a')], { hasMoreToScan: true, nextCursor: 'c1', scannedNotes: 1 })],
    });
    await t.settle();
    expect(t.calls[1]!.request).toMatchObject({ group: 'notes', cursor: 'c1' });
    expect(t.snap().busyGroups).toEqual(['notes']);
    // Row `a` is already shown, so its new version replaces it where it stands. The hits `b`, `c`
    // and `d` would add rows and therefore wait in `pending`.
    t.calls[1]!.answer({
      groups: [
        resultGroup(
          'notes',
          [note('b'), note('a', { title: 'Renamed', updatedAt: 'v2' }), note('c'), note('d')],
          {
            scannedNotes: 1,
          },
        ),
      ],
    });
    await t.settle();
    expect(ids(t.snap(), 'notes')).toEqual(['a']);
    expect(t.snap().groups.notes!.items[0]!.title).toBe('Renamed');
    expect(t.snap().pending.map((item) => item.id)).toEqual(['b', 'c', 'd']);
    expect(t.snap().busyGroups).toEqual([]);
    t.controller.takePending();
    expect(ids(t.snap(), 'notes')).toEqual(['a', 'b', 'c', 'd']);
    expect(t.snap().pending).toEqual([]);
  });

  it('puts late hits straight into the groups while nothing is shown', async () => {
    const t = setup();
    t.search('plan');
    // Holding is on here too, but it applies only once some group has a row to keep still. With no
    // rows shown, `b` goes straight in.
    t.calls[0]!.answer({ groups: [resultGroup('notes', [], { hasMoreToScan: true, nextCursor: 'c1' })] });
    await t.settle();
    t.calls[1]!.answer({ groups: [resultGroup('notes', [note('b')])] });
    await t.settle();
    expect(ids(t.snap(), 'notes')).toEqual(['b']);
    expect(t.snap().pending).toEqual([]);
  });

  it('stops the notes scan at its budget, on a page of new hits, and on a cursor that does not advance', async () => {
    const t = setup({ hold: false });
    t.search('plan');
    // Two notes scanned now and two in the next reply reach the budget of 4 without a hit, so the
    // scan pauses after the second call although cursor `c2` is left.
    t.calls[0]!.answer({
      groups: [resultGroup('notes', [], { hasMoreToScan: true, nextCursor: 'c1', scannedNotes: 2 })],
    });
    await t.settle();
    t.calls[1]!.answer({
      groups: [resultGroup('notes', [], { hasMoreToScan: true, nextCursor: 'c2', scannedNotes: 2 })],
    });
    await t.settle();
    expect(t.snap().notesPaused).toBe(true);
    expect(t.calls).toHaveLength(2);
    expect(searchProgress(t.snap())).toBe('recent-done');

    // The returned promise is not awaited because it cannot finish before the answers below are
    // given. The scan budget starts again from zero.
    void t.controller.continueNotes();
    expect(t.snap().notesPaused).toBe(false);
    t.calls[2]!.answer({
      groups: [resultGroup('notes', [note('x')], { hasMoreToScan: true, nextCursor: 'c3', scannedNotes: 1 })],
    });
    await t.settle();
    // This reply hands back `c3`, the cursor it was asked with. Following it would repeat the same
    // page forever, so the group is marked failed and no fifth call is sent.
    t.calls[3]!.answer({
      groups: [resultGroup('notes', [note('y')], { hasMoreToScan: true, nextCursor: 'c3', scannedNotes: 1 })],
    });
    await t.settle();
    expect(t.snap().groups.notes?.error).toBe('search_failed');
    expect(t.calls).toHaveLength(4);
  });

  it('never shows a to-do deleted while the request was under way, and drops a shown one in place', async () => {
    const t = setup();
    t.search('plan');
    // The deletion happens after the request was sent and before its answer, so `gone` is filtered
    // out of the reply. The later `dropTodo('keep')` instead removes a row that is already shown.
    t.controller.dropTodo('gone');
    t.calls[0]!.answer({ groups: [resultGroup('tasks', [todo('keep'), todo('gone'), todo('other')])] });
    await t.settle();
    expect(ids(t.snap(), 'tasks')).toEqual(['keep', 'other']);
    t.controller.markTodo('other', 'completed');
    t.controller.dropTodo('keep');
    expect(ids(t.snap(), 'tasks')).toEqual(['other']);
    expect(t.snap().groups.tasks!.items[0]!.destination.status).toBe('completed');
  });

  it('keeps eight retry failures, then restarts the whole search on a partial retry', async () => {
    const t = setup();
    t.search('plan');
    // One more than the eight failures a group keeps. The ninth is dropped, and `restartRequired`
    // records that retrying the kept cursors could not cover everything.
    const failures = Array.from({ length: 9 }, (_, i) => ({ noteId: `n${i}`, cursor: `r${i}` }));
    t.calls[0]!.answer({
      groups: [resultGroup('notes', [note('a')], { partial: true, retryFailures: failures })],
    });
    await t.settle();
    const notes = t.snap().groups.notes!;
    expect(notes.retryCursors).toEqual(failures.slice(0, 8).map((f) => f.cursor));
    expect(notes.restartRequired).toBe(true);
    // The restart happens synchronously inside the call, so the emptied groups can be checked at
    // once. The next request names no group because it is a complete new first search.
    void t.controller.retryPartial('notes');
    expect(t.snap().groups).toEqual({});
    t.timers.fire(100);
    expect(t.calls).toHaveLength(2);
    expect(t.calls[1]!.request.group).toBeUndefined();
  });

  it('resolves a retried failure whose scan completes, so a later page naming it does not bring it back', async () => {
    const t = setup();
    t.search('plan');
    t.calls[0]!.answer({
      groups: [
        resultGroup('notes', [note('a')], { partial: true, retryFailures: [{ noteId: 'n1', cursor: 'r1' }] }),
      ],
    });
    await t.settle();
    void t.controller.retryPartial();
    expect(t.calls[1]!.request).toMatchObject({ group: 'notes', cursor: 'r1' });
    // The reply carries no further cursor for `n1`, so its failure counts as resolved. With no
    // failure left, the group stops being partial.
    t.calls[1]!.answer({ groups: [resultGroup('notes', [note('n1')])] });
    await t.settle();
    expect(t.snap().groups.notes).toMatchObject({ partial: false, retryCursors: [], retryFailures: [] });
    expect(ids(t.snap(), 'notes')).toEqual(['a', 'n1']);
    expect(selectSearchRenderState(t.snap())).toMatchObject({ complete: true, showEmpty: false });
  });

  it('records recents per account and offers those that fit the typed text', () => {
    const t = setup();
    t.controller.open();
    // The snapshot keeps the text as typed. The recents list it with its blanks collapsed, newest
    // first, and `SYNC` finds `sync notes` whatever the case.
    t.controller.setQuery('  sync   notes ');
    t.controller.commit();
    t.controller.setQuery('budget');
    t.controller.commit();
    t.controller.setQuery('');
    expect(t.snap().recents.map((entry) => entry.query)).toEqual(['budget', 'sync notes']);
    t.controller.setQuery('SYNC');
    expect(t.snap().recents.map((entry) => entry.query)).toEqual(['sync notes']);
    t.controller.configure('account-2', ['todo']);
    expect(t.snap().query).toBe('');
    expect(t.snap().recents).toEqual([]);
    expect(t.cleared()).toBe(2);
  });

  it('does nothing when configured again with the same account and the sources in another order', () => {
    const t = setup();
    // Sources are sorted before they are compared, so another order is no change, and the count
    // stays at the 1 left by `setup`.
    t.controller.configure('account-1', ['todo', 'note-title', 'note-body']);
    expect(t.cleared()).toBe(1);
  });

  it('tells the footer about one timed-out notes group beside its results', async () => {
    const t = setup();
    t.search('plan');
    // The timeout here is reported inside a successful reply and not thrown. The 12 tasks also
    // exceed the page size of 3 and are all counted, since the controller does not cut a reply to
    // its limit.
    t.calls[0]!.answer({
      groups: [
        resultGroup('notes', [], { error: 'timeout' }),
        resultGroup(
          'tasks',
          Array.from({ length: 12 }, (_, i) => todo(`t${i}`)),
        ),
      ],
    });
    await t.settle();
    expect(searchFooter(t.snap()).count).toBe(
      `${t_('app_search_result_count_other', 12)} · ${t_('app_search_no_response_notes')}`,
    );
  });

  it('shows every group failed for a request the main process refused, and reports none', async () => {
    const t = setup();
    t.search('one two three four five six seven eight nine');
    // A refusal shows the same error as other failures, yet it is left out of the reports and the
    // typed query stays for the user to change.
    t.calls[0]!.fail(new SearchRequestRefusedError());
    await t.settle();
    expect(t.snap().groups.notes?.error).toBe('search_failed');
    expect(t.snap().groups.tasks?.error).toBe('search_failed');
    expect(t.snap().query).toBe('one two three four five six seven eight nine');
    expect(t.reports).toEqual([]);
  });

  it('sends nothing at all when every source is off', () => {
    // With no sources the scheduler returns before it turns loading on, so the surface does not
    // wait for an answer that cannot come.
    const t = setup({ sources: [] });
    t.search('plan');
    expect(t.calls).toEqual([]);
    expect(t.snap().loading).toBe(false);
  });

  it('drops a selected tag missing from the complete, unsearched catalog and says so', async () => {
    const pages: { search: string; cursor?: string }[] = [];
    const t = setup({
      tags: async (params) => {
        pages.push(params);
        return params.cursor
          ? { tags: [{ id: TAG_B, name: 'B' }], nextCursor: null }
          : { tags: [{ id: TAG_A, name: 'A' }], nextCursor: 'p2' };
      },
    });
    t.controller.open();
    t.controller.setTags([TAG_A, TAG_GONE]);
    await t.controller.loadTags(true);
    // After the first page `TAG_GONE` might still be on the next one, so nothing is dropped yet.
    // Page two ends the catalog, and only then is its absence proof.
    expect(t.snap().tagIds).toEqual([TAG_A, TAG_GONE]);
    await t.controller.loadTags();
    expect(pages.map((page) => page.cursor)).toEqual([undefined, 'p2']);
    expect(t.snap().tagIds).toEqual([TAG_A]);
    expect(t.snap().tagNotice).toBe('removed');
    expect(t.snap().tagCursor).toBeNull();
    // Dropping the tag is an edit, so it replaced the waiting debounce. The request sent now
    // carries the remaining tag alone.
    t.timers.fire(100);
    expect(t.calls.at(-1)!.request.tagIds).toEqual([TAG_A]);
  });
});
