// The toast key of a recording start or resume that failed, by what the host's refusal says.

const PREVIOUS_TRANSCRIPT = /lines are unsaved|previous transcript/i;
const ACTIVE_SESSION = /triggerBlockedByActiveSession|sessionAlreadyActive|another recording/i;
const MAX_LENGTH = /meeting_max_duration/i;
const CONNECTION = /network|connect|timed? ?out|fetch|offline|ECONN|ENOTFOUND/i;

export function getRecordingStartFailureMessageKey(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (PREVIOUS_TRANSCRIPT.test(message)) return 'recording_previous_transcript_save_failed';
  if (ACTIVE_SESSION.test(message)) return 'recording_blocked_by_active_session';
  if (MAX_LENGTH.test(message)) return 'recording_max_length_reached';
  if (CONNECTION.test(message)) return 'recording_start_failed_connection';
  return 'recording_start_failed';
}

/** An automatic start that the recorder refused because another recording session is running. */
export function isTriggerBlockedByActiveSessionError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /triggerBlockedByActiveSession/.test(message);
}
