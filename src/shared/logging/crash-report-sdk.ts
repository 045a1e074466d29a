// The crash-report SDK is a third of a second of module loading; most runs never start it (no key, or a
// channel that does not report). It is loaded synchronously the first time a started reporter needs it.
import { createRequire } from 'node:module';
import type * as CrashReportSdk from '@sentry/node';

export type { CrashReportSdk };

let sdk: typeof CrashReportSdk | null = null;

/** The crash-report SDK, loaded on first use. */
export function loadCrashReportSdk(): typeof CrashReportSdk {
  sdk ??= createRequire(import.meta.url)('@sentry/node') as typeof CrashReportSdk;
  return sdk;
}
