// The lit pill of the tablet's navigation surfaces, and the flight that carries it from the row that goes
// dark to the row that lights: each pill leaves its box under a flight key when it goes, and the next pill
// with that key flies in from there, as one compositor animation of a transform. Boxes are where the pills
// are laid out, so a row caught mid-glide, or a panel sliding or morphing, bends no flight: the pill's own
// transform plays inside theirs.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { IPAD_CHROME_EASING } from './capsule-motion.js';

/** How long a left box stays worth flying from: a pill that went longer ago simply shows in place. */
export const FRESH_MS = 600;
/** The pill's flight. */
export const PILL_MS = 360;

interface PillBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface LeftBox extends PillBox {
  at: number;
}

/**
 * Where the element is laid out: its offsets up the chain of positioned ancestors, less what the ancestors
 * on that chain have scrolled, and its layout size; no transform on it or around it counts.
 */
export function laidOutBox(element: HTMLElement): PillBox {
  let left = 0;
  let top = 0;
  let outermost = element;
  for (let node: HTMLElement | null = element; node;) {
    left += node.offsetLeft;
    top += node.offsetTop;
    outermost = node;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  // Scrolled containers inside the outermost one move what they hold; past it, nothing of the chain counts.
  for (let parent = element.parentElement; parent && outermost !== element; parent = parent.parentElement) {
    left -= parent.scrollLeft;
    top -= parent.scrollTop;
    if (parent === outermost) break;
  }
  return { left, top, width: element.offsetWidth, height: element.offsetHeight };
}

const leftBoxes = new Map<string, LeftBox>();

/** Forgets every left box (a fresh window, or a test). */
export const clearSharedFlights = (): void => leftBoxes.clear();

export interface SharedFlipOptions {
  duration: number;
  easing: string;
  scale?: boolean;
  reduced?: boolean;
}

/** Flies the element in from the box the last element with the same key left, when that is recent. */
export function useSharedFlip(
  ref: RefObject<HTMLElement | null>,
  key: string,
  { duration, easing, scale = false, reduced = false }: SharedFlipOptions,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    const from = leftBoxes.get(key);
    leftBoxes.delete(key);
    if (
      element &&
      from &&
      performance.now() - from.at < FRESH_MS &&
      typeof element.animate === 'function' &&
      !reduced
    ) {
      const now = laidOutBox(element);
      if (now.width > 0 && now.height > 0) {
        const dx = from.left - now.left;
        const dy = from.top - now.top;
        const sx = scale ? from.width / now.width : 1;
        const sy = scale ? from.height / now.height : 1;
        if (Math.abs(dx) > 0.5 || Math.abs(dy) > 0.5 || Math.abs(sx - 1) > 0.01 || Math.abs(sy - 1) > 0.01) {
          element.animate(
            [
              { transformOrigin: '0 0', transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
              { transformOrigin: '0 0', transform: 'none' },
            ],
            { duration, easing, id: 'shared-flip' },
          );
        }
      }
    }
    return () => {
      const box = element ? laidOutBox(element) : null;
      if (!box || box.width <= 0 || box.height <= 0) return;
      leftBoxes.set(key, { ...box, at: performance.now() });
    };
  }, [ref, key, duration, easing, scale, reduced]);
}

/** The lit pill behind a row of one navigation surface, flying between that surface's rows. */
export function NavPill({ surface, reduced }: { surface: string; reduced: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useSharedFlip(ref, `ipad-nav-pill-${surface}`, {
    duration: PILL_MS,
    easing: IPAD_CHROME_EASING,
    scale: true,
    reduced,
  });
  return <span ref={ref} className="ipad-nav-pill" data-nav-pill={surface} aria-hidden />;
}
