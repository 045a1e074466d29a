// The meeting focus of the main window: the note whose meeting put the window beside the meeting. The
// auth store resets it on every sign-out, so that no focus outlives its account.
import { createStore } from 'zustand/vanilla';
import { readPageApi } from '../query/page-api.js';
import { bindStoreHook } from '../stores/bound-store.js';

export interface MeetingFocusState {
  joinedNoteId: string | null;
  enter(noteId: string): void;
  exit(): void;
  reset(): void;
}

export function createMeetingFocusStore() {
  return createStore<MeetingFocusState>()((set) => ({
    joinedNoteId: null,
    enter: (noteId) => set({ joinedNoteId: noteId }),
    exit: () => set({ joinedNoteId: null }),
    reset: () => set({ joinedNoteId: null }),
  }));
}

export const useMeetingFocusStore = bindStoreHook(createMeetingFocusStore());

/** The window half of meeting focus: the main window snaps beside the meeting, and back. */
export interface MeetingFocusWindow {
  enterMeetingFocus(): Promise<unknown>;
  exitMeetingFocus(): Promise<unknown>;
}

const pageWindow = (): MeetingFocusWindow | null => readPageApi()?.window ?? null;

/**
 * Enters meeting focus for a note: the store records the joined note at once and the main window takes
 * the right half of its display. A host that cannot move the window keeps the record.
 */
export function enterMeetingFocusForNote(
  noteId: string,
  window: MeetingFocusWindow | null = pageWindow(),
  store: Pick<MeetingFocusState, 'enter'> = useMeetingFocusStore.getState(),
): void {
  store.enter(noteId);
  if (window) void window.enterMeetingFocus().catch(() => undefined);
}

/** Leaves meeting focus: the record goes and the main window gets its bounds back. */
export function exitMeetingFocus(
  window: MeetingFocusWindow | null = pageWindow(),
  store: Pick<MeetingFocusState, 'exit'> = useMeetingFocusStore.getState(),
): void {
  store.exit();
  if (window) void window.exitMeetingFocus().catch(() => undefined);
}

/** The operation that enters meeting focus for a note id. */
export function useEnterMeetingFocus(): (noteId: string) => void {
  return enterForNote;
}

/** The operation that leaves meeting focus. */
export function useExitMeetingFocus(): () => void {
  return exitNow;
}

const enterForNote = (noteId: string) => enterMeetingFocusForNote(noteId);
const exitNow = () => exitMeetingFocus();
