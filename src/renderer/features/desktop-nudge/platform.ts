// Which desktop computer a browser runs on (the download road needs Mac or Windows), and the browser kind.
import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';

export interface BrowserPlatformHints {
  userAgent: string;
  /** The platform of the browser's user-agent data, where it has them. */
  userAgentDataPlatform?: string;
  /** The classic platform text. */
  platform?: string;
  maxTouchPoints?: number;
}

const MOBILE_AGENTS = ['android', 'iphone', 'ipad', 'ipod'];

/** Mac or Windows, first match; null for phones, tablets (also those posing as a Mac) and every other system. */
export function detectBrowserDesktopPlatform(hints: BrowserPlatformHints): DesktopPlatform | null {
  const agent = hints.userAgent.toLowerCase();
  const dataPlatform = (hints.userAgentDataPlatform ?? '').toLowerCase();
  const platform = (hints.platform ?? '').toLowerCase();
  if (MOBILE_AGENTS.some((word) => agent.includes(word))) return null;
  if (platform.includes('mac') && (hints.maxTouchPoints ?? 0) > 1) return null;
  if (dataPlatform.includes('mac')) return 'mac';
  if (dataPlatform.includes('win')) return 'windows';
  if (platform.includes('mac') || agent.includes('macintosh')) return 'mac';
  if (platform.includes('win') || agent.includes('windows')) return 'windows';
  return null;
}

interface BrowserNavigator {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  userAgentData?: { platform?: string };
}

const navigatorOf = (scope: unknown): BrowserNavigator | undefined =>
  (scope as { navigator?: BrowserNavigator } | undefined)?.navigator;

/** The platform of the running browser. */
export function getCurrentBrowserDesktopPlatform(scope: unknown = globalThis): DesktopPlatform | null {
  const nav = navigatorOf(scope);
  if (!nav) return null;
  return detectBrowserDesktopPlatform({
    userAgent: nav.userAgent ?? '',
    userAgentDataPlatform: nav.userAgentData?.platform,
    platform: nav.platform,
    maxTouchPoints: nav.maxTouchPoints,
  });
}

/** The browser kind reported with e-mail requests and their events. */
export function browserKindOf(userAgent: string): string {
  const agent = userAgent.toLowerCase();
  if (agent.includes('edg/')) return 'edge';
  if (agent.includes('firefox/')) return 'firefox';
  if (agent.includes('chrome/') || agent.includes('chromium/') || agent.includes('crios/')) return 'chrome';
  if (agent.includes('safari/')) return 'safari';
  return 'other';
}

export const currentBrowserKind = (scope: unknown = globalThis): string =>
  browserKindOf(navigatorOf(scope)?.userAgent ?? '');
