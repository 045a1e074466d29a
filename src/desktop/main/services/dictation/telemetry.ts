// What an attempt leaves behind: its log line, its structured record on the crash reporter's log stream,
// and for failures worth a look an exception report. Only numbers, codes and identifiers go out; the
// transcript, dictionary phrases and the providers' own texts never do.
import { loadCrashReportSdk } from '#shared/logging/crash-report-sdk';
import { CRASH_REPORT_APP_TYPE } from '#shared/logging/crash-reporting-constants';
import { isSentryInitialized } from '#shared/logging/crash-reporting-global';
import {
  DICTATION_DIAGNOSTIC_BODY,
  isDiagnosticRelease,
  type DIAGNOSTIC_PLATFORMS,
  type DICTATION_EMPTY_REASONS,
  type DICTATION_OUTCOMES,
  type DICTATION_PASTE_RESULTS,
  type DICTATION_STAGES,
  type REALTIME_STOP_COMMIT_STATES,
} from '#shared/logging/dictation-diagnostics-schema';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import { isSafeLogIdentifier } from '#shared/logging/structured-payload';
import { ApiError } from '#shared/backend/api-error';
import { DictationProviderRejectionError } from '../transcription/elevenlabs-realtime-stream.js';
import { DictationDisconnectError, DictationFinalizeTimeoutError } from './dictation-errors.js';
import type { DictationFailureCause } from './failure-cause.js';
import type { TranscriptionProvider } from './preferences-types.js';

export type DictationStage = (typeof DICTATION_STAGES)[number];
export type DictationOutcome = (typeof DICTATION_OUTCOMES)[number];
export type DictationPasteResult = (typeof DICTATION_PASTE_RESULTS)[number];
export type DictationEmptyReason = (typeof DICTATION_EMPTY_REASONS)[number];
export type DiagnosticPlatform = (typeof DIAGNOSTIC_PLATFORMS)[number];

/** The realtime stream's record of one connection. */
export interface RealtimeDiagnostics {
  stopCommitState: (typeof REALTIME_STOP_COMMIT_STATES)[number];
  audioFramesSubmitted: number;
  sessionStartedReceived: boolean;
  partialReceived: boolean;
  committedReceived: boolean;
}

/** One attempt's telemetry, built once when its outcome is recorded; absent members are left out. */
export interface DictationTelemetryPayload {
  attemptId: string;
  provider: TranscriptionProvider;
  stage: DictationStage;
  outcome: DictationOutcome;
  wasRetry: boolean;
  durationMs: number;
  audioChunkCount: number;
  capturedAudioMs: number;
  cause?: DictationFailureCause | 'no_transcript';
  emptyReason?: DictationEmptyReason;
  pasteResult?: DictationPasteResult;
  transcriptCharCount?: number;
  sessionId?: string;
  elevenLabsRealtimeDiagnostics?: RealtimeDiagnostics;
  finalizeAckMs?: number;
  finalizeWaitMs?: number;
  trailingAudioMs?: number;
  transcriptMs?: number;
  formatMs?: number;
  pasteMs?: number;
  postStopMs?: number;
}

/** The fields of the attempt's log line, in this order. */
const LOGGABLE_FIELDS = [
  'attemptId',
  'sessionId',
  'provider',
  'stage',
  'cause',
  'outcome',
  'wasRetry',
  'durationMs',
  'audioChunkCount',
  'capturedAudioMs',
  'pasteResult',
  'transcriptCharCount',
  'postStopMs',
  'trailingAudioMs',
  'finalizeAckMs',
  'finalizeWaitMs',
  'transcriptMs',
  'formatMs',
  'pasteMs',
] as const satisfies readonly (keyof DictationTelemetryPayload)[];

export type LoggableTelemetryPayload = Partial<
  Pick<DictationTelemetryPayload, (typeof LOGGABLE_FIELDS)[number]>
>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function toLoggableTelemetryPayload(payload: DictationTelemetryPayload): LoggableTelemetryPayload {
  const loggable: Record<string, unknown> = {};
  for (const field of LOGGABLE_FIELDS) {
    if (present(payload[field])) loggable[field] = payload[field];
  }
  return loggable as LoggableTelemetryPayload;
}

