/*
 * Creates notes over REST, opens them in a single app window, and checks the screen against what
 * the window draws and, where a change must last, what the server returns. A case starts with
 * createNote, which awaits the shared sign-up, then sets the viewport, waits for the phone shell
 * and opens its note by title through openFromList. The sign-up fills the module's token and
 * email, which the REST helper and the account lookup read later. Window, account and notes carry
 * over from case to case, so titles must be told apart and an open note is closed before the next
 * one is opened.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '../shared/src/note-content/note-content.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpFromSignedOut, requestAs } from './window-account.js';

// The phone note screen of the built application against the local stack: the note at phone size and in a
// narrow desktop window, its actions menu, its history sheet, and deleting the note from the menu.

const WAIT = { timeout: 20_000 };
/**
 * Without the variable, each load of the module makes a new temporary directory, so shots of an
 * earlier run are not overwritten.
 */
const SHOTS = process.env.PHONE_NOTE_SHOTS ?? mkdtempSync(path.join(os.tmpdir(), 'phone-note-shots-'));
/**
 * Both are filled by signedIn. rest sends the token and the toast case finds its account by the
 * email, so code that uses either must run after signedIn has resolved.
 */
let token = '';
let email = '';

/**
 * The block holds a single text run, so the given styles apply to the whole paragraph.
 */
const paragraph = (id: string, text: string, styles: Record<string, boolean> = {}) => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles }],
  children: [],
});

/**
 * Token and app are read when the call is made, not when the helper is defined. That is why app
 * can be declared further down, and why a call made while the module is still loading above that
 * declaration would throw.
 */
const rest = (method: string, route: string, body?: unknown) =>
  requestAs(app.env, token, method, route, body);

/**
 * Takes two requests: the POST stores title and body, then the PUT adds the participants and, if
 * asked, a summary. Without a summary the key is left out of the PUT altogether. The returned id
 * lets a case ask the server about the note later.
 */
async function createNote(title: string, withSummary: boolean): Promise<string> {
  // Signing in here lets a case run on its own, since each one creates its note before it touches
  // the window.
  await signedIn();
  const created = await rest('POST', 'notes', {
    title,
    content: serializeNoteContentBlocks([
      paragraph('c1', 'Agreed to ship the beta on Friday.'),
      paragraph('c2', 'Maya owns the release notes.', { bold: true }),
    ] as never),
  });
  expect(created.status).toBe(201);
  const { id } = (await created.json()) as { id: string };
  // The second participant has only an address. The first case still expects a proper name for it
  // on screen, made from the part before the @ with the underscore as a space and both words
  // capitalised.
  const updated = await rest('PUT', `notes/${id}`, {
    participants: [
      { email: 'maya.lopez@example.test', name: 'Maya Lopez' },
      { email: 'sam_reed@example.test' },
    ],
    ...(withSummary
      ? {
          summary: serializeNoteContentBlocks([
            {
              id: 's1',
              type: 'heading',
              props: { level: 2 },
              content: [{ type: 'text', text: 'Decisions', styles: {} }],
              children: [],
            },
            paragraph('s2', 'The beta ships on Friday.'),
          ] as never),
        }
      : {}),
  });
  expect(updated.status).toBe(200);
  return id;
}

const app = runtimeOfThisFile('phone-note-detail', { commitFaults: true }, { timeout: 90_000 });

/**
 * Holds the promise rather than a done flag, so a caller that arrives during the sign-up waits for
 * the same one. A rejected promise is kept too: after a failed sign-up, later cases fail with that
 * same error instead of trying again.
 */
let signingUp: Promise<void> | null = null;

/** Signs the window up once, from the signed-out start. */
function signedIn(): Promise<void> {
  signingUp ??= (async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two outer variables.
    ({ email, token } = await signUpFromSignedOut(app.env, app.page, 'phone-note'));
  })();
  return signingUp;
}

const phoneNote = () => app.page.locator('[data-screen="MobileNoteDetailScreen"]');

