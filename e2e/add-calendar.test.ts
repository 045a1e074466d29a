import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { crashEventEnvelopes, startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// A newcomer with a personal e-mail address on a backend that offers every kind of calendar: the notes
// home's banner opens the add-calendar flow, as a sheet on a phone-sized window and as a dialog on the
// desktop. The backend refuses a feed link to its own machine (400 "invalid_calendar_url"), which the step
// explains and the logs keep as a warning without a crash report; a real feed link is then subscribed.

const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 20_000 };
const PASSWORD = 'add-calendar-e2e-1';
/** Stands for the private part of a feed link: it must reach no log line and no report. */
const SENTINEL = 'private-SENTINEL-7f3a';
const LOCAL_FEED = `https://127.0.0.1/feeds/${SENTINEL}/basic.ics`;
const FEED = `webcal://feeds.example.test/${SENTINEL}/team.ics`;

let env: RuntimeOnStack;
let page: Page;

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `add-calendar-${name}.png`) });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('add-calendar', {
    crashReporting: true,
    calendarProviders: { connectionRoutes: true, google: true, microsoft: true, icloud: true, url: true },
  });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

async function signUp(): Promise<void> {
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  await page.getByPlaceholder(strings.sign_in_email_placeholder).fill(`add-calendar-${Date.now()}@gmail.com`);
  await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
  await page.getByRole('button', { name: strings.sign_in_email_create_prompt }).click();
  await page.getByLabel(strings.sign_in_password_label).fill(PASSWORD);
  await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
}

/** Waits until an element stands inside the window and has stopped moving (a sheet has risen). */
async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const viewport = page.viewportSize()!;
      const now = box && box.y + box.height <= viewport.height ? `${box.x},${box.y}` : 'outside';
      const still = now !== 'outside' && now === last;
      last = now;
      return still;
    }, WAIT)
    .toBe(true);
}

/** Waits for the page's running animations that end (a dialog's and its scrim's entrance) to finish. */
const animationsDone = (target: Locator) =>
  target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

const crashEnvelopes = () => crashEventEnvelopes(env.crashReportFolder);

const feedRows = () =>
  env.stack.db.prepare<[], { url_sha256: string; feed_host: string }>('SELECT * FROM calendar_feeds').all();

