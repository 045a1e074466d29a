// Sharing the phone note, offered like the desktop note's: while the flag is on and the note has text or a
// summary; the copied text is the note's plain share text.
import { useCallback, useMemo } from 'react';
import { heldTextHasContent, type NoteEditingState } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { buildNoteShareContent } from '../../sharing/index.js';
import { summaryOf } from '../screen/use-note-recording-ties.js';

export function useMobileNoteShare({
  editing,
  note,
  sharingFlag,
  savedNoteId,
}: {
  editing: Pick<
    NoteEditingState,
    'currentContent' | 'currentSummary' | 'currentContentBlocks' | 'currentSummaryBlocks' | 'localTitle'
  >;
  note: NoteRecord | null | undefined;
  sharingFlag: boolean;
  savedNoteId: string | null;
}) {
  const shareContent = editing.currentContent ?? summaryOf(note?.content);
  const shareSummary = editing.currentSummary ?? summaryOf(note?.summary);
  // The texts the screen holds are asked through their editors' blocks, block by block, not parsed again.
  const contentBlocks = editing.currentContent !== null ? editing.currentContentBlocks : null;
  const summaryBlocks = editing.currentSummary !== null ? editing.currentSummaryBlocks : null;
  const canShare = useMemo(
    () =>
      sharingFlag &&
      savedNoteId !== null &&
      (heldTextHasContent(shareContent, contentBlocks) || heldTextHasContent(shareSummary, summaryBlocks)),
    [sharingFlag, savedNoteId, shareContent, shareSummary, contentBlocks, summaryBlocks],
  );
  const shareDate = typeof note?.date === 'string' && note.date !== '' ? note.date : null;
  const getShareText = useCallback(
    () =>
      buildNoteShareContent({
        title: editing.localTitle,
        dateIso: shareDate,
        content: editing.currentContent,
        summary: editing.currentSummary,
        markdown: false,
      }).content,
    [editing.currentContent, editing.currentSummary, editing.localTitle, shareDate],
  );
  return { canShare, getShareText };
}
