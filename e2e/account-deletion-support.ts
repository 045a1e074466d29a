import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { paragraph } from './note-blocks.js';
import { noteTextIsKept } from './note-drafts-support.js';
import { pastOnboarding, type NpmStartRun } from './npm-start-support.js';
import { backendAs, type WindowAccount } from './window-account.js';

// An account's life on `npm start` as the deletion tests lead it: signed up through the sign-in form as a
// user types it, a note and a page typed into, then deleted from the settings page; and what the device
// keeps afterwards, read as the window's live stores and as the user-data folder's bytes.

export const WAIT = { timeout: 30_000 };

const pageArea = (page: Page) => page.getByTestId('settings-page-area');
const deleteDialog = (page: Page) => page.getByTestId('account-delete-dialog');
export const authState = (page: Page) => () => page.getByTestId('auth-state').textContent();

/**
 * Types `text` into a new note of the account; with `typedTitle`, first types that as the note's title
 * into its title field (the browser keeps a field's text as its form state). Answers the note's id.
 */
export async function typeIntoNote(
  page: Page,
  account: WindowAccount,
  title: string,
  text: string,
  typedTitle?: string,
): Promise<string> {
  const { id } = await account.backend<{ id: string }>('POST', 'notes', { title, content: '' });
  await page.reload();
  await expect.poll(authState(page), WAIT).toMatch(/^Signed in/);
  // The window opens where it was last (another account's page, say): the notes are a sidebar row away.
  const inList = page.getByRole('button', { name: title, exact: true });
  const meetings = page.getByTestId('sidebar-meetings');
  await inList.or(meetings).first().waitFor(WAIT);
  if (!(await inList.isVisible())) {
    await meetings.focus();
    await page.keyboard.press('Enter');
  }
  await inList.click(WAIT);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  if (typedTitle !== undefined) {
    const field = page.getByTestId('note-title-input');
    await field.click(WAIT);
    await page.keyboard.press('Control+A');
    await page.keyboard.type(typedTitle);
    await expect
      .poll(async () => (await account.backend<{ title: string }>('GET', `notes/${id}`)).title, WAIT)
      .toBe(typedTitle);
  }
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
  await page.getByTestId('note-body-editor').locator('.ProseMirror').click(WAIT);
  await page.keyboard.insertText(text);
  await expect.poll(() => noteTextIsKept(page, account, id, text), WAIT).toBe(true);
  return id;
}

export async function typeIntoPage(
  page: Page,
  account: WindowAccount,
  title: string,
  text: string,
): Promise<void> {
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

export async function deleteFromSettings(page: Page): Promise<void> {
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
export function liveStoresNaming(page: Page, texts: readonly string[]): Promise<string[]> {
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
export async function signUpThroughForm(
  run: NpmStartRun,
  page: Page,
  prefix: string,
): Promise<WindowAccount> {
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

/**
 * The files below `folder` whose bytes hold one of `texts`, as `grep -r --text` finds them; `except` names
 * folders (below `folder`) left out.
 */
export function grepFolder(
  folder: string,
  texts: readonly string[],
  except: readonly string[] = [],
): string[] {
  const found: string[] = [];
  for (const text of texts) {
    let out = '';
    try {
      out = execFileSync(
        'grep',
        ['-r', '--text', '-l', '-F', ...except.map((dir) => `--exclude-dir=${dir}`), '--', text, folder],
        { encoding: 'utf8' },
      );
    } catch (error) {
      // grep answers 1 when nothing matched.
      if ((error as { status?: number }).status !== 1) throw error;
    }
    for (const file of out.split('\n').filter(Boolean)) found.push(`${file}: ${text}`);
  }
  return found;
}
