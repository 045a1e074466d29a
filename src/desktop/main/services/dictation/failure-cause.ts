// One cause code for every failed attempt, read from the error's type first and its sanitised summary
// after; the summary never holds more than a status, a code or the first line of a message.
import { ApiError } from '#shared/backend/api-error';
import type { DICTATION_FAILURE_CAUSES } from '#shared/logging/dictation-diagnostics-schema';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { DictationProviderRejectionError } from '../transcription/elevenlabs-realtime-stream.js';
import {
  AUTH_CLOSE_CODE,
  MAX_ERROR_CAUSE_DEPTH,
  UNEXPECTED_HANDSHAKE_RESPONSE,
  UNTRUSTED_TLS_ERROR_CODES,
} from './constants.js';
import { DictationDisconnectError, DictationFinalizeTimeoutError } from './dictation-errors.js';

export type DictationFailureCause = (typeof DICTATION_FAILURE_CAUSES)[number];

/** Provider refusals that name a cause of their own; every other refusal is "provider_rejected". */
export const REJECTION_EVENT_CAUSES: ReadonlyMap<string, DictationFailureCause> = new Map([
  ['auth_error', 'auth'],
  ['rate_limited', 'rate_limit'],
  ['commit_throttled', 'rate_limit'],
]);

export function classifyTypedDictationError(error: unknown): DictationFailureCause | undefined {
  if (error instanceof DictationFinalizeTimeoutError) return 'timeout';
  if (error instanceof DictationProviderRejectionError) {
    return REJECTION_EVENT_CAUSES.get(error.eventType) ?? 'provider_rejected';
  }
  if (error instanceof DictationDisconnectError) {
    if (error.closeCode === AUTH_CLOSE_CODE) return 'auth';
    return error.isConnectivityDrop ? 'websocket_close' : 'websocket_error';
  }
  return undefined;
}

/** Whether the error, or one it wraps, is a TLS peer certificate that no trusted root vouches for. */
export function isUntrustedTlsError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= MAX_ERROR_CAUSE_DEPTH && current != null; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && UNTRUSTED_TLS_ERROR_CODES.has(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

const SUMMARY_RULES: readonly [(summary: string) => boolean, DictationFailureCause][] = [
  [(s) => s.includes('enginedead'), 'engine_dead'],
  [(s) => s.includes('internal error from core'), 'internal_error'],
  [(s) => s.includes('closed before session') || s.includes('closed unexpectedly'), 'websocket_close'],
  [(s) => s.includes('websocket'), 'websocket_error'],
  [(s) => UNEXPECTED_HANDSHAKE_RESPONSE.test(s), 'websocket_error'],
  [(s) => s.includes('401') || s.includes('403') || s.includes('unauthorized'), 'auth'],
  [(s) => s.includes('429') || s.includes('rate limit'), 'rate_limit'],
  [(s) => s.includes('timeout') || s.includes('timed out'), 'timeout'],
  [(s) => s.includes('parse'), 'parse_error'],
];

export function classifyDictationFailureCause(error: unknown): DictationFailureCause {
  const typed = classifyTypedDictationError(error);
  if (typed !== undefined) return typed;
  if (error instanceof ApiError && error.status === 426) return 'upgrade_required';
  if (isUntrustedTlsError(error)) return 'tls_untrusted';
  const summary = sanitizeErrorForLog(error).summary.toLowerCase();
  return SUMMARY_RULES.find(([applies]) => applies(summary))?.[1] ?? 'unknown';
}
