/*
 * Seeds notes through the backend and then checks what the note header draws and how it reacts to
 * clicks and keys. A hook signs up one account and keeps its token, which the REST helper sends
 * with each request, so seeding and window work on the same account. Both tests share that account
 * and the one window, and they run in order: the second starts from the note the first left open.
 * The summary's sources are written straight into the stack's database file before the note is
 * opened.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../local-stack/src/base/constants.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';

// The top of an open note in the real window: the title field, the date with the way to the history, the
// participants with their avatars, and the sources of the summary's blocks.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
let token: string;

/**
 * Reads `app` and `token` at call time, which is why it can stand above the declaration of `app`;
 * it is usable only once the hook has set the token.
 */
const rest = <T>(method: string, route: string, body?: unknown) =>
  backendAs<T>(app.env, token, method, route, body);

/**
 * Builds one unstyled paragraph block. The id matters: the summary context finds its block by the
 * same id.
 */
const line = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

const screenOf = () => app.page.locator('[data-screen="NoteDetailsScreen"]');
const header = () => screenOf().getByTestId('note-header');

async function openNote(title: string) {
  await app.page.getByRole('button', { name: title }).click();
  await header().waitFor(WAIT);
}

const app = runtimeOfThisFile('note-header');

beforeAll(async () => {
  token = (await signUpFromSignedOut(app.env, app.page, 'note-header')).token;
}, 120_000);

describe('the note header', () => {
  it('shows the participants once each with avatars, and the sources of sourced blocks only', async () => {
    const note = await rest<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Quarterly review',
      content: '',
    });
    // Five entries for four people: Ann's two addresses differ only in letter case. One name is
    // HTML markup and the last entry has no name at all.
    await rest('PUT', `notes/${note.id}`, {
      participants: [
        { email: 'ann.lee@example.com', name: 'Ann Lee', isOrganizer: true },
        { email: 'bo@example.com', name: '<img src=x onerror=alert(1)>' },
        { email: 'Ann.Lee@example.com', name: 'Ann Lee' },
        { email: 'cy@example.com', name: 'Cy' },
        { email: 'dee@example.com' },
      ],
    });
    // The base is the revision the creation answered with, since a commit names the revision it
    // builds on.
    await rest('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: {
        summary: JSON.stringify({
          format: 'blocknote-v1',
          blocks: [
            line('why', 'The launch moves to Monday.'),
            line('quoted', 'Billing ships with the fix.'),
            line('bare', 'Marketing is ready.'),
          ],
        }),
      },
    });
    const db = new Database(path.join(app.env.dir, 'stack', DATABASE_FILE_NAME));
    // The keys match the ids of the summary blocks. `quoted` has evidence but no context text,
    // while `bare` is listed with both empty, so being listed must not be enough to offer sources.
    db.prepare('UPDATE notes SET summary_context = ? WHERE id = ?').run(
      JSON.stringify({
        format: 'summary-context-v1',
        blocks: {
          why: { context: 'Two bugs were open.', evidence: [] },
          quoted: {
            context: '',
            evidence: [{ timestamp: '2026-12-27T10:04:12Z', quote: 'Fix first', speaker: 'Ann' }],
          },
          bare: { context: '', evidence: [] },
        },
      }),
      note.id,
    );
    db.close();
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await openNote('Quarterly review');

    const people = header().getByTestId('note-participants');
    // Four distinct people: the one named plus three others.
    await expect
      .poll(() => people.locator('.note-participants__text').textContent(), WAIT)
      .toBe('Ann Lee and 3 others');
    // The organizer's second entry is not drawn again; three avatars, the last one carrying the fourth.
    expect(await people.locator('.participant-avatar').count()).toBe(3);
    // Four people less three avatars leaves 1 for the badge.
    expect(await people.locator('.participant-avatar__badge').allTextContents()).toEqual(['1']);
    // The markup name yields its first character, `<`, as the initial.
    expect(await people.locator('.participant-avatar__initial').allTextContents()).toEqual(['A', '<', 'C']);
    // Had the name been parsed as HTML, its `img` tag would have become an element here.
    expect(await people.locator('img').count()).toBe(0);
    await header().getByRole('button', { name: 'Version History' }).waitFor(WAIT);

    await untilStill(header());
    await app.page.screenshot({ path: path.join(SHOTS, 'note-header-participants-1200.png') });

    // On the desktop a block's sources open from its side menu; marks in the text are the phone's.
    const editor = app.page.getByTestId('note-summary-editor');
    await editor.getByText('Billing ships with the fix.').waitFor(WAIT);
    expect(await editor.locator('.summary-source-mark').count()).toBe(0);
    const sideMenu = (blockId: string) =>
      app.page.locator(`[data-testid="editor-side-menu"][data-block="${blockId}"]`);
    await editor.getByText('Marketing is ready.').hover();
    // The menu must be there first; otherwise the zero count below would also hold for a menu that
    // had not appeared yet.
    await sideMenu('bare').waitFor(WAIT);
    expect(await sideMenu('bare').getByRole('button', { name: 'Sources' }).count()).toBe(0);
    await editor.getByText('Billing ships with the fix.').hover();
    await sideMenu('quoted').getByRole('button', { name: 'Sources' }).click(WAIT);
    const popover = app.page.getByTestId('summary-context-popover');
    await popover.getByText('Fix first').waitFor(WAIT);
    await untilStill(popover);
    await app.page.screenshot({ path: path.join(SHOTS, 'note-header-sources-popover-1200.png') });
    // A quote opens the transcript.
    await popover.getByRole('button', { name: /Fix first/ }).click();
    await expect
      .poll(() => screenOf().getByRole('tab', { name: 'Transcript' }).getAttribute('aria-selected'), WAIT)
      .toBe('true');
  }, 120_000);

  it('keeps a pasted title on one line and saves it on Enter; Escape keeps the text and the focus', async () => {
    const note = await rest<{ id: string }>('POST', 'notes', { title: '', content: '' });
    // Leaves the note the previous test opened, so this test cannot run on its own.
    await app.page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
    await app.page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    // Found by id, because an empty title gives no text to look for.
    await app.page.locator(`[data-testid="notes-list"] [data-note-id="${note.id}"]`).click(WAIT);
    await header().waitFor(WAIT);
    const title = header().getByRole('textbox', { name: 'Untitled Meeting' });
    expect(await header().getByTestId('note-participants').count()).toBe(0);
    await untilStill(header());
    await app.page.screenshot({ path: path.join(SHOTS, 'note-header-untitled-1200.png') });

    await title.click();
    await app.page.keyboard.insertText('Offsite\nplanning\r\nday');
    // Each line break became one space, and the `\r\n` pair counts as one break, not two.
    expect(await title.inputValue()).toBe('Offsite planning day');
    await app.page.keyboard.press('Escape');
    expect(await title.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await title.inputValue()).toBe('Offsite planning day');
    await app.page.keyboard.press('Enter');
    // Enter takes the focus out of the field, unlike Escape above.
    expect(await title.evaluate((field) => field === document.activeElement)).toBe(false);
    // Polled at the backend, because the save may land after the key press returns.
    await expect
      .poll(async () => (await rest<{ title: string }>('GET', `notes/${note.id}`)).title, WAIT)
      .toBe('Offsite planning day');
  }, 120_000);
});
