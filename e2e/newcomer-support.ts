import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import {
  assertBuilt,
  expectCodeCacheUsed,
  freePort,
  isMainWindowUrl,
  outDir,
  runBuiltApp,
  runNode,
  type RunningProcess,
} from './support.js';

// A newcomer on `npm start` itself: the start script's stack and the application's own entry on the
// Chromium host, with no test switch; only the ports and the folders are the test's own. Everything is done
// by clicks and typing, in the window and in the stand-in system prompt and settings.

export const SHOTS = path.join(outDir, 'screens');
export const WAIT = { timeout: 30_000 };
const PASSWORD = 'newcomer-start-1';
export const MIC_PROMPT = /would like to access the microphone/;
export const SETTINGS = /^System Settings/;

export interface Started {
  app: RunningProcess;
  browser: Browser;
  /** The main window's page, the one whose address the log names. */
  page: Page;
  rendererUrl: string;
  userData: string;
  /** Every page of the browser now open (the windows, the system browser, the system surfaces). */
  pages(): Page[];
  /** Ends the local stack, as an outage does. */
  stopStack(): Promise<void>;
  /** Brings the stack back on the same ports and data. */
  startStack(): Promise<void>;
  stop(): Promise<void>;
}

/** Where one file's runs keep their folders, and the Chromium the application drives. */
export interface NewcomerSetup {
  dir: string;
  executablePath: string;
}

/** The file's setup, filled in before its cases; its folder is removed after them. */
export function setUpNewcomerFile(name: string): NewcomerSetup {
  const setup: NewcomerSetup = { dir: '', executablePath: '' };
  beforeAll(() => {
    assertBuilt();
    mkdirSync(SHOTS, { recursive: true });
    setup.dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${name}-`));
    setup.executablePath = resolveChromiumOptions({ headless: true }, process.env).executablePath;
  });
  afterAll(() => {
    if (setup.dir) rmSync(setup.dir, { recursive: true, force: true });
  });
  return setup;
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

/** Each attempt of a case starts from nothing of its own: a retry gets fresh ports and folders. */
let attempts = 0;
export const freshRun = (name: string): string => `${name}-${(attempts += 1)}`;

/** Where the application finds its backend, and how the test ends and restarts that backend. */
interface StackOfRun {
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * What `npm start` runs after its build (`scripts/start.mjs`): the stack, and once it is ready the
 * application's entry, which reads the stack's description. Here the description is the test's own, so
 * its endpoints reach the application through the channel's endpoint settings, and the windows are
 * reachable over CDP. A restart of `run` comes back on its ports and folders, as `npm start` does. With
 * `stack`, the application runs on that stack (the same code, run by the test, which can push to it).
 */
export async function startApp(
  setup: NewcomerSetup,
  run: string,
  { stack, stackEnv = {} }: { stack?: LocalStack; stackEnv?: NodeJS.ProcessEnv } = {},
): Promise<Started> {
  const work = path.join(setup.dir, run);
  return launchApp(setup, work, stack ? stackOfTest(stack) : await stackProcess(setup, run, work, stackEnv));
}

/** `stackEnv`: more of the stack's own settings (`LOCAL_STACK_…`), as a developer sets them for `npm start`. */
async function stackProcess(
  setup: NewcomerSetup,
  run: string,
  work: string,
  stackEnv: NodeJS.ProcessEnv,
): Promise<StackOfRun> {
  const ports = portsOfRun.get(run) ?? [await freePort(), await freePort(), await freePort()];
  portsOfRun.set(run, ports);
  const [rest, websocket, frontend] = ports as [number, number, number];
  const infoDir = path.join(work, 'stack-info');
  const runStack = async (): Promise<RunningProcess> => {
    const started = runNode(
      [path.join(outDir, 'local-stack', 'main.js')],
      {
        ...stackEnv,
        LOCAL_STACK_DATA_DIR: path.join(setup.dir, 'stack-data'),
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
  return {
    env: {
      BACKEND_URL: info.local.backend,
      WEBSOCKET_URL: info.local.websocket,
      FRONTEND_URL: info.local.frontend,
      ...(info.local.speech
        ? { REALTIME_SPEECH_URL: info.local.speech.realtime, FALLBACK_SPEECH_URL: info.local.speech.fallback }
        : {}),
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${rest}`,
    },
    stop: () => stopProcess(stack),
    async start() {
      stack = await runStack();
    },
  };
}

