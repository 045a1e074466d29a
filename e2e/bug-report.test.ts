import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { resizeToLayout, settingsMenuItem } from './settings-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Bug reports on the built application against the local stack: in a `local` build the settings dialog's
// bug report tab takes a report with a picked screenshot, sends it once however often it is asked to in
// one moment, and shows the filed card; the stack holds the texts, the screenshot and a log archive. A
// `prod` build lists no such tab and answers no bug report at all.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const environments: RuntimeOnStack[] = [];
afterAll(async () => {
  await Promise.all(environments.map((env) => env.dispose()));
});

async function start(name: string, buildEnv: 'local' | 'prod'): Promise<RuntimeOnStack> {
  const env = await startRuntimeOnStack(name, { buildEnv });
  environments.push(env);
  await env.page.emulateMedia({ reducedMotion: 'reduce' });
  mkdirSync(SHOTS, { recursive: true });
  return env;
}

async function openSettings(env: RuntimeOnStack): Promise<void> {
  settingsMenuItem(env).click!();
  await env.page.getByTestId('settings-menu').waitFor(WAIT);
}

async function openBugReportPage(env: RuntimeOnStack): Promise<void> {
  await openSettings(env);
  await env.page
    .getByTestId('settings-menu')
    .getByRole('button', { name: strings.bug_report_modal_title })
    .click();
}

/** Closes the settings and opens them again on the bug report page, as a tester comes back to it. */
async function reopenBugReportPage(env: RuntimeOnStack): Promise<void> {
  await env.page.keyboard.press('Escape');
  await expect.poll(() => env.page.locator('.settings-modal').count(), WAIT).toBe(0);
  await openBugReportPage(env);
  await env.page.getByPlaceholder(strings.bug_report_title_placeholder).waitFor(WAIT);
}

/** Waits until the dialog's entrance has finished, so a picture shows it at rest. */
const settled = (page: Page) =>
  page
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

interface StoredReport {
  id: string;
  account_id: string;
  title: string;
  severity: string;
  logs: Buffer | null;
  electron_version: string;
}

const storedReports = (env: RuntimeOnStack): StoredReport[] =>
  env.stack.db
    .prepare(
      'SELECT id, account_id, title, severity, logs, electron_version FROM bug_reports ORDER BY card_number',
    )
    .all() as StoredReport[];

