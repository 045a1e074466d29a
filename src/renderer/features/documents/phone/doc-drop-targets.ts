// Where a dragged phone document row would land, decided over rows measured from the drawn list, and the
// move sheet's destinations. Pure: nothing here reads the page or a store.
import { buildDocumentTree, type DocumentTreeNode } from '#renderer/core/documents/document-collections';
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import {
  isDescendantDocument,
  type DocumentDropIntent,
  type SidebarDocument,
} from '#renderer/shell/sidebar/drop-rules';
import { MOBILE_DOCUMENT_ROW_PREFIX } from '../constants.js';

/** One tree level: the sideways drag per level and the indent of a level. */
export const LEVEL_WIDTH = 16;
/** The pointer between these fractions of a row's height, both included, nests inside the row. */
export const NEST_BAND: readonly [number, number] = [0.3, 0.7];
/** How long a collapsed parent's nest band is held before it unfolds. */
export const AUTO_EXPAND_MS = 600;
/** Height of the auto-scroll band at each edge of the scroll area, and the scroll per frame at full depth. */
export const EDGE = 56;
export const EDGE_SPEED = 14;
/** Movement that lifts a held touch row, or a mouse row. */
export const TOUCH_START_SLOP = 8;
export const POINTER_START_SLOP = 5;
/** The row's leading inset, and the disclosure slot (24 px) with its gap before a row's glyph. */
export const LEADING_INSET = 16;
export const GLYPH_OFFSET = 30;

export interface MeasuredTreeRow {
  id: string;
  top: number;
  height: number;
  depth: number;
  expandedWithChildren: boolean;
}

export type DocDropTarget =
  | { kind: 'nest'; rowId: string; intent: DocumentDropIntent }
  | { kind: 'line'; y: number; depth: number; intent: DocumentDropIntent }
  | { kind: 'favorite'; index: number; y: number };

export type LineTarget = Extract<DocDropTarget, { kind: 'line' }>;

/** The intent of a gap before the row at `at` (after the row at `at` − 1) at `depth`. */
export function gapIntent(
  rows: readonly MeasuredTreeRow[],
  at: number,
  depth: number,
): DocumentDropIntent | null {
  const above = rows[at - 1];
  const below = rows[at];
  if (!above) return below ? { targetId: below.id, placement: 'before' } : null;
  if (depth === above.depth + 1) {
    if (above.expandedWithChildren && below && below.depth === depth) {
      return { targetId: below.id, placement: 'before' };
    }
    return { targetId: above.id, placement: 'inside', insidePosition: 'last' };
  }
  if (below && below.depth === depth) return { targetId: below.id, placement: 'before' };
  for (let index = at - 1; index >= 0; index -= 1) {
    const row = rows[index]!;
    if (row.depth < depth) break;
    if (row.depth === depth) return { targetId: row.id, placement: 'after' };
  }
  return { targetId: above.id, placement: 'after' };
}

/** The line and depth of the gap before the row at `at`, a sideways drag of `dx` px choosing the depth. */
export function gapTarget(rows: readonly MeasuredTreeRow[], at: number, dx: number): LineTarget | null {
  const above = rows[at - 1];
  const below = rows[at];
  if (!above && !below) return null;
  const deepest = above ? above.depth + 1 : 0;
  const shallowest = below ? below.depth : 0;
  const natural = below?.depth ?? above?.depth ?? 0;
  const steps = Math.trunc(dx / LEVEL_WIDTH);
  const depth = Math.max(Math.min(natural + steps, deepest), shallowest);
  const y = above ? above.top + above.height : below!.top;
  const intent = gapIntent(rows, at, depth);
  return intent ? { kind: 'line', y, depth, intent } : null;
}

/** The target under `y` px in the section, `dx` px sideways from the press. */
export function treeDropTarget(
  rows: readonly MeasuredTreeRow[],
  y: number,
  dx: number,
): DocDropTarget | null {
  if (rows.length === 0) return null;
  const at = rows.findIndex((row) => row.top + row.height > y);
  if (at === -1) return gapTarget(rows, rows.length, dx);
  const row = rows[at]!;
  const relative = (y - row.top) / row.height;
  if (relative < 0) return gapTarget(rows, at, dx);
  const [low, high] = NEST_BAND;
  if (relative >= low && relative <= high) {
    return {
      kind: 'nest',
      rowId: row.id,
      intent: { targetId: row.id, placement: 'inside', insidePosition: 'last' },
    };
  }
  return gapTarget(rows, relative < low ? at : at + 1, dx);
}

