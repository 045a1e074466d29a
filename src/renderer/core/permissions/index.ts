// What the operating system grants for recording and dictation, and the device's onboarding markers.
export {
  CONFIRMED_ONBOARDING_COMPLETION_KEY_PREFIX,
  ONBOARDING_COMPLETE_STORAGE_KEY,
  ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY,
  SYSTEM_AUDIO_RETRY_ATTEMPTS,
  SYSTEM_AUDIO_RETRY_DELAY_MS,
} from './constants.js';
export {
  createConfirmedOnboardingCompletionCache,
  type ConfirmedOnboardingCompletionCache,
  type ConfirmedOnboardingCompletionOptions,
} from './confirmed-onboarding-completion.js';
export { permissionsStore, providePermissionsAnalytics } from './default-permissions-store.js';
export {
  hasAnsweredOnboardingQuestions,
  readRecord,
  type OnboardingQuestionsRecord,
} from '../onboarding/progress-records.js';
export { getPermissionsAlertMessage } from './permissions-alert.js';
export {
  createPermissionsStore,
  type PermissionsStore,
  type PermissionsStoreOptions,
  type PermissionsTimers,
} from './permissions-store.js';
export type {
  KeyValueStorage,
  OnboardingFlagBridge,
  PermissionKind,
  PermissionsAnalytics,
  PermissionsBridge,
  PermissionsState,
  PermissionStatus,
} from './permissions-types.js';
export {
  usePermissionsRefreshOnFocus,
  type PermissionsRefreshOnFocusOptions,
} from './use-permissions-refresh-on-focus.js';
export { usePermissionsStore } from './use-permissions-store.js';
