// The height a floating element takes from the bottom of its screen: its own height plus its distance
// from the bottom edge, reported only when it changes, and 0 once the element goes away.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** The element's occupied height in px: 0 without an element or without an offset height. */
export function measureOccupiedHeight(element: HTMLElement | null): number {
  if (!element || !(element.offsetHeight > 0)) return 0;
  const view = element.ownerDocument.defaultView;
  const bottom = view ? Number.parseFloat(view.getComputedStyle(element).bottom) : Number.NaN;
  return Math.ceil(element.offsetHeight + (Number.isFinite(bottom) ? bottom : 0));
}

export function useOccupiedHeight(
  onHeight: ((height: number) => void) | undefined,
): (element: HTMLElement | null) => void {
  const callback = useRef(onHeight);
  useLayoutEffect(() => {
    callback.current = onHeight;
  });
  const reported = useRef<number | null>(null);
  const stopWatching = useRef<(() => void) | null>(null);
  const report = useCallback((height: number) => {
    if (reported.current === height) return;
    reported.current = height;
    callback.current?.(height);
  }, []);
  useEffect(
    () => () => {
      stopWatching.current?.();
      stopWatching.current = null;
      report(0);
    },
    [report],
  );
  return useCallback(
    (element: HTMLElement | null) => {
      stopWatching.current?.();
      stopWatching.current = null;
      if (!element) return;
      report(measureOccupiedHeight(element));
      const Observer = element.ownerDocument.defaultView?.ResizeObserver;
      if (!Observer) return;
      const observer = new Observer(() => report(measureOccupiedHeight(element)));
      observer.observe(element);
      stopWatching.current = () => observer.disconnect();
    },
    [report],
  );
}
