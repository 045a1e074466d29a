import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import {
  MIC_PROMPT,
  SETTINGS,
  WAIT,
  answerAndConnectCalendar,
  expectStartDrawn,
  freshRun,
  onboardWithDictation,
  setUpNewcomerFile,
  shot,
  signOut,
  signUp,
  startApp,
  windowSize,
  windowTitled,
} from './newcomer-support.js';

// A newcomer on `npm start` itself (see `newcomer-support.ts`): the first walk through onboarding, by
// clicks and typing in the window and in the stand-in system prompt and settings.

const setup = setUpNewcomerFile('newcomer');

describe('a newcomer on npm start', () => {
  it('signs up, connects the calendar, allows the microphone in the system prompt and enables dictation in the settings', async () => {
    const run = freshRun('allow');
    const started = await startApp(setup, run);
    try {
      const { page } = started;
      // The window follows what it shows: the sign-in window, then the signed-in application's.
      await page.locator('[data-sign-in-layout]').waitFor(WAIT);
      await expect.poll(() => windowSize(page), WAIT).toEqual({ width: 440, height: 640 });
      await onboardWithDictation(started, 'allow');
      await shot(page, 'allow-11-home');
      await expect.poll(() => windowSize(page), WAIT).toEqual({ width: 1280, height: 820 });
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

      await signOut(page);
      await shot(page, 'allow-14-signed-out');
      await expect.poll(() => windowSize(page), WAIT).toEqual({ width: 440, height: 640 });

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
    let started = await startApp(setup, run);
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

      // Dictation declined: the restart draws the home.
      started = await startApp(setup, run);
      const again = await expectStartDrawn(started, '[data-screen="NotesScreen"]');
      await expect.poll(() => again.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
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
