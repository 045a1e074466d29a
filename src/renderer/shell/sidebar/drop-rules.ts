// The pure rules of a sidebar drop: which placement a pointer position means, where that placement shows
// in the drawn tree, and which parent and position the dropped document gets. Nothing here reads the page.
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { keyBetween } from '@quorvane/shared/positions/key-between';
import {
  collapsedTop,
  removedOffset,
  subtreeEnd,
  type DragListInput,
} from '#renderer/core/drag/list-geometry';

/** What the sidebar reads of a document. */
export interface SidebarDocument {
  id: string;
  parentId?: string | null;
  /**
   * The sort key among siblings, compared with `comparePositions`; it says nothing about the
   * level.
   */
  position: string;
  isArchived?: boolean;
  isFavorite?: boolean;
  title?: string;
  icon?: string | null;
}

export interface SidebarTreeModel {
  documentsMap: ReadonlyMap<string, SidebarDocument>;
  expandedParentsWithChildren: ReadonlySet<string>;
  flatTreeIds: readonly string[];
}

/**
 * Where the drop goes relative to the target: beside it, under the same parent, or among its
 * children at either end.
 */
export type DocumentDropIntent =
  | { targetId: string; placement: 'before' | 'after' }
  | { targetId: string; placement: 'inside'; insidePosition: 'first' | 'last' };

/**
 * The outcome of a drop. `parentId` is null at the root, and `position` is a new key for the
 * dropped document alone, so no sibling needs a new one. A drop inside a document is marked "save"
 * and a drop beside one "move".
 */
export interface DocumentDropCommand {
  documentId: string;
  parentId: string | null;
  position: string;
  persistence: 'save' | 'move';
  targetId: string;
  placeAfter: boolean;
}

/**
 * The space opened in a list for the dragged row: rows from `index` on are drawn `height` px
 * lower.
 */
export interface DropGap {
  list: 'favorites' | 'tree';
  index: number;
  height: number;
  depth: number;
  land?: boolean;
}

/**
 * For "tree", `index` is the row the gap opens before and may equal the row count; for "inside",
 * `rowIndex` is the target row itself and no gap opens. `refused` marks a position the intent
 * rules turned down, as opposed to there being no row to aim at.
 */
export type SidebarDropZone =
  | { kind: 'none'; refused?: true }
  | { kind: 'favorites'; index: number }
  | { kind: 'tree'; intent: DocumentDropIntent; index: number; depth: number }
  | { kind: 'inside'; intent: DocumentDropIntent; rowIndex: number };

/** Dragged this far left of the press, a nested document moves out to its parent's level. */
export const OUTDENT_PX = 72;
/** The nominal row height the bands are measured against. */
const NOMINAL_ROW_HEIGHT = 32;

/**
 * Folds an absent parent and a null one into null, so comparisons with the root need one test.
 */
const parentOf = (document: SidebarDocument | undefined): string | null => document?.parentId ?? null;

/** True when `ancestorId` lies on the parent chain of `candidateId`; a loop or a gap ends the walk. */
export function isDescendantDocument(
  documentsMap: ReadonlyMap<string, SidebarDocument>,
  ancestorId: string,
  candidateId: string,
): boolean {
  // Remembers the ids already walked, so corrupt data where a is under b and b under a ends the
  // loop instead of hanging the drag.
  const met = new Set<string>([candidateId]);
  let parent = parentOf(documentsMap.get(candidateId));
  while (parent !== null) {
    if (parent === ancestorId) return true;
    if (met.has(parent) || !documentsMap.has(parent)) return false;
    met.add(parent);
    parent = parentOf(documentsMap.get(parent));
  }
  return false;
}

/** Every node, at any level, that has children and is expanded. */
export interface TreeNodeLike {
  id: string;
  children: readonly TreeNodeLike[];
}

export function collectExpandedParentsWithChildren(
  tree: readonly TreeNodeLike[],
  expandedDocumentIds: Iterable<string>,
): Set<string> {
  const expanded = new Set(expandedDocumentIds);
  const found = new Set<string>();
  const visit = (nodes: readonly TreeNodeLike[]) => {
    for (const node of nodes) {
      if (node.children.length > 0 && expanded.has(node.id)) found.add(node.id);
      // Descends into collapsed nodes too, so an expanded parent below a collapsed one is still
      // collected.
      visit(node.children);
    }
  };
  visit(tree);
  return found;
}

export interface DropIntentQuery {
  activeId: string;
  documentsMap: ReadonlyMap<string, SidebarDocument>;
  expandedParentsWithChildren: ReadonlySet<string>;
  flatTreeIds: readonly string[];
  geometry?: { activeCenterY: number; targetTop: number; targetHeight: number };
  horizontalDelta: number;
  targetId: string | null | undefined;
}

