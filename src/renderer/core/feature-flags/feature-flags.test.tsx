import { act, render, screen } from '@testing-library/react';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import { QA_FEATURE_FLAG_ENV_KEY } from './constants.js';
import { createFeatureFlags, type FeatureFlagsOptions } from './feature-flags.js';
import { useFeatureFlag, useFeatureFlagFallbackValues, useFeatureFlagResolver } from './hooks.js';

function fakeRemoteConfig(values: Record<string, string> = {}, overrides: Record<string, string> = {}) {
  const listeners = new Set<() => void>();
  return {
    values,
    overrides,
    // An override wins over the fetched value of the same key, while `getQaOverrideValue` never
    // falls back to `values`; the preview state depends on that difference.
    getValue: (key: string) => overrides[key] ?? values[key],
    getQaOverrideValue: (key: string) => overrides[key],
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Merges into the live `values` object before notifying, so a listener that reads at once gets
    // the new values. Keys not named in `next` keep theirs.
    change(next: Record<string, string>) {
      Object.assign(values, next);
      for (const listener of [...listeners]) listener();
    },
  };
}

class StorageEvents extends EventTarget {
  fire(key: string | null, newValue: string | null) {
    // A plain `Event` has no `key` or `newValue`, so both are attached by hand; they are the only
    // fields the flags' storage listener reads.
    this.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
  }
}

/**
 * `options` is spread last, so a case can replace any default, such as `getBuildEnv` or
 * `getStorage`. The returned `storage` and `warn` are still the ones made here: a case that passes
 * its own `getStorage` must keep its own reference to that storage.
 */
function setup(
  options: Partial<FeatureFlagsOptions> & {
    buildEnv?: unknown;
    remote?: ReturnType<typeof fakeRemoteConfig>;
  } = {},
) {
  const remoteConfig = options.remote ?? fakeRemoteConfig();
  const storage = createMemoryStorage();
  const events = new StorageEvents();
  const warn = vi.fn();
  const flags = createFeatureFlags({
    remoteConfig,
    getPlatform: () => 'macos',
    getBuildEnv: async () => options.buildEnv ?? 'prod',
    getStorage: () => storage,
    storageEvents: events as never,
    warn,
    ...options,
  });
  return { flags, remoteConfig, storage, events, warn };
}

describe('deciding a flag', () => {
  // Only the exact texts "true" and "false" decide a flag. The first two rows pick the opposite of
  // the flag's default, so they pass only if the remote value is read; the others expect the
  // default for `prod` on macOS.
  it.each([
    ['"true" turns on', 'inbox_teams_disabled', 'true', true],
    ['"false" turns off', 'tags', 'false', false],
    ['"TRUE" falls to the default', 'inbox_teams_disabled', 'TRUE', false],
    ['"1" falls to the default', 'inbox_teams_disabled', '1', false],
    ['"" falls to the default', 'tags', '', true],
    ['" true" falls to the default', 'morning_nudge', ' true', false],
  ] as [string, FeatureFlagName, string, boolean][])('%s', async (_name, flag, value, expected) => {
    const { flags } = setup({ remote: fakeRemoteConfig({ [`feature_${flag}`]: value }) });
    await flags.initializeFeatureFlagsFromRuntime();
    expect(flags.isFeatureEnabled(flag)).toBe(expected);
  });

  it('keeps password sign-in on in a local build until a QA environment points elsewhere', async () => {
    const { flags } = setup({
      buildEnv: 'local',
      remote: fakeRemoteConfig({ feature_password_sign_in: 'false' }),
    });
    await flags.initializeFeatureFlagsFromRuntime();
    // The remote value is 'false', yet the local-build rule is asked first and answers true. With
    // the staging override the active environment is no longer local, so the remote value decides.
    expect(flags.isFeatureEnabled('password_sign_in')).toBe(true);
    expect(flags.isFeatureEnabled('apple_sign_in')).toBe(true);

    flags.setQaFeatureFlagEnvironmentOverride('staging');
    expect(flags.isFeatureEnabled('password_sign_in')).toBe(false);
    flags.setQaFeatureFlagEnvironmentOverride(null);
    expect(flags.isFeatureEnabled('password_sign_in')).toBe(true);
  });

  // The rule needs the raw environment to be 'local' too. 'preview' resolves to local but stays
  // 'preview' in its raw form, so the remote 'false' counts.
  it('does not apply the local rule to a build that only resolves to local', async () => {
    const { flags } = setup({
      buildEnv: 'preview',
      remote: fakeRemoteConfig({ feature_password_sign_in: 'false' }),
    });
    await flags.initializeFeatureFlagsFromRuntime();
    expect(flags.getActiveEnvironment()).toBe('local');
    expect(flags.isFeatureEnabled('password_sign_in')).toBe(false);
  });

  it('runs as local without the local rule or a QA override when the build environment cannot be read', async () => {
    const { flags, storage, warn, events } = setup({
      getBuildEnv: async () => Promise.reject(new Error('no runtime')),
      remote: fakeRemoteConfig({ feature_password_sign_in: 'false' }),
    });
    // Stored before initialization, so it would be applied if the failure path read storage; that
    // path returns earlier and sets the override to null.
    storage.setItem(QA_FEATURE_FLAG_ENV_KEY, 'staging');
    await expect(flags.initializeFeatureFlagsFromRuntime()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[feature-flags] Failed to read runtime build environment; defaulting feature flags to local',
    );
    expect(flags.getActiveEnvironment()).toBe('local');
    expect(flags.isFeatureEnabled('password_sign_in')).toBe(false);
    // The storage listener is attached only after a successful read of the build environment, so
    // this event reaches nobody.
    events.fire(QA_FEATURE_FLAG_ENV_KEY, 'prod');
    expect(flags.getActiveEnvironment()).toBe('local');
  });

  it('reads only the QA overrides in the preview state', async () => {
    const remote = fakeRemoteConfig(
      { feature_tags: 'false', feature_inbox: 'false' },
      { feature_inbox: 'true' },
    );
    const { flags } = setup({ remote });
    await flags.initializeFeatureFlagsFromRuntime();
    // From here `tags` has no override and takes its default, true, although the remote value is
    // 'false'. `inbox` has one, so it stays on.
    flags.setPreviewOverridesOnly(true);
    expect(flags.isFeatureEnabled('tags')).toBe(true);
    expect(flags.isFeatureEnabled('inbox')).toBe(true);
    flags.setPreviewOverridesOnly(false);
    expect(flags.isFeatureEnabled('tags')).toBe(false);
  });
});

