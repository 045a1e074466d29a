// Sharing the phone note, offered like the desktop note's: while the flag is on and the note has text or a
// summary; the copied text is the note's plain share text.
import { useCallback, useMemo } from 'react';
import type { NoteEditingState } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { hasActualContent } from '@quorvane/shared/note-content/index';
import { buildNoteShareContent } from '../../sharing/index.js';

export const summaryOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function useMobileNoteShare({
  editing,
  note,
  sharingFlag,
  savedNoteId,
}: {
  editing: Pick<NoteEditingState, 'currentContent' | 'currentSummary' | 'localTitle'>;
  note: NoteRecord | null | undefined;
  sharingFlag: boolean;
  savedNoteId: string | null;
}) {
  const shareContent = editing.currentContent ?? summaryOf(note?.content);
  const shareSummary = editing.currentSummary ?? summaryOf(note?.summary);
  const canShare = useMemo(
    () =>
      sharingFlag &&
      savedNoteId !== null &&
      (hasActualContent(shareContent) || hasActualContent(shareSummary)),
    [sharingFlag, savedNoteId, shareContent, shareSummary],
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