/**
 * A nested document dragged by -72 moves out, by -71 it does not; a root document has no level to
 * leave.
 */
const outdents = (active: SidebarDocument, horizontalDelta: number): boolean =>
  parentOf(active) !== null && horizontalDelta <= -OUTDENT_PX;

/**
 * Tries the rules in order, the first match winning: moving out, refusals, the current parent, the
 * height bands, and finally the drag's direction when no geometry is given. Null means that no
 * drop is allowed here.
 */
export function getDocumentDropIntent(query: DropIntentQuery): DocumentDropIntent | null {
  const { activeId, documentsMap, targetId, geometry, horizontalDelta } = query;
  const active = documentsMap.get(activeId);
  if (!active) return null;
  // Comes before the target checks, so moving out works even while the pointer is over the dragged
  // document's own row or over none.
  if (outdents(active, horizontalDelta)) return { targetId: parentOf(active)!, placement: 'after' };
  if (!targetId || targetId === activeId) return null;
  if (!documentsMap.has(targetId)) return null;
  // Dropping a document into its own subtree would make it its own ancestor and cut the branch off
  // from the root.
  if (isDescendantDocument(documentsMap, activeId, targetId)) return null;
  // Over the current parent the height does not matter: the document goes to the top of its
  // siblings.
  if (parentOf(active) === targetId) return { targetId, placement: 'inside', insidePosition: 'first' };
  if (geometry) {
    // With a target top of 100 and a height of 32, a centre at 108 gives 0.25 and lands before,
    // 116 gives 0.5 and nests as the last child, and 124 gives 0.75 and lands below.
    const relativeY = (geometry.activeCenterY - geometry.targetTop) / geometry.targetHeight;
    if (relativeY <= 0.3) return { targetId, placement: 'before' };
    if (relativeY >= 0.7) {
      // Beneath an expanded parent the next drawn row is its first child, so the lower band means
      // that place, not the one after the whole subtree.
      return query.expandedParentsWithChildren.has(targetId)
        ? { targetId, placement: 'inside', insidePosition: 'first' }
        : { targetId, placement: 'after' };
    }
    return { targetId, placement: 'inside', insidePosition: 'last' };
  }
  if (horizontalDelta >= OUTDENT_PX) return { targetId, placement: 'inside', insidePosition: 'last' };
  // Follows the direction of travel: from index 1 over index 4 the document lands after the
  // target, from 4 over 1 before it. An id missing from the list falls back to before.
  const activeIndex = query.flatTreeIds.indexOf(activeId);
  const targetIndex = query.flatTreeIds.indexOf(targetId);
  return activeIndex !== -1 && targetIndex !== -1 && activeIndex < targetIndex
    ? { targetId, placement: 'after' }
    : { targetId, placement: 'before' };
}

/** A key that sorts after `previous` and before `next`, a null side being open. */
export const positionBetween = (previous: string | null, next: string | null): string =>
  keyBetween(previous, next);

/**
 * Leaves out the dragged document, so its old key never serves as a neighbour of the new one.
 * `filter` makes a new array, so sorting does not reorder the caller's.
 */
const livingChildrenOf = (
  documents: readonly SidebarDocument[],
  parentId: string | null,
  activeId: string,
): SidebarDocument[] =>
  documents
    .filter((document) => !document.isArchived && parentOf(document) === parentId && document.id !== activeId)
    .sort((a, b) => comparePositions(a.position, b.position));

/**
 * Turns an intent into the parent and key to store; null when either document is gone or the
 * target cannot serve as a sibling.
 */
export function resolveDocumentDropCommand({
  activeId,
  documents,
  intent,
}: {
  activeId: string;
  documents: readonly SidebarDocument[];
  intent: DocumentDropIntent;
}): DocumentDropCommand | null {
  const active = documents.find((document) => document.id === activeId);
  const target = documents.find((document) => document.id === intent.targetId);
  if (!active || !target) return null;
  if (intent.placement === 'inside') {
    const children = livingChildrenOf(documents, target.id, activeId);
    // An empty parent gives null on both sides, so either end yields a key with no bounds.
    const position =
      intent.insidePosition === 'first'
        ? positionBetween(null, children[0]?.position ?? null)
        : positionBetween(children[children.length - 1]?.position ?? null, null);
    return {
      documentId: activeId,
      parentId: target.id,
      position,
      persistence: 'save',
      targetId: target.id,
      placeAfter: false,
    };
  }
  const parentId = parentOf(target);
  const siblings = livingChildrenOf(documents, parentId, activeId);
  const targetIndex = siblings.findIndex((document) => document.id === target.id);
  // The target is absent from its own siblings when it is archived or is the dragged document
  // itself.
  if (targetIndex === -1) return null;
  // With siblings A, B, C and target B, before gives 1 and a key between A and B, after gives 2
  // and a key between B and C. At either end the lookup finds nothing and that side stays open.
  const at = intent.placement === 'before' ? targetIndex : targetIndex + 1;
  return {
    documentId: activeId,
    parentId,
    position: positionBetween(siblings[at - 1]?.position ?? null, siblings[at]?.position ?? null),
    persistence: 'move',
    targetId: target.id,
    placeAfter: intent.placement === 'after',
  };
}

