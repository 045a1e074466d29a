/*
 * Drives the built app in a phone-sized window and checks a note's summary from two sides: what
 * the page shows and what the stack holds afterwards. One account is signed up before the tests,
 * and its token lets the helpers send requests of their own beside the page's. Each test first
 * calls openSummaryNote, which makes a note over REST, writes its block sources by SQL and then
 * opens it from the list as a user would. The tests share one window, account and stack, so a note
 * left open or a refusal left switched on would carry over into the next test.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '../shared/src/note-content/note-content.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, pressUnderCover, untilStill } from './support.js';
import { signUpFromSignedOut, requestAs } from './window-account.js';

// The summary of a note on the phone note screen of the built application, against the local stack: the
// source marks open the block's quotes in a sheet, and the action item pills send an item to To Do, a
// refused send leaving its pill pressable again.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * The height also serves the last test, which works out from it where a block sits in the window.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Empty until beforeAll has signed up; rest reads it at each call, so no request may be made
 * before then.
 */
let token = '';

const text = (value: string) => [{ type: 'text', text: value, styles: {} }];
const paragraph = (id: string, value: string) => ({
  id,
  type: 'paragraph',
  props: {},
  content: text(value),
  children: [],
});
const item = (id: string, value: string) => ({
  id,
  type: 'checkListItem',
  props: { checked: false },
  content: text(value),
  children: [],
});

/**
 * Naming app above its declaration works because the body runs later, inside the tests, when app
 * is already set.
 */
const rest = (method: string, route: string, body?: unknown) =>
  requestAs(app.env, token, method, route, body);

const app = runtimeOfThisFile('phone-note-summary', { restOutages: true });

beforeAll(async () => {
  token = (await signUpFromSignedOut(app.env, app.page, 'phone-note-summary')).token;
}, 120_000);

/**
 * A function rather than a stored locator, so that app.page is read when a test asks for it.
 */
const phoneNote = () => app.page.locator('[data-screen="MobileNoteDetailScreen"]');
const summary = () => phoneNote().getByTestId('note-summary-editor');

/**
 * The two quotes fall in the same minute, 28 seconds apart, and one has no speaker, which gives
 * the subtitle checks both cases.
 */
const WHY = {
  context: 'Billing had two open bugs.',
  evidence: [
    { timestamp: '2026-12-27T10:04:12Z', quote: 'We cannot ship with these bugs.', speaker: 'Ann' },
    { timestamp: '2026-12-27T10:04:40Z', quote: 'Then Monday it is.', speaker: null },
  ],
};

/**
 * A note with this summary and these block sources, opened at phone size; by default a sourced paragraph, a
 * bare one and two action items.
 */
