// Sharing and printing the open note. What is read from the note's text is read once for each text: a long
// note costs a parse of its whole content each time.
import { useCallback, useMemo, useState } from 'react';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useHeldNoteHasText, type NoteEditingState } from '#renderer/core/open-note/index';
import { useHeldShareText } from '../helpers/held-share-text.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import type { NoteDetailsHost } from './note-details-host.js';
import type { NotePrintTarget } from '../../printing/index.js';
import { noteShareEmailDraft, notePrintTarget } from './share-and-print.js';
import { summaryOf } from './use-note-recording-ties.js';
import { classifySearchSource, type SearchSourceKind } from '#renderer/core/notes/stored-field-kind';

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
  // The texts as of the screen's render: how they show is decided from them, and typing does not change that.
  const storedContent = editing.currentContent ?? summaryOf(note?.content);
  const storedSummary = editing.currentSummary ?? summaryOf(note?.summary);
  // The summary shown is the editor's first text of it, else the stored one. The text the screen wrote from
  // the editor's own blocks is the editor's form: only a text from elsewhere is parsed to tell how it shows.
  const summaryText = editing.initialSummary ?? storedSummary;
  const contentKind = useMemo(
    (): SearchSourceKind => (editing.contentFromEditor ? 'editor' : classifySearchSource(storedContent)),
    [editing.contentFromEditor, storedContent],
  );
  const summaryKind = useMemo(() => classifySearchSource(summaryText), [summaryText]);
  const canShare = useHeldNoteHasText(editing.heldText, note) && input.sharingFlag;
  // Copying and printing read the texts as they are then: typing captured since the last render is in them.
  const { heldText } = editing;
  const getCopyText = useHeldShareText(editing, displayDate, true);
  const buildEmailDraft = useCallback(
    (url: string) => noteShareEmailDraft(url, displayTitle),
    [displayTitle],
  );
  const [printTarget, setPrintTarget] = useState<NotePrintTarget | null>(null);
  const onPrint =
    input.contentReady && input.host.canPrint()
      ? () => {
          const held = heldText.get();
          setPrintTarget(
            notePrintTarget({
              displayTitle,
              displayDate,
              participantsText: input.participantsText,
              currentSummary: held.currentSummary,
              currentSummaryBlocks: held.currentSummaryBlocks,
              currentContent: held.currentContent,
              currentContentBlocks: held.currentContentBlocks,
              note,
              bubbles: input.bubbles,
              transcriptEnabled: input.transcriptEnabled,
              summaryBusy: editing.isProcessingSummary,
            }),
          );
        }
      : undefined;
  return {
    storedContent,
    storedSummary,
    summaryText,
    /** How the stored body and summary texts show. */
    kinds: { content: contentKind, summary: summaryKind },
    canShare,
    getCopyText,
    buildEmailDraft,
    printTarget,
    setPrintTarget,
    onPrint,
  };
}
