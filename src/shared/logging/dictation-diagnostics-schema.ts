import { DICTATION_PROVIDERS } from '@quorvane/shared/dictation/dictation-preferences';
import { CRASH_REPORT_APP_TYPE } from './crash-reporting-constants.js';

/** The body of the dictation service's per-attempt diagnostic record. */
export const DICTATION_DIAGNOSTIC_BODY = 'dictation_attempt_completed';

/** The content type of a structured log item. */
export const LOG_ITEM_CONTENT_TYPE = 'application/vnd.sentry.items.log+json';

/** The client named in the header of the separate diagnostics envelope. */
export const DICTATION_DIAGNOSTICS_CLIENT = {
  name: 'quorvane.desktop.dictation-diagnostics',
  version: '1.0.0',
};

/**
 * Largest measurement a record may carry: one day in milliseconds. No attempt lasts longer, and no count
 * of frames or characters of one attempt comes near it; larger values are corrupt.
 */
export const MAX_DIAGNOSTIC_MEASUREMENT = 86_400_000;

/** Largest number of audio frames the realtime stream counts (it caps its counter there). */
export const MAX_REALTIME_AUDIO_FRAMES = 65_535;

/** Attributes every projected record must carry and pass. */
export const REQUIRED_DIAGNOSTIC_ATTRIBUTES: readonly string[] = [
  'diagnostic_version',
  'installed_release',
  'sentry.release',
  'feature',
  'provider',
  'stage',
  'outcome',
];

/**
 * Attributes kept when they pass and left out otherwise. The attempt and session ids are not among them:
 * the attribute check has no rule for free identifiers, and the diagnostics carry no per-user handles.
 */
export const OPTIONAL_DIAGNOSTIC_ATTRIBUTES: readonly string[] = [
  'app_type',
  'platform',
  'cause',
  'paste_result',
  'was_retry',
  'finalize_acknowledged',
  'duration_ms',
  'audio_chunk_count',
  'captured_audio_ms',
  'transcript_char_count',
  'finalize_ack_ms',
  'finalize_wait_ms',
  'trailing_audio_ms',
  'transcript_ms',
  'format_ms',
  'paste_ms',
  'post_stop_ms',
];

/** The provider whose realtime diagnostics are added. */
export const REALTIME_DIAGNOSTICS_PROVIDER = 'elevenLabsRealtime';

/** The realtime stream's attributes, kept only for its provider. */
export const PROVIDER_DIAGNOSTIC_ATTRIBUTES: readonly string[] = [
  'elevenlabs_stop_commit_state',
  'elevenlabs_audio_frames_submitted',
  'elevenlabs_session_started_received',
  'elevenlabs_partial_received',
  'elevenlabs_committed_received',
];

/** The keys that make a record with the diagnostic body a diagnostic record (every key the service writes). */
export const RESERVED_DIAGNOSTIC_KEYS: ReadonlySet<string> = new Set([
  ...REQUIRED_DIAGNOSTIC_ATTRIBUTES.filter((key) => key !== 'sentry.release'),
  ...OPTIONAL_DIAGNOSTIC_ATTRIBUTES,
  ...PROVIDER_DIAGNOSTIC_ATTRIBUTES,
  'empty_reason',
  'attempt_id',
  'session_id',
]);

/** Boolean attributes. */
export const BOOLEAN_DIAGNOSTIC_ATTRIBUTES: ReadonlySet<string> = new Set([
  'was_retry',
  'finalize_acknowledged',
  'elevenlabs_session_started_received',
  'elevenlabs_partial_received',
  'elevenlabs_committed_received',
]);

export { DICTATION_PROVIDERS };

/** Where an attempt ended. */
export const DICTATION_STAGES = ['connect', 'finalize', 'timeout', 'provider_error', 'paste'] as const;

/** How an attempt ended. */
export const DICTATION_OUTCOMES = [
  'success',
  'ready_to_paste',
  'recovered_after_retry',
  'blocked',
  'no_transcript',
  'failed',
] as const;

/** Why a failed attempt failed, one code per failure. */
export const DICTATION_FAILURE_CAUSES = [
  'timeout',
  'provider_rejected',
  'auth',
  'websocket_close',
  'websocket_error',
  'upgrade_required',
  'tls_untrusted',
  'engine_dead',
  'internal_error',
  'rate_limit',
  'parse_error',
  'unknown',
] as const;

/** What became of the text of an attempt. */
export const DICTATION_PASTE_RESULTS = [
  'autoPasted',
  'clipboardOnly',
  'blocked',
  'noEditableTarget',
] as const;

/** Why an attempt without a transcript had none. */
export const DICTATION_EMPTY_REASONS = ['unexplained', 'local_short_hold'] as const;

/** The realtime stream's record of its key-up commit; "not_requested" is its value before any commit. */
export const REALTIME_STOP_COMMIT_STATES = [
  'not_requested',
  'submitted',
  'skipped_not_open',
  'threw',
] as const;

/** The operating systems a record names. */
export const DIAGNOSTIC_PLATFORMS = ['darwin', 'win32', 'linux', 'unknown'] as const;

/** The allowed values of every enumerated attribute. */
export const ENUMERATED_DIAGNOSTIC_VALUES: Readonly<Record<string, readonly string[]>> = {
  app_type: [CRASH_REPORT_APP_TYPE],
  platform: DIAGNOSTIC_PLATFORMS,
  feature: ['dictation'],
  provider: DICTATION_PROVIDERS,
  stage: DICTATION_STAGES,
  outcome: DICTATION_OUTCOMES,
  // An attempt without a transcript carries the outcome's own name as its cause.
  cause: ['no_transcript', ...DICTATION_FAILURE_CAUSES],
  paste_result: DICTATION_PASTE_RESULTS,
  empty_reason: DICTATION_EMPTY_REASONS,
  elevenlabs_stop_commit_state: REALTIME_STOP_COMMIT_STATES,
};

const RELEASE_TEXT =
  /^\d+\.\d+\.\d+(?:-[0-9A-Za-z]+(?:\.[0-9A-Za-z]+)*)?(?:\+[0-9A-Za-z]+(?:\.[0-9A-Za-z]+)*)?$/;

/** Longest release text the diagnostics accept. */
export const MAX_RELEASE_LENGTH = 64;

/** Whether a version text is a release fit for diagnostics: a semantic version of plain characters. */
export function isDiagnosticRelease(version: unknown): version is string {
  return typeof version === 'string' && version.length <= MAX_RELEASE_LENGTH && RELEASE_TEXT.test(version);
}
