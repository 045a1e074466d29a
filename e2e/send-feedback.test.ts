/*
 * Exercises feedback by acting in the page and then checking the outcome elsewhere: stored rows
 * are read straight from the stack's database, and extra windows are looked up by their flag. The
 * tests run in order in one runtime. The first signs up the account and expects an empty feedback
 * table, so it has to come before the others. Staged files and typed text are state of the window
 * that passes from one opening of the settings to the next, which is why each step says what it
 * leaves behind.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { liveFlaggedWindows, pageOfFlaggedWindow } from './flagged-windows.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { resizeToLayout, settingsMenuItem } from './settings-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// Feedback on the whole runtime against the local stack: the help page of settings takes a message and a
// picked screenshot; a send the backend refuses keeps both, a send it takes stores the message as typed
// with the file and the scrubbed application log under the sender's account. The text typed in the dialog
// outlives a close only when the layout swapped under it; the staged file stays for the window. The
// feedback window opens once with its drag strip; the accessibility guide opens beside the system settings.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Kept as bytes so that the stored attachment can be compared with exactly what was written to
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let env: RuntimeOnStack;
let page: Page;
/**
 * Assigned by the first test, not by `beforeAll`.
 */
let account: WindowAccount;
let files: string;

beforeAll(async () => {
  env = await startRuntimeOnStack('send-feedback');
  page = env.page;
  mkdirSync(SHOTS, { recursive: true });
  // The file chooser is given a path, so the picture has to exist on disk; a fresh directory keeps
  // runs apart.
  files = mkdtempSync(path.join(os.tmpdir(), 'quorvane-feedback-files-'));
  writeFileSync(path.join(files, 'screenshot.png'), PNG);
}, 90_000);

afterAll(async () => {
  // `env` is still undefined when startup failed; the optional call keeps this hook from adding a
  // second error.
  await env?.dispose();
});

const resizeTo = (width: number, height: number, layout: 'mobile' | 'desktop'): Promise<void> =>
  resizeToLayout(page, width, height, layout);

const textArea = () => page.getByPlaceholder(strings.settings_feedback_placeholder);
const sendButton = () => page.getByRole('button', { name: strings.settings_feedback_send_button });
/**
 * The file name is part of the button's label, so the count of this locator tells whether that
 * file is staged: 1 if it is, 0 if not.
 */
const stagedRemove = (name: string) =>
  page.getByRole('button', { name: strings.settings_feedback_remove_attachment.replace('%s', name) });

/** Settings from the application menu's item, as a user opens it from the menu bar. */
const openSettingsFromMenu = (): void => void settingsMenuItem(env).click!();

/**
 * Expects no settings dialog to be open, and returns once the text field is there to type in.
 */
async function openHelp(): Promise<void> {
  openSettingsFromMenu();
  await page.getByTestId('settings-menu').waitFor(WAIT);
  await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_help }).click();
  await textArea().waitFor(WAIT);
}

async function closeSettings(): Promise<void> {
  await page.getByRole('button', { name: strings.audit_settings_close_settings }).click();
  // Waits until no dialog is left, so a following `openHelp` cannot find the closing one.
  await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
}

async function pickFile(trigger: () => Promise<void>, file: string): Promise<void> {
  // The wait is set up before the trigger runs, since the event could otherwise fire with nobody
  // listening. It is not awaited here: nothing opens the chooser until `trigger` has run.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await trigger();
  await (await chooser).setFiles(file);
}

const toastText = (text: string) => page.getByText(text, { exact: true });

interface StoredFeedback {
  id: string;
  account_id: string;
  message: string;
}

/**
 * Oldest first. The query reads the database itself, so it shows what was stored whatever the page
 * claims.
 */
const storedFeedback = (): StoredFeedback[] =>
  env.stack.db
    .prepare('SELECT id, account_id, message FROM feedback ORDER BY created_at')
    .all() as StoredFeedback[];

