import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MORNING_NUDGE_WINDOW_SIZE } from '../src/desktop/main/services/window/constants.js';
import { COTTON_ARRIVAL_MS } from '../src/renderer/features/notification-card/morning-nudge/cotton-motion.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The morning card's looks as the QA tools show them on the application's own composition, with motion on:
// the cotton card travels in from the Dock and turns over once, the same animations then holding its rest;
// the ink drop and the postcard arrive and rest on their writing sides.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

type QaBridge = { api: { app: { qa: { triggerNotification(kind: string): Promise<void> } } } };

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('morning-nudge-looks');
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

let signedUp = false;

/** Shows a QA sample (signed in, as the QA tools are) and answers the card's page once it drew the card. */
async function sample(kind: string): Promise<Page> {
  if (!signedUp) await signUpInWindow(env, env.page, 'morning-looks');
  signedUp = true;
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
  await env.page.evaluate((name) => (window as unknown as QaBridge).api.app.qa.triggerNotification(name), kind);
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
  const window = windowsOf('notification')[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  await page.getByTestId('morning-nudge-card').waitFor(WAIT);
  return page;
}

/** Closes the card from its close button, reached with the keyboard (the card breathes at rest). */
async function dismiss(page: Page): Promise<void> {
  await page.getByTestId('notification-dismiss').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
}

/** The arrival's animations on the card: each part has one, all of the arrival's length. */
const arrivalAnimations = (page: Page) =>
  page.getByTestId('morning-nudge-card').evaluate(
    (card, length) =>
      card
        .getAnimations()
        .filter((animation) => (animation.effect?.getTiming().duration ?? 0) === length)
        .map((animation) => animation.playState),
    COTTON_ARRIVAL_MS,
  );

/** How many of the writing side's reveals still run (the card itself breathes at rest without end). */
const revealing = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            (animation as CSSAnimation).animationName === 'morning-reveal-in' &&
            animation.playState === 'running',
        ).length,
  );

describe('the morning card looks with motion', () => {
  it('plays the cotton card’s arrival once and holds its rest on the writing side', async () => {
    const page = await sample('morningNudgeCardDock');
    const card = page.getByTestId('morning-nudge-card');
    expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(false);
    // Mounted arriving: the card's arrival runs (or, on a slow machine, has already run) once.
    expect(await arrivalAnimations(page)).toHaveLength(1);

    await expect.poll(() => card.getAttribute('data-stage'), WAIT).toBe('ready');
    await expect.poll(() => arrivalAnimations(page), WAIT).toEqual(['finished']);
    // Every part was animated once, from the one play at mount; nothing started it again on a later stage.
    const parts = await page.evaluate((length) => {
      const counts: Record<string, number> = {};
      for (const element of document.querySelectorAll<HTMLElement>('[data-cotton-part]')) {
        counts[element.dataset.cottonPart!] = element
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().duration === length).length;
      }
      return counts;
    }, COTTON_ARRIVAL_MS);
    expect(parts).toEqual({
      scene: 1,
      shadows: 1,
      'shadow-high': 1,
      'shadow-low': 1,
      'shadow-contact': 1,
      card: 1,
      'front-shade': 1,
      'front-gloss': 1,
      'back-shade': 1,
      'back-gloss': 1,
    });
    // The last frame is the resting style: turned over, the front shaded, the back lit.
    const held = await page.evaluate(() => {
      const part = (name: string) => document.querySelector<HTMLElement>(`[data-cotton-part="${name}"]`)!;
      const rest = document.createElement('div');
      rest.style.transform = 'rotate(-1deg) rotateX(-180deg)';
      document.body.append(rest);
      const resting = getComputedStyle(rest).transform;
      rest.remove();
      return {
        card: getComputedStyle(part('card')).transform,
        resting,
        frontShade: getComputedStyle(part('front-shade')).opacity,
        backShade: getComputedStyle(part('back-shade')).opacity,
        low: getComputedStyle(part('shadow-low')).opacity,
      };
    });
    const numbers = (matrix: string) => matrix.replace(/[^\d.,e-]/g, '').split(',').map(Number);
    numbers(held.card).forEach((value, index) => expect(value).toBeCloseTo(numbers(held.resting)[index]!, 4));
    expect(held).toMatchObject({ frontShade: '0.42', backShade: '0', low: '0.5' });
    const { width, height } = env.host.screen.getPrimaryDisplay().bounds;
    await page.setViewportSize({ width, height });
    await untilStill(card.getByRole('button', { name: 'Set my goals' }));
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-cotton-resting.png') });
    expect(await page.getByTestId('cotton-back').getAttribute('aria-hidden')).toBeNull();
    expect(await page.getByTestId('cotton-front').getAttribute('aria-hidden')).toBe('true');
    expect(await card.getByRole('textbox', { name: 'Second goal' }).isVisible()).toBe(true);
    await dismiss(page);
  });

  it('drops the ink and blooms the card, then rests without the drop', async () => {
    const page = await sample('morningNudge');
    await page.setViewportSize({ ...MORNING_NUDGE_WINDOW_SIZE });
    const card = page.getByTestId('morning-nudge-card');
    await expect.poll(() => card.getAttribute('data-stage'), WAIT).toBe('ready');
    await expect.poll(() => revealing(page), WAIT).toBe(0);
    expect(await page.getByTestId('ink-drop').count()).toBe(0);
    expect(await page.getByTestId('ink-ripple').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-ink-drop.png') });
    await dismiss(page);
  });

  it('turns the postcard over to its writing side with its corner buttons left unturned', async () => {
    const page = await sample('morningNudgePostcard');
    await page.setViewportSize({ ...MORNING_NUDGE_WINDOW_SIZE });
    const card = page.getByTestId('morning-nudge-card');
    await expect.poll(() => card.getAttribute('data-stage'), WAIT).toBe('ready');
    await expect.poll(() => revealing(page), WAIT).toBe(0);
    // Scaled to the window, the whole postcard shows in it.
    const box = (await page.locator('.postcard-place').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(MORNING_NUDGE_WINDOW_SIZE.width);
    const turn = page.getByTestId('postcard-turn');
    expect(await turn.locator('.morning-card__corner').count()).toBe(0);
    expect(await card.locator(':scope > .morning-card__corner').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-postcard.png') });
    await dismiss(page);
  });
});
