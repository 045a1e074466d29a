// What the note's editors offer on their lines: the checklist to-do controls, the linked to-dos, sending a
// line to the to-dos, the action item pills of the summary, and a summary block's sources, which open from
// the editor's side menu here (the marks in the text are the phone's). A block whose context is empty
// offers none.
import { useCallback, useMemo } from 'react';
import { noteContentToPlainText } from '@quorvane/shared/note-content/index';
import { summaryContextBlocks } from '@quorvane/shared/notes/summary-context';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import { hasSummarySources } from '#renderer/core/editor/extensions/decoration-sources';
import { t } from '#renderer/core/i18n/t';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { useNoteEditorLinks } from '../../../core/item-references/note-editor-links.js';
import { useNoteTodoSend } from './note-todo-send.js';
import { useSummaryActionItemChips } from './summary-decorations.js';
import { summaryOf } from './use-note-recording-ties.js';

export interface NoteBlockActionsInput {
  note: NoteRecord | null | undefined;
  savedNoteId: string | null;
  todosFlag: boolean;
  summaryBusy: boolean;
  readOnly: boolean;
  toast: Pick<ToastApi, 'show'> | null;
  displayedSummaryBlocks: unknown;
}

export function useNoteBlockActions(input: NoteBlockActionsInput) {
  const { note, savedNoteId, todosFlag, toast } = input;
  const summaryContext = useMemo(() => summaryContextBlocks(note?.summaryContext), [note?.summaryContext]);
  const summaryContextByBlockId = useMemo(
    () => Object.fromEntries([...summaryContext].filter(([, entry]) => hasSummarySources(entry))),
    [summaryContext],
  );
  const { summaryAccessory, bodyAccessory, summaryLinkedTodo, bodyLinkedTodo, itemReferences } =
    useNoteEditorLinks({
      noteId: savedNoteId,
      todosEnabled: todosFlag,
      summaryBusy: input.summaryBusy,
      readOnly: input.readOnly,
    });
  const sentToTodo = useCallback(() => toast?.show(t('sent_to_todo')), [toast]);
  const onSendToTodo = useNoteTodoSend(savedNoteId, todosFlag, sentToTodo);
  const bodyBlockActions = useMemo(
    () => ({ enableSendToTodo: onSendToTodo !== undefined, onSendToTodo, findLinkedTodo: bodyLinkedTodo }),
    [onSendToTodo, bodyLinkedTodo],
  );
  const actionItemChips = useSummaryActionItemChips({
    noteId: savedNoteId,
    // The checklist controls take the pills' place whenever they are drawn.
    enabled: todosFlag && !input.summaryBusy && !input.readOnly && summaryAccessory === undefined,
    summaryBlocks: input.displayedSummaryBlocks,
    toast,
  });
  const savedSummary = summaryOf(note?.summary);
  const hasSavedSummaryText = useMemo(
    () => noteContentToPlainText(savedSummary ?? '').trim() !== '',
    [savedSummary],
  );
  return {
    summaryContext,
    summaryContextByBlockId,
    summaryAccessory,
    bodyAccessory,
    summaryLinkedTodo,
    itemReferences,
    onSendToTodo,
    bodyBlockActions,
    actionItemChips,
    hasSavedSummaryText,
  };
}

export type NoteBlockActions = ReturnType<typeof useNoteBlockActions>;
