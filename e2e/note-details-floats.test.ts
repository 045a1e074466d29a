import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { startTestStack, ONBOARDED } from './stack-support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';
import { paragraphBlocks } from './note-content.js';

// The editor's floating parts over a long note on the note screen of the built application: the note's
// scroller keeps its layout and paint to itself, and a part drawn over it stays where it belongs, whole,
// at the scroller's top and bottom edges, scrolled or not.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const LINES = 60;

let dir: string;
let stack: LocalStack;
let env: RuntimeOnStack;
let page: Page;

const scroller = () => page.getByTestId('note-scroller');
const line = (n: number) =>
  page.getByTestId('note-body-editor').locator(`.bn-block-outer[data-id="p${n - 1}"] .bn-inline-content`);

/**
 * The last drawn float matching `selector`: its box, and whether the middle of each of its edges, a little
 * inside, is the float's own to a pointer there (a float cut by a box around it, or drawn under something,
 * is not).
 */
async function drawnFloat(selector: string) {
  return page.evaluate((sel) => {
    const drawn = Array.from(document.querySelectorAll<HTMLElement>(sel)).filter(
      (element) => element.getBoundingClientRect().height > 0,
    );
    const float = drawn[drawn.length - 1];
    if (!float) return null;
    const box = float.getBoundingClientRect();
    const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    const inside = 4;
    const edges = [
      [x, box.top + inside],
      [x, box.bottom - inside],
      [box.left + inside, y],
      [box.right - inside, y],
    ] as const;
    const whole = edges.every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && float.contains(hit);
    });
    return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, whole };
  }, selector);
}

const boxOf = async (n: number) => (await line(n).boundingBox())!;
const scrollerBox = async () => (await scroller().boundingBox())!;

/** Scrolls the note so that line `n`'s top sits `offset` px below the scroller's top, then ends the line. */
async function caretOn(n: number, offset: number) {
  const top = (await scrollerBox()).y;
  const at = (await boxOf(n)).y;
  await scroller().evaluate((element, by) => element.scrollBy(0, by), at - (top + offset));
  await expect.poll(async () => Math.round((await boxOf(n)).y - top), WAIT).toBe(offset);
  await line(n).click();
  await page.keyboard.press('End');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-note-floats-'));
  stack = await startTestStack(dir, ONBOARDED);
  env = await startRuntimeOnStack('note-details-floats', { restartOf: { dir, stack } });
  page = env.page;
  const token = (await signUpFromSignedOut(env, page, 'note-details-floats')).token;
  const lines = Array.from({ length: LINES }, (_, index) => `Line ${index + 1} of a long read`);
  const content = JSON.stringify({ format: 'blocknote-v1', blocks: paragraphBlocks(...lines) });
  await backendAs(env, token, 'POST', 'notes', { title: 'Long read', content });
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.getByRole('button', { name: 'Long read' }).click();
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  const myNotes = page.getByRole('tab', { name: 'My Notes', exact: true });
  if ((await myNotes.getAttribute('aria-selected')) !== 'true') await myNotes.click();
  await line(LINES).waitFor(WAIT);
}, 120_000);

afterAll(async () => {
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the editor's menus over a long note's scroller", () => {
  // Where the line sits in the scroller and how high the window is: at the top edge the menu opens below the
  // line; lower down it still opens below, its list shortened to the window, past the scroller's bottom edge;
  // at the bottom edge it opens above, inside the scroller, in a lower window too.
  it.each([
    { menu: 'slash menu', typed: '/', height: 800, at: 'top edge', offset: 0, side: 'below', crosses: 'no' },
    {
      menu: 'slash menu',
      typed: '/',
      height: 800,
      at: 'middle',
      offset: 272,
      side: 'below',
      crosses: 'bottom',
    },
    {
      menu: 'slash menu',
      typed: '/',
      height: 800,
      at: 'bottom edge',
      offset: -28,
      side: 'above',
      crosses: 'no',
    },
    {
      menu: 'slash menu',
      typed: '/',
      height: 600,
      at: 'bottom edge',
      offset: -28,
      side: 'above',
      crosses: 'no',
    },
    {
      menu: 'emoji picker',
      typed: ':smi',
      height: 800,
      at: 'bottom edge',
      offset: -28,
      side: 'above',
      crosses: 'no',
    },
  ])(
    'draws the $menu whole $side a line at the scroller’s $at in a window $height px high, crossing its edge: $crosses',
    async ({ typed, height, offset, side, crosses }) => {
      await page.setViewportSize({ width: 1200, height });
      await expect.poll(() => page.evaluate(() => window.innerHeight), WAIT).toBe(height);
      const room = await scrollerBox();
      await caretOn(30, offset < 0 ? Math.round(room.height) + offset : offset);
      await page.keyboard.type(typed);
      await expect.poll(() => drawnFloat('.editor-suggestion-float'), WAIT).not.toBeNull();
      const float = (await drawnFloat('.editor-suggestion-float'))!;
      const own = await boxOf(30);
      await page.screenshot({ path: path.join(SHOTS, `note-floats-${typed.length}-${offset}.png`) });

      expect(float.whole).toBe(true);
      expect(float.top).toBeGreaterThanOrEqual(0);
      expect(float.bottom).toBeLessThanOrEqual(page.viewportSize()!.height);
      // Beside its line, a few pixels off it, never over it.
      if (side === 'below') expect(float.top - (own.y + own.height)).toBeGreaterThanOrEqual(0);
      else expect(own.y - float.bottom).toBeGreaterThanOrEqual(0);
      expect(
        Math.min(Math.abs(float.top - (own.y + own.height)), Math.abs(own.y - float.bottom)),
      ).toBeLessThan(16);
      const crossed = float.top < room.y ? 'top' : float.bottom > room.y + room.height ? 'bottom' : 'no';
      expect(crossed).toBe(crosses);

      // Escape closes the menu, and the typed text goes again.
      await page.keyboard.press('Escape');
      await expect.poll(() => drawnFloat('.editor-suggestion-float'), WAIT).toBeNull();
      for (let index = 0; index < typed.length; index += 1) await page.keyboard.press('Backspace');
    },
  );
});
