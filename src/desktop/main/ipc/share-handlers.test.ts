/*
 * Drives the three share channels over a recording backend whose answers each test supplies
 * through a responder function. A test invokes a channel through the harness, then checks what the
 * caller gets and often also what the backend was asked. The first tests cover the read and how
 * strictly its answer is parsed, the middle ones the writes with their follow-up read, and the
 * last the key check that precedes any request.
 */
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerShareHandlers } from './share-handlers.js';

/**
 * A record that passes the schema as it stands; tests spread it and break one field. Its two
 * date-times differ on purpose, one with milliseconds and one without, and both must be accepted.
 */
const share = {
  id: 's1',
  entityType: 'note',
  entityId: 'n1',
  workspaceId: 'w1',
  slug: 'abc123',
  status: 'active',
  createdBy: 'u1',
  createdAt: '2030-01-01T10:00:00.000Z',
  updatedAt: '2030-01-01T10:00:00Z',
  revokedAt: null,
};
const key = { entityType: 'note', entityId: 'n1' };

/**
 * The responder sees each request, so one test can answer a write and the read after it
 * differently.
 */
function setup(responder: Responder) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerShareHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  return { ...harness, backend };
}

describe('share handlers', () => {
  it('answers share null for an item never shared, and logs the key', async () => {
    const { invoke, backend, logger } = setup(() => ({ share: null }));
    await expect(invoke('shares:get', key)).resolves.toEqual({ share: null });
    expect(backend.requests).toEqual([expect.objectContaining({ method: 'GET', path: 'shares/note/n1' })]);
    expect(logger.lines.map((l) => l.message)).toEqual(['Get share entityType=note entityId=n1']);
  });

  it('drops a field beyond the share record and a member beyond the answer', async () => {
    // viewCount sits inside the share and etag beside it, so the dropping is checked at both
    // levels.
    const { invoke } = setup(() => ({ share: { ...share, viewCount: 12 }, etag: 'x' }));
    await expect(invoke('shares:get', key)).resolves.toEqual({ share });
  });

  it.each([
    [
      'a missing revokedAt',
      (() => {
        // The key is removed altogether, because null is a valid revokedAt, as the fixture shows,
        // and only its absence should fail.
        const { revokedAt: _r, ...rest } = share;
        return rest;
      })(),
      'share.revokedAt',
    ],
    ['an empty id', { ...share, id: '' }, 'share.id'],
    ['a status outside the two', { ...share, status: 'paused' }, 'share.status'],
    ['a date-time with an offset', { ...share, createdAt: '2030-01-01T10:00:00+02:00' }, 'share.createdAt'],
  ])('rejects an answer with %s, naming where it broke', async (_case, broken, where) => {
    const { invoke } = setup(() => ({ share: broken }));
    await expect(invoke('shares:get', key)).rejects.toThrow(`Invalid share response: ${where}`);
  });

  it('enables with PUT and no body, and disables with DELETE reading the answer', async () => {
    const { invoke, backend } = setup((request) =>
      request.method === 'PUT'
        ? { share }
        : { share: { ...share, status: 'revoked', revokedAt: '2030-01-02T00:00:00Z' } },
    );
    // The slash in 'd/1' must arrive as %2F, otherwise the id would split into two path segments
    // and name another route.
    await expect(invoke('shares:enable', { entityType: 'document', entityId: 'd/1' })).resolves.toEqual({
      share,
    });
    await expect(invoke('shares:disable', key)).resolves.toMatchObject({ share: { status: 'revoked' } });
    // The via column tells which client method was used: deleteJson is expected because the
    // handler needs the body of the DELETE answer.
    expect(backend.requests.map((r) => [r.method, r.path, r.body, r.via])).toEqual([
      ['PUT', 'shares/document/d%2F1', undefined, 'put'],
      ['DELETE', 'shares/note/n1', undefined, 'deleteJson'],
    ]);
  });

  it('reads the share again when a write answered an invalid share, and answers the read', async () => {
    // The empty slug makes the PUT answer invalid, while the GET that follows gets the intact
    // record.
    const { invoke, backend } = setup((request) =>
      request.method === 'PUT' ? { share: { ...share, slug: '' } } : { share },
    );
    await expect(invoke('shares:enable', key)).resolves.toEqual({ share });
    expect(backend.requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
  });

  it("fails with the write's account when the read again is no better", async () => {
    const { invoke, backend } = setup((request) => {
      if (request.method === 'DELETE') return { share: { ...share, revokedAt: 'yesterday' } };
      // The second read fails with an error of its own, yet the caller must be told about
      // revokedAt in the DELETE answer.
      throw new Error('HTTP 503: down');
    });
    await expect(invoke('shares:disable', key)).rejects.toThrow('Invalid share response: share.revokedAt');
    expect(backend.requests.map((r) => r.method)).toEqual(['DELETE', 'GET']);
  });

  // 'constructor' would be found by a plain object lookup, and '../notes' would change the route
  // if it were joined in unchecked.
  it.each([
    ['without its id', { entityType: 'note' }],
    ['of another kind', { entityType: 'todo', entityId: 'n1' }],
    ['whose kind reaches another route', { entityType: '../notes', entityId: 'n1' }],
    ['whose kind is a prototype member', { entityType: 'constructor', entityId: 'n1' }],
  ])('refuses a key %s before any request', async (_case, badKey) => {
    const { invoke, backend } = setup(() => ({ share: null }));
    for (const channel of ['shares:get', 'shares:enable', 'shares:disable']) {
      await expect(invoke(channel, badKey)).rejects.toThrow('Invalid share key');
    }
    // One empty list after all three channels shows that the key check runs before the request in
    // each of them.
    expect(backend.requests).toEqual([]);
  });
});
