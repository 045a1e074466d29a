import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DATABASE_FILE_NAME } from '../local-stack/src/base/constants.js';
import type { LocalStack } from '../local-stack/src/index.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { startTestStack, ONBOARDED } from './stack-support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';
import { paragraphBlocks, paragraphContent } from './note-content.js';

// The note details screen of the built application against a local stack that can refuse a commit: a
// step that leaves the note waits for the save, the AI panel keeps its room from 800 px of layout width.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const SAVE_FAILED = 'Your latest changes could not be saved. Try again.';

let dir: string;
let stack: LocalStack;
let env: RuntimeOnStack;
let page: Page;
let token: string;
const stackLines: string[] = [];

const rest = <T>(method: string, route: string, body?: unknown) =>
  backendAs<T>(env, token, method, route, body);

async function newNote(title: string, summary: string | null): Promise<string> {
  const note = await rest<{ id: string; contentRevisionId: string }>('POST', 'notes', { title, content: '' });
  if (summary !== null) {
    await rest('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: { summary },
    });
  }
  return note.id;
}

type Revision = { requestId: string | null };

const revisionsOf = async (id: string) =>
  (await rest<{ revisions: Revision[] }>('GET', `notes/${id}/revisions?limit=100`)).revisions;

/**
 * The saves of a note the stack holds: one revision for each distinct commit request. A request the client
 * sends again under its own requestId (a busy machine's lease taken over, an answer late) is answered with
 * the revision it made the first time, so it is the same save; a second save of one edit is a second
 * revision. `requests` counts the commit requests answered, to tell the two apart when a count is off.
 */
const savesIn = (revisions: Revision[]) =>
  revisions.flatMap((revision) => (revision.requestId !== null ? [revision.requestId] : []));
const savesOf = async (id: string): Promise<string[]> => savesIn(await revisionsOf(id));
const requests = (id: string) =>
  stackLines.filter((line) => line.includes(`POST /api/notes/${id}/commits 200`));

