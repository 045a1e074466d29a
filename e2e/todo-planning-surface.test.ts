import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInWindow } from './window-account.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';

// The To Do page's Top goals in the built app on the local stack: a goal set from an empty slot with
// Enter is stored once and shows as its card; the strip is drawn at rest.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('todo-planning-surface');
  page = env.page;
}, 120_000);

afterAll(async () => {
  // If startup throws, env is still unset; the optional call keeps this hook from adding a second
  // error on top of the real one.
  await env?.dispose();
});

describe('the Top goals strip of the To Do page', () => {
  it('sets a goal from an empty slot once and shows its card', async () => {
    const account = await signUpInWindow(env, page, 'todo-goals');
    await account.backend('POST', 'todos', { title: 'Ship the onboarding redesign', goalPosition: 1 });

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    const strip = page.getByTestId('goal-cards-view');
    await expect.poll(() => page.getByTestId('goal-card-wrapper').count(), WAIT).toBe(1);
    expect(
      await page.getByTestId('goal-slot-1').getByTestId('goal-card-wrapper').getAttribute('aria-label'),
    ).toBe('Top goal 1: Ship the onboarding redesign');

    await page
      .getByTestId('goal-slot-2')
      .getByRole('button', { name: /Set goal 2/ })
      .click();
    const field = page.getByLabel('Goal 2');
    await field.fill('Hire a second designer');
    await field.press('Enter');
    await expect.poll(() => page.getByTestId('goal-card-wrapper').count(), WAIT).toBe(2);
    expect(await page.getByTestId('goal-slot-2').getByTestId('goal-card-wrapper').textContent()).toContain(
      'Hire a second designer',
    );
    const stored = (await account.backend('GET', 'todos')) as
      { todos?: { title: string }[] } | { title: string }[];
    const rows = Array.isArray(stored) ? stored : (stored.todos ?? []);
    expect(rows.filter((todo) => todo.title === 'Hire a second designer')).toHaveLength(1);

    // The field leaving the page after the save is no second request.
    await page.waitForTimeout(300);
    // A second save that was refused would leave the row count at one, so the check above cannot
    // notice it; its error code in the logs can.
    const refused = [...env.consoleLines.map((line) => line.message), ...env.logLines()].filter((line) =>
      line.includes('duplicate_goal_position'),
    );
    expect(refused).toEqual([]);

    await untilStill(strip);
    // Without the environment variable the path is undefined: the image is still taken and checked
    // for size, but no file is written.
    const image = await page.screenshot({ path: SHOTS ? path.join(SHOTS, 'todo-goals-app.png') : undefined });
    expect(image.byteLength).toBeGreaterThan(1000);
  }, 120_000);
});
