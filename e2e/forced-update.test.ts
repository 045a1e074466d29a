import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createForcedUpdateRuntime } from '../src/desktop/main/bootstrap/forced-update-runtime.js';
import { windowSize } from './newcomer-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The forced update of the built application: the backend's client configuration answers 426, the main
// process's poll turns the flag on, the main window hears it and shows its blocking screen; a later poll
// without a minimum takes it away again. The window takes the required update's fixed size while it is up
// and goes back to the sign-in window's after.

const WAIT = { timeout: 20_000 };
/** A poll every half second instead of every half hour, so the test sees a few of them. */
const TEST_POLL_INTERVAL_MS = 500;
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

interface ForcedUpdateWindow {
  api: { app: { forcedUpdate: { onRequired(callback: (required: boolean) => void): () => void } } };
  __forcedUpdate: boolean[];
}

let env: RuntimeOnStack;
const stackLines: string[] = [];
/** How many client configurations the stack has answered with this status. */
const polls = (status: number) =>
  stackLines.filter((line) => line.includes(`GET /api/client-config ${status} `)).length;

beforeAll(async () => {
  env = await startRuntimeOnStack('forced-update', {
    stackLog: (line) => stackLines.push(line),
    factories: {
      createForcedUpdateRuntime: (deps) =>
        createForcedUpdateRuntime({ ...deps, pollIntervalMs: TEST_POLL_INTERVAL_MS }),
    },
  });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const heard = () => env.page.evaluate(() => (window as unknown as ForcedUpdateWindow).__forcedUpdate);
const screenshot = (name: string) =>
  env.page.screenshot({ path: path.join(SHOTS ?? env.dir, `forced-update-${name}.png`) });

describe('the forced update', () => {
  it('reaches the main window on app:onForcedUpdateRequired when client-config answers 426, and blocks it', async () => {
    await env.page.evaluate(() => {
      const win = window as unknown as ForcedUpdateWindow;
      win.__forcedUpdate = [];
      win.api.app.forcedUpdate.onRequired((required) => win.__forcedUpdate.push(required));
    });
    const answered = polls(200);
    await expect.poll(() => polls(200), WAIT).toBeGreaterThan(answered + 1);
    expect(await heard()).toEqual([]);
    await expect.poll(() => windowSize(env.page), WAIT).toEqual({ width: 440, height: 640 });

    env.stack.setDesktopVersionPolicy({ upgradeRequired: true });
    await expect.poll(heard, WAIT).toEqual([true]);
    const dialog = env.page.getByRole('dialog', { name: 'Update required' });
    await dialog.waitFor(WAIT);
    await expect.poll(() => windowSize(env.page), WAIT).toEqual({ width: 480, height: 560 });
    const install = env.page.getByRole('button', { name: 'Install update' });
    await expect.poll(() => install.evaluate((button) => button === document.activeElement), WAIT).toBe(true);
    await env.page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    // Later 426 answers announce nothing more.
    const refused = polls(426);
    await expect.poll(() => polls(426), WAIT).toBeGreaterThan(refused + 1);
    expect(await heard()).toEqual([true]);

    // The page inside the required update's window, then wider and narrower.
    await env.page.setViewportSize({ width: 480, height: 473 });
    await screenshot('window');
    await env.page.setViewportSize({ width: 1280, height: 800 });
    await screenshot('wide');
    await env.page.setViewportSize({ width: 420, height: 720 });
    await screenshot('narrow');

    // This run installs nothing itself: the press is refused and the screen says so.
    await env.page.keyboard.press('Enter');
    await env.page.getByTestId('forced-update-failed').waitFor(WAIT);
    expect(await env.page.getByRole('alert').textContent()).toContain('could not be installed');
    await screenshot('install-failed');
    await env.page.setViewportSize({ width: 1280, height: 800 });

    env.stack.setDesktopVersionPolicy({ upgradeRequired: false });
    await expect.poll(heard, WAIT).toEqual([true, false]);
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => windowSize(env.page), WAIT).toEqual({ width: 440, height: 640 });
  });
});
