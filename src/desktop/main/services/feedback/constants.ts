/** Log tag of feedback delivery. */
export const FEEDBACK_LOG_TAG = 'Feedback';

/**
 * How long a feedback send waits for the crash-report service to confirm it: the service answers within
 * a few seconds when it is reachable; the window should not leave the user waiting much longer.
 */
export const FEEDBACK_DELIVERY_TIMEOUT_MS = 15_000;

/**
 * Build channels that deliver feedback to the backend: local builds, whose crash reporter never runs and
 * whose local stack stores feedback. Staging and production deliver to the crash-report service.
 */
export const BACKEND_FEEDBACK_BUILD_ENVS: ReadonlySet<string> = new Set(['local']);

export const FEEDBACK_UNAVAILABLE_MESSAGE = 'Feedback is unavailable in this build';
export const FEEDBACK_EVENT_MESSAGE = 'User Feedback Submitted';
export const FEEDBACK_DELIVERY_FAILED_EVENT = 'feedback_delivery_failed';
export const FEEDBACK_LOG_ATTACHMENT_NAME = 'app.log';
