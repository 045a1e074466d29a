/*
 * Drives the title-bar search of one running application through tests that share a window, an
 * account and a set of seeded items. Each test sets its viewport and calls `search`, which seeds
 * on first use, opens the dialog, waits for it to settle and types the query. Each ends by closing
 * the dialog, so the next one can click the entry again. The last test also sets fault switches on
 * the stack and lifts them itself, because the stack lives on until `afterAll`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { searchDialogOf } from './search-dialog-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The results of the title-bar search in the built application against a local stack: rows with their
// check and the preview of the active result, the tag strip filtering the results, and the notices of a
// group that timed out and of a search that timed out everywhere; at the two window sizes.

const WAIT = { timeout: 20_000 };
/**
 * One list serves both the loop that sets the faults and the loop that lifts them, so the two
 * cover the same groups.
 */
const SEARCH_GROUPS = ['tasks', 'notes', 'documents', 'quarterly-goals', 'weekly-cards', 'voice-memos'];

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

beforeAll(async () => {
  env = await startRuntimeOnStack('search-results', { commitFaults: true });
  page = env.page;
}, 180_000);

/**
 * Holds the promise rather than a flag, so a later call awaits the same seeding run. A failed run
 * is kept too: later tests then fail with its error instead of signing up again.
 */
let account: Promise<void> | null = null;
/** Signs up and seeds the account once, from the first test that needs it. */
const seeded = () =>
  (account ??= (async () => {
    rest = (await signUpInWindow(env, page, 'search-results')).backend;
    const finance = (await rest<{ tag: { id: string } }>('POST', 'tags', { name: 'finance' })).tag;
    await rest('POST', 'tags', { name: 'design' });
    const { todo } = await rest<{ todo: { id: string } }>('POST', 'todos', { title: 'Quokka invoice' });
    // Only the invoice gets the tag. That is what lets the filter test tell it from the other two
    // items whose titles hold "Quokka".
    await rest('PATCH', `tags/assignments/todo/${todo.id}`, { addTagIds: [finance.id], removeTagIds: [] });
    await rest('POST', 'todos', { title: 'Quokka receipts' });
    await rest('POST', 'notes', { title: 'Quokka planning', content: '' });
  })());

afterAll(async () => {
  await env?.dispose();
});

/**
 * Built at each use, because `page` is assigned in `beforeAll`, after these helpers are defined.
 */
const panel = () => searchDialogOf(page);
const dialog = () => panel().dialog();
const field = () => panel().field();
const closeSearch = () => panel().close();
const shot = (name: string) => panel().shot(name);
/**
 * The title goes into a quoted attribute selector as it stands, so it must hold no double quote,
 * and it must equal the whole label.
 */
const row = (title: string) => dialog().locator(`[data-search-key][aria-label="${title}"]`);
const preview = () => dialog().getByTestId('search-preview');
const chip = (name: string) => dialog().locator('.search-tags').getByRole('button', { name });

/**
 * Returns once the text is typed, not once results are in; callers wait for the row or notice they
 * need.
 */
async function search(text: string) {
  await seeded();
  await page.getByTestId('title-search-entry').click();
  await dialog().waitFor(WAIT);
  await expect.poll(() => dialog().getAttribute('data-phase'), WAIT).toBe('settled');
  await field().fill(text);
}

