/*
 * Checks the tree's own logic against a fake client that records its calls in order, so most tests
 * compare call sequences rather than network traffic. They cover queueing before the start, the
 * version identify, anonymous sessions, overlapping or failed initialisations, and event
 * enrichment. The fake can hold its init open, which lets a test act on the tree while a start is
 * still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { AmplitudeAnalyticsTree, CLIENT_OPTIONS } from './amplitude-tree.js';
import type { OutgoingAnalyticsEvent } from './analytics-client.js';
import type { AnalyticsTreeConfig } from './analytics-tree.js';
import {
  createFakeAnalyticsClient,
  fakeLibrary,
  flushPromises,
  type FakeAnalyticsClient,
} from './testing/fake-analytics-client.js';

const DIAGNOSTICS = { clientHost: 'desktop', clientChannel: 'prod' };
const CONFIG: AnalyticsTreeConfig = { apiKey: 'key-1', platform: 'macos', appVersion: '3.2.1' };

/**
 * The defaults describe a host that is not web and has readable storage, so the default client is
 * used. Pass a client to prepare its state before the tree sees it.
 */
function setup(options: { web?: boolean; storage?: boolean; client?: FakeAnalyticsClient } = {}) {
  const client = options.client ?? createFakeAnalyticsClient();
  const library = fakeLibrary(client);
  const loadLibrary = vi.fn(async () => library);
  const tree = new AmplitudeAnalyticsTree({
    loadLibrary,
    isWebHost: () => options.web ?? false,
    canReadLocalStorage: () => options.storage ?? true,
    getClientAnalyticsProperties: () => ({ ...DIAGNOSTICS }),
  });
  return { tree, client, library, loadLibrary };
}

const versionIdentify = {
  set: { appVersion: '3.2.1' },
  setOnce: { firstAppVersion: '3.2.1' },
};

describe('before the client runs', () => {
  it('keeps the first 32 of 40 events and sends them in order once initialised', async () => {
    const { tree, client } = setup();
    for (let i = 1; i <= 40; i += 1) tree.track(`Event ${i}`, { n: i });
    expect(client.calls).toEqual([]);

    // With no version there is no version identify, and the queue is replayed inside init, so all
    // 32 kept events are recorded once it resolves. Events 33 to 40 were dropped on arrival.
    await tree.init({ ...CONFIG, appVersion: null });

    const tracked = client.calls.filter((call) => call[0] === 'track');
    expect(tracked).toEqual(Array.from({ length: 32 }, (_, i) => ['track', `Event ${i + 1}`, { n: i + 1 }]));
    tree.track('Event 41');
    expect(client.tracked().at(-1)).toBe('Event 41');
  });

  it('applies only the last pending user id, with the properties of every call merged', async () => {
    const { tree, client } = setup();
    // The second identify replaces the id but only merges the properties: plan goes from free to
    // team, while seats: 1 survives from user-a's call.
    tree.identify('user-a', { plan: 'free', seats: 1 });
    tree.identify('user-b', { plan: 'team' });
    tree.setUserProperties({ theme: 'dark' });
    tree.setUserProperties({});

    await tree.init(CONFIG);

    expect(client.calls.slice(0, 3)).toEqual([
      ['init', 'key-1'],
      ['setUserId', 'user-b'],
      ['identify', { set: { ...DIAGNOSTICS, plan: 'team', seats: 1, theme: 'dark' } }],
    ]);
  });

  it('does not start without a key', async () => {
    const { tree, loadLibrary } = setup();
    await tree.init({ ...CONFIG, apiKey: '' });
    tree.track('App Open');
    expect(loadLibrary).not.toHaveBeenCalled();
  });
});

describe('the application version', () => {
  it('is identified once per user, before the first versioned event', async () => {
    const { tree, client } = setup();
    await tree.init(CONFIG);
    tree.identify('user-a');
    // Drops the calls made by init and identify, so the comparison below covers tracking alone.
    client.calls.length = 0;

    tree.track('Todo Created');
    tree.track('App Open');
    tree.track('App Open');
    tree.track('Start Onboarding');
    expect(client.calls).toEqual([
      ['track', 'Todo Created', undefined],
      ['identify', versionIdentify],
      ['track', 'App Open', undefined],
      ['track', 'App Open', undefined],
      ['track', 'Start Onboarding', undefined],
    ]);

    client.calls.length = 0;
    // The same id again keeps the version marked as identified, so App Open goes out alone. The
    // change to user-b clears the mark, and the next versioned event identifies the version again.
    tree.identify('user-a');
    tree.track('App Open');
    tree.identify('user-b');
    tree.track('Onboarding Complete');
    expect(client.calls).toEqual([
      ['setUserId', 'user-a'],
      ['track', 'App Open', undefined],
      ['setUserId', 'user-b'],
      ['identify', versionIdentify],
      ['track', 'Onboarding Complete', undefined],
    ]);
  });

  it('is identified for queued versioned events too, once', async () => {
    const { tree, client } = setup();
    tree.track('App Open');
    tree.track('Start Onboarding');
    await tree.init(CONFIG);
    // The start also sends an identify with the diagnostics; filtering on setOnce leaves only the
    // version identify.
    expect(client.calls.filter((call) => call[0] === 'identify' && call[1].setOnce)).toEqual([
      ['identify', versionIdentify],
    ]);
  });
});