function stackOfTest(stack: LocalStack): StackOfRun {
  const refuse = () => Promise.reject(new Error('The test owns this stack: it ends it itself'));
  return {
    env: {
      BACKEND_URL: stack.urls.rest,
      WEBSOCKET_URL: stack.urls.websocket,
      FRONTEND_URL: stack.urls.frontend,
      FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost,
    },
    // The test disposes of its stack after its case; a start ends only the application.
    stop: () => Promise.resolve(),
    start: refuse,
  };
}

async function launchApp(setup: NewcomerSetup, work: string, stack: StackOfRun): Promise<Started> {
  // The host drives this Chromium; the extra switch lets the test look at the same browser over CDP.
  const wrapper = path.join(setup.dir, 'chromium-with-cdp.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${setup.executablePath}" --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const userData = path.join(work, 'user-data');
  const app = runBuiltApp(
    { TESSMARK_CHROMIUM_PATH: wrapper, TESSMARK_USER_DATA_DIR: userData, ...stack.env },
    { group: true },
  );
  const [, rendererUrl = ''] = await app.waitForOutput(/Main window opened at (\S+)/, 60_000);
  await expectCodeCacheUsed(app);
  const activePort = path.join(userData, 'chromium-profile', 'DevToolsActivePort');
  await expect.poll(() => existsSync(activePort), { timeout: 15_000 }).toBe(true);
  const cdpPort = readFileSync(activePort, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const pages = () => browser.contexts().flatMap((context) => context.pages());
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await stopProcess(app);
    await stack.stop();
  };
  let page: Page | undefined;
  await expect
    .poll(() => (page = pages().find((candidate) => isMainWindowUrl(candidate.url(), rendererUrl))), WAIT)
    .toBeDefined()
    .catch(async () => {
      const held = pages().map((candidate) => candidate.url());
      await stop();
      throw new Error(`No page shows the main window's ${rendererUrl}; the browser holds ${held.join(', ')}`);
    });
  await page!.setViewportSize({ width: 1200, height: 800 });
  return {
    app,
    browser,
    page: page!,
    rendererUrl,
    userData,
    pages,
    stopStack: () => stack.stop(),
    startStack: () => stack.start(),
    stop,
  };
}

/** The dictation pill's page, once the home has preloaded it. */
export async function pillPage(started: Started): Promise<Page> {
  let pill: Page | undefined;
  await expect
    .poll(() => {
      pill = started.pages().find((candidate) => {
        try {
          return new URL(candidate.url()).searchParams.has('dictationStatus');
        } catch {
          return false;
        }
      });
      return pill !== undefined;
    }, WAIT)
    .toBe(true);
  return pill!;
}

/** Waits for a page of the browser whose title matches, as a user sees a new window come up. */
export async function windowTitled(started: Started, title: RegExp): Promise<Page> {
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

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `newcomer-${name}.png`) });

