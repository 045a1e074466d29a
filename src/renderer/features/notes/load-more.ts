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

const windowObserver: ObserverFactory = (callback, options) => new IntersectionObserver(callback, options);

/**
 * A reference for the end marker: while more pages exist it is watched with a margin above and below the
 * visible area, and the next page is asked for when it intersects and no page is loading.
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
      { rootMargin: `${LOAD_MORE_MARGIN_PX}px 0px ${LOAD_MORE_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
    // A page that settles while the marker stays in view asks again: watching anew reports it at once.
  }, [element, hasMore, isLoadingMore, onLoadMore, createObserver]);
  return useCallback((next: Element | null) => setElement(next), []);
}
