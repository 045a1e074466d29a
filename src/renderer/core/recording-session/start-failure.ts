// The toast key of a recording start or resume that the host refused, by what its refusal text says.
// A resume of an ended session is a start, so both read the same rules, tested in this order.
import { errorMessage } from '../../../shared/backend/error-message.js';
import { isTransientNetworkError } from '../../../shared/logging/action-failure-transient-network.js';
import { hasTranscriptPersistenceFailure } from '../../../shared/transcript/transcript-persistence-errors.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The policy's reason for refusing a start while another recording runs, as the host's refusal carries it. */
const BLOCKED_BY_ACTIVE_SESSION = 'triggerBlockedByActiveSession';
const MAX_DURATION = 'meeting_max_duration';

const textOf = (error: unknown): string => (error === undefined || error === null ? '' : errorMessage(error));

export function getRecordingStartFailureMessageKey(error: unknown): MessageKey {
  const text = textOf(error);
  if (hasTranscriptPersistenceFailure(text)) return 'recording_previous_transcript_save_failed';
  if (text.includes(BLOCKED_BY_ACTIVE_SESSION)) return 'recording_blocked_by_active_session';
  if (text.includes(MAX_DURATION)) return 'recording_max_length_reached';
  if (isTransientNetworkError(error)) return 'recording_start_failed_connection';
  return 'recording_start_failed';
}

/** An automatic start that the recorder refused because another recording session is running. */
export function isTriggerBlockedByActiveSessionError(error: unknown): boolean {
  return textOf(error).includes(BLOCKED_BY_ACTIVE_SESSION);
}
