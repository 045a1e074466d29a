/*
 * Drives one `npm start` run in Chromium and checks what it leaves behind: PDFs in a downloads
 * folder, pages made from templates, a public share page and the German interface. beforeAll
 * starts the app under a temporary home, signs an account up and connects to the same browser a
 * second time over its debugging port, so `page` is the app's window while `browser` reaches the
 * windows it opens. The cases share that run, account and home, and their order counts: the page
 * print expects the note's PDF from the case before, and the German print expects the language
 * switched just before it. A print goes through pressPrint and systemPrintDialog, and saveAsPdf
 * then checks the file itself.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildPublicSharePath } from '../shared/src/sharing/public-share-path.js';
import { germanStrings as de } from '../src/renderer/core/i18n/catalogs/de.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { paragraph } from './note-blocks.js';
import { npmStartIn, pastOnboarding, type NpmStartRun } from './npm-start-support.js';
import { outDir } from './support.js';
import { backendAs, signUpFromSignedOut, type WindowAccount } from './window-account.js';

// Corners of `npm start` a newcomer reaches with clicks and typing: printing a note and a page through the
// drawn system print dialog, whose "Save as PDF" keeps the job in the downloads folder of the home folder
// (the test's own here).

const WAIT = { timeout: 30_000 };
/**
 * Lies outside the temporary `dir`, so the screenshots are still there after afterAll has removed
 * it.
 */
const SHOTS = path.join(outDir, 'screens');

/**
 * Stays empty until beforeAll has made the folder; afterAll takes the empty string to mean there
 * is nothing to remove.
 */
let dir = '';
let home = '';
let run: NpmStartRun;
let page: Page;
let account: WindowAccount;
/** The same browser over its debugging port, where the drawn system windows are found. */
let browser: Browser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-corners-'));
  // Given to the app as HOME, so that a print lands in this folder's Downloads and not in those of
  // whoever runs the test. Downloads itself is not made here, which is why savedPrints has to cope
  // without it.
  home = path.join(dir, 'home');
  mkdirSync(home);
  run = await npmStartIn(dir, { env: { HOME: home } });
  page = await run.start();
  const { email, token } = await signUpFromSignedOut(run.backend, page, 'corners');
  // Binds the run's address and the account's token, so a caller gives just method, route and
  // body. The answer's type is the caller's claim and is gone at run time.
  const backend = <T>(method: string, route: string, body?: unknown) =>
    backendAs<T>(run.backend, token, method, route, body);
  // Sign-up hands back an email and a token; the user id that the account also carries has to be
  // asked for.
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  account = { email, userId: me.user.id, backend };
  await pastOnboarding(page, account);
  // Starts the app afresh after onboarding and waits for the signed-in state, so that the first
  // case does not click into a window that is still loading.
  await page.reload();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="auth-state"]')?.textContent?.startsWith('Signed in') === true,
    undefined,
    WAIT,
  );
  // Chromium writes this file into its profile with the port on the first line and the path of its
  // browser socket on the second. The port is enough, as connectOverCDP finds the socket through
  // the HTTP address.
  const port = readFileSync(path.join(run.userData, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split(
    '\n',
  )[0];
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}, 180_000);

// Copes with a beforeAll that stopped halfway: `browser` and `run` may be undefined and `dir`
// empty. A failing close is swallowed so that the app is still disposed of, and the folder goes
// last because the app has its home in it.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await run?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const shot = (target: Page, name: string) =>
  target.screenshot({ path: path.join(SHOTS, `newcomer-corners-${name}.png`) });

/**
 * A function, because `home` is still empty when the module loads; a constant would hold the
 * relative path "Downloads".
 */
const downloads = () => path.join(home, 'Downloads');
/**
 * Answers an empty list while the folder does not exist, as may be before the first save. Sorting
 * makes the listing comparable with a fixed list of names, whatever order the file system gives.
 */
const savedPrints = () => (existsSync(downloads()) ? readdirSync(downloads()).sort() : []);

