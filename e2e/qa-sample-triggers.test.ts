/*
 * Signs in, opens the QA window through the page's own bridge, and from there asks for one known
 * and one unknown notification kind. Windows are found by a piece of their URL and then mapped to
 * a page that can be driven. A window can exist before its page does, so each step polls for the
 * window first and for its page second.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPACT_NOTIFICATION_SIZE } from '../src/desktop/main/services/window/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The QA window shows a sample reminder in the real notification window, and refuses a kind it does not
// know, on the application's own composition.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

/**
 * Describes just the bridge calls used here. The casts to it check nothing at run time, which is
 * why the test waits for the function itself.
 */
type QaBridge = {
  api: { app: { qa: { openWindow(): Promise<void>; triggerNotification(kind: string): Promise<void> } } };
};

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('qa-sample-triggers');
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/**
 * Tests for destroyed windows first, so that getURL is asked of live ones only.
 */
const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

describe('QA sample triggers from the QA window', () => {
  it('shows the sample reminder in the notification window and refuses an unknown kind', async () => {
    await signUpInWindow(env, env.page, 'qa-samples');
    await env.page.evaluate(() => (window as unknown as QaBridge).api.app.qa.openWindow());
    await expect.poll(() => windowsOf('qa=true').length, WAIT).toBe(1);
    await expect.poll(() => env.host.pageOf(windowsOf('qa=true')[0]!.id) !== null, WAIT).toBe(true);
    const qaPage = env.host.pageOf(windowsOf('qa=true')[0]!.id)!;
    // The window's page may still be the blank one it opened on: wait for the QA page's own bridge.
    await qaPage.waitForFunction(
      () => typeof (window as unknown as Partial<QaBridge>).api?.app?.qa?.triggerNotification === 'function',
      undefined,
      WAIT,
    );

    await qaPage.evaluate(() =>
      (window as unknown as QaBridge).api.app.qa.triggerNotification('eventReminder'),
    );
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
    const cardWindow = windowsOf('notification')[0]!;
    await expect.poll(() => env.host.pageOf(cardWindow.id) !== null, WAIT).toBe(true);
    const cardPage = env.host.pageOf(cardWindow.id)!;
    // Gives the page the application's own compact size before the card is measured for stillness
    // and captured.
    await cardPage.setViewportSize(COMPACT_NOTIFICATION_SIZE);
    const card = cardPage.getByTestId('event-reminder-card');
    await card.waitFor(WAIT);
    await untilStill(card);
    expect(await card.textContent()).toContain('Weekly product sync');
    await cardPage.screenshot({ path: path.join(SHOTS, 'qa-window-sample-event-reminder.png') });

    // Turns both outcomes into a string, so an accepted kind fails the check below with "shown"
    // instead of passing unnoticed.
    const refusal = await qaPage.evaluate(() =>
      (window as unknown as QaBridge).api.app.qa.triggerNotification('fireworks').then(
        () => 'shown',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    );
    expect(refusal).toContain('Invalid QA notification kind: fireworks');
  }, 120_000);
});
