// What a note screen does by itself when a note opens: the automatic summary of a long enough transcript,
// the Transcript tab while the note is recorded, and the caret in My Notes for a note of the New meeting
// button.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  writeNotePresentationMemory,
  type AutoSummarySnapshot,
  type NoteTab,
} from '#renderer/core/open-note/index';
import { useNotePresentationMemory } from '#renderer/core/open-note/presentation-memory';
import type { NoteRecordingStatus } from '#renderer/core/recording-session/index';
import { autoSummarizeStore } from '#renderer/core/summaries/auto-summarize-store';
import { hasEnoughWordsForAutoSummary } from '#renderer/core/summaries/word-count';
import type { RecordingSource } from '#types/navigation';

export interface AutoSummarizeInput {
  enabled: boolean;
  noteId: string;
  hasSummary: boolean;
  hasTranscriptOnNote: boolean;
  isTranscriptLoading: boolean;
  transcriptWordCount: number;
  autoSummaryMinTranscriptWords: number;
  isProcessingSummary: boolean;
  isLoading: boolean;
  isFetching: boolean;
  recordingStatus: NoteRecordingStatus;
  onTrigger: () => void;
}

export type AutoSummaryStep = 'none' | 'mark' | 'trigger';

/** The decision for one set of inputs, once the note's snapshot is taken. */
export function autoSummaryStep(
  input: Pick<
    AutoSummarizeInput,
    'noteId' | 'hasSummary' | 'isProcessingSummary' | 'autoSummaryMinTranscriptWords' | 'recordingStatus'
  > & { snapshot: AutoSummarySnapshot | null; attempted: boolean },
): AutoSummaryStep {
  const { snapshot } = input;
  if (!snapshot || snapshot.noteId !== input.noteId || input.attempted) return 'none';
  if (input.hasSummary) return 'mark';
  if (input.isProcessingSummary || !snapshot.hasTranscript) return 'none';
  if (!hasEnoughWordsForAutoSummary(snapshot.wordCount, input.autoSummaryMinTranscriptWords)) return 'none';
  if (input.recordingStatus === 'recording') return 'none';
  return 'trigger';
}

export interface AutoSummarizeStoreLike {
  hasAttempted(noteId: string): boolean;
  markAttempted(noteId: string): void;
}

const pageStore: AutoSummarizeStoreLike = {
  hasAttempted: (noteId) => autoSummarizeStore.getState().hasAttempted(noteId),
  markAttempted: (noteId) => autoSummarizeStore.getState().markAttempted(noteId),
};

/**
 * Asks once per note for the summary of a note that opened with a long enough transcript and no summary.
 * What counts is the first settled load of the note: words that arrive later change nothing.
 */
export function useAutoSummarize(input: AutoSummarizeInput, store: AutoSummarizeStoreLike = pageStore): void {
  const memory = useNotePresentationMemory();
  const [snapshot, setSnapshot] = useState<AutoSummarySnapshot | null>(
    () => memory?.autoSummarySnapshot ?? null,
  );
  const { enabled, noteId, isLoading, isFetching, isTranscriptLoading } = input;
  const settled = enabled && noteId !== '' && !isLoading && !isFetching && !isTranscriptLoading;
  const hasTranscript = input.hasTranscriptOnNote;
  const words = input.transcriptWordCount;
  // Taken while rendering, so that the decision below sees it in the same pass.
  if (settled && snapshot?.noteId !== noteId) {
    const kept = memory?.autoSummarySnapshot;
    setSnapshot(kept?.noteId === noteId ? kept : { noteId, hasTranscript, wordCount: words });
  }
  useEffect(() => {
    if (memory && snapshot && memory.autoSummarySnapshot !== snapshot)
      writeNotePresentationMemory(memory, { autoSummarySnapshot: snapshot });
  }, [memory, snapshot]);

  const trigger = useRef(input.onTrigger);
  useEffect(() => {
    trigger.current = input.onTrigger;
  });
  const { hasSummary, isProcessingSummary, autoSummaryMinTranscriptWords, recordingStatus } = input;
  useEffect(() => {
    const step = autoSummaryStep({
      noteId,
      snapshot,
      attempted: noteId !== '' && store.hasAttempted(noteId),
      hasSummary,
      isProcessingSummary,
      autoSummaryMinTranscriptWords,
      recordingStatus,
    });
    if (step === 'none') return;
    store.markAttempted(noteId);
    if (step === 'trigger') trigger.current();
  }, [
    noteId,
    snapshot,
    hasSummary,
    isProcessingSummary,
    autoSummaryMinTranscriptWords,
    recordingStatus,
    store,
  ]);
}

/** Selects the Transcript tab once per recording of the note. */
export function useLiveTranscriptFocus(input: {
  live: boolean;
  transcriptEnabled: boolean;
  ready: boolean;
  setSelectedTab: (tab: NoteTab) => void;
}): void {
  const focused = useRef(false);
  const { live, transcriptEnabled, ready, setSelectedTab } = input;
  useEffect(() => {
    if (!live) {
      focused.current = false;
      return;
    }
    if (!transcriptEnabled || !ready || focused.current) return;
    focused.current = true;
    setSelectedTab('transcript');
  }, [live, transcriptEnabled, ready, setSelectedTab]);
}

/**
 * The ready callback of the My Notes editor: for a screen first shown for the New meeting button it puts
 * the caret at the start of the notes, once.
 */
export function useManualNewMeetingEditorFocus(
  recordingSource: RecordingSource | null | undefined,
): (focus: () => void) => void {
  const [shouldFocus] = useState(() => recordingSource === 'newMeetingButton');
  const didFocus = useRef(false);
  return useCallback(
    (focus: () => void) => {
      if (!shouldFocus || didFocus.current) return;
      didFocus.current = true;
      focus();
    },
    [shouldFocus],
  );
}
