// The budgets and limits of the QA voice call: every backend request, every local stop and the whole
// cleanup are bounded, so a call that goes wrong can never hold the window or an account for long.
export { MAX_CALL_DURATION_SEC, SUPPORTED_CONSENT_VERSION } from '@quorvane/voice-calls/voice-call-formats';

export const AVAILABILITY_BUDGET_MS = 10_000;
export const ADMISSION_ATTEMPTS = 3;
export const ADMISSION_REQUEST_BUDGET_MS = 10_000;
export const LOCAL_STOP_BUDGET_MS = 2000;
/** The end request and each status request. */
export const REQUEST_BUDGET_MS = 3000;
export const STATUS_POLL_LIMIT = 3;
/** The pause after the first and the second status request. */
export const STATUS_POLL_GAP_MS = 250;
export const TOTAL_CLEANUP_BUDGET_MS = 10_000;
export const NATIVE_ROUTES: readonly string[] = Object.freeze(['speaker', 'earpiece']);
/** Rejections of an admission that are the backend's ordinary answers, not faults. */
export const EXPECTED_ADMISSION_DENIALS: ReadonlySet<number> = new Set([401, 402, 403, 404, 429]);
/** Media errors that are the tester's own doing (a microphone refused or missing), not faults. */
export const EXPECTED_MEDIA_CODES: ReadonlySet<string> = new Set([
  'microphone_denied',
  'microphone_unavailable',
]);
/** A caption's text is cut to this many code units. */
export const MAX_CAPTION_CHARACTERS = 4000;
/** The captions the call keeps. */
export const MAX_CAPTIONS = 50;
