import type { BackendFetch } from '../backend/index.js';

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

/** One request under a time limit, aborted with the "TimeoutError" when the limit runs out. */
export { fetchWithTimeLimit } from '../backend/index.js';
