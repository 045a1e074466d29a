import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { EASE_IOS_CSS, MOBILE_DURATION } from '#renderer/core/motion/tokens';
import {
  ARRIVE_FROM,
  MOBILE_DOCUMENT_ROW_PREFIX,
  MOBILE_PENDING_DOCUMENT_PREFIX,
  ROW_MOTION_EXTRA_MS,
  ROW_MOTION_MIN_SHIFT_PX,
} from '../constants.js';

// Rows of the phone tree glide to their new places and new rows fade in when the drawn rows change. Offsets
// are read against the container, so a scroll between two layouts is no movement.

/** The rows the motion follows: the tree's saved and pending rows, by test id. */
export const TREE_MOTION_ROW_SELECTOR = `[data-testid^="${MOBILE_DOCUMENT_ROW_PREFIX}"], [data-testid^="${MOBILE_PENDING_DOCUMENT_PREFIX}"]`;

/** One row's glide: from its earlier offset, or a fade-in when it had none, or nothing. */
export function rowMotionKeyframes(before: number | undefined, after: number): Keyframe[] | null {
  if (before === undefined)
    return [
      { opacity: 0, transform: `translateY(${ARRIVE_FROM}px)` },
      { opacity: 1, transform: 'translateY(0)' },
    ];
  const shift = before - after;
  if (Math.abs(shift) <= ROW_MOTION_MIN_SHIFT_PX) return null;
  return [{ transform: `translateY(${shift}px)` }, { transform: 'translateY(0)' }];
}

function readOffsets(container: HTMLElement): Map<string, { element: HTMLElement; top: number }> {
  const top = container.getBoundingClientRect().top;
  const offsets = new Map<string, { element: HTMLElement; top: number }>();
  for (const element of container.querySelectorAll<HTMLElement>(TREE_MOTION_ROW_SELECTOR)) {
    const id = element.getAttribute('data-testid');
    if (id) offsets.set(id, { element, top: element.getBoundingClientRect().top - top });
  }
  return offsets;
}

export function useTreeRowMotion(container: RefObject<HTMLElement | null>, layoutKey: string): void {
  const reduced = useMobileReducedMotion();
  const earlier = useRef<Map<string, number> | null>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const now = readOffsets(element);
    const before = earlier.current;
    earlier.current = new Map([...now].map(([id, row]) => [id, row.top]));
    if (!before || reduced) return;
    const timing: KeyframeAnimationOptions = {
      duration: MOBILE_DURATION.swap * 1000 + ROW_MOTION_EXTRA_MS,
      easing: EASE_IOS_CSS,
    };
    for (const [id, row] of now) {
      if (typeof row.element.animate !== 'function') return;
      const keyframes = rowMotionKeyframes(before.get(id), row.top);
      if (keyframes) row.element.animate(keyframes, timing);
    }
  }, [container, layoutKey, reduced]);
}
