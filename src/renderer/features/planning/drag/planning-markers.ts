// What every planning drag engine reads off the page the same way: elements by a marker's exact value,
// and where on a lifted item the finger or pointer holds it.

/** The elements under `root` whose attribute holds exactly `value`: compared, never put into a selector. */
export function withAttribute(root: ParentNode, attribute: string, value: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${attribute}]`)].filter(
    (element) => element.getAttribute(attribute) === value,
  );
}

/** The grab point as fractions of the item's size, kept off its very edges: the touch drag kernel's rule. */
export { grabFractions } from '#renderer/core/drag/touch-drag-kernel';
