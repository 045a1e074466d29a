/*
 * Bundles a page script that builds the engine, serves it over HTTP and steers it from the tests
 * through `window.__sync`. A request leaves the page by the `__bridge` binding, is forwarded with
 * `fetch` from this process, and comes back as status and text. Pages of one browser context share
 * their stored drafts, which is how a reload, a second window or a successor of a crashed one
 * finds earlier edits. The cases share the server, the stack, the browser and the `commits` log,
 * but each takes a context and notes of its own.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startContentStack,
  type ContentStack,
} from '../local-stack/src/routes/testing/content-routes-harness.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { startForeignServer, bundleForPage, scriptPageHtml } from './support.js';

// The note sync engine in real Chromium windows over the real draft database, sending through a bridge
// stand-in (a binding into this process) to the local stack: offline edits across a reload, two windows
// on one note, and renderer crashes in the middle of a typing burst.

const ENTRY = `
import { QueryClient } from '@tanstack/react-query';
import { ApiError } from './src/shared/backend/index.ts';
import { createNoteSaveQueue } from './src/renderer/core/sync/note-save-queue.ts';
import { createNoteSyncEngine } from './src/renderer/core/sync/note-sync-engine.ts';

const params = new URLSearchParams(location.search);
const account = params.get('account');
const workspace = params.get('workspace');
const call = async (operation, ...args) => {
  const answer = await window.__bridge(operation, args);
  if (!answer.ok) throw new ApiError(answer.status, answer.text);
  return JSON.parse(answer.text);
};
const queryClient = new QueryClient();
const none = () => () => undefined;
const queue = createNoteSaveQueue();
const engine = createNoteSyncEngine({
  queue,
  notes: () => ({
    get: (id, options) => call('get', id, options ?? {}),
    commit: (id, body, options) => call('commit', id, body, options ?? {}),
  }),
  getBackendUrl: async () => 'http://stack.test',
  auth: { accountId: () => account, subscribe: none },
  workspace: { tagScope: () => ({ userId: account, workspaceId: workspace }), epoch: () => 1, subscribe: none },
  detailKey: (id) => ['notes', id, account],
  listKey: () => ['notes', 'all', account],
  registerRetryHandler: none,
  setServerReachable: () => undefined,
  online: () => navigator.onLine !== false,
  reportFailure: (failure) => console.error('sync failure', String(failure.error)),
  recordEvent: () => undefined,
  requestNativeForeground: async () => false,
  offline: { mayUseSavedItems: () => false, readSavedNotes: async () => ({ notes: [] }) },
  randomUUID: () => crypto.randomUUID(),
});
engine.startNoteSync(queryClient);
window.__sync = {
  engine,
  async open(id) {
    if (!queryClient.getQueryData(['notes', id, account])) {
      queryClient.setQueryData(['notes', id, account], await call('get', id, {}));
    }
  },
  type(id, title) {
    const note = queryClient.getQueryData(['notes', id, account]);
    return engine.captureNoteDraft(note, { title }).then(() => window.__stored?.(title));
  },
  burst(id, prefix, count) {
    let text = prefix;
    for (let key = 0; key < count; key += 1) {
      text += String.fromCharCode(97 + (key % 26));
      void this.type(id, text).catch(() => undefined);
    }
  },
  status: (id) => engine.getSyncState().statuses[id] ?? null,
  // What the window does on a pushed change of the note.
  refresh: (id) => engine.fetchHistoryNote(id),
  unsent: () => engine.countUnsentNoteDrafts(),
  // What the window holds, for a failure's message.
  async held(id) {
    const rows = await queue.list({ accountId: account, backend: 'http://stack.test' });
    return {
      owner: engine.owner,
      status: engine.getSyncState().statuses[id] ?? null,
      draft: engine.getVisibleNoteDraft(id),
      rows: rows.map((row) => ({
        requestId: row.requestId,
        editorId: row.editorId,
        baseRevisionId: row.baseRevisionId,
        title: row.snapshot.title,
        frozen: row.frozen,
        leaseOwner: row.leaseOwner ?? null,
      })),
    };
  },
};
`;

/**
 * Goes both into the page's address and into the bearer token, so the account that owns the drafts
 * is the one the stack sees.
 */
const ACCOUNT = 'e2e-sync-user';
const WAIT = { timeout: 20_000, interval: 100 };

let browser: Browser;
let server: Awaited<ReturnType<typeof startForeignServer>>;
let t: ContentStack;
/** Every commit body a window sent, in arrival order. */
const commits: { id: string; requestId: string }[] = [];

/**
 * Typed view of the object that `ENTRY` assigns. `ENTRY` is a plain string to the type checker, so
 * a change to a method there has to be repeated here by hand.
 */
type SyncWindow = {
  __sync: {
    open(id: string): Promise<void>;
    type(id: string, title: string): Promise<void>;
    burst(id: string, prefix: string, count: number): void;
    status(id: string): string | null;
    refresh(id: string): Promise<unknown>;
    unsent(): Promise<number>;
    held(id: string): Promise<unknown>;
  };
};

