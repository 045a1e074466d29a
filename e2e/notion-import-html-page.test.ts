// A large HTML page chosen in the import dialog is converted away from the window's thread: while its
// 140,000 paragraphs (7.6 MiB) become Markdown, the dialog shows the conversion's progress, no task on the
// window's thread lasts 100 ms, and the window answers key presses throughout; the Markdown then arrives
// as the draft's page. A page whose links the conversion leaves as their text has each of them listed in
// the run's report, as the stack lists its own.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS as SHOTS, startSettingsRuntime } from './settings-support.js';
import { signUpInWindow } from './window-account.js';

const WAIT = { timeout: 60_000 };

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startSettingsRuntime('notion-import-html-page');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/** What the page records: its long tasks, the keys it was handed, and when the file was in place. */
interface Watched {
  __watch: { tasks: { start: number; duration: number }[]; keys: number; from: number };
}

/** A page of `count` short paragraphs, as an export of a long log would be. */
function longPage(count: number): Buffer {
  const paragraphs = Array.from(
    { length: count },
    (_, index) => `<p>Entry ${index} of the meeting log, one shorter line.</p>\n`,
  );
  return Buffer.from(`<!doctype html><html><head><title>Log</title></head><body><article><h1>Log</h1>
<div class="page-body">${paragraphs.join('')}</div></article></body></html>`);
}

describe('an HTML page for import', () => {
  it('converts off the window thread with progress, the window answering input throughout', async () => {
    await signUpInWindow(env, page, 'notion-import-html');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_import }).click();
    await page.getByTestId('import-settings-open-dialog').click();
    await page.getByTestId('notion-import-modal').waitFor(WAIT);

    // From a file, as a user chooses it: the browser reads it, no script of the page carries its bytes.
    const html = longPage(140_000);
    expect(html.length).toBeGreaterThan(7.5 * 1024 * 1024);
    expect(html.length).toBeLessThan(8 * 1024 * 1024);
    const htmlFile = path.join(mkdtempSync(path.join(tmpdir(), 'html-import-')), 'Log.html');
    writeFileSync(htmlFile, html);
    await page.evaluate(() => {
      const seen = { tasks: [] as { start: number; duration: number }[], keys: 0, from: 0 };
      (globalThis as unknown as Watched).__watch = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
      window.addEventListener('keydown', () => (seen.keys += 1), true);
    });

    await page.getByTestId('notion-import-upload').locator('input[type="file"]').setInputFiles(htmlFile);
    // What the test's driver does to place the file in the page is not the window's work: count from here.
    await page.evaluate(() => ((globalThis as unknown as Watched).__watch.from = performance.now()));
    const progress = page.getByTestId('notion-import-conversion');
    await progress.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-html-converting-1200.png') });

    // Key presses while the page converts: each is handled by the window at once.
    const answers: number[] = [];
    while ((await progress.count()) > 0) {
      const started = Date.now();
      await page.keyboard.press('Shift');
      answers.push(Date.now() - started);
    }
    await expect
      .poll(() => page.getByTestId('notion-import-selected').textContent(), WAIT)
      .toBe(strings.notion_import_upload_selected.replace('%s', 'Log.md'));

    const watched = await page.evaluate(() => (globalThis as unknown as Watched).__watch);
    const converting = watched.tasks.filter((task) => task.start >= watched.from);
    expect(answers.length).toBeGreaterThan(3);
    expect(watched.keys).toBeGreaterThanOrEqual(answers.length);
    expect(Math.max(...answers)).toBeLessThan(1_000);
    expect(Math.max(0, ...converting.map((task) => task.duration))).toBeLessThan(100);
  }, 180_000);

  it("lists in the done step's changes the links the conversion left as their text", async () => {
    // Closing the dialog discards the large page's draft; the next page starts afresh.
    await page
      .getByTestId('notion-import-modal')
      .getByRole('button', { name: strings.notion_import_close })
      .click();
    await page.getByTestId('notion-import-modal').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('import-settings-open-dialog').click();
    await page.getByTestId('notion-import-modal').waitFor(WAIT);

    const hostile = ['h ttps://evil.example/', 'https://exa mple.com'];
    const linksFile = path.join(mkdtempSync(path.join(tmpdir(), 'html-import-')), 'Links.html');
    writeFileSync(
      linksFile,
      `<h1>Links</h1><p>Read <a href="${hostile[0]}">the first</a> and <a href="${hostile[1]}">the second</a>.</p>`,
    );
    await page.getByTestId('notion-import-upload').locator('input[type="file"]').setInputFiles(linksFile);
    await expect
      .poll(() => page.getByTestId('notion-import-selected').textContent(), WAIT)
      .toBe(strings.notion_import_upload_selected.replace('%s', 'Links.md'));
    await page.getByTestId('notion-import-confirm').click();
    const done = page.getByTestId('notion-import-done');
    await done.waitFor(WAIT);
    await expect
      .poll(() => done.getByTestId('notion-import-status').getByRole('heading').first().textContent(), WAIT)
      .toBe(strings.notion_import_status_completed_with_issues);
    await done.getByRole('button', { name: strings.notion_import_done_changes }).click();
    const item = done
      .getByTestId('notion-import-changes')
      .locator('[data-testid^="notion-import-report-item-"]')
      .filter({ hasText: 'Links' });
    await item.waitFor(WAIT);
    // Each worded as the stack words a link it leaves as its text, with the address beside it.
    expect(await item.locator('.notion-import-issue').allTextContents()).toEqual(
      hostile.map(
        (address) =>
          `${strings.notion_import_issue_category_changed} ${strings.notion_import_issue_link_removed}${address}`,
      ),
    );
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-html-refused-links-done-1200.png') });
  }, 120_000);
});
