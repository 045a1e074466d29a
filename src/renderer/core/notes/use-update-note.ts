import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { fetchHistoryNote } from './fetch-note.js';
import { NoteAutosave } from './note-autosave.js';
import {
  resolveNotesServices,
  type NoteCaptureOptions,
  type NoteSyncState,
  type NoteUpdate,
  type NotesServices,
} from './notes-services.js';

const NO_SYNC_STATE: NoteSyncState = { statuses: {}, errors: {} };
const noSubscription = () => () => undefined;

/**
 * The autosave of an open note: `debouncedUpdate` queues an edit, `flushUpdate` sends it now. The hook
 * flushes when the note id changes and when it unmounts, so a queued edit is never dropped.
 */
export function useUpdateNote(noteId: string, overrides?: Partial<NotesServices>) {
  const queryClient = useQueryClient();
  const [autosave] = useState(
    () => new NoteAutosave({ queryClient, services: () => resolveNotesServices(overrides) }),
  );
  const noteSync = resolveNotesServices(overrides).noteSync;
  // Each store is read for what this note's status needs only: every edit publishes the autosave's state
  // and the sync's, and a screen rendered again for each of them would cost every keystroke.
  const readAutosave = autosave.getSnapshot;
  const pendingHere = useSyncExternalStore(
    autosave.subscribe,
    () => readAutosave().pending?.noteId === noteId,
  );
  const refusedHere = useSyncExternalStore(
    autosave.subscribe,
    () => readAutosave().refusedCapture === noteId,
  );
  const mutation = useSyncExternalStore(autosave.subscribe, () => readAutosave().mutation);
  const subscribeSync = noteSync?.subscribe ?? noSubscription;
  const readSync = noteSync?.getSyncState ?? (() => NO_SYNC_STATE);
  const saving = useSyncExternalStore(subscribeSync, () => {
    const status = readSync().statuses[noteId];
    return status === 'local-saving' || status === 'waiting';
  });
  const saved = useSyncExternalStore(subscribeSync, () => readSync().statuses[noteId] === 'saved');
  const syncError = useSyncExternalStore(subscribeSync, () => readSync().errors[noteId] === true);
  // Whether typed text is not yet on the stack, read from both stores at once: while a burst is typed, each
  // keystroke's capture starts and settles, but the text stays unsaved throughout, which renders nothing.
  const subscribeBoth = useCallback(
    (listener: () => void) => {
      const fromAutosave = autosave.subscribe(listener);
      const fromSync = subscribeSync(listener);
      return () => {
        fromAutosave();
        fromSync();
      };
    },
    [autosave, subscribeSync],
  );
  const unsavedInSync = useSyncExternalStore(subscribeBoth, () => {
    if (readAutosave().capturing?.noteId === noteId) return true;
    const status = readSync().statuses[noteId];
    return status === 'local-saving' || status === 'waiting' || readSync().errors[noteId] === true;
  });

  useEffect(() => () => void autosave.flushUpdate(), [autosave, noteId]);
  useEffect(() => {
    autosave.resume();
    return () => autosave.dispose();
  }, [autosave]);
  useEffect(
    () => noteSync?.subscribe(() => autosave.recoverFromFailedDrain(noteId)),
    [autosave, noteSync, noteId],
  );

  // What the save status tells: typed text is on the stack once its capture has settled and the queue
  // reports it delivered. A send still waiting on its drain (for a retry, say) adds nothing to that.
  const hasUnsavedText = noteSync ? unsavedInSync : pendingHere || mutation.isPending;
  return {
    ...mutation,
    debouncedUpdate: (update: NoteUpdate, options?: NoteCaptureOptions) =>
      autosave.debouncedUpdate(noteId, update, options),
    flushUpdate: () => autosave.flushUpdate(),
    isPending: mutation.isPending || saving,
    isError: mutation.isError || syncError || refusedHere,
    isSuccess: !syncError && (saved || mutation.isSuccess),
    hasPendingUpdate: pendingHere || saving || syncError,
    hasUnsavedText,
    conflict: false as const,
    resolveConflictReload: () => fetchHistoryNote(noteId, resolveNotesServices(overrides)),
    resolveConflictKeepMine: () => noteSync?.drainNoteSaves(noteId) ?? Promise.resolve(),
  };
}
