/*
 * Drives one running application from two sides: Playwright clicks through the main window, while
 * host controls list the pending system print dialogs and answer them. Test content is created
 * through the account's backend calls rather than typed in, then opened in the window and printed.
 * The tests share one page and one account, and `account` is undefined until `signIn` has
 * resolved, so that has to come before any backend call. Each print runs in a fixed order: open
 * the dialog, wait for its PDF preview, press Print, then answer the system dialog.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { worksheetFixtureDescriptor } from '../local-stack/src/worksheets/fixture-bundles.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The print dialog in the built application against the local stack: a note, a document and a worksheet
// are printed from where a user reaches Print, through a PDF the main process renders, and the system print
// dialog's answers (printed, cancelled, failed) leave the dialog as they should.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
let account: WindowAccount;

const app = runtimeOfThisFile('print-dialog');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The account of this file's tests, signed up in the window by the first test that needs it. */
let signedUp: Promise<WindowAccount> | null = null;
async function signIn() {
  // The promise is stored, not its result, so a later call awaits the same sign-up instead of
  // starting another. A failed sign-up is kept too: every later call then rejects with the same
  // error.
  account = await (signedUp ??= signUpInWindow(app.env, app.page, 'print-dialog'));
}

const dialog = () => app.page.getByTestId('print-dialog');

/** Picks Print from the open note's More Actions, a menu item or a button there. */
async function printFromMoreActions() {
  await app.page.getByRole('button', { name: 'More Actions' }).first().click(WAIT);
  // Either role may carry Print here. `first()` keeps the click valid when both match, since
  // Playwright refuses to click a locator that resolves to several elements.
  await app.page
    .getByRole('menuitem', { name: 'Print' })
    .or(app.page.getByRole('button', { name: 'Print' }))
    .first()
    .click(WAIT);
}
/**
 * Finds the main window by an exact match on the renderer's address; the result is undefined when
 * no window is showing it.
 */
const mainWindowId = () =>
  app.env.host.windows.all().find((window) => window.getURL() === app.env.host.rendererUrl)?.id;
const pdfFrame = () => dialog().getByTestId('print-preview-pdf');
const printButton = () => dialog().getByTestId('print-action');
const pendingPrints = () => app.env.host.control.printDialog.pending();

