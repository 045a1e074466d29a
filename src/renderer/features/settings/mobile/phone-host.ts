// What the settings pages read of a phone host's own bridge members: the back gesture's progress and the
// build info. The desktop bridge has neither (or answers none), so both stay quiet there.
import { useEffect, useRef } from 'react';
import { readPageApi } from '#renderer/core/query/page-api';
import type { BackTracking } from './push-stack.js';

/** One report of the host's back gesture: "start", "progress", then any other phase ends it. */
export interface BackProgress {
  phase: string;
  /** How far the gesture has come, 0 to 1. */
  progress?: number;
}

/** The phase of an end that completed: the back itself then arrives as an ordinary back. */
export const BACK_COMPLETED_PHASE = 'commit';

type BackProgressSource = (listener: (event: BackProgress) => void) => () => void;

function backProgressSource(): BackProgressSource | null {
  const lifecycle = readPageApi()?.app?.lifecycle as { onBackProgress?: unknown } | undefined;
  const subscribe = lifecycle?.onBackProgress;
  return typeof subscribe === 'function' ? (subscribe as BackProgressSource) : null;
}

const progressOf = (event: BackProgress): number =>
  typeof event.progress === 'number' && Number.isFinite(event.progress)
    ? Math.max(0, Math.min(1, event.progress))
    : 0;

/**
 * Follows the host's back gesture with the top page: a gesture is tracked only when it starts while
 * `enabled` and `owns()` answer true; one that ends without completing springs the page back.
 */
export function usePredictiveBack(
  enabled: boolean,
  width: number,
  tracking: BackTracking,
  owns: () => boolean,
): void {
  const latest = useRef({ enabled, width, tracking, owns });
  useEffect(() => {
    latest.current = { enabled, width, tracking, owns };
  });
  useEffect(() => {
    const subscribe = backProgressSource();
    if (!subscribe) return undefined;
    let tracked = false;
    return subscribe((event) => {
      const current = latest.current;
      if (event.phase === 'start') {
        tracked = current.enabled && current.owns();
        if (tracked) current.tracking.onTrack(0);
        return;
      }
      if (!tracked) return;
      if (event.phase === 'progress') {
        current.tracking.onTrack(progressOf(event) * current.width);
        return;
      }
      tracked = false;
      if (event.phase === BACK_COMPLETED_PHASE) current.tracking.onCommit(0, true);
      else current.tracking.onCancel(0);
    });
  }, []);
}

export { useMobileBuildInfo, type MobileBuildInfo } from '#renderer/core/hooks/mobile-build-info';
