/*
 * Signs one account up, seeds it through the backend, then walks a single window from screen to
 * screen and expects an empty list of findings on each. The tests share that window and the seeded
 * ids, so they run in order: the note test creates the share link that the public page test opens
 * later, and the phone tests narrow the same window at the end. Findings are gathered as text
 * lines marked with their scheme and asserted together, so one failure shows them all. The print
 * window is checked apart, in a browser launched for it.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { buildItemLink } from '../src/renderer/core/item-references/item-links.js';
import { seriousFindings, useScheme, type AllowedFinding } from './a11y-support.js';
import { seedInlineDatabase } from './database-seed.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { searchDialogOf } from './search-dialog-support.js';
import { createDrawnPrintDialog } from '../src/host/chromium/drawn-print-dialog.js';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { outDir, resizeToLayout } from './support.js';
import { seedTodoPage } from './todo-page-seed.js';
import { backendAs, signUpFromSignedOut, type WindowAccount } from './window-account.js';

// The accessibility checker over the main window's screens at 1280x800, each in Light and in Dark: no
// critical and no serious finding, other than the names their controls are given on purpose (the Add Tag
// chip's, a search row's, a note row's: its title), which the checker's name-match rule reports.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Both parts of an entry must match, the rule's id and the node's HTML. The checker's helper cuts
 * that HTML to 240 characters, so a pattern has to match near the start of the tag. Only
 * bothSchemes passes this list; the public share page and the print window are held to no
 * exceptions.
 */
const ALLOWED: AllowedFinding[] = [
  { rule: 'label-content-name-mismatch', node: new RegExp(`aria-label="${strings.tags_title}"`) },
  { rule: 'label-content-name-mismatch', node: /search-row/ },
  { rule: 'label-content-name-mismatch', node: /note-row__open/ },
];

const app = runtimeOfThisFile('a11y-desktop', {}, { viewport: { width: 1280, height: 800 } });
let account: WindowAccount;
/**
 * The page ids are filled in by beforeAll, the share address only by the note test.
 */
const seeded = { inlinePage: '', fullPage: '', noteTitle: 'Launch review', shareUrl: '' };

beforeAll(async () => {
  const { email, token } = await signUpFromSignedOut(app.env, app.page, 'a11y-desktop');
  // Binds the token once, so later calls name just the method, route and body.
  const backend = <T>(method: string, route: string, body?: unknown) =>
    backendAs<T>(app.env, token, method, route, body);
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  account = { email, userId: me.user.id, backend };
  await seedTodoPage(account);
  const inline = await seedInlineDatabase(account, {
    pageTitle: 'Office move',
    name: 'Move tracker',
    properties: [],
    rows: [{ title: 'Pack the desks' }, { title: 'Book the van' }],
  });
  // The page is made first and the database's reference written into it afterwards; the database
  // test waits for a table on this page.
  await account.backend('PUT', `documents/${inline.page}`, { content: [inline.reference] });
  seeded.inlinePage = inline.page;
  // Created after the page because its link carries the page's id.
  const note = await account.backend<{ id: string }>('POST', 'notes', {
    title: seeded.noteTitle,
    // A reference to the page, drawn as its chip.
    content: JSON.stringify({
      format: 'blocknote-v1',
      blocks: [
        {
          id: 'p1',
          type: 'paragraph',
          props: {},
          content: [
            { type: 'text', text: 'We ship on Friday. See ', styles: {} },
            {
              type: 'link',
              href: buildItemLink(app.env.stack.urls.frontend, { type: 'document', id: inline.page }),
              content: [{ type: 'text', text: 'Office move', styles: {} }],
            },
          ],
          children: [],
        },
      ],
    }),
  });
  const tag = await account.backend<{ tag: { id: string } }>('POST', 'tags', { name: 'launch' });
  await account.backend('PATCH', `tags/assignments/note/${note.id}`, {
    addTagIds: [tag.tag.id],
    removeTagIds: [],
  });
  // The full-page database needs a document to own it, so the document is created empty, the
  // database is created against its id, and the reference that comes back is then written as the
  // document's content.
  const owner = await account.backend<{ document: { id: string } }>('POST', 'documents', {
    title: 'Trip planner',
    content: null,
  });
  const created = await account.backend<{
    database: { schemaRevision: number; properties: { id: string }[] };
    reference: Record<string, unknown>;
  }>('POST', 'databases', {
    operationId: randomUUID(),
    id: randomUUID(),
    ownerDocumentId: owner.document.id,
    mode: 'fullPage',
  });
  await account.backend('PUT', `documents/${owner.document.id}`, { content: created.reference });
  seeded.fullPage = owner.document.id;
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  // The seeding went through the backend and not through the window, so the window is loaded again
  // before the tests look for the seeded items.
  await app.page.reload();
  await app.page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
}, 180_000);