export async function signUp(page: Page, name: string): Promise<void> {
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
export async function answerAndConnectCalendar(started: Started, name: string): Promise<void> {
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
  await consent!.getByLabel('E-mail').fill('newcomer.calendar@example.test');
  await shot(consent!, `${name}-4-calendar-consent`);
  await consent!.getByRole('button', { name: 'Allow access' }).click();
  await page.getByRole('heading', { name: strings.permissions_headline_we_hear_you_lead }).waitFor(WAIT);
  await shot(page, `${name}-5-permissions`);
}

/** The microphone allowed in the system prompt, system audio allowed, then Continue. */
export async function allowPermissionsAndContinue(started: Started, name: string): Promise<void> {
  const { page } = started;
  const continueButton = page.getByRole('button', { name: strings.permissions_continue });
  expect(await continueButton.isDisabled()).toBe(true);
  await page.getByRole('button', { name: strings.permissions_grant }).first().click();
  const prompt = await windowTitled(started, MIC_PROMPT);
  await shot(prompt, `${name}-6-microphone-prompt`);
  await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
  await page.getByRole('img', { name: strings.audit_permissions_granted }).first().waitFor(WAIT);
  // System audio's own stand-in prompt answers Allow.
  await page.getByRole('button', { name: strings.permissions_grant }).first().click();
  await expect.poll(() => continueButton.isDisabled(), WAIT).toBe(false);
  await shot(page, `${name}-7-permissions-granted`);
  await continueButton.click();
}

/** Dictation turned on, with accessibility access given in the stand-in system settings; then the home. */
export async function turnDictationOn(started: Started, name: string): Promise<void> {
  const { page } = started;
  await page.getByText(strings.dictation_opt_in_headline_lead).waitFor(WAIT);
  await shot(page, `${name}-8-dictation`);
  await page.getByRole('button', { name: strings.dictation_opt_in_primary_cta }).click();
  const settings = await windowTitled(started, SETTINGS);
  await page.getByText(strings.dictation_opt_in_waiting_headline_lead).waitFor(WAIT);
  await shot(page, `${name}-9-dictation-waiting`);
  const access = settings.getByRole('switch', { name: 'Accessibility access for Quorvane' });
  expect(await access.getAttribute('aria-checked')).toBe('false');
  await access.click();
  await expect.poll(() => access.getAttribute('aria-checked'), WAIT).toBe('true');
  await shot(settings, `${name}-10-settings-accessibility`);
  await settings.getByRole('button', { name: 'Done' }).click();
  await page.locator('[data-screen="NotesScreen"]').waitFor({ ...WAIT, state: 'attached' });
}

/** Signs a newcomer up and through onboarding with dictation turned on, to the home. */
export async function onboardWithDictation(started: Started, name: string): Promise<void> {
  await signUp(started.page, name);
  await answerAndConnectCalendar(started, name);
  await allowPermissionsAndContinue(started, name);
  await turnDictationOn(started, name);
}

/** Presses Control and Shift together, held `holdMs`, and lets them go in the other order. */
export async function pressControlShift(page: Page, holdMs = 0): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.down('Shift');
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.keyboard.up('Shift');
  await page.keyboard.up('Control');
}

/** Opens the settings at their Voice Dictation tab from the sidebar. */
export async function openVoiceDictation(page: Page): Promise<void> {
  await page.getByTestId('sidebar-settings').click();
  const menu = page.getByTestId('settings-menu');
  await menu.waitFor(WAIT);
  await menu.getByRole('button', { name: strings.settings_voice_dictation }).click();
  await expect
    .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('voiceDictation');
}

/** Closes the settings with Escape. */
export async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
}

/** The native window's size around a page, as the window manager set it (the page's viewport is emulated). */
export async function windowSize(page: Page): Promise<{ width: number; height: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as {
      bounds: { width: number; height: number };
    };
    return { width: bounds.width, height: bounds.height };
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Signs out from the settings, as the user does, and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('sidebar-settings').click();
  await page.getByTestId('settings-menu').waitFor(WAIT);
  await page.getByTestId('settings-menu').getByRole('button', { name: strings.sign_out }).click();
  await page.getByTestId('sign-out-dialog-confirm').click();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  await page.locator('[data-sign-in-layout]').waitFor(WAIT);
}

const isDictationPill = (url: string): boolean => {
  try {
    return new URL(url).searchParams.has('dictationStatus');
  } catch {
    return false;
  }
};

/**
 * What a start draws, as the user sees it: the main window's page (not a blank one) with `drawn` in it
 * within `WAIT`, and, with `pill`, the dictation pill's page beside it. A window made after the main one
 * (the pill is preloaded hidden once the home is drawn) may still be loading; within `WAIT` no page of
 * the browser is left an empty `about:blank`. Answers the main window's page.
 */
export async function expectStartDrawn(
  started: Started,
  drawn: string,
  { pill = false }: { pill?: boolean } = {},
): Promise<Page> {
  let home: Page | undefined;
  await expect
    .poll(async () => {
      for (const candidate of started.pages()) {
        if (candidate.isClosed() || candidate.url() === 'about:blank') continue;
        if (
          (await candidate
            .locator(drawn)
            .count()
            .catch(() => 0)) > 0
        )
          home = candidate;
      }
      return home !== undefined;
    }, WAIT)
    .toBe(true);
  expect(isMainWindowUrl(home!.url(), started.rendererUrl)).toBe(true);
  if (pill) await expect.poll(() => started.pages().some((p) => isDictationPill(p.url())), WAIT).toBe(true);
  await expect
    .poll(() => started.pages().filter((p) => !p.isClosed() && p.url() === 'about:blank').length, WAIT)
    .toBe(0);
  return home!;
}
