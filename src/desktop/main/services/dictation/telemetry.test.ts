/*
 * Follows a failed or finished dictation attempt from the error to what is reported about it. The
 * first group maps thrown values to causes; the later ones build a payload that already states its
 * cause and check the attempt record, the exception report and the log line made from it.
 * Reporting does not call the classifier, so the two halves are tested apart. A recording reporter
 * is passed in as a dependency, and its arrays are read after the calls. The last group also
 * covers how runtime settings become the formatter configuration.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { projectDiagnosticRecord } from '#shared/logging/dictation-diagnostics-projection';
import { DictationProviderRejectionError } from '../transcription/elevenlabs-realtime-stream.js';
import { PrimaryConnectTimeoutError } from '../transcription/fallback-transcription-client.js';
import { AUTH_CLOSE_CODE } from './constants.js';
import { createDictationConfig } from './dictation-config.js';
import { DictationDisconnectError, DictationFinalizeTimeoutError } from './dictation-errors.js';
import { classifyDictationFailureCause, classifyTypedDictationError } from './failure-cause.js';
import {
  reportDictationFailure,
  reportDictationOutcome,
  toLoggableTelemetryPayload,
  toReportableError,
  toSentryAttributes,
  type DictationCrashReporter,
  type DictationExceptionContext,
  type DictationTelemetryPayload,
  type SentryAttributeValue,
} from './telemetry.js';

/**
 * Shaped like a Node system error, with the code in a property of its own beside the message.
 */
const networkError = (code: string) => Object.assign(new Error(`socket ${code}`), { code });
/**
 * An abnormal close with a transport error behind it, which reporting treats as an expected
 * failure: it earns a record but no exception report.
 */
const drop = () => new DictationDisconnectError({ code: 1006, transportError: networkError('ECONNRESET') });

describe('failure causes', () => {
  // The rows pin precedence as well as the mapping. The auth close code wins over the ECONNRESET
  // beside it, and close 1011 is websocket_close with a transport error but websocket_error with
  // only a reason. A 401 means auth as an ApiError, yet websocket_error inside a handshake
  // message. The refusal type "constructor" guards against a lookup in a plain object, which would
  // find the inherited member instead of missing.
  it.each<[string, unknown, string]>([
    [
      'an auth close that is also a drop',
      new DictationDisconnectError({ code: AUTH_CLOSE_CODE, transportError: networkError('ECONNRESET') }),
      'auth',
    ],
    ['an abnormal close', new DictationDisconnectError({ code: 1006 }), 'websocket_close'],
    [
      'a close after a network error',
      new DictationDisconnectError({ code: 1011, transportError: networkError('ETIMEDOUT') }),
      'websocket_close',
    ],
    [
      'a close by the service',
      new DictationDisconnectError({ code: 1011, reason: 'overloaded' }),
      'websocket_error',
    ],
    ['a finalize timeout', new DictationFinalizeTimeoutError(), 'timeout'],
    ['an auth refusal', new DictationProviderRejectionError('auth_error'), 'auth'],
    ['a throttled commit', new DictationProviderRejectionError('commit_throttled'), 'rate_limit'],
    ['another refusal', new DictationProviderRejectionError('quota_exceeded'), 'provider_rejected'],
    [
      'a refusal named like an object member',
      new DictationProviderRejectionError('constructor'),
      'provider_rejected',
    ],
    ['a 426 answer', new ApiError(426, '{"error":"upgrade_required"}'), 'upgrade_required'],
    ['a 401 answer', new ApiError(401, 'nope'), 'auth'],
    ['a 429 answer', new ApiError(429, ''), 'rate_limit'],
    [
      'an untrusted certificate behind fetch',
      new TypeError('fetch failed', { cause: networkError('SELF_SIGNED_CERT_IN_CHAIN') }),
      'tls_untrusted',
    ],
    ['WebSocket closed before open', new Error('WebSocket closed before open'), 'websocket_error'],
    ['WebSocket open timed out', new Error('WebSocket open timed out'), 'websocket_error'],
    ['a close before the session', new Error('Stream closed before session started'), 'websocket_close'],
    ['a handshake answered with 401', new Error('Unexpected server response: 401'), 'websocket_error'],
    ['a dead engine', new Error('EngineDead: worker gone'), 'engine_dead'],
    ['a core fault', new Error('Internal error from core'), 'internal_error'],
    ['a reconnect deadline', new PrimaryConnectTimeoutError('Deepgram', 5000), 'unknown'],
    ['a request timeout', new Error('Request timed out'), 'timeout'],
    ['a parse failure', new Error('Could not parse response'), 'parse_error'],
    ['a plain string', 'rate limit reached', 'rate_limit'],
    ['nothing known', new Error('something odd'), 'unknown'],
  ])('%s is %s', (_name, error, cause) => {
    expect(classifyDictationFailureCause(error)).toBe(cause);
  });

  // The table above expects websocket_error for this same message, so undefined here shows that
  // the typed classifier alone leaves it undecided.
  it('has no typed cause for an untyped error', () => {
    expect(classifyTypedDictationError(new Error('WebSocket closed before open'))).toBeUndefined();
  });

  it('keeps no close reason in a disconnect error', () => {
    const error = new DictationDisconnectError({ code: 4000, reason: 'you said: buy milk' });
    // An Error's message is not enumerable, so the spread misses it and it is added by hand;
    // otherwise a close reason copied into the message would go unnoticed.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('milk');
  });
});

