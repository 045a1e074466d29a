/*
 * Pins the decisions of the recording policy: each command, evaluated against the current session
 * or null, gives either a denial with a reason or an allowance with an ordered list of actions.
 * The policy gets a fixed clock, so pause ages and expiry times are exact to the millisecond.
 * Small builders make sessions, commands and expected outcomes, which keeps a table row down to
 * what matters for its case. The last block covers the mapping of sources to triggers and the
 * reduced session record that the windows receive.
 */
import { describe, expect, it } from 'vitest';
import {
  mapSessionToInfo,
  recordingSourceToTrigger,
  type PolicyOutcome,
  type RecordingCommand,
  type RecordingSession,
} from './recording-session.js';
import { ConfigBasedTranscriptionPolicy } from './transcription-policy.js';
import { DEFAULT_POLICY_CONFIG, type TranscriptionPolicyConfig } from './transcription-policy-config.js';

/**
 * Pause ages are counted back from this instant and the policy's clock returns it too, so boundary
 * cases never depend on the real time.
 */
const NOW = Date.parse('2030-05-01T10:00:00.000Z');
const MINUTE = 60_000;

/**
 * The base is a recording of note n1 that began an hour ago. Its zero words keep the automatic
 * summary out of a case unless the row sets a higher count.
 */
const session = (fields: Partial<RecordingSession> = {}): RecordingSession => ({
  sessionId: 's1',
  noteId: 'n1',
  eventId: null,
  state: 'recording',
  startedAt: NOW - 60 * MINUTE,
  pausedAt: null,
  pauseReason: null,
  totalPausedMs: 0,
  trigger: 'manualUser',
  hasTranscript: true,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
  scheduledEndPassed: false,
  meetingTabOpen: false,
  ...fields,
});
/**
 * The given fields are spread last, so a row can replace the manual pause reason, as the
 * silence-pause cases do.
 */
const paused = (minutesAgo: number, fields: Partial<RecordingSession> = {}) =>
  session({ state: 'paused', pausedAt: NOW - minutesAgo * MINUTE, pauseReason: 'manualUser', ...fields });

/**
 * The source type is taken from the start command itself, so a source that the command does not
 * accept fails type checking.
 */
const start = (noteId: string, source: Extract<RecordingCommand, { type: 'startRecording' }>['source']) =>
  ({ type: 'startRecording', noteId, eventId: null, source }) as const;
const startAction = (noteId: string, trigger = 'manualUser') => ({
  type: 'startSession',
  noteId,
  eventId: null,
  trigger,
});
/**
 * The order of the actions is part of the expectation, since arrays are compared element by
 * element: a switch must finalize the old session before it starts the new one. With no arguments
 * it means the command is accepted but nothing has to be done.
 */
const allow = (...actions: unknown[]) => ({ type: 'allow', actions });
const deny = (reason: string) => ({ type: 'deny', reason });
/**
 * Switching notes, resuming too late and a silence pause add this only from 500 words on. An
 * explicit summarize command gets it with just three, and a manual pause gets none even with 900.
 */
const SUMMARY = { type: 'triggerSummarization' };
const FINALIZE = { type: 'finalizeSession' };

/**
 * Passing a changed configuration replaces the defaults, while the clock stays fixed at NOW.
 */
const policy = (config: TranscriptionPolicyConfig = DEFAULT_POLICY_CONFIG) =>
  new ConfigBasedTranscriptionPolicy(config, () => NOW);

