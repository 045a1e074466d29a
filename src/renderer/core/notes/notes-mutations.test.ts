/*
 * Runs `deleteNote` and `createNote` against a real query client, with the notes API, the account
 * and the other services faked. `setup` builds that world for a test and records the keys passed
 * to `invalidateQueries`. The tests then seed caches, let the fake request succeed, fail or change
 * the account midway, and read the caches back. The bound account is module-wide state, so it is
 * reset after each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../../../shared/ipc/api/content-answers.js';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { bindFakeAccount, signedInAs, type FakeAccount } from '../query/testing/fake-account.js';
import { createNote } from './create-note.js';
import { deleteNote } from './delete-note.js';
import type { NoteRecord, NotesCacheValue, PagedNotes } from './note-record.js';
import type { LinkedTodo, NotesServices } from './notes-services.js';
import { deferred } from '../../../shared/testing/deferred.js';
import { ids, note } from './testing/note-list-fixtures.js';

/**
 * These keys end in the identity given to the fake account in `setup`. They must equal the keys
 * the code under test builds, or the assertions would look at entries nobody writes.
 */
const LIST = ['notes', 'all', 'fb-u1'];
const UPCOMING = ['events', 'upcoming', 'fb-u1'];
const detailKey = (id: string) => ['notes', id, 'fb-u1'];

/**
 * Keeps the page boundaries, so a note put back on the wrong page fails the comparison. The cast
 * holds for a paged value alone; a flat list has no `pages` and would throw.
 */
const pageIds = (value: NotesCacheValue | undefined) =>
  (value as PagedNotes).pages.map((page) => ids(page.notes));

const calendarEvent = (id: string, noteValue: NoteRecord | null): CalendarEvent => ({
  id,
  calendarId: 'cal',
  summary: id,
  start: '2026-05-15T10:00:00Z',
  end: '2026-05-15T11:00:00Z',
  participants: [],
  note: noteValue,
  accountEmail: null,
  meetingUrl: null,
});

interface Setup {
  client: QueryClient;
  account: FakeAccount;
  services: NotesServices;
  api: { create: ReturnType<typeof vi.fn>; delete: ReturnType<typeof vi.fn> };
  track: ReturnType<typeof vi.fn>;
  /**
   * Query keys in call order; a call without a key is recorded as undefined.
   */
  invalidated: unknown[];
}

/**
 * `extra` is spread last into the services, so a test can replace a default such as the null tag
 * scope.
 */
function setup(extra: Partial<NotesServices> = {}): Setup {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const account = bindFakeAccount(signedInAs('u1', 'fb-u1'));
  const invalidated: unknown[] = [];
  // Bound before the spy takes its place; calling `client.invalidateQueries` from inside the mock
  // would call the mock again without end.
  const invalidate = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    invalidated.push(filters?.queryKey);
    return invalidate(filters, options);
  });
  // A bare mock returns undefined, so a test that needs an answer or a failure sets it itself.
  const api = { create: vi.fn(), delete: vi.fn(), getAll: vi.fn(), update: vi.fn(), get: vi.fn() };
  const track = vi.fn();
  const services: NotesServices = {
    notesApi: () => api,
    getGreeting: async () => 'Hello',
    track,
    reportFailure: vi.fn(),
    getTagScope: () => null,
    isFeatureEnabled: () => false,
    ...extra,
  };
  return { client, account, services, api, track, invalidated };
}

afterEach(() => resetQueryAccountSources());

