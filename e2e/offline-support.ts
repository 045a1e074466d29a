import type { Page } from 'playwright-core';

// What the offline end-to-end files share: the window's own offline library switched off, and what it saved.

const WAIT = { timeout: 30_000 };

/**
 * Keeps the window's own offline library from running (its QA override of `offline_library` off, then a
 * reload), for files that drive an offline store of their own in the page: the store's lease is one per
 * account and workspace, and the window's library would take it.
 */
export async function withoutWindowOfflineLibrary(page: Page): Promise<void> {
  await page.evaluate(() =>
    localStorage.setItem(
      'tessmark.qa.remoteConfigOverrides',
      JSON.stringify({
        schemaVersion: 1,
        values: { feature_offline_library: { value: 'false', editorType: 'boolean' } },
      }),
    ),
  );
  await page.reload();
  await page
    .getByTestId('auth-state')
    .filter({ hasText: 'Signed out' })
    .waitFor({ ...WAIT, state: 'attached' });
}

/**
 * The titles of the to-dos the window's offline library has saved as confirmed (its read store in the
 * page's IndexedDB), or null before it saved any: a test that cuts the backend waits for these first.
 */
export function savedConfirmedTodoTitles(page: Page): Promise<string[] | null> {
  return page.evaluate(async (database) => {
    // Opening a database that does not exist yet would create it empty at version 1, and the window's
    // library, which opens version 1 too, would then find no store and save nothing.
    if (!(await indexedDB.databases()).some((known) => known.name === database)) return null;
    return new Promise<string[] | null>((resolve) => {
      const opened = indexedDB.open(database);
      opened.onerror = () => resolve(null);
      opened.onsuccess = () => {
        const db = opened.result;
        if (!db.objectStoreNames.contains('records')) {
          db.close();
          resolve(null);
          return;
        }
        const request = db.transaction('records', 'readonly').objectStore('records').getAll();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          db.close();
          const rows = request.result as { key?: unknown; todos?: { title?: unknown }[] }[];
          const confirmed = rows.find(
            (row) => typeof row.key === 'string' && row.key.endsWith('confirmed-todos'),
          );
          resolve(confirmed?.todos ? confirmed.todos.map((todo) => String(todo.title)) : null);
        };
      };
    });
  }, 'quorvane-offline-reads');
}
