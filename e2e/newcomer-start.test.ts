import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { assertBuilt, freePort, outDir, runNode, type RunningProcess } from './support.js';

// A newcomer on `npm start` itself: the start script runs the local stack and the application's own entry
// on the Chromium host, with no test switch; only the ports and the folders are this test's own. Everything
// is done by clicks and typing, in the window and in the stand-in system prompt and settings.

const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 30_000 };
const PASSWORD = 'newcomer-start-1';

let dir: string;
let executablePath: string;

interface Started {
  app: RunningProcess;
  browser: Browser;
  page: Page;
  userData: string;
  /** Every page of the browser now open (the window, the system browser, the system surfaces). */
  pages(): Page[];
  /** Ends the local stack, as an outage does. */
  stopStack(): Promise<void>;
  /** Brings the stack back on the same ports and data. */
  startStack(): Promise<void>;
  stop(): Promise<void>;
}

const portsOfRun = new Map<string, number[]>();

const stopProcess = async (running: RunningProcess): Promise<void> => {
  if (running.child.exitCode !== null) return;
  running.stopGroup('SIGTERM');
  const ended = await Promise.race([
    running.exited.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
  ]);
  if (!ended) running.stopGroup('SIGKILL');
};

/**
 * What `npm start` runs after its build (`scripts/start.mjs`): the stack, and once it is ready the
 * application's entry, which reads the stack's description. Here the description is this test's own, so
 * its endpoints reach the application through the channel's endpoint settings, and the window is
 * reachable over CDP.
 */
/** Each attempt of a case starts from nothing of its own: a retry gets fresh ports and folders. */
let attempts = 0;
const freshRun = (name: string): string => `${name}-${(attempts += 1)}`;