describe('the search results', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 900, height: 700 },
  ])('shows the rows, the tag strip and the preview at $width×$height', async ({ width, height }) => {
    await page.setViewportSize({ width, height });
    await search('quokka');
    await row('Quokka planning').waitFor(WAIT);
    await row('Quokka invoice').waitFor(WAIT);
    await chip('finance').waitFor(WAIT);
    // Shift+Tab from the field reaches the first tag chip.
    await field().press('Shift+Tab');
    await expect
      .poll(() => chip('design').evaluate((button) => button === document.activeElement), WAIT)
      .toBe(true);
    await field().focus();
    // The first row is active: its preview shows beside the list.
    await row('Quokka invoice').hover();
    // The preview follows the hover with a delay, so its heading is polled. Once the heading is
    // right, the tick below it can be read a single time.
    await expect.poll(() => preview().locator('h2').textContent(), WAIT).toBe('Quokka invoice');
    expect(await preview().locator('[data-search-preview-tick]').textContent()).toContain(
      strings.app_search_mark_done,
    );
    await shot(`search-results-todo-${width}x${height}`);
    await row('Quokka planning').hover();
    await expect.poll(() => preview().locator('h2').textContent(), WAIT).toBe('Quokka planning');
    await expect
      .poll(
        () =>
          preview()
            .getByRole('button', { name: new RegExp(strings.app_search_open_note) })
            .count(),
        WAIT,
      )
      .toBe(1);
    await shot(`search-results-note-${width}x${height}`);

    // A tag narrows the results to the tagged to-do.
    await chip('finance').click();
    await expect.poll(() => chip('finance').getAttribute('aria-pressed'), WAIT).toBe('true');
    // Three seeded titles match "quokka", two to-dos and a note, and only the invoice carries the
    // tag, so exactly 1 row may remain.
    await expect.poll(() => dialog().locator('[data-search-key]').count(), WAIT).toBe(1);
    await row('Quokka invoice').waitFor(WAIT);
    await shot(`search-results-tag-${width}x${height}`);
    // A second press takes the filter off again; the run at the other size uses the same window.
    await chip('finance').click();
    await expect.poll(() => chip('finance').getAttribute('aria-pressed'), WAIT).toBe('false');
    await closeSearch();
  });

  it('ticks a to-do from its check without leaving the results', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // This word occurs in one seeded title only, so the ticked row and the preview belong to the
    // same to-do.
    await search('receipts');
    const check = row('Quokka receipts').locator('[data-search-tick]');
    await check.waitFor(WAIT);
    await check.click();
    await expect.poll(() => row('Quokka receipts').getAttribute('aria-checked'), WAIT).toBe('true');
    await expect.poll(() => dialog().locator('.search-undo').count(), WAIT).toBe(1);
    expect(await dialog().isVisible()).toBe(true);
    await expect
      .poll(() => preview().locator('[data-search-preview-tick]').textContent(), WAIT)
      .toContain(strings.todo_action_mark_not_done);
    await shot('search-results-ticked-1280x800');
    // The chord of the platform reopens the active to-do from the field.
    await field().press('Control+Enter');
    await expect.poll(() => row('Quokka receipts').getAttribute('aria-checked'), WAIT).toBe('false');
    await closeSearch();
  });

  it('shows a timed-out group its own notice, and a search timed out everywhere one notice', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // Set before `search` types the query, so the very first request already meets the fault.
    env.stack.faults.timeOutSearchGroup('notes');
    try {
      await search('quokka');
      const notes = dialog().locator('[data-search-group="notes"] [data-search-notice="timeout"]');
      await notes.waitFor(WAIT);
      expect(await notes.textContent()).toContain(strings.app_search_timeout_notes);
      // The invoice still arrives: one slow group must not hold back the results of the others.
      await row('Quokka invoice').waitFor(WAIT);
      await shot('search-results-group-timeout-1280x800');
      await closeSearch();

      for (const group of SEARCH_GROUPS) env.stack.faults.timeOutSearchGroup(group);
      await search('quokka');
      const total = dialog().locator('[data-search-notice="timeout"]');
      // `textContent` throws when the locator matches more than one element, so this poll passes
      // only with a single notice in the whole dialog.
      await expect.poll(() => total.textContent(), WAIT).toContain(strings.app_search_timeout);
      expect(await dialog().locator('[data-search-group]').count()).toBe(0);
      await page.setViewportSize({ width: 900, height: 700 });
      await shot('search-results-all-timeout-900x700');
      await closeSearch();
    } finally {
      // Runs even when an assertion above fails, so no fault outlives this test on the shared
      // stack.
      for (const group of SEARCH_GROUPS) env.stack.faults.timeOutSearchGroup(group, false);
    }
  });
});
