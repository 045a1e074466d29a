import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import {
  WAIT,
  closeSettings,
  freshRun,
  onboardWithDictation,
  openVoiceDictation,
  pillPage,
  pressControlShift,
  setUpNewcomerFile,
  shot,
  startApp,
} from './newcomer-support.js';
import { resizeToLayout } from './support.js';

// Dictation for a newcomer on the application's own entry, by clicks and keys only: with the default fn
// shortcut, which the host cannot see, the settings, the pill and the Voice Memos tab say so; a shortcut
// of two modifiers recorded in the settings, held in a page of the main window while the stand-in
// microphone plays, types the line the speech stand-in heard into that page, and Voice Memos keeps it.

const setup = setUpNewcomerFile('newcomer-dictation');
const LONG = { timeout: 90_000 };

describe('dictation for a newcomer on npm start', () => {
  it('says fn cannot be watched here, and a recorded two-modifier shortcut dictates into a page and a memo', async () => {
    const started = await startApp(setup, freshRun('dictation'));
    try {
      const { page } = started;
      await onboardWithDictation(started, 'dictation');
      await page.setViewportSize({ width: 1280, height: 800 });

      // "fn", the default, cannot be seen by this host: the three places say so.
      await page.getByTestId('sidebar-voice-memos').click();
      const memosLine = page.getByTestId('voice-memos-empty').getByTestId('dictation-fn-unseen');
      await memosLine.waitFor(WAIT);
      expect(await memosLine.textContent()).toBe(strings.dictation_fn_unseen);
      await shot(page, 'hold-1-voice-memos-fn-1280');
      await resizeToLayout(page, 390, 844, 'mobile');
      await page.getByTestId('dictation-fn-unseen').first().waitFor(WAIT);
      await shot(page, 'hold-2-voice-memos-fn-390');
      await resizeToLayout(page, 1280, 800, 'desktop');

      const pill = await pillPage(started);
      await pill.getByTestId('dictation-fn-unseen').waitFor({ ...WAIT, state: 'attached' });
      expect(await pill.getByTestId('dictation-fn-unseen').textContent()).toBe(
        strings.dictation_fn_unseen_short,
      );
      await pill.getByTestId('dictation-status-surface').hover();
      await expect
        .poll(
          () => pill.getByTestId('dictation-fn-unseen').evaluate((line) => getComputedStyle(line).opacity),
          WAIT,
        )
        .toBe('1');
      await shot(pill, 'hold-pill-fn');

      await openVoiceDictation(page);
      const settingsLine = page.getByTestId('settings-page-area').getByTestId('dictation-fn-unseen');
      await settingsLine.waitFor(WAIT);
      await shot(page, 'hold-3-settings-fn-1280');

      // Control and Shift recorded with the shortcut recorder.
      await page.getByTestId('dictation-record-shortcut').click();
      await pressControlShift(page);
      await expect
        .poll(() => page.getByTestId('dictation-shortcut-value').textContent(), WAIT)
        .not.toMatch(/fn|Recording/i);
      await settingsLine.waitFor({ ...WAIT, state: 'detached' });
      await shot(page, 'hold-4-settings-recorded-1280');
      await closeSettings(page);

      // A page with the caret in its body; the shortcut held while the stand-in microphone plays.
      await page.getByTestId('sidebar-new-page').click();
      const title = page.getByTestId('document-title-input').first();
      await title.waitFor(WAIT);
      await title.fill('Dictated page');
      const editor = page.locator('[data-testid="document-editor"]').first();
      const body = editor.locator('[contenteditable="true"]').first();
      await body.click();
      await page.keyboard.type('Heard: ');
      await editor.getByText('Saved', { exact: true }).first().waitFor(WAIT);
      const id = await editor.getAttribute('data-document-id');
      await pressControlShift(page, 8000);

      // The line the speech stand-in heard is typed into the page, and kept as a memo.
      await expect
        .poll(async () => ((await body.textContent()) ?? '').replace('Heard: ', '').trim(), LONG)
        .not.toBe('');
      await expect
        .poll(() => editor.locator('.content-editor-save-status').textContent(), WAIT)
        .toBe('Saved');
      const typed = ((await body.textContent()) ?? '').replace('Heard: ', '').trim();
      await shot(page, 'hold-5-page-dictated-1280');
      await page.reload();
      const reloaded = page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);
      await reloaded.getByText(typed, { exact: false }).first().waitFor(WAIT);

      await page.getByTestId('sidebar-voice-memos').click();
      const row = page.getByTestId('voice-memo-row').first();
      await row.waitFor(LONG);
      expect(((await row.locator('.voice-memo-row__text').textContent()) ?? '').trim()).toBe(typed);
      await shot(page, 'hold-6-voice-memos-1280');
      await resizeToLayout(page, 390, 844, 'mobile');
      await page
        .locator('[data-screen="MobileVoiceMemosScreen"]')
        .getByTestId('voice-memo-row')
        .first()
        .waitFor(WAIT);
      await shot(page, 'hold-7-voice-memos-390');
    } finally {
      await started.stop();
    }
  }, 300_000);
});
