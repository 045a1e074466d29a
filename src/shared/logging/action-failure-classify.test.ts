/*
 * Runs tables of sample errors through the sorting of failed actions into a logged warning or a
 * reported error, and through the two text matchers that sorting relies on. Rows of the first
 * table pass through classifyActionFailure as a whole, so they pin the order of its rules as well
 * as their wording. The other two tables call classifyBrowserLoadFailure and
 * isTransientNetworkError directly, where near misses in letter case or word boundary mark the
 * edges of the patterns.
 */
import { describe, expect, it } from 'vitest';
import { createOAuthFlowError } from '../auth/oauth-flow-error.js';
import { ApiError } from '../backend/api-error.js';
import { classifyActionFailure, type ActionFailureReport } from './action-failure-classify.js';
import { classifyBrowserLoadFailure } from './action-failure-load-failure.js';
import { isTransientNetworkError } from './action-failure-transient-network.js';
import { sanitizeErrorForLog } from './error-summary.js';

/**
 * A message holding this marker counts as answered by a server, because parseRequestCorrelation
 * finds a value in it, even when the text does not start with "HTTP 502".
 */
const marker = '[tm-req route=GET /calendars status=502 rid=r1 ms=40 attempts=1]';
const WARN = { logLevel: 'WARN', reportToSentry: false };
const ERROR = { logLevel: 'ERROR', reportToSentry: true };

/**
 * The default feature and action lie outside the tag-metadata rule, so for most rows the error
 * alone decides. The rows on a changed session pass their own pair, since that rule needs feature,
 * action and text to match together.
 */
const report = (
  error: unknown,
  feature = 'system-ipc',
  action = 'openFeedbackWindow',
): ActionFailureReport => ({
  action,
  feature,
  error,
});

