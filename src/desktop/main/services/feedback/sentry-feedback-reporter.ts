import { loadCrashReportSdk } from '#shared/logging/crash-report-sdk';
import type { FeedbackCaptureClient } from './feedback-delivery.js';
import type { FeedbackCrashReporter } from './feedback-sender.js';

export interface SentryFeedbackReporterDeps {
  /** Whether the main process's crash reporter was started (`isSentryInitialized`). */
  isSetUp: () => boolean;
}

/** Feedback delivery over the started crash reporter of this process. */
export function createSentryFeedbackReporter(deps: SentryFeedbackReporterDeps): FeedbackCrashReporter {
  return {
    isSetUp: deps.isSetUp,
    captureMessage: (message, context = {}) =>
      loadCrashReportSdk().captureMessage(message, {
        level: context.level ?? 'info',
        tags: context.tags,
        extra: context.extra,
        fingerprint: context.fingerprint,
      }),
    getClient(): FeedbackCaptureClient | null {
      // Only asked once the reporter runs, so the SDK is loaded by then.
      const Sentry = loadCrashReportSdk();
      const client = Sentry.getClient();
      if (!client) return null;
      return {
        captureFeedback: (feedback, hint) =>
          Sentry.captureFeedback(feedback, {
            attachments: hint.attachments.map(({ filename, data }) => ({ filename, data })),
          }),
        onSentEvent: (listener) =>
          client.on('afterSendEvent', (event, answer) =>
            listener(
              { type: event.type, eventId: event.event_id },
              { statusCode: typeof answer?.statusCode === 'number' ? answer.statusCode : undefined },
            ),
          ),
      };
    },
  };
}
