import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';
import { outDir } from './support.js';

// The sidebar over a tree of 2,500 pages in real Chromium, on the sidebar panel over an in-memory documents
// store: only the rows near the view are in the page, and the drag, its drops, the rename, the reveal and
// the arrow keys reach rows that were not drawn when they began.

let kit: Kit;
const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 15_000 };

beforeAll(async () => {
  kit = await startKit('e2e/sidebar-kit');
}, 120_000);
afterAll(async () => {
  await kit?.close();
});

type KitWindow = {
  kit: {
    calls: string[];
    expanded: () => {
      requestSidebarReveal: (id: string, scope: string) => void;
      expandedDocumentIds: string[];
    };
  };
};
const calls = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kit.calls.slice());
const treeRow = (page: Page, id: string) =>
  page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const ghost = (page: Page) => page.getByTestId('sidebar-drag-ghost');
const list = (page: Page) => page.getByTestId('sidebar-documents');
const drawnRows = (page: Page) => page.locator('[data-sidebar-tree] [data-drag-row]').count();
const focusedRow = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

async function open() {
  const page = await kit.open('sidebar-big', { width: 1280, height: 800 });
  await treeRow(page, 'beta').waitFor(WAIT);
  return page;
}

/** Lifts the row and holds it at the list's bottom edge until the list has scrolled past `far` px. */
async function carryDown(page: Page, id: string, far: number) {
  await list(page).evaluate((element) => {
    element.scrollTop = 0;
  });
  const box = (await treeRow(page, id).boundingBox())!;
  const frame = (await list(page).boundingBox())!;
  const x = box.x + 90;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height / 2 + 10, { steps: 3 });
  await ghost(page).waitFor(WAIT);
  await page.mouse.move(x, frame.y + frame.height - 8, { steps: 6 });
  await expect.poll(() => list(page).evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(far);
  // Into the middle of the view: the scroll stops, the rows settle around the open gap.
  await page.mouse.move(x, frame.y + frame.height / 2, { steps: 4 });
  await page.waitForTimeout(500);
  return { x, y: frame.y + frame.height / 2 };
}

/** The first tree row drawn wholly below `y` + 40 px (past the gap the pointer opened), the lifted ones aside. */
const rowBelow = (page: Page, y: number) =>
  page.evaluate(
    (from) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-sidebar-tree] [data-drag-row]')).find(
        (row) => row.dataset.dragPlaceholder !== 'true' && row.getBoundingClientRect().top > from + 40,
      )?.dataset.docId ?? null,
    y,
  );

/**
 * Moves the pointer onto the row's middle band, again while the rows are still springing to the places
 * the pointer's way gave them, until the row lights up as the nest target.
 */
async function nestOn(page: Page, x: number, id: string) {
  const lit = () => treeRow(page, id).getAttribute('data-drop');
  for (let attempt = 0; attempt < 5 && (await lit()) !== 'inside'; attempt += 1) {
    const box = (await treeRow(page, id).boundingBox())!;
    await page.mouse.move(x, box.y + box.height / 2, { steps: 3 });
    await page.waitForTimeout(400);
  }
  expect(await lit()).toBe('inside');
}

