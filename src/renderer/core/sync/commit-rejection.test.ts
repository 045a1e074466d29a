/*
 * Pins down how a failed commit is sorted into a class, using failures in the shapes the sync code
 * can meet: ApiError objects, flattened bridge messages, timeouts, network errors and plain text.
 * A table drives the classifier, and separate tests cover terminal refusals, oversized bodies, the
 * tagging of local storage failures and the workspace and parking predicates. Much turns on
 * whether the body looks like the backend's JSON, so the same status appears with different bodies
 * and different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, RequestTimeoutError, createRequestTimeoutAbort } from '../../../shared/backend/index.js';
import {
  DeviceStorageFailure,
  classifyCommitRejection,
  commitFailureStatus,
  inOtherWorkspace,
  isDeviceStorageFailure,
  isParkedEntry,
  onDevice,
  storageSource,
  temporaryCommitFailure,
  terminalCommitFailure,
  workspaceRequest,
  type CommitItemKind,
} from './commit-rejection.js';

/**
 * Builds a body in the backend's form. It starts with "{", which is enough for a gateway status
 * not to be taken for a gateway's own page.
 */
const json = (code: string) => JSON.stringify({ error: code });
/** The message the bridge hands the window for a backend failure of the main process. */
const flattened = (status: number, body: string) =>
  new Error(
    `Error invoking remote method 'documents:commit': Error: ${
      new ApiError(status, body, {
        attemptCount: 1,
        durationMs: 12,
        requestId: 'r-1',
        route: '/documents/:id/commits',
        status,
      }).message
    }`,
  );

describe('commit rejection classes', () => {
  // Starts with "<", so under 502 it counts as a gateway's answer and the failure is temporary. A
  // 502 with a JSON code gives 'other' instead, since 502 is no terminal status either.
  const gatewayPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The body and kind decide a 404: an empty or plain-text body is temporary, note_not_found for a
  // note drops it, and document_not_found for a note is quarantined. The cut body with a byte
  // order mark is quarantined too, because after the mark and blanks are stripped it starts with
  // "{". "HTTP 4040" and "HTTP 40" yield no three-digit status, so the code after them is not used
  // and the class is 'other'.
  const cases: [string, unknown, CommitItemKind, boolean, string][] = [
    // label, failure, kind, rebased already, class
    ['502 gateway HTML page', new ApiError(502, gatewayPage), 'note', false, 'temporary'],
    ['502 flattened HTML page', flattened(502, gatewayPage), 'note', false, 'temporary'],
    ['502 with the backend code', new ApiError(502, json('upstream_failed')), 'note', false, 'other'],
    [
      '503 database_unavailable',
      new ApiError(503, json('database_unavailable')),
      'document',
      false,
      'temporary',
    ],
    [
      '503 flattened database_unavailable',
      flattened(503, json('database_unavailable')),
      'note',
      false,
      'temporary',
    ],
    ['503 other code', new ApiError(503, json('maintenance')), 'document', false, 'other'],
    ['404 empty body', new ApiError(404, ''), 'note', false, 'temporary'],
    ['404 non-JSON body', new ApiError(404, 'Not Found'), 'document', false, 'temporary'],
    ['404 flattened empty body', new Error('HTTP 404: '), 'note', false, 'temporary'],
    ['404 note_not_found', new ApiError(404, json('note_not_found')), 'note', false, 'drop'],
    [
      '404 document_not_found flattened',
      flattened(404, json('document_not_found')),
      'document',
      false,
      'drop',
    ],
    ['404 of the other kind', new ApiError(404, json('document_not_found')), 'note', false, 'quarantine'],
    ['404 another code', new ApiError(404, json('route_not_found')), 'note', false, 'quarantine'],
    [
      '404 BOM and blanks before a cut JSON body',
      new ApiError(404, '\uFEFF  \n{"err'),
      'note',
      false,
      'quarantine',
    ],
    ['400 base lost', new ApiError(400, json('note_base_revision_not_found')), 'note', false, 'rebase'],
    [
      '400 base lost again',
      new ApiError(400, json('note_base_revision_not_found')),
      'note',
      true,
      'quarantine',
    ],
    [
      '400 flattened base lost',
      flattened(400, json('document_base_revision_not_found')),
      'document',
      false,
      'rebase',
    ],
    [
      '409 owner archived, document',
      flattened(409, json('database_owner_archived')),
      'document',
      false,
      'park',
    ],
    [
      '409 owner archived, note',
      flattened(409, json('database_owner_archived')),
      'note',
      false,
      'quarantine',
    ],
    ['403 workspace_mismatch', flattened(403, json('workspace_mismatch')), 'note', false, 'keep'],
    ['403 other', new ApiError(403, json('forbidden')), 'document', false, 'quarantine'],
    ['422 without code', new ApiError(422, 'bad'), 'note', false, 'quarantine'],
    ['400 non-JSON stays a refusal', new ApiError(400, 'Bad Request'), 'note', false, 'quarantine'],
    ['413 is not a gateway status', new ApiError(413, '<html></html>'), 'note', false, 'other'],
    ['HTTP with four digits', new Error('HTTP 4040: {"error":"note_not_found"}'), 'note', false, 'other'],
    ['HTTP with two digits', new Error('HTTP 40: {"error":"note_not_found"}'), 'note', false, 'other'],
    ['per-attempt timeout', createRequestTimeoutAbort(), 'note', false, 'temporary'],
    [
      'request timeout error',
      new RequestTimeoutError({ attemptCount: 1, durationMs: 15000, requestId: 'r', route: '/x' }, null),
      'note',
      false,
      'temporary',
    ],
    [
      'timeout marker after the bridge',
      new Error(
        "Error invoking remote method 'notes:commit': Error: The operation timed out\n [tm-timeout route=/x",
      ),
      'note',
      false,
      'temporary',
    ],
    [
      'transient network code',
      Object.assign(new Error('boom'), { code: 'ECONNRESET' }),
      'note',
      false,
      'temporary',
    ],
    [
      'failed fetch in the page',
      new TypeError(' The network connection was lost. '),
      'note',
      false,
      'temporary',
    ],
    ['Load failed', new TypeError('Load failed'), 'document', false, 'temporary'],
    ['another type error', new TypeError('x is not a function'), 'note', false, 'other'],
    ['plain text', 'something odd', 'note', false, 'other'],
  ];

  it.each(cases)('%s', (_label, failure, kind, rebased, expected) => {
    // The flag stands for the queue row's memory of an earlier rebase: a lost base gives 'rebase'
    // while it is false and 'quarantine' once it is true, so a commit can't be rebased for this
    // reason endlessly.
    expect(classifyCommitRejection(failure, kind, { rebasedAfterMissingBase: rebased })).toBe(expected);
  });

  it('reads terminal refusals only when the backend answered', () => {
    // 404 is both a terminal and a gateway status, so the body settles it: a backend code makes
    // the refusal final, an empty body makes it an outage.
    expect(terminalCommitFailure(new ApiError(404, json('note_not_found')))).toBe(true);
    expect(terminalCommitFailure(new ApiError(404, ''))).toBe(false);
    // Terminal here although the classifier parks a document with this same answer; this check
    // doesn't look at the item's kind.
    expect(terminalCommitFailure(flattened(409, json('database_owner_archived')))).toBe(true);
    // A 500 with a backend code is neither terminal nor temporary.
    expect(terminalCommitFailure(new ApiError(500, json('boom')))).toBe(false);
    // The status is read from the text even when the body carries no code.
    expect(commitFailureStatus(flattened(409, '{}'))).toBe(409);
  });

  it('takes the backend’s refusal of a body over its size limit as final, as it arrives from the bridge', () => {
    for (const failure of [
      new ApiError(413, json('payload_too_large')),
      flattened(413, json('payload_too_large')),
    ]) {
      // No row is needed; null reads as not rebased yet. 413 is missing from the terminal
      // statuses, so it is the code that leads to quarantine.
      expect(classifyCommitRejection(failure, 'note', null)).toBe('quarantine');
      expect(terminalCommitFailure(failure)).toBe(true);
    }
    // A gateway's own page says nothing of the body: it stays a failure to try again.
    expect(terminalCommitFailure(new ApiError(413, '<html></html>'))).toBe(false);
  });
});

