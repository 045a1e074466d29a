import { useSyncExternalStore } from 'react';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

interface MediaScope {
  matchMedia?: (query: string) => MediaQueryList;
}

function reducedMotionQuery(scope: unknown): MediaQueryList | null {
  try {
    const matchMedia = (scope as MediaScope | undefined)?.matchMedia;
    return typeof matchMedia === 'function' ? matchMedia.call(scope, REDUCED_MOTION_QUERY) : null;
  } catch {
    return null;
  }
}

/** True when the system asks for reduced motion; false where the page offers no media queries. */
export function prefersReducedMotion(scope: unknown = globalThis): boolean {
  return reducedMotionQuery(scope)?.matches === true;
}

/** Follows changes of the reduced-motion setting; a no-op where the page offers no media queries. */
export function subscribeReducedMotion(listener: () => void): () => void {
  const query = reducedMotionQuery(globalThis);
  if (!query || typeof query.addEventListener !== 'function') return () => undefined;
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const readReducedMotion = () => prefersReducedMotion();

/**
 * Whether phone surfaces reduce motion: they follow the system's reduced-motion setting, and a change of
 * it applies at once (swipe rows jump, folds fade without sliding).
 */
export function useMobileReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

/** The system's reduced-motion request in a desktop component (`prefersReducedMotion`), redrawn on change. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}
