/*
 * Each test mounts an editor in a page of its own, sets a selection or caret through `kitOf()`,
 * waits for the toolbar and then compares what the page measures with what is expected. Functions
 * given to `evaluate` run in the page and see only their argument and the page's globals, so
 * blocks go in and measurements come back as plain data, while the assertions run in Node. The
 * toolbar follows selection, scroll and DOM changes with a delay, so a wait stands between such a
 * change and the reading that depends on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The editor's floating controls in real Chromium: the formatting toolbar's placement beside tall
// selections, its layouts, roving focus and mouse-only tooltips, and window-fitted menus.

const kit = kitOfThisFile();

/**
 * Used as a path prefix for the screenshots; while the variable is unset or empty the tests take
 * none and check the same things.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

// Runs in the page.
declare function kitOf(): {
  mount(inputs: unknown): void;
  selectBlocks(from: string, to: string): void;
  setCursor(id: string): void;
  setCaret(id: string, offset: number, to?: number): boolean;
};

/**
 * The id is how `selectBlocks` and `setCaret` address the block later, so it must be unique within
 * a document.
 */
const paragraph = (id: string, text: string, props: Record<string, unknown> = {}) => ({
  id,
  type: 'paragraph',
  props,
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});
/**
 * Held inline as a data URL, so the image block loads without a network request.
 */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
const image = (id: string) => ({
  id,
  type: 'image',
  props: { url: `data:image/png;base64,${PIXEL}`, previewWidth: 200 },
  children: [],
});

/**
 * Resolves only once the ProseMirror element is there, so callers can select text at once. Pass
 * `hasTouch` as true for tests that use `page.touchscreen`, because Playwright refuses a tap in a
 * context without touch.
 */
