/*
 * Checks how saved lines of the other side are matched to diarized voices, by running real index
 * objects over small hand-made calls. The `assign` helper records lines and their speech intervals
 * in a `SessionSpeechIndex`, then passes its snapshot to `assignClusterGroups` with a time index
 * whose file times equal speech times. Expected overlaps can therefore be read straight off the
 * millisecond pairs in each case. The last group exercises the speech index and its commit key on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import type { TranscriptMessage } from '../transcription/transcript-persistence.js';
import { otherLine } from './testing/transcript-lines.js';
import { assignClusterGroups } from './cluster-assignment.js';
import { DiarizationTimeIndex } from './diarization-time-index.js';
import type { DiarizationSegment } from './diarizer-engine.js';
import { SessionSpeechIndex, speechCommitKey } from './session-speech-index.js';

const SESSION = 'session-1';

// One epoch whose speech times equal file times (it starts at capture time 0, offset 0), 60 s long.
const index = new DiarizationTimeIndex({
  epochs: [{ epoch: 1, timestampOffsetMs: 0, fileOffsetSamples: 0 }],
  silences: [],
  totalSamples: 60_000 * 16,
  chunks: [{ capturedAtMs: 0, fileOffsetSamples: 0 }],
});

const message = (sequence: number, overrides: Partial<TranscriptMessage> = {}): TranscriptMessage =>
  otherLine(SESSION, sequence, overrides);

/**
 * The stream epoch is fixed at 1, the one epoch the time index knows and the one the lines carry;
 * the commit sequence alone ties an interval to its line.
 */
function interval(commitSequence: number, start: number | null, end: number | null): SpeechInterval {
  return { streamEpoch: 1, commitSequence, source: 'other', speechStartedAt: start, speechEndedAt: end };
}

/** Lines with their intervals (start, end in ms) through a real index, assigned against `segments`. */
function assign(
  lines: { message: TranscriptMessage; at?: [number | null, number | null] }[],
  segments: DiarizationSegment[],
) {
  const speech = new SessionSpeechIndex(SESSION);
  for (const line of lines) {
    speech.recordMessage(line.message);
    // Compares with undefined because 0 is a valid commit sequence. A line without one gets no
    // interval at all, even when the case gives times.
    if (line.at && line.message.commitSequence !== undefined) {
      speech.recordInterval(interval(line.message.commitSequence, line.at[0], line.at[1]));
    }
  }
  return assignClusterGroups({ ...speech.snapshot(), index, segments, sessionId: SESSION });
}

describe('cluster assignment thresholds', () => {
  // A voice needs 200 ms and 0.6 of the line. 199 ms fails although it is the whole line; 200 of
  // 300 ms is a share of 0.67 and passes; 200 of 400 ms meets the minimum length but is a share of
  // 0.5 and fails.
  it.each([
    { name: '199 ms of overlap', line: [0, 199], segment: [0, 199], assigned: false },
    { name: '200 ms of a 300 ms line', line: [0, 300], segment: [100, 300], assigned: true },
    { name: '200 ms of a 400 ms line', line: [0, 400], segment: [200, 400], assigned: false },
    { name: 'a line fully inside one voice', line: [1000, 3000], segment: [0, 5000], assigned: true },
  ])('$name: assigned $assigned', ({ line, segment, assigned }) => {
    const result = assign(
      [{ message: message(0), at: [line[0]!, line[1]!] }],
      [{ clusterId: 's0', startMs: segment[0]!, endMs: segment[1]! }],
    );
    expect(result.assignments).toEqual(
      assigned ? [{ segmentId: 'seg-0', sequence: 0, clusterId: `${SESSION}:c1` }] : [],
    );
  });

  // Cluster b adds up 350 + 350 = 700 ms and a has 1000 - 300 = 700 ms in one piece. Totals keep
  // the order of first overlap and a later one must be strictly larger to win, so b stays. Cluster
  // a took no line and gets no upload id.
  it('gives equal totals to the cluster listed first, summing each cluster over its segments', () => {
    const result = assign(
      [{ message: message(0), at: [0, 1000] }],
      [
        // Engines may report overlapping turns: b and a each cover 700 ms of the line.
        { clusterId: 'b', startMs: 0, endMs: 350 },
        { clusterId: 'a', startMs: 300, endMs: 1000 },
        { clusterId: 'b', startMs: 350, endMs: 700 },
      ],
    );
    expect(result.uploadIdByEngineCluster).toEqual(new Map([['b', `${SESSION}:c1`]]));
  });
});

