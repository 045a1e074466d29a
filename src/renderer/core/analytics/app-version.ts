import { getPlatformCapabilities } from '../platform/capabilities.js';
import {
  nonEmptyText,
  pageAppBridge,
  pageTimers,
  readWithin,
  type AnalyticsAppBridge,
  type Timers,
} from './app-bridge.js';
import { APP_VERSION_TIMEOUT_MS } from './constants.js';

export interface ReadAppVersionOptions {
  app?: AnalyticsAppBridge | undefined;
  isMobileHost?: () => boolean;
  timers?: Timers;
}

function nativeBuildOf(answer: unknown): string | null {
  if (typeof answer === 'string') return nonEmptyText(answer);
  if (typeof answer === 'object' && answer !== null) {
    return nonEmptyText((answer as { nativeBuild?: unknown }).nativeBuild);
  }
  return null;
}

/**
 * The application version analytics keeps on the user: the native build on the phone hosts, the bridge's
 * version elsewhere. Never fails: a missing member, a failure or a read slower than the deadline gives null.
 */
export function readAnalyticsAppVersion(options: ReadAppVersionOptions = {}): Promise<string | null> {
  const app = 'app' in options ? options.app : pageAppBridge();
  const isMobileHost = options.isMobileHost ?? (() => getPlatformCapabilities().host === 'mobile');
  const timers = options.timers ?? pageTimers;
  const read = async (): Promise<string | null> => {
    if (isMobileHost()) {
      const getAppBuild = app?.analytics?.getAppBuild;
      return getAppBuild ? nativeBuildOf(await getAppBuild.call(app.analytics)) : null;
    }
    const get = app?.version?.get;
    return get ? nonEmptyText(await get.call(app.version)) : null;
  };
  return readWithin(read, APP_VERSION_TIMEOUT_MS, timers);
}