describe('the sidebar over 2,500 pages', () => {
  it('draws the rows near the view, and a drag carried far down nests the page in a row drawn on the way', async () => {
    const page = await open();
    expect(await drawnRows(page)).toBeLessThanOrEqual(60);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-1280.png') });

    const { x, y } = await carryDown(page, 'beta', 2000);
    expect(await drawnRows(page)).toBeLessThanOrEqual(90);
    const target = (await rowBelow(page, y))!;
    expect(target).toMatch(/^page-\d+$/);
    expect(Number(target.slice('page-'.length))).toBeGreaterThan(60);
    // The middle band of the row: nest inside it.
    await nestOn(page, x, target);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-nest.png') });
    await page.mouse.up();
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => calls(page), WAIT)
      .toEqual([expect.stringMatching(`^save:beta:.*"parentId":"${target}"`)]);
    // The parent opened: the page is drawn under it, one level deeper.
    await expect
      .poll(() => page.locator('[data-sidebar-tree] [data-doc-id="beta"]').getAttribute('data-depth'), WAIT)
      .toBe('1');
    await page.close();
  });

  it('reorders next to a row drawn on the way, and a cancel far from home flies back to the row', async () => {
    const page = await open();
    const { x, y } = await carryDown(page, 'gamma', 1500);
    const target = (await rowBelow(page, y))!;
    expect(target).toMatch(/^page-\d+$/);
    // Its middle band first (the rows keep still while it lights up), then its lower band: after it.
    await nestOn(page, x, target);
    const box = (await treeRow(page, target).boundingBox())!;
    await page.mouse.move(x, box.y + box.height * 0.9, { steps: 3 });
    await page.waitForTimeout(400);
    await page.mouse.up();
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    expect(await calls(page)).toEqual([`move:gamma:${target}:true`]);

    await carryDown(page, 'page-3', 3000);
    await page.keyboard.press('Escape');
    await ghost(page).waitFor({ state: 'detached', ...WAIT });
    await page.mouse.up();
    expect(await page.locator('[data-sidebar-drag-live]').textContent()).toBe('Drag cancelled');
    expect(await calls(page)).toEqual([`move:gamma:${target}:true`]);
    await page.close();
  });

  it('renames a page, and reveals one far down the tree under its collapsed parent', async () => {
    const page = await open();
    await treeRow(page, 'page-5').focus();
    await page.keyboard.press('Shift+F10');
    await page.getByTestId('document-menu-rename').click();
    const input = page.getByRole('textbox', { name: 'Rename' });
    await input.waitFor(WAIT);
    await input.fill('Renamed page');
    await page.getByTestId('document-menu-page-5').waitFor({ state: 'detached', ...WAIT });
    // The row with its panel open stays in the page while the list scrolls away from it and back.
    for (const top of [20_000, 0]) {
      await list(page).evaluate((element, to) => {
        element.scrollTop = to;
      }, top);
      await page.waitForTimeout(200);
    }
    expect(await input.inputValue()).toBe('Renamed page');
    await input.focus();
    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached', ...WAIT });
    expect(await calls(page)).toEqual(['save:page-5:{"title":"Renamed page"}']);

    await list(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    expect(await treeRow(page, 'far-child').count()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as KitWindow).kit.expanded().requestSidebarReveal('far-child', 'kit'),
    );
    await treeRow(page, 'far-child').waitFor(WAIT);
    await expect
      .poll(() => page.getByTestId('document-toggle-far-parent').getAttribute('aria-expanded'), WAIT)
      .toBe('true');
    const frame = (await list(page).boundingBox())!;
    await expect
      .poll(async () => {
        const row = await treeRow(page, 'far-child').boundingBox();
        return row !== null && row.y >= frame.y && row.y + row.height <= frame.y + frame.height;
      }, WAIT)
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'sidebar-big-tree-revealed.png') });
    await page.close();
  });

  it('moves the focus with the arrow keys into rows that were not drawn', async () => {
    const page = await open();
    await treeRow(page, 'gamma').focus();
    // Away from the focused row: the rows after it leave the page, the focused one stays.
    await list(page).evaluate((element) => {
      element.scrollTop = 30_000;
    });
    await expect.poll(() => treeRow(page, 'local').count(), WAIT).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedRow(page), WAIT).toBe('document-row-local');

    await page.evaluate(() =>
      (window as unknown as KitWindow).kit.expanded().requestSidebarReveal('far-child', 'kit'),
    );
    await treeRow(page, 'far-child').waitFor(WAIT);
    await treeRow(page, 'far-child').focus();
    await list(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(() => treeRow(page, 'far-parent').count(), WAIT).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedRow(page), WAIT).toBe('document-row-far-parent');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedRow(page), WAIT).toBe(`document-row-page-${2500 - 9 - 1}`);
    await page.close();
  });
});
