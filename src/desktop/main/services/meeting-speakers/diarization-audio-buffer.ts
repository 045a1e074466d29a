// The spool of one recording session: the other side's audio written at the diarization rate to S.pcm,
// with the time index that relates file positions to the capture clock and to the stream's epochs.
import { chmodSync, mkdirSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  CAPTURE_SAMPLE_RATE,
  createPcm16StreamResampler,
  type AudioManager,
  type Pcm16StreamResampler,
} from '../audio/index.js';
import type { StreamEpochStart } from '../transcription/elevenlabs-realtime-stream.js';
import {
  BYTES_PER_SAMPLE,
  CAPTURE_GAP_THRESHOLD_MS,
  DEFAULT_MAX_SPOOL_SAMPLES,
  DIARIZATION_DIR_MODE,
  DIARIZATION_FILE_MODE,
  DIARIZATION_SAMPLE_RATE,
  EPOCH_GAP_SILENCE_SAMPLES,
  MEETING_SPEAKERS_LOG_TAG,
} from './constants.js';
import { checkpointFileName, fileErrorForLog, sanitizeFileStem, spoolFileName } from './diarization-files.js';
import {
  DiarizationTimeIndex,
  type CaptureChunk,
  type EpochAnchor,
  type InsertedSilence,
} from './diarization-time-index.js';
import { copyBytes, openSpoolFile, type OpenSpoolFile, type SpoolFile } from './spool-file.js';

export const ALREADY_OPEN_MESSAGE = 'DiarizationAudioBuffer is already open';

/** A spool or checkpoint file handed to its caller, who owns and deletes it. */
export interface DiarizationAudioFile {
  path: string;
  index: DiarizationTimeIndex;
  /** The size limit was reached and later audio was dropped. */
  truncated: boolean;
}

interface PendingEpoch {
  epoch: number;
  timestampOffsetMs: number;
  /** A separator is still owed before the epoch's first frame. */
  separate: boolean;
}

export interface DiarizationAudioBufferOptions {
  audioManager: Pick<AudioManager, 'onSystemData'>;
  directory: string;
  /** The capture clock; the process's steady clock when not given. */
  now?: () => number;
  maxSamples?: number;
  captureSampleRate?: number;
  /** The file writer; the owner-only sequential writer when not given. */
  openFile?: OpenSpoolFile;
  logger?: () => Pick<Logger, 'i' | 'e'>;
}

export class DiarizationAudioBuffer {
  private readonly audioManager: Pick<AudioManager, 'onSystemData'>;
  private readonly directory: string;
  private readonly now: () => number;
  private readonly maxSamples: number;
  private readonly captureSampleRate: number;
  private readonly openFile: OpenSpoolFile;
  private readonly logger: () => Pick<Logger, 'i' | 'e'>;
  /** Carries the position between frames, so the file's length follows the captured time. */
  private readonly resampler: Pcm16StreamResampler;

  private opened = false;
  private filePath: string | null = null;
  private stem: string | null = null;
  private output: SpoolFile | null = null;
  private unsubscribe: (() => void) | null = null;
  private outputFailed = false;
  /** Discarded at quit: queued writes are dropped without a word. */
  private abandoned = false;
  private writtenSamples = 0;
  /** Samples whose write has reached the file; never more than `writtenSamples`. */
  private samplesOnDisk = 0;
  private writes: Promise<void> = Promise.resolve();
  private lastChunkAtMs: number | null = null;
  private truncated = false;
  private readonly chunks: CaptureChunk[] = [];
  private readonly epochs: EpochAnchor[] = [];
  private pendingEpochs: PendingEpoch[] = [];
  private readonly silences: InsertedSilence[] = [];

  constructor(options: DiarizationAudioBufferOptions) {
    this.audioManager = options.audioManager;
    this.directory = options.directory;
    this.now = options.now ?? (() => performance.now());
    this.maxSamples = options.maxSamples ?? DEFAULT_MAX_SPOOL_SAMPLES;
    this.captureSampleRate = options.captureSampleRate ?? CAPTURE_SAMPLE_RATE;
    this.openFile = options.openFile ?? openSpoolFile;
    this.logger = options.logger ?? getLogger;
    this.resampler = createPcm16StreamResampler(this.captureSampleRate, DIARIZATION_SAMPLE_RATE);
  }

  /** Samples written so far, separators included. */
  get sampleCount(): number {
    return this.writtenSamples;
  }

