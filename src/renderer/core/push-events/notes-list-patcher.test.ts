/*
 * Runs the real dispatcher against a real query client, with only the backend, the clock and the
 * event source faked, and checks what pushed note changes do to the cached pages. A test changes
 * the fake backend's rows, pushes an event, then calls `settle` to fire the gathering timer and
 * let the reads answer. It then compares the cache with the backend's own order and counts the
 * reads and invalidations spent on it. The backend has to change before the timer fires, since the
 * patch reads whatever the rows hold at that moment.
 */
import { InfiniteQueryObserver, QueryClient, type InfiniteData } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';
import type { WebSocketEvent } from '../../../shared/ipc/websocket-events.js';
import type { NoteRecord, NotesPage } from '../notes/note-record.js';
import { resetQueryAccountSources } from '../query/account-sources.js';
import { removeNoteFromNotesCache } from '../query/notes-cache.js';
import { bindFakeAccount, signedInAs } from '../query/testing/fake-account.js';
import { NOTE_CHANGE_BURST_INTERVAL_MS } from './constants.js';
import { startPushEventDispatcher } from './dispatcher.js';
import type { PushEventServices } from './push-event-services.js';
import { quietPushServices } from './testing/quiet-services.js';

// A window's notes list with pages loaded from a fake backend ordered as the real one (newest date first,
// newest row first within a date), and the pushed note changes of that backend.

const PAGE_SIZE = 50;
/**
 * Has to equal the current notes key of the account bound in `loadedWindow`; with another key the
 * patcher would find no query and return without doing anything.
 */
const LIST_KEY = ['notes', 'all', 'fb-1'];
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets pending
 * continuations finish.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `seq` is the insertion number that breaks ties between notes of one date; `ordered` strips it,
 * so it does not reach the window.
 */
interface Row extends NoteRecord {
  seq: number;
}

/**
 * Keeps the notes in one mutable array and sorts them anew for each read, so a row that a test
 * edits, adds or removes shows up in the next answer. `reads` counts the calls by kind.
 */
function fakeBackend(count: number) {
  let seq = 0;
  const rows: Row[] = [];
  const add = (title: string, date: string): Row => {
    seq += 1;
    const row = { id: `n${seq}`, title, date, seq };
    rows.push(row);
    return row;
  };
  // Two notes a day, so the pages cut through shared dates.
  for (let i = 0; i < count; i += 1) {
    // Note 0 and note 1 fall on 1 January, note 2 and note 3 on the 2nd; with 170 notes the last
    // pair lies 84 days after the first.
    add(`Note ${i}`, new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString());
  }
  // ISO date strings have a fixed width here, so comparing them as text orders them by time; equal
  // dates fall back to the higher `seq`.
  const ordered = () =>
    [...rows]
      .sort((a, b) => b.date.localeCompare(a.date) || b.seq - a.seq)
      .map(({ seq: _s, ...note }) => note);
  const reads = { list: 0, note: 0 };
  /** While set, list pages wait for it. */
  const gate: { hold: Promise<unknown> | null } = { hold: null };
  const page = async (cursor: string | null): Promise<NotesPage> => {
    // Counted before the gate, so a page read that is still being held already shows in
    // `reads.list`.
    reads.list += 1;
    if (gate.hold) await gate.hold;
    // Taken after the gate: a held read answers with the rows as they are at its release, not as
    // they were when it began.
    const all = ordered();
    // The cursor is the id of the last note already served, and the page starts right after it. An
    // unknown cursor gives -1 + 1 = 0, the first page again.
    const start = cursor === null ? 0 : all.findIndex((note) => note.id === cursor) + 1;
    const notes = all.slice(start, start + PAGE_SIZE);
    // With 170 notes the third page ends at 150 and still has a cursor; the fourth holds the last
    // 20 and answers null.
    return { notes, nextCursor: start + PAGE_SIZE < all.length ? (notes.at(-1)?.id ?? null) : null };
  };
  // Answers the note with a `content` field, which list rows lack, so a patch has to cut it down
  // to a listed row. A `mockImplementationOnce` replaces this body, and such a call does not count
  // in `reads.note`.
  const readNote = vi.fn(async (noteId: string): Promise<unknown> => {
    reads.note += 1;
    const note = ordered().find((entry) => entry.id === noteId);
    if (!note) throw new Error('HTTP 404 code=note_not_found (details redacted)');
    return { ...note, content: '{"blocks":[]}' };
  });
  return { rows, add, ordered, reads, page, readNote, gate };
}

