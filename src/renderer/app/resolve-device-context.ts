import { readDeviceContextWithin } from '../core/analytics/device-context.js';

/**
 * The host's device context within the deadline, or null when it has none, the call fails or it is late;
 * the timer is cleared either way and the promise never rejects. Analytics start asks it in parallel with
 * reading the analytics key.
 */
export function resolveDeviceContextWithin(
  deadlineMs: number,
  ...rest: Parameters<typeof readDeviceContextWithin> extends [number, ...infer R] ? R : never
): ReturnType<typeof readDeviceContextWithin> {
  return readDeviceContextWithin(deadlineMs, ...rest);
}