async function openSummaryNote(
  title: string,
  blocks: unknown[] = [
    paragraph('why', 'The launch moves to Monday.'),
    paragraph('bare', 'Marketing is ready.'),
    paragraph('ctx', 'Design is signed off.'),
    item('a1', 'Send the deck to Ana'),
    item('a2', 'Book the review room'),
  ],
  sources: Record<string, unknown> = {
    why: WHY,
    bare: { context: '', evidence: [] },
    ctx: { context: 'Agreed in the design review.', evidence: [] },
  },
  transcript: readonly string[] = [],
): Promise<string> {
  const created = await rest('POST', 'notes', { title, content: '' });
  expect(created.status).toBe(201);
  const { id } = (await created.json()) as { id: string };
  // The ids given to the blocks here are the keys of the sources below, and the tests find marks
  // and items by them in the page.
  const updated = await rest('PUT', `notes/${id}`, {
    summary: serializeNoteContentBlocks(blocks as never),
  });
  expect(updated.status).toBe(200);
  if (transcript.length > 0) {
    // Lines are spaced seven seconds apart from 10:04:12 UTC, so sequence 2 is stamped 10:04:26;
    // month 11 is December, as Date.UTC counts months from zero. The two sources take turns,
    // starting with CurrentUser.
    const saved = await rest('POST', `notes/${id}/transcript`, {
      messages: transcript.map((words, sequence) => ({
        text: words,
        source: sequence % 2 === 0 ? 'CurrentUser' : 'Other',
        timestamp: new Date(Date.UTC(2026, 11, 27, 10, 4, 12 + sequence * 7)).toISOString(),
        sessionId: 'rec-1',
        segmentId: `seg-${sequence}`,
        sequence,
      })),
    });
    expect(saved.ok).toBe(true);
  }
  // The sources go straight into the database, keyed by block id. This happens before the row is
  // pressed, so the note is opened with them already stored.
  app.env.stack.db
    .prepare('UPDATE notes SET summary_context = ? WHERE id = ?')
    .run(JSON.stringify({ format: 'summary-context-v1', blocks: sources }), id);
  await app.page.setViewportSize(PHONE);
  await app.page.getByTestId('phone-shell').waitFor(WAIT);
  // An earlier test leaves its note open on the screen, which would hide the list; going back
  // first makes the helper usable from either state. On the first call the count is zero and the
  // step is skipped.
  if ((await phoneNote().count()) > 0) {
    await phoneNote().getByTestId('page-back').click();
    await phoneNote().waitFor({ state: 'detached', ...WAIT });
  }
  // Found by id, not title, so another note with the same title in this account cannot be opened
  // by mistake.
  const row = app.page.locator(`[data-testid="notes-list"] [data-note-id="${id}"] .mobile-note-row__open`);
  await row.waitFor(WAIT);
  await row.click();
  await summary().locator('.ProseMirror').waitFor(WAIT);
  return id;
}

