// The system's back gesture previewed on the page stack: while the user makes it, the page back would pop
// follows it, as it follows the left-edge swipe. Whatever way the gesture ends the page springs home; a
// completed gesture then arrives as an ordinary back, whose pop catches the page where it is. A back that
// would close a sheet, a dialog or a menu is not previewed.
import { useEffect, useRef } from 'react';
import type { HostBackProgress } from '#shared/platform/phone-host-bridge';
import { peekBack } from '#renderer/core/navigation/back-resolution';
import { hasMember, hostLifecycle } from './host-bridge.js';

/** The stack's handlers that the gesture drives. */
export interface PredictiveTracking {
  onTrack: (offsetX: number) => void;
  onCancel: (velocity: number) => void;
}

/** How far (px) the page has travelled at a progress of the gesture: 0 at 0, never beyond `width`. */
export function predictiveOffset(progress: number, width: number): number {
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return clamped * Math.max(0, width);
}

/** The default owner test: the next back pops the current tab's stack and nothing else. */
export const backPopsStack = (): boolean => peekBack() === 'stack';

export function usePredictiveBack(
  enabled: boolean,
  width: number,
  tracking: PredictiveTracking,
  owns: () => boolean = backPopsStack,
): void {
  const latest = useRef({ enabled, width, tracking, owns });
  useEffect(() => {
    latest.current = { enabled, width, tracking, owns };
  });
  useEffect(() => {
    const lifecycle = hostLifecycle();
    if (!hasMember(lifecycle, 'onBackProgress')) return undefined;
    let tracked = false;
    return lifecycle.onBackProgress((event: HostBackProgress) => {
      const current = latest.current;
      if (event.phase === 'start') {
        tracked = current.enabled && current.owns();
        if (tracked) current.tracking.onTrack(predictiveOffset(event.progress ?? 0, current.width));
        return;
      }
      if (!tracked) return;
      if (event.phase === 'progress') {
        current.tracking.onTrack(predictiveOffset(event.progress ?? 0, current.width));
        return;
      }
      tracked = false;
      current.tracking.onCancel(0);
    });
  }, []);
}
