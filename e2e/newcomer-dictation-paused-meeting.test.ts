import type { Locator } from 'playwright-core';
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
  type Started,
} from './newcomer-support.js';

// Dictation on the application's own entry in a session that also holds a paused meeting recording: the
// newcomer records a meeting on the meeting-notes path, pauses it and never stops it, records Control and
// Shift as the shortcut, then holds it in the meeting's note, in a page and in To Do's field. The
// stand-in microphone speaks anew for each take and the speech stand-in reads a dictation its own way, so
// each hold types the stand-in's words where the caret was, and leaves the focus there. A speech stand-in
// that holds its answers past the finalize wait ends the hold in the pill's failed mode, whose Retry sends
// the kept audio again.

const setup = setUpNewcomerFile('newcomer-dictation-paused');
const LONG = { timeout: 60_000 };
const HOLD_MS = 7500;

/** Whether the page's focused element is `field` or inside it. */
const holdsFocus = (field: Locator) =>
  field.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

/** Onboarding on the meeting-notes path, a meeting recorded and paused, and Control+Shift recorded. */
async function pausedMeetingAndShortcut(started: Started, name: string): Promise<void> {
  const { page } = started;
  await onboardWithDictation(started, name);
  const pill = () => page.getByTestId('recording-pill');
  await page.getByRole('button', { name: 'New Note' }).first().click(WAIT);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await expect.poll(() => pill().getAttribute('data-kind'), WAIT).toMatch(/^(start|pause)$/);
  if ((await pill().getAttribute('data-kind')) === 'start') {
    await pill().click();
    await page.getByRole('button', { name: 'Got it' }).click(WAIT);
  }
  await expect.poll(() => pill().getAttribute('data-kind'), WAIT).toBe('pause');
  // The meeting plays the sample's lines (about 6 s) before the pause.
  await page.waitForTimeout(6500);
  await pill().click();
  await expect.poll(() => pill().getAttribute('data-kind'), WAIT).not.toBe('pause');

  await openVoiceDictation(page);
  await page.getByTestId('dictation-record-shortcut').click();
  await pressControlShift(page);
  await expect
    .poll(() => started.app.output(), WAIT)
    .toMatch(/preferences updated .*shortcut=control\+shift/);
  await closeSettings(page);
}

describe('dictation beside a paused meeting on npm start', () => {
  it('types the heard words into a note, a page and the to-do field, the focus staying in each', async () => {
    const started = await startApp(setup, freshRun('paused'));
    try {
      const { page } = started;
      await pausedMeetingAndShortcut(started, 'paused');

      const dictateInto = async (field: Locator, name: string): Promise<string> => {
        const before = (await field.textContent()) || (await field.inputValue().catch(() => ''));
        await pressControlShift(page, HOLD_MS);
        const current = async () =>
          (
            (await field.evaluate((element) =>
              element instanceof HTMLInputElement ? element.value : element.textContent,
            )) ?? ''
          ).trim();
        await expect.poll(current, LONG).not.toBe(before.trim());
        expect(await holdsFocus(field), `the focus after the hold in ${name}`).toBe(true);
        await shot(page, `paused-dictation-${name}`);
        return current();
      };

      // The meeting's own note, the caret in its body.
      const note = page.getByTestId('note-body-editor').locator('.ProseMirror').first();
      await note.click();
      expect(await dictateInto(note, 'note')).toContain('Morning, everyone.');

      // A page.
      await page.getByTestId('sidebar-new-page').click();
      const title = page.getByTestId('document-title-input').first();
      await title.waitFor(WAIT);
      await title.fill('Dictated page');
      const body = page.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
      await body.click();
      expect(await dictateInto(body, 'page')).toContain('Morning, everyone.');

      // To Do's "Add a to-do".
      await page.getByTestId('sidebar-todos').click();
      const todo = page.getByLabel(strings.client_add_a_todo).first();
      await todo.click();
      expect(await dictateInto(todo, 'todo')).toContain('Morning, everyone.');

      await page.getByTestId('sidebar-voice-memos').click();
      await expect.poll(() => page.getByTestId('voice-memo-row').count(), LONG).toBe(3);
    } finally {
      await started.stop();
    }
  }, 300_000);

  it('shows the failed pill with Retry when the stand-in holds its answers past the wait', async () => {
    const started = await startApp(setup, freshRun('paused-held'), {
      stackEnv: { LOCAL_STACK_SPEECH_ANSWER_DELAY_MS: '30000' },
    });
    try {
      const { page } = started;
      await pausedMeetingAndShortcut(started, 'paused-held');
      await page.getByTestId('sidebar-new-page').click();
      const body = page.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
      await body.click();
      await page.keyboard.type('Held: ');
      const pill = await pillPage(started);
      await pressControlShift(page, HOLD_MS);

      const failed = pill.getByTestId('failed');
      await failed.waitFor(LONG);
      const kept = (await started.app.waitForOutput(/keeping audio for retry \((\d+) chunks\)/, 1000))[1];
      await shot(pill, 'paused-held-pill-failed');
      expect(await holdsFocus(body)).toBe(true);
      // The failed mode stays for its 15 s, Retry within reach.
      await page.waitForTimeout(10_000);
      await failed.waitFor({ timeout: 1000 });
      await failed.getByRole('button', { name: 'Retry' }).click();
      await started.app.waitForOutput(
        new RegExp(`Retrying dictation with retained audio \\(${kept} chunks\\)`),
        WAIT.timeout,
      );
    } finally {
      await started.stop();
    }
  }, 300_000);
});
