// The note screen's tie to the open note's editing state: the loaded note, its queued update and the
// navigation title are handed in as the screen has them.
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import type { useNote } from '#renderer/core/notes/use-notes';
import type { useUpdateNote } from '#renderer/core/notes/use-update-note';
import {
  isNoteSummaryTooShort,
  useNoteDetailsRenderState,
  useNoteEditingState,
  type NoteDetailsRenderState,
  type NoteEditingState,
  type NoteEditingStateInput,
  type NoteRenderSession,
} from '#renderer/core/open-note/index';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';

/**
 * True for an existing note's screen and for a new note's alike. With no location the optional
 * chaining yields undefined, both comparisons fail, and the answer is false.
 */
export const isNoteLocation = (location: NavigationLocation | undefined): boolean =>
  location?.type === 'noteDetails' || location?.type === 'newNote';

/**
 * The failure and recorder types are taken from the editing state's own input, so a change there
 * shows up as a type error at this hook's callers.
 */
export interface NoteEditorWiringInput {
  noteId: string;
  noteQuery: ReturnType<typeof useNote>;
  update: ReturnType<typeof useUpdateNote>;
  resetDidUpdateTranscript: () => void;
  summaryFailure: NoteEditingStateInput['summaryFailure'];
  toast: Pick<ToastApi, 'show'> | null;
  recorder: NoteEditingStateInput['recorder'];
}

/**
 * Spreads the queued update into separate values and callbacks, so the editing state depends on
 * neither the query object nor the update object as a whole.
 */
export function useNoteEditorWiring(input: NoteEditorWiringInput): NoteEditingState {
  const { noteId, noteQuery, update } = input;
  return useNoteEditingState({
    noteId,
    note: noteQuery.data,
    // Passed as a function, so the editing state asks for the load time at the moment it needs it
    // instead of being handed a number up front.
    dataUpdatedAt: () => noteQuery.dataUpdatedAt,
    hasPendingUpdate: update.hasPendingUpdate,
    isNoteUpdatePending: update.isPending,
    isNoteUpdateError: update.isError,
    isNoteUpdateSuccess: update.isSuccess,
    hasUnsavedText: update.hasUnsavedText,
    debouncedUpdate: update.debouncedUpdate,
    flushUpdate: update.flushUpdate,
    // The location is read from the store when a title arrives, not when the screen rendered. A
    // title that comes late, after the user has moved on to a page that is not a note, would
    // otherwise overwrite that page's title.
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

export interface NoteRenderWiringInput {
  noteId: string;
  noteQuery: ReturnType<typeof useNote>;
  editing: NoteEditingState;
  isCreating: boolean;
  createFailed: boolean;
  summaryFailure: NoteEditingStateInput['summaryFailure'];
  session: NoteRenderSession | null | undefined;
  transcriptBubbleCount: number;
}

/** What the note screen draws from the editing state: the render state, and whether the summary is too short. */
export function useNoteRenderWiring(input: NoteRenderWiringInput): {
  render: NoteDetailsRenderState;
  summaryTooShort: boolean;
} {
  const { noteId, noteQuery, editing } = input;
  const note = noteQuery.data;
  // Worked out before the render state, which takes the result as an input. The failure is passed
  // as its reason alone, undefined when there is none.
  const summaryTooShort = isNoteSummaryTooShort(
    note,
    input.summaryFailure?.reason,
    editing.isProcessingSummary,
  );
  // A summary that is too short counts as a failure here: with editing.hasSummaryFailure false and
  // summaryTooShort true, the render state still receives true. The flag is also returned on its
  // own, so the caller can tell this case from other failures.
  const render = useNoteDetailsRenderState({
    noteId,
    capturedNoteId: editing.capturedNoteId,
    isCreating: input.isCreating,
    createFailed: input.createFailed,
    isLoading: noteQuery.isLoading,
    note,
    currentContent: editing.currentContent,
    currentContentBlocks: editing.currentContentBlocks,
    heldText: editing.heldText,
    isProcessingSummary: editing.isProcessingSummary,
    hasSummaryFailure: editing.hasSummaryFailure || summaryTooShort,
    hasStreamingSummaryContent: editing.hasStreamingSummaryContent,
    currentSummaryBlocks: editing.currentSummaryBlocks,
    session: input.session,
    transcriptBubbleCount: input.transcriptBubbleCount,
  });
  return { render, summaryTooShort };
}
