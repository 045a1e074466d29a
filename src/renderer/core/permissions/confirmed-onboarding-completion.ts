import { CONFIRMED_ONBOARDING_COMPLETION_KEY_PREFIX } from './constants.js';
import { pageLocalStorage } from './page-bridge.js';
import type { KeyValueStorage } from './permissions-types.js';
import { readStoredText, writeStoredText } from '../storage/browser-storage.js';

/** The device's memory that the backend confirmed an account's onboarding completion. */
export interface ConfirmedOnboardingCompletionCache {
  isConfirmed(): boolean;
  confirm(): void;
  clear(): void;
}

export interface ConfirmedOnboardingCompletionOptions {
  /** The backend URL; default `getBackendUrl` of `runtime` in the page's `app` namespace. */
  getBackendUrl?: () => Promise<unknown>;
  storage?: () => KeyValueStorage | null;
}

const UNAVAILABLE: ConfirmedOnboardingCompletionCache = Object.freeze({
  isConfirmed: () => false,
  confirm: () => undefined,
  clear: () => undefined,
});

async function pageBackendUrl(): Promise<unknown> {
  const runtime = (globalThis as { api?: { app?: { runtime?: { getBackendUrl?: () => Promise<unknown> } } } })
    .api?.app?.runtime;
  if (typeof runtime?.getBackendUrl !== 'function') throw new Error('Backend URL is unavailable');
  return runtime.getBackendUrl();
}

/** The backend URL without query, fragment or trailing slashes, or null when it may not key a cache. */
function normalizedBackendUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  url.search = '';
  url.hash = '';
  return url.toString().replace(/\/+$/, '');
}

/**
 * The cache for one user on the window's backend, so a restart can show the signed-in application without
 * waiting for the backend. Without a usable user id or backend URL, or on any failure, the cache is
 * unavailable: never confirmed, and its writes do nothing.
 */
export async function createConfirmedOnboardingCompletionCache(
  userId: string,
  options: ConfirmedOnboardingCompletionOptions = {},
): Promise<ConfirmedOnboardingCompletionCache> {
  const storage = options.storage ?? pageLocalStorage;
  try {
    if (typeof userId !== 'string' || userId.trim() === '') return UNAVAILABLE;
    const backendUrl = normalizedBackendUrl(await (options.getBackendUrl ?? pageBackendUrl)());
    if (backendUrl === null) return UNAVAILABLE;
    const key = `${CONFIRMED_ONBOARDING_COMPLETION_KEY_PREFIX}${JSON.stringify([backendUrl, userId])}`;
    return {
      isConfirmed: () => readStoredText(storage(), key) === 'true',
      // A lost confirmation only costs a wait for the backend at the next start.
      confirm: () => void writeStoredText(storage(), key, 'true'),
      clear: () => void writeStoredText(storage(), key, null),
    };
  } catch {
    return UNAVAILABLE;
  }
}
