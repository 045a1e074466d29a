/*
 * Works through one shared window and one account, so the tests form a sequence. The first signs
 * up and leaves the settings dialog open at desktop size, the next two carry on in that dialog,
 * and the third closes it so that the last can open the page again in the phone layout. A change
 * is made by clicking a control or pressing keys, `saved()` then waits for the page to settle, and
 * the result is read back from the page, the preferences API, the status pill's own window or the
 * backend.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The Voice dictation page of the settings on the built application against the local stack: opened from
// the sidebar's settings row as a user does, a preference kept across a reload of the window, a shortcut
// recorded with the keyboard (one refused, one saved and shown by the status pill), and a clean-up style
// that the backend keeps beside the other three.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Set by the first test and used by the clean-up style test to query the backend as the same user,
 * so that test cannot run on its own.
 */
let account: WindowAccount;

const app = runtimeOfThisFile('voice-dictation-settings', {}, { timeout: 90_000 });

beforeAll(async () => {
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  mkdirSync(SHOTS, { recursive: true });
});

const dictationPage = () => app.page.getByTestId('voice-dictation-settings');
const recordButton = () =>
  app.page.getByRole('button', { name: strings.settings_voice_dictation_record_shortcut_button });
const shortcutValue = () => app.page.getByTestId('dictation-shortcut-value');

const resizeTo = (width: number, height: number, layout: 'mobile' | 'desktop') =>
  resizeToLayout(app.page, width, height, layout);

