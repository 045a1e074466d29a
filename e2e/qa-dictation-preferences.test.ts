import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTATION_PREFERENCES_FILE_NAME } from '../src/desktop/main/services/dictation/constants.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { liveFlaggedWindows, pageOfFlaggedWindow } from './flagged-windows.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { openQaSettingsTab } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The QA window's dictation preferences on the built application against the local stack: a provider chosen
// there is stored by the main process and read back when the window opens again; a write the main process
// cannot store rolls back and says so in the danger toast; an invalid wake phrase and a command shortcut that
// overlaps the dictation shortcut are refused under their fields, and a valid phrase and shortcut are stored.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let qa: Page;
let preferencesFile: string;

beforeAll(async () => {
  env = await startRuntimeOnStack('qa-dictation-preferences');
  preferencesFile = path.join(env.host.app.getPath('userData'), DICTATION_PREFERENCES_FILE_NAME);
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/** What the main process stored in its preferences file. */
const stored = (): Record<string, unknown> =>
  JSON.parse(readFileSync(preferencesFile, 'utf8')) as Record<string, unknown>;

/** Opens the QA window from the tray's QA menu, as a tester does, and opens its voice memos group. */
async function openQaWindow(): Promise<Page> {
  const tray = env.host.control.trays.list()[0]!;
  const menu = env.host.control.trays.openMenu(tray.id)!;
  expect(env.host.control.trays.clickMenuItem(tray.id, ['QA', 'QA Settings'], menu)).toBe(true);
  const page = await pageOfFlaggedWindow(env, 'qa');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('heading', { name: strings.qa_settings_title }).waitFor(WAIT);
  await page.getByRole('button', { name: strings.qa_settings_voice_memos_section }).click();
  await page.getByLabel(strings.qa_settings_dictation_provider_label).waitFor(WAIT);
  return page;
}

/** The voice memos group has no write in flight: its controls are enabled again. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="qa-voice-memos"][data-saving]').count(), WAIT).toBe(0);
}

const providerSelect = (page: Page) => page.getByLabel(strings.qa_settings_dictation_provider_label);
const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label });

describe('the QA window’s dictation preferences', () => {
  it('stores a chosen provider in the main process and reads it back when the window opens again', async () => {
    await signUpInWindow(env, env.page, 'qa-dictation-preferences');
    // The dictation shortcut as the main window's voice dictation page records it: keys a test can hold (the
    // simulated Mac's default is fn alone).
    await env.page.evaluate(() =>
      (
        window as unknown as {
          api: { recording: { dictation: { updatePreferences(update: unknown): Promise<unknown> } } };
        }
      ).api.recording.dictation.updatePreferences({ shortcut: { keys: ['control', 'shift'] } }),
    );
    qa = await openQaWindow();
    // The first read has answered once the stored voice commands switch shows its state.
    await expect
      .poll(() => toggle(qa, strings.qa_settings_dictation_voice_commands_label).count(), WAIT)
      .toBe(1);
    expect(await providerSelect(qa).inputValue()).toBe('elevenLabsRealtime');
    await providerSelect(qa).selectOption('deepgram');
    await settled(qa);
    await expect.poll(() => stored().transcriptionProvider, WAIT).toBe('deepgram');

    liveFlaggedWindows(env, 'qa')[0]!.close();
    await expect.poll(() => liveFlaggedWindows(env, 'qa').length, WAIT).toBe(0);
    qa = await openQaWindow();
    await expect.poll(() => providerSelect(qa).inputValue(), WAIT).toBe('deepgram');
    for (const group of ['Transcript prompt lab', strings.qa_settings_auto_summarize_section]) {
      await qa.getByRole('button', { name: group, exact: true }).click();
    }
    await qa.getByRole('button', { name: strings.qa_settings_auto_summarize_clear_button }).waitFor(WAIT);
    for (const [width, height] of [
      [700, 550],
      [500, 400],
    ] as const) {
      await qa.setViewportSize({ width, height });
      await qa.getByRole('heading', { name: strings.qa_settings_category_meetings }).scrollIntoViewIfNeeded();
      await qa.screenshot({ path: path.join(SHOTS, `qa-meetings-category-${width}x${height}.png`) });
      await providerSelect(qa).scrollIntoViewIfNeeded();
      await qa.screenshot({ path: path.join(SHOTS, `qa-voice-memos-${width}x${height}.png`) });
    }
    await qa.setViewportSize({ width: 700, height: 550 });
  });

  it('rolls a write the main process cannot store back, and says why in the danger toast', async () => {
    const compare = toggle(qa, strings.qa_settings_dictation_compare_providers_label);
    expect(await compare.getAttribute('aria-checked')).toBe('false');
    // The file's place is taken, as a read-only or full disk would refuse the write.
    const before = readFileSync(preferencesFile, 'utf8');
    rmSync(preferencesFile);
    mkdirSync(path.join(preferencesFile, 'taken'), { recursive: true });
    try {
      await compare.click();
      const toast = qa.getByTestId('toast');
      await toast.waitFor(WAIT);
      expect(await toast.getAttribute('data-mode')).toBe('danger');
      const prefix = strings.qa_settings_dictation_provider_failed.replace('%s', '');
      const text = (await toast.textContent()) ?? '';
      expect(text).toContain(prefix);
      // The message is the main process's own failure, without the bridge's wrapper.
      const message = text.slice(text.indexOf(prefix) + prefix.length);
      expect(message).toMatch(/^\w+: /);
      expect(message).not.toContain('remote method');
      await settled(qa);
      expect(await compare.getAttribute('aria-checked')).toBe('false');
      expect(await compare.textContent()).toBe(strings.qa_settings_dictation_compare_providers_off);
      await toast.evaluate((element) =>
        Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
      );
      await qa.screenshot({ path: path.join(SHOTS, 'qa-dictation-write-refused-700x550.png') });
    } finally {
      rmSync(preferencesFile, { recursive: true, force: true });
      writeFileSync(preferencesFile, before);
    }
    await compare.click();
    await settled(qa);
    await expect.poll(() => stored().compareTranscriptionProviders, WAIT).toBe(true);
  });

  it('refuses an invalid wake phrase and an overlapping command shortcut with their messages', async () => {
    await toggle(qa, strings.qa_settings_dictation_voice_commands_label).click();
    await settled(qa);
    const field = qa.getByLabel(strings.qa_settings_dictation_voice_command_wake_phrase_label);
    await field.waitFor(WAIT);
    const error = qa.getByTestId('qa-wake-phrase-error');

    await field.fill('a'.repeat(41));
    await field.press('Enter');
    await expect
      .poll(() => error.textContent(), WAIT)
      .toBe(strings.qa_settings_dictation_voice_command_wake_phrase_error_too_long);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await field.fill('12 - 34!');
    await field.press('Enter');
    await expect
      .poll(() => error.textContent(), WAIT)
      .toBe(strings.qa_settings_dictation_voice_command_wake_phrase_error_no_letter);
    await qa.getByTestId('qa-wake-phrase').scrollIntoViewIfNeeded();
    await qa.screenshot({ path: path.join(SHOTS, 'qa-wake-phrase-refused-700x550.png') });
    expect(stored().voiceCommandWakePhrase).toBeUndefined();

    await field.fill('  Hey   Robot ');
    await field.press('Enter');
    await settled(qa);
    await expect.poll(() => stored().voiceCommandWakePhrase, WAIT).toBe('Hey Robot');
    expect(await field.inputValue()).toBe('Hey Robot');
    expect(await error.count()).toBe(0);

    await qa
      .getByRole('radiogroup', { name: strings.qa_settings_dictation_voice_command_trigger_label })
      .getByRole('radio', { name: strings.qa_settings_dictation_voice_command_trigger_shortcut })
      .click();
    await settled(qa);
    await expect.poll(() => stored().voiceCommandTrigger, WAIT).toBe('shortcut');
    const record = qa.getByRole('button', {
      name: strings.qa_settings_dictation_voice_command_shortcut_record,
    });
    const value = qa.getByTestId('qa-command-shortcut-value');
    const warning = qa.getByTestId('qa-command-shortcut-warning');
    /** Records the keys held together, as a tester presses them on the record button. */
    const press = async (keys: readonly string[]) => {
      await record.click();
      await expect.poll(() => record.getAttribute('data-recording'), WAIT).toBe('true');
      for (const key of keys) await qa.keyboard.down(key);
      for (const key of [...keys].reverse()) await qa.keyboard.up(key);
      await expect.poll(() => record.getAttribute('data-recording'), WAIT).toBe(null);
    };

    // The dictation shortcut is Control + Shift (set in the main window): holding it and Option fires both.
    await press(['Control', 'Shift', 'Alt']);
    await expect
      .poll(() => warning.textContent(), WAIT)
      .toBe(strings.qa_settings_dictation_voice_command_shortcut_warning_overlaps);
    expect(stored().voiceCommandShortcut).toBeUndefined();
    expect(await value.textContent()).toBe('⌃⌥');
    await qa.getByTestId('qa-command-shortcut').scrollIntoViewIfNeeded();
    await qa.screenshot({ path: path.join(SHOTS, 'qa-command-shortcut-refused-700x550.png') });

    await press(['Control', 'Alt', 'Meta']);
    await settled(qa);
    await expect
      .poll(() => stored().voiceCommandShortcut, WAIT)
      .toEqual({ keys: ['control', 'option', 'command'] });
    expect(await value.textContent()).toBe('⌃⌥⌘');
    expect(await warning.count()).toBe(0);
  });

  it('shows the same stored values in the settings dialog’s QA tab of the main window', async () => {
    const page = env.page;
    await resizeToLayout(page, 1200, 800, 'desktop');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openQaSettingsTab(env);
    await page.getByRole('button', { name: strings.qa_settings_voice_memos_section }).click();
    await expect.poll(() => providerSelect(page).inputValue(), WAIT).toBe('deepgram');
    await expect
      .poll(
        () =>
          toggle(page, strings.qa_settings_dictation_compare_providers_label).getAttribute('aria-checked'),
        WAIT,
      )
      .toBe('true');
    await expect.poll(() => page.getByTestId('qa-command-shortcut-value').textContent(), WAIT).toBe('⌃⌥⌘');
    await page
      .locator('.settings-modal')
      .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await providerSelect(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'settings-qa-voice-memos-1200x800.png') });
  });
});
