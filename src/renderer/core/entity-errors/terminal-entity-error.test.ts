/*
 * Checks which failures count as final for an item, by status first and then by backend code. The
 * inputs cover typed API errors, plain errors that carry the status only in their message, and no
 * error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { isTerminalEntityError } from './terminal-entity-error.js';

const bridged = (text: string) => new Error(`Error invoking remote method 'notes:get': Error: ${text}`);

describe('isTerminalEntityError', () => {
  // The 403 row with `item_not_found` is decided by the code's ending, since 403 is not a gone
  // status. "HTTP 4040" yields no status because the pattern needs a word boundary after three
  // digits.
  it.each([
    ['a 404 answer', new ApiError(404, '{"error":"note_not_found"}'), true],
    ['a 410 answer', new ApiError(410, ''), true],
    ['a 404 after the bridge', bridged('HTTP 404: {"error":"not_found"}'), true],
    ['a "not found" code of another status', bridged('HTTP 403: {"error":"item_not_found"}'), true],
    ['an offline copy that is gone', new Error('HTTP 409: {"error":"deleted_or_inaccessible"}'), true],
    ['a refused request', new ApiError(400, '{"error":"invalid_note"}'), false],
    ['a server failure', bridged('HTTP 503: unavailable'), false],
    ['a forbidden workspace', new ApiError(403, '{"error":"workspace_mismatch"}'), false],
    ['a network failure', new Error('Failed to fetch'), false],
    ['a status-like number inside other text', new Error('HTTP 4040 items'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, terminal) => {
    expect(isTerminalEntityError(error)).toBe(terminal);
  });
});
