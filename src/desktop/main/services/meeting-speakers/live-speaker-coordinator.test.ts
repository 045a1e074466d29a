/*
 * Drives the live speaker coordinator through fake collaborators and checks which saved transcript
 * lines get a speaker, and what is counted when they do not. A speech interval and a saved line
 * meet through their stream epoch and commit sequence; participant snapshots or extension events
 * then say who was speaking. A match goes out as a patch request, then to the persisted
 * transcript, then to the update callback, and the harness records each stage. Time is a number
 * the test moves by hand, so a scenario is an order of snapshots, intervals, clock moves and
 * lines. A recording must be announced first, and the summaries are read after it is finalized or
 * terminated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFakeMeetingSpeakerReader,
  type MeetingRosterParticipant,
} from '#host/os/meeting-speaker-reader';
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import type { TranscriptMessage } from '../transcription/transcript-persistence.js';
import { DEFAULT_SUMMARY_SETTLE_TIMEOUT_MS, ECHO_WINDOW_MS } from './constants.js';
import {
  MacOSMeetingSpeakerCoordinator,
  type MeetingSpeakerExtensionSource,
  type SpeakerAttributionPatch,
  type SpeakerAttributionReply,
} from './live-speaker-coordinator.js';
import type { ExtensionSpeakerEvent } from './meet-extension-protocol.js';
import type { MeetingSpeakerRecordingSummary } from './recording-diagnostics.js';

/**
 * Handed to the coordinator by the harness, so the outcomes below rest on these numbers. The
 * speech that gets attributed in these tests lasts 1.5 s or 2 s, well over the 200 ms overlap.
 */
const THRESHOLDS = { maxSpans: 256, minOverlapMs: 200, minOverlapRatio: 0.5, minSpeakerIntervalMs: 100 };
/**
 * The spaces around the name are deliberate: the patches are expected to carry "Ana", so the name
 * must be trimmed on its way through.
 */
const ANA: MeetingRosterParticipant = {
  participantKey: 'ana',
  displayName: ' Ana ',
  active: true,
  isSelf: false,
};
const ME: MeetingRosterParticipant = { participantKey: 'me', displayName: 'Me', active: false, isSelf: true };
/**
 * The default session id equals the one the harness puts on its lines; a line and its recording
 * have to agree on it.
 */
const recording = (state: 'recording' | 'paused' | 'finalized', sessionId = 'rec-1') => ({
  noteId: 'note-1',
  sessionId,
  state,
});

/**
 * What one patch request does: resolve with the given reply, reject with the error, or stay open
 * until the test releases it through `held`.
 */
type Reply = SpeakerAttributionReply | Error | 'hold';

