/*
 * Runs the offline read transport against a recording backend, so the tests can assert on the
 * requests it sent as well as on what it returned. The transport and its account reader share one
 * backend client, which puts the `auth/me` account check in the same record, ahead of the read it
 * guards. One group uses a backend that leaves reads unanswered, to see which requests carry a
 * time limit; the other covers batch reads, from a good answer to requests refused unsent.
 */
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '#shared/backend/api-error';
import { createRecordingBackend, type RecordedRequest } from '../../ipc/handler-testing/recording-backend.js';
import { BACKGROUND_READ_TIMEOUT_MS } from './constants.js';
import { createOfflineTransport } from './offline-read-transport.js';
import { createSignedInAccountReader } from './offline-trust.js';

/**
 * The user id equals the one `auth/me` answers with below; a different id would end a read at the
 * account check, before its own request.
 */
const scope = { userId: 'user-1', workspaceId: 'ws-1' };

/** A backend that never answers a request without a time limit, and times out one with a limit. */
function hangingBackend(answersAccount = true) {
  const backend = createRecordingBackend((request: RecordedRequest) => {
    // With `answersAccount` false, `auth/me` falls through to the limit check below and times out
    // like a read.
    if (answersAccount && request.path === 'auth/me') return { user: { id: 'user-1' } };
    const limit = request.options?.timeoutMs;
    if (limit === undefined) return new Promise(() => undefined);
    // Thrown at once with the limit as its duration, so a time-out is tested without waiting for
    // it.
    throw new RequestTimeoutError(
      { attemptCount: 1, durationMs: limit, requestId: 'r1', route: request.path },
      new Error('aborted'),
    );
  });
  const notes: string[] = [];
  const transport = createOfflineTransport(
    backend.client,
    createSignedInAccountReader({
      auth: { signedInAccountId: () => 'user-1' },
      readAccountFromBackend: { backend: backend.client },
    }),
    { info: (message) => notes.push(message) },
  );
  return { backend, transport, notes };
}

describe('background offline reads', () => {
  it.each([
    ['the item read', true],
    ['its account check', false],
  ])('end with a time-out failure noted at info when %s gets no answer', async (_name, answersAccount) => {
    const { backend, transport, notes } = hangingBackend(answersAccount);
    await expect(transport.getItem({ scope, kind: 'todo', id: 't1' })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
    // Each background step notes its own time-out: an account check that was answered adds no
    // note, and one that timed out keeps the item read from being sent.
    expect(notes).toHaveLength(1);
    expect(backend.requests.map(({ options }) => [options?.lane, options?.timeoutMs])).toEqual(
      answersAccount
        ? [
            ['background', BACKGROUND_READ_TIMEOUT_MS],
            ['background', BACKGROUND_READ_TIMEOUT_MS],
          ]
        : [['background', BACKGROUND_READ_TIMEOUT_MS]],
    );
  });

  it('leave a screen’s manifest read without a background time limit', async () => {
    const { backend, transport, notes } = hangingBackend();
    // Not awaited, because the manifest request has no limit and stays pending; the poll below
    // waits until both the account check and that request are recorded.
    void transport.getManifest({ scope }).catch(() => undefined);
    await expect.poll(() => backend.requests.length).toBe(2);
    expect(backend.requests.map(({ options }) => options?.timeoutMs)).toEqual([undefined, undefined]);
    expect(notes).toEqual([]);
  });
});

describe('batch item reads', () => {
  // A 404 inside the batch is that entry's own answer, so it resolves with the others instead of
  // rejecting the call.
  const todoAnswer = (id: string) => ({
    kind: 'todo',
    id,
    status: 404,
    error: 'todo_not_found',
  });

  function batchBackend(answer: (body: unknown) => unknown) {
    const backend = createRecordingBackend((request: RecordedRequest) => {
      if (request.path === 'auth/me') return { user: { id: 'user-1' } };
      return answer(request.body);
    });
    const transport = createOfflineTransport(
      backend.client,
      createSignedInAccountReader({
        auth: { signedInAccountId: () => 'user-1' },
        readAccountFromBackend: { backend: backend.client },
      }),
    );
    return { backend, transport };
  }

  it('sends the items in one background request and checks each entry of the answer against its item', async () => {
    const { backend, transport } = batchBackend(() => ({
      schemaVersion: 1,
      scope,
      items: [todoAnswer('t1'), todoAnswer('t2')],
    }));
    const items = [
      { kind: 'todo', id: 't1' },
      { kind: 'todo', id: 't2' },
    ];
    await expect(transport.getItems({ scope, items })).resolves.toEqual([todoAnswer('t1'), todoAnswer('t2')]);
    const sent = backend.requests.find((request) => request.path === 'offline/items/batch');
    expect(sent).toMatchObject({ body: { schemaVersion: 1, includeEditBase: true, items } });
    expect(sent?.options?.lane).toBe('background');
    // Entries in another order than asked refuse the whole answer.
    await expect(transport.getItems({ scope, items: [...items].reverse() })).rejects.toThrow();
  });

  it.each([
    ['no items', []],
    ['more than 100 items', Array.from({ length: 101 }, (_, index) => ({ kind: 'todo', id: `t${index}` }))],
    ['an unknown kind', [{ kind: 'chat', id: 'c1' }]],
    ['an unknown member', [{ kind: 'todo', id: 't1', extra: true }]],
  ])('refuses %s before anything is sent', async (_case, items) => {
    const { backend, transport } = batchBackend(() => ({}));
    await expect(transport.getItems({ scope, items })).rejects.toThrow();
    // Not even `auth/me` is recorded, since the items are checked before the account is.
    expect(backend.requests).toEqual([]);
  });
});
