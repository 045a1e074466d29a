// What every planning drag engine reads off the page the same way: elements by a marker's exact value,
// where on a lifted item the finger or pointer holds it, and the copy a held item's face starts from.

/** The elements under `root` whose attribute holds exactly `value`: compared, never put into a selector. */
export function withAttribute(root: ParentNode, attribute: string, value: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${attribute}]`)].filter(
    (element) => element.getAttribute(attribute) === value,
  );
}

/** Takes each of the `attributes` off every element under `root` that carries it. */
export function clearMarks(root: ParentNode, ...attributes: readonly string[]): void {
  for (const attribute of attributes)
    for (const element of root.querySelectorAll(`[${attribute}]`)) element.removeAttribute(attribute);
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

/** The marks the planning drag engines write on the page, for its style rules and for one another. */
export const PLANNING_MARK = {
  /** The board (on the phone, the screen's frame) while a drag runs. */
  dragging: 'data-planning-dragging',
  /** Each element a drag has taken over for its projection. */
  owned: 'data-planning-owned',
  /** The target a held item is over. */
  over: 'data-planning-over',
  /** A place a lifted item keeps open until it closes. */
  footprint: 'data-planning-footprint',
  /** A quarter slot that takes the held goal. */
  receiver: 'data-planning-receiver',
} as const;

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
