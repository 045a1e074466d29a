/*
 * Walks one signed-in account through the App settings and compares what the page shows with the
 * backend's settings answer, the host's login item state and a file in the user-data folder. The
 * cases share `env` and `page` and must run in order. The first signs up and leaves French, the
 * dark theme and the typewriter sound behind; the second expects exactly those and leaves German.
 * The third starts with the settings dialog still open from the first and ends in the phone
 * layout, where the last one only reloads. Nearly every check polls, because the page and host
 * settle after the click has returned.
 */
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../src/host/contract/index.js';
import { DESKTOP_MENU_CATALOGS } from '../src/shared/i18n/index.js';
import { germanStrings } from '../src/renderer/core/i18n/catalogs/de.js';
import { strings as en } from '../src/renderer/core/i18n/catalogs/en.js';
import { frenchStrings } from '../src/renderer/core/i18n/catalogs/fr.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The App settings page on the built application against the local stack: the account language, the theme,
// the keyboard sound and launch at login, chosen as a user does and kept across a reload and a second
// window; the phone App and Language pages; the device language record handed to the main process once.

const WAIT = { timeout: 20_000 };
// Every key of these pages is in every catalog (the catalogs' own test holds them to it).
const fr = frenchStrings as Readonly<Record<keyof typeof en, string>>;
const de = germanStrings as Readonly<Record<keyof typeof en, string>>;
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

// Starting the stack and the runtime gets 120 s, far more than the 20 s of `WAIT` that a single
// poll may take inside a case.
beforeAll(async () => {
  env = await startRuntimeOnStack('app-settings');
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // When the start itself failed, `env` is still undefined; the `?.` keeps this hook from adding a
  // second error on top of that one.
  await env?.dispose();
});

/**
 * The new size alone does not mean the page has changed layout, so this waits for the
 * `data-viewport` attribute of the root element. The wanted layout travels as an argument because
 * the function runs in the page and cannot see the variables of the test.
 */
async function resizeTo(target: Page, width: number, height: number, layout: 'mobile' | 'desktop') {
  await target.setViewportSize({ width, height });
  await target.waitForFunction(
    (expected) => document.documentElement.getAttribute('data-viewport') === expected,
    layout,
    WAIT,
  );
}

