// The window's device language preference: "system" or one application language, which gives the interface
// its language until an account language is known. The desktop main process and the phone hosts own the
// stored value and hand their states over at start-up; only where no host does is the page's record used.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  normalizeLanguagePreference,
  readSystemLanguages,
  resolveLanguageLocale,
  type LanguagePreference,
  type LanguageState,
  type LocaleRuntime,
} from '../../../shared/i18n/index.js';
import { localeRuntime } from '../../core/i18n/locale-runtime.js';
import { writeRendererLog, type RendererLogOptions } from '../../core/logging/renderer-log.js';
import { getBrowserStorage } from '../../core/storage/browser-storage.js';
import { LEGACY_LANGUAGE_PREFERENCE_KEY } from '../constants.js';
import { LANGUAGE_RECORD_VERSION, readLanguageRecordPreference } from './legacy-language-preference.js';

export const LANGUAGE_SETTINGS_LOG_TAG = 'renderer.languageSettings';
export const LANGUAGE_LOAD_FAILED_MESSAGE = 'Language preference load failed; using system default';
export const NATIVE_LANGUAGE_PREFERENCE_MESSAGE =
  'Native language preference must be changed through the host';

export interface LanguageStoreState {
  preference: LanguagePreference;
  /** Takes a host's state: the device locale becomes its effective locale. Writes nothing. */
  adoptHostState(state: LanguageState): void;
  /** Stores and applies a preference; throws on a phone host, which owns the value, and when the write fails. */
  setPreference(preference: unknown): void;
}

export type LanguageStore = StoreApi<LanguageStoreState>;

export interface LanguageStoreOptions {
  /** The window's local key-value store; null where the page has none. */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void } | null;
  runtime?: Pick<LocaleRuntime, 'setEffectiveLocale' | 'getMobileLanguageState'>;
  systemLanguages?: () => readonly string[];
  log?: (level: 'WARN', tag: string, message: string, options: RendererLogOptions) => void;
}

/** Builds the window's language preference store; the page has one (`useLanguageStore`). */
export function createLanguageStore(options: LanguageStoreOptions): LanguageStore {
  const { storage } = options;
  const runtime = options.runtime ?? localeRuntime;
  const systemLanguages = options.systemLanguages ?? (() => readSystemLanguages());
  const log = options.log ?? ((...args) => void writeRendererLog(...args));

  const phoneState = runtime.getMobileLanguageState();
  let initial: LanguagePreference = 'system';
  if (phoneState) {
    // The phone host owns the value; the boot adopts its state before anything mounts.
    initial = phoneState.preference;
  } else {
    try {
      const stored = readLanguageRecordPreference(storage);
      if (stored !== undefined) initial = normalizeLanguagePreference(stored);
    } catch (error) {
      log('WARN', LANGUAGE_SETTINGS_LOG_TAG, LANGUAGE_LOAD_FAILED_MESSAGE, { error });
    }
    runtime.setEffectiveLocale(resolveLanguageLocale(initial, systemLanguages()));
  }

  return createStore<LanguageStoreState>()((set, get) => ({
    preference: initial,
    adoptHostState(state) {
      runtime.setEffectiveLocale(state.effectiveLocale);
      set({ preference: state.preference });
    },
    setPreference(value) {
      if (runtime.getMobileLanguageState()) throw new Error(NATIVE_LANGUAGE_PREFERENCE_MESSAGE);
      const preference = normalizeLanguagePreference(value);
      if (preference === get().preference) return;
      if (!storage) throw new Error('Local storage is unavailable');
      storage.setItem(
        LEGACY_LANGUAGE_PREFERENCE_KEY,
        JSON.stringify({ version: LANGUAGE_RECORD_VERSION, preference }),
      );
      runtime.setEffectiveLocale(resolveLanguageLocale(preference, systemLanguages()));
      set({ preference });
    },
  }));
}

let pageStore: LanguageStore | undefined;

/** The window's language preference store, created (reading the page's record) when first used. */
export function getLanguageStore(): LanguageStore {
  return (pageStore ??= createLanguageStore({ storage: getBrowserStorage() }));
}

function useLanguageSelector<T>(selector: (state: LanguageStoreState) => T): T {
  return useStore(getLanguageStore(), selector);
}

/** The window's language preference store as a hook (`useLanguageStore(selector)`) and as the store. */
export const useLanguageStore = Object.assign(useLanguageSelector, {
  getState: (): LanguageStoreState => getLanguageStore().getState(),
  subscribe: (listener: Parameters<LanguageStore['subscribe']>[0]) => getLanguageStore().subscribe(listener),
});
