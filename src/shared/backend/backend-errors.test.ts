/*
 * Builds backend errors, flattens them into the plain text message a window receives, and checks
 * that code, status and correlation can be read back from that text as from the original object.
 * The in-process route reads fields of the error, while the bridged route searches the message, so
 * the exact message format is part of what is tested. The later tables pin down the helpers around
 * this path: route templates, terminal statuses, rate-limit bodies, text of thrown values and the
 * workspace header. The fixtures are never modified, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeErrorForLog } from '../logging/error-summary.js';
import { apiErrorCode } from './api-error-code.js';
import {
  ApiError,
  RequestTimeoutError,
  createRequestTimeoutAbort,
  isRequestTimeoutAbort,
} from './api-error.js';
import { summarizeErrorBody } from './error-body-summary.js';
import { errorMessage } from './error-message.js';
import { tryParseRateLimitError } from './rate-limit-error.js';
import {
  readRequestCorrelation,
  readTimeoutCorrelation,
  requestCorrelationTags,
} from './read-correlation.js';
import { parseRequestCorrelation, type RequestCorrelation } from './request-correlation.js';
import { toRouteTemplate } from './route-template.js';
import { isTerminalStatus } from './terminal-status.js';
import { workspaceRequestHeaders } from './workspace-headers.js';

/**
 * Tests with another status spread this object and override `status`, because `ApiError` takes its
 * own status and the marker's status separately and does not compare them. The route holds a blank
 * and a colon, which the marker's pattern has to read back whole.
 */
const correlation: RequestCorrelation = {
  attemptCount: 2,
  durationMs: 1234,
  requestId: '6f1c2a9e-5b7d-4c3e-8a1f-0d2e3f4a5b6c',
  route: 'POST /calendar-connections/:id/reconnect',
  status: 409,
};

/** What a window receives from a failed bridge request. */
const overBridge = (error: Error, channel = 'calendar:reconnect', name = error.name): Error =>
  new Error(`Error invoking remote method '${channel}': ${name}: ${error.message}`);