/** Opens settings from the sidebar's settings row and picks Voice dictation in its menu; waits for the rows. */
async function openVoiceDictation(): Promise<void> {
  await app.page.getByTestId('sidebar-settings').click();
  await app.page.getByTestId('settings-menu').waitFor(WAIT);
  await app.page
    .getByTestId('settings-menu')
    .getByRole('button', { name: strings.settings_voice_dictation })
    .click();
  // The click only asks for the tab. `data-tab` shows that the switch happened, and the radio
  // group waited for next shows that the rows are drawn.
  await expect
    .poll(() => app.page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
    .toBe('voiceDictation');
  await dictationPage().getByRole('radiogroup').first().waitFor(WAIT);
  // Waits for the animations running on the dialog element itself; without the subtree option,
  // `getAnimations()` leaves out those of its descendants. A cancelled animation rejects its
  // `finished` promise and would fail this step.
  await app.page
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/** The page has sent everything it queued: its controls are enabled again. */
async function saved(): Promise<void> {
  // Looks at the whole page rather than one control: it passes once no element inside it carries
  // `data-saving`.
  await expect.poll(() => dictationPage().locator('[data-saving]').count(), WAIT).toBe(0);
}

/**
 * Searches inside the named group, because the same option label can be offered by more than one
 * group. Playwright matches a string name as a case-insensitive substring.
 */
const radio = (group: string, name: string) =>
  app.page.getByRole('radiogroup', { name: group }).getByRole('radio', { name });

describe('the voice dictation settings page', () => {
  it('keeps a changed preference across a reload of the window', async () => {
    account = await signUpInWindow(app.env, app.page, 'voice-dictation-settings');
    await resizeTo(1200, 800, 'desktop');
    await openVoiceDictation();
    const top = radio(
      strings.settings_voice_dictation_status_position_title,
      strings.settings_voice_dictation_status_position_top,
    );
    // The option has to start unselected, otherwise finding it selected after the reload could be
    // the default and not the stored choice.
    expect(await top.getAttribute('aria-checked')).toBe('false');
    await top.click();
    await expect.poll(() => top.getAttribute('aria-checked'), WAIT).toBe('true');
    // Has to come before the reload, which throws away the page's own state, including a write
    // still waiting there.
    await saved();
    await app.page.screenshot({ path: path.join(SHOTS, 'voice-dictation-settings-1200x800.png') });

    await app.page.reload();
    await openVoiceDictation();
    const kept = radio(
      strings.settings_voice_dictation_status_position_title,
      strings.settings_voice_dictation_status_position_top,
    );
    expect(await kept.getAttribute('aria-checked')).toBe('true');
  });

  it('refuses a one-key shortcut, then records Control+Shift, which the status pill shows', async () => {
    // The pill stays up between attempts once it is visible, so its next preferences push can be read.
    await radio(
      strings.settings_voice_dictation_status_visibility_title,
      strings.settings_voice_dictation_status_visibility_always,
    ).click();
    await saved();
    // Kept for comparison, since a refused recording must leave the former shortcut in place.
    const before = await shortcutValue().textContent();

    await recordButton().click();
    // Keys are pressed only once the field shows the recording text, as a key sent earlier could
    // miss the recording.
    await expect
      .poll(() => shortcutValue().textContent(), WAIT)
      .toBe(strings.settings_voice_dictation_recording_shortcut);
    // Control goes down and up alone. The release ends the recording with a single modifier, which
    // brings the warning about too few modifiers.
    await app.page.keyboard.down('Control');
    await app.page.keyboard.up('Control');
    await expect.poll(() => recordButton().getAttribute('data-recording'), WAIT).toBe(null);
    await expect
      .poll(() => app.page.getByTestId('dictation-shortcut-warning').textContent(), WAIT)
      .toBe(strings.settings_voice_dictation_shortcut_warning_too_few_modifiers);
    expect(await shortcutValue().textContent()).toBe(before);
    await app.page.getByTestId('dictation-reset-shortcut').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'voice-dictation-shortcut-refused-1200x800.png') });

    await recordButton().click();
    // Read once, without polling: starting a new recording must already have removed the warning
    // of the refused one.
    expect(await app.page.getByTestId('dictation-shortcut-warning').count()).toBe(0);
    // Both keys are held before either is released, so the recording sees them as one combination
    // and not as two single presses.
    await app.page.keyboard.down('Control');
    await app.page.keyboard.down('Shift');
    await app.page.keyboard.up('Shift');
    await app.page.keyboard.up('Control');
    // The simulated Mac's labels: Control and Shift as key caps, once the recording has ended and the main
    // process has answered the write.
    await expect
      .poll(
        async () => [
          await recordButton().getAttribute('data-recording'),
          await shortcutValue().textContent(),
        ],
        WAIT,
      )
      .toEqual([null, '⌃⇧']);
    await saved();
    // The label shows only how the shortcut is drawn, so the stored value is read too: the caps ⌃⇧
    // correspond to the keys `control` and `shift`.
    const stored = await app.page.evaluate(() =>
      (
        window as unknown as {
          api: { recording: { dictation: { getPreferences(): Promise<{ shortcut: { keys: string[] } }> } } };
        }
      ).api.recording.dictation.getPreferences(),
    );
    expect(stored.shortcut.keys).toEqual(['control', 'shift']);

    const pill = () =>
      app.env.host.windows.all().find((window) => window.getURL().includes('dictationStatus')) ?? null;
    // The window and its page are separate conditions, and `pill()` searches again at each attempt
    // because the window may not exist yet.
    await expect.poll(() => pill() !== null && app.env.host.pageOf(pill()!.id) !== null, WAIT).toBe(true);
    const pillPage = app.env.host.pageOf(pill()!.id)!;
    // The pill draws one `kbd` per key, hence a list of two here where the settings page gives the
    // single string ⌃⇧.
    await expect
      .poll(() => pillPage.getByTestId('dictation-idle-shortcut').locator('kbd').allTextContents(), WAIT)
      .toEqual(['⌃', '⇧']);
    await app.page.getByTestId('dictation-reset-shortcut').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'voice-dictation-shortcut-saved-1200x800.png') });
  });

  it('changes one clean-up style, and the backend keeps it beside the other three', async () => {
    const email = radio(
      strings.settings_voice_dictation_email_style,
      strings.settings_voice_dictation_style_excited,
    );
    await email.click();
    await expect.poll(() => email.getAttribute('aria-checked'), WAIT).toBe('true');
    await saved();
    const answer = await account.backend<{ settings: { preferences: { dictationCleanup?: unknown } } }>(
      'GET',
      'settings',
    );
    // Compares the whole object, so a write that kept `email` but dropped or altered another style
    // would fail.
    expect(answer.settings.preferences.dictationCleanup).toEqual({
      enabled: true,
      contextStyles: {
        personalMessages: 'casual',
        workMessages: 'formal',
        email: 'excited',
        other: 'casual',
      },
    });
    await app.page.getByTestId('dictation-style-email').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'voice-dictation-cleanup-1200x800.png') });
    // Closes the dialog that has been open since the first test, so the phone test starts without
    // one.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.getByRole('dialog').count(), WAIT).toBe(0);
  });

  it('shows the same page in the phone layout’s settings', async () => {
    await resizeTo(390, 844, 'mobile');
    // Opens the page through the dictation API, not through the sidebar row that
    // `openVoiceDictation()` clicks.
    await app.page.evaluate(() =>
      (
        window as unknown as { api: { recording: { dictation: { openSettings(): Promise<unknown> } } } }
      ).api.recording.dictation.openSettings(),
    );
    await app.page.getByTestId('phone-settings-screen').waitFor(WAIT);
    await dictationPage().getByRole('radiogroup').first().waitFor(WAIT);
    // Expects the shortcut recorded by the second test, so this test depends on that one having
    // passed.
    expect(await shortcutValue().textContent()).toBe('⌃⇧');
    await app.page.screenshot({ path: path.join(SHOTS, 'voice-dictation-settings-390x844.png') });
    await resizeTo(1200, 800, 'desktop');
  });
});