/**
 * Arguments arrive by position as the page's `notes` client passes them: `get` sends id and
 * options, `commit` sends id, body and options. A refused request is returned as data and not
 * thrown, because the page needs the status and text to build its `ApiError`. The request runs in
 * this process, so a commit already handed over can still reach the stack after its page has
 * crashed.
 */
async function bridge(operation: string, args: unknown[]) {
  const [id, second, third] = args as [string, Record<string, unknown>, Record<string, unknown>?];
  const options = operation === 'commit' ? third : second;
  const headers: Record<string, string> = {
    authorization: `Bearer ${t.tokenFor(ACCOUNT)}`,
    'content-type': 'application/json',
  };
  if (typeof options?.workspaceId === 'string') headers['x-tessmark-workspace-id'] = options.workspaceId;
  const route = `${t.stack.urls.rest}/api/notes/${encodeURIComponent(id)}`;
  const answer =
    operation === 'commit'
      ? await fetch(`${route}/commits`, { method: 'POST', headers, body: JSON.stringify(second) })
      : await fetch(`${route}?history=true`, { headers });
  // Logged once the stack has answered, whatever the status, so refused commits count as sent too.
  if (operation === 'commit') commits.push({ id, requestId: String(second.requestId) });
  return { ok: answer.ok, status: answer.status, text: await answer.text() };
}

async function newNote(title: string): Promise<{ id: string; workspaceId: string }> {
  const created = await t.call<{ id: string; workspaceId: string }>(ACCOUNT, 'POST', '/api/notes', { title });
  return created.body;
}

const stackTitle = async (id: string) =>
  (await t.call<{ title: string }>(ACCOUNT, 'GET', `/api/notes/${id}`)).body.title;

async function openWindow(
  context: BrowserContext,
  note: { id: string; workspaceId: string },
  onStored?: (title: string) => void,
) {
  const page = await context.newPage();
  // Both bindings must exist before navigation, since the page script may call them as soon as it
  // runs. Without `onStored` the page finds no `__stored` and skips the report.
  await page.exposeFunction('__bridge', bridge);
  if (onStored) await page.exposeFunction('__stored', onStored);
  await page.goto(`${server.url}?account=${ACCOUNT}&workspace=${encodeURIComponent(note.workspaceId)}`);
  await page.waitForFunction(() => 'unsent' in ((window as unknown as Partial<SyncWindow>).__sync ?? {}));
  // Puts the note into the query cache, from which `type` and `burst` take the note they edit.
  await page.evaluate((id) => (window as unknown as SyncWindow).__sync.open(id), note.id);
  return page;
}

const unsent = (page: Page) => page.evaluate(() => (window as unknown as SyncWindow).__sync.unsent());

/** Waits for `check` and, when it fails, says what the windows and the stack hold. */
async function explained(check: Promise<unknown>, id: string, pages: Page[]) {
  try {
    await check;
  } catch (error) {
    // A crashed page can't be evaluated; the fallback text keeps that second failure from hiding
    // the first.
    const held = await Promise.all(
      pages.map((page) =>
        page
          .evaluate((note) => (window as unknown as SyncWindow).__sync.held(note), id)
          .catch(() => 'window gone'),
      ),
    );
    const revisions = await t.call(ACCOUNT, 'GET', `/api/notes/${id}/revisions?limit=50`);
    throw new Error(`${String(error)}\n${JSON.stringify({ held, revisions: revisions.body }, null, 1)}`);
  }
}

beforeAll(async () => {
  const bundled = await bundleForPage(ENTRY);
  server = await startForeignServer(scriptPageHtml(bundled));
  t = await startContentStack(Date.now());
  browser = await chromium.launch({
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    headless: true,
  });
}, 60_000);

afterAll(async () => {
  // The browser goes first, so no page is left calling the bridge while the stack shuts down.
  await browser?.close();
  await server?.close();
  await t?.dispose();
});