describe('ApiError message', () => {
  it('carries status, JSON body and marker, and everything reads back after the bridge', () => {
    const body = '{"error":"calendar_connection_account_mismatch"}';
    const error = new ApiError(409, body, correlation);
    expect(error.name).toBe('ApiError');
    // The marker is spelled out here instead of built with `formatRequestCorrelation`, so a change
    // to its format fails even when writer and reader change together.
    expect(error.message).toBe(
      `HTTP 409: ${body} [tm-req route=POST /calendar-connections/:id/reconnect status=409 ` +
        `rid=6f1c2a9e-5b7d-4c3e-8a1f-0d2e3f4a5b6c ms=1234 attempts=2]`,
    );
    const wrapped = overBridge(error);
    // Another channel and error name give the same result, since the reader looks for the marker
    // alone and not for the wrapper's words.
    expect(readRequestCorrelation(overBridge(error, 'x', 'Error'))).toEqual(correlation);
    // The code is cut from the first "{" to the last "}" of the text, which works because neither
    // the wrapper nor the marker adds a brace.
    expect(apiErrorCode(wrapped)).toBe('calendar_connection_account_mismatch');
    expect(apiErrorCode(wrapped, 409)).toBe('calendar_connection_account_mismatch');
    // The JSON still parses, but the text holds "HTTP 409" and not "HTTP 404", so the status
    // filter returns before the body is read.
    expect(apiErrorCode(wrapped, 404)).toBeUndefined();
    expect(readRequestCorrelation(wrapped)).toEqual(correlation);
    expect(requestCorrelationTags(wrapped)).toEqual({
      tags: {
        route: correlation.route,
        status: '409',
        errorCode: 'calendar_connection_account_mismatch',
      },
      context: { attemptCount: 2, durationMs: 1234, requestId: correlation.requestId },
    });
  });

  it('shortens an HTML error page', () => {
    const error = new ApiError(502, '  <!DOCTYPE html><html><body>Bad gateway</body></html>', {
      ...correlation,
      status: 502,
    });
    // The page start is tested before trimming, and the pattern itself permits the two leading
    // blanks.
    expect(error.message).toMatch(/^HTTP 502: \(html error page\) \[tm-req /);
    expect(summarizeErrorBody('<HTML lang="en">')).toBe('(html error page)');
    // The pattern needs a word boundary after "<html", and the "i" that follows here is a word
    // character, so the text is quoted as it stands.
    expect(summarizeErrorBody('<htmlish>')).toBe('<htmlish>');
  });

  it('cuts bodies over 500 characters and keeps exactly 500', () => {
    const exact = 'a'.repeat(500);
    // Trimming comes before counting: 503 characters shrink to 500, which is not over the limit.
    // One more letter, as in the next check, makes 501 and forces the cut.
    expect(summarizeErrorBody(`  ${exact}\n`)).toBe(exact);
    expect(summarizeErrorBody(`${exact}b`)).toBe(`${exact}… (truncated)`);
  });

  it('loses the code of a truncated JSON body in the message but keeps it in-process', () => {
    // This body is over 600 characters long, so its summary loses the closing brace.
    const body = JSON.stringify({ error: 'payload_invalid', detail: 'x'.repeat(600) });
    const error = new ApiError(422, body, { ...correlation, status: 422 });
    expect(apiErrorCode(error)).toBe('payload_invalid');
    expect(apiErrorCode(overBridge(error))).toBeUndefined();
    // The bare message gives no code either: the cut happens when the error is built, not on the
    // bridge. With no "}" left in the text, nothing is parsed.
    expect(apiErrorCode(error.message)).toBeUndefined();
  });

  it('has no marker without a correlation, as for a local refusal in the backend shape', () => {
    const error = new ApiError(413, '{"error":"archive_too_large"}');
    expect(error.message).toBe('HTTP 413: {"error":"archive_too_large"}');
    expect(error.correlation).toBeUndefined();
    expect(requestCorrelationTags(error)).toBeUndefined();
  });
});

describe('request marker', () => {
  it('takes the last marker, so a marker-shaped text in the body cannot win', () => {
    // This imitation is complete and matches the marker pattern by itself, so only its position
    // before the appended marker decides the result.
    const body = 'upstream said [tm-req route=GET /fake status=200 rid=fake ms=1 attempts=9]';
    const error = new ApiError(500, body, { ...correlation, status: 500 });
    expect(parseRequestCorrelation(error.message)).toEqual({ ...correlation, status: 500 });
    // A fresh search each call: the same text gives the same answer twice.
    expect(parseRequestCorrelation(error.message)).toEqual(parseRequestCorrelation(error.message));
  });

  it('gives nothing for text without a complete marker', () => {
    // The request id, duration and attempts are missing, and the pattern accepts no partial
    // marker.
    expect(parseRequestCorrelation('HTTP 500: boom [tm-req route=GET /x status=500]')).toBeUndefined();
    expect(readRequestCorrelation(42)).toBeUndefined();
  });
});

describe('RequestTimeoutError', () => {
  const timeout = { attemptCount: 1, durationMs: 15003, requestId: 'rid-1', route: 'GET /planning/goals' };

  it('summarises to its first line and carries its marker across the bridge', () => {
    const error = new RequestTimeoutError(timeout, createRequestTimeoutAbort());
    expect(error.name).toBe('TimeoutError');
    expect(sanitizeErrorForLog(error).summary).toBe('The operation timed out');
    // The marker sits on the message's second line. The pattern is not anchored to the start of
    // the text, so it is found behind the wrapper too.
    expect(readTimeoutCorrelation(overBridge(error, 'planning:goals'))).toEqual(timeout);
    // The request marker is tried first and does not match "tm-timeout". No answer arrived, so
    // there is neither a status nor an error code tag.
    expect(requestCorrelationTags(error)).toEqual({
      tags: { route: 'GET /planning/goals' },
      context: { attemptCount: 1, durationMs: 15003, requestId: 'rid-1' },
    });
  });

  it('is not the per-attempt abort error, which any message of that name is', () => {
    expect(isRequestTimeoutAbort(createRequestTimeoutAbort())).toBe(true);
    expect(isRequestTimeoutAbort(new DOMException('aborted due to timeout', 'TimeoutError'))).toBe(true);
    expect(isRequestTimeoutAbort(new DOMException('x', 'AbortError'))).toBe(false);
    // Both errors share the name "TimeoutError"; what tells them apart is that the replacement is
    // no `DOMException`.
    expect(isRequestTimeoutAbort(new RequestTimeoutError(timeout, null))).toBe(false);
  });
});

describe('apiErrorCode', () => {
  it.each([
    ['a code that is not text', 'HTTP 400: {"error":42}', undefined],
    ['no braces', 'HTTP 400: bad request', undefined],
    ['unparseable JSON', 'HTTP 400: {"error":', undefined],
    ['a plain text value', 'HTTP 400: {"error":"invalid_calendar_url"}', 'invalid_calendar_url'],
  ])('%s', (_case, text, expected) => {
    expect(apiErrorCode(text)).toBe(expected);
  });

  it('reads nothing from values that are neither errors nor text', () => {
    // `errorMessage` would read the `message` of such a record, but `apiErrorCode` accepts only
    // errors and strings.
    expect(apiErrorCode({ message: 'HTTP 400: {"error":"x"}' })).toBeUndefined();
  });
});

describe('toRouteTemplate', () => {
  // The rows set replaced segments (a UUID, digits, a mixed token, an encoded address) against
  // plain words that stay, such as "slack" and "connect". They also fix the upper-case method and
  // the dropped query.
  it.each([
    ['get', 'notes/6f1c2a9e-5b7d-4c3e-8a1f-0d2e3f4a5b6c?include=blocks', 'GET /notes/:id'],
    ['POST', 'notes/123/commits', 'POST /notes/:id/commits'],
    ['GET', 'templates/weekly-review', 'GET /templates/:slug'],
    ['POST', 'inbox/slack/connect', 'POST /inbox/slack/connect'],
    ['GET', 'items/todo/k7Hn2pQw9xYz/references', 'GET /items/todo/:id/references'],
    ['GET', 'users/jane%40example.com', 'GET /users/:id'],
    ['GET', '', 'GET /'],
  ])('%s %s', (method, path, expected) => {
    const template = toRouteTemplate(method, path);
    expect(template).toBe(expected);
    // A brace in the route would end up in the marker, and `apiErrorCode`, which cuts up to the
    // last "}", would then take marker text into the JSON.
    expect(template).not.toMatch(/[{}]/);
  });
});

describe('isTerminalStatus', () => {
  // The 4xx range is split: 401, 403, 408, 409 and 429 are not terminal, so a plain range check
  // would fail here.
  it.each([
    [400, true],
    [404, true],
    [410, true],
    [422, true],
    [401, false],
    [403, false],
    [408, false],
    [409, false],
    [429, false],
    [500, false],
    [503, false],
    [599, false],
  ])('%i → %s', (status, terminal) => {
    expect(isTerminalStatus(status)).toBe(terminal);
  });
});

describe('tryParseRateLimitError', () => {
  const body = JSON.stringify({ error: 'chat_rate_limited', resetsAt: '2030-01-01T00:00:00.000Z' });

  it('reads a 429 from an ApiError and from a bridged message', () => {
    const error = new ApiError(429, body, { ...correlation, status: 429 });
    const parsed = tryParseRateLimitError(error);
    expect(parsed?.body).toEqual({ error: 'chat_rate_limited', resetsAt: '2030-01-01T00:00:00.000Z' });
    // The body has no `message` of its own, so the sanitised summary stands in, which keeps the
    // code but not the reset time.
    expect(parsed?.message).toBe('HTTP 429 code=chat_rate_limited (details redacted)');
    expect(tryParseRateLimitError(overBridge(error, 'chat:send'))?.body.resetsAt).toBe(
      '2030-01-01T00:00:00.000Z',
    );
  });

  it('uses the body message when the backend gives one', () => {
    const withMessage = JSON.stringify({
      error: 'x',
      resetsAt: '2030-01-01T00:00:00Z',
      message: 'Try later',
    });
    expect(tryParseRateLimitError(new ApiError(429, withMessage))?.message).toBe('Try later');
  });

  // The first and fourth rows carry a body that is valid for a 429, so the status alone makes them
  // null.
  it.each([
    ['another status', new ApiError(503, body)],
    ['no resetsAt', new ApiError(429, '{"error":"chat_rate_limited"}')],
    ['resetsAt not text', new ApiError(429, '{"error":"x","resetsAt":5}')],
    ['text without HTTP 429', `HTTP 500: ${body}`],
    ['not an error', 17],
  ])('null for %s', (_case, value) => {
    expect(tryParseRateLimitError(value)).toBeNull();
  });
});

describe('errorMessage', () => {
  // A `message` that is not text is ignored and the record falls back to `String()`. `null` needs
  // its own guard, because `typeof null` is "object".
  it.each([
    [new TypeError('boom'), 'boom'],
    ['plain', 'plain'],
    [{ message: 'from record' }, 'from record'],
    [{ message: 5 }, '[object Object]'],
    [null, 'null'],
  ])('%s', (value, expected) => {
    expect(errorMessage(value)).toBe(expected);
  });
});

describe('workspaceRequestHeaders', () => {
  it('names the workspace in its one header, and nothing without an id', () => {
    expect(workspaceRequestHeaders('ws_1')).toEqual({ headers: { 'x-tessmark-workspace-id': 'ws_1' } });
    expect(workspaceRequestHeaders('')).toBeUndefined();
    expect(workspaceRequestHeaders(null)).toBeUndefined();
  });

  // In the second row, the line break would end the header and start another one named "x-other".
  it.each(['ws 1', 'ws\r\nx-other: 1', 'wörk', 'ws\u0000'])(
    'refuses %j, which a header cannot carry',
    (id) => {
      expect(() => workspaceRequestHeaders(id)).toThrow('Invalid workspace id');
    },
  );
});
