// What the nudge needs of the page, gathered in one record so that tests hand in their own: the bridge,
// the signed-in user, the e-mail flag, the clock and timers, storage, analytics, logging and the browser.
import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AccountApi } from '#shared/ipc/api/account-content';
import { trackEvent } from '#renderer/core/analytics/tracker';
import type { AuthStatus } from '#renderer/core/auth/auth-status';
import { authStore } from '#renderer/core/auth/default-auth-store';
import {
  openDesktopDownload,
  type DesktopDownloadOptions,
} from '#renderer/core/desktop-download/open-desktop-download';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { readPageApi } from '#renderer/core/query/page-api';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { openDesktopApp } from './open-desktop-app.js';
import { pageNudgeLog, type NudgeLog } from './nudge-log.js';
import { currentBrowserKind, getCurrentBrowserDesktopPlatform } from './platform.js';

export type NudgeAccountApi = Pick<
  AccountApi,
  'getDesktopNudge' | 'updateDesktopNudge' | 'requestDesktopDownloadEmail' | 'getDesktopDownloadEmailStatus'
>;

/**
 * Subscribers are told that something changed, not what: the listener takes no argument, so it has
 * to call `getStatus` again for the new value.
 */
export interface NudgeAuthSource {
  getStatus(): AuthStatus;
  subscribe(listener: () => void): () => void;
}

export interface NudgeFlagSource {
  /** Whether the e-mail road's flag (`desktop_download_email`) is on. */
  emailEnabled(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * The handle is `unknown` because its type differs between hosts (a number in browsers, an object
 * in Node). Treat it as opaque and hand it back to the `clearTimeout` of the same record.
 */
export interface NudgeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Members that are functions are asked at the time of use, so a bridge or storage that is null now
 * may be there on a later call. `host` and `browser` are plain values, fixed when the record is
 * made.
 */
export interface DesktopNudgeDeps {
  host: HostKind;
  account: () => NudgeAccountApi | null;
  getDesktopAppScheme: () => Promise<string>;
  auth: NudgeAuthSource;
  flags: NudgeFlagSource;
  /** The running browser's platform, read once when the nudge mounts (web host only). */
  detectPlatform: () => DesktopPlatform | null;
  browser: string;
  now: () => number;
  timers: NudgeTimers;
  randomUuid: () => string;
  storage: () => KeyValueStorage | null;
  trackEvent: (event: string, properties: Readonly<Record<string, string>>) => void;
  reportFailure: (failure: RendererActionFailure) => void;
  log: NudgeLog;
  openDownload: (source: string, options: DesktopDownloadOptions) => boolean;
  /**
   * True means that the link was clicked, not that an installed application answered it.
   */
  openApp: (scheme: string, source: string) => boolean;
  /** The toast to use; the provider's when absent. */
  toast?: ToastApi;
}

export function createPageNudgeDeps(): DesktopNudgeDeps {
  return {
    host: getPlatformCapabilities().host,
    account: () => readPageApi()?.account ?? null,
    // Unlike `account`, an absent bridge is an error here. As the function is async, the throw
    // reaches the caller as a rejected promise.
    getDesktopAppScheme: async () => {
      const api = readPageApi();
      if (!api) throw new Error('The bridge is not available');
      return api.app.runtime.getDesktopAppScheme();
    },
    auth: {
      getStatus: () => authStore.getState().status,
      // The wrapper drops whatever arguments the store passes, which keeps to the listener's
      // no-argument contract.
      subscribe: (listener) => authStore.subscribe(() => listener()),
    },
    flags: {
      emailEnabled: () => pageFeatureFlags.isFeatureEnabled('desktop_download_email'),
      subscribe: (listener) => pageFeatureFlags.subscribe(listener),
    },
    detectPlatform: () => getCurrentBrowserDesktopPlatform(),
    browser: currentBrowserKind(),
    now: () => Date.now(),
    timers: {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    randomUuid,
    storage: () => getBrowserStorage(),
    trackEvent: (event, properties) => trackEvent(event, properties),
    // `void` lets the report run on its own: the caller neither waits for it nor gets its result.
    reportFailure: (failure) => void reportRendererActionFailure(failure),
    log: pageNudgeLog,
    openDownload: (source, options) => openDesktopDownload(source, options),
    openApp: (scheme, source) => openDesktopApp(scheme, source),
  };
}

/**
 * Null marks the lack of a provider, which is what sends `useDesktopNudgeDeps` to the page's
 * record.
 */
const DepsContext = createContext<DesktopNudgeDeps | null>(null);

export function DesktopNudgeDepsProvider({
  deps,
  children,
}: {
  deps: DesktopNudgeDeps;
  children?: ReactNode;
}) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

/** The provided deps, else the page's (made once per mounted caller). */
export function useDesktopNudgeDeps(): DesktopNudgeDeps {
  const provided = useContext(DepsContext);
  // Without the memo an unprovided caller would get a new record on each render, and effects or
  // callbacks that list it as a dependency would run again each time.
  const page = useMemo(() => (provided ? null : createPageNudgeDeps()), [provided]);
  // The cast holds because `page` is null only when `provided` is set.
  return (provided ?? page) as DesktopNudgeDeps;
}
