// Jumps into the open note: a search hit (in the summary, the body or a transcript line) and a summary
// block's source in the transcript, which scroll the transcript list once it is drawn. The summary editor's
// block actions open those sources.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { NoteEditingState, NoteTab } from '#renderer/core/open-note/index';
import {
  useNoteSearchNavigation,
  useTranscriptSourceNavigation,
  type NoteSearchNavigationOptions,
} from '../search/use-note-search-navigation.js';
import type { VirtualizedTranscriptListHandle } from '../transcript-list/VirtualizedTranscriptList.js';
import type { TranscriptState } from '../../../core/transcript/use-transcript-state.js';
import type { NoteBlockActions } from './use-note-block-actions.js';

export interface NoteTranscriptJumpsInput {
  noteId: string;
  accountKey: string;
  ready: boolean;
  allowed: boolean;
  transcriptEnabled: boolean;
  tab: NoteTab;
  editing: Pick<NoteEditingState, 'setSelectedTab'>;
  runAfterSave: NoteSearchNavigationOptions['runAfterSave'];
  transcript: TranscriptState;
  blockActions: Pick<NoteBlockActions, 'onSendToTodo' | 'summaryLinkedTodo' | 'summaryContextByBlockId'>;
}

export function useNoteTranscriptJumps(input: NoteTranscriptJumpsInput) {
  const { noteId, tab, editing, runAfterSave, transcript, transcriptEnabled } = input;
  // The list is tracked twice: the ref gives the current handle to scroll with, and the state
  // causes a render when the list appears or goes, which setting a ref alone would not do.
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [listMounted, setListMounted] = useState(false);
  // React calls this with the handle on mount and with null on unmount. It must keep its identity:
  // a new function on each render would make React detach and attach the ref again, flipping
  // listMounted each time.
  const listRef = useCallback((handle: VirtualizedTranscriptListHandle | null) => {
    list.current = handle;
    setListMounted(handle !== null);
  }, []);
  // Looks up the list when called, so one stable function serves every mount. With no list mounted
  // the call does nothing.
  const scrollToBubble = useCallback((index: number) => list.current?.scrollToIndex(index), []);
  // What counts as a ready list depends on the lines. With 40 bubbles the list must be mounted
  // before it can scroll; with none there may be no list to wait for, so it is ready once the
  // saved transcript has stopped loading.
  const search = useNoteSearchNavigation({
    noteId,
    accountKey: input.accountKey,
    ready: input.ready,
    allowed: input.allowed,
    transcriptAllowed: transcriptEnabled,
    selectedTab: tab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave,
    bubbles: transcript.bubbles,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
    listReady: transcript.bubbles.length > 0 ? listMounted : !transcript.isLoadingSavedTranscript,
    scrollToIndex: scrollToBubble,
  });
  // Shares the scroll function, the tab setter and the save step with the search jumps, so both
  // kinds of jump move the same list and leave a tab in the same way.
  const sourceJump = useTranscriptSourceNavigation({
    selectedTab: tab,
    setSelectedTab: editing.setSelectedTab,
    runAfterSave,
    transcriptBubbles: transcript.bubbles,
    scrollToBubbleIndex: scrollToBubble,
    savedLoading: transcript.isLoadingSavedTranscript,
    savedError: transcript.savedTranscriptError,
  });
  // Taken out of the object so that the memo below depends on this function alone, not on the
  // identity of sourceJump.
  const { handleSummaryEvidenceSelect } = sourceJump;
  const { onSendToTodo, summaryLinkedTodo, summaryContextByBlockId } = input.blockActions;
  const summaryBlockActions = useMemo(
    () => ({
      enableSendToTodo: onSendToTodo !== undefined,
      onSendToTodo,
      findLinkedTodo: summaryLinkedTodo,
      summaryContextByBlockId,
      onSummaryEvidenceSelect: transcriptEnabled ? handleSummaryEvidenceSelect : undefined,
    }),
    [
      onSendToTodo,
      summaryLinkedTodo,
      summaryContextByBlockId,
      transcriptEnabled,
      handleSummaryEvidenceSelect,
    ],
  );
  return { listRef, search, sourceJump, summaryBlockActions };
}