/**
 * Builds a signed-in window with `pages` pages loaded and the dispatcher attached. Loading comes
 * first and the counter is reset after it, so a test sees only the reads its pushes cause.
 */
async function loadedWindow(
  count: number,
  pages: number,
  overrides: Partial<PushEventServices> = {},
  now: () => number = () => 0,
) {
  bindFakeAccount(signedInAs('u1', 'fb-1'));
  const backend = fakeBackend(count);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const observer = new InfiniteQueryObserver<
    NotesPage,
    Error,
    InfiniteData<NotesPage, string | null>,
    readonly unknown[],
    string | null
  >(client, {
    queryKey: LIST_KEY,
    queryFn: ({ pageParam }) => backend.page(pageParam),
    initialPageParam: null,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });
  // The subscription makes the query active. Without it the patcher would only mark the list
  // stale, which one test brings about by calling `unsubscribe`.
  const unsubscribe = observer.subscribe(() => undefined);
  await observer.refetch();
  for (let index = 1; index < pages; index += 1) await observer.fetchNextPage();
  backend.reads.list = 0;
  const timers = createManualTimers();
  /** When the latest timer was armed, on the clock handed in. */
  let armedAt = 0;
  let listener: ((event: unknown) => void) | null = null;
  // Spied on after the loading, so only later invalidations are recorded.
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const stop = startPushEventDispatcher({
    queryClient: client,
    clock: {
      now,
      setTimeout: (callback, ms) => {
        // The manual timers keep a delay but no start time; noting the start here lets `dueAt`
        // work out an absolute time.
        armedAt = now();
        return timers.setTimeout(callback, ms);
      },
      clearTimeout: timers.clearTimeout,
    },
    services: {
      subscribe: (next) => {
        listener = next;
        return () => undefined;
      },
      log: vi.fn(),
      ...quietPushServices(),
      notesList: { readNote: backend.readNote, readPage: backend.page },
      ...overrides,
    },
  });
  const data = () => client.getQueryData<InfiniteData<NotesPage, string | null>>(LIST_KEY)!;
  const push = (noteId: string, action = 'updated') =>
    listener?.({ type: 'noteChanged', action, noteId, updatedAt: null, timestamp: '' } as WebSocketEvent);
  /** Ends the gathering window and lets the reads answer. */
  const settle = async () => {
    timers.fireAll();
    for (let round = 0; round < 5; round += 1) await flushMicrotasks();
  };
  // Keys are compared by their JSON text because arrays built separately are not identical;
  // invalidations of other queries do not count.
  const listInvalidations = () =>
    invalidate.mock.calls.filter(
      ([filters]) => JSON.stringify(filters?.queryKey) === JSON.stringify(LIST_KEY),
    ).length;
  /** When the armed timer is due, or null when none is armed. */
  const dueAt = () => (timers.armed() === 0 ? null : armedAt + timers.delays()[0]!);
  // The first delay is enough, as the patcher keeps no more than one timer armed.
  return { backend, client, data, push, settle, timers, dueAt, listInvalidations, stop, unsubscribe };
}

afterEach(() => {
  // The account source is shared by the whole module, so one test's signed-in account would
  // otherwise carry over into the next.
  resetQueryAccountSources();
});

