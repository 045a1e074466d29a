// The arithmetic of a detent sheet: its heights, where a released drag lands, and which drags it claims.

export type Detent = 'fit' | 'medium' | 'large';

export interface SheetInput {
  detents: readonly Detent[];
  viewportHeight: number;
  safeTop: number;
  fitHeight: number | null;
  keyboardHeight: number;
  /** The least height kept while the keyboard is up. */
  keyboardFloor: number;
  /** The height held after the keyboard left; 0 when not holding. */
  holdHeight: number;
}

export type ReleaseDecision = { kind: 'dismiss' } | { kind: 'hold' } | { kind: 'detent'; detent: Detent };

export interface GestureTarget {
  textControl: boolean;
  insideScroller: boolean;
  scrolledFromTop: boolean;
}

/** The medium detent's share of the tallest height, and its ceiling in px. */
export const MEDIUM_SHARE = 0.5;
export const MEDIUM_MAX = 430;
/** The px a drag must travel vertically before it is claimed or declined. */
export const CLAIM_SLOP = 6;
/** How far ahead (ms) a release projects its velocity. */
export const PROJECTION_MS = 180;
export const DISMISS_SHARE = 0.62;
/** px per ms: a downward flick faster than this dismisses from any height. */
export const FLICK_VELOCITY = -1.1;
/** The least height a sheet keeps above the keyboard (px). */
export const KEYBOARD_FLOOR = 220;
/** How far past the maximum height a drag can stretch, at most (px). */
export const RUBBER_LIMIT = 60;

/** How much the keyboard lifts the panel's top limit: the keyboard's height. */
export const keyboardLift = (input: Pick<SheetInput, 'keyboardHeight'>): number =>
  Math.max(0, input.keyboardHeight);

export function sheetMaxHeight(input: SheetInput): number {
  const large = Math.max(0, input.viewportHeight - input.safeTop - 10 - keyboardLift(input));
  if (input.keyboardHeight > 0 && input.fitHeight !== null) {
    return Math.min(large, Math.max(input.fitHeight, input.keyboardFloor));
  }
  if (input.detents.includes('large')) return large;
  if (input.detents.includes('fit')) return Math.min(large, input.fitHeight ?? large);
  return Math.min(MEDIUM_MAX, large);
}

export function detentHeight(detent: Detent, input: SheetInput): number {
  const max = sheetMaxHeight(input);
  if (detent === 'large') return max;
  if (detent === 'fit') return Math.min(max, input.fitHeight ?? max);
  return Math.min(max, MEDIUM_MAX, Math.round(input.viewportHeight * MEDIUM_SHARE));
}

/** Heights past the maximum stretch with growing resistance and never more than `RUBBER_LIMIT` beyond. */
export function rubberBand(height: number, max: number): number {
  if (height <= max) return height;
  const over = height - max;
  return max + (over * RUBBER_LIMIT) / (over + RUBBER_LIMIT);
}

export function releaseDecision(
  height: number,
  velocity: number,
  input: Pick<SheetInput, 'detents' | 'holdHeight'> & { heights: readonly number[] },
  dismissible: boolean,
): ReleaseDecision {
  const projected = height + velocity * PROJECTION_MS;
  const heights = input.heights;
  const hold = input.holdHeight > 0 ? input.holdHeight : null;
  const smallest = Math.min(...heights, ...(hold === null ? [] : [hold]));
  if (dismissible && (projected < DISMISS_SHARE * smallest || velocity < FLICK_VELOCITY)) {
    return { kind: 'dismiss' };
  }
  let best = 0;
  for (let index = 1; index < heights.length; index += 1) {
    if (Math.abs(heights[index]! - projected) < Math.abs(heights[best]! - projected)) best = index;
  }
  if (hold !== null && Math.abs(hold - projected) <= Math.abs(heights[best]! - projected)) {
    return { kind: 'hold' };
  }
  return { kind: 'detent', detent: input.detents[best]! };
}

/**
 * At the large detent the sheet takes a drag only when nothing inside would: never from a text control,
 * and from inside a scroller only a downward drag while that scroller is at its top.
 */
export function shouldClaimSheetDrag(target: GestureTarget, direction: 'up' | 'down'): boolean {
  if (target.textControl) return false;
  if (!target.insideScroller) return true;
  return direction === 'down' && !target.scrolledFromTop;
}

export function describeSheetGestureTarget(target: EventTarget | null, panel: Element): GestureTarget {
  const result: GestureTarget = { textControl: false, insideScroller: false, scrolledFromTop: false };
  let node = target && (target as Node).nodeType === 1 ? (target as Element) : null;
  while (node && node !== panel) {
    if (
      node.matches('input, textarea, select') ||
      (node instanceof HTMLElement && node.getAttribute('contenteditable') === 'true')
    ) {
      result.textControl = true;
    }
    if (node instanceof HTMLElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        result.insideScroller = true;
        if (node.scrollTop > 0) result.scrolledFromTop = true;
      }
    }
    node = node.parentElement;
  }
  return result;
}

/**
 * How far the app behind an open sheet recedes (0 to 1): nothing up to the lowest rest height below the
 * large detent, all of it at the large height; a sheet without a large detent never makes it recede.
 */
export function sheetRecedeFor(height: number, lowest: number, large: number | null): number {
  if (large === null || large <= 0) return 0;
  const from = lowest < large - 1 ? lowest : 0;
  return Math.min(1, Math.max(0, (height - from) / (large - from)));
}

/** Whether focus on this element brings up the on-screen keyboard. */
export function isTypingField(element: EventTarget | null): boolean {
  if (!element || (element as Node).nodeType !== 1) return false;
  const node = element as HTMLElement;
  if (node.tagName === 'TEXTAREA') return true;
  if (node.tagName === 'INPUT') {
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'image'].includes(
      (node as HTMLInputElement).type,
    );
  }
  return node.isContentEditable === true || node.getAttribute('contenteditable') === 'true';
}

export interface KeyboardLeaveInput {
  form: boolean;
  detent: Detent;
  /** The content's natural height, when measured. */
  fitHeight: number | null;
  /** The height the panel showed with the keyboard up, and the most it could have shown then. */
  shown: number;
  room: number;
  /** The detent's rest height with the keyboard gone. */
  rest: number;
  safeBottom: number;
}

/**
 * The height a sheet holds when the keyboard leaves, or 0 to go back to its detent: a panel that the
 * keyboard kept shorter than its room stays near the height it showed instead of jumping up.
 */
export function keyboardLeaveHold(input: KeyboardLeaveInput): number {
  if (input.form || input.detent === 'fit') return 0;
  if (input.fitHeight !== null && input.fitHeight <= input.shown + 1) return 0;
  if (input.shown >= input.room - 1) return 0;
  return Math.min(input.rest, Math.round(input.shown + input.safeBottom));
}