describe('anonymous sessions', () => {
  it('clears a user left by an earlier session right after initialisation (new device id)', async () => {
    const client = createFakeAnalyticsClient();
    // Stands for an identity the client kept from an earlier run, which the tree can only learn of
    // through getUserId.
    client.userId = 'earlier-user';
    const { tree } = setup({ client });
    tree.identify('ignored-user', { plan: 'x' });
    // Beginning an anonymous session discards the queued id and properties, so neither
    // ignored-user nor its plan reaches the client.
    tree.beginAnonymousSession();

    await tree.init(CONFIG);

    expect(client.calls.slice(0, 3)).toEqual([
      ['init', 'key-1'],
      ['reset'],
      ['identify', { set: DIAGNOSTICS }],
    ]);
    // The fake's device id starts at 1 and moves on with a reset, so 2 means exactly one reset
    // took place.
    expect(client.deviceId).toBe(2);
    expect(client.userId).toBeUndefined();
  });

  it('keeps the device id of a signed-out launch that never had a user', async () => {
    const { tree, client } = setup();
    tree.beginAnonymousSession();
    await tree.init(CONFIG);
    // Asked for once before and once after the start. The client holds no user either time, so the
    // device id stays at 1.
    tree.beginAnonymousSession();
    expect(client.calls.some((call) => call[0] === 'reset')).toBe(false);
    expect(client.deviceId).toBe(1);

    tree.identify('user-a');
    tree.track('App Open');
    // Now a user is present, so the client is reset and the version mark is cleared. The second
    // App Open therefore identifies the version again, giving two such identifies for one reset.
    tree.beginAnonymousSession();
    tree.track('App Open');
    expect(client.calls.filter((call) => call[0] === 'reset')).toHaveLength(1);
    expect(client.calls.filter((call) => call[0] === 'identify' && call[1].setOnce)).toHaveLength(2);
  });
});

describe('initialisation', () => {
  it('shares one initialisation among concurrent calls', async () => {
    const { tree, client, loadLibrary } = setup();
    await Promise.all([tree.init(CONFIG), tree.init(CONFIG), tree.init(CONFIG)]);
    // The three concurrent calls share a run; this later one returns at once because the tree is
    // already initialised.
    await tree.init(CONFIG);
    expect(loadLibrary).toHaveBeenCalledTimes(1);
    expect(client.calls.filter((call) => call[0] === 'init')).toHaveLength(1);
  });

  it('passes a failure on, keeps queueing, and starts afresh on the next call', async () => {
    const { tree, client, loadLibrary } = setup();
    client.holdInit();
    tree.track('First');
    const failing = tree.init(CONFIG);
    const waiting = tree.init(CONFIG);
    // Lets the first run get past loading the library and adding the plugin, so that the failure
    // hits a client init already in progress.
    await flushPromises();
    client.failInit(new Error('blocked'));

    // Only the caller that started the run sees the error. The one that waited swallows it and
    // starts its own run.
    await expect(failing).rejects.toThrow('blocked');
    await waiting;
    // The waiting caller found the tree still uninitialised and started a fresh initialisation.
    expect(client.calls.filter((call) => call[0] === 'init')).toHaveLength(2);
    // The queue is emptied only after a successful start, so First survives the failure and is
    // sent once by the second run.
    expect(client.tracked()).toEqual(['First']);
    expect(loadLibrary).toHaveBeenCalledTimes(2);
  });

  it('gives up a client that was reset while it initialised, then starts fresh', async () => {
    const { tree, client } = setup();
    client.holdInit();
    tree.track('Lost');
    const abandoned = tree.init(CONFIG);
    await flushPromises();
    // Resetting during a start empties the queue, so Lost is gone, but leaves the run in place.
    // The event tracked next belongs to the new generation.
    tree.reset();
    tree.track('Queued after reset');

    const fresh = tree.init({ ...CONFIG, apiKey: 'key-2' });
    await flushPromises();
    // Still one init: the fresh call waits for the abandoned run to settle, so two runs never work
    // on the same client at once.
    expect(client.calls.filter((call) => call[0] === 'init')).toHaveLength(1);

    client.releaseInit();
    await abandoned;
    await fresh;

    // The reset comes from the abandoned run, which finds itself superseded and cleans up its
    // client before the key-2 run begins.
    expect(client.calls).toEqual([
      ['init', 'key-1'],
      ['reset'],
      ['init', 'key-2'],
      ['identify', { set: DIAGNOSTICS }],
      ['track', 'Queued after reset', undefined],
    ]);
  });

  it('uses a separate client on the web host when local storage cannot be read, made once', async () => {
    const { tree, client, library } = setup({ web: true, storage: false });
    await tree.init(CONFIG);
    tree.reset();
    await tree.init(CONFIG);
    // A reset of the tree keeps the separate client for the next start, hence two inits on one
    // instance and no call on the default client.
    expect(library.instances).toHaveLength(1);
    expect(library.instances[0]!.calls.filter((call) => call[0] === 'init')).toHaveLength(2);
    expect(client.calls).toEqual([]);
  });

  it('starts the client with capture off but sessions, and no fetched configuration', async () => {
    const client = createFakeAnalyticsClient();
    const init = vi.spyOn(client, 'init');
    const { tree } = setup({ client });
    await tree.init(CONFIG);
    expect(init).toHaveBeenCalledWith('key-1', CLIENT_OPTIONS);
    expect(CLIENT_OPTIONS).toEqual({
      autocapture: {
        attribution: false,
        elementInteractions: false,
        fileDownloads: false,
        formInteractions: false,
        pageViews: false,
        sessions: true,
      },
      fetchRemoteConfig: false,
    });
  });
});

