import type { AppPlatform } from '@quorvane/shared/platform/app-platform';

/** What the platform checks read from the page: the bridge object and a few browser facilities. */
export interface HostScope {
  api?: { capabilities?: unknown; app?: { platform?: unknown } };
  navigator?: { platform?: string; userAgent?: string };
  CSS?: { supports(property: string, value: string): boolean };
}

export const APP_PLATFORMS: readonly AppPlatform[] = ['macos', 'windows', 'ios', 'android', 'web'];

/** The page's global scope, or nothing outside a page. */
export function pageScope(): HostScope | undefined {
  return typeof globalThis === 'undefined' ? undefined : (globalThis as HostScope);
}
