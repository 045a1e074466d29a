// Gives each saved other-side line the voice that covers most of it, provided it covers enough, and names
// the voices of a call by the session id, ":c" and a number in order of first use by the transcript.
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import { MIN_ASSIGNED_OVERLAP_MS, MIN_ASSIGNED_OVERLAP_SHARE } from './constants.js';
import type { DiarizationTimeIndex } from './diarization-time-index.js';
import type { DiarizationSegment } from './diarizer-engine.js';
import { speechCommitKey, type SpeechLine } from './session-speech-index.js';

export interface SpeakerClusterAssignment {
  segmentId: string;
  sequence: number;
  /** The upload cluster id: the session id, ":c" and a number from 1. */
  clusterId: string;
}

export interface ClusterGrouping {
  assignments: SpeakerClusterAssignment[];
  /** The engine clusters that at least one line took, to their upload ids. */
  uploadIdByEngineCluster: Map<string, string>;
}

export interface AssignClusterGroupsInput {
  lines: readonly SpeechLine[];
  intervalsByKey: ReadonlyMap<string, SpeechInterval>;
  index: Pick<DiarizationTimeIndex, 'toFileMs'>;
  segments: readonly DiarizationSegment[];
  sessionId: string;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The engine cluster that covers most of a stretch, with its total, or none when nothing overlaps. */
function bestCluster(
  segments: readonly DiarizationSegment[],
  startMs: number,
  endMs: number,
): { clusterId: string; overlapMs: number } | null {
  // A Map keeps the order in which each cluster's first overlapping segment came.
  const totals = new Map<string, number>();
  for (const segment of segments) {
    const overlap = Math.min(endMs, segment.endMs) - Math.max(startMs, segment.startMs);
    if (overlap > 0) totals.set(segment.clusterId, (totals.get(segment.clusterId) ?? 0) + overlap);
  }
  let best: { clusterId: string; overlapMs: number } | null = null;
  for (const [clusterId, overlapMs] of totals) {
    if (!best || overlapMs > best.overlapMs) best = { clusterId, overlapMs };
  }
  return best;
}

export function assignClusterGroups(input: AssignClusterGroupsInput): ClusterGrouping {
  const lines = input.lines
    .filter((line) => line.source === 'Other')
    .sort((a, b) => a.sequence - b.sequence || compareText(a.segmentId, b.segmentId));
  const numberByEngineCluster = new Map<string, number>();
  const assignments: SpeakerClusterAssignment[] = [];
  const uploadId = (n: number): string => `${input.sessionId}:c${n}`;

  for (const line of lines) {
    const key = speechCommitKey(line);
    const interval = key === null ? undefined : input.intervalsByKey.get(key);
    if (!interval || interval.speechStartedAt === null || interval.speechEndedAt === null) continue;
    const start = input.index.toFileMs(interval.streamEpoch, interval.speechStartedAt, 'start');
    const end = input.index.toFileMs(interval.streamEpoch, interval.speechEndedAt, 'end');
    if (start === null || end === null || end <= start) continue;
    const best = bestCluster(input.segments, start, end);
    if (!best) continue;
    if (best.overlapMs < MIN_ASSIGNED_OVERLAP_MS) continue;
    if (best.overlapMs < MIN_ASSIGNED_OVERLAP_SHARE * (end - start)) continue;
    let n = numberByEngineCluster.get(best.clusterId);
    if (n === undefined) {
      n = numberByEngineCluster.size + 1;
      numberByEngineCluster.set(best.clusterId, n);
    }
    assignments.push({ segmentId: line.segmentId, sequence: line.sequence, clusterId: uploadId(n) });
  }

  const uploadIdByEngineCluster = new Map<string, string>();
  for (const [engineCluster, n] of numberByEngineCluster)
    uploadIdByEngineCluster.set(engineCluster, uploadId(n));
  return { assignments, uploadIdByEngineCluster };
}
