/*
 * Drives the diagnostics store through its whole life with a fake clock, stubbed ids and a stubbed
 * build identity. Most cases start or update a store from `setup`, let the reader's promise chain
 * run with `flush`, and then read the snapshots gathered in `seen`. A started store publishes
 * twice at most: the opening snapshot, then one closing snapshot from the answer, a failure or the
 * deadline. So `seen[0]` is the opening state and `seen[1]` the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureDesktopDiagnostics } from '../../../shared/ipc/client-diagnostics/testing/client-diagnostics-fixture.js';
import type { ClientDiagnostics } from '../../../shared/ipc/client-diagnostics/types.js';
import { createClientDiagnosticsStore, type ClientDiagnosticsStoreDeps } from './client-diagnostics-store.js';
import { createFakeClock } from './testing/fake-clock.js';

const IDENTITY = {
  clientRendererVersion: '12.1.0',
  clientBuildCommit: 'a'.repeat(40),
  clientBuildTime: '2024-05-01T10:00:00.000Z',
  clientBuildId: '8d2f1c3e-0000-4000-8000-000000000001',
};

/**
 * The store hands the reader's result through a chain of promises, and a promise returned by the
 * reader adds further microtask turns. With an already settled promise the handlers run in the
 * fourth turn, so five turns are enough without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Builds a store whose subscription exists before any start, so the opening snapshot, published
 * inside the start call itself, is caught as well.
 */
function setup(deps: Partial<ClientDiagnosticsStoreDeps> = {}) {
  const clock = createFakeClock();
  const analytics = { setUserProperties: vi.fn() };
  const store = createClientDiagnosticsStore({
    // An empty scope has no bridge, so a start needs an early reader unless a test overrides
    // `scope`.
    scope: () => ({}),
    timers: clock,
    analytics,
    randomUuid: () => 'launch-uuid',
    readBuildIdentity: () => IDENTITY,
    ...deps,
  });
  const seen: ClientDiagnostics[] = [];
  store.subscribeClientDiagnostics((d) => seen.push(d));
  return { clock, analytics, store, seen };
}

