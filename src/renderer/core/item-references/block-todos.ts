// To-dos made from checklist lines: one creation per line at a time, a client request id that a retry of
// the same line reuses, the line's to-do found in its item's references, and a version that moves whenever
// an attempt starts or ends so that views of the lines re-evaluate.
import { normalizeActionItemText } from '@quorvane/shared/todos/action-item-text';
import type { TodoFromBlockAnswer } from '@quorvane/shared/todos/todo-record';
import type { ItemReference, ItemReferences } from '@quorvane/shared/item-references/item-reference-record';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { randomUuid } from '../ids/random-uuid.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { readPageApi } from '../query/page-api.js';
import { todosStore } from '../todos/todos-store.js';
import { queryKeys } from '../query/query-keys.js';
import { getTagScope, tagScopeKey, useTagScope, type TagScope } from '../query/tag-scope.js';
import { isTerminalEntityError } from '../entity-errors/index.js';
import { loadItemReferences } from './reference-reads.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface BlockTodoSource {
  type: string;
  id: string;
  field: string;
}

export interface ChecklistBlock {
  id: string;
  text: string;
}

export type BlockTodoOutcome = 'created' | 'existing' | 'failed';

/** A checklist line longer than this gets no to-do: no control, no bulk add. */
export const MAX_CHECKLIST_TODO_TEXT = 2000;

/** Where a line's to-do creation stands; a line without an attempt is idle. */
export type BlockTodoAttemptStatus = 'creating' | 'failed';

export type { ItemReference, ItemReferences };

/** The cache key of one item's references, under the root every reference query shares. */
export function itemReferencesQueryKey(scope: TagScope | null | undefined, type: string, id: string) {
  return [...queryKeys.itemReferences.all, ...tagScopeKey(scope), type, id] as const;
}

export { normalizeActionItemText };

/** The to-do linked to a block of the given field, among an item's outgoing references. */
export function findBlockTodo(
  references: ItemReferences | null | undefined,
  field: string,
  block: Pick<ChecklistBlock, 'id'>,
): ItemReference | undefined {
  return references?.outgoing?.find(
    (reference) =>
      reference.item?.type === 'todo' && reference.field === field && reference.blockId === block.id,
  );
}

export interface BlockTodoStoreDeps {
  createFromBlock: (params: Record<string, unknown>) => Promise<TodoFromBlockAnswer>;
  reportFailure: (failure: RendererActionFailure) => void;
  newRequestId: () => string;
  /** The account scope whose cached record of the source takes the new line's entry; any when absent. */
  scope?: () => TagScope | null;
}

export interface BlockTodoStore {
  createTodoForBlock(
    client: QueryClient,
    source: BlockTodoSource,
    block: ChecklistBlock,
    bulkSummary?: boolean,
  ): Promise<BlockTodoOutcome>;
  isBlockTodoCreating(source: BlockTodoSource, block: ChecklistBlock): boolean;
  attemptStatus(source: BlockTodoSource, block: Pick<ChecklistBlock, 'id'>): BlockTodoAttemptStatus | null;
  subscribe(listener: () => void): () => void;
  version(): number;
}

const attemptKey = (source: BlockTodoSource, blockId: string): string =>
  JSON.stringify([source.type, source.id, source.field, blockId]);
const bulkKey = (source: BlockTodoSource, text: string): string =>
  JSON.stringify([source.type, source.id, source.field, normalizeActionItemText(text)]);