describe('deleting a note', () => {
  const pagedList = (): PagedNotes => ({
    pages: [
      { notes: [note('a', '2026-05-10'), note('b', '2026-05-09')], nextCursor: 'c1' },
      {
        notes: [note('c', '2026-05-06'), note('target', '2026-05-05'), note('d', '2026-05-04')],
        nextCursor: null,
      },
    ],
    pageParams: [null, 'c1'],
  });

  // The restored note has to go into the list as it is at the time of the failure: putting back a
  // copy taken before the deletion would lose note 'e', which arrives in between.
  it('puts a note of the second page back on the second page, in date order, when the request fails', async () => {
    const { client, services, api } = setup();
    client.setQueryData(LIST, pagedList());
    // Holds the request open, so the list can be inspected and changed while the deletion is still
    // under way.
    const request = deferred<void>();
    api.delete.mockReturnValue(request.promise);
    const deletion = deleteNote({ queryClient: client, services }, 'target');
    // The request goes out after asynchronous steps, so the test waits for it before checking that
    // the note has left the list.
    await vi.waitFor(() => expect(api.delete).toHaveBeenCalledWith('target'));
    expect(pageIds(client.getQueryData(LIST))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    // A note that arrived meanwhile on that page is sorted with it.
    client.setQueryData<PagedNotes>(LIST, (value) => ({
      ...value!,
      pages: [
        value!.pages[0]!,
        { ...value!.pages[1]!, notes: [...value!.pages[1]!.notes, note('e', '2026-05-05T12:00:00Z')] },
      ],
    }));
    // Newest first, 'e' at noon on 5 May falls between 'c' of 6 May and 'target' at the start of 5
    // May, with 'd' of 4 May last.
    request.reject(new Error('HTTP 500'));
    await expect(deletion).rejects.toThrow('HTTP 500');
    expect(pageIds(client.getQueryData(LIST))).toEqual([
      ['a', 'b'],
      ['c', 'e', 'target', 'd'],
    ]);
  });

  it('rebuilds a dropped list holding only the note when the request fails', async () => {
    const { client, services, api } = setup();
    client.setQueryData(LIST, pagedList());
    // Drops the list entry while the request runs, so the failure finds no cached list to put the
    // note into.
    api.delete.mockImplementation(async () => {
      client.removeQueries({ queryKey: LIST });
      throw new Error('HTTP 503');
    });
    await expect(deleteNote({ queryClient: client, services }, 'target')).rejects.toThrow('HTTP 503');
    // The note keeps its place on the second page, behind an empty first one. The other notes are
    // not brought back from before the deletion.
    expect(pageIds(client.getQueryData(LIST))).toEqual([[], ['target']]);
  });

  it('sends nothing and changes no cache when the account changes while list reads are cancelled', async () => {
    const { client, services, api, account, invalidated } = setup();
    client.setQueryData(LIST, pagedList());
    client.setQueryData(detailKey('target'), note('target', '2026-05-05', { content: '{}' }));
    const cancel = client.cancelQueries.bind(client);
    // Lets the real cancellation finish and then switches the account, which places the change
    // exactly between cancelling the reads and whatever the deletion does next.
    vi.spyOn(client, 'cancelQueries').mockImplementation(async (...args) => {
      await cancel(...args);
      account.signIn('u2');
    });
    await expect(deleteNote({ queryClient: client, services }, 'target')).rejects.toThrow(
      'note-delete-session-changed',
    );
    expect(api.delete).not.toHaveBeenCalled();
    expect(client.getQueryData(LIST)).toEqual(pagedList());
    expect(client.getQueryData(detailKey('target'))).toBeDefined();
    expect(invalidated).toEqual([]);
  });

  // One test covers both outcomes in turn: the failed deletion has to restore everything, and the
  // second deletion starts from that restored state.
  it('undoes the detail, the events, meeting focus and the to-do links on failure, and keeps them gone on success', async () => {
    let joined: string | null = 'target';
    let todos: LinkedTodo[] = [
      {
        id: 't1',
        linkedEntities: [
          { featureId: 'notes', entityId: 'target' },
          { featureId: 'inbox', entityId: 'i1' },
        ],
      },
      { id: 't2', linkedEntities: [] },
    ];
    const services: Partial<NotesServices> = {
      meetingFocus: {
        getJoinedNoteId: () => joined,
        enter: (id) => (joined = id),
        exit: () => (joined = null),
      },
      todos: {
        getTodos: () => todos,
        replaceTodos: (update) => (todos = update(todos)),
        unlinkEntity: (featureId, entityId) =>
          (todos = todos.map((todo) => ({
            ...todo,
            linkedEntities: todo.linkedEntities?.filter(
              (l) => !(l.featureId === featureId && l.entityId === entityId),
            ),
          }))),
      },
    };
    const { client, services: all, api } = setup(services);
    const target = note('target', '2026-05-05', { content: '{}' });
    client.setQueryData(LIST, [note('a', '2026-05-10'), target]);
    client.setQueryData(detailKey('target'), target);
    client.setQueryData(UPCOMING, [calendarEvent('e1', target), calendarEvent('e2', null)]);
    // These checks run at the moment of the request, which proves that the local removal comes
    // before it. If one failed, the deletion would reject with the assertion's error and the 'HTTP
    // 500' expectation below would fail too.
    api.delete.mockImplementation(async () => {
      expect(joined).toBeNull();
      expect(todos[0]?.linkedEntities).toEqual([{ featureId: 'inbox', entityId: 'i1' }]);
      expect(client.getQueryData(detailKey('target'))).toBeUndefined();
      expect(client.getQueryData<CalendarEvent[]>(UPCOMING)?.[0]?.note).toBeNull();
      throw new Error('HTTP 500');
    });
    await expect(deleteNote({ queryClient: client, services: all }, 'target')).rejects.toThrow('HTTP 500');
    expect(ids(client.getQueryData(LIST))).toEqual(['a', 'target']);
    expect(client.getQueryData(detailKey('target'))).toEqual(target);
    expect(client.getQueryData<CalendarEvent[]>(UPCOMING)?.map((event) => event.note)).toEqual([
      target,
      null,
    ]);
    expect(joined).toBe('target');
    // The note's link returns at the end, after the inbox link, although it came first before the
    // deletion. The order of links is therefore not preserved by the undo.
    expect(todos[0]?.linkedEntities).toEqual([
      { featureId: 'inbox', entityId: 'i1' },
      { featureId: 'notes', entityId: 'target' },
    ]);

    api.delete.mockResolvedValue(undefined);
    await deleteNote({ queryClient: client, services: all }, 'target');
    expect(ids(client.getQueryData(LIST))).toEqual(['a']);
    expect(joined).toBeNull();
  });
});

describe('creating a note', () => {
  // Signing out inside the API call makes the answer belong to an account that is no longer
  // current by the time it arrives.
  it('writes nothing and invalidates nothing when the answer arrives after sign-out', async () => {
    const { client, services, api, account, track, invalidated } = setup();
    client.setQueryData(LIST, [note('a', '2026-05-10')]);
    api.create.mockImplementation(async () => {
      account.signOut();
      return note('new', '2026-05-15', { content: '' });
    });
    await createNote({ queryClient: client, services }, { title: 'Standup' });
    expect(ids(client.getQueryData(LIST))).toEqual(['a']);
    expect(client.getQueryData(detailKey('new'))).toBeUndefined();
    // A write made under the identity after sign-out would land under this key, where the checks
    // on the first account's keys could not see it.
    expect(client.getQueryCache().findAll({ queryKey: ['notes', 'all', 'signedOut'] })).toEqual([]);
    expect(track).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
  });

  it('writes the answer into detail, list and the event it belongs to, then refreshes list and events', async () => {
    const { client, services, api, track, invalidated } = setup();
    client.setQueryData(LIST, {
      pages: [{ notes: [note('a', '2026-05-10')], nextCursor: null }],
      pageParams: [null],
    });
    // Two events share the id 'e1' but sit in different calendars. The note must be attached by
    // event id and calendar id together, so the second one stays without a note.
    client.setQueryData(UPCOMING, [
      calendarEvent('e1', null),
      { ...calendarEvent('e1', null), calendarId: 'other' },
    ]);
    const created = note('new', '2026-05-15', { eventId: 'e1', calendarId: 'cal', content: '' });
    api.create.mockResolvedValue(created);
    await expect(
      createNote({ queryClient: client, services }, { eventId: 'e1', calendarId: 'cal' }),
    ).resolves.toBe(created);
    // The input names no title, and the third argument goes out as null.
    expect(api.create).toHaveBeenCalledWith('e1', 'cal', null);
    expect(client.getQueryData(detailKey('new'))).toBe(created);
    // The new note of 15 May goes ahead of the one of 10 May on the first page.
    expect(pageIds(client.getQueryData(LIST))).toEqual([['new', 'a']]);
    expect(client.getQueryData<CalendarEvent[]>(UPCOMING)?.map((event) => event.note)).toEqual([
      created,
      null,
    ]);
    expect(track).toHaveBeenCalledWith('Meeting Note Created');
    expect(track).toHaveBeenCalledTimes(1);
    expect(invalidated).toEqual([LIST, UPCOMING]);
  });

  it('refreshes the tag caches for a "#" title only while the captured tag scope is still current', async () => {
    // Read through the closure at every call, so reassigning it changes the current scope in the
    // middle of a creation.
    let scope = { userId: 'u1', workspaceId: 'w1' };
    const { client, services, api, invalidated } = setup({ getTagScope: () => scope });
    api.create.mockResolvedValue(note('n', '2026-05-15'));
    await createNote({ queryClient: client, services }, { title: 'Plan #roadmap' });
    // The tag keys are expected ahead of the list and events keys, hence the slice of the first
    // two.
    expect(invalidated.slice(0, 2)).toEqual([
      ['tags', 'u1', 'w1'],
      ['tagAssignments', 'u1', 'w1'],
    ]);
    // Emptied in place, because the spy in `setup` goes on pushing to this same array.
    invalidated.length = 0;
    // The workspace moves from w1 to w2 while the request runs. The title is the same as before,
    // so the changed scope alone explains why no tag key is invalidated.
    api.create.mockImplementation(async () => {
      scope = { userId: 'u1', workspaceId: 'w2' };
      return note('m', '2026-05-15');
    });
    await createNote({ queryClient: client, services }, { title: 'Plan #roadmap' });
    expect(invalidated).toEqual([LIST, UPCOMING]);
  });

  it('records the first note of a cross-promoted account only when the loaded list was empty', async () => {
    const attribution = { placement: 'hero', ref: 'site', source: 'web', utmSource: 'news' };
    const { client, services, api, track } = setup({ activeCrossPromoAttribution: () => attribution });
    api.create.mockResolvedValue(note('n', '2026-05-15'));
    await createNote({ queryClient: client, services }, {});
    // The list has not been loaded here, which is not the same as being empty: a single event is
    // tracked and the first-note event is not.
    expect(track).toHaveBeenCalledTimes(1);
    // An empty array is a loaded list without notes, the state in which the next creation counts
    // as the first.
    client.setQueryData(LIST, []);
    await createNote({ queryClient: client, services }, {});
    expect(track).toHaveBeenLastCalledWith('Quorvane First Note Created', {
      placement: 'hero',
      ref: 'site',
      source: 'web',
      utmSource: 'news',
    });
  });

  it('leaves the caches as they were when the backend refuses, and still refreshes', async () => {
    const { client, services, api, invalidated } = setup();
    client.setQueryData(LIST, [note('a', '2026-05-10')]);
    api.create.mockRejectedValue(new Error('HTTP 500'));
    await expect(createNote({ queryClient: client, services }, {})).rejects.toThrow('HTTP 500');
    expect(ids(client.getQueryData(LIST))).toEqual(['a']);
    // A refused creation still refreshes list and events, unlike an answer that arrives after
    // sign-out, which invalidates nothing.
    expect(invalidated).toEqual([LIST, UPCOMING]);
  });
});
