import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOW_DELAY_MS } from '../src/renderer/core/connectivity/connectivity-store.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The backend's REST port refusing for seven seconds while its websocket stays up, in the built
// application: the failed saves and reads show the outage in the offline chip, the open note keeps its
// edit waiting, and once the port answers again the edit is saved and the chip goes.

const WAIT = { timeout: 20_000 };

interface AuthWindow {
  api: {
    auth: {
      signOut(): Promise<unknown>;
      signInWithPassword(email: string, password: string): Promise<unknown>;
    };
  };
}
const SHOTS = path.join(outDir, 'screens');
const OUTAGE_MS = 7_000;

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('rest-outage', { restOutages: true });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

// The desktop chip sits in the title bar beside the collapsed sidebar's toggle, and at the foot of the
// sidebar while it is open.
const chip = () => page.getByTestId('offline-chip-desktop-titlebar');
const sidebarChip = () => page.getByTestId('sidebar-chip-host').getByTestId('offline-chip-desktop');
const noteScreen = () => page.locator('[data-screen="NoteDetailsScreen"]');

describe('a REST outage with the websocket up', () => {
  it('shows the offline chip and the waiting edit, then saves it and hides the chip', async () => {
    const account = await signUpInWindow(env, page, 'rest-outage');
    const { id } = await account.backend<{ id: string }>('POST', 'notes', {
      title: 'Outage probe',
      content: '',
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Outage probe' }).click(WAIT);
    await page.getByTestId('sidebar-toggle').click();
    await noteScreen().waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    const editor = page.getByTestId('note-body-editor').locator('.ProseMirror');
    await editor.click(WAIT);

    await env.stack.setRestRefusing(true);
    const refusedAt = Date.now();
    await page.keyboard.insertText('Written during the outage');
    // The failed save counts as being offline: the chip shows after its delay, the edit waits.
    await chip()
      .first()
      .waitFor({ timeout: SHOW_DELAY_MS + 5_000 });
    const shownAfter = Date.now() - refusedAt;
    expect(await chip().getAttribute('aria-label')).toMatch(/Offline/);
    expect(await noteScreen().getByText('Saving…').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'rest-outage-offline-1200.png') });
    expect(shownAfter).toBeLessThan(OUTAGE_MS);

    // With the sidebar open the chip moves to the sidebar's foot, and its panel opens above it. The local
    // build's backend-unreachable dialog may be over the window by now and take the pointer: the keys
    // reach the sidebar and the chip.
    const toggleSidebar = () => page.keyboard.press('Control+Backslash');
    await toggleSidebar();
    await sidebarChip().waitFor(WAIT);
    await expect.poll(() => chip().count(), WAIT).toBe(0);
    expect(await sidebarChip().getAttribute('aria-label')).toMatch(/Offline/);
    await sidebarChip().focus();
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('offline-popover-desktop');
    await panel.waitFor(WAIT);
    await untilStill(panel);
    const chipBox = (await sidebarChip().boundingBox())!;
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(chipBox.y);
    await page.screenshot({ path: path.join(SHOTS, 'rest-outage-offline-sidebar-1200.png') });
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', ...WAIT });
    await toggleSidebar();
    await chip().first().waitFor(WAIT);
    await expect.poll(() => sidebarChip().count(), WAIT).toBe(0);

    await page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - refusedAt)));
    await env.stack.setRestRefusing(false);
    await noteScreen().getByText('Saved', { exact: true }).waitFor(WAIT);
    await chip()
      .first()
      .waitFor({ state: 'detached', ...WAIT });
    await page.screenshot({ path: path.join(SHOTS, 'rest-outage-back-1200.png') });
    const stored = await account.backend<{ content: string }>('GET', `notes/${id}`);
    expect(stored.content).toContain('Written during the outage');

    // A wrong password is the user's mistake, and an outage is a state the window shows and retries:
    // neither is a fault, so the walk's log holds no error line for them.
    await page.evaluate(() => (window as unknown as AuthWindow).api.auth.signOut());
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    const refused = await page.evaluate(
      (email) =>
        (window as unknown as AuthWindow).api.auth.signInWithPassword(email, 'not-the-password').then(
          () => 'signed in',
          (error: unknown) => String(error),
        ),
      account.email,
    );
    expect(refused).toContain('invalid_credentials');
    const errors = env.logLines().filter((line) => /\bERROR\b/.test(line));
    expect(errors).toEqual([]);
  }, 120_000);
});