export function createBlockTodoStore(deps: BlockTodoStoreDeps): BlockTodoStore {
  const running = new Set<string>();
  const failed = new Set<string>();
  const bulkTexts = new Map<string, number>();
  const requestIds = new Map<string, string>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = (): void => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const isCreating = (source: BlockTodoSource, block: ChecklistBlock): boolean =>
    running.has(attemptKey(source, block.id)) || bulkTexts.has(bulkKey(source, block.text));

  return {
    async createTodoForBlock(client, source, block, bulkSummary = false) {
      const key = attemptKey(source, block.id);
      // Also while a bulk add is making this line's to-do: a second one would be a duplicate.
      if (isCreating(source, block)) return 'failed';
      running.add(key);
      const textKey = bulkKey(source, block.text);
      if (bulkSummary) bulkTexts.set(textKey, (bulkTexts.get(textKey) ?? 0) + 1);
      const clientRequestId = requestIds.get(key) ?? deps.newRequestId();
      requestIds.set(key, clientRequestId);
      failed.delete(key);
      const scope = deps.scope?.();
      changed();
      try {
        const answer = await deps.createFromBlock({
          source: { type: source.type, id: source.id, field: source.field, blockId: block.id },
          text: block.text,
          clientRequestId,
        });
        requestIds.delete(key);
        const { todo } = answer;
        const reference: ItemReference = {
          referenceId: null,
          origin: 'source',
          field: source.field,
          blockId: block.id,
          excerpt: block.text,
          removable: false,
          item: { type: 'todo', id: todo.id, title: todo.title, state: 'available', status: todo.status },
        };
        const exact = scope === undefined ? null : itemReferencesQueryKey(scope, source.type, source.id);
        client.setQueriesData<ItemReferences>(
          {
            queryKey: [...queryKeys.itemReferences.all],
            predicate: (q) =>
              exact ? JSON.stringify(q.queryKey) === JSON.stringify(exact) : q.queryKey.at(-1) === source.id,
          },
          (current) =>
            current && !findBlockTodo(current, source.field, block)
              ? { ...current, outgoing: [...current.outgoing, reference] }
              : current,
        );
        void client.invalidateQueries({ queryKey: [...queryKeys.itemReferences.all] });
        return answer.created === false ? 'existing' : 'created';
      } catch (error) {
        failed.add(key);
        deps.reportFailure({
          action: 'createTodoFromBlock',
          feature: 'itemReferences',
          tag: 'renderer.itemReferences',
          message: 'Create todo from checklist block failed',
          context: { field: source.field, sourceType: source.type },
          error,
        });
        return 'failed';
      } finally {
        running.delete(key);
        if (bulkSummary) {
          const left = (bulkTexts.get(textKey) ?? 1) - 1;
          if (left > 0) bulkTexts.set(textKey, left);
          else bulkTexts.delete(textKey);
        }
        changed();
      }
    },
    isBlockTodoCreating: isCreating,
    attemptStatus(source, block) {
      const key = attemptKey(source, block.id);
      if (running.has(key)) return 'creating';
      return failed.has(key) ? 'failed' : null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    version: () => version,
  };
}

/** The window's store, over `createFromBlock` of `todos` in the page's bridge. */
export const blockTodoStore = createBlockTodoStore({
  createFromBlock: async (params) => {
    const todos = readPageApi()?.workspace?.todos;
    if (!todos) throw new Error('The to-dos bridge is not available');
    const answer = await todos.createFromBlock(params);
    // The window's one to-do list holds the new to-do at once, so the note's linked to-dos show it.
    todosStore.getState().upsertTodo(answer.todo);
    return answer;
  },
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  newRequestId: randomUuid,
  scope: getTagScope,
});

export const createTodoForBlock = blockTodoStore.createTodoForBlock;
export const isBlockTodoCreating = blockTodoStore.isBlockTodoCreating;

/** Re-renders its caller whenever a block to-do attempt starts or ends. */
export function useBlockTodoAttemptsVersion(store: BlockTodoStore = blockTodoStore): number {
  return useSyncExternalStore(store.subscribe, store.version, store.version);
}

/** The attempt of one line, re-read whenever any attempt changes. */
export function useBlockTodoAttempt(
  source: BlockTodoSource,
  block: Pick<ChecklistBlock, 'id'>,
  store: BlockTodoStore = blockTodoStore,
): BlockTodoAttemptStatus | null {
  const read = () => store.attemptStatus(source, block);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** A references answer as the views read it: `outgoing` and `incoming` always lists. */
export function toItemReferences(answer: unknown): ItemReferences {
  const record = isRecord(answer) ? answer : {};
  const list = (value: unknown) => (Array.isArray(value) ? (value as ItemReference[]) : []);
  return { ...record, outgoing: list(record.outgoing), incoming: list(record.incoming) };
}

// An item that is gone stays gone: its views show it unavailable at once.
const retryReferenceRead = (count: number, error: unknown): boolean =>
  count < 2 && !isTerminalEntityError(error);

const readReferences = async (type: string, id: string): Promise<ItemReferences> =>
  toItemReferences(await loadItemReferences(type, id));

/** One item's references through its cache entry: a fresh record is used, a stale one read again. */
export function fetchItemReferences(client: QueryClient, type: string, id: string): Promise<ItemReferences> {
  return client.fetchQuery({
    queryKey: itemReferencesQueryKey(getTagScope(), type, id),
    queryFn: () => readReferences(type, id),
    retry: retryReferenceRead,
  });
}

/** The references of one item, through the batched reads; inactive without an id. */
export function useItemReferences(type: string, id: string | null | undefined) {
  const scope = useTagScope();
  return useQuery({
    queryKey: itemReferencesQueryKey(scope, type, id ?? ''),
    enabled: typeof id === 'string' && id.length > 0,
    queryFn: () => readReferences(type, id!),
    retry: retryReferenceRead,
  });
}