/** The text of a PDF, its pages' runs joined. */
async function pdfText(file: string): Promise<string> {
  // The Buffer is copied into a plain Uint8Array because pdf.js refuses Node's Buffer as input.
  const pdf = await getDocument({
    data: new Uint8Array(readFileSync(file)),
    verbosity: VerbosityLevel.ERRORS,
  }).promise;
  const texts: string[] = [];
  // PDF pages count from 1, so the last page is numPages itself.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Items without `str` mark structure and hold no text, so they add an empty string. Runs are
    // joined by a space: a title split between words still reads as one, but a run that ends
    // inside a word would leave a gap there.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts.join('\n');
}

/** A note of the account with a written summary. */
async function noteWithSummary(title: string): Promise<void> {
  // The note is made empty and its summary follows as a commit, which needs the id and the
  // revision this call answers.
  const note = await account.backend<{ id: string; contentRevisionId: string }>('POST', 'notes', {
    title,
    content: '',
  });
  // The block document travels as a string of JSON inside the request, not as a nested object.
  const summary = JSON.stringify({
    format: 'blocknote-v1',
    blocks: [paragraph('s1', 'We agreed to move the launch to May.')],
  });
  // The base is the revision the note was created with, so this has to be the first change to it.
  // The request id comes from the note's id and therefore differs from note to note, but would
  // repeat if the same note were seeded twice.
  await account.backend('POST', `notes/${note.id}/commits`, {
    requestId: `seed-${note.id}`,
    baseRevisionId: note.contentRevisionId,
    updates: { summary },
  });
}

/**
 * Looks in the app's own window, not in the drawn system one, and by test id, so it works in
 * German as well. Being a function, it reads `page` after beforeAll has set it.
 */
const dialog = () => page.getByTestId('print-dialog');
const printButton = () => dialog().getByTestId('print-action');

/** The drawn system print dialog now open for `title`, as the user sees it come up, titled in `word`. */
async function systemPrintDialog(title: string, word = 'Print'): Promise<Page> {
  // Filled from inside the poll, which asks the browser for its pages anew on each round and so
  // also finds a window that opens late. For a note called "Quarterly review" the title looked for
  // is "Print — Quarterly review".
  let found: Page | undefined;
  await expect
    .poll(async () => {
      for (const candidate of browser.contexts().flatMap((context) => context.pages())) {
        if (candidate.isClosed()) continue;
        // A window can close between the check above and this call; the catch turns that into an
        // empty title, which matches nothing. With two windows of the same title the last one
        // listed would win, so callers see the old one closed before they print again.
        if ((await candidate.title().catch(() => '')) === `${word} — ${title}`) found = candidate;
      }
      return found !== undefined;
    }, WAIT)
    .toBe(true);
  // Set for certain here, since the poll passes once a window was found and throws otherwise.
  return found!;
}

/** Presses Print in the app's dialog once it offers it; answers the drawn system dialog it opens. */
async function pressPrint(title: string, word?: string): Promise<Page> {
  // The button may still be disabled right after the dialog opens or after a cancelled job, so the
  // press waits for it.
  await expect.poll(() => printButton().isEnabled(), WAIT).toBe(true);
  await printButton().click();
  return systemPrintDialog(title, word);
}

/** The app's print dialog as a cancelled system print leaves it: open, no failure line, Print offered again. */
async function expectDialogLeftOpen(): Promise<void> {
  // The enabled button is the sign that the cancelled job has settled. The two checks below look
  // once without waiting, so they have to come after it; an alert counted earlier could be missed.
  await expect.poll(() => printButton().isEnabled(), WAIT).toBe(true);
  expect(await dialog().isVisible()).toBe(true);
  expect(await dialog().getByRole('alert').count()).toBe(0);
}

/** The words of the drawn print dialog a case reads, in the language the application runs in. */
const PRINT_WORDS = {
  en: {
    print: 'Print',
    save: 'Save as PDF',
    paper: 'Paper',
    done: 'Done',
    saved: (file: string) => `Saved to Downloads as “${file}”`,
  },
  de: {
    print: 'Drucken',
    save: 'Als PDF speichern',
    paper: 'Papier',
    done: 'Fertig',
    saved: (file: string) => `In Downloads gespeichert als „${file}“`,
  },
};

