// What a note screen shows while its note is created, loaded and summarised: the same phases on the
// desktop note details screen and the phone note screen.
import { useMemo, useSyncExternalStore } from 'react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import {
  blocksToPlainText,
  hasActualContent,
  parseNoteContentBlocks,
} from '@quorvane/shared/note-content/index';
import type { NoteRecord } from '../notes/note-record.js';
import type { HeldNoteTextSource } from './note-editing-state.js';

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
  /**
   * The blocks of `currentContent` as the editor handed them on, where the screen holds them: whether the
   * own notes hold text is then asked of these, block by block, and never by parsing the text again.
   */
  currentContentBlocks?: readonly EditorBlock[];
  /**
   * Where the screen's held texts are read as they are now: whether the own notes hold text then follows
   * typing that rendered nothing. Without it the two fields above are read.
   */
  heldText?: HeldNoteTextSource;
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

const noSubscription = () => () => undefined;

const summaryOf = (note: NoteRecord | null | undefined): string | null =>
  typeof note?.summary === 'string' ? note.summary : null;

/** Whether a block holds text, kept while the block's object lives: the editor hands unchanged blocks on as they were. */
const blockHoldsText = new WeakMap<object, boolean>();

/**
 * Whether a block list holds any text, as `hasActualContent` answers for its stored form: it stops at the
 * first block with text, and a block seen before is not read again, so a save of a long note reads only
 * the blocks before the first with text that changed. A block nested deeper than block trees may holds none.
 */
export function blockListHoldsText(blocks: readonly EditorBlock[]): boolean {
  return blocks.some((block) => {
    if (typeof block !== 'object' || block === null) return false;
    let holds = blockHoldsText.get(block);
    if (holds === undefined) {
      holds = blocksToPlainText([block]) !== '';
      blockHoldsText.set(block, holds);
    }
    return holds;
  });
}

/**
 * Whether a text the screen holds has any text: asked of its blocks where the screen holds them (the editor's
 * own, read block by block), else of the stored text.
 */
export function heldTextHasContent(
  text: string | null,
  blocks: readonly EditorBlock[] | null | undefined,
): boolean {
  return blocks ? blockListHoldsText(blocks) : hasActualContent(text);
}

export function useNoteDetailsRenderState(input: NoteDetailsRenderInput): NoteDetailsRenderState {
  const {
    noteId,
    capturedNoteId,
    isCreating,
    createFailed,
    isLoading,
    note,
    currentContent,
    currentContentBlocks,
    heldText,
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
  const hasOtherMaterial = useMemo(
    () =>
      noteHasTranscript ||
      sessionHasTranscript ||
      transcriptBubbleCount > 0 ||
      hasActualContent(summary) ||
      summaryShort.trim() !== '',
    [noteHasTranscript, sessionHasTranscript, transcriptBubbleCount, summary, summaryShort],
  );
  const storedOwnNotes = typeof note?.content === 'string' ? note.content : null;
  // Asked again after each capture, block by block: a block seen before is not read again.
  const hasAskAiMaterial = useSyncExternalStore(heldText?.subscribe ?? noSubscription, () => {
    if (hasOtherMaterial) return true;
    const held = heldText?.get();
    const content = held ? held.currentContent : currentContent;
    const blocks = held ? held.currentContentBlocks : currentContentBlocks;
    return heldTextHasContent(content ?? storedOwnNotes, content !== null ? blocks : undefined);
  });

  return {
    contentReady,
    isHeaderLoading,
    showSummary,
    hasStreamingSummary,
    displayedSummaryBlocks,
    hasAskAiMaterial,
  };
}

/**
 * Whether the screen's held own notes or summary hold any text, or the note's stored ones where the screen
 * holds none: followed after each capture of typing, so that it is right also while typing renders nothing.
 */
export function useHeldNoteHasText(
  heldText: HeldNoteTextSource,
  note: Pick<NoteRecord, 'content' | 'summary'> | null | undefined,
): boolean {
  const storedContent = typeof note?.content === 'string' ? note.content : null;
  const storedSummary = typeof note?.summary === 'string' ? note.summary : null;
  return useSyncExternalStore(heldText.subscribe, () => {
    const held = heldText.get();
    // The texts the screen holds are asked through their editors' blocks, block by block, not parsed again.
    return (
      heldTextHasContent(
        held.currentContent ?? storedContent,
        held.currentContent !== null ? held.currentContentBlocks : null,
      ) ||
      heldTextHasContent(
        held.currentSummary ?? storedSummary,
        held.currentSummary !== null ? held.currentSummaryBlocks : null,
      )
    );
  });
}
