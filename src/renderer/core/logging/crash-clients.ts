import type { LogContextValue } from './log-sanitizer.js';

/** What the renderer hands to a crash reporting client for one captured error. */
export interface CrashCapture {
  level: 'error';
  contexts?: Record<string, Record<string, LogContextValue>>;
  tags?: Record<string, string>;
  fingerprint?: string[];
  extra?: Record<string, unknown>;
}

/** A crash reporting client as the renderer uses it. */
export interface CrashCaptureClient {
  captureException(error: unknown, capture: CrashCapture): void;
}

let browserClient: CrashCaptureClient | null = null;

/**
 * The crash client of hosts whose bridge cannot report failures (the web host); the host's boot installs
 * it. Nothing is captured on that path while none is installed.
 */
export function setBrowserCrashClient(client: CrashCaptureClient | null): void {
  browserClient = client;
}

export function getBrowserCrashClient(): CrashCaptureClient | null {
  return browserClient;
}
