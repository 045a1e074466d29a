// Follows the newest item of a scroller while the reader stays at its bottom.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

export const UPWARD_SCROLL_TOLERANCE = 1;
export const DEFAULT_EDGE_DISTANCE = 48;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Whether to follow after a scroll event: on near the bottom, off only when the reader moved up. */
export function followAfterScroll(
  following: boolean,
  lastOffset: number,
  metrics: ScrollMetrics,
  edgeDistance: number = DEFAULT_EDGE_DISTANCE,
): boolean {
  const movedUp = metrics.scrollTop < lastOffset - UPWARD_SCROLL_TOLERANCE;
  const distance = metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop;
  if (distance <= edgeDistance) return true;
  return movedUp ? false : following;
}

export interface StickToBottomInput {
  scrollElementRef: RefObject<HTMLElement | null>;
  itemCount: number;
  scrollToEnd: () => void;
  edgeDistance?: number;
  /** The rows' total height where the owner knows it: rows measured after a jump to the end grow it. */
  contentSize?: number;
}

export function useStickToBottom({
  scrollElementRef,
  itemCount,
  scrollToEnd,
  edgeDistance = DEFAULT_EDGE_DISTANCE,
  contentSize,
}: StickToBottomInput): { releaseFollow: () => void } {
  const following = useRef(true);
  const lastOffset = useRef(0);
  const scrollToEndRef = useRef(scrollToEnd);
  useLayoutEffect(() => {
    scrollToEndRef.current = scrollToEnd;
  });

  useEffect(() => {
    const scroller = scrollElementRef.current;
    if (!scroller) return;
    const onScroll = (): void => {
      following.current = followAfterScroll(following.current, lastOffset.current, scroller, edgeDistance);
      lastOffset.current = scroller.scrollTop;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollElementRef, edgeDistance]);

  useLayoutEffect(() => {
    if (itemCount === 0 || !following.current) return;
    scrollToEndRef.current();
    const scroller = scrollElementRef.current;
    if (scroller) lastOffset.current = scroller.scrollTop;
  }, [itemCount, contentSize, scrollElementRef]);

  const releaseFollow = useCallback(() => {
    following.current = false;
  }, []);
  return { releaseFollow };
}