// Evidence of an answering server switches the network rules off. Bare "ECONNRESET" has no
// load-failure kind, reaches isTransientNetworkError and becomes a warning; "HTTP 502: upstream
// ECONNRESET" is first an http-response, skips that check and falls through to a reported error.
describe('classifyActionFailure', () => {
  // Expected backend codes count only together with their status: invalid_calendar_url is a
  // warning under 400 but a reported error under 500.
  it.each<[string, ActionFailureReport, typeof WARN | typeof ERROR]>([
    [
      'a forced-update refusal in the backend error form',
      report('HTTP 426: {"error":"upgrade_required"}'),
      WARN,
    ],
    ['its sanitised summary', report('HTTP 426 code=upgrade_required (details redacted)'), WARN],
    ['an error object with status 426', report({ status: 426, message: 'Upgrade required' }), WARN],
    ['a server error', report('HTTP 500: {"error":"internal"}'), ERROR],
    ['the bare text ECONNRESET', report('ECONNRESET'), WARN],
    ['a node error code', report(Object.assign(new Error('read failed'), { code: 'ETIMEDOUT' })), WARN],
    [
      'a 502 whose body mentions a reset connection',
      report(`HTTP 502: upstream ECONNRESET ${marker}`),
      ERROR,
    ],
    [
      'a 502 marker alone inside a bridge wrapper',
      report(`Error invoking remote method 'x': Error: socket hang up ${marker}`),
      ERROR,
    ],
    ['an identity-service time-out', report('Firebase request failed: The operation timed out'), WARN],
    ['an identity-service fetch without answer', report('Firebase request failed: Load failed'), WARN],
    [
      'an identity-service failure with an answer',
      report('Firebase request failed: HTTP 400 INVALID_PASSWORD'),
      ERROR,
    ],
    [
      'an abandoned OAuth flow',
      report(createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Sign-in superseded')),
      WARN,
    ],
    [
      'an OAuth redirect failure',
      report(createOAuthFlowError('OAUTH_REDIRECT_FAILED', 'signIn', 'redirect_received', 'x')),
      ERROR,
    ],
    ['browser storage unavailable', report('BROWSER_STORAGE_UNAVAILABLE: quota'), WARN],
    [
      'an expected calendar mismatch',
      report(new ApiError(409, '{"error":"calendar_connection_account_mismatch"}')),
      WARN,
    ],
    [
      'the same mismatch as a sanitised summary',
      report(
        sanitizeErrorForLog(new ApiError(409, '{"error":"calendar_connection_account_mismatch"}')).summary,
      ),
      WARN,
    ],
    ['an invalid calendar URL', report('HTTP 400: {"error":"invalid_calendar_url"}'), WARN],
    ['a rate-limited e-mail', report('HTTP 429: {"error":"desktop_email_rate_limited"}'), WARN],
    ['an expected code under another status', report('HTTP 500: {"error":"invalid_calendar_url"}'), ERROR],
    ['signing out', report('signing_out'), WARN],
    ['a tag session change', report('offline-session_changed', 'tags', 'saveTagMetadata'), WARN],
    ['the same text elsewhere', report('offline-session_changed', 'notes', 'saveTagMetadata'), ERROR],
    ['an active session', report('Recording failed: SessionAlreadyActive'), WARN],
    [
      'a failed code chunk',
      report(new TypeError('Failed to fetch dynamically imported module: /assets/a.js')),
      ERROR,
    ],
    ['an aborted fetch', report(new DOMException('The operation was aborted.', 'AbortError')), WARN],
    ['a fetch without answer', report(new TypeError('Failed to fetch')), WARN],
    ['a cancelled meeting', report('Meeting cancelled'), ERROR],
  ])('%s', (_case, input, expected) => {
    expect(classifyActionFailure(input)).toEqual(expected);
  });

  it('classifies a report without an error by its fallback text, as a reported error', () => {
    // With no error given, the subject becomes "transcript.finalizeTranscript failed", which
    // matches none of the warning rules and so ends at the reported default.
    expect(classifyActionFailure({ action: 'finalizeTranscript', feature: 'transcript' })).toEqual(ERROR);
  });
});

describe('classifyBrowserLoadFailure', () => {
  // The status must end after three digits, so "HTTP 4040" and "HTTP 404x" are no HTTP answer.
  // ChunkLoadError is matched with its exact letter case, and "Load failed" only at the start of
  // the message.
  it.each([
    [{ status: 503 }, 'http-response'],
    ['HTTP 404: {"error":"x"}', 'http-response'],
    ['HTTP 4040 and more', undefined],
    ['HTTP 404x', undefined],
    [`Failed to fetch ${marker}`, 'http-response'],
    ['error loading dynamically imported module', 'dynamic-import'],
    ['Loading chunk vendors-node_modules failed.', 'dynamic-import'],
    [
      'Failed to load module script: Expected a JavaScript-or-Wasm module script but the server responded',
      'dynamic-import',
    ],
    ['ChunkLoadError', 'dynamic-import'],
    ['chunkloaderror', undefined],
    ['net::ERR_ABORTED', 'browser-abort'],
    ['The user aborted a request.', 'browser-abort'],
    ['Fetch is aborted', 'browser-abort'],
    ['Load failed', 'api-fetch'],
    ['Upload failed: Load failed', undefined],
    ['NetworkError when attempting to fetch resource.', 'api-fetch'],
    [null, undefined],
  ])('%j → %s', (error, expected) => {
    expect(classifyBrowserLoadFailure(error)).toBe(expected);
  });
});

describe('isTransientNetworkError', () => {
  // Node codes match as whole words in capitals, which rules out "econnreset" and "XECONNRESET";
  // the ERR_ names and the phrases ignore case.
  it.each([
    ['getaddrinfo ENOTFOUND backend.example', true],
    ['net::ERR_INTERNET_DISCONNECTED', true],
    ['ERR_CONNECTION_REFUSED', true],
    ['err_network_changed', true],
    ['econnreset', false],
    ['XECONNRESET', false],
    ['Socket hang up', true],
    ['Network Error', true],
    ['Invalid note id', false],
  ])('%j → %s', (message, expected) => {
    // A plain Error has no code field, so only the message patterns are tried here; the ETIMEDOUT
    // row of the first table covers the field.
    expect(isTransientNetworkError(new Error(message))).toBe(expected);
  });
});
