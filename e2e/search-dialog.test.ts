import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { meetingBanner } from './frame-kit/meeting-banner.js';
import { startKit, type Kit } from './kit-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { searchDialogOf } from './search-dialog-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The title-bar search of the built application against a local stack: focus and typing in the panel,
// Shift+Tab to the tag strip, the Escape steps, a press on the entry folding the open panel back, the tint
// of taken late hits, and the entry pill sized to its title-bar column; folded beside a meeting island on
// the frame's fixture page.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/** Notes the stack scans in one window: a note older than these is found by a later, held scan. */
const FILLER_NOTES = 25;

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];
let kit: Kit | undefined;

type FrameKit = { kit: { setBanner(banner: unknown): void } };

beforeAll(async () => {
  env = await startRuntimeOnStack('search-dialog');
  page = env.page;
}, 180_000);

let account: Promise<void> | null = null;
/** Signs up and seeds the account once: two tags, a tagged to-do, an old note behind a window of others. */
const seeded = () =>
  (account ??= (async () => {
    rest = (await signUpInWindow(env, page, 'search-dialog')).backend;
    const finance = (await rest<{ tag: { id: string } }>('POST', 'tags', { name: 'finance' })).tag;
    await rest('POST', 'tags', { name: 'design' });
    const { todo } = await rest<{ todo: { id: string } }>('POST', 'todos', { title: 'Quokka invoice' });
    await rest('PATCH', `tags/assignments/todo/${todo.id}`, { addTagIds: [finance.id], removeTagIds: [] });
    await rest('POST', 'notes', { title: 'Quokka archive', content: '' });
    for (let i = 0; i < FILLER_NOTES; i += 1) {
      await rest('POST', 'notes', { title: `Weekly sync ${i + 1}`, content: '' });
    }
  })());

afterAll(async () => {
  await kit?.close();
  await env?.dispose();
});

const entry = () => page.getByTestId('title-search-entry');
const search = () => searchDialogOf(page);
const dialog = () => search().dialog();
const field = () => search().field();
const closeSearch = () => search().close();
const shot = (name: string) => search().shot(name);
const row = (title: string) => dialog().locator(`[data-search-key][aria-label="${title}"]`);
const chip = (name: string) => dialog().locator('.search-tags').getByRole('button', { name });
const isFocused = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => element === document.activeElement);

async function openSearch() {
  await seeded();
  await entry().click();
  await dialog().waitFor(WAIT);
  await expect.poll(() => dialog().getAttribute('data-phase'), WAIT).toBe('settled');
}

/** The title-bar column's width, once it stands still. */
async function columnWidth(): Promise<number> {
  await untilStill(page.getByTestId('title-bar-cluster'));
  return (await page.getByTestId('title-bar-cluster').boundingBox())!.width;
}

/** Resizes the window until the title-bar column is the given width (the sidebar stays as it is). */
async function setColumnWidth(width: number, height = 800) {
  const viewport = page.viewportSize()!;
  const now = await columnWidth();
  await page.setViewportSize({ width: Math.round(viewport.width + width - now), height });
  await expect.poll(columnWidth, WAIT).toBe(width);
}

