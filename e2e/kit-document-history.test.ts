/*
 * Runs the history screens in a browser page while their document calls are answered in Node:
 * `openPage` exposes `bridge` to the page, and `bridge` turns each named operation into an HTTP
 * request to a local stack. One stack is started for the whole file, and each case seeds its own
 * document with `pageSavedTwice` before opening a page on it. Two module variables are shared
 * between the tests and the bridge: a flag that makes it refuse one restore, and the list of
 * restore request ids it has seen. Because of that state, the cases depend on running one after
 * another.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startContentStack,
  type ContentStack,
} from '../local-stack/src/routes/testing/content-routes-harness.js';
import { kitOfThisFile, reloadKit } from './kit-support.js';
import { paragraphBlocks } from './note-content.js';

// A document's revision history in real Chromium over the local stack's revision routes: the desktop
// dialog lists the saved versions, shows a version's changes and the version itself, and restores an
// older one (a refused restore keeps the page and the dialog and retries with the same request id); the
// phone sheet goes from the list to one version.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-document-history-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 15_000 };
/**
 * Seeding, the bridge's token and `historyShow` all use this one account, so the page asks for
 * documents as the user who created them.
 */
const ACCOUNT = 'e2e-history-user';

let stack: ContentStack;
/**
 * A one-shot switch: a test sets it, and the bridge clears it as it refuses the next restore.
 */
let refuseNextRestore = false;
/**
 * Never emptied, so it gathers ids across the whole file. The expected length of two holds because
 * only the first desktop case presses Restore.
 */
const restoreRequestIds: string[] = [];

beforeAll(async () => {
  stack = await startContentStack(Date.now());
}, 60_000);
afterAll(async () => {
  // The optional call covers a failed start, when `stack` was never assigned; without it the
  // teardown error would hide the real one.
  await stack?.dispose();
});

/**
 * Answers with a plain object of `ok`, `status` and `text`, because the value has to be serialised
 * on its way to the page and a `Response` would not survive that. HTTP errors are returned as
 * values; only a failed connection rejects.
 */
