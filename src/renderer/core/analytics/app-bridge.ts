/**
 * The members of the bridge's `app` namespace that analytics reads. Every one may be missing: small windows
 * and other hosts offer fewer, and the phone hosts answer records the desktop answers null for.
 */
export interface AnalyticsAppBridge {
  platform?: unknown;
  version?: { get?: () => Promise<unknown> };
  runtime?: {
    getAmplitudeApiKey?: () => Promise<unknown>;
    getOsVersion?: () => Promise<unknown>;
    getAcquisitionSource?: () => Promise<unknown>;
  };
  publishEvent?: (event: object) => Promise<unknown>;
  firstLaunch?: { consume?: () => Promise<unknown> };
  installReferrer?: { consume?: () => Promise<unknown>; getAttribution?: () => Promise<unknown> };
  analytics?: {
    getDeviceContext?: () => Promise<unknown>;
    getAcquisition?: () => Promise<unknown>;
    getAdid?: () => Promise<unknown>;
    getAppBuild?: () => Promise<unknown>;
  };
}

/** The page's `app` namespace at call time, or nothing outside a page with a bridge. */
export function pageAppBridge(): AnalyticsAppBridge | undefined {
  const app = (globalThis as { api?: { app?: unknown } }).api?.app;
  return typeof app === 'object' && app !== null ? (app as AnalyticsAppBridge) : undefined;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const pageTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The read's answer, or null when it fails or the deadline comes first; the timer is always cleared. */
export function readWithin<T>(read: () => Promise<T>, deadlineMs: number, timers: Timers): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve(null), deadlineMs);
    const finish = (value: T | null) => {
      timers.clearTimeout(timer);
      resolve(value);
    };
    try {
      read().then(finish, () => finish(null));
    } catch {
      finish(null);
    }
  });
}

export const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