describe('a bug report from the settings in a local build', () => {
  it('is sent once with its screenshot and the log archive, and shows the filed card', async () => {
    const env = await start('bug-report-local', 'local');
    const { page } = env;
    const account: WindowAccount = await signUpInWindow(env, page, 'bug-report');
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openBugReportPage(env);
    const title = page.getByPlaceholder(strings.bug_report_title_placeholder);
    await title.waitFor(WAIT);
    await expect.poll(() => title.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
    const send = page.getByTestId('bug-report-submit');
    expect(await send.isDisabled()).toBe(true);

    await title.fill('  Sidebar flickers  ');
    await page.getByRole('combobox').selectOption('P2');
    await page.getByPlaceholder(strings.bug_report_steps_placeholder).fill('Open a note\nScroll');
    await page.getByPlaceholder(strings.bug_report_expected_placeholder).fill('The sidebar stays still');
    await page.getByPlaceholder(strings.bug_report_actual_placeholder).fill('It flickers');
    const files = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bug-report-files-'));
    writeFileSync(path.join(files, 'flicker.png'), PNG);
    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByRole('button', { name: strings.bug_report_screenshots_drop }).click();
    await (await chooser).setFiles(path.join(files, 'flicker.png'));
    await page
      .getByRole('button', { name: strings.bug_report_remove_screenshot.replace('%s', 'flicker.png') })
      .waitFor(WAIT);
    expect(await send.isDisabled()).toBe(false);
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, 'bug-report-form-1200x800.png') });
    await send.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'bug-report-form-end-1200x800.png') });

    // A title longer than the backend takes: the failure shows with its retry, and nothing typed is lost.
    await title.fill('x'.repeat(501));
    await send.click();
    const failure = page.getByRole('alert');
    await failure.getByText(strings.bug_report_error).waitFor(WAIT);
    expect(storedReports(env)).toEqual([]);
    expect(await page.getByPlaceholder(strings.bug_report_actual_placeholder).inputValue()).toBe(
      'It flickers',
    );
    await page.screenshot({ path: path.join(SHOTS, 'bug-report-error-1200x800.png') });

    // Retry, the shortcut and the send button in one moment: the first sends the draft as it is now, and
    // the others find it running.
    await title.fill('  Sidebar flickers  ');
    await page.evaluate(() => {
      const actual = document.querySelectorAll('textarea')[2]!;
      (document.querySelector('[role="alert"] button') as HTMLButtonElement).click();
      actual.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
      (document.querySelector('[data-testid="bug-report-submit"]') as HTMLButtonElement).click();
    });
    const success = page.getByText(`${strings.bug_report_success} #BUG-1`, { exact: true });
    await success.waitFor(WAIT);
    const reports = storedReports(env);
    expect(reports).toHaveLength(1);
    const accountId = (
      env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }
    ).id;
    expect(reports[0]).toMatchObject({
      account_id: accountId,
      title: '  Sidebar flickers  ',
      severity: 'P2',
      electron_version: 'unknown',
    });
    const shots = env.stack.db
      .prepare('SELECT name, data FROM bug_report_screenshots WHERE report_id = ?')
      .all(reports[0]!.id) as { name: string; data: Buffer }[];
    expect(shots.map((shot) => shot.name)).toEqual(['flicker.png']);
    expect(Buffer.compare(shots[0]!.data, PNG)).toBe(0);
    const archive = unzipSync(new Uint8Array(reports[0]!.logs!));
    expect(Object.keys(archive)).toEqual(['app.log.txt', 'query-cache.json.txt']);
    const log = strFromU8(archive['app.log.txt']!);
    expect(log).toMatch(/\[INFO\] Main: Application starting/);
    expect(log).not.toContain(account.email);
    await page.screenshot({ path: path.join(SHOTS, 'bug-report-success-1200x800.png') });

    await page.getByRole('button', { name: strings.bug_report_success_copy }).click();
    await page.getByRole('button', { name: strings.bug_report_success_copied }).waitFor(WAIT);
    expect(await env.host.clipboard.readText()).toBe('https://linear.app/quorvane/issue/BUG-1');

    // Sent, the draft is gone: the page opens empty the next time.
    await reopenBugReportPage(env);
    expect(await title.inputValue()).toBe('');
    // A draft not sent yet outlives leaving the page: it is there when the page opens again.
    await title.fill('Typed before leaving');
    await reopenBugReportPage(env);
    expect(await title.inputValue()).toBe('Typed before leaving');
    // Narrowed to a phone's width, the open dialog keeps the page, which takes the phone's form.
    await resizeToLayout(page, 390, 844, 'mobile');
    await title.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'bug-report-form-390x844.png') });
  }, 120_000);
});

describe('a prod build', () => {
  it('lists no bug report tab and answers no bug report', async () => {
    const env = await start('bug-report-prod', 'prod');
    const { page } = env;
    await signUpInWindow(env, page, 'bug-report-prod');
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openSettings(env);
    await page
      .getByTestId('settings-menu')
      .getByRole('button', { name: strings.settings_help })
      .waitFor(WAIT);
    expect(
      await page
        .getByTestId('settings-menu')
        .getByRole('button', { name: strings.bug_report_modal_title })
        .count(),
    ).toBe(0);
    const answer = await page.evaluate(() =>
      (
        window as unknown as { api: { bugReport: { submit(report: object): Promise<unknown> } } }
      ).api.bugReport
        .submit({ title: 'x' })
        .then(
          () => 'answered',
          (error: Error) => error.message,
        ),
    );
    expect(answer).toContain("No handler registered for 'bugReport:submit'");
    expect(storedReports(env)).toEqual([]);
  }, 120_000);
});
