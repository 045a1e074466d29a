/*
 * Runs the page-wide flags and the real remote configuration together, from cached values to
 * sign-out. Storage and the bridge are filled before the dynamic imports, and the module registry
 * is reset so that both modules start from that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REMOTE_CONFIG_CACHE_KEY, REMOTE_CONFIG_INSTALLATION_ID_KEY } from '../remote-config/constants.js';

describe('the window’s flags over its remote configuration', () => {
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as { api?: unknown }).api;
    vi.resetModules();
  });

  it('follow the cached values, QA overrides and a sign-out that drops account values, live', async () => {
    localStorage.setItem(REMOTE_CONFIG_INSTALLATION_ID_KEY, '0f8fad5b-d9cb-469f-a165-70867728950e');
    localStorage.setItem(
      REMOTE_CONFIG_CACHE_KEY,
      JSON.stringify({ schemaVersion: 1, values: { feature_tags: 'false' }, fetchedAt: 1, scope: 'user' }),
    );
    (globalThis as { api?: unknown }).api = {
      app: { platform: 'windows', runtime: { getBuildEnv: async () => 'staging' } },
      remoteConfig: {
        // Neither request ever settles, so no fetched answer can replace the cached values during
        // the test.
        resolve: () => new Promise(() => undefined),
        resolveAnonymous: () => new Promise(() => undefined),
      },
    };
    vi.resetModules();
    const flags = await import('./index.js');
    const remoteConfig = await import('../remote-config/index.js');
    await flags.initializeFeatureFlagsFromRuntime();
    expect(flags.getActiveFeatureFlagEnvironment()).toBe('staging');

    expect(flags.isFeatureEnabled('tags')).toBe(false);
    // QA overrides count once the window knows its build takes them (staging here).
    await (await import('../remote-config/remote-config.js')).whenRemoteConfigChannelKnown();
    remoteConfig.setQaRemoteConfigOverride('feature_tags', { value: 'true', editorType: 'boolean' });
    expect(flags.isFeatureEnabled('tags')).toBe(true);
    remoteConfig.resetAllQaRemoteConfigOverrides();
    expect(flags.isFeatureEnabled('tags')).toBe(false);

    // The cached `feature_tags: 'false'` has the scope 'user', so signing out drops it and `tags`
    // returns to its default, true. The QA overrides were reset before, so they play no part in
    // this answer.
    remoteConfig.setRemoteConfigSession('signedOut');
    expect(flags.isFeatureEnabled('tags')).toBe(true);
  });
});
