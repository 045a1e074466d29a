import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { pageOfFlaggedWindow } from './flagged-windows.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { openQaSettingsTab } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The QA page on the built application against the local stack: the tray's "Show Logs" opens the QA window
// on the log viewer with the main process's recent log lines, whose back shows the QA page; the settings
// dialog's QA tab opens on the page, even after the viewer was left open there.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('qa-settings-page');
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the QA page and the log viewer', () => {
  it('opens the QA window for the logs from the tray, lists main-process lines, and goes back to the page', async () => {
    await signUpInWindow(env, env.page, 'qa-settings-page');
    // More page lines than the ring keeps, through the window's own log bridge: the ring drops the oldest.
    await env.page.evaluate(async () => {
      const { logs } = (window as unknown as { api: { logs: { write(entry: object): Promise<void> } } }).api;
      for (let n = 1; n <= 600; n += 1)
        await logs.write({ level: 'INFO', tag: 'Seed', message: `seeded line ${n}` });
    });
    const tray = env.host.control.trays.list()[0]!;
    const menu = env.host.control.trays.openMenu(tray.id)!;
    expect(env.host.control.trays.clickMenuItem(tray.id, ['QA', 'Show Logs'], menu)).toBe(true);

    const qa = await pageOfFlaggedWindow(env, 'qa');
    await qa.getByRole('heading', { name: strings.log_viewer_title }).waitFor(WAIT);
    const list = qa.getByTestId('log-viewer-list');
    await list.waitFor(WAIT);
    // The whole ring is listed, and only the rows near the view are drawn.
    const rowCount = Number(await list.getAttribute('data-row-count'));
    expect(rowCount).toBe(500);
    const count = await qa.getByTestId('log-viewer-count').textContent();
    expect(count).toBe(strings.log_viewer_entries_count.replace('%d', String(rowCount)));
    const tags = await list.locator('.log-entry__tag').allTextContents();
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.length).toBeLessThan(60);
    await qa.setViewportSize({ width: 700, height: 550 });
    await qa.screenshot({ path: path.join(SHOTS, 'qa-log-viewer-700x550.png') });

    // Scrolling to the end draws the newest line, keyed by its place in the ring, not in the list.
    await list.evaluate((element) => element.parentElement!.scrollTo({ top: 1e9 }));
    const lastRow = list.locator('li[data-index="499"]');
    await lastRow.waitFor(WAIT);
    expect(Number(await lastRow.getAttribute('data-ring-place'))).toBeGreaterThanOrEqual(600);
    expect(await list.getByText('seeded line 1', { exact: true }).count()).toBe(0);
    await qa.screenshot({ path: path.join(SHOTS, 'qa-log-viewer-end-700x550.png') });

    await qa.getByRole('button', { name: strings.log_viewer_copy_all }).click();
    await qa.getByText(strings.log_viewer_copied_toast).waitFor(WAIT);

    await qa.getByRole('button', { name: 'ERROR', exact: true }).click();
    await expect
      .poll(async () => (await list.count()) === 0 || (await list.locator('.log-level--error').count()) > 0)
      .toBe(true);

    await qa.getByRole('button', { name: strings.back }).click();
    await qa.getByRole('heading', { name: strings.qa_settings_title }).waitFor(WAIT);
    await qa.getByRole('button', { name: 'Configuration and logs' }).click();
    await qa.getByRole('button', { name: strings.qa_settings_view_logs }).waitFor(WAIT);
    await qa.screenshot({ path: path.join(SHOTS, 'qa-settings-page-700x550.png') });

    await qa.getByRole('searchbox', { name: strings.qa_settings_search_placeholder }).fill('prompt');
    await expect.poll(() => qa.getByRole('button', { name: 'Configuration and logs' }).count(), WAIT).toBe(0);
    expect(await qa.getByRole('heading', { name: strings.qa_settings_category_meetings }).count()).toBe(1);
    expect(
      await qa
        .getByRole('button', { name: 'Transcript prompt lab', exact: true })
        .getAttribute('aria-expanded'),
    ).toBe('true');
  });

  it('opens the settings dialog’s QA tab on the page, not on the viewer left open there', async () => {
    const page = env.page;
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openQaSettingsTab(env);
    await page.getByRole('button', { name: 'Configuration and logs' }).click();
    await page.getByRole('button', { name: strings.qa_settings_view_logs }).click();
    await page.getByRole('heading', { name: strings.log_viewer_title }).waitFor(WAIT);
    await page.getByTestId('log-viewer-list').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'settings-qa-log-viewer-1200x800.png') });
    // Copy all with a level selected still copies every loaded line, through the host's clipboard.
    await page.getByRole('button', { name: 'WARN', exact: true }).click();
    await page.getByRole('button', { name: strings.log_viewer_copy_all }).click();
    await page.getByText(strings.log_viewer_copied_toast).waitFor(WAIT);
    const copied = await env.host.clipboard.readText();
    expect(copied).toMatch(/^\S+ \[INFO\] Seed: seeded line 600$/m);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.settings-modal').count(), WAIT).toBe(0);
    await openQaSettingsTab(env);
    expect(await page.getByRole('heading', { name: strings.log_viewer_title }).count()).toBe(0);
    await page
      .locator('.settings-modal')
      .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: path.join(SHOTS, 'settings-qa-tab-1200x800.png') });
  });
});
