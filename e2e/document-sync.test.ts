/*
 * Bundles a page script, serves it and drives it from Node. In the page a documents store and a
 * sync engine refer to each other through callbacks and are reached as `window.__docs`. Each
 * backend call they make goes out over `window.__bridge` into `bridge` here, which turns it into
 * an HTTP request with the test account's token and logs commits in `commits`. The tests type
 * through the page, then check the stack and that log. Both tests append to the same log, so each
 * notes its length before typing and looks only at what follows.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startContentStack,
  type ContentStack,
} from '../local-stack/src/routes/testing/content-routes-harness.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { startForeignServer, bundleForPage, scriptPageHtml } from './support.js';

// The documents store and document sync engine in a real Chromium window over the real draft database,
// sending through a bridge stand-in (a binding into this process) to the local stack's document routes.

const ENTRY = `
import { ApiError } from './src/shared/backend/index.ts';
import { createDocumentCommitSender } from './src/renderer/core/sync/document-commit-send.ts';
import { createDocumentSaveCoordination } from './src/renderer/core/documents/document-save-coordination.ts';
import { createDocumentSaveQueue } from './src/renderer/core/sync/document-save-queue.ts';
import { createDocumentSyncEngine } from './src/renderer/core/sync/document-sync-engine.ts';
import { createDocumentsStore } from './src/renderer/core/documents/documents-store.ts';

const params = new URLSearchParams(location.search);
const account = params.get('account');
const workspace = params.get('workspace');
const call = async (operation, ...args) => {
  const answer = await window.__bridge(operation, args);
  if (!answer.ok) throw new ApiError(answer.status, answer.text);
  return JSON.parse(answer.text);
};
const backend = async () => 'http://stack.test';
const documents = {
  list: (p) => call('list', p ?? {}),
  get: (id) => call('get', id),
  prefetch: (id) => call('prefetch', id),
  getRevision: (id, revisionId) => call('getRevision', id, revisionId),
  commit: (id, body, options) => call('commit', id, body, options ?? {}),
};
const sender = createDocumentCommitSender(() => ({ commit: documents.commit, getBackendUrl: backend }));
const coordination = createDocumentSaveCoordination();
const none = () => () => undefined;
const scope = () => ({ userId: account, workspaceId: workspace });
const store = createDocumentsStore({
  documents: () => documents,
  getBackendUrl: backend,
  sync: () => engine,
  offline: { mayUseSavedItems: () => false, readOfflineActionMetadata: async () => null },
  tagScope: scope,
  workspaceEpoch: () => 1,
  coordination,
  isPendingDocument: () => false,
  revealInSidebar: () => undefined,
  databaseRows: { read: () => new Set(), remember: () => undefined },
  online: () => navigator.onLine !== false,
  reportFailure: (failure) => console.error('documents failure', String(failure.error)),
  warn: () => undefined,
  userFacingMessage: () => 'failed',
  writes: {
    documents: () => documents,
    createDatabase: async () => ({ ok: true }),
    getBackendUrl: backend,
    sync: () => engine,
    pending: { getPendingDocument: () => null, removePendingDocument: () => undefined },
    coordination,
    queueFavorite: async () => 'unavailable',
    online: () => true,
    trackEvent: () => undefined,
    duplicateTitle: (title) => title,
    reportFailure: () => undefined,
    nowIso: () => new Date().toISOString(),
  },
});
const engine = createDocumentSyncEngine({
  queue: createDocumentSaveQueue(),
  documents: () => documents,
  getDocumentMembership: async () => ({ isDatabaseRow: false }),
  sendCommit: sender.sendCommit,
  forgetCommitGroupingSupport: sender.forgetCommitGroupingSupport,
  getBackendUrl: backend,
  store: () => store.getState(),
  auth: { accountId: () => account, subscribe: none },
  workspace: { tagScope: scope, epoch: () => 1, subscribe: none },
  readDatabaseRowIds: () => new Set(),
  registerRetryHandler: none,
  setServerReachable: () => undefined,
  online: () => navigator.onLine !== false,
  reportFailure: (failure) => console.error('sync failure', String(failure.error)),
  recordEvent: () => undefined,
  requestNativeForeground: async () => false,
  readSavedDocuments: async () => ({ documents: [] }),
  randomUUID: () => crypto.randomUUID(),
});
engine.startDocumentSync();
window.__docs = {
  async open(id) {
    await store.getState().loadDocuments();
    await store.getState().hydrateDocumentContent(id);
  },
  type: (id, fields) => store.getState().saveDocument(id, fields).then(() => undefined),
  unsent: () => engine.countUnsentDocumentDrafts(),
  status: (id) => engine.getSyncState().statuses[id] ?? null,
};
`;

/**
 * Used both for the bridge's token and for the page's `account` parameter, so local drafts and
 * stack documents belong to the same user.
 */
