// What a note's or document's checklist lines know of their to-dos: the state of each line's control, the
// to-do linked to a line, and the lookup that the editor's own to-do actions read. Both read the source
// item's one cached references record, so the control and the block menus agree.
import { useMemo } from 'react';
import type { FindLinkedTodo, LinkedTodoAnswer } from '../editor/block-actions/send-to-todo.js';
import {
  blockTodoStore,
  findBlockTodo,
  MAX_CHECKLIST_TODO_TEXT,
  useBlockTodoAttemptsVersion,
  useItemReferences,
  type BlockTodoAttemptStatus,
  type BlockTodoStore,
  type ChecklistBlock,
  type ItemReferences,
} from './block-todos.js';
import { useOpenReferencedTodo } from './open-referenced-item.js';

export { MAX_CHECKLIST_TODO_TEXT };

/** The source of a line's to-do; `id` is null while the note or document is not saved. */
export interface LineTodoSource {
  type: string;
  id: string | null;
  field: string;
}

export interface LinkedLineTodo {
  id: string;
  title: string;
  status: string | null;
  archived: boolean;
}

export type ChecklistControlState = 'creating' | 'linked' | 'failed' | 'idle';

/** The line's linked to-do in the record, as a control shows it. */
export function linkedLineTodo(
  references: ItemReferences | null | undefined,
  field: string,
  block: Pick<ChecklistBlock, 'id'>,
): LinkedLineTodo | null {
  const entry = findBlockTodo(references, field, block);
  const item = entry?.item;
  if (!item || typeof item.id !== 'string') return null;
  const status = typeof item.status === 'string' ? item.status : null;
  return {
    id: item.id,
    title: typeof item.title === 'string' ? item.title : '',
    status,
    archived: item.state === 'archived' || status === 'archived',
  };
}

/** Creating wins over a linked to-do, a linked to-do over a failed attempt; anything else is idle. */
export function checklistControlState(
  attempt: BlockTodoAttemptStatus | null,
  todo: LinkedLineTodo | null,
): ChecklistControlState {
  if (attempt === 'creating') return 'creating';
  if (todo) return 'linked';
  return attempt === 'failed' ? 'failed' : 'idle';
}

/** The source with its id, when the lookups are active for it. */
export function activeSource(source: LineTodoSource, enabled: boolean): ChecklistSource | null {
  return enabled && typeof source.id === 'string' && source.id !== '' && !source.id.startsWith('temp-')
    ? { type: source.type, id: source.id, field: source.field }
    : null;
}

export interface ChecklistSource {
  type: string;
  id: string;
  field: string;
}

/** The record the lookups read: `settled` once it is read or its read failed. */
export function useSourceReferences(source: ChecklistSource | null) {
  const query = useItemReferences(source?.type ?? 'note', source?.id ?? null);
  return { data: query.data, settled: query.data !== undefined || query.isError };
}

/**
 * The lookup of a line's linked to-do for the editor: "checking" while the record is loading or the line's
 * to-do is being made, the to-do with its open action when the line has one, nothing otherwise.
 */
export function createLinkedTodoLookup(input: {
  source: ChecklistSource;
  references: ItemReferences | undefined;
  settled: boolean;
  store: Pick<BlockTodoStore, 'isBlockTodoCreating'>;
  open: (todo: LinkedLineTodo) => void;
}): FindLinkedTodo {
  const { source, references, settled, store, open } = input;
  return (id: string, text: string): LinkedTodoAnswer => {
    if (!settled) return 'checking';
    if (store.isBlockTodoCreating(source, { id, text })) return 'checking';
    const todo = linkedLineTodo(references, source.field, { id });
    return todo ? { archived: todo.archived, open: () => open(todo) } : null;
  };
}

/** The editor's lookup of a line's to-do, or nothing while disabled or unsaved. */
export function useLinkedBlockTodo(
  source: LineTodoSource,
  enabled: boolean,
  store: BlockTodoStore = blockTodoStore,
): FindLinkedTodo | undefined {
  const active = activeSource(source, enabled);
  const references = useSourceReferences(active);
  const version = useBlockTodoAttemptsVersion(store);
  const openTodo = useOpenReferencedTodo();
  const { type, id, field } = active ?? { type: '', id: '', field: '' };
  return useMemo(
    () =>
      id === ''
        ? undefined
        : createLinkedTodoLookup({
            source: { type, id, field },
            references: references.data,
            settled: references.settled,
            store,
            open: openTodo,
          }),
    // The attempts version rebuilds the lookup whenever a line's creation starts or ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [type, id, field, references.data, references.settled, store, openTodo, version],
  );
}