/** Runs a step that leaves after saving, then checks the note gained exactly one save, and no late one. */
async function expectOneSave(id: string, step: () => Promise<void>) {
  const before = await savesOf(id);
  const requestsBefore = requests(id).length;
  await step();
  const count = async () => (await savesOf(id)).length;
  try {
    await expect.poll(count, WAIT).toBe(before.length + 1);
    // Nothing sends the edit a second time once the step has run.
    await page.waitForTimeout(1500);
    expect(await count()).toBe(before.length + 1);
  } catch (error) {
    const revisions = await revisionsOf(id);
    const seen =
      `saves ${JSON.stringify(savesIn(revisions))} after ${JSON.stringify(before)}, ` +
      `${requests(id).length - requestsBefore} commit requests answered; ` +
      `revisions ${JSON.stringify(revisions)}`;
    throw new Error(`${seen}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const selected = async (name: string) => (await tab(name).getAttribute('aria-selected')) === 'true';
const screenOf = () => page.locator('[data-screen="NoteDetailsScreen"]');

async function openNote(title: string) {
  await page.getByRole('button', { name: title }).click();
  await screenOf().waitFor(WAIT);
  await tab('My Notes').waitFor(WAIT);
}

/**
 * Back to the notes list from wherever the case left the window. Just after a resize the window may still
 * be taking the other layout, so this waits until the details screen or the list shows before it decides.
 */
async function toList() {
  const list = page.locator('[data-screen="NotesScreen"]');
  await expect.poll(async () => (await screenOf().isVisible()) || (await list.isVisible()), WAIT).toBe(true);
  if (await screenOf().isVisible())
    await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
  await list.waitFor(WAIT);
}

async function typeInMyNotes(text: string) {
  if (!(await selected('My Notes'))) {
    await tab('My Notes').click();
    await expect.poll(() => selected('My Notes'), WAIT).toBe(true);
  }
  const editor = page.getByTestId('note-body-editor').locator('.ProseMirror');
  await editor.waitFor(WAIT);
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.insertText(text);
}

const storedContent = async (id: string) => (await rest<{ content: string }>('GET', `notes/${id}`)).content;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-note-details-'));
  stack = await startTestStack(dir, {
    log: (line) => stackLines.push(line),
    commitFaults: true,
    ...ONBOARDED,
  });
  env = await startRuntimeOnStack('note-details', { restartOf: { dir, stack } });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the note details screen', () => {
  it('saves before a tab change and leaves by Back and the breadcrumb after saving', async () => {
    token = (await signUpFromSignedOut(env, page, 'note-details')).token;
    const reviewId = await newNote('Design review', paragraphContent('We ship on Friday.'));
    const planningId = await newNote('Weekly planning', null);
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect.poll(() => page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT).toBe(2);

    await openNote('Design review');
    expect(await selected('Summary')).toBe(true);
    await expect
      .poll(() => page.getByTestId('note-summary-editor').textContent(), WAIT)
      .toContain('We ship on Friday.');
    await page.screenshot({ path: path.join(SHOTS, 'note-details-summary-1200.png') });

    // An edit, then Summary: the edit's one save has reached the backend when the tab shows.
    if (process.env.QUORVANE_E2E_CPU_THROTTLE) {
      // Slows the window as a loaded machine does, to bring out races between the flush and the queue.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', {
        rate: Number(process.env.QUORVANE_E2E_CPU_THROTTLE),
      });
    }
    await expectOneSave(reviewId, async () => {
      await typeInMyNotes('Agenda');
      await tab('Summary').click();
      await expect.poll(() => selected('Summary'), WAIT).toBe(true);
      // Stored by the time the tab shows.
      expect(await storedContent(reviewId)).toContain('Agenda');
    });

    // The selected tab pressed again sends nothing and changes nothing.
    const settled = await savesOf(reviewId);
    await tab('Summary').click();
    await page.waitForTimeout(1500);
    expect(await savesOf(reviewId)).toEqual(settled);
    expect(await selected('Summary')).toBe(true);

    // Back and the first breadcrumb leave after the save.
    await expectOneSave(reviewId, async () => {
      await typeInMyNotes('Budget');
      await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
      await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
      expect(await storedContent(reviewId)).toContain('Budget');
    });

    await openNote('Weekly planning');
    await expectOneSave(planningId, async () => {
      await typeInMyNotes('Review');
      await page.getByTestId('title-strip-left').getByRole('button', { name: 'Meeting Notes' }).click();
      await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
      expect(await storedContent(planningId)).toContain('Review');
    });
  }, 180_000);

  it('leaves the AI panel over the content below 800 px of layout width and keeps its room from 800 px', async () => {
    await openNote('Weekly planning');
    const panel = page.getByTestId('ai-panel');
    await panel.waitFor(WAIT);
    const width = async () => Number(await screenOf().getAttribute('data-layout-width'));
    await expect.poll(width, WAIT).toBeGreaterThan(0);
    const chrome = 1200 - (await width());
    const area = page.getByTestId('note-details-area');
    const column = page.getByTestId('note-content-column');

    await page.setViewportSize({ width: 799 + chrome, height: 800 });
    await expect.poll(width, WAIT).toBe(799);
    expect(await screenOf().getAttribute('data-panel-reserved')).toBe('false');
    expect(await area.evaluate((element) => getComputedStyle(element).marginRight)).toBe('0px');
    expect(await panel.isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-799.png') });

    await page.setViewportSize({ width: 800 + chrome, height: 800 });
    await expect.poll(width, WAIT).toBe(800);
    expect(await screenOf().getAttribute('data-panel-reserved')).toBe('true');
    expect(await area.evaluate((element) => getComputedStyle(element).marginRight)).toBe('413px');
    expect(await column.evaluate((element) => getComputedStyle(element).paddingBottom)).toBe('240px');
    await page.screenshot({ path: path.join(SHOTS, 'note-details-800.png') });

    // The launcher in place of the collapsed panel, and the Transcript tab with its toolbar.
    await page.setViewportSize({ width: 1200, height: 800 });
    await panel.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('ai-launcher').waitFor(WAIT);
    await tab('Transcript').click();
    await page.getByTestId('transcript-empty').waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Copy transcript' }).isDisabled()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-transcript-1200.png') });

    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-phone-600.png') });
  }, 120_000);

  it('scrolls a long note inside the room under the header, the scroller sized by the window, not the note', async () => {
    const lines = Array.from({ length: 80 }, (_, index) => `Line ${index + 1} of a long read`);
    const content = JSON.stringify({ format: 'blocknote-v1', blocks: paragraphBlocks(...lines) });
    await rest('POST', 'notes', { title: 'Long read', content });
    await page.setViewportSize({ width: 1280, height: 900 });
    const scroller = page.getByTestId('note-scroller');
    // Where the scroller sits in the area, its height, how far its content reaches and whether it keeps
    // the note's layout to itself.
    const place = () =>
      scroller.evaluate((element) => {
        const own = element.getBoundingClientRect();
        const area = element.closest('[data-testid="note-details-area"]')!.getBoundingClientRect();
        const header = document.querySelector('.note-details__fixed')!.getBoundingClientRect();
        return {
          belowHeader: Math.round(own.top - header.bottom),
          aboveAreaEnd: Math.round(area.bottom - own.bottom),
          height: Math.round(own.height),
          overflow: element.scrollHeight - element.clientHeight,
          contain: getComputedStyle(element).contain,
        };
      });

    await toList();
    await openNote('Weekly planning');
    await page.getByTestId('note-body-editor').locator('.ProseMirror').waitFor(WAIT);
    const short = await place();
    expect(short).toMatchObject({ belowHeader: 0, aboveAreaEnd: 0, contain: 'strict' });

    await toList();
    await page.getByRole('button', { name: 'Long read' }).waitFor(WAIT);
    await openNote('Long read');
    await page.getByText('Line 80 of a long read').waitFor(WAIT);
    const long = await place();
    expect(long).toMatchObject({ belowHeader: 0, aboveAreaEnd: 0, height: short.height, contain: 'strict' });
    expect(long.overflow).toBeGreaterThan(1000);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-long-1280.png') });

    // A lower window gives the scroller less room, and the note's last line still scrolls into it.
    await page.setViewportSize({ width: 1280, height: 700 });
    await expect.poll(async () => (await place()).height, WAIT).toBe(short.height - 200);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = await page.getByText('Line 80 of a long read').boundingBox();
    const box = await scroller.boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y + box!.height);
    expect(last!.y).toBeGreaterThanOrEqual(box!.y);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-long-700.png') });
    await page.setViewportSize({ width: 1200, height: 800 });
  }, 120_000);

  it("draws the action item pills of the summary, adds a line to To Do and opens a block's sources", async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const line = (id: string, type: string, text: string) => ({
      id,
      type,
      props: type === 'checkListItem' ? { checked: false } : {},
      content: [{ type: 'text', text, styles: {} }],
      children: [],
    });
    const summary = JSON.stringify({
      format: 'blocknote-v1',
      blocks: [
        line('s1', 'paragraph', 'We launch in May.'),
        line('c1', 'checkListItem', 'Send the deck'),
        line('c2', 'checkListItem', 'Book the room'),
      ],
    });
    const launchId = await newNote('Launch plan', summary);
    // The summary's sources, as a finished summary leaves them on the note.
    const db = new Database(path.join(dir, 'stack', DATABASE_FILE_NAME));
    const quote = (timestamp: string, text: string) => ({ timestamp, quote: text, speaker: 'Ann' });
    db.prepare('UPDATE notes SET summary_context = ? WHERE id = ?').run(
      JSON.stringify({
        format: 'summary-context-v1',
        blocks: {
          s1: {
            context: 'The date',
            evidence: [quote('00:01:10', 'May it is'), quote('00:02:05', 'In May')],
          },
        },
      }),
      launchId,
    );
    db.close();
    await toList();
    await page.getByRole('button', { name: 'Launch plan' }).waitFor(WAIT);
    await openNote('Launch plan');
    const editor = page.getByTestId('note-summary-editor');
    await expect.poll(() => editor.textContent(), WAIT).toContain('Send the deck');

    const adds = editor.locator('.action-item-chip--add');
    await expect.poll(() => adds.count(), WAIT).toBe(2);
    // The marks in the text are the phone's: here a block's sources open from its side menu.
    expect(await editor.locator('.summary-source-mark').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-summary-chips-1200.png') });

    // An add pill makes the line's to-do, linked to the note; the line then says it is in To Do.
    await editor.getByRole('button', { name: 'Add to To Do: Send the deck' }).click();
    await expect.poll(() => editor.locator('.action-item-chip--done').textContent(), WAIT).toBe('In To Do');
    // The pills are the summary's checklist controls in their chip look.
    expect(await editor.locator('[data-todo-control="linked"]').count()).toBe(1);
    expect(await adds.count()).toBe(1);
    await editor.getByText('We launch in May.').hover();
    await page
      .locator('[data-testid="editor-side-menu"][data-block="s1"]')
      .getByRole('button', { name: 'Sources' })
      .click(WAIT);
    const sources = page.getByTestId('summary-context-popover');
    await sources.getByText('The date').waitFor(WAIT);
    expect(await sources.locator('.summary-context-popover__quote').allTextContents()).toEqual([
      'May it is',
      'In May',
    ]);
    await untilStill(sources);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-summary-chips-added-1200.png') });
  }, 120_000);

  it('gives the lines of My notes their to-do control, lists the linked to-dos and turns a mention into a chip', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const note = await rest<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Venue prep',
      content: '',
    });
    await rest('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: {
        content: JSON.stringify({
          format: 'blocknote-v1',
          blocks: [
            {
              id: 'p1',
              type: 'paragraph',
              props: {},
              content: [{ type: 'text', text: 'Owner:', styles: {} }],
              children: [],
            },
            {
              id: 'c1',
              type: 'checkListItem',
              props: { checked: false },
              content: [{ type: 'text', text: 'Call the venue', styles: {} }],
              children: [],
            },
          ],
        }),
      },
    });
    // The to-dos linked to a note show under its editors while the referenced-from section is off: a QA
    // override of the window's remote configuration, read when the page loads.
    await page.evaluate(() =>
      localStorage.setItem(
        'tessmark.qa.remoteConfigOverrides',
        JSON.stringify({
          schemaVersion: 1,
          values: { feature_referenced_from: { value: 'false', editorType: 'boolean' } },
        }),
      ),
    );
    await page.reload();
    const shown = page.locator('[data-screen="NotesScreen"], [data-screen="NoteDetailsScreen"]').first();
    await shown.waitFor(WAIT);
    if ((await shown.getAttribute('data-screen')) === 'NoteDetailsScreen')
      await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    await page.getByRole('button', { name: 'Venue prep' }).waitFor(WAIT);
    await openNote('Venue prep');
    const editor = page.getByTestId('note-body-editor');
    const control = editor.locator('[data-todo-control]');
    await expect.poll(() => control.getAttribute('data-todo-control'), WAIT).toBe('idle');

    // The line's control makes its to-do, linked to the note; the panel under the editor lists it.
    await editor.getByRole('button', { name: 'Make a To Do of: Call the venue' }).click();
    await expect.poll(() => control.getAttribute('data-todo-control'), WAIT).toBe('linked');
    expect(await control.textContent()).toBe('Open To Do');
    const panel = page.getByTestId('linked-todos');
    await expect
      .poll(() => panel.getByTestId('linked-todos-list').textContent(), WAIT)
      .toBe('Call the venue');
    await panel.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'note-details-linked-todos-1200.png') });

    // "@" and a query find the new to-do; the pick is a chip over a link to it, saved with the note.
    await editor.locator('.ProseMirror p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type(' @');
    const menu = page.getByTestId('editor-slash-menu');
    await menu.waitFor(WAIT);
    await page.keyboard.insertText('venue');
    await expect
      .poll(() => menu.locator('[role="option"]').allTextContents(), WAIT)
      .toEqual([expect.stringContaining('Call the venue')]);
    await page.keyboard.press('Enter');
    const chip = editor.getByTestId('item-reference-chip');
    await expect.poll(() => chip.getAttribute('data-loaded'), WAIT).toBe('true');
    expect(await chip.textContent()).toBe('Call the venue');
    await expect.poll(() => storedContent(note.id), WAIT).toMatch(/"href":"http[^"]+\/i\/todo\/[^"]+"/);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-mention-chip-1200.png') });
  }, 120_000);

  it('saves a mention of a document as a chip, and the document lists the note as referring to it', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const budget = `Launch budget ${Date.now()}`;
    // A title of its own: a note of the file is called "Launch plan", and the menu lists both kinds.
    const doc = await rest<{ document: { id: string } }>('POST', 'documents', {
      title: budget,
      content: null,
    });
    const docId = doc.document.id;
    // Its own title on each attempt, so that a retry finds one note by it.
    const title = `Launch sync ${Date.now()}`;
    const noteId = await newNote(title, null);
    const seeded = await rest<{ contentRevisionId: string }>('GET', `notes/${noteId}`);
    await rest('POST', `notes/${noteId}/commits`, {
      requestId: `seed-body-${noteId}`,
      baseRevisionId: seeded.contentRevisionId,
      updates: { content: paragraphContent('Agenda:') },
    });
    // The referenced-from section is on again (an earlier step turned it off for this window).
    await page.evaluate(() => localStorage.removeItem('tessmark.qa.remoteConfigOverrides'));
    const backToNotes = async () => {
      await page.reload();
      const shown = page.locator('[data-screen="NotesScreen"], [data-screen="NoteDetailsScreen"]').first();
      await shown.waitFor(WAIT);
      if ((await shown.getAttribute('data-screen')) === 'NoteDetailsScreen')
        await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
      await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
      await page.getByRole('button', { name: title }).waitFor(WAIT);
      await openNote(title);
    };
    await backToNotes();

    await typeInMyNotes('');
    await page.keyboard.type(' @');
    const menu = page.getByTestId('editor-slash-menu');
    await menu.waitFor(WAIT);
    await page.keyboard.insertText('Launch');
    await expect
      .poll(() => menu.locator('[role="option"]').allTextContents(), WAIT)
      .toEqual(
        expect.arrayContaining([expect.stringContaining(budget), expect.stringContaining('Launch plan')]),
      );
    // Both kinds are listed once the search answered: the list no longer changes under the press.
    await menu.locator('[role="option"]', { hasText: budget }).click();
    await expect.poll(() => storedContent(noteId), WAIT).toContain(`/i/document/${docId}`);

    // After a reload the saved link is drawn as the document's chip again.
    await backToNotes();
    const chip = page.getByTestId('note-body-editor').getByTestId('item-reference-chip');
    await expect.poll(() => chip.getAttribute('data-loaded'), WAIT).toBe('true');
    expect(await chip.textContent()).toBe(budget);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-document-mention-1200.png') });

    // The document's page details list the note under the references.
    const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${docId}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    // Once the page is shown its details panel is open, or closed (hidden) while another panel holds the
    // right dock, until its toggle opens it.
    await expect.poll(() => page.getByTestId('document-title-input').inputValue(), WAIT).toBe(budget);
    const panel = page.getByTestId('page-details');
    await panel.waitFor({ ...WAIT, state: 'attached' });
    if ((await panel.getAttribute('data-open')) !== 'true')
      await page.getByTestId('page-details-toggle').click();
    const list = panel.getByTestId('referenced-from-list');
    await expect.poll(() => list.textContent(), WAIT).toContain(title);
    expect(await list.getByRole('button', { name: `Open ${title}` }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'document-referenced-from-1200.png') });
    // Its row opens the note, where the next step starts; the chip is drawn on a phone-sized window too.
    await list.getByRole('button', { name: `Open ${title}` }).click();
    await screenOf().waitFor(WAIT);
    await expect.poll(() => chip.getAttribute('data-loaded'), WAIT).toBe('true');
    await page.setViewportSize({ width: 390, height: 844 });
    // The phone editor draws the saved link as the document's chip too, not as a plain link.
    const phoneChip = page
      .locator('[data-screen="MobileNoteDetailScreen"]')
      .getByTestId('item-reference-chip');
    await expect.poll(() => phoneChip.getAttribute('data-loaded'), WAIT).toBe('true');
    expect(await phoneChip.textContent()).toBe(budget);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-document-mention-390.png') });
    await page.setViewportSize({ width: 1200, height: 800 });
  }, 150_000);

  it('keeps the user on the note with the danger toast while the save is refused', async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await screenOf().waitFor(WAIT);
    // A tab change, Back and the first breadcrumb all stay.
    // Every later attempt is refused as well, so the retries of the sync cannot save the edit meanwhile.
    for (let attempt = 0; attempt < 50; attempt += 1)
      stack.faults.refuseNextCommit('note', 500, { code: 'internal_error' });
    await typeInMyNotes(' refused');
    await page.getByRole('tab', { name: 'Transcript' }).click();
    await page.getByText(SAVE_FAILED).waitFor(WAIT);
    expect(await selected('My Notes')).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-save-failed-1200.png') });
    const strip = page.getByTestId('title-strip-left');
    await strip.getByRole('button', { name: 'Go Back' }).click();
    await page.waitForTimeout(1000);
    expect(await screenOf().count()).toBe(1);
    await strip.getByRole('button', { name: 'Meeting Notes' }).click();
    await page.waitForTimeout(1000);
    expect(await screenOf().count()).toBe(1);
  }, 120_000);
});