  /** Creates the owner-only folder and S.pcm, and starts taking the system audio. */
  open(sessionId: string): void {
    if (this.opened) throw new Error(ALREADY_OPEN_MESSAGE);
    mkdirSync(this.directory, { recursive: true, mode: DIARIZATION_DIR_MODE });
    chmodSync(this.directory, DIARIZATION_DIR_MODE);
    const stem = sanitizeFileStem(sessionId);
    const filePath = path.join(this.directory, spoolFileName(stem));
    this.output = this.openFile(filePath);
    this.opened = true;
    this.stem = stem;
    this.filePath = filePath;
    this.unsubscribe = this.audioManager.onSystemData((frame) => this.append(frame));
  }

  onEpochStarted(start: StreamEpochStart): void {
    if (!this.output) return;
    const epoch = start.streamEpoch;
    if (this.epochs.some((a) => a.epoch === epoch) || this.pendingEpochs.some((p) => p.epoch === epoch)) {
      return;
    }
    const separate = this.epochs.length > 0 || this.pendingEpochs.length > 0;
    this.pendingEpochs.push({ epoch, timestampOffsetMs: start.timestampOffsetMs, separate });
    this.resolvePendingEpochs(false);
  }

  /** The system-audio listener: one PCM16 frame at the capture rate. */
  append(frame: Uint8Array): void {
    if (!this.output || this.outputFailed || this.truncated) return;
    const t = this.now();
    const resampled = this.resampler.push(frame);
    const frameSamples = Math.floor(resampled.byteLength / BYTES_PER_SAMPLE);
    if (frameSamples === 0) return;

    const startsEpoch = this.pendingEpochs.some((p) => p.separate && t >= p.timestampOffsetMs);
    const stalled = this.lastChunkAtMs !== null && t - this.lastChunkAtMs > CAPTURE_GAP_THRESHOLD_MS;
    const separator = this.writtenSamples > 0 && (startsEpoch || stalled) ? EPOCH_GAP_SILENCE_SAMPLES : 0;
    if (this.writtenSamples + separator + frameSamples > this.maxSamples) {
      this.truncated = true;
      return;
    }
    if (separator > 0) {
      this.silences.push({ atSample: this.writtenSamples, samples: separator });
      this.writtenSamples += separator;
    }
    for (const pending of this.pendingEpochs) {
      if (pending.timestampOffsetMs <= t) pending.separate = false;
    }
    this.chunks.push({ capturedAtMs: t, fileOffsetSamples: this.writtenSamples });
    // One write of the separator's zeros and a copy of the frame (the resampler hands back the caller's
    // own memory when the rates are equal), so the file never ends inside a separator.
    const data = Buffer.alloc((separator + frameSamples) * BYTES_PER_SAMPLE);
    data.set(resampled.subarray(0, frameSamples * BYTES_PER_SAMPLE), separator * BYTES_PER_SAMPLE);
    this.queueWrite(data);
    this.writtenSamples += frameSamples;
    this.lastChunkAtMs = t;
    this.resolvePendingEpochs(false);
  }

  /**
   * A copy of the spool's audio so far, S.checkpoint.pcm, with its index; recording goes on. The copy
   * holds exactly the samples already on disk when the queued writes have drained.
   */
  async checkpoint(): Promise<DiarizationAudioFile | null> {
    const output = this.output;
    if (!output || this.outputFailed || this.writtenSamples === 0) return null;
    await this.writes;
    if (this.outputFailed || this.output !== output || !this.filePath || !this.stem) return null;
    this.resolvePendingEpochs(false);
    // Frames appended while waiting may still be on their way to the file: only what is there is copied.
    const n = this.samplesOnDisk;
    const copyPath = path.join(this.directory, checkpointFileName(this.stem));
    try {
      await copyPrefix(this.filePath, copyPath, n * BYTES_PER_SAMPLE);
    } catch (error) {
      this.logger().e(
        MEETING_SPEAKERS_LOG_TAG,
        `Diarization checkpoint copy failed: ${fileErrorForLog(error)}`,
      );
      await rm(copyPath, { force: true }).catch((removeError: unknown) =>
        this.logger().e(
          MEETING_SPEAKERS_LOG_TAG,
          `Diarization checkpoint copy could not be deleted: ${fileErrorForLog(removeError)}`,
        ),
      );
      return null;
    }
    return {
      path: copyPath,
      index: this.indexUpTo(n),
      truncated: this.truncated,
    };
  }

  /** Stops writing and hands S.pcm over with its index; none when nothing usable was written. */
  async close(): Promise<DiarizationAudioFile | null> {
    this.stopListening();
    this.writeResamplerTail();
    this.resolvePendingEpochs(true);
    const output = this.output;
    if (!output || !this.filePath) return null;
    this.output = null;
    await this.finish(output);
    if (this.outputFailed || this.writtenSamples === 0) {
      await this.deleteSpool();
      return null;
    }
    return { path: this.filePath, index: this.indexUpTo(this.writtenSamples), truncated: this.truncated };
  }

