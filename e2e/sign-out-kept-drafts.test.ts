import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { noteDraftsHold } from './note-drafts-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { authStateText, signOutGateDialog, signOutGateText } from './sign-out-gate-support.js';
import { backendAs, signUpFromSignedOut, signUpInWindow } from './window-account.js';

// A sign-out anyway on the desktop while a note's typed words cannot reach the stack: the gate says the
// words stay on the device, counting the note once however many drafts it has; another account signing in
// on the window sends none of them; the same account's next sign-in there sends them.

const WAIT = { timeout: 30_000 };
const PASSWORD = 'correct horse battery staple';
const NOTE_TEXT = '[data-testid="note-body-editor"] .ProseMirror';

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('sign-out-kept-drafts', { restOutages: true });
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
}, 90_000);

afterAll(async () => {
  await env?.stack.setRestRefusing(false);
  await env?.dispose();
});

const gateDialog = () => signOutGateDialog(page);
const dialogText = () => signOutGateText(page);
const authState = () => authStateText(page);
interface AuthWindow {
  api: {
    auth: { signOut(): Promise<unknown>; signInWithPassword(email: string, password: string): Promise<void> };
  };
}

describe('signing out with a note that could not be sent', () => {
  it('keeps its words for the same account, sends them at its next sign-in, and none under another account', async () => {
    const owner = await signUpInWindow(env, page, 'kept-owner');
    const { id } = await owner.backend<{ id: string }>('POST', 'notes', {
      title: 'Board notes',
      content: '',
    });
    await page.getByRole('button', { name: 'Board notes', exact: true }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    await page.locator(NOTE_TEXT).click(WAIT);
    const content = async () => (await owner.backend<{ content: string }>('GET', `notes/${id}`)).content;

    // Typed offline, in two bursts: the note's drafts hold both.
    await page.context().setOffline(true);
    try {
      await page.waitForFunction(() => !navigator.onLine);
      await page.keyboard.type('keptwordone');
      await expect.poll(() => noteDraftsHold(page, 'keptwordone'), WAIT).toBe(true);
      await page.keyboard.press('Enter');
      await page.keyboard.type('keptwordtwo');
      await expect.poll(() => noteDraftsHold(page, 'keptwordtwo'), WAIT).toBe(true);
      await page.getByTestId('sidebar-settings').click();
      await page.getByTestId('settings-menu').getByRole('button', { name: strings.sign_out }).click();
      await gateDialog().waitFor(WAIT);
      // The stack refuses before the network returns; its overlay may cover the window from then on, so the
      // dialog is answered from the keyboard.
      await page.getByTestId('sign-out-dialog-confirm').focus();
      await env.stack.setRestRefusing(true);
    } finally {
      await page.context().setOffline(false);
    }
    await page.waitForFunction(() => navigator.onLine);
    await page.keyboard.press('Enter');
    await expect
      .poll(dialogText, { timeout: 45_000 })
      .toBe(strings.sign_out_unsent_kept_one.replace('%d', '1'));
    await page.getByTestId('sign-out-dialog-confirm').focus();
    await page.keyboard.press('Enter');
    await expect.poll(authState, WAIT).toBe('Signed out');
    await env.stack.setRestRefusing(false);
    expect(await content()).not.toContain('keptword');

    // Another account on the window: none of the owner's words go out under it.
    const other = await signUpFromSignedOut(env, page, 'kept-other');
    const otherId = (await backendAs<{ user: { id: string } }>(env, other.token, 'GET', 'auth/me')).user.id;
    await page.getByTestId('sidebar-meetings').waitFor(WAIT);
    // A few seconds of the other account's session: its engines start, read their queue and catch up.
    await page.waitForTimeout(3_000);
    expect(env.stack.requestLog(otherId).filter((entry) => entry.path.includes('/commits'))).toEqual([]);
    expect(await content()).not.toContain('keptword');
    await page.evaluate(() => (window as unknown as AuthWindow).api.auth.signOut());
    await expect.poll(authState, WAIT).toBe('Signed out');

    // The owner signs in again here: the words arrive, in order.
    await page.evaluate(
      ([email, password]) => (window as unknown as AuthWindow).api.auth.signInWithPassword(email!, password!),
      [owner.email, PASSWORD],
    );
    await expect.poll(authState, WAIT).toMatch(/^Signed in/);
    await expect.poll(content, WAIT).toMatch(/keptwordone[\s\S]*keptwordtwo/);
  }, 180_000);
});