/** A coordinator over the fake reader, a process clock the test moves and recorded collaborators. */
function harness(options: { extension?: boolean; replies?: Reply[] } = {}) {
  // The coordinator and the fake reader each read a clock. Both start at 10 s and must move
  // together, or snapshots and speech would be dated on different scales.
  let clock = 10_000;
  const fake = createFakeMeetingSpeakerReader();
  fake.setClock(clock);
  // A copy, because the replies are consumed with `shift` and the caller's array should stay
  // whole.
  const replies = [...(options.replies ?? [])];
  const held: (() => void)[] = [];
  const patches: { noteId: string; body: SpeakerAttributionPatch }[] = [];
  const patchAttributions = vi.fn((noteId: string, body: SpeakerAttributionPatch) => {
    // Recorded before the reply is chosen, so requests that fail or are held count as sent too.
    patches.push({ noteId, body });
    // Once the queue is empty, the request's first assignment is echoed back as applied. Tests
    // that pass no replies therefore get a success for each line.
    const reply = replies.shift() ?? { results: [{ ...body.assignments[0], status: 'applied' }] };
    if (reply instanceof Error) return Promise.reject(reply);
    if (reply === 'hold') {
      // Only the resolver is kept. The request stays in flight until the test calls the matching
      // entry of `held`, which then answers as applied.
      return new Promise<SpeakerAttributionReply>((resolve) =>
        held.push(() => resolve({ results: [{ ...body.assignments[0], status: 'applied' }] })),
      );
    }
    return Promise.resolve(reply);
  });
  const summaries: MeetingSpeakerRecordingSummary[] = [];
  const updated: unknown[] = [];
  const persisted = vi.fn(() => true);
  const health = {
    recordingStarted: vi.fn(),
    recordingEnded: vi.fn(),
    observeNative: vi.fn(),
    observeExtension: vi.fn(),
    otherCommit: vi.fn(),
    otherMessage: vi.fn(),
    dispose: vi.fn(),
  };
  // Set only while the coordinator listens to the extension. Before the start and after the stop
  // it is null, and events sent through the harness are dropped.
  let emitExtension: ((event: ExtensionSpeakerEvent) => void) | null = null;
  const extensionSource: MeetingSpeakerExtensionSource = {
    startRecording: (_id, emit) => void (emitExtension = emit),
    stopRecording: () => void (emitExtension = null),
    connectedClientCount: () => 1,
  };
  let ids = 0;
  const coordinator = new MacOSMeetingSpeakerCoordinator({
    reader: fake.reader,
    extensionSource: options.extension ? extensionSource : null,
    health,
    reportRecordingSummary: (summary) => void summaries.push(summary),
    patchAttributions,
    updatePersistedTranscript: persisted,
    onAttributionUpdated: (update) => void updated.push(update),
    thresholds: THRESHOLDS,
    now: () => clock,
    // Counts up from "speaker-1", so an expected id also shows how many ids were generated: a
    // second "speaker-1" means the id was reused, "speaker-2" that a new one was made.
    generateId: () => `speaker-${++ids}`,
  });
  // Gives each line its segment id and sequence. The first line is "seg-1" with sequence 1, which
  // the hand-written replies below must name to count as its result.
  let segment = 0;
  return {
    fake,
    coordinator,
    patches,
    summaries,
    updated,
    persisted,
    health,
    held,
    // A getter, since a plain property would keep the 10 s read when the harness was built.
    get now() {
      return clock;
    },
    // Takes an absolute time, not a step.
    advanceTo(ms: number) {
      clock = ms;
      fake.setClock(ms);
    },
    /** A snapshot observed now, with Ana speaking unless told otherwise. */
    snapshot(participants: MeetingRosterParticipant[] = [ANA, ME], fields: Record<string, unknown> = {}) {
      // The extra fields come last, so a test can override the sequence or the observation time
      // the fake would otherwise supply.
      return fake.emit({ participants, ...fields });
    },
    extension(event: ExtensionSpeakerEvent) {
      emitExtension?.(event);
    },
    interval(commitSequence: number, start: number, end: number, streamEpoch = 1): SpeechInterval {
      const interval: SpeechInterval = {
        streamEpoch,
        commitSequence,
        source: 'other',
        speechStartedAt: start,
        speechEndedAt: end,
      };
      coordinator.recordSpeechInterval(interval);
      return interval;
    },
    // The promise covers the whole join, including the patch reply, so outcomes can be checked
    // right after awaiting it. A line held back for a later snapshot is the exception: its promise
    // completes before any patch is sent.
    line(commitSequence: number, fields: Partial<TranscriptMessage> = {}, streamEpoch = 1): Promise<void> {
      segment += 1;
      return coordinator.transcriptSaved({
        text: 'Let us go through the plan',
        source: 'Other',
        timestamp: '2030-01-01T10:00:10.000Z',
        segmentId: `seg-${segment}`,
        sessionId: 'rec-1',
        sequence: segment,
        streamEpoch,
        commitSequence,
        ...fields,
      });
    },
  };
}

/** Starts a recording, shows Ana speaking from 10 s and lets her speak 11-13 s, seen again at 14 s. */
async function attributedTurn(h: ReturnType<typeof harness>, commitSequence = 1) {
  // The caller announces the recording beforehand. Times are relative to the current clock, so a
  // second call right after the first runs from 14 s to 18 s with speech at 15-17 s. The closing
  // snapshot must come after the speech ends and before the line, otherwise the join is held
  // instead of sent.
  h.snapshot();
  h.interval(commitSequence, h.now + 1_000, h.now + 3_000);
  h.advanceTo(h.now + 4_000);
  h.snapshot();
  await h.line(commitSequence);
}

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall the real waiting in later tests.
  vi.useRealTimers();
});

