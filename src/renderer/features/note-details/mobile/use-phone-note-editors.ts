// What the phone note's editors offer on their lines: the checklist to-do controls, the linked to-dos,
// sending a line to the to-dos, the action item pills of the summary, and the summary's source marks, which
// open the block's quotes in a sheet with the block kept in view above it.
import { useCallback, useMemo, useState } from 'react';
import { summaryContextBlocks } from '@quorvane/shared/notes/summary-context';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import type { TodoHandlers } from '#renderer/core/editor/block-actions/block-actions-context';
import { useIsMobile, useMobileTier } from '#renderer/core/hooks/device-adaptation';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import { useSummaryActionItemChips, useSummarySourceMarks } from '../screen/summary-decorations.js';
import { openSourceBlockIdOf, sourceSheetCoversBlock, todoHandlers } from './phone-note-model.js';
import { revealSummarySourceBlock } from './reveal-summary-source.js';

export interface PhoneNoteEditorsInput {
  noteId: string;
  savedNoteId: string | null;
  note: NoteRecord | null | undefined;
  todosFlag: boolean;
  /** Whether the screen offers the to-do controls. */
  todosOn: boolean;
  readOnly: boolean;
  summaryBusy: boolean;
  onSendToTodo: NonNullable<TodoHandlers['onSendToTodo']>;
  displayedSummaryBlocks: unknown;
}

export function usePhoneNoteEditors(input: PhoneNoteEditorsInput) {
  const { noteId, savedNoteId, todosOn, onSendToTodo } = input;
  const { summaryAccessory, bodyAccessory, summaryLinkedTodo, bodyLinkedTodo, itemReferences } =
    useNoteEditorLinks({
      noteId: savedNoteId,
      todosEnabled: input.todosFlag,
      summaryBusy: input.summaryBusy,
      readOnly: input.readOnly,
    });
  const summaryBlockActions = useMemo(
    () => todoHandlers(todosOn, onSendToTodo, summaryLinkedTodo),
    [todosOn, onSendToTodo, summaryLinkedTodo],
  );
  const bodyBlockActions = useMemo(
    () => todoHandlers(todosOn, onSendToTodo, bodyLinkedTodo),
    [todosOn, onSendToTodo, bodyLinkedTodo],
  );

  const toast = useOptionalToast();
  const note = input.note;
  const contextBlocks = useMemo(() => summaryContextBlocks(note?.summaryContext), [note?.summaryContext]);
  const [openSource, setOpenSource] = useState<{ noteId: string; blockId: string } | null>(null);
  const openSourceBlockId = openSourceBlockIdOf(openSource, noteId);
  const coversBlock = sourceSheetCoversBlock(useIsMobile(), useMobileTier());
  const openSourceBlock = useCallback(
    (blockId: string) => {
      setOpenSource({ noteId, blockId });
      if (coversBlock) revealSummarySourceBlock(blockId);
    },
    [noteId, coversBlock],
  );
  const closeSourceBlock = useCallback(() => setOpenSource(null), []);
  const summarySourceMarks = useSummarySourceMarks(
    savedNoteId === null ? null : contextBlocks,
    openSourceBlockId,
    openSourceBlock,
  );
  // The action item pills: an item already linked as a to-do says so, any other adds it to To Do.
  const actionItemChips = useSummaryActionItemChips({
    noteId: savedNoteId,
    // The checklist controls take the pills' place whenever they are drawn.
    enabled: todosOn && !input.summaryBusy && summaryAccessory === undefined,
    summaryBlocks: input.displayedSummaryBlocks,
    toast,
  });
  const openSourceContext =
    openSourceBlockId === null ? null : (contextBlocks.get(openSourceBlockId) ?? null);
  return {
    editors: {
      summaryBlockActions,
      bodyBlockActions,
      summaryAccessory,
      bodyAccessory,
      actionItemChips,
      itemReferences,
      summarySourceMarks,
    },
    sources: { openSourceContext, closeSourceBlock },
  };
}