/**
 * Saves the job as a PDF, on `paper` when given: the app's dialog closes, the drawn one says where the file
 * went until Done, and the downloads folder holds one more file with `title`; answers its path.
 */
async function saveAsPdf(
  title: string,
  { paper, words = PRINT_WORDS.en }: { paper?: string; words?: (typeof PRINT_WORDS)['en'] } = {},
): Promise<string> {
  // Taken before the press, so that the difference at the end names this job's file even with
  // earlier prints in the folder. With "Quarterly review.pdf" already there, saving "Launch
  // checklist" leaves just "Launch checklist.pdf". A title that was saved before would leave an
  // empty difference, so each save needs a new one.
  const before = savedPrints();
  const system = await pressPrint(title, words.print);
  // Without `paper` the drawn dialog keeps the choice it came up with.
  if (paper) await system.getByLabel(words.paper).selectOption(paper);
  await system.getByRole('button', { name: words.save }).click();
  await dialog().waitFor({ state: 'detached', ...WAIT });
  const notice = system.getByRole('status');
  await expect.poll(() => notice.textContent(), WAIT).toBe(words.saved(`${title}.pdf`));
  await shot(system, `system-print-saved-${words.print.toLowerCase()}`);
  await system.getByRole('button', { name: words.done }).click();
  // Waits for the window to be gone, so that a later search by title cannot come upon this one.
  await expect.poll(() => system.isClosed(), WAIT).toBe(true);
  const added = savedPrints().filter((name) => !before.includes(name));
  expect(added).toEqual([`${title}.pdf`]);
  const file = path.join(downloads(), added[0]!);
  // Reads the file back, so that an empty or foreign PDF under the right name does not pass.
  expect(await pdfText(file)).toContain(title);
  return file;
}

/** The size of a PDF's first page in points. */
async function firstPageSize(file: string): Promise<[number, number]> {
  const pdf = await getDocument({
    data: new Uint8Array(readFileSync(file)),
    verbosity: VerbosityLevel.ERRORS,
  }).promise;
  // `view` holds the corners of the page box: left, bottom, right, top. The last two equal width
  // and height as long as the box starts at 0, 0; a box of [0, 0, 595.9, 842.9] answers [596,
  // 843].
  const [, , width, height] = (await pdf.getPage(1)).view as [number, number, number, number];
  await pdf.destroy();
  return [Math.round(width), Math.round(height)];
}

describe('printing on npm start', () => {
  it('saves a note as a PDF in the downloads folder; Cancel and closing the system dialog save nothing', async () => {
    const title = 'Quarterly review';
    await noteWithSummary(title);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: title, exact: true }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.getByRole('button', { name: 'More Actions' }).first().click(WAIT);
    // The entry may be drawn as a menu item or as a plain button, and either will do.
    await page
      .getByRole('menuitem', { name: strings.print })
      .or(page.getByRole('button', { name: strings.print }))
      .first()
      .click(WAIT);
    await dialog().waitFor(WAIT);

    // Two ways out without a file come first, the Cancel button and then closing the window
    // itself. The app's dialog stays open through both, which is why Print can be pressed again
    // without going back to the menu.
    const cancelled = await pressPrint(title);
    await shot(cancelled, 'system-print-dialog');
    await shot(page, 'print-dialog-waiting-1280');
    await cancelled.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => cancelled.isClosed(), WAIT).toBe(true);
    await expectDialogLeftOpen();

    const closed = await pressPrint(title);
    await closed.close();
    await expectDialogLeftOpen();
    // Holds only while no earlier case has printed, since the downloads folder belongs to the
    // whole run.
    expect(savedPrints()).toEqual([]);

    await saveAsPdf(title);
    await shot(page, 'note-printed-1280');
  }, 180_000);

  it('saves a page as a PDF from its Page details, beside the earlier print', async () => {
    const title = 'Launch checklist';
    // `document` is the record just created and hides the browser's global of that name within
    // this case.
    const { document } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title,
      content: [paragraph('p1', 'Freeze the scope')],
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${document.id}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    const editor = page.locator(`[data-testid="document-editor"][data-document-id="${document.id}"]`);
    await editor.waitFor(WAIT);
    const toggle = editor.getByTestId('page-details-toggle');
    await toggle.waitFor(WAIT);
    // Pressed only when the details are not shown yet, because a click on an active toggle would
    // hide them again.
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    await page.getByRole('button', { name: strings.print, exact: true }).first().click(WAIT);
    await dialog().waitFor(WAIT);
    await saveAsPdf(title);
    // Needs the PDF left by the case before, so this case cannot run alone. The order is that of
    // the sorted listing, L before Q.
    expect(savedPrints()).toEqual([`${title}.pdf`, 'Quarterly review.pdf']);
  }, 180_000);
});