describe('joining a saved line with its speech', () => {
  // A "protected" line counts as attributed in the health report and the summary, yet neither the
  // persisted transcript nor the update callback is touched.
  it.each([
    ['applied', true, true],
    ['already_applied', true, true],
    ['protected', true, false],
  ])('"%s" counts as attributed; the live transcript changes: %s', async (status, attributed, changes) => {
    const h = harness({
      replies: [{ results: [{ segmentId: 'seg-1', sessionId: 'rec-1', sequence: 1, status }] }],
    });
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h);

    expect(h.patches).toEqual([
      {
        noteId: 'note-1',
        body: {
          assignments: [{ segmentId: 'seg-1', sequence: 1, sessionId: 'rec-1', speakerId: 'speaker-1' }],
          speakers: [{ displayName: 'Ana', id: 'speaker-1' }],
        },
      },
    ]);
    // The speech length comes from the interval, 13,000 - 11,000 = 2,000 ms, not from the 4 s
    // between the snapshots.
    expect(h.health.otherCommit).toHaveBeenCalledWith(
      expect.objectContaining({ attributed, speechMs: 2_000, speechStartedAt: 11_000 }),
    );
    const update = {
      noteId: 'note-1',
      segmentId: 'seg-1',
      sessionId: 'rec-1',
      sequence: 1,
      speakerId: 'speaker-1',
      speakerLabel: 'Ana',
      speakerOrigin: 'meetingApp',
    };
    expect(h.updated).toEqual(changes ? [update] : []);
    expect(h.persisted).toHaveBeenCalledTimes(changes ? 1 : 0);
    h.coordinator.recordingChanged(recording('finalized'));
    expect(h.summaries).toMatchObject([
      { outcome: 'attributed', attributed_commits: 1, timed_other_commits: 1 },
    ]);
  });

  // Each reply fails in its own way: a known kind of status is passed on as the reason, a result
  // for "seg-9" does not answer "seg-1", free text is replaced by a fixed reason so it stays out
  // of the counts, and a rejected request is absorbed, since awaiting the line still succeeds.
  it.each([
    [
      'another status',
      { results: [{ segmentId: 'seg-1', sessionId: 'rec-1', sequence: 1, status: 'stale' }] },
      'stale',
    ],
    [
      'a result of another line',
      { results: [{ segmentId: 'seg-9', sessionId: 'rec-1', sequence: 1, status: 'applied' }] },
      'missingResult',
    ],
    [
      'a status that is no code',
      { results: [{ segmentId: 'seg-1', sessionId: 'rec-1', sequence: 1, status: 'Bo Chen said no' }] },
      'otherStatus',
    ],
    ['a failed request', new Error('HTTP 500'), 'patchFailed'],
  ] as const)('%s leaves the line as it was and counts "%s"', async (_label, reply, reason) => {
    const h = harness({ replies: [reply as Reply] });
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h);
    expect(h.updated).toEqual([]);
    expect(h.persisted).not.toHaveBeenCalled();
    expect(h.health.otherCommit).toHaveBeenCalledWith(
      expect.objectContaining({ attributed: false, skipReason: reason }),
    );
    h.coordinator.recordingChanged(recording('finalized'));
    expect(h.summaries[0]).toMatchObject({ attributed_commits: 0, dominant_skip_reason: reason });
  });

  it('broadcasts nothing when the persistence refuses the update (a line named by hand)', async () => {
    const h = harness();
    // The request itself succeeds here, so the refusal comes from the local transcript alone. It
    // shows that the callback depends on the persistence's answer and not just on the reply.
    h.persisted.mockReturnValue(false);
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h);
    expect(h.patches).toHaveLength(1);
    expect(h.persisted).toHaveBeenCalledTimes(1);
    expect(h.updated).toEqual([]);
  });

  it('keeps the speaker id of a participant while the name stays the same', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h, 1);
    await attributedTurn(h, 2);
    await attributedTurn(h, 3);
    // Three turns run back to back from 10 s to 22 s. One generated id has to serve them all.
    const speakerIds = h.patches.map((p) => p.body.assignments[0].speakerId);
    expect(speakerIds).toEqual(['speaker-1', 'speaker-1', 'speaker-1']);
  });

  it('ignores a line of an older stream epoch; a newer epoch drops what is pending', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.snapshot();
    h.interval(1, 11_000, 13_000, 2);
    h.advanceTo(14_000);
    h.snapshot();
    // The interval waits for its line; a line of a later epoch empties the pending joins.
    await h.line(5, {}, 3);
    // The entry left belongs to the epoch 3 line, which has no interval yet; the epoch 2 interval
    // is gone.
    expect(h.coordinator.snapshot().pendingCount).toBe(1);
    // Forgets calls made for the epoch 3 line, so the check below sees only the older line.
    h.health.otherMessage.mockClear();
    await h.line(1, {}, 2);
    expect(h.health.otherMessage).not.toHaveBeenCalled();
    expect(h.patches).toEqual([]);
    expect(h.coordinator.snapshot().pendingCount).toBe(1);
  });

  it.each([
    ['the same words within the echo window', 'Let us go through  the PLAN ', 2_000, true],
    ['the same words after the echo window', 'Let us go through the plan', ECHO_WINDOW_MS + 1, false],
    ['a nine-character line', 'hey there', 0, false],
    ['a one-word line', 'absolutely', 0, false],
  ])('%s: microphone echo %s', async (_label, text, gapMs, echo) => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    // Equals the default timestamp of the harness's lines. The clock runs the same way in each
    // row, so the gap between the two timestamps is what separates the first two rows: 2,000 ms
    // puts the microphone line at 10:00:08, inside the window, while one millisecond past the
    // window is outside it.
    const otherAt = Date.parse('2030-01-01T10:00:10.000Z');
    await h.coordinator.transcriptSaved({
      text,
      source: 'CurrentUser',
      timestamp: new Date(otherAt - gapMs).toISOString(),
      segmentId: 'mic-1',
      sessionId: 'rec-1',
      sequence: 0,
      streamEpoch: 1,
      commitSequence: 100,
    });
    h.snapshot();
    h.interval(1, 11_000, 13_000);
    h.advanceTo(14_000);
    h.snapshot();
    // The other side's line repeats the row's text without outer spaces, so the two lines differ
    // at most by a trailing space.
    await h.line(1, { text: text.trim() });
    h.coordinator.recordingChanged(recording('finalized'));
    if (echo) {
      expect(h.patches).toEqual([]);
      expect(h.summaries[0]).toMatchObject({
        dominant_skip_reason: 'microphoneEcho',
        timed_other_commits: 1,
      });
      // An echo is counted, not told to the health monitor.
      expect(h.health.otherCommit).not.toHaveBeenCalled();
    } else {
      expect(h.patches).toHaveLength(1);
    }
  });

  it('holds a join whose speech ends after the last snapshot, and counts it as awaiting evidence at the stop', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.snapshot();
    // Speech ends at 12 s but the last snapshot is from 11 s, so who spoke during the final second
    // is still unknown when the line arrives.
    h.interval(1, 10_500, 12_000);
    h.advanceTo(11_000);
    h.snapshot();
    await h.line(1);
    expect(h.patches).toEqual([]);
    // The next snapshot after the speech's end lets the held join through.
    h.advanceTo(12_500);
    h.snapshot();
    // The held join is started by the snapshot, which gives the test no promise to await, hence
    // the polling.
    await vi.waitFor(() => expect(h.patches).toHaveLength(1));

    // No snapshot follows 14 s, so this join can only end with the recording. It is then closed
    // with a reason instead of staying pending.
    h.interval(2, 12_600, 14_000);
    await h.line(2);
    h.coordinator.recordingChanged(recording('finalized'));
    expect(h.patches).toHaveLength(1);
    expect(h.summaries[0]).toMatchObject({
      timed_other_commits: 2,
      attributed_commits: 1,
      pending_commits: 0,
      dominant_skip_reason: 'awaitingNativeEvidence',
    });
  });
});