const environment = { platform: 'darwin', appVersion: '1.4.0' };

/**
 * A successful attempt without finalize timings, so its record says finalize_acknowledged false
 * unless a test adds finalizeAckMs. Overrides are spread last, so an explicit undefined also
 * replaces a value set here.
 */
const payload = (overrides: Partial<DictationTelemetryPayload> = {}): DictationTelemetryPayload => ({
  attemptId: 'a1',
  provider: 'elevenLabsRealtime',
  stage: 'paste',
  outcome: 'success',
  wasRetry: false,
  durationMs: 2300,
  audioChunkCount: 23,
  capturedAudioMs: 2300,
  pasteResult: 'autoPasted',
  transcriptCharCount: 42,
  sessionId: 's1',
  ...overrides,
});

/**
 * The const assertion keeps "submitted" a literal type, as the payload requires. The false member
 * matters too: only null and undefined are left out of the record, so false must still be sent.
 */
const diagnostics = {
  stopCommitState: 'submitted',
  audioFramesSubmitted: 88,
  sessionStartedReceived: true,
  partialReceived: true,
  committedReceived: false,
} as const;

/**
 * The reporter answers that it is running, since both report functions return early otherwise. The
 * arrays are shared with the closures, so they fill up as the code under test runs.
 */
function recordingReporter() {
  const logs: { level: string; message: string; attributes: Record<string, SentryAttributeValue> }[] = [];
  const exceptions: { error: Error; context: DictationExceptionContext }[] = [];
  const reporter: DictationCrashReporter = {
    isRunning: () => true,
    log: (level, message, attributes) => logs.push({ level, message, attributes }),
    captureException: (error, context) => exceptions.push({ error, context }),
  };
  return { reporter, logs, exceptions };
}

/** The record as the crash reporter's log stream would hand it to the diagnostics guard. */
function asStreamRecord(level: string, attributes: Record<string, SentryAttributeValue>) {
  const typed: Record<string, unknown> = {
    'sentry.release': { type: 'string', value: environment.appVersion },
  };
  for (const [key, value] of Object.entries(attributes)) {
    // Numbers are split by value, so 88 becomes an integer and 0.5 would become a double; the
    // guard test below expects the integer type for the frame count.
    const type =
      typeof value === 'boolean'
        ? 'boolean'
        : typeof value === 'number'
          ? Number.isInteger(value)
            ? 'integer'
            : 'double'
          : 'string';
    typed[key] = { type, value };
  }
  return { body: 'dictation_attempt_completed', level, timestamp: 1_700_000_000, attributes: typed };
}

