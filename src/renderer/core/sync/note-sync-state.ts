import { createStore } from 'zustand/vanilla';
import type { ItemSyncStatus } from '../connectivity/connectivity-store.js';

// What the note sync engine shows per note: the save badge, the error flags, the notice counter of the
// history control, the last checked-only rebase for open editors to replay, and whether the note's unsent
// text was set aside for history, so that an open editor shows the server's text. The keys "session" and
// "queue" stand for failures of the engine as a whole and of a pump pass before its first note.

export interface CheckedRebase {
  seq: number;
  content: Readonly<Record<string, boolean>>;
  summary: Readonly<Record<string, boolean>>;
}

export interface NoteSyncStoreState {
  statuses: Readonly<Record<string, ItemSyncStatus>>;
  errors: Readonly<Record<string, boolean>>;
  storageErrors: Readonly<Record<string, boolean>>;
  notices: Readonly<Record<string, number>>;
  checkedRebases: Readonly<Record<string, CheckedRebase>>;
  /**
   * Present while everything the window has unsent of the note was set aside as history versions: raised
   * on every set-aside, removed once the window captures a new draft of the note or nothing is unsent.
   */
  setAside: Readonly<Record<string, number>>;
  /** Why the backend refuses the note's quarantined text for good, when it said so. */
  refusals: Readonly<Record<string, NoteRefusal>>;
}

/** The note's text is over the size the backend takes in one save. */
export const NOTE_TOO_LARGE = 'note_too_large';
export type NoteRefusal = typeof NOTE_TOO_LARGE;

export const emptyNoteSyncState = (): NoteSyncStoreState => ({
  statuses: {},
  errors: {},
  storageErrors: {},
  notices: {},
  checkedRebases: {},
  setAside: {},
  refusals: {},
});

export const createNoteSyncStore = () => createStore<NoteSyncStoreState>(() => emptyNoteSyncState());

export type NoteSyncStore = ReturnType<typeof createNoteSyncStore>;

import { setEntry } from './item-state.js';

export { setEntry };

export type NoteSyncSignals = ReturnType<typeof noteSignals>;

/**
 * The engine's writes of what it shows per note. A set-aside is stamped with its time (the set-aside rows
 * wait a moment to be sent), and the text of one base that goes to history raises the note's notice once
 * for all of it.
 */
export function noteSignals(store: NoteSyncStore, now: () => number) {
  /** Per note, when this window last set text of it aside. */
  const asideAt = new Map<string, number>();
  /** Per note, the bases whose text the user was told went to history. */
  const noticedBases = new Map<string, Set<string>>();
  const notify = (id: string) => setEntry(store, 'notices', id, (store.getState().notices[id] ?? 0) + 1);
  const markSetAside = (id: string) => {
    asideAt.set(id, now());
    setEntry(store, 'setAside', id, (store.getState().setAside[id] ?? 0) + 1);
  };
  /** Raises the note's notice for text of `base` that goes to history, once for all of it. */
  const noticeHistory = (id: string, base: string) => {
    const bases = noticedBases.get(id) ?? new Set<string>();
    noticedBases.set(id, bases);
    if (bases.has(base)) return;
    bases.add(base);
    notify(id);
  };
  return {
    asideAt,
    noticedBases,
    setStatus: (id: string, status: ItemSyncStatus) => setEntry(store, 'statuses', id, status),
    setError: (id: string, value: boolean) => setEntry(store, 'errors', id, value),
    setStorageError: (id: string, value: boolean) => setEntry(store, 'storageErrors', id, value || undefined),
    notify,
    markSetAside,
    clearSetAside: (id: string) => setEntry(store, 'setAside', id, undefined),
    setRefusal: (id: string, refusal: NoteRefusal | undefined) => setEntry(store, 'refusals', id, refusal),
    noticeHistory,
    noticeSetAside: (id: string, base: string) => {
      markSetAside(id);
      noticeHistory(id, base);
    },
    resetState: () => store.setState(emptyNoteSyncState()),
  };
}

/**
 * Per note, how often the text typed on its replaced heads was set aside, the head it gave way to last,
 * and whether that head is still on its way to the screen. A capture begun before the set-aside, or
 * while its head is on its way (the screen still shows the replaced one), is set aside as it is stored:
 * stored as an open row on the replaced head, the typing on the new head would be merged into it.
 */
export function createAsideFences() {
  const fences = new Map<string, { count: number; head: string; pending: boolean }>();
  return {
    /** Text of the note gives way to `head`, which is on its way to the screen. */
    fence(id: string, head: string): void {
      fences.set(id, { count: (fences.get(id)?.count ?? 0) + 1, head, pending: true });
    },
    /** The head the last set-aside gave way to is on the screen. */
    settle(id: string): void {
      const fence = fences.get(id);
      if (fence?.pending) fences.set(id, { ...fence, pending: false });
    },
    pending: (id: string): boolean => fences.get(id)?.pending === true,
    /** The fence a capture begins behind: none while a set-aside is still on its way. */
    captureFence(id: string): number {
      const fence = fences.get(id);
      return fence === undefined ? 0 : fence.pending ? -1 : fence.count;
    },
    /** Whether text captured on `base` behind `count` was set aside since. */
    setAsideSince(id: string, count: number, base: string): boolean {
      const fence = fences.get(id);
      return fence !== undefined && fence.count !== count && base !== fence.head;
    },
    clear: () => fences.clear(),
  };
}
