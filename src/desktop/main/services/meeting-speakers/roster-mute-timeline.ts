// The remote participants the native roster reader showed during one recording session, the stretches in
// which some of them were muted, and whether the roster may have missed someone. After the call it answers,
// per voice group of the diarizer, the share of the group's speech during which each participant was muted.
import {
  MAX_DISPLAY_NAME_LENGTH,
  MAX_PARTICIPANT_KEY_LENGTH,
  MAX_UPLOAD_PARTICIPANTS,
  type RosterUpload,
  type RosterUploadParticipant,
} from '@quorvane/shared/transcripts/roster-upload';
import {
  DEFAULT_GAP_CAUSE,
  MAX_SNAPSHOT_JOIN_MS,
  MAX_SNAPSHOT_SPAN_MS,
  MUTE_SIGNATURE_SEPARATOR,
  PARTICIPANT_LIMIT_REASON,
  STEP_MS,
  UNREADABLE_ROW_CAUSE,
} from './constants.js';
import type { DiarizationTimeIndex } from './diarization-time-index.js';
import type { DiarizationSegment } from './diarizer-engine.js';

export interface RosterObservationParticipant {
  participantKey: string;
  displayName: string;
  isSelf: boolean;
  audioMuted?: boolean;
}

/** One applied native snapshot, its time on the process clock. */
export interface RosterObservation {
  observedAtMs: number;
  blindReason?: string;
  rosterIncomplete?: boolean;
  participants: readonly RosterObservationParticipant[];
}

export interface MuteSpan {
  startMs: number;
  endMs: number;
  muted: ReadonlySet<string>;
}

export interface RosterDiagnostics {
  complete: boolean;
  remoteParticipants: number;
  incompleteCauses: Record<string, number>;
}

/** A stretch of the process clock that one diarized segment covers without a break. */
export interface CapturePiece {
  startMs: number;
  endMs: number;
}

type CaptureIndex = Pick<DiarizationTimeIndex, 'toCaptureMs'>;

interface OpenStretch {
  startMs: number;
  lastMs: number;
  signature: string;
  muted: Set<string>;
}

const isReadableRow = (row: RosterObservationParticipant): boolean =>
  typeof row === 'object' &&
  row !== null &&
  typeof row.participantKey === 'string' &&
  row.participantKey.length > 0 &&
  typeof row.displayName === 'string';

/** The runs of a segment (file time) that are contiguous on the process clock. */
export function toCapturePieces(segment: Pick<DiarizationSegment, 'startMs' | 'endMs'>, index: CaptureIndex) {
  const pieces: CapturePiece[] = [];
  if (!(segment.endMs > segment.startMs)) return pieces;
  let open: CapturePiece | null = null;
  for (let at = segment.startMs; at < segment.endMs; at += STEP_MS) {
    const stepEnd = Math.min(segment.endMs, at + STEP_MS);
    const captureStart = index.toCaptureMs(at);
    if (captureStart === null) {
      if (open) pieces.push(open);
      open = null;
      continue;
    }
    const captureEnd = captureStart + (stepEnd - at);
    if (open && Math.abs(captureStart - open.endMs) < 1) {
      open.endMs = captureEnd;
    } else {
      if (open) pieces.push(open);
      open = { startMs: captureStart, endMs: captureEnd };
    }
  }
  if (open) pieces.push(open);
  return pieces;
}

export class RosterMuteTimeline {
  private readonly names = new Map<string, string>();
  private readonly spans: MuteSpan[] = [];
  private open: OpenStretch | null = null;
  private sawSnapshot = false;
  private mayMissSomeone = false;
  private readonly causes = new Map<string, number>();

  record(observation: RosterObservation): void {
    this.sawSnapshot = true;
    const at = observation.observedAtMs;
    if (!Number.isFinite(at)) return;
    const { blindReason } = observation;
    const blind = typeof blindReason === 'string' && blindReason.length > 0;
    if (blind && (observation.participants.length === 0 || blindReason === PARTICIPANT_LIMIT_REASON)) {
      this.noteCause(`blind:${blindReason}`);
      this.closeOpen(at);
      return;
    }
    // A row without a usable key or name is left out like a row the reader could not read.
    const rows = observation.participants.filter(isReadableRow);
    if (observation.rosterIncomplete === true || rows.length < observation.participants.length) {
      this.noteCause(UNREADABLE_ROW_CAUSE);
    }
    const muted = new Set<string>();
    for (const participant of rows) {
      if (participant.isSelf) continue;
      this.names.set(participant.participantKey, participant.displayName.trim());
      if (participant.audioMuted === true) muted.add(participant.participantKey);
    }
    const signature = [...muted].sort().join(MUTE_SIGNATURE_SEPARATOR);
    const open = this.open;
    if (
      open &&
      open.signature === signature &&
      at >= open.lastMs &&
      at - open.lastMs <= MAX_SNAPSHOT_JOIN_MS
    ) {
      open.lastMs = at;
      return;
    }
    this.closeOpen(at);
    this.open = { startMs: at, lastMs: at, signature, muted };
  }

