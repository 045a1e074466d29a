// Where an anchored card goes: below its anchor when it fits, above when there is more room there, inside
// bounds that keep it off the safe areas, the keyboard and the tablet's top capsule.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopoverPlacement {
  x: number;
  y: number;
  side: 'below' | 'above';
  maxHeight: number;
  originX: number;
  originY: number;
}

/** The side margin (px) of the bounds cards are placed in. */
export const EDGE = 12;
/** The least room (px) a card keeps, even when it then covers its anchor. */
export const MIN_ROOM = 160;
export const DEFAULT_GAP = 8;
/** The test id of the tablet's top navigation capsule. */
export const IPAD_TOP_CAPSULE_TEST_ID = 'ipad-top-capsule';

export function placePopover(
  anchor: Rect,
  width: number,
  contentHeight: number,
  bounds: Rect,
  gap = DEFAULT_GAP,
): PopoverPlacement {
  const anchorTop = Math.min(anchor.top, bounds.bottom);
  const anchorBottom = Math.min(anchor.bottom, bounds.bottom);
  const below = bounds.bottom - (anchorBottom + gap);
  const above = anchorTop - gap - bounds.top;
  const side = contentHeight > below && above > below ? 'above' : 'below';
  const room = Math.max(MIN_ROOM, side === 'above' ? above : below);
  const shown = Math.min(contentHeight, room);
  const y =
    side === 'below'
      ? Math.max(bounds.top, Math.min(anchorBottom + gap, bounds.bottom - shown))
      : Math.max(bounds.top, anchorTop - gap - shown);
  const cardWidth = Math.min(width, bounds.right - bounds.left);
  const anchorCentre = (anchor.left + anchor.right) / 2;
  const boundsCentre = (bounds.left + bounds.right) / 2;
  const wantedX = anchorCentre > boundsCentre ? anchor.right - cardWidth : anchor.left;
  const x = Math.min(Math.max(wantedX, bounds.left), Math.max(bounds.left, bounds.right - cardWidth));
  return {
    x,
    y,
    side,
    maxHeight: room,
    originX: Math.min(Math.max(anchorCentre - x, 0), cardWidth),
    originY: side === 'below' ? 0 : shown,
  };
}

/** A card's new top that keeps it `gap` px off a box (a lifted row), inside `minY`..`maxY`. */
export function clearOfBox(
  y: number,
  height: number,
  box: { top: number; bottom: number },
  minY: number,
  maxY: number,
  gap = DEFAULT_GAP,
): number {
  if (y + height <= box.top - gap + 0.5 || y >= box.bottom + gap - 0.5) return y;
  const belowTop = box.bottom + gap;
  if (belowTop + height <= maxY) return belowTop;
  const aboveTop = box.top - gap - height;
  if (aboveTop >= minY) return aboveTop;
  if (maxY - belowTop >= box.top - gap - minY) return Math.max(minY, Math.min(belowTop, maxY - height));
  return Math.max(minY, aboveTop);
}

/** Reads a length in px; anything that does not parse counts as 0. */
const px = (value: string): number => {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

export interface SafeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The four safe-area insets from the root properties, read through a hidden probe's padding. */
export function readSafeInsets(): SafeInsets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    // One longhand per side: a property that is not a length zeroes only its own side, never the shorthand.
    'padding-top:var(--safe-t, 0px);padding-right:var(--safe-r, 0px);' +
    'padding-bottom:var(--safe-b, 0px);padding-left:var(--safe-l, 0px);';
  document.documentElement.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** The bottom edge of the tablet's top capsule while it shows, or null. */
export function topBarBottom(): number | null {
  if (typeof document === 'undefined') return null;
  const capsules = document.querySelectorAll(`[data-testid="${IPAD_TOP_CAPSULE_TEST_ID}"]`);
  for (const capsule of capsules) {
    if (capsule.closest('[aria-hidden="true"]')) continue;
    const rect = capsule.getBoundingClientRect();
    if (rect.width <= rect.height) continue;
    if (rect.top > window.innerHeight / 3) continue;
    if (rect.bottom <= 0) continue;
    return rect.bottom;
  }
  return null;
}

/** The bounds cards are placed in, for the current keyboard height and (optionally) the anchor's top. */
export function popoverBounds(keyboardHeight: number, anchorTop?: number): Rect {
  const safe = readSafeInsets();
  const bottom =
    keyboardHeight > 0 ? window.innerHeight - keyboardHeight - 10 : window.innerHeight - safe.bottom - 10;
  let top = safe.top + 10;
  const capsule = topBarBottom();
  if (capsule !== null && (anchorTop === undefined || anchorTop >= capsule - 2)) {
    top = Math.max(top, capsule + 8);
  }
  return { left: safe.left + EDGE, top, right: window.innerWidth - safe.right - EDGE, bottom };
}
