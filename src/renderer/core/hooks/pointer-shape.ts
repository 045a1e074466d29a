// Pointer-shape marks: inside the phone shell, a control under a trackpad or mouse pointer gets a hover tint
// that fits its shape. A control with a shape of its own is filled; a bare one gets an inset, rounded tint;
// one inside a tinting card takes none.
import { NO_POINTER_MARKS_SELECTOR, POINTER_CONTROL, POINTER_SURFACE } from './constants.js';

/**
 * What the shape decision needs to know of an element, measured by `factsFor`, so that
 * `pointerShapeFor` can decide without touching the page.
 */
export interface PointerFacts {
  radius: number;
  visibleBackground: boolean;
  pressClass: boolean;
  fillsRoundedGroup: boolean;
  insideSurface: boolean;
  height: number;
}

export type PointerShape =
  { shape: 'fill' } | { shape: 'none' } | { shape: 'bare'; inset: number; radius: number };

const BARE_INSET_MIN_HEIGHT = 36;
const BARE_INSET_PX = 4;
const BARE_MAX_RADIUS = 10;

/** Whether a computed colour paints anything; transparency is read only from an alpha written in it. */
export function hasAlpha(color: string): boolean {
  const text = color.trim();
  if (text === '' || text === 'transparent') return false;
  let alpha: string | null = null;
  // Takes the alpha after a slash: `rgb(0 0 0 / 50%)` gives `50%`, read below as 0.5.
  const slash = /\/\s*([^/()]*?)\s*\)\s*$/.exec(text);
  if (slash) alpha = slash[1]!;
  else {
    const legacy = /^rgba?\(([^()]*)\)$/i.exec(text);
    const parts = legacy?.[1]?.split(',');
    // Only a fourth comma-separated part is an alpha; `rgb(1, 2, 3)` has none and counts as
    // painting.
    if (parts?.length === 4) alpha = parts[3]!.trim();
  }
  if (alpha === null) return true;
  const value = alpha.endsWith('%') ? Number.parseFloat(alpha) / 100 : Number.parseFloat(alpha);
  // An alpha that is no number parses to NaN, which compares false, so such a colour counts as
  // painting nothing.
  return value > 0;
}

const numberOr0 = (text: string) => {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
};

export function factsFor(element: Element): PointerFacts {
  const view = element.ownerDocument.defaultView;
  const style = (target: Element) => view!.getComputedStyle(target);
  const own = style(element);
  const width = element.getBoundingClientRect().width;
  let fillsRoundedGroup = false;
  // Looks at the parent and grandparent only: a control as wide as a rounded ancestor that clips
  // its content is cut to that ancestor's corners, so it counts as having a shape. One pixel of
  // difference in width is tolerated.
  for (
    let ancestor = element.parentElement, step = 0;
    ancestor && step < 2;
    ancestor = ancestor.parentElement, step += 1
  ) {
    const ancestorStyle = style(ancestor);
    const clips = [ancestorStyle.overflowX, ancestorStyle.overflowY].some(
      (value) => value === 'hidden' || value === 'clip',
    );
    if (clips && numberOr0(ancestorStyle.borderTopLeftRadius) > 0) {
      fillsRoundedGroup = Math.abs(ancestor.getBoundingClientRect().width - width) <= 1;
    }
    if (fillsRoundedGroup) break;
  }
  return {
    radius: numberOr0(own.borderTopLeftRadius),
    visibleBackground: hasAlpha(own.backgroundColor),
    pressClass: (element.getAttribute('class') ?? '').includes('active:bg'),
    fillsRoundedGroup,
    insideSurface:
      !element.matches(POINTER_SURFACE) && element.parentElement?.closest(POINTER_SURFACE) != null,
    height: element.getBoundingClientRect().height,
  };
}

export function pointerShapeFor(facts: PointerFacts): PointerShape {
  // Comes before the surface test, so a control with a shape of its own is filled even inside a
  // tinting card.
  if (facts.radius > 0 || facts.visibleBackground || facts.pressClass || facts.fillsRoundedGroup) {
    return { shape: 'fill' };
  }
  if (facts.insideSurface) return { shape: 'none' };
  // A 40 px control gets inset 4 and radius min(10, (40 - 8) / 2 = 16) = 10; a 15 px one gets
  // inset 0 and radius floor(7.5) = 7.
  const inset = facts.height >= BARE_INSET_MIN_HEIGHT ? BARE_INSET_PX : 0;
  const radius = Math.min(BARE_MAX_RADIUS, Math.max(0, Math.floor((facts.height - 2 * inset) / 2)));
  return { shape: 'bare', inset, radius };
}

const isPageElement = (node: unknown): node is HTMLElement =>
  typeof node === 'object' &&
  node !== null &&
  (node as Node).nodeType === 1 &&
  typeof (node as HTMLElement).style?.setProperty === 'function' &&
  (node as Element).namespaceURI === 'http://www.w3.org/1999/xhtml';

/**
 * Marks the control and the surface around the target. It measures afresh on each call, so the
 * marks follow style changes.
 */
export function markPointerShape(target: EventTarget | null): void {
  if (!target || (target as Node).nodeType !== 1) return;
  const element = target as Element;
  if (element.ownerDocument.documentElement.getAttribute('data-viewport') !== 'mobile') return;
  if (element.closest(NO_POINTER_MARKS_SELECTOR)) return;
  const control = element.closest(POINTER_CONTROL);
  const surface = element.closest(POINTER_SURFACE);
  // One element that is both control and surface is marked once; the null left in its place is
  // skipped below.
  const candidates = [control, surface === control ? null : surface];
  for (const candidate of candidates) {
    // Also passes over elements outside the HTML namespace, such as SVG.
    if (!isPageElement(candidate)) continue;
    const shape = pointerShapeFor(factsFor(candidate));
    candidate.setAttribute('data-ph', shape.shape);
    if (shape.shape === 'bare') {
      candidate.style.setProperty('--ph-i', `${shape.inset}px`);
      candidate.style.setProperty('--ph-r', `${shape.radius}px`);
    } else {
      // Clears what an earlier bare marking left on the element.
      candidate.style.removeProperty('--ph-i');
      candidate.style.removeProperty('--ph-r');
    }
  }
}