/** Where the process runs, as the attempt record names it. */
export interface DictationTelemetryEnvironment {
  /** The operating system id as the runtime reports it. */
  platform: string;
  /** The application version. */
  appVersion: string;
}

export type SentryAttributeValue = string | number | boolean;

const toDiagnosticPlatform = (platform: string): DiagnosticPlatform =>
  platform === 'darwin' || platform === 'win32' || platform === 'linux' ? platform : 'unknown';

/** The flat attributes of the attempt record; the crash reporter's diagnostics guard checks them again. */
export function toSentryAttributes(
  payload: DictationTelemetryPayload,
  environment: DictationTelemetryEnvironment,
): Record<string, SentryAttributeValue> {
  const attributes: Record<string, SentryAttributeValue> = {};
  const put = (key: string, value: SentryAttributeValue | null | undefined) => {
    if (value !== undefined && value !== null) attributes[key] = value;
  };
  const diagnostics = payload.elevenLabsRealtimeDiagnostics;
  if (payload.provider === 'elevenLabsRealtime' && diagnostics) {
    put('elevenlabs_stop_commit_state', diagnostics.stopCommitState);
    put('elevenlabs_audio_frames_submitted', diagnostics.audioFramesSubmitted);
    put('elevenlabs_session_started_received', diagnostics.sessionStartedReceived);
    put('elevenlabs_partial_received', diagnostics.partialReceived);
    put('elevenlabs_committed_received', diagnostics.committedReceived);
  }
  put('diagnostic_version', 1);
  put('app_type', CRASH_REPORT_APP_TYPE);
  put('platform', toDiagnosticPlatform(environment.platform));
  if (isDiagnosticRelease(environment.appVersion)) put('installed_release', environment.appVersion);
  if (payload.outcome === 'no_transcript') put('empty_reason', payload.emptyReason ?? 'unexplained');
  put('feature', 'dictation');
  put('attempt_id', payload.attemptId);
  put('provider', payload.provider);
  put('stage', payload.stage);
  put('cause', payload.cause);
  put('outcome', payload.outcome);
  put('was_retry', payload.wasRetry);
  put('duration_ms', payload.durationMs);
  put('audio_chunk_count', payload.audioChunkCount);
  put('captured_audio_ms', payload.capturedAudioMs);
  put('paste_result', payload.pasteResult);
  put('transcript_char_count', payload.transcriptCharCount);
  put('finalize_ack_ms', payload.finalizeAckMs);
  put('finalize_wait_ms', payload.finalizeWaitMs);
  put('finalize_acknowledged', present(payload.finalizeAckMs));
  put('session_id', payload.sessionId);
  put('trailing_audio_ms', payload.trailingAudioMs);
  put('transcript_ms', payload.transcriptMs);
  put('format_ms', payload.formatMs);
  put('paste_ms', payload.pasteMs);
  put('post_stop_ms', payload.postStopMs);
  return attributes;
}

export interface DictationExceptionContext {
  level: 'error';
  tags: Record<string, string>;
  contexts: { dictation: Record<string, string | number> };
  fingerprint: string[];
}

/** What the attempt reports ask of the crash reporter. */
export interface DictationCrashReporter {
  isRunning(): boolean;
  /** One structured entry on the reporter's log stream. */
  log(level: 'info' | 'error', message: string, attributes: Record<string, SentryAttributeValue>): void;
  captureException(error: Error, context: DictationExceptionContext): void;
}

/** The process's crash reporter, once it runs. */
export const processDictationCrashReporter: DictationCrashReporter = {
  isRunning: isSentryInitialized,
  log: (level, message, attributes) => loadCrashReportSdk().logger[level](message, attributes),
  captureException: (error, context) => loadCrashReportSdk().captureException(error, context),
};

export interface DictationReportDeps extends DictationTelemetryEnvironment {
  reporter?: DictationCrashReporter;
}