const ACCOUNT = 'e2e-docs-user';
/**
 * `type` waits only for the store's save, not for the stack, so what arrives there has to be
 * polled for: every 100 ms, for at most 20 s.
 */
const WAIT = { timeout: 20_000, interval: 100 };

let browser: Browser;
let server: Awaited<ReturnType<typeof startForeignServer>>;
let t: ContentStack;
/** Every commit body a window sent, in arrival order, with the status the stack answered. */
const commits: { id: string; body: Record<string, unknown>; status: number }[] = [];

/**
 * Mirrors by hand the object that `ENTRY` assigns to `window.__docs`. That script is a string, so
 * the compiler cannot compare the two: change them together.
 */
type DocsWindow = {
  __docs: {
    open(id: string): Promise<void>;
    type(id: string, fields: Record<string, unknown>): Promise<void>;
    unsent(): Promise<number>;
    status(id: string): string | null;
  };
};

/**
 * Runs in this process when the page calls `window.__bridge`. A `Response` cannot cross that
 * boundary, so the result is plain data: the ok flag, the status and the unparsed text. An HTTP
 * refusal is returned, not thrown, and the page's `call` builds its `ApiError` from it.
 */
async function bridge(operation: string, args: unknown[]) {
  // Built anew for each call, so the workspace header added for one commit cannot carry over to
  // the next request.
  const headers: Record<string, string> = {
    authorization: `Bearer ${t.tokenFor(ACCOUNT)}`,
    'content-type': 'application/json',
  };
  const base = `${t.stack.urls.rest}/api/documents`;
  // The meaning depends on the operation: `first` is the query object for a list and the document
  // id otherwise, `second` is a revision id or a commit body, and `third` holds commit options.
  const [first, second, third] = args as [unknown, unknown, Record<string, unknown>?];
  const id = encodeURIComponent(String(first));
  let answer: Response;
  if (operation === 'list') {
    // Query values must be strings, so a number such as 20 is sent as `20`. An empty object leaves
    // a bare `?`.
    const query = new URLSearchParams(
      Object.entries(first as Record<string, unknown>).map(([name, value]) => [name, String(value)]),
    );
    answer = await fetch(`${base}?${query.toString()}`, { headers });
  } else if (operation === 'get') {
    answer = await fetch(`${base}/${id}?history=true`, { headers });
  } else if (operation === 'prefetch') {
    // Makes the same request as `get`, but the page's prefetch expects the document itself, so the
    // `document` wrapper is taken off before answering.
    const read = await fetch(`${base}/${id}?history=true`, { headers });
    const text = await read.text();
    // Returned before unwrapping, so that the page sees the refusal's own status and text.
    if (!read.ok) return { ok: false, status: read.status, text };
    return {
      ok: true,
      status: 200,
      text: JSON.stringify((JSON.parse(text) as { document: unknown }).document),
    };
  } else if (operation === 'getRevision') {
    answer = await fetch(`${base}/${id}/revisions/${encodeURIComponent(String(second))}`, { headers });
  } else if (operation === 'commit') {
    // The workspace travels as a header rather than in the body, and only when the commit options
    // name one.
    if (typeof third?.workspaceId === 'string') headers['x-tessmark-workspace-id'] = third.workspaceId;
    answer = await fetch(`${base}/${id}/commits`, { method: 'POST', headers, body: JSON.stringify(second) });
    // Logged once the stack has answered, so refused commits are in the log too, while a fetch
    // that rejects leaves no entry.
    commits.push({ id: String(first), body: second as Record<string, unknown>, status: answer.status });
  } else {
    // Has the same shape as a refusal from the stack, so a misspelt operation surfaces in the page
    // as an `ApiError` with status 400.
    return { ok: false, status: 400, text: JSON.stringify({ error: 'unknown_operation' }) };
  }
  return { ok: answer.ok, status: answer.status, text: await answer.text() };
}

/**
 * Creates the document directly on the stack, past the bridge, so nothing is added to `commits`.
 */
async function newPage(title: string) {
  const created = await t.call<{ document: { id: string; workspaceId: string } }>(
    ACCOUNT,
    'POST',
    '/api/documents',
    {
      title,
    },
  );
  return created.body.document;
}

/**
 * Asks the stack and not the page's store, which could show the new title before any commit was
 * sent.
 */