/** Opens settings from the sidebar's row and picks App in the settings menu, as a user does. */
async function openAppSettings(target: Page): Promise<void> {
  await target.getByTestId('sidebar-settings').click();
  const menu = target.getByTestId('settings-menu');
  await menu.waitFor(WAIT);
  await menu.getByRole('button', { name: en.settings_app }).click();
  await expect
    .poll(() => target.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('app');
  // Waits for the dialog's opening animations, so that later clicks and screenshots meet it at
  // rest. With no animation running the list is empty and this resolves at once.
  await target
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/**
 * Counts the dialogs of the whole page, not just the settings one: a second dialog left open would
 * make this time out.
 */
async function closeSettings(target: Page): Promise<void> {
  await target.keyboard.press('Escape');
  await expect.poll(() => target.getByRole('dialog').count(), WAIT).toBe(0);
}

/**
 * These take the window as a parameter because two windows are compared. A locator is resolved
 * again at each use, so one built before a reload or a change of language still finds the present
 * element.
 */
const languageSelect = (target: Page) => target.getByTestId('settings-language-select');
const soundSelect = (target: Page) => target.getByTestId('settings-keyboard-sound');
/**
 * The switch is found by its visible name, so the caller has to pass the string of the language
 * the window shows at that moment.
 */
const launchSwitch = (target: Page, name: string) => target.getByRole('switch', { name });
const darkClass = (target: Page) =>
  target.evaluate(() => document.documentElement.classList.contains('dark'));

/** Waits until the picker holds the account's language and can be used. */
async function languageReady(target: Page, value: string): Promise<void> {
  await expect.poll(() => languageSelect(target).inputValue(), WAIT).toBe(value);
  await expect.poll(() => languageSelect(target).isEnabled(), WAIT).toBe(true);
}

function settingsItem(): MenuItemTemplate {
  // A missing menu or submenu becomes an empty list, so the failure is the error thrown below and
  // not a read of undefined.
  const appMenu = env.host.menus.getApplicationMenu()?.[0]?.submenu ?? [];
  // The menu speaks the window's language: its settings item is the preferences label of one of them.
  const labels = new Set(Object.values(DESKTOP_MENU_CATALOGS).map((catalog) => catalog.appPreferences));
  const item = appMenu.find((entry) => entry.click && labels.has(entry.label ?? ''));
  if (!item?.click) throw new Error('The application menu has no settings item');
  return item;
}

describe('the App settings page', () => {
  let second: Page;

  it('changes language, theme, keyboard sound and launch at login, and keeps them across a reload', async () => {
    account = await signUpInWindow(env, page, 'app-settings');
    await resizeTo(page, 1200, 800, 'desktop');
    await openAppSettings(page);
    await languageReady(page, 'en');
    expect(await languageSelect(page).locator('option:checked').textContent()).toBe('English');

    await languageSelect(page).selectOption('fr-FR');
    await page.getByRole('heading', { name: fr.settings_language }).waitFor(WAIT);
    // The French heading only proves what the window draws. This asks the backend through the
    // account's own caller, so the choice is known to be stored before the reload further down
    // relies on it.
    await expect
      .poll(
        async () =>
          (await account.backend<{ settings: { locale: string } }>('GET', 'settings')).settings.locale,
        WAIT,
      )
      .toBe('fr-FR');

    await page
      .getByRole('radiogroup', { name: fr.settings_appearance_theme_title })
      .getByRole('radio', { name: fr.settings_appearance_theme_dark })
      .click();
    await expect.poll(() => darkClass(page), WAIT).toBe(true);
    await soundSelect(page).selectOption('typewriter');

    // Taken before the click, so that the `true` polled afterwards can only come from the switch.
    expect(env.host.app.getLoginItemSettings().openAtLogin).toBe(false);
    await launchSwitch(page, fr.settings_general_launch_on_startup).click();
    await expect.poll(() => env.host.app.getLoginItemSettings().openAtLogin, WAIT).toBe(true);

    // The reload drops what the page held in memory; the values read from here on had to be kept
    // elsewhere.
    await page.reload();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    // Checked while settings are still closed: the theme has to be applied by the page's start,
    // not by opening its settings.
    await expect.poll(() => darkClass(page), WAIT).toBe(true);
    await openAppSettings(page);
    await languageReady(page, 'fr-FR');
    await page.getByRole('heading', { name: fr.settings_language }).waitFor(WAIT);
    expect(await soundSelect(page).inputValue()).toBe('typewriter');
    await expect
      .poll(
        () => launchSwitch(page, fr.settings_general_launch_on_startup).getAttribute('aria-checked'),
        WAIT,
      )
      .toBe('true');
    expect(
      await page.getByRole('radio', { name: fr.settings_appearance_theme_dark }).getAttribute('aria-checked'),
    ).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'app-settings-1200x800.png') });
  });

  it('shows the same choices in a second window, and each window follows what the other one changes', async () => {
    const hostWindow = env.host.windows.create({
      show: false,
      preload: path.join(outDir, 'preload', 'main.js'),
    });
    // The same renderer address gives this window the same origin, and with it the `localStorage`
    // of the first one. It also appears signed in without a sign-up of its own.
    await hostWindow.loadURL(env.host.rendererUrl!);
    second = env.host.pageOf(hostWindow.id)!;
    await expect.poll(() => second.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await resizeTo(second, 1200, 800, 'desktop');
    await expect.poll(() => darkClass(second), WAIT).toBe(true);
    await openAppSettings(second);
    await languageReady(second, 'fr-FR');
    expect(await soundSelect(second).inputValue()).toBe('typewriter');

    // The theme and the sound are shared at once through the windows' storage.
    await second.getByRole('radio', { name: fr.settings_appearance_theme_light }).click();
    await soundSelect(second).selectOption('blackink');
    // The first window has been neither reloaded nor focused since the change, so it must have
    // followed by itself.
    await expect.poll(() => darkClass(page), WAIT).toBe(false);
    await expect.poll(() => soundSelect(page).inputValue(), WAIT).toBe('blackink');

    // The account language: the other window reads it again when the user comes back to it.
    await languageSelect(second).selectOption('de-DE');
    await second.getByRole('heading', { name: de.settings_language }).waitFor(WAIT);
    await page.bringToFront();
    // Dispatched by hand, so the case does not depend on `bringToFront` making the page fire a
    // focus event.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await languageReady(page, 'de-DE');
    await page.getByRole('heading', { name: de.settings_language }).waitFor(WAIT);
    await second.close();
  });

  it('shows the phone App and Language pages at 390 × 844, and no language prompt on the desktop host', async () => {
    // The first case opened this dialog and nothing has closed it since. It goes before the window
    // narrows, so that the phone page seen next was opened by the menu item.
    await closeSettings(page);
    await resizeTo(page, 390, 844, 'mobile');
    // Calls the item's handler directly in the host, with no native menu drawn. In the phone
    // layout the same item leads to the phone's App page.
    settingsItem().click!();
    const app = page.getByTestId('phone-settings-app');
    await app.waitFor(WAIT);
    const row = page.getByTestId('phone-settings-language-row');
    await expect.poll(() => row.isEnabled(), WAIT).toBe(true);
    await expect.poll(() => row.textContent(), WAIT).toContain('Deutsch');
    await page.screenshot({ path: path.join(SHOTS, 'app-settings-phone-390x844.png') });

    await row.click();
    // The group's name is itself translated: German here, as the second case left it, and English
    // once English is picked. Finding it under the English name below already shows that the words
    // changed.
    const list = page.getByRole('group', { name: de.settings_language_app });
    await list.waitFor(WAIT);
    await list.getByRole('button', { name: 'English' }).click();
    // The answer moves the check mark, and the page's words follow the account's new language.
    const english = page.getByRole('group', { name: en.settings_language_app });
    await expect
      .poll(() => english.getByRole('button', { name: 'English' }).getAttribute('aria-current'), WAIT)
      .toBe('true');
    // The old language must have lost its mark, not just the new one gained it.
    expect(await english.getByRole('button', { name: 'Deutsch' }).getAttribute('aria-current')).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'app-settings-phone-language-390x844.png') });

    // Coming back to the window evaluates the prompt: the desktop's authority never opens it.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(await page.getByTestId('ios-language-mismatch').count()).toBe(0);
    await page.getByTestId('phone-settings-pop').click();
    await app.waitFor(WAIT);
  });

  it('hands the page’s language record to the main process once, which stores it and keeps it', async () => {
    const file = path.join(env.dir, 'user-data', 'workspace-language.json');
    // The account language has changed several times by now without creating this file, so its
    // appearance below comes from the record put into `localStorage`.
    expect(existsSync(file)).toBe(false);
    await page.evaluate(() =>
      localStorage.setItem('tessmark.languagePreference', JSON.stringify({ version: 1, preference: 'de' })),
    );
    await page.reload();
    await expect.poll(() => existsSync(file), WAIT).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ version: 1, preference: 'de' });
    // Kept to show that no second write happens: even a rewrite with the same content would move
    // the modification time.
    const written = statSync(file).mtimeMs;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);

    // A value other than the stored `de`, so that an overwrite would show in the file's content as
    // well as in its time.
    await page.evaluate(() =>
      localStorage.setItem('tessmark.languagePreference', JSON.stringify({ version: 1, preference: 'fr' })),
    );
    await page.reload();
    // The file is looked at only after the page has started fully; right after the reload, an
    // unchanged file would prove little.
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    expect(statSync(file).mtimeMs).toBe(written);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ version: 1, preference: 'de' });
  });
});
