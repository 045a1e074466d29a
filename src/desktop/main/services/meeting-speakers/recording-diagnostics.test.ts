/*
 * Checks how the events of one recording become a summary record, its outcome and the bounded
 * attributes of the native reader. Most cases build a diagnostics object with a chosen start time,
 * feed it events in the order a recording would, and read the summary at a chosen end time. Key
 * order is checked apart from values, because deep equality ignores order. The two helper
 * functions are also tested directly, with inputs that are awkward to reach through the class.
 */
import { describe, expect, it } from 'vitest';
import { NO_DOMINANT_REASON } from './constants.js';
import {
  MeetingSpeakerRecordingDiagnostics,
  dominantReason,
  nativeReaderAttributes,
} from './recording-diagnostics.js';

/**
 * The order matters here: the tests compare it with Object.keys, and also use its length to find
 * where the reader attributes begin.
 */
const SUMMARY_KEYS = [
  'outcome',
  'recording_sec',
  'extension_enabled',
  'extension_clients_at_start',
  'extension_participant_events',
  'extension_active_events',
  'extension_named_active_events',
  'extension_blind_events',
  'extension_dominant_blind_reason',
  'native_enabled',
  'native_snapshots',
  'native_named_snapshots',
  'native_dominant_reason',
  'timed_other_commits',
  'attributed_commits',
  'pending_commits',
  'dominant_skip_reason',
];

describe('MeetingSpeakerRecordingDiagnostics.summary', () => {
  it('keeps the keys in the table’s order and counts every source and join', () => {
    const d = new MeetingSpeakerRecordingDiagnostics(1000);
    d.sourcesStarted({ nativeEnabled: true, extensionEnabled: true, extensionClients: 2 });
    d.extensionParticipants();
    d.extensionActive(true);
    d.extensionActive(false);
    // One reason arrives once and another twice, so the total is 3 while the dominant reason is
    // the later, more frequent one.
    d.extensionBlind('multipleMeetingSurfaces');
    d.extensionBlind('invalidSequence');
    d.extensionBlind('invalidSequence');
    d.nativeSnapshot(true);
    d.nativeSnapshot(false, 'noMeetingSurface');
    // Three joins start and two commits follow, which leaves one pending in the summary.
    d.joinStarted();
    d.joinStarted();
    d.joinStarted();
    d.timedCommit({ attributed: true });
    d.timedCommit({ attributed: false, skipReason: 'silence' });
    const summary = d.summary(61_000);
    expect(Object.keys(summary)).toEqual(SUMMARY_KEYS);
    expect(summary).toEqual({
      outcome: 'attributed',
      recording_sec: 60,
      extension_enabled: true,
      extension_clients_at_start: 2,
      extension_participant_events: 1,
      extension_active_events: 2,
      extension_named_active_events: 1,
      extension_blind_events: 3,
      extension_dominant_blind_reason: 'invalidSequence',
      native_enabled: true,
      native_snapshots: 2,
      native_named_snapshots: 1,
      native_dominant_reason: 'noMeetingSurface',
      timed_other_commits: 2,
      attributed_commits: 1,
      pending_commits: 1,
      dominant_skip_reason: 'silence',
    });
  });

  // The 2500 ms row tells rounding halves up, which gives 3, from rounding halves to even, which
  // would give 2.
  it.each([
    [1499, 1],
    [1500, 2],
    [2500, 3],
    [0, 0],
  ])('%s ms of recording is %s s, halves rounded up', (ms, seconds) => {
    // A start other than zero proves that the duration is a difference, not the end time itself.
    expect(new MeetingSpeakerRecordingDiagnostics(5000).summary(5000 + ms).recording_sec).toBe(seconds);
  });

  type Setup = (d: MeetingSpeakerRecordingDiagnostics) => void;
  // One join that ends unattributed: nothing stays pending, but one timed commit exists. That
  // carries the outcome past the attributed and no_timed_speech checks to the ones about sources
  // and names.
  const timedSkip: Setup = (d) => {
    d.joinStarted();
    d.timedCommit({ attributed: false, skipReason: 'silence' });
  };
  it.each<[string, Setup, string]>([
    [
      'names seen but no timed speech',
      (d) => {
        d.sourcesStarted({ nativeEnabled: true, extensionEnabled: true, extensionClients: 1 });
        // Both sources name someone, yet with no join and no commit the speech check answers
        // before names are looked at.
        d.extensionActive(true);
        d.nativeSnapshot(true);
      },
      'no_timed_speech',
    ],
    [
      'a join still in flight counts as timed speech',
      (d) => {
        d.sourcesStarted({ nativeEnabled: false, extensionEnabled: true, extensionClients: 0 });
        // The join never ends, so the pending count alone makes the sum of timed speech 1.
        d.joinStarted();
      },
      'no_source_connected',
    ],
    [
      'the extension off (−1) without a named native snapshot',
      (d) => {
        // With the extension off the client count is −1, not 0, so no_source_connected can't apply
        // even though the extension sent nothing.
        d.sourcesStarted({ nativeEnabled: true, extensionEnabled: false, extensionClients: 0 });
        d.nativeSnapshot(false, 'noMeetingSurface');
        timedSkip(d);
      },
      'names_unavailable',
    ],
    [
      'a client connected but nothing named',
      (d) => {
        d.sourcesStarted({ nativeEnabled: false, extensionEnabled: true, extensionClients: 1 });
        // An active event without a name counts as an event but not as a named one.
        d.extensionActive(false);
        timedSkip(d);
      },
      'names_unavailable',
    ],
    [
      'no client and only a blind event',
      (d) => {
        d.sourcesStarted({ nativeEnabled: false, extensionEnabled: true, extensionClients: 0 });
        // A blind event is still a sign of life from the extension, so it rules out
        // no_source_connected despite the zero clients at the start.
        d.extensionBlind('missingMeetingSurface');
        timedSkip(d);
      },
      'names_unavailable',
    ],
    [
      'a named native snapshot but nothing attributed',
      (d) => {
        d.sourcesStarted({ nativeEnabled: true, extensionEnabled: true, extensionClients: 0 });
        // One named snapshot is enough to pass both the source check and the name check.
        d.nativeSnapshot(true);
        timedSkip(d);
      },
      'named_not_attributed',
    ],
  ])('%s ends %s', (_label, setup, outcome) => {
    const d = new MeetingSpeakerRecordingDiagnostics(0);
    setup(d);
    expect(d.summary(1000).outcome).toBe(outcome);
  });

  it('reports −1 clients when the extension is off or cannot say, and pending joins never below 0', () => {
    const off = new MeetingSpeakerRecordingDiagnostics(0);
    // The 3 clients are dropped because the extension is disabled.
    off.sourcesStarted({ nativeEnabled: true, extensionEnabled: false, extensionClients: 3 });
    // No join was started, so the subtraction would give −1 without the lower bound; the commit
    // itself is still counted.
    off.timedCommit({ attributed: false, skipReason: 'source' });
    expect(off.summary(0)).toMatchObject({
      extension_clients_at_start: -1,
      pending_commits: 0,
      timed_other_commits: 1,
    });
    const unknown = new MeetingSpeakerRecordingDiagnostics(0);
    unknown.sourcesStarted({ nativeEnabled: false, extensionEnabled: true });
    expect(unknown.summary(0).extension_clients_at_start).toBe(-1);
  });

  it('merges every reader run and appends the reader attributes after the table’s keys', () => {
    const d = new MeetingSpeakerRecordingDiagnostics(0);
    // The second run reports no failure details, so those of this run must survive the merge.
    d.nativeReaderRun({
      failures: 1,
      helloSeen: true,
      readySeen: false,
      gaveUp: false,
      lastFailure: { kind: 'exit', helloSeen: true, readySeen: false, exitCode: 3, exitSignal: 'SIGKILL' },
    });
    // Failures add up to 1 + 2 = 3, and each flag is true once either run has set it.
    d.nativeReaderRun({ failures: 2, helloSeen: false, readySeen: true, gaveUp: true });
    const summary = d.summary(0);
    expect(Object.keys(summary).slice(SUMMARY_KEYS.length)).toEqual([
      'native_failures',
      'native_hello_seen',
      'native_ready_seen',
      'native_gave_up',
      'native_failure_kind',
      'native_failure_hello_seen',
      'native_failure_ready_seen',
      'native_exit_code',
      'native_exit_signal',
    ]);
    expect(summary).toMatchObject({
      native_failures: 3,
      native_hello_seen: true,
      native_ready_seen: true,
      native_gave_up: true,
      native_failure_kind: 'exit',
      native_exit_code: 3,
      native_exit_signal: 'SIGKILL',
    });
    // Without a reader run the reader keys are absent altogether, not present with zero or false.
    expect(Object.keys(new MeetingSpeakerRecordingDiagnostics(0).summary(0))).toEqual(SUMMARY_KEYS);
  });
});