describe('QA environment override', () => {
  // An unknown channel resolves to `prod`, so both rows follow one path: the override may reach
  // the state, but the active environment passes over it unless the build is local or staging.
  it.each(['prod', 'unknown-channel'])(
    'ignores the stored override and one set later on a %s build, where no QA panel shows it',
    async (buildEnv) => {
      const storage = createMemoryStorage({ [QA_FEATURE_FLAG_ENV_KEY]: 'local' });
      const { flags, events } = setup({ buildEnv, getStorage: () => storage });
      await flags.initializeFeatureFlagsFromRuntime();
      expect(flags.getActiveEnvironment()).toBe('prod');
      events.fire(QA_FEATURE_FLAG_ENV_KEY, 'staging');
      flags.setQaFeatureFlagEnvironmentOverride('local');
      expect(flags.getActiveEnvironment()).toBe('prod');
    },
  );

  // Two sets of flags share one storage but have separate event sources, as two windows would.
  // Writing through one does not inform the other, so each change is followed by a hand-fired
  // event on `mainWindow`.
  it('applies the stored override at start and one set in another window without a reload', async () => {
    const storage = createMemoryStorage({ [QA_FEATURE_FLAG_ENV_KEY]: 'staging' });
    const qaWindow = setup({ buildEnv: 'local', getStorage: () => storage });
    const mainWindow = setup({
      buildEnv: 'local',
      getStorage: () => storage,
      remote: fakeRemoteConfig({ feature_password_sign_in: 'false' }),
    });
    await qaWindow.flags.initializeFeatureFlagsFromRuntime();
    await mainWindow.flags.initializeFeatureFlagsFromRuntime();
    expect(mainWindow.flags.getActiveEnvironment()).toBe('staging');

    qaWindow.flags.setQaFeatureFlagEnvironmentOverride(null);
    expect(storage.items.has(QA_FEATURE_FLAG_ENV_KEY)).toBe(false);
    // The browser tells the other window of the change.
    mainWindow.events.fire(QA_FEATURE_FLAG_ENV_KEY, null);
    expect(mainWindow.flags.getActiveEnvironment()).toBe('local');
    expect(mainWindow.flags.isFeatureEnabled('password_sign_in')).toBe(true);

    qaWindow.flags.setQaFeatureFlagEnvironmentOverride('prod');
    mainWindow.events.fire(QA_FEATURE_FLAG_ENV_KEY, storage.getItem(QA_FEATURE_FLAG_ENV_KEY));
    expect(mainWindow.flags.getActiveEnvironment()).toBe('prod');
    expect(mainWindow.flags.isFeatureEnabled('password_sign_in')).toBe(false);

    // A text that is not an environment clears the override, so the `prod` set before gives way to
    // the local build. An event for another key is ignored.
    mainWindow.events.fire(QA_FEATURE_FLAG_ENV_KEY, 'nonsense');
    expect(mainWindow.flags.getActiveEnvironment()).toBe('local');
    mainWindow.events.fire('unrelated', 'prod');
    expect(mainWindow.flags.getActiveEnvironment()).toBe('local');
  });

  it('warns and goes on when storage refuses, applying the override in memory', async () => {
    const storage = createMemoryStorage();
    const { flags, warn } = setup({ getStorage: () => storage, buildEnv: 'local' });
    await flags.initializeFeatureFlagsFromRuntime();
    // Storage starts failing only after initialization, which reads the stored override itself and
    // would otherwise add a warning to the list checked below.
    storage.fail('setItem');
    storage.fail('getItem');
    flags.setQaFeatureFlagEnvironmentOverride('staging');
    // The failed write is caught and the override is applied to the state afterwards; the active
    // environment is read from that state, not from storage.
    expect(flags.getActiveEnvironment()).toBe('staging');
    expect(flags.readQaFeatureFlagEnvOverride()).toBeNull();
    expect(warn.mock.calls).toEqual([
      ['[feature-flags] Failed to persist QA override to localStorage'],
      ['[feature-flags] Failed to read QA override from localStorage'],
    ]);
  });

  it('reads none for a stored text that is not an environment, or outside a page', () => {
    // The comparison is case-sensitive, so 'Staging' is no environment.
    const storage = createMemoryStorage({ [QA_FEATURE_FLAG_ENV_KEY]: 'Staging' });
    expect(setup({ getStorage: () => storage }).flags.readQaFeatureFlagEnvOverride()).toBeNull();
    expect(setup({ getStorage: () => null }).flags.readQaFeatureFlagEnvOverride()).toBeNull();
  });
});