// Under the defaults a `whenIdle` source such as newMeetingButton is refused while another note
// records or is paused within its grace period. A pause that ran out no longer blocks it: the old
// session is finalized first. An `always` source such as switchMeeting takes over at once, and an
// `off` source is refused even with no session.
describe('the transcription policy with all defaults', () => {
  // The columns are name, command, current session and expected outcome. Neighbouring rows fix the
  // limits: 499 words give no summary and 500 do; a pause of 29 minutes can resume, while one of
  // exactly 30 has expired; silence of 299999 ms is refused, while 300000 ms, the default five
  // minutes, pauses the recording.
  it.each<[string, RecordingCommand, RecordingSession | null, unknown]>([
    [
      'newMeetingButton while another note records',
      start('n2', 'newMeetingButton'),
      session(),
      deny('triggerBlockedByActiveSession'),
    ],
    [
      'switchMeeting with 500 words',
      start('n2', 'switchMeeting'),
      session({ transcriptWordCount: 500 }),
      allow(FINALIZE, SUMMARY, startAction('n2')),
    ],
    [
      'switchMeeting with 499 words',
      start('n2', 'switchMeeting'),
      session({ transcriptWordCount: 499 }),
      allow(FINALIZE, startAction('n2')),
    ],
    [
      'notesListEventSelect with no session',
      start('n1', 'notesListEventSelect'),
      null,
      deny('triggerDisabled'),
    ],
    [
      'scheduledEventStart with no session',
      start('n1', 'scheduledEventStart'),
      null,
      allow(startAction('n1', 'autoScheduled')),
    ],
    [
      'deeplinkJoin over a finalized session',
      start('n1', 'deeplinkJoin'),
      session({ state: 'finalized', pausedAt: NOW }),
      allow(startAction('n1', 'autoJoin')),
    ],
    [
      'scheduledEventStart while another note is paused within grace',
      start('n2', 'scheduledEventStart'),
      paused(5),
      deny('triggerBlockedByActiveSession'),
    ],
    [
      'manualRecord of the recording note',
      start('n1', 'manualRecord'),
      session(),
      deny('sessionAlreadyActive'),
    ],
    [
      'manualRecord of the note paused within grace',
      start('n1', 'manualRecord'),
      paused(29),
      allow({ type: 'resumeSession' }),
    ],
    [
      'manualRecord of the note paused 30 minutes ago',
      start('n1', 'manualRecord'),
      paused(30),
      allow(FINALIZE, startAction('n1')),
    ],
    [
      'newMeetingButton while a pause ran out',
      start('n2', 'newMeetingButton'),
      paused(31),
      allow(FINALIZE, startAction('n2')),
    ],
    [
      'resume 29 minutes after the pause',
      { type: 'resumeRecording' },
      paused(29),
      allow({ type: 'resumeSession' }),
    ],
    [
      'resume exactly 30 minutes after the pause',
      { type: 'resumeRecording' },
      paused(30, { transcriptWordCount: 600 }),
      allow(FINALIZE, SUMMARY),
    ],
    ['resume while recording', { type: 'resumeRecording' }, session(), deny('sessionAlreadyActive')],
    [
      'resume a finalized session',
      { type: 'resumeRecording' },
      session({ state: 'finalized', pausedAt: NOW }),
      deny('sessionFinalized'),
    ],
    ['stop with no session', { type: 'stopRecording' }, null, deny('noActiveSession')],
    [
      'stop a finalized session',
      { type: 'stopRecording' },
      session({ state: 'finalized', pausedAt: NOW }),
      deny('sessionFinalized'),
    ],
    ['stop a paused session', { type: 'stopRecording' }, paused(1), allow(FINALIZE)],
    [
      'manual pause',
      { type: 'pauseRecording' },
      session({ transcriptWordCount: 900 }),
      allow({ type: 'pauseSession', reason: 'manualUser' }),
    ],
    ['pause a paused session', { type: 'pauseRecording' }, paused(1), deny('noActiveSession')],
    [
      'silence of 299999 ms',
      { type: 'silenceDetected', durationMs: 299_999 },
      session(),
      deny('silenceThresholdNotReached'),
    ],
    [
      'silence of exactly 300000 ms',
      { type: 'silenceDetected', durationMs: 300_000 },
      session(),
      allow({ type: 'pauseSession', reason: 'silenceTimeout' }),
    ],
    [
      'silence of 300000 ms with 500 words',
      { type: 'silenceDetected', durationMs: 300_000 },
      session({ transcriptWordCount: 500 }),
      allow({ type: 'pauseSession', reason: 'silenceTimeout' }, SUMMARY),
    ],
    [
      'silence while paused',
      { type: 'silenceDetected', durationMs: 900_000 },
      paused(1),
      deny('noActiveSession'),
    ],
    [
      'silence while a meeting application is active',
      { type: 'silenceDetected', durationMs: 900_000 },
      session({ meetingTabOpen: true }),
      deny('meetingTabActive'),
    ],
    [
      'summarize a session that heard nothing',
      { type: 'summarize' },
      session({ hasTranscript: false }),
      deny('noTranscriptAvailable'),
    ],
    [
      'summarize with three words',
      { type: 'summarize' },
      session({ transcriptWordCount: 3 }),
      allow(FINALIZE, SUMMARY),
    ],
    [
      'note opened after a silence pause',
      { type: 'noteOpened', noteId: 'n1' },
      paused(1, { pauseReason: 'silenceTimeout' }),
      allow({ type: 'showReengagement', noteId: 'n1' }),
    ],
    [
      'another note opened after a silence pause',
      { type: 'noteOpened', noteId: 'n2' },
      paused(1, { pauseReason: 'silenceTimeout' }),
      allow(),
    ],
    [
      'scheduled end of the session\u2019s event',
      { type: 'scheduledEventEnded', eventId: 'e1' },
      session({ eventId: 'e1' }),
      allow({ type: 'markScheduledEndPassed' }),
    ],
    [
      'a line for a finalized session',
      { type: 'markTranscriptReceived', isFinal: true, source: 'other', text: 'hi' },
      session({ state: 'finalized', pausedAt: NOW }),
      allow(),
    ],
    [
      'a meeting application detected',
      { type: 'externalMeetingDetected', source: 'app' },
      paused(1),
      allow({ type: 'setMeetingTabOpen', isOpen: true }),
    ],
  ])('%s', (_name, command, current, expected) => {
    expect(policy().evaluate(command, current)).toEqual(expected as PolicyOutcome);
  });

  it('takes the post-meeting threshold after the scheduled end, and silence pauses despite a meeting when told to', () => {
    // The defaults are frozen, nested sections included, so assigning to them would throw; the
    // clone can be changed and leaves the shared object intact for other tests.
    const config = structuredClone(DEFAULT_POLICY_CONFIG);
    config.silence.postMeetingMinutes = 1;
    config.silence.ignoreWhenMeetingTabOpen = false;
    const silence = { type: 'silenceDetected', durationMs: MINUTE } as const;
    // One minute of silence meets the post-meeting limit of 1. The open meeting would normally
    // cause a denial, but the cleared flag lets the pause through.
    expect(
      policy(config).evaluate(silence, session({ scheduledEndPassed: true, meetingTabOpen: true })).type,
    ).toBe('allow');
    // Without a passed scheduled end the during-meeting limit of 5 minutes still applies, so the
    // same 60000 ms are too short.
    expect(policy(config).evaluate(silence, session())).toEqual(deny('silenceThresholdNotReached'));
  });

  it('gives a paused session its expiry and no other one', () => {
    // Paused 10 minutes ago with 30 minutes of grace leaves 20 minutes from NOW.
    expect(policy().pausedSessionExpiresAt(paused(10))).toBe(NOW + 20 * MINUTE);
    expect(policy().pausedSessionExpiresAt(session())).toBeNull();
    // The limit itself counts as expired: after 30 minutes the expiry equals NOW, while after 29 a
    // minute remains.
    expect(policy().isPausedSessionExpired(paused(30))).toBe(true);
    expect(policy().isPausedSessionExpired(paused(29))).toBe(false);
  });
});

describe('session records', () => {
  it('maps sources to triggers and hides finalized sessions and internal fields from the windows', () => {
    expect(recordingSourceToTrigger('scheduledEventStart')).toBe('autoScheduled');
    expect(recordingSourceToTrigger('deeplinkJoin')).toBe('autoJoin');
    expect(recordingSourceToTrigger('gracePeriodResume')).toBe('manualUser');
    // A finalized session looks the same to the windows as no session at all.
    expect(mapSessionToInfo({ session: session({ state: 'finalized', pausedAt: NOW }) })).toBeNull();
    expect(mapSessionToInfo({ session: null })).toBeNull();
    // The comparison covers the whole object, so an internal value such as sessionId, pauseReason
    // or trigger appearing in the result would fail the test.
    expect(mapSessionToInfo({ session: paused(1) })).toEqual({
      noteId: 'n1',
      eventId: null,
      state: 'paused',
      startedAt: NOW - 60 * MINUTE,
      pausedAt: NOW - MINUTE,
      totalPausedMs: 0,
      hasTranscript: true,
      transcriptWordCount: 0,
      showReengagementPrompt: false,
    });
  });
});
