// Pushed note changes reach the window's notes list as edits of its cached pages, not as a read of every
// loaded page: a change after a quiet spell is read at once, the changes of a burst are gathered between
// reads that start at most once per interval, an interval that grows while the burst goes on; one read is
// in flight at a time, and what comes meanwhile waits for the next. A deleted note leaves the list at once;
// one changed note is read by itself and put in its place; several are answered by one read of the first
// page (and of the pages after it, while it leaves out too many of them). Changes that arrive while the list
// is being read wait until that read is done. A list not on screen, or a read that failed, is marked stale.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { isTerminalEntityError } from '../entity-errors/index.js';
import type { NoteRecord, NotesCacheValue, NotesPage } from '../notes/note-record.js';
import { getCurrentNotesQueryKey } from '../query/current-keys.js';
import {
  asListedNote,
  flattenNotesCache,
  mergeFirstNotesPage,
  placeNoteInNotesCache,
  removeNoteFromNotesCache,
} from '../query/notes-cache.js';
import type { RefreshQueueClock } from './calendar-refresh-queue.js';
import {
  NOTE_CHANGE_BURST_INTERVAL_MS,
  NOTE_CHANGE_BURST_MAX_INTERVAL_MS,
  NOTE_CHANGE_MAX_PAGE_READS,
  NOTE_CHANGE_MAX_SINGLE_READS,
} from './constants.js';

/** The reads a patch is made from. */
export interface NotesListReads {
  /** One note, as the bridge answers it. */
  readNote(noteId: string): Promise<unknown>;
  /** One page of the list (null: the first), as the list query itself reads it. */
  readPage(cursor: string | null): Promise<NotesPage>;
}

export interface NotesListPatcher {
  noteChanged(noteId: string, deleted: boolean): void;
  /** A read of the note made meanwhile for the open note; the patch uses it instead of a read of its own. */
  shareRead(noteId: string, read: Promise<unknown>): void;
  /** Drops the gathered changes; reads still under way change nothing. */
  dispose(): void;
}

interface PendingChange {
  deleted: boolean;
  read?: Promise<unknown>;
}

const isNoteRecord = (value: unknown): value is NoteRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { id?: unknown }).id === 'string' &&
  typeof (value as { date?: unknown }).date === 'string';

const listedIds = (value: NotesCacheValue | undefined): Set<string> =>
  new Set((flattenNotesCache(value) ?? []).map((note) => note.id));