describe('a pushed note change on a loaded notes list', () => {
  it('patches the one changed row from one read of the note, leaving the other pages as they were', async () => {
    const w = await loadedWindow(170, 3);
    const before = w.data();
    const target = before.pages[1]!.notes[7]!;
    w.backend.rows.find((row) => row.id === target.id)!.title = 'Renamed elsewhere';

    w.push(target.id);
    await w.settle();

    expect(w.backend.reads).toEqual({ list: 0, note: 1 });
    expect(w.listInvalidations()).toBe(0);
    const after = w.data();
    // `toBe` checks identity: the untouched pages have to be the same objects, not equal copies.
    expect(after.pages[0]).toBe(before.pages[0]);
    expect(after.pages[2]).toBe(before.pages[2]);
    expect(after.pageParams).toBe(before.pageParams);
    // `toEqual` would fail if the `content` of the note's answer had stayed in the row.
    expect(after.pages[1]!.notes[7]).toEqual({
      id: target.id,
      title: 'Renamed elsewhere',
      date: target.date,
    });
    expect(after.pages[1]!.notes.map((note) => note.id)).toEqual(
      before.pages[1]!.notes.map((note) => note.id),
    );
  });

  it('puts a note created elsewhere in its place by the list`s order', async () => {
    const w = await loadedWindow(170, 3);
    // The date of a row already in the middle of page two. The new note has a higher `seq`, so it
    // belongs before the rows that share its date.
    const shared = w.data().pages[1]!.notes[10]!.date;
    const created = w.backend.add('Created elsewhere', shared);

    w.push(created.id, 'created');
    await w.settle();

    expect(w.backend.reads).toEqual({ list: 0, note: 1 });
    const loaded = w.data().pages.flatMap((page) => page.notes.map((note) => note.id));
    expect(loaded).toEqual(
      w.backend
        .ordered()
        .slice(0, 151)
        .map((note) => note.id),
    );
  });

  it('coalesces a burst of ten changes into one read of the first page', async () => {
    const w = await loadedWindow(170, 3);
    const before = w.data();
    const created = Array.from({ length: 10 }, (_, i) =>
      w.backend.add(`Burst ${i}`, new Date(Date.UTC(2027, 0, 1, i)).toISOString()),
    );
    for (const row of created) w.push(row.id, 'created');
    // The first push arms the timer and the other nine join its batch.
    expect(w.timers.armed()).toBe(1);
    await w.settle();

    // All ten notes are dated 2027 and so stand on the first page, which leaves none to read
    // singly.
    expect(w.backend.reads).toEqual({ list: 1, note: 0 });
    expect(w.listInvalidations()).toBe(0);
    const after = w.data();
    expect(after.pages.flatMap((page) => page.notes.map((note) => note.id))).toEqual(
      w.backend
        .ordered()
        .slice(0, 160)
        .map((note) => note.id),
    );
    // The notes pushed off the first page open the second; the third page is as it was.
    expect(after.pages[2]).toBe(before.pages[2]);
    expect(after.pages.at(-1)?.nextCursor).toBe(before.pages.at(-1)?.nextCursor);
  });

  it('reads a change after a quiet spell at once, and the changes of a burst at most once per growing interval', async () => {
    let time = 0;
    const w = await loadedWindow(170, 3, {}, () => time);
    const note = (i: number) =>
      w.backend.add(`Pushed ${i}`, new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString());

    w.push(note(0).id, 'created');
    // No read has begun yet, so the time since the last one is infinite and the wait is clamped to
    // 0.
    expect(w.timers.delays()).toEqual([0]);
    await w.settle();
    expect(w.backend.reads.note).toBe(1);

    // A burst: the next change waits out the interval from that read, and those arriving meanwhile share
    // the next read.
    const interval = NOTE_CHANGE_BURST_INTERVAL_MS;
    for (const at of [5, 10, 15]) {
      time = at;
      w.push(note(at).id, 'created');
    }
    // The push at 5 set the timer for the rest of the interval; those at 10 and 15 found it armed
    // and did not move it.
    expect(w.timers.delays()).toEqual([interval - 5]);
    time = interval;
    await w.settle();
    // Three gathered changes cost one page read; the single note read is the one from time 0.
    expect(w.backend.reads).toEqual({ list: 1, note: 1 });
    // The burst goes on: each read of it doubles the wait.
    time = interval + 5;
    w.push(note(interval + 5).id, 'created');
    // The last read began at `interval` and the wait has doubled, so 5 ms later `2 * interval - 5`
    // remain and the read is due at `3 * interval`.
    expect(w.timers.delays()).toEqual([2 * interval - 5]);
    time = 3 * interval;
    await w.settle();
    expect(
      w
        .data()
        .pages[0]!.notes.slice(0, 5)
        .map((entry) => entry.title),
    ).toEqual([interval + 5, 15, 10, 5, 0].map((i) => `Pushed ${i}`));

    // Quiet again: the next change is read at once.
    time += 10 * interval;
    // More than the grown interval has passed since the last read, which also resets the doubling.
    w.push(note(99).id, 'created');
    expect(w.timers.delays()).toEqual([0]);
  });

  it('reads a hundred creates pushed 12 ms apart in a few reads, every one of them listed in order', async () => {
    let time = 0;
    const w = await loadedWindow(170, 3, {}, () => time);
    /** Lets every timer due by `to` fire, each at its own time, with the reads it starts. */
    const runUntil = async (to: number) => {
      // `dueAt` is asked again after each round because a finished read may arm the next timer,
      // which can be due before `to` as well.
      for (let due = w.dueAt(); due !== null && due <= to; due = w.dueAt()) {
        // The clock moves before the timer fires, since the patcher records this time as the start
        // of its read and measures the next wait from it.
        time = due;
        await w.settle();
      }
      time = to;
    };
    const created: string[] = [];
    for (let i = 0; i < 100; i += 1) {
      await runUntil(i * 12);
      created.push(w.backend.add(`Burst ${i}`, new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString()).id);
      w.push(created.at(-1)!, 'created');
    }
    // No more pushes follow, so this runs until no timer is armed.
    await runUntil(Number.POSITIVE_INFINITY);

    expect(w.backend.reads.list + w.backend.reads.note).toBeLessThanOrEqual(10);
    expect(w.listInvalidations()).toBe(0);
    const loaded = w.data().pages.flatMap((page) => page.notes.map((note) => note.id));
    // Each note is dated a minute after the one before, so the list shows them in reverse order of
    // creation.
    expect(loaded.slice(0, 100)).toEqual([...created].reverse());
    expect(loaded).toEqual(
      w.backend
        .ordered()
        .slice(0, 250)
        .map((note) => note.id),
    );
  });

  it.each([
    ['another note', 1],
    ['the note being read', 0],
  ])(
    'reads a change of %s that arrives while a read is in flight once that read answers',
    async (_case, which) => {
      const w = await loadedWindow(120, 1);
      const [first, second] = w.data().pages[0]!.notes.slice(3, 5);
      const target = which === 1 ? second! : first!;
      const answer = deferred<unknown>();
      // Holds the first read open until the test answers it, so the second change is sure to
      // arrive in between.
      w.backend.readNote.mockImplementationOnce(() => answer.promise);

      w.push(first!.id);
      await w.settle();
      // The read is under way but went to the replacement, which does not count.
      expect(w.backend.reads.note).toBe(0);
      w.backend.rows.find((row) => row.id === target.id)!.title = 'Changed during the read';
      w.push(target.id);
      await w.settle();
      // One read in flight at a time: the new change waits for its answer.
      expect(w.backend.readNote).toHaveBeenCalledTimes(1);

      answer.resolve({ ...first, title: 'Answer of the first read' });
      // The first `settle` applies or discards the answer and arms the next timer; the second
      // fires it.
      await w.settle();
      await w.settle();
      expect(w.backend.readNote).toHaveBeenCalledTimes(2);
      // When both changes concern the same note, the first answer is outdated by the second event
      // and dropped; only the second read may set the title.
      expect(w.data().pages[0]!.notes.find((note) => note.id === target.id)).toMatchObject({
        title: 'Changed during the read',
      });
      expect(w.listInvalidations()).toBe(0);
    },
  );

  it('reads on past the first page when a burst it hears of late has pushed its notes down', async () => {
    const w = await loadedWindow(170, 3);
    // The first page then holds bursts 69 to 20, and bursts 19 to 0 open the second.
    const created = Array.from({ length: 70 }, (_, i) =>
      w.backend.add(`Burst ${i}`, new Date(Date.UTC(2027, 0, 1, 0, i)).toISOString()),
    );
    // Only the first ten events have arrived: their notes are on the backend's second page by now.
    for (const row of created.slice(0, 10)) w.push(row.id, 'created');
    await w.settle();

    // The first page covers none of the ten announced notes, so the second is read too; it has
    // them all.
    expect(w.backend.reads).toEqual({ list: 2, note: 0 });
    expect(w.listInvalidations()).toBe(0);
    const loaded = w.data().pages.flatMap((page) => page.notes.map((note) => note.id));
    expect(loaded).toEqual(
      w.backend
        .ordered()
        .slice(0, 220)
        .map((note) => note.id),
    );
  });

  it('applies changes that arrive while the list is being read once that read is done', async () => {
    const w = await loadedWindow(120, 1);
    const target = w.data().pages[0]!.notes[4]!;
    const release = deferred<void>();
    w.backend.gate.hold = release.promise;
    // Not awaited yet: the list has to be still fetching when the pushed change comes due.
    const refetch = w.client.refetchQueries({ queryKey: LIST_KEY });
    w.backend.rows.find((row) => row.id === target.id)!.title = 'Renamed during the read';
    w.push(target.id);
    await w.settle();
    // The patcher found the query fetching and put the change back, with a new timer that the
    // later `settle` fires.
    expect(w.backend.reads.note).toBe(0);
    expect(w.listInvalidations()).toBe(0);

    // Clearing the gate frees later reads only; the one already waiting needs `release`.
    w.backend.gate.hold = null;
    release.resolve();
    await refetch;
    await w.settle();
    expect(w.backend.reads.note).toBe(1);
    expect(w.data().pages[0]!.notes[4]).toMatchObject({ id: target.id, title: 'Renamed during the read' });
  });

  it('removes a deleted note without a read, and removes a note the backend no longer has', async () => {
    const w = await loadedWindow(120, 2);
    const [deleted, vanished] = [w.data().pages[0]!.notes[3]!.id, w.data().pages[1]!.notes[0]!.id];
    // Only the vanished note leaves the backend. The deleted one stays there, which shows that its
    // event alone removes it from the list.
    w.backend.rows.splice(
      w.backend.rows.findIndex((row) => row.id === vanished),
      1,
    );

    w.push(deleted, 'deleted');
    await w.settle();
    expect(w.backend.reads).toEqual({ list: 0, note: 0 });
    w.push(vanished);
    await w.settle();

    // The one read is the failed lookup of the vanished note, whose not-found error removes the
    // row instead of marking the list stale.
    expect(w.backend.reads).toEqual({ list: 0, note: 1 });
    const ids = w.data().pages.flatMap((page) => page.notes.map((note) => note.id));
    expect(ids).not.toContain(deleted);
    expect(ids).not.toContain(vanished);
    // Two pages of 50, less the two removed.
    expect(ids).toHaveLength(98);
  });

  it.each([
    ['its own read', 1],
    ['the read of the first page', 2],
  ])('does not bring back a note that this window removed during %s', async (_case, events) => {
    const w = await loadedWindow(60, 1);
    const notes = w.data().pages[0]!.notes;
    const target = notes[2]!;
    const release = deferred<void>();
    const answer = deferred<unknown>();
    // Both kinds of read are held, since the number of events decides which one the patcher makes:
    // one change reads the note, two read the first page.
    w.backend.readNote.mockImplementationOnce(() => answer.promise);
    w.backend.gate.hold = release.promise;

    w.push(target.id);
    if (events === 2) w.push(notes[0]!.id);
    await w.settle();
    // A removal made by this window sends no event, so the note's change count stays the same. The
    // patcher can tell only by the note having been listed before the read and missing now.
    w.client.setQueryData(LIST_KEY, (value: InfiniteData<NotesPage>) =>
      removeNoteFromNotesCache(value, target.id),
    );
    answer.resolve({ ...target, title: 'Stale' });
    w.backend.gate.hold = null;
    release.resolve();
    await w.settle();

    expect(w.backend.reads.list).toBe(events === 2 ? 1 : 0);
    expect(w.data().pages[0]!.notes.map((note) => note.id)).not.toContain(target.id);
  });

  it('marks a list that is not on screen stale instead of reading anything', async () => {
    const w = await loadedWindow(60, 1);
    // With its last observer gone the query is inactive, and invalidating it marks it stale
    // without fetching.
    w.unsubscribe();
    w.push(w.data().pages[0]!.notes[0]!.id);
    await w.settle();
    expect(w.backend.reads).toEqual({ list: 0, note: 0 });
    expect(w.listInvalidations()).toBe(1);
  });

  it('drops the gathered changes when stopped', async () => {
    const w = await loadedWindow(60, 1);
    w.push(w.data().pages[0]!.notes[0]!.id);
    // Stopped while the timer is still armed; had it stayed armed, the following `settle` would
    // fire it and start a read.
    w.stop();
    await w.settle();
    expect(w.backend.reads).toEqual({ list: 0, note: 0 });
    expect(w.timers.armed()).toBe(0);
  });
});
