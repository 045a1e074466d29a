/*
 * Takes a newcomer through a database by clicks and keys: rows, a filter, the phone layout, a
 * restart and a reload. Each case starts its own stack and app under a fresh run name, signs up in
 * the window, and in its finally block stops the app before the stack it talks to. insertDatabase
 * puts the table into whichever page has the caret, so a case has to focus the page's body first.
 * After that `table` and shownNames read the table as it is drawn at that moment, which is why
 * their results are polled.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { WAIT, freshRun, setUpNewcomerFile, shot, startApp, type Started } from './newcomer-support.js';
import { ONBOARDED, startTestStack } from './stack-support.js';
import { resizeToLayout, untilStill } from './support.js';

// A newcomer's database on the application's own entry, by clicks and typing only: on the phone layout a
// row added with "Add row" takes the typed name and opens its page; a filter set on the page's table is there
// after "Open as page" and back and after a restart.

const setup = setUpNewcomerFile('newcomer-databases');
/**
 * Takes the last table in the document, so that the helpers still act on a single one when more
 * than one is mounted.
 */
const table = (page: Page) => page.locator('.database-table').last();

async function signUpInWindow(page: Page): Promise<void> {
  // Waits for the signed-out state, so that the form is not filled in while the app is still
  // working out who is there.
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  await page
    .getByPlaceholder(strings.sign_in_email_placeholder)
    .fill(`newcomer-db-${Date.now()}@example.test`);
  await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
  // The address is new, with the current time in it, so the form offers to create an account
  // instead of asking for an existing password.
  await page.getByRole('button', { name: strings.sign_in_email_create_prompt }).click();
  await page.getByLabel(strings.sign_in_password_label).fill('newcomer-db-1');
  await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
}

/** Types "/database" where the caret is in a page's body and picks it. */
async function insertDatabase(page: Page): Promise<void> {
  await page.keyboard.type('/database');
  // Enter picks from the menu only once the option is there; pressed earlier it would act on the
  // text line instead. Being attached is enough, since the option is chosen by key and not by
  // click.
  await page
    .getByTestId('editor-slash-menu')
    .locator('[role="option"]', { hasText: 'Database' })
    .first()
    .waitFor({ ...WAIT, state: 'attached' });
  await page.keyboard.press('Enter');
  await table(page).waitFor(WAIT);
}

/**
 * Reads the first input of each row, where the name is edited in place. A row without an input
 * answers an empty string and so still shows up in a comparison.
 */
const shownNames = (page: Page) =>
  table(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.querySelector<HTMLInputElement>('input')?.value ?? ''));

