import { useEffect, useState } from 'react';

/** Generations of a component's requests: only the latest started one may still land. */
export interface RequestTracker {
  /** A new number, made the current one. */
  start(): number;
  isCurrent(request: number): boolean;
  /** Makes every started number stale (none is current until the next `start`). */
  supersedeAll(): void;
}

export function createRequestTracker(): RequestTracker {
  let issued = 0;
  let current = 0;
  return {
    start() {
      issued += 1;
      current = issued;
      return current;
    },
    isCurrent: (request) => request === current && request !== 0,
    supersedeAll() {
      issued += 1;
      current = -issued;
    },
  };
}

/** A per-component request tracker; requests still running when the component goes are superseded. */
export function useLatestRequest(): RequestTracker {
  const [tracker] = useState(createRequestTracker);
  useEffect(() => () => tracker.supersedeAll(), [tracker]);
  return tracker;
}
