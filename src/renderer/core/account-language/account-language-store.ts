/*
 * Creates a store that follows the signed-in account, reads and saves its language over the
 * preferences bridge, and sets the accepted locale on the locale runtime. An account change resets
 * the state and starts a read; a poll and the page's focus and visibility events trigger more.
 * Answers from reads and saves go through accept, which also starts reconcileNative, the pass that
 * compares the phone's own preference with the wanted one and changes it. Work waiting on a bridge
 * remembers the counters from its start and drops its result once they have moved on. Reads, saves
 * and native passes need a prior start.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  appLanguageForLocale,
  resolveAppLocale,
  type AccountLanguageSettings,
  type LanguagePreference,
  type LanguageState,
  type LocaleRuntime,
} from '../../../shared/i18n/index.js';
import type { PreferencesApi } from '../../../shared/ipc/api/account-content.js';
import type { OsLanguageApi } from '../../../shared/ipc/api/shell.js';
import type { AuthStatus } from '../auth/auth-status.js';
import { errorMessage } from '../api/errors/index.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import {
  ACCOUNT_LANGUAGE_LOG_TAG,
  ACCOUNT_LANGUAGE_POLL_MS,
  ACCOUNT_SCOPE_MISMATCH_MESSAGE,
  NATIVE_LANGUAGE_RETRY_MS,
} from './constants.js';
import {
  deleteRestorationRecord,
  readRestorationRecord,
  writeRestorationRecord,
  type KeyValueStorage,
} from './native-restoration.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import { getBrowserStorage } from '../storage/browser-storage.js';

/**
 * Null settings mean that no answer has been accepted yet for this account, while settings with a
 * null locale mean an account that never chose a language.
 */
export interface AccountLanguageState {
  settings: AccountLanguageSettings | null;
  loading: boolean;
  saving: boolean;
  /** The message of the last failure. */
  error: string | null;
}

/** The locale runtime members the store uses. */
export type AccountLocaleRuntime = Pick<
  LocaleRuntime,
  'setAccountLocale' | 'getMobileLanguageState' | 'setMobileLanguageState' | 'subscribeMobileLanguageState'
>;

/** The auth store as far as the account language follows it. */
export interface AccountLanguageAuthSource {
  getState(): { status: AuthStatus };
  subscribe(listener: () => void): () => void;
}

export type LanguageSettingsBridge = Pick<PreferencesApi, 'getLanguageSettings' | 'setLanguageSettings'>;
export type NativeLanguageBridge = Partial<
  Pick<OsLanguageApi, 'getCapabilities' | 'getState' | 'getNativeSafety' | 'setPreference'>
>;

/** The page's visibility and focus. */
export interface AccountLanguagePage {
  isVisible(): boolean;
  onFocus(listener: () => void): () => void;
  onVisibilityChange(listener: () => void): () => void;
}

export interface AccountLanguageTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AccountLanguageStoreOptions {
  authStore: AccountLanguageAuthSource;
  localeRuntime: AccountLocaleRuntime;
  /** Default the page's local storage. */
  storage?: () => KeyValueStorage | null;
  /** `preferences` of the page's bridge, read at every call. */
  preferences?: () => LanguageSettingsBridge | null;
  /** `language` of the `os` namespace, read at every call; null on a host without it. */
  nativeLanguage?: () => NativeLanguageBridge | null;
  page?: AccountLanguagePage;
  timers?: AccountLanguageTimers;
  reportFailure?: (failure: RendererActionFailure) => void;
}

export interface AccountLanguageStore {
  readonly store: StoreApi<AccountLanguageState>;
  getState(): AccountLanguageState;
  subscribe(listener: (state: AccountLanguageState) => void): () => void;
  /** Reference-counted; the returned function releases once. */
  start(): () => void;
  /** Never rejects. */
  refresh(): Promise<void>;
  /** Rejects with the save's failure, unless the store stopped or the account changed meanwhile. */
  changeLanguage(locale: string): Promise<void>;
}

const INITIAL_STATE: AccountLanguageState = Object.freeze({
  settings: null,
  loading: false,
  saving: false,
  error: null,
});

interface BridgePage {
  api?: { preferences?: unknown; os?: { language?: unknown } };
  document?: {
    visibilityState?: string;
    addEventListener?: Document['addEventListener'];
    removeEventListener?: Document['removeEventListener'];
  };
  addEventListener?: Window['addEventListener'];
  removeEventListener?: Window['removeEventListener'];
}

