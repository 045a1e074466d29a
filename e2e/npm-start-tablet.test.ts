/*
 * Starts the application through `npm start` in a fresh folder for each case and reads from the
 * window which host it got. The mobile case goes on through sign-up and onboarding to the tablet
 * navigation and the settings, while the desktop case stops at the capabilities. Both go through
 * one helper, which leaves the run and its folder in module variables for the clean-up after each
 * case.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { npmStartIn, pastOnboarding, type NpmStartRun } from './npm-start-support.js';
import { untilStill } from './support.js';
import { LANDSCAPE, TABLET_SHOTS, tabletCapsule } from './tablet-nav-support.js';
import { backendAs, signUpFromSignedOut } from './window-account.js';

// `npm start` as a newcomer runs it: with TESSMARK_HOST_DEVICE=mobile its window is the phone and tablet
// host's, whose tablet navigation a tablet-sized window draws and whose Settings offer no dictation; without
// it the window is the desktop host's, as before.

const WAIT = { timeout: 30_000 };
const dirs: string[] = [];
let run: NpmStartRun | undefined;

// The run is disposed of first, since its processes work in the folders removed next. Emptying the
// list with splice keeps a later case from removing the same folders again, and `run` is unset if
// a case failed before it had one.
afterEach(async () => {
  await run?.dispose();
  run = undefined;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function started(env: Record<string, string>): Promise<Page> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-start-tablet-'));
  dirs.push(dir);
  const home = path.join(dir, 'home');
  mkdirSync(home);
  // The run is stored before it is started, so that a start that times out is still disposed of.
  // HOME comes first in the object, so a case could replace it through `env`.
  run = await npmStartIn(dir, { env: { HOME: home, ...env } });
  return run.start();
}

/**
 * The function runs inside the page, where `window.api` lives. It copies out four plain values, so
 * the cases can compare the whole object and a new capability doesn't break them.
 */
const hostOf = (page: Page) =>
  page.evaluate(() => {
    const { capabilities } = (window as unknown as { api: { capabilities: Record<string, unknown> } }).api;
    return {
      host: capabilities.host,
      dictation: capabilities.dictation,
      launchOnLogin: capabilities.launchOnLogin,
      osPermissionOnboarding: capabilities.osPermissionOnboarding,
    };
  });

describe('npm start and the phone and tablet host', () => {
  it('with TESSMARK_HOST_DEVICE=mobile draws the tablet capsule and offers no voice dictation', async () => {
    const page = await started({ TESSMARK_HOST_DEVICE: 'mobile' });
    expect(await hostOf(page)).toEqual({
      host: 'mobile',
      dictation: false,
      launchOnLogin: false,
      osPermissionOnboarding: false,
    });
    const { email, token } = await signUpFromSignedOut(run!.backend, page, 'start-tablet');
    const backend = <T>(method: string, route: string, body?: unknown) =>
      backendAs<T>(run!.backend, token, method, route, body);
    const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
    // The account's id had to be fetched first because the sign-up gives only the e-mail and the
    // token. The completed onboarding takes effect with the next load, hence the reload below.
    await pastOnboarding(page, { email, userId: me.user.id, backend });
    // The size is set before the reload, so the window loads at tablet size from the start.
    await page.setViewportSize(LANDSCAPE);
    await page.reload();
    await tabletCapsule(page).waitFor(WAIT);
    expect(await page.evaluate(() => document.documentElement.dataset.ipadNav)).toBe('capsule');

    await tabletCapsule(page).locator('[data-tab-more]').click();
    await page.locator('[data-ipad-more][data-open] .ipad-sidebar__profile-row').click();
    const settings = page.locator('[data-settings-overlay][data-open]');
    await settings.waitFor(WAIT);
    // Waiting for this text first gives the next check its worth: a count of 0 would also hold
    // while the settings were still being drawn.
    await settings.getByText(strings.mobile_settings_dictation_desktop_only).waitFor(WAIT);
    expect(await settings.getByRole('button', { name: strings.settings_voice_dictation }).count()).toBe(0);
    await untilStill(settings);
    await page.screenshot({ path: path.join(TABLET_SHOTS, 'npm-start-tablet-settings-1180x820.png') });
  }, 240_000);

  it('without it keeps the desktop host', async () => {
    const page = await started({});
    expect(await hostOf(page)).toEqual({
      host: 'desktop',
      dictation: true,
      launchOnLogin: true,
      osPermissionOnboarding: true,
    });
  }, 240_000);
});
