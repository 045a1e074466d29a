import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { savedConfirmedTodoTitles } from './offline-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { authStateText, signOutGateDialog, signOutGateText } from './sign-out-gate-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// Signing out from the settings' Account page on the built application against the local stack: the
// confirmation on desktop and phone layouts, the sign-out itself behind the blocking layer, and the gate
// that holds a sign-out while a queued change cannot reach the backend, refusing new offline writes.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('sign-out-gate', { restOutages: true });
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.stack.setRestRefusing(false);
  await env?.dispose();
});

const gateDialog = () => signOutGateDialog(page);
const dialogText = () => signOutGateText(page);
const authState = () => authStateText(page);

const resizeTo = (width: number, height: number, layout: 'mobile' | 'desktop') =>
  resizeToLayout(page, width, height, layout);

/** Waits until every animation inside the element (a dialog's entrance) has finished. */
async function atRest(selector: string): Promise<void> {
  await page.locator(selector).first().waitFor(WAIT);
  await page
    .locator(selector)
    .first()
    .evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
}

/** Opens settings from the sidebar's settings row, on the Account page, and presses its sign-out row. */
async function signOutFromAccountPage(): Promise<void> {
  await page.getByTestId('sidebar-settings').click();
  await page.getByTestId('settings-menu').waitFor(WAIT);
  await expect
    .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('account');
  await page.getByTestId('settings-menu').getByRole('button', { name: strings.sign_out }).click();
  await gateDialog().waitFor(WAIT);
}

/** How many actions the window's offline library has queued, read from its object store. */
function queuedActions(): Promise<number> {
  return page.evaluate(async (database) => {
    if (!(await indexedDB.databases()).some((known) => known.name === database)) return 0;
    return new Promise<number>((resolve, reject) => {
      const opened = indexedDB.open(database);
      opened.onerror = () => reject(new Error('open failed'));
      opened.onsuccess = () => {
        const db = opened.result;
        const request = db.transaction('actions', 'readonly').objectStore('actions').getAllKeys();
        request.onerror = () => reject(new Error('read failed'));
        request.onsuccess = () => {
          db.close();
          resolve(request.result.filter((key) => /(^|[^a-z])action:/.test(String(key))).length);
        };
      };
    });
  }, 'quorvane-offline-actions');
}