/**
 * Picks the editor by document id, so that another page's editor in the same window is not taken
 * for it.
 */
const pageEditor = (id: string) => page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

/** Opens a page template from the Templates tab and presses "Use this template"; answers the new page's id. */
async function useTemplate(templateId: string, title: string): Promise<string> {
  await page.getByTestId('sidebar-templates').click(WAIT);
  // The tab comes back on the template it showed last: back to the gallery.
  const gallery = page.getByTestId('templates-gallery');
  // Waits for whichever of the two views comes up. The visibility check below answers at once, and
  // without this wait it could look before either is drawn.
  await gallery.or(page.getByTestId('template-detail')).first().waitFor(WAIT);
  if (!(await gallery.isVisible()))
    await page.getByTestId('template-detail').getByRole('button', { name: strings.shared_go_back }).click();
  await gallery.getByTestId(`template-card-${templateId}`).click(WAIT);
  const detail = page.getByTestId('template-detail');
  // The detail view may still show the template opened before; pressing "Use this template" too
  // early would make a page from the wrong one.
  await expect.poll(() => detail.getAttribute('data-template-id'), WAIT).toBe(templateId);
  await page.getByTestId('template-use').click();
  let id: string | null = null;
  await expect
    .poll(async () => {
      // The new page's id is not known to the test, so it is found through the editor whose title
      // field holds the wanted title. The field's value is a property that a CSS selector cannot
      // match, hence the search inside the page. No match gives null and the poll goes on; the
      // first match wins, so no other open page may bear that title.
      id = await page
        .locator('[data-testid="document-editor"]')
        .evaluateAll(
          (editors, wanted) =>
            editors
              .find(
                (editor) =>
                  editor.querySelector<HTMLInputElement | HTMLTextAreaElement>(
                    '[data-testid="document-title-input"]',
                  )?.value === wanted,
              )
              ?.getAttribute('data-document-id') ?? null,
          title,
        );
      return id;
    }, WAIT)
    .toBeTruthy();
  // The editor takes the caret once it is up.
  await expect
    .poll(
      () =>
        pageEditor(id!)
          .locator('.ProseMirror')
          .evaluate((body) => body.contains(document.activeElement)),
      WAIT,
    )
    .toBe(true);
  return id!;
}

/**
 * Compares with the English word, so it fits the cases that run before the language is switched.
 */
const savedHere = (id: string) =>
  expect.poll(() => pageEditor(id).locator('.content-editor-save-status').textContent(), WAIT).toBe('Saved');

