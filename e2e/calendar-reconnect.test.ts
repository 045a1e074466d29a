/*
 * Signs up a fresh account in the running window, then measures, photographs and dismisses the
 * prompt that appears. One runtime and its page are started before the test and shared through
 * module variables. The steps build on each other: the prompt is expected only after sign-up, and
 * dismissal comes last because it removes the dialog being measured.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The reconnect prompt of the built application over a backend without connection routes: a new account
// with no linked calendar is asked to connect, on the desktop as a dialog and on a phone-sized window the
// same way, and "Not now" puts it away for the session.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('calendar-reconnect', { withoutCalendarConnections: true });
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  // The optional call covers a failed start, where env is still undefined and a throw here would
  // add a second error.
  await env?.dispose();
});

describe('the calendar reconnect prompt', () => {
  it('asks a user without a linked calendar to connect when accounts cannot be listed, and stays away once put off', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    // The timestamp gives each run its own address, so sign-up does not collide with an earlier
    // account.
    const email = `calendar-reconnect-${Date.now()}@example.test`;
    await page.evaluate(
      ([address, password]) =>
        (
          window as unknown as {
            api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
          }
        ).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const prompt = page.getByTestId('calendar-reconnect-dialog');
    await prompt.waitFor(WAIT);
    await expect.poll(() => prompt.getByRole('heading').textContent()).toBe('Reconnect your calendar');
    const box = await prompt.boundingBox();
    // A missing box gives undefined, which fails this assertion rather than passing it.
    expect(box?.width).toBeLessThanOrEqual(440);
    await page.waitForTimeout(400); // the entrance animation
    await page.screenshot({ path: path.join(SHOTS, 'calendar-reconnect-1200.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    // At 390 pixels the limit is 358.8 plus one pixel for rounding, so 359.8.
    expect((await prompt.boundingBox())?.width).toBeLessThanOrEqual(390 * 0.92 + 1);
    await page.screenshot({ path: path.join(SHOTS, 'calendar-reconnect-390.png') });
    await page.setViewportSize({ width: 1200, height: 800 });

    await page.getByTestId('calendar-reconnect-dismiss').click();
    await prompt.waitFor({ state: 'detached', ...WAIT });
    // count() does not wait, so the pause gives a returning prompt time to show.
    await page.waitForTimeout(500);
    expect(await prompt.count()).toBe(0);
  });
});
