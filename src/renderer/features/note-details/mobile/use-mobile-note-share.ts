// Sharing the phone note, offered like the desktop note's: while the flag is on and the note has text or a
// summary; the copied text is the note's plain share text.
import { useCallback } from 'react';
import { useHeldNoteHasText, type NoteEditingState } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { buildNoteShareContent } from '../../sharing/index.js';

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
  // The text is read as it is when shared: typing captured since the last render is in it.
  const { heldText, localTitle } = editing;
  const getShareText = useCallback(() => {
    const held = heldText.get();
    return buildNoteShareContent({
      title: localTitle,
      dateIso: shareDate,
      content: held.currentContent,
      summary: held.currentSummary,
      markdown: false,
    }).content;
  }, [heldText, localTitle, shareDate]);
  return { canShare, getShareText };
}