async function shoot(name: string) {
  await app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Waits for the PDF preview, and for Print to be offered for it. */
async function waitForPdfPreview(paintMs = 700) {
  // The frame appearing is not enough: Print must also become enabled, because `printAnswering`
  // clicks it straight afterwards.
  await pdfFrame().waitFor(WAIT);
  await expect.poll(() => printButton().isEnabled(), WAIT).toBe(true);
  // The PDF viewer paints its page a moment after the frame loaded.
  await app.page.waitForTimeout(paintMs);
}

/** Presses Print and answers the system print dialog it opens. */
async function printAnswering(answer: 'printed' | 'cancelled' | { failureReason: string }) {
  // Counted before the click, so the poll below waits for the dialog this press opens and can't be
  // satisfied by one that was already pending.
  const before = pendingPrints().length;
  await printButton().click();
  await expect.poll(() => pendingPrints().length, WAIT).toBe(before + 1);
  // Relies on `pending()` listing the newest dialog last.
  const shown = pendingPrints().at(-1)!;
  app.env.host.control.printDialog.answer(shown.id, answer);
}

describe('the print dialog', () => {
  it('prints a note through a PDF preview and stays open on a cancel or a failure', async () => {
    await signIn();
    const note = await account.backend<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Budget & <review>',
      content: '',
    });
    // The summary travels as a JSON string inside the commit, not as a nested object, hence the
    // explicit stringify.
    const summary = JSON.stringify({
      format: 'blocknote-v1',
      blocks: [
        {
          id: 's1',
          type: 'paragraph',
          props: {},
          content: [{ type: 'text', text: 'We agreed to move the launch to May.', styles: {} }],
          children: [],
        },
      ],
    });
    // The commit names the revision returned when the note was created as its base, so it has to
    // follow that call and use its answer.
    await account.backend('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: { summary },
    });
    // Three messages five seconds apart: sequence 0 is CurrentUser at 09:00:00, 1 and 2 are Other
    // at 09:00:05 and 09:00:10. Month 11 is December, as `Date.UTC` counts months from zero.
    await account.backend('POST', `notes/${note.id}/transcript`, {
      messages: [0, 1, 2].map((sequence) => ({
        text: ['Shall we start?', 'Yes, the budget first.', 'And then the launch.'][sequence],
        source: sequence === 0 ? 'CurrentUser' : 'Other',
        timestamp: new Date(Date.UTC(2026, 11, 28, 9, 0, sequence * 5)).toISOString(),
        sessionId: 'rec-1',
        segmentId: `seg-${sequence}`,
        sequence,
      })),
    });

    await app.page.setViewportSize({ width: 1400, height: 860 });
    // The button is looked up by the literal title, so the `&` and the angle brackets must show as
    // text and not be read as markup.
    await app.page.getByRole('button', { name: 'Budget & <review>' }).click(WAIT);
    await app.page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await printFromMoreActions();
    await dialog().waitFor(WAIT);
    await waitForPdfPreview();
    // The fragment asks the PDF viewer to hide its own toolbar; the pattern requires it at the
    // very end of the address.
    expect(await pdfFrame().getAttribute('src')).toMatch(/#toolbar=0$/);
    // Every section the note holds is offered and ticked.
    for (const section of ['summary', 'myNotes', 'transcript']) {
      // The summary was committed and the transcript posted above, so both must be ticked. The
      // myNotes box must still be there, but disabled.
      const box = dialog().getByTestId(`print-section-${section}`);
      if (section === 'myNotes') {
        expect(await box.isDisabled()).toBe(true);
      } else {
        expect(await box.getAttribute('aria-checked')).toBe('true');
      }
    }
    await shoot('print-dialog-note-1400');

    // A cancel is not an error: Print becomes available again, the dialog stays and no alert
    // appears.
    await printAnswering('cancelled');
    await expect.poll(() => printButton().isEnabled(), WAIT).toBe(true);
    expect(await dialog().isVisible()).toBe(true);
    expect(await dialog().getByRole('alert').count()).toBe(0);

    await printAnswering({ failureReason: 'Printer jammed' });
    await dialog().getByRole('alert').waitFor(WAIT);
    // The user sees a fixed sentence; the reason given by the system, "Printer jammed", must not
    // appear in it.
    expect(await dialog().getByRole('alert').textContent()).toBe("Printing didn't work. Try again.");
    await shoot('print-dialog-note-failed-1400');

    // The third attempt is made from the same dialog, which shows that neither the cancel nor the
    // failure left it stuck. Only a completed print closes it.
    await printAnswering('printed');
    await dialog().waitFor({ state: 'detached', ...WAIT });

    // A narrow window stacks the choices above the preview.
    await app.page.setViewportSize({ width: 640, height: 820 });
    await printFromMoreActions();
    await waitForPdfPreview();
    await shoot('print-dialog-note-640');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached', ...WAIT });
  }, 180_000);

  it('prints a document from its Page details', async () => {
    await signIn();
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Launch checklist',
      content: [
        {
          id: 'b1',
          type: 'heading',
          props: { level: 2 },
          content: [{ type: 'text', text: 'Before launch', styles: {} }],
          children: [],
        },
        {
          id: 'b2',
          type: 'checkListItem',
          props: { checked: true },
          content: [{ type: 'text', text: 'Freeze the scope', styles: {} }],
          children: [],
        },
        {
          id: 'b3',
          type: 'checkListItem',
          props: { checked: false },
          content: [{ type: 'text', text: 'Write the release notes', styles: {} }],
          children: [],
        },
      ],
    });
    const id = created.document.id;
    await app.page.setViewportSize({ width: 1400, height: 860 });
    // The document was created through the backend, not in this window, so the page is loaded
    // afresh before its sidebar row is looked for.
    await app.page.reload();
    await openDocument(id);
    await openPrintFromPageDetails(id);
    await waitForPdfPreview();
    await shoot('print-dialog-document-1400');
    await printAnswering('printed');
    await dialog().waitFor({ state: 'detached', ...WAIT });
  }, 180_000);

  it('prints a worksheet through a job that shows its saved answer, "<" included', async () => {
    await signIn();
    const answer = 'Shipped <b>two</b> features & fixed a bug';
    const id = await createWorksheetDocument('reflection.html', 'Weekly reflection', answer);
    await app.page.setViewportSize({ width: 1400, height: 860 });
    await app.page.reload();
    await openDocument(id);
    await openPrintFromPageDetails(id);
    await dialog().getByTestId('print-style').waitFor(WAIT);
    await waitForPdfPreview(3000);
    // The job's hidden window rendered the bundle with the answer replayed into it, then marked it ready.
    const jobPages = [];
    // Looks through every host window except the main one for a `q1` field. A page without the
    // field gives null, and so does a window whose script call rejects; both are passed over.
    for (const window of app.env.host.windows.all()) {
      if (window.id === mainWindowId()) continue;
      const value: unknown = await window
        .executeJavaScript("document.getElementById('q1') ? document.getElementById('q1').value : null")
        .catch(() => null);
      if (value !== null) {
        jobPages.push({
          value,
          ready: await window.executeJavaScript('document.documentElement.dataset.tessmarkPrintReady'),
        });
      }
    }
    // Exactly one job window may hold the field, with the answer unchanged, tags and ampersand
    // included. `ready` is compared with a string because dataset values are strings.
    expect(jobPages).toEqual([{ value: answer, ready: 'true' }]);
    await shoot('print-dialog-worksheet-1400');
    await printAnswering('printed');
    await dialog().waitFor({ state: 'detached', ...WAIT });
  }, 180_000);

  it('sends nothing from a pop-up a worksheet job opens: the print window denies pop-ups', async () => {
    const arrived: string[] = [];
    const listener = http.createServer((req, res) => {
      arrived.push(req.url ?? '');
      res.end('listener');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as AddressInfo).port;
    try {
      // The listener's own address is saved as the worksheet's answer, so a request that reached
      // it would be recorded in `arrived`.
      const id = await createWorksheetDocument(
        'opener.html',
        'Opener',
        `http://127.0.0.1:${port}/from-popup`,
      );
      await app.page.reload();
      await openDocument(id);
      await openPrintFromPageDetails(id);
      await dialog().getByTestId('print-style').waitFor(WAIT);
      await waitForPdfPreview(3000);
      // Long enough for a pop-up's request to have arrived, had it left.
      await app.page.waitForTimeout(500);
      expect(arrived).toEqual([]);
      await printAnswering('printed');
      await dialog().waitFor({ state: 'detached', ...WAIT });
    } finally {
      // `close` calls back only after every connection has ended, so open ones are dropped first;
      // otherwise a lingering connection could hold up the end of the test.
      listener.closeAllConnections();
      await new Promise((resolve) => listener.close(resolve));
    }
  }, 180_000);
});

