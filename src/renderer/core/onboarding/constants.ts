// Storage keys and intervals of the onboarding progress records.

export { ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY } from '../permissions/constants.js';
export const ONBOARDING_INTENT_STORAGE_KEY = 'tessmark.onboardingIntent';
export const ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY = 'tessmark.onboardingCalendarSkipped';
export const ONBOARDING_ANSWERS_PENDING_STORAGE_KEY = 'tessmark.onboardingAnswersPending';
export const ONBOARDING_COMPLETION_PENDING_STORAGE_KEY = 'tessmark.onboardingCompletionPending';

export const PENDING_TEMPLATE_SLUG_KEY = 'qv.web.pending-template.v1';
export const PENDING_TEMPLATE_FLOW_KEY = 'qv.web.pending-template-flow.v1';
export const PENDING_TEMPLATE_LOCALE_KEY = 'qv.web.pending-template-locale.v1';
export const TEMPLATE_ATTRIBUTION_KEY = 'qv.web.template-attribution.v1';

/** How long the hidden frame that hands a template link to an installed desktop app stays in the page. */
export const DEEPLINK_IFRAME_LIFETIME_MS = 1500;
/** How often the main window sends the analytics user profile again. */
export const ANALYTICS_USER_PROFILE_RESYNC_INTERVAL_MS = 21_600_000;

/** The `starting_point` answer of users who come for automatic meeting notes first. */
export const AUTO_MEETING_NOTES_INTENT = 'auto_meeting_notes';
