/*
 * Runs the query layer's key builders, notes list edits, tag scope and client defaults against
 * in-memory caches, with no host behind them. Account state comes from bindFakeAccount, which
 * replaces sources kept in module state, so the account used by one test has to be reset before
 * the next. The builders of current keys read the bound status when called, and the tests
 * therefore build a key again after each sign-in or sign-out. Cache edits are checked on plain
 * values, while invalidation, retries and the snapshot use a real client.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NoteRecord, PagedNotes } from '../notes/note-record.js';
import { resetQueryAccountSources, setSavedWorkspace } from './account-sources.js';
import { getQueryCacheSnapshot } from './cache-snapshot.js';
import {
  getCurrentCalendarsQueryKey,
  getCurrentNoteDetailQueryKey,
  getCurrentNotesQueryKey,
  getCurrentPlanningGoalsQueryKey,
  getCurrentUpcomingEventsQueryKey,
  getCurrentVoiceMemosQueryKey,
  getNoteDetailQueryKeyForStatus,
} from './current-keys.js';
import {
  flattenNotesCache,
  mergeFirstNotesPage,
  placeNoteInNotesCache,
  removeNoteFromNotesCache,
  upsertNoteInNotesCache,
} from './notes-cache.js';
import { invalidateTagQueries, setOfflineQueryClient } from './offline-query-bridge.js';
import { createQueryClient } from './query-client.js';
import { queryKeys } from './query-keys.js';
import { getTagScope, tagScopeKey, useTagScope, type TagScope } from './tag-scope.js';
import { getTagSessionEpoch } from './tag-session.js';
import { bindFakeAccount, signedInAs } from './testing/fake-account.js';
import { ids, note } from '../notes/testing/note-list-fixtures.js';

// Unmounts the probe components, so none stays subscribed to an earlier test's account.
afterEach(cleanup);

// The first key test starts with nothing bound and would see a leftover account without this
// reset.
afterEach(() => resetQueryAccountSources());

describe('account keys', () => {
  // Each builder is wrapped in a function so that it runs inside the test, after the account is
  // bound; a key built here would be fixed while the tests are being collected.
  const currentKeys = [
    ['notes list', () => getCurrentNotesQueryKey()],
    ['note detail', () => getCurrentNoteDetailQueryKey('n1')],
    ['upcoming events', () => getCurrentUpcomingEventsQueryKey()],
    ['calendars', () => getCurrentCalendarsQueryKey()],
    ['voice memos', () => getCurrentVoiceMemosQueryKey()],
    ['planning goals', () => getCurrentPlanningGoalsQueryKey('2026-Q2')],
  ] as const;

  it.each(currentKeys)('%s made while unbound, loading or signed out ends in "signedOut"', (_name, build) => {
    expect(build().at(-1)).toBe('signedOut');
    const account = bindFakeAccount({ type: 'loading' });
    expect(build().at(-1)).toBe('signedOut');
    account.signOut();
    expect(build().at(-1)).toBe('signedOut');
    // The two ids differ on purpose: the key must end in the second one, "fb-1", and not in the
    // backend id "u1".
    account.signIn('u1', 'fb-1');
    expect(build().at(-1)).toBe('fb-1');
  });

  it('scopes by the identity-service id and puts the transcript scope before "transcript"', () => {
    bindFakeAccount(signedInAs('backend-7', 'firebase-7'));
    expect(getCurrentNotesQueryKey()).toEqual(['notes', 'all', 'firebase-7']);
    expect(queryKeys.notes.transcriptScoped('n1', 'firebase-7')).toEqual([
      'notes',
      'n1',
      'firebase-7',
      'transcript',
    ]);
    // The unscoped detail key is a prefix of both scoped note keys; the unscoped transcript key is not.
    const detail = queryKeys.notes.detail('n1');
    // The scoped key is ['notes', 'n1', 'x', 'transcript'], so invalidating detail('n1') reaches
    // it. The unscoped transcript key has "transcript" where the scope "x" stands, so as a filter
    // it would miss the scoped entry.
    expect(queryKeys.notes.transcriptScoped('n1', 'x').slice(0, 2)).toEqual(detail);
    expect(queryKeys.notes.transcriptScoped('n1', 'x').slice(0, 3)).not.toEqual(
      queryKeys.notes.transcript('n1'),
    );
  });

  it('after a switch of account, invalidating a family marks both accounts stale and B never reads A', async () => {
    const client = new QueryClient();
    const account = bindFakeAccount(signedInAs('a'));
    client.setQueryData(getCurrentUpcomingEventsQueryKey(), ['event of A']);
    account.signIn('b');
    // The key is rebuilt for "fb-b", which has no entry yet; A's data is still cached under
    // "fb-a".
    expect(client.getQueryData(getCurrentUpcomingEventsQueryKey())).toBeUndefined();
    client.setQueryData(getCurrentUpcomingEventsQueryKey(), ['event of B']);
    // No component observes these entries, so invalidating only marks them and starts no read;
    // that is why no query function is needed.
    await client.invalidateQueries({ queryKey: queryKeys.events.upcoming });
    const entries = client.getQueryCache().findAll({ queryKey: queryKeys.events.upcoming });
    expect(entries.map((entry) => [entry.queryKey.at(-1), entry.state.isInvalidated])).toEqual([
      ['fb-a', true],
      ['fb-b', true],
    ]);
    // Invalidation sets a flag and keeps the data, so B can still show its events until they are
    // read again.
    expect(client.getQueryData(getCurrentUpcomingEventsQueryKey())).toEqual(['event of B']);
    expect(client.getQueryData(getNoteDetailQueryKeyForStatus(signedInAs('a'), 'n1'))).toBeUndefined();
  });
});

describe('notes list cache edits', () => {
  // Links the pages as a cursor query would: three pages get the next cursors c1, c2 and null, and
  // the page params null, c1 and c2. A null cursor on the last page means the list is fully
  // loaded.
  const paged = (...pages: NoteRecord[][]): PagedNotes => ({
    pages: pages.map((notes, index) => ({
      notes,
      nextCursor: index < pages.length - 1 ? `c${index + 1}` : null,
    })),
    pageParams: pages.map((_notes, index) => (index === 0 ? null : `c${index}`)),
  });

  it('moves a note from the third page to its date place on the first', () => {
    const value = paged(
      [note('a', '2026-05-10T10:00:00Z'), note('b', '2026-05-08T10:00:00Z')],
      [note('c', '2026-05-05T10:00:00Z')],
      [note('d', '2026-05-01T10:00:00Z'), note('e', '2026-04-30T10:00:00Z')],
    );
    const edited = upsertNoteInNotesCache(
      value,
      note('d', '2026-05-09T10:00:00Z', { title: 'renamed' }),
    ) as PagedNotes;
    // May 9 falls between a (May 10) and b (May 8). The pages are not evened out afterwards: their
    // sizes go from 2, 1, 2 to 3, 1, 1.
    expect(edited.pages.map((page) => ids(page.notes))).toEqual([['a', 'd', 'b'], ['c'], ['e']]);
    expect(edited.pages[0]?.notes[1]?.title).toBe('renamed');
    // Identity is checked here, not just equality: the edit moves notes but reuses the page
    // params, which still match the untouched cursors.
    expect(edited.pageParams).toBe(value.pageParams);
    expect(edited.pages[2]?.nextCursor).toBeNull();
  });

  // The cached list may also be a flat array. Here "bad" starts between x and y but ends last,
  // because the edit sorts the list newest first and time zero is older than 2026.
  it('puts the upserted note first among equal dates and counts an unreadable date as time zero', () => {
    const flat = [
      note('x', '2026-05-01T00:00:00Z'),
      note('bad', 'someday'),
      note('y', '2026-05-01T00:00:00Z'),
    ];
    expect(ids(upsertNoteInNotesCache(flat, note('z', '2026-05-01T00:00:00Z')) as NoteRecord[])).toEqual([
      'z',
      'x',
      'y',
      'bad',
    ]);
  });

  const pagesOf = (value: unknown) => (value as PagedNotes).pages.map((page) => ids(page.notes));
  // A function rather than a shared constant, because one test changes the cursor of the value it
  // gets.
  const loaded = () =>
    paged(
      [note('a', '2026-05-10T10:00:00Z'), note('b', '2026-05-08T10:00:00Z')],
      [note('c', '2026-05-05T10:00:00Z'), note('d', '2026-05-05T10:00:00Z')],
    );

  // In the first case May 6 lies between b (May 8) and c (May 5), on the border of two pages; the
  // note goes to the front of the later page, not to the end of the earlier one.
  it.each([
    [
      'a note whose date moved goes to its new place',
      note('a', '2026-05-06T00:00:00Z'),
      [['b'], ['a', 'c', 'd']],
    ],
    [
      'a new note of a shared date goes before the loaded ones',
      note('n', '2026-05-05T10:00:00Z'),
      [
        ['a', 'b'],
        ['n', 'c', 'd'],
      ],
    ],
    [
      'a note older than every loaded one is left to the next page',
      note('n', '2026-01-01T00:00:00Z'),
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('places a changed note: %s', (_case, changed, expected) => {
    const value = loaded();
    // Says that more pages remain on the host. With a null cursor the January note would be added
    // at the end, as the next test shows.
    value.pages[1]!.nextCursor = 'c2';
    expect(pagesOf(placeNoteInNotesCache(value, changed))).toEqual(expected);
  });

  it('places an old note at the end of a fully loaded list, and into an empty one', () => {
    expect(pagesOf(placeNoteInNotesCache(loaded(), note('n', '2026-01-01T00:00:00Z')))).toEqual([
      ['a', 'b'],
      ['c', 'd', 'n'],
    ]);
    expect(ids(placeNoteInNotesCache([], note('n', '2026-01-01')) as NoteRecord[])).toEqual(['n']);
  });

  it('merges a fresh first page: notes within it that it lacks are gone, the ones after it stay', () => {
    const value = loaded();
    const first = {
      notes: [note('n', '2026-05-11T00:00:00Z'), note('b', '2026-05-08T10:00:00Z')],
      nextCursor: 'x',
    };
    // a sorted within the fresh page's range but is not on it: gone; c and d follow the anchor b.
    expect(pagesOf(mergeFirstNotesPage(value, first))).toEqual([
      ['n', 'b'],
      ['c', 'd'],
    ]);
    // Fresh notes reaching past everything loaded are the whole loaded list, with their own cursor.
    const past = mergeFirstNotesPage(value, {
      notes: [note('n', '2026-05-11'), note('a', '2026-05-10T10:00:00Z'), note('o', '2026-05-01')],
      nextCursor: 'y',
    }) as PagedNotes;
    // The last fresh note, o of May 1, is older than c and d of May 5, so nothing loaded follows
    // it and both are dropped.
    expect(pagesOf(past)).toEqual([['n', 'a', 'o']]);
    expect(past.pages[0]?.nextCursor).toBe('y');
    const whole = mergeFirstNotesPage(value, {
      notes: [note('n', '2026-05-11')],
      nextCursor: null,
    }) as PagedNotes;
    // The null cursor makes the fresh page the whole list, so even the loaded notes older than its
    // last one go, along with the second page param.
    expect(whole).toEqual({
      pages: [{ notes: [note('n', '2026-05-11')], nextCursor: null }],
      pageParams: [null],
    });
  });

  it('leaves an empty value empty and removes a note from every page', () => {
    // Undefined means the list was never loaded; an edit must not turn it into a one-note list
    // that looks complete.
    expect(upsertNoteInNotesCache(undefined, note('a', '2026-01-01'))).toBeUndefined();
    expect(removeNoteFromNotesCache(undefined, 'a')).toBeUndefined();
    const value = paged([note('a', '2026-05-02'), note('b', '2026-05-01')], [note('a', '2026-04-01')]);
    expect(ids(flattenNotesCache(removeNoteFromNotesCache(value, 'a')))).toEqual(['b']);
    // The input still holds both copies of a, so the removal built a new value instead of changing
    // the cached one.
    expect(ids(flattenNotesCache(value))).toEqual(['a', 'b', 'a']);
    expect(flattenNotesCache(undefined)).toBeUndefined();
  });
});

describe('tag caches', () => {
  const scope: TagScope = { userId: 'u1', workspaceId: 'w1' };

  it('keys a scope the same on every surface, and a missing scope as signed out without a workspace', () => {
    expect(tagScopeKey(scope, 'account')).toEqual(tagScopeKey(scope, 'planning'));
    expect(tagScopeKey(scope)).toEqual(['u1', 'w1']);
    expect(tagScopeKey(null)).toEqual(['signedOut', 'noWorkspace']);
    // A known user without a workspace keeps the user part, so the key stays apart from the
    // signed-out one.
    expect(tagScopeKey({ userId: 'u1', workspaceId: null })).toEqual(['u1', 'noWorkspace']);
  });

  it('invalidates nothing before the cache is handed over, then only that scope`s tag entries', () => {
    const client = new QueryClient();
    // The match is on root, user and workspace, whatever follows them. The third and fourth keys
    // each differ from the scope in one part, and the last has the right scope under a root that
    // is not a tag cache.
    const keys = [
      ['tags', 'u1', 'w1', 3, 'list'],
      ['tagAssignments', 'u1', 'w1', 3, 'note', ['n1']],
      ['tags', 'u1', 'w2', 3, 'list'],
      ['tags', 'u2', 'w1', 3, 'list'],
      ['notes', 'u1', 'w1'],
    ];
    for (const key of keys) client.setQueryData(key, 'cached');
    setOfflineQueryClient(null);
    expect(() => invalidateTagQueries(scope)).not.toThrow();
    expect(
      client
        .getQueryCache()
        .getAll()
        .some((entry) => entry.state.isInvalidated),
    ).toBe(false);
    setOfflineQueryClient(client);
    invalidateTagQueries(scope);
    // The flags are already set when the call returns, so nothing is awaited.
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The bridge keeps its client in module state; later tests must not reach this one through it.
    setOfflineQueryClient(null);
  });

  it('useTagScope answers a scope only for the signed-in user`s own settings and loads the missing ones', () => {
    const account = bindFakeAccount(signedInAs('u1'));
    // Settings are present but belong to someone else, which must count the same as having none.
    account.setSettings({ userId: 'previous-user', workspaceId: 'w0' });
    const seen: (TagScope | null)[] = [];
    function Probe() {
      seen.push(useTagScope());
      return null;
    }
    render(<Probe />);
    expect(seen.at(-1)).toBeNull();
    // The fake only counts the request and supplies nothing, so the scope stays null until the
    // test sets the settings.
    expect(account.loads()).toBe(1);
    act(() => account.setSettings({ userId: 'u1', workspaceId: 'w1' }));
    expect(seen.at(-1)).toEqual({ userId: 'u1', workspaceId: 'w1' });
    const first = seen.at(-1);
    act(() => account.setSettings({ userId: 'u1', workspaceId: 'w1' }));
    // A new settings object with the same ids gives back the same scope object, so effects that
    // depend on it do not run again.
    expect(seen.at(-1)).toBe(first);
    act(() => account.signOut());
    expect(seen.at(-1)).toBeNull();
    expect(account.loads()).toBe(1);
  });
});

describe('the window cache', () => {
  it('has the window defaults', () => {
    const defaults = createQueryClient().getDefaultOptions();
    expect(defaults.queries).toMatchObject({
      staleTime: 30_000,
      networkMode: 'online',
      refetchOnWindowFocus: true,
    });
    expect(defaults.mutations).toMatchObject({ retry: false });
  });

  // The number counts all reads including the first: 3 is one read and two retries, 1 is no retry.
  it.each([
    ['a failure that may pass', new Error('HTTP 503 {"error":"unavailable"}'), 3],
    ['no calendar connected', new Error('HTTP 404 {"error":"calendar_not_connected"}'), 1],
    ['nothing made yet', new Error('HTTP 404 {"error":"weekly_plan_not_found"}'), 1],
  ])('reads again after %s as often as it can help', async (_name, error, reads) => {
    const client = createQueryClient();
    let calls = 0;
    // fetchQuery does not retry unless told to, so any repeat here comes from the client's
    // defaults. The zero delay only removes the wait between tries.
    await client
      .fetchQuery({
        queryKey: ['events', 'upcoming', 'u-1'],
        queryFn: () => {
          calls += 1;
          return Promise.reject(error);
        },
        retryDelay: 0,
      })
      .catch(() => undefined);
    expect(calls).toBe(reads);
  });

  it('describes its entries for a bug report without any cached data', async () => {
    const client = createQueryClient();
    client.setQueryData(['notes', 'all', 'fb-1'], [{ title: 'Board meeting secrets' }]);
    await client
      .fetchQuery({
        queryKey: ['ai', 'greeting'],
        queryFn: () => Promise.reject(new Error('HTTP 500')),
        retry: false,
      })
      .catch(() => undefined);
    const snapshot = JSON.parse(getQueryCacheSnapshot(client, () => 1234));
    expect(snapshot.timestamp).toBe(1234);
    expect(snapshot.mutations).toEqual([]);
    expect(snapshot.queries).toEqual([
      expect.objectContaining({
        key: ['notes', 'all', 'fb-1'],
        status: 'success',
        error: null,
        isStale: false,
      }),
      expect.objectContaining({ key: ['ai', 'greeting'], status: 'error', error: 'HTTP 500' }),
    ]);
    // Searches the raw text, so the title would be found under whatever field it had leaked into.
    expect(getQueryCacheSnapshot(client)).not.toContain('Board meeting');
  });

  it('takes the offline library`s saved workspace of the same account until that account`s settings load', () => {
    const account = bindFakeAccount(signedInAs('u1'));
    const seen: (TagScope | null)[] = [];
    function Probe() {
      seen.push(useTagScope());
      return null;
    }
    render(<Probe />);
    const epoch = getTagSessionEpoch();
    act(() => setSavedWorkspace({ accountId: 'u1', workspaceId: 'w1' }));
    expect([getTagScope(), seen.at(-1)]).toEqual([
      { userId: 'u1', workspaceId: 'w1' },
      { userId: 'u1', workspaceId: 'w1' },
    ]);
    // The identity went from signed out without a workspace to u1 with w1, which is one rise.
    expect(getTagSessionEpoch()).toBe(epoch + 1);
    // The same workspace arriving in the settings is no change of scope; the settings then decide.
    act(() => account.setSettings({ userId: 'u1', workspaceId: 'w1' }));
    // The loaded settings already decide the scope, so dropping the saved workspace changes
    // nothing.
    act(() => setSavedWorkspace(null));
    expect(getTagSessionEpoch()).toBe(epoch + 1);
    act(() => account.setSettings({ userId: 'u1', workspaceId: 'w2' }));
    act(() => setSavedWorkspace({ accountId: 'u1', workspaceId: 'w1' }));
    expect(seen.at(-1)).toEqual({ userId: 'u1', workspaceId: 'w2' });
    // Another account, or nobody, never gets the saved workspace of u1.
    act(() => account.signIn('u2'));
    // The settings store still holds u1's settings as well; both sources are refused because their
    // user is not u2.
    expect([getTagScope(), seen.at(-1)]).toEqual([null, null]);
    act(() => account.signOut());
    expect([getTagScope(), seen.at(-1)]).toEqual([null, null]);
  });
});