describe('the accepted source', () => {
  const page = { provider: 'meet' as const, documentInstanceId: 'doc-1', state: 'present' as const };

  it('attributes nothing while native and extension are both present, until one leaves', async () => {
    const h = harness({ extension: true });
    h.coordinator.recordingChanged(recording('recording'));
    h.extension({
      kind: 'participants',
      selfParticipantIds: ['self'],
      soleRemote: { participantId: 'p-ana', participantName: 'Ana' },
      observedAtMonotonicMs: h.now,
      source: page,
    });
    // The turn's snapshots make the native source present beside the extension page, and with both
    // present the stretch counts as a gap.
    await attributedTurn(h, 1);
    expect(h.patches).toEqual([]);
    expect(h.health.otherCommit).toHaveBeenCalledWith(expect.objectContaining({ skipReason: 'blindGap' }));

    // The meeting page leaves: native is accepted alone, after a gap at the change.
    h.advanceTo(20_000);
    h.extension({
      kind: 'blind',
      reason: 'meetingSurfaceAbsent',
      observedAtMonotonicMs: h.now,
      source: page,
    });
    h.snapshot();
    await attributedTurn(h, 2);
    // One name, not two: the first turn's line is not taken up again after the page has left.
    expect(h.patches.map((p) => p.body.speakers[0].displayName)).toEqual(['Ana']);
  });

  it('a sequence jump opens a strict gap, so speech inside it is not attributed', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.snapshot();
    // Lies wholly between the snapshots at 10 s and 11 s. Ana is active in both, so without the
    // jump in sequence the speech could be hers.
    h.interval(1, 10_200, 10_900);
    // A second's gap is short enough to be flicker, unless snapshots were lost in it.
    h.advanceTo(11_000);
    h.snapshot([ANA, ME], { sequence: 3 });
    await h.line(1);
    expect(h.patches).toEqual([]);
    expect(h.health.otherCommit).toHaveBeenCalledWith(expect.objectContaining({ skipReason: 'blindGap' }));
  });

  it('a snapshot not after the last one empties the timeline', async () => {
    const h = harness();
    const quiet = [{ ...ANA, active: false }, ME];
    h.coordinator.recordingChanged(recording('recording'));
    // Ana speaks from 10 s to 12 s.
    h.snapshot();
    h.advanceTo(12_000);
    h.snapshot(quiet);
    // Falls inside Ana's span of 10-12 s and would be hers if that span survived. The later
    // snapshots show her quiet, so no other evidence can name her.
    h.interval(1, 10_500, 11_800);
    // A snapshot dated before the last one: the span already seen is no longer trusted.
    h.snapshot(quiet, { observedAtMonotonicMs: 11_000 });
    // A snapshot after the speech's end is still needed, or the line would be held instead of
    // being judged as silence.
    h.advanceTo(13_500);
    h.snapshot(quiet);
    await h.line(1);
    expect(h.patches).toEqual([]);
    expect(h.health.otherCommit).toHaveBeenCalledWith(expect.objectContaining({ skipReason: 'silence' }));
  });

  // A first sequence of 0 or 1 counts as a start from the beginning; 2 implies that earlier
  // snapshots were missed.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('a first snapshot of sequence %i leaves the roster complete: %s', (sequence, complete) => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.snapshot([ANA, ME], { sequence });
    expect(h.coordinator.sessionRoster('rec-1')?.complete).toBe(complete);
    expect(h.coordinator.sessionMeetingApp('rec-1')).toBe('zoom');
  });

  it('an invalid snapshot marks a roster gap and attributes nothing', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.snapshot();
    // A name of blanks only makes the whole snapshot invalid. It does not advance the last
    // sequence, which stays at the 0 of the valid snapshot before it.
    h.snapshot([{ ...ANA, displayName: '  ' }]);
    expect(h.coordinator.sessionRoster('rec-1')?.diagnostics().incompleteCauses).toEqual({
      invalidSnapshot: 1,
    });
    expect(h.coordinator.snapshot().lastSnapshotSequence).toBe(0);
  });

  it('a participant id seen under another name forgets the extension names', async () => {
    const h = harness({ extension: true });
    // With the native reader refused, the extension is the only source and the recording still
    // runs on it.
    h.fake.setStartOutcome('refuse');
    h.coordinator.recordingChanged(recording('recording'));
    const source = page;
    const active = (name: string, at: number): ExtensionSpeakerEvent => ({
      kind: 'active',
      participantId: 'p-1',
      participantName: name,
      observedAtMonotonicMs: at,
      source,
    });
    h.extension({
      kind: 'participants',
      selfParticipantIds: ['self'],
      soleRemote: null,
      observedAtMonotonicMs: h.now,
      source,
    });
    h.extension(active('Ana', 10_000));
    // The same id under a second name makes both names doubtful, so speech from 10.3 s is credited
    // to neither.
    h.extension(active('Bo', 10_200));
    h.interval(1, 10_300, 12_000);
    h.advanceTo(12_500);
    await h.line(1);
    expect(h.patches).toEqual([]);
    // The next event for the id is remembered anew and names the speech after it.
    h.extension(active('Bo', 13_000));
    h.interval(2, 13_500, 15_000);
    h.advanceTo(15_500);
    await h.line(2);
    expect(h.patches.map((p) => p.body.speakers[0].displayName)).toEqual(['Bo']);
  });
});

