// Where the side menu stands beside a block: anchored to the visible text of headings and centred or
// right-aligned blocks, widened over a toggle's arrow, and shifted down to centre on the first line.

/** Centres a menu of `menuHeight` on a box `top`..`top + height` measured from the anchor's top; halves round up. */
export function centredOffset(
  boxTop: number,
  anchorTop: number,
  boxHeight: number,
  menuHeight: number,
): number {
  return Math.floor(boxTop - anchorTop + (boxHeight - menuHeight) / 2 + 0.5);
}

/** The block content's text element: the first child that is it, or that holds it as a direct child. */
export function findVisibleInlineContent(blockContent: Element | null | undefined): HTMLElement | null {
  if (!blockContent) return null;
  for (const child of Array.from(blockContent.children)) {
    if (child.classList.contains('bn-inline-content')) return child as HTMLElement;
    const inner = Array.from(child.children).find((node) => node.classList.contains('bn-inline-content'));
    if (inner) return inner as HTMLElement;
  }
  return null;
}

/** Where a block's own text lives: the slot of its toggle frame when it has one, else its content element. */
function textHostOf(content: HTMLElement): HTMLElement {
  return content.querySelector<HTMLElement>(':scope > * > .bn-toggle-wrapper') ?? content;
}

/** The element the side menu is anchored to in "visible-content" mode, for the block whose element is `node`. */
export function getVisibleSideMenuAnchorElement(node: HTMLElement): HTMLElement {
  const content = node.querySelector<HTMLElement>(':scope > .bn-block-content');
  if (!content) return node;
  const type = content.getAttribute('data-content-type');
  const alignment = content.getAttribute('data-text-alignment');
  if (type !== 'heading' && alignment !== 'center' && alignment !== 'right') return node;
  return findVisibleInlineContent(textHostOf(content)) ?? node;
}

/**
 * For a toggle anchored to its title, the measure of the title widened to the left edge of its arrow, so
 * that the row reads handle, arrow, title; nothing for any other block.
 */
export function getVisibleSideMenuAnchorRect(node: HTMLElement): (() => DOMRect) | null {
  const anchor = getVisibleSideMenuAnchorElement(node);
  if (anchor === node) return null;
  const arrow = anchor
    .closest('.bn-toggle-wrapper')
    ?.querySelector<HTMLElement>(':scope > .bn-toggle-button');
  if (!arrow) return null;
  return () => {
    const title = anchor.getBoundingClientRect();
    const left = Math.min(title.left, arrow.getBoundingClientRect().left);
    return new DOMRect(left, title.top, title.right - left, title.height);
  };
}

/** The menu's offset along the block: centred on the first line of a text anchor, else 0. */
export function sideMenuFirstLineOffset(anchor: Element | null, menuHeight: number): number {
  if (!anchor) return 0;
  const anchorTop = anchor.getBoundingClientRect().top;
  if (anchor.classList.contains('bn-inline-content')) {
    const range = anchor.ownerDocument.createRange();
    range.selectNodeContents(anchor);
    const first = Array.from(range.getClientRects()).find((line) => line.height > 0);
    if (!first) return 0;
    return centredOffset(first.top, anchorTop, first.height, menuHeight);
  }
  const add = anchor.querySelector('[data-drop-zone]');
  if (add) {
    const box = add.getBoundingClientRect();
    return centredOffset(box.top, anchorTop, box.height, menuHeight);
  }
  return 0;
}
