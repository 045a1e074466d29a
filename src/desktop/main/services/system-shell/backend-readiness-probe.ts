/*
 * Makes one GET request to a backend's readiness address and reduces every outcome to a flag and
 * the address asked. The request races a deadline, and whichever settles first gives the answer.
 * The fetch function, timers and time limit can be replaced through the options.
 */
import { BACKEND_READINESS_TIMEOUT_MS } from './constants.js';

export type ReadinessFetch = (
  url: string,
  init: { method: 'GET'; cache: 'no-store'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean }>;

export interface ReadinessTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BackendReadinessProbeOptions {
  backendUrl: string;
  fetchFn?: ReadinessFetch;
  timers?: ReadinessTimers;
  timeoutMs?: number;
}

export interface BackendReadiness {
  ok: boolean;
  url: string;
}

const DEFAULT_TIMERS: ReadinessTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Asks the backend's readiness address directly (no token, no retries, no cache) and answers whether it
 * said OK; a failure, or no answer within the time limit, answers not OK. Never rejects.
 */
export async function probeBackendReadiness(
  options: BackendReadinessProbeOptions,
): Promise<BackendReadiness> {
  // Trailing slashes are dropped first, so a base ending in "//" still gets a single slash before
  // "ready".
  const url = `${options.backendUrl.replace(/\/+$/, '')}/ready`;
  const fetchFn = options.fetchFn ?? (fetch as unknown as ReadinessFetch);
  const timers = options.timers ?? DEFAULT_TIMERS;
  const controller = new AbortController();
  // Assigned inside the promise executor, which runs at once, so it is set before the timer below
  // can call it.
  let timedOut!: () => void;
  const deadline = new Promise<BackendReadiness>((resolve) => {
    timedOut = () => {
      controller.abort();
      // Resolving here, and not only aborting, ends the wait even when a given fetch function
      // ignores the signal.
      resolve({ ok: false, url });
    };
  });
  const timer = timers.setTimeout(() => timedOut(), options.timeoutMs ?? BACKEND_READINESS_TIMEOUT_MS);
  // Failures are caught inside, so a request aborted after the deadline has won leaves no
  // unhandled rejection.
  const answer = (async (): Promise<BackendReadiness> => {
    try {
      const response = await fetchFn(url, {
        method: 'GET',
        cache: 'no-store',
        headers: { 'Cache-Control': 'no-cache' },
        signal: controller.signal,
      });
      return { ok: response.ok === true, url };
    } catch {
      return { ok: false, url };
    }
  })();
  try {
    return await Promise.race([answer, deadline]);
  } finally {
    // Runs after either outcome, so a quick answer leaves no timer pending.
    timers.clearTimeout(timer);
  }
}
