import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// The transcript list in real Chromium: a window of mounted rows, following the newest line, and the
// centring jump to a far row.

let kit: Kit;
let page: Page;

beforeAll(async () => {
  kit = await startKit();
  page = await kit.open('transcript-list', { width: 800, height: 700 });
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

const scroller = () => page.getByTestId('scroller');
const metrics = () =>
  scroller().evaluate((element) => ({
    top: element.scrollTop,
    bottom: element.scrollHeight - element.clientHeight,
  }));
const mountedIndexes = () =>
  page.$$eval('[data-index]', (rows) => rows.map((row) => Number(row.getAttribute('data-index'))));
const kitCall = (name: string, arg?: number) =>
  page.evaluate(
    ([method, value]) =>
      (window as never as { kit: Record<string, (v?: number) => void> }).kit[method as string]!(
        value as number,
      ),
    [name, arg] as const,
  );
const frames = (count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
const scrollTo = async (top: number) => {
  await scroller().evaluate((element, value) => {
    element.scrollTop = value;
  }, top);
  await frames(2);
};

describe('transcript list', () => {
  it('opens at the end and mounts only the visible window plus 8 rows each side', async () => {
    await frames(4);
    const { top, bottom } = await metrics();
    expect(bottom - top).toBeLessThanOrEqual(1);
    const indexes = await mountedIndexes();
    expect(indexes).toContain(2999);
    expect(indexes.length).toBeLessThan(40);
    await page.screenshot({ path: '/tmp/transcript-list-800.png' });
  });

  it('keeps following on a 1 px upward scroll, stops on 2 px 100 px from the bottom, resumes within 48 px', async () => {
    let { bottom } = await metrics();
    await scrollTo(bottom - 1);
    await kitCall('append');
    await frames(3);
    ({ bottom } = await metrics());
    expect((await metrics()).top).toBeGreaterThanOrEqual(bottom - 1);

    await scrollTo(bottom - 98);
    await scrollTo(bottom - 100);
    await kitCall('append');
    await frames(3);
    expect((await metrics()).top).toBe(bottom - 100);

    ({ bottom } = await metrics());
    await scrollTo(bottom - 40);
    await kitCall('append');
    await frames(3);
    const after = await metrics();
    expect(after.bottom - after.top).toBeLessThanOrEqual(1);
  });

  it('lands a jump to a far unmeasured row near it and centres it; a wheel turn stops the correction', async () => {
    await kitCall('jump', 40);
    await frames(35);
    const centred = await page.evaluate(() => {
      const row = document.querySelector('[data-index="40"]')!.getBoundingClientRect();
      const box = document.querySelector('[data-testid="scroller"]')!.getBoundingClientRect();
      return Math.abs(row.top - box.top - (box.height - row.height) / 2);
    });
    expect(centred).toBeLessThanOrEqual(2);
    await page.screenshot({ path: '/tmp/transcript-list-jump.png' });

    await kitCall('jump', 1500);
    await frames(1);
    await scroller().dispatchEvent('wheel');
    const stopped = (await metrics()).top;
    await frames(10);
    expect((await metrics()).top).toBe(stopped);
  });
});

describe('correcting a speaker name on a bubble', () => {
  const renames = () =>
    page.evaluate(() => (window as never as { kit: { renames: () => string[] } }).kit.renames());
  const lastGuest = () => page.getByTestId('bubble').filter({ hasText: 'Line 2998' });
  const pencil = () => lastGuest().getByRole('button', { name: 'Correct speaker name' });
  const field = () => page.getByRole('textbox', { name: 'Speaker name' });

  it('shows the pencil on hover only; Escape then a click elsewhere saves nothing; a chip saves its name', async () => {
    await kitCall('jump', 2999);
    await frames(40);
    const opacity = () => pencil().evaluate((element) => getComputedStyle(element).opacity);
    await page.mouse.move(5, 5);
    expect(await opacity()).toBe('0');
    await lastGuest().hover();
    expect(await opacity()).toBe('1');

    await pencil().click();
    await expect.poll(() => field().evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await field().evaluate((element: HTMLInputElement) => element.selectionEnd)).toBe('Guest'.length);
    await page.keyboard.type('Half typed');
    await page.keyboard.press('Escape');
    await page.mouse.click(400, 650);
    expect(await field().count()).toBe(0);
    expect(await renames()).toEqual([]);

    await pencil().click();
    await page.keyboard.type('Pri');
    // The current name is not offered again.
    const chips = lastGuest().getByRole('group', { name: 'Suggested names' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual(['Priya Natarajan', 'Tomás Ruiz']);
    await page.screenshot({ path: '/tmp/transcript-bubble-editing-800.png' });
    await chips.first().click();
    expect(await renames()).toEqual(['guest=Priya Natarajan']);
    // Every line of that speaker carries the new name.
    await expect.poll(() => lastGuest().getByText('Priya Natarajan').count()).toBe(1);
    expect(await page.getByTestId('bubble').filter({ hasText: 'Line 2996' }).textContent()).toContain(
      'Priya Natarajan',
    );
  });
});
