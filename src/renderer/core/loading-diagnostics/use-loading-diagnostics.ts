import { useEffect, useState } from 'react';
import type { LoadingDiagnostics, LoadingReadiness } from './loading-diagnostics.js';
import { loadingDiagnostics } from './page-loading-diagnostics.js';

let nextGate = 0;

/**
 * Holds a loading gate while a reason is given: after every render a non-empty readiness record replaces
 * the root readiness, a reason opens or updates this component's gate and no reason closes it; unmounting
 * closes it.
 */
export function useLoadingDiagnostics(
  reason: string | null | undefined,
  readiness?: LoadingReadiness,
  tracker: LoadingDiagnostics = loadingDiagnostics(),
): void {
  const [gateId] = useState(() => `loading-gate-${(nextGate += 1)}`);

  useEffect(() => {
    if (readiness && Object.keys(readiness).length > 0) tracker.updateReadiness(readiness);
    if (reason) tracker.set(gateId, reason, readiness);
    else tracker.clear(gateId);
  });

  useEffect(() => () => tracker.clear(gateId), [tracker, gateId]);
}
