// What every planning drag engine reads off the page the same way: elements by a marker's exact value,
// and where on a lifted item the finger or pointer holds it.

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

/** The grab point as fractions of the item's size, kept off its very edges: the touch drag kernel's rule. */
export { grabFractions } from '#renderer/core/drag/touch-drag-kernel';
