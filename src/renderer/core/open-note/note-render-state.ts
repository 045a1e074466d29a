// What a note screen shows while its note is created, loaded and summarised: the same phases on the
// desktop note details screen and the phone note screen.
import { useMemo } from 'react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { hasActualContent, parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { NoteRecord } from '../notes/note-record.js';

export interface NoteRenderSession {
  noteId?: string | null;
  hasTranscript?: boolean;
}

export interface NoteDetailsRenderInput {
  noteId: string;
  capturedNoteId: string | null;
  isCreating: boolean;
  createFailed: boolean;
  isLoading: boolean;
  note: NoteRecord | null | undefined;
  currentContent: string | null;
  isProcessingSummary: boolean;
  /** The summary failed, or counts as too short. */
  hasSummaryFailure: boolean;
  hasStreamingSummaryContent: boolean;
  currentSummaryBlocks: readonly EditorBlock[];
  session: NoteRenderSession | null | undefined;
  transcriptBubbleCount: number;
}

export interface NoteDetailsRenderState {
  contentReady: boolean;
  isHeaderLoading: boolean;
  showSummary: boolean;
  hasStreamingSummary: boolean;
  displayedSummaryBlocks: readonly EditorBlock[];
  hasAskAiMaterial: boolean;
}

const summaryOf = (note: NoteRecord | null | undefined): string | null =>
  typeof note?.summary === 'string' ? note.summary : null;

export function useNoteDetailsRenderState(input: NoteDetailsRenderInput): NoteDetailsRenderState {
  const {
    noteId,
    capturedNoteId,
    isCreating,
    createFailed,
    isLoading,
    note,
    currentContent,
    isProcessingSummary,
    hasSummaryFailure,
    hasStreamingSummaryContent,
    currentSummaryBlocks,
    session,
    transcriptBubbleCount,
  } = input;
  const summary = summaryOf(note);
  const hasSummary = summary !== null;

  const contentReady = capturedNoteId === noteId && !isCreating && !createFailed;
  const isHeaderLoading = !createFailed && (isCreating || isLoading || capturedNoteId !== noteId);
  const showSummary = hasSummary || isProcessingSummary || hasSummaryFailure;
  const hasStreamingSummary =
    isProcessingSummary && hasStreamingSummaryContent && currentSummaryBlocks.length > 0 && hasSummary;
  const showsOwnSummary =
    hasSummary && (hasStreamingSummary || (hasStreamingSummaryContent && !isProcessingSummary));

  const ownSummaryBlocks = useMemo(
    () => (showsOwnSummary ? parseNoteContentBlocks(summary) : null),
    [showsOwnSummary, summary],
  );
  const displayedSummaryBlocks = ownSummaryBlocks ?? currentSummaryBlocks;

  const noteHasTranscript = note?.hasTranscript === true;
  const sessionHasTranscript = !!session && session.noteId === noteId && session.hasTranscript === true;
  const summaryShort = typeof note?.summaryShort === 'string' ? note.summaryShort : '';
  const ownNotes = currentContent ?? (typeof note?.content === 'string' ? note.content : null);
  const hasAskAiMaterial = useMemo(
    () =>
      noteHasTranscript ||
      sessionHasTranscript ||
      transcriptBubbleCount > 0 ||
      hasActualContent(summary) ||
      summaryShort.trim() !== '' ||
      hasActualContent(ownNotes),
    [noteHasTranscript, sessionHasTranscript, transcriptBubbleCount, summary, summaryShort, ownNotes],
  );

  return {
    contentReady,
    isHeaderLoading,
    showSummary,
    hasStreamingSummary,
    displayedSummaryBlocks,
    hasAskAiMaterial,
  };
}