describe('recordings and their summaries', () => {
  it('a pause and resume give one summary over both stretches, new reader runs and new speaker ids', async () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h, 1);
    h.coordinator.recordingChanged(recording('paused'));
    expect(h.fake.running()).toBe(false);
    h.advanceTo(30_000);
    h.coordinator.recordingChanged(recording('recording'));
    await attributedTurn(h, 2);
    h.coordinator.recordingChanged(recording('finalized'));

    const [first, second] = h.fake.starts;
    expect(h.fake.starts).toHaveLength(2);
    expect(first?.readerInstanceId).not.toBe(second?.readerInstanceId);
    // The same participant gets a new id after the pause; ids are reused only within one stretch.
    expect(h.patches.map((p) => p.body.assignments[0].speakerId)).toEqual(['speaker-1', 'speaker-2']);
    expect(h.summaries).toHaveLength(1);
    // The length runs from the first start to the final stop with the pause included: 34 s - 10 s
    // = 24 s.
    expect(h.summaries[0]).toMatchObject({
      attributed_commits: 2,
      timed_other_commits: 2,
      recording_sec: 24,
    });
  });

  it('"finalized" with a join in flight reports when it ends; awaitSettled waits for the same join', async () => {
    const h = harness({ replies: ['hold'] });
    h.coordinator.recordingChanged(recording('recording'));
    // Not awaited yet, because the promise cannot complete before the held reply is released
    // below.
    const saved = attributedTurn(h);
    await vi.waitFor(() => expect(h.held).toHaveLength(1));
    h.coordinator.recordingChanged(recording('finalized'));
    expect(h.summaries).toEqual([]);
    let settled = false;
    const waiting = h.coordinator.awaitSettled('rec-1', 60_000).then(() => (settled = true));
    // Lets queued callbacks run once, so a wait that ended too early would show up in the next
    // check.
    await Promise.resolve();
    expect(settled).toBe(false);
    h.held[0]!();
    await saved;
    await waiting;
    expect(h.summaries).toMatchObject([{ attributed_commits: 1, pending_commits: 0 }]);
  });

  it('"finalized" with a join that never ends reports at the settle timeout', async () => {
    // Switched on before the coordinator is built and used, so the timeouts it sets are fake ones
    // too.
    vi.useFakeTimers();
    const h = harness({ replies: ['hold'] });
    h.coordinator.recordingChanged(recording('recording'));
    void attributedTurn(h);
    await vi.waitFor(() => expect(h.held).toHaveLength(1));
    h.coordinator.recordingChanged(recording('finalized'));
    // One millisecond short of the timeout, then exactly on it: the pair pins the moment of the
    // report. The unfinished join is then reported as pending.
    await vi.advanceTimersByTimeAsync(DEFAULT_SUMMARY_SETTLE_TIMEOUT_MS - 1);
    expect(h.summaries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.summaries).toMatchObject([
      { pending_commits: 1, attributed_commits: 0, outcome: 'named_not_attributed' },
    ]);
    // awaitSettled of that session is bounded by its own timeout.
    const waited = h.coordinator.awaitSettled('rec-1', 500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(waited).resolves.toBeUndefined();
  });

  it('awaitSettled of a session with nothing in flight, or never seen, completes at once', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    // Fake time is not advanced here, so waiting on the 60 s timeout would hang the test.
    await expect(h.coordinator.awaitSettled('rec-1', 60_000)).resolves.toBeUndefined();
    await expect(h.coordinator.awaitSettled('never-seen', 60_000)).resolves.toBeUndefined();
  });

  it('a reader that cannot start opens no record and is tried again at the next notice', () => {
    const h = harness();
    h.fake.setStartOutcome('throw');
    h.coordinator.recordingChanged(recording('recording'));
    expect(h.coordinator.active).toBe(false);
    expect(h.health.recordingEnded).toHaveBeenCalledTimes(1);
    h.fake.setStartOutcome('start');
    // The same session id is accepted again, unlike after `terminate`. The failed attempt leaves
    // no summary of its own, so the total is one.
    h.coordinator.recordingChanged(recording('recording'));
    expect(h.coordinator.active).toBe(true);
    h.coordinator.recordingChanged(recording('finalized'));
    expect(h.summaries).toHaveLength(1);
  });

  it('terminate stops the sources and keeps them stopped for that session', () => {
    const h = harness();
    h.coordinator.recordingChanged(recording('recording'));
    h.coordinator.terminate();
    expect(h.summaries).toHaveLength(1);
    // A repeated notice for the terminated session must not start the reader again; a different
    // session id does.
    h.coordinator.recordingChanged(recording('recording'));
    expect(h.fake.starts).toHaveLength(1);
    h.coordinator.recordingChanged(recording('recording', 'rec-2'));
    expect(h.fake.starts.map((s) => s.recordingSessionId)).toEqual(['rec-1', 'rec-2']);
  });
});
