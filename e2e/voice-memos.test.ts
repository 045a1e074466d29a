/*
 * Takes one window through the life of a few memos and dictionary words, with each test starting
 * from what the previous one left. Memos enter through `saveMemo()`, which calls the dictation
 * runtime captured at startup, and are then awaited in the page. The row counts carry over: three
 * after the first test, two after the delete, three again when the phone part adds one, and two at
 * the end. Failures come from the stack's fault switches, which have to be armed before the
 * request they are meant for.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DictationShellRuntime } from '../src/desktop/main/services/dictation/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { reachDictationRuntime } from './dictation-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The voice memos tab in the real window against the local stack: memos saved by the runtime's saver
// appear without a reload, by day; deleting the last memo of a day takes its section away at once and a
// refused delete brings it back; copying writes the text to the clipboard; the dictionary adds and deletes
// words; and the phone layout shows the same days, confirming a memo's delete before it runs.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
const DAY_MS = 86_400_000;

let env: RuntimeOnStack;
let page: Page;
/**
 * Null until startup builds the dictation runtime and the callback stores it here. The first test
 * checks this, because `saveMemo()` uses it without a check of its own.
 */
let dictation: DictationShellRuntime | null = null;
/**
 * Numbers the memos across both describe blocks, so each save carries its own `clientRequestId`.
 */
let saved = 0;

