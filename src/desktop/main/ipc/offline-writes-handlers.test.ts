/*
 * Tests the delivery of one offline write packet, from the page's invoke to the backend request
 * and back. A delivery either resolves with a checked result and its digests, or rejects with an
 * error whose message ends in a single word telling the page what to do next. The setup function
 * wires the handler to a recording backend and to an account that can change in the middle of a
 * test. Most refusals also assert that no request was recorded, since a packet must be checked
 * before it is sent.
 */
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import {
  FIXTURE_IDS,
  fixtureActionPacket,
  fixtureDocumentCommitPacket,
  fixtureDocumentCommitResult,
  fixtureNoteCommitPacket,
  fixtureNoteCommitResult,
  fixtureScope,
  fixtureTodoStatusResult,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerOfflineWritesHandlers } from './offline-writes-handlers.js';

const CHANNEL = 'offline-writes:deliver';

function setup(
  options: { responder?: Responder; backendUrl?: string; readAccountFromBackend?: boolean } = {},
) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(options.responder ?? (() => fixtureTodoStatusResult()));
  // Kept in a variable that the auth reader closes over, so signIn takes effect on the next read,
  // even while a delivery is waiting for its answer.
  let accountId: string | null = 'account-1';
  registerOfflineWritesHandlers(harness.registry, {
    backend: backend.client,
    backendUrl: options.backendUrl ?? 'http://localhost:3001',
    auth: { signedInAccountId: () => accountId },
    logger: harness.logger,
    ...(options.readAccountFromBackend ? { readAccountFromBackend: true } : {}),
  });
  const deliver = (packet: unknown) => harness.invoke(CHANNEL, packet);
  /** The offline write word the page reads from a rejected delivery. */
  const wordOf = (packet: unknown) =>
    deliver(packet).then(
      () => 'delivered',
      (error: Error) => error.message.slice(error.message.lastIndexOf(': ') + 2),
    );
  return {
    ...harness,
    backend,
    deliver,
    wordOf,
    signIn: (id: string | null) => {
      accountId = id;
    },
  };
}

/**
 * A string body is passed on as it is, which allows an error text that is not JSON; anything else
 * is turned into JSON first.
 */
const apiError =
  (status: number, body: unknown = { error: 'x', message: 'm' }) =>
  () => {
    throw new ApiError(status, typeof body === 'string' ? body : JSON.stringify(body));
  };

