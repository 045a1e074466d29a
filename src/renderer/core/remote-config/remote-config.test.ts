/*
 * Checks the remote-config feature from four sides: the cache-record parser, the request-context
 * builder, the window-level functions and the auth follower. The window tests put a fake `api`
 * bridge on `globalThis` and drive the module through its exported functions and dispatched DOM
 * events. They share the module's single manager, so a test that starts one leaves its stop
 * function in `stop` for `afterEach` to run. Auth-follower tests use hand-settled promises to fix
 * the order in which a lookup and a push arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseCachedRemoteConfig } from './cache.js';
import {
  REMOTE_CONFIG_CACHE_KEY,
  REMOTE_CONFIG_INSTALLATION_ID_KEY,
  REMOTE_CONFIG_QA_OVERRIDES_KEY,
} from './constants.js';
import { buildRemoteConfigContext } from './context.js';
import { followAuthStatusForRemoteConfig } from './follow-auth.js';
import {
  getRemoteConfigManager,
  getRemoteConfigValue,
  initializeRemoteConfig,
  setQaRemoteConfigOverride,
  setRemoteConfigSession,
  subscribeToRemoteConfigChanges,
  whenRemoteConfigChannelKnown,
} from './remote-config.js';

describe('stored cache records', () => {
  // Smallest accepted record; each JSON row below changes or adds to it, so a rejection can be
  // traced to that one difference. It has no `scope`, which shows that a record lacking one is
  // still accepted.
  const valid = { schemaVersion: 1, values: { a: 'x' }, fetchedAt: 1700000000000 };
  it.each([
    ['not JSON', '{', false],
    ['another schema', JSON.stringify({ ...valid, schemaVersion: 2 }), false],
    ['a value that is not text', JSON.stringify({ ...valid, values: { a: 1 } }), false],
    ['an empty version', JSON.stringify({ ...valid, virelleVersion: '' }), false],
    ['a time that is not a number', JSON.stringify({ ...valid, fetchedAt: '1700000000000' }), false],
    ['an unknown scope', JSON.stringify({ ...valid, scope: 'team' }), false],
    ['the minimum', JSON.stringify(valid), true],
    ['a version and a scope', JSON.stringify({ ...valid, virelleVersion: 'v3', scope: 'anonymous' }), true],
  ])('%s', (_name, text, accepted) => {
    expect(parseCachedRemoteConfig(text) !== null).toBe(accepted);
  });
});

describe('request context', () => {
  it('reads the platform, the language with its parts, the host values and the time zone', async () => {
    const context = await buildRemoteConfigContext({
      app: {
        platform: 'windows',
        version: { get: async () => '5.1.0' },
        runtime: { getBuildEnv: async () => 'staging' },
      },
      language: 'pt-BR',
      timeZone: 'America/Sao_Paulo',
    });
    // The tag `pt-BR` is used twice: whole as `appLanguage`, and split into `pt` and `BR`.
    expect(context).toEqual({
      platform: 'windows',
      appLanguage: 'pt-BR',
      deviceLocaleLanguage: 'pt',
      deviceCountry: 'BR',
      appVersion: '5.1.0',
      buildEnvironment: 'staging',
      timezone: 'America/Sao_Paulo',
    });
  });

  it('leaves out what the host or the tag lacks', async () => {
    // The empty version, the absent `runtime` and the absent time zone each drop their member. A
    // malformed tag is still sent whole as `appLanguage`, but yields no language or country part.
    await expect(
      buildRemoteConfigContext({
        app: { platform: 'web', version: { get: async () => '' } },
        language: 'not a tag!',
      }),
    ).resolves.toEqual({ platform: 'web', appLanguage: 'not a tag!' });
  });

  // Each row breaks one requirement and satisfies the other, so the message identifies the check
  // that failed.
  it.each([
    [
      'no supported platform',
      { app: { platform: 'linux' }, language: 'en' },
      'Remote config requires a supported host platform',
    ],
    [
      'no language',
      { app: { platform: 'macos' }, language: '' },
      'Remote config requires a browser language',
    ],
  ])('fails with %s', async (_name, sources, message) => {
    await expect(buildRemoteConfigContext(sources)).rejects.toThrow(message);
  });
});

describe('the window’s remote configuration', () => {
  const resolve = vi.fn();
  const resolveAnonymous = vi.fn();
  let stop: (() => void) | undefined;

  beforeEach(() => {
    localStorage.clear();
    // Must follow the `clear()`, which would erase it. A fixed id lets the first test compare the
    // request exactly.
    localStorage.setItem(REMOTE_CONFIG_INSTALLATION_ID_KEY, '0f8fad5b-d9cb-469f-a165-70867728950e');
    // The two operations answer differently, so the value read back tells which one ran: `false`
    // for anonymous, `true` for signed in.
    resolveAnonymous.mockResolvedValue({ values: { feature_tags: 'false' } });
    resolve.mockResolvedValue({ values: { feature_tags: 'true' } });
    // Has to be in place before a manager is made, because the build channel is read at that
    // moment. `local` is a channel that takes QA overrides.
    (globalThis as { api?: unknown }).api = {
      app: {
        platform: 'macos',
        version: { get: async () => '1.0.0' },
        runtime: { getBuildEnv: async () => 'local' },
      },
      remoteConfig: { resolve, resolveAnonymous },
    };
  });

  afterEach(() => {
    // Disposes the manager even when a test failed halfway; otherwise the next test would inherit
    // it. Calling a stop function that already ran does nothing.
    stop?.();
    stop = undefined;
    delete (globalThis as { api?: unknown }).api;
    vi.clearAllMocks();
  });

  it('starts once, resolves through the bridge for the session, and tells its listeners', async () => {
    stop = initializeRemoteConfig();
    expect(initializeRemoteConfig()).toBe(stop);
    const changed = vi.fn();
    subscribeToRemoteConfigChanges(changed);

    // `loading` becomes the `unknown` session, for which no request is expected.
    setRemoteConfigSession('loading');
    expect(resolve).not.toHaveBeenCalled();
    setRemoteConfigSession('signedOut');
    await vi.waitFor(() => expect(getRemoteConfigValue('feature_tags')).toBe('false'));
    expect(resolveAnonymous).toHaveBeenCalledWith({
      installationId: '0f8fad5b-d9cb-469f-a165-70867728950e',
      context: expect.objectContaining({ platform: 'macos', appVersion: '1.0.0' }),
    });
    expect(changed).toHaveBeenCalled();
  });

  it('adopts the cache and the overrides another window stored', async () => {
    stop = initializeRemoteConfig();
    // Overrides start disabled and are switched on when the channel is known. Subscribing after
    // this wait keeps the count below to the storage events alone.
    await whenRemoteConfigChannelKnown();
    const changed = vi.fn();
    subscribeToRemoteConfigChanges(changed);

    localStorage.setItem(
      REMOTE_CONFIG_CACHE_KEY,
      JSON.stringify({ schemaVersion: 1, values: { theme: 'ink' }, fetchedAt: 1, scope: 'anonymous' }),
    );
    // Browsers send `storage` events only to the other windows, so a write made here has to be
    // announced by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: REMOTE_CONFIG_CACHE_KEY }));
    expect(getRemoteConfigValue('theme')).toBe('ink');

    localStorage.setItem(
      REMOTE_CONFIG_QA_OVERRIDES_KEY,
      JSON.stringify({ schemaVersion: 1, values: { theme: { value: 'plain', editorType: 'text' } } }),
    );
    window.dispatchEvent(new StorageEvent('storage', { key: REMOTE_CONFIG_QA_OVERRIDES_KEY }));
    // The override's `plain` is laid over the cached `ink`, which stays the base value.
    expect(getRemoteConfigValue('theme')).toBe('plain');
    expect(changed).toHaveBeenCalledTimes(2);

    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('keeps its listeners across a stop, and starts the next manager from storage', async () => {
    stop = initializeRemoteConfig();
    await whenRemoteConfigChannelKnown();
    const first = getRemoteConfigManager();
    const changed = vi.fn();
    // Listeners sit in a module-level set rather than on the manager, so this single subscription
    // also serves the second manager.
    subscribeToRemoteConfigChanges(changed);
    expect(setQaRemoteConfigOverride('feature_inbox', { value: 'false', editorType: 'boolean' })).toEqual({
      ok: true,
    });
    stop();
    stop = initializeRemoteConfig();
    await whenRemoteConfigChannelKnown();

    expect(getRemoteConfigManager()).not.toBe(first);
    expect(getRemoteConfigValue('feature_inbox')).toBe('false');
    // Drops the calls made so far, so that one override must give exactly one call.
    changed.mockClear();
    setQaRemoteConfigOverride('feature_inbox', { value: 'true', editorType: 'boolean' });
    expect(changed).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new StorageEvent('storage', { key: REMOTE_CONFIG_CACHE_KEY }));
    stop();
    stop = undefined;
    window.dispatchEvent(new StorageEvent('storage', { key: REMOTE_CONFIG_CACHE_KEY }));
    // One call from the override and one from the event before `stop()`; the event after it adds
    // none.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it.each(['prod', 'unknown-channel'])(
    'gives the stored QA overrides no effect on a %s build, and takes no new one',
    async (buildEnv) => {
      // Replaced before the start, since a manager reads its channel once, when it is made.
      (globalThis as unknown as { api: { app: { runtime: unknown } } }).api.app.runtime = {
        getBuildEnv: async () => buildEnv,
      };
      localStorage.setItem(
        REMOTE_CONFIG_QA_OVERRIDES_KEY,
        JSON.stringify({ schemaVersion: 1, values: { theme: { value: 'plain', editorType: 'text' } } }),
      );
      stop = initializeRemoteConfig();
      await whenRemoteConfigChannelKnown();
      expect(getRemoteConfigValue('theme')).not.toBe('plain');
      expect(setQaRemoteConfigOverride('theme', { value: 'plain', editorType: 'text' }).ok).toBe(false);
      expect(getRemoteConfigValue('theme')).not.toBe('plain');
    },
  );

  it('refreshes a signed-in window when the page becomes visible', async () => {
    stop = initializeRemoteConfig();
    setRemoteConfigSession('signedIn');
    await vi.waitFor(() => expect(resolve).toHaveBeenCalledTimes(1));
    // Waits until the first answer is in force, so the second request can be put down to the
    // visibility event.
    await vi.waitFor(() => expect(getRemoteConfigValue('feature_tags')).toBe('true'));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(resolve).toHaveBeenCalledTimes(2));
  });
});

describe('following the host’s auth status', () => {
  const deferred = () => {
    let settle!: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
    // The executor runs synchronously, so `settle` is assigned before the next line spreads it;
    // hence the `!` above.
    const promise = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };

  it('passes the current status once and every pushed one; a failed lookup is signed out', async () => {
    const sessions: string[] = [];
    let push: (status: unknown) => void = () => undefined;
    const lookup = deferred();
    const stop = followAuthStatusForRemoteConfig(
      { getState: () => lookup.promise, onStateChange: (callback) => ((push = callback), () => undefined) },
      (status) => sessions.push(status),
    );
    lookup.reject(new Error('bridge closed'));
    // Lets the rejection travel through the follower's promise handlers before the pushes begin.
    await Promise.resolve();
    await Promise.resolve();
    push({ type: 'signedIn', user: { firebaseUserId: 'u' } });
    push({ type: 'loading' });
    expect(sessions).toEqual(['signedOut', 'signedIn', 'loading']);
    stop();
    // The fake unsubscribe does nothing, so this push still reaches the callback; the follower
    // itself must drop it after `stop()`.
    push({ type: 'signedOut' });
    expect(sessions).toHaveLength(3);
  });

  it('lets a push that came first win over the lookup’s late answer', async () => {
    const sessions: string[] = [];
    let push: (status: unknown) => void = () => undefined;
    const lookup = deferred();
    followAuthStatusForRemoteConfig(
      { getState: () => lookup.promise, onStateChange: (callback) => ((push = callback), () => undefined) },
      (status) => sessions.push(status),
    );
    push({ type: 'signedIn' });
    lookup.resolve({ type: 'signedOut' });
    // Gives the late answer time to be handled; without these waits the check would pass before it
    // could do harm.
    await lookup.promise;
    await Promise.resolve();
    expect(sessions).toEqual(['signedIn']);
  });
});
