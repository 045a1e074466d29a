/*
 * Exercises the classification of failed user actions and the path from a failure to the log and
 * the crash report. The first suite feeds failures straight to the classifier and compares
 * verdicts. The second puts a fake bridge on `globalThis.api`, reports a failure and inspects what
 * reached `write` and `reportActionFailure`. The bridge must be in place before the reporter is
 * called, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { classifyActionFailure, reportRendererActionFailure } from './action-failure.js';
import type { ActionFailureReportPayload } from './action-failure-report.js';
import { takeImportResponseCategory } from './import-response-category.js';
import type { RendererLogEntry } from './renderer-log-entry.js';

/**
 * The two verdicts: a fault is logged as an error and reported, an expected failure is logged as a
 * warning and stays on the page.
 */
const ERROR = { logLevel: 'ERROR', reportToSentry: true };
const WARN = { logLevel: 'WARN', reportToSentry: false };
/**
 * Request details for `ApiError`. In the report, route and status come back as tags, while request
 * id, duration and attempt count come back as context.
 */
const CORRELATION = {
  route: 'PUT notes/:id',
  status: 500,
  requestId: 'rid-7',
  durationMs: 340,
  attemptCount: 3,
};

// The bridge is global state; left in place, the next test could write into the mocks of this one.
afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

describe('classifyActionFailure', () => {
  // Each row holds a name, the input and the expected verdict. Several rows come in near-identical
  // pairs that pin one condition: the account-mismatch code is expected with 409 but a fault with
  // 400, and "HTTP 426:" is expected while "HTTP 4261:" is not. Keep both halves when changing a
  // rule, since one alone does not show where the boundary lies.
  it.each([
    [
      'a chunk that did not load',
      { error: new TypeError('Failed to fetch dynamically imported module: http://x/assets/A-1.js') },
      ERROR,
    ],
    ['"Failed to fetch"', { error: new TypeError('Failed to fetch') }, WARN],
    ['"Failed to fetch" behind a type name', { error: 'TypeError: Failed to fetch' }, WARN],
    ['a record with code ECONNRESET', { error: { code: 'ECONNRESET' } }, WARN],
    ['a note save still queued for its retry', { error: new Error('note-save-not-settled') }, WARN],
    ['a note save that failed', { error: new Error('note-save-failed') }, ERROR],
    ['ECONNRESET as a word', { error: new Error('read ECONNRESET') }, WARN],
    [
      'a 503 whose body says "socket hang up" (a server answered)',
      { error: new ApiError(503, 'socket hang up') },
      ERROR,
    ],
    [
      'a 409 with the account-mismatch code',
      { error: new ApiError(409, '{"error":"calendar_connection_account_mismatch"}') },
      WARN,
    ],
    [
      'the same code with status 400',
      { error: new ApiError(400, '{"error":"calendar_connection_account_mismatch"}') },
      ERROR,
    ],
    [
      'a 400 invalid calendar address',
      { error: new ApiError(400, '{"error":"invalid_calendar_url"}') },
      WARN,
    ],
    ['a status field 426', { error: Object.assign(new Error('Update required'), { status: 426 }) }, WARN],
    ['"HTTP 426:" in the message', { error: new Error('HTTP 426: {"error":"update_required"}') }, WARN],
    ['"HTTP 4261" is not 426', { error: new Error('HTTP 4261: nope') }, ERROR],
    ['exactly "signing_out"', { error: new Error('signing_out') }, WARN],
    [
      '"signing_out" behind the bridge wrapper',
      { error: new Error("Error invoking remote method 'a': Error: signing_out") },
      ERROR,
    ],
    ['"signing_out" with more text', { error: 'signing_out now' }, ERROR],
    [
      'an account change fencing tag metadata',
      { feature: 'tags', action: 'saveTagMetadata', error: 'offline-session_changed' },
      WARN,
    ],
    [
      'the same text elsewhere',
      { feature: 'notes', action: 'saveTagMetadata', error: 'offline-session_changed' },
      ERROR,
    ],
    [
      'an abandoned sign-in behind the bridge',
      {
        error: new Error(
          "Error invoking remote method 'auth:signIn': Error: OAUTH_FLOW:OAUTH_ABANDONED:signIn:abandoned:",
        ),
      },
      WARN,
    ],
    ['denied browser storage', { error: new Error('BROWSER_STORAGE_UNAVAILABLE: localStorage') }, WARN],
    ['a session already active', { error: new Error('Policy: SessionAlreadyActive') }, WARN],
    [
      'an identity service without answer',
      { error: new Error('Firebase request failed: Load failed') },
      WARN,
    ],
    ['a lazy chunk without an error', { feature: 'lazy', action: 'loadChunk' }, ERROR],
    ['an action named for fetching, without an error', { feature: 'notes', action: 'fetch' }, WARN],
    ['an aborted request', { error: new DOMException('The operation was aborted.', 'AbortError') }, WARN],
    [
      'no saved copies yet while the backend is away',
      { error: new Error('offline-library-not-ready') },
      WARN,
    ],
  ])('%s', (_name, input, disposition) => {
    // The row is spread last, so its own feature and action win over settings/save. The row with
    // only lazy/loadChunk is therefore classified without an error, while a row with just an error
    // runs as settings/save.
    expect(classifyActionFailure({ feature: 'settings', action: 'save', ...input })).toEqual(disposition);
  });
});

