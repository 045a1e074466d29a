import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKit, type Kit } from './kit-support.js';

// The phone kit's list rows in real Chromium: swiping with a real mouse and real touch.

let kit: Kit;

beforeAll(async () => {
  kit = await startKit();
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let still = 0;
        let last = '';
        const check = () => {
          const now = [...document.querySelectorAll<HTMLElement>('[data-testid="swipe-row-content"]')]
            .map((face) => face.style.transform)
            .join('|');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
const log = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);
const faceX = (page: Page, index: number) =>
  page
    .getByTestId(`swipe-${index}`)
    .getByTestId('swipe-row-content')
    .evaluate((face) => Math.round(new DOMMatrix(getComputedStyle(face).transform).m41));

async function drag(page: Page, index: number, moves: Array<[number, number]>) {
  const box = (await page.getByTestId(`swipe-${index}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const [dx, dy] of moves) await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
  await settle(page);
}

describe('SwipeRow', () => {
  it('leaves a gesture to scrolling after 7 px down, before 6 px sideways', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    await drag(page, 0, [
      [2, 7],
      [-150, 7],
    ]);
    expect(await faceX(page, 0)).toBe(0);
    expect(await page.getByTestId('swipe-0').getAttribute('data-open')).toBe('none');
  });

  it('rests open on two of three actions, ignores the click that ends the swipe, and a tap closes', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    await drag(page, 1, [[-90, 0]]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lists-swipe-open.png` });
    // Two actions of 56 px: the third is neither drawn nor counted.
    expect(await faceX(page, 1)).toBe(-112);
    expect(await page.getByTestId('swipe-1').locator('[data-side="trailing"] button').count()).toBe(2);
    expect(await page.getByTestId('swipe-1').getAttribute('data-open')).toBe('trailing');
    expect(await log(page)).toEqual([]);
    const row = (await page.getByTestId('swipe-1').boundingBox())!;
    await page.mouse.click(row.x + 40, row.y + 20);
    await settle(page);
    expect(await faceX(page, 1)).toBe(0);
    expect(await log(page)).toEqual([]);
    await page.mouse.click(row.x + 40, row.y + 20);
    expect(await log(page)).toEqual(['press-1']);
  });

  it('runs the first trailing action after 135 px of travel, and opens on a flick', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    await drag(page, 2, [[-160, 0]]);
    expect(await log(page)).toEqual(['snooze']);
    expect(await faceX(page, 2)).toBe(0);
    await drag(page, 0, [[60, 0]]);
    expect(await page.getByTestId('swipe-0').getAttribute('data-open')).toBe('leading');
    expect(await faceX(page, 0)).toBe(56);
  });
});
