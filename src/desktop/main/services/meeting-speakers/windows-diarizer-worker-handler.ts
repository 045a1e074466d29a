// What the Windows diarizer worker does with its one request: check it, load the diarization library, read
// the WAV, run the offline speaker diarizer and answer turns or one fixed code. It never throws.
import { existsSync } from 'node:fs';
import os from 'node:os';
import {
  DIARIZATION_SAMPLE_RATE,
  WORKER_CLUSTERING_THRESHOLD,
  WORKER_MAX_THREADS,
  WORKER_MIN_GAP_SECONDS,
  WORKER_MIN_SPEECH_SECONDS,
} from './constants.js';
import type { DiarizationSegment } from './diarizer-engine.js';
import {
  isRequest,
  type DiarizationWorkerReply,
  type WorkerErrorCode,
} from './diarization-worker-protocol.js';

/** The part of the diarization library the worker uses. */
export interface DiarizationLibrary {
  readWave(path: string): { samples: Float32Array; sampleRate: number };
  OfflineSpeakerDiarization: new (config: OfflineSpeakerDiarizationConfig) => OfflineSpeakerDiarizer;
}

export interface OfflineSpeakerDiarizationConfig {
  segmentation: { pyannote: { model: string }; numThreads: number };
  embedding: { model: string; numThreads: number };
  /** A cluster count of -1 leaves the number of voices to the threshold. */
  clustering: { numClusters: number; threshold: number };
  minDurationOn: number;
  minDurationOff: number;
}

export interface OfflineSpeakerDiarizer {
  readonly sampleRate: number;
  process(samples: Float32Array): readonly { start: number; end: number; speaker: number }[];
}

/** Loads the library; throws when it cannot be loaded. */
export type LoadDiarizationLibrary = () => DiarizationLibrary;

/** One core stays free: processors − 1 threads, at least 1, at most 4. */
export function workerThreadCount(processors: number = os.availableParallelism()): number {
  return Math.max(1, Math.min(WORKER_MAX_THREADS, processors - 1));
}

const fail = (code: WorkerErrorCode): DiarizationWorkerReply => ({ type: 'error', code });

/** Turns in seconds as whole-millisecond segments; malformed, negative and empty turns are skipped. */
export function toWorkerSegments(
  turns: readonly { start: number; end: number; speaker: number }[],
): DiarizationSegment[] {
  const segments: DiarizationSegment[] = [];
  for (const turn of turns) {
    const startMs = Math.round(turn.start * 1000);
    const endMs = Math.round(turn.end * 1000);
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || !Number.isInteger(turn.speaker)) continue;
    if (startMs < 0 || endMs <= startMs) continue;
    segments.push({ clusterId: `s${turn.speaker}`, startMs, endMs });
  }
  return segments;
}

export function handleDiarizationRequest(
  loadLibrary: LoadDiarizationLibrary,
  message: unknown,
  processors?: number,
): DiarizationWorkerReply {
  if (!isRequest(message)) return fail('request_invalid');
  if (!existsSync(message.segmentationModel) || !existsSync(message.embeddingModel)) {
    return fail('models_missing');
  }
  if (!existsSync(message.wavPath)) return fail('input_unreadable');
  let library: DiarizationLibrary;
  try {
    library = loadLibrary();
  } catch {
    return fail('addon_unavailable');
  }
  let wave: { samples: Float32Array; sampleRate: number };
  try {
    wave = library.readWave(message.wavPath);
  } catch {
    return fail('input_unreadable');
  }
  if (wave.sampleRate !== DIARIZATION_SAMPLE_RATE) return fail('sample_rate_mismatch');
  try {
    const threads = workerThreadCount(processors);
    const diarizer = new library.OfflineSpeakerDiarization({
      segmentation: { pyannote: { model: message.segmentationModel }, numThreads: threads },
      embedding: { model: message.embeddingModel, numThreads: threads },
      clustering: { numClusters: -1, threshold: WORKER_CLUSTERING_THRESHOLD },
      minDurationOn: WORKER_MIN_SPEECH_SECONDS,
      minDurationOff: WORKER_MIN_GAP_SECONDS,
    });
    if (diarizer.sampleRate !== DIARIZATION_SAMPLE_RATE) return fail('sample_rate_mismatch');
    return { type: 'result', segments: toWorkerSegments(diarizer.process(wave.samples)) };
  } catch {
    return fail('diarization_failed');
  }
}
