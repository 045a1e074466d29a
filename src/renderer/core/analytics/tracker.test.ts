/*
 * Covers the path of an event from the tracker through the forest to a tree, plus the version read
 * that initialisation depends on. The forest is exercised with trees that write to a shared log,
 * so order and isolation of failures can be read from one list. The tracker runs over a real
 * Amplitude tree with a fake client below it. Clock, identifier and timers are fixed or manual,
 * which keeps the expected records exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmplitudeAnalyticsTree } from './amplitude-tree.js';
import type { AnalyticsTree } from './analytics-tree.js';
import type { AnalyticsAppBridge } from './app-bridge.js';
import { readAnalyticsAppVersion } from './app-version.js';
import { AnalyticsForest } from './forest.js';
import { createAnalyticsTracker } from './tracker.js';
import { createFakeAnalyticsClient, fakeLibrary, flushPromises } from './testing/fake-analytics-client.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';

/**
 * Builds a tree whose members write to `log` and then behave as asked. Trees given the same log
 * show how their calls interleave.
 */
function recordingTree(
  name: string,
  log: string[],
  behaviour: Partial<Record<keyof AnalyticsTree, 'throw' | 'reject' | 'slow'>> = {},
) {
  const member =
    (key: keyof AnalyticsTree) =>
    (...args: unknown[]): Promise<void> | void => {
      // Logged before the behaviour applies, so a member that throws or rejects still leaves its
      // line. An object argument is shortened to `config`; `track('App Open')` on tree `a` gives
      // `a.track(App Open)`.
      log.push(
        `${name}.${key}${args.length ? `(${String(args[0] && typeof args[0] === 'object' ? 'config' : args[0])})` : ''}`,
      );
      const kind = behaviour[key];
      if (kind === 'throw') throw new Error(`${name} ${key} threw`);
      if (kind === 'reject') return Promise.reject(new Error(`${name} ${key} rejected`));
      // Writes a second line some microtasks later, which shows whether the caller waited for this
      // tree.
      if (kind === 'slow') return flushPromises().then(() => void log.push(`${name}.${key} done`));
    };
  return {
    init: member('init'),
    identify: member('identify'),
    setUserProperties: member('setUserProperties'),
    track: member('track'),
    trackBeforeNavigation: member('trackBeforeNavigation'),
    flush: member('flush'),
    reset: member('reset'),
  } satisfies AnalyticsTree;
}

describe('analytics forest', () => {
  it('goes tree by tree for init and drops every failure of a tree', async () => {
    const log: string[] = [];
    // The three kinds of trouble are spread over the trees: `a` is slow to initialise, throws on
    // track and rejects on identify, while `b` rejects its init. `c` must still receive
    // everything.
    const forest = new AnalyticsForest(
      recordingTree('a', log, { init: 'slow', track: 'throw', identify: 'reject' }),
      recordingTree('b', log, { init: 'reject' }),
      recordingTree('c', log),
    );
    await expect(forest.init({ apiKey: 'k' })).resolves.toBeUndefined();
    forest.track('App Open');
    forest.identify('user');
    await flushPromises();
    // `a.init done` before `b.init` proves that initialisation waits for one tree before starting
    // the next. The calls on `b` and `c` after `a.track` prove that a throw does not end the
    // round.
    expect(log).toEqual([
      'a.init(config)',
      'a.init done',
      'b.init(config)',
      'c.init(config)',
      'a.track(App Open)',
      'b.track(App Open)',
      'c.track(App Open)',
      'a.identify(user)',
      'b.identify(user)',
      'c.identify(user)',
    ]);
  });

  it('flushes each tree after tracking before navigation', async () => {
    const log: string[] = [];
    const forest = new AnalyticsForest(
      recordingTree('a', log, { trackBeforeNavigation: 'reject' }),
      recordingTree('b', log),
    );
    await forest.trackBeforeNavigation('Template Open In App Tapped');
    // The flush of `a` happens although its tracking rejected, and `b` starts only after `a` is
    // flushed.
    expect(log).toEqual([
      'a.trackBeforeNavigation(Template Open In App Tapped)',
      'a.flush',
      'b.trackBeforeNavigation(Template Open In App Tapped)',
      'b.flush',
    ]);
  });
});

