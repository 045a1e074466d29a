import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings as en } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { backendAs, signUpFromSignedOut } from './window-account.js';

// The main window by keyboard alone: the skip link is the first stop and leads into the screen, a sidebar
// of 100 pages costs one stop, checking a to-do with Space keeps the focus in the list, and closing What's
// New leaves the focus in the window, never on the page's body.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const PAGES = 100;

// A version with announcements, so that What's New greets the account as it signs in.
const app = runtimeOfThisFile(
  'keyboard-only',
  { version: '12.0.0' },
  { viewport: { width: 1280, height: 800 } },
);
let token: string;

/** What has the focus: its test id (or its row's, for a row's own surface), its tag, its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { on: 'body', text: '' };
    const testId = element.getAttribute('data-testid') ?? '';
    const row = element.closest('[data-testid="todo-row"]');
    return {
      on: testId || element.id || element.tagName.toLowerCase(),
      text: (
        row?.querySelector('[data-testid="todo-row-title"]')?.textContent ??
        element.textContent ??
        ''
      ).trim(),
    };
  });

beforeAll(async () => {
  token = (await signUpFromSignedOut(app.env, app.page, 'keyboard-only')).token;
}, 120_000);

describe('the main window by keyboard alone', () => {
  it("gives the focus back to the window, not the body, as What's New closes with Escape", async () => {
    const dialog = app.page.getByTestId('whats-new-dialog');
    await dialog.waitFor(WAIT);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // It opened with the window, before anything had the focus: the screens' region takes it.
    await expect
      .poll(() => focused(app.page), WAIT)
      .toEqual({ on: 'frame-content', text: expect.any(String) });
  });

  it('reaches the screen’s first control from the skip link in at most three stops', async () => {
    await app.page.reload();
    await app.page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toEqual({ on: 'skip-to-content', text: en.skip_to_content });
    await app.page.screenshot({ path: path.join(SHOTS, 'keyboard-skip-link-1280.png') });
    await app.page.keyboard.press('Enter');
    expect((await focused(app.page)).on).toBe('frame-content');
    let stops = 0;
    let inScreen = false;
    while (!inScreen && stops < 3) {
      await app.page.keyboard.press('Tab');
      stops += 1;
      inScreen = await app.page.evaluate(
        () => document.activeElement?.closest('[data-screen="NotesScreen"]') != null,
      );
    }
    expect(inScreen).toBe(true);
    expect(stops).toBeLessThanOrEqual(3);
  });

  it('stops once in a sidebar of 100 pages, with the stopped row’s buttons after it', async () => {
    for (let n = 0; n < PAGES; n += 1)
      await backendAs(app.env, token, 'POST', 'documents', { title: `Page ${n}`, content: null });
    await app.page.reload();
    const tree = app.page.getByTestId('sidebar-tree');
    await expect.poll(() => tree.getAttribute('data-row-count'), WAIT).toBe(String(PAGES));
    await app.page.getByTestId('sidebar-new-page').focus();
    // Tab from the Pages "+" until the focus leaves the page lists, counting the rows it stops at.
    const rows: string[] = [];
    let stops = 0;
    for (;;) {
      await app.page.keyboard.press('Tab');
      const where = await app.page.evaluate(() => {
        const element = document.activeElement;
        const lists = element?.closest('[data-testid="sidebar-documents"]');
        const testId = element?.getAttribute('data-testid') ?? '';
        return { inLists: lists != null, row: testId.startsWith('document-row-') ? testId : null };
      });
      if (!where.inLists) break;
      stops += 1;
      if (where.row) rows.push(where.row);
      expect(stops).toBeLessThan(10);
    }
    expect(rows).toHaveLength(1);
    // The row, then its Change Icon, Add to Favorites and Page Options.
    expect(stops).toBe(4);
    expect(await app.page.getByRole('button', { name: en.sidebar_new_page }).count()).toBe(1);
  });

  it('keeps the focus on the next check, the row above, then the composer as to-dos are checked with Space', async () => {
    for (const title of ['Water the plants', 'Call the bank', 'Book the venue'])
      await backendAs(app.env, token, 'POST', 'todos', { title });
    await app.page.getByTestId('sidebar-todos').click();
    const list = app.page.locator('[data-screen="TodosView"] [data-testid="todo-list"]').first();
    await list.getByTestId('todo-row').nth(2).waitFor(WAIT);
    const check = (title: string) =>
      list.getByTestId('todo-row').filter({ hasText: title }).getByTestId('todo-row-check');

    await check('Water the plants').focus();
    await app.page.keyboard.press('Space');
    await expect.poll(() => focused(app.page), WAIT).toEqual({ on: 'todo-row-check', text: 'Call the bank' });
    await expect.poll(() => list.getByTestId('todo-row').count(), WAIT).toBe(2);

    // The last row's check gives it to the row above.
    await check('Book the venue').focus();
    await app.page.keyboard.press('Space');
    await expect.poll(() => list.getByTestId('todo-row').count(), WAIT).toBe(1);
    await expect.poll(() => focused(app.page), WAIT).toEqual({ on: 'todo-row-check', text: 'Call the bank' });

    // The only row's gives it to the composer.
    await app.page.keyboard.press('Space');
    await expect
      .poll(
        () =>
          app.page.evaluate(
            () => document.activeElement?.closest('[data-testid="todo-composer-today"]') != null,
          ),
        WAIT,
      )
      .toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'keyboard-todo-composer-1280.png') });
  });
});
