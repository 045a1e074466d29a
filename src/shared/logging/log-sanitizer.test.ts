import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleTree } from './console-tree.js';
import {
  createSanitizedLogError,
  createSanitizedLogErrorFromSummary,
  readSafeErrorCode,
  sanitizeErrorForLog,
} from './error-summary.js';
import { FileTree } from './file-tree.js';
import { sanitizeLogContext } from './log-context.js';
import { isAuthLikeKey, isSafeMetricKey, isSafeStringKey, keyWords } from './log-key-rules.js';
import { createLogger } from './logger.js';
import { MemoryTree } from './memory-tree.js';
import { SentryTree } from './sentry-tree.js';
import { isSafeLogIdentifier, looksStructuredErrorPayload } from './structured-payload.js';

describe('key rules', () => {
  it.each([
    'CVVCODEId',
    'OTPCode',
    'otpCode',
    'otpKeycode',
    'pin',
    'cardNumber',
    'apiKey',
    'api-key',
    'refreshToken',
    'passengerCount',
    'ssnstatus',
    'cvvcode',
    'oauthState',
    'mfaBackupCode',
    'userDob',
    'dateOfBirth',
    'verificationId',
    'key',
  ])('%s is auth-like', (key) => {
    expect(isAuthLikeKey(key)).toBe(true);
    expect(isSafeStringKey(key)).toBe(false);
  });

  it.each(['keycode', 'keyboard', 'pinnedSummaryContextBlockId', 'warning', 'noteId', 'code', 'doberman'])(
    '%s is not auth-like',
    (key) => {
      expect(isAuthLikeKey(key)).toBe(false);
    },
  );

  it('splits keys into words the way the rules read them', () => {
    expect(keyWords('durationMs')).toEqual(['duration', 'ms']);
    expect(keyWords('OTPCode')).toEqual(['otp', 'code']);
    expect(keyWords('CVVCODEId')).toEqual(['cvvcode', 'id']);
    expect(keyWords('snake_case-key 2')).toEqual(['snake', 'case', 'key', '2']);
  });

  it.each([
    ['noteId', true],
    ['errorCode', true],
    ['appleNestedCode', true],
    ['title', false],
    ['inviteCode', false],
    ['pathname', false],
  ])('isSafeStringKey(%s) is %s', (key, safe) => {
    expect(isSafeStringKey(key)).toBe(safe);
  });

  it.each([
    ['itemCount', true],
    ['durationMs', true],
    ['cardNumber', false],
    ['amountCents', false],
  ])('isSafeMetricKey(%s) is %s', (key, safe) => {
    expect(isSafeMetricKey(key)).toBe(safe);
  });
});

describe('sanitizeLogContext', () => {
  it('keeps safe texts, measurements, booleans and nulls only', () => {
    expect(
      sanitizeLogContext({
        noteId: 'n-1',
        title: 'Board meeting with Alice',
        durationMs: 120,
        cardNumber: 4111111111111111,
        ok: true,
        nested: { a: 1 },
        reason: null,
        list: [1],
        missing: undefined,
        statusCode: 404,
        refreshToken: true,
      }),
    ).toEqual({ noteId: 'n-1', durationMs: 120, ok: true, reason: null, statusCode: 404 });
  });

  it('gives nothing when nothing survives or nothing was given', () => {
    expect(sanitizeLogContext({ title: 'x', password: 'y' })).toBeUndefined();
    expect(sanitizeLogContext(undefined)).toBeUndefined();
  });
});