/** The insertion index among the measured favourite rows for a height in the section: before the first
 * row whose middle lies below `y`. */
export function favoriteDropIndex(
  rows: readonly Pick<MeasuredTreeRow, 'top' | 'height'>[],
  y: number,
): number {
  const index = rows.findIndex((row) => row.top + row.height / 2 > y);
  return index === -1 ? rows.length : index;
}

/** The page id of the document row that encloses `element`, read from the row's test id. */
export function rowIdOf(element: Element | null): string | null {
  const row = element?.closest(`[data-testid^="${MOBILE_DOCUMENT_ROW_PREFIX}"]`);
  const id = row?.getAttribute('data-testid')?.slice(MOBILE_DOCUMENT_ROW_PREFIX.length);
  return id ? id : null;
}

/** What the move sheet reads of a page. */
export interface MovablePage {
  id: string;
  title?: string;
  parentId?: string | null;
  position: string;
}

export interface MoveChoice {
  id: string;
  title: string;
  depth: number;
}

/** Every visible page in tree order with its depth, except the moved page and everything under it. */
export function moveChoices(visible: readonly MovablePage[], activeId: string | null): MoveChoice[] {
  const byId = new Map(visible.map((page) => [page.id, page]));
  const out: MoveChoice[] = [];
  const walk = (nodes: readonly DocumentTreeNode[], depth: number) => {
    for (const node of nodes) {
      if (node.id === activeId) continue;
      const page = byId.get(node.id);
      if (!page) continue;
      out.push({ id: page.id, title: page.title ?? '', depth });
      walk(node.children, depth + 1);
    }
  };
  walk(buildDocumentTree([...visible]), 0);
  return out;
}

/** The intent that moves a page under a chosen parent (at its end), or to the end of the top level;
 * nothing when the choice is where the page already is. */
export function moveIntent(
  visible: readonly MovablePage[],
  documentId: string,
  parentId: string | null,
): DocumentDropIntent | null {
  const page = visible.find((entry) => entry.id === documentId);
  if (!page || parentId === documentId || (page.parentId ?? null) === parentId) return null;
  if (parentId !== null) return { targetId: parentId, placement: 'inside', insidePosition: 'last' };
  const topLevel = visible
    .filter((entry) => (entry.parentId ?? null) === null && entry.id !== documentId)
    .sort((a, b) => comparePositions(a.position, b.position));
  const last = topLevel[topLevel.length - 1];
  return last ? { targetId: last.id, placement: 'after' } : null;
}

/** A row element's box, measured from the top of its section container. */
export interface RowBox {
  id: string;
  top: number;
  height: number;
}

export interface TreeRowInfo {
  document: { id: string };
  depth: number;
  hasChildren: boolean;
  expanded: boolean;
}

/** The rows a drag may target: in the tree the lifted page and its descendants are left out, in the
 * favourites only the lifted page. */
export function measureRows(
  boxes: readonly RowBox[],
  treeRows: readonly TreeRowInfo[],
  documents: readonly SidebarDocument[],
  liftedId: string,
  section: 'tree' | 'favorites',
): MeasuredTreeRow[] {
  const byRowId = new Map(treeRows.map((row) => [row.document.id, row]));
  const documentsMap = new Map(documents.map((document) => [document.id, document]));
  const excluded = (id: string) =>
    id === liftedId || (section === 'tree' && isDescendantDocument(documentsMap, liftedId, id));
  return boxes
    .filter((box) => !excluded(box.id))
    .map((box) => {
      const row = byRowId.get(box.id);
      return {
        id: box.id,
        top: box.top,
        height: box.height,
        depth: row?.depth ?? 0,
        expandedWithChildren: row ? row.hasChildren && row.expanded : false,
      };
    });
}