describe('sending feedback from settings', () => {
  it('keeps the message and the file when the backend refuses, and delivers both when it takes them', async () => {
    account = await signUpInWindow(env, page, 'send-feedback');
    await resizeTo(1200, 800, 'desktop');
    await openHelp();
    await expect
      .poll(() => textArea().evaluate((element) => element === document.activeElement), WAIT)
      .toBe(true);
    expect(await sendButton().isDisabled()).toBe(true);
    // Three blanks count as no message, so the button stays disabled.
    await textArea().fill('   ');
    expect(await sendButton().isDisabled()).toBe(true);

    await pickFile(
      () => page.getByRole('button', { name: strings.settings_feedback_add_file }).click(),
      path.join(files, 'screenshot.png'),
    );
    await stagedRemove('screenshot.png').waitFor(WAIT);

    // The backend takes no message this long: the send fails and nothing typed or picked is lost.
    const tooLong = 'x'.repeat(20_001);
    await textArea().fill(tooLong);
    await sendButton().click();
    await toastText(strings.settings_feedback_send_failed).waitFor(WAIT);
    expect(await textArea().inputValue()).toBe(tooLong);
    expect(await stagedRemove('screenshot.png').count()).toBe(1);
    // The refused send leaves no row, not even a partial one. The read of the first row further
    // down relies on that.
    expect(storedFeedback()).toEqual([]);

    // The outer blanks and the line break are there on purpose: the stored text must equal this
    // string, so trimming it would fail the test.
    const message = '  The sidebar flickers when I open a note.\nSecond line.  ';
    await textArea().fill(message);
    await page.screenshot({ path: path.join(SHOTS, 'feedback-settings-1200x800.png') });
    // The keyboard chord sends this time, while the refused attempt used the button, so both ways
    // are exercised.
    await textArea().press('Control+Enter');
    await toastText(strings.settings_feedback_sent_toast).waitFor(WAIT);
    // Only an accepted send empties the form; after the refusal above, text and file were both
    // still there.
    await expect.poll(() => textArea().inputValue(), WAIT).toBe('');
    expect(await stagedRemove('screenshot.png').count()).toBe(0);

    // Feedback rows name the account by id, while the signed-up account is known here by its
    // email, so the id is looked up.
    const accountId = (
      env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }
    ).id;
    const [stored] = storedFeedback();
    expect(stored).toMatchObject({ account_id: accountId, message });
    // Ordering by position makes the indexes below dependable: 0 is the picked file, 1 the log.
    const attachments = env.stack.db
      .prepare('SELECT name, data FROM feedback_attachments WHERE feedback_id = ? ORDER BY position')
      .all(stored!.id) as { name: string; data: Buffer }[];
    // One file was picked and two are stored, because the application log is added on sending.
    expect(attachments.map((attachment) => attachment.name)).toEqual(['screenshot.png', 'app.log']);
    expect(Buffer.compare(attachments[0]!.data, PNG)).toBe(0);
    const log = attachments[1]!.data.toString('utf8');
    // Checked before the negative assertions, which an empty log would pass without proving
    // anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(account.email);
    // Matches the start of a JSON Web Token: "eyJ" with at least four more characters, a dot, a
    // second part of at least four, and another dot.
    expect(log).not.toMatch(/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\./);
    // "Bearer [token]" passes, while "Bearer abc" fails: the word may be followed only by the
    // placeholder.
    expect(log).not.toMatch(/bearer\s+(?!\[token\])\S/i);
    await closeSettings();
  });

  it('carries the text across a close when the layout swapped under the form, else forgets it; the file stays', async () => {
    await resizeTo(1200, 800, 'desktop');
    await openHelp();
    // Staged anew, as the accepted send in the previous test cleared the earlier file.
    await pickFile(
      () => page.getByRole('button', { name: strings.settings_feedback_add_file }).click(),
      path.join(files, 'screenshot.png'),
    );
    await textArea().fill('Typed before the window narrowed');

    // Narrowing keeps the open dialog and its form; the form's text outlives the form once it closes.
    await resizeTo(390, 844, 'mobile');
    expect(await page.getByTestId('settings-menu').count()).toBe(1);
    expect(await textArea().inputValue()).toBe('Typed before the window narrowed');
    await page.screenshot({ path: path.join(SHOTS, 'feedback-settings-narrowed-390x844.png') });
    await closeSettings();

    // This change back happens with the dialog closed. What kept the text was the layout change
    // while the form was open.
    await resizeTo(1200, 800, 'desktop');
    await openHelp();
    expect(await textArea().inputValue()).toBe('Typed before the window narrowed');
    expect(await stagedRemove('screenshot.png').count()).toBe(1);

    // Closed in the layout it opened in, the page forgets its text; the staged file stays for the window.
    await closeSettings();
    await openHelp();
    expect(await textArea().inputValue()).toBe('');
    expect(await stagedRemove('screenshot.png').count()).toBe(1);
    // Closing and reopening do not drop the file, so it is removed by its own button.
    await stagedRemove('screenshot.png').click();
    await expect.poll(() => stagedRemove('screenshot.png').count(), WAIT).toBe(0);
    await closeSettings();
  });
});

