// The window messages between a worksheet frame and its host, and the state record the frame is given.
import type { WorksheetContent } from './worksheet-content.js';
import { WORKSHEET_FRAME_SOURCE, WORKSHEET_WHEEL_DELTA_LIMIT } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * What every bundle reads (as `__tessmarkWorksheetState`) to show the saved answers. Only the record's own
 * identity and answers go in: the bundle needs nothing else of the document.
 */
export interface WorksheetBridgeState {
  documentId: string;
  slug: string;
  bundleVersion: string;
  schemaVersion: number;
  /**
   * Null when the content has no template locale, so the key is present either way.
   */
  templateLocale: string | null;
  answers: Record<string, unknown>;
}

/**
 * Picks the fields by name instead of spreading the content, so a field added to WorksheetContent
 * stays out of the frame until it is listed here. The answers are passed on as the same object,
 * not a copy.
 */
export function createWorksheetBridgeState(
  documentId: string,
  content: WorksheetContent,
): WorksheetBridgeState {
  return {
    documentId,
    slug: content.slug,
    bundleVersion: content.bundleVersion,
    schemaVersion: content.schemaVersion,
    templateLocale: content.templateLocale ?? null,
    answers: content.answers,
  };
}

export type WorksheetDisplayMode = 'content' | 'immersive';

/**
 * The parsed form is flat: the source, token and payload nesting are gone, and the type tells
 * which fields exist.
 */
export type WorksheetFrameMessage =
  | { type: 'documentLoaded'; instance: string }
  | { type: 'printStarted' }
  | { type: 'printFinished' }
  | { type: 'answerChanged'; fieldId: string; value: unknown; hasValue: boolean }
  | { type: 'callAI'; requestId: string; inputs: Record<string, unknown>; taskId: string }
  | { type: 'contentResized'; height: number }
  | { type: 'wheelForwarded'; deltaX: number; deltaY: number; deltaMode: 0 | 1 | 2 }
  | { type: 'displayModeChanged'; mode: WorksheetDisplayMode };

/**
 * Unlike the parsed frame messages, these keep their payload nested. The two callAI replies carry
 * a requestId beside the payload, in the same place where a callAI message brings its own.
 */
export type WorksheetHostMessage =
  | { type: 'worksheetState'; payload: WorksheetBridgeState }
  | { type: 'answerRejected'; payload: { code: 'worksheet_answer_rejected'; message: string } }
  | { type: 'callAIResult'; requestId: string; payload: unknown }
  | { type: 'callAIError'; requestId: string; payload: { code: 'worksheet_ai_failed'; message: string } }
  | { type: 'print'; payload: { footer: string; scale: number } };

type Data = Record<string, unknown>;

/**
 * Ignores inherited keys, and goes through Object.prototype so that a record with its own
 * hasOwnProperty key, or with no prototype, still works. An absent key and a key holding undefined
 * both give undefined.
 */
const own = (record: Data, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
/**
 * Does not convert: the text '540' fails, as do NaN and both infinities.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A wheel delta within the bound in either direction. */
export const clampWheelDelta = (delta: number): number =>
  Math.max(-WORKSHEET_WHEEL_DELTA_LIMIT, Math.min(WORKSHEET_WHEEL_DELTA_LIMIT, delta));

/** A message's type for logging: a short text, or none. */
export function getWorksheetMessageType(data: unknown): string | undefined {
  // Looks at neither source nor token, so it can also name the type of a message that
  // parseWorksheetMessage refuses. A text of 64 characters is returned, one of 65 is dropped whole
  // rather than cut.
  if (!isRecord(data)) return undefined;
  const type = own(data, 'type');
  return typeof type === 'string' && type.length <= 64 ? type : undefined;
}

/**
 * Keep in step with WorksheetDisplayMode: the cast that follows MODES.has hides a mismatch from
 * the type checker.
 */
const MODES: ReadonlySet<string> = new Set(['content', 'immersive']);

/** The frame message in `data` when it carries the frame's source, the host's token and a valid payload. */
export function parseWorksheetMessage(data: unknown, token: string): WorksheetFrameMessage | null {
  if (!isRecord(data)) return null;
  if (own(data, 'source') !== WORKSHEET_FRAME_SOURCE || own(data, 'bridgeToken') !== token) return null;
  // Still unchecked at this point. The cases that use it test it for a record first; the two print
  // messages ignore it.
  const payload = own(data, 'payload');
  switch (own(data, 'type')) {
    case 'documentLoaded': {
      if (!isRecord(payload)) return null;
      const instance = own(payload, 'instance');
      // An instance has 1 to 64 characters; an empty one refuses the message.
      return typeof instance === 'string' && instance.length > 0 && instance.length <= 64
        ? { type: 'documentLoaded', instance }
        : null;
    }
    case 'printStarted':
      return { type: 'printStarted' };
    case 'printFinished':
      return { type: 'printFinished' };
    case 'answerChanged': {
      if (!isRecord(payload)) return null;
      const fieldId = own(payload, 'fieldId');
      if (typeof fieldId !== 'string') return null;
      // Asked separately because own() cannot tell a missing value from an undefined one. With {
      // fieldId: 'q1' } this is false; with { fieldId: 'q1', value: null } it is true and value is
      // null.
      const hasValue = Object.prototype.hasOwnProperty.call(payload, 'value');
      return { type: 'answerChanged', fieldId, value: own(payload, 'value'), hasValue };
    }
    case 'callAI': {
      // Read from the envelope, not the payload; a requestId placed inside the payload refuses the
      // call.
      const requestId = own(data, 'requestId');
      if (typeof requestId !== 'string' || !isRecord(payload)) return null;
      const inputs = own(payload, 'inputs');
      const taskId = own(payload, 'taskId');
      // The entries of inputs are passed on as unknown values; just the container is checked.
      if (!isRecord(inputs) || typeof taskId !== 'string') return null;
      return { type: 'callAI', requestId, inputs, taskId };
    }
    case 'contentResized': {
      if (!isRecord(payload)) return null;
      const height = own(payload, 'height');
      // Finiteness is the one condition, so zero and negative heights reach the caller.
      return finite(height) ? { type: 'contentResized', height } : null;
    }
    case 'wheelForwarded': {
      if (!isRecord(payload)) return null;
      const deltaX = own(payload, 'deltaX');
      const deltaY = own(payload, 'deltaY');
      const deltaMode = own(payload, 'deltaMode');
      // Has to come before the clamping, which would turn Infinity into the limit and let NaN
      // through.
      if (!finite(deltaX) || !finite(deltaY)) return null;
      // Comparing with the three literals also narrows the unknown value to the 0 | 1 | 2 the
      // result type asks for.
      if (deltaMode !== 0 && deltaMode !== 1 && deltaMode !== 2) return null;
      return {
        type: 'wheelForwarded',
        deltaX: clampWheelDelta(deltaX),
        deltaY: clampWheelDelta(deltaY),
        deltaMode,
      };
    }
    case 'displayModeChanged': {
      if (!isRecord(payload)) return null;
      const mode = own(payload, 'mode');
      return typeof mode === 'string' && MODES.has(mode)
        ? { type: 'displayModeChanged', mode: mode as WorksheetDisplayMode }
        : null;
    }
    // Also reached when type is absent, inherited or not a string.
    default:
      return null;
  }
}
