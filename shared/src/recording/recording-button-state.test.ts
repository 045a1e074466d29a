/*
 * Checks which recording controls a note offers by feeding input records built around one fixed
 * instant through the pure derivation functions. Each case overrides a few fields of a shared base
 * input. The first table goes on through the action selector and compares ordered lists of kinds,
 * while later tests read single flags or call the grace and inactive-note helpers directly. No
 * state or timers are shared, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveInactiveRecordingActions,
  deriveRecordingButtonState,
  isWithinRecordingGracePeriod,
  selectRecordingActionKinds,
  type RecordingButtonInput,
} from './recording-button-state.js';

/**
 * The code under test takes the time as `nowMs`, so a constant replaces a faked clock and the
 * boundary cases stay exact to the millisecond.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');
const MIN = 60_000;
/**
 * ISO text keeps milliseconds, so a time passed this way parses back to the same number; mixing
 * both forms exercises both branches of the time parser.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The defaults describe an idle note with nothing heard. `extra` is spread last and shallowly, so
 * a case that overrides `session` or `capabilities` replaces the whole object.
 */
const base = (extra: Partial<RecordingButtonInput> = {}): RecordingButtonInput => ({
  capabilities: { recording: true },
  noteId: 'n1',
  session: null,
  nowMs: NOW,
  gracePeriodMinutes: 30,
  hasTranscript: false,
  hasSummary: false,
  ...extra,
});

/**
 * Began 10 minutes ago and ends in 20, so join is neither too early nor too late. The end still
 * ahead also keeps the grace period open for a note that has an anchor.
 */
const live = { start: iso(NOW - 10 * MIN), end: iso(NOW + 20 * MIN), url: 'https://meet.example.test/a' };
const kinds = (input: RecordingButtonInput) => selectRecordingActionKinds(deriveRecordingButtonState(input));

describe('the recording controls a note offers', () => {
  // List order matters: the primary action comes first and join second. Compare the two rows heard
  // 40 minutes ago while another note records: with the end 20 minutes ahead, grace counts from
  // that end and switch shows; without an end, 40 is not below 30, so join stands alone.
  it.each<[string, Partial<RecordingButtonInput>, string[]]>([
    ['a fresh note: start', {}, ['start']],
    [
      'a fresh note of a meeting in progress: start, then join',
      { eventStartTime: live.start, eventEndTime: live.end, meetingUrl: live.url },
      ['start', 'join'],
    ],
    ['a note with a summary and nothing else: nothing', { hasSummary: true }, []],
    [
      'idle within the grace period of its last line: resume',
      { hasTranscript: true, lastTranscriptAt: NOW - 5 * MIN },
      ['resume'],
    ],
    [
      'idle, heard long ago, while its event still runs: resume (grace counts from the end), then join',
      {
        hasTranscript: true,
        lastTranscriptAt: NOW - 31 * MIN,
        eventStartTime: live.start,
        eventEndTime: iso(NOW + MIN),
        meetingUrl: live.url,
      },
      ['resume', 'join'],
    ],
    [
      'idle with a summary during its meeting: join alone',
      { hasSummary: true, eventStartTime: live.start, eventEndTime: live.end, meetingUrl: live.url },
      ['join'],
    ],
    ['idle past the grace period: nothing', { hasTranscript: true, lastTranscriptAt: NOW - 30 * MIN }, []],
    [
      'recording this note: pause, then join',
      {
        session: { noteId: 'n1', state: 'recording' },
        eventStartTime: live.start,
        eventEndTime: live.end,
        meetingUrl: live.url,
      },
      ['pause', 'join'],
    ],
    [
      'paused within grace: resume, never join',
      {
        session: { noteId: 'n1', state: 'paused', pausedAt: NOW - 10 * MIN },
        eventStartTime: live.start,
        eventEndTime: live.end,
        meetingUrl: live.url,
      },
      ['resume'],
    ],
    [
      'paused past grace: nothing',
      { session: { noteId: 'n1', state: 'paused', pausedAt: NOW - 30 * MIN } },
      [],
    ],
    [
      'another note recording, none heard here: switch',
      { session: { noteId: 'n2', state: 'recording' } },
      ['switch'],
    ],
    [
      'another note recording, this one heard within grace during its meeting: switch, then join',
      {
        session: { noteId: 'n2', state: 'recording' },
        hasTranscript: true,
        lastTranscriptAt: NOW - 40 * MIN,
        eventStartTime: live.start,
        eventEndTime: live.end,
        meetingUrl: live.url,
      },
      ['switch', 'join'],
    ],
    [
      'another note recording, this one heard long ago: join alone',
      {
        session: { noteId: 'n2', state: 'recording' },
        hasTranscript: true,
        lastTranscriptAt: NOW - 40 * MIN,
        eventStartTime: live.start,
        meetingUrl: live.url,
      },
      ['join'],
    ],
    [
      'cannot record: only join',
      {
        capabilities: { recording: false },
        eventStartTime: live.start,
        eventEndTime: live.end,
        meetingUrl: live.url,
      },
      ['join'],
    ],
    [
      'loading hides start and join',
      { isLoading: true, eventStartTime: live.start, eventEndTime: live.end, meetingUrl: live.url },
      [],
    ],
    ['loading keeps pause', { isLoading: true, session: { noteId: 'n1', state: 'recording' } }, ['pause']],
  ])('%s', (_name, extra, expected) => {
    expect(kinds(base(extra))).toEqual(expected);
  });

  // The lead limit is exclusive: 300,000 ms ahead is not yet distant, 300,001 ms is.
  it.each<[string, number, boolean]>([
    ['an event starting exactly five minutes away', 5 * MIN, true],
    ['an event starting one millisecond later', 5 * MIN + 1, false],
  ])('offers join for %s: %s', (_name, startIn, shown) => {
    const state = deriveRecordingButtonState(
      base({ eventStartTime: NOW + startIn, eventEndTime: NOW + 60 * MIN, meetingUrl: live.url }),
    );
    expect(state.showJoin).toBe(shown);
  });

  it('offers no join for an event whose end is now, nor without a link', () => {
    // An end equal to now already counts as ended. No start is given, so distance cannot be what
    // hides join here.
    expect(deriveRecordingButtonState(base({ eventEndTime: NOW, meetingUrl: live.url })).showJoin).toBe(
      false,
    );
    expect(deriveRecordingButtonState(base({ eventEndTime: live.end, meetingUrl: '' })).showJoin).toBe(false);
  });

  it('offers summarize for bubbles or an ended recording, and again once the transcript changed', () => {
    // Reads the flag itself, because summarize is not among the kinds the action selector returns.
    const summarize = (extra: Partial<RecordingButtonInput>) =>
      deriveRecordingButtonState(base(extra)).shouldShowSummarize;
    expect(summarize({})).toBe(false);
    expect(summarize({ transcriptMessageCount: 3 })).toBe(true);
    // With no live session, the id of the last ended one decides, and it must match this note.
    expect(summarize({ lastEndedSessionNoteId: 'n1' })).toBe(true);
    expect(summarize({ lastEndedSessionNoteId: 'n2' })).toBe(false);
    expect(summarize({ transcriptMessageCount: 3, hasSummary: true })).toBe(false);
    // A changed transcript lifts the block that an existing summary sets.
    expect(summarize({ transcriptMessageCount: 3, hasSummary: true, didUpdateTranscript: true })).toBe(true);
    expect(summarize({ transcriptMessageCount: 3, isProcessingSummary: true })).toBe(false);
    expect(summarize({ transcriptMessageCount: 3, session: { noteId: 'n1', state: 'recording' } })).toBe(
      false,
    );
    // Summarizing does not depend on the ability to record.
    expect(summarize({ capabilities: { recording: false }, transcriptMessageCount: 3 })).toBe(true);
  });
});

