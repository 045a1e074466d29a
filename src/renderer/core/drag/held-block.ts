// The block a touch drag draws its held surface in. It lives in the body, away from the styles of the
// screen the item was lifted from, so it takes that item's type; pointers and assistive technology pass it by.

/** A new held block in the type of `like`, not yet placed in the page. */
export function heldBlock(like: Element, className: string): HTMLElement {
  const held = like.ownerDocument.createElement('div');
  held.className = className;
  held.setAttribute('aria-hidden', 'true');
  held.inert = true;
  const type = getComputedStyle(like);
  Object.assign(held.style, {
    fontFamily: type.fontFamily,
    fontSize: type.fontSize,
    lineHeight: type.lineHeight,
    color: type.color,
  });
  return held;
}
