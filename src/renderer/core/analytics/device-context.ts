import type { AnalyticsDeviceContext } from './analytics-tree.js';
import { pageAppBridge, pageTimers, readWithin, type AnalyticsAppBridge, type Timers } from './app-bridge.js';

const DEVICE_FIELDS = ['osName', 'osVersion', 'deviceModel', 'deviceManufacturer'] as const;

/** The text fields of a host's device context answer; null when it has none. */
export function readDeviceContext(answer: unknown): AnalyticsDeviceContext | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const context: AnalyticsDeviceContext = {};
  for (const field of DEVICE_FIELDS) {
    const value = (answer as Record<string, unknown>)[field];
    if (typeof value === 'string' && value !== '') context[field] = value;
  }
  return Object.keys(context).length > 0 ? context : null;
}

/** The host's device context within a deadline; null when it has none, fails or is late. Never rejects. */
export function readDeviceContextWithin(
  deadlineMs: number,
  app: AnalyticsAppBridge | undefined = pageAppBridge(),
  timers: Timers = pageTimers,
): Promise<AnalyticsDeviceContext | null> {
  return readWithin(
    async () => {
      const getDeviceContext = app?.analytics?.getDeviceContext;
      return getDeviceContext ? readDeviceContext(await getDeviceContext.call(app.analytics)) : null;
    },
    deadlineMs,
    timers,
  );
}