const stackTitle = async (id: string) =>
  (await t.call<{ document: { title: string } }>(ACCOUNT, 'GET', `/api/documents/${id}`)).body.document.title;

/**
 * Resolves once the document's content is loaded in the page. `browser.newPage` gives each page
 * its own context, so drafts kept by one test are not visible to the other.
 */
async function openWindow(document: { id: string; workspaceId: string }): Promise<Page> {
  const page = await browser.newPage();
  // Bound before navigation, so that `window.__bridge` is there when the page script makes its
  // first call.
  await page.exposeFunction('__bridge', bridge);
  await page.goto(`${server.url}?account=${ACCOUNT}&workspace=${encodeURIComponent(document.workspaceId)}`);
  // `__docs` is assigned at the end of the script. Until then the empty object keeps `in` from
  // throwing on undefined.
  await page.waitForFunction(() => 'unsent' in ((window as unknown as Partial<DocsWindow>).__docs ?? {}));
  await page.evaluate((id) => (window as unknown as DocsWindow).__docs.open(id), document.id);
  return page;
}

const type = (page: Page, id: string, fields: Record<string, unknown>) =>
  page.evaluate(([target, values]) => (window as unknown as DocsWindow).__docs.type(target!, values!), [
    id,
    fields,
  ] as const);

// The order matters: the bundle has to exist before the server can serve it. `commitFaults` is
// requested because the second test makes the stack refuse a commit.
beforeAll(async () => {
  const bundled = await bundleForPage(ENTRY);
  server = await startForeignServer(scriptPageHtml(bundled));
  t = await startContentStack(Date.now(), { commitFaults: true });
  browser = await chromium.launch({
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    headless: true,
  });
}, 60_000);

afterAll(async () => {
  // If setup stopped halfway, the later variables are still unset. The optional calls then let
  // teardown close what did start.
  await browser?.close();
  await server?.close();
  await t?.dispose();
});

describe('document sync in a real window', () => {
  it('sends typing in a page to the stack as commits naming the edit session', async () => {
    const document = await newPage('Roadmap');
    const page = await openWindow(document);
    const before = commits.length;
    // Each save is awaited before the next, so the last title is the one that must win.
    for (const title of ['Roadmap 2', 'Roadmap 20', 'Roadmap 2027']) await type(page, document.id, { title });
    await type(page, document.id, {
      content: [
        { id: 'b1', type: 'paragraph', props: {}, content: [{ type: 'text', text: 'Goals' }], children: [] },
      ],
    });
    await expect.poll(() => stackTitle(document.id), WAIT).toBe('Roadmap 2027');
    // The title may reach the stack before the content does. Waiting for zero unsent drafts covers
    // the content edit as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DocsWindow).__docs.unsent()), WAIT)
      .toBe(0);
    const sent = commits.slice(before);
    // The number of commits is left open, because several edits may travel in one. Each that was
    // sent must have been accepted and carry a session id.
    expect(sent.length).toBeGreaterThan(0);
    for (const commit of sent) {
      expect(commit.status).toBe(200);
      expect(typeof commit.body.editSessionId).toBe('string');
    }
    const read = await t.call<{ document: { content: unknown } }>(
      ACCOUNT,
      'GET',
      `/api/documents/${document.id}?history=true`,
    );
    expect(JSON.stringify(read.body.document.content)).toContain('Goals');
    expect(
      await page.evaluate((id) => (window as unknown as DocsWindow).__docs.status(id), document.id),
    ).toBe('saved');
    await page.close();
  });

  it('sends a commit refused with a 400 without code once more without the edit session', async () => {
    const document = await newPage('Budget');
    const page = await openWindow(document);
    const before = commits.length;
    // Armed after the window has opened and before typing, so the refusal meets this edit's
    // commit. The empty object is the answer without a code.
    t.stack.faults.refuseNextCommit('document', 400, {});
    await type(page, document.id, { title: 'Budget 2027' });
    await expect.poll(() => stackTitle(document.id), WAIT).toBe('Budget 2027');
    const sent = commits.slice(before);
    // The exact list also rules out a third attempt.
    expect(sent.map((commit) => commit.status)).toEqual([400, 200]);
    // The same request id shows that the second commit repeats the first one rather than being a
    // new edit.
    expect(sent[0]?.body.requestId).toBe(sent[1]?.body.requestId);
    expect(typeof sent[0]?.body.editSessionId).toBe('string');
    expect(sent[1]?.body).not.toHaveProperty('editSessionId');
    await page.close();
  });
});
