export const PERMISSIONS_LOG_TAG = 'renderer.permissions';

/** The device's onboarding-complete flag: "true" when complete, no entry otherwise. */
export const ONBOARDING_COMPLETE_STORAGE_KEY = 'tessmark.onboardingComplete';

/** Which users answered the onboarding questions on this device; written by the onboarding flow. */
export const ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY = 'tessmark.onboardingQuestionsAnswered';

/** Followed by the JSON list of the normalised backend URL and the user id. */
export const CONFIRMED_ONBOARDING_COMPLETION_KEY_PREFIX = 'tessmark.onboardingCompletionConfirmed.v1:';

/** The pause between asks while the system-audio grant is not yet visible to the application. */
export const SYSTEM_AUDIO_RETRY_DELAY_MS = 1_000;

/** How many more times system audio is asked before it counts as denied (about ten seconds). */
export const SYSTEM_AUDIO_RETRY_ATTEMPTS = 10;
