import type { BackendFetch, BackendFetchInit, BackendFetchResponse } from '../backend/index.js';

/** What a test answers a request with: a status and body text, or a failure of the request itself. */
export type FakeAnswer = { status: number; body?: string } | { fail: unknown };

export interface RecordedRequest {
  url: string;
  init: BackendFetchInit;
}

/** A fetch for tests: records every request and answers each with the next of `answers` (or the router's). */
export function createRecordingFetch(answer: FakeAnswer[] | ((request: RecordedRequest) => FakeAnswer)) {
  const requests: RecordedRequest[] = [];
  const fetchFn: BackendFetch = async (url, init) => {
    const request = { url, init };
    requests.push(request);
    const next = typeof answer === 'function' ? answer(request) : answer.shift();
    if (!next) throw new Error(`No answer queued for ${url}`);
    if ('fail' in next) throw next.fail;
    const response: BackendFetchResponse = {
      ok: next.status >= 200 && next.status < 300,
      status: next.status,
      text: async () => next.body ?? '',
    };
    return response;
  };
  return { fetchFn, requests };
}

export const jsonAnswer = (status: number, body: unknown): FakeAnswer => ({
  status,
  body: JSON.stringify(body),
});

/** An unsigned compact JWT with the given payload (the client never verifies signatures). */
export const fakeJwt = (payload: unknown): string =>
  `e30.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
