import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type UIEvent,
} from 'react';
import { postEditTask } from '../editor/edit-frame.js';
import './shared-parts.css';

/**
 * Whether the page under a fixed edge has left its top; a newly shown page starts unscrolled. Scroll events
 * only note which scroller moved: its place and offset are read once per frame, in a task posted from the
 * frame's first scroll event. The browser sends scroll events while it draws a frame, so the task runs once
 * that frame is laid out and drawn: a scroll that follows a change of the page never forces a layout of its
 * own, and asks for no frame of its own either (one asked for here has nothing to draw, and the next
 * keystroke waits for the frame after it).
 */
export function useScrolledFromTop(page: unknown) {
  const [reading, setReading] = useState<{ page: unknown; scrolled: boolean } | null>(null);
  const current = useRef(page);
  useLayoutEffect(() => {
    current.current = page;
  }, [page]);
  const frame = useRef<{ moved: Map<Element, Element> } | null>(null);
  useEffect(
    () => () => {
      frame.current = null;
    },
    [],
  );
  const onScrollCapture = useCallback((event: UIEvent<HTMLElement>) => {
    const scroller = event.target;
    if (!(scroller instanceof Element)) return;
    const column = event.currentTarget;
    if (frame.current) {
      frame.current.moved.set(scroller, column);
      return;
    }
    const pending = { moved: new Map([[scroller, column]]) };
    frame.current = pending;
    postEditTask(() => {
      if (frame.current !== pending) return;
      frame.current = null;
      for (const [moved, around] of pending.moved) {
        // A list lower than the column's top scrolls under nothing fixed.
        if (moved !== around && moved.getBoundingClientRect().top > around.getBoundingClientRect().top + 1)
          continue;
        const scrolled = moved.scrollTop > 0;
        setReading((previous) =>
          previous && previous.page === current.current && previous.scrolled === scrolled
            ? previous
            : { page: current.current, scrolled },
        );
      }
    });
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
