// The note screen's tie to the open note's editing state: the loaded note, its queued update and the
// navigation title are handed in as the screen has them.
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import type { useNote } from '#renderer/core/notes/use-notes';
import type { useUpdateNote } from '#renderer/core/notes/use-update-note';
import {
  useNoteEditingState,
  type NoteEditingState,
  type NoteEditingStateInput,
} from '#renderer/core/open-note/index';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import type { NavigationLocation } from '#types/navigation';

export const isNoteLocation = (location: NavigationLocation | undefined): boolean =>
  location?.type === 'noteDetails' || location?.type === 'newNote';

export interface NoteEditorWiringInput {
  noteId: string;
  noteQuery: ReturnType<typeof useNote>;
  update: ReturnType<typeof useUpdateNote>;
  resetDidUpdateTranscript: () => void;
  summaryFailure: NoteEditingStateInput['summaryFailure'];
  toast: Pick<ToastApi, 'show'> | null;
  recorder: NoteEditingStateInput['recorder'];
}

export function useNoteEditorWiring(input: NoteEditorWiringInput): NoteEditingState {
  const { noteId, noteQuery, update } = input;
  return useNoteEditingState({
    noteId,
    note: noteQuery.data,
    dataUpdatedAt: noteQuery.dataUpdatedAt,
    hasPendingUpdate: update.hasPendingUpdate,
    isNoteUpdatePending: update.isPending,
    isNoteUpdateError: update.isError,
    isNoteUpdateSuccess: update.isSuccess,
    debouncedUpdate: update.debouncedUpdate,
    flushUpdate: update.flushUpdate,
    updateCurrentTitle: (title) => {
      if (isNoteLocation(useNavigationStore.getState().currentLocation))
        useNavigationStore.getState().updateCurrentTitle(title);
    },
    resetDidUpdateTranscript: input.resetDidUpdateTranscript,
    summaryFailure: input.summaryFailure,
    toast: input.toast,
    recorder: input.recorder,
  });
}
