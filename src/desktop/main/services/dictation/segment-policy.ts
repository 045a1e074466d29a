// Where a long realtime dictation is cut into separately committed pieces, and the loudness of each
// piece: a segment is cut at a pause once it is long, and in any case once it is very long.
import { calculateRMS } from '../audio/index.js';
import { toDbfs } from './audio-chain.js';
import {
  ABSOLUTE_QUIET_RMS,
  RELATIVE_QUIET_RATIO,
  SEGMENT_HARD_CUT_MS,
  SEGMENT_SOFT_CUT_MS,
  SEGMENT_SOFT_CUT_QUIET_MS,
} from './constants.js';

export interface PieceStats {
  audioMs: number;
  meanDbfs: number | null;
  peakDbfs: number | null;
}

export class DictationSegmentPolicy {
  readonly sampleRate: number;
  private segmentMs = 0;
  private segmentPeakRms = 0;
  private quietRunMs = 0;
  private statsSamples = 0;
  private statsSumOfSquares = 0;
  private statsPeakRms = 0;

  constructor(options: { sampleRate: number }) {
    this.sampleRate = options.sampleRate;
  }

  /**
   * Counts one captured buffer; answers whether to cut after it. Nothing is reset here: until the caller
   * starts a new segment, every later buffer answers true again.
   */
  observe(buffer: Uint8Array): boolean {
    const samples = Math.floor(buffer.byteLength / 2);
    if (samples === 0) return false;
    const rms = calculateRMS(buffer);
    const ms = (samples / this.sampleRate) * 1000;

    this.statsSamples += samples;
    this.statsSumOfSquares += rms * rms * samples;
    this.statsPeakRms = Math.max(this.statsPeakRms, rms);

    this.segmentMs += ms;
    this.segmentPeakRms = Math.max(this.segmentPeakRms, rms);
    const quietThreshold = Math.max(ABSOLUTE_QUIET_RMS, this.segmentPeakRms * RELATIVE_QUIET_RATIO);
    this.quietRunMs = rms < quietThreshold ? this.quietRunMs + ms : 0;

    if (this.segmentMs >= SEGMENT_HARD_CUT_MS) return true;
    return this.segmentMs >= SEGMENT_SOFT_CUT_MS && this.quietRunMs >= SEGMENT_SOFT_CUT_QUIET_MS;
  }

  startSegment(): void {
    this.segmentMs = 0;
    this.segmentPeakRms = 0;
    this.quietRunMs = 0;
  }

  /** The loudness of what was observed since the last call, which starts a new window. */
  takeStats(): PieceStats {
    if (this.statsSamples === 0) return { audioMs: 0, meanDbfs: null, peakDbfs: null };
    const stats = {
      audioMs: Math.round((this.statsSamples / this.sampleRate) * 1000),
      meanDbfs: toDbfs(Math.sqrt(this.statsSumOfSquares / this.statsSamples)),
      peakDbfs: toDbfs(this.statsPeakRms),
    };
    this.statsSamples = 0;
    this.statsSumOfSquares = 0;
    this.statsPeakRms = 0;
    return stats;
  }
}