async function openEditor(
  inputs: Record<string, unknown>,
  size = { width: 1200, height: 800 },
  hasTouch = false,
): Promise<Page> {
  const page = await kit.open('editor', { ...size, hasTouch });
  // The inputs travel as an argument because the function is serialized into the page and cannot
  // close over Node variables.
  await page.evaluate((given) => kitOf().mount(given), inputs);
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

/**
 * A locator is resolved again at each use, so the result stays usable when the toolbar is drawn
 * anew.
 */
const toolbar = (page: Page) => page.getByTestId('editor-formatting-toolbar');

/**
 * Lists the toolbar's direct children in visual order, with '|' for a separator. A control is
 * named by its own `data-toolbar-item`, else by that of a descendant, for items inside a wrapper,
 * else by its `aria-label`. A '?' in the result means that none of these was found.
 */
async function toolbarItems(page: Page): Promise<string[]> {
  return toolbar(page).evaluate((root) =>
    Array.from(root.children).map((child) =>
      child.classList.contains('editor-toolbar-separator')
        ? '|'
        : (child.getAttribute('data-toolbar-item') ??
          child.querySelector('[data-toolbar-item]')?.getAttribute('data-toolbar-item') ??
          child.getAttribute('aria-label') ??
          '?'),
    ),
  );
}

describe('the formatting toolbar beside a tall selection', () => {
  it('sits 10 px below the first line at the top, above the last at the bottom, below the top in between', async () => {
    // Ninety lines make the selection from p0 to p89 far taller than the 800 px window, which is
    // the condition for this placement.
    const blocks = Array.from({ length: 90 }, (_, index) =>
      paragraph(`p${index}`, `Line number ${index} of the plan`),
    );
    const page = await openEditor({ documentId: 'tall', initialContent: blocks });
    await page.evaluate(() => kitOf().selectBlocks('p0', 'p89'));
    await toolbar(page).waitFor();
    const scroller = page.getByTestId('scroller');
    // Reads every edge in a single call, so that all numbers belong to the same layout and no
    // scroll can fall between them.
    const measure = () =>
      page.evaluate(() => {
        const bar = document
          .querySelector('[data-testid="editor-formatting-toolbar"]')!
          .getBoundingClientRect();
        // A range can yield rectangles without height; they are dropped because the first and last
        // entries must be real lines of text.
        const lines = Array.from(document.getSelection()!.getRangeAt(0).getClientRects()).filter(
          (r) => r.height > 0,
        );
        const box = document.querySelector('[data-testid="scroller"]')!.getBoundingClientRect();
        return {
          top: bar.top,
          bottom: bar.bottom,
          first: lines[0]!.bottom,
          last: lines.at(-1)!.top,
          boxTop: box.top,
        };
      });
    // Setting `scrollTop` returns before the toolbar has followed; the pause lets it reach its new
    // place before measuring.
    const settle = () => page.waitForTimeout(150);

    await scroller.evaluate((element) => (element.scrollTop = 0));
    await settle();
    let at = await measure();
    // If the first line ends at 120, the toolbar must start at 130. Rounding absorbs fractions of
    // a pixel.
    expect(Math.round(at.top - at.first)).toBe(10);

    // The browser clamps this to the largest possible offset, so it means the very end.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await settle();
    at = await measure();
    expect(Math.round(at.last - at.bottom)).toBe(10);

    // Halfway down, both ends of the selection lie outside the visible box, so the toolbar has no
    // line to stand beside and keeps to the box's upper edge.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await settle();
    at = await measure();
    expect(Math.round(at.top - at.boxTop)).toBe(10);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-toolbar-tall.png` });
    await page.close();
  }, 60_000);

  it('keeps the normal flip and shift placement for a selection no taller than the visible box', async () => {
    const blocks = Array.from({ length: 30 }, (_, index) => paragraph(`p${index}`, `Line ${index}`));
    const page = await openEditor(
      { documentId: 'short', initialContent: blocks },
      { width: 1200, height: 800 },
    );
    // A selection exactly as tall as the window: the clamp leaves it, the toolbar flips to stay visible.
    const span = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="scroller"]') as HTMLElement;
      const rows = Array.from(document.querySelectorAll('[data-content-type="paragraph"]'));
      const top = rows[0]!.getBoundingClientRect().top;
      let last = 0;
      rows.forEach((row, index) => {
        // Rows come in document order, so the last match wins. With a box of 700 px and rows 30 px
        // apart, index 22 ends at 690 and is kept, while index 23 would end at 720.
        if (row.getBoundingClientRect().bottom - top <= scroller.clientHeight) last = index;
      });
      return last;
    });
    await page.evaluate((last) => kitOf().selectBlocks('p0', `p${last}`), span);
    await toolbar(page).waitFor();
    await page.waitForTimeout(150);
    // `boundingBox` gives null for an element that isn't visible, so the null check also proves
    // that the toolbar is shown.
    const box = await toolbar(page).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    await page.close();
  }, 60_000);
});

describe('the formatting toolbar layouts and keyboard', () => {
  it('gives one image the file layout, an image with a paragraph the text layout, nest after alignment without colours', async () => {
    const page = await openEditor({
      documentId: 'layouts',
      initialContent: [paragraph('a', 'Alpha text'), image('img'), paragraph('b', 'Beta text')],
    });
    // Clicking the picture selects that block alone, which is what calls for the file layout.
    await page.locator('[data-content-type="image"] img').first().click();
    await toolbar(page).waitFor();
    const fileLayout = await toolbarItems(page);
    expect(fileLayout.at(-1)).toBe('delete');
    expect(fileLayout).toContain('download');
    expect(fileLayout).not.toContain('bold');

    // The range runs from the first paragraph to the last with the image between them; the text on
    // either side decides the layout.
    await page.evaluate(() => kitOf().selectBlocks('a', 'b'));
    await page.waitForTimeout(100);
    const textLayout = await toolbarItems(page);
    expect(textLayout).toContain('bold');
    expect(textLayout).not.toContain('download');

    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await page.waitForTimeout(100);
    const items = await toolbarItems(page);
    const alignRight = items.indexOf('alignRight');
    // The third entry is compared with itself, so this line fixes only `alignRight` and the
    // separator after it; the next line limits what may follow. Were `alignRight` absent, the
    // index -1 would give an empty slice and the test would fail.
    expect(items.slice(alignRight, alignRight + 3)).toEqual(['alignRight', '|', items[alignRight + 2]]);
    expect(['nest', 'unnest', 'createLink']).toContain(items[alignRight + 2]);
    // Two separators in a row would mean that a group without items had left its divider behind.
    expect(items.join(',')).not.toContain('|,|');
    expect(items).not.toContain('colors');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-toolbar-text.png` });
    await page.close();
  }, 60_000);

  it('moves focus with arrows, Home and End; the tab stop is never a disabled button', async () => {
    const page = await openEditor({
      documentId: 'roving',
      initialContent: [paragraph('a', 'Alpha text here')],
    });
    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await toolbar(page).waitFor();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-toolbar-item') ?? null);
    // Returns every button that Tab can reach, not just the first, so the one-element expectations
    // also prove that there is a single tab stop.
    const stops = () =>
      toolbar(page).evaluate((root) =>
        Array.from(root.querySelectorAll('button'))
          .filter((button) => button.tabIndex === 0)
          .map((button) => button.getAttribute('data-toolbar-item')),
      );
    expect(await stops()).toEqual(['blockType']);
    await toolbar(page).locator('[data-toolbar-item="bold"]').focus();
    expect(await stops()).toEqual(['bold']);
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('italic');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('blockType');
    await page.keyboard.press('ArrowLeft');
    // Stepping left from the first item wraps to the end. The item is remembered rather than
    // named, so the test holds whichever control comes last, and End must reach the same one.
    const last = await focused();
    await page.keyboard.press('End');
    expect(await focused()).toBe(last);

    // A disabled button is skipped and never the tab stop; removing the focused one makes the first the stop.
    await toolbar(page).evaluate((root) => {
      // The property is set straight on the DOM element, so the key handling has to look at the
      // buttons as they are when a key is pressed.
      (root.querySelector('[data-toolbar-item="italic"]') as HTMLButtonElement).disabled = true;
    });
    await toolbar(page).locator('[data-toolbar-item="bold"]').focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('underline');
    // The only enabled button keeps the focus under every arrow key.
    await toolbar(page).locator('[data-toolbar-item="code"]').focus();
    // `code` already has the focus when the others are disabled; with nowhere else to go, each of
    // the four keys must leave it there.
    await toolbar(page).evaluate((root) => {
      for (const button of root.querySelectorAll('button'))
        button.disabled = button.getAttribute('data-toolbar-item') !== 'code';
    });
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End']) {
      await page.keyboard.press(key);
      expect(await focused()).toBe('code');
    }
    await page.waitForTimeout(50);
    expect(await stops()).toEqual(['code']);
    // Enables everything but `italic` again, so that `underline` can take the focus and
    // `blockType` can become the stop.
    await toolbar(page).evaluate((root) => {
      for (const button of root.querySelectorAll('button'))
        button.disabled = button.getAttribute('data-toolbar-item') === 'italic';
    });
    await toolbar(page).locator('[data-toolbar-item="underline"]').focus();
    await toolbar(page).evaluate((root) => root.querySelector('[data-toolbar-item="underline"]')!.remove());
    // Gives the toolbar time to notice the removal and choose a new tab stop.
    await page.waitForTimeout(50);
    expect(await stops()).toEqual(['blockType']);
    await page.close();
  }, 60_000);

  it('shows the inline code and strike shortcuts for a mouse, and no tooltip after a touch tap', async () => {
    const page = await openEditor(
      { documentId: 'tips', initialContent: [paragraph('a', 'Alpha text here')] },
      { width: 1200, height: 800 },
      true,
    );
    await page.evaluate(() => kitOf().setCaret('a', 0, 5));
    await toolbar(page).waitFor();
    await toolbar(page).locator('[data-toolbar-item="code"]').hover();
    const tip = page.getByTestId('editor-tooltip');
    await tip.waitFor();
    // Accepts either modifier, since the label depends on the platform the test runs on.
    expect(await tip.textContent()).toMatch(/Code.*(Ctrl|⌘).*E/);
    await toolbar(page).locator('[data-toolbar-item="strike"]').hover();
    await page.waitForTimeout(100);
    expect(await tip.locator('.editor-shortcut-group').count()).toBe(2);

    const bold = await toolbar(page).locator('[data-toolbar-item="italic"]').boundingBox();
    // The tap lands 4 px inside the corner of the `italic` button, whose box was measured just
    // above.
    await page.touchscreen.tap(bold!.x + 4, bold!.y + 4);
    // The wait is long so that a delayed tooltip would have appeared by now; a count of 0 right
    // after the tap would prove little. It also shows that the tooltip from hovering `strike` is
    // gone.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('editor-tooltip').count()).toBe(0);
    await page.close();
  }, 60_000);
});

