// A summary's checklist lines added to the to-dos in one run: one line per text, lines that already have a
// to-do skipped, each created after the previous one so a line changed meanwhile is respected.
import type { QueryClient } from '@tanstack/react-query';
import { checklistBlockText } from '@quorvane/shared/checklist/index';
import {
  findBlockTodo,
  itemReferencesQueryKey,
  MAX_CHECKLIST_TODO_TEXT,
  normalizeActionItemText,
  type BlockTodoOutcome,
  type BlockTodoSource,
  type ChecklistBlock,
  type ItemReferences,
} from '../../../core/item-references/block-todos.js';
import type { TagScope } from '../../../core/query/tag-scope.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const MAX_ACTION_ITEM_LENGTH = MAX_CHECKLIST_TODO_TEXT;
export const NOTE_ADD_ALL_TODOS_FLAG = 'note_add_all_todos';
export const ACTION_ITEMS_ADDED_EVENT = 'Note Action Items Added';

export type ActionItem = ChecklistBlock;

export const summarySource = (noteId: string): BlockTodoSource => ({
  type: 'note',
  id: noteId,
  field: 'summary',
});

/** The checklist lines of summary blocks, depth first, each block before its children. */
export function summaryActionItems(blocks: unknown): ActionItem[] {
  if (!Array.isArray(blocks)) return [];
  const items: ActionItem[] = [];
  const walk = (list: readonly unknown[]): void => {
    for (const block of list) {
      if (!isRecord(block)) continue;
      if (block.type === 'checkListItem' && typeof block.id === 'string') {
        const text = checklistBlockText(block).trim();
        if (text.length > 0 && text.length <= MAX_ACTION_ITEM_LENGTH) items.push({ id: block.id, text });
      }
      if (Array.isArray(block.children)) walk(block.children);
    }
  };
  walk(blocks);
  return items;
}

/** One line per text, the first in reading order, and none whose text has or is getting a to-do anywhere. */
export function actionItemsWithoutTodo(
  items: readonly ActionItem[],
  hasTodo: (item: ActionItem) => boolean,
): ActionItem[] {
  const taken = new Set(items.filter(hasTodo).map((item) => normalizeActionItemText(item.text)));
  const kept: ActionItem[] = [];
  for (const item of items) {
    const key = normalizeActionItemText(item.text);
    if (taken.has(key)) continue;
    taken.add(key);
    kept.push(item);
  }
  return kept;
}

export interface ActionItemRun {
  adding: boolean;
  failed: ReadonlySet<string>;
}

export const NOT_RUN: ActionItemRun = { adding: false, failed: new Set() };

/** The window's runs and latest summaries, kept beyond the screen that started a run. */
export interface ActionItemRunStore {
  getRun(noteId: string): ActionItemRun;
  setRun(noteId: string, run: ActionItemRun): void;
  subscribeRuns(listener: () => void): () => void;
  latestSummaries: Map<string, unknown>;
}

export function createActionItemRunStore(): ActionItemRunStore {
  const runs = new Map<string, ActionItemRun>();
  const listeners = new Set<() => void>();
  return {
    getRun: (noteId) => runs.get(noteId) ?? NOT_RUN,
    setRun(noteId, run) {
      runs.set(noteId, run);
      for (const listener of [...listeners]) listener();
    },
    subscribeRuns(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    latestSummaries: new Map(),
  };
}

export const actionItemRuns = createActionItemRunStore();

export interface AddActionItemsDeps {
  runs: ActionItemRunStore;
  tagScope: TagScope | null;
  createTodoForBlock: (
    client: QueryClient,
    source: BlockTodoSource,
    block: ChecklistBlock,
    bulkSummary: boolean,
  ) => Promise<BlockTodoOutcome>;
  isBlockTodoCreating: (source: BlockTodoSource, block: ChecklistBlock) => boolean;
}

/** Creates the lines' to-dos one after another; counts those created and the distinct texts that failed. */
export async function addActionItems(
  client: QueryClient,
  noteId: string,
  items: readonly ActionItem[],
  deps: AddActionItemsDeps,
): Promise<{ added: number; failed: number }> {
  const source = summarySource(noteId);
  const failed = new Set<string>();
  deps.runs.setRun(noteId, { adding: true, failed });
  let added = 0;
  try {
    for (const item of items) {
      const key = normalizeActionItemText(item.text);
      const latest = summaryActionItems(deps.runs.latestSummaries.get(noteId));
      const current = latest.find((line) => line.id === item.id);
      if (!current || normalizeActionItemText(current.text) !== key) continue;
      const references = client.getQueryData<ItemReferences>(
        itemReferencesQueryKey(deps.tagScope, 'note', noteId),
      );
      const hasTodo = (line: ActionItem): boolean =>
        deps.isBlockTodoCreating(source, line) || findBlockTodo(references, 'summary', line) !== undefined;
      if (hasTodo(current)) continue;
      if (
        latest.some(
          (line) => line.id !== current.id && normalizeActionItemText(line.text) === key && hasTodo(line),
        )
      )
        continue;
      const outcome = await deps.createTodoForBlock(client, source, current, true);
      if (outcome === 'created') added += 1;
      else if (outcome === 'failed') failed.add(key);
    }
  } finally {
    deps.runs.setRun(noteId, { adding: false, failed });
  }
  return { added, failed: failed.size };
}

/** Starts a run unless the note's run is already adding (a second press is ignored). */
export function startActionItemRun(
  client: QueryClient,
  noteId: string,
  items: readonly ActionItem[],
  deps: AddActionItemsDeps,
): Promise<{ added: number; failed: number }> | null {
  if (deps.runs.getRun(noteId).adding) return null;
  return addActionItems(client, noteId, items, deps);
}
