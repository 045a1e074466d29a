/*
 * Looks up the host's bridges on the global object and the page's storage, giving null where the
 * host offers none.
 */
import type { KeyValueStorage, OnboardingFlagBridge, PermissionsBridge } from './permissions-types.js';
import { getBrowserStorage } from '../storage/browser-storage.js';

interface PermissionsPage {
  api?: { permissions?: unknown; app?: { onboarding?: unknown } };
}

const page = (): PermissionsPage => globalThis as PermissionsPage;

/**
 * Only the outer shape is checked; the members of T are taken on trust, so callers still test a
 * member that may be missing.
 */
const asObject = <T>(value: unknown): T | null =>
  typeof value === 'object' && value !== null ? (value as T) : null;

export const pagePermissionsBridge = (): PermissionsBridge | null => asObject(page().api?.permissions);

export const pageOnboardingFlagBridge = (): OnboardingFlagBridge | null =>
  asObject(page().api?.app?.onboarding);

/** The page's local storage, or null where the page is denied it. */
export function pageLocalStorage(): KeyValueStorage | null {
  return getBrowserStorage();
}