  /** Snapshots were lost: the roster may have missed someone from here on. */
  markGap(cause: string = DEFAULT_GAP_CAUSE): void {
    this.sawSnapshot = true;
    this.noteCause(cause);
    if (this.open) this.closeOpen(this.open.lastMs);
  }

  get complete(): boolean {
    return this.sawSnapshot && !this.mayMissSomeone;
  }

  remoteParticipantCount(): number {
    return this.names.size;
  }

  diagnostics(): RosterDiagnostics {
    return {
      complete: this.complete,
      remoteParticipants: this.names.size,
      incompleteCauses: Object.fromEntries(this.causes),
    };
  }

  /** Participant key to {cluster id to the share of the cluster's speech the participant was muted for}. */
  mutedRatioByCluster(
    segments: readonly DiarizationSegment[],
    index: CaptureIndex,
  ): Map<string, Map<string, number>> {
    const spans = this.muteSpans();
    const speech = new Map<string, number>();
    const mutedTime = new Map<string, Map<string, number>>();
    for (const segment of segments) {
      for (const piece of toCapturePieces(segment, index)) {
        speech.set(segment.clusterId, (speech.get(segment.clusterId) ?? 0) + (piece.endMs - piece.startMs));
        for (const span of spans) {
          const shared = Math.min(span.endMs, piece.endMs) - Math.max(span.startMs, piece.startMs);
          if (!(shared > 0)) continue;
          for (const key of span.muted) {
            if (!this.names.get(key)) continue;
            let byCluster = mutedTime.get(key);
            if (!byCluster) mutedTime.set(key, (byCluster = new Map()));
            byCluster.set(segment.clusterId, (byCluster.get(segment.clusterId) ?? 0) + shared);
          }
        }
      }
    }
    const result = new Map<string, Map<string, number>>();
    for (const [key, name] of this.names) {
      if (!name) continue;
      const ratios = new Map<string, number>();
      for (const [clusterId, spoken] of speech) {
        if (!(spoken > 0)) continue;
        ratios.set(clusterId, Math.min(1, (mutedTime.get(key)?.get(clusterId) ?? 0) / spoken));
      }
      result.set(key, ratios);
    }
    return result;
  }

  /** The `roster` field of the speaker-cluster upload. */
  toUpload(segments: readonly DiarizationSegment[], index: CaptureIndex): RosterUpload {
    const ratios = this.mutedRatioByCluster(segments, index);
    let complete = this.complete;
    const participants: RosterUploadParticipant[] = [];
    for (const [participantKey, displayName] of this.names) {
      const fits =
        participantKey.length >= 1 &&
        participantKey.length <= MAX_PARTICIPANT_KEY_LENGTH &&
        displayName.length >= 1 &&
        displayName.length <= MAX_DISPLAY_NAME_LENGTH &&
        participants.length < MAX_UPLOAD_PARTICIPANTS;
      if (!fits) {
        complete = false;
        continue;
      }
      participants.push({
        participantKey,
        displayName,
        mutedRatioByCluster: Object.fromEntries(ratios.get(participantKey) ?? []),
      });
    }
    return { complete, participants };
  }

  private noteCause(cause: string): void {
    this.mayMissSomeone = true;
    this.causes.set(cause, (this.causes.get(cause) ?? 0) + 1);
  }

  private closeOpen(at: number): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    const endMs = Math.max(open.lastMs, Math.min(at, open.lastMs + MAX_SNAPSHOT_SPAN_MS));
    if (open.muted.size > 0 && endMs > open.startMs) {
      this.spans.push({ startMs: open.startMs, endMs, muted: open.muted });
    }
  }

  /** The closed spans, and the open stretch while it has someone muted, reaching its longest. */
  muteSpans(): MuteSpan[] {
    const open = this.open;
    if (!open || open.muted.size === 0) return [...this.spans];
    return [
      ...this.spans,
      { startMs: open.startMs, endMs: open.lastMs + MAX_SNAPSHOT_SPAN_MS, muted: open.muted },
    ];
  }
}