  /** Stops writing and deletes S.pcm; harmless in every state and when repeated. */
  async discard(): Promise<void> {
    this.stopListening();
    const output = this.output;
    this.output = null;
    if (output) await this.finish(output);
    await this.deleteSpool();
  }

  /** The same without waiting, for quit: what cannot be deleted now is left to the next start-up's sweep. */
  discardNow(): void {
    this.stopListening();
    this.abandoned = true;
    this.output?.closeNow();
    this.output = null;
    if (!this.filePath) return;
    try {
      rmSync(this.filePath, { force: true });
    } catch {
      // Windows may refuse while the file is still open; the start-up sweep removes it.
    }
  }

  /** The last samples the resampler held back for input that never came: the file ends where the audio did. */
  private writeResamplerTail(): void {
    const tail = this.resampler.flush();
    const samples = Math.floor(tail.byteLength / BYTES_PER_SAMPLE);
    if (!this.output || this.outputFailed || this.truncated || this.writtenSamples === 0 || samples === 0)
      return;
    if (this.writtenSamples + samples > this.maxSamples) {
      this.truncated = true;
      return;
    }
    this.queueWrite(Buffer.from(tail.subarray(0, samples * BYTES_PER_SAMPLE)));
    this.writtenSamples += samples;
  }

  private queueWrite(data: Buffer): void {
    const output = this.output;
    if (!output) return;
    const samples = data.byteLength / BYTES_PER_SAMPLE;
    this.writes = this.writes.then(async () => {
      if (this.outputFailed || this.abandoned) return;
      try {
        await output.write(data);
        this.samplesOnDisk += samples;
      } catch (error) {
        this.failOutput(error);
      }
    });
  }

  private failOutput(error: unknown): void {
    if (this.outputFailed) return;
    this.outputFailed = true;
    this.logger().e(MEETING_SPEAKERS_LOG_TAG, `Diarization spool write failed: ${fileErrorForLog(error)}`);
  }

  private async finish(output: SpoolFile): Promise<void> {
    await this.writes;
    try {
      await output.close();
    } catch (error) {
      this.failOutput(error);
    }
  }

  private async deleteSpool(): Promise<void> {
    if (!this.filePath) return;
    try {
      await rm(this.filePath, { force: true });
    } catch (error) {
      this.logger().e(
        MEETING_SPEAKERS_LOG_TAG,
        `Diarization spool could not be deleted: ${fileErrorForLog(error)}`,
      );
    }
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private indexUpTo(totalSamples: number): DiarizationTimeIndex {
    let end = this.chunks.length;
    while (end > 0 && this.chunks[end - 1]!.fileOffsetSamples >= totalSamples) end -= 1;
    return new DiarizationTimeIndex({
      epochs: this.epochs,
      silences: this.silences,
      totalSamples,
      chunks: this.chunks.slice(0, end),
    });
  }

  /** Anchors pending epochs oldest first, until one has to wait for its first frame. */
  private resolvePendingEpochs(forced: boolean): void {
    while (this.pendingEpochs.length > 0) {
      const pending = this.pendingEpochs[0]!;
      const last = this.chunks[this.chunks.length - 1];
      if (!last) {
        if (!forced) return;
        this.pendingEpochs.shift();
        continue;
      }
      if (!forced && last.capturedAtMs < pending.timestampOffsetMs) return;
      // By capture time, not the file's end: after a reconnect the stream's first frame may be one that
      // was captured, and written here, earlier.
      let nearest = this.chunks[0]!;
      let distance = Math.abs(nearest.capturedAtMs - pending.timestampOffsetMs);
      for (const chunk of this.chunks) {
        const d = Math.abs(chunk.capturedAtMs - pending.timestampOffsetMs);
        if (d < distance) {
          nearest = chunk;
          distance = d;
        }
      }
      this.epochs.push({
        epoch: pending.epoch,
        timestampOffsetMs: pending.timestampOffsetMs,
        fileOffsetSamples: nearest.fileOffsetSamples,
      });
      this.pendingEpochs.shift();
    }
  }
}

/** Writes the first `bytes` bytes of `source` to a new owner-only file `target`. */
async function copyPrefix(source: string, target: string, bytes: number): Promise<void> {
  const input = await open(source, 'r');
  try {
    const output = await open(target, 'w', DIARIZATION_FILE_MODE);
    try {
      await output.chmod(DIARIZATION_FILE_MODE);
      await copyBytes(input, output, bytes);
      const { size } = await output.stat();
      if (size !== bytes) throw new Error(`Checkpoint copy holds ${size} of ${bytes} bytes`);
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
  }
}
