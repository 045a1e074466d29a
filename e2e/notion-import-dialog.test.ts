// The import dialog on the built application against the local stack, reached the way a user reaches it: a
// ZIP export dropped on a page of the sidebar opens the dialog on its preview with that page as the
// destination; confirming shows the progress, then the done step, and the pages appear once under that page;
// the run seen to its end there is read, so no card tells it. A run that ends while the dialog is closed comes
// back as the notice card after a focus; opening its pages acknowledges it, so that after a restart no card
// shows. The Import settings page opens the same dialog.
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS as SHOTS, startSettingsRuntime } from './settings-support.js';
import { resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

const WAIT = { timeout: 20_000 };
const DESKTOP = { width: 1200, height: 800 };

/**
 * These three are shared by all the cases, which run in order and build on each other: the first
 * case signs up and fills `account`, and the second replaces `env` and `page` when it restarts the
 * runtime. A case run alone would find no account.
 */
let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  env = await startSettingsRuntime('notion-import-dialog');
  page = env.page;
}, 90_000);

// `env` is read at the end of the run, so after the restart it is the restarted runtime that is
// disposed. The `?.` covers a start that failed and left `env` unset.
afterAll(async () => {
  await env?.dispose();
});

interface ImportRow {
  id: string;
  status: string;
}

/** The account's imports as the stack holds them, newest first. */
const importsOf = (userId: string): ImportRow[] =>
  env.stack.db
    .prepare<[string], ImportRow>(
      'SELECT id, status FROM notion_imports WHERE account_id = ? ORDER BY seq DESC',
    )
    .all(userId);

/**
 * Answers a list rather than one row, so that a case can tell a page imported twice from a page
 * imported once. Archived pages are left out.
 */
const pagesTitled = (userId: string, title: string) =>
  env.stack.db
    .prepare<[string, string], { id: string; parent_id: string | null }>(
      'SELECT id, parent_id FROM documents WHERE account_id = ? AND title = ? AND is_archived = 0',
    )
    .all(userId, title);

/**
 * Builds an export of two Markdown entries: a page named by `stem`, and a page in the folder that
 * shares the first one's name and suffix, which makes it the child. Entries in `extra` come on top
 * of these. The result is a plain array of numbers because `dropFile` hands it to the window as an
 * argument and rebuilds the bytes there.
 */
const exportZip = (stem: string, extra: Record<string, Uint8Array> = {}) =>
  Array.from(
    zipSync({
      ...extra,
      [`${stem} 0123456789abcdef0123456789abcdef.md`]: strToU8(`# ${stem}\n\nWelcome aboard.`),
      [`${stem} 0123456789abcdef0123456789abcdef/Onboarding ${stem}.md`]: strToU8(
        'First week\n\nMeet the team.',
      ),
    }),
  );

/** Drags a file from the system onto an element: enter, over and drop carry one DataTransfer with it. */
async function dropFile(selector: string, name: string, bytes: number[], type: string): Promise<void> {
  // The `DataTransfer` has to be created inside the window and stay there; the test keeps only a
  // handle to it, which `dispatchEvent` can pass back as the event's own object.
  const transfer = await page.evaluateHandle(
    ({ name: fileName, bytes: content, type: mime }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(content)], fileName, { type: mime }));
      return data;
    },
    { name, bytes, type },
  );
  const target = page.locator(selector);
  // Each event is awaited before the next, so the element sees the same sequence as in a real
  // drag, and the drop comes last.
  for (const kind of ['dragenter', 'dragover', 'drop'])
    await target.dispatchEvent(kind, { dataTransfer: transfer });
  // Releases the handle only once the drop has been dispatched with it.
  await transfer.dispose();
}

/** Waits until the stack holds a running import of the account and holds it still; answers its id. */
async function holdRunningImport(userId: string): Promise<string> {
  // Kept outside the poll so that the id survives from one attempt to the next.
  let held: string | null = null;
  await expect
    .poll(
      () => {
        // `importsOf` lists the newest run first, so with several imports on the account this
        // finds the latest one that is still running. Runs that have already ended are passed
        // over.
        const running = importsOf(userId).find(
          (row) => row.status === 'confirming' || row.status === 'importing',
        );
        // The stall is asked for once only. Later attempts, if any, answer the id already held,
        // whatever the row's status has become.
        if (running && held === null) {
          env.stack.notionImportRuns.stall(running.id);
          held = running.id;
        }
        // While this is null the poll goes on, every 20 ms rather than at the default pace, to
        // catch a run that stays in these two states only briefly.
        return held;
      },
      { ...WAIT, interval: 20 },
    )
    .not.toBeNull();
  // The poll above throws when its time is up, so `held` is set by the time this line is reached.
  return held!;
}