describe('client diagnostics', () => {
  it('gives an empty context before the first update, then the snapshot with one launch id', () => {
    const { store } = setup();
    expect(store.getClientDiagnosticsContext()).toEqual({});
    store.updateClientDiagnostics(store.initialClientDiagnostics('desktop', 'macos', 'prod'));
    expect(store.getClientDiagnosticsContext()).toMatchObject({ ...IDENTITY, clientLaunchId: 'launch-uuid' });
    // The second update replaces the snapshot, platform included, while the launch id stays with
    // the store.
    store.updateClientDiagnostics(store.initialClientDiagnostics('desktop', 'windows', 'prod'));
    expect(store.getClientDiagnosticsContext()).toMatchObject({
      clientPlatform: 'windows',
      clientLaunchId: 'launch-uuid',
    });
  });

  it('makes the launch id from the clock and a random fraction without a UUID generator', () => {
    const { store } = setup({ randomUuid: () => undefined, now: () => 1700000000000, random: () => 0.5 });
    store.updateClientDiagnostics(store.initialClientDiagnostics('web', 'web', 'prod'));
    // 0.5 in base 36 is `0.i`; dropping the first two characters leaves `i` after the clock value.
    expect((store.getClientDiagnosticsContext() as { clientLaunchId: string }).clientLaunchId).toBe(
      '1700000000000-i',
    );
  });

  // `pending` marks a status still waiting for the host's answer, which a failure or the deadline
  // may later close; `not_applicable` stays as it is.
  it.each([
    [
      'desktop',
      { clientNativeStatus: 'pending', clientOtaStatus: 'not_applicable', clientOsStatus: 'pending' },
    ],
    [
      'web',
      { clientNativeStatus: 'not_applicable', clientOtaStatus: 'not_applicable', clientOsStatus: 'pending' },
    ],
    ['mobile', { clientNativeStatus: 'pending', clientOtaStatus: 'pending', clientOsStatus: 'pending' }],
  ] as const)('opens the statuses of a %s host', (host, statuses) => {
    const { store } = setup();
    expect(store.initialClientDiagnostics(host, 'unknown', 'unknown')).toMatchObject(statuses);
  });

  it('closes the open statuses as timeout at 5000 ms when the reader stays silent, and ignores a late answer', async () => {
    // The real resolver is assigned only once the store calls the reader, which happens in a
    // microtask. The flush after the start must therefore come before `answer` is used.
    let answer: (value: unknown) => void = () => undefined;
    const { clock, store, seen, analytics } = setup();
    store.startClientDiagnostics({
      read: () => new Promise((resolve) => (answer = resolve)),
      host: 'desktop',
      platform: 'macos',
      channel: 'prod',
    });
    await flush();
    expect(seen).toHaveLength(1);
    // One millisecond short of the deadline nothing is published yet; the next step reaches
    // exactly 5000.
    clock.advance(4999);
    expect(seen).toHaveLength(1);
    clock.advance(1);
    expect(seen).toHaveLength(2);
    // Only the two pending statuses turn into `timeout`; the update status of a desktop host was
    // `not_applicable` from the beginning and keeps that value.
    expect(seen[1]).toMatchObject({
      clientNativeStatus: 'timeout',
      clientOtaStatus: 'not_applicable',
      clientOsStatus: 'timeout',
      clientInstalledVersion: null,
    });
    // A valid record arrives after the deadline has settled the start, so it is dropped: no third
    // snapshot, and no third analytics call either.
    answer(fixtureDesktopDiagnostics());
    await flush();
    expect(seen).toHaveLength(2);
    expect(store.getClientDiagnosticsContext()).toMatchObject({ clientOsStatus: 'timeout' });
    expect(analytics.setUserProperties).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no bridge'))],
    [
      'throws at once',
      () => {
        // The store calls the reader inside a promise callback, so this throw becomes a rejection
        // and takes the same path as the case above it.
        throw new Error('sync');
      },
    ],
    ['answers something that is not a record', () => Promise.resolve('12.1.0')],
  ])('marks the statuses error when the reader %s', async (_name, read) => {
    const { clock, store, seen } = setup();
    store.startClientDiagnostics({ read, host: 'web', platform: 'web', channel: 'prod' });
    await flush();
    expect(seen.at(-1)).toMatchObject({
      clientNativeStatus: 'not_applicable',
      clientOtaStatus: 'not_applicable',
      clientOsStatus: 'error',
    });
    // Settling by failure also cancels the deadline timer; otherwise it would linger for the rest
    // of the 5000 ms.
    expect(clock.pending()).toBe(0);
  });

  it('publishes the answer with the page build identity winning over the host report', async () => {
    const { store, seen, analytics, clock } = setup();
    store.startClientDiagnostics({
      // The host sends 300 digits with spaces around them, and the published value is expected to
      // be 200 long. No host, platform or channel is given, so the opening snapshot shows
      // `unknown` for all three.
      read: () => fixtureDesktopDiagnostics({ clientOsVersion: `  ${'9'.repeat(300)} ` }),
    });
    await flush();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({
      clientHost: 'unknown',
      clientPlatform: 'unknown',
      clientChannel: 'unknown',
    });
    expect(seen[1]).toMatchObject({ ...IDENTITY, clientHost: 'desktop', clientInstalledVersion: '12.1.0' });
    expect(seen[1]?.clientOsVersion).toHaveLength(200);
    expect(clock.pending()).toBe(0);
    // Analytics receives strings only, so a value that is not a string in the snapshot is sent as
    // `unknown`.
    const properties = analytics.setUserProperties.mock.calls.at(-1)?.[0] as Record<string, string>;
    expect(properties.clientNativeBuild).toBe('unknown');
    expect(Object.values(properties)).not.toContain(null);
  });

  it('reads the bridge when there is no early start, and a first call without any reader starts nothing', async () => {
    // `scope` closes over this variable, so replacing it later stands for a bridge that appears
    // after the store was created.
    let page: unknown = {};
    const { store, seen } = setup({ scope: () => page });
    store.startClientDiagnostics();
    expect(seen).toHaveLength(0);
    const getDiagnosticsInfo = vi.fn(async () => fixtureDesktopDiagnostics());
    page = {
      api: {
        capabilities: { host: 'desktop' },
        app: { platform: 'windows', runtime: { getDiagnosticsInfo } },
      },
    };
    store.startClientDiagnostics();
    // No flush is needed here, because the opening snapshot is published before the start returns.
    // The channel is unknown until the host answers, since the bridge start does not look for one.
    expect(seen[0]).toMatchObject({
      clientHost: 'desktop',
      clientPlatform: 'windows',
      clientChannel: 'unknown',
    });
    await flush();
    expect(seen[1]).toMatchObject({ clientChannel: 'prod' });
    // Once a reader has been found, further starts are ignored, so the bridge is asked a single
    // time.
    store.startClientDiagnostics();
    await flush();
    expect(getDiagnosticsInfo).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  it('calls listeners in subscription order and stops calling a removed one', () => {
    const { store } = setup();
    const calls: string[] = [];
    const removeA = store.subscribeClientDiagnostics(() => calls.push('a'));
    store.subscribeClientDiagnostics(() => {
      throw new Error('listener failure');
    });
    store.subscribeClientDiagnostics(() => calls.push('c'));
    store.updateClientDiagnostics(store.initialClientDiagnostics('web', 'web', 'prod'));
    removeA();
    store.updateClientDiagnostics(store.initialClientDiagnostics('web', 'web', 'prod'));
    // The first update reaches `a` and, past the throwing listener, `c`; after `a` is removed the
    // second update adds only `c`.
    expect(calls).toEqual(['a', 'c', 'c']);
  });
});
