// The onboarding progress records: what survives a restart, a failed request or a change of account.
export * from './constants.js';
export { syncAnalyticsUserProfile, type AnalyticsIdentify } from './analytics-profile.js';
export {
  clearPendingOnboardingAnswers,
  clearPendingOnboardingCompletion,
  hasAnsweredOnboardingQuestions,
  hasPendingOnboardingCompletion,
  hasSkippedOnboardingCalendar,
  markOnboardingCalendarSkipped,
  markOnboardingQuestionsAnswered,
  readOnboardingIntent,
  readPendingOnboardingAnswers,
  readRecord,
  savePendingOnboardingAnswers,
  savePendingOnboardingCompletion,
  writeOnboardingIntent,
  type OnboardingQuestionsRecord,
  type PendingOnboardingAnswers,
} from './progress-records.js';
export {
  ATTRIBUTION_FIELDS,
  clearPendingTemplateSlug,
  consumeWebSignInCompleted,
  getResolvedDeeplinkScheme,
  getSessionStorage,
  markPendingTemplateGoogleSignInStarted,
  readPendingTemplateLocale,
  readPendingTemplateSlug,
  recordWebSignInCompleted,
  rememberPendingTemplateFlow,
  rememberTemplatePurchaseAttribution,
  setOpenSignInForTemplateHandoff,
  setResolvedDeeplinkScheme,
  shouldOpenSignInForTemplateHandoff,
  validFieldValue,
  validTemplateSlug,
  type WebSignInCompletion,
} from './template-arrival.js';
