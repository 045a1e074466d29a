/*
 * Fills a fresh account with pages through the backend, then works the sidebar with mouse and
 * keyboard and compares what is drawn with what the backend returns. The cases share one window,
 * one token and the ids array, and the first one sets the last two up. The later cases index into
 * ids, so they cannot run alone or ahead of it.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { backendAnswerAs, signUpFromSignedOut } from './window-account.js';

// The sidebar of the built application over 2,500 pages on the local stack: the rows near the view are in
// the page, a rename from a row's menu and a nest carried far down the tree reach the stack, and a page
// opened from the search is shown in the tree far below the first rows.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const PAGES = 2500;

let env: RuntimeOnStack;
let page: Page;
let token: string;
/**
 * Position i holds the id of the page created as title(i), whatever order the answers came in.
 */
let ids: string[] = [];

type Answer = { document: { id: string; title: string; parentId: string | null } };
const rest = (method: string, route: string, body?: unknown) =>
  backendAnswerAs<Answer>(env, token, method, route, body);
/**
 * Index 0 gives "Page 0001" and 2399 gives "Page 2400". The fixed width keeps one title from being
 * the start of another, which matters for the search.
 */
const title = (index: number) => `Page ${String(index + 1).padStart(4, '0')}`;

beforeAll(async () => {
  env = await startRuntimeOnStack('sidebar-big-tree-app');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const row = (id: string) => page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const list = () => page.getByTestId('sidebar-documents');
const ghost = () => page.getByTestId('sidebar-drag-ghost');

/** Whether the row is drawn wholly inside the sidebar's view. */
async function inView(id: string) {
  const frame = (await list().boundingBox())!;
  const box = await row(id).boundingBox();
  // A row cut by the edge does not count. With a frame at y 100 and height 600, a row at 680 of
  // height 32 ends at 712, past 700, so the answer is false.
  return box !== null && box.y >= frame.y && box.y + box.height <= frame.y + frame.height;
}

describe('the sidebar over 2,500 pages of the stack', () => {
  it('draws the rows near the view and renames a page from its menu', async () => {
    token = (await signUpFromSignedOut(env, page, 'sidebar-big')).token;
    ids = new Array<string>(PAGES);
    let next = 0;
    const worker = async () => {
      while (next < PAGES) {
        // The index is taken and advanced with no await in between, so two workers cannot claim
        // the same page.
        const index = next;
        next += 1;
        ids[index] = (
          await rest('POST', 'documents', { title: title(index), content: null })
        ).body.document.id;
      }
    };
    // Sixteen workers drain the shared counter, which keeps at most sixteen requests open at a
    // time. One failed request rejects the whole wait.
    await Promise.all(Array.from({ length: 16 }, worker));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await row(ids[0]!).waitFor(WAIT);
    expect(await page.locator('[data-sidebar-tree] [data-drag-row]').count()).toBeLessThanOrEqual(60);
    // The attribute carries the full count, although the check above found at most 60 rows drawn.
    expect(await page.getByTestId('sidebar-tree').getAttribute('data-row-count')).toBe(String(PAGES));
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-app-1280x800.png') });

    await row(ids[0]!).focus();
    await page.keyboard.press('Shift+F10');
    await page.getByTestId('document-menu-rename').click(WAIT);
    const input = page.getByRole('textbox', { name: 'Rename' });
    await input.fill('Renamed first page');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => row(ids[0]!).locator('[data-row-fade]').textContent(), WAIT)
      .toBe('Renamed first page');
    // The row can show the new title before the save has landed, so the stack is polled
    // separately.
    await expect
      .poll(async () => (await rest('GET', `documents/${ids[0]!}`)).body.document.title, WAIT)
      .toBe('Renamed first page');
  }, 300_000);

  it('nests a page carried far down the tree in a row drawn on the way', async () => {
    const source = (await row(ids[1]!).boundingBox())!;
    const frame = (await list().boundingBox())!;
    const x = source.x + 90;
    await page.mouse.move(x, source.y + source.height / 2);
    await page.mouse.down();
    // A short first move starts the drag, and the ghost confirms it before the pointer travels
    // further.
    await page.mouse.move(x, source.y + source.height / 2 + 10, { steps: 3 });
    await ghost().waitFor(WAIT);
    // Held 8 px above the bottom edge, the pointer makes the list scroll on its own; the poll
    // waits for that without moving the mouse.
    await page.mouse.move(x, frame.y + frame.height - 8, { steps: 6 });
    await expect.poll(() => list().evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(1500);
    const middle = frame.y + frame.height / 2;
    await page.mouse.move(x, middle, { steps: 4 });
    await page.waitForTimeout(500);
    // The first row wholly below the gap the pointer opened: its place in the tree list is far down.
    const target = await page.evaluate((from) => {
      // Skips the lifted row and anything too near the gap: with the middle at 400, a row at 430
      // is passed over and one at 446 is taken.
      const found = Array.from(
        document.querySelectorAll<HTMLElement>('[data-sidebar-tree] [data-drag-row]'),
      ).find(
        (element) =>
          element.dataset.dragPlaceholder !== 'true' && element.getBoundingClientRect().top > from + 40,
      );
      // offsetTop ignores the scroll position, unlike the rectangle's top. If no row is found, the
      // 0 fails the check below.
      return { id: found?.dataset.docId ?? '', top: found?.offsetTop ?? 0 };
    }, middle);
    const targetId = target.id;
    expect(target.top).toBeGreaterThan(1500);
    // The middle band, again while the rows spring to the places the pointer's way gave them.
    const lit = () => row(targetId).getAttribute('data-drop');
    // The row is measured anew on each try because it may have moved since the last one. After
    // five tries the expectation below decides.
    for (let attempt = 0; attempt < 5 && (await lit()) !== 'inside'; attempt += 1) {
      const box = (await row(targetId).boundingBox())!;
      await page.mouse.move(x, box.y + box.height / 2, { steps: 3 });
      await page.waitForTimeout(400);
    }
    expect(await lit()).toBe('inside');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-app-nest.png') });
    await page.mouse.up();
    await ghost().waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(async () => (await rest('GET', `documents/${ids[1]!}`)).body.document.parentId, WAIT)
      .toBe(targetId);
    // The target was created without a parent, so a page nested in it stands at depth 1.
    await expect
      .poll(
        () => page.locator(`[data-sidebar-tree] [data-doc-id="${ids[1]!}"]`).getAttribute('data-depth'),
        WAIT,
      )
      .toBe('1');
  }, 120_000);

  it('shows a page opened from the search far down the tree', async () => {
    // The drag left the list scrolled far down; starting from the top makes the search responsible
    // for bringing the row into view.
    await list().evaluate((element) => {
      element.scrollTop = 0;
    });
    const wanted = ids[2399]!;
    expect(await row(wanted).count()).toBe(0);
    await page.getByTestId('title-search-entry').click(WAIT);
    const dialog = page.getByTestId('search-dialog');
    await dialog.waitFor(WAIT);
    await page.getByRole('combobox', { name: 'Search' }).fill(title(2399));
    await dialog
      .locator(`[data-search-result][aria-label="${title(2399)}"]`)
      .first()
      .click(WAIT);
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => inView(wanted), WAIT).toBe(true);
    await expect.poll(() => row(wanted).getAttribute('aria-current'), WAIT).toBe('page');
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-app-revealed.png') });
  }, 120_000);
});
