/*
 * Exercises the diagnostics guard at three levels: splitting an envelope, rebuilding a single
 * record, and sending through a wrapped transport. The fixtures start from a record that passes
 * each rule, and a test breaks one thing at a time through overrides. Since the guard cuts out a
 * diagnostic record before deciding whether to rebuild it, many expectations are about what is
 * absent from the output. The transport tests use mock delegates, so nothing is written or sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportEnvelope, CrashReportEnvelopeItem } from './crash-reporting-envelope.js';
import { partitionDictationEnvelope, protectDictationLogs } from './dictation-diagnostics-guard.js';
import { checkDiagnosticAttribute, projectDiagnosticRecord } from './dictation-diagnostics-projection.js';
import { LOG_ITEM_CONTENT_TYPE } from './dictation-diagnostics-schema.js';

/**
 * These helpers build the typed pairs that attributes are made of. They do not check the value, so
 * int(1.5) yields a pair whose type and value disagree, which a later test relies on.
 */
const str = (value: string) => ({ type: 'string', value });
const int = (value: number) => ({ type: 'integer', value });
const bool = (value: boolean) => ({ type: 'boolean', value });

/**
 * The base record is valid as it stands. Overrides are spread last and so replace base attributes;
 * an override of undefined leaves the key in place without a pair, which is how a missing
 * attribute is simulated. The trace id, session_id and attempt_id are there to show that they do
 * not reach the projected record.
 */
function diagnosticRecord(overrides: Record<string, unknown> = {}, level = 'info') {
  return {
    timestamp: 1_700_000_000.5,
    level,
    body: 'dictation_attempt_completed',
    trace_id: 'written-trace',
    severity_number: 9,
    attributes: {
      diagnostic_version: int(1),
      app_type: str('desktop'),
      platform: str('darwin'),
      installed_release: str('1.4.0'),
      'sentry.release': str('1.4.0'),
      'sentry.environment': str('production'),
      feature: str('dictation'),
      attempt_id: str('attempt-uuid'),
      session_id: str('session-secret'),
      provider: str('deepgram'),
      stage: str('paste'),
      outcome: str('success'),
      was_retry: bool(false),
      duration_ms: int(2300),
      paste_result: str('autoPasted'),
      transcript_char_count: int(42),
      ...overrides,
    },
  };
}

/**
 * An ordinary log record: its body is not the diagnostic one, so the guard must pass it on as
 * written.
 */
const otherRecord = (body: string) => ({ timestamp: 1, level: 'info', body, attributes: { note: str('x') } });

/**
 * The header count matches the records by default, which the guard requires before it projects
 * anything. Because extraHeader is spread last, a test can falsify item_count or add a length.
 */
const logItem = (records: unknown[], extraHeader: Record<string, unknown> = {}): CrashReportEnvelopeItem => [
  { type: 'log', item_count: records.length, content_type: LOG_ITEM_CONTENT_TYPE, ...extraHeader },
  { version: 2, items: records },
];

const attachment: CrashReportEnvelopeItem = [{ type: 'attachment', length: 3, filename: 'app.log' }, 'log'];
const eventItem: CrashReportEnvelopeItem = [{ type: 'event' }, { event_id: 'e1' }];
const header = { event_id: 'e1', sdk: { name: 'sentry.javascript.node', version: '11' } };
/**
 * Contains dashes on purpose, so that the expected trace id shows them being removed.
 */
const traceId = () => '0123abcd-0123-4abc-8def-0123456789ab';