/** Sends the attempt record: level "error" for a failure, "info" for every other outcome. */
export function reportDictationOutcome(payload: DictationTelemetryPayload, deps: DictationReportDeps): void {
  const reporter = deps.reporter ?? processDictationCrashReporter;
  if (!reporter.isRunning()) return;
  const level = payload.outcome === 'failed' ? 'error' : 'info';
  reporter.log(level, DICTATION_DIAGNOSTIC_BODY, toSentryAttributes(payload, deps));
}

const safeIdentifier = (value: unknown): string | undefined =>
  typeof value === 'string' && isSafeLogIdentifier(value) ? value : undefined;

/** The code an error carries that may be reported: a close code, a status, a refusal type, a system code. */
function reportableCodeOf(error: unknown): string | undefined {
  if (error instanceof DictationDisconnectError) return String(error.closeCode);
  if (error instanceof ApiError) return String(error.status);
  if (error instanceof DictationProviderRejectionError) return safeIdentifier(error.eventType);
  const code = (error as { code?: unknown } | null | undefined)?.code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return safeIdentifier(code);
}

/**
 * The form of an error handed to the crash reporter: its class, its code and its cause, with the stack's
 * call sites. Never its message: a provider's or the backend's text can quote what was dictated.
 */
export function toReportableError(error: unknown, cause: DictationFailureCause | 'no_transcript'): Error {
  const name = (error instanceof Error && safeIdentifier(error.name)) || 'Error';
  const code = reportableCodeOf(error);
  const message = `${name}${code !== undefined ? ` code=${code}` : ''} cause=${cause}`;
  const reportable = new Error(message);
  reportable.name = name;
  // The sanitised copy's first line is the summary; only the frame lines after it are kept.
  const frames = (createSanitizedLogError(error).stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => /^\s+at\s/.test(line));
  reportable.stack = `${name}: ${message}${frames.length > 0 ? `\n${frames.join('\n')}` : ''}`;
  return reportable;
}

const isExpectedFailure = (error: unknown): boolean =>
  (error instanceof DictationDisconnectError && error.isConnectivityDrop) ||
  error instanceof DictationFinalizeTimeoutError;

/**
 * Reports a failed attempt: its record always, and an exception report unless the failure is an expected
 * one (a dropped connection, a finalize timeout), which the records count.
 */
export function reportDictationFailure(
  error: unknown,
  payload: DictationTelemetryPayload,
  deps: DictationReportDeps,
): void {
  reportDictationOutcome(payload, deps);
  const reporter = deps.reporter ?? processDictationCrashReporter;
  if (!reporter.isRunning() || isExpectedFailure(error)) return;
  const cause = payload.cause ?? 'unknown';
  const context: Record<string, string | number> = {};
  const put = (key: string, value: string | number | undefined) => {
    if (value !== undefined && value !== null) context[key] = value;
  };
  put('attempt_id', payload.attemptId);
  put('session_id', payload.sessionId);
  put('duration_ms', payload.durationMs);
  put('post_stop_ms', payload.postStopMs);
  put('trailing_audio_ms', payload.trailingAudioMs);
  put('finalize_ack_ms', payload.finalizeAckMs);
  put('finalize_wait_ms', payload.finalizeWaitMs);
  put('transcript_ms', payload.transcriptMs);
  put('format_ms', payload.formatMs);
  put('paste_ms', payload.pasteMs);
  put('audio_chunk_count', payload.audioChunkCount);
  put('captured_audio_ms', payload.capturedAudioMs);
  put('paste_result', payload.pasteResult);
  put('transcript_char_count', payload.transcriptCharCount);
  if (error instanceof DictationDisconnectError) put('close_code', error.closeCode);
  reporter.captureException(toReportableError(error, cause), {
    level: 'error',
    tags: {
      feature: 'dictation',
      provider: payload.provider,
      stage: payload.stage,
      cause,
      outcome: payload.outcome,
      was_retry: payload.wasRetry ? 'true' : 'false',
    },
    contexts: { dictation: context },
    fingerprint: ['dictation', payload.provider, payload.stage, cause],
  });
}