describe('menus fitted to the window', () => {
  it('caps a dropdown opening near the window bottom at the room below less 8 px and lets it scroll', async () => {
    const blocks = Array.from({ length: 4 }, (_, index) => paragraph(`p${index}`, `Line ${index}`));
    const page = await openEditor(
      { documentId: 'fit', initialContent: blocks },
      { width: 1200, height: 420 },
    );
    await page.evaluate(() => kitOf().setCaret('p0', 0, 3));
    await toolbar(page).waitFor();
    await toolbar(page).locator('[data-toolbar-item="blockType"]').click();
    const menu = page.locator('.editor-block-type-menu');
    await menu.waitFor();
    await page.waitForTimeout(100);
    const fitted = await menu.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The room is measured from the top of the menu's parent, the element that is positioned. In
      // this window of 420 px, a top at 150 leaves floor(420 - 150 - 8) = 262.
      const positioner = element.parentElement!.getBoundingClientRect();
      return {
        side: element.getAttribute('data-side'),
        room: parseFloat(element.style.getPropertyValue('--editor-float-room')),
        expected: Math.floor(window.innerHeight - positioner.top - 8),
        bottom: box.bottom,
        scrolls: element.scrollHeight > element.clientHeight,
      };
    });
    expect(fitted.side).toBe('bottom');
    expect(fitted.room).toBe(fitted.expected);
    // The one extra pixel allows for rounding: the menu may end at 413 at the most.
    expect(fitted.bottom).toBeLessThanOrEqual(420 - 8 + 1);
    // Without this the cap could pass unnoticed, because a menu short enough to fit would meet the
    // limits above as well.
    expect(fitted.scrolls).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/editor-toolbar-menu.png` });
    await page.close();
  }, 60_000);
});
