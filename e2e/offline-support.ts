import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RuntimeOnStack } from './runtime-support.js';

// What the offline end-to-end files share: a password account signed up in the main window, and the
// backend's REST routes called as that account, the way any other client of the backend calls them.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 30_000 };

interface SignUpWindow {
  api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
}

export interface OfflineAccount {
  userId: string;
  backend<T>(method: string, route: string, body?: unknown): Promise<T>;
}

/** Signs a fresh account up in the window and waits until the window shows it signed in. */
export async function signUpInWindow(
  env: RuntimeOnStack,
  page: Page,
  prefix: string,
): Promise<OfflineAccount> {
  const email = `${prefix}-${Date.now()}@example.test`;
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  await page.evaluate(
    ([address, password]) =>
      (window as unknown as SignUpWindow).api.auth.signUpWithPassword(address!, password!),
    [email, PASSWORD],
  );
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  const token = await env.idTokenOf(email, PASSWORD);
  const backend = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}`);
    return (await answer.json()) as T;
  };
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  return { userId: me.user.id, backend };
}

/**
 * Keeps the window's own offline library from running (its QA override of `offline_library` off, then a
 * reload), for files that drive an offline store of their own in the page: the store's lease is one per
 * account and workspace, and the window's library would take it.
 */
export async function withoutWindowOfflineLibrary(page: Page): Promise<void> {
  await page.evaluate(() =>
    localStorage.setItem(
      'tessmark.qa.remoteConfigOverrides',
      JSON.stringify({ schemaVersion: 1, values: { feature_offline_library: { value: 'false' } } }),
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
  return page.evaluate(
    (database) =>
      new Promise<string[] | null>((resolve) => {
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
      }),
    'quorvane-offline-reads',
  );
}
