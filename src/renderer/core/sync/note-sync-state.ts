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

export { setEntry } from './item-state.js';
