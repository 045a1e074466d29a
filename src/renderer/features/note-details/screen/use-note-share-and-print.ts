// Sharing and printing the open note. What is read from the note's text is read once for each text: a long
// note costs a parse of its whole content each time.
import { useCallback, useMemo, useState } from 'react';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { heldTextHasContent, type NoteEditingState } from '#renderer/core/open-note/index';
import { buildNoteShareContent } from '../../sharing/index.js';
import type { TranscriptBubble } from '../transcript/transcript-bubbles.js';
import type { NoteDetailsHost } from './note-details-host.js';
import { noteShareEmailDraft, notePrintTarget, type NotePrintTarget } from './share-and-print.js';
import { summaryOf } from './use-note-recording-ties.js';

export interface NoteShareAndPrintInput {
  note: NoteRecord | null | undefined;
  editing: NoteEditingState;
  sharingFlag: boolean;
  contentReady: boolean;
  host: Pick<NoteDetailsHost, 'canPrint'>;
  displayTitle: string;
  displayDate: string | null;
  participantsText: string;
  bubbles: readonly TranscriptBubble[];
  transcriptEnabled: boolean;
}

export function useNoteShareAndPrint(input: NoteShareAndPrintInput) {
  const { note, editing, displayTitle, displayDate } = input;
  const storedContent = editing.currentContent ?? summaryOf(note?.content);
  const storedSummary = editing.currentSummary ?? summaryOf(note?.summary);
  // The texts the screen holds are asked through their editors' blocks, block by block, not parsed again.
  const contentBlocks = editing.currentContent !== null ? editing.currentContentBlocks : null;
  const summaryBlocks = editing.currentSummary !== null ? editing.currentSummaryBlocks : null;
  const hasShareableText = useMemo(
    () =>
      heldTextHasContent(storedContent, contentBlocks) || heldTextHasContent(storedSummary, summaryBlocks),
    [contentBlocks, summaryBlocks, storedContent, storedSummary],
  );
  const canShare = input.sharingFlag && hasShareableText;
  const getCopyText = useCallback(
    () =>
      buildNoteShareContent({
        title: editing.localTitle,
        dateIso: displayDate,
        content: editing.currentContent,
        summary: editing.currentSummary,
        markdown: true,
      }).content,
    [displayDate, editing.currentContent, editing.currentSummary, editing.localTitle],
  );
  const buildEmailDraft = useCallback(
    (url: string) => noteShareEmailDraft(url, displayTitle),
    [displayTitle],
  );
  const [printTarget, setPrintTarget] = useState<NotePrintTarget | null>(null);
  const onPrint =
    input.contentReady && input.host.canPrint()
      ? () =>
          setPrintTarget(
            notePrintTarget({
              displayTitle,
              displayDate,
              participantsText: input.participantsText,
              currentSummary: editing.currentSummary,
              currentSummaryBlocks: editing.currentSummaryBlocks,
              currentContent: editing.currentContent,
              currentContentBlocks: editing.currentContentBlocks,
              note,
              bubbles: input.bubbles,
              transcriptEnabled: input.transcriptEnabled,
              summaryBusy: editing.isProcessingSummary,
            }),
          )
      : undefined;
  return {
    storedContent,
    storedSummary,
    canShare,
    getCopyText,
    buildEmailDraft,
    printTarget,
    setPrintTarget,
    onPrint,
  };
}
