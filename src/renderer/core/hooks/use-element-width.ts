// An element's drawn width in whole pixels, measured once it mounts and again on every resize of it.
import { useLayoutEffect, useState } from 'react';

/** The width of `element`, 0 while there is none; read through the element's own window's observer. */
export function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => setWidth(Math.round(element.getBoundingClientRect().width));
    measure();
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return undefined;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
