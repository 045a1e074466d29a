import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import {
  animationFrames,
  canvasDraws,
  countCanvasDraws,
  inkedPixels,
  untilNoCanvasDraws,
} from './sumi-support.js';
import { signUpInWindow } from './window-account.js';

// The living ink painting on the phone To Do screen of the real window: emptying Today for the first time
// in the day paints the all-clear's branch in, sways it and lets petals fall; once the motion is over and
// the branch has settled, nothing more is drawn.

const WAIT = { timeout: 45_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

const app = runtimeOfThisFile('sumi-all-clear');

const screen = () => app.page.locator('[data-screen="MobileTodosScreen"]:visible');
const art = () => screen().getByTestId('todo-all-clear');
const scene = () => art().getByTestId('sumi-scene');
const dataset = (name: string) =>
  scene().evaluate((box, key) => (box as HTMLElement).dataset[key] ?? null, name);

const draws = () => canvasDraws(app.page);
const inked = (selector: string) => inkedPixels(scene(), selector);

describe('the all-clear ink painting on the phone', () => {
  it('paints in once, sways with petals, then settles and draws nothing', async () => {
    const account = await signUpInWindow(app.env, app.page, 'sumi-all-clear');
    await account.backend('POST', 'todos', { title: 'Water the plum tree' });
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
    const row = screen().getByTestId('phone-todo-row').filter({ hasText: 'Water the plum tree' });
    await row.waitFor(WAIT);
    await countCanvasDraws(app.page, '[data-testid="sumi-scene"]');

    await row.getByTestId('phone-todo-check').click();
    await art().waitFor(WAIT);
    await expect(art().getAttribute('data-paint-in')).resolves.toBe('true');

    // The paint-in ends and writes its timing; the branch sways and petals fall.
    await expect.poll(() => dataset('sumiFrameMs'), WAIT).toMatch(/^\d+\.\d\d avg, \d+\.\d\d worst$/);
    await expect.poll(() => inked('.sumi-scene__petals'), WAIT).toBeGreaterThan(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'sumi-all-clear-motion-390.png') });

    // Settled: the sway's timing is written, the petals are gone, and no frame draws anything.
    await expect.poll(() => dataset('sumiSwayMs'), WAIT).toMatch(/^\d+\.\d\d avg, \d+\.\d\d worst$/);
    await expect.poll(() => inked('.sumi-scene__petals'), WAIT).toBe(0);
    await untilNoCanvasDraws(app.page, WAIT.timeout);
    const settled = await draws();
    await animationFrames(app.page, 30);
    expect(await draws()).toBe(settled);
    expect(await inked('.sumi-scene__canvas')).toBeGreaterThan(1_000);
    await app.page.screenshot({ path: path.join(SHOTS, 'sumi-all-clear-rest-390.png') });

    // Shown again today (a reload), it paints complete at once: no paint-in, no motion.
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click();
    await art().waitFor(WAIT);
    await expect(art().getAttribute('data-paint-in')).resolves.toBe('false');
    await expect.poll(() => dataset('sumiPaintMs'), WAIT).toMatch(/^\d+$/);
    expect(await dataset('sumiFrameMs')).toBeNull();
    expect(await scene().locator('.sumi-scene__petals').count()).toBe(0);
  }, 150_000);
});
