/*
 * Checks the editor's popup menus by typing their trigger characters and reading the resulting
 * boxes, rows and document from the page. Placement tests scroll a chosen line to a known height,
 * type "/", and compare the menu's box with the line's in one measurement. Content tests use
 * controls in the page to hold back mention results and database insertions, then release them at
 * a chosen moment, so that the loading state and a block removed midway can be tested. The kit is
 * shared, and each test closes the pages it opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import {
  OBSTRUCTED_MIN_HEIGHT,
  SLASH_OFFSET,
  SLASH_PADDING,
} from '../src/renderer/core/editor/menus/suggestion-rules.js';
import { BAR_HEIGHT_PX } from '../src/renderer/core/editor/mobileEditingBar/constants.js';

// The slash, mention and emoji menus in real Chromium: where they open beside their trigger on a desktop
// window and on a phone with the keyboard up, their rows, the database item and the emoji grid.

const kit = kitOfThisFile();

/**
 * Folder for screenshots. When it is unset no pictures are taken, and the checks are the same
 * either way.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

// Runs in the page.
declare function kitOf(): {
  mount(inputs: unknown): void;
  setCaret(id: string, offset: number, to?: number): boolean;
  /**
   * Completes the pending database insertion and returns its outcome as text: "inserted" or the
   * failure message.
   */
  settleDatabase(): string;
  databasePicks(): number;
  settleMentions(): void;
  removeBlock(id: string): void;
  editorJson(): string;
};
/**
 * Stands in for the on-screen keyboard, with its height in pixels.
 */
declare const hostKeyboard: { show(height: number): void; hide(): void };

const paragraph = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  props: {},
  content: text ? [{ type: 'text', text, styles: {} }] : [],
  children: [],
});

/**
 * Opens a page, mounts the editor and waits until it is drawn. Given options replace the default
 * object as a whole, so a caller that sets one of them must also give width and height. The inputs
 * are sent into the page and so have to be plain data.
 */