describe('partitionDictationEnvelope', () => {
  it('sends an envelope without diagnostic records unchanged', () => {
    const envelope: CrashReportEnvelope = [header, [eventItem, attachment, logItem([otherRecord('a')])]];
    expect(partitionDictationEnvelope(envelope, traceId)).toEqual([envelope]);
  });

  // The mixed log item must lose one of three records. The rest keeps its order, its count drops
  // from 3 to 2, and the length of 900 disappears because it described the longer payload.
  it('splits one diagnostic record from two other records into a second, minimal envelope', () => {
    const envelope: CrashReportEnvelope = [
      header,
      [
        logItem([otherRecord('meeting_speaker_call_completed'), diagnosticRecord(), otherRecord('b')], {
          length: 900,
        }),
      ],
    ];
    const parts = partitionDictationEnvelope(envelope, traceId);
    expect(parts).toHaveLength(2);
    const [rest, diagnostics] = parts as [CrashReportEnvelope, CrashReportEnvelope];
    expect(rest).toEqual([
      header,
      [
        [
          { type: 'log', item_count: 2, content_type: LOG_ITEM_CONTENT_TYPE },
          { version: 2, items: [otherRecord('meeting_speaker_call_completed'), otherRecord('b')] },
        ],
      ],
    ]);
    // An exact match: neither the event id nor the SDK entry of the original envelope header may
    // carry over to the diagnostics part.
    expect(diagnostics[0]).toEqual({
      sdk: {
        name: 'quorvane.desktop.dictation-diagnostics',
        version: '1.0.0',
        settings: { infer_ip: 'never' },
      },
    });
    const [[itemHeader, payload]] = diagnostics[1] as [CrashReportEnvelopeItem];
    expect(itemHeader).toEqual({ type: 'log', item_count: 1, content_type: LOG_ITEM_CONTENT_TYPE });
    // Also an exact match, so the attributes missing here, attempt_id, session_id and
    // sentry.environment, are proven to be left behind, and the written trace id is replaced by
    // the generated one without dashes.
    expect(payload).toEqual({
      version: 2,
      ingest_settings: { infer_ip: 'never', infer_user_agent: 'never' },
      items: [
        {
          timestamp: 1_700_000_000.5,
          trace_id: '0123abcd01234abc8def0123456789ab',
          level: 'info',
          severity_number: 9,
          body: 'dictation_attempt_completed',
          attributes: {
            diagnostic_version: int(1),
            installed_release: str('1.4.0'),
            'sentry.release': str('1.4.0'),
            feature: str('dictation'),
            provider: str('deepgram'),
            stage: str('paste'),
            outcome: str('success'),
            app_type: str('desktop'),
            platform: str('darwin'),
            paste_result: str('autoPasted'),
            was_retry: bool(false),
            duration_ms: int(2300),
            transcript_char_count: int(42),
          },
        },
      ],
    });
  });

  // The log item held nothing but the diagnostic record, so it vanishes entirely instead of
  // staying behind with a count of 0. The event item is unaffected.
  it('drops the attachment and the diagnostics of an envelope that holds both, and sends no diagnostics', () => {
    const envelope: CrashReportEnvelope = [header, [eventItem, attachment, logItem([diagnosticRecord()])]];
    expect(partitionDictationEnvelope(envelope, traceId)).toEqual([[header, [eventItem]]]);
  });

  it('drops a log item it cannot understand with the attachments, and sends no diagnostics at all', () => {
    // A numeric body makes the whole item unreadable, which blocks projection for the entire
    // envelope, including the readable log item that follows it.
    const broken: CrashReportEnvelopeItem = [{ type: 'log' }, { items: [{ body: 5 }] }];
    const envelope: CrashReportEnvelope = [
      header,
      [eventItem, attachment, broken, logItem([diagnosticRecord(), otherRecord('a')])],
    ];
    expect(partitionDictationEnvelope(envelope, traceId)).toEqual([
      [header, [eventItem, logItem([otherRecord('a')])]],
    ]);
  });

  // The header claims 7 records while the payload has 1. The record is still cut out, but not
  // projected, and with no other item left the result is an empty list.
  it('does not project records of a log item in an unsupported format', () => {
    const envelope: CrashReportEnvelope = [header, [logItem([diagnosticRecord()], { item_count: 7 })]];
    expect(partitionDictationEnvelope(envelope, traceId)).toEqual([]);
  });
});