describe('enrichment', () => {
  // Starts a tree with the given configuration and calls its plugin directly, since the fake is
  // only used here to capture the plugin.
  const run = async (config: AnalyticsTreeConfig, event: OutgoingAnalyticsEvent) => {
    const { tree, client } = setup();
    await tree.init(config);
    expect(client.plugins.map((plugin) => [plugin.name, plugin.type])).toEqual([
      ['platform-enrichment', 'enrichment'],
    ]);
    return client.plugins[0]!.execute(event);
  };

  it('labels the platform, adds the device and the diagnostics, and the version on versioned events', async () => {
    const enriched = await run(
      {
        apiKey: 'k',
        platform: 'android',
        appVersion: '9.0.0',
        device: { osName: 'Android', osVersion: '14', deviceModel: 'Pixel 8', deviceManufacturer: 'Google' },
      },
      {
        event_type: 'App Open',
        platform: 'Web',
        event_properties: { clientHost: 'spoofed', step: 2 },
        user_properties: { plan: 'free' },
      },
    );
    // The diagnostics overwrite properties of the same name, so spoofed becomes desktop, while
    // step and plan are kept. App Open is a versioned event and so also receives appVersion.
    expect(enriched).toEqual({
      event_type: 'App Open',
      platform: 'Android',
      os_name: 'Android',
      os_version: '14',
      device_model: 'Pixel 8',
      device_manufacturer: 'Google',
      event_properties: { clientHost: 'desktop', clientChannel: 'prod', step: 2 },
      user_properties: { plan: 'free', appVersion: '9.0.0' },
    });
  });

  it.each([
    ['web keeps the client’s own label', { apiKey: 'k', platform: 'web' as const }, 'Web'],
    ['no platform keeps it too', { apiKey: 'k' }, 'Web'],
    ['Windows', { apiKey: 'k', platform: 'windows' as const }, 'Windows'],
  ])('%s', async (_name, config, label) => {
    // None of these configurations has a version or a device, so the event gains no user
    // properties and no device fields, whatever its platform.
    const enriched = await run(config, { event_type: 'Todo Created', platform: 'Web' });
    expect(enriched.platform).toBe(label);
    expect(enriched.user_properties).toBeUndefined();
    expect(enriched).not.toHaveProperty('os_name');
  });
});

describe('tracking before navigation', () => {
  it('drops the event when nothing started or the start failed, and waits for one under way', async () => {
    const { tree, client } = setup();
    // Nothing has started, so the event is dropped rather than queued. The later check proves it:
    // that name is recorded once, not twice.
    await tree.trackBeforeNavigation('Template Open In App Tapped');

    client.holdInit();
    const starting = tree.init(CONFIG);
    const tracking = tree.trackBeforeNavigation('Template Open In App Tapped', { templateSlug: 'weekly' });
    await flushPromises();
    client.releaseInit();
    await Promise.all([starting, tracking]);
    expect(client.tracked()).toEqual(['Template Open In App Tapped']);

    // A reset forgets the finished initialisation, so the next call has nothing to wait for and
    // drops its event.
    tree.reset();
    await tree.trackBeforeNavigation('After reset');
    expect(client.tracked()).toEqual(['Template Open In App Tapped']);
  });
});
