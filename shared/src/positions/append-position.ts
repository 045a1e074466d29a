import { comparePositions } from './compare-positions.js';
import { isValidKey, keyBetween } from './key-between.js';

/** An item that carries a position key; older or damaged records may hold none, or an invalid one. */
export interface PositionedItem {
  position?: string | null;
}

/** The valid keys of the items, in position order. */
export function validPositions(items: readonly PositionedItem[]): string[] {
  return items
    .map((item) => item.position)
    .filter((key): key is string => typeof key === 'string' && isValidKey(key))
    .sort(comparePositions);
}

/** A key after the greatest valid key of the items; the middle key when none is valid. */
export function getAppendPosition(items: readonly PositionedItem[]): string {
  const keys = validPositions(items);
  return keyBetween(keys[keys.length - 1] ?? null, null);
}
