// A mounted desktop nudge with every collaborator handed in: the signed-in user, a clock and manual timers,
// memory storage, and recorders of analytics, failure reports, log lines, toasts and opened pages.
import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import type { HostKind } from '@quorvane/shared/platform/capabilities';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createManualTimers } from '#shared/testing/manual-timers';
import type { AuthStatus, SignedInUser } from '#renderer/core/auth/auth-status';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { DesktopNudgeDepsProvider, type DesktopNudgeDeps, type NudgeAccountApi } from '../nudge-deps.js';
import { useDesktopNudge } from '../use-desktop-nudge.js';

export const NUDGE_START = Date.parse('2030-03-06T10:00:00.000Z');

/**
 * The backend id and the identity-service id differ (`backend-ada`, `fb-ada`), so code that keys
 * by the wrong one shows up in a test.
 */
export const userOf = (name: string, email = `${name}@example.test`): SignedInUser => ({
  id: `backend-${name}`,
  firebaseUserId: `fb-${name}`,
  name,
  email,
});

export interface NudgeHarnessOptions {
  host?: HostKind;
  /**
   * Absent means `mac`; null stands for a browser with no desktop platform.
   */
  platform?: DesktopPlatform | null;
  emailFlag?: boolean;
  user?: SignedInUser | null;
  account: NudgeAccountApi;
  openDownload?: () => boolean;
  scheme?: () => Promise<string>;
  additionalDialogOpen?: boolean;
}

/**
 * Mounts the real hook over one hand-made deps record and returns the recorders with the controls.
 * `status`, the clock and the lists are created per call, so two mounts share no state made here.
 */
export function mountNudge(options: NudgeHarnessOptions) {
  let status: AuthStatus =
    options.user === null ? { type: 'signedOut' } : { type: 'signedIn', user: options.user ?? userOf('ada') };
  const listeners = new Set<() => void>();
  // An object, so a test can move time by setting `clock.now`. The timers are not given it, and
  // have to be run separately.
  const clock = { now: NUDGE_START };
  const timers = createManualTimers();
  const storage = createMemoryStorage();
  const events: Array<{ event: string; properties: Readonly<Record<string, string>> }> = [];
  const failures: RendererActionFailure[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  const opened: string[] = [];
  const detected: number[] = [];
  let uuid = 0;
  const deps: DesktopNudgeDeps = {
    host: options.host ?? 'web',
    account: () => options.account,
    getDesktopAppScheme: options.scheme ?? (() => Promise.resolve('quorvane')),
    auth: {
      getStatus: () => status,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    flags: { emailEnabled: () => options.emailFlag ?? false, subscribe: () => () => undefined },
    detectPlatform: () => {
      detected.push(1);
      // Not `??`, which would turn an explicit null into `mac`.
      return options.platform === undefined ? 'mac' : options.platform;
    },
    browser: 'chrome',
    now: () => clock.now,
    timers,
    // Ids count up, so a test can name them in advance: the first is
    // 00000000-0000-4000-8000-000000000001.
    randomUuid: () => {
      uuid += 1;
      return `00000000-0000-4000-8000-${String(uuid).padStart(12, '0')}`;
    },
    storage: () => storage,
    trackEvent: (event, properties) => events.push({ event, properties }),
    reportFailure: (failure) => failures.push(failure),
    log: () => undefined,
    openDownload: (source) => {
      // Recorded before the outcome is decided, so a refused download is listed too.
      downloads.push(source);
      return options.openDownload ? options.openDownload() : true;
    },
    openApp: (scheme, source) => {
      opened.push(`${scheme} ${source}`);
      return true;
    },
    toast: { show: (message) => toasts.push(String(message)), dismiss: () => undefined, visible: false },
  };
  // With retries on, a failing query would be tried again after a delay before its error showed.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <DesktopNudgeDepsProvider deps={deps}>{children}</DesktopNudgeDepsProvider>
    </QueryClientProvider>
  );
  const hook = renderHook(({ dialog }) => useDesktopNudge(dialog), {
    wrapper,
    initialProps: { dialog: options.additionalDialogOpen ?? false },
  });
  return {
    hook,
    // A function, because `result.current` is replaced on each render; a value taken out once
    // would go stale.
    current: () => hook.result.current,
    clock,
    timers,
    storage,
    events,
    failures,
    toasts,
    downloads,
    opened,
    detected,
    queryClient,
    setStatus(next: AuthStatus) {
      // The status changes first, since a listener reads it back through `getStatus` when called.
      status = next;
      for (const listener of listeners) listener();
    },
    unmount() {
      // The hook goes first, so it no longer watches the queries when the cache is emptied.
      hook.unmount();
      queryClient.clear();
    },
  };
}
