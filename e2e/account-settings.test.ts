import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { noteTextIsKept } from './note-drafts-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The account page on the built application against the local stack: opened from the sidebar's settings
// row on Account, a preferred name kept across a reload, a password-reset e-mail the stack was asked for,
// the phone presentation with its name sheet, and a deletion that the backend refuses (the account and the
// typed note stay), then answers with its data removed but its sign-in kept (still signed in), and then
// completes: the notes gone on the stack, the window signed out and the password refused.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const PASSWORD = 'correct horse battery staple';

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
const stackLines: string[] = [];

beforeAll(async () => {
  env = await startRuntimeOnStack('account-settings', {
    commitFaults: true,
    stackLog: (line) => void stackLines.push(line),
  });
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const pageArea = () => page.getByTestId('settings-page-area');
const toast = (text: string) => page.getByText(text, { exact: true });
const deleteDialog = () => page.getByTestId('account-delete-dialog');
const confirmButton = () =>
  deleteDialog().getByRole('button', { name: strings.settings_account_delete_confirm_button });

const resizeTo = (width: number, height: number, layout: 'mobile' | 'desktop') =>
  resizeToLayout(page, width, height, layout);

/** Opens settings from the sidebar's settings row, which opens it on Account. */
async function openAccountSettings(): Promise<void> {
  const row = page.getByTestId('sidebar-settings');
  await row.waitFor({ state: 'attached', ...WAIT });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => pageArea().getAttribute('data-tab'), WAIT).toBe('account');
}

async function closeSettings(): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
}

const workspaceOf = (userId: string) =>
  env.stack.db
    .prepare<[string], { id: string }>('SELECT id FROM content_workspaces WHERE account_id = ?')
    .get(userId)?.id;

const notesOnStack = (workspaceId: string) =>
  env.stack.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notes WHERE workspace_id = ?')
    .get(workspaceId)?.n;

const textIsKept = (noteId: string, text: string) => noteTextIsKept(page, account, noteId, text);

