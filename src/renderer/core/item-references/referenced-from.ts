// The items that link to a note or document, one row per item, with the block of the first mention when
// the link sits in its text. To-dos made from the owner's own checklist lines are left out: the control
// on each line already shows them.
import { useEffect, useMemo, useRef } from 'react';
import { useFeatureFlag } from '../feature-flags/hooks.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { todosStore } from '../todos/todos-store.js';
import { useItemReferences, type ItemReference, type ItemReferences } from './block-todos.js';
import { isItemLinkType, referenceItemKey } from './item-links.js';
import type { ReferenceBlock, ReferencedItem } from './open-referenced-item.js';

export interface ReferenceRow {
  item: ReferencedItem;
  block: ReferenceBlock | null;
}

export interface ReferencedFrom {
  rows: ReferenceRow[];
  truncated: boolean;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The referenced item of an entry; nothing for an entry without a known item. */
export function referencedItemOf(entry: ItemReference): ReferencedItem | null {
  const item = entry.item;
  if (!item || !isItemLinkType(item.type) || typeof item.id !== 'string' || item.id === '') return null;
  return {
    type: item.type,
    id: item.id,
    title: text(item.title),
    state: text(item.state) ?? 'available',
    status: text(item.status),
    quarter: text(item.quarter),
  };
}

const blockOf = (entry: ItemReference, item: ReferencedItem): ReferenceBlock | null =>
  entry.origin === 'content' &&
  typeof entry.blockId === 'string' &&
  entry.blockId !== '' &&
  (item.type === 'note' || item.type === 'document')
    ? { field: entry.field ?? null, blockId: entry.blockId, excerpt: entry.excerpt ?? null }
    : null;

/** The rows of an owner's record, in the order of each item's first incoming entry. */
export function referencedFromRows(record: ItemReferences | null | undefined): ReferencedFrom {
  if (!record) return { rows: [], truncated: false };
  const ownTodos = new Set(
    record.outgoing.flatMap((entry) =>
      entry.origin === 'source' && entry.item?.type === 'todo' && typeof entry.item.id === 'string'
        ? [entry.item.id]
        : [],
    ),
  );
  const rows = new Map<string, ReferenceRow>();
  for (const entry of record.incoming ?? []) {
    const item = referencedItemOf(entry);
    if (!item || (item.type === 'todo' && ownTodos.has(item.id))) continue;
    const key = referenceItemKey(item);
    const row = rows.get(key);
    if (!row) rows.set(key, { item, block: blockOf(entry, item) });
    else if (!row.block) row.block = blockOf(entry, item);
  }
  return { rows: [...rows.values()], truncated: record.incomingTruncated === true };
}

/** The rows of a note or document; none with the feature off or for an item that is not saved. */
export function useReferencedFrom(type: 'note' | 'document', id: string | null): ReferencedFrom {
  const enabled = useFeatureFlag('referenced_from');
  const read = useItemReferences(type, enabled ? id : null);
  const result = useMemo(
    () => referencedFromRows(enabled && id ? read.data : undefined),
    [enabled, id, read.data],
  );

  const hasTodoRow = result.rows.some((row) => row.item.type === 'todo');
  const askedFor = useRef<string | null>(null);
  const owner = `${type}:${id ?? ''}`;
  useEffect(() => {
    if (!hasTodoRow || askedFor.current === owner) return;
    const state = todosStore.getState();
    if (state.todos.length > 0 || state.isLoading) return;
    askedFor.current = owner;
    // The rows show without the to-dos' boxes when the list cannot be read.
    state.loadTodos().catch(() => undefined);
  }, [hasTodoRow, owner]);

  const failed = enabled && !!id && read.isError && !read.data;
  const failure = failed ? read.error : null;
  useEffect(() => {
    if (!failure) return;
    void reportRendererActionFailure({
      action: 'loadReferencedFrom',
      feature: 'item-references',
      tag: 'renderer.item-references',
      message: 'Referenced from could not be loaded',
      context: { type },
      error: failure,
    });
  }, [failure, type]);

  return result;
}
