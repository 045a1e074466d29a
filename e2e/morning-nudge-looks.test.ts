import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MORNING_NUDGE_WINDOW_SIZE } from '../src/desktop/main/services/window/constants.js';
import { COTTON_ARRIVAL_MS } from '../src/renderer/features/notification-card/morning-nudge/cotton-motion.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// The morning card's looks as the QA tools show them on the application's own composition, with motion on:
// the cotton card travels in from the Dock and turns over once, the same animations then holding its rest,
// and are cancelled when another look takes its place; its paper is the same in a new window; the talk's
// samples fit on it and its desk; the ink drop and the postcard arrive and rest on their writing sides.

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
  await env.page.evaluate(
    (name) => (window as unknown as QaBridge).api.app.qa.triggerNotification(name),
    kind,
  );
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
  const window = windowsOf('notification')[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  await page.getByTestId('morning-nudge-card').waitFor(WAIT);
  return page;
}

const dismissals = () =>
  env.logLines().filter((line) => line.includes('Notification dismissed by user')).length;

/** Closes the resting card from its close button, reached with the keyboard (the card breathes at rest). */
async function dismiss(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('morning-nudge-card').getAttribute('data-stage'), WAIT)
    .toBe('ready');
  const before = dismissals();
  await page.getByTestId('notification-dismiss').focus();
  // The press closes the window: the page may be gone before the key is up.
  await page.keyboard.press('Enter').catch(() => undefined);
  await expect.poll(dismissals, WAIT).toBe(before + 1);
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

/** The writing side's reveals: the plain look's fade and the cotton card's rise, write-on, draw-in and pop. */
const REVEALS = ['morning-reveal-in', 'cotton-rise-in', 'cotton-write-on', 'cotton-draw-in', 'cotton-pop-in'];

/** How many of the writing side's reveals still run (the card itself breathes at rest without end). */
const revealing = (page: Page) =>
  page.evaluate(
    (names) =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            names.includes((animation as CSSAnimation).animationName) && animation.playState === 'running',
        ).length,
    REVEALS,
  );

const PAPER_LAYERS = ['--cotton-grain', '--cotton-mottle', '--cotton-edge', '--cotton-edge-back'] as const;

/** The cotton card's paper layers as its root carries them. */
const paperOf = (page: Page) =>
  page
    .locator('.cotton')
    .evaluate(
      (root: HTMLElement, names) => names.map((name) => root.style.getPropertyValue(name)),
      [...PAPER_LAYERS],
    );

const digest = (values: string[]) => createHash('sha256').update(values.join('\n')).digest('hex');

let firstPaper: string | null = null;

