// What every planning drag engine reads off the page the same way: elements by a marker's exact value,
// and where on a lifted item the finger or pointer holds it.
import type { PlanningPoint } from './week-drag-model.js';

/** The elements under `root` whose attribute holds exactly `value`: compared, never put into a selector. */
export function withAttribute(root: ParentNode, attribute: string, value: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${attribute}]`)].filter(
    (element) => element.getAttribute(attribute) === value,
  );
}

/**
 * The elements under `root` carrying `attribute`, by its value, in document order: one query for a whole
 * pass of lookups (a hit test's candidates), where `withAttribute` per candidate would read every marked
 * node once per candidate.
 */
export function indexByAttribute(root: ParentNode, attribute: string): Map<string, HTMLElement[]> {
  const index = new Map<string, HTMLElement[]>();
  for (const element of root.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    const value = element.getAttribute(attribute) ?? '';
    const list = index.get(value);
    if (list) list.push(element);
    else index.set(value, [element]);
  }
  return index;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The grab point as fractions of the item's size, kept off its very edges (0.04 to 0.96, 0.1 to 0.9). */
export function grabFractions(
  point: PlanningPoint,
  rect: { left: number; top: number; width: number; height: number },
): { fx: number; fy: number } {
  return {
    fx: clamp(rect.width > 0 ? (point.x - rect.left) / rect.width : 0.5, 0.04, 0.96),
    fy: clamp(rect.height > 0 ? (point.y - rect.top) / rect.height : 0.5, 0.1, 0.9),
  };
}
