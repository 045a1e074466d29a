/*
 * Runs startAppAnalytics against a hand-driven auth store, a fake bridge and a tracker that
 * records its calls, then compares that record with the expected order of steps. The start runs
 * asynchronously, so each test flushes promises before it checks anything. One test swaps in the
 * real tracker and tree over a fake client, to show that nothing reaches the client when there is
 * no key.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmplitudeAnalyticsTree } from './amplitude-tree.js';
import type { AnalyticsAppBridge } from './app-bridge.js';
import type { AnalyticsAuthSource, AnalyticsAuthStatus } from './auth-source.js';
import { startAppAnalytics, type StartAppAnalyticsDeps } from './start-app-analytics.js';
import { createAnalyticsTracker } from './tracker.js';
import { createFakeAnalyticsClient, fakeLibrary, flushPromises } from './testing/fake-analytics-client.js';

/**
 * A small auth store whose status changes only through set. It exposes its listener set so that
 * tests can check that the start has unsubscribed.
 */
function authSource(initial: AnalyticsAuthStatus) {
  let status = initial;
  const listeners = new Set<(state: { status: AnalyticsAuthStatus }) => void>();
  const source: AnalyticsAuthSource & { set(next: AnalyticsAuthStatus): void; listeners: typeof listeners } =
    {
      getState: () => ({ status }),
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(next) {
        status = next;
        // Looping over a copy fixes who is told in this round: listeners may unsubscribe while
        // being called, and one added meanwhile waits for the next set.
        for (const listener of [...listeners]) listener({ status });
      },
      listeners,
    };
  return source;
}

const signedIn: AnalyticsAuthStatus = { type: 'signedIn', user: { firebaseUserId: 'fb-1' } };

/**
 * By default a Windows host with a key, an OS version and the source 'partner', on a later launch.
 * Overrides replace single runtime reads; satisfies keeps the mock types, so tests can inspect the
 * spies.
 */
function desktopApp(
  overrides: Partial<NonNullable<AnalyticsAppBridge['runtime']>> = {},
  firstLaunch = false,
) {
  return {
    platform: 'windows',
    runtime: {
      getAmplitudeApiKey: vi.fn(async () => 'amp-key'),
      getOsVersion: vi.fn(async () => '10.0.22631'),
      getAcquisitionSource: vi.fn(async () => 'partner'),
      ...overrides,
    },
    firstLaunch: { consume: vi.fn(async () => firstLaunch) },
  } satisfies AnalyticsAppBridge;
}

/**
 * Every method writes to the same array, so a test can check the order across different kinds of
 * call and not just how often each one happened.
 */
function fakeTracker() {
  const calls: unknown[][] = [];
  return {
    calls,
    initAnalytics: vi.fn(async (...args: unknown[]) => void calls.push(['init', ...args])),
    identifyUser: (...args: unknown[]) => void calls.push(['identify', ...args]),
    beginAnonymousAnalyticsSession: () => void calls.push(['anonymous']),
    // Undefined arguments are dropped, so an event tracked with an explicit undefined for its
    // properties still records as ['track', 'App Open'].
    trackEvent: (...args: unknown[]) => void calls.push(['track', ...args.filter((a) => a !== undefined)]),
    setUserProperties: (...args: unknown[]) => void calls.push(['userProperties', ...args]),
  } satisfies StartAppAnalyticsDeps['tracker'] & { calls: unknown[][] };
}

function start(options: {
  auth: AnalyticsAuthSource;
  app?: AnalyticsAppBridge;
  tracker?: ReturnType<typeof fakeTracker>;
  ref?: { current: boolean };
  web?: boolean;
  webInitialization?: Promise<boolean>;
  consumeWebSignInCompleted?: () => { completed: boolean; attribution?: never | null } | null;
}) {
  const tracker = options.tracker ?? fakeTracker();
  const reportActionFailure = vi.fn();
  const logError = vi.fn();
  const stop = startAppAnalytics(
    {
      anonymousAnalyticsSessionRef: options.ref ?? { current: false },
      webAnalyticsInitialization: options.webInitialization,
      consumeWebSignInCompleted: options.consumeWebSignInCompleted,
    },
    {
      auth: options.auth,
      tracker,
      // Without an app option each call builds a new bridge with new spies, so a test that checks
      // bridge calls has to pass its own.
      app: () => options.app ?? desktopApp(),
      isWebHost: () => options.web ?? false,
      // This null is the third argument of the expected init calls.
      resolveDeviceContext: async () => null,
      reportActionFailure,
      logError,
    },
  );
  return { stop, tracker, reportActionFailure, logError };
}