async function bridge(operation: string, args: unknown[]) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${stack.tokenFor(ACCOUNT)}`,
    'content-type': 'application/json',
  };
  const base = `${stack.stack.urls.rest}/api/documents`;
  // The first argument is the document id except for `list`, where it is an object of query
  // fields; `id` and `item` are then computed but not used.
  const [first, second, third] = args as [unknown, unknown, Record<string, unknown>?];
  const id = String(first);
  const item = `${base}/${encodeURIComponent(id)}`;
  let answer: Response;
  if (operation === 'list') {
    // Every field becomes text, so { limit: 20 } turns into `limit=20`. A missing argument gives
    // an empty query.
    const query = new URLSearchParams(
      Object.entries((first ?? {}) as Record<string, unknown>).map(([name, value]) => [name, String(value)]),
    );
    answer = await fetch(`${base}?${query.toString()}`, { headers });
  } else if (operation === 'get') answer = await fetch(`${item}?history=true`, { headers });
  else if (operation === 'prefetch') {
    // The same read as `get`, but the answer is unwrapped: the caller receives the bare document
    // instead of an object with a `document` field. A failed read passes on its status and text
    // unchanged.
    const read = await fetch(`${item}?history=true`, { headers });
    const text = await read.text();
    if (!read.ok) return { ok: false, status: read.status, text };
    return {
      ok: true,
      status: 200,
      text: JSON.stringify((JSON.parse(text) as { document: unknown }).document),
    };
  } else if (operation === 'commit') {
    answer = await fetch(`${item}/commits`, { method: 'POST', headers, body: JSON.stringify(second) });
  } else if (operation === 'listRevisions') {
    // Without a string cursor the request carries no `before`, which asks for the list from its
    // start.
    const query = typeof second === 'string' ? `?before=${encodeURIComponent(second)}` : '';
    answer = await fetch(`${item}/revisions${query}`, { headers });
  } else if (operation === 'getRevision') {
    answer = await fetch(`${item}/revisions/${encodeURIComponent(String(second))}`, { headers });
  } else if (operation === 'restoreRevision') {
    // Recorded before the refusal is decided, so the refused try and its retry both leave an id to
    // compare.
    restoreRequestIds.push(String(third?.requestId));
    // The refusal is made here and never reaches the stack, so the stored document and its
    // versions stay as they were. Clearing the flag first lets the retry through.
    if (refuseNextRestore) {
      refuseNextRestore = false;
      return { ok: false, status: 503, text: '{"error":"unavailable"}' };
    }
    answer = await fetch(`${item}/revisions/${encodeURIComponent(String(second))}/restore`, {
      method: 'POST',
      headers,
      body: JSON.stringify(third),
    });
  } else return { ok: false, status: 400, text: '{"error":"unknown_operation"}' };
  return { ok: answer.ok, status: answer.status, text: await answer.text() };
}

/** A page saved twice: its baseline and one edit. */
async function pageSavedTwice(title: string): Promise<string> {
  // The POST gives version 1 and the PUT version 2. The tests rely on those numbers and on these
  // sentences: one paragraph changes from Friday to Monday and a second one is added.
  const created = await stack.call<{ document: { id: string } }>(ACCOUNT, 'POST', '/api/documents', {
    title,
    content: paragraphBlocks('We ship on Friday.'),
  });
  const id = created.body.document.id;
  await stack.call(ACCOUNT, 'PUT', `/api/documents/${id}`, {
    content: paragraphBlocks('We ship on Monday.', 'Hiring starts in May.'),
  });
  return id;
}

/**
 * Describes the page's `window.kit` for the casts inside `evaluate`. The cast checks nothing at
 * run time, so a renamed function fails only when it is called.
 */
type HistoryKit = {
  kit: {
    historyShow(account: string, id: string): Promise<void>;
    historySyncCalls(): string[];
    historyType(fields: Record<string, unknown>): Promise<void>;
    historyUnsent(): Promise<number>;
  };
};

/**
 * The function runs in the browser and cannot see this module's variables, so the account and id
 * travel as arguments.
 */
const show = (page: Page, id: string) =>
  page.evaluate(([account, target]) => (window as unknown as HistoryKit).kit.historyShow(account!, target!), [
    ACCOUNT,
    id,
  ] as const);

async function openPage(fixture: string, id: string, options: Parameters<typeof kit.open>[1]): Promise<Page> {
  const page = await kit.open(fixture, options);
  // The bridge has to exist before `show`, which makes the page load its document. Playwright
  // keeps exposed functions across navigations, so it need not be exposed again after the restart
  // below.
  await page.exposeFunction('__historyBridge', bridge);
  await show(page, id);
  return page;
}

/**
 * Passes when no animation is in the running state, which includes having none at all; a finished
 * or paused one does not hold it up.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/** Waits until the sheet's panel has stopped moving (its spring runs outside the page's animations). */
async function sheetSettled(page: Page): Promise<void> {
  const top = () => page.getByTestId('document-history-sheet').evaluate((e) => e.getBoundingClientRect().top);
  // A comparison with NaN is false, so the first reading can never pass and at least two are
  // needed. Tops of 400, 310, 300.2 and 300 settle at the fourth, where the difference of 0.2 is
  // below 0.5.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await top();
        const still = Math.abs(now - last) < 0.5;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
  await settled(page);
}

describe('the desktop history dialog', () => {
  it('lists both saved versions, restores the first after a refused try, and keeps it after a restart', async () => {
    const id = await pageSavedTwice('Roadmap');
    const page = await openPage('document-history-desktop', id, { width: 1200, height: 800 });
    const body = page.getByTestId('history-page-body');
    await body.getByText('We ship on Monday.').waitFor(WAIT);

    await page.getByTestId('history-open').click();
    const dialog = page.getByTestId('document-history-dialog');
    await dialog.waitFor(WAIT);
    const rows = dialog.locator('[data-testid^="document-history-version-"]');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    const latest = dialog.getByTestId('document-history-version-2');
    expect(await latest.getAttribute('aria-pressed')).toBe('true');
    expect(await latest.textContent()).toContain('Current');
    await dialog.getByText('Changes in version 2').waitFor(WAIT);
    await dialog.getByText('Compared with version 1').waitFor(WAIT);
    // Two changes match the seeded edit: the reworded first paragraph and the added second one.
    expect(await dialog.getByTestId('document-history-change').count()).toBe(2);
    // The current version is selected, and there is nothing to restore it over.
    expect(await dialog.getByTestId('document-history-restore-footer').count()).toBe(0);
    expect(
      await dialog.evaluate((element) => {
        // Computed width and height ignore transforms, so an opening animation that scales the
        // dialog would not disturb these numbers. A bounding box would need the dialog settled
        // first.
        const style = getComputedStyle(element);
        return { width: style.width, height: style.height };
      }),
    ).toEqual({ width: '960px', height: '640px' });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-dialog-changes-1200.png` });

    const changesTab = dialog.getByRole('tab', { name: 'Changes' });
    await changesTab.focus();
    // End selects the last tab and must move the focus along with the selection, which the two
    // checks below test separately. ArrowRight from there wraps round to Changes.
    await page.keyboard.press('End');
    const documentTab = dialog.getByRole('tab', { name: 'Document' });
    expect(await documentTab.getAttribute('aria-selected')).toBe('true');
    expect(await documentTab.evaluate((element) => element === document.activeElement)).toBe(true);
    await dialog.getByTestId('document-history-snapshot').getByText('Hiring starts in May.').waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/history-dialog-document-1200.png` });
    await page.keyboard.press('ArrowRight');
    expect(await changesTab.getAttribute('aria-selected')).toBe('true');

    await dialog.getByTestId('document-history-version-1').click();
    await dialog.getByText('The first version: compared with an empty page').waitFor(WAIT);
    const restore = dialog.getByTestId('document-history-restore');
    await restore.waitFor(WAIT);
    // Set right before the click, so that no other restore can use it up.
    refuseNextRestore = true;
    await restore.click();
    await dialog.getByText('This version could not be restored.').waitFor(WAIT);
    await expect.poll(() => restore.textContent(), WAIT).toBe('Try Restoring Again');
    // The page behind the dialog must still show the newer text: a refused restore may not leave
    // the old version in the editor.
    await body.getByText('We ship on Monday.').waitFor(WAIT);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-dialog-restore-failed-1200.png` });

    await restore.click();
    await dialog.getByTestId('document-history-restore-footer').getByText('Version restored').waitFor(WAIT);
    await body.getByText('We ship on Friday.').waitFor(WAIT);
    expect(await body.getByText('We ship on Monday.').count()).toBe(0);
    // Restoring adds version 3 with the content of version 1 and removes nothing. The selection
    // stays on version 1 while the Current mark moves to 3.
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    expect(await dialog.getByTestId('document-history-version-1').getAttribute('aria-pressed')).toBe('true');
    expect(await dialog.getByTestId('document-history-version-3').textContent()).toContain('Current');
    expect(restoreRequestIds).toHaveLength(2);
    // The retry has to reuse the id of the refused try; a fresh id per click would fail here.
    expect(restoreRequestIds[0]).toBe(restoreRequestIds[1]);
    // The refused try is the first begin and abandon. The successful one is begin, accept and
    // again abandon, so an abandon after an accept closes the round and does not mean failure.
    expect(await page.evaluate(() => (window as unknown as HistoryKit).kit.historySyncCalls())).toEqual([
      `begin:${id}`,
      `abandon:${id}`,
      `begin:${id}`,
      `accept:${id}`,
      `abandon:${id}`,
    ]);
    // Read from the stack directly, since the text in the page alone would not prove that the
    // restore was stored.
    const stored = await stack.call<{ document: { content: unknown } }>(
      ACCOUNT,
      'GET',
      `/api/documents/${id}`,
    );
    expect(JSON.stringify(stored.body.document.content)).toContain('We ship on Friday.');
    expect(JSON.stringify(stored.body.document.content)).not.toContain('Monday');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-dialog-restored-1200.png` });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // The restore is this user's own change: the History button announces no update from elsewhere.
    expect(await page.getByTestId('history-open').textContent()).toBe('History');

    // A restart reads the page and its history from the stack again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HistoryKit).kit.historyUnsent()), WAIT)
      .toBe(0);
    // The poll above holds this back until nothing is unsent, so what appears afterwards tests
    // saved state and not an edit still on its way.
    await reloadKit(page);
    await show(page, id);
    await body.getByText('We ship on Friday.').waitFor(WAIT);
    await page.getByTestId('history-open').click();
    // `rows`, `dialog` and `body` are locators and are resolved again at each use, so they work on
    // the reloaded page.
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    const restored = dialog.getByTestId('document-history-version-3');
    expect(await restored.textContent()).toContain('Current');
    expect(await restored.textContent()).toContain('Restored');
  }, 120_000);

  it('stacks the list above the preview on a phone-width window', async () => {
    const id = await pageSavedTwice('Narrow');
    const page = await openPage('document-history-desktop', id, { width: 560, height: 800 });
    await page.getByTestId('history-open').click();
    const dialog = page.getByTestId('document-history-dialog');
    await dialog.getByText('Changes in version 2').waitFor(WAIT);
    await settled(page);
    expect(await dialog.evaluate((element) => getComputedStyle(element).height)).toBe('720px');
    const list = await dialog.getByRole('navigation', { name: 'Versions' }).boundingBox();
    const preview = await dialog.getByRole('region', { name: 'Preview' }).boundingBox();
    expect(list?.height).toBeLessThanOrEqual(160);
    // One pixel of tolerance absorbs fractional layout: a list at y 100 with height 160 lets the
    // preview begin at 259 or lower down the window.
    expect(preview!.y).toBeGreaterThanOrEqual(list!.y + list!.height - 1);
    await page.screenshot({ path: `${SHOTS}/history-dialog-560.png` });
  }, 60_000);
});

describe('the phone history sheet', () => {
  /** A page saved twice, on the phone screen at this size, with its history sheet open and settled. */
  async function openedSheet(title: string, size: { width: number; height: number }) {
    const id = await pageSavedTwice(title);
    const page = await openPage('document-history-phone', id, { ...size, hasTouch: true, host: 'mobile' });
    await page.getByTestId('history-open').click();
    const sheet = page.getByTestId('document-history-sheet');
    // The rows come first, because an empty sheet could be at rest before its content arrives.
    await sheet.getByTestId('document-history-version-2').waitFor(WAIT);
    await sheetSettled(page);
    return { page, sheet };
  }

  it('goes from the version list to one version and back', async () => {
    const { page, sheet } = await openedSheet('Phone plan', { width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/history-sheet-list-390.png` });

    await sheet.getByTestId('document-history-version-1').click();
    await sheet.locator('.sheet-title', { hasText: 'Version 1' }).waitFor(WAIT);
    await sheet.getByText('Changes in version 1').waitFor(WAIT);
    await sheet.getByTestId('document-history-restore').waitFor(WAIT);
    await sheetSettled(page);
    await page.screenshot({ path: `${SHOTS}/history-sheet-version-390.png` });
    await sheet.getByRole('tab', { name: 'Document' }).click();
    await sheet.getByTestId('document-history-snapshot').getByText('We ship on Friday.').waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/history-sheet-document-390.png` });

    await sheet.getByRole('button', { name: 'Versions' }).click();
    await sheet.locator('.sheet-title', { hasText: 'Version History' }).waitFor(WAIT);
    // Going back keeps version 1 marked as the one last chosen.
    expect(await sheet.getByTestId('document-history-version-1').getAttribute('aria-pressed')).toBe('true');
  }, 60_000);

  it('shows as a card of at most 520 by 460 px on a wide screen', async () => {
    const { page, sheet } = await openedSheet('Tablet plan', { width: 1024, height: 768 });
    const box = await sheet.boundingBox();
    // A missing box yields undefined, which this matcher rejects, so an absent sheet cannot pass.
    expect(box?.width).toBeLessThanOrEqual(520);
    expect(box?.height).toBeLessThanOrEqual(460);
    await page.screenshot({ path: `${SHOTS}/history-sheet-card-1024.png` });
  }, 60_000);
});
