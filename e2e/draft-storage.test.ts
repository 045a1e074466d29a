/*
 * Exposes one draft storage per page as `window.__drafts` and runs its transactions from two pages
 * of one browser context. `capture` writes a row and `keys` lists a scope's rows, often from the
 * window that did not write them. The tests share the database and depend on their order: the
 * second purges what the first left in scope A.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { startForeignServer, bundleForPage, scriptPageHtml } from './support.js';

// The draft databases in real Chromium: two windows of one origin share them, each through its own
// connection, and a purge touches one scope only.

const ENTRY = `
import { createDraftStorage, NOTE_DRAFTS_DATABASE } from './src/renderer/core/stores/draft-storage.ts';
window.__drafts = createDraftStorage({
  databaseName: NOTE_DRAFTS_DATABASE,
  errorPrefix: 'note-draft',
  logTag: 'renderer.note-save-queue',
});
`;

interface DraftWindow {
  transaction(scope: unknown, mutate: unknown): Promise<unknown>;
}

/**
 * Each of the other scopes differs from A in one part only, B in the account and `OTHER_BACKEND`
 * in the backend. A purge matching on just one part would therefore delete rows it must keep.
 */
const A = { accountId: 'user-a', backend: 'http://localhost:3001' };
const B = { accountId: 'user-b', backend: 'http://localhost:3001' };
const OTHER_BACKEND = { accountId: 'user-a', backend: 'https://other.test' };

let browser: Browser;
let server: Awaited<ReturnType<typeof startForeignServer>>;
let windows: Page[];

/**
 * The callback is written inside the evaluated function because a function cannot be passed to the
 * page as an argument. Only the key and the scope cross over.
 */
const capture = (page: Page, key: string, scope: typeof A) =>
  page.evaluate(
    ({ key, scope }) =>
      (window as unknown as { __drafts: DraftWindow }).__drafts.transaction(
        scope,
        (_rows: unknown, store: { put(row: unknown): void }) => store.put({ key, scope, title: key }),
      ),
    { key, scope },
  );

/**
 * Sorted, so the result does not depend on which of two simultaneous writes came first.
 */
const keys = (page: Page, scope: typeof A) =>
  page.evaluate(
    (scope) =>
      (window as unknown as { __drafts: DraftWindow }).__drafts.transaction(
        scope,
        (rows: { key: string }[]) => rows.map((row) => row.key).sort(),
      ),
    scope,
  );

beforeAll(async () => {
  const bundled = await bundleForPage(ENTRY);
  server = await startForeignServer(scriptPageHtml(bundled));
  browser = await chromium.launch({
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    headless: true,
  });
  // Pages of one context share IndexedDB and localStorage. Two separate contexts would each have
  // their own empty database.
  const context = await browser.newContext();
  windows = [await context.newPage(), await context.newPage()];
  for (const page of windows) await page.goto(server.url);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('draft databases shared by two windows', () => {
  it('takes two captures at the same moment, and each window reads the other one’s row', async () => {
    const [first, second] = windows as [Page, Page];
    // Neither write waits for the other, so the two connections can compete for the database.
    await Promise.all([capture(first, 'from-first', A), capture(second, 'from-second', A)]);
    expect(await keys(first, A)).toEqual(['from-first', 'from-second']);
    expect(await keys(second, A)).toEqual(['from-first', 'from-second']);
  });

  it('purges one scope and leaves the rows of another account and another backend', async () => {
    const [first, second] = windows as [Page, Page];
    await Promise.all([capture(first, 'b-row', B), capture(second, 'other-backend-row', OTHER_BACKEND)]);
    await first.evaluate(
      (scope) =>
        (window as unknown as { __drafts: { purge(scope: unknown): Promise<void> } }).__drafts.purge(scope),
      A,
    );
    // Read through the window that did not purge, so the deletion must hold for its connection
    // too.
    expect(await keys(second, A)).toEqual([]);
    expect(await keys(second, B)).toEqual(['b-row']);
    expect(await keys(first, OTHER_BACKEND)).toEqual(['other-backend-row']);
    const mark = await second.evaluate(() =>
      Object.keys(localStorage).find((key) => key.startsWith('quorvane-note-drafts.purged:')),
    );
    expect(mark).toBe(`quorvane-note-drafts.purged:${JSON.stringify([A.accountId, A.backend])}`);
  });
});