describe('flag hooks', () => {
  it('redraw their caller when the remote configuration or the environment changes', async () => {
    const remote = fakeRemoteConfig();
    const { flags } = setup({ remote, buildEnv: 'local' });
    await flags.initializeFeatureFlagsFromRuntime();
    function Probe() {
      const tags = useFeatureFlag('tags', flags);
      const resolver = useFeatureFlagResolver(flags);
      return (
        <span>
          {String(tags)} {String(resolver.isFeatureEnabled('password_sign_in'))}
        </span>
      );
    }
    render(<Probe />);
    expect(screen.getByText('true true')).toBeTruthy();
    // Both remote values turn to 'false', but only `tags` follows: password sign-in is still held
    // on by the local-build rule until the override leaves local.
    act(() => remote.change({ feature_tags: 'false', feature_password_sign_in: 'false' }));
    expect(screen.getByText('false true')).toBeTruthy();
    act(() => flags.setQaFeatureFlagEnvironmentOverride('staging'));
    expect(screen.getByText('false false')).toBeTruthy();
  });

  it('give the fallback texts by remote key, the same object while none changes', async () => {
    const remote = fakeRemoteConfig({ feature_morning_nudge: 'true' });
    const { flags } = setup({ remote, buildEnv: 'local' });
    await flags.initializeFeatureFlagsFromRuntime();
    const seen: Readonly<Record<string, string>>[] = [];
    function Probe() {
      seen.push(useFeatureFlagFallbackValues(flags));
      return null;
    }
    render(<Probe />);
    // `morning_nudge` is 'true' remotely but 'false' here, since fallback values leave the remote
    // configuration out.
    expect(seen[0]).toMatchObject({
      feature_morning_nudge: 'false',
      feature_password_sign_in: 'true',
      feature_tags: 'true',
    });
    // One entry per flag name, so this count changes whenever a flag is added or removed.
    expect(Object.keys(seen[0]!)).toHaveLength(34);
    act(() => remote.change({ feature_tags: 'false' }));
    // The object is cached by the joined texts of its values. A rebuilt object with equal contents
    // would fail `toBe` and, as a `useSyncExternalStore` snapshot, would look like a change on
    // each read.
    expect(seen.at(-1)).toBe(seen[0]);
    // Leaving the local build changes which rule decides password sign-in, not its value.
    act(() => flags.setQaFeatureFlagEnvironmentOverride('prod'));
    // This also needs every other flag to have the same default for local and `prod` on macOS; one
    // that differs would change the cache's signature and give a new object.
    expect(seen.at(-1)).toBe(seen[0]);
    expect(flags.getFallbackValues()).toBe(seen[0]);
  });
});