async function openEditor(
  inputs: Record<string, unknown>,
  options: {
    width: number;
    height: number;
    hasTouch?: boolean;
    keyboard?: boolean;
    host?: 'desktop' | 'ios';
  } = {
    width: 1200,
    height: 800,
  },
): Promise<Page> {
  const page = await kit.open('editor', options as never);
  await page.evaluate((given) => kitOf().mount(given), inputs);
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

/**
 * The list inside the popup. The mention menu is found by this test id too, not just the slash
 * menu.
 */
const menu = (page: Page) => page.getByTestId('editor-slash-menu');
/**
 * The positioned box around the list. Its rectangle and inline style show where the menu was put
 * and how large it may grow.
 */
const float = (page: Page) => page.locator('.editor-suggestion-float');

/** Scrolls so that the block's line starts at `top` in the window, and puts the cursor at its end. */
async function caretAt(page: Page, id: string, top: number) {
  await page.evaluate(
    ({ id, top }) => {
      const scroller = document.querySelector('[data-testid="scroller"]') as HTMLElement;
      const line = document.querySelector(`[data-id="${id}"] .bn-inline-content`)!;
      // Scrolling down by the line's distance from the target brings it there: a line at 500 with
      // a target of 40 scrolls by 460 and ends at 40. The document must be long enough to scroll
      // that far, which is why the placement tests mount 40 or 60 blocks.
      scroller.scrollTop += line.getBoundingClientRect().top - top;
    },
    { id, top },
  );
  // The cursor is set after the scroll. Offset 0 in an empty paragraph is also its end.
  await page.evaluate((id) => kitOf().setCaret(id, 0), id);
}

/**
 * Measures the open menu against its trigger. Both rectangles are read in one call inside the
 * page, so they belong to the same layout.
 */
async function menuBeside(page: Page, id: string) {
  await float(page).waitFor();
  // The box can exist before it has its final position, so it gets a moment to settle.
  await page.waitForTimeout(100);
  return page.evaluate((id) => {
    // The trigger: the framework's mark around the typed character and its query.
    const line = (
      document.querySelector(`[data-id="${id}"] [data-decoration-id]`) ??
      document.querySelector(`[data-id="${id}"] .bn-inline-content`)!
    ).getBoundingClientRect();
    const box = document.querySelector('.editor-suggestion-float')!.getBoundingClientRect();
    const style = (document.querySelector('.editor-suggestion-float') as HTMLElement).style;
    // One pixel of tolerance absorbs fractional layout: with the line's top at 240, a box ending
    // at 240.6 still counts as above. A box that overlaps the line by more than that on both tests
    // is "over". A size missing from the inline style comes out as NaN and fails the comparisons
    // made on it.
    return {
      side: box.bottom <= line.top + 1 ? 'above' : box.top >= line.bottom - 1 ? 'below' : 'over',
      lineTop: line.top,
      lineBottom: line.bottom,
      top: box.top,
      bottom: box.bottom,
      width: box.width,
      maxHeight: parseFloat(style.maxHeight),
      minWidth: parseFloat(style.minWidth),
    };
  }, id);
}

/**
 * Empty paragraphs with ids p0, p1 and so on, used to make a document that scrolls.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => paragraph(`p${index}`, ''));

describe('the slash menu placement', () => {
  it('on a desktop window opens above near the bottom only when above overflows less than below', async () => {
    const page = await openEditor(
      { documentId: 'slash-desk', initialContent: many(40) },
      { width: 1200, height: 300 },
    );
    // Near the top: below has room.
    await caretAt(page, 'p10', 40);
    await page.keyboard.type('/');
    // The page stays where it was: placing the menu scrolls nothing but the menu's own list.
    const first = await menuBeside(page, 'p10');
    // In a window 300 px high, a line placed at 40 leaves most of the height beneath it.
    expect(first.side).toBe('below');
    expect(Math.round(first.lineTop)).toBeLessThan(60);
    // The open menu is closed before the next one is triggered, so that the measurement finds a
    // single popup.
    await page.keyboard.press('Escape');
    // Near the bottom with more room above: above.
    await caretAt(page, 'p20', 240);
    await page.keyboard.type('/');
    const above = await menuBeside(page, 'p20');
    expect(above.side).toBe('above');
    // The menu must also stay clear of the window's edge by the padding, less a pixel for
    // rounding.
    expect(above.top).toBeGreaterThanOrEqual(SLASH_PADDING - 1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-slash-above.png` });
    await page.keyboard.press('Escape');
    // Cramped on both sides, below overflows less: stays below.
    await caretAt(page, 'p20', 110);
    await page.keyboard.type('/');
    const cramped = await menuBeside(page, 'p20');
    expect(cramped.side).toBe('below');
    // Staying below is not enough: the menu has to shrink to end inside the 300 px window, with
    // the padding left free.
    expect(cramped.bottom).toBeLessThanOrEqual(300 - SLASH_PADDING + 1);
    await page.close();
  }, 60_000);

  it('on a phone with the keyboard up opens below only when 206 px, the offset and the margin fit', async () => {
    const page = await openEditor(
      { documentId: 'slash-phone', initialContent: many(60), keyboardOwner: true },
      { width: 390, height: 844, hasTouch: true, keyboard: true, host: 'ios' },
    );
    // The height must match the 320 used in the margin below, and the page needs time to react
    // before anything is measured.
    await page.evaluate(() => hostKeyboard.show(320));
    await page.waitForTimeout(100);
    // The phone editing bar stands above the keyboard while the page edits: the menu keeps clear of both.
    const bottomMargin = SLASH_PADDING + 320 + BAR_HEIGHT_PX;
    // The lowest line bottom that still lets the menu open below. The keyboard leaves 844 - 320 =
    // 524 px, and the padding, the bar, the offset and the smallest allowed menu height come off
    // that.
    const limit = 844 - bottomMargin - SLASH_OFFSET - OBSTRUCTED_MIN_HEIGHT;
    // The line's bottom just at the limit: below, with the room down to the keyboard as its height.
    const lineHeight = await page.evaluate(
      () => document.querySelector('[data-id="p20"] .bn-inline-content')!.getBoundingClientRect().height,
    );
    // The top is set so that the line's bottom lands 2 px inside the limit. The later case uses +
    // 12 in place of - 2, which puts the bottom 12 px past it and forces the other side.
    await caretAt(page, 'p20', limit - lineHeight - 2);
    await page.keyboard.type('/');
    const below = await menuBeside(page, 'p20');
    expect(below.side).toBe('below');
    // Worked out from the line's measured bottom, since scrolling may not land exactly on the
    // requested position.
    expect(Math.round(below.maxHeight)).toBe(
      Math.floor(844 - bottomMargin - below.lineBottom - SLASH_OFFSET),
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-slash-phone.png` });
    await page.keyboard.press('Escape');
    // A little lower: the menu no longer fits above the keyboard, so it opens above its line.
    await caretAt(page, 'p30', limit - lineHeight + 12);
    await page.keyboard.type('/');
    const above = await menuBeside(page, 'p30');
    expect(above.side).toBe('above');
    expect(above.bottom).toBeLessThanOrEqual(above.lineTop - SLASH_OFFSET + 1);
    await page.close();
  }, 60_000);
});

describe('the slash menu rows', () => {
  it('never narrows while open, shows one empty row after loading, and draws group headings', async () => {
    const page = await openEditor({ documentId: 'slash-rows', initialContent: [paragraph('a', '')] });
    await page.evaluate(() => kitOf().setCaret('a', 0));
    await page.keyboard.type('/');
    await menu(page).waitFor();
    const headings = await menu(page).locator('.editor-slash-menu-heading').allTextContents();
    expect(headings.length).toBeGreaterThan(1);
    // A repeated heading would mean that one group had been split into separate runs of rows.
    expect(new Set(headings).size).toBe(headings.length);
    const wide = await menuBeside(page, 'a');
    // The box's minimum width has to follow the width it has reached, otherwise shorter rows would
    // let it shrink while the user types.
    expect(wide.minWidth).toBeGreaterThanOrEqual(Math.ceil(wide.width) - 0.5);
    // A one-line document clips nothing: the list takes its full 296 px.
    expect(await menu(page).evaluate((list) => Math.round(list.getBoundingClientRect().height))).toBe(296);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-slash-menu.png` });
    await page.keyboard.type('div');
    await page.waitForTimeout(100);
    expect(await menu(page).locator('[role="option"]').count()).toBe(1);
    const narrow = await menuBeside(page, 'a');
    // The query "div" leaves a single row, and the box must still be at least as wide as with the
    // full list.
    expect(narrow.width).toBeGreaterThanOrEqual(wide.width);
    await page.keyboard.type('zq');
    await page.waitForTimeout(100);
    // The query is now "divzq". The empty row has the option role as well, so its text is
    // compared, because a count of one could also be a real match.
    expect(await menu(page).locator('[role="option"]').allTextContents()).toEqual(['No items found']);
    await page.close();
  }, 60_000);

  it('lists the database item only with a host, and inserts nothing when its block went away', async () => {
    const without = await openEditor({ documentId: 'db-none', initialContent: [paragraph('a', '')] });
    await without.evaluate(() => kitOf().setCaret('a', 0));
    await without.keyboard.type('/database');
    await menu(without).waitFor();
    expect(await menu(without).locator('[role="option"]').allTextContents()).toEqual(['No items found']);
    await without.close();

    const page = await openEditor({
      documentId: 'db-host',
      databaseHost: true,
      initialContent: [paragraph('a', ''), paragraph('b', 'Keep'), paragraph('c', '')],
    });
    await page.evaluate(() => kitOf().setCaret('a', 0));
    await page.keyboard.type('/database');
    await menu(page).waitFor();
    expect(await menu(page).locator('[role="option"]').allTextContents()).toEqual(['Database']);
    expect(await menu(page).locator('.editor-slash-menu-heading').allTextContents()).toEqual(['Databases']);
    await page.keyboard.press('Enter');
    // Choosing the item only starts the insertion, so the document is read after it has been
    // settled.
    expect(await page.evaluate(() => kitOf().settleDatabase())).toBe('inserted');
    const inserted = JSON.parse(await page.evaluate(() => kitOf().editorJson())) as { type: string }[];
    expect(inserted.filter((block) => block.type === 'database')).toHaveLength(1);

    await page.evaluate(() => kitOf().setCaret('c', 0));
    await page.keyboard.type('/database');
    await menu(page).waitFor();
    await page.keyboard.press('Enter');
    // The target goes away between the choice and the settling, which is the moment this case is
    // about. Removing it earlier would leave no block to type in.
    await page.evaluate(() => kitOf().removeBlock('c'));
    expect(await page.evaluate(() => kitOf().settleDatabase())).toBe('Database insertion target removed');
    const after = JSON.parse(await page.evaluate(() => kitOf().editorJson())) as { type: string }[];
    // Still one: the database inserted in the first half, with nothing added by the failed
    // attempt.
    expect(after.filter((block) => block.type === 'database')).toHaveLength(1);
    await page.close();
  }, 60_000);
});

describe('the mention menu', () => {
  const mentions = [
    { key: 'd1', title: 'Roadmap', subtext: 'Document', href: 'https://app.quorvane.test/i/document/d1' },
    { key: 't1', title: 'Call the venue', subtext: 'To-do', href: 'https://app.quorvane.test/i/todo/t1' },
  ];

  it('shows nothing while loading, opens only at a word start, and inserts a link with a space', async () => {
    const page = await openEditor({
      documentId: 'mentions',
      mentions,
      holdMentions: true,
      initialContent: [paragraph('a', 'mail')],
    });
    // Offset 4 is the end of "mail", so the first "@" directly follows a letter.
    await page.evaluate(() => kitOf().setCaret('a', 4));
    await page.keyboard.type('@');
    // Absence cannot be awaited, so the menu is given time to appear before the count is taken.
    await page.waitForTimeout(150);
    expect(await menu(page).count()).toBe(0);
    await page.keyboard.type(' @');
    await menu(page).waitFor();
    // With results held back the menu is there but has no rows, not even the "No items found" one.
    expect(await menu(page).locator('[role="option"]').count()).toBe(0);
    await page.evaluate(() => kitOf().settleMentions());
    await expect.poll(() => menu(page).locator('[role="option"]').count()).toBe(2);
    await page.keyboard.type('road');
    // Typing more starts another lookup, which is held back like the first and has to be released
    // separately.
    await page.evaluate(() => kitOf().settleMentions());
    await expect.poll(() => menu(page).locator('[role="option"]').allTextContents()).toEqual(['Roadmap']);
    await page.keyboard.press('Enter');
    await expect.poll(() => menu(page).count()).toBe(0);
    const json = await page.evaluate(() => kitOf().editorJson());
    expect(json).toContain('"href":"https://app.quorvane.test/i/document/d1"');
    // The match needs a text item that is exactly one space. The earlier text "mail@ " does not
    // satisfy it, so the space must come from the insertion.
    expect(json).toContain('"text":" "');
    await page.close();
  }, 60_000);
});

describe('the emoji menu', () => {
  it('opens from two letters after ":" and switches from 10 to 7 columns under a coarse pointer', async () => {
    const page = await openEditor({ documentId: 'emoji', initialContent: [paragraph('a', '')] });
    await page.evaluate(() => kitOf().setCaret('a', 0));
    await page.keyboard.type(':s');
    // One letter must not open the grid, and a fixed wait gives a wrong opening time to show
    // itself.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('editor-emoji-grid').count()).toBe(0);
    await page.keyboard.type('m');
    const grid = page.getByTestId('editor-emoji-grid');
    await grid.waitFor();
    // More than 14 cells means at least two rows at 10 columns and three at 7, so moving up and
    // down has somewhere to go.
    await expect.poll(() => grid.locator('[role="gridcell"]').count()).toBeGreaterThan(14);
    // The computed value lists one length for each column, so counting the parts gives the number
    // of columns actually laid out.
    const columns = () =>
      grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length);
    const selected = () => grid.locator('[aria-selected="true"]').getAttribute('data-index');
    expect(await columns()).toBe(10);
    await page.keyboard.press('ArrowDown');
    // From the first cell, index 0, one row down at 10 columns is index 10.
    expect(await selected()).toBe('10');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-emoji-10.png` });

    // Set while the grid is open, so the column count has to change without reopening the menu.
    await page.evaluate(() => document.documentElement.setAttribute('data-pointer', 'coarse'));
    await expect.poll(columns).toBe(7);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    // At 7 columns, up goes from 10 to 3 and down returns to 10. The next press down reaches 17,
    // which shows that the keys step by the new row length and not by the old 10.
    expect(await selected()).toBe('10');
    await page.keyboard.press('ArrowDown');
    expect(await selected()).toBe('17');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-emoji-7.png` });
    await page.close();
  }, 60_000);
});
