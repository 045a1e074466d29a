/*
 * Runs two tests in order on one application and one local stack, first in the main window and
 * then in the QA window. The helpers take the page as an argument, so the same groups and status
 * pills can be reached in either. The first test changes the stack's readiness and puts it back,
 * which the second relies on when it expects a connected backend; the second stores a custom
 * backend address and clears it at the end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { pageOfFlaggedWindow } from './flagged-windows.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { openQaSettingsTab } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The data and environment category of the QA page on the built application against the local stack: the
// main window's QA tab seeds a dated note that then shows in its notes list, and its backend pill follows
// the stack's readiness address; the QA window refuses a backend address it may not send the token to,
// keeps a good one, and its offline diagnostics Copy fails for want of a clipboard.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('qa-data-env', { qaAccounts: 'all' });
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  // When the start fails, `env` is still unset; the optional call keeps the cleanup from adding an
  // error of its own.
  await env?.dispose();
});

/**
 * Clicks only when the group is not yet expanded. It does not wait for the expansion, so callers
 * depend on waits of their own for what is inside.
 */
const openGroup = async (page: Page, title: string) => {
  const heading = page.getByRole('button', { name: title, exact: true });
  await heading.waitFor(WAIT);
  if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
};

const pill = (page: Page, name: string) => page.locator(`[data-status="${name}"]`);

describe('the data and environment QA category', () => {
  it('seeds a note 35 days back from the main window’s QA tab, and the backend pill follows /ready', async () => {
    const page = env.page;
    await signUpInWindow(env, page, 'qa-data-env');
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openQaSettingsTab(env);

    await openGroup(page, strings.qa_seed_note_title);
    // The form's prefilled value is used untouched, and the note's title repeats it; another
    // default would change the titles expected below too.
    expect(await page.getByLabel(strings.qa_seed_note_days_label).inputValue()).toBe('35');
    await page.getByRole('button', { name: strings.qa_seed_note_button, exact: true }).click();
    // The pattern stops before the date, so the test holds on whatever day it runs.
    const status = page.getByText(/^Seeded “QA sample note, 35 days old” dated /);
    await status.waitFor(WAIT);

    await openGroup(page, 'Developer status');
    await expect.poll(() => pill(page, 'backend').textContent(), WAIT).toBe('backend: connected');
    // Read once without polling, so the socket must already be live when the backend pill first
    // says connected.
    expect(await pill(page, 'websocket').textContent()).toBe('ws: live');
    // The page is not reloaded between the changes: the pill has to notice both the loss and the
    // return by itself.
    env.stack.setReadiness('unavailable');
    await expect.poll(() => pill(page, 'backend').textContent(), WAIT).toBe('backend: disconnected');
    expect(await pill(page, 'backend').getAttribute('data-tone')).toBe('error');
    env.stack.setReadiness('ready');
    await expect.poll(() => pill(page, 'backend').textContent(), WAIT).toBe('backend: connected');

    // Copy in the main window reaches the host's clipboard with the diagnostics record.
    await openGroup(page, strings.offline_diagnostics_title);
    await page.getByRole('button', { name: strings.offline_diagnostics_copy, exact: true }).click();
    await page.getByText(strings.offline_diagnostics_copied).waitFor(WAIT);
    // Parsing is a check too, since it throws when the clipboard does not hold JSON.
    const copied = JSON.parse(await env.host.clipboard.readText()) as { schemaVersion: number };
    expect(copied.schemaVersion).toBe(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.settings-modal').count(), WAIT).toBe(0);
    // `first()` allows for more than one note with this title, which Playwright would otherwise
    // refuse to wait on.
    await page
      .locator('[data-testid="notes-list"] [data-note-id]')
      .filter({ hasText: 'QA sample note, 35 days old' })
      .first()
      .waitFor(WAIT);
  });

  it('in the QA window refuses a plain http backend, keeps an https one, and fails Copy without a clipboard', async () => {
    // Opens the window through the page's own bridge. The cast only tells TypeScript about
    // `window.api`; it changes nothing at run time.
    await env.page.evaluate(() =>
      (
        window as unknown as { api: { app: { qa: { openWindow(): Promise<void> } } } }
      ).api.app.qa.openWindow(),
    );
    const qa = await pageOfFlaggedWindow(env, 'qa');
    await qa.getByRole('heading', { name: strings.qa_settings_title }).waitFor(WAIT);
    await qa.setViewportSize({ width: 700, height: 550 });

    await openGroup(qa, strings.qa_settings_backend_url);
    const field = qa.getByRole('textbox', { name: strings.qa_settings_backend_url });
    // The same host is accepted with https further down, so the scheme alone decides the refusal.
    await field.fill('http://qa-backend.example.com');
    await field.press('Enter');
    await qa.getByRole('alert').filter({ hasText: strings.qa_settings_backend_url_invalid }).waitFor(WAIT);
    // The default label still stands, so the refused address has not taken effect. `count()` does
    // not wait, hence the alert is awaited first.
    expect(await qa.getByText(strings.qa_settings_backend_url_default).count()).toBe(1);

    // The spaces on both sides must be trimmed: the field is expected to show the bare address
    // afterwards.
    await field.fill('  https://qa-backend.example.com  ');
    await field.press('Enter');
    await qa.getByText(strings.qa_settings_backend_url_custom).waitFor(WAIT);
    expect(await field.inputValue()).toBe('https://qa-backend.example.com');
    // An accepted address also clears the earlier refusal.
    expect(await qa.getByRole('alert').count()).toBe(0);

    await openGroup(qa, strings.offline_diagnostics_title);
    await qa.getByRole('button', { name: strings.offline_diagnostics_copy, exact: true }).click();
    // The same button succeeds in the main window; here the failure must be told to the user.
    await qa.getByText(strings.offline_diagnostics_failed).waitFor(WAIT);

    await openGroup(qa, strings.qa_seed_note_title);
    // Brings the category's heading to the top, so the small viewport's screenshot starts there.
    await qa
      .getByRole('heading', { name: strings.qa_settings_category_data_env })
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await qa.screenshot({ path: path.join(SHOTS, 'qa-data-env-700x550.png') });
    // Opened one after another, as each click can move the headings below it.
    for (const title of ['Export notes', 'Developer status', 'Developer tools']) await openGroup(qa, title);
    await expect.poll(() => pill(qa, 'backend').textContent(), WAIT).toBe('backend: connected');
    await qa
      .getByRole('button', { name: 'Export notes', exact: true })
      .evaluate((heading) => heading.scrollIntoView({ block: 'start' }));
    await qa.screenshot({ path: path.join(SHOTS, 'qa-data-env-lower-700x550.png') });

    // Leave the build's own backend for the next start.
    await field.fill('');
    // A locator finds its element anew at each use, so `field` still works after the other groups
    // were opened. Waiting for the default label lets the change land before the runtime is
    // disposed of.
    await field.press('Enter');
    await qa.getByText(strings.qa_settings_backend_url_default).waitFor(WAIT);
  });
});