/** The findings in Light and in Dark, each line marked with its scheme; a picture of each. */
async function bothSchemes(name: string, width = 1280) {
  // Answers the findings instead of asserting them, so a test can join the lists of two screens
  // before it fails. The width only goes into the picture's file name, as in
  // a11y-home-dark-1280.png; the caller sizes the window.
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(app.page, scheme);
    // Taken before the check, so a picture of the screen exists even when the checker itself
    // throws.
    await app.page.screenshot({ path: path.join(SHOTS, `a11y-${name}-${scheme}-${width}.png`) });
    for (const line of await seriousFindings(app.page, ALLOWED)) found.push(`${scheme} ${line}`);
  }
  // Leaves the window in Light for whatever the next step opens.
  await useScheme(app.page, 'light');
  return found;
}

const sidebar = (id: string) => app.page.getByTestId(id);
const treeRow = (id: string) => app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);

describe('the main window’s screens to the accessibility checker', { timeout: 90_000 }, () => {
  it('the home', async () => {
    await sidebar('sidebar-meetings').click();
    await app.page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    expect(await bothSchemes('home')).toEqual([]);
  });

  it('a note and its share panel', async () => {
    await app.page
      .locator('[data-testid="notes-list"]')
      .getByRole('button', { name: seeded.noteTitle })
      .click();
    await app.page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await app.page.getByTestId('entity-share-trigger').waitFor(WAIT);
    // The chip has to be drawn before the check, or the note would be judged without it.
    await app.page.getByTestId('item-reference-chip').first().waitFor(WAIT);
    const note = await bothSchemes('note');
    await app.page.getByTestId('entity-share-trigger').click();
    const popover = app.page.getByTestId('entity-share-popover');
    await popover.getByTestId('share-create-link').click();
    // The clipboard is read only once the field reports the link as copied; read sooner, it could
    // still hold something else.
    await expect
      .poll(() => popover.getByTestId('share-link-field').getAttribute('data-copied'), WAIT)
      .toBe('true');
    seeded.shareUrl = await app.env.host.clipboard.readText();
    const share = await bothSchemes('share-panel');
    await app.page.keyboard.press('Escape');
    // Waits until the panel has left the page, so it does not lie over the next test's screen.
    await popover.waitFor({ state: 'detached', ...WAIT });
    expect([...note, ...share]).toEqual([]);
  });

  it('To Do', async () => {
    await sidebar('sidebar-todos').click();
    await app.page.locator('[data-screen="TodosView"]').waitFor(WAIT);
    await app.page.getByTestId('todo-row').first().waitFor(WAIT);
    expect(await bothSchemes('todo')).toEqual([]);
  });

  it('Planning, its week and its quarter', async () => {
    await sidebar('sidebar-planning').click();
    await app.page.getByTestId('planning-tab-quarter').waitFor(WAIT);
    const week = await bothSchemes('planning-week');
    await app.page.getByTestId('planning-tab-quarter').click();
    await app.page.getByTestId('planning-quarter').waitFor(WAIT);
    // The quarter's element can be present before its state is ready, so its presence alone does
    // not start the check.
    await expect
      .poll(() => app.page.getByTestId('planning-quarter').getAttribute('data-state'), WAIT)
      .toBe('ready');
    expect([...week, ...(await bothSchemes('planning-quarter'))]).toEqual([]);
  });

  it('the Inbox', async () => {
    await sidebar('sidebar-inbox').click();
    await app.page.locator('[data-screen="InboxView"]').waitFor(WAIT);
    expect(await bothSchemes('inbox')).toEqual([]);
  });

  it('the assistant', async () => {
    await sidebar('sidebar-assistant').click();
    await app.page.locator('[data-screen="AssistantView"]').waitFor(WAIT);
    expect(await bothSchemes('assistant')).toEqual([]);
  });

  it('a page holding a database, and a database as a full page', async () => {
    await treeRow(seeded.inlinePage).click();
    await app.page.locator('.database-table').first().waitFor(WAIT);
    const inline = await bothSchemes('docs-inline-database');
    await treeRow(seeded.fullPage).click();
    // The mode in the selector matters: the inline table of the page just left would satisfy a
    // plain wait for a table.
    await app.page.locator('.database-table[data-mode="fullPage"]').waitFor(WAIT);
    expect([...inline, ...(await bothSchemes('database-full-page'))]).toEqual([]);
  });

  it('Search with results', async () => {
    const search = searchDialogOf(app.page);
    await app.page.locator('[data-search-entry]').first().click();
    // The word occurs in the seeded row titles, "Pack the desks" and "Book the van".
    await search.field().fill('the');
    await app.page.locator('[data-search-result]').first().waitFor(WAIT);
    // Results can show while the search still runs; the check waits until the progress mark is
    // hidden.
    await expect
      .poll(() => search.dialog().locator('.search-progress').getAttribute('data-visible'), WAIT)
      .toBe('false');
    const found = await bothSchemes('search');
    // Closed before the assertion, so a finding here does not leave the dialog open over the tests
    // that follow.
    await search.close();
    expect(found).toEqual([]);
  });

  it('the Trash popover', async () => {
    await sidebar('sidebar-trash').click();
    await app.page.getByTestId('sidebar-trash-popover').waitFor(WAIT);
    const found = await bothSchemes('trash');
    await app.page.keyboard.press('Escape');
    expect(found).toEqual([]);
  });

  it('the public share page', async () => {
    // Fails at once when the note test has not stored a link, instead of timing out on an empty
    // address.
    expect(seeded.shareUrl).toMatch(/\/share\//);
    const page = await app.page.context().newPage();
    try {
      await page.setViewportSize({ width: 1280, height: 800 });
      const found: string[] = [];
      for (const scheme of ['light', 'dark'] as const) {
        // Set before the page is loaded, so each scheme gets a fresh load and the checker is put
        // into the page anew.
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto(seeded.shareUrl);
        await page.getByText('We ship on Friday.', { exact: false }).first().waitFor(WAIT);
        await page.screenshot({ path: path.join(SHOTS, `a11y-public-share-${scheme}-1280.png`) });
        for (const line of await seriousFindings(page)) found.push(`${scheme} ${line}`);
      }
      expect(found).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('the host’s drawn print window to the accessibility checker', { timeout: 60_000 }, () => {
  it('is a dialog in its own window with no critical or serious finding', async () => {
    const browser = await chromium.launch({
      executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    });
    const dialog = createDrawnPrintDialog({
      browser: async () => browser,
      jobTitle: async () => 'Launch review',
      printToPdf: async () => new Uint8Array(),
      downloads: () => mkdtempSync(path.join(os.tmpdir(), 'a11y-print-')),
      onError: (error) => {
        throw error;
      },
    });
    try {
      // Not awaited here: the promise is kept while the window is examined and settles after
      // Cancel is pressed below.
      const shown = dialog.show(1, {});
      // The dialog opens its page in its own time, so the poll waits for the first page of the
      // first context and then reads it again for its value.
      const page = await expect
        .poll(() => browser.contexts()[0]?.pages()[0], WAIT)
        .toBeDefined()
        .then(() => browser.contexts()[0]!.pages()[0]!);
      await page.getByRole('button', { name: 'Save as PDF' }).waitFor(WAIT);
      const found: string[] = [];
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: path.join(SHOTS, `a11y-drawn-print-${scheme}.png`) });
        for (const line of await seriousFindings(page)) found.push(`${scheme} ${line}`);
      }
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Awaiting the answer shows that cancelling ends the job as unsuccessful; the findings are
      // compared only after that.
      expect(await shown).toMatchObject({ success: false });
      expect(found).toEqual([]);
    } finally {
      // The dialog goes first, while the browser it draws in is still running.
      await dialog.dispose();
      await browser.close();
    }
  });
});

describe('the phone’s screens to the accessibility checker', { timeout: 90_000 }, () => {
  /** Opens a screen at the desktop width as `open` does, then narrows the window to the phone. */
  async function onPhone(open: () => Promise<unknown>, screen: string) {
    // An earlier phone test leaves the window at 390 wide, and the sidebar rows that the callers
    // press belong to the desktop layout.
    await resizeToLayout(app.page, 1280, 800, 'desktop');
    await open();
    await resizeToLayout(app.page, 390, 844, 'mobile');
    // The visible filter passes over a copy of the screen that is in the page but hidden.
    await app.page.locator(`[data-screen="${screen}"]:visible`).first().waitFor(WAIT);
  }

  it('a page', async () => {
    await onPhone(() => treeRow(seeded.inlinePage).click(), 'MobileDocumentDetailScreen');
    expect(await bothSchemes('phone-page', 390)).toEqual([]);
  });

  it('Voice Memos', async () => {
    await onPhone(() => sidebar('sidebar-voice-memos').click(), 'MobileVoiceMemosScreen');
    expect(await bothSchemes('phone-voice-memos', 390)).toEqual([]);
  });

  it('the Meetings list and a note', async () => {
    await resizeToLayout(app.page, 390, 844, 'mobile');
    await app.page.locator('#mobile-tab-bar').getByRole('button', { name: 'Meetings' }).click();
    // The tab keeps the note the desktop had open: its back button leads to the list.
    const note = app.page.locator('[data-screen="MobileNoteDetailScreen"]:visible');
    const list = app.page.locator('[data-screen="MobileMeetingScreen"]:visible [data-note-id]');
    // Either screen may come up, and count() below does not wait, so one of the two must be
    // showing before it is asked.
    await note.or(list).first().waitFor(WAIT);
    if (await note.count()) await note.getByRole('button', { name: strings.shared_go_back }).first().click();
    await list.first().waitFor(WAIT);
    const meetings = await bothSchemes('phone-meetings', 390);
    await list.first().click();
    // The locator is evaluated anew on each use, so it now finds the note just opened from the
    // list.
    await note.waitFor(WAIT);
    expect([...meetings, ...(await bothSchemes('phone-note', 390))]).toEqual([]);
  });
});