describe('the attempt record', () => {
  // If the guard turns a record down, the optional chain yields undefined and the match fails, so
  // each outcome has to get through it. The no_transcript payload gives no empty reason and so
  // also covers the "unexplained" default.
  it('passes the diagnostics guard for each outcome', () => {
    const { reporter, logs } = recordingReporter();
    for (const outcome of ['success', 'failed', 'no_transcript', 'blocked'] as const) {
      reportDictationOutcome(
        payload({
          outcome,
          elevenLabsRealtimeDiagnostics: diagnostics,
          finalizeAckMs: 120,
          cause: outcome === 'failed' ? 'auth' : undefined,
        }),
        { ...environment, reporter },
      );
    }
    // Only "failed" is logged as an error; an empty or a blocked attempt stays at info.
    expect(logs.map((log) => log.level)).toEqual(['info', 'error', 'info', 'info']);
    for (const log of logs) {
      const projected = projectDiagnosticRecord(asStreamRecord(log.level, log.attributes), () => 'trace');
      expect(projected?.attributes).toMatchObject({
        outcome: { value: log.attributes.outcome },
        elevenlabs_audio_frames_submitted: { type: 'integer', value: 88 },
        finalize_acknowledged: { type: 'boolean', value: true },
      });
    }
  });

  it('explains an empty attempt only for no_transcript, and unexplained without a reason', () => {
    expect(toSentryAttributes(payload({ outcome: 'no_transcript' }), environment).empty_reason).toBe(
      'unexplained',
    );
    expect(
      toSentryAttributes(payload({ outcome: 'no_transcript', emptyReason: 'local_short_hold' }), environment)
        .empty_reason,
    ).toBe('local_short_hold');
    // The default outcome is success, so the reason is dropped although the payload carries one.
    expect(toSentryAttributes(payload({ emptyReason: 'local_short_hold' }), environment)).not.toHaveProperty(
      'empty_reason',
    );
  });

  // Both payloads hold the same diagnostics, so the provider alone decides whether the five
  // attributes appear.
  it('carries the realtime diagnostics only for the realtime provider', () => {
    const realtime = toSentryAttributes(payload({ elevenLabsRealtimeDiagnostics: diagnostics }), environment);
    const deepgram = toSentryAttributes(
      payload({ provider: 'deepgram', elevenLabsRealtimeDiagnostics: diagnostics }),
      environment,
    );
    expect(Object.keys(realtime).filter((key) => key.startsWith('elevenlabs_'))).toHaveLength(5);
    expect(Object.keys(deepgram).filter((key) => key.startsWith('elevenlabs_'))).toEqual([]);
  });

  // An acknowledgement after 0 ms still counts, because the check is for a missing value and not
  // for a falsy one. A wait of 1500 ms without an acknowledgement does not count.
  it.each([
    [{ finalizeAckMs: 0 }, true],
    [{ finalizeAckMs: 340, finalizeWaitMs: 400 }, true],
    [{ finalizeWaitMs: 1500 }, false],
    [{}, false],
  ])('with %j finalize_acknowledged is %s', (timing, acknowledged) => {
    const attributes = toSentryAttributes(payload(timing), environment);
    expect(attributes.finalize_acknowledged).toBe(acknowledged);
    // Tests for the key itself: a missing timing must leave no attribute behind, not one set to
    // undefined.
    expect('finalize_ack_ms' in attributes).toBe(acknowledged);
  });

  // A platform outside the known three is named "unknown", while a version that is not accepted as
  // a release, such as 1.0, is left out altogether.
  it.each([
    ['win32', '2.0.0-beta.1', 'win32', '2.0.0-beta.1'],
    ['freebsd', '1.0', 'unknown', undefined],
  ])('names %s %s as %s %s', (platform, appVersion, named, release) => {
    const attributes = toSentryAttributes(payload(), { platform, appVersion });
    expect(attributes.platform).toBe(named);
    expect(attributes.installed_release).toBe(release);
    expect(attributes).toMatchObject({ diagnostic_version: 1, app_type: 'desktop', feature: 'dictation' });
  });

  it('sends nothing while the crash reporter is not running', () => {
    const { reporter, logs, exceptions } = recordingReporter();
    // The copy still pushes into the same arrays, so finding them empty proves that neither method
    // was called. The failure path asks isRunning twice, once for the record and once before the
    // exception report.
    const stopped = { ...reporter, isRunning: () => false };
    reportDictationFailure(new Error('x'), payload({ outcome: 'failed' }), {
      ...environment,
      reporter: stopped,
    });
    expect([logs, exceptions]).toEqual([[], []]);
  });
});

