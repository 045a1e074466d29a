/*
 * Checks which bridge failures querySearchBridge turns into a SearchRequestRefusedError and which
 * it passes on unchanged. Each case installs a fake bridge on the global object whose query
 * rejects with a given message, then looks at the class and message of what comes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SearchRequestRefusedError, querySearchBridge } from './search-request.js';

// The bridge call of a search, over a bridge the test sets on the page.

const withBridge = (query: () => Promise<unknown>) => {
  (globalThis as { api?: unknown }).api = { search: { query } };
};
afterEach(() => {
  // Removes the fake so that no later test finds a bridge it did not set.
  delete (globalThis as { api?: unknown }).api;
});

describe('a search over the bridge', () => {
  it.each([
    {
      name: 'the check’s refusal as the host passes it on',
      message: "Error invoking remote method 'search:query': Error: Invalid search request",
      refused: true,
    },
    { name: 'the check’s own message', message: 'Invalid search request', refused: true },
    {
      name: 'a backend failure',
      message: "Error invoking remote method 'search:query': BackendError: HTTP 500: boom",
      refused: false,
    },
    {
      name: 'a backend answer that only quotes the message',
      message: 'Error invoking remote method: Invalid search request at the backend',
      refused: false,
    },
  ])('tells $name', async ({ message, refused }) => {
    withBridge(() => Promise.reject(new Error(message)));
    // The catch turns the rejection into a value to inspect. Had the call resolved instead, the
    // message check below would fail, as an answer has no message.
    const error = await querySearchBridge({ query: 'x', tagIds: [] }).catch((caught: unknown) => caught);
    expect(error instanceof SearchRequestRefusedError).toBe(refused);
    expect((error as Error).message).toBe(refused ? 'Invalid search request' : message);
  });
});