describe('cluster numbering and line selection', () => {
  it('numbers voices in order of first use by the transcript, whatever the engine called them', () => {
    const segments = [
      { clusterId: 's0', startMs: 0, endMs: 1000 },
      { clusterId: 's3', startMs: 1000, endMs: 2000 },
      { clusterId: 's7', startMs: 5000, endMs: 6000 },
    ];
    const result = assign(
      [
        { message: message(2), at: [0, 1000] },
        { message: message(1), at: [1000, 2000] },
        { message: message(3), at: [1100, 1900] },
      ],
      segments,
    );
    expect(result.assignments).toEqual([
      { segmentId: 'seg-1', sequence: 1, clusterId: `${SESSION}:c1` },
      { segmentId: 'seg-2', sequence: 2, clusterId: `${SESSION}:c2` },
      { segmentId: 'seg-3', sequence: 3, clusterId: `${SESSION}:c1` },
    ]);
    expect(result.uploadIdByEngineCluster).toEqual(
      new Map([
        ['s3', `${SESSION}:c1`],
        ['s0', `${SESSION}:c2`],
      ]),
    );
  });

  it('takes lines of one sequence in segment id text order', () => {
    // Both lines have sequence 0, so the segment id breaks the tie: a goes first and its voice x
    // becomes c1, although b was recorded first. The different commit sequences keep their
    // intervals under separate keys.
    const result = assign(
      [
        { message: message(0, { segmentId: 'b', commitSequence: 0 }), at: [1000, 2000] },
        { message: message(0, { segmentId: 'a', commitSequence: 1 }), at: [0, 1000] },
      ],
      [
        { clusterId: 'x', startMs: 0, endMs: 1000 },
        { clusterId: 'y', startMs: 1000, endMs: 2000 },
      ],
    );
    expect(result.assignments.map((a) => [a.segmentId, a.clusterId])).toEqual([
      ['a', `${SESSION}:c1`],
      ['b', `${SESSION}:c2`],
    ]);
  });

  it.each([
    { name: 'a line without a commit key', line: message(0, { commitSequence: undefined }), at: [0, 1000] },
    { name: 'an interval without a start', line: message(0), at: [null, 1000] },
    { name: 'an interval without an end', line: message(0), at: [0, null] },
    { name: 'an interval past the audio', line: message(0), at: [59_000, 61_000] },
  ] as const)('never assigns $name', ({ line, at }) => {
    // One voice covers all 60 s, so a line is not refused for want of a voice. The last case also
    // rules out clamping: cut to 59,000-60,000 ms, the line would be fully covered and assigned.
    // The spread turns the readonly tuple into a mutable one.
    const result = assign([{ message: line, at: [...at] }], [{ clusterId: 's0', startMs: 0, endMs: 60_000 }]);
    expect(result.assignments).toEqual([]);
    expect(result.uploadIdByEngineCluster.size).toBe(0);
  });

  // Guards against a truthiness check on the commit sequence, which would treat 0 as missing and
  // lose the line.
  it('assigns a line whose commit sequence is 0', () => {
    const result = assign(
      [{ message: message(0, { commitSequence: 0 }), at: [0, 1000] }],
      [{ clusterId: 's0', startMs: 0, endMs: 1000 }],
    );
    expect(result.assignments).toHaveLength(1);
  });
});

describe('session speech index', () => {
  // The two lines of sequence 2 share one identity, so commit 6 replaces commit 5; the two
  // intervals of commit 1 share a key, so 50-150 replaces 0-100. That interval stays although no
  // kept line refers to it.
  it('keeps only other-side lines of its own session, and the latest of each identity', () => {
    const speech = new SessionSpeechIndex(SESSION);
    speech.recordMessage(message(0, { source: 'CurrentUser' }));
    speech.recordMessage(message(1, { sessionId: 'another-session' }));
    speech.recordMessage(message(2, { commitSequence: 5 }));
    speech.recordMessage(message(2, { commitSequence: 6 }));
    speech.recordInterval({ ...interval(0, 0, 100), source: 'currentUser' });
    speech.recordInterval(interval(1, 0, 100));
    speech.recordInterval(interval(1, 50, 150));
    const snapshot = speech.snapshot();
    expect(snapshot.lines).toEqual([
      { segmentId: 'seg-2', sequence: 2, source: 'Other', streamEpoch: 1, commitSequence: 6 },
    ]);
    expect([...snapshot.intervalsByKey.values()]).toEqual([interval(1, 50, 150)]);
    // A snapshot must not change when more speech is recorded after it was taken.
    speech.recordInterval(interval(2, 0, 100));
    expect(snapshot.intervalsByKey.size).toBe(1);
    speech.clear();
    expect(speech.snapshot()).toEqual({ lines: [], intervalsByKey: new Map() });
  });

  // Zero is valid in both halves of the key; a missing or null half gives no key.
  it.each([
    [{ streamEpoch: 0, commitSequence: 0 }, '0:0'],
    [{ streamEpoch: 1 }, null],
    [{ commitSequence: 1 }, null],
    [{ streamEpoch: 1, commitSequence: null }, null],
  ])('gives %j the commit key %j', (item, key) => {
    expect(speechCommitKey(item)).toBe(key);
  });
});