export function createNotesListPatcher(
  queryClient: QueryClient,
  reads: NotesListReads,
  clock: RefreshQueueClock,
): NotesListPatcher {
  let batch = new Map<string, PendingChange>();
  let batchKey: string | null = null;
  let timer: unknown = null;
  /** When the latest read of gathered changes began. */
  let lastFlushAt = Number.NEGATIVE_INFINITY;
  /** Reads of the current burst so far that waited for the interval: the interval doubles with each. */
  let burstReads = 0;
  let patching = false;
  let disposed = false;
  // Each note's count of changes seen: a read answers only if no later change of the note came meanwhile.
  const changeCounts = new Map<string, number>();

  const invalidate = (queryKey: QueryKey) => {
    void queryClient.invalidateQueries({ queryKey });
  };

  const schedule = () => {
    if (timer !== null || patching || disposed || batch.size === 0) return;
    const interval = Math.min(
      NOTE_CHANGE_BURST_MAX_INTERVAL_MS,
      NOTE_CHANGE_BURST_INTERVAL_MS * 2 ** burstReads,
    );
    const since = clock.now() - lastFlushAt;
    // After a quiet spell the change is read at once (the events of the task that brought it are gathered
    // with it either way); within the interval it waits for the interval's end and the burst goes on.
    if (since >= interval) burstReads = 0;
    else if (interval < NOTE_CHANGE_BURST_MAX_INTERVAL_MS) burstReads += 1;
    const wait = Math.max(0, interval - since);
    timer = clock.setTimeout(() => {
      timer = null;
      void flush();
    }, wait);
  };

  async function flush(): Promise<void> {
    const changes = batch;
    const keyText = batchKey;
    batch = new Map();
    batchKey = null;
    patching = true;
    lastFlushAt = clock.now();
    try {
      if (keyText !== null) await patch(changes, keyText);
    } finally {
      patching = false;
      schedule();
    }
  }

  async function patch(changes: Map<string, PendingChange>, keyText: string): Promise<void> {
    const queryKey = getCurrentNotesQueryKey();
    // Changes gathered for another account's list are not this list's.
    if (JSON.stringify(queryKey) !== keyText) return;
    const query = queryClient.getQueryCache().find({ queryKey, exact: true });
    if (!query) return;
    if (!query.isActive()) {
      // Not on screen: read again when it is shown.
      invalidate(queryKey);
      return;
    }
    if (query.state.fetchStatus === 'fetching') {
      // Being read: what it answers may predate these changes, so they are applied once it is done.
      requeue(changes, keyText);
      return;
    }
    if (query.state.data === undefined) return;
    const seen = new Map([...changes.keys()].map((noteId) => [noteId, changeCounts.get(noteId)]));
    const unchangedSince = (noteId: string) => changeCounts.get(noteId) === seen.get(noteId);
    const edit = (update: (value: NotesCacheValue | undefined) => NotesCacheValue | undefined) => {
      if (disposed || JSON.stringify(getCurrentNotesQueryKey()) !== keyText) return;
      queryClient.setQueryData<NotesCacheValue>(queryKey, update);
    };
    const listedBefore = listedIds(query.state.data as NotesCacheValue);

    const deleted = [...changes].filter(([, change]) => change.deleted).map(([noteId]) => noteId);
    if (deleted.length > 0) {
      edit((value) => deleted.reduce((next, noteId) => removeNoteFromNotesCache(next, noteId), value));
    }

    const readOne = async (noteId: string, change: PendingChange): Promise<void> => {
      let answer: unknown;
      try {
        const shared = change.read ? await change.read.catch(() => undefined) : undefined;
        answer = isNoteRecord(shared) ? shared : await reads.readNote(noteId);
      } catch (error) {
        if (isTerminalEntityError(error)) {
          if (unchangedSince(noteId)) edit((value) => removeNoteFromNotesCache(value, noteId));
        } else {
          invalidate(queryKey);
        }
        return;
      }
      if (!unchangedSince(noteId)) return;
      if (!isNoteRecord(answer)) {
        invalidate(queryKey);
        return;
      }
      const note = asListedNote(answer);
      edit((value) => {
        // Listed before the read and gone now: removed here meanwhile (a delete of this window).
        if (listedBefore.has(noteId) && !listedIds(value).has(noteId)) return value;
        return placeNoteInNotesCache(value, note);
      });
    };

    const changed = [...changes].filter(([, change]) => !change.deleted);
    if (changed.length === 0) return;
    if (changed.length === 1) {
      const [noteId, change] = changed[0]!;
      await readOne(noteId, change);
      return;
    }
    // The head of the list: the first page, and the next ones while too many changed notes are not on it
    // (a burst the window hears of late has pushed its first notes down).
    const head: NoteRecord[] = [];
    let nextCursor: string | null = null;
    let left = changed;
    try {
      for (let pages = 0; pages < NOTE_CHANGE_MAX_PAGE_READS; pages += 1) {
        const page = await reads.readPage(pages === 0 ? null : nextCursor);
        head.push(...page.notes);
        nextCursor = page.nextCursor;
        const covered = new Set(head.map((note) => note.id));
        left = changed.filter(([noteId]) => !covered.has(noteId));
        if (left.length <= NOTE_CHANGE_MAX_SINGLE_READS || nextCursor === null) break;
      }
    } catch {
      invalidate(queryKey);
      return;
    }
    edit((value) => {
      // Notes removed here while the head was read (deletes of this window) stay removed.
      const listed = listedIds(value);
      const notes = head.filter((note) => !listedBefore.has(note.id) || listed.has(note.id));
      return mergeFirstNotesPage(value, { notes, nextCursor });
    });
    if (left.length > NOTE_CHANGE_MAX_SINGLE_READS) {
      invalidate(queryKey);
      return;
    }
    await Promise.all(left.map(([noteId, change]) => readOne(noteId, change)));
  }

  /** Puts changes back to wait for the next round; a newer change of the same note keeps its place. */
  function requeue(changes: Map<string, PendingChange>, keyText: string): void {
    if (batchKey !== null && batchKey !== keyText) return;
    batchKey = keyText;
    for (const [noteId, change] of changes) if (!batch.has(noteId)) batch.set(noteId, change);
  }

  return {
    noteChanged(noteId, deleted) {
      if (disposed) return;
      const keyText = JSON.stringify(getCurrentNotesQueryKey());
      if (batchKey !== keyText) batch = new Map();
      batchKey = keyText;
      changeCounts.set(noteId, (changeCounts.get(noteId) ?? 0) + 1);
      batch.set(noteId, { deleted });
      schedule();
    },
    shareRead(noteId, read) {
      const change = batch.get(noteId);
      if (change && !change.deleted) change.read = read;
    },
    dispose() {
      disposed = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      batch = new Map();
      batchKey = null;
    },
  };
}