export interface TreeZoneQuery {
  activeId: string;
  input: DragListInput;
  /** The pointer's y in px below the tree list's drawn top. */
  y: number;
  horizontalDelta: number;
  model: SidebarTreeModel;
  gap?: DropGap | null;
  slot?: SidebarDropZone | null;
}

/**
 * Maps the pointer to a row as currently drawn, asks `getDocumentDropIntent` what that means, and
 * translates the answer into a row index and depth to show.
 */
export function resolveTreeZone({
  activeId,
  input,
  y,
  horizontalDelta,
  model,
  gap = null,
  slot = null,
}: TreeZoneQuery): SidebarDropZone {
  const { rows } = input;
  if (rows.length === 0) return { kind: 'none' };
  const active = model.documentsMap.get(activeId);
  const outdent = active !== undefined && outdents(active, horizontalDelta);
  // While the pointer is inside the open gap the zone that opened it stands. Otherwise the shifted
  // rows could yield another zone, which moves the gap again and makes it flicker. Moving out
  // skips this, as it depends on sideways travel.
  if (gap && slot && !outdent) {
    const from = collapsedTop(input, gap.index);
    if (y >= from && y < from + gap.height) return slot;
  }
  // The row's measured top, less what the collapsed rows give up, plus the open gap when the row
  // lies at or below it. A top of 96 with an offset of 32 and a 32 px gap above is drawn at 96.
  const drawnTop = (index: number): number => {
    const row = rows[index]!;
    return row.top - removedOffset(input, row) + (gap && index >= gap.index ? gap.height : 0);
  };
  // The first row whose bottom edge is below the pointer; above the list that is row 0, and past
  // the end the last row is taken.
  let under = rows.findIndex((row, index) => drawnTop(index) + row.height > y);
  if (under === -1) under = rows.length - 1;
  const top = drawnTop(under);
  // The pointer is held between 4 px above the row's top and 36 px below it, and the bands use the
  // nominal height. On a taller row the lower band therefore still starts 22.4 px down.
  const intent = getDocumentDropIntent({
    activeId,
    documentsMap: model.documentsMap,
    expandedParentsWithChildren: model.expandedParentsWithChildren,
    flatTreeIds: model.flatTreeIds,
    geometry: {
      activeCenterY: Math.min(Math.max(y, top - 4), top + 36),
      targetTop: top,
      targetHeight: NOMINAL_ROW_HEIGHT,
    },
    horizontalDelta,
    targetId: rows[under]!.id,
  });
  if (!intent) return { kind: 'none', refused: true };
  // Looked up again because the intent may name another row than the one under the pointer: moving
  // out targets the parent, which may not be among the drawn rows.
  const index = rows.findIndex((row) => row.id === intent.targetId);
  if (index === -1) return { kind: 'none' };
  const depth = rows[index]!.depth ?? 0;
  if (intent.placement === 'before') return { kind: 'tree', intent, index, depth };
  if (intent.placement === 'after') {
    // Uses the end of the target's subtree, so the gap opens below its descendants instead of
    // between the target and its first child.
    const end = subtreeEnd(
      rows.map((row) => row.depth ?? 0),
      index,
    );
    return { kind: 'tree', intent, index: end, depth };
  }
  // The first child's place is right under the parent, one level in: a target at row 2 and depth 1
  // opens the gap at 3 with depth 2.
  if (intent.placement === 'inside' && intent.insidePosition === 'first')
    return { kind: 'tree', intent, index: index + 1, depth: depth + 1 };
  return { kind: 'inside', intent, rowIndex: index };
}

/** A string naming what a zone draws; the engine applies a zone only when this changes. */
export function zoneKey(zone: SidebarDropZone): string {
  switch (zone.kind) {
    case 'favorites':
      return `favorites:${zone.index}`;
    case 'tree':
      return `tree:${[zone.index, zone.depth, zone.intent.placement, zone.intent.targetId].join(':')}`;
    case 'inside':
      return `inside:${zone.intent.targetId}`;
    default:
      return `none:${zone.refused === true}`;
  }
}
