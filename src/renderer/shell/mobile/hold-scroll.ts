// Scroll places that survive a re-layout. A rotation can give the screens their new size one frame before
// the chrome moves; a scroller that lost room in that frame is clamped, and when the room returns its
// offset would not. The shell remembers each scroller's place as the reader left it and puts it back after
// the layout changes, never taking a clamp for the reader's own scroll.
import { useLayoutEffect, useRef, type RefObject } from 'react';

const SLACK = 1;

interface Memory {
  places: Map<HTMLElement, number>;
  restored: WeakSet<HTMLElement>;
  size: { width: number; height: number; layout: unknown } | null;
}

const laidOut = (element: HTMLElement) => element.clientHeight > 0;
const atBottom = (element: HTMLElement) =>
  element.scrollTop >= element.scrollHeight - element.clientHeight - SLACK;

export function useHoldScrollAcrossResize(
  rootRef: RefObject<HTMLElement | null>,
  width: number,
  height: number,
  layout: unknown,
  enabled: boolean,
): void {
  const memory = useRef<Memory>({ places: new Map(), restored: new WeakSet(), size: null });

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!enabled || !root) return undefined;
    const { places, restored } = memory.current;
    const onScroll = (event: Event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement) || !laidOut(element)) return;
      const size = memory.current.size;
      if (size && (window.innerWidth !== size.width || window.innerHeight !== size.height)) return;
      if (restored.has(element)) {
        restored.delete(element);
        return;
      }
      const kept = places.get(element);
      if (kept !== undefined && kept > element.scrollTop + SLACK && atBottom(element)) return;
      if (kept === undefined) {
        for (const known of [...places.keys()]) if (!known.isConnected) places.delete(known);
      }
      places.set(element, element.scrollTop);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [rootRef, enabled]);

  useLayoutEffect(() => {
    const last = memory.current.size;
    if (last && last.width === width && last.height === height && Object.is(last.layout, layout)) return;
    memory.current.size = { width, height, layout };
    if (!enabled) return;
    const { places, restored } = memory.current;
    for (const [element, place] of [...places]) {
      if (!element.isConnected) {
        places.delete(element);
        continue;
      }
      if (!laidOut(element) || Math.abs(element.scrollTop - place) <= SLACK) continue;
      const before = element.scrollTop;
      element.scrollTop = place;
      if (element.scrollTop !== before) restored.add(element);
    }
  });
}
