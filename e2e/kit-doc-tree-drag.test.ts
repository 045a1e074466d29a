/*
 * Drives the fixture `doc-tree-drag` with real pointer input and checks the outcome on two sides:
 * marks in the DOM (the source attribute, ghost, line and ring) and the records read through the
 * `docDrag` handle. Each case opens its own page, waits for a row, measures row boxes and aims at
 * points computed from them. Mouse drags go through Playwright's mouse, while finger drags go
 * through a CDP session by way of `touchAt`. Effects that may arrive late are polled; the absence
 * of an effect is read once, after a step that shows the gesture has got that far.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POINTER_START_SLOP } from '../src/renderer/features/documents/phone/doc-drop-targets.js';
import { kitHandles, kitOfThisFile } from './kit-support.js';

// The phone Docs rows and their drag in real Chromium at a phone's size: a mouse lifts after a small
// movement, a finger only after its hold has opened the menu, a drop moves the page and swallows the click,
// a refused nest puts the page back and says so, and the haptic ticks mark the lift, each new target and the
// drop.

const kit = kitOfThisFile();
/**
 * The temp folder is used only when the variable is unset. The recursive mkdir accepts an existing
 * folder, so a rerun writes over the same file names.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-doc-tree-drag-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * Shared by locator waits and `expect.poll`, which both take a `timeout` in milliseconds.
 */
const WAIT = { timeout: 10_000 };
const PHONE = { width: 390, height: 844, host: 'mobile' as const, hasTouch: true };

/**
 * The page-side functions of the fixture. Calls go through `handle`, which names the function and
 * passes its arguments, so every result has to be awaited here even though these signatures are
 * synchronous.
 */
type Handles = {
  setFailing(failing: boolean): void;
  documents(): { id: string; parentId: string | null; position: string }[];
  /**
   * Ids of the opened pages in order. An empty list after a drop is the evidence that the click
   * ending the drag opened nothing.
   */
  opened(): string[];
  favoriteOrder(): string[];
  ticks(): string[];
  /**
   * The sequence of parents a page was given, so a nest that is undone quickly still leaves a
   * trace after the tree looks unchanged.
   */
  parentsGiven(id: string): (string | null)[];
};
const handle = kitHandles<Handles>('docDrag');

const treeRow = (page: Page, id: string) =>
  page.getByTestId('doc-tree').getByTestId(`mobile-document-row-${id}`);
/**
 * A box is a snapshot in viewport coordinates, so it has to be measured before the press that uses
 * it. The throw names the row, where a null box would otherwise surface as a failed property read.
 */