describe('a newcomer with a database on npm start', () => {
  it('adds a named row on the phone and opens it; a filter set on the page stays across Open as page and a restart', async () => {
    const run = freshRun('databases');
    // Declared outside the try, so that the finally block can clean up whatever had been started
    // when a step failed.
    let stack: LocalStack | null = null;
    let started: Started | null = null;
    try {
      stack = await startTestStack(path.join(setup.dir, run), ONBOARDED);
      started = await startApp(setup, run, { stack });
      // Reassigned after the restart, which brings a new window; the old page is dead by then.
      let { page } = started;
      await signUpInWindow(page);

      // A page made in the sidebar, with a database typed into its body.
      await resizeToLayout(page, 1280, 800, 'desktop');
      await page.getByTestId('sidebar-new-page').click();
      const title = page.getByTestId('document-title-input').first();
      await title.waitFor(WAIT);
      await title.fill('Trip planner');
      const body = page.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
      await body.click();
      // Keys go to the focused element, so typing waits until the caret is inside the body.
      await expect
        .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
        .toBe(true);
      // A first line, so that the page is made before the database goes into it.
      await page.keyboard.type('Ideas for the trip');
      await page.getByText('Saved', { exact: true }).first().waitFor(WAIT);
      await page.keyboard.press('Enter');
      await insertDatabase(page);
      for (const name of ['Venue', 'Flights']) {
        await table(page).getByRole('button', { name: 'New row' }).click();
        // A new row hands the focus to its name field. Typing before that would send the name
        // somewhere else, and the second round must not write into the first row's field.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
          .toBe('Name: Untitled');
        await page.keyboard.type(name);
        await page.keyboard.press('Enter');
        await table(page).locator(`input[value="${name}"]`).waitFor(WAIT);
      }
      // On the phone layout: Add row, the name typed, and the row's page opened from the grid.
      await resizeToLayout(page, 390, 844, 'mobile');
      const touch = page.locator('.database-table[data-presentation="touch"]');
      await touch.waitFor(WAIT);
      await touch.getByRole('button', { name: 'Add row' }).click();
      const rowPage = page.getByTestId('database-row-phone');
      await rowPage.waitFor(WAIT);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
        .toMatch(/^Name: /);
      await page.keyboard.type('Venue deposit');
      await page.keyboard.press('Enter');
      await page.getByTestId('database-row-sheet').getByRole('button', { name: 'Close' }).first().click();
      // The row's sheet has to be gone before the grid under it is used again.
      await expect.poll(() => rowPage.count(), WAIT).toBe(0);
      await touch.getByRole('button', { name: 'Open row: Venue deposit' }).click();
      await rowPage.locator('.database-row-page__body').waitFor(WAIT);
      expect(await rowPage.getByRole('textbox', { name: /^Name: / }).inputValue()).toBe('Venue deposit');
      // Lets the row's page come to rest first, so that the screenshot does not catch it in
      // motion.
      await untilStill(rowPage);
      await shot(page, 'databases-row-page-390x844');
      await page.getByTestId('database-row-sheet').getByRole('button', { name: 'Close' }).first().click();
      await expect.poll(() => rowPage.count(), WAIT).toBe(0);
      await resizeToLayout(page, 1280, 800, 'desktop');

      await table(page).getByTestId('database-filter-open').click();
      const filters = page.getByTestId('database-filter-popover');
      await filters.getByLabel('Condition').selectOption({ label: 'contains' });
      // "Ven" keeps "Venue" and "Venue deposit" and drops "Flights", so a lost filter would show
      // as a third name.
      await filters.getByLabel('Value').fill('Ven');
      await filters.getByRole('button', { name: 'Add filter' }).click();
      await page.keyboard.press('Escape');
      await expect.poll(() => shownNames(page), WAIT).toEqual(['Venue', 'Venue deposit']);
      await table(page).getByTestId('database-expand').click();
      await page.getByTestId('database-back').click();
      // Waits until the full-page view has gone; otherwise the names could be read from its table
      // and not from the one in the page.
      await expect.poll(() => page.getByTestId('database-back').count(), WAIT).toBe(0);
      await expect.poll(() => shownNames(page), WAIT).toEqual(['Venue', 'Venue deposit']);

      // After a restart the page's table still shows the filtered rows.
      await started.stop();
      // The same run name and the same stack, which keeps running throughout: the account and its
      // data are still there, and no new sign-up is needed.
      started = await startApp(setup, run, { stack });
      page = started.page;
      await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
      await resizeToLayout(page, 1280, 800, 'desktop');
      await page.locator('[data-sidebar-tree]').getByText('Trip planner').first().click();
      await expect.poll(() => shownNames(page), WAIT).toEqual(['Venue', 'Venue deposit']);
      await shot(page, 'databases-filter-after-restart-1280x800');
    } finally {
      await started?.stop();
      await stack?.dispose();
    }
  }, 240_000);

  it('makes a database typed first thing into a new page, in place, and keeps it across a reload', async () => {
    const run = freshRun('databases-fresh-page');
    let stack: LocalStack | null = null;
    let started: Started | null = null;
    try {
      stack = await startTestStack(path.join(setup.dir, run), ONBOARDED);
      started = await startApp(setup, run, { stack });
      const { page } = started;
      await signUpInWindow(page);
      await resizeToLayout(page, 1280, 800, 'desktop');
      await page.getByTestId('sidebar-new-page').click();
      const body = page.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
      await body.click(WAIT);
      await expect
        .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
        .toBe(true);
      // Nothing typed before: the page is not saved yet when the database is asked for.
      await insertDatabase(page);
      // Kept for the end of the case, where it tells the same database from a new one that merely
      // looks alike.
      const databaseId = await table(page).getAttribute('data-database-id');
      expect(databaseId).toBeTruthy();
      expect(await page.getByText(strings['database.creationFailed']).count()).toBe(0);
      // The reload below shows only what was stored, so the save has to be through before it.
      await page.getByText('Saved', { exact: true }).first().waitFor(WAIT);
      await untilStill(table(page));
      await shot(page, 'databases-fresh-page-1280x800');
      // The page was given no title, so its row in the sidebar is found by this id later.
      const pageId = await page
        .locator('[data-testid="document-editor"]')
        .first()
        .getAttribute('data-document-id');

      await page.reload();
      await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
      await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${pageId}`).click(WAIT);
      // Matches by the id read before the reload, so another table in the page would not do.
      await page.locator(`.database-table[data-database-id="${databaseId}"]`).waitFor(WAIT);
    } finally {
      await started?.stop();
      await stack?.dispose();
    }
  }, 240_000);
});
