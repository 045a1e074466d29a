/*
 * Tests the offline read handlers against a recording backend, which keeps each request and
 * answers it from a responder function. A test calls setup with a responder and a signed-in
 * account, invokes a channel, then compares both the answer and the recorded requests. Many cases
 * assert an empty request list, because a refusal has to happen before anything is sent. The
 * builders at the top make valid answers for one scope, and a test changes one part of them to
 * reach a failure.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerOfflineHandlers } from './offline-handlers.js';

const scope = { userId: 'user-1', workspaceId: 'ws-1' };
const GENERATION = '0f'.repeat(32);
/**
 * The workspace travels as a header, not in the path or query. Requests compared against this
 * whole object must carry no lane either, which is how foreground requests are recognised here.
 */
const WORKSPACE = { headers: { 'x-tessmark-workspace-id': 'ws-1' } };

/**
 * Overrides replace whole top-level fields. To change one part of the scope, a test has to spread
 * the scope itself, as the case with another user does.
 */
const manifest = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope,
  generation: GENERATION,
  total: 0,
  complete: true,
  nextCursor: null,
  items: [],
  ...overrides,
});

/**
 * The kind and id have to match the item asked for; an answer naming another item is not accepted
 * as the answer to this one.
 */
const unavailable = (kind = 'note', id = 'n1') => ({
  schemaVersion: 1,
  scope,
  kind,
  id,
  availability: 'pending',
  reason: 'revision_unavailable',
  terminal: false,
});

const noteItem = {
  schemaVersion: 1,
  scope,
  kind: 'note',
  id: 'n1',
  sourceVersion: 2,
  data: {
    title: 'T',
    content: '[]',
    summary: null,
    summaryShort: null,
    createdAt: '2030-01-01T00:00:00Z',
    updatedAt: '2030-01-01T00:00:00Z',
    date: '2030-01-01T00:00:00Z',
  },
};

const selectionAnswer = (extra: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope,
  selection: { kind: 'note', id: 'n1', enabled: true, version: 4 },
  ...extra,
});

/**
 * The body is put into the error as JSON text, so the handler has to parse it out of the ApiError
 * before it can recognise an unavailable or conflict answer.
 */
const failWith =
  (status: number, body: unknown): Responder =>
  () => {
    throw new ApiError(status, JSON.stringify(body));
  };

/**
 * With readAccountFromBackend set, the responder must also answer auth/me, because the account is
 * then read over the same recording backend. Passing null for signedIn means nobody is signed in.
 */
function setup(
  responder: Responder = () => manifest(),
  signedIn: string | null = 'user-1',
  readAccountFromBackend = false,
) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerOfflineHandlers(harness.registry, {
    backend: backend.client,
    auth: { signedInAccountId: () => signedIn },
    readAccountFromBackend,
  });
  return { ...harness, backend };
}

