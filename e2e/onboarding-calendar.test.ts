import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { grantPermissionsAndContinue, signUpIntoOnboarding } from './window-account.js';
import { outDir } from './support.js';

// A newcomer on a fresh user-data folder against the local stack: signs up, answers the questions for
// meeting notes, connects the stand-in calendar on its consent page in the system browser (the page sends
// the browser back through the app's URL scheme), passes the permission step and reaches the home. Every
// numbered step says where it stands in the run.

const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 20_000 };
const PASSWORD = 'onboarding-calendar-1';

let env: RuntimeOnStack;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('onboarding-calendar', { accountsOnboarded: false });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const stepLabel = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('onboarding with a calendar', () => {
  it('connects the calendar through its consent page and numbers every step of the run', async () => {
    const { page } = env;
    await page.setViewportSize({ width: 1200, height: 800 });
    await signUpIntoOnboarding(page, 'calendar-onboarding', PASSWORD);
    // Three numbered steps while the questions may still ask for the calendar.
    await stepLabel(page, 'Step 1 of 3').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-1-questions-1200.png') });
    await page.getByRole('radio', { name: strings.onboarding_option_work }).click();
    await page.getByRole('radio', { name: strings.onboarding_option_auto_meeting_notes }).click(WAIT);

    await page.getByText(strings.calendar_link_headline_lead).waitFor(WAIT);
    await stepLabel(page, 'Step 2 of 3').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-2-calendar-1200.png') });
    const opened = env.host.systemBrowserPages().length;
    await page.getByRole('button', { name: strings.calendar_connect_oauth_google_cta }).click();
    await expect.poll(() => env.host.systemBrowserPages().length, WAIT).toBe(opened + 1);
    const consent = env.host.systemBrowserPages().at(-1)!;
    await consent.getByRole('button', { name: 'Allow access' }).waitFor(WAIT);
    // The consent page and the answered page load with no failed request and no console error (the page
    // loaded again once it is watched).
    const troubles: string[] = [];
    consent.on('console', (message) => {
      if (message.type() === 'error') troubles.push(`console: ${message.text()}`);
    });
    consent.on('response', (response) => {
      if (response.status() >= 400) troubles.push(`${response.status()} ${response.url()}`);
    });
    // The answer's navigation to the app's own scheme is the browser handing it to the app, as an OS does.
    consent.on('requestfailed', (request) => {
      if (/^https?:/.test(request.url())) troubles.push(`failed ${request.url()}`);
    });
    await consent.reload();
    await consent.getByRole('button', { name: 'Allow access' }).waitFor(WAIT);
    await consent.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-consent.png') });
    // The stand-in asks which account to connect: its address is typed, none is offered.
    expect(await consent.getByLabel('E-mail').inputValue()).toBe('');
    await consent.getByLabel('E-mail').fill('ada.calendar@example.test');
    await consent.getByRole('button', { name: 'Allow access' }).click();
    await consent.getByRole('link', { name: 'Back to Quorvane' }).waitFor(WAIT);
    await consent.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-consent-answered.png') });
    expect(await consent.getByText('closes by itself').count()).toBe(0);

    await page.getByRole('heading', { name: strings.permissions_headline_we_hear_you_lead }).waitFor(WAIT);
    expect(troubles).toEqual([]);
    await stepLabel(page, 'Step 3 of 3').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-3-permissions-1200.png') });
    // The calendar the consent page approved is the account's, stored by the stack.
    const connections = env.stack.db
      .prepare<[], { account_email: string }>('SELECT account_email FROM calendar_connections')
      .all();
    expect(connections.map((row) => row.account_email)).toEqual(['ada.calendar@example.test']);

    await grantPermissionsAndContinue(env, page);
    // The dictation offer follows the last numbered step as "One more thing", with no number of its own.
    await page.getByText(strings.dictation_opt_in_headline_lead).waitFor(WAIT);
    expect(await page.getByText(/^Step \d of \d$/).count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-4-dictation-1200.png') });
    await page.getByRole('button', { name: strings.dictation_opt_in_secondary_cta }).click();

    // Meeting notes land on the Meetings home.
    await page.locator('[data-screen="NotesScreen"]').waitFor({ ...WAIT, state: 'attached' });
    await page.screenshot({ path: path.join(SHOTS, 'onboarding-calendar-5-home-1200.png') });
  }, 120_000);
});
