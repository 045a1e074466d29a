// Sharing the phone note, offered like the desktop note's: while the flag is on and the note has text or a
// summary; the copied text is the note's plain share text.
import { useHeldNoteHasText, type NoteEditingState } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useHeldShareText } from '../helpers/held-share-text.js';

export function useMobileNoteShare({
  editing,
  note,
  sharingFlag,
  savedNoteId,
}: {
  editing: Pick<NoteEditingState, 'heldText' | 'localTitle'>;
  note: NoteRecord | null | undefined;
  sharingFlag: boolean;
  savedNoteId: string | null;
}) {
  const hasText = useHeldNoteHasText(editing.heldText, note);
  const canShare = sharingFlag && savedNoteId !== null && hasText;
  const shareDate = typeof note?.date === 'string' && note.date !== '' ? note.date : null;
  const getShareText = useHeldShareText(editing, shareDate, false);
  return { canShare, getShareText };
}
