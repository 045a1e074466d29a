// Every registrar of the assistant, database, import, feedback, inbox, proactive, share, template and
// worksheet handlers against the real local stack over HTTP, as a page of the application calls them.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { apiRoutes, ensureAccount, migrations, signIdToken, type LocalStack } from '@quorvane/local-stack';
import { CHAT_STREAM_EVENT_CHANNEL } from '../../../shared/ipc/channels.js';
import { createBackendClient, type BackendClient } from '../services/backend/index.js';
import { createSseBridge } from '../services/chat-stream/index.js';
import { createFakeCrashReporter } from '../services/feedback/feedback-testing.js';
import { INBOX_OAUTH_OPERATIONS } from '../services/inbox-oauth/index.js';
import { createWorksheetFrameBridge } from '../services/window/worksheet-frame-bridge.js';
import { registerAiHandlers } from './ai-handlers.js';
import { registerChatHandlers } from './chat-handlers.js';
import { registerDatabaseHandlers } from './database-handlers.js';
import { registerFeedbackHandlers } from './feedback-handlers.js';
import { createHandlerHarness, type HandlerHarness } from './handler-testing/handler-harness.js';
import { registerInboxHandlers } from './inbox-handlers.js';
import { registerNotionImportHandlers } from './notion-import-handlers.js';
import { registerOmbrelHandlers } from './ombrel-handlers.js';
import { registerShareHandlers } from './share-handlers.js';
import { registerTemplateHandlers } from './template-handlers.js';
import { registerWorksheetHandlers } from './worksheet-handlers.js';

/**
 * The stack is started with this secret and the ID token below is signed with it; if the two
 * differed, the token would not verify.
 */
const SECRET = 'handlers-e2e-secret';
/**
 * The random part gives every run its own account id, and the feedback query further down filters
 * on it.
 */
const ACCOUNT = `e2e-${randomUUID()}`;

/**
 * These four are assigned in beforeAll, so only code that runs inside a test may read them; while
 * the describe block is being collected they are still undefined.
 */
let stack: LocalStack;
let backend: BackendClient;
let harness: HandlerHarness;
let invoke: HandlerHarness['invoke'];

/**
 * Called at module level, ahead of the beforeAll below, which takes the running stack from this
 * handle through current().
 */
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'handlers-local-stack-',
  jwtSecret: SECRET,
  routes: apiRoutes,
  migrations,
});
// One stack, one account and one harness serve the whole file, so rows left by a test stay visible
// to the later ones. Assertions on exact lists, such as the single database or the single feedback
// attachment, hold because only one test here creates such rows.
beforeAll(async () => {
  stack = stackHandle.current();
  // The account must exist under the same id the token carries as its `sub`, since the rows made
  // over HTTP belong to that account.
  ensureAccount(stack.db, ACCOUNT, 'e2e@example.test', Date.now());
  // `exp` counts seconds while Date.now() counts milliseconds, hence the division: 1700000000000
  // ms becomes 1700000000, and adding 3600 makes the token last one hour.
  const token = signIdToken(
    { sub: ACCOUNT, email: 'e2e@example.test', exp: Math.floor(Date.now() / 1000) + 3600 },
    SECRET,
  );
  // Routes such as 'notes' are resolved below `/api`, which is part of this base URL; the chat
  // stream bridge further down gets the bare REST URL instead.
  backend = createBackendClient({
    baseUrl: `${stack.urls.rest}/api`,
    getToken: async () => token,
    logger: () => null,
  });
  harness = createHandlerHarness();
  // Taken off the harness and called on its own in the tests, so it must not rely on `this`.
  invoke = harness.invoke;
  const { registry, logger, host } = harness;
  registerAiHandlers(registry, { backend });
  registerChatHandlers(registry, {
    backend,
    logger,
    chatStream: createSseBridge({
      backendUrl: stack.urls.rest,
      appVersion: '9.9.9',
      getToken: async () => token,
      windows: host.windows,
    }),
  });
  registerDatabaseHandlers(registry, { backend });
  registerNotionImportHandlers(registry, { backend });
  registerFeedbackHandlers(registry, {
    logger,
    logFile: { getContents: () => 'INFO started\n' },
    // The name given here and the version below come back in the stored feedback row, so changing
    // either one breaks the feedback test.
    getAuthStatus: () => ({ type: 'signedIn', user: { name: 'Ada', email: 'e2e@example.test' } }),
    buildEnv: 'local',
    // Feedback goes through the same signed-in client as the other handlers, which is why its row
    // ends up under ACCOUNT.
    backendPost: (route, body) => backend.post(route, body),
    getAppVersion: () => '9.9.9',
    os: { platform: 'darwin', release: '23.4.0' },
    crashReporter: createFakeCrashReporter(null, false),
  });
  // The sign-in stubs are built from the values of INBOX_OAUTH_OPERATIONS, so an operation added
  // there gets a stub as well. The cast is needed because Object.fromEntries types its keys as
  // plain strings.
  registerInboxHandlers(registry, {
    backend,
    logger,
    // Only credential sources are connected here; the browser sign-ins have their own tests.
    oauth: Object.fromEntries(
      Object.values(INBOX_OAUTH_OPERATIONS).map((operation) => [
        operation,
        async () => ({ connected: true }),
      ]),
    ) as Record<(typeof INBOX_OAUTH_OPERATIONS)[keyof typeof INBOX_OAUTH_OPERATIONS], () => Promise<unknown>>,
  });
  registerOmbrelHandlers(registry, { backend, logger });
  registerShareHandlers(registry, { backend, logger });
  registerTemplateHandlers(registry, { backend, logger });
  registerWorksheetHandlers(registry, {
    backend,
    logger,
    frames: createWorksheetFrameBridge({ protocols: host.protocols }),
  });
});