/** A worksheet page of the account on a fixture bundle, with its first answer saved; its id. */
async function createWorksheetDocument(bundle: string, title: string, answer: string): Promise<string> {
  // The slug is derived from the title: "Weekly reflection" becomes "weekly-reflection". The
  // version is written twice, here and in the descriptor call, and the two are kept equal.
  const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
    title,
    content: {
      contentType: 'interactive-worksheet-v1',
      slug: title.toLowerCase().replace(/\s+/g, '-'),
      bundleVersion: '1.0.0',
      schemaVersion: 1,
      answers: { q1: answer },
      bundleDescriptor: worksheetFixtureDescriptor(app.env.stack.urls.rest, bundle, '1.0.0'),
    },
  });
  return created.document.id;
}

/**
 * Limited to the sidebar tree, so a row with the same test id elsewhere on the page can't match.
 */
const row = (id: string) => app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
const editorOf = (id: string) =>
  app.page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`);

async function openDocument(id: string) {
  await row(id).waitFor(WAIT);
  await row(id).locator('.document-row__title').click();
  // Waits for the editor of this very document; an editor still showing another one does not
  // count.
  await editorOf(id).waitFor(WAIT);
}

async function openPrintFromPageDetails(id: string) {
  const toggle = editorOf(id).getByTestId('page-details-toggle');
  await toggle.waitFor(WAIT);
  // The button is a toggle, so clicking it while the details are already open would close them and
  // hide Print.
  if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
  // `exact` matters because role names otherwise match any part of a name, ignoring case, so a
  // longer label containing "print" could be clicked.
  await app.page.getByRole('button', { name: 'Print', exact: true }).first().click(WAIT);
  await dialog().waitFor(WAIT);
}
