// Every step that leaves a note's view first sends the note's pending edit and runs only once it is saved,
// so the draft queue holds the last keystrokes before another note, tab or search result shows.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { registerSearchOutgoingSave } from '#renderer/core/search/navigation-store';
import { resolveNotesServices } from '#renderer/core/notes/notes-services';
import { NOTE_SAVE_FAILED, NOTE_SAVE_NOT_SETTLED } from '#renderer/core/sync/note-sync-engine';

export type SaveFlush = () => Promise<unknown> | null | undefined | void;

export interface SaveBeforeNavigateOptions {
  /**
   * Whether a failed flush only waits for the backend while the edit is already stored on this device; such
   * a step runs and the queue sends the edit later.
   */
  isDeferred?: (error: unknown) => boolean;
}

/**
 * A save that did not settle only because the backend cannot be reached, with the note's draft queued; or
 * one the backend refuses for good (`refused`), whose text stays queued on this device: staying on the
 * note would not save it either.
 */
/**
 * Whether the note's draft is stored and waiting to be sent, read as the save fails: the screen does not
 * render again for each of the status's changes while the note is typed in.
 */
export const isNoteDraftQueued = (noteId: string): boolean =>
  resolveNotesServices().noteSync?.getSyncState().statuses[noteId] === 'waiting';

export function isDeferredNoteSave(
  error: unknown,
  state: { offline: boolean; draftQueued: boolean; refused?: boolean },
): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message === NOTE_SAVE_FAILED && state.refused === true) return true;
  return message === NOTE_SAVE_NOT_SETTLED && state.offline && state.draftQueued;
}

/**
 * `runAfterSave(step)`: flushes, then runs the step; on a failed flush reports it and the step does not run.
 * While mounted, the same save is the window's outgoing save: a search hit or a page link opened from
 * elsewhere saves the note first and stays put when that fails.
 * Steps asked for while another step's save is still out run together once every one of those saves has
 * settled, in the order they were asked for, so the view never shows a step's result that an earlier step
 * still waiting on the same save would then undo.
 */
export function useSaveBeforeNavigate(
  flushUpdate: SaveFlush,
  onSaveError: (error: unknown) => void,
  options: SaveBeforeNavigateOptions = {},
): (step: () => void) => Promise<boolean> {
  const latest = useRef({ flushUpdate, onSaveError, isDeferred: options.isDeferred });
  useLayoutEffect(() => {
    latest.current = { flushUpdate, onSaveError, isDeferred: options.isDeferred };
  });
  useEffect(
    () =>
      registerSearchOutgoingSave(
        async () => {
          const { flushUpdate: flush, isDeferred } = latest.current;
          try {
            await flush();
          } catch (error) {
            if (!isDeferred?.(error)) throw error;
          }
        },
        (error) => latest.current.onSaveError(error),
      ),
    [],
  );
  const waiting = useRef<
    { settled: boolean; saved: boolean; step: () => void; done: (ran: boolean) => void }[]
  >([]);
  return useCallback((step: () => void) => {
    const { flushUpdate: flush, onSaveError: failed, isDeferred } = latest.current;
    return new Promise<boolean>((done) => {
      const entry = { settled: false, saved: false, step, done };
      waiting.current.push(entry);
      const settle = (saved: boolean) => {
        entry.settled = true;
        entry.saved = saved;
        if (!waiting.current.every((other) => other.settled)) return;
        const ready = waiting.current.splice(0);
        for (const other of ready) {
          if (other.saved) other.step();
          other.done(other.saved);
        }
      };
      void (async () => {
        try {
          await flush();
        } catch (error) {
          if (!isDeferred?.(error)) {
            failed(error);
            settle(false);
            return;
          }
        }
        settle(true);
      })();
    });
  }, []);
}
