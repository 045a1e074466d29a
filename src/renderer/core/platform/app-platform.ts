import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import { APP_PLATFORMS, pageScope, type HostScope } from './host-scope.js';

/** The bridge's platform, read synchronously; nothing without a window or a bridge. */
export function getAppPlatform(scope: HostScope | undefined = pageScope()): AppPlatform | undefined {
  const platform = scope?.api?.app?.platform;
  return APP_PLATFORMS.find((known) => known === platform);
}

/** Window controls sit at the top left. */
export function isMacOs(scope: HostScope | undefined = pageScope()): boolean {
  return getAppPlatform(scope) === 'macos';
}

const APPLE_DEVICE_WORDS = ['Mac', 'iPhone', 'iPad', 'iPod'];

/** The Command key is the shortcut modifier; without a platform of its own, the navigator decides. */
export function isApplePlatform(scope: HostScope | undefined = pageScope()): boolean {
  const platform = getAppPlatform(scope);
  if (platform === 'macos' || platform === 'ios') return true;
  if (platform === 'windows' || platform === 'android') return false;
  const navigator = scope?.navigator;
  if (!navigator) return false;
  const reported = navigator.platform || navigator.userAgent || '';
  return APPLE_DEVICE_WORDS.some((word) => reported.includes(word));
}

/** Native scrolling may drive swipe surfaces only on iOS web views with the needed style features. */
export function supportsBrowserSwipeMotion(scope: HostScope | undefined = pageScope()): boolean {
  if (getAppPlatform(scope) !== 'ios') return false;
  const css = scope?.CSS;
  if (!css || typeof css.supports !== 'function') return false;
  return css.supports('overflow', 'clip') && css.supports('overscroll-behavior-y', 'contain');
}