describe('projectDiagnosticRecord', () => {
  // Each row gives a title, attribute overrides and optionally a level; without a level the record
  // is logged at info. A row breaks one rule of the otherwise valid base record, and one broken
  // rule must refuse the whole record.
  it.each<[string, Record<string, unknown>, string?]>([
    ['a release that differs from the reporter release', { installed_release: str('1.3.9') }],
    ['a missing provider', { provider: undefined }],
    ['an unknown outcome', { outcome: str('exploded') }],
    ['a diagnostic version other than 1', { diagnostic_version: int(2) }],
    ['a failed outcome logged at info', { outcome: str('failed') }],
    ['an info outcome logged at error', {}, 'error'],
    ['no empty reason for no transcript', { outcome: str('no_transcript') }],
    ['an empty reason for another outcome', { empty_reason: str('unexplained') }],
    [
      'a release text with free text',
      { installed_release: str('dev build'), 'sentry.release': str('dev build') },
    ],
  ])('refuses %s', (_case, overrides, level) => {
    expect(projectDiagnosticRecord(diagnosticRecord(overrides, level), traceId)).toBeUndefined();
  });

  it('leaves out failing optional attributes and keeps realtime ones only for their provider', () => {
    // 65535 is the highest frame count that still passes; the next test shows 65536 refused.
    const realtime = {
      elevenlabs_audio_frames_submitted: int(65535),
      elevenlabs_partial_received: bool(true),
      elevenlabs_stop_commit_state: str('submitted'),
    };
    // The provider is still deepgram here, so the realtime attributes are valid but do not belong
    // to it. A duration of -1 fails its check and is omitted without costing the record, because
    // that attribute is optional. A failed outcome needs the error level, hence the second
    // argument.
    const failed = projectDiagnosticRecord(
      diagnosticRecord(
        { outcome: str('failed'), cause: str('websocket_error'), duration_ms: int(-1), ...realtime },
        'error',
      ),
      traceId,
    );
    expect(failed?.level).toBe('error');
    expect(failed?.severity_number).toBe(17);
    expect(failed?.attributes.cause).toEqual(str('websocket_error'));
    expect(failed?.attributes.duration_ms).toBeUndefined();
    expect(failed?.attributes.elevenlabs_partial_received).toBeUndefined();

    // The same realtime values now survive, since the provider matches.
    const withProvider = projectDiagnosticRecord(
      diagnosticRecord({ provider: str('elevenLabsRealtime'), ...realtime }),
      traceId,
    );
    expect(withProvider?.attributes).toMatchObject(realtime);
    expect(withProvider?.attributes.session_id).toBeUndefined();
    expect(withProvider?.attributes.attempt_id).toBeUndefined();
  });

  it('checks named keys by their own rule without falling through to the measurement rule', () => {
    // A plain measurement of 1 would pass the fallback rule, so false proves that the boolean rule
    // decided.
    expect(checkDiagnosticAttribute('was_retry', int(1))).toBe(false);
    expect(checkDiagnosticAttribute('elevenlabs_audio_frames_submitted', int(65536))).toBe(false);
    // The value 3 is acceptable as a double measurement, yet the frame counter insists on the
    // integer type.
    expect(checkDiagnosticAttribute('elevenlabs_audio_frames_submitted', { type: 'double', value: 3 })).toBe(
      false,
    );
    // A fraction is fine when typed as double and refused when typed as integer; infinity is
    // refused even as double.
    expect(checkDiagnosticAttribute('paste_ms', { type: 'double', value: 1.5 })).toBe(true);
    expect(checkDiagnosticAttribute('paste_ms', int(1.5))).toBe(false);
    expect(checkDiagnosticAttribute('paste_ms', { type: 'double', value: Number.POSITIVE_INFINITY })).toBe(
      false,
    );
  });
});

describe('protectDictationLogs', () => {
  // Splits into two parts: the ordinary record first, the diagnostics envelope second.
  const splitEnvelope: CrashReportEnvelope = [header, [logItem([otherRecord('a'), diagnosticRecord()])]];

  it('sends every part and answers the last result', async () => {
    // Status 0 is answered just for the original envelope object, so a result of 200 also shows
    // that it was not forwarded whole.
    const send = vi.fn(async (envelope: CrashReportEnvelope) => ({
      statusCode: envelope === splitEnvelope ? 0 : 200,
    }));
    const transport = protectDictationLogs({ send, flush: async () => true });
    await expect(transport.send(splitEnvelope)).resolves.toEqual({ statusCode: 200 });
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The first call throws before returning a promise and the second rejects. Both must end up as
  // failures of their own part, so that the error of the first part is the one reported.
  it('fails with the first failure in split order, a synchronous one included', async () => {
    let call = 0;
    const send = vi.fn((): Promise<{ statusCode: number }> => {
      call += 1;
      if (call === 1) throw new Error('first part failed');
      return Promise.reject(new Error('second part failed'));
    });
    const transport = protectDictationLogs({ send, flush: async () => true });
    await expect(transport.send(splitEnvelope)).rejects.toThrow('first part failed');
  });

  it('answers an empty record when nothing is left to send, and passes flush through', async () => {
    const send = vi.fn();
    const flush = vi.fn(async () => false);
    const transport = protectDictationLogs({ send, flush });
    // The attachment is dropped because a diagnostic record is present, and the record is not
    // projected because an attachment is present, so no part remains.
    const onlyAttachmentAndDiagnostics: CrashReportEnvelope = [
      header,
      [attachment, logItem([diagnosticRecord()])],
    ];
    await expect(transport.send(onlyAttachmentAndDiagnostics)).resolves.toEqual({});
    expect(send).not.toHaveBeenCalled();
    await expect(transport.flush(250)).resolves.toBe(false);
    expect(flush).toHaveBeenCalledWith(250);
  });
});
