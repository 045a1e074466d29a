import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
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
  const { pending, capturing, refusedCapture, mutation } = useSyncExternalStore(
    autosave.subscribe,
    autosave.getSnapshot,
    autosave.getSnapshot,
  );
  const syncState = useSyncExternalStore(
    noteSync?.subscribe ?? noSubscription,
    noteSync?.getSyncState ?? (() => NO_SYNC_STATE),
    noteSync?.getSyncState ?? (() => NO_SYNC_STATE),
  );

  useEffect(() => () => void autosave.flushUpdate(), [autosave, noteId]);
  useEffect(
    () => noteSync?.subscribe(() => autosave.recoverFromFailedDrain(noteId)),
    [autosave, noteSync, noteId],
  );

  const status = syncState.statuses[noteId];
  const syncError = syncState.errors[noteId] === true;
  const saving = status === 'local-saving' || status === 'waiting';
  // What the save status tells: typed text is on the stack once its capture has settled and the queue
  // reports it delivered. A send still waiting on its drain (for a retry, say) adds nothing to that.
  const unsettledCapture = capturing?.noteId === noteId;
  const hasUnsavedText = noteSync
    ? unsettledCapture || saving || syncError
    : pending?.noteId === noteId || mutation.isPending;
  return {
    ...mutation,
    debouncedUpdate: (update: NoteUpdate, options?: NoteCaptureOptions) =>
      autosave.debouncedUpdate(noteId, update, options),
    flushUpdate: () => autosave.flushUpdate(),
    isPending: mutation.isPending || saving,
    isError: mutation.isError || syncError || refusedCapture === noteId,
    isSuccess: !syncError && (status === 'saved' || mutation.isSuccess),
    hasPendingUpdate: pending?.noteId === noteId || saving || syncError,
    hasUnsavedText,
    conflict: false as const,
    resolveConflictReload: () => fetchHistoryNote(noteId, resolveNotesServices(overrides)),
    resolveConflictKeepMine: () => noteSync?.drainNoteSaves(noteId) ?? Promise.resolve(),
  };
}
