// Jumps into the phone note's transcript: a quote chosen in a summary source's sheet opens the transcript at
// that line, once the list is drawn.
import { useCallback, useRef, useState } from 'react';
import type { SummaryEvidence } from '@quorvane/shared/notes/summary-context';
import type { NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import {
  useTranscriptSourceNavigation,
  type NoteSearchNavigationOptions,
} from '../search/use-note-search-navigation.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import { transcriptListReady } from './phone-note-model.js';

/**
 * Connects a chosen summary quote to the transcript list through useTranscriptSourceNavigation,
 * which gets the tab switch, the save step, the loaded bubbles and a way to scroll. The caller
 * attaches the returned list ref to the drawn list and reports through setListReady when it can
 * scroll; both are needed for a jump to land.
 */
export interface PhoneTranscriptJumpsInput {
  shownTab: NoteTab;
  editing: Pick<NoteEditingState, 'setSelectedTab'>;
  runAfterSave: NoteSearchNavigationOptions['runAfterSave'];
  transcript: TranscriptState;
  transcriptEnabled: boolean;
}

export function usePhoneTranscriptJumps(input: PhoneTranscriptJumpsInput) {
  const { transcript, transcriptEnabled } = input;
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [listReady, setListReady] = useState(false);
  // Reads the ref at call time, so the callback keeps one identity and still reaches a list
  // mounted later. With no list mounted it does nothing.
  const scrollToBubble = useCallback((index: number) => list.current?.scrollToIndex(index), []);
  const sourceJump = useTranscriptSourceNavigation({
    selectedTab: input.shownTab,
    setSelectedTab: input.editing.setSelectedTab,
    runAfterSave: input.runAfterSave,
    transcriptBubbles: transcript.bubbles,
    scrollToBubbleIndex: scrollToBubble,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
    listReady: transcriptListReady(transcript, listReady),
  });
  const { handleSummaryEvidenceSelect } = sourceJump;
  const selectEvidence = useCallback(
    (evidence: SummaryEvidence) => {
      // With the transcript turned off a chosen quote is dropped here, before any tab change or
      // save begins.
      if (transcriptEnabled) handleSummaryEvidenceSelect(evidence);
    },
    [transcriptEnabled, handleSummaryEvidenceSelect],
  );
  return { list, transcriptView: { sourceJump, setListReady }, selectEvidence };
}
