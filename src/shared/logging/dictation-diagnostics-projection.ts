/*
 * Validates a diagnostic log record and rebuilds it as a new object from attributes that passed
 * their checks. Required attributes and the rules linking release, outcome, level and empty reason
 * refuse the whole record when broken, whereas a bad optional attribute is just left out. Keys
 * outside the schema lists are not looked at, so an unexpected attribute cannot reach the result.
 */
import {
  BOOLEAN_DIAGNOSTIC_ATTRIBUTES,
  DICTATION_DIAGNOSTIC_BODY,
  ENUMERATED_DIAGNOSTIC_VALUES,
  MAX_DIAGNOSTIC_MEASUREMENT,
  MAX_REALTIME_AUDIO_FRAMES,
  OPTIONAL_DIAGNOSTIC_ATTRIBUTES,
  PROVIDER_DIAGNOSTIC_ATTRIBUTES,
  REALTIME_DIAGNOSTICS_PROVIDER,
  REQUIRED_DIAGNOSTIC_ATTRIBUTES,
  isDiagnosticRelease,
} from './dictation-diagnostics-schema.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type DiagnosticAttributeType = 'string' | 'integer' | 'double' | 'boolean';

export interface DiagnosticAttribute {
  type: DiagnosticAttributeType;
  value: unknown;
}

/** A structured log record as it reaches the envelope guard. */
export interface DiagnosticLogRecord {
  body: string;
  attributes?: Record<string, unknown>;
  level?: unknown;
  timestamp?: unknown;
  [member: string]: unknown;
}

/**
 * Level and severity number move together: error with 17, info with 9.
 */
export interface ProjectedDiagnosticRecord {
  timestamp: number;
  trace_id: string;
  level: 'error' | 'info';
  severity_number: 17 | 9;
  body: string;
  attributes: Record<string, DiagnosticAttribute>;
}

// Only the type and the value travel: anything else written beside them stays behind.
const copyPair = (pair: DiagnosticAttribute): DiagnosticAttribute => ({ type: pair.type, value: pair.value });

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The range includes both 0 and the maximum. A value of 1.5 passes as double but not as integer.
 */
function isMeasurement(pair: Record<string, unknown>): boolean {
  const { type, value } = pair;
  if (type !== 'integer' && type !== 'double') return false;
  if (!isFiniteNumber(value) || value < 0 || value > MAX_DIAGNOSTIC_MEASUREMENT) return false;
  return type === 'double' || Number.isInteger(value);
}

/** Whether one typed attribute passes its key's rule; rules of named keys never fall through. */
export function checkDiagnosticAttribute(key: string, pair: unknown): pair is DiagnosticAttribute {
  // A missing attribute arrives as undefined and fails here, so callers can pass a lookup result
  // directly.
  if (!isRecord(pair) || !('type' in pair) || !('value' in pair)) return false;
  const { type, value } = pair;
  if (key === 'diagnostic_version') return type === 'integer' && value === 1;
  if (key === 'installed_release' || key === 'sentry.release') {
    return type === 'string' && isDiagnosticRelease(value);
  }
  const allowed = ENUMERATED_DIAGNOSTIC_VALUES[key];
  // For a key with a fixed value list this is the final answer; text outside the list is refused
  // whatever its type tag says.
  if (allowed) return type === 'string' && typeof value === 'string' && allowed.includes(value);
  if (BOOLEAN_DIAGNOSTIC_ATTRIBUTES.has(key)) return type === 'boolean' && typeof value === 'boolean';
  if (key === 'elevenlabs_audio_frames_submitted') {
    return (
      type === 'integer' &&
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= 0 &&
      value <= MAX_REALTIME_AUDIO_FRAMES
    );
  }
  // The fallback for a key without a rule of its own: it must be a numeric measurement, so free
  // text under such a key is refused.
  return isMeasurement(pair);
}

/**
 * The record rebuilt from validated attributes only, with a fresh trace id; nothing when a required rule
 * fails. The record as written is never sent.
 */
export function projectDiagnosticRecord(
  record: DiagnosticLogRecord,
  newTraceId: () => string,
): ProjectedDiagnosticRecord | undefined {
  const { attributes, timestamp } = record;
  // A missing, negative or non-finite timestamp refuses the record, as the timestamp is copied
  // into the result unchanged.
  if (!isRecord(attributes) || !isFiniteNumber(timestamp) || timestamp < 0) return undefined;
  const projected: Record<string, DiagnosticAttribute> = {};
  for (const key of REQUIRED_DIAGNOSTIC_ATTRIBUTES) {
    const pair = attributes[key];
    if (!checkDiagnosticAttribute(key, pair)) return undefined;
    projected[key] = copyPair(pair);
  }
  // Each release has passed its own format check by now; this one demands that they agree, so
  // 1.3.9 beside 1.4.0 is refused.
  if (projected.installed_release?.value !== projected['sentry.release']?.value) return undefined;

  const outcome = projected.outcome?.value;
  const failed = outcome === 'failed';
  // The written level has to match the outcome: a failed outcome logged at info is refused, and so
  // is a success logged at error.
  if (record.level !== (failed ? 'error' : 'info')) return undefined;

  // The empty reason goes with exactly one outcome. It is mandatory for no_transcript, and for
  // other outcomes the mere presence of the key refuses the record, even if its value is valid.
  if (outcome === 'no_transcript') {
    const pair = attributes.empty_reason;
    if (!checkDiagnosticAttribute('empty_reason', pair)) return undefined;
    projected.empty_reason = copyPair(pair);
  } else if ('empty_reason' in attributes) {
    return undefined;
  }

  // Realtime attributes are considered just for their own provider; under another one they are
  // skipped without refusing the record.
  const optional =
    projected.provider?.value === REALTIME_DIAGNOSTICS_PROVIDER
      ? [...OPTIONAL_DIAGNOSTIC_ATTRIBUTES, ...PROVIDER_DIAGNOSTIC_ATTRIBUTES]
      : OPTIONAL_DIAGNOSTIC_ATTRIBUTES;
  for (const key of optional) {
    const pair = attributes[key];
    if (checkDiagnosticAttribute(key, pair)) projected[key] = copyPair(pair);
  }

  // The body comes from the schema constant and the trace id from the generator, with its dashes
  // removed, so the timestamp is the sole top-level value copied from the written record.
  return {
    timestamp,
    trace_id: newTraceId().replace(/-/g, ''),
    level: failed ? 'error' : 'info',
    severity_number: failed ? 17 : 9,
    body: DICTATION_DIAGNOSTIC_BODY,
    attributes: projected,
  };
}
