import { useRef, type HTMLAttributes } from 'react';
import { useScrollMemoryBoundary } from './scroll-memory.js';

export interface ScrollMemoryBoundaryProps extends HTMLAttributes<HTMLDivElement> {
  /** What the boundary shows (a tab and the page on it); scrollers inside keep their places under it. */
  memoryKey: string;
}

/** A plain container whose scrollers get their places back when a page of the same key shows again. */
export function ScrollMemoryBoundary({ memoryKey, children, ...rest }: ScrollMemoryBoundaryProps) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollMemoryBoundary(memoryKey, ref);
  return (
    <div {...rest} ref={ref}>
      {children}
    </div>
  );
}