describe('the desktop search dialog', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 900, height: 700 },
  ])(
    'takes the typing in its field, reaches the tag strip and steps Escape at $width×$height',
    async ({ width, height }) => {
      await page.setViewportSize({ width, height });
      await openSearch();
      expect(await isFocused(field())).toBe(true);
      await field().fill('quokk');
      await row('Quokka invoice').waitFor(WAIT);

      // A letter typed while a result row has focus lands in the field.
      await row('Quokka invoice').focus();
      await page.keyboard.type('a');
      await expect.poll(() => field().inputValue(), WAIT).toBe('quokka');
      expect(await isFocused(field())).toBe(true);

      // Shift+Tab in the field reaches the first enabled tag chip.
      await chip('finance').waitFor(WAIT);
      await field().press('Shift+Tab');
      await expect
        .poll(
          () =>
            page.evaluate(
              () => document.activeElement === document.querySelector('.search-tags__toggle:not(:disabled)'),
            ),
          WAIT,
        )
        .toBe(true);
      expect(await page.evaluate(() => document.activeElement?.closest('.search-tags') !== null)).toBe(true);

      // Wide enough for the preview beside the list at both sizes; the footer counts the shown rows.
      await row('Quokka invoice').hover();
      await dialog().locator('.search-preview-column').waitFor(WAIT);
      await shot(`search-dialog-${width}x${height}`);

      await chip('finance').click();
      await expect.poll(() => chip('finance').getAttribute('aria-pressed'), WAIT).toBe('true');
      await expect
        .poll(() => dialog().locator('.search-footer__count').textContent(), WAIT)
        .toBe(strings.app_search_result_count_one.replace('%d', '1'));
      await shot(`search-dialog-tag-${width}x${height}`);

      // Escape clears the text, then the tag, then closes.
      await field().press('Escape');
      await expect.poll(() => field().inputValue(), WAIT).toBe('');
      expect(await chip('finance').getAttribute('aria-pressed')).toBe('true');
      await field().press('Escape');
      await expect.poll(() => chip('finance').getAttribute('aria-pressed'), WAIT).toBe('false');
      expect(await dialog().count()).toBe(1);
      await field().press('Escape');
      await dialog().waitFor({ state: 'detached', ...WAIT });
    },
  );

  it('folds the open panel back into the entry on a press on the entry, without opening it again', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSearch();
    // Every phase the panel takes from here on, and every time a panel is put in the page.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { panelPhases: string[] }).panelPhases = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (record.type === 'attributes' && target.getAttribute('data-testid') === 'search-dialog') {
            seen.push(target.getAttribute('data-phase') ?? '');
          }
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.querySelector('[data-testid="search-dialog"]'))
              seen.push('added');
          }
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-phase'],
      });
    });
    await entry().click();
    await dialog().waitFor({ state: 'detached', ...WAIT });
    await untilStill(entry());
    const phases = await page.evaluate(() => (window as unknown as { panelPhases: string[] }).panelPhases);
    expect(phases).toContain('hidden');
    expect(phases).not.toContain('added');
    expect(phases.slice(phases.indexOf('hidden'))).not.toContain('open');
    expect(await dialog().count()).toBe(0);
    expect(await entry().getAttribute('aria-expanded')).toBe('false');
  });

  it('tints the rows of the held late hits it takes', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openSearch();
    await field().fill('quokka');
    await row('Quokka invoice').waitFor(WAIT);
    // The old note turns up in a later scan, held back while rows are shown.
    const pill = dialog().locator('[data-search-pill]');
    await expect.poll(() => pill.getAttribute('data-visible'), WAIT).toBe('true');
    expect(await row('Quokka archive').count()).toBe(0);
    await shot('search-dialog-held-hit-1280x800');
    await pill.click();
    await row('Quokka archive').waitFor(WAIT);
    expect(await row('Quokka archive').getAttribute('class')).toContain('search-row-fresh');
    expect(await row('Quokka invoice').getAttribute('class')).not.toContain('search-row-fresh');
    await page.screenshot({ path: path.join(SHOTS, 'search-dialog-fresh-hit-1280x800.png') });
    await closeSearch();
  });
});

describe('the search entry', () => {
  it('sizes the pill to its title-bar column and names its shortcut in the tooltip', async () => {
    await seeded();
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const column of [600, 631, 632, 671, 672, 800]) {
      await setColumnWidth(column);
      await untilStill(entry());
      const box = (await entry().boundingBox())!;
      expect(box.width).toBeCloseTo(Math.min(224, Math.max(32, column - 532)), 0);
      expect(await entry().locator('.title-search-entry__text').isVisible()).toBe(column >= 632);
      expect(await entry().locator('.title-search-entry__keycap').isVisible()).toBe(column >= 672);
      if (column === 600) {
        expect(box.width).toBeCloseTo(68, 0);
        await page.screenshot({ path: path.join(SHOTS, 'search-entry-column-600.png') });
      }
    }
    await page.screenshot({ path: path.join(SHOTS, 'search-entry-column-800.png') });

    const apple = (await entry().getAttribute('aria-keyshortcuts')) === 'Meta+F';
    const shortcut = apple ? strings.app_search_shortcut_mac : strings.app_search_shortcut_other;
    await entry().hover();
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor(WAIT);
    expect(await tooltip.textContent()).toBe(`${strings.app_search_title} (${shortcut})`);
    await page.screenshot({ path: path.join(SHOTS, 'search-entry-tooltip.png') });
    await page.mouse.move(0, 400);
  });

  it('folds to a 32 px circle beside the meeting island, whatever the column', async () => {
    // The signed-in window shows no island yet (nothing hands the banner a live meeting), so the folded
    // entry is checked in the same frame on its fixture page, with a meeting set on the banner.
    kit = await startKit('e2e/frame-kit');
    const frame = await kit.open('frame', { width: 1280, height: 800 });
    const compactEntry = frame.getByTestId('title-search-entry');
    await compactEntry.waitFor(WAIT);
    await frame.evaluate(
      (meeting) => (window as unknown as FrameKit).kit.setBanner(meeting),
      meetingBanner(),
    );
    await frame.getByTestId('meeting-island').waitFor(WAIT);
    await expect.poll(() => compactEntry.getAttribute('data-compact'), WAIT).toBe('true');
    for (const width of [1280, 900]) {
      await frame.setViewportSize({ width, height: 800 });
      await untilStill(compactEntry);
      const box = (await compactEntry.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([32, 32]);
      expect(
        await compactEntry
          .locator('.title-search-entry__text')
          .evaluate((label) => getComputedStyle(label).opacity),
      ).toBe('0');
      await frame.screenshot({ path: path.join(SHOTS, `search-entry-compact-${width}.png`) });
    }
  });
});