function installBridge() {
  // The unused parameters give the mocks their argument types, so that `mock.calls` is typed
  // further down.
  const write = vi.fn(async (_entry: RendererLogEntry) => undefined);
  const reportActionFailure = vi.fn(async (_report: ActionFailureReportPayload) => undefined);
  (globalThis as { api?: unknown }).api = { logs: { write, reportActionFailure } };
  return { write, reportActionFailure };
}

describe('reportRendererActionFailure', () => {
  it('logs an expected failure as a warning and sends no report', async () => {
    const { write, reportActionFailure } = installBridge();
    await reportRendererActionFailure({
      feature: 'settings',
      action: 'save',
      tag: 'renderer.settings',
      error: new TypeError('Failed to fetch'),
    });
    // No message was passed, so the default one is expected; the level comes from the verdict on
    // the error, not from the caller.
    expect(write).toHaveBeenCalledWith(
      expect.objectContaining({
        level: 'WARN',
        tag: 'renderer.settings',
        message: 'Action failed',
        error: 'Failed to fetch',
      }),
    );
    expect(reportActionFailure).not.toHaveBeenCalled();
  });

  it('logs a fault as an error and reports it with sanitised context, summary and correlation tags', async () => {
    const { write, reportActionFailure } = installBridge();
    // Mimics an error that crossed the bridge: a plain Error whose text wraps the message of an
    // `ApiError`. Code, route and request id can then be recovered from the text alone, as there
    // are no fields left to read.
    const error = new Error(
      `Error invoking remote method 'notes:update': Error: ${new ApiError(500, '{"error":"internal"}', CORRELATION).message}`,
    );
    // The inputs are chosen to be changed on the way: `title` and `refreshToken` must vanish from
    // the context, and the caller's `route` tag must give way to the one from the request, because
    // correlation tags are spread after the caller's.
    await reportRendererActionFailure({
      feature: 'notes',
      action: 'saveNote',
      tag: 'renderer.notes',
      message: 'Note save failed',
      context: { noteId: 'n1', title: 'Quarterly plan', refreshToken: 'x' },
      error,
      tags: { surface: 'editor', route: 'caller-route' },
    });
    // The same sanitised context goes to the log and to the report, so one expected value serves
    // both. Feature and action are merged last and cannot be overridden by the caller's context.
    const context = {
      noteId: 'n1',
      attemptCount: 3,
      durationMs: 340,
      requestId: 'rid-7',
      feature: 'notes',
      action: 'saveNote',
    };
    expect(write).toHaveBeenCalledWith({
      level: 'ERROR',
      tag: 'renderer.notes',
      message: 'Note save failed',
      context,
      error: 'HTTP 500 code=internal (details redacted)',
    });
    // There is no `status` member here, since the wrapped Error has no such field; the 500
    // survives in the tags and in the summary.
    expect(reportActionFailure).toHaveBeenCalledWith({
      action: 'saveNote',
      feature: 'notes',
      context,
      error: 'HTTP 500 code=internal (details redacted)',
      tags: { surface: 'editor', route: 'PUT notes/:id', status: '500', errorCode: 'internal' },
      disposition: { logLevel: 'ERROR', reportToSentry: true },
    });
  });

  // Both errors carry status 502 as a field, but neither summary mentions it, and the record's
  // message is replaced by a fixed text. The payload must therefore carry status and verdict
  // separately.
  it.each([
    ['an error object', Object.assign(new Error('fetch failed'), { status: 502 }), 'fetch failed'],
    ['a plain record', { status: 502, message: 'fetch failed' }, 'Error details redacted'],
  ])(
    'carries the status field of %s and the page verdict, which its summary alone would lose',
    async (_name, error, summary) => {
      const { reportActionFailure } = installBridge();
      await reportRendererActionFailure({
        feature: 'calendar',
        action: 'sync',
        tag: 'renderer.calendar',
        error,
      });
      expect(reportActionFailure).toHaveBeenCalledTimes(1);
      // A partial match: the payload also holds feature, action and context, which other tests
      // cover.
      expect(reportActionFailure.mock.calls[0]?.[0]).toMatchObject({
        error: summary,
        status: 502,
        disposition: { logLevel: 'ERROR', reportToSentry: true },
      });
    },
  );

  it('sends error and tags absent for a report without them', async () => {
    const { reportActionFailure } = installBridge();
    await reportRendererActionFailure({ feature: 'lazy', action: 'loadChunk', tag: 'renderer.lazy' });
    // The reporter adds `error` and `tags` only when there is something to put in them; no text is
    // made up for the missing error.
    expect(reportActionFailure).toHaveBeenCalledWith({
      action: 'loadChunk',
      feature: 'lazy',
      context: { feature: 'lazy', action: 'loadChunk' },
      disposition: { logLevel: 'ERROR', reportToSentry: true },
    });
  });

  // Both calls pass the same error and the same category, and both count as faults because of the
  // message. Only feature and action differ, so they alone decide whether the category is
  // attached.
  it('associates the import response category with the report it sends for a chunk load only', async () => {
    const { reportActionFailure } = installBridge();
    const chunkError = new TypeError('Failed to fetch dynamically imported module: http://x/assets/A-1.js');
    await reportRendererActionFailure(
      { feature: 'lazy', action: 'loadChunk', tag: 'renderer.lazy', error: chunkError },
      'not_found',
    );
    await reportRendererActionFailure(
      { feature: 'notes', action: 'open', tag: 'renderer.notes', error: chunkError },
      'not_found',
    );
    // Takes the first argument of each of the two calls. The category is tied to the payload
    // object itself, so the lookup needs the very object that was sent, not a copy.
    const [[chunkReport], [otherReport]] = reportActionFailure.mock.calls as [[object], [object]];
    expect(takeImportResponseCategory(chunkReport)).toBe('not_found');
    // Taking a category also removes it, so a second take of the same report answers 'unknown'.
    expect(takeImportResponseCategory(chunkReport)).toBe('unknown');
    expect(takeImportResponseCategory(otherReport)).toBe('unknown');
  });

  // Three bridges in turn: one whose send rejects, one without `reportActionFailure`, and none at
  // all. Callers do not wait for the reporter, so a rejection would surface as an unhandled one.
  it('settles without error when the send fails or the bridge lacks the member', async () => {
    const { reportActionFailure } = installBridge();
    reportActionFailure.mockRejectedValueOnce(new Error('down'));
    await expect(
      reportRendererActionFailure({ feature: 'a', action: 'b', tag: 't' }),
    ).resolves.toBeUndefined();
    const write = vi.fn(async () => undefined);
    (globalThis as { api?: unknown }).api = { logs: { write } };
    await expect(
      reportRendererActionFailure({ feature: 'a', action: 'b', tag: 't' }),
    ).resolves.toBeUndefined();
    // The log line is still written when the bridge cannot send reports. The mock is new, so the
    // count covers the second call alone.
    expect(write).toHaveBeenCalledTimes(1);
    delete (globalThis as { api?: unknown }).api;
    await expect(
      reportRendererActionFailure({ feature: 'a', action: 'b', tag: 't' }),
    ).resolves.toBeUndefined();
  });
});
