// Tells the main process how big the pill is, so that it can size the transparent window around it. A
// fixed size that grows goes at once and one that shrinks only once it has stood a moment; a measured size
// goes at most once per animation frame and never twice in a row.
import { useEffect, useRef, type RefObject } from 'react';

/** How long a smaller fixed size has to stand before it is reported. */
export const SURFACE_SHRINK_SETTLE_MS = 380;

export interface SurfaceSize {
  width: number;
  height: number;
}

export interface ReportSurfaceSizeOptions {
  /** The pill element; a new ref object stands for a new element (the report then starts again). */
  surfaceRef: RefObject<HTMLElement | null>;
  suppress: boolean;
  /** The pill's fixed size; absent when it takes the size of its content. */
  reportedSize?: SurfaceSize;
  /** The bridge's size message; absent in a window whose bridge has none. */
  report?: (size: SurfaceSize) => void;
}

const rounded = (width: number, height: number): SurfaceSize => ({
  width: Math.round(width),
  height: Math.round(height),
});

export function useReportSurfaceSize({
  surfaceRef,
  suppress,
  reportedSize,
  report,
}: ReportSurfaceSizeOptions) {
  const lastExplicit = useRef<SurfaceSize | null>(null);
  const lastMeasured = useRef<SurfaceSize | null>(null);
  const width = reportedSize?.width;
  const height = reportedSize?.height;

  useEffect(() => {
    if (suppress || !report) return;
    if (width !== undefined && height !== undefined) {
      const size = rounded(width, height);
      const send = () => {
        lastExplicit.current = size;
        lastMeasured.current = null;
        report(size);
      };
      const last = lastExplicit.current;
      if (!last || (size.width >= last.width && size.height >= last.height)) {
        send();
        return;
      }
      const timer = setTimeout(send, SURFACE_SHRINK_SETTLE_MS);
      return () => clearTimeout(timer);
    }

    const element = surfaceRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const size = rounded(box.width, box.height);
      const last = lastMeasured.current;
      if (last && last.width === size.width && last.height === size.height) return;
      lastMeasured.current = size;
      report(size);
    };
    measure();
    let frame: number | null = null;
    const observer = new ResizeObserver(() => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        measure();
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [surfaceRef, suppress, width, height, report]);
}
