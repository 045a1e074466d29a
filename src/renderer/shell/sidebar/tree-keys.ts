// Arrow keys among the sidebar's document rows: up and down move between rows (favourites and tree alike,
// no wrap); right and left expand, collapse and walk between parent and child inside the tree.
import type { SidebarDocument } from './drop-rules.js';

export const DOCUMENT_ROW_PREFIX = 'document-row-';

/** One row of the page lists, drawn or not. */
export interface SidebarRowRef {
  list: 'favorites' | 'tree';
  id: string;
}

export interface TreeKeyContext {
  list: HTMLElement;
  documentsById: ReadonlyMap<string, SidebarDocument>;
  listedDocuments: readonly SidebarDocument[];
  isExpanded: (id: string) => boolean;
  setExpanded: (id: string, expanded: boolean) => void;
  /**
   * Every row of the lists in order, also those the windowed tree has not drawn, with the way to focus
   * one (scrolling to it first when it is not drawn). Without them the drawn rows are the order.
   */
  rows?: readonly SidebarRowRef[];
  focusRow?: (row: SidebarRowRef) => void;
}

const KEYS = new Set(['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft']);

function currentRow(target: EventTarget | null): HTMLElement | null {
  let node = target instanceof Element ? target : null;
  while (node) {
    if (node instanceof HTMLElement && node.dataset.testid?.startsWith(DOCUMENT_ROW_PREFIX)) return node;
    node = node.parentElement;
  }
  return null;
}

export function handleDocumentListKey(
  event: Pick<KeyboardEvent, 'key' | 'target' | 'preventDefault'>,
  context: TreeKeyContext,
): void {
  if (!KEYS.has(event.key)) return;
  const { list } = context;
  const row = currentRow(event.target);
  if (!row || !list.contains(row)) return;
  const id = row.dataset.testid!.slice(DOCUMENT_ROW_PREFIX.length);
  const { rows: order, focusRow } = context;
  let focusAt: (next: number) => void;
  let index: number;
  if (order && focusRow) {
    const listId = row.closest('[data-sidebar-tree]') ? 'tree' : 'favorites';
    index = order.findIndex((entry) => entry.id === id && entry.list === listId);
    focusAt = (next) => {
      const target = index === -1 ? undefined : order[next];
      if (!target) return;
      event.preventDefault();
      focusRow(target);
    };
  } else {
    const rows = Array.from(list.querySelectorAll<HTMLElement>(`[data-testid^="${DOCUMENT_ROW_PREFIX}"]`));
    index = rows.indexOf(row);
    focusAt = (next) => {
      const target = rows[next];
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
  }
  if (event.key === 'ArrowDown') return focusAt(index + 1);
  if (event.key === 'ArrowUp') return focusAt(index - 1);

  const tree = row.closest('[data-sidebar-tree]');
  if (!tree || !list.contains(tree)) return;
  const hasChildren = context.listedDocuments.some((document) => (document.parentId ?? null) === id);
  const expanded = hasChildren && context.isExpanded(id);
  if (event.key === 'ArrowRight') {
    if (!hasChildren) return;
    if (!expanded) {
      event.preventDefault();
      context.setExpanded(id, true);
      return;
    }
    focusAt(index + 1);
    return;
  }
  if (expanded) {
    event.preventDefault();
    context.setExpanded(id, false);
    return;
  }
  const parentId =
    context.documentsById.get(id)?.parentId ??
    context.listedDocuments.find((document) => document.id === id)?.parentId ??
    null;
  if (parentId === null) return;
  if (order && focusRow) {
    if (!order.some((entry) => entry.list === 'tree' && entry.id === parentId)) return;
    event.preventDefault();
    focusRow({ list: 'tree', id: parentId });
    return;
  }
  const parentRow = tree.querySelector<HTMLElement>(
    `[data-testid="${DOCUMENT_ROW_PREFIX}${CSS.escape(parentId)}"]`,
  );
  if (!parentRow) return;
  event.preventDefault();
  parentRow.focus();
}

/** A row's key among both lists: its list and its id. */
export const rowKey = (row: SidebarRowRef): string => `${row.list}:${row.id}`;

/**
 * The one row of the lists that Tab stops at: the row last focused while it is still listed, else the
 * active page's first row, else the first row; null with no rows. The arrow keys move between the others.
 */
export function rowTabStop(
  rows: readonly SidebarRowRef[],
  focused: SidebarRowRef | null,
  activeId: string | null,
): string | null {
  const listed = (row: SidebarRowRef | null | undefined) =>
    row ? rows.some((entry) => entry.list === row.list && entry.id === row.id) : false;
  if (focused && listed(focused)) return rowKey(focused);
  const active = activeId === null ? undefined : rows.find((entry) => entry.id === activeId);
  const first = active ?? rows[0];
  return first ? rowKey(first) : null;
}