const liveWindows = (flag: string) => liveFlaggedWindows(env, flag);
const pageOfWindow = (flag: string): Promise<Page> => pageOfFlaggedWindow(env, flag);

describe('the feedback and permission guide windows', () => {
  it('opens the feedback window once, with a 40 px drag strip over the form that sends', async () => {
    // Calls the bridge that the page exposes on `window`. The cast describes just the one path
    // used here and has no effect at run time.
    const openFeedback = () =>
      page.evaluate(() =>
        (
          window as unknown as { api: { app: { feedback: { openWindow(): Promise<void> } } } }
        ).api.app.feedback.openWindow(),
      );
    await openFeedback();
    const feedback = await pageOfWindow('feedback');
    await feedback.getByPlaceholder(strings.settings_feedback_placeholder).waitFor(WAIT);
    const strip = await feedback.getByTestId('feedback-window-drag').boundingBox();
    expect(strip).toMatchObject({ y: 0, height: 40 });
    const form = await feedback.getByTestId('feedback-form').boundingBox();
    // The strip covers y 0 to 40, so a form starting at 40 or lower is not overlapped by the area
    // that drags the window.
    expect(form!.y).toBeGreaterThanOrEqual(40);

    // A second request must reuse the open window: the count stays 1 and that window comes to the
    // front.
    await openFeedback();
    expect(liveWindows('feedback')).toHaveLength(1);
    await expect.poll(() => liveWindows('feedback')[0]!.isFocused(), WAIT).toBe(true);

    await feedback.getByPlaceholder(strings.settings_feedback_placeholder).fill('From the feedback window');
    await feedback.getByRole('button', { name: strings.settings_feedback_send_button }).click();
    await feedback.getByText(strings.settings_feedback_sent_toast, { exact: true }).waitFor(WAIT);
    // Looks for the message among all rows, because the one stored by the first test is still in
    // the table.
    await expect
      .poll(() => storedFeedback().map((row) => row.message), WAIT)
      .toContain('From the feedback window');

    // Typed after the send, so both pictures show a form with text in it.
    await feedback.getByPlaceholder(strings.settings_feedback_placeholder).fill('A second thought');
    for (const [width, height] of [
      [680, 720],
      [520, 520],
    ] as const) {
      await feedback.setViewportSize({ width, height });
      await feedback.screenshot({ path: path.join(SHOTS, `feedback-window-${width}x${height}.png`) });
    }
  });

  it('shows the accessibility guide when dictation asks for the permission, with a letter tile for the missing icon', async () => {
    await page.evaluate(() =>
      (
        window as unknown as { api: { permissions: { requestAccessibility(): Promise<unknown> } } }
      ).api.permissions.requestAccessibility(),
    );
    const guide = await pageOfWindow('permissionGuide');
    const drag = guide.getByRole('button', { name: strings.accessibility_guide_drag_label });
    await drag.waitFor(WAIT);
    // This build ships no application icon: the row shows the label's first letter in its place.
    await expect
      .poll(() => guide.getByTestId('permission-guide-tile').textContent(), WAIT)
      .toBe(strings.accessibility_guide_drag_label[0]);
    await guide.getByRole('heading', { name: strings.accessibility_guide_title }).waitFor(WAIT);
    // The page gets the window's own size, as the host's frameless panel gives its content.
    const bounds = liveWindows('permissionGuide')[0]!.getBounds();
    // The card is measured against these numbers below, so they are pinned before the page is
    // given the same size.
    expect(bounds).toMatchObject({ width: 420, height: 180 });
    await guide.setViewportSize({ width: bounds.width, height: bounds.height });
    const card = await guide.locator('.permission-guide__card').boundingBox();
    expect(card!.y).toBeGreaterThanOrEqual(0);
    // Together with the check on its top edge, this keeps the card wholly inside the 180 px: one
    // starting at 10 and 160 high ends at 170 and passes.
    expect(card!.y + card!.height).toBeLessThanOrEqual(180);
    await guide.screenshot({ path: path.join(SHOTS, 'permission-guide-420x180.png') });
    await guide.getByRole('button', { name: strings.accessibility_guide_close }).click();
    await expect.poll(() => liveWindows('permissionGuide').length, WAIT).toBe(0);
  });
});