describe('signing out from settings', () => {
  it('asks first on desktop and phone layouts, then blocks the dialog and disables the row while signing out', async () => {
    await signUpInWindow(env, page, 'sign-out-gate');
    await resizeTo(1200, 800, 'desktop');
    await signOutFromAccountPage();
    await atRest('[data-testid="sign-out-dialog"]');
    expect(await dialogText()).toBe(strings.sign_out_confirmation_message);
    await page.screenshot({ path: path.join(SHOTS, 'sign-out-confirm-1200x800.png') });

    // Narrowing keeps the settings dialog; the question becomes the phone's alert.
    await resizeTo(390, 844, 'mobile');
    await expect.poll(() => gateDialog().getAttribute('class'), WAIT).toContain('phone-alert');
    await atRest('[data-testid="sign-out-dialog"]');
    expect(await dialogText()).toBe(strings.sign_out_confirmation_message);
    await page.screenshot({ path: path.join(SHOTS, 'sign-out-confirm-phone-390x844.png') });
    await resizeTo(1200, 800, 'desktop');
    await expect.poll(() => gateDialog().getAttribute('class'), WAIT).not.toContain('phone-alert');

    // What the dialog looks like at the moment the sign-out starts.
    await page.evaluate((label) => {
      const seen: { blocks: boolean; rowDisabled: boolean | undefined }[] = [];
      (window as unknown as { __signingOut: typeof seen }).__signingOut = seen;
      const observer = new MutationObserver(() => {
        const blocker = document.querySelector('[data-testid="settings-signing-out"]');
        if (!blocker || seen.length > 0) return;
        const modal = document.querySelector('.settings-modal')!.getBoundingClientRect();
        const row = [
          ...document.querySelectorAll<HTMLButtonElement>('[data-testid="settings-menu"] button'),
        ].find((button) => button.textContent === label);
        const probes = [
          [modal.left + 40, modal.top + 120],
          [modal.left + modal.width / 2, modal.top + modal.height / 2],
        ];
        seen.push({
          blocks: probes.every(([x, y]) => blocker.contains(document.elementFromPoint(x!, y!))),
          rowDisabled: row?.disabled,
        });
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, strings.sign_out);
    await page.getByTestId('sign-out-dialog-confirm').click();
    await expect.poll(authState, WAIT).toBe('Signed out');
    expect(
      await page.evaluate(() => (window as unknown as { __signingOut: unknown[] }).__signingOut),
    ).toEqual([{ blocks: true, rowDisabled: true }]);
    await expect.poll(() => page.getByTestId('settings-modal').count(), WAIT).toBe(0);
    expect(await gateDialog().count()).toBe(0);
  }, 120_000);

  it('holds the sign-out while a queued change cannot be delivered; a to-do write meanwhile is refused, not queued', async () => {
    const account = await signUpInWindow(env, page, 'sign-out-gate-queued');
    const titles = ['Water the plants', 'Send the invoice'];
    const created: { id: string }[] = [];
    for (const title of titles) {
      created.push((await account.backend<{ todo: { id: string } }>('POST', 'todos', { title })).todo);
    }
    await resizeTo(1200, 800, 'desktop');
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(() => page.getByTestId('todo-row-title').allTextContents(), WAIT).toEqual(titles);
    await expect.poll(() => savedConfirmedTodoTitles(page), WAIT).toEqual(titles);
    const check = (title: string) =>
      page.getByTestId('todo-row').filter({ hasText: title }).getByTestId('todo-row-check');

    // Offline, completing a to-do is queued and waits; the sign-out is asked for.
    const before = await queuedActions();
    await page.context().setOffline(true);
    try {
      await page.waitForFunction(() => !navigator.onLine);
      await check(titles[0]!).click();
      await expect.poll(queuedActions, WAIT).toBe(before + 1);
      await signOutFromAccountPage();
      // The backend goes away before the network returns, so the change cannot be delivered. The local
      // build's overlay may cover the window from then on: the confirmation is answered from the keyboard.
      await page.getByTestId('sign-out-dialog-confirm').focus();
      await env.stack.setRestRefusing(true);
    } finally {
      await page.context().setOffline(false);
    }
    try {
      await page.waitForFunction(() => navigator.onLine);
      await page.keyboard.press('Enter');
      await heldSignOut(check(titles[1]!), created[1]!, before + 1);
    } finally {
      await env.stack.setRestRefusing(false);
    }
    await waitForBackend();

    // The gate keeps its answer once the backend is back, until the user chooses.
    expect(await dialogText()).toBe(unsent);

    // A to-do typed into Today under the gate is refused: the stack is asked for no create and nothing is
    // queued.
    const accountId = (
      env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }
    ).id;
    const creates = () =>
      env.stack
        .requestLog(accountId)
        .filter((entry) => entry.method === 'POST' && entry.path === '/api/todos');
    const createsBefore = creates().length;
    const logged = env.logLines().length;
    const queuedBefore = await queuedActions();
    const field = page.getByTestId('todo-composer-today').locator('[role="combobox"]');
    // Under the dialog (the page behind it is inert), through the field's own handlers.
    await field.evaluate((element: HTMLElement) => {
      element.textContent = 'Book the venue';
      element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    // The fence refuses it; so does the offline library's own gate while its recovery after the outage has
    // not yet run (it checks on a schedule of its own, not when the overlay goes). Either way it is refused.
    await loggedSince(
      logged,
      (line) => line.includes('Create todo failed') || line.includes('Offline gate blocked createTodo'),
    );
    expect(creates()).toHaveLength(createsBefore);
    // The delivery may still send the earlier change now that the backend is back; nothing joins it.
    expect(await queuedActions()).toBeLessThanOrEqual(queuedBefore);
    expect(await dialogText()).toBe(unsent);
    await atRest('[data-testid="sign-out-dialog"]');
    await page.screenshot({ path: path.join(SHOTS, 'sign-out-gate-unsaved-1200x800.png') });
    await resizeTo(390, 844, 'mobile');
    await expect.poll(() => gateDialog().getAttribute('class'), WAIT).toContain('phone-alert');
    await atRest('[data-testid="sign-out-dialog"]');
    expect(await dialogText()).toBe(unsent);
    await page.screenshot({ path: path.join(SHOTS, 'sign-out-gate-unsaved-phone-390x844.png') });
    await resizeTo(1200, 800, 'desktop');

    // Staying signed in lifts the fence: the same write goes through now.
    await gateDialog().getByRole('button', { name: strings.sign_out_stay }).click();
    await expect.poll(() => gateDialog().count(), WAIT).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('settings-modal').count(), WAIT).toBe(0);
    await check(titles[1]!).click();
    await expect
      .poll(
        async () =>
          (await account.backend<{ todo: { status: string } }>('GET', `todos/${created[1]!.id}`)).todo.status,
        WAIT,
      )
      .toBe('completed');
    expect(await authState()).toMatch(/^Signed in/);
  }, 180_000);
});

describe('signing out offline', () => {
  it('waits for the network, then delivers the queued change and signs out', async () => {
    const account = await signUpInWindow(env, page, 'sign-out-gate-offline');
    const { todo } = await account.backend<{ todo: { id: string } }>('POST', 'todos', {
      title: 'Pack the bags',
    });
    await resizeTo(1200, 800, 'desktop');
    await page.getByTestId('sidebar-todos').click();
    await expect.poll(() => savedConfirmedTodoTitles(page), WAIT).toEqual(['Pack the bags']);
    // Rows an account signed out behind the window's back left in the store stay out of the count.
    const before = await queuedActions();
    await page.context().setOffline(true);
    try {
      await page.waitForFunction(() => !navigator.onLine);
      await page
        .getByTestId('todo-row')
        .filter({ hasText: 'Pack the bags' })
        .getByTestId('todo-row-check')
        .click();
      await expect.poll(queuedActions, WAIT).toBe(before + 1);

      await signOutFromAccountPage();
      await page.getByTestId('sign-out-dialog-confirm').click();
      const offline = strings.sign_out_offline_one.replace('%d', '1');
      await expect.poll(dialogText, WAIT).toBe(offline);
      await atRest('[data-testid="sign-out-dialog"]');
      expect(await gateDialog().getByRole('button').allTextContents()).toEqual([strings.close]);
      await page.screenshot({ path: path.join(SHOTS, 'sign-out-gate-offline-1200x800.png') });
      expect(await authState()).toMatch(/^Signed in/);
    } finally {
      await page.context().setOffline(false);
    }
    // Back online, the gate checks again by itself: the change goes out first, then the account signs out.
    await expect.poll(authState, WAIT).toBe('Signed out');
    expect((await account.backend<{ todo: { status: string } }>('GET', `todos/${todo.id}`)).todo.status).toBe(
      'completed',
    );
  }, 120_000);
});

// On the desktop the unsent change stays on the device for the account's next sign-in here.
const unsent = strings.sign_out_unsent_kept_one.replace('%d', '1');

/** Waits until the window's readiness check reaches the backend again. */
async function waitForBackend(): Promise<void> {
  await expect
    .poll(() => page.getByTestId('backend-unreachable-overlay').count(), { timeout: 60_000 })
    .toBe(0);
}

/**
 * Signs out while a change cannot reach the backend: the gate gives the queue until its deadline and shows
 * it unsent; a to-do write started meanwhile (under the dialog, through the row's own handler) is refused at
 * once and nothing more is queued.
 */
/** Waits until a line the test looks for was logged after the first `from` lines. */
async function loggedSince(from: number, wanted: (line: string) => boolean): Promise<void> {
  await expect.poll(() => env.logLines().slice(from).some(wanted), WAIT).toBe(true);
}

async function heldSignOut(secondCheck: Locator, second: { id: string }, queued: number): Promise<void> {
  await expect.poll(() => gateDialog().getByRole('status').textContent(), WAIT).toBe(strings.sign_out_saving);
  await expect.poll(dialogText, { timeout: 45_000 }).toBe(unsent);
  expect(await authState()).toMatch(/^Signed in/);

  const logged = env.logLines().length;
  await secondCheck.dispatchEvent('click');
  await loggedSince(
    logged,
    (line) => line.includes('Todo completion capture failed') && line.includes(second.id),
  );
  expect(await queuedActions()).toBe(queued);
  expect(await dialogText()).toBe(unsent);
}
