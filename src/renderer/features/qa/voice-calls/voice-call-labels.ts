// The live call view's text keys: which phases, error codes and routes have a line of their own, and how
// the time left is written.
import type { MessageKey } from '../../../core/i18n/index.js';
import type { QaVoiceCallPhase } from './qa-voice-call-controller.js';

/** Every phase but "idle" and "ready" has a status line; "ready" shows its controls instead. */
export const PHASE_LABEL_KEYS: Readonly<Partial<Record<QaVoiceCallPhase, MessageKey>>> = Object.freeze({
  checking: 'qa_voice_calls_status_checking',
  unavailable: 'qa_voice_calls_status_unavailable',
  admitting: 'qa_voice_calls_status_admitting',
  connecting: 'qa_voice_calls_status_connecting',
  live: 'qa_voice_calls_status_live',
  ending: 'qa_voice_calls_status_ending',
  closed: 'qa_voice_calls_status_closed',
  uncertain: 'qa_voice_calls_status_uncertain',
});

/** The codes a tester can act on get their own words; the rest show the generic line with the code. */
export const ERROR_LABEL_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ['microphone_denied', 'qa_voice_calls_error_microphone_denied'],
  ['microphone_unavailable', 'qa_voice_calls_error_microphone_unavailable'],
  ['transport_unavailable', 'qa_voice_calls_error_transport_unavailable'],
  ['admission_rejected', 'qa_voice_calls_error_admission_rejected'],
  ['admission_conflict', 'qa_voice_calls_error_admission_conflict'],
  ['account_changed', 'qa_voice_calls_error_account_changed'],
  ['cleanup_timeout', 'qa_voice_calls_error_cleanup_timeout'],
  ['cleanup_unconfirmed', 'qa_voice_calls_error_cleanup_unconfirmed'],
  ['local_stop_unconfirmed', 'qa_voice_calls_error_local_stop_unconfirmed'],
  ['control_failed', 'qa_voice_calls_error_control_failed'],
  ['call_failed', 'qa_voice_calls_error_call_failed'],
]);

export const ROUTE_LABEL_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ['speaker', 'qa_voice_calls_route_speaker'],
  ['earpiece', 'qa_voice_calls_route_earpiece'],
]);

/** Minutes and seconds, as a call's clock reads: 125 is "2:05". */
export function formatRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
