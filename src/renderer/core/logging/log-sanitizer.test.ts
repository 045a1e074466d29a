/*
 * Fixes the results of the log sanitiser as the renderer sees it: which context entries survive,
 * what summary an error is reduced to, and which strings count as identifiers. The context and
 * identifier functions are the shared ones passed on unchanged, while an error first goes through
 * the renderer's wrapper, which turns anything but an Error or a string into text. Each table row
 * states a rule, an input and the exact result, so a change to the shared rules shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { isSafeLogIdentifier, sanitizeErrorForLog, sanitizeLogContext } from './log-sanitizer.js';

/**
 * Carries status=409 on purpose: the row that appends it to an "HTTP 400" message still expects
 * 400, so the leading status wins over the marker's.
 */
const MARKER = '[tm-req route=GET calendars/:id status=409 rid=req-1 ms=20 attempts=1]';

// Key names can outweigh harmless values: itemCount 3 is kept, yet cardNumber 4 and passengerCount
// 3 are dropped although they are numbers too. Values matter for other keys, as keyboard is kept
// with true and dropped with text.
describe('log context sanitiser', () => {
  it.each([
    [
      'metrics, ids, statuses and flags are kept whole',
      { durationMs: 12, itemCount: 3, noteId: 'abc', status: 404, flag: true },
      { durationMs: 12, itemCount: 3, noteId: 'abc', status: 404, flag: true },
    ],
    [
      'auth-like keys and records are dropped, and an empty result is absent',
      { cardNumber: 4, amountCents: 5, otpCode: 'x', OTPCode: 'y', CVVCODEId: 'z', extra: { a: 1 } },
      undefined,
    ],
    ['keycode is a named safe key', { keycode: 'KeyA' }, { keycode: 'KeyA' }],
    ['otpKeycode is dropped on its word otp', { otpKeycode: 'KeyA' }, undefined],
    [
      'a safe last word keeps a long key',
      { pinnedSummaryContextBlockId: 'b1' },
      { pinnedSummaryContextBlockId: 'b1' },
    ],
    ['keyboard text is neither auth-like nor safe', { keyboard: 'qwerty' }, undefined],
    ['keyboard true is kept', { keyboard: true }, { keyboard: true }],
    ['token null is dropped', { token: null }, undefined],
    ['selected null is kept', { selected: null }, { selected: null }],
    ['anything holding "pass" is dropped', { passengerCount: 3, bypassMode: 'x' }, undefined],
    ['CVVID is one word, not an id', { CVVID: 'x' }, undefined],
    [
      'a code needs its exact key name',
      { errorCode: 'e1', resetCode: 'r1', promoCode: 'p' },
      { errorCode: 'e1' },
    ],
    ['a title is personal text', { title: 'Board meeting with Alice', titleLength: 24 }, { titleLength: 24 }],
    ['arrays and missing values are dropped', { ids: ['a'], id: undefined }, undefined],
    ['nothing in, nothing out', undefined, undefined],
  ])('%s', (_name, input, output) => {
    // An undefined result, rather than an empty object, lets callers leave the context field out
    // with a plain truth test.
    expect(sanitizeLogContext(input as Record<string, unknown> | undefined)).toEqual(output);
  });
});

// The code and status fields appear only when the error yields them; otherwise the summary stands
// alone. In the last row the JSON escape decodes to "a=b", which is refused as a code, whereas
// quota_exceeded is accepted.
describe('error summary', () => {
  it.each([
    [
      'an HTTP error with a safe backend code',
      new ApiError(409, '{"error":"calendar_connection_account_mismatch"}', {
        route: 'GET calendars/:id',
        status: 409,
        requestId: 'req-1',
        durationMs: 20,
        attemptCount: 1,
      }),
      {
        summary: 'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
        code: 'calendar_connection_account_mismatch',
        status: 409,
      },
    ],
    [
      'an HTTP error whose error value is a sentence',
      new Error(`HTTP 400: {"error":"The field is not valid here"} ${MARKER}`),
      { summary: 'HTTP 400 (details redacted)', status: 400 },
    ],
    ['two lines keep the first', new Error('First line\nSecond line'), { summary: 'First line' }],
    [
      'a payload without a safe code',
      new Error('{"message":"x","user":"alice@example.com"}'),
      { summary: 'Error details redacted' },
    ],
    [
      'a payload with a safe code',
      new Error('{"error":"quota_exceeded"}'),
      { summary: 'Error code=quota_exceeded (details redacted)', code: 'quota_exceeded' },
    ],
    [
      'a bearer credential',
      new Error('Authorization: Bearer abc.def.ghi'),
      { summary: 'Error details redacted' },
    ],
    ['a plain text', 'socket hang up', { summary: 'socket hang up' }],
    [
      'a record with a message field gives none of its fields',
      { message: 'leaked sentence', email: 'alice@example.com' },
      { summary: 'Error details redacted' },
    ],
    [
      'an escaped code is decoded before the check',
      new Error('{"error":"a\\u003db"}'),
      { summary: 'Error details redacted' },
    ],
  ])('%s', (_name, error, expected) => {
    // The row with a record reaches the shared rule as "[object Object]", because the wrapper
    // applies String to it, so its message and email are gone before any summary is made.
    expect(sanitizeErrorForLog(error)).toEqual(expected);
  });

  it('never holds the name of the error', () => {
    // String(error) would put "TypeError: " in front; the wrapper hands Error objects on as they
    // are, and the summary comes from the message alone.
    const error = new TypeError('Cannot read properties of undefined');
    expect(sanitizeErrorForLog(error).summary).toBe('Cannot read properties of undefined');
  });
});

// The length limit is 80 characters: one "a" with 79 "b" passes, and one more fails. The refused
// rows show a leading digit, an empty part between dots, a trailing hyphen and a space.
describe('safe log identifiers', () => {
  it.each([
    ['system.power.resume', true],
    [`a${'b'.repeat(79)}`, true],
    [`a${'b'.repeat(80)}`, false],
    ['1abc', false],
    ['a..b', false],
    ['a-', false],
    ['a b', false],
    ['dictation_attempt_completed', true],
  ])('%s is %s', (value, safe) => {
    expect(isSafeLogIdentifier(value)).toBe(safe);
  });
});
