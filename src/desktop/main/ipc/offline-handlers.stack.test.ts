// The offline registrars end to end: a page's request through the registry, the real backend client over
// HTTP, and the local stack's offline routes and storage.
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import { fixtureTodoStatusAction } from '@quorvane/shared/offline/testing/offline-fixtures';
import { describe, expect, it } from 'vitest';
import { toBackendApiRoot } from '../services/backend/api-root.js';
import { createBackendClient } from '../services/backend/backend-client.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerOfflineHandlers } from './offline-handlers.js';
import { registerOfflineWritesHandlers } from './offline-writes-handlers.js';

const SECRET = 'offline-handlers-stack-secret';
const ACCOUNT = 'offline-e2e-account';

const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'offline-handlers-' });

/**
 * Runs only when getToken asks for it, so the stack handle is read while a test runs and not while
 * the module loads.
 */
const token = () => stackHandle.tokenFor(ACCOUNT);

/**
 * The argument sets only whom the handlers take to be signed in. The backend client keeps sending
 * the token of ACCOUNT, so a test can pass another id and still create and read data directly.
 * Passing null means signed out, because the default applies to undefined alone.
 */
function setup(signedInAccountId: string | null = ACCOUNT) {
  const harness = createHandlerHarness();
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stackHandle.current().urls.rest),
    getToken: async () => token(),
    logger: () => null,
  });
  // backendUrl must be the same address that packetFor writes into scope.backend, since a packet
  // naming another backend is refused with "scope". It is passed as the stack gives it, while the
  // client above needs the API root derived from it.
  registerOfflineWritesHandlers(harness.registry, {
    backend,
    backendUrl: stackHandle.current().urls.rest,
    auth: { signedInAccountId: () => signedInAccountId },
    logger: harness.logger,
  });
  registerOfflineHandlers(harness.registry, {
    backend,
    auth: { signedInAccountId: () => signedInAccountId },
  });
  return { ...harness, backend };
}

/**
 * Posts through the backend client directly, not through a handler, so it works even when the
 * handlers would refuse the account. The workspaceId in the answer is needed later to build scopes
 * the stack accepts.
 */
async function createTodo(backend: ReturnType<typeof setup>['backend']) {
  const answer = await backend.post<{ todo: { id: string; workspaceId: string } }>('todos', {
    title: 'Ship',
  });
  return answer?.todo as { id: string; workspaceId: string };
}

/**
 * The operation id appears both as the packet's identity and inside the body, and the to-do id
 * both as entityId and as the body's entity; each pair has to agree. Reusing an operation id makes
 * a repeat of the same action, while a fresh one makes a new action.
 */
const packetFor = (todo: { id: string; workspaceId: string }, operationId: string) => ({
  schemaVersion: 1,
  scope: {
    backend: stackHandle.current().urls.rest,
    accountId: ACCOUNT,
    workspaceId: todo.workspaceId,
    sessionGeneration: '2d2a8c7a-6e3e-4b7a-9c73-5e2b5cad4f33',
  },
  identity: operationId,
  entityId: todo.id,
  order: 1,
  dependencies: [],
  kind: 'action',
  body: fixtureTodoStatusAction({ operationId, entity: { type: 'todo', id: todo.id } }),
});

describe('offline handlers against the local stack', () => {
  it('delivers a to-do status action and answers the checked result with the window’s digest', async () => {
    const { invoke, backend } = setup();
    const todo = await createTodo(backend);
    const packet = packetFor(todo, '0b0e6a5e-4c1c-4f5e-9a51-3c0f3a8b2d11');
    const answer = (await invoke('offline-writes:deliver', packet)) as {
      status: string;
      result: {
        inputDigest: string;
        resultDigest: string;
        body: { outcome: string; state: { todo: { status: string } } };
      };
    };
    expect(answer.status).toBe('direct');
    // Both expected digests are recomputed with the shared functions instead of being fixed
    // strings. The test therefore fails if the handler hashes anything other than the frozen
    // packet or the body it answers.
    expect(answer.result.inputDigest).toBe(await offlineWriteDigest(freezeOfflineWritePacket(packet)));
    expect(answer.result.resultDigest).toBe(await offlineWriteDigest(answer.result.body));
    expect(answer.result.body).toMatchObject({
      outcome: 'applied',
      state: { todo: { status: 'completed' } },
    });

    // A second delivery of the same action is answered the same, and a stale one is a conflict result.
    const again = (await invoke('offline-writes:deliver', packet)) as typeof answer;
    expect(again.result.body).toEqual(answer.result.body);
    // Only the operation id differs from the first packet, so this counts as a new action. It is
    // built from the same fixture values, although the to-do has been completed since.
    const stale = packetFor(todo, '1c1f7b6f-5d2d-4a6f-8b62-4d1a4b9c3e22');
    const conflict = (await invoke('offline-writes:deliver', stale)) as typeof answer;
    // A conflict resolves like a success and is told apart by its outcome; the invoke does not
    // reject.
    expect(conflict.result.body.outcome).toBe('conflict');
  });

  it('refuses a packet for another account with "scope" before it reaches the backend', async () => {
    const { invoke, backend } = setup('someone-else');
    const todo = await createTodo(backend);
    await expect(
      invoke('offline-writes:deliver', packetFor(todo, '5a5dbfad-9b6b-4eab-8fa6-8b5e8fd07c66')),
    ).rejects.toThrow(/: scope$/);
    // The rejection alone would not prove that nothing was applied, so the to-do is read back with
    // the token of ACCOUNT and must still be active.
    const stored = await backend.get<{ todo: { status: string } }>(`todos/${todo.id}`);
    expect(stored?.todo.status).toBe('active');
  });

  it('reads the manifest, selects a note and downloads it through the offline namespace', async () => {
    const { invoke, backend } = setup();
    const note = (await backend.post<{ id: string; workspaceId: string }>('notes', {
      title: 'Standup',
      content: '',
    })) as {
      id: string;
      workspaceId: string;
    };
    // The scope below takes its workspace from this to-do, so the test relies on the note having
    // been created in that same workspace.
    const todo = await createTodo(backend);
    const scope = { userId: ACCOUNT, workspaceId: todo.workspaceId };
    // Version 0 is what a caller expects before any selection exists for the note; the first
    // accepted change then answers version 1.
    const selection = await invoke('offline:selection', {
      scope,
      kind: 'note',
      id: note.id,
      enabled: true,
      expectedVersion: 0,
    });
    expect(selection).toMatchObject({ selection: { kind: 'note', id: note.id, enabled: true, version: 1 } });
    const page = (await invoke('offline:manifest', { scope, limit: 200 })) as {
      items: { kind: string; id: string }[];
    };
    // The manifest may list more than the note, such as the to-do made above, so only the presence
    // of the note is required.
    expect(page.items).toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: 'note', id: note.id })]),
    );
    const item = await invoke('offline:item', { scope, kind: 'note', id: note.id });
    // An empty object in toMatchObject requires editBase to be there without fixing what it
    // contains.
    expect(item).toMatchObject({ kind: 'note', id: note.id, data: { title: 'Standup' }, editBase: {} });
    // A scope naming an account other than the signed-in one is refused before anything is sent.
    await expect(invoke('offline:manifest', { scope: { ...scope, userId: 'other-user' } })).rejects.toThrow(
      /Offline request for another account$/,
    );
  });
});
