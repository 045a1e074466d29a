import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The signed-in main window's workspace on the built application against the local stack: the desktop
// frame at desktop widths, the phone-style shell at 600 px and below, an open note kept across the change.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

type Bridge = { api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } } };

beforeAll(async () => {
  env = await startRuntimeOnStack('workspace-frame');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the signed-in main window', () => {
  it('shows the desktop frame above 600 px and the phone shell at 600 px, keeping an open note', async () => {
    const email = `workspace-frame-${Date.now()}@example.test`;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await page.evaluate(
      ([address, password]) => (window as unknown as Bridge).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const token = await env.idTokenOf(email, PASSWORD);
    for (const title of ['Weekly planning', 'Design review']) {
      const answer = await fetch(`${env.stack.urls.rest}/api/notes`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ title, content: '' }),
      });
      expect(answer.status).toBe(201);
    }

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-toggle').waitFor(WAIT);
    await expect.poll(() => page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT).toBe(2);
    expect(await page.getByTestId('paper-sidebar').count()).toBe(1);
    expect(await page.getByTestId('title-bar-cluster').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Collapse Sidebar' }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-1200.png') });

    // The shortcut collapses the sidebar and opens it again.
    await page.keyboard.press('Control+\\');
    await page.getByTestId('paper-sidebar').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Open Sidebar' }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-collapsed.png') });
    await page.keyboard.press('Control+\\');
    await page.getByTestId('paper-sidebar').waitFor(WAIT);

    await page.setViewportSize({ width: 600, height: 800 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    expect(await page.getByTestId('sidebar-toggle').count()).toBe(0);
    expect(await page.getByTestId('title-bar-cluster').count()).toBe(0);
    expect(await page.locator('[data-testid="notes-list"] [data-note-id]').count()).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-phone-600.png') });
    // The shortcut does nothing while compact.
    await page.keyboard.press('Control+\\');
    expect(await page.getByTestId('sidebar-toggle').count()).toBe(0);

    await page.setViewportSize({ width: 601, height: 800 });
    await page.getByTestId('desktop-workspace').waitFor(WAIT);
    await page.getByTestId('sidebar-toggle').waitFor(WAIT);

    // A note opened on the desktop stays open through the phone shell and back.
    await page.getByRole('button', { name: 'Design review' }).click();
    const noteScreen = page.locator('[data-screen="NoteDetailsScreen"]');
    await noteScreen.waitFor(WAIT);
    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
    expect(await page.locator('[data-screen="MobileNoteDetailScreen"]').getAttribute('aria-label')).toBe(
      'Design review',
    );
    await page.screenshot({ path: path.join(SHOTS, 'workspace-phone-note.png') });
    await page.setViewportSize({ width: 1200, height: 800 });
    await noteScreen.waitFor(WAIT);
    expect(await noteScreen.getAttribute('aria-label')).toBe('Design review');
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-note.png') });

    // The way back sits in the title strip's left slot on the desktop.
    const back = page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' });
    await back.click();
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    expect(await noteScreen.count()).toBe(0);
  }, 120_000);
});
