import type { Logger } from '#shared/logging/logger';
import { scrubLogText } from '#shared/logging/log-text-scrub';
import {
  BACKEND_FEEDBACK_BUILD_ENVS,
  FEEDBACK_DELIVERY_FAILED_EVENT,
  FEEDBACK_DELIVERY_TIMEOUT_MS,
  FEEDBACK_EVENT_MESSAGE,
  FEEDBACK_LOG_ATTACHMENT_NAME,
  FEEDBACK_LOG_TAG,
  FEEDBACK_UNAVAILABLE_MESSAGE,
} from './constants.js';
import {
  captureFeedbackWithDelivery,
  type FeedbackAttachment,
  type FeedbackCaptureClient,
  type FeedbackTimers,
  type UserFeedback,
} from './feedback-delivery.js';

/** The user's feedback as the window sends it. */
export interface FeedbackSubmission {
  message: string;
  attachments?: { name: string; data: string; sizeBytes?: number }[];
}

/** The signed-in user as feedback names them; any other status sends no user. */
export type FeedbackAuthStatus =
  | { type: 'signedIn'; user: { name?: string | null; email?: string | null } }
  | { type: 'signedOut' }
  | { type: 'loading' };

export interface CrashReportMessageContext {
  level?: 'info' | 'warning';
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
}

/** The main process's crash reporter as feedback delivery uses it. */
export interface FeedbackCrashReporter {
  /** False in builds without crash reporting, or before it started. */
  isSetUp(): boolean;
  /** Sends a message event; answers its id. */
  captureMessage(message: string, context?: CrashReportMessageContext): string;
  getClient(): FeedbackCaptureClient | null;
}

export interface FeedbackSenderDeps {
  logger: Pick<Logger, 'i' | 'w' | 'flush'>;
  /** The log file tree: the current text of the application's log file. */
  logFile: { getContents(): string };
  getAuthStatus: () => FeedbackAuthStatus;
  /** The build channel ("local", "staging" or "prod"). */
  buildEnv: string;
  /** POST to the backend; the feedback route is "feedback". */
  backendPost: (path: string, body: unknown) => Promise<unknown>;
  getAppVersion: () => string;
  /** The operating system's platform name (`darwin`, `win32`) and release text. */
  os: { platform: string; release: string };
  crashReporter: FeedbackCrashReporter;
  timers?: FeedbackTimers;
  timeoutMs?: number;
}

export type FeedbackSender = (submission: FeedbackSubmission) => Promise<void>;

const defaultTimers: FeedbackTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const textOrUndefined = (value: string | null | undefined): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Sends feedback by the build channel's route, with the application's log file attached. */
export function createFeedbackSender(deps: FeedbackSenderDeps): FeedbackSender {
  const timers = deps.timers ?? defaultTimers;
  const timeoutMs = deps.timeoutMs ?? FEEDBACK_DELIVERY_TIMEOUT_MS;

  return async (submission) => {
    deps.logger.flush();
    const status = deps.getAuthStatus();
    const user = status.type === 'signedIn' ? status.user : null;
    const windowAttachments = submission.attachments ?? [];
    // The log goes out without asking the user: only its scrubbed text, never the raw file.
    const log = scrubLogText(deps.logFile.getContents());

    if (BACKEND_FEEDBACK_BUILD_ENVS.has(deps.buildEnv)) {
      const attachments = windowAttachments.map(({ name, data }) => ({ name, data }));
      if (log !== '') {
        attachments.push({
          name: FEEDBACK_LOG_ATTACHMENT_NAME,
          data: Buffer.from(log, 'utf8').toString('base64'),
        });
      }
      await deps.backendPost('feedback', {
        message: submission.message,
        name: textOrUndefined(user?.name) ?? null,
        attachments,
        appVersion: deps.getAppVersion(),
        platform: deps.os.platform,
        osVersion: deps.os.release,
      });
      return;
    }

    if (!deps.crashReporter.isSetUp()) throw new Error(FEEDBACK_UNAVAILABLE_MESSAGE);

    const attachments: FeedbackAttachment[] = windowAttachments.map(({ name, data }) => ({
      filename: name,
      data: new Uint8Array(Buffer.from(data, 'base64')),
    }));
    if (log !== '') {
      attachments.push({
        filename: FEEDBACK_LOG_ATTACHMENT_NAME,
        data: new Uint8Array(Buffer.from(log, 'utf8')),
      });
    }
    const bytes = attachments.reduce((sum, attachment) => sum + attachment.data.byteLength, 0);
    deps.logger.i(FEEDBACK_LOG_TAG, `Sending to Sentry — attachments=${attachments.length} bytes=${bytes}`);

    const associatedEventId = deps.crashReporter.captureMessage(FEEDBACK_EVENT_MESSAGE);
    const feedback: UserFeedback = { message: submission.message, associatedEventId };
    const name = textOrUndefined(user?.name);
    const email = textOrUndefined(user?.email);
    if (name !== undefined) feedback.name = name;
    if (email !== undefined) feedback.email = email;

    const result = await captureFeedbackWithDelivery({
      client: deps.crashReporter.getClient(),
      feedback,
      hint: { attachments },
      timeoutMs,
      timers,
    });
    if (result.outcome === 'delivered') {
      deps.logger.i(
        FEEDBACK_LOG_TAG,
        `Feedback delivered to Sentry — eventId=${result.eventId} status=${result.status}`,
      );
      return;
    }

    const statusOf = 'status' in result ? result.status : undefined;
    let line = `Feedback not delivered — outcome=${result.outcome}`;
    if (statusOf !== undefined) line += ` status=${statusOf}`;
    if ('eventId' in result) line += ` eventId=${result.eventId}`;
    line += ` bytes=${bytes}`;
    deps.logger.w(FEEDBACK_LOG_TAG, line);

    const tags: Record<string, string> = { feedback_outcome: result.outcome };
    if (statusOf !== undefined) tags.feedback_status = String(statusOf);
    deps.crashReporter.captureMessage(FEEDBACK_DELIVERY_FAILED_EVENT, {
      level: 'warning',
      tags,
      extra: { attachments: attachments.length, bytes },
      fingerprint: [FEEDBACK_DELIVERY_FAILED_EVENT, result.outcome],
    });
    throw new Error(`Feedback was not delivered (${result.outcome})`);
  };
}