describe('failure reports', () => {
  // Overrides come last here as well, which lets a test remove the default cause by passing
  // undefined.
  const failed = (overrides: Partial<DictationTelemetryPayload> = {}) =>
    payload({ outcome: 'failed', stage: 'finalize', cause: 'websocket_close', ...overrides });

  // The error's class, and for a disconnect its connectivity flag, decides that no exception
  // report is sent. The payload's cause plays no part, being websocket_close in both rows.
  it.each([
    ['a dropped connection', drop()],
    ['a finalize timeout', new DictationFinalizeTimeoutError()],
  ])('counts %s through its record only', (_name, error) => {
    const { reporter, logs, exceptions } = recordingReporter();
    reportDictationFailure(error, failed(), { ...environment, reporter });
    expect(logs).toEqual([
      expect.objectContaining({ level: 'error', message: 'dictation_attempt_completed' }),
    ]);
    expect(exceptions).toEqual([]);
  });

  it('reports any other failure with tags, context and a grouping fingerprint', () => {
    const { reporter, logs, exceptions } = recordingReporter();
    // There is no transport error here and the close code is the auth one, so this disconnect is
    // not an expected failure and does get an exception report.
    const error = new DictationDisconnectError({ code: AUTH_CLOSE_CODE });
    reportDictationFailure(
      error,
      failed({ cause: 'auth', wasRetry: true, finalizeWaitMs: 1500, postStopMs: 1800 }),
      {
        ...environment,
        reporter,
      },
    );
    expect(logs).toHaveLength(1);
    expect(exceptions).toHaveLength(1);
    // The cast to a one-element tuple rests on the length check just above.
    const [{ error: reported, context }] = exceptions as [(typeof exceptions)[number]];
    // The comparison is exact, so a timing the payload lacks, such as format_ms, must not show up
    // with a value. Tags hold strings only, hence was_retry "true", and close_code comes from the
    // error rather than the payload.
    expect(context).toEqual({
      level: 'error',
      tags: {
        feature: 'dictation',
        provider: 'elevenLabsRealtime',
        stage: 'finalize',
        cause: 'auth',
        outcome: 'failed',
        was_retry: 'true',
      },
      contexts: {
        dictation: {
          attempt_id: 'a1',
          session_id: 's1',
          duration_ms: 2300,
          post_stop_ms: 1800,
          finalize_wait_ms: 1500,
          audio_chunk_count: 23,
          captured_audio_ms: 2300,
          paste_result: 'autoPasted',
          transcript_char_count: 42,
          close_code: AUTH_CLOSE_CODE,
        },
      },
      fingerprint: ['dictation', 'elevenLabsRealtime', 'finalize', 'auth'],
    });
    expect(reported).toMatchObject({
      name: 'DictationDisconnectError',
      message: `DictationDisconnectError code=${AUTH_CLOSE_CODE} cause=auth`,
    });
  });

  it('groups a failure without a cause as unknown', () => {
    const { reporter, exceptions } = recordingReporter();
    // The explicit undefined removes the default websocket_close; the fallback must then reach
    // both the tag and the fingerprint, or such failures would not group together.
    reportDictationFailure(new Error('odd'), failed({ cause: undefined }), { ...environment, reporter });
    expect(exceptions[0]?.context.tags.cause).toBe('unknown');
    expect(exceptions[0]?.context.fingerprint).toEqual([
      'dictation',
      'elevenLabsRealtime',
      'finalize',
      'unknown',
    ]);
  });

  it('never lets dictated or provider text reach a report, a record or the log line', () => {
    const secret = 'buy milk for Ana';
    // Each entry hides the text in a different place: a JSON response body, a message of several
    // lines, the name and code properties, a close reason with its transport error, and a thrown
    // bare string.
    const errors = [
      new ApiError(500, JSON.stringify({ error: 'format_failed', text: secret })),
      new Error(`Provider said: ${secret}\nmore ${secret}`),
      Object.assign(new Error(secret), { name: secret, code: secret }),
      new DictationDisconnectError({ code: 4000, reason: secret, transportError: new Error(secret) }),
      secret,
    ];
    const { reporter, logs, exceptions } = recordingReporter();
    const attempt = failed({ cause: 'unknown' });
    for (const error of errors) reportDictationFailure(error, attempt, { ...environment, reporter });
    // None of these may pass as an expected failure, or the checks below would look at fewer
    // reports than there are errors.
    expect(exceptions).toHaveLength(errors.length);
    const sent = JSON.stringify([
      logs,
      exceptions.map(({ error, context }) => [error.name, error.message, error.stack, context]),
      toLoggableTelemetryPayload(attempt),
    ]);
    expect(sent).not.toContain('milk');
    // The third error loses both its name and its code, since neither is a safe identifier, and
    // falls back to "Error" with no code. The bare string has no name to begin with and ends up
    // the same.
    expect(exceptions.map(({ error }) => error.message)).toEqual([
      'ApiError code=500 cause=unknown',
      'Error cause=unknown',
      'Error cause=unknown',
      'DictationDisconnectError code=4000 cause=unknown',
      'Error cause=unknown',
    ]);
  });

  it('keeps the call sites of the original stack', () => {
    const original = new Error('Provider said: hello');
    const reportable = toReportableError(original, 'unknown');
    // "Error" appears twice because the stack's first line is the name followed by the message,
    // and the message itself starts with the name.
    expect(reportable.stack?.split('\n')[0]).toBe('Error: Error cause=unknown');
    expect(reportable.stack).toContain('telemetry.test.ts');
    expect(reportable.stack).not.toContain('hello');
  });
});

