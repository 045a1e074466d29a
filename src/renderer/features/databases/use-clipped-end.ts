/*
 * Measures an element after each render, on scroll and on resize, and keeps in state whether
 * content remains past its right edge.
 */
import { useEffect, useState, type RefObject } from 'react';
import { CLIPPED_END_SLOP_PX } from './constants.js';

/** Whether a sideways-scrolling element has content beyond its right edge. */
export function useClippedEnd(ref: RefObject<HTMLElement | null>): boolean {
  const [clipped, setClipped] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Content 900 wide in a 600 wide box, scrolled by 300, leaves 900 - 600 - 300 = 0 beyond the
    // edge.
    const measure = () =>
      setClipped(element.scrollWidth - element.clientWidth - element.scrollLeft > CLIPPED_END_SLOP_PX);
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  });
  return clipped;
}
