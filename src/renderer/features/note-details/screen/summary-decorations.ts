// What the summary editor draws after its blocks: a pill after each checklist line that adds it to To Do or
// says it is there, and a mark after each block backed by transcript quotes.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  createActionItemChipSource,
  createSummarySourceMarkSource,
  type ActionItemChipSource,
  type SummarySourceMarkSource,
} from '#renderer/core/editor/index';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { pt, t } from '#renderer/core/i18n/t';
import { createTodoForBlock, normalizeActionItemText } from '#renderer/core/item-references/block-todos';
import { linkedTodoTitles } from '#renderer/core/open-note/module-tables';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { summaryActionItems, summarySource } from '../action-items/action-items.js';

/** Sends one action item's text to To Do; true once it is there, false when it could not be sent. */
export type SendActionItem = (text: string) => Promise<boolean> | void;

/**
 * The action item pills of a note's summary: "in To Do" for a line whose text a to-do linked to the note
 * has as its title, else "add", which hands the line to `onSendToTodo`. None without `onSendToTodo`.
 */
export function useActionItemChips(
  noteId: string | null,
  onSendToTodo: SendActionItem | undefined,
): ActionItemChipSource | undefined {
  // Compared item by item, so the pills change only when the linked titles do.
  const titles = useTodosStore(
    useShallow((state) => (noteId === null ? [] : linkedTodoTitles(state.todos, noteId))),
  );
  const [redraw, setRedraw] = useState(0);
  const onAdd = useCallback(
    (text: string) => {
      if (!onSendToTodo) return;
      const failed = () => setRedraw((count) => count + 1);
      // Not awaited: the pill has disabled itself, and only a failure needs it drawn again.
      void Promise.resolve(onSendToTodo(text)).then((sent) => {
        if (sent === false) failed();
      }, failed);
    },
    [onSendToTodo],
  );
  const key = titles.join('\u0000');
  return useMemo(
    () =>
      onSendToTodo
        ? createActionItemChipSource({
            linkedTitles: key === '' ? [] : key.split('\u0000'),
            labels: { inTodo: t('mobile_note_in_todo'), add: t('mobile_note_add_to_todo') },
            onAdd,
            redraw,
          })
        : undefined,
    [onSendToTodo, key, onAdd, redraw],
  );
}

/**
 * The note screen's send of a summary line: its to-do made from the line (one per line, linked to the
 * note, so a retry of the same line makes no second one), confirmed or refused with a toast.
 */
export function useSummaryActionItemSend(input: {
  noteId: string | null;
  enabled: boolean;
  summaryBlocks: unknown;
  notify: (outcome: 'sent' | 'failed') => void;
}): SendActionItem | undefined {
  const client = useQueryClient();
  const { noteId, enabled, summaryBlocks, notify } = input;
  const send = useCallback(
    async (text: string) => {
      if (noteId === null) return false;
      const wanted = normalizeActionItemText(text);
      const line = summaryActionItems(summaryBlocks).find(
        (item) => normalizeActionItemText(item.text) === wanted,
      );
      const outcome = line ? await createTodoForBlock(client, summarySource(noteId), line) : 'failed';
      const sent = outcome !== 'failed';
      notify(sent ? 'sent' : 'failed');
      return sent;
    },
    [client, noteId, summaryBlocks, notify],
  );
  return enabled && noteId !== null ? send : undefined;
}

/**
 * The action item pills of the open note's summary, each send confirmed or refused with a toast. None
 * while `enabled` is false: the screen says when the pills stand (the checklist controls take their place).
 */
export function useSummaryActionItemChips(input: {
  noteId: string | null;
  enabled: boolean;
  summaryBlocks: unknown;
  toast: Pick<ToastApi, 'show'> | null;
}): ActionItemChipSource | undefined {
  const { toast } = input;
  const notify = useCallback(
    (outcome: 'sent' | 'failed') =>
      outcome === 'sent' ? toast?.show(t('sent_to_todo')) : toast?.show(t('sent_to_todo_failed'), 'danger'),
    [toast],
  );
  const send = useSummaryActionItemSend({
    noteId: input.noteId,
    enabled: input.enabled,
    summaryBlocks: input.summaryBlocks,
    notify,
  });
  return useActionItemChips(input.noteId, send);
}

/** The label of a source mark: the number of quotes, or the plain sources label without any. */
export const sourceMarkLabel = (count: number): string =>
  count > 0 ? pt('summary_source_mark_label', count) : t('summary_context_button_label');

/**
 * The source marks of a summary from its context's `blocks`; the open block is shaded. None without
 * blocks. Keep `onOpen` stable: a new one makes a new source.
 */
export function useSummarySourceMarks(
  blocks: unknown,
  openBlockId: string | null,
  onOpen: (blockId: string) => void,
): SummarySourceMarkSource | undefined {
  return useMemo(
    () =>
      blocks === null || blocks === undefined
        ? undefined
        : createSummarySourceMarkSource({ blocks, openBlockId, onOpen, labelFor: sourceMarkLabel }),
    [blocks, openBlockId, onOpen],
  );
}