describe('the log line and the formatter configuration', () => {
  it('lists the loggable fields in their order and leaves the rest out', () => {
    const loggable = toLoggableTelemetryPayload(
      payload({
        cause: 'no_transcript',
        outcome: 'no_transcript',
        emptyReason: 'unexplained',
        formatMs: 80,
        elevenLabsRealtimeDiagnostics: diagnostics,
      }),
    );
    // Key order follows the field list, not the payload: sessionId comes second although the
    // payload sets it after the counts. The empty reason and the realtime diagnostics are not in
    // that list, and the timings without a value are skipped, which leaves formatMs last.
    expect(Object.keys(loggable)).toEqual([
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
      'formatMs',
    ]);
  });

  it('makes the formatter configuration from the runtime settings', () => {
    const config = createDictationConfig({
      formatterEnabled: false,
      contextStyles: {
        personalMessages: 'excited',
        workMessages: 'formal',
        email: 'casual',
        other: 'casual',
      },
    });
    // Each context's plain style string must arrive wrapped in an object of its own. The match is
    // partial, so further members of the configuration are allowed.
    expect(config.formatter).toMatchObject({
      enabled: false,
      contexts: {
        personalMessages: { style: 'excited' },
        workMessages: { style: 'formal' },
        email: { style: 'casual' },
        other: { style: 'casual' },
      },
    });
    // The settings passed in name no model, so the configuration has to supply one; only its type
    // is checked, which lets the chosen model change without touching this test.
    expect(typeof config.formatter.model).toBe('string');
  });
});
