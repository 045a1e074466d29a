/*
 * Gathers what a remote configuration request tells about the device, from the page by default or
 * from sources the caller passes. Platform and language are checked first and throw when unusable,
 * before a bridge getter is called. The remaining fields are added only when they hold text, so an
 * absent key means the value is unknown.
 */
import { toAppPlatform, type AppPlatform } from '@quorvane/shared/platform/app-platform';
import { MISSING_LANGUAGE_MESSAGE, UNSUPPORTED_PLATFORM_MESSAGE } from './constants.js';
import type { RemoteConfigContext } from './types.js';

/** The platforms the remote configuration service resolves for: the application's own names. */
export const REMOTE_CONFIG_PLATFORMS: readonly AppPlatform[] = ['macos', 'windows', 'ios', 'android', 'web'];

/** What the context is read from: the bridge's `app` members and the page's language and time zone. */
export interface RemoteConfigContextSources {
  app?: {
    platform?: unknown;
    version?: { get?: () => Promise<unknown> };
    runtime?: { getBuildEnv?: () => Promise<unknown> };
  };
  language?: string | undefined;
  timeZone?: string | undefined;
}

/**
 * As a default argument this runs anew on each call without sources, so a changed page language
 * reaches the next request.
 */
function pageSources(): RemoteConfigContextSources {
  const page = globalThis as {
    api?: { app?: RemoteConfigContextSources['app'] };
    navigator?: { language?: string };
  };
  let timeZone: string | undefined;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timeZone = undefined;
  }
  return { app: page.api?.app, language: page.navigator?.language, timeZone };
}

/**
 * Blank text counts as missing: ' 1.2 ' becomes '1.2', while ' ' becomes undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

function localeParts(tag: string): { language?: string; region?: string } {
  // A malformed tag makes `Intl.Locale` throw, and the empty answer then leaves both locale fields
  // out. 'en-US' gives en and US; plain 'en' gives no region.
  try {
    const locale = new Intl.Locale(tag);
    return { language: locale.language, region: locale.region };
  } catch {
    return {};
  }
}

/** The device context of a resolve request; fails without a supported platform or a page language. */
export async function buildRemoteConfigContext(
  sources: RemoteConfigContextSources = pageSources(),
): Promise<RemoteConfigContext> {
  const platform = toAppPlatform(sources.app?.platform);
  if (!platform || !REMOTE_CONFIG_PLATFORMS.includes(platform)) throw new Error(UNSUPPORTED_PLATFORM_MESSAGE);
  const appLanguage = text(sources.language);
  if (!appLanguage) throw new Error(MISSING_LANGUAGE_MESSAGE);

  const context: RemoteConfigContext = { platform, appLanguage };
  const { language, region } = localeParts(appLanguage);
  if (language) context.deviceLocaleLanguage = language;
  if (region) context.deviceCountry = region;

  const app = sources.app;
  // Both getters start together. A missing one yields undefined and its field is left out, but one
  // that rejects fails the whole build.
  const [appVersion, buildEnvironment] = await Promise.all([
    app?.version?.get?.call(app.version),
    app?.runtime?.getBuildEnv?.call(app.runtime),
  ]);
  if (text(appVersion)) context.appVersion = text(appVersion);
  if (text(buildEnvironment)) context.buildEnvironment = text(buildEnvironment);
  const timezone = text(sources.timeZone);
  if (timezone) context.timezone = timezone;
  return context;
}