describe('the summary on the phone note screen', () => {
  it('marks the sourced block only and shows its quotes in a sheet that opens the transcript', async () => {
    // Passing undefined picks the default blocks and sources, so the fourth argument adds a
    // transcript to the standard note.
    await openSummaryNote('Launch sources', undefined, undefined, [
      'We cannot ship with these bugs.',
      'Billing needs the weekend.',
      'Then Monday it is.',
      'Marketing can wait a few days.',
    ]);
    // Of the five default blocks, "why" and "ctx" are marked; "bare" has an empty entry and the
    // two action items have no entry at all.
    const marks = summary().locator('.summary-source-mark');
    // Quotes give a counted mark, context text alone a plain one, and an empty context none.
    await expect.poll(() => marks.count(), WAIT).toBe(2);
    const markOf = (blockId: string) => summary().locator(`.summary-source-mark[data-block-id="${blockId}"]`);
    expect(await markOf('why').textContent()).toBe('2');
    expect(await markOf('why').getAttribute('aria-label')).toBe('2 sources');
    expect(await markOf('ctx').getAttribute('aria-label')).toBe('Sources');
    expect(await markOf('ctx').locator('.summary-source-mark__count').count()).toBe(0);
    await untilStill(phoneNote());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-summary-390.png') });

    await markOf('why').click();
    const sheet = app.page.getByTestId('summary-sources-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByText('Billing had two open bugs.').waitFor(WAIT);
    const quotes = sheet.getByTestId('summary-sources-quote');
    expect(await quotes.count()).toBe(2);
    // Two quotes of one minute are told apart by their seconds; a quote without a speaker is named neutrally.
    const subtitles = await quotes.locator('.grouped-row-subtitle').allTextContents();
    // The middle of the pattern is left open for the date and hour, which depend on locale and
    // time zone; minutes and seconds are pinned.
    expect(subtitles[0]).toMatch(/^Ann · .*:04:12/);
    expect(subtitles[1]).toMatch(/^Speaker · .*:04:40/);
    // The open block is shaded while its sheet is up.
    await expect.poll(() => summary().locator('.summary-source-mark--open').count(), WAIT).toBe(1);
    await untilStill(sheet);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-sources-sheet-390.png') });

    // Every transcript line marked from here on: the mark lasts a moment only.
    await app.page.evaluate(() => {
      const marked: string[] = [];
      // The window holds the same array the observer pushes into, so later evaluate calls read
      // what has been gathered so far.
      (window as unknown as { markedLines: string[] }).markedLines = marked;
      // Takes a bubble itself or any bubbles inside an added subtree. Text nodes are passed over,
      // since they have no attributes to read.
      const take = (node: Node) => {
        if (!(node instanceof HTMLElement)) return;
        const lines = node.matches('[data-testid="bubble"]')
          ? [node]
          : [...node.querySelectorAll('[data-testid="bubble"]')];
        // Removing the attribute is reported as a change too; checking that it is present keeps
        // that second report out of the list.
        for (const line of lines)
          if (line.hasAttribute('data-highlighted')) marked.push(line.textContent ?? '');
      };
      // Both kinds of record are needed: a line already on the page gets the attribute as a
      // change, while one inserted with the mark already on it shows up just as an added node. The
      // observer must be running before the quote is pressed.
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') take(record.target);
          else record.addedNodes.forEach(take);
        }
      }).observe(document.body, {
        attributes: true,
        attributeFilter: ['data-highlighted'],
        childList: true,
        subtree: true,
      });
    });
    // The doubled full stop is right: the quote ends with its own, and the label adds another
    // before "Open in Transcript".
    await sheet.getByRole('button', { name: 'Then Monday it is.. Open in Transcript' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => phoneNote().getByRole('tab', { name: 'Transcript' }).getAttribute('aria-selected'), WAIT)
      .toBe('true');
    // The transcript opens at the quoted line, marked.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { markedLines: string[] }).markedLines), WAIT)
      .toContainEqual(expect.stringContaining('Then Monday it is.'));
    const marked = await app.page.evaluate(
      () => (window as unknown as { markedLines: string[] }).markedLines,
    );
    // No other line may have been marked, even briefly. The quote is stamped 10:04:40 but its
    // words were said at 10:04:26, and "Marketing can wait a few days." at 10:04:33 is nearer in
    // time, so going by the closest time would fail here. Repeats of the right line are allowed.
    expect(marked.filter((line) => !line.includes('Then Monday it is.'))).toEqual([]);
    await untilStill(phoneNote());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-source-transcript-390.png') });
  }, 120_000);

  it('sends an item to To Do from its pill, and a refused send leaves the pill pressable again', async () => {
    const noteId = await openSummaryNote('Launch actions');
    // The label carries the item's text, so this stops matching once the pill changes to another
    // state; the count of zero further down relies on that.
    const add = (label: string) => summary().getByRole('button', { name: `Add to To Do: ${label}` });
    await add('Send the deck to Ana').waitFor(WAIT);
    await add('Book the review room').waitFor(WAIT);
    expect(await summary().locator('.action-item-chip--done').count()).toBe(0);

    // The pills are the summary's checklist controls in their chip look. Refused: the pill says so in place
    // and can be pressed again, with the item text as it was.
    await app.env.stack.setRestRefusing(true);
    const retry = summary().getByRole('button', { name: 'Not added. Try again' });
    // The refusal is lifted in finally, so a failed wait does not leave the stack refusing
    // requests for the tests after it. The overlay must also be gone before the plain click on the
    // other pill.
    try {
      await pressUnderCover(add('Book the review room'));
      await retry.waitFor(WAIT);
    } finally {
      await app.env.stack.setRestRefusing(false);
      await app.page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });
    }
    await expect.poll(() => retry.isEnabled(), WAIT).toBe(true);
    // The item's own text, without the pill drawn inside its line.
    const itemText = await summary()
      .locator('[data-id="a2"] .bn-inline-content')
      .evaluate((line) => {
        // Works on a copy, because removing the pill from the live line would change the editor
        // under test.
        const copy = line.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('.action-item-chip-row').forEach((pill) => pill.remove());
        return copy.textContent;
      });
    expect(itemText).toBe('Book the review room');

    // Sent: the linked to-do, and its pill says it is in To Do.
    await add('Send the deck to Ana').click();
    await expect
      .poll(() => summary().locator('.action-item-chip--done').allTextContents(), WAIT)
      .toEqual(['In To Do']);
    expect(await add('Send the deck to Ana').count()).toBe(0);
    const todos = (await (await rest('GET', 'todos')).json()) as {
      todos?: Array<{ title: string; linkedEntities: Array<{ featureId: string; entityId: string }> }>;
    };
    // The account is shared by the tests, so the to-dos are narrowed to those linked to this note.
    // Exactly one title must remain, which also proves the refused item was not stored.
    const linked = (todos.todos ?? []).filter((todo) =>
      todo.linkedEntities.some((link) => link.featureId === 'notes' && link.entityId === noteId),
    );
    expect(linked.map((todo) => todo.title)).toEqual(['Send the deck to Ana']);
    await untilStill(summary());
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-action-chips-390.png') });
  }, 120_000);

  it("scrolls a low block up in the note's own pane as its sheet opens, and nothing else", async () => {
    // Thirty paragraphs make the note taller than the window. Ids count from zero and the text
    // from one, so p12 reads "Point 13".
    const lines = Array.from({ length: 30 }, (_, index) =>
      paragraph(`p${index}`, `Point ${index + 1}: the team went through the plan and what it still needs.`),
    );
    await openSummaryNote('Long sources', lines, { p12: WHY });
    const scroller = phoneNote().getByTestId('note-scroller');
    // Measures top from the pane's upper edge, but bottom from the window's. The count of others
    // covers elements besides the pane that have been scrolled down.
    const place = () =>
      app.page.evaluate(() => {
        const pane = document.querySelector('[data-testid="note-scroller"]')!;
        const block = document.querySelector('[data-id="p12"] .bn-block-content')!.getBoundingClientRect();
        const others = [...document.querySelectorAll('*')].filter(
          (element) => element !== pane && element.scrollTop > 0,
        ).length;
        return { top: block.top - pane.getBoundingClientRect().top, bottom: block.bottom, others };
      });
    const mark = summary().locator('.summary-source-mark[data-block-id="p12"]');
    await mark.waitFor(WAIT);
    // Brought into sight by hand, low in the window where the sheet will rise.
    await scroller.evaluate((pane, height) => {
      const block = pane.querySelector('[data-id="p12"]')!.getBoundingClientRect();
      // Puts the block's lower edge 60 px above the window's end: with a bottom of 1500, the pane
      // scrolls 1500 - 844 + 60 = 716 further and the edge lands at 784.
      pane.scrollTop += block.bottom - height + 60;
    }, PHONE.height);
    await untilStill(summary());
    const before = await place();
    // Guards the setup: the block must end below about 380 px, or the reveal would have little to
    // prove.
    expect(before.bottom).toBeGreaterThan(PHONE.height * 0.45);
    // Read before the press, since opening the sheet moves the pane and the expected distance is
    // counted from here.
    const startTop = await scroller.evaluate((pane) => pane.scrollTop);
    await mark.click();
    await app.page.getByTestId('summary-sources-sheet').waitFor(WAIT);
    // The block should end 120 px below the pane's top. Starting at 700 with the block 600 px
    // down, the pane must reach 700 + 600 - 120 = 1180. Precision 0 allows a difference of under
    // half a pixel.
    await expect
      .poll(() => scroller.evaluate((pane) => pane.scrollTop), WAIT)
      .toBeCloseTo(startTop + before.top - 120, 0);
    await untilStill(app.page.getByTestId('summary-sources-sheet'));
    const after = await place();
    expect(after.top).toBeCloseTo(120, 0);
    // The window's own scroll is checked beside the elements', so a reveal that shifted the page
    // instead of the pane would be caught.
    expect([after.others, await app.page.evaluate(() => window.scrollY)]).toEqual([0, 0]);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-note-sources-reveal-390.png') });
  }, 120_000);
});