describe('adding a calendar from the notes home', () => {
  it('shows the sheet on a phone and the dialog on the desktop, explains a refused link and subscribes a feed', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await signUp();
    // A personal address meets the work account review first; continuing without one twice passes it.
    await page.getByRole('button', { name: strings.no_work_meetings_continue }).click(WAIT);
    await page.getByText(strings.no_work_meetings_confirm_headline_lead).waitFor(WAIT);
    await page.getByRole('button', { name: strings.no_work_meetings_continue }).click(WAIT);
    const banner = page.getByTestId('work-account-banner');
    await banner.waitFor(WAIT);
    await page.setViewportSize({ width: 390, height: 844 });
    await banner.waitFor(WAIT);

    // Phone: the sheet, titled by the flow's step.
    await banner.getByRole('button', { name: strings.no_work_meetings_add_account }).click();
    const sheet = page.getByTestId('add-calendar-sheet');
    await sheet.getByRole('button', { name: strings.calendar_connect_url_name }).waitFor(WAIT);
    await expect
      .poll(() => sheet.getByTestId('calendar-provider-picker').getByRole('button').count())
      .toBe(4);
    await settled(sheet.getByTestId('calendar-provider-url'));
    await shot('phone-picker-390');
    await sheet.getByRole('button', { name: strings.calendar_connect_url_name }).click();
    await sheet.getByLabel(strings.calendar_connect_url_label).waitFor(WAIT);
    await expect
      .poll(() => sheet.getByRole('heading', { name: strings.calendar_connect_url_name }).count(), WAIT)
      .toBeGreaterThan(0);
    await sheet.getByLabel(strings.calendar_connect_url_label).fill('http://feeds.example.test/a.ics');
    await sheet.getByRole('button', { name: strings.calendar_connect_url_submit }).click();
    await sheet.getByText(strings.calendar_connect_url_error_insecure).waitFor(WAIT);
    await settled(sheet.getByRole('button', { name: strings.calendar_connect_back }));
    expect(await sheet.getByLabel(strings.calendar_connect_url_label).getAttribute('aria-invalid')).toBe(
      'true',
    );
    await shot('phone-feed-refused-390');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden', ...WAIT });

    // Desktop: the dialog.
    await page.setViewportSize({ width: 1200, height: 800 });
    await banner.getByRole('button', { name: strings.work_account_banner_add }).click();
    const dialog = page.getByTestId('add-calendar-dialog');
    await dialog.getByRole('button', { name: strings.calendar_connect_url_name }).waitFor(WAIT);
    expect(await dialog.getByTestId('calendar-provider-picker').getByRole('button').count()).toBe(4);
    await animationsDone(dialog);
    await shot('desktop-picker-1200');
    // The iCloud step and back: its heading, and the picker again.
    await dialog.getByRole('button', { name: strings.calendar_connect_icloud_name }).click();
    await dialog.getByRole('heading', { name: strings.calendar_connect_icloud_name }).waitFor(WAIT);
    await dialog.getByLabel(strings.settings_calendar_icloud_password).waitFor(WAIT);
    await shot('desktop-icloud-1200');
    await dialog.getByRole('button', { name: strings.calendar_connect_back }).click();
    await dialog.getByRole('button', { name: strings.calendar_connect_url_name }).click();
    const link = dialog.getByLabel(strings.calendar_connect_url_label);
    await link.fill(`  ${LOCAL_FEED}  `);
    await dialog.getByLabel(strings.calendar_connect_url_name_label).fill('  Team  ');
    await dialog.getByRole('button', { name: strings.calendar_connect_url_submit }).click();

    // The backend refuses it: the step's hint, the model's toast, a warning and no crash report.
    await dialog.getByText(strings.calendar_connect_url_failed).waitFor(WAIT);
    await page.getByText(strings.settings_calendar_url_connect_failed).first().waitFor(WAIT);
    expect(await link.inputValue()).toBe(`  ${LOCAL_FEED}  `);
    expect(feedRows()).toEqual([]);
    await expect
      .poll(() => env.logLines().filter((line) => line.includes('Calendar URL action failed')), WAIT)
      .toHaveLength(1);
    const failure = env.logLines().find((line) => line.includes('Calendar URL action failed'))!;
    expect(failure).toMatch(/\bWARN\b/);
    await env.flushCrashReports();
    expect(crashEnvelopes()).toEqual([]);
    await shot('desktop-feed-refused-1200');

    // A feed the backend accepts: subscribed as typed (trimmed), the dialog closes and says so.
    await link.fill(` ${FEED} `);
    await dialog.getByRole('button', { name: strings.calendar_connect_url_submit }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await page.getByText(strings.calendar_connect_added_toast).first().waitFor(WAIT);
    await expect.poll(() => feedRows().length, WAIT).toBe(1);
    expect(feedRows()[0]).toMatchObject({
      url_sha256: createHash('sha256').update(FEED).digest('hex'),
      feed_host: 'feeds.example.test',
    });
    const label = env.stack.db
      .prepare<[], { label: string }>("SELECT label FROM calendar_connections WHERE provider = 'url'")
      .get();
    expect(label?.label).toBe('Team');
    await shot('desktop-feed-added-1200');

    await env.flushCrashReports();
    expect(crashEnvelopes()).toEqual([]);
    expect(env.logLines().filter((line) => line.includes(SENTINEL))).toEqual([]);
    expect(env.consoleLines.filter((line) => line.message.includes(SENTINEL))).toEqual([]);
  }, 120_000);
});
