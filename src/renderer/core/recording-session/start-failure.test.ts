/*
 * Checks which message key a refused start gets and how a blocked automatic start is recognised.
 * The rules are tried in order and the first match wins, so two rows carry the marks of two rules
 * at once to fix that order. Inputs include plain text and undefined besides error objects,
 * because a rejection can carry any value.
 */
import { describe, expect, it } from 'vitest';
import { TRANSCRIPT_PERSISTENCE_ERRORS } from '../../../shared/transcript/transcript-persistence-errors.js';
import { getRecordingStartFailureMessageKey, isTriggerBlockedByActiveSessionError } from './start-failure.js';

describe('the message of a refused start', () => {
  it.each([
    [
      new Error(TRANSCRIPT_PERSISTENCE_ERRORS.SWITCH_NOTE_WITH_PENDING_MESSAGES),
      'recording_previous_transcript_save_failed',
    ],
    [
      new Error(`audio:start failed: ${TRANSCRIPT_PERSISTENCE_ERRORS.FINALIZE_PENDING_MESSAGES_FAILED}`),
      'recording_previous_transcript_save_failed',
    ],
    // The earlier row wins when a text carries both.
    [
      `${TRANSCRIPT_PERSISTENCE_ERRORS.FINALIZE_PENDING_MESSAGES_FAILED} (meeting_max_duration)`,
      'recording_previous_transcript_save_failed',
    ],
    [new Error('Recording denied: triggerBlockedByActiveSession'), 'recording_blocked_by_active_session'],
    [new Error('Resume denied: triggerBlockedByActiveSession'), 'recording_blocked_by_active_session'],
    [new Error('Recording denied: meeting_max_duration fetch failed'), 'recording_max_length_reached'],
    [new TypeError('fetch failed'), 'recording_start_failed_connection'],
    [Object.assign(new Error('socket closed'), { code: 'ECONNRESET' }), 'recording_start_failed_connection'],
    [new Error('Recording denied: featureDisabled'), 'recording_start_failed'],
    // A word that merely looks like a network term is no connection failure.
    [new Error('could not connect the microphone'), 'recording_start_failed'],
    [undefined, 'recording_start_failed'],
  ])('%s gives %s', (error, key) => {
    // 'meeting_max_duration fetch failed' gives the length message because that mark is tested
    // before the network rule. Undefined is read as empty text, matches no rule and ends at the
    // general message.
    expect(getRecordingStartFailureMessageKey(error)).toBe(key);
  });

  it('tells an automatic start blocked by another recording', () => {
    expect(
      isTriggerBlockedByActiveSessionError(new Error('Recording denied: triggerBlockedByActiveSession')),
    ).toBe(true);
    // This denial shares the 'Recording denied:' prefix, so only the reason after it may decide.
    expect(isTriggerBlockedByActiveSessionError(new Error('Recording denied: featureDisabled'))).toBe(false);
  });
});