describe('the account page', () => {
  it('keeps a preferred name across a reload and sends only that name', async () => {
    account = await signUpInWindow(env, page, 'account-settings');
    await resizeTo(1200, 800, 'desktop');
    await openAccountSettings();
    const area = pageArea();
    await expect.poll(() => area.getByText(account.email).count(), WAIT).toBe(1);
    const name = area.getByTestId('account-preferred-name');
    await name.waitFor(WAIT);
    await page
      .locator('.settings-modal')
      .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: path.join(SHOTS, 'account-settings-1200x800.png') });

    await name.fill('  Ada   Lovelace ');
    await name.press('Enter');
    await toast(strings.settings_account_preferred_name_saved).waitFor(WAIT);
    const stored = await account.backend<{ settings: { featureFlags: Record<string, unknown> } }>(
      'GET',
      'settings',
    );
    expect(stored.settings.featureFlags.preferredName).toBe('Ada   Lovelace');

    await page.reload();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await openAccountSettings();
    await expect
      .poll(() => pageArea().getByTestId('account-preferred-name').inputValue(), WAIT)
      .toBe('Ada   Lovelace');
  });

  it('asks the stack for a password-reset e-mail once per press', async () => {
    const before = stackLines.filter((line) => line.includes('password reset requested')).length;
    await pageArea().getByRole('button', { name: strings.settings_account_change_password }).click();
    await toast(strings.settings_account_password_reset_sent).waitFor(WAIT);
    await expect
      .poll(() => stackLines.filter((line) => line.includes('password reset requested')).length, WAIT)
      .toBe(before + 1);
    await closeSettings();
  });

  it('shows the phone page, whose name sheet opens again on the stored name', async () => {
    // The phone layout has no way into settings on Account yet: the page opens at desktop width, and the
    // window narrows to a phone's, where the open dialog stays and its page takes the phone's form.
    await openAccountSettings();
    await resizeTo(390, 844, 'mobile');
    const phone = page.getByTestId('account-phone-page');
    await phone.waitFor(WAIT);
    await expect
      .poll(() => phone.getByTestId('account-phone-name').textContent(), WAIT)
      .toContain('Ada   Lovelace');
    await page.screenshot({ path: path.join(SHOTS, 'account-settings-phone-390x844.png') });

    await phone.getByTestId('account-phone-name').click();
    const field = page.getByTestId('account-phone-preferred-name');
    await field.waitFor(WAIT);
    await field.fill('Typed then dropped');
    await page.screenshot({ path: path.join(SHOTS, 'account-settings-phone-name-390x844.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => field.count(), WAIT).toBe(0);
    await phone.getByTestId('account-phone-name').click();
    await expect
      .poll(() => page.getByTestId('account-phone-preferred-name').inputValue(), WAIT)
      .toBe('Ada   Lovelace');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('account-phone-preferred-name').count(), WAIT).toBe(0);
    await resizeTo(1200, 800, 'desktop');
    await closeSettings();
  });

  it('keeps the account and its typed note when the backend refuses, then deletes it after a second try', async () => {
    const workspaceId = workspaceOf(account.userId)!;
    const { id: noteId } = await account.backend<{ id: string }>('POST', 'notes', {
      title: 'Unsent probe',
      content: '',
    });
    // A fresh page lists the note made behind its back.
    await page.reload();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.getByRole('button', { name: 'Unsent probe' }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    const editor = page.getByTestId('note-body-editor').locator('.ProseMirror');
    await editor.click(WAIT);
    await page.keyboard.insertText('Typed before the deletion');
    await expect.poll(() => textIsKept(noteId, 'Typed before the deletion'), WAIT).toBe(true);

    env.stack.faults.failNextAccountDeletion('nothingRemoved');
    await openAccountSettings();
    await pageArea().getByRole('button', { name: strings.settings_account_delete_button }).click();
    await deleteDialog().waitFor(WAIT);
    const phrase = deleteDialog().getByTestId('account-delete-phrase');
    for (const wrong of ['delete', ' DELETE', 'DELETE ']) {
      await phrase.fill(wrong);
      expect(await confirmButton().isDisabled()).toBe(true);
    }
    await phrase.fill(strings.settings_account_delete_confirm_phrase);
    await page.screenshot({ path: path.join(SHOTS, 'account-delete-confirm-1200x800.png') });
    await confirmButton().click();
    await toast(strings.settings_account_delete_failed).waitFor(WAIT);
    // Signed in, the confirmation open with what was typed, the note and the typed text kept.
    await expect.poll(() => confirmButton().isEnabled(), WAIT).toBe(true);
    expect(await phrase.inputValue()).toBe(strings.settings_account_delete_confirm_phrase);
    expect(await page.getByTestId('auth-state').textContent()).toMatch(/^Signed in/);
    expect(notesOnStack(workspaceId)).toBe(1);
    await expect.poll(() => textIsKept(noteId, 'Typed before the deletion'), WAIT).toBe(true);
    // Sending resumed: the typed text reaches the stack.
    await expect
      .poll(async () => (await account.backend<{ content: string }>('GET', `notes/${noteId}`)).content, WAIT)
      .toContain('Typed before the deletion');

    // The backend removes the data but keeps the sign-in: the window stays signed in, the confirmation open.
    env.stack.faults.failNextAccountDeletion('identityKept');
    await confirmButton().click();
    await expect.poll(() => notesOnStack(workspaceId), WAIT).toBe(0);
    await expect.poll(() => confirmButton().isEnabled(), WAIT).toBe(true);
    expect(await page.getByTestId('auth-state').textContent()).toMatch(/^Signed in/);

    // A second confirmation, with a fresh reauthorization, finishes the deletion.
    await confirmButton().click();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    // Settings closed before the sign-out; its dialog may still be leaving.
    await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
    // The earlier attempt's failure is not left standing over the signed-out window.
    await expect.poll(() => toast(strings.settings_account_delete_failed).count(), WAIT).toBe(0);
    expect(notesOnStack(workspaceId)).toBe(0);
    expect(
      env.stack.db.prepare('SELECT 1 FROM identity_users WHERE local_id = ?').get(account.userId),
    ).toBeUndefined();
    await expect(env.idTokenOf(account.email, PASSWORD)).rejects.toThrow();
    await page.screenshot({ path: path.join(SHOTS, 'account-deleted-signed-out-1200x800.png') });
  }, 120_000);
});
