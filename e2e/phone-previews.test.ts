import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { previewPageOfThisFile, SHOTS } from './preview-page-support.js';
import { untilStill } from './support.js';

// The phone previews of the design preview page as a phone's browser opens it: a phone-sized touch
// viewport without hover, no host, the page's own bridge stub.

const WAIT = { timeout: 20_000 };
const PHONE = { width: 393, height: 852 };
const run = previewPageOfThisFile();

async function openPhone(only: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await run.browser().newContext({ viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(run.url()) && !url.startsWith('data:')) errors.push(`request to ${url}`);
  });
  await page.goto(`${run.url()}?preview=true&only=${only}`);
  return { page, errors, close: () => context.close() };
}

describe('the phone previews in a phone viewport', () => {
  it('the denied microphone step fills the viewport in its phone layout', async () => {
    const { page, errors, close } = await openPhone('phone-entry-mic-denied');
    try {
      const layer = page.locator('#phone-entry-mic-denied');
      await layer.locator('[data-permissions-layout="phone"]').waitFor(WAIT);
      expect(await page.evaluate(() => document.documentElement.dataset.viewport)).toBe('mobile');
      expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
      await expect.poll(() => layer.getByRole('alert').isVisible()).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'phone-entry-mic-denied.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a sheet dragged fully open draws the phone behind it smaller, lower and rounded', async () => {
    const { page, errors, close } = await openPhone('preview-mf-sheet');
    try {
      const sheet = page.getByTestId('preview-detent-sheet');
      await sheet.waitFor(WAIT);
      const phone = page.getByTestId('preview-full-phone');
      const drawn = () =>
        phone.evaluate((element) => {
          const style = getComputedStyle(element);
          return { transform: style.transform, radius: style.borderRadius };
        });
      // The sheet opens at its lower detent; a drag on its top edge takes it all the way up. A mouse has no
      // implicit capture: the panel claims the drag on the first move past the slop, which must still be
      // over the panel, so the first step is short (a finger's touch is captured by the engine itself).
      await untilStill(sheet);
      const box = (await sheet.boundingBox())!;
      const start = box.y + 12;
      await page.mouse.move(PHONE.width / 2, start);
      await page.mouse.down();
      await page.mouse.move(PHONE.width / 2, start - 10);
      for (let y = start - 50; y > 20; y -= 40) await page.mouse.move(PHONE.width / 2, y);
      await page.mouse.move(PHONE.width / 2, 10);
      await page.mouse.up();
      await expect
        .poll(drawn, { timeout: 10_000 })
        .toEqual({ transform: 'matrix(0.94, 0, 0, 0.94, 0, 10)', radius: '38px' });
      expect(await phone.evaluate((element) => getComputedStyle(element).transformOrigin)).toBe(
        `${PHONE.width / 2}px 0px`,
      );
      await page.screenshot({ path: path.join(SHOTS, 'phone-preview-sheet-large.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
