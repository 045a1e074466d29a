// Loading the next page of a list as its end marker nears the visible area.
import { useCallback, useEffect, useState } from 'react';
import { LOAD_MORE_MARGIN_PX } from './constants.js';

export interface LoadMoreInput {
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
}

type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => Pick<IntersectionObserver, 'observe' | 'disconnect'>;

/** The nearest ancestor that scrolls vertically, or null when that is the page itself. */
export function scrollParentOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    if (node === document.scrollingElement || node === document.body) return null;
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

const windowObserver: ObserverFactory = (callback, options) => new IntersectionObserver(callback, options);

/**
 * A reference for the end marker: while more pages exist it is watched with a margin above and below the
 * visible area, and the next page is asked for when it intersects and no page is loading. The visible area
 * is that of the scroller the marker sits in: a scroller clips what it hides before a margin around the
 * window could count it.
 */
export function useLoadMoreOnIntersection(
  { hasMore, isLoadingMore, onLoadMore }: LoadMoreInput,
  createObserver: ObserverFactory = windowObserver,
): (element: Element | null) => void {
  const [element, setElement] = useState<Element | null>(null);
  useEffect(() => {
    if (
      !element ||
      !hasMore ||
      (typeof IntersectionObserver === 'undefined' && createObserver === windowObserver)
    )
      return;
    const observer = createObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        if (isLoadingMore) return;
        onLoadMore();
      },
      {
        root: scrollParentOf(element),
        rootMargin: `${LOAD_MORE_MARGIN_PX}px 0px ${LOAD_MORE_MARGIN_PX}px 0px`,
      },
    );
    observer.observe(element);
    return () => observer.disconnect();
    // A page that settles while the marker stays in view asks again: watching anew reports it at once.
  }, [element, hasMore, isLoadingMore, onLoadMore, createObserver]);
  return useCallback((next: Element | null) => setElement(next), []);
}
