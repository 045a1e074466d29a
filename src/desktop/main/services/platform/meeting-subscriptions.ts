import type { DetectedMeetingApp, MeetingObservation } from './types.js';

export type MeetingCallback = (app: DetectedMeetingApp) => void;

/**
 * Observation handles counted across callers: the watch starts with the first handle and ends with the last.
 * A handle acts once, so one observer's repeated stop cannot end another observer's watch.
 */
export function createObservationCount(onFirst: () => void, onLast: () => void) {
  let observers = 0;
  return {
    count: () => observers,
    startObserving(): MeetingObservation {
      observers += 1;
      if (observers === 1) onFirst();
      let active = true;
      return {
        stop() {
          if (!active) return;
          active = false;
          observers = Math.max(0, observers - 1);
          if (observers === 0) onLast();
        },
      };
    },
  };
}

/** The detected and ended listener sets with their subscribe functions (each returns its remover). */
export function createMeetingCallbacks() {
  const detected = new Set<MeetingCallback>();
  const ended = new Set<MeetingCallback>();
  const add = (set: Set<MeetingCallback>, callback: MeetingCallback): (() => void) => {
    const entry: MeetingCallback = (app) => callback(app);
    set.add(entry);
    return () => void set.delete(entry);
  };
  return {
    detected,
    ended,
    onMeetingDetected: (callback: MeetingCallback) => add(detected, callback),
    onMeetingEnded: (callback: MeetingCallback) => add(ended, callback),
  };
}