beforeAll(async () => {
  env = await startRuntimeOnStack('voice-memos', {
    voiceMemoFaults: true,
    factories: reachDictationRuntime((built) => (dictation = built)),
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });
const rows = () => page.getByTestId('voice-memo-row');
const day = (key: string) => page.locator(`[data-date-key="${key}"]`);
/**
 * Builds the key from the local calendar day, as `toISOString()` would give the UTC day, which can
 * differ near midnight. `getMonth()` counts from zero, so March returns 2, becomes 3 and is padded
 * to 03.
 */
const localKey = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

async function saveMemo(text: string, createdAt: Date): Promise<void> {
  // Counted before the call, so a save that fails does not leave its id to the next one.
  saved += 1;
  await dictation!.saveVoiceMemo({
    clientRequestId: `voice-memos-e2e-${saved}`,
    createdAt: createdAt.toISOString(),
    durationSeconds: 2,
    sourceAppBundleId: null,
    text,
  });
}

describe('the voice memos tab on the desktop', () => {
  // Taken once, when the describe body runs and before the hooks, so the tests of this block agree
  // on which days they mean.
  const now = new Date();
  const yesterday = new Date(now.getTime() - DAY_MS);

  it('shows memos saved by the runtime by day, newest first, without a reload', async () => {
    expect(dictation).not.toBeNull();
    await signUpInWindow(env, page, 'voice-memos');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-voice-memos').click();
    const screen = page.locator('[data-screen="VoiceMemosScreen"]');
    // The list is on screen and empty before the first save, so the rows that follow must have
    // reached a page already open.
    await screen.getByTestId('voice-memos-empty').waitFor(WAIT);
    await untilStill(screen);
    await shot('voice-memos-empty-1200.png');

    await saveMemo('Call the printer about the proofs', yesterday);
    await day(localKey(yesterday)).waitFor(WAIT);
    // A minute earlier, but never before today's midnight: just after midnight a minute back is yesterday.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    // At 00:00:20, a minute back is 23:59:20 of the day before, so midnight is the larger value
    // and is used. At 10:00:00 the result is simply 09:59:00.
    const earlierToday = new Date(Math.max(now.getTime() - 60_000, startOfToday));
    await saveMemo('Remember the quarterly review\nand bring the numbers', earlierToday);
    await saveMemo('Draft the launch note', now);
    await expect.poll(() => rows().count(), WAIT).toBe(3);
    const headers = await screen.locator('.voice-memo-section-header').allInnerTexts();
    // `innerText` gives the text as rendered, CSS capitals included, so lower-casing keeps the
    // check to the words and their order.
    expect(headers.map((text) => text.toLowerCase())).toEqual(['today', 'yesterday']);
    const today = day(localKey(now)).getByTestId('voice-memo-row');
    await expect(today.first().innerText()).resolves.toContain('Draft the launch note');
    await untilStill(screen);
    await shot('voice-memos-list-1200.png');
  }, 120_000);

  it('copies a memo text through the clipboard and shows the check mark', async () => {
    const row = rows().filter({ hasText: 'Draft the launch note' });
    await row.hover();
    await row.getByTestId('voice-memo-menu-button').click();
    await page.getByTestId('voice-memo-copy').click();
    await row.getByTestId('voice-memo-copied').waitFor(WAIT);
    // Reads the host's clipboard, not page state, so the check mark alone is not enough to pass.
    await expect(env.host.clipboard.readText()).resolves.toBe('Draft the launch note');
    await shot('voice-memos-copied-1200.png');
    // The menu has to be gone before the next test hovers over a row.
    await expect.poll(() => page.getByRole('menu').count(), WAIT).toBe(0);
  });

  it('removes the last memo of a day at once, and a refused delete brings its section back', async () => {
    // Works without picking a row because this day holds a single memo; Playwright refuses to
    // hover over a locator that matches several elements.
    const yesterdayRow = day(localKey(yesterday)).getByTestId('voice-memo-row');
    const askDelete = async () => {
      await yesterdayRow.hover();
      await yesterdayRow.getByTestId('voice-memo-menu-button').click();
      await page.getByTestId('voice-memo-delete').click();
      const dialog = page.getByTestId('voice-memo-delete-dialog');
      await dialog.getByText(strings.voice_memos_delete_confirmation_title).first().waitFor(WAIT);
      return dialog;
    };
    const dialog = await askDelete();
    await untilStill(dialog);
    await shot('voice-memos-delete-dialog-1200.png');

    // Armed just before the confirmation and used up by it, so the second attempt below reaches a
    // backend that accepts the delete.
    env.stack.voiceMemoFaults.failNext('delete');
    await dialog.getByTestId('voice-memo-delete-dialog-confirm').click();
    // The message is awaited first because the section is still on the page right after the click,
    // and finding it then would not show that it came back.
    await page.getByText(strings.voice_memo_delete_failed).waitFor(WAIT);
    await day(localKey(yesterday)).waitFor(WAIT);
    await expect.poll(() => rows().count(), WAIT).toBe(3);

    await (await askDelete()).getByTestId('voice-memo-delete-dialog-confirm').click();
    // The section held one memo, so it goes with it, and three rows become the two of today.
    await expect.poll(() => day(localKey(yesterday)).count(), WAIT).toBe(0);
    await page.getByText(strings.voice_memo_deleted).waitFor(WAIT);
    await expect.poll(() => rows().count(), WAIT).toBe(2);
  });

  it('shows an error with Retry when the list fails, and the memos once it answers', async () => {
    // Every read until the error shows, whatever the retries of the main process and the page.
    env.stack.voiceMemoFaults.failNext('list', 1_000);
    // The reload makes the page ask for the list again, now that the fault is armed.
    await page.reload();
    await page.getByTestId('sidebar-voice-memos').click();
    const failed = page.getByTestId('voice-memos-load-failed');
    await failed.waitFor(WAIT);
    await expect(failed.innerText()).resolves.toContain(strings.voice_memos_load_failed);
    await untilStill(failed);
    await shot('voice-memos-load-failed-1200.png');
    // Must come before Retry, since many of the thousand armed failures can still be left.
    env.stack.voiceMemoFaults.clear();
    await page.getByTestId('voice-memos-retry').click();
    await expect.poll(() => rows().count(), WAIT).toBe(2);
  }, 120_000);

  it('adds a trimmed word to the dictionary, keeps a blank one with an error, and deletes one', async () => {
    await page.getByTestId('voice-memos-tabs').getByText(strings.voice_memos_tab_dictionary).click();
    const panel = page.getByTestId('voice-dictionary-panel');
    await panel.getByText(strings.voice_dictionary_empty).waitFor(WAIT);
    const field = panel.getByTestId('voice-dictionary-field');
    await field.fill('   ');
    await field.press('Enter');
    await panel.getByTestId('voice-dictionary-error').waitFor(WAIT);
    // The blank input stays as typed, three spaces, so the refusal does not wipe the field.
    await expect(field.inputValue()).resolves.toBe('   ');
    await field.fill(' Paris ');
    await panel.getByTestId('voice-dictionary-add').click();
    await panel.getByTestId('voice-dictionary-entry').filter({ hasText: 'Paris' }).waitFor(WAIT);
    // Waits for the field to be emptied after the add; a late clearing could otherwise remove the
    // next word just filled in.
    await expect.poll(() => field.inputValue(), WAIT).toBe('');
    await field.fill('Quorvane');
    await field.press('Enter');
    await expect.poll(() => panel.getByTestId('voice-dictionary-entry').count(), WAIT).toBe(2);
    await expect(panel.getByTestId('voice-dictionary-entry').first().innerText()).resolves.toContain(
      strings.voice_dictionary_source_manual,
    );
    await untilStill(panel);
    await shot('voice-memos-dictionary-1200.png');
    // The button's name contains the word, which selects the right entry. Quorvane stays behind
    // for the phone test to delete.
    await panel.getByRole('button', { name: 'Delete Paris' }).click();
    await expect.poll(() => panel.getByTestId('voice-dictionary-entry').count(), WAIT).toBe(1);
    await page.getByTestId('voice-memos-tabs').getByText(strings.voice_memos_tab_memos).click();
    await expect.poll(() => rows().count(), WAIT).toBe(2);
  });
});

describe('the voice memos tab on a phone', () => {
  let touch: CDPSession;

  it('lists the same days as the desktop, in the phone layout with touch', async () => {
    const yesterday = new Date(Date.now() - DAY_MS);
    // The earlier delete removed yesterday's section, so this memo restores a second day for the
    // two layouts to be compared on.
    await saveMemo('Pick up the framed prints', yesterday);
    await day(localKey(yesterday)).waitFor(WAIT);
    // Collected before the resize, while the desktop list is still shown. The later comparison
    // covers the order of the days as well as their keys.
    const desktopDays = await page
      .locator('[data-date-key]')
      .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-date-key')));
    // Playwright's own touch option is fixed when a context is created, so touch is switched on
    // for this existing page through the DevTools protocol.
    touch = await page.context().newCDPSession(page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.setViewportSize({ width: 390, height: 844 });
    const phone = page.locator('[data-screen="MobileVoiceMemosScreen"]');
    await phone.getByTestId('voice-memo-row').first().waitFor(WAIT);
    const phoneDays = await phone
      .locator('[data-date-key]')
      .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-date-key')));
    expect(phoneDays).toEqual(desktopDays);
    await expect.poll(() => phone.getByTestId('voice-memo-row').count(), WAIT).toBe(3);
    await untilStill(phone);
    await shot('voice-memos-phone-390.png');
  }, 120_000);

  it('asks before deleting a memo, and deletes a dictionary word at once', async () => {
    const phone = page.locator('[data-screen="MobileVoiceMemosScreen"]');
    const row = phone.getByTestId('voice-memo-row').filter({ hasText: 'Pick up the framed prints' });
    await row.getByTestId('voice-memo-menu-button').click();
    // Narrows the match to the item that is visible, so a hidden one with the same test id does
    // not get in the way.
    const deleteItem = page.getByTestId('voice-memo-delete').filter({ visible: true });
    await deleteItem.waitFor(WAIT);
    await untilStill(deleteItem);
    await shot('voice-memos-phone-menu-390.png');
    await deleteItem.click();
    const dialog = page.getByTestId('voice-memo-delete-dialog');
    await dialog.getByText(strings.voice_memos_delete_confirmation_title).first().waitFor(WAIT);
    // Still three rows with the dialog open, which shows that choosing the menu item has not
    // deleted anything yet.
    await expect.poll(() => phone.getByTestId('voice-memo-row').count()).toBe(3);
    await untilStill(dialog);
    await shot('voice-memos-phone-confirm-390.png');
    await dialog.getByTestId('voice-memo-delete-dialog-confirm').click();
    await expect.poll(() => phone.getByTestId('voice-memo-row').count(), WAIT).toBe(2);

    await phone.getByTestId('voice-memos-tabs').getByText(strings.voice_memos_tab_dictionary).click();
    const panel = phone.getByTestId('voice-dictionary-panel');
    // The one entry is Quorvane, left by the desktop dictionary test.
    await expect.poll(() => panel.getByTestId('voice-dictionary-entry').count(), WAIT).toBe(1);
    await untilStill(panel);
    await shot('voice-memos-phone-dictionary-390.png');
    await panel.getByRole('button', { name: 'Delete Quorvane' }).click();
    await panel.getByText(strings.voice_dictionary_empty).waitFor(WAIT);
    // The word is already gone here and no dialog is present, unlike the memo delete above, which
    // needed a confirmation.
    await expect(page.getByTestId('voice-memo-delete-dialog').count()).resolves.toBe(0);
  }, 120_000);
});
