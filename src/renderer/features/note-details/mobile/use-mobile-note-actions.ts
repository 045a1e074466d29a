// The phone note's secondary actions: the tag sheet opened a moment after the menu has gone, copying the
// transcript, whether the note is being recorded, and deleting the note with its confirmation, after which
// the screen leaves the deleted note.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  useDeleteNoteCommand,
  buildNoteRowViewModel,
  type NoteRowViewModel,
} from '#renderer/features/notes/index';
import { useNoteRecordingServices } from '../recording/recording-services.js';
import { useCopyTranscript } from '../transcript/transcript-copy.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';

/** The tag sheet waits this long (ms), so it rises after the menu that asked for it has gone. */
export const TAGS_SHEET_DELAY_MS = 320;

export interface MobileNoteActionsInput {
  noteId: string;
  note: NoteRecord | null | undefined;
  bubbles: readonly TranscriptBubble[];
  /** The delete; the notes' own command unless a test hands its own. */
  deleteNote?: (noteId: string, options: { onDeleted?: () => void }) => void;
  /** Leaves the note's screen; the navigation stack's pop unless a test hands its own. */
  leave?: () => void;
  writeText?: (text: string) => Promise<unknown>;
}

export function useMobileNoteActions(input: MobileNoteActionsInput) {
  const { noteId, note } = input;
  const [tagsOpen, setTagsOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);
  const openTagsSoon = useCallback(() => {
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setTagsOpen(true);
    }, TAGS_SHEET_DELAY_MS);
  }, []);

  const transcriptCopy = useCopyTranscript(input.bubbles, input.writeText);
  const copyTranscript = useCallback(() => void transcriptCopy.copy(), [transcriptCopy]);

  const { audio } = useNoteRecordingServices();
  const recordingNow = useSyncExternalStore(
    audio.subscribe,
    () => isRecordingNote(audio.getState().session, noteId),
    () => isRecordingNote(audio.getState().session, noteId),
  );

  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  const deletePreview = useMemo<NoteRowViewModel | null>(
    () => (note ? buildNoteRowViewModel(note, user) : null),
    [note, user],
  );
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const ownDelete = useDeleteNoteCommand();
  const deleteNote = input.deleteNote ?? ownDelete;
  const leave = input.leave ?? (() => useNavigationStore.getState().pop());
  const confirmDelete = () => {
    setConfirmingDelete(false);
    deleteNote(noteId, { onDeleted: leave });
  };

  return {
    tagsOpen,
    setTagsOpen: (open: boolean) => {
      cancelTimer();
      setTagsOpen(open);
    },
    openTagsSoon,
    canCopyTranscript: input.bubbles.length > 0,
    copyTranscript,
    deletePreview,
    isRecording: recordingNow,
    confirmingDelete,
    requestDelete: () => setConfirmingDelete(true),
    cancelDelete: () => setConfirmingDelete(false),
    confirmDelete,
  };
}

/** A session of this note that has not been finalised is a live recording of it. */
export function isRecordingNote(
  session: { noteId: string; state: string } | null | undefined,
  noteId: string,
): boolean {
  return (
    session !== null && session !== undefined && session.noteId === noteId && session.state !== 'finalized'
  );
}