/** A note of the signed-in account, made on the stack: the chat and the share links need a real one. */
async function createNote(): Promise<string> {
  // Posts straight through the client rather than a handler, so the setup of a test does not
  // depend on the registrars being tested.
  const note = (await backend.post('notes', { title: 'Weekly sync' })) as { id: string };
  return note.id;
}

describe('handlers against the local stack', () => {
  it('ai: asks about a note and rates the answer', async () => {
    const noteId = await createNote();
    await expect(invoke('ai:fetchHistory', noteId)).resolves.toMatchObject({
      messages: [],
      remainingMessages: null,
    });
    const answer = (await invoke('ai:sendSuggestion', noteId, 'What was decided?')) as {
      messages: { id: string; isFromUser: boolean }[];
      options: string[];
    };
    // The question comes first and the reply second, which is why messages[1] is the one rated
    // below.
    expect(answer.messages.map((m) => m.isFromUser)).toEqual([true, false]);
    expect(answer.options.length).toBeGreaterThan(0);
    await expect(
      invoke('ai:sendFeedback', noteId, answer.messages[1]?.id, 'thumb_up'),
    ).resolves.toBeUndefined();
    // An id the stack does not know comes back as a rejected invoke whose message carries the HTTP
    // status.
    await expect(invoke('ai:sendFeedback', noteId, 'no-such-message', 'thumb_down')).rejects.toThrow(
      'HTTP 404',
    );
  });

  it('chat: streams a reply to the calling window and keeps it in the thread', async () => {
    const { thread } = (await invoke('chat:threads:create')) as { thread: { id: string } };
    // The sent events are read right after this call with no further wait, so the check for `done`
    // relies on the invoke settling only once the whole stream has been relayed.
    await invoke('chat:send-message', { message: 'Hello there', threadId: thread.id, timeZone: 'UTC' });
    const events = harness.host.control
      .sent(harness.windowId)
      .filter((m) => m.channel === CHAT_STREAM_EVENT_CHANNEL)
      .map((m) => m.args[0] as { type: string });
    // Only the first and last events are fixed; how many pieces the reply arrives in is left open.
    expect(events[0]?.type).toBe('turn_started');
    expect(events.at(-1)?.type).toBe('done');
    const page = (await invoke('chat:threads:get', thread.id)) as { messages: unknown[] };
    // Two messages: the one sent above and the streamed reply, both kept in the thread.
    expect(page.messages).toHaveLength(2);
    // The two cursors exclude each other, so a request with both is refused rather than one of
    // them being ignored.
    await expect(invoke('chat:threads:get', thread.id, { before: '1', after: '2' })).rejects.toThrow(
      'both before and after',
    );
  });

  it('databases: a stale row update answers the conflict the backend sent', async () => {
    const id = randomUUID();
    const created = (await invoke('databases:create', {
      operationId: randomUUID(),
      id,
      ownerDocumentId: randomUUID(),
      mode: 'fullPage',
    })) as { ok: boolean; value: { database: { properties: { id: string }[] } } };
    expect(created.ok).toBe(true);
    // Row values are keyed by property id, not by column name, so the id has to be taken from the
    // new database before a row can be written.
    const title = created.value.database.properties[0]?.id as string;
    const rowId = randomUUID();
    await invoke('databases:create-row', id, {
      operationId: randomUUID(),
      id: rowId,
      documentId: randomUUID(),
      expectedSchemaRevision: 1,
      values: { [title]: 'One' },
    });
    // Both updates below claim revision 1. The first finds the row at 1 and moves it to 2; the
    // second still expects 1 and gets the conflict with the current row, at revision 2 with 'Two'.
    const update = {
      operationId: randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: 1,
      values: { [title]: 'Two' },
    };
    await expect(invoke('databases:update-row', id, rowId, update)).resolves.toMatchObject({ ok: true });
    // The new operationId keeps this call from carrying the id of the first update. The conflict
    // arrives as a resolved answer with `ok: false`, so callers must look at `ok` and not wait for
    // a rejection.
    await expect(
      invoke('databases:update-row', id, rowId, { ...update, operationId: randomUUID() }),
    ).resolves.toMatchObject({
      ok: false,
      conflict: {
        code: 'revision_conflict',
        current: { id: rowId, revision: 2, values: { [title]: 'Two' } },
      },
    });
    // toMatchObject compares array lengths too, so this also says that the account has exactly one
    // database.
    await expect(invoke('databases:list')).resolves.toMatchObject({
      databases: [expect.objectContaining({ id })],
    });
  });

  it('notionImports: uploads a page across the bridge and answers envelopes, never rejections', async () => {
    const bytes = new TextEncoder().encode('# Meeting notes\n\nAll good.');
    const uploaded = (await invoke('notion-imports:upload', { bytes, fileName: 'Meeting notes.md' })) as {
      ok: boolean;
      value: { id: string; status: string };
    };
    expect(uploaded).toMatchObject({ ok: true, value: { status: 'previewed' } });
    await expect(invoke('notion-imports:get', uploaded.value.id)).resolves.toMatchObject({ ok: true });
    // toEqual pins the whole envelope: a status and a code, with no other member reaching the
    // page.
    await expect(invoke('notion-imports:get', 'missing')).resolves.toEqual({
      ok: false,
      error: { status: 404, code: 'import_not_found' },
    });
    // Two bytes are no PDF whatever the file name says; the refusal still comes back as an
    // envelope, not as a rejection.
    await expect(invoke('notion-imports:upload', { bytes: [1, 2], fileName: 'x.pdf' })).resolves.toEqual({
      ok: false,
      error: { status: 400, code: 'invalid_pdf' },
    });
  });

  it('feedback: a local build posts the feedback with the log to the backend, which stores it', async () => {
    await expect(invoke('feedback:send', { message: 'Works for me' })).resolves.toBeUndefined();
    // The handler resolves to undefined, so the table itself is read to see what was stored.
    const stored = stack.db
      .prepare('SELECT message, name, app_version FROM feedback WHERE account_id = ?')
      .all(ACCOUNT);
    expect(stored).toEqual([{ message: 'Works for me', name: 'Ada', app_version: '9.9.9' }]);
    // This query has no account filter, so it counts the attachments of the whole run: one, the
    // log.
    const names = stack.db.prepare('SELECT name FROM feedback_attachments').all();
    expect(names).toEqual([{ name: 'app.log' }]);
  });

  it('inbox: connects IMAP, syncs and lists the gathered item', async () => {
    const { connection } = (await invoke('inbox:credentials:connect', 'imap', {
      email: 'me@example.test',
      password: 'pw',
    })) as { connection: { id: string } };
    // The sync has to come before the listing, because it is what gathers the item expected there.
    await invoke('inbox:imap:sync', connection.id);
    const { items } = (await invoke('inbox:items:list', { provider: 'imap', limit: 5 })) as {
      items: { id: string }[];
    };
    expect(items).toHaveLength(1);
    await invoke('inbox:items:seen', items[0]?.id);
    // Listing by id after marking the item seen shows that the flag was stored and not merely
    // accepted.
    await expect(invoke('inbox:items:list', { ids: [items[0]?.id] })).resolves.toMatchObject({
      items: [{ seen: true }],
    });
    await expect(invoke('inbox:credentials:connect', 'slack', {})).rejects.toThrow(
      'Unsupported inbox credential provider',
    );
  });

  it('ombrel: runs a playbook and reports what it delivered', async () => {
    await expect(invoke('ombrel:trigger', 'morning_brief', '')).resolves.toEqual({
      message: 'Morning brief delivered.',
      delivered: 1,
    });
    // Read after the run above, whose delivery is what should show up as unread.
    await expect(invoke('ombrel:status')).resolves.toMatchObject({ unread: true });
  });

  it('shares: enables, reads and disables the public link with every answer checked', async () => {
    const key = { entityType: 'note', entityId: await createNote() };
    // A note without a link answers `share: null` instead of rejecting; the note is new, so no
    // other test can have shared it.
    await expect(invoke('shares:get', key)).resolves.toEqual({ share: null });
    const enabled = (await invoke('shares:enable', key)) as { share: { slug: string; status: string } };
    expect(enabled.share).toMatchObject({ status: 'active', revokedAt: null });
    await expect(invoke('shares:get', key)).resolves.toEqual(enabled);
    // Disabling keeps the record and its slug: the status turns to `revoked` and revokedAt changes
    // from null to a string.
    await expect(invoke('shares:disable', key)).resolves.toMatchObject({
      share: { status: 'revoked', slug: enabled.share.slug, revokedAt: expect.any(String) },
    });
  });

  it('templates: lists in the normalised language and copies a template', async () => {
    // The odd casing is deliberate input: 'PT-br' must still find the Portuguese titles, as
    // 'fr-CA' below must find the French one.
    const { templates } = (await invoke('templates:list', 'PT-br')) as {
      templates: { id: string; title: string }[];
    };
    expect(templates.find((t) => t.id === 'weekly-review')?.title).toBe('Revisão semanal');
    await expect(invoke('templates:clone', 'weekly-review', 'fr-CA')).resolves.toMatchObject({
      document: { title: 'Bilan hebdomadaire' },
    });
    await expect(invoke('templates:get', 'no-such-template', null)).rejects.toThrow('HTTP 404');
  });

  it('worksheets: calls the worksheet AI and registers a frame', async () => {
    // The stack echoes the inputs under `data`, which shows that they crossed both the bridge and
    // HTTP unchanged.
    await expect(
      invoke('worksheets:callAI', { slug: 'budget', taskId: 'sum', inputs: { values: [1, 2] } }),
    ).resolves.toMatchObject({
      result: { text: expect.any(String), data: { inputs: { values: [1, 2] } } },
      usage: { totalTokens: 0, promptTokens: 0 },
    });
    const { url } = (await invoke('worksheets:registerFrame', { html: '<p>hi</p>', scripts: [] })) as {
      url: string;
    };
    // The URL returned by registerFrame is the handle for releasing it.
    await expect(invoke('worksheets:releaseFrame', { url })).resolves.toEqual({ released: true });
  });
});
