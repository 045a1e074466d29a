// The time index of a diarization audio file: from file times to the capture clock, and from the speech
// times of a stream epoch to file times. An index never changes after it is made.
import { SAMPLES_PER_MS } from './constants.js';

/** One appended frame: when it reached the spool (capture ms) and where its first sample sits. */
export interface CaptureChunk {
  capturedAtMs: number;
  fileOffsetSamples: number;
}

/** A run of zero samples the spool wrote between two stretches of audio. */
export interface InsertedSilence {
  atSample: number;
  samples: number;
}

/** Where the audio of a stream epoch begins in the file. */
export interface EpochAnchor {
  epoch: number;
  timestampOffsetMs: number;
  fileOffsetSamples: number;
}

export type SpeechEdge = 'start' | 'end';

export interface DiarizationTimeIndexParts {
  epochs: readonly EpochAnchor[];
  silences: readonly InsertedSilence[];
  totalSamples: number;
  chunks: readonly CaptureChunk[];
}

export class DiarizationTimeIndex {
  readonly epochs: readonly EpochAnchor[];
  readonly silences: readonly InsertedSilence[];
  readonly totalSamples: number;
  readonly chunks: readonly CaptureChunk[];

  /** Takes copies of the lists it is given. */
  constructor(parts: DiarizationTimeIndexParts) {
    this.epochs = Object.freeze(parts.epochs.map((anchor) => ({ ...anchor })));
    this.silences = Object.freeze(parts.silences.map((silence) => ({ ...silence })));
    this.totalSamples = parts.totalSamples;
    this.chunks = Object.freeze(parts.chunks.map((chunk) => ({ ...chunk })));
  }

  /** The capture time of a file time; none inside an inserted separator or outside the audio. */
  toCaptureMs(fileMs: number): number | null {
    const s = fileMs * SAMPLES_PER_MS;
    const first = this.chunks[0];
    if (!Number.isFinite(s) || s < 0 || s > this.totalSamples || !first || s < first.fileOffsetSamples) {
      return null;
    }
    // The last chunk whose offset is at or before s.
    let low = 0;
    let high = this.chunks.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.chunks[mid]!.fileOffsetSamples <= s) low = mid;
      else high = mid - 1;
    }
    const chunk = this.chunks[low]!;
    const next = this.chunks[low + 1];
    if (next) {
      const separator = this.silences.find(
        (silence) => silence.atSample + silence.samples === next.fileOffsetSamples,
      );
      if (separator && s >= separator.atSample) return null;
    }
    return chunk.capturedAtMs + (s - chunk.fileOffsetSamples) / SAMPLES_PER_MS;
  }

  /**
   * The file time of a speech time (capture ms) of a stream epoch; none without an anchor or beyond the
   * epoch's audio. A time exactly at a separator's start maps, as an end, before the separator and, as a
   * start, after it.
   */
  toFileMs(epoch: number, speechMs: number, edge: SpeechEdge = 'start'): number | null {
    const at = this.epochs.findIndex((anchor) => anchor.epoch === epoch);
    const anchor = this.epochs[at];
    if (!anchor || !Number.isFinite(speechMs)) return null;
    const d = (speechMs - anchor.timestampOffsetMs) * SAMPLES_PER_MS;
    if (d < 0) return null;
    let s = anchor.fileOffsetSamples + d;
    for (const silence of this.silences) {
      if (silence.atSample <= anchor.fileOffsetSamples) continue;
      const reached = edge === 'end' ? silence.atSample < s : silence.atSample <= s;
      if (!reached) break;
      s += silence.samples;
    }
    const next = this.epochs[at + 1];
    const limit = next ? next.fileOffsetSamples : this.totalSamples;
    return s > limit ? null : s / SAMPLES_PER_MS;
  }
}
