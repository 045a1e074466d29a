// What the summary editor draws after its blocks: a pill after each checklist line that adds it to To Do or
// says it is there, and a mark after each block backed by transcript quotes. Both are keyed by the saved
// note id and stay off while the note is unsaved.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import {
  createActionItemChipSource,
  createSummarySourceMarkSource,
  type ActionItemChipSource,
  type SummarySourceMarkSource,
} from '#renderer/core/editor/index';
import { pt, t } from '#renderer/core/i18n/t';
import {
  createTodoForBlock,
  normalizeActionItemText,
  useItemReferences,
  type ItemReferences,
} from '#renderer/core/item-references/block-todos';
import { summaryActionItems, summarySource } from '../action-items/action-items.js';

/** The titles of the to-dos the note's references link to it. */
export function linkedTodoTitles(references: ItemReferences | undefined): string[] {
  return (references?.outgoing ?? []).flatMap((reference) =>
    reference.item?.type === 'todo' && typeof reference.item.title === 'string' ? [reference.item.title] : [],
  );
}

export interface NoteActionItemChipsInput {
  /** The saved note's id; null while the note is unsaved. */
  noteId: string | null;
  enabled: boolean;
  /** The summary's blocks as the editor shows them. */
  summaryBlocks: unknown;
  /** Told when a line could not be added. */
  onAddFailed: () => void;
}

/**
 * The action item pills of a note's summary: "in To Do" for a line whose text a linked to-do has as its
 * title, else "add", which creates the line's to-do linked to the note.
 */
export function useNoteActionItemChips(input: NoteActionItemChipsInput): ActionItemChipSource | null {
  const client = useQueryClient();
  const active = input.enabled && input.noteId !== null;
  const references = useItemReferences('note', active ? input.noteId : null);
  const { noteId, summaryBlocks, onAddFailed } = input;
  const onAdd = useCallback(
    (text: string) => {
      if (noteId === null) return;
      const wanted = normalizeActionItemText(text);
      const line = summaryActionItems(summaryBlocks).find(
        (item) => normalizeActionItemText(item.text) === wanted,
      );
      if (!line) return;
      void createTodoForBlock(client, summarySource(noteId), line).then((outcome) => {
        if (outcome === 'failed') onAddFailed();
      });
    },
    [client, noteId, summaryBlocks, onAddFailed],
  );
  const titles = linkedTodoTitles(references.data);
  const key = titles.map(normalizeActionItemText).sort().join('\u0000');
  return useMemo(
    () =>
      active
        ? createActionItemChipSource({
            linkedTitles: key === '' ? [] : key.split('\u0000'),
            labels: { inTodo: t('mobile_note_in_todo'), add: t('mobile_note_add_to_todo') },
            onAdd,
          })
        : null,
    [active, key, onAdd],
  );
}

/** The label of a source mark: the number of quotes, or the plain sources label without any. */
export const sourceMarkLabel = (count: number): string =>
  count > 0 ? pt('summary_source_mark_label', count) : t('summary_context_button_label');

/** The source marks of a summary from its context's `blocks`; the open block is tinted. `onOpen` is stable. */
export function useNoteSummarySourceMarks(input: {
  noteId: string | null;
  blocks: unknown;
  openBlockId: string | null;
  onOpen: (blockId: string) => void;
}): SummarySourceMarkSource | null {
  const { noteId, blocks, openBlockId, onOpen } = input;
  return useMemo(
    () =>
      noteId === null || blocks === null || blocks === undefined
        ? null
        : createSummarySourceMarkSource({
            blocks,
            openBlockId,
            onOpen,
            labelFor: sourceMarkLabel,
          }),
    [noteId, blocks, openBlockId, onOpen],
  );
}