describe('analytics start', () => {
  it('identifies the signed-in account once the status settles, then opens the app', async () => {
    const auth = authSource({ type: 'loading' });
    const { tracker } = start({ auth });
    await flushPromises();
    // Initialization does not wait for the account: it is done while the status is still loading,
    // and nothing else has been recorded.
    expect(tracker.calls).toEqual([['init', 'amp-key', 'windows', null]]);

    // A second loading status must not count as settled; only the signed-in one lets the run go
    // on.
    auth.set({ type: 'loading' });
    auth.set(signedIn);
    await flushPromises();
    expect(tracker.calls).toEqual([
      ['init', 'amp-key', 'windows', null],
      ['identify', 'fb-1'],
      ['track', 'App Open'],
      ['userProperties', { osVersion: '10.0.22631' }],
    ]);
    // The wait ends its subscription once the status has settled, so later account changes do not
    // reach this run.
    expect(auth.listeners.size).toBe(0);
  });

  it('begins one anonymous session across two signed-out starts of the same application', async () => {
    // Both runs share this ref, while each gets an auth store of its own. The first run sets it to
    // true, and the second then skips the anonymous session but still tracks 'App Open', giving
    // one and two calls.
    const ref = { current: false };
    const tracker = fakeTracker();
    for (let run = 0; run < 2; run += 1) {
      start({ auth: authSource({ type: 'signedOut' }), ref, tracker });
      await flushPromises();
    }
    expect(tracker.calls.filter(([kind]) => kind === 'anonymous')).toHaveLength(1);
    expect(tracker.calls.filter(([kind, name]) => kind === 'track' && name === 'App Open')).toHaveLength(2);
    expect(ref.current).toBe(true);
  });

  it('stays off without a key: nothing is identified or opened, and events stay queued unsent', async () => {
    const client = createFakeAnalyticsClient();
    const loadLibrary = vi.fn(async () => fakeLibrary(client));
    const realTracker = createAnalyticsTracker({
      tree: new AmplitudeAnalyticsTree({
        loadLibrary,
        isWebHost: () => false,
        canReadLocalStorage: () => true,
        getClientAnalyticsProperties: () => ({}),
      }),
      readAppVersion: async () => '1.0.0',
    });
    // The spy replaces the method on the tracker object itself, so it sees calls made through that
    // object.
    const identify = vi.spyOn(realTracker, 'identifyUser');
    const auth = authSource(signedIn);
    startAppAnalytics(
      { anonymousAnalyticsSessionRef: { current: false } },
      {
        auth,
        tracker: realTracker,
        // The empty key is combined with a first launch, so the install event is held to the same
        // rule as the others.
        app: () => desktopApp({ getAmplitudeApiKey: async () => '' }, true),
        isWebHost: () => false,
        resolveDeviceContext: async () => null,
      },
    );
    realTracker.trackEvent('Todo Created');
    await flushPromises();
    // The library is loaded only for a tree that starts, so an untouched loader shows that the
    // tracked event went no further than the queue.
    expect(loadLibrary).not.toHaveBeenCalled();
    expect(identify).not.toHaveBeenCalled();
    expect(client.calls).toEqual([]);
  });

  it('sends the install event on the first launch, falling back to "website" with a report', async () => {
    // Only the source lookup rejects here. The install event must still go out, with the default
    // source, and the failure is reported once.
    const failing = desktopApp(
      { getAcquisitionSource: async () => Promise.reject(new Error('no metadata')) },
      true,
    );
    const { tracker, reportActionFailure } = start({ auth: authSource(signedIn), app: failing });
    await flushPromises(20);
    expect(tracker.calls.at(-1)).toEqual([
      'track',
      'Quorvane Desktop App Installed',
      { acquisition_source: 'website' },
    ]);
    expect(reportActionFailure).toHaveBeenCalledExactlyOnceWith({
      action: 'getAcquisitionSource',
      feature: 'analytics',
      tag: 'renderer.startup',
      message: 'Acquisition source lookup failed; defaulting to website',
      error: new Error('no metadata'),
    });

    // The same first launch with a working lookup sends the bridge's own answer, 'partner', in
    // place of the default.
    const firstLaunch = start({ auth: authSource(signedIn), app: desktopApp({}, true) });
    await flushPromises(20);
    expect(firstLaunch.tracker.calls.at(-1)).toEqual([
      'track',
      'Quorvane Desktop App Installed',
      { acquisition_source: 'partner' },
    ]);
  });

  it('sends no install event on a later launch', async () => {
    const app = desktopApp({}, false);
    const { tracker } = start({ auth: authSource(signedIn), app });
    await flushPromises(20);
    // The first-launch flag is consumed on every desktop run, but the acquisition source is read
    // only when the answer is true.
    expect(app.firstLaunch.consume).toHaveBeenCalledOnce();
    expect(app.runtime.getAcquisitionSource).not.toHaveBeenCalled();
    expect(tracker.calls.some(([, name]) => name === 'Quorvane Desktop App Installed')).toBe(false);
  });

  it('sends nothing after it was stopped, and drops its wait on the auth store', async () => {
    const auth = authSource({ type: 'loading' });
    const { stop, tracker, logError } = start({ auth });
    await flushPromises();
    // Stopped while the run is still waiting for the account, after init. The subscription must go
    // at once, so the later sign-in reaches nobody and the record stays at the init call.
    stop();
    expect(auth.listeners.size).toBe(0);
    auth.set(signedIn);
    await flushPromises();
    expect(tracker.calls).toEqual([['init', 'amp-key', 'windows', null]]);
    // Being stopped is a normal end of the run, not a failure to log.
    expect(logError).not.toHaveBeenCalled();
  });

  it('logs an unexpected failure of the run', async () => {
    // Unlike a failed source lookup, a rejected key read has no fallback: it ends the run and
    // arrives at logError with the original error.
    const app = desktopApp({ getAmplitudeApiKey: async () => Promise.reject(new Error('bridge gone')) });
    const { logError } = start({ auth: authSource(signedIn), app });
    await flushPromises();
    expect(logError).toHaveBeenCalledWith('[analytics] initialization failed:', new Error('bridge gone'));
  });

  it('on the web host follows the page’s own start and reports the web sign-in', async () => {
    const attribution = {
      placement: 'hero',
      ref: 'gallery',
      source: 'site',
      utmSource: 'news',
      utmMedium: '',
    };
    // The cast is needed because the helper's option type allows no attribution other than null.
    const consume = vi.fn(() => ({ completed: true, attribution }) as never);
    const app = { platform: 'web' } satisfies AnalyticsAppBridge;
    const { tracker } = start({
      auth: authSource({ type: 'signedOut' }),
      app,
      web: true,
      webInitialization: Promise.resolve(true),
      consumeWebSignInCompleted: consume,
    });
    await flushPromises(20);
    // There is no init entry, because on the web the run waits for the promise it was given
    // instead of starting the tracker itself. The empty utmMedium is left out of the sign-in
    // properties.
    expect(tracker.calls).toEqual([
      ['anonymous'],
      ['track', 'App Open'],
      ['track', 'Web App Viewed'],
      [
        'track',
        'Web Sign In Completed',
        { placement: 'hero', ref: 'gallery', source: 'template', utmSource: 'news' },
      ],
    ]);

    // When the page's own start resolves to false, the run stops there, even for a signed-in
    // account: no identify and no 'App Open'.
    const off = start({
      auth: authSource(signedIn),
      app,
      web: true,
      webInitialization: Promise.resolve(false),
    });
    await flushPromises(20);
    expect(off.tracker.calls).toEqual([]);
  });
});