describe('application version read', () => {
  const timers = createManualTimers;

  // Desktop hosts read `version`, phones read the native build. The last row offers a `version`
  // too, to show that a phone does not fall back to it.
  it.each([
    ['the trimmed version on the desktop', false, { version: { get: async () => ' 4.2.0 \n' } }, '4.2.0'],
    ['none for an empty version', false, { version: { get: async () => '   ' } }, null],
    [
      'none when the read fails',
      false,
      { version: { get: async () => Promise.reject(new Error('x')) } },
      null,
    ],
    ['none without the member', false, {}, null],
    [
      'the native build on a phone',
      true,
      { analytics: { getAppBuild: async () => ({ nativeBuild: '812' }) } },
      '812',
    ],
    [
      'none for a phone that gives none',
      true,
      { analytics: { getAppBuild: async () => null }, version: { get: async () => '1.0' } },
      null,
    ],
  ] as [string, boolean, AnalyticsAppBridge, string | null][])('%s', async (_name, mobile, app, expected) => {
    const clock = timers();
    await expect(readAnalyticsAppVersion({ app, isMobileHost: () => mobile, timers: clock })).resolves.toBe(
      expected,
    );
    // A read that finished must leave no deadline timer behind, whatever its result.
    expect(clock.armed()).toBe(0);
  });

  it('gives none when the deadline comes first', async () => {
    const clock = timers();
    // The version promise never settles, so only the deadline can end this read.
    const reading = readAnalyticsAppVersion({
      app: { version: { get: () => new Promise(() => undefined) } },
      isMobileHost: () => false,
      timers: clock,
    });
    // Fires the deadline by hand instead of waiting for real time.
    clock.fireAll();
    await expect(reading).resolves.toBeNull();
  });
});

describe('tracker', () => {
  // Without `publishEvent` the bridge has no such member at all, which is the case of a host that
  // cannot forward events.
  const setup = (publishEvent?: (event: object) => Promise<unknown>) => {
    const client = createFakeAnalyticsClient();
    const tree = new AmplitudeAnalyticsTree({
      loadLibrary: async () => fakeLibrary(client),
      isWebHost: () => false,
      canReadLocalStorage: () => true,
      getClientAnalyticsProperties: () => ({}),
    });
    const warn = vi.fn();
    const tracker = createAnalyticsTracker({
      tree,
      app: () => ({ platform: 'macos', ...(publishEvent ? { publishEvent } : {}) }),
      readAppVersion: async () => '2.0.0',
      randomUuid: () => '5b1c0e9e-1111-4111-8111-111111111111',
      now: () => Date.UTC(2025, 0, 2, 3, 4, 5),
      warn,
    });
    return { tracker, client, warn };
  };

  it('initialises with the version it read', async () => {
    const { tracker, client } = setup();
    await tracker.initAnalytics('key', 'macos', null);
    tracker.trackEvent('App Open');
    // Only the last two calls matter here: the version properties must reach the client before the
    // first event.
    expect(client.calls.slice(-2)).toEqual([
      ['identify', { set: { appVersion: '2.0.0' }, setOnce: { firstAppVersion: '2.0.0' } }],
      ['track', 'App Open', undefined],
    ]);
  });

  // Only the boolean true survives as true; the text `'true'` and a missing value both become
  // false, and other properties such as `step` pass through unchanged.
  it.each([
    ['a text fastPath', { fastPath: 'true', step: 'done' }, { fastPath: false, step: 'done' }],
    ['fastPath true', { fastPath: true }, { fastPath: true }],
    ['no properties', undefined, { fastPath: false }],
  ])('forwards "Onboarding Complete" with %s', async (_name, properties, forwarded) => {
    const publishEvent = vi.fn(async () => undefined);
    const { tracker, client } = setup(publishEvent);
    tracker.trackEvent('Onboarding Complete', properties);
    // `initAnalytics` was not called, so the client has received nothing, yet the forwarding below
    // goes ahead: it does not depend on initialisation.
    expect(client.calls).toEqual([]);
    expect(publishEvent).toHaveBeenCalledWith({
      eventId: '5b1c0e9e-1111-4111-8111-111111111111',
      eventType: 'onboarding.completed',
      occurredAt: '2025-01-02T03:04:05.000Z',
      context: { platform: 'macos' },
      properties: forwarded,
    });
  });

  it('only warns when the forwarding fails, and forwards nothing else', async () => {
    const publishEvent = vi.fn(async () => Promise.reject(new Error('offline')));
    const { tracker, warn } = setup(publishEvent);
    // An ordinary event first, to show that forwarding is tied to the onboarding event.
    tracker.trackEvent('Todo Created');
    expect(publishEvent).not.toHaveBeenCalled();
    expect(() => tracker.trackEvent('Onboarding Complete')).not.toThrow();
    // The rejection is handled in a later microtask, so the warning cannot be checked straight
    // after the call.
    await flushPromises();
    expect(warn).toHaveBeenCalledExactlyOnceWith('Onboarding Complete forwarding to Virelle failed');
  });
});