describe('the grace period', () => {
  // The limit is strict: 30 minutes after the reference is outside, one millisecond less is
  // inside. An end 10 minutes ahead gives an elapsed time of -10 minutes, which is within. Without
  // a usable anchor the answer is false.
  it.each<[string, number | string | null, number | null, boolean]>([
    ['no anchor', null, null, false],
    ['an unparseable anchor', 'soon', null, false],
    ['just inside', NOW - 30 * MIN + 1, null, true],
    ['exactly the grace minutes after: outside', NOW - 30 * MIN, null, false],
    ['an event that ended later counts from its end', NOW - 60 * MIN, NOW - 10 * MIN, true],
    ['an event that has not ended counts as within', NOW - 90 * MIN, NOW + 10 * MIN, true],
    ['an ISO anchor', iso(NOW - 5 * MIN), null, true],
  ])('%s', (_name, anchor, end, within) => {
    expect(
      isWithinRecordingGracePeriod({
        primaryAnchor: anchor,
        eventEndTime: end,
        nowMs: NOW,
        gracePeriodMinutes: 30,
      }),
    ).toBe(within);
  });
});

describe('start and resume of a note without its own live session', () => {
  // `hasTranscript` is true, so start stays hidden even after grace has run out.
  const inactive = {
    gracePeriodMinutes: 30,
    nowMs: NOW,
    eventEndTime: null,
    hasTranscript: true,
    hasSummary: false,
    isProcessingSummary: false,
    isLoading: false,
  };
  it.each<[string, { primaryAnchor?: string | null; lastTranscriptAt?: string | null }, boolean]>([
    [
      'the primary anchor decides',
      { primaryAnchor: iso(NOW - 5 * MIN), lastTranscriptAt: iso(NOW - 90 * MIN) },
      true,
    ],
    ['without one, the last transcript line', { lastTranscriptAt: iso(NOW - 5 * MIN) }, true],
    ['a stale anchor ends the grace', { primaryAnchor: iso(NOW - 90 * MIN) }, false],
  ])('%s', (_name, anchors, resume) => {
    // Resume equals the grace flag here because neither loading nor summary processing is set.
    expect(deriveInactiveRecordingActions({ ...inactive, ...anchors })).toEqual({
      showStart: false,
      showResume: resume,
      isInGracePeriod: resume,
    });
  });
});
