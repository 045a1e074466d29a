import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TemplateSummary } from '../shared/src/templates/template-record.js';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';
import { templatesKitPage } from './templates-kit.js';

// The phone templates gallery over a catalog of a few hundred cards in real Chromium with touch: only the
// cards near the visible part of the list draw, and a touch scroll from top to bottom and back moves no
// card from its place, whether it draws, empties or draws again.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 15_000 };

const CATEGORIES = ['Planning', 'Meetings', 'Projects', 'Reflection', 'Writing'];
const CATALOG: TemplateSummary[] = Array.from({ length: 300 }, (_, index) => ({
  id: `t${index}`,
  slug: `t${index}`,
  title: `Template ${index + 1}`,
  description: index % 3 === 0 ? 'A page to start the week with what matters most.' : 'Notes and next steps.',
  category: CATEGORIES[Math.floor(index / 60)]!,
  templateType: index % 4 === 0 ? 'interactive-worksheet' : 'page',
  ...(index % 2 === 0 ? { estimatedMinutes: 5 + (index % 25) } : {}),
  ...(index % 5 === 0 ? { whenToUse: 'Monday morning.' } : {}),
}));

const cards = (page: Page) => page.locator('.tpl-grid-card');

/** Every card's place in the gallery, and how many draw. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.tpl-grid-card')];
    return {
      tops: all.map((card) => card.offsetTop),
      drawn: all.filter((card) => card.dataset.drawn === 'true').length,
    };
  });

/** Waits until every card inside the scroller's visible box draws. */
const untilVisibleDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const scroller = document.querySelector('[data-testid="templates-phone-scroll"] .large-title-scroller')!;
    const box = scroller.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.tpl-grid-card')]
      .filter((card) => {
        const rect = card.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom;
      })
      .every((card) => card.dataset.drawn === 'true');
  });

describe('the phone templates gallery with a few hundred cards', () => {
  it('scrolls by touch from top to bottom and back without moving a card', async () => {
    const page = await kit.open(
      'templates-gallery',
      templatesKitPage('mobile', async () => ({ templates: CATALOG })),
    );
    await expect.poll(() => cards(page).count(), WAIT).toBe(300);
    await untilVisibleDrawn(page);
    const first = await layout(page);
    expect(first.drawn).toBeLessThan(40);
    // One scale for every grid card, from the first frame's width.
    const scale = await page.getByTestId('templates-phone-gallery').evaluate((gallery) => {
      const frame = gallery.querySelector('[data-thumb-frame]')!;
      return { value: Number(gallery.style.getPropertyValue('--thumb-scale')), width: frame.clientWidth };
    });
    expect(scale.value).toBeCloseTo(scale.width / 300, 2);
    await untilStill(page.getByTestId('templates-phone-gallery'));
    await page.screenshot({ path: path.join(SHOTS, 'phone-templates-gallery-kit-390.png') });

    const session = await page.context().newCDPSession(page);
    /** A finger drawn up (negative) or down the screen, in small moves, then lifted. */
    const swipe = async (distance: number) => {
      const point = (y: number) => [{ x: 195, y, id: 1 }];
      const from = distance < 0 ? 760 : 120;
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      for (let move = 1; move <= 12; move += 1)
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(from + (distance * move) / 12),
        });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const scrollTop = () =>
      page
        .getByTestId('templates-phone-scroll')
        .locator('.large-title-scroller')
        .evaluate((scroller) => scroller.scrollTop);
    let last = -1;
    for (let step = 0; step < 60; step += 1) {
      await swipe(-700);
      await untilVisibleDrawn(page);
      const now = await layout(page);
      expect(now.tops).toEqual(first.tops);
      const top = await scrollTop();
      if (top === last) break;
      last = top;
    }
    expect(last).toBeGreaterThan(30_000);
    // At the bottom: the first cards are shells again, of the height they had when drawn.
    expect(await cards(page).first().getAttribute('data-drawn')).toBe('false');
    expect(await cards(page).last().getAttribute('data-drawn')).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'phone-templates-gallery-kit-bottom-390.png') });
    for (let step = 0; step < 60 && (await scrollTop()) > 0; step += 1) {
      await swipe(700);
      await untilVisibleDrawn(page);
      expect((await layout(page)).tops).toEqual(first.tops);
    }
    expect(await cards(page).first().getAttribute('data-drawn')).toBe('true');
  }, 120_000);
});
