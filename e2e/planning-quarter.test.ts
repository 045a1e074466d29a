/*
 * Drives one signed-in window through adding pillars, checking each result twice: in the titles
 * the page draws and in the list the backend returns. The two tests share the window and the
 * account and run in order, the second clearing what the first created. Page state is polled
 * because saves settle asynchronously; single reads follow a wait that has already settled the
 * form or the toast.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';

// The quarter's pillars in the signed-in main window against the local stack: the empty quarter's prompt,
// the add-pillar form with the keyboard, a blank title, a create the server cannot take, and a starter title.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Assigned by the sign-up in the first test and read by the second, so the second cannot run
 * alone.
 */
let account: WindowAccount;

const app = runtimeOfThisFile('planning-quarter', { restOutages: true });

/**
 * These helpers are functions so that app.page is read when a test calls them, not while the
 * module loads.
 */
const quarter = () => app.page.getByTestId('planning-quarter');
/**
 * Answers with whatever is drawn at that instant, without waiting, so a list still changing has to
 * be polled.
 */
const pillarTitles = () => app.page.locator('.planning-quarter__pillar-title').allTextContents();
const form = () => app.page.getByTestId('planning-add-pillar-form');
const field = () => app.page.getByRole('textbox', { name: 'Pillar title' });
const serverPillars = async () =>
  (await account.backend<{ pillars: { title: string }[] }>('GET', 'planning/pillars')).pillars.map(
    (pillar) => pillar.title,
  );

describe('adding pillars on the quarter', () => {
  it('adds a pillar from the form, closes on a blank title, and keeps the text of a create that failed', async () => {
    account = await signUpInWindow(app.env, app.page, 'planning-quarter');
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.getByTestId('planning-tab-quarter').click();
    await expect.poll(() => quarter().getAttribute('data-state'), WAIT).toBe('ready');
    await app.page.getByTestId('planning-quarter-empty').waitFor(WAIT);
    expect(await app.page.getByTestId('planning-pillar-count').textContent()).toBe('0 of 5 pillars');
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-empty-1200.png') });

    // The prompt's button opens the form with its field focused; Enter saves.
    await app.page.getByTestId('planning-add-first-pillar').click();
    await form().waitFor(WAIT);
    // The typing below goes to whatever element holds the focus, so without this wait "Health"
    // could miss the field.
    await expect.poll(() => field().evaluate((node) => node === document.activeElement)).toBe(true);
    await app.page.keyboard.type('Health');
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-add-pillar-form-1200.png') });
    await app.page.keyboard.press('Enter');
    await form().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(pillarTitles, WAIT).toEqual(['Health']);
    // A new pillar is drawn before the server answers, so the page's list alone does not prove the
    // save.
    await expect.poll(serverPillars, WAIT).toEqual(['Health']);
    expect(await app.page.getByTestId('planning-pillar-count').textContent()).toBe('1 of 5 pillars');

    // A title of spaces closes the form and sends nothing; Escape closes it too.
    await app.page.getByTestId('planning-add-pillar').click();
    await field().fill('   ');
    await app.page.keyboard.press('Enter');
    await form().waitFor({ state: 'detached', ...WAIT });
    await app.page.getByTestId('planning-add-pillar').click();
    await field().fill('Half typed');
    await app.page.keyboard.press('Escape');
    await form().waitFor({ state: 'detached', ...WAIT });
    expect(await serverPillars()).toEqual(['Health']);

    // While the server refuses, the pillar that showed at once leaves again and the form keeps its text.
    await app.page.getByTestId('planning-add-pillar').click();
    // The "Half typed" text dropped by Escape must not come back when the form reopens.
    expect(await field().inputValue()).toBe('');
    await field().fill('Work');
    // Refusal starts only once the form is filled, so the create is the step that meets it.
    await app.env.stack.setRestRefusing(true);
    // The development build covers the window once its readiness check fails: the keyboard still gets there.
    await app.page.getByTestId('planning-add-pillar-save').focus();
    await app.page.keyboard.press('Enter');
    const toast = app.page.locator('[data-testid="toast"][data-mode="danger"]');
    await toast.waitFor(WAIT);
    // The field is enabled again once the failed create has settled; the text and the titles are
    // read once after that.
    await expect.poll(() => field().isEnabled(), WAIT).toBe(true);
    expect(await field().inputValue()).toBe('Work');
    expect(await pillarTitles()).toEqual(['Health']);
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-add-pillar-failed-1200.png') });
    await app.env.stack.setRestRefusing(false);
    // Nothing is retyped: this saves the "Work" the form kept, which shows the kept text is still
    // usable.
    await app.page.getByTestId('planning-add-pillar-save').click();
    await form().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(pillarTitles, WAIT).toEqual(['Health', 'Work']);
    await expect.poll(serverPillars, WAIT).toEqual(['Health', 'Work']);
    await app.page.screenshot({ path: path.join(SHOTS, 'planning-quarter-pillars-1200.png') });
  }, 180_000);

  it('adds one pillar for a starter title pressed twice in a row', async () => {
    // The titles are a snapshot, while the ids are read afresh on each pass. With Health and Work,
    // the first pass deletes Health and the second finds Work in a list of one. Two pillars with
    // the same title would also both go, since each pass removes the first one left.
    for (const title of await serverPillars()) {
      const { pillars } = await account.backend<{ pillars: { id: string; title: string }[] }>(
        'GET',
        'planning/pillars',
      );
      const pillar = pillars.find((entry) => entry.title === title)!;
      await account.backend('DELETE', `planning/pillars/${pillar.id}`);
    }
    // The deletions went straight to the backend, so the page must load again to show the empty
    // quarter.
    await app.page.reload();
    await app.page.getByTestId('sidebar-planning').click();
    await app.page.getByTestId('planning-tab-quarter').click();
    await app.page.getByTestId('planning-quarter-empty').waitFor(WAIT);
    const chip = app.page.getByTestId('planning-quarter-empty').getByRole('button', { name: 'Learning' });
    // Both clicks run inside one page call, so no server response can arrive between them. Two
    // separate Playwright clicks would leave time for the chip to disappear after the first.
    await chip.evaluate((node: HTMLElement) => {
      node.click();
      node.click();
    });
    await expect.poll(pillarTitles, WAIT).toEqual(['Learning']);
    // A second create would give two "Learning" entries here and fail the match.
    await expect.poll(serverPillars, WAIT).toEqual(['Learning']);
  }, 120_000);
});
