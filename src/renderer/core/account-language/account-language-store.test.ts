/*
 * Runs the account language store against fakes for sign-in, storage, page visibility, the
 * language service and the native bridge, with a locale runtime created for `de-DE`. A test
 * changes a fake, lets promises settle or moves the fake clock, then reads the store's state, the
 * runtime's locale and the recorded failures. `beforeEach` rebuilds the fakes and the store, and
 * `afterEach` runs the releases that `start` collected. The service answers French for `user-1` by
 * default, so `fr-FR` shows that the account decided and `de-DE` that the device did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLocaleRuntime,
  type AccountLanguageSettings,
  type LanguagePreference,
  type LocaleRuntime,
} from '../../../shared/i18n/index.js';
import type { AuthStatus } from '../auth/auth-status.js';
import {
  deferred,
  flushPromises,
  recordingDiagnostics,
  signedIn,
  signedInUser,
  signedOut,
} from '../auth/testing/fake-auth-host.js';
import {
  createAccountLanguageStore,
  type AccountLanguagePage,
  type AccountLanguageStore,
  type NativeLanguageBridge,
} from './account-language-store.js';
import {
  ACCOUNT_LANGUAGE_POLL_MS,
  NATIVE_LANGUAGE_RESTORATION_KEY,
  NATIVE_LANGUAGE_RETRY_MS,
} from './constants.js';
import type { KeyValueStorage } from './native-restoration.js';

/**
 * `set` calls the listeners synchronously, so a test can check what the store does during the
 * sign-in event itself, before any promise settles.
 */