/**
 * Functions rather than fixed locators, because a locator belongs to the page it was made from and
 * `page` is replaced at the restart.
 */
const dialog = () => page.getByTestId('notion-import-modal');
const card = () => page.getByTestId('notion-import-notice');

/**
 * Waits for the animations running on the element and inside it at this moment, so that a
 * screenshot doesn't catch a half-finished transition. An animation that starts later isn't
 * covered, and one that repeats forever would keep this waiting.
 */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

describe('the import dialog', () => {
  // Id of the page made by the first case; the later cases drop their files on the same page.
  let wiki: string;

  it('opens on the preview of a ZIP dropped on a sidebar page and imports it under that page', async () => {
    account = await signUpInWindow(env, page, 'notion-import');
    // The page is made through the backend and not in the window, so the reload below comes before
    // its sidebar row is looked for.
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Team wiki',
      content: null,
    });
    wiki = created.document.id;
    await page.setViewportSize(DESKTOP);
    await page.reload();
    const row = `[data-sidebar-tree] [data-document-id="${wiki}"]`;
    await page.locator(row).waitFor(WAIT);

    await dropFile(row, 'Workspace export.zip', exportZip('Handbook'), 'application/zip');
    await dialog().waitFor(WAIT);
    await expect
      .poll(() => page.getByTestId('notion-import-selected').textContent(), WAIT)
      .toBe(strings.notion_import_upload_selected.replace('%s', 'Workspace export.zip'));
    const destination = page.getByTestId('notion-import-destination');
    // No destination has been clicked at this point: the checked radio comes from the drop target
    // alone.
    expect(await destination.getByRole('radio', { name: 'Team wiki' }).isChecked()).toBe(true);
    await settled(dialog());
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-preview-1200.png') });

    // A click beside the dialog keeps the draft and the dialog.
    await page.mouse.click(8, 8);
    await expect.poll(() => dialog().isVisible()).toBe(true);

    await page.getByTestId('notion-import-confirm').click();
    // The run is held before the progress step is looked for; otherwise a small import like this
    // one could end before the step is seen or photographed.
    await holdRunningImport(account.userId);
    await page.getByTestId('notion-import-progress').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-progress-1200.png') });

    // The newest row is the run just held, as it is the account's only import so far.
    const [running] = importsOf(account.userId);
    env.stack.notionImportRuns.finish(running!.id);
    await page.getByTestId('notion-import-done').waitFor(WAIT);
    await expect
      .poll(() => page.getByTestId('notion-import-status').locator('h3').textContent(), WAIT)
      .toBe(strings.notion_import_status_completed);
    await page.getByRole('button', { name: strings.notion_import_done_originals }).click();
    await expect
      .poll(() => page.locator('[data-testid^="notion-import-report-item-"]').count(), WAIT)
      .toBe(2);
    await settled(dialog());
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-done-1200.png') });

    // The pages came once, under the page the file was dropped on, and the sidebar lists them.
    const handbook = pagesTitled(account.userId, 'Handbook');
    // Checks number and place together: a second copy would give two entries, and a page at the
    // top level would give null instead of the wiki's id.
    expect(handbook.map((entry) => entry.parent_id)).toEqual([wiki]);
    await page.getByTestId('notion-import-open-pages').click();
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    await expect
      .poll(() => page.getByTestId('document-editor').getAttribute('data-document-id'), WAIT)
      .toBe(handbook[0]!.id);
    // The run watched to its end in the dialog is read: its notice is acknowledged as opened, and no card
    // tells it again (nor after the restart below).
    await expect
      .poll(
        async () =>
          (await account.backend<{ notices: unknown[] }>('GET', 'notion-imports/notices?limit=10')).notices,
        WAIT,
      )
      .toEqual([]);
    expect(await card().count()).toBe(0);

    await page.getByTestId(`document-row-${wiki}`).hover();
    await page.getByTestId(`document-toggle-${wiki}`).click();
    await expect
      .poll(() => page.locator(`[data-sidebar-tree] [data-document-id="${handbook[0]!.id}"]`).count(), WAIT)
      .toBe(1);
  }, 120_000);

  it('brings a run finished with the dialog closed back as the card, which stays read after a restart', async () => {
    const row = `[data-sidebar-tree] [data-document-id="${wiki}"]`;
    // A different stem from the first case, so that looking up `Playbook` later finds only what
    // this run made.
    await dropFile(row, 'Second export.zip', exportZip('Playbook'), 'application/zip');
    await page.getByTestId('notion-import-selected').waitFor(WAIT);
    await page.getByTestId('notion-import-confirm').click();
    const running = await holdRunningImport(account.userId);
    // The dialog is closed while the run is still held. If the run were let go first, the dialog
    // could follow it to its end and the notice would count as read, as in the first case, leaving
    // no card to test.
    await page.getByTestId('notion-import-keep-working').click();
    try {
      await expect.poll(() => dialog().count(), WAIT).toBe(0);
    } finally {
      await page.screenshot({ path: path.join(SHOTS, 'debug-after-keep.png') });
    }

    env.stack.notionImportRuns.finish(running);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await card().waitFor(WAIT);
    expect(await card().locator('h3').textContent()).toBe(strings.notion_import_status_completed);
    expect(await card().textContent()).toContain('Second export.zip');
    await settled(card());
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-card-1200.png') });
    await resizeToLayout(page, 390, 844, 'mobile');
    await card().waitFor(WAIT);
    await settled(card());
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-card-390.png') });
    await resizeToLayout(page, DESKTOP.width, DESKTOP.height, 'desktop');

    await page.getByTestId('notion-import-notice-open_pages').click();
    await expect.poll(() => card().count(), WAIT).toBe(0);
    const playbook = pagesTitled(account.userId, 'Playbook');
    expect(playbook).toHaveLength(1);
    await expect
      .poll(() => page.locator('[data-testid="document-editor"]').getAttribute('data-document-id'), WAIT)
      .toBe(playbook[0]!.id);
    const unread = await account.backend<{ notices: unknown[] }>('GET', 'notion-imports/notices?limit=10');
    expect(unread.notices).toEqual([]);

    // Counts the window's and the test's own reads of the notices alike, from the stack's request
    // log. It looks up `env` at each call, so the same function serves before and after the
    // restart.
    const noticeReads = () =>
      env.stack
        .requestLog(account.userId)
        .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/api/notion-imports/notices'))
        .length;
    // Taken after the test's own read above and before the stop, so that a higher count later can
    // only come from the restarted runtime.
    const readsBefore = noticeReads();
    await env.stopRuntime();
    // Both variables must move to the new runtime before anything else is located, since `card`
    // and `dialog` go through `page`.
    env = await startRuntimeOnStack('notion-import-dialog', { restartOf: env });
    page = env.page;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize(DESKTOP);
    await page.locator(row).waitFor(WAIT);
    // Makes the next check mean something: without a fresh read of the notices, a missing card
    // could simply be a window that hasn't asked yet.
    await expect.poll(noticeReads, WAIT).toBeGreaterThan(readsBefore);
    expect(await card().count()).toBe(0);
  }, 120_000);

  it('opens from the Import settings page and brings the settings back on that page when closed', async () => {
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.settings_import }).click();
    const area = page.getByTestId('settings-page-area');
    await expect.poll(() => area.getAttribute('data-tab'), WAIT).toBe('import');
    await settled(page.locator('.settings-modal'));
    await page.screenshot({ path: path.join(SHOTS, 'import-settings-1200.png') });

    await page.getByTestId('import-settings-open-dialog').click();
    await dialog().waitFor(WAIT);
    // The settings give way to the dialog while it is open, so finding their page area again after
    // Escape shows that they were brought back.
    await expect.poll(() => page.getByTestId('settings-menu').count(), WAIT).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    await expect
      .poll(() => page.getByTestId('settings-page-area').getAttribute('data-tab'), WAIT)
      .toBe('import');
  }, 60_000);

  it('imports a Markdown file chosen on the Import settings page as headings, lists and bold text', async () => {
    // The settings are still open on the Import page, where the last case left them.
    await page.getByTestId('import-settings-open-dialog').click();
    await dialog().waitFor(WAIT);
    // One sample of each kind of block expected below. `API guide` is indented under `Docs`, so it
    // counts as a second bullet item, which gives six blocks in all once the opening heading is
    // taken as the title.
    const markdown = [
      '# Launch plan',
      '',
      'We ship **on Friday** with *care*.',
      '',
      '## Checklist',
      '',
      '- Docs',
      '  - API guide',
      '- [x] Tests green',
      '',
      '1. Tag the release',
      '',
    ].join('\n');
    await dialog()
      .locator('input[type="file"]')
      .setInputFiles({ name: 'launch-plan.md', mimeType: 'text/markdown', buffer: Buffer.from(markdown) });
    await page.getByTestId('notion-import-selected').waitFor(WAIT);
    await page.getByTestId('notion-import-confirm').click();
    // No test control: the run advances as the dialog follows it, as on `npm start`.
    await page.getByTestId('notion-import-done').waitFor(WAIT);
    await page.getByTestId('notion-import-open-pages').click();
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    const [plan] = pagesTitled(account.userId, 'Launch plan');
    const editor = page.locator(`[data-testid="document-editor"][data-document-id="${plan!.id}"]`);
    await editor.waitFor(WAIT);
    const blocks = editor.locator('[data-content-type]');
    // Polled because the editor element can be there before its blocks are; the types are compared
    // in document order, nested items included.
    await expect
      .poll(
        () => blocks.evaluateAll((found) => found.map((block) => block.getAttribute('data-content-type'))),
        WAIT,
      )
      .toEqual([
        'paragraph',
        'heading',
        'bulletListItem',
        'bulletListItem',
        'checkListItem',
        'numberedListItem',
      ]);
    expect(await editor.locator('[data-content-type="paragraph"] strong').textContent()).toBe('on Friday');
    expect(await editor.locator('[data-content-type="heading"]').textContent()).toBe('Checklist');
    // A group within a group matches only indented items, so this proves that `API guide` kept its
    // level. `textContent` fails if more than one element matches, which rules out `Docs` being
    // nested too.
    expect(
      await editor
        .locator('.bn-block-group .bn-block-group [data-content-type="bulletListItem"]')
        .textContent(),
    ).toBe('API guide');
    // The opening heading is the page's title, not a block of it.
    expect(await page.getByTestId('document-title-input').inputValue()).toBe('Launch plan');
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-markdown-page-1200.png') });
  }, 120_000);

  it('on a phone, opens the details of a finished run from the card in the sheet and marks the notice opened once seen', async () => {
    // The earlier cases worked from the settings, so they are closed first; the check passes at
    // once if no menu is showing.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('settings-menu').count(), WAIT).toBe(0);
    const row = `[data-sidebar-tree] [data-document-id="${wiki}"]`;
    // Neither Markdown page refers to the added image. It is the entry the report is expected to
    // name, and with it the run ends as completed with issues instead of plainly completed.
    await dropFile(
      row,
      'Photos export.zip',
      exportZip('Gallery', { 'Gallery/cover.png': new Uint8Array([1, 2, 3]) }),
      'application/zip',
    );
    await page.getByTestId('notion-import-selected').waitFor(WAIT);
    await page.getByTestId('notion-import-confirm').click();
    const running = await holdRunningImport(account.userId);
    await page.getByTestId('notion-import-keep-working').click();
    await expect.poll(() => dialog().count(), WAIT).toBe(0);
    // Let go only after the dialog is gone, so that the result is told by the card.
    env.stack.notionImportRuns.finish(running);

    // The layout changes before the focus event, so the card and the details opened from it are
    // checked in the phone layout, while the drop itself was made on the desktop one.
    await resizeToLayout(page, 390, 844, 'mobile');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await card().waitFor(WAIT);
    expect(await card().locator('h3').textContent()).toBe(strings.notion_import_status_completed_with_issues);
    await page.getByTestId('notion-import-notice-view_details').click();
    const sheet = page.getByTestId('notion-import-sheet');
    await sheet.getByTestId('notion-import-changes').waitFor(WAIT);
    await expect
      .poll(() => sheet.locator('[data-testid^="notion-import-report-item-"]').first().textContent(), WAIT)
      .toContain('Gallery/cover.png');
    // Seen on screen: the notice is read, and the card does not come back.
    await expect
      .poll(
        async () =>
          (await account.backend<{ notices: unknown[] }>('GET', 'notion-imports/notices?limit=10')).notices,
        WAIT,
      )
      .toEqual([]);
    await settled(sheet);
    await page.screenshot({ path: path.join(SHOTS, 'notion-import-details-390.png') });
    await resizeToLayout(page, DESKTOP.width, DESKTOP.height, 'desktop');
  }, 120_000);
});