async function openFromList(title: string) {
  // A note left open by an earlier case is left by its back button first.
  if ((await phoneNote().count()) > 0) {
    await phoneNote().getByTestId('page-back').click();
    // The old screen must be gone before a row is clicked, or the waits below could be met by the
    // note that is just leaving.
    await phoneNote().waitFor({ state: 'detached', ...WAIT });
  }
  // The filter matches rows that merely contain the title, and the first in list order is opened.
  const row = app.page
    .locator('[data-testid="notes-list"] [data-note-id] .mobile-note-row__open')
    .filter({ hasText: title });
  await row.first().waitFor(WAIT);
  await row.first().click();
  await phoneNote().waitFor(WAIT);
  // The label must equal the title exactly, so a row matched by part of its text, such as "Budget
  // review draft" for "Budget review", fails here instead of letting the case run on the wrong
  // note.
  await expect.poll(() => phoneNote().getAttribute('aria-label'), WAIT).toBe(title);
}

describe('the phone note screen', () => {
  it('draws the note, its menu and history at phone size and deletes the note from the menu', async () => {
    const noteId = await createNote('Launch sync', true);
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await openFromList('Launch sync');

    // A note with a summary opens on it, with its people and the views as tabs.
    const tabs = phoneNote().getByRole('tab');
    await expect.poll(() => tabs.allTextContents(), WAIT).toEqual(['Summary', 'My Notes', 'Transcript']);
    await expect
      .poll(() => phoneNote().getByRole('tab', { name: 'Summary' }).getAttribute('aria-selected'), WAIT)
      .toBe('true');
    await phoneNote().getByText('The beta ships on Friday.').waitFor(WAIT);
    await phoneNote().getByText('Maya Lopez').waitFor(WAIT);
    await phoneNote().getByText('Sam Reed').waitFor(WAIT);
    await untilStill(phoneNote());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-summary.png') });

    await phoneNote().getByRole('tab', { name: 'My Notes' }).click();
    await phoneNote().getByText('Maya owns the release notes.').waitFor(WAIT);
    await untilStill(phoneNote());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-notes.png') });

    // The AI suggestion launcher opens the note's chat in a sheet, its default questions ready.
    const launcher = phoneNote().getByTestId('ai-phone-launcher');
    await launcher.click();
    const aiSheet = app.page.getByTestId('ai-suggestion-sheet');
    await aiSheet.waitFor(WAIT);
    await expect.poll(() => launcher.getAttribute('aria-expanded'), WAIT).toBe('true');
    await aiSheet.getByRole('textbox').waitFor(WAIT);
    await untilStill(aiSheet);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-ai-sheet.png') });
    await app.page.keyboard.press('Escape');
    // The sheet has to be gone before the next step, which clicks a button on the screen beneath
    // it.
    await aiSheet.waitFor({ state: 'detached', ...WAIT });

    // The actions menu, then the history sheet from it.
    await app.page.getByTestId('note-actions').click();
    const menu = app.page.getByTestId('note-actions-menu');
    await menu.getByText('Version History').waitFor(WAIT);
    await untilStill(menu);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-menu.png') });
    await menu.getByText('Version History').click();
    await menu.waitFor({ state: 'detached', ...WAIT });
    const sheet = app.page.getByTestId('note-history-sheet');
    // Revision ids are not known to the test, so the entries are found by their prefix. The
    // preview can be checked by title because the PUT in createNote left the title as it was
    // created.
    await sheet.locator('[data-testid^="note-history-revision-"]').first().waitFor(WAIT);
    await sheet.locator('[data-testid^="note-history-revision-"]').last().click();
    await sheet.getByTestId('note-history-preview').getByText('Launch sync').waitFor(WAIT);
    await untilStill(sheet);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-history.png') });
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // Delete from the menu, confirmed: the screen goes, and the note stays gone after a reload.
    await app.page.getByTestId('note-actions').click();
    await menu.getByText('Delete Note').waitFor(WAIT);
    await menu.getByText('Delete Note').click();
    await menu.waitFor({ state: 'detached', ...WAIT });
    const confirm = app.page.getByTestId('delete-note-confirmation');
    await confirm.waitFor(WAIT);
    await untilStill(confirm);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-delete.png') });
    await app.page.getByTestId('delete-note-confirmation-confirm').click();
    await phoneNote().waitFor({ state: 'detached', ...WAIT });
    // The screen closing shows only what the window did. The server is polled because its delete
    // may finish later than the screen goes.
    await expect.poll(async () => (await rest('GET', `notes/${noteId}`)).status, WAIT).toBe(404);
    await app.page.reload();
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await app.page.getByTestId('notes-list').waitFor(WAIT);
    // count() reads at once and does not wait, hence the wait for the list after the reload.
    expect(await app.page.locator(`[data-note-id="${noteId}"]`).count()).toBe(0);
  }, 120_000);

  it('lays a note without a summary out on My notes in a narrow desktop window', async () => {
    await createNote('Design review', false);
    await app.page.setViewportSize({ width: 600, height: 800 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await openFromList('Design review');
    await expect
      .poll(() => phoneNote().getByRole('tab', { name: 'My Notes' }).getAttribute('aria-selected'), WAIT)
      .toBe('true');
    // Absence is checked without waiting, so it comes after the poll that shows the tabs are
    // drawn.
    expect(await phoneNote().getByRole('tab', { name: 'Summary' }).count()).toBe(0);
    await phoneNote().getByText('Agreed to ship the beta on Friday.').waitFor(WAIT);
    await untilStill(phoneNote());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-600-notes.png') });
  }, 90_000);

  // The first value only completes the case name. The second decides where the note opens: on My
  // Notes without a summary, on Summary with one, where Enter also has to change the view.
  it.each([
    ['on My notes', false],
    ['from the Summary', true],
  ] as const)(
    'Enter in the title puts the caret in My notes, %s: the next sentence lands there',
    async (_case, withSummary) => {
      const title = withSummary ? 'Budget review' : 'Hiring sync';
      // The note starts with "draft" in its title and the case types the title without it, so
      // "Hiring sync draft" must become "Hiring sync" and a saved rename can be told from the
      // original.
      const noteId = await createNote(`${title} draft`, withSummary);
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.getByTestId('phone-shell').waitFor(WAIT);
      await openFromList(`${title} draft`);
      const field = phoneNote().getByTestId('note-title-input');
      await field.click();
      // Selecting everything first makes the typed title replace the old one instead of being
      // inserted into it.
      await app.page.keyboard.press('ControlOrMeta+a');
      await app.page.keyboard.type(title);
      await app.page.keyboard.press('Enter');
      const body = phoneNote().getByTestId('note-body-editor').locator('[contenteditable="true"]');
      // Keys go to whatever has focus, so the sentence is typed only once focus is inside the
      // editor; typed sooner, it could end up in the title.
      await expect
        .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
        .toBe(true);
      await app.page.keyboard.type('Travel stays within the plan.');
      await phoneNote().getByText('Travel stays within the plan.').waitFor(WAIT);
      expect(await field.inputValue()).toBe(title);
      await expect
        .poll(async () => {
          // Title and body are read from one response, so both must be saved at the same time for
          // the poll to pass. The content is a serialized string, which a plain substring search
          // can check.
          const saved = (await (await rest('GET', `notes/${noteId}`)).json()) as {
            title: string;
            content: string;
          };
          return [saved.title, saved.content.includes('Travel stays within the plan.')];
        }, WAIT)
        .toEqual([title, true]);
      await untilStill(phoneNote());
      await app.page.screenshot({ path: path.join(SHOTS, `phone-note-390-title-enter-${withSummary}.png`) });
    },
    90_000,
  );

  it('toasts a pushed summary failure once and marks an empty transcript too short on retry', async () => {
    const noteId = await createNote('Quarterly plan', false);
    // Pushed events are addressed by account id, while the sign-up kept only the email and token,
    // so the id is read from the stack's database.
    const { id: accountId } = app.env.stack.db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .get(email) as {
      id: string;
    };
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await openFromList('Quarterly plan');
    // Every toast the window shows, in order, from here on.
    await app.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenToasts: string[] }).seenToasts = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement) {
              // The observer reports only the root of an inserted subtree, so a toast may be the
              // added node itself or lie somewhere inside it. Its text is copied on arrival, which
              // keeps a toast counted after it has left the page.
              const toasts = node.matches('[data-testid="toast"]')
                ? [node]
                : [...node.querySelectorAll<HTMLElement>('[data-testid="toast"]')];
              for (const toast of toasts) seen.push(toast.textContent ?? '');
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Taken once, outside pushFailure, so both pushes carry the same timestamp and data: one
    // failure delivered twice, which must toast once.
    const failedAt = new Date().toISOString();
    const pushFailure = () =>
      app.env.stack.pushEvent(accountId, {
        eventType: 'transcriptSummaryFailed',
        timestamp: failedAt,
        data: { noteId, error: 'The model did not answer' },
      });
    pushFailure();
    // A note without a summary has no Summary tab at first, so this click also waits until the
    // window has handled the pushed failure.
    await phoneNote().getByRole('tab', { name: 'Summary' }).click();
    const failed = phoneNote().getByTestId('summary-generation-failed');
    await failed.waitFor(WAIT);
    pushFailure();
    // A rename pushed after the second failure shows once the window has handled both.
    expect((await rest('PUT', `notes/${noteId}`, { title: 'Quarterly plan, renamed' })).status).toBe(200);
    await expect.poll(() => phoneNote().getAttribute('aria-label'), WAIT).toBe('Quarterly plan, renamed');
    await untilStill(failed);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-summary-failed.png') });

    // The note has no transcript: the retry ends with the note marked too short, on Summary, without a toast.
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await phoneNote().getByTestId('summary-too-short').waitFor(WAIT);
    expect(await phoneNote().getByRole('tab', { name: 'Summary' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await untilStill(phoneNote().getByTestId('summary-too-short'));
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-summary-too-short.png') });
    const seen = await app.page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
    // The list must have exactly one entry, so a toast from the repeated event or from the retry
    // would fail here. It is read last to cover both, and a reload before this point would lose
    // the recorded list.
    expect(seen).toEqual([expect.stringContaining('Summary could not be generated.')]);
  }, 90_000);

  it('keeps the note, its view and the unsent edit with a toast when the save before a view change fails', async () => {
    await createNote('Budget review', false);
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.getByTestId('phone-shell').waitFor(WAIT);
    await openFromList('Budget review');
    const editor = phoneNote().getByTestId('note-body-editor').locator('.ProseMirror');
    await editor.waitFor(WAIT);
    // Every attempt is refused, so the retries of the sync cannot save the edit meanwhile.
    for (let attempt = 0; attempt < 50; attempt += 1)
      app.env.stack.faults.refuseNextCommit('note', 500, { code: 'internal_error' });
    await editor.click();
    await app.page.keyboard.press('End');
    // The text goes in as a single input without key presses, and its leading space parts it from
    // the sentence already there.
    await app.page.keyboard.insertText(' Kept while refused.');
    await phoneNote().getByRole('tab', { name: 'Transcript' }).click();
    // More than one refused save may show this toast, so the first match is enough.
    await app.page
      .getByTestId('toast')
      .filter({ hasText: 'Your latest changes could not be saved. Try again.' })
      .first()
      .waitFor(WAIT);
    // The Transcript tab was clicked, yet My Notes must still be selected: the failed save holds
    // the view change back. The editor is then read to show that the refused text was not dropped.
    expect(await phoneNote().getByRole('tab', { name: 'My Notes' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await editor.textContent()).toContain('Kept while refused.');
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-390-save-failed.png') });
  }, 90_000);
});