describe('a page made from a template on npm start', () => {
  it('takes the keys typed right after "Use this template"', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const id = await useTemplate('weekly-review', 'Weekly review');
    // Goes to whatever has the focus: no click comes first, since the caret that useTemplate
    // waited for is what this case is about.
    await page.keyboard.type('Shipped the beta');
    await pageEditor(id).getByText('Shipped the beta').waitFor(WAIT);
    await savedHere(id);
    await shot(page, 'template-typed-1280');
    // The text has to come back from what was stored, which is why the save is awaited before the
    // reload.
    await page.reload();
    await pageEditor(id).getByText('Shipped the beta').waitFor(WAIT);
  }, 120_000);

  it('reads "1 block added" in its history after a first one-line edit, nothing changed', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const id = await useTemplate('one-on-one', 'One-on-one');
    // Enter opens a block of its own for the line, so that the edit adds a block and leaves the
    // template's blocks as they were. insertText then puts the words in as one input, without
    // single key presses.
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('Ask about the offsite');
    await pageEditor(id).getByText('Ask about the offsite').waitFor(WAIT);
    await savedHere(id);
    const toggle = pageEditor(id).getByTestId('page-details-toggle');
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    await page.getByTestId('page-details-history').click(WAIT);
    const history = page.getByTestId('document-history-dialog');
    await history.waitFor(WAIT);
    const latest = history.locator('[data-testid^="document-history-version-"]').first();
    await expect.poll(() => latest.textContent(), WAIT).toContain('1 block added');
    // Read once the entry has settled on its count, so that the absence of "changed" is judged on
    // the finished text.
    expect(await latest.textContent()).not.toMatch(/changed/);
    await expect.poll(() => history.getByTestId('document-history-change').count(), WAIT).toBe(1);
    expect(await history.getByText('The formatting or block type changed.').count()).toBe(0);
    await shot(page, 'template-history-1280');
    // The window is shared with the cases that follow, so the dialog has to be gone before this
    // one ends.
    await page.keyboard.press('Escape');
    await history.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);
});