async function startApp(run: string): Promise<Started> {
  // A restart comes back on the ports of its run, as `npm start` does on its fixed ones.
  const ports = portsOfRun.get(run) ?? [await freePort(), await freePort(), await freePort()];
  portsOfRun.set(run, ports);
  const [rest, websocket, frontend] = ports as [number, number, number];
  const work = path.join(dir, run);
  const infoDir = path.join(work, 'stack-info');
  const runStack = async (): Promise<RunningProcess> => {
    const started = runNode(
      [path.join(outDir, 'local-stack', 'main.js')],
      {
        LOCAL_STACK_DATA_DIR: path.join(dir, 'stack-data'),
        LOCAL_STACK_INFO_DIR: infoDir,
        LOCAL_STACK_REST_PORT: String(rest),
        LOCAL_STACK_WS_PORT: String(websocket),
        LOCAL_STACK_FRONTEND_PORT: String(frontend),
      },
      { group: true },
    );
    await started.waitForOutput(/Local stack ready/, 60_000);
    return started;
  };
  let stack = await runStack();
  const info = JSON.parse(readFileSync(path.join(infoDir, 'stack-info.json'), 'utf8')) as {
    local: {
      backend: string;
      websocket: string;
      frontend: string;
      speech?: { realtime: string; fallback: string };
    };
  };
  // The host drives this Chromium; the extra switch lets the test look at the same browser over CDP.
  const wrapper = path.join(dir, 'chromium-with-cdp.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${executablePath}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const userData = path.join(work, 'user-data');
  const app = runNode(
    ['--enable-source-maps', path.join(outDir, 'main', 'index.js')],
    {
      TESSMARK_CHROMIUM_PATH: wrapper,
      TESSMARK_USER_DATA_DIR: userData,
      BACKEND_URL: info.local.backend,
      WEBSOCKET_URL: info.local.websocket,
      FRONTEND_URL: info.local.frontend,
      ...(info.local.speech
        ? { REALTIME_SPEECH_URL: info.local.speech.realtime, FALLBACK_SPEECH_URL: info.local.speech.fallback }
        : {}),
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${rest}`,
    },
    { group: true },
  );
  const [, rendererUrl] = await app.waitForOutput(/Main window opened at (\S+)/, 60_000);
  const activePort = path.join(userData, 'chromium-profile', 'DevToolsActivePort');
  await expect.poll(() => existsSync(activePort), { timeout: 15_000 }).toBe(true);
  const cdpPort = readFileSync(activePort, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const pages = () => browser.contexts().flatMap((context) => context.pages());
  const page = pages().find((candidate) => candidate.url() === rendererUrl);
  if (!page) throw new Error(`No window shows ${rendererUrl}`);
  await page.setViewportSize({ width: 1200, height: 800 });
  return {
    app,
    browser,
    page,
    userData,
    pages,
    stopStack: () => stopProcess(stack),
    async startStack() {
      stack = await runStack();
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await stopProcess(app);
      await stopProcess(stack);
    },
  };
}

/** Waits for a page of the browser whose title matches, as a user sees a new window come up. */
async function windowTitled(started: Started, title: RegExp): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(async () => {
      for (const candidate of started.pages()) {
        if (title.test(await candidate.title().catch(() => ''))) found = candidate;
      }
      return found !== undefined;
    }, WAIT)
    .toBe(true);
  return found!;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `newcomer-${name}.png`) });

async function signUp(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  await page.locator('[data-sign-in-layout]').waitFor(WAIT);
  await shot(page, `${name}-1-sign-in`);
  await page
    .getByPlaceholder(strings.sign_in_email_placeholder)
    .fill(`newcomer-${name}-${Date.now()}@example.test`);
  await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
  await page.getByRole('button', { name: strings.sign_in_email_create_prompt }).click();
  await page.getByLabel(strings.sign_in_password_label).fill(PASSWORD);
  await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
  await page.getByText(strings.onboarding_question_usage_context_prompt).waitFor(WAIT);
}

/** The questions for meeting notes, then the stand-in calendar's consent page in the system browser. */
async function answerAndConnectCalendar(started: Started, name: string): Promise<void> {
  const { page } = started;
  await shot(page, `${name}-2-questions`);
  await page.getByRole('radio', { name: strings.onboarding_option_work }).click();
  await page.getByRole('radio', { name: strings.onboarding_option_auto_meeting_notes }).click(WAIT);
  await page.getByText(strings.calendar_link_headline_lead).waitFor(WAIT);
  await shot(page, `${name}-3-calendar`);
  await page.getByRole('button', { name: strings.calendar_connect_oauth_google_cta }).click();
  let consent: Page | undefined;
  await expect
    .poll(async () => {
      for (const candidate of started.pages()) {
        if (await candidate.getByRole('button', { name: 'Allow access' }).count()) consent = candidate;
      }
      return consent !== undefined;
    }, WAIT)
    .toBe(true);
  await shot(consent!, `${name}-4-calendar-consent`);
  await consent!.getByRole('button', { name: 'Allow access' }).click();
  await page.getByRole('heading', { name: strings.permissions_headline_we_hear_you_lead }).waitFor(WAIT);
  await shot(page, `${name}-5-permissions`);
}

const MIC_PROMPT = /would like to access the microphone/;
const SETTINGS = /^System Settings/;

beforeAll(() => {
  assertBuilt();
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-newcomer-'));
  executablePath = resolveChromiumOptions({ headless: true }, process.env).executablePath;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('a newcomer on npm start', () => {
  it('signs up, connects the calendar, allows the microphone in the system prompt and enables dictation in the settings', async () => {
    const run = freshRun('allow');
    const started = await startApp(run);
    try {
      const { page } = started;
      await signUp(page, 'allow');
      await answerAndConnectCalendar(started, 'allow');
      const continueButton = page.getByRole('button', { name: strings.permissions_continue });
      expect(await continueButton.isDisabled()).toBe(true);

      await page.getByRole('button', { name: strings.permissions_grant }).first().click();
      const prompt = await windowTitled(started, MIC_PROMPT);
      await shot(prompt, 'allow-6-microphone-prompt');
      await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
      await page.getByRole('img', { name: strings.audit_permissions_granted }).first().waitFor(WAIT);
      // System audio's own stand-in prompt answers Allow.
      await page.getByRole('button', { name: strings.permissions_grant }).first().click();
      await expect.poll(() => continueButton.isDisabled(), WAIT).toBe(false);
      await shot(page, 'allow-7-permissions-granted');
      await continueButton.click();

      await page.getByText(strings.dictation_opt_in_headline_lead).waitFor(WAIT);
      await shot(page, 'allow-8-dictation');
      await page.getByRole('button', { name: strings.dictation_opt_in_primary_cta }).click();
      const settings = await windowTitled(started, SETTINGS);
      await page.getByText(strings.dictation_opt_in_waiting_headline_lead).waitFor(WAIT);
      await shot(page, 'allow-9-dictation-waiting');
      const access = settings.getByRole('switch', { name: 'Accessibility access for Quorvane' });
      expect(await access.getAttribute('aria-checked')).toBe('false');
      await access.click();
      await expect.poll(() => access.getAttribute('aria-checked'), WAIT).toBe('true');
      await shot(settings, 'allow-10-settings-accessibility');
      await settings.getByRole('button', { name: 'Done' }).click();

      await page.locator('[data-screen="NotesScreen"]').waitFor({ ...WAIT, state: 'attached' });
      await shot(page, 'allow-11-home');
      const record = JSON.parse(
        readFileSync(path.join(started.userData, 'system-permissions.json'), 'utf8'),
      ) as { status: { microphone: string }; accessibilityTrusted: boolean };
      expect(record).toMatchObject({ status: { microphone: 'granted' }, accessibilityTrusted: true });

      // Ten seconds without the stack: the window says so (the local build covers it with its
      // backend-unreachable panel), and comes back by itself.
      const offlineChip = page.locator(
        '[data-testid="offline-chip-desktop-titlebar"], [data-testid="offline-chip-desktop"], [data-testid="backend-unreachable-overlay"]',
      );
      await started.stopStack();
      const downAt = Date.now();
      await offlineChip.first().waitFor(WAIT);
      await shot(page, 'allow-12-offline');
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 10_000 - (Date.now() - downAt))));
      await started.startStack();
      await expect.poll(() => offlineChip.count(), { timeout: 60_000 }).toBe(0);
      // What failed to load while the stack was away loads again without the user asking.
      await expect.poll(() => page.getByText(strings.notes_load_failed_title).count(), WAIT).toBe(0);
      await shot(page, 'allow-13-back-online');

      // Signing out from the settings, as the user does.
      await page.getByTestId('sidebar-settings').click();
      await page.getByTestId('settings-menu').waitFor(WAIT);
      await page.getByTestId('settings-menu').getByRole('button', { name: strings.sign_out }).click();
      await page.getByTestId('sign-out-dialog-confirm').click();
      await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
      await page.locator('[data-sign-in-layout]').waitFor(WAIT);
      await shot(page, 'allow-14-signed-out');

      // An outage and a sign-out are states the application expects: the walk's log has no error line.
      const errors = started.app
        .output()
        .split('\n')
        .filter((line) => /\bERROR\b/.test(line));
      expect(errors).toEqual([]);
    } finally {
      await started.stop();
    }
  }, 240_000);

  it('refuses the microphone, turns it on in the settings, goes on; a restart keeps the answer', async () => {
    const run = freshRun('deny');
    let started = await startApp(run);
    try {
      const { page } = started;
      await signUp(page, 'deny');
      await answerAndConnectCalendar(started, 'deny');
      await page.getByRole('button', { name: strings.permissions_grant }).first().click();
      const prompt = await windowTitled(started, MIC_PROMPT);
      await prompt.getByRole('button', { name: 'Don’t Allow' }).click();
      await page.getByText(strings.permissions_alert_mic).waitFor(WAIT);
      await shot(page, 'deny-6-microphone-denied');

      await page.getByRole('button', { name: strings.permissions_open_settings }).first().click();
      const settings = await windowTitled(started, SETTINGS);
      expect(await settings.locator('section[data-selected="true"]').getAttribute('data-pane')).toBe(
        'microphone',
      );
      const microphone = settings.getByRole('switch', { name: 'Microphone access for Quorvane' });
      expect(await microphone.getAttribute('aria-checked')).toBe('false');
      await microphone.click();
      await expect.poll(() => microphone.getAttribute('aria-checked'), WAIT).toBe('true');
      await shot(settings, 'deny-7-settings-microphone');
      await settings.getByRole('button', { name: 'Done' }).click();
      // Back in the window, which rereads the permissions as it regains the focus.
      await expect.poll(() => page.getByText(strings.permissions_alert_mic).count(), WAIT).toBe(0);
      await page.getByRole('button', { name: strings.permissions_grant }).first().click();
      const continueButton = page.getByRole('button', { name: strings.permissions_continue });
      await expect.poll(() => continueButton.isDisabled(), WAIT).toBe(false);
      await shot(page, 'deny-8-permissions-granted');
      await continueButton.click();
      await page.getByRole('button', { name: strings.dictation_opt_in_secondary_cta }).click(WAIT);
      await page.locator('[data-screen="NotesScreen"]').waitFor({ ...WAIT, state: 'attached' });
      await started.stop();

      started = await startApp(run);
      const again = started.page;
      await expect.poll(() => again.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
      await again.locator('[data-screen="NotesScreen"]').waitFor({ ...WAIT, state: 'attached' });
      // The microphone stays allowed: the system's record holds it, the window reads it, no prompt comes up.
      expect(
        JSON.parse(readFileSync(path.join(started.userData, 'system-permissions.json'), 'utf8')),
      ).toMatchObject({ status: { microphone: 'granted' } });
      const snapshot = await again.evaluate(() =>
        (
          window as unknown as { api: { permissions: { getSnapshot(): Promise<{ microphone: string }> } } }
        ).api.permissions.getSnapshot(),
      );
      expect(snapshot.microphone).toBe('authorized');
      expect(await again.getByText(strings.permissions_revoked_title).count()).toBe(0);
      for (const candidate of started.pages())
        expect(await candidate.title().catch(() => '')).not.toMatch(MIC_PROMPT);
      await shot(again, 'deny-9-home-after-restart');
    } finally {
      await started.stop();
    }
  }, 300_000);
});
