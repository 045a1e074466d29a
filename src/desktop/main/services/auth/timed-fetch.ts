import { createRequestTimeoutAbort } from '#shared/backend/api-error';
import type { BackendFetch, BackendFetchInit, BackendFetchResponse } from '../backend/index.js';

export interface AuthTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Timers that never keep the process alive by themselves: a quit does not wait for a sign-in's time limit. */
export const defaultAuthTimers: AuthTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const platformFetch: BackendFetch = (url, init) => fetch(url, init as RequestInit);

/**
 * One request under a time limit. When the limit runs out the request is aborted with the "TimeoutError"
 * whose message is "The operation timed out", also when the fetch function ignores the signal. The timer
 * is released in every case.
 */
export async function fetchWithTimeLimit(
  fetchFn: BackendFetch,
  url: string,
  init: Omit<BackendFetchInit, 'signal'>,
  timeoutMs: number,
  timers: AuthTimers,
): Promise<BackendFetchResponse> {
  const controller = new AbortController();
  let handle: unknown;
  const timedOut = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => {
      const abort = createRequestTimeoutAbort();
      controller.abort(abort);
      reject(abort);
    }, timeoutMs);
  });
  timedOut.catch(() => undefined);
  try {
    return await Promise.race([fetchFn(url, { ...init, signal: controller.signal }), timedOut]);
  } finally {
    timers.clearTimeout(handle);
  }
}
