/*
 * The cases share one page and one presentation memory and run in order, so each starts from the
 * tab, row counts and offsets the earlier ones left. Helpers act through `window.kit` or on the
 * pane itself, then let the page settle before anything is read. The expected offsets follow from
 * 40 px rows in a 300 px pane: the furthest scroll is rows × 40 − 300, and never below 0.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// The open note's reading place in real Chromium: per-tab offsets kept in the location's presentation
// memory, restored as late content grows, and given up to the reader.

type Tab = 'summary' | 'myNotes' | 'transcript';

interface Handles {
  selectTab(tab: Tab): void;
  setRows(tab: Tab, count: number): void;
  remount(withMemory: boolean): void;
  memory(): { tab?: Tab | null; scrollTop?: Partial<Record<Tab, number>> };
}

let kit: Kit;
let page: Page;

beforeAll(async () => {
  kit = await startKit('e2e/open-note-kit');
  page = await kit.open('open-note', { width: 800, height: 700 });
  await page.getByTestId('pane').waitFor();
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

/**
 * The handle's name fixes the types of its arguments and result. Both cross between the test and
 * the browser, so they have to be serializable.
 */
const kitCall = <K extends keyof Handles>(name: K, ...args: Parameters<Handles[K]>) =>
  page.evaluate(
    ({ name, args }) =>
      (window as unknown as { kit: Record<string, (...rest: unknown[]) => unknown> }).kit[name]!(...args),
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<Handles[K]>>;
/** Lets React commit and the resize observer and scroll events run. */
const settle = () =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
const offset = () => page.getByTestId('pane').evaluate((element) => element.scrollTop);
/**
 * The listener is attached before the offset is set, so the event can't be missed. Setting the
 * current offset again fires no scroll event, hence the early resolve. The target must lie within
 * the content's reach, because a clamped one may not move the pane at all.
 */
const scrollTo = async (top: number) => {
  await page.getByTestId('pane').evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        if (element.scrollTop === to) resolve();
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = to;
      }),
    top,
  );
  await settle();
};
const select = async (tab: Tab) => {
  await kitCall('selectTab', tab);
  await page.getByTestId('tab').filter({ hasText: tab }).waitFor();
  await settle();
};
const rows = async (tab: Tab, count: number) => {
  await kitCall('setRows', tab, count);
  await settle();
};
/**
 * Falls back to an empty object, so a tab's offset can be looked up before any has been stored.
 */
const stored = async () => (await kitCall('memory')).scrollTop ?? {};

describe('note presentation memory in the note pane', () => {
  it('stores nothing for a tab until its first scroll, then keeps each tab’s own offset', async () => {
    expect(await offset()).toBe(0);
    expect((await stored()).myNotes).toBeUndefined();
    await scrollTo(200);
    expect((await stored()).myNotes).toBe(200);

    await select('summary');
    await scrollTo(400);
    await select('myNotes');
    expect(await offset()).toBe(200);
    expect(await stored()).toEqual({ myNotes: 200, summary: 400 });
  });

  it('keeps restoring an offset beyond the content as it grows until it is reached', async () => {
    await rows('summary', 5);
    await kitCall('remount', true);
    await page.getByTestId('tab').filter({ hasText: 'myNotes' }).waitFor();
    await select('summary');
    // The stored offset is still 400 from the case before.
    expect(await offset()).toBe(0); // 200 px of rows in a 300 px pane: nowhere to go yet
    await rows('summary', 10);
    // Ten rows are 400 px high, so 100 is as far as the pane can go. This partial step must not
    // replace the stored 400, or the next growth would stop short of it.
    expect(await offset()).toBe(100);
    await rows('summary', 50);
    expect(await offset()).toBe(400);
    // Reached: later growth leaves the place alone, and the offset stays stored.
    await scrollTo(350);
    await rows('summary', 60);
    expect(await offset()).toBe(350);
    expect((await stored()).summary).toBe(350);
  });

  it.each([
    ['turns the wheel', (element: HTMLElement) => void element.dispatchEvent(new WheelEvent('wheel'))],
    ['touches', (element: HTMLElement) => void element.dispatchEvent(new Event('touchstart'))],
    ['presses a key', (element: HTMLElement) => void element.dispatchEvent(new KeyboardEvent('keydown'))],
    ['scrolls', (element: HTMLElement) => void (element.scrollTop = 20)],
  ])('stops restoring once the reader %s', async (_name, act) => {
    // Stores 900, which 50 rows allow since they reach 1700, and then shrinks the tab so that the
    // restore can't finish: 5 rows give 0 and 9 rows give 60.
    await select('transcript');
    await rows('transcript', 50);
    await scrollTo(900);
    await select('myNotes');
    await rows('transcript', 5);
    await select('transcript');
    expect(await offset()).toBe(0);
    await rows('transcript', 9);
    expect(await offset()).toBe(60);

    await page.getByTestId('pane').evaluate(act);
    await settle();
    // Read back instead of fixed, because the scrolling reader ends at 20 while the other actions
    // set no offset themselves. Growing to 50 rows then makes 900 reachable again, so a restore
    // still running would move the pane.
    const kept = await offset();
    expect((await stored()).transcript).toBe(kept);
    await rows('transcript', 50);
    expect(await offset()).toBe(kept);
  });

  it('stores no offset for a tab left while still restoring', async () => {
    await select('summary');
    await scrollTo(800);
    await select('myNotes');
    await rows('summary', 8);
    await select('summary');
    // Eight rows are 320 px, which leaves 20 px of travel. Leaving the tab at this point must keep
    // the 800 the reader chose, not the clamped 20.
    expect(await offset()).toBe(20);
    await select('myNotes');
    expect((await stored()).summary).toBe(800);
  });

  it('restores nothing and keeps nothing without a memory', async () => {
    const before = await stored();
    // Fifty rows leave ample room to scroll, so an offset of 0 after the remount means nothing was
    // restored, not that nothing could be.
    await rows('myNotes', 50);
    await kitCall('remount', false);
    await page.getByTestId('tab').filter({ hasText: 'myNotes' }).waitFor();
    await settle();
    expect(await offset()).toBe(0);
    await scrollTo(300);
    await select('summary');
    // The scroll to 300 and the tab change both happened without a memory, so the stored offsets
    // must equal those read at the start.
    expect(await stored()).toEqual(before);
  });
});
