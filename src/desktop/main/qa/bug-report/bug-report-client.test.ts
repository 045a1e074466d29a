/*
 * Checks what the bug report client puts on the wire, by giving it a fake fetch that records the
 * requests and answers with a chosen status.
 */
import { describe, expect, it } from 'vitest';
import type { BackendFetch, BackendFetchInit } from '../../services/backend/index.js';
import { createBugReportClient } from './bug-report-client.js';

/**
 * The status decides the whole answer: 201 gives `ok: true` with a card body, 401 gives `ok:
 * false` with an error body. `calls` shows how many requests really went out.
 */
function setup(status: number, getToken: () => Promise<string> = async () => 'id-token-1') {
  const calls: { url: string; init: BackendFetchInit }[] = [];
  const fetchFn: BackendFetch = async (url, init) => {
    calls.push({ url, init });
    return {
      ok: status < 400,
      status,
      text: async () => (status < 400 ? '{"cardShortId":"BUG-1"}' : '{"error":{"code":"token_expired"}}'),
    };
  };
  const client = createBugReportClient({
    backendUrl: 'http://localhost:3001',
    getToken,
    authReady: Promise.resolve(),
    logger: () => null,
    fetchFn,
  });
  return { client, calls };
}

describe('the bug report client', () => {
  it('posts with the bearer token and a request id, and none of the main client’s extra headers', async () => {
    const s = setup(201);
    await expect(s.client.post('bug-reports', { title: 'x' })).resolves.toEqual({ cardShortId: 'BUG-1' });
    expect(s.calls).toHaveLength(1);
    const { url, init } = s.calls[0]!;
    expect(url).toBe('http://localhost:3001/api/bug-reports');
    expect(init.method).toBe('POST');
    // Header names are case-insensitive, so they are lowered before the comparison.
    const headers = Object.fromEntries(Object.entries(init.headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(headers.authorization).toBe('Bearer id-token-1');
    // 36 characters of hex digits and dashes, the length of a written UUID.
    expect(headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // The client's own feature headers only: no application version, locale, platform or time zone.
    expect(Object.keys(headers).sort()).toEqual([
      'authorization',
      'content-type',
      'x-request-id',
      'x-tessmark-database-documents',
      'x-tessmark-inbox-providers',
    ]);
  });

  it('fails at once on a 401, with one request and no refresh', async () => {
    const s = setup(401);
    await expect(s.client.post('bug-reports', {})).rejects.toThrow(/HTTP 401/);
    // A refresh followed by a replay would show up here as a second call.
    expect(s.calls).toHaveLength(1);
  });

  // The token is fetched before the request, so a rejected getToken reaches the caller and fetch
  // is not called.
  it('fails before any request without a session', async () => {
    const s = setup(201, () => Promise.reject(new Error('Not signed in')));
    await expect(s.client.post('bug-reports', {})).rejects.toThrow('Not signed in');
    expect(s.calls).toEqual([]);
  });
});