const pageScope = (): BridgePage => globalThis as BridgePage;
const asObject = <T>(value: unknown): T | null =>
  typeof value === 'object' && value !== null ? (value as T) : null;

const defaultPage: AccountLanguagePage = {
  // With no document the state is undefined, which counts as visible, so polls and native passes
  // still run outside a browser page.
  isVisible: () => pageScope().document?.visibilityState !== 'hidden',
  onFocus(listener) {
    const scope = pageScope();
    scope.addEventListener?.('focus', listener);
    return () => scope.removeEventListener?.('focus', listener);
  },
  onVisibilityChange(listener) {
    const doc = pageScope().document;
    doc?.addEventListener?.('visibilitychange', listener);
    return () => doc?.removeEventListener?.('visibilitychange', listener);
  },
};

const defaultTimers: AccountLanguageTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** What the phone host's language state is compared by. */
function fingerprint(state: LanguageState | null): string {
  const native = (state as { native?: Record<string, unknown> } | null)?.native;
  // Missing values become null and the array order is fixed, so equal states give equal text; a
  // null state gives [null,null,null,null,null]. A change outside these five values does not
  // restart the native pass.
  return JSON.stringify([
    state?.preference ?? null,
    state?.effectiveLocale ?? null,
    native?.authority ?? null,
    native?.resolvedLanguages ?? null,
    native?.applicationLanguages ?? null,
  ]);
}

/**
 * The account's interface language: loaded while an account is signed in, saved when the user changes it,
 * laid over the device's language, and on the phone host mirrored into the application's native language
 * (giving the device its own setting back after sign-out).
 */
