export {
  BACKEND_FEEDBACK_BUILD_ENVS,
  FEEDBACK_DELIVERY_FAILED_EVENT,
  FEEDBACK_DELIVERY_TIMEOUT_MS,
  FEEDBACK_LOG_TAG,
  FEEDBACK_UNAVAILABLE_MESSAGE,
} from './constants.js';
export {
  UNKNOWN_FEEDBACK_EVENT_ID,
  captureFeedbackWithDelivery,
  type FeedbackAttachment,
  type FeedbackCaptureClient,
  type FeedbackDeliveryOutcome,
  type FeedbackHint,
  type FeedbackTimers,
  type SentEventAnswer,
  type SentEventInfo,
  type UserFeedback,
} from './feedback-delivery.js';
export {
  createFeedbackSender,
  type CrashReportMessageContext,
  type FeedbackAuthStatus,
  type FeedbackCrashReporter,
  type FeedbackSender,
  type FeedbackSenderDeps,
  type FeedbackSubmission,
} from './feedback-sender.js';
export { createSentryFeedbackReporter, type SentryFeedbackReporterDeps } from './sentry-feedback-reporter.js';
export {
  createMeetingSpeakerReports,
  processMeetingSpeakerCrashReporter,
  type MeetingSpeakerCrashReporter,
  type MeetingSpeakerReports,
} from './meeting-speaker-reports.js';
