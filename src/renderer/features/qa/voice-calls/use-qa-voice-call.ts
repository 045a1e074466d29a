// The live view's bindings: the controller's snapshot, and the seconds left until a call's end time.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  qaVoiceCallController,
  type QaVoiceCallController,
  type QaVoiceCallState,
} from './qa-voice-call-controller.js';

/** How often the time left is read again. */
export const REMAINING_TICK_MS = 1000;

export function useQaVoiceCallState(
  controller: QaVoiceCallController = qaVoiceCallController,
): QaVoiceCallState {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The whole seconds left until `endsAtMs`, rounded up and never below 0; null without an end time. */
export function useRemainingSeconds(endsAtMs: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  const [seenEnd, setSeenEnd] = useState(endsAtMs);
  if (seenEnd !== endsAtMs) {
    // A new end time reads the clock at once rather than at the next tick.
    setSeenEnd(endsAtMs);
    setNow(() => Date.now());
  }
  useEffect(() => {
    if (endsAtMs === null) return;
    const timer = setInterval(() => setNow(Date.now()), REMAINING_TICK_MS);
    return () => clearInterval(timer);
  }, [endsAtMs]);
  return endsAtMs === null ? null : Math.max(0, Math.ceil((endsAtMs - now) / 1000));
}