describe('offline write delivery', () => {
  it('posts the canonical body bytes with the workspace header and answers the checked result', async () => {
    const { deliver, backend } = setup();
    const packet = fixtureActionPacket();
    const answer = (await deliver(packet)) as { status: string; result: Record<string, unknown> };

    // The body is compared as a string, so key order and spacing count. With rawBody the text goes
    // out as given; encoding it as JSON again would send a quoted string and not the bytes the
    // digest stands for.
    expect(backend.requests).toEqual([
      {
        via: 'requestWithParse',
        method: 'POST',
        path: 'offline/actions',
        body: canonicalJson(packet.body),
        options: {
          rawBody: true,
          contentType: 'application/json',
          headers: { 'x-tessmark-workspace-id': 'workspace-1' },
        },
      },
    ]);
    // The digest the window computes with WebCrypto over its own frozen packet.
    const windowDigest = await offlineWriteDigest(freezeOfflineWritePacket(packet));
    expect(answer).toEqual({
      status: 'direct',
      result: {
        schemaVersion: 1,
        identity: FIXTURE_IDS.operation,
        kind: 'action',
        inputDigest: windowDigest,
        resultDigest: await offlineWriteDigest(fixtureTodoStatusResult()),
        body: fixtureTodoStatusResult(),
      },
    });
  });

  // A commit goes to a route built from its entity's id, whereas an action is posted to the one
  // shared actions route. The result is tied to the packet by its request id.
  it.each([
    [
      'note.commit',
      fixtureNoteCommitPacket(),
      fixtureNoteCommitResult(),
      `notes/${FIXTURE_IDS.note}/commits`,
    ],
    [
      'document.commit',
      fixtureDocumentCommitPacket(),
      fixtureDocumentCommitResult(),
      `documents/${FIXTURE_IDS.document}/commits`,
    ],
  ])('posts a %s to the entity’s commits route', async (_kind, packet, result, path) => {
    const { deliver, backend } = setup({ responder: () => result });
    const answer = (await deliver(packet)) as { result: { body: Record<string, unknown> } };
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path, body: canonicalJson(packet.body) });
    expect(answer.result.body).toMatchObject({ revision: { requestId: FIXTURE_IDS.request } });
  });

  // The first two packets name a backend or account other than the configured one. The last two
  // hold workspace ids that are unfit for the header that carries them, and they get the same
  // word.
  it.each([
    [
      'another backend',
      fixtureActionPacket({ scope: fixtureScope({ backend: 'https://backend.staging.test' }) }),
    ],
    ['another account', fixtureActionPacket({ scope: fixtureScope({ accountId: 'account-2' }) })],
    [
      'a workspace id with a space',
      fixtureActionPacket({ scope: fixtureScope({ workspaceId: 'work space' }) }),
    ],
    ['a workspace id outside ASCII', fixtureActionPacket({ scope: fixtureScope({ workspaceId: 'wörk' }) })],
  ])('refuses a packet for %s with "scope" and sends nothing', async (_name, packet) => {
    const { wordOf, backend } = setup();
    expect(await wordOf(packet)).toBe('scope');
    expect(backend.requests).toEqual([]);
  });

  it('refuses every packet while signed out with "scope" and sends nothing', async () => {
    const { wordOf, backend, signIn } = setup();
    signIn(null);
    expect(await wordOf(fixtureActionPacket())).toBe('scope');
    expect(backend.requests).toEqual([]);
  });

  // Surrounding whitespace, capitals in the host and a trailing slash must not matter. Compared as
  // plain text, this address would differ from the one in the packet and each delivery would be
  // refused.
  it('compares the configured backend in its normal form, however it was written', async () => {
    const { deliver } = setup({ backendUrl: '  http://LOCALHOST:3001/ \n' });
    await expect(deliver(fixtureActionPacket())).resolves.toMatchObject({ status: 'direct' });
  });

  it('drops an answer that arrives after the account changed, with "scope"', async () => {
    // The responder has to exist before setup returns signIn, so it calls through this variable,
    // which is filled in afterwards.
    let switchAccount: () => void = () => undefined;
    const { wordOf, signIn } = setup({
      responder: () => {
        switchAccount();
        return fixtureTodoStatusResult();
      },
    });
    // The switch happens while the backend is answering: account-1 passes the check before
    // sending, and account-2 is signed in when the result comes back. The result must not reach
    // the page of the new account.
    switchAccount = () => signIn('account-2');
    expect(await wordOf(fixtureActionPacket())).toBe('scope');
  });

  it('reads the account from auth/me when the test identity signs in', async () => {
    let meId = 'account-1';
    const { wordOf, backend } = setup({
      readAccountFromBackend: true,
      responder: (request) =>
        request.path === 'auth/me' ? { user: { id: meId } } : fixtureTodoStatusResult(),
    });
    expect(await wordOf(fixtureActionPacket())).toBe('delivered');
    // The account is read twice, before the write is sent and again after its answer, so a change
    // in between is noticed.
    expect(backend.requests.map((r) => r.path)).toEqual(['auth/me', 'offline/actions', 'auth/me']);
    // From here auth/me names another account although the local reader still says account-1,
    // which shows that the backend's answer decides.
    meId = 'someone-else';
    expect(await wordOf(fixtureActionPacket())).toBe('scope');
  });

  // Each row holds a name, a responder, the packet to deliver and the expected word. The word
  // depends on more than the status: a 422 is retryable only with dependency_not_ready, and a 409
  // with an outcome is still permanent for a note commit, because only actions may carry a result
  // in an error body. An answer that parses but does not belong to the packet gives
  // invalid_result.
  const table: [string, Responder, unknown, string][] = [
    [
      'HTTP 422 dependency_not_ready',
      apiError(422, { error: 'dependency_not_ready' }),
      fixtureActionPacket(),
      'retryable',
    ],
    ['HTTP 422 with another body', apiError(422, { error: 'invalid' }), fixtureActionPacket(), 'permanent'],
    ['HTTP 409 of an action without outcome', apiError(409, 'not json'), fixtureActionPacket(), 'permanent'],
    [
      'HTTP 409 of a note commit',
      apiError(409, { outcome: 'conflict' }),
      fixtureNoteCommitPacket(),
      'permanent',
    ],
    ['HTTP 422 of a document commit', apiError(422), fixtureDocumentCommitPacket(), 'permanent'],
    ['HTTP 401', apiError(401), fixtureActionPacket(), 'auth'],
    ['HTTP 402', apiError(402), fixtureActionPacket(), 'auth'],
    ['HTTP 403', apiError(403), fixtureActionPacket(), 'auth'],
    ['HTTP 426 (client too old)', apiError(426), fixtureActionPacket(), 'auth'],
    ['HTTP 408', apiError(408), fixtureActionPacket(), 'retryable'],
    ['HTTP 429', apiError(429), fixtureActionPacket(), 'retryable'],
    ['HTTP 500', apiError(500), fixtureNoteCommitPacket(), 'retryable'],
    ['HTTP 503', apiError(503), fixtureActionPacket(), 'retryable'],
    ['HTTP 404', apiError(404), fixtureActionPacket(), 'permanent'],
    ['HTTP 400', apiError(400), fixtureActionPacket(), 'permanent'],
    [
      'a dropped connection',
      () => {
        // fetch reports a network failure as a TypeError without any status, so the outcome of the
        // write is unknown and it may be tried again.
        throw new TypeError('fetch failed');
      },
      fixtureActionPacket(),
      'retryable',
    ],
    [
      'a success answer that is not JSON',
      () => {
        // JSON.parse throws a SyntaxError on unreadable text. The write may already have been
        // applied by then, so the word asks for another delivery and does not give up on it.
        throw new SyntaxError('Unexpected token');
      },
      fixtureActionPacket(),
      'retryable',
    ],
    ['a success answer without a body', () => undefined, fixtureActionPacket(), 'retryable'],
    [
      'a result for another write',
      () => fixtureTodoStatusResult({ operationId: FIXTURE_IDS.predecessor }),
      fixtureActionPacket(),
      'invalid_result',
    ],
    [
      'a result for another entity',
      () => fixtureTodoStatusResult({ entity: { type: 'todo', id: 'todo-9' } }),
      fixtureActionPacket(),
      'invalid_result',
    ],
    [
      'a result that fails its schema',
      () => ({ ...fixtureTodoStatusResult(), outcome: 'maybe' }),
      fixtureActionPacket(),
      'invalid_result',
    ],
    [
      'a note commit answered for another note',
      () =>
        fixtureNoteCommitResult({ note: { ...fixtureNoteCommitResult().note, id: FIXTURE_IDS.document } }),
      fixtureNoteCommitPacket(),
      'invalid_result',
    ],
    [
      'a document commit answered for another request',
      () =>
        fixtureDocumentCommitResult({
          revision: { ...fixtureDocumentCommitResult().revision, requestId: FIXTURE_IDS.operation },
        }),
      fixtureDocumentCommitPacket(),
      'invalid_result',
    ],
  ];

  it.each(table)('maps %s to "%s"', async (_name, responder, packet, word) => {
    const { wordOf } = setup({ responder });
    expect(await wordOf(packet)).toBe(word);
  });

  // An action's outcome matters more than the HTTP status here. The conflict body goes through the
  // same steps as a success, including the digest, so the page can handle both as results.
  it.each([409, 422])(
    'takes the body of an action answered HTTP %i with an outcome as its result',
    async (status) => {
      const conflict = fixtureTodoStatusResult({ outcome: 'conflict', error: { code: 'field_conflict' } });
      const { deliver } = setup({ responder: apiError(status, conflict) });
      const answer = (await deliver(fixtureActionPacket())) as {
        result: { body: unknown; resultDigest: string };
      };
      expect(answer.result.body).toEqual(conflict);
      expect(answer.result.resultDigest).toBe(await offlineWriteDigest(conflict));
    },
  );

  it('refuses a packet that does not freeze before anything is sent', async () => {
    const { wordOf, backend } = setup();
    // This overrides entityId but not the body, so the packet and its action no longer name the
    // same entity. The next packet has a single dependency of 1,048,576 characters and gets its
    // own word, which keeps a size problem apart from a malformed packet.
    expect(await wordOf(fixtureActionPacket({ entityId: 'todo-2' }))).toBe('invalid_input');
    expect(await wordOf(fixtureActionPacket({ dependencies: ['x'.repeat(1_048_576)] }))).toBe('too_large');
    expect(backend.requests).toEqual([]);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing resolves such segments:
  // 'notes/../commits' would become 'commits', a different route. These ids therefore have to be
  // refused before a path is built.
  it.each(['.', '..'])(
    'refuses a commit for the entity id "%s", which cannot be a path segment',
    async (entityId) => {
      const { wordOf, backend } = setup();
      const packet = fixtureNoteCommitPacket({ entityId });
      expect(await wordOf(packet)).toBe('invalid_input');
      expect(backend.requests).toEqual([]);
    },
  );

  it('refuses a foreign page without calling the transport', async () => {
    const { host, backend } = setup();
    const foreign = host.windows.create({});
    await foreign.loadURL('https://evil.example/');
    // Invokes through the host with the id of the foreign window, not through the harness helper,
    // because the sender's page is what the registry checks. The packet itself is valid, so the
    // refusal can only come from the sender.
    await expect(host.control.invoke(foreign.id, CHANNEL, [fixtureActionPacket()])).rejects.toThrow(
      /Blocked IPC sender/,
    );
    expect(backend.requests).toEqual([]);
  });
});