describe('nativeReaderAttributes', () => {
  it('adds the exit fields only to an exit and the spawn code only to a spawn error, bounded', () => {
    const base = { failures: 1, helloSeen: false, readySeen: false, gaveUp: false };
    // An exit code is supplied with a spawn error on purpose; the exact comparison shows that it
    // is left out.
    expect(
      nativeReaderAttributes({
        ...base,
        lastFailure: {
          kind: 'spawn_error',
          helloSeen: false,
          readySeen: false,
          spawnErrorCode: 'ENOENT',
          exitCode: 1,
        },
      }),
    ).toEqual({
      native_failures: 1,
      native_hello_seen: false,
      native_ready_seen: false,
      native_gave_up: false,
      native_failure_kind: 'spawn_error',
      native_failure_hello_seen: false,
      native_failure_ready_seen: false,
      native_spawn_error: 'ENOENT',
    });
    // Spaces and slashes don't fit the form of a failure kind, so the whole text is replaced and
    // no part of the path reaches the log.
    expect(
      nativeReaderAttributes({
        ...base,
        lastFailure: {
          kind: 'crashed at /Users/ana/x',
          helloSeen: true,
          readySeen: true,
          exitSignal: 'nope',
        },
      }),
    ).toMatchObject({ native_failure_kind: 'other' });
  });
});

describe('dominantReason', () => {
  it.each([
    ['nothing counted', [], NO_DOMINANT_REASON],
    [
      'the largest count',
      [
        ['silence', 1],
        ['overlap', 3],
      ],
      'overlap',
    ],
    [
      'a tie goes to the first by code unit, whatever the order',
      [
        ['silence', 2],
        ['blindGap', 2],
      ],
      'blindGap',
    ],
  ] as const)('%s', (_label, entries, expected) => {
    // In the tie case the expected reason is inserted second, so keeping the first one seen would
    // fail.
    expect(dominantReason(new Map(entries))).toBe(expected);
  });
});
