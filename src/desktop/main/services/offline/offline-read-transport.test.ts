import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '#shared/backend/api-error';
import { createRecordingBackend, type RecordedRequest } from '../../ipc/handler-testing/recording-backend.js';
import { BACKGROUND_READ_TIMEOUT_MS } from './constants.js';
import { createOfflineTransport } from './offline-read-transport.js';
import { createSignedInAccountReader } from './offline-trust.js';

const scope = { userId: 'user-1', workspaceId: 'ws-1' };

/** A backend that never answers a request without a time limit, and times out one with a limit. */
function hangingBackend(answersAccount = true) {
  const backend = createRecordingBackend((request: RecordedRequest) => {
    if (answersAccount && request.path === 'auth/me') return { user: { id: 'user-1' } };
    const limit = request.options?.timeoutMs;
    if (limit === undefined) return new Promise(() => undefined);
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
    void transport.getManifest({ scope }).catch(() => undefined);
    await expect.poll(() => backend.requests.length).toBe(2);
    expect(backend.requests.map(({ options }) => options?.timeoutMs)).toEqual([undefined, undefined]);
    expect(notes).toEqual([]);
  });
});