describe('note sync in real windows', () => {
  it('keeps edits typed offline across a reload and sends them once the window is online', async () => {
    const context = await browser.newContext();
    const note = await newNote('Planning');
    const page = await openWindow(context, note);
    // Offline mode turns `navigator.onLine` false, which the engine reads through `online`. The
    // binding is not network traffic and would still answer, so it is the engine that has to hold
    // the edits back.
    await context.setOffline(true);
    for (const title of ['Planning r', 'Planning re', 'Planning review']) {
      await page.evaluate(
        ([id, text]) => (window as unknown as SyncWindow).__sync.type(id!, text!),
        [note.id, title],
      );
    }
    expect(await page.evaluate((id) => (window as unknown as SyncWindow).__sync.status(id), note.id)).toBe(
      'waiting',
    );
    // Three edits of one note leave one unsent draft, not three.
    expect(await unsent(page)).toBe(1);
    expect(await stackTitle(note.id)).toBe('Planning');
    // The network has to be back before the reload, or the page itself could not load. `open` is
    // not called again afterwards, so the engine must find the draft in storage and send it
    // unprompted.
    await context.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => 'unsent' in ((window as unknown as Partial<SyncWindow>).__sync ?? {}));
    await expect.poll(() => stackTitle(note.id), WAIT).toBe('Planning review');
    await expect.poll(() => unsent(page), WAIT).toBe(0);
    await context.close();
  });

  it('sends every row of two windows editing one note once, never one request twice', async () => {
    const context = await browser.newContext();
    const note = await newNote('Shared');
    // One context for both windows, so they work on the same stored drafts and could both try to
    // send the same row.
    const first = await openWindow(context, note);
    const second = await openWindow(context, note);
    const before = commits.length;
    for (let round = 0; round < 6; round += 1) {
      await first.evaluate(
        ([id, text]) => (window as unknown as SyncWindow).__sync.type(id!, text!),
        [note.id, `first ${round}`],
      );
      await second.evaluate(
        ([id, text]) => (window as unknown as SyncWindow).__sync.type(id!, text!),
        [note.id, `second ${round}`],
      );
      // Pauses of 0, 150 and 300 ms in turn, so the edits meet sends at different stages.
      await new Promise((resolve) => setTimeout(resolve, 150 * (round % 3)));
    }
    const refresh = (page: Page) =>
      page.evaluate((id) => (window as unknown as SyncWindow).__sync.refresh(id), note.id);
    await explained(
      expect
        .poll(async () => {
          // The refresh stands in for a pushed change, letting each window learn of the other's
          // commits before the drafts are counted.
          await Promise.all([refresh(first), refresh(second)]);
          return (await unsent(first)) + (await unsent(second));
        }, WAIT)
        .toBe(0),
      note.id,
      [first, second],
    );
    const sent = commits.slice(before).map((commit) => commit.requestId);
    // Without this, an empty log would pass the next check.
    expect(sent.length).toBeGreaterThan(0);
    // A repeated id shrinks the set: a, b, b gives 2 against 3.
    expect(new Set(sent).size).toBe(sent.length);
    await context.close();
  });

  it('loses and doubles no stored edit when the renderer crashes in a 200-keystroke burst, 20 rounds', async () => {
    const context = await browser.newContext();
    let crashes = 0;
    let midBurst = 0;
    for (let round = 0; round < 20; round += 1) {
      const note = await newNote(`Round ${round} `);
      let stored = '';
      const page = await openWindow(context, note, (title) => {
        // Each title of a burst is one character longer than the last, so the longest reported is
        // the newest, even if reports arrive out of order.
        if (title.length > stored.length) stored = title;
      });
      // A slowed window is still storing the burst when its first commit goes out, so most crashes leave
      // a request in flight and newer typing behind it for the next window to hand over, as on a busy machine.
      const slowed = await context.newCDPSession(page);
      await slowed.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const before = commits.length;
      // `burst` starts 200 captures without awaiting them, so this returns while they are still
      // being stored.
      await page.evaluate(
        ([id, prefix]) => (window as unknown as SyncWindow).__sync.burst(id!, prefix!, 200),
        [note.id, `Round ${round} `],
      );
      // Waits 200 to 799 ms, to spread the crash over the burst.
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.floor(Math.random() * 600)));
      const cdp = await context.newCDPSession(page);
      // The dying renderer may never answer this command, so it is not awaited. The listener below
      // is attached in the same turn, before the crash event can be delivered.
      void cdp.send('Page.crash').catch(() => undefined);
      await page.waitForEvent('crash', { timeout: 10_000 });
      crashes += 1;
      const atCrash = stored;
      const full = `Round ${round} `.length + 200;
      // In round 0 the prefix has 8 characters and `full` is 208, so a stored length from 1 to 207
      // counts as mid-burst.
      if (atCrash.length > 0 && atCrash.length < full) midBurst += 1;
      await page.close().catch(() => undefined);

      const again = await openWindow(context, note);
      // The title is read only after the new window has emptied the queue; earlier it could still
      // be an older one.
      await explained(expect.poll(() => unsent(again), WAIT).toBe(0), note.id, [again]);
      const title = await stackTitle(note.id);
      // A prefix check, because an edit can be stored without its report getting out. With "Round
      // 0 abc" reported, "Round 0 abcd" on the stack passes and "Round 0 ab" fails.
      expect(title.startsWith(atCrash), `round ${round}: ${JSON.stringify({ title, atCrash })}`).toBe(true);
      // A commit whose answer the crash lost is sent again with its request id; the stack applies it once.
      const revisions = await t.call<{ revisions: { requestId: string | null }[] }>(
        ACCOUNT,
        'GET',
        `/api/notes/${note.id}/revisions?limit=50`,
      );
      // Revisions without a request id are dropped, as several nulls would look like duplicates.
      const applied = revisions.body.revisions.flatMap((revision) =>
        revision.requestId ? [revision.requestId] : [],
      );
      expect(new Set(applied).size).toBe(applied.length);
      // A crash before the first keystroke was stored leaves nothing to send.
      if (atCrash.length > 0) expect(commits.length).toBeGreaterThan(before);
      await again.close();
    }
    expect(crashes).toBe(20);
    // Most crashes land while the burst is still being stored.
    expect(midBurst).toBeGreaterThan(0);
    await context.close();
  }, 240_000);
});
