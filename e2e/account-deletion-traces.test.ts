import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { paragraph } from './note-blocks.js';
import { noteTextIsKept } from './note-drafts-support.js';
import { npmStartIn, pastOnboarding, type NpmStartQuit, type NpmStartRun } from './npm-start-support.js';
import { filesHolding } from './profile-files-text.js';
import { probeOf, readProbe, storeProbe } from './store-probe.js';
import { backendAs, signUpInWindow, type WindowAccount } from './window-account.js';

// What a deleted account leaves on the machine, on `npm start` itself: an account types into a note and a
// page, is deleted from the settings page, and a new account signs up in the same window and types into a
// page of its own. What the window's local storage and databases hold then names nothing of the deleted
// account. Once `npm start` has been quit (Ctrl+C, the session's end signalling its whole process group,
// or a SIGTERM to the script alone; the browser writes its stores out lazily, and the host clears what
// they keep of removed entries once the browser has closed, so only then is the folder what the next
// reader finds), no file of the user-data folder, the browser's profile included (its form entries among
// it), holds the deleted account's id, its e-mail or what it typed, and the new account's typed text is
// still on the device. The browser's key-value stores are read back into their keys and values (their
// tables are compressed), removed entries included. Started again on that folder, the window reads back
// what it had stored.

const WAIT = { timeout: 30_000 };

const pageArea = (page: Page) => page.getByTestId('settings-page-area');
const deleteDialog = (page: Page) => page.getByTestId('account-delete-dialog');
const authState = (page: Page) => () => page.getByTestId('auth-state').textContent();

async function typeIntoNote(page: Page, account: WindowAccount, title: string, text: string): Promise<void> {
  const { id } = await account.backend<{ id: string }>('POST', 'notes', { title, content: '' });
  await page.reload();
  await expect.poll(authState(page), WAIT).toMatch(/^Signed in/);
  await page.getByRole('button', { name: title, exact: true }).click(WAIT);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
  await page.getByTestId('note-body-editor').locator('.ProseMirror').click(WAIT);
  await page.keyboard.insertText(text);
  await expect.poll(() => noteTextIsKept(page, account, id, text), WAIT).toBe(true);
}

async function typeIntoPage(page: Page, account: WindowAccount, title: string, text: string): Promise<void> {
  const { document } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
    title,
    content: [paragraph('p0', 'Start:')],
  });
  const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${document.id}`);
  await row.waitFor({ timeout: 90_000 });
  await row.locator('.document-row__title').click();
  const editor = page.locator(`[data-testid="document-editor"][data-document-id="${document.id}"]`);
  await editor.locator('.ProseMirror').getByText('Start:').click(WAIT);
  await page.keyboard.press('End');
  await page.keyboard.insertText(` ${text}`);
  await expect
    .poll(() => editor.locator('.content-editor-save-status').textContent(), { timeout: 60_000 })
    .toBe('Saved');
}

async function deleteFromSettings(page: Page): Promise<void> {
  const row = page.getByTestId('sidebar-settings');
  await row.waitFor({ state: 'attached', ...WAIT });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => pageArea(page).getAttribute('data-tab'), WAIT).toBe('account');
  await pageArea(page).getByRole('button', { name: strings.settings_account_delete_button }).click();
  await deleteDialog(page).waitFor(WAIT);
  await deleteDialog(page)
    .getByTestId('account-delete-phrase')
    .fill(strings.settings_account_delete_confirm_phrase);
  await deleteDialog(page)
    .getByRole('button', { name: strings.settings_account_delete_confirm_button })
    .click();
  await expect.poll(authState(page), WAIT).toBe('Signed out');
}

/** What the window's local storage and databases hold live that names any of the texts. */
function liveStoresNaming(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const found: string[] = [];
    const names = (text: string) => wanted.some((one) => text.includes(one));
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      if (names(key) || names(localStorage.getItem(key) ?? '')) found.push(`local storage: ${key}`);
    }
    for (const { name } of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name!);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of [...database.objectStoreNames]) {
        const rows = await new Promise<unknown[]>((resolve) => {
          const reading = database.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
        });
        if (names(JSON.stringify(rows))) found.push(`${name}/${store}`);
      }
      database.close();
    }
    return found;
  }, texts);
}

const PASSWORD = 'deletion-traces-1';

/**
 * Signs a fresh account up through the sign-in page, typing its e-mail and password as a user does (the
 * browser may keep what is typed into a form), then takes it past onboarding.
 */
async function signUpThroughForm(run: NpmStartRun, page: Page, prefix: string): Promise<WindowAccount> {
  const email = `${prefix}-${Date.now()}@example.test`;
  await expect.poll(authState(page), WAIT).toBe('Signed out');
  await page.getByPlaceholder(strings.sign_in_email_placeholder).click(WAIT);
  await page.keyboard.type(email);
  await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
  await page.getByRole('button', { name: strings.sign_in_email_create_prompt }).click(WAIT);
  await page.getByLabel(strings.sign_in_password_label).click(WAIT);
  await page.keyboard.type(PASSWORD);
  await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
  await expect.poll(authState(page), WAIT).toMatch(/^Signed in/);
  const token = await run.backend.idTokenOf(email, PASSWORD);
  const backend = <T>(method: string, route: string, body?: unknown) =>
    backendAs<T>(run.backend, token, method, route, body);
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  const account: WindowAccount = { email, userId: me.user.id, backend };
  await pastOnboarding(page, account);
  return account;
}

const QUITS: NpmStartQuit[] = ['SIGINT', 'SIGTERM to the group', 'SIGTERM to start.mjs'];

describe('a deleted account on the device', () => {
  it.each(QUITS)(
    'leaves no file of the user-data folder holding its id, its e-mail or what it typed, quit by %s',
    async (way) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-deletion-traces-'));
      const run = await npmStartIn(dir);
      try {
        let page = await run.start();
        const marker = `zqtyped${Date.now().toString(36)}`;
        const deleted = await signUpThroughForm(run, page, 'deleted-traces');
        await typeIntoNote(page, deleted, 'Traced note', `${marker}note`);
        await typeIntoPage(page, deleted, 'Traced page', `${marker}page`);
        await deleteFromSettings(page);

        const next = await signUpInWindow(run.backend, page, 'after-traces');
        expect(next.userId).not.toBe(deleted.userId);
        await pastOnboarding(page, next);
        await page.reload();
        const kept = `zqkept${Date.now().toString(36)}`;
        await typeIntoPage(page, next, 'Kept page', kept);
        expect(await liveStoresNaming(page, [deleted.userId, marker, deleted.email])).toEqual([]);
        await storeProbe(page, kept);

        const { status, output: log } = await run.quit(way);
        expect(filesHolding(run.userData, [deleted.userId, marker, deleted.email])).toEqual([]);
        expect(log).not.toContain('could not be compacted');
        expect(log).toContain('closed profile stores compacted');
        // The script ends with the application's own status, the quit's hand-over done.
        expect(log).toContain('[start] application exited (0)');
        expect(status).toBe(0);
        expect(log).toContain('The windows handed over their edits');
        // The new account's words stay where the device keeps typed text.
        expect(
          filesHolding(path.join(run.userData, 'typed-text'), [next.userId, kept]).length,
        ).toBeGreaterThan(0);

        page = await run.start();
        expect(await readProbe(page)).toEqual(probeOf(kept));
      } finally {
        await run.dispose();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