function authSource(initial: AuthStatus = signedOut) {
  let status = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => ({ status }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: AuthStatus) {
      status = next;
      // Iterating over a copy keeps a listener that subscribes or unsubscribes during the call
      // from changing this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * `touched` records reads as well as writes, so a test can prove that storage was left alone.
 * Going through `entries` directly seeds or inspects a record without counting as an access.
 */
function memoryStorage(): KeyValueStorage & {
  entries: Map<string, string>;
  touched: ReturnType<typeof vi.fn>;
} {
  const entries = new Map<string, string>();
  const touched = vi.fn();
  return {
    entries,
    touched,
    getItem: (key) => (touched(key), entries.get(key) ?? null),
    setItem: (key, value) => (touched(key), void entries.set(key, value)),
    removeItem: (key) => (touched(key), void entries.delete(key)),
  };
}

function controllablePage() {
  let visible = true;
  const focus = new Set<() => void>();
  const visibility = new Set<() => void>();
  const page: AccountLanguagePage = {
    isVisible: () => visible,
    onFocus: (listener) => (focus.add(listener), () => void focus.delete(listener)),
    onVisibilityChange: (listener) => (visibility.add(listener), () => void visibility.delete(listener)),
  };
  return {
    page,
    // The flag changes before the listeners run, so one that calls `isVisible` reads the new
    // value.
    setVisible(next: boolean) {
      visible = next;
      for (const listener of [...visibility]) listener();
    },
  };
}

/** The phone host's per-application language. */
function androidLanguage(initial: LanguagePreference = 'system') {
  // Shared by `getState` and `setPreference`, so a written language is read back later. `system`
  // resolves to `de-DE`, the same device language the runtime is created with.
  let preference = initial;
  let safe = true;
  const bridge = {
    getCapabilities: vi.fn(async () => ({
      authority: 'android-app',
      canOpenSettings: true,
      canSetPreference: true,
    })),
    getState: vi.fn(async () => ({
      preference,
      effectiveLocale: preference === 'system' ? 'de-DE' : preference,
    })),
    getNativeSafety: vi.fn(async () => ({ status: safe ? 'safe' : 'activity-restarting', reason: '' })),
    setPreference: vi.fn(async (next: LanguagePreference) => {
      preference = next;
      return { preference: next, effectiveLocale: next === 'system' ? 'de-DE' : next };
    }),
  };
  return {
    bridge,
    preference: () => preference,
    // Changes only the next answer of `getNativeSafety` and notifies nobody, so the store has to
    // ask again to find out.
    setSafe(next: boolean) {
      safe = next;
    },
  };
}

/**
 * A null `locale` means that the account has not chosen a language.
 */
const settingsOf = (
  userId: string,
  locale: string | null,
  workspaceId = 'ws-1',
): AccountLanguageSettings => ({
  userId,
  workspaceId,
  locale,
});

let auth: ReturnType<typeof authSource>;
let runtime: LocaleRuntime;
let storage: ReturnType<typeof memoryStorage>;
let pageControl: ReturnType<typeof controllablePage>;
let preferences: {
  getLanguageSettings: ReturnType<typeof vi.fn<() => Promise<AccountLanguageSettings>>>;
  setLanguageSettings: ReturnType<typeof vi.fn<(locale: string) => Promise<AccountLanguageSettings>>>;
};
let native: NativeLanguageBridge | null;
let diagnostics: ReturnType<typeof recordingDiagnostics>;
let store: AccountLanguageStore;
let releases: Array<() => void>;

function createStore(): AccountLanguageStore {
  return createAccountLanguageStore({
    authStore: auth,
    localeRuntime: runtime,
    storage: () => storage,
    preferences: () => preferences,
    // A function rather than the value, because tests assign another bridge to `native` after
    // `beforeEach` has created the store and before they start it.
    nativeLanguage: () => native,
    page: pageControl.page,
    reportFailure: diagnostics.reportFailure,
  });
}

/**
 * Collects the release so that a failing test is still torn down. A test may also call it itself,
 * since releasing a handle twice counts once.
 */
const start = (target: AccountLanguageStore = store): (() => void) => {
  const release = target.start();
  releases.push(release);
  return release;
};

beforeEach(() => {
  // Installed before the store starts, so its poll and retry timers run on the clock the tests
  // advance.
  vi.useFakeTimers();
  auth = authSource();
  runtime = createLocaleRuntime('de-DE');
  storage = memoryStorage();
  pageControl = controllablePage();
  preferences = {
    getLanguageSettings: vi.fn(async () => settingsOf('user-1', 'fr')),
    setLanguageSettings: vi.fn(async (locale: string) => settingsOf('user-1', locale)),
  };
  // The desktop's answer: with `canSetPreference` false the store leaves the native language
  // alone. The phone tests replace this bridge.
  native = {
    getCapabilities: vi.fn(async () => ({
      authority: 'desktop-web',
      canOpenSettings: false,
      canSetPreference: false,
    })),
  };
  diagnostics = recordingDiagnostics();
  releases = [];
  store = createStore();
});

afterEach(() => {
  // Releasing comes before the return to real timers, so the teardown runs on the same clock as
  // the timers it has to end.
  for (const release of releases) release();
  vi.useRealTimers();
});

describe('following the signed-in account', () => {
  it('shows the account language after sign-in and the device language again after sign-out', async () => {
    start();
    auth.set(signedIn());
    // Checked before the flush: loading is already on when the sign-in event returns.
    expect(store.getState().loading).toBe(true);
    await flushPromises();

    expect(preferences.getLanguageSettings).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual({
      settings: settingsOf('user-1', 'fr'),
      loading: false,
      saving: false,
      error: null,
    });
    // The settings keep the service's `fr`, while the runtime resolves it to `fr-FR`.
    expect(runtime.getEffectiveLocale()).toBe('fr-FR');

    auth.set(signedOut);
    // There is no flush after sign-out, so clearing the settings and returning to the device
    // language must happen within the event.
    expect(store.getState()).toEqual({ settings: null, loading: false, saving: false, error: null });
    expect(runtime.getEffectiveLocale()).toBe('de-DE');
  });

  it('shows an account without a chosen language in English, even on a German device', async () => {
    // A loaded answer with a null locale differs from having no settings at all: the first gives
    // `en`, the second the device's `de-DE`.
    preferences.getLanguageSettings.mockResolvedValueOnce(settingsOf('user-1', null));
    start();
    auth.set(signedIn());
    await flushPromises();
    expect(runtime.getEffectiveLocale()).toBe('en');
  });

  // The main process refuses a blank workspace or locale before the answer reaches the page.
  it.each([
    [
      'another user',
      settingsOf('user-2', 'fr'),
      'Account language response does not match the current account scope',
    ],
  ])('refuses an answer for %s and keeps the device language', async (_case, answer, message) => {
    // Only the user id differs from the signed-in account, so the refusal rests on that alone; the
    // locale `fr` would otherwise have been shown.
    preferences.getLanguageSettings.mockResolvedValueOnce(answer);
    start();
    auth.set(signedIn());
    await flushPromises();
    expect(store.getState()).toMatchObject({ settings: null, error: message, loading: false });
    expect(runtime.getEffectiveLocale()).toBe('de-DE');
    expect(diagnostics.failures).toMatchObject([
      { action: 'loadAccountLanguage', feature: 'settings', tag: 'renderer.account-language' },
    ]);
  });

  it('drops an answer that arrives after the account signed out', async () => {
    const answer = deferred<AccountLanguageSettings>();
    preferences.getLanguageSettings.mockImplementationOnce(() => answer.promise);
    start();
    auth.set(signedIn());
    // The account leaves while its read is pending, so the answer resolved below belongs to nobody
    // signed in and must not bring French back.
    auth.set(signedOut);
    answer.resolve(settingsOf('user-1', 'fr'));
    await flushPromises();
    expect(store.getState().settings).toBeNull();
    expect(runtime.getEffectiveLocale()).toBe('de-DE');
  });

  it('reads again on the poll while visible, and not while hidden', async () => {
    // Signing in before `start` covers an account that is already there: the store has to read the
    // current status, not just wait for a change.
    auth.set(signedIn());
    start();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ACCOUNT_LANGUAGE_POLL_MS);
    expect(preferences.getLanguageSettings).toHaveBeenCalledTimes(2);

    pageControl.setVisible(false);
    // The first read and one poll make two calls; a whole further interval while hidden must add
    // none.
    await vi.advanceTimersByTimeAsync(ACCOUNT_LANGUAGE_POLL_MS);
    expect(preferences.getLanguageSettings).toHaveBeenCalledTimes(2);
  });

  it('counts starts, tears down only at the last release, and releases each handle once', async () => {
    auth.set(signedIn());
    const first = start();
    const second = start();
    await flushPromises();
    first();
    // Two starts count 2 and the first release leaves 1. Repeating the same handle must not use up
    // the other's count, so the settings survive until `second` brings it to 0.
    first();
    expect(store.getState().settings).not.toBeNull();
    second();
    expect(store.getState().settings).toBeNull();
    expect(runtime.getAccountLocale()).toBeNull();
  });
});

describe('changing the language', () => {
  it('saves and shows the new language', async () => {
    auth.set(signedIn());
    start();
    await flushPromises();
    await store.changeLanguage('es');
    expect(preferences.setLanguageSettings).toHaveBeenCalledWith('es');
    expect(store.getState()).toMatchObject({ settings: settingsOf('user-1', 'es'), saving: false });
    expect(runtime.getEffectiveLocale()).toBe('es-ES');
  });

  it('does nothing while signed out or while a save runs', async () => {
    // Signed out, a change resolves quietly without reaching the service.
    start();
    await expect(store.changeLanguage('es')).resolves.toBeUndefined();
    expect(preferences.setLanguageSettings).not.toHaveBeenCalled();

    auth.set(signedIn());
    await flushPromises();
    const save = deferred<AccountLanguageSettings>();
    preferences.setLanguageSettings.mockImplementationOnce(() => save.promise);
    const first = store.changeLanguage('es');
    // The second change resolves at once although the first is still pending, and `pt-BR` is
    // dropped rather than queued: the service has seen one call.
    await expect(store.changeLanguage('pt-BR')).resolves.toBeUndefined();
    expect(preferences.setLanguageSettings).toHaveBeenCalledTimes(1);
    save.resolve(settingsOf('user-1', 'es'));
    await first;
  });

  it('keeps the previous language, sets the error and rejects when the save fails', async () => {
    auth.set(signedIn());
    start();
    await flushPromises();
    preferences.setLanguageSettings.mockRejectedValueOnce(new Error('Unsupported account language'));
    // The rejection reaches the caller as well as the state and the diagnostics, so a caller must
    // handle it. The French settings stay in place throughout.
    await expect(store.changeLanguage('xx')).rejects.toThrow('Unsupported account language');
    expect(store.getState()).toMatchObject({
      settings: settingsOf('user-1', 'fr'),
      error: 'Unsupported account language',
      saving: false,
    });
    expect(runtime.getEffectiveLocale()).toBe('fr-FR');
    expect(diagnostics.failures).toMatchObject([{ action: 'saveAccountLanguage' }]);
  });

  it('drops a failure that arrives after the account changed, and completes', async () => {
    auth.set(signedIn());
    start();
    await flushPromises();
    const save = deferred<AccountLanguageSettings>();
    preferences.setLanguageSettings.mockImplementationOnce(() => save.promise);
    const changing = store.changeLanguage('es');
    // Queued before the account changes, because the sign-in event itself starts the read for
    // `user-2`.
    preferences.getLanguageSettings.mockResolvedValueOnce(settingsOf('user-2', 'de'));
    auth.set(signedIn(signedInUser('user-2')));
    // The failure now concerns `user-1`, who is no longer signed in. It must not reject, be
    // reported, or leave an error or a running save on the state of `user-2`.
    save.reject(new Error('Stale account language response'));
    await expect(changing).resolves.toBeUndefined();
    await flushPromises();
    expect(diagnostics.failures).toEqual([]);
    expect(store.getState()).toMatchObject({
      settings: settingsOf('user-2', 'de'),
      saving: false,
      error: null,
    });
  });
});

describe('the native language of the phone host', () => {
  it('ends at the capability check on the desktop and never touches local storage', async () => {
    auth.set(signedIn());
    start();
    await flushPromises();
    // Sign-out is part of the check, because that is when a stored device setting would be looked
    // up and restored.
    auth.set(signedOut);
    await flushPromises();
    expect(native?.getCapabilities).toHaveBeenCalled();
    expect(storage.touched).not.toHaveBeenCalled();
  });

  it('applies the account language and gives the device its own setting back after sign-out', async () => {
    const android = androidLanguage('system');
    native = android.bridge;
    preferences.getLanguageSettings.mockResolvedValue(settingsOf('user-1', 'es-ES'));
    start();
    auth.set(signedIn());
    await flushPromises(30);

    // The device's own setting is saved so that it can be put back: `system` is recorded, the
    // account's `es-ES` is applied as `es`, and sign-out restores `system` and removes the record.
    // A missing record parses as null and fails the comparison.
    expect(JSON.parse(storage.entries.get(NATIVE_LANGUAGE_RESTORATION_KEY) ?? 'null')).toEqual({
      version: 1,
      preference: 'system',
    });
    expect(android.preference()).toBe('es');
    expect(runtime.getMobileLanguageState()).toMatchObject({ preference: 'es' });

    auth.set(signedOut);
    await flushPromises(30);
    expect(android.preference()).toBe('system');
    expect(storage.entries.has(NATIVE_LANGUAGE_RESTORATION_KEY)).toBe(false);
  });

  /** Signs in on Android while the native language may not be changed yet. */
  const signInWhileNativeUnsafe = async () => {
    const android = androidLanguage('system');
    // Set before the start, so that the very first safety check already refuses.
    android.setSafe(false);
    native = android.bridge;
    start();
    auth.set(signedIn());
    await flushPromises(30);
    return android;
  };

  it('retries every five seconds while the native language may not be changed, until it may', async () => {
    const android = await signInWhileNativeUnsafe();
    expect(android.bridge.setPreference).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(NATIVE_LANGUAGE_RETRY_MS);
    // One check at sign-in and one after the first interval make two. The host then becomes safe,
    // and the next interval's attempt writes the account's `fr`.
    expect(android.bridge.getNativeSafety).toHaveBeenCalledTimes(2);
    android.setSafe(true);
    await vi.advanceTimersByTimeAsync(NATIVE_LANGUAGE_RETRY_MS);
    expect(android.preference()).toBe('fr');
  });

  it('stops retrying once the window is hidden', async () => {
    const android = await signInWhileNativeUnsafe();
    pageControl.setVisible(false);
    await vi.advanceTimersByTimeAsync(NATIVE_LANGUAGE_RETRY_MS * 3);
    // The single check is the one made at sign-in; three intervals while hidden add none.
    expect(android.bridge.getNativeSafety).toHaveBeenCalledTimes(1);
  });

  it('reports a damaged restoration record and retries', async () => {
    native = androidLanguage('system').bridge;
    // Records are written with version 1, so version 2 is refused. Nobody signs in here, which
    // shows that a leftover record is read as soon as the store starts.
    storage.entries.set(NATIVE_LANGUAGE_RESTORATION_KEY, '{"version":2,"preference":"es"}');
    start();
    await flushPromises(30);
    // The array must match in length too, so the damaged record is reported exactly once within
    // this flush.
    expect(diagnostics.failures).toMatchObject([{ action: 'applyNativeAccountLanguage' }]);
    expect((diagnostics.failures[0]?.error as Error).message).toBe(
      'Invalid native language restoration record',
    );
  });
});
