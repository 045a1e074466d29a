import { comparePositions } from './compare-positions.js';
import { isValidKey, keyBetween } from './key-between.js';

/** An item that carries a position key; older or damaged records may hold none, or an invalid one. */
export interface PositionedItem {
  position?: string | null;
}

const hasValidKey = (item: PositionedItem): item is { position: string } =>
  typeof item.position === 'string' && isValidKey(item.position);

/** The valid keys of the items, in position order. */
export function validPositions(items: readonly PositionedItem[]): string[] {
  return items
    .filter(hasValidKey)
    .map((item) => item.position)
    .sort(comparePositions);
}

/** A key after the greatest valid key of the items; the middle key when none is valid. */
export function getAppendPosition(items: readonly PositionedItem[]): string {
  const keys = validPositions(items);
  return keyBetween(keys[keys.length - 1] ?? null, null);
}

/** A key before the smallest valid key of the items; the middle key when none is valid. */
export function getPrependPosition(items: readonly PositionedItem[]): string {
  return keyBetween(null, validPositions(items)[0] ?? null);
}

/** The first item from `start` on, walking by `step`, whose key is valid; undefined when there is none. */
export function nearestValidNeighbor<T extends PositionedItem>(
  items: readonly T[],
  start: number,
  step: 1 | -1,
): T | undefined {
  for (let index = start; index >= 0 && index < items.length; index += step) {
    const item = items[index]!;
    if (hasValidKey(item)) return item;
  }
  return undefined;
}

/** An item placed among siblings: its id, its status (completed ones are passed over) and its key. */
export interface SiblingItem extends PositionedItem {
  id: string;
  status: string;
}

/**
 * The valid-keyed neighbours a key must fall between to sit right after (or right before) the target among
 * the open items. Completed items take no part, except the target itself; both are undefined when the
 * target is not among the items.
 */
export function getTargetNeighbors<T extends SiblingItem>(
  items: readonly T[],
  targetId: string,
  placeAfter: boolean,
): { previous: T | undefined; next: T | undefined } {
  const ordered = items
    .filter((item) => item.status !== 'completed' || item.id === targetId)
    // Array sort is stable: equal keys keep their given order.
    .sort((left, right) => comparePositions(left.position ?? '', right.position ?? ''));
  const at = ordered.findIndex((item) => item.id === targetId);
  if (at < 0) return { previous: undefined, next: undefined };
  return placeAfter
    ? { previous: nearestValidNeighbor(ordered, at, -1), next: nearestValidNeighbor(ordered, at + 1, 1) }
    : { previous: nearestValidNeighbor(ordered, at - 1, -1), next: nearestValidNeighbor(ordered, at, 1) };
}

/** A key right after (or right before) the target among the open items. */
export function getGeneratedPosition(
  items: readonly SiblingItem[],
  targetId: string,
  placeAfter: boolean,
): string {
  const { previous, next } = getTargetNeighbors(items, targetId, placeAfter);
  return keyBetween(previous?.position ?? null, next?.position ?? null);
}
