/*
 * Fills a log capped at two entries with interleaved requests of two accounts, then reads each
 * account back.
 */
import { describe, expect, it } from 'vitest';
import { createRequestLog } from './request-log.js';

describe('the request log', () => {
  it("keeps each account's requests apart, oldest first, and only the latest ones", () => {
    const log = createRequestLog(2);
    log.record('a', { method: 'POST', path: '/api/todos', body: { title: 'one' } });
    log.record('b', { method: 'PUT', path: '/api/todos/x', body: { status: 'waiting' } });
    log.record('a', { method: 'PATCH', path: '/api/todos/y/position', body: null });
    log.record('a', { method: 'DELETE', path: '/api/todos/y', body: null });
    // Account `a` recorded three requests against a limit of 2, so its POST is gone; the entry of
    // `b` does not count towards that limit.
    expect(log.of('a').map((entry) => entry.method)).toEqual(['PATCH', 'DELETE']);
    expect(log.of('b')).toEqual([{ method: 'PUT', path: '/api/todos/x', body: { status: 'waiting' } }]);
    expect(log.of('unknown')).toEqual([]);
  });
});