describe('device storage tagging', () => {
  it('tags an error object in place and wraps any other value', async () => {
    // An object can be a WeakMap key, so the tag sits beside it and callers get the very error
    // that was thrown, with its own name and type.
    const quota = new DOMException('quota', 'QuotaExceededError');
    // Catching turns the rejection into a value, so the thrown object itself can be compared.
    const tagged = await onDevice(Promise.reject(quota), 'head').catch((error: unknown) => error);
    expect(tagged).toBe(quota);
    expect(storageSource(tagged)).toBe('head');

    // A string can't be a WeakMap key, so it is wrapped in an error that carries the source, with
    // the string as its message.
    const wrapped = await onDevice(Promise.reject('disk gone'), 'capture').catch((error: unknown) => error);
    expect(wrapped).toBeInstanceOf(DeviceStorageFailure);
    expect(wrapped).toMatchObject({ message: 'disk gone', source: 'capture' });

    // The message reads like a network failure, but the error came from local storage. Without a
    // source argument the tag is 'progress'.
    const network = new TypeError('Failed to fetch');
    await onDevice(Promise.reject(network)).catch(() => undefined);
    expect(storageSource(network)).toBe('progress');
    // The tag is looked at before anything else, so the result is 'other' and not 'temporary'; a
    // storage failure must not pass for a server outage.
    expect(classifyCommitRejection(network, 'note', null)).toBe('other');
    expect(temporaryCommitFailure(network)).toBe(false);

    // A successful operation passes its value through unchanged.
    await expect(onDevice(Promise.resolve(3))).resolves.toBe(3);
    // The tag belongs to one error object, so a new error has none.
    expect(isDeviceStorageFailure(new Error('fresh'))).toBe(false);
  });
});

describe('workspace rules', () => {
  it('names the workspace only when it is known', () => {
    // An unknown workspace gives an empty list rather than a record with an empty id.
    expect(workspaceRequest('')).toEqual([]);
    expect(workspaceRequest('w-1')).toEqual([{ workspaceId: 'w-1' }]);
    // When either side is unknown the answer is false, so a row without a recorded workspace isn't
    // treated as belonging elsewhere. Only two known, different ids give true.
    expect(inOtherWorkspace('', 'w-1')).toBe(false);
    expect(inOtherWorkspace('w-1', '')).toBe(false);
    expect(inOtherWorkspace('w-1', 'w-1')).toBe(false);
    expect(inOtherWorkspace('w-1', 'w-2')).toBe(true);
    // Both marks are required: quarantine alone is an ordinary refusal, and a parking time without
    // quarantine doesn't count.
    expect(isParkedEntry({ quarantined: true, parkedAt: 5 })).toBe(true);
    expect(isParkedEntry({ quarantined: true })).toBe(false);
    expect(isParkedEntry({ parkedAt: 5 })).toBe(false);
  });
});
