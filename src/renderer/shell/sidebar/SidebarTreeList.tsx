// The sidebar's page tree list: only the rows in and near the view are in the page, spacers standing for
// the rows between and around them. It owns the windowing, so that a scroll draws this list again and
// nothing else of the sidebar; the panel reaches it through its handle.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DocumentTreeNode } from '#renderer/core/documents/document-collections';
import { DocumentRow, type DocumentRowProps } from './DocumentRow.js';
import type { TreeRow } from './sidebar-tree.js';
import { rowKey } from './tree-keys.js';
import { useSidebarTreeWindow, type TreeWindowHandle } from './use-sidebar-tree-window.js';

type RowProps = Omit<DocumentRowProps, 'list' | 'depth' | 'hasChildren' | 'expanded' | 'fileDropTarget'>;

export interface SidebarTreeListProps {
  /** The sidebar's scroller, which holds the tree below Favorites. */
  scroller: HTMLElement | null;
  treeRows: readonly TreeRow[];
  ids: readonly string[];
  /** Rows drawn wherever the view is (the focused row, a row with its menu or panel open). */
  keptIds: readonly string[];
  handleRef: { current: TreeWindowHandle | null };
  expandedSet: ReadonlySet<string>;
  rowProps: (node: DocumentTreeNode) => RowProps;
  /** The page files dragged over the lists would go under, while they are. */
  fileDropTargetId: string | null;
  /** The lists' one tab stop (`rowKey`), when it is a row of either. */
  tabStop: string | null;
}

export function SidebarTreeList({
  scroller,
  treeRows,
  ids,
  keptIds,
  handleRef,
  expandedSet,
  rowProps,
  fileDropTargetId,
  tabStop,
}: SidebarTreeListProps) {
  const { setTreeList, items, totalHeight, places, scrollToRow, holdRows } = useSidebarTreeWindow({
    scroller,
    ids,
    depthOf: (index) => treeRows[index]?.depth ?? 0,
    keptIds,
  });
  // A row asked for that was not drawn: the list scrolled to it, and it is shown once drawn.
  const wanted = useRef<{ id: string; focus: boolean } | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    handleRef.current = {
      places,
      holdRows,
      showRow: (index, id, focus) => {
        wanted.current = { id, focus };
        scrollToRow(index);
      },
    };
    const want = wanted.current;
    const row = want
      ? listRef.current?.querySelector<HTMLElement>(`[data-testid="document-row-${CSS.escape(want.id)}"]`)
      : null;
    if (!want || !row) return;
    wanted.current = null;
    if (want.focus) row.focus();
    else row.scrollIntoView({ block: 'nearest' });
  });
  useLayoutEffect(
    () => () => {
      handleRef.current = null;
    },
    [handleRef],
  );

  const out: ReactNode[] = [];
  let cursor = 0;
  for (const item of items) {
    const row = treeRows[item.index];
    if (!row) continue;
    if (item.start > cursor)
      out.push(<div key={`gap:${item.index}`} aria-hidden style={{ height: item.start - cursor }} />);
    const { node, depth } = row;
    out.push(
      <DocumentRow
        key={node.id}
        list="tree"
        depth={depth}
        hasChildren={node.children.length > 0}
        expanded={expandedSet.has(node.id)}
        fileDropTarget={fileDropTargetId === node.id}
        tabStop={tabStop === rowKey({ list: 'tree', id: node.id })}
        {...rowProps(node)}
      />,
    );
    cursor = Math.max(cursor, item.end);
  }
  if (totalHeight > cursor)
    out.push(<div key="gap:end" aria-hidden style={{ height: totalHeight - cursor }} />);

  return (
    <div
      ref={(element) => {
        listRef.current = element;
        setTreeList(element);
      }}
      data-sidebar-tree=""
      data-drag-list="tree"
      className="sidebar-drag-list"
      data-testid="sidebar-tree"
      data-row-count={treeRows.length}
    >
      {out}
      <div data-drag-land="" className="sidebar-land" />
    </div>
  );
}