const boxOf = async (page: Page, id: string) => {
  const box = await treeRow(page, id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  return box;
};
/**
 * Null stands for a top-level page and also for an id that is not in the list, so a null result
 * alone does not prove that the page exists.
 */
const parentOf = async (page: Page, id: string) =>
  (await handle(page, 'documents')).find((entry) => entry.id === id)?.parentId ?? null;

async function touchAt(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  // The protocol wants an empty point list for `touchEnd`, so the coordinates given for an end are
  // ignored. The constant id makes successive events belong to one finger.
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

describe('the phone Docs row drag', () => {
  it('draws the rows, lifts a mouse row past the slop, drops it before another and swallows the click', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'budget').waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/doc-rows-390.png` });

    const budget = await boxOf(page, 'budget');
    const launch = await boxOf(page, 'launch');
    await page.mouse.move(budget.x + 120, budget.y + budget.height / 2);
    await page.mouse.down();
    // Two pixels of travel must still count as a press, so the source attribute has to be absent
    // here.
    await page.mouse.move(budget.x + 120, budget.y + budget.height / 2 - 2);
    expect(await treeRow(page, 'budget').getAttribute('data-doc-drag-source')).toBeNull();
    // Four pixels below the top edge of `launch` aims at the gap before that row; its middle would
    // mean nesting, as the next case shows. The steps send intermediate moves instead of one jump.
    await page.mouse.move(budget.x + 120, launch.y + 4, { steps: 6 });
    // The line element may stay in the DOM while hidden, so only a line without the `hidden`
    // attribute counts.
    await expect.poll(() => page.locator('.doc-drop-line:not([hidden])').count(), WAIT).toBe(1);
    expect(await page.locator('.doc-drag-ghost').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/doc-drag-line-390.png` });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const list = await handle(page, 'documents');
        const at = (id: string) => list.find((entry) => entry.id === id)!.position;
        // Positions are strings compared character by character. The fixture starts with roadmap
        // at 'a0', launch at 'a1' and budget at 'a2', so a drop between the first two needs a key
        // such as 'a0V': 'a0' < 'a0V' < 'a1'.
        return at('budget') < at('launch') && at('budget') > at('roadmap');
      }, WAIT)
      .toBe(true);
    expect(await handle(page, 'opened')).toEqual([]);
    await expect.poll(() => page.locator('.doc-drag-ghost').count(), WAIT).toBe(0);
    // Dragging in the tree must leave the order of the favorites unrecorded and untouched.
    expect(await handle(page, 'favoriteOrder')).toEqual([]);

    // A click without movement opens the page.
    await treeRow(page, 'launch').click();
    // This also shows that the swallowing ended with the drop: the next real click gets through.
    expect(await handle(page, 'opened')).toEqual(['launch']);
  });

  it('ticks once at the lift, not for the first target, once per later change and once at the drop', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'blank').waitFor(WAIT);
    const blank = await boxOf(page, 'blank');
    const launch = await boxOf(page, 'launch');
    const x = blank.x + 120;
    const y = blank.y + blank.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // One pixel beyond the imported slop is just enough to lift, and the test follows if that
    // constant changes. The move is small so that the pointer stays over its own row.
    await page.mouse.move(x, y - POINTER_START_SLOP - 1);
    // The attribute is a bare marker: an empty string means present, null means absent.
    await expect.poll(() => treeRow(page, 'blank').getAttribute('data-doc-drag-source'), WAIT).toBe('');
    // Still over its own row: the first target, which gets no tick of its own.
    expect(await handle(page, 'ticks')).toEqual(['light']);
    // The middle of `launch` lies in its nest band, so a ring appears instead of a line and the
    // second tick is due.
    await page.mouse.move(x, launch.y + launch.height / 2);
    await expect.poll(() => page.locator('.doc-drop-ring:not([hidden])').count(), WAIT).toBe(1);
    expect(await handle(page, 'ticks')).toEqual(['light', 'light']);
    // Further inside the same row's nest band: the same target, no tick.
    await page.mouse.move(x + 10, launch.y + launch.height / 2 + 1);
    expect(await handle(page, 'ticks')).toEqual(['light', 'light']);
    await page.mouse.up();
    // Three ticks in all: lift, change of target to `launch`, drop.
    expect(await handle(page, 'ticks')).toEqual(['light', 'light', 'light']);
    await expect.poll(() => parentOf(page, 'blank'), WAIT).toBe('launch');
  });

  it('never lifts a row from a press on its disclosure or its options button', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'roadmap').waitFor(WAIT);
    const blank = await boxOf(page, 'blank');
    // `as const` keeps each entry a pair of id and locator; without it both elements would have
    // the union type and could not be used apart.
    const pressed = [
      ['roadmap', treeRow(page, 'roadmap').getByTestId('mobile-document-disclosure')],
      ['launch', treeRow(page, 'launch').getByTestId('mobile-document-menu-button')],
    ] as const;
    for (const [id, control] of pressed) {
      // The options button shows while its row is hovered.
      await treeRow(page, id).hover();
      const box = (await control.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The path ends in the middle of another row, a valid nest target well past the slop, so the
      // missing drag can only come from where the press began.
      await page.mouse.move(box.x + box.width / 2, blank.y + blank.height / 2, { steps: 8 });
      expect(await page.locator('[data-doc-drag-source]').count()).toBe(0);
      expect(await page.locator('.doc-drag-ghost').count()).toBe(0);
      expect(await page.locator('.doc-drop-ring:not([hidden]), .doc-drop-line:not([hidden])').count()).toBe(
        0,
      );
      // The button must be up before the next turn, or the second press would begin with the mouse
      // still down.
      await page.mouse.up();
    }
    expect(await handle(page, 'ticks')).toEqual([]);
    // Comparing the whole list catches a stray write to any row. The key 'a0' occurs twice because
    // q3 sits under roadmap and is ordered only among its siblings.
    expect(
      (await handle(page, 'documents')).map((entry) => [entry.id, entry.parentId, entry.position]),
    ).toEqual([
      ['roadmap', null, 'a0'],
      ['q3', 'roadmap', 'a0'],
      ['launch', null, 'a1'],
      ['budget', null, 'a2'],
      ['blank', null, 'a3'],
    ]);
  });

  it('puts a refused nest back and says so', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'blank').waitFor(WAIT);
    // Set before the drag so that the write caused by the drop is the one refused.
    await handle(page, 'setFailing', true);
    const blank = await boxOf(page, 'blank');
    const launch = await boxOf(page, 'launch');
    await page.mouse.move(blank.x + 120, blank.y + blank.height / 2);
    await page.mouse.down();
    await page.mouse.move(blank.x + 120, launch.y + launch.height / 2, { steps: 8 });
    await expect.poll(() => page.locator('.doc-drop-ring:not([hidden])').count(), WAIT).toBe(1);
    await page.screenshot({ path: `${SHOTS}/doc-drag-ring-390.png` });
    await page.mouse.up();
    // The nest shows at once and goes with the refusal 150 ms later: a poll may miss it, the record does not.
    await expect.poll(() => handle(page, 'parentsGiven', 'blank'), WAIT).toEqual(['launch', null]);
    expect(await parentOf(page, 'blank')).toBeNull();
    await page.getByText('The page could not be moved.').waitFor(WAIT);
    // Only roadmap, the parent of q3, has a disclosure. A second one would mean that `launch`
    // still counts `blank` as its child.
    expect(await page.getByTestId('mobile-document-disclosure').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/doc-move-failed-390.png` });
  });

  it('opens a tapped page, lets a finger scroll before its hold, and lifts a held row once it slides off the menu', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'blank').waitFor(WAIT);
    // Playwright's touchscreen offers only a tap; raw protocol events let the finger stay down
    // between calls.
    const session = await page.context().newCDPSession(page);
    const blank = await boxOf(page, 'blank');
    const x = blank.x + 120;
    const y = blank.y + blank.height / 2;

    // A tap without movement opens the page.
    await touchAt(session, 'touchStart', x, y);
    await touchAt(session, 'touchEnd', x, y);
    await expect.poll(() => handle(page, 'opened'), WAIT).toEqual(['blank']);

    await touchAt(session, 'touchStart', x, y);
    // Moving 30 px before the hold is up must cancel it for the rest of this touch. The 700 ms
    // with the finger still down then open no menu, and the later move lifts nothing.
    await touchAt(session, 'touchMove', x, y - 30);
    await page.waitForTimeout(700);
    await touchAt(session, 'touchMove', x, y - 120);
    expect(await treeRow(page, 'blank').getAttribute('data-doc-drag-source')).toBeNull();
    await touchAt(session, 'touchEnd', x, y - 120);
    expect(await page.getByTestId('document-options-menu').count()).toBe(0);

    await touchAt(session, 'touchStart', x, y);
    await page.getByTestId('document-options-menu').waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/doc-row-menu-390.png` });
    // Measured anew with the menu open, because the earlier touches may have scrolled the list.
    const launch = await boxOf(page, 'launch');
    for (let step = 1; step <= 8; step += 1) {
      // Eight equal parts of the way, the last landing exactly on `launch.y + 4`. With y at 300
      // and launch.y at 200, step 4 gives 300 + (204 - 300) * 4 / 8 = 252.
      await touchAt(session, 'touchMove', x, y + ((launch.y + 4 - y) * step) / 8);
    }
    await expect.poll(() => treeRow(page, 'blank').getAttribute('data-doc-drag-source'), WAIT).toBe('');
    await expect.poll(() => page.getByTestId('document-options-menu').count(), WAIT).toBe(0);
    await touchAt(session, 'touchEnd', x, launch.y + 4);
    await expect
      .poll(async () => {
        const list = await handle(page, 'documents');
        const at = (id: string) => list.find((entry) => entry.id === id)!.position;
        return at('blank') < at('launch');
      }, WAIT)
      .toBe(true);
    // The single entry is from the tap at the start; the scroll, the hold and the drop added none.
    expect(await handle(page, 'opened')).toEqual(['blank']);
  });

  it('moves a page from the move sheet, which leaves out the page itself', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await treeRow(page, 'budget').waitFor(WAIT);
    await treeRow(page, 'budget').hover();
    await treeRow(page, 'budget').getByTestId('mobile-document-menu-button').click();
    await page.getByTestId('document-option-move').click();
    const sheet = page.getByTestId('document-move-sheet');
    await sheet.waitFor(WAIT);
    // The wait for the sheet comes first, since a count of zero would also hold before it is
    // drawn.
    expect(await sheet.getByTestId('document-move-choice-budget').count()).toBe(0);
    // Only the screenshot depends on this pause; the click below waits for its own target.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/doc-move-sheet-390.png` });
    await sheet.getByTestId('document-move-choice-roadmap').click();
    await expect.poll(() => parentOf(page, 'budget'), WAIT).toBe('roadmap');
  });

  it('under reduced motion drags without a ghost and still draws the line', async () => {
    const page = await kit.open('doc-tree-drag', PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await treeRow(page, 'budget').waitFor(WAIT);
    const budget = await boxOf(page, 'budget');
    const launch = await boxOf(page, 'launch');
    await page.mouse.move(budget.x + 120, budget.y + budget.height / 2);
    await page.mouse.down();
    await page.mouse.move(budget.x + 120, launch.y + 4, { steps: 6 });
    await expect.poll(() => page.locator('.doc-drop-line:not([hidden])').count(), WAIT).toBe(1);
    // The visible line already proves that the drag is running, so a zero here means no ghost
    // rather than a drag not yet begun.
    expect(await page.locator('.doc-drag-ghost').count()).toBe(0);
    expect(await treeRow(page, 'budget').getAttribute('data-doc-drag-source')).toBe('');
    await page.screenshot({ path: `${SHOTS}/doc-drag-reduced-390.png` });
    await page.mouse.up();
    // The release has to clear the source mark too, even when there was no ghost to remove.
    await expect.poll(() => treeRow(page, 'budget').getAttribute('data-doc-drag-source'), WAIT).toBeNull();
  });
});
