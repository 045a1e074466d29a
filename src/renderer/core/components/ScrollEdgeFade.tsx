import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import './shared-parts.css';

/** Whether the page under a fixed edge has left its top; a newly shown page starts unscrolled. */
export function useScrolledFromTop(page: unknown) {
  const [reading, setReading] = useState<{ page: unknown; scrolled: boolean } | null>(null);
  const current = useRef(page);
  useLayoutEffect(() => {
    current.current = page;
  }, [page]);
  const onScrollCapture = useCallback((event: UIEvent<HTMLElement>) => {
    const scroller = event.target;
    if (!(scroller instanceof Element)) return;
    const column = event.currentTarget;
    if (scroller !== column && scroller.getBoundingClientRect().top > column.getBoundingClientRect().top + 1)
      return;
    const scrolled = scroller.scrollTop > 0;
    setReading((previous) =>
      previous && previous.page === current.current && previous.scrolled === scrolled
        ? previous
        : { page: current.current, scrolled },
    );
  }, []);
  return { scrolled: reading !== null && reading.page === page && reading.scrolled, onScrollCapture };
}

/** A band under a fixed top edge that fades the content scrolling beneath it; it never takes presses. */
export function ScrollEdgeFade({ visible, style }: { visible: boolean; style?: CSSProperties }) {
  return (
    <div
      className="scroll-edge-fade"
      aria-hidden="true"
      data-visible={visible ? 'true' : 'false'}
      style={style}
    />
  );
}