describe('a shared note and the German language on npm start', () => {
  it("shows a shared note's two paragraphs as two paragraph elements, with the app's name and the note's date", async () => {
    const note = await account.backend<{ id: string; date: string }>('POST', 'notes', {
      title: 'Offsite plan',
      content: JSON.stringify({
        format: 'blocknote-v1',
        blocks: [paragraph('a', 'We meet in Lisbon.'), paragraph('b', 'Flights are booked by Friday.')],
      }),
    });
    const { share } = await account.backend<{ share: { slug: string } }>('PUT', `shares/note/${note.id}`);
    // A tab of its own in the app's browser context. The finally block closes it, so the later
    // print case, which watches the pages of this context, does not find it.
    const reader = await browser.contexts()[0]!.newPage();
    try {
      await reader.setViewportSize({ width: 1280, height: 800 });
      await reader.goto(`${run.frontendUrl}${buildPublicSharePath(share.slug)}`);
      await reader.getByRole('heading', { name: 'Offsite plan', level: 1 }).waitFor(WAIT);
      // The date line is a paragraph too and is left out. Comparing the full list also fails when
      // both paragraphs are run into one or come in another order.
      expect(await reader.locator('main > p:not(.date)').allTextContents()).toEqual([
        'We meet in Lisbon.',
        'Flights are booked by Friday.',
      ]);
      expect(await reader.locator('header').textContent()).toBe('Quorvane');
      // Formatted in the time zone of the test process, so the page has to name the day by the
      // same zone.
      const day = new Intl.DateTimeFormat('en-US', { dateStyle: 'long' }).format(new Date(note.date));
      expect(await reader.locator('.date time').textContent()).toBe(day);
      await shot(reader, 'public-share-page-1280');
    } finally {
      await reader.close();
    }
  }, 60_000);

  it('reads the sidebar\'s To-Do as "Aufgaben" in German, and a note\'s suggestion chips are German', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('sidebar-settings').click();
    const menu = page.getByTestId('settings-menu');
    await menu.waitFor(WAIT);
    await menu.getByRole('button', { name: strings.settings_app }).click();
    const language = page.getByTestId('settings-language-select');
    await expect.poll(() => language.isEnabled(), WAIT).toBe(true);
    // Nothing switches the language back: the print case after this one relies on it, and English
    // labels no longer match from here on.
    await language.selectOption('de-DE');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), WAIT).toBe(0);
    await page.getByText(de.sidebar_todo, { exact: true }).first().waitFor(WAIT);
    // The wait above follows the catalog whatever it says; this line pins the word itself.
    expect(de.sidebar_todo).toBe('Aufgaben');

    // A note with a summary offers the chat, with its suggestions.
    await noteWithSummary('Kickoff');
    await page.reload();
    await page.getByText(de.sidebar_meeting, { exact: true }).first().click(WAIT);
    await page.getByRole('button', { name: 'Kickoff', exact: true }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    for (const chip of ['Fasse diese Notiz zusammen', 'Was sind die Aufgaben?', 'Was wurde entschieden?'])
      await page.getByText(chip, { exact: true }).first().waitFor(WAIT);
    // Checked after the German chips are drawn; before that, the English one would be missing
    // simply because nothing was shown yet.
    expect(await page.getByText('Summarise this note', { exact: true }).count()).toBe(0);
    await shot(page, 'german-note-1280');
  }, 120_000);

  it('prints on the paper chosen in the drawn window, which speaks German here, with no failed request or console error', async () => {
    // The app is in German since the case before.
    const title = 'Offsite plan';
    await noteWithSummary(title);
    await page.reload();
    const context = browser.contexts()[0]!;
    // Collects problems as text, so that a failing comparison at the end lists what went wrong and
    // where.
    const troubles: string[] = [];
    const onConsole = (message: { type(): string; text(): string; location(): { url: string } }) => {
      if (message.type() === 'error') troubles.push(`console: ${message.text()} (${message.location().url})`);
    };
    const onResponse = (response: { status(): number; url(): string }) => {
      if (response.status() >= 400) troubles.push(`${response.status()} ${response.url()}`);
    };
    // The browser's own PDF viewer streams the preview under its extension's address: not a request of ours.
    const onFailed = (request: { url(): string }) => {
      if (/^https?:/.test(request.url())) troubles.push(`failed ${request.url()}`);
    };
    const watched = (target: Page) => {
      target.on('console', onConsole);
      target.on('response', onResponse);
      target.on('requestfailed', onFailed);
    };
    context.pages().forEach(watched);
    // The drawn print window does not exist yet when the loop above runs, so pages that open later
    // are watched from their opening.
    context.on('page', watched);
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByText(de.sidebar_meeting, { exact: true }).first().click(WAIT);
      // Two notes bear this title by now, the one shared earlier and the one just made, and
      // Playwright refuses to click a locator that matches more than once.
      await page.getByRole('button', { name: title, exact: true }).first().click(WAIT);
      await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
      await page.getByRole('button', { name: de.more_actions }).first().click(WAIT);
      await page
        .getByRole('menuitem', { name: de.print })
        .or(page.getByRole('button', { name: de.print }))
        .first()
        .click(WAIT);
      await dialog().waitFor(WAIT);
      // The window names its language and offers Letter and A4.
      const system = await pressPrint(title, PRINT_WORDS.de.print);
      expect(await system.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(await system.getByLabel('Papier').locator('option').allTextContents()).toEqual([
        'US-Letter',
        'A4',
      ]);
      await shot(system, 'system-print-dialog-german');
      await system.getByRole('button', { name: 'Abbrechen' }).click();
      await expect.poll(() => system.isClosed(), WAIT).toBe(true);
      // The app's dialog is still open after the cancelled job, so the same note prints again from
      // there, now on A4.
      const file = await saveAsPdf(title, { paper: 'A4', words: PRINT_WORDS.de });
      // A4 is 210 by 297 mm, 595 by 842 points (Letter would be 612 by 792); the renderer rounds up a little.
      const [width, height] = await firstPageSize(file);
      // Two points of leeway on each side: 596 by 843 passes, while Letter's 612 is 17 points too
      // wide.
      expect({ width: Math.abs(width - 595) <= 2, height: Math.abs(height - 842) <= 2 }).toEqual({
        width: true,
        height: true,
      });
    } finally {
      // The handlers are named functions because `off` removes a listener only by the same
      // reference.
      context.off('page', watched);
      for (const target of context.pages()) {
        target.off('console', onConsole);
        target.off('response', onResponse);
        target.off('requestfailed', onFailed);
      }
    }
    // Stands after the finally block, so a step that failed above is reported itself and not
    // hidden behind this list.
    expect(troubles).toEqual([]);
  }, 180_000);
});
