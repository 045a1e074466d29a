// The account's interface language, laid over the device's language (and the phone's native setting).
export {
  createAccountLanguageStore,
  type AccountLanguageAuthSource,
  type AccountLanguagePage,
  type AccountLanguageState,
  type AccountLanguageStore,
  type AccountLanguageStoreOptions,
  type AccountLanguageTimers,
  type AccountLocaleRuntime,
  type LanguageSettingsBridge,
  type NativeLanguageBridge,
} from './account-language-store.js';
export {
  ACCOUNT_LANGUAGE_POLL_MS,
  NATIVE_LANGUAGE_RESTORATION_KEY,
  NATIVE_LANGUAGE_RETRY_MS,
} from './constants.js';
export { accountLanguageStore, provideAccountLanguageRuntime } from './default-account-language-store.js';
export {
  useAccountLanguage,
  useAccountLanguageLifecycle,
  type AccountLanguageView,
} from './use-account-language.js';
