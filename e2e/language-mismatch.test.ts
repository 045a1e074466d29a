import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frenchStrings } from '../src/renderer/core/i18n/catalogs/fr.js';
import type { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startKit, type Kit } from './kit-support.js';
import { outDir } from './support.js';

// The phone language mismatch prompt in real Chromium at 390 × 844, over a fake phone bridge whose system
// owns the application's language ("ios-os"): it opens for an account in French on a device in English,
// reports a refused opening with a toast, and a ticked "don't ask again" holds for that workspace only.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const fr = frenchStrings as Readonly<Record<keyof typeof strings, string>>;

const MEMBERS = [
  'preferences.getLanguageSettings',
  'preferences.setLanguageSettings',
  'os.language.getCapabilities',
  'os.language.getState',
  'os.language.getNativeSafety',
  'os.language.openSettings',
];

let kit: Kit;

beforeAll(async () => {
  kit = await startKit('e2e/language-kit');
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

/** The phone host as the test sets it: the account's workspace, and what opening the settings answers. */
function phoneHost() {
  const host = { workspaceId: 'w1', openAnswers: ['failed', 'opened'], calls: new Map<string, number>() };
  const bridgeCall = async (member: string): Promise<unknown> => {
    host.calls.set(member, (host.calls.get(member) ?? 0) + 1);
    switch (member) {
      case 'preferences.getLanguageSettings':
        return { userId: 'u1', workspaceId: host.workspaceId, locale: 'fr-FR' };
      case 'os.language.getCapabilities':
        return { authority: 'ios-os', canOpenSettings: true, canSetPreference: false };
      case 'os.language.getState':
        return {
          preference: 'system',
          effectiveLocale: 'en-US',
          native: { authority: 'ios-os', resolvedLanguages: ['en-US'], applicationLanguages: [] },
        };
      case 'os.language.getNativeSafety':
        return { status: 'safe', reason: 'idle' };
      case 'os.language.openSettings':
        return { status: host.openAnswers.shift() ?? 'opened', reason: 'settings-refused' };
      default:
        throw new Error(`No such member: ${member}`);
    }
  };
  return { host, bridgeCall };
}

const prompt = (page: Page) => page.getByRole('dialog', { name: fr.settings_language_mismatch_title });

describe('the language mismatch prompt on a phone', () => {
  it('opens, toasts a failed opening, and once told not to ask stays closed for that workspace only', async () => {
    const { host, bridgeCall } = phoneHost();
    const page = await kit.open('mismatch', {
      width: 390,
      height: 844,
      host: 'mobile',
      platform: 'ios',
      bridgeMembers: MEMBERS,
      bridgeCall,
    });
    await prompt(page).waitFor(WAIT);
    await page
      .locator('.phone-alert-body', { hasText: fr.settings_language_mismatch_description })
      .waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'language-mismatch-phone-390x844.png') });

    await page.getByTestId('ios-language-mismatch-open').click();
    await page.getByText(fr.settings_language_action_failed).waitFor(WAIT);
    expect(await prompt(page).isVisible()).toBe(true);

    await page.getByRole('checkbox', { name: fr.settings_language_mismatch_suppress }).click();
    await page.getByTestId('ios-language-mismatch-cancel').click();
    await expect.poll(() => prompt(page).count(), WAIT).toBe(0);
    expect(host.calls.get('os.language.openSettings')).toBe(1);

    // A restart of the page: the flag holds for this user and workspace, so nothing is asked of the host
    // once the account's language is applied (the prompt watches the record from then on).
    host.calls.clear();
    await page.reload();
    await expect.poll(() => page.getByTestId('locale').textContent(), WAIT).toBe('fr-FR');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(host.calls.get('os.language.getState') ?? 0).toBe(0);
    expect(await prompt(page).count()).toBe(0);

    // The same user in another workspace is asked.
    host.workspaceId = 'w2';
    await page.reload();
    await prompt(page).waitFor(WAIT);
    expect(host.calls.get('os.language.getState')).toBe(1);
  });

  it('is a 420 px dialog outside the phone layout, with both actions', async () => {
    const { bridgeCall } = phoneHost();
    const page = await kit.open('mismatch', {
      width: 1200,
      height: 800,
      // A window wider than the phone layouts of a host that is not a phone's.
      host: 'web',
      bridgeMembers: MEMBERS,
      bridgeCall,
    });
    await prompt(page).waitFor(WAIT);
    await page
      .locator('.language-mismatch')
      .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    expect(
      await page.locator('.language-mismatch').evaluate((element) => (element as HTMLElement).offsetWidth),
    ).toBe(420);
    expect(await page.getByRole('button', { name: fr.settings_language_mismatch_cancel }).count()).toBe(1);
    expect(
      await page.getByRole('button', { name: fr.settings_language_mismatch_open_settings }).count(),
    ).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'language-mismatch-dialog-1200x800.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => prompt(page).count(), WAIT).toBe(0);
  });
});
