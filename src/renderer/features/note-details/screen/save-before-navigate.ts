// Every step that leaves a note's view first sends the note's pending edit and runs only once it is saved,
// so the draft queue holds the last keystrokes before another note, tab or search result shows.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { NOTE_SAVE_NOT_SETTLED } from '#renderer/core/stores/note-sync-engine';

export type SaveFlush = () => Promise<unknown> | null | undefined | void;

export interface SaveBeforeNavigateOptions {
  /**
   * Whether a failed flush only waits for the backend while the edit is already stored on this device; such
   * a step runs and the queue sends the edit later.
   */
  isDeferred?: (error: unknown) => boolean;
}

/** A save that did not settle only because the backend cannot be reached, with the note's draft queued. */
export function isDeferredNoteSave(
  error: unknown,
  state: { offline: boolean; draftQueued: boolean },
): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === NOTE_SAVE_NOT_SETTLED && state.offline && state.draftQueued;
}

/** `runAfterSave(step)`: flushes, then runs the step; on a failed flush reports it and the step does not run. */
export function useSaveBeforeNavigate(
  flushUpdate: SaveFlush,
  onSaveError: (error: unknown) => void,
  options: SaveBeforeNavigateOptions = {},
): (step: () => void) => Promise<boolean> {
  const latest = useRef({ flushUpdate, onSaveError, isDeferred: options.isDeferred });
  useLayoutEffect(() => {
    latest.current = { flushUpdate, onSaveError, isDeferred: options.isDeferred };
  });
  return useCallback(async (step: () => void) => {
    const { flushUpdate: flush, onSaveError: failed, isDeferred } = latest.current;
    try {
      await flush();
    } catch (error) {
      if (!isDeferred?.(error)) {
        failed(error);
        return false;
      }
    }
    step();
    return true;
  }, []);
}
