// The per-note record of a failed summary, kept for the life of the window.
import { useCallback, useSyncExternalStore } from 'react';
import { apiErrorCode } from '../api/errors/index.js';
import { TRANSCRIPT_REQUIRED_CODE, TRANSCRIPT_TOO_SHORT_REASON } from './constants.js';

/**
 * One record is kept per note; a later failure of the same note replaces the earlier one.
 */
export interface SummaryFailure {
  message: string;
  noteId: string;
  /** ISO time. */
  occurredAt: string;
  /**
   * Set by markTranscriptTooShort; setFailure stores whatever its caller passes, so it may be
   * absent.
   */
  reason?: typeof TRANSCRIPT_TOO_SHORT_REASON;
}

export interface SummaryFailureStore {
  getFailure(noteId: string | null | undefined): SummaryFailure | null;
  setFailure(failure: SummaryFailure): void;
  clearFailure(noteId: string | null | undefined): void;
  clearAll(): void;
  markTranscriptTooShort(noteId: string): void;
  subscribe(listener: () => void): () => void;
}

export function createSummaryFailureStore(options: { now?: () => Date } = {}): SummaryFailureStore {
  const now = options.now ?? (() => new Date());
  const failures = new Map<string, SummaryFailure>();
  const listeners = new Set<() => void>();
  const notify = () => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the pass doesn't
    // change who is called in it.
    for (const listener of [...listeners]) listener();
  };
  const setFailure = (failure: SummaryFailure) => {
    // Stored by reference. An update needs a new object, because useSummaryFailure compares
    // snapshots by identity and would miss a change made in place.
    failures.set(failure.noteId, failure);
    notify();
  };
  return {
    getFailure: (noteId) => (noteId ? (failures.get(noteId) ?? null) : null),
    setFailure,
    clearFailure(noteId) {
      // Map.delete returns false for an unknown note, which ends here without a notification.
      if (!noteId || !failures.delete(noteId)) return;
      notify();
    },
    clearAll() {
      if (failures.size === 0) return;
      failures.clear();
      notify();
    },
    markTranscriptTooShort(noteId) {
      setFailure({
        message: TRANSCRIPT_REQUIRED_CODE,
        noteId,
        occurredAt: now().toISOString(),
        reason: TRANSCRIPT_TOO_SHORT_REASON,
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** True for the backend's 400 "transcript_required": a summarize request for a note without transcript. */
export function isTranscriptRequiredError(error: unknown): boolean {
  // The code counts only under status 400; the same code under 422 gives false.
  return apiErrorCode(error, 400) === TRANSCRIPT_REQUIRED_CODE;
}

export const summaryFailureStore = createSummaryFailureStore();

export function useSummaryFailure(
  noteId: string | null | undefined,
  store: SummaryFailureStore = summaryFailureStore,
): SummaryFailure | null {
  // Rebuilt only when the store or note changes. It returns the stored object itself, so the
  // snapshot stays identical between changes, as useSyncExternalStore requires.
  const read = useCallback(() => store.getFailure(noteId), [store, noteId]);
  // The subscribe function doesn't use `this`, so it can be passed detached, and it stays the same
  // for a store, which avoids resubscribing on each render.
  return useSyncExternalStore(store.subscribe, read, read);
}
