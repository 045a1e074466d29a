import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { paragraph } from './note-blocks.js';
import { noteTextIsKept } from './note-drafts-support.js';
import { filesHolding } from './profile-files-text.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// What a deleted account leaves on the machine: an account types into a note and a page, is deleted from
// the settings page, and a new account signs up in the same window and types into a page of its own. What
// the window's local storage and databases hold then names nothing of the deleted account. Once the
// application has quit (the browser writes its stores out lazily, and the host clears what they keep of
// removed entries once the browser has closed, so only then is the folder what the next reader finds), no
// file of the user-data folder, the browser's profile included, holds the deleted account's id or what it
// typed, and the new account's typed text is still on the device. The browser's key-value stores are read
// back into their keys and values (their tables are compressed), removed entries included. Started again
// on that folder, the window reads back what it had stored.

const WAIT = { timeout: 30_000 };

let env: RuntimeOnStack;
let restarted: RuntimeOnStack | undefined;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('account-deletion-traces');
  page = env.page;
  await page.setViewportSize({ width: 1200, height: 800 });
}, 90_000);

afterAll(async () => {
  await restarted?.dispose();
  await env?.dispose();
});

const pageArea = () => page.getByTestId('settings-page-area');
const deleteDialog = () => page.getByTestId('account-delete-dialog');
const authState = () => page.getByTestId('auth-state').textContent();

async function typeIntoNote(account: WindowAccount, title: string, text: string): Promise<void> {
  const { id } = await account.backend<{ id: string }>('POST', 'notes', { title, content: '' });
  await page.reload();
  await expect.poll(authState, WAIT).toMatch(/^Signed in/);
  await page.getByRole('button', { name: title, exact: true }).click(WAIT);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
  await page.getByTestId('note-body-editor').locator('.ProseMirror').click(WAIT);
  await page.keyboard.insertText(text);
  await expect.poll(() => noteTextIsKept(page, account, id, text), WAIT).toBe(true);
}

async function typeIntoPage(account: WindowAccount, title: string, text: string): Promise<void> {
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

async function deleteFromSettings(): Promise<void> {
  const row = page.getByTestId('sidebar-settings');
  await row.waitFor({ state: 'attached', ...WAIT });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => pageArea().getAttribute('data-tab'), WAIT).toBe('account');
  await pageArea().getByRole('button', { name: strings.settings_account_delete_button }).click();
  await deleteDialog().waitFor(WAIT);
  await deleteDialog()
    .getByTestId('account-delete-phrase')
    .fill(strings.settings_account_delete_confirm_phrase);
  await deleteDialog().getByRole('button', { name: strings.settings_account_delete_confirm_button }).click();
  await expect.poll(authState, WAIT).toBe('Signed out');
}

/** What the window's local storage and databases hold live that names any of the texts. */
function liveStoresNaming(texts: readonly string[]): Promise<string[]> {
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

const PROBE_ROWS = 300;
const probeOf = (text: string) => ({
  records: Array.from({ length: 40 }, (_, index) => `${text}-${index}`),
  rows: Array.from({ length: PROBE_ROWS }, (_, index) => `${text}-row-${index}`.padEnd(200, '.')),
});

/** Local storage records and database rows, enough to span the stores' tables, to read back after a restart. */
async function storeProbe(on: Page, text: string): Promise<void> {
  await on.evaluate(async ({ records, rows }) => {
    records.forEach((value, index) => localStorage.setItem(`zq-probe-${index}`, value));
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zq-probe', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('rows');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise<void>((resolve, reject) => {
      const writing = database.transaction('rows', 'readwrite');
      rows.forEach((value, index) => writing.objectStore('rows').put(value, index));
      writing.oncomplete = () => resolve();
      writing.onerror = () => reject(writing.error);
    });
    database.close();
  }, probeOf(text));
}

async function readProbe(on: Page): Promise<ReturnType<typeof probeOf>> {
  return on.evaluate(async (count) => {
    const records: string[] = [];
    for (let index = 0; localStorage.getItem(`zq-probe-${index}`) !== null; index += 1)
      records.push(localStorage.getItem(`zq-probe-${index}`)!);
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('zq-probe', 1);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const rows = await new Promise<string[]>((resolve, reject) => {
      const reading = database.transaction('rows').objectStore('rows').getAll(IDBKeyRange.bound(0, count));
      reading.onsuccess = () => resolve(reading.result as string[]);
      reading.onerror = () => reject(reading.error);
    });
    database.close();
    return { records, rows };
  }, PROBE_ROWS);
}

describe('a deleted account on the device', () => {
  it('leaves no file of the user-data folder holding its id or what it typed', async () => {
    const marker = `zqtyped${Date.now().toString(36)}`;
    const deleted = await signUpInWindow(env, page, 'deleted-traces');
    await typeIntoNote(deleted, 'Traced note', `${marker}note`);
    await typeIntoPage(deleted, 'Traced page', `${marker}page`);
    await deleteFromSettings();

    const next = await signUpInWindow(env, page, 'after-traces');
    expect(next.userId).not.toBe(deleted.userId);
    const kept = `zqkept${Date.now().toString(36)}`;
    await typeIntoPage(next, 'Kept page', kept);
    expect(await liveStoresNaming([deleted.userId, marker])).toEqual([]);
    await storeProbe(page, kept);
    await env.stopRuntime();

    const userData = path.join(env.dir, 'user-data');
    const holding = filesHolding(userData, [deleted.userId, marker]);
    expect(holding).toEqual([]);
    // The new account's words stay where the device keeps typed text.
    expect(filesHolding(path.join(userData, 'typed-text'), [next.userId, kept]).length).toBeGreaterThan(0);

    restarted = await startRuntimeOnStack('account-deletion-traces', { restartOf: env });
    expect(await readProbe(restarted.page)).toEqual(probeOf(kept));
  }, 240_000);
});
