// What every planning drag engine reads off the page the same way: elements by a marker's exact value,
// where on a lifted item the finger or pointer holds it, and the copy a held item's face starts from.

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

/** The attributes that find an element on a planning page: a face copied from it carries none of them. */
export const PLANNING_FINDERS = [
  'id',
  'data-flip-id',
  'data-planning-source',
  'data-planning-id',
  'data-planning-projection',
] as const;

/** A deep copy of `element` with the attributes `stripped` taken off each of its nodes. */
export function strippedCopy(element: HTMLElement, stripped: readonly string[]): HTMLElement {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    for (const name of stripped) node.removeAttribute(name);
  }
  return copy;
}

/** The grab point as fractions of the item's size, kept off its very edges: the touch drag kernel's rule. */
export { grabFractions } from '#renderer/core/drag/touch-drag-kernel';