export function createAccountLanguageStore(options: AccountLanguageStoreOptions): AccountLanguageStore {
  const { authStore, localeRuntime: runtime } = options;
  const storage = options.storage ?? getBrowserStorage;
  const preferences =
    options.preferences ?? (() => asObject<LanguageSettingsBridge>(pageScope().api?.preferences));
  const nativeLanguage =
    options.nativeLanguage ?? (() => asObject<NativeLanguageBridge>(pageScope().api?.os?.language));
  const page = options.page ?? defaultPage;
  const timers = options.timers ?? defaultTimers;
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));

  const store = createStore<AccountLanguageState>()(() => INITIAL_STATE);
  const replace = (next: AccountLanguageState): void => store.setState(next, true);
  const update = (patch: Partial<AccountLanguageState>): void => replace({ ...store.getState(), ...patch });

  let startCount = 0;
  let owner: string | null = null;
  // Goes up when the owner changes and at teardown, so an answer asked for one account cannot
  // reach the next.
  let session = 0;
  // Numbers reads and saves. A request counts while revision still equals the token it took, so a
  // newer one overrides an older one.
  let revision = 0;
  // Token of the read in flight, or null; it keeps a poll from starting a second read beside the
  // first.
  let readToken: number | null = null;
  // Goes up when the inputs of a native pass change: the account, the accepted settings or the
  // phone's reported state. A running pass checks it after its awaits.
  let nativeRevision = 0;
  let reconciling = false;
  let retryTimer: unknown = null;
  let savedDevicePreference: LanguagePreference | null = null;
  let lastFingerprint = '';
  let teardown: (() => void) | null = null;

  const started = (): boolean => startCount > 0;
  const authStatus = (): AuthStatus => authStore.getState().status;

  const report = (action: string, error: unknown): void => {
    try {
      reportFailure({
        feature: 'settings',
        action,
        tag: ACCOUNT_LANGUAGE_LOG_TAG,
        message: 'Account language operation failed',
        error,
      });
    } catch {
      // Reporting never breaks the store.
    }
  };

  const requireStorage = (): KeyValueStorage => {
    const local = storage();
    if (!local) throw new Error('Local storage is unavailable');
    return local;
  };

  function cancelRetry(): void {
    if (retryTimer === null) return;
    timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    // One timer at a time, and none while hidden, since coming back to the foreground starts a
    // pass anyway.
    if (!started() || !page.isVisible() || retryTimer !== null) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void reconcileNative();
    }, NATIVE_LANGUAGE_RETRY_MS);
  }

  /** Takes the main process's checked answer when it is the signed-in account's, in the same workspace. */
  function accept(settings: AccountLanguageSettings): void {
    // The first accepted answer fixes the workspace until the next reset. A mismatch throws into
    // the calling read or save, which records it as an error and leaves the held settings as they
    // are.
    const held = store.getState().settings;
    if (
      owner === null ||
      settings.userId !== owner ||
      (held !== null && settings.workspaceId !== held.workspaceId)
    ) {
      throw new Error(ACCOUNT_SCOPE_MISMATCH_MESSAGE);
    }
    update({ settings, error: null });
    // An account that never chose a language is shown in English, whatever the device speaks.
    runtime.setAccountLocale(settings.locale ?? 'en');
    // Marks a running pass as stale. Since reconcileNative returns at once while one is running,
    // that pass's finally block starts the new one.
    nativeRevision += 1;
    cancelRetry();
    void reconcileNative();
  }

  async function refresh(): Promise<void> {
    // Even with no read to make, the native pass is tried, so polls also move the device's
    // restoration forward while signed out.
    if (!started() || owner === null || store.getState().saving || readToken !== null) {
      void reconcileNative();
      return;
    }
    const readSession = session;
    revision += 1;
    const token = revision;
    readToken = token;
    update({ loading: store.getState().settings === null, error: null });
    const isCurrent = (): boolean => started() && readSession === session && revision === token;
    try {
      const bridge = preferences();
      if (!bridge) throw new Error('Language settings bridge is not available');
      const answer = await bridge.getLanguageSettings();
      if (!isCurrent()) return;
      accept(answer);
    } catch (error) {
      if (isCurrent()) {
        update({ error: errorMessage(error) });
        report('loadAccountLanguage', error);
      }
    } finally {
      // An account switch may have started a newer read by now. On a new store the first account's
      // read has token 2, the switch makes revision 3 and the second read takes 4, so the first
      // must not clear readToken.
      if (readToken === token) readToken = null;
      if (isCurrent()) update({ loading: false });
    }
  }

  async function changeLanguage(locale: string): Promise<void> {
    if (owner === null || store.getState().saving) return;
    const saveSession = session;
    // Outdates a read in flight, whose older answer would otherwise replace the new choice. That
    // read will then no longer reset loading, so the update below does.
    revision += 1;
    const token = revision;
    update({ saving: true, loading: false, error: null });
    const isCurrent = (): boolean => started() && saveSession === session && revision === token;
    try {
      const bridge = preferences();
      if (!bridge) throw new Error('Language settings bridge is not available');
      const answer = await bridge.setLanguageSettings(locale);
      if (!isCurrent()) return;
      accept(answer);
    } catch (error) {
      if (!isCurrent()) return;
      update({ error: errorMessage(error) });
      report('saveAccountLanguage', error);
      throw error;
    } finally {
      // Also reached after the rethrow, so a failed save leaves saving false and the error in
      // place. After an account switch the reset has already cleared saving, and a save of the new
      // account must not be touched.
      if (isCurrent()) {
        revision += 1;
        update({ saving: false });
      }
    }
  }

  function authChanged(): void {
    const status = authStatus();
    const next = status.type === 'signedIn' ? status.user.id : null;
    if (next === owner) return;
    owner = next;
    session += 1;
    revision += 1;
    nativeRevision += 1;
    readToken = null;
    cancelRetry();
    // The old account's state goes before the new read starts; with its settings still held,
    // accept would compare the workspaces of two accounts.
    replace(INITIAL_STATE);
    runtime.setAccountLocale(null);
    void reconcileNative();
    if (owner !== null) void refresh();
  }

  /** The per-application language the device should have now, or null when there is none to apply. */
  function nativeTarget(): LanguagePreference | null {
    const settings = store.getState().settings;
    // A null locale is resolved as 'en', matching accept, and a locale without an application
    // language falls back to 'en' too.
    if (settings) return appLanguageForLocale(resolveAppLocale([settings.locale ?? 'en'])) ?? 'en';
    // While the auth status is still loading the answer is null, so the device does not get its
    // own setting back before the status says signed out.
    return authStatus().type === 'signedOut' ? savedDevicePreference : null;
  }

  function forgetRestoration(): void {
    deleteRestorationRecord(requireStorage());
    savedDevicePreference = null;
  }

  async function reconcileNative(): Promise<void> {
    // Passes never overlap, because two could read the same device state and then write different
    // targets.
    if (!started() || reconciling || !page.isVisible()) return;
    // Signed in or loading without settings: the account's language is not known yet.
    if (store.getState().settings === null && authStatus().type !== 'signedOut') return;
    const bridge = nativeLanguage();
    if (!bridge) return;

    reconciling = true;
    const runRevision = nativeRevision;
    const stale = (): boolean => !started() || nativeRevision !== runRevision;
    try {
      const capabilities = await bridge.getCapabilities?.();
      if (stale()) return;
      // A host without getCapabilities gives undefined and stops here without a retry, before
      // storage is needed.
      if (!capabilities?.authority?.startsWith('android') || capabilities.canSetPreference !== true) {
        cancelRetry();
        return;
      }
      // Storage is read while memory holds no preference, so a record left by an earlier run of
      // the page still counts.
      if (savedDevicePreference === null) savedDevicePreference = readRestorationRecord(requireStorage());
      const device = (await bridge.getState?.()) as LanguageState | undefined;
      if (stale()) return;
      if (!isRecord(device)) throw new Error('Native language state is unavailable');

      const holdsSettings = store.getState().settings !== null;
      if (holdsSettings && savedDevicePreference === null && nativeTarget() !== null) {
        // Kept before anything changes, so that the device gets its own setting back after sign-out.
        writeRestorationRecord(requireStorage(), device.preference);
        savedDevicePreference = device.preference;
      }
      const target = nativeTarget();
      if (target === null || device.preference === target) {
        cancelRetry();
        // Signed out and already back at its own setting: the record has done its work, and
        // keeping it would make the next sign-in skip saving the preference the device has then.
        if (!holdsSettings && target !== null) forgetRestoration();
        return;
      }

      // Asked right before the change, and visibility is checked again because the page may have
      // been hidden during the awaits.
      const safety = await bridge.getNativeSafety?.();
      if (stale()) return;
      if (safety?.status !== 'safe' || !page.isVisible()) {
        scheduleRetry();
        return;
      }
      if (typeof bridge.setPreference !== 'function') throw new Error('Native language cannot be set');
      const after = (await bridge.setPreference(target)) as LanguageState | undefined;
      if (stale()) return;
      runtime.setMobileLanguageState(after);
      if (after?.preference !== target) {
        scheduleRetry();
        return;
      }
      cancelRetry();
      if (store.getState().settings === null) forgetRestoration();
    } catch (error) {
      // A stale pass neither reports nor retries, as the finally block starts a fresh one if the
      // store still runs.
      if (!stale()) {
        report('applyNativeAccountLanguage', error);
        scheduleRetry();
      }
    } finally {
      reconciling = false;
      if (started() && nativeRevision !== runRevision) void reconcileNative();
    }
  }

  function setUp(): () => void {
    const unsubscribeAuth = authStore.subscribe(authChanged);
    lastFingerprint = fingerprint(runtime.getMobileLanguageState());
    const unsubscribePhone = runtime.subscribeMobileLanguageState(() => {
      const next = fingerprint(runtime.getMobileLanguageState());
      if (next === lastFingerprint) return;
      lastFingerprint = next;
      nativeRevision += 1;
      cancelRetry();
      void reconcileNative();
    });
    const foreground = (): void => {
      if (page.isVisible()) {
        void refresh();
        // When refresh starts a read, it reaches the native pass late or not at all, so the pass
        // is started here too; a doubled call ends at the reconciling check.
        void reconcileNative();
      } else {
        cancelRetry();
      }
    };
    const removeFocus = page.onFocus(foreground);
    const removeVisibility = page.onVisibilityChange(foreground);
    const poll = timers.setInterval(() => {
      if (page.isVisible()) void refresh();
    }, ACCOUNT_LANGUAGE_POLL_MS);

    authChanged();
    // authChanged returns early if nobody is signed in, so this call resumes a restoration left
    // unfinished.
    void reconcileNative();

    return () => {
      unsubscribeAuth();
      unsubscribePhone();
      removeFocus();
      removeVisibility();
      timers.clearInterval(poll);
    };
  }

  function tearDown(): void {
    teardown?.();
    teardown = null;
    cancelRetry();
    session += 1;
    revision += 1;
    nativeRevision += 1;
    readToken = null;
    // Without this, a restart with the same user would look unchanged to authChanged and load
    // nothing.
    owner = null;
    replace(INITIAL_STATE);
    runtime.setAccountLocale(null);
  }

  return {
    store,
    getState: store.getState,
    subscribe: (listener) => store.subscribe((state) => listener(state)),
    start() {
      startCount += 1;
      // The count is raised before setUp runs, because its first read and native pass need
      // started() to be true.
      if (startCount === 1) teardown = setUp();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        startCount -= 1;
        // With two starts, the first release lowers the count from 2 to 1 and keeps the listeners;
        // the second reaches 0 and tears down.
        if (startCount === 0) tearDown();
      };
    },
    refresh,
    changeLanguage,
  };
}