describe('error summaries', () => {
  it.each([
    [
      'a backend error with status and code',
      new Error('HTTP 409: {"error":"calendar_connection_account_mismatch","email":"a@b.test"}'),
      {
        summary: 'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
        code: 'calendar_connection_account_mismatch',
        status: 409,
      },
    ],
    [
      'a free-text error value keeps the status only',
      new Error('HTTP 400: {"error":"Something went wrong for a@b.test"}'),
      { summary: 'HTTP 400 (details redacted)', status: 400 },
    ],
    [
      'a code without status',
      'Request failed {"error" : "rate_limited"}',
      { summary: 'Error code=rate_limited (details redacted)', code: 'rate_limited' },
    ],
    [
      'an escaped code',
      '{"error":"bad\\u002dthing"}',
      { summary: 'Error code=bad-thing (details redacted)', code: 'bad-thing' },
    ],
    ['a JSON first line', new Error('{"token":"abc"}'), { summary: 'Error details redacted' }],
    [
      'a bearer token',
      new Error('failed with Bearer eyJhbGciOiJIUzI1NiJ9.payload.sig'),
      { summary: 'Error details redacted' },
    ],
    [
      'a URL with a user name',
      new Error('connect to https://user:pw@host.test failed'),
      { summary: 'Error details redacted' },
    ],
    ['a secret assignment', new Error('refresh_token=abcdefgh12345'), { summary: 'Error details redacted' }],
    [
      'a socket URL carrying a token in its query',
      new Error(
        'connect failed: wss://stt.example/v1/realtime?commit_strategy=vad&token=sutkn_0123456789&keyterms=Ana',
      ),
      { summary: 'Error details redacted' },
    ],
    ['a password assignment', new Error('password: x'), { summary: 'Error details redacted' }],
    [
      'an Authorization header',
      new Error('sent authorization: Basic dXNlcjpwdw=='),
      { summary: 'Error details redacted' },
    ],
    [
      'a plain message keeps its first line',
      new Error('Socket closed\nrequestId=abc'),
      { summary: 'Socket closed' },
    ],
    ['an empty message', new Error(''), { summary: '' }],
    ['a non-error value', 42, { summary: '42' }],
  ])('%s', (_label, error, expected) => {
    expect(sanitizeErrorForLog(error)).toEqual(expected);
  });

  it('accepts only plain identifiers as echoed codes', () => {
    expect(isSafeLogIdentifier('dictation.attempt_completed')).toBe(true);
    expect(isSafeLogIdentifier('a@b.test')).toBe(false);
    expect(isSafeLogIdentifier('has space')).toBe(false);
    expect(isSafeLogIdentifier('double__underscore')).toBe(false);
    expect(isSafeLogIdentifier(`a${'b'.repeat(80)}`)).toBe(false);
    expect(readSafeErrorCode('{"error":"token=abcdefghij"}')).toBeUndefined();
    expect(looksStructuredErrorPayload('[1,2]')).toBe(true);
  });

  it('builds sanitised error objects that hold nothing of the original message', () => {
    const raw = new TypeError('password=hunter2 for alice@example.test');
    const safe = createSanitizedLogError(raw);
    expect(safe.message).toBe('Error details redacted');
    expect(safe.name).toBe('TypeError');
    expect(safe.stack).toMatch(/^TypeError: Error details redacted\n\s+at /);
    expect(safe.stack).not.toContain('hunter2');

    const fromSummary = createSanitizedLogErrorFromSummary(
      'HTTP 500: {"error":"internal"}',
      'ActionFailureError',
    );
    expect(fromSummary.name).toBe('ActionFailureError');
    expect(fromSummary.message).toBe('HTTP 500 code=internal (details redacted)');
    expect(createSanitizedLogErrorFromSummary('x').name).toBe('Error');
  });
});

describe('secrets never reach a log tree', () => {
  const corpus = [
    {
      secret: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
      message: (s: string) => `Request failed: Authorization: Bearer ${s}`,
    },
    { secret: 'hunter2-Correct-Horse', message: (s: string) => `sign-in failed password=${s}` },
    { secret: 'sid=8f2a9c1d7e6b', message: (s: string) => `{"cookie":"${s}"}` },
    { secret: 'AKIAverysecretkey99', message: (s: string) => `upstream said api_key: ${s}` },
    {
      secret: 'r3fr3sh-t0k3n-value',
      message: (s: string) => `HTTP 401: {"error":"invalid_grant","refresh_token":"${s}"}`,
    },
    { secret: 'Basic YWxpY2U6cGFzc3dvcmQ=', message: (s: string) => `proxy rejected Authorization:${s}` },
    { secret: 'p4ssw0rd', message: (s: string) => `wss://alice:${s}@socket.test/live refused` },
    { secret: 'otp-991244', message: (s: string) => `Token=${s} rejected\nstack noise` },
  ];

  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'sanitizer-corpus-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('logs only summaries and sanitised errors, in every tree', () => {
    const consoleLines: string[] = [];
    const crashReports: string[] = [];
    const memory = new MemoryTree();
    const file = new FileTree({ filePath: path.join(folder, 'logs', 'app.log'), writeError: () => {} });
    const logger = createLogger();
    logger.plant(new ConsoleTree({ writeLine: (line) => consoleLines.push(line) }));
    logger.plant(memory);
    logger.plant(file);
    logger.plant(
      new SentryTree({
        addBreadcrumb: (b) => crashReports.push(JSON.stringify(b)),
        captureEvent: (e) => crashReports.push(JSON.stringify(e)),
      }),
    );

    for (const { secret, message } of corpus) {
      const raw = new Error(message(secret));
      logger.e(
        'Auth',
        `Sign-in failed — error=${sanitizeErrorForLog(raw).summary}`,
        createSanitizedLogError(raw),
      );
      logger.wtf('Auth', sanitizeErrorForLog(raw).summary, createSanitizedLogError(raw));
    }
    file.dispose();

    const outputs = [
      consoleLines.join('\n'),
      JSON.stringify(memory.getLogs()),
      file.getContents(),
      crashReports.join('\n'),
    ];
    for (const output of outputs) {
      expect(output).toContain('Sign-in failed');
      for (const { secret } of corpus) expect(output).not.toContain(secret);
    }
  });
});