describe('the morning card looks with motion', () => {
  it('plays the cotton card’s arrival once and holds its rest on the writing side', async () => {
    const page = await sample('morningNudgeCardDock');
    const card = page.getByTestId('morning-nudge-card');
    expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(false);
    // Mounted arriving: the card's arrival runs (or, on a slow machine, has already run) once.
    expect(await arrivalAnimations(page)).toHaveLength(1);

    await expect.poll(() => card.getAttribute('data-stage'), WAIT).toBe('ready');
    await expect.poll(() => arrivalAnimations(page), WAIT).toEqual(['finished']);

    // The paper was drawn: four images, the back's torn edge the front's mirrored top to bottom.
    const paper = await paperOf(page);
    expect(paper.map((value) => value.startsWith('url("data:image/png;base64,'))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    firstPaper = digest(paper);
    const mirror = await page.evaluate(
      async ([front, back]) => {
        const pixels = async (value: string) => {
          const image = new Image();
          image.src = value.slice(5, -2);
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return {
            width: image.width,
            height: image.height,
            data: context.getImageData(0, 0, image.width, image.height).data,
          };
        };
        const [a, b] = [await pixels(front!), await pixels(back!)];
        let differing = 0;
        let opaque = 0;
        for (let y = 0; y < a.height; y += 1) {
          for (let x = 0; x < a.width; x += 1) {
            const alpha = a.data[(y * a.width + x) * 4 + 3]!;
            const mirrored = b.data[((a.height - 1 - y) * a.width + x) * 4 + 3]!;
            if (Math.abs(alpha - mirrored) > 2) differing += 1;
            if (alpha === 255) opaque += 1;
          }
        }
        return {
          size: [a.width, a.height, b.width, b.height],
          differing,
          opaque: opaque / (a.width * a.height),
        };
      },
      [paper[2], paper[3]],
    );
    expect(mirror.size).toEqual([1080, 700, 1080, 700]);
    // Mirrored exactly; only the rasteriser's edge smoothing may differ on a few pixels (an unmirrored edge
    // differs on tens of thousands).
    expect(mirror.differing / (1080 * 700)).toBeLessThan(0.001);
    expect(mirror.opaque).toBeGreaterThan(0.95);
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
    const numbers = (matrix: string) =>
      matrix
        .replace(/[^\d.,e-]/g, '')
        .split(',')
        .map(Number);
    numbers(held.card).forEach((value, index) => expect(value).toBeCloseTo(numbers(held.resting)[index]!, 4));
    expect(held).toMatchObject({ frontShade: '0.42', backShade: '0', low: '0.5' });
    const { width, height } = env.host.screen.getPrimaryDisplay().bounds;
    await page.setViewportSize({ width, height });
    await expect.poll(() => revealing(page), WAIT).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-cotton-resting.png') });
    expect(await page.getByTestId('cotton-back').getAttribute('aria-hidden')).toBeNull();
    expect(await page.getByTestId('cotton-front').getAttribute('aria-hidden')).toBe('true');
    expect(await card.getByRole('textbox', { name: 'Second goal' }).isVisible()).toBe(true);
    await dismiss(page);
  });

  it('draws the same paper in a new window, from the notch', async () => {
    const page = await sample('morningNudgeCardNotch');
    expect(await page.getByTestId('cotton-notch').count()).toBe(1);
    expect(digest(await paperOf(page))).toBe(firstPaper);
    await expect.poll(() => page.getByTestId('cotton-notch').count(), WAIT).toBe(0);
    await dismiss(page);
  });

  it('cancels the cotton card’s arrival when another look takes its place', async () => {
    const page = await sample('morningNudgeCardDock');
    await page.evaluate((length) => {
      const held = document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().duration === length);
      (window as unknown as { __arrival: Animation[] }).__arrival = held;
    }, COTTON_ARRIVAL_MS);
    await env.page.evaluate(() =>
      (window as unknown as QaBridge).api.app.qa.triggerNotification('morningNudge'),
    );
    await page.getByTestId('ink-drop').or(page.locator('.ink-card')).first().waitFor(WAIT);
    const states = await page.evaluate(() =>
      (window as unknown as { __arrival: Animation[] }).__arrival.map((animation) => animation.playState),
    );
    expect(states).toHaveLength(10);
    expect(new Set(states)).toEqual(new Set(['idle']));
    await dismiss(page);
  });

  it.each([
    ['morningNudgeTalkListening', 'morning-talk-listening', 0],
    ['morningNudgeTalkSorted', 'morning-goal-line-1', 3],
  ])('lays the talk sample %s out on the cotton card and its desk', async (kind, shown, trays) => {
    const page = await sample(kind);
    const card = page.getByTestId('morning-nudge-card');
    await expect.poll(() => card.getAttribute('data-stage'), WAIT).toBe('ready');
    await card.getByTestId(shown).waitFor(WAIT);
    expect(await page.locator('.morning-tray').count()).toBe(trays);
    // Everything on the writing side stays on the card.
    const outside = await card.evaluate((section) => {
      const face = section.querySelector('[data-testid="cotton-back"]')!.getBoundingClientRect();
      return Array.from(section.querySelectorAll('.cotton__writing *'))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0 && (box.bottom > face.bottom + 1 || box.top < face.top - 1)).length;
    });
    expect(outside).toBe(0);
    const { width, height } = env.host.screen.getPrimaryDisplay().bounds;
    await page.setViewportSize({ width, height });
    await expect.poll(() => revealing(page), WAIT).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, `morning-nudge-cotton-${kind}.png`) });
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
