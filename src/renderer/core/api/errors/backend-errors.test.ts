/*
 * Checks that a backend failure can still be understood after it has crossed the bridge as plain
 * text. The errors are built with the real classes, and their messages are then wrapped in the
 * shell's prefix, so writer and readers are tested against each other. From that text the readers
 * must recover the correlation, the error code and the kind of load failure.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeErrorForLog } from '../../logging/log-sanitizer.js';
import {
  ApiError,
  BROWSER_STORAGE_UNAVAILABLE_CODE,
  RequestTimeoutError,
  apiErrorCode,
  classifyBrowserLoadFailure,
  isBrowserStorageUnavailableError,
  isDynamicImportFailure,
  parseRequestCorrelation,
  readRequestCorrelation,
  requestCorrelationTags,
} from './index.js';

/**
 * Passed to the errors and compared with what is read back, so the values must survive the trip
 * through text, numbers included.
 */
const CORRELATION = {
  route: 'GET calendar-connections/:id',
  status: 409,
  requestId: 'f3c1d2e4-req',
  durationMs: 20,
  attemptCount: 1,
};

/** What the page receives: the shell's wrapper before the main process's `ApiError` message. */
const crossedBridge = (): Error =>
  new Error(
    `Error invoking remote method 'calendar:connect': Error: ${
      new ApiError(409, '{"error":"calendar_connection_account_mismatch"}', CORRELATION).message
    }`,
  );

describe('backend errors read back in the page', () => {
  it('finds correlation, code and cause behind the shell prefix', () => {
    const error = crossedBridge();
    expect(parseRequestCorrelation(error.message)).toEqual(CORRELATION);
    expect(readRequestCorrelation(error)).toEqual(CORRELATION);
    // Parsed a second time on purpose: the result must not depend on an earlier call, as it would
    // with a matcher that keeps its position.
    expect(parseRequestCorrelation(error.message)).toEqual(CORRELATION);
    expect(apiErrorCode(error, 409)).toBe('calendar_connection_account_mismatch');
    // The code is given only when the status asked for matches, here 409 and not 404.
    expect(apiErrorCode(error, 404)).toBeUndefined();
    expect(classifyBrowserLoadFailure(error)).toBe('http-response');
    // Tags hold text, so the status 409 becomes `'409'`; the request's own values go to the
    // context.
    expect(requestCorrelationTags(error)).toEqual({
      context: { attemptCount: 1, durationMs: 20, requestId: 'f3c1d2e4-req' },
      tags: {
        route: 'GET calendar-connections/:id',
        status: '409',
        errorCode: 'calendar_connection_account_mismatch',
      },
    });
  });

  it('lets the appended marker win over a marker-shaped text in the body', () => {
    // The body imitates the marker with other values. The real one is appended after the body, so
    // it is the later of the two in the message.
    const body = `{"error":"x","echo":"[tm-req route=POST evil status=200 rid=fake ms=1 attempts=9]"}`;
    const error = new ApiError(409, body, CORRELATION);
    expect(parseRequestCorrelation(error.message)).toEqual(CORRELATION);
  });

  it('reads a timeout route from the second line while the summary keeps only the first', () => {
    const timeout = new RequestTimeoutError(
      { route: 'GET notes', requestId: 'r-9', durationMs: 15000, attemptCount: 2 },
      undefined,
    );
    // Wrapped as the shell would, so the route has to be found behind the prefix and past the
    // first line.
    const crossed = new Error(
      `Error invoking remote method 'notes:getAll': TimeoutError: ${timeout.message}`,
    );
    expect(sanitizeErrorForLog(timeout).summary).toBe('The operation timed out');
    expect(requestCorrelationTags(crossed)?.tags).toEqual({ route: 'GET notes' });
  });

  // An `ApiError` means a server answered, so its status outranks wording such as "aborted" in the
  // body. "Load failed" counts as a fetch failure when it is the whole message, not after other
  // words.
  it.each([
    [
      'an ApiError 499 whose body says the request was aborted',
      new ApiError(499, 'request aborted'),
      'http-response',
    ],
    [
      'a failed chunk',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Notes-a1b2.js'),
      'dynamic-import',
    ],
    ['an aborted request', new Error('The user aborted a request.'), 'browser-abort'],
    ['a fetch without response', new TypeError('Load failed'), 'api-fetch'],
    ['"load failed" after other words', new Error('Image load failed'), undefined],
    ['something cancelled', new Error('Recording cancelled'), undefined],
  ])('classifies %s', (_name, error, cause) => {
    expect(classifyBrowserLoadFailure(error)).toBe(cause);
  });

  it('tells chunk failures and denied storage by their own rules', () => {
    expect(isDynamicImportFailure(new Error('ChunkLoadError: Loading chunk 7 failed.'))).toBe(true);
    // The same words inside an `ApiError` are a server's answer, so they do not count as a chunk
    // failure.
    expect(isDynamicImportFailure(new ApiError(404, 'Failed to fetch dynamically imported module'))).toBe(
      false,
    );
    expect(isBrowserStorageUnavailableError(new Error(`${BROWSER_STORAGE_UNAVAILABLE_CODE}: denied`))).toBe(
      true,
    );
    // The code must open the text and be followed directly by a colon; these two cases each break
    // one half of that rule.
    expect(isBrowserStorageUnavailableError(`x ${BROWSER_STORAGE_UNAVAILABLE_CODE}: denied`)).toBe(false);
    expect(isBrowserStorageUnavailableError(`${BROWSER_STORAGE_UNAVAILABLE_CODE} denied`)).toBe(false);
  });
});
