// The messages between the main process and the Windows diarizer worker: one request, one reply.
import { keepForwardSegments, DiarizerEngineError, type DiarizationSegment } from './diarizer-engine.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface DiarizationWorkerRequest {
  type: 'diarize';
  wavPath: string;
  segmentationModel: string;
  embeddingModel: string;
}

/** Every failure the worker answers; a reply never carries the library's text, a path or a name. */
export const WORKER_ERROR_CODES = [
  'request_invalid',
  'models_missing',
  'input_unreadable',
  'addon_unavailable',
  'sample_rate_mismatch',
  'diarization_failed',
] as const;

export type WorkerErrorCode = (typeof WORKER_ERROR_CODES)[number];

export type DiarizationWorkerReply =
  { type: 'result'; segments: DiarizationSegment[] } | { type: 'error'; code: WorkerErrorCode };

const WORKER_ERROR_CODE_SET: ReadonlySet<unknown> = new Set(WORKER_ERROR_CODES);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function isRequest(message: unknown): message is DiarizationWorkerRequest {
  return (
    isRecord(message) &&
    message.type === 'diarize' &&
    isFilledText(message.wavPath) &&
    isFilledText(message.segmentationModel) &&
    isFilledText(message.embeddingModel)
  );
}

/** A turn as the reply and the macOS output carry it: a text label and two finite times. */
export function isSegmentShape(value: unknown): value is DiarizationSegment {
  return (
    isRecord(value) &&
    typeof value.clusterId === 'string' &&
    typeof value.startMs === 'number' &&
    Number.isFinite(value.startMs) &&
    typeof value.endMs === 'number' &&
    Number.isFinite(value.endMs)
  );
}

/** The segments of a result reply; any other message fails with its code or "invalid_output". */
export function toSegments(message: unknown): DiarizationSegment[] {
  if (isRecord(message) && message.type === 'result' && Array.isArray(message.segments)) {
    const segments: unknown[] = message.segments;
    if (segments.every(isSegmentShape)) return keepForwardSegments(segments);
  }
  if (isRecord(message) && message.type === 'error' && WORKER_ERROR_CODE_SET.has(message.code)) {
    throw new DiarizerEngineError('engine_failed', message.code as WorkerErrorCode);
  }
  throw new DiarizerEngineError('engine_failed', 'invalid_output');
}