describe('offline read handlers', () => {
  it('answers the capabilities without a request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('offline:capabilities')).resolves.toEqual({
      serverReads: true,
      nativeStaging: false,
    });
    expect(backend.requests).toEqual([]);
  });

  it('asks for a manifest page with the query and workspace header, and answers it unchanged', async () => {
    const { invoke, backend } = setup(() => manifest({ complete: false, nextCursor: 'c2', total: 5 }));
    await expect(invoke('offline:manifest', { scope, limit: 200, cursor: 'c_1-x' })).resolves.toEqual(
      manifest({ complete: false, nextCursor: 'c2', total: 5 }),
    );
    // The second call leaves out limit and cursor, and the recorded query then holds schemaVersion
    // alone. Note that toEqual treats a key set to undefined like an absent one.
    await invoke('offline:manifest', { scope });
    expect(backend.requests).toEqual([
      {
        via: 'get',
        method: 'GET',
        path: 'offline/manifest',
        query: { schemaVersion: 1, limit: 200, cursor: 'c_1-x' },
        options: WORKSPACE,
      },
      {
        via: 'get',
        method: 'GET',
        path: 'offline/manifest',
        query: { schemaVersion: 1 },
        options: WORKSPACE,
      },
    ]);
  });

  // The limits 0 and 201 sit just outside the accepted range, of which 200 is the top. Unknown
  // keys are refused both beside the scope and inside it. The cursor 'a/b' fails where 'c_1-x'
  // passes in the test above, and a to-do can be read as an item but not selected.
  it.each([
    ['offline:manifest', { scope, limit: 0 }],
    ['offline:manifest', { scope, limit: 201 }],
    ['offline:manifest', { scope, cursor: 'a/b' }],
    ['offline:manifest', { scope, extra: 1 }],
    ['offline:manifest', { limit: 10 }],
    ['offline:manifest', { scope: { ...scope, role: 'x' } }],
    ['offline:manifest', { scope: { ...scope, workspaceId: 'w s' } }],
    ['offline:item', { scope, kind: 'memo', id: 'x' }],
    ['offline:item', { scope, kind: 'note', id: '' }],
    ['offline:item', { scope, kind: 'note', id: '..' }],
    ['offline:selection', { scope, kind: 'todo', id: 't1', enabled: true, expectedVersion: 0 }],
    ['offline:selection', { scope, kind: 'note', id: 'n1', enabled: 'yes', expectedVersion: 0 }],
    ['offline:selection', { scope, kind: 'note', id: 'n1', enabled: true, expectedVersion: -1 }],
    ['offline:staged-list', { scope, batch: 1 }],
    ['offline:staged-acknowledge', { scope, batchId: '' }],
  ])('%s refuses %j before any request', async (channel, params) => {
    const { invoke, backend } = setup();
    await expect(invoke(channel, params)).rejects.toThrow(/Invalid offline request$/);
    expect(backend.requests).toEqual([]);
  });

  // The scope names user-1 in both cases, so being signed out is treated just like a different
  // account: the same error, and no request for any of the three channels.
  it.each([
    ['another account is signed in', 'user-2'],
    ['nobody is signed in', null],
  ])('sends no read or selection for user-1 when %s', async (_case, signedIn) => {
    const { invoke, backend } = setup(() => manifest(), signedIn);
    const refused = /Offline request for another account$/;
    await expect(invoke('offline:manifest', { scope })).rejects.toThrow(refused);
    await expect(invoke('offline:item', { scope, kind: 'note', id: 'n1' })).rejects.toThrow(refused);
    await expect(
      invoke('offline:selection', { scope, kind: 'note', id: 'n1', enabled: true, expectedVersion: 0 }),
    ).rejects.toThrow(refused);
    expect(backend.requests).toEqual([]);
  });

  // The request is valid and is sent; it is the answer whose scope differs from the one asked for.
  // The check on the way back keeps one user's manifest from being handed to another.
  it('refuses a manifest of another user as an invalid answer', async () => {
    const { invoke } = setup(() => manifest({ scope: { ...scope, userId: 'user-2' } }));
    await expect(invoke('offline:manifest', { scope })).rejects.toThrow(/Invalid offline answer$/);
  });

  it('reads items with the edit base for notes and documents only', async () => {
    // The responder picks its answer by path prefix, so the to-do request gets an unavailable
    // answer, which also resolves as a normal result. The id 't/1' shows why ids are encoded: it
    // becomes 't%2F1' and stays a single path segment.
    const { invoke, backend } = setup((request) =>
      request.path.startsWith('offline/items/note') ? noteItem : unavailable('todo', 't/1'),
    );
    await expect(invoke('offline:item', { scope, kind: 'note', id: 'n1' })).resolves.toEqual(noteItem);
    await expect(invoke('offline:item', { scope, kind: 'todo', id: 't/1' })).resolves.toEqual(
      unavailable('todo', 't/1'),
    );
    expect(backend.requests.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: 'offline/items/note/n1', query: { schemaVersion: '1', includeEditBase: 'true' } },
      { path: 'offline/items/todo/t%2F1', query: { schemaVersion: '1' } },
    ]);
    // The refresh's item reads give way to the screens' requests.
    expect(backend.requests.map(({ options }) => options?.lane)).toEqual(['background', 'background']);
  });

  it('checks the account of an item read from auth/me in the background lane, of a manifest in the screens’', async () => {
    const { invoke, backend } = setup(
      (request) =>
        request.path === 'auth/me'
          ? { user: { id: 'user-1' } }
          : request.path.startsWith('offline/items/')
            ? noteItem
            : manifest(),
      'user-1',
      true,
    );
    await expect(invoke('offline:item', { scope, kind: 'note', id: 'n1' })).resolves.toEqual(noteItem);
    await expect(invoke('offline:manifest', { scope })).resolves.toEqual(manifest());
    // auth/me appears twice because the account is read anew for each call, not remembered from
    // the first. Each account read shares the lane of the request it guards; otherwise a
    // background item read would still compete with the screens through its check.
    expect(backend.requests.map(({ path, options }) => [path, options?.lane])).toEqual([
      ['auth/me', 'background'],
      ['offline/items/note/n1', 'background'],
      ['auth/me', undefined],
      ['offline/manifest', undefined],
    ]);
  });

  // These statuses reach the handler as thrown errors, yet the promise resolves with the body, so
  // the caller sees an item that is unavailable and not a failed call.
  it.each([503, 410])('answers an HTTP %i whose body is a valid unavailable answer', async (status) => {
    const { invoke } = setup(failWith(status, unavailable()));
    await expect(invoke('offline:item', { scope, kind: 'note', id: 'n1' })).resolves.toEqual(unavailable());
  });

  // Each case breaks one condition for accepting an error body: the status (404 does not qualify
  // even with a valid body), the shape, or the item it names (n2 instead of n1). The original HTTP
  // error must then come through.
  it.each([
    ['HTTP 404', failWith(404, unavailable())],
    ['HTTP 503 with an invalid body', failWith(503, { error: 'unavailable' })],
    ['HTTP 503 for another item', failWith(503, unavailable('note', 'n2'))],
  ])('fails getItem answered with %s, keeping the backend error', async (_name, responder) => {
    const { invoke } = setup(responder);
    await expect(invoke('offline:item', { scope, kind: 'note', id: 'n1' })).rejects.toThrow(/HTTP \d{3}/);
  });

  it('changes a selection with PUT and answers the checked selection', async () => {
    const { invoke, backend } = setup(() => selectionAnswer());
    // The caller sends the version it last saw, 3, and the fixture answers with 4. Kind and id go
    // into the path, so the body carries only the new state and the expected version.
    const params = { scope, kind: 'note', id: 'n1', enabled: true, expectedVersion: 3 };
    await expect(invoke('offline:selection', params)).resolves.toEqual(selectionAnswer());
    expect(backend.requests).toEqual([
      {
        via: 'requestWithParse',
        method: 'PUT',
        path: 'offline/selections/note/n1',
        body: { enabled: true, expectedVersion: 3 },
        query: { schemaVersion: 1 },
        options: WORKSPACE,
      },
    ]);
  });

  // A 409 resolves only when its body is a selection with the error 'offline_selection_conflict'.
  // The caller can then read the current version, 4 here, in place of the 3 it expected. The same
  // selection with another error code rejects.
  it('answers a 409 conflict selection and a 410 unavailable answer; fails any other 409', async () => {
    const params = { scope, kind: 'note', id: 'n1', enabled: false, expectedVersion: 3 };
    const conflict = selectionAnswer({ error: 'offline_selection_conflict' });
    await expect(setup(failWith(409, conflict)).invoke('offline:selection', params)).resolves.toEqual(
      conflict,
    );
    await expect(setup(failWith(410, unavailable())).invoke('offline:selection', params)).resolves.toEqual(
      unavailable(),
    );
    await expect(
      setup(failWith(409, selectionAnswer({ error: 'other' }))).invoke('offline:selection', params),
    ).rejects.toThrow(/HTTP 409/);
  });

  // Both channels answer locally with supported: false, which agrees with nativeStaging: false in
  // the capabilities. The request is still validated first, as the refused staged requests in the
  // table above show.
  it('answers staged batches as unsupported after checking the request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('offline:staged-list', { scope })).resolves.toEqual({
      supported: false,
      batches: [],
    });
    await expect(invoke('offline:staged-acknowledge', { scope, batchId: 'b1' })).resolves.toEqual({
      supported: false,
    });
    expect(backend.requests).toEqual([]);
  });
});
