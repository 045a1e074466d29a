/*
 * Drives one signed-up browser page through the inbox at phone width, checking what is on screen
 * against rows read from or written straight into the local stack's database. The five tests run
 * in order and share the page, the account and the data: the first signs up and adds a mailbox and
 * a Slack connection, and the later ones build on what is left, including open sheets and the
 * window size. Most steps follow one pattern: change something through the page, the backend or
 * the database, wait for the visible result, then take a screenshot.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAND_IN_REFUSED_IMAP_PASSWORD } from '../local-stack/src/routes/inbox/inbox-routes.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The inbox tab at phone width in the real window against the local stack: the thread rows and the
// attention callout, the Sync sheet with one row per connected source, and the connectors sheet whose
// mailbox detail connects, refuses a wrong password keeping the typed fields, and disconnects a mailbox
// only once the confirmation is accepted.

const WAIT = { timeout: 30_000 };
/**
 * Screenshots go to the directory named in the environment when it is set, otherwise to a folder
 * under the system temp directory.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-phone-shots');
// Runs when the module loads, before any hook; with recursive set, a folder left by an earlier run
// is not an error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Set once in beforeAll and used by every test, so nothing is reset between them.
 */
let env: RuntimeOnStack;
let page: Page;
/**
 * Assigned by the first test rather than a hook, so the later tests that call the backend depend
 * on that one having run.
 */
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('inbox-phone');
  page = env.page;
}, 120_000);

// The optional call matters when startup throws: env is then still unassigned, and teardown must
// not hide the original error.
afterAll(async () => {
  await env?.dispose();
});

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });
/**
 * Queries the database on each call, so polling it sees fresh rows. Only IMAP connections are
 * returned, which keeps the Slack row inserted below out of the mailbox counts.
 */
const mailboxes = () =>
  env.stack.db.prepare("SELECT id FROM inbox_connections WHERE provider = 'imap'").all() as { id: string }[];
/**
 * Scoped to the phone form and matched on the whole label. It returns a locator, so each use finds
 * the input again even if the form has rendered anew.
 */
const field = (label: string) => page.getByTestId('imap-phone-form').getByLabel(label, { exact: true });

describe('the phone inbox', () => {
  it('lists threads under the attention callout and opens the Sync sheet from the subtitle', async () => {
    account = await signUpInWindow(env, page, 'inbox-phone');
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'mailbox@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    // The account id is taken from the connection just made, so that the row inserted next belongs
    // to the same account.
    const { accountId } = env.stack.db
      .prepare("SELECT account_id AS accountId FROM inbox_connections WHERE provider = 'imap'")
      .get() as { accountId: string };
    // Written straight to the database because the test needs a connection that is already in
    // needs_reconnect. This is the row behind the callout text and the count on the connectors
    // button.
    env.stack.db
      .prepare(
        `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
         VALUES ('slack-1', ?, 'slack', 'team@example.test', 'needs_reconnect', ?)`,
      )
      .run(accountId, new Date().toISOString());

    // The sidebar entry is clicked at desktop width, and the window is narrowed only once the
    // inbox has been chosen.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-inbox').click();
    await page.setViewportSize({ width: 390, height: 844 });
    const screen = page.locator('[data-screen="MobileInboxScreen"]');
    await screen.getByTestId('inbox-phone-row').first().waitFor(WAIT);
    const callout = page.getByTestId('inbox-attention-callout');
    await expect(callout.innerText()).resolves.toContain('Reconnect Slack');
    // Two connections exist but one needs attention, so the accessible name ends in 1. Finding the
    // button by that name and then checking its test id ties the count to the right control.
    await expect(
      page.getByRole('button', { name: 'Connectors, 1' }).getAttribute('data-testid'),
    ).resolves.toBe('inbox-connectors-button');
    await untilStill(screen);
    await shot('inbox-phone-390.png');

    await page.getByTestId('inbox-subtitle').click();
    const sync = page.getByTestId('inbox-sync-sheet');
    await sync.getByTestId('inbox-sync-all').waitFor(WAIT);
    const rows = sync.locator('[data-testid^="inbox-sync-row-"]');
    // The database holds an IMAP and a Slack connection at this point, yet one row is expected:
    // the source waiting for a reconnect is not listed for syncing.
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    await expect(rows.first().innerText()).resolves.toContain('IMAP Mail');
    await expect(sync.getByTestId('inbox-sync-archive-all').count()).resolves.toBe(1);
    await untilStill(sync);
    await shot('inbox-phone-sync-sheet-390.png');
    await page.keyboard.press('Escape');
    // Waits for the sheet to leave the DOM, since the next test starts by clicking the callout on
    // the screen beneath it.
    await expect.poll(() => sync.count(), WAIT).toBe(0);
  }, 120_000);

  it('adds a mailbox, keeps the fields of a refused one, and disconnects one only when confirmed', async () => {
    await page.getByTestId('inbox-attention-callout').click();
    const sheet = page.getByTestId('connectors-sheet');
    await sheet.getByTestId('connector-row-slack').waitFor(WAIT);
    await untilStill(sheet);
    await shot('inbox-phone-connectors-390.png');

    await sheet.getByTestId('connector-row-imap').click();
    await sheet.getByTestId('connector-detail-imap').waitFor(WAIT);
    await sheet.getByTestId('imap-open-form').click();
    await field('E-mail').fill('second@example.test');
    // The constant comes from the local stack's own inbox routes, so the test and the backend
    // agree on which password is refused.
    await field('App password').fill(STAND_IN_REFUSED_IMAP_PASSWORD);
    await sheet.getByTestId('imap-submit').click();
    await sheet.getByTestId('imap-error').waitFor(WAIT);
    await expect(field('E-mail').inputValue()).resolves.toBe('second@example.test');
    // A refusal keeps the address but empties the password, which is why only the password is
    // filled in again before the second submit.
    await expect(field('App password').inputValue()).resolves.toBe('');
    await untilStill(sheet);
    await shot('inbox-phone-imap-refused-390.png');

    await field('App password').fill('app-password');
    await sheet.getByTestId('imap-submit').click();
    // One mailbox from the first test plus this one makes 2. The database is checked first, then
    // the list in the sheet.
    await expect.poll(() => mailboxes().length, WAIT).toBe(2);
    const accountRows = sheet.locator('[data-testid^="imap-account-"]');
    await expect.poll(() => accountRows.count(), WAIT).toBe(2);
    await untilStill(sheet);
    await shot('inbox-phone-imap-detail-390.png');

    // Takes the id out of the second row's test id and keeps it as a string, because a positional
    // locator would point elsewhere once a row goes. The same id is later compared with the
    // database.
    const target = (await accountRows.nth(1).getAttribute('data-testid'))!.replace('imap-account-', '');
    await sheet.getByTestId(`imap-disconnect-${target}`).click();
    const confirm = page.getByTestId('connectors-disconnect-confirm');
    await confirm.getByTestId('connectors-disconnect-confirm-cancel').waitFor(WAIT);
    await confirm.getByTestId('connectors-disconnect-confirm-cancel').click();
    await expect.poll(() => confirm.count(), WAIT).toBe(0);
    // Checked after the dialog has closed, so both mailboxes being present shows that cancelling
    // removed nothing.
    expect(mailboxes()).toHaveLength(2);
    await sheet.getByTestId(`imap-disconnect-${target}`).click();
    await confirm.getByTestId('connectors-disconnect-confirm-yes').waitFor(WAIT);
    await untilStill(confirm);
    await shot('inbox-phone-disconnect-confirm-390.png');
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    // Polls for the chosen id to disappear; the count of 1 that follows shows the other mailbox
    // was left alone.
    await expect.poll(() => mailboxes().map((row) => row.id), WAIT).not.toContain(target);
    expect(mailboxes()).toHaveLength(1);
    await expect.poll(() => accountRows.count(), WAIT).toBe(1);
  }, 120_000);

  it('opens a thread from its row and shows the gone state once the item is archived elsewhere', async () => {
    // The confirmation has to be gone before Escape is pressed, so that the key reaches the
    // connectors sheet left open by the previous test.
    await expect.poll(() => page.getByTestId('connectors-disconnect-confirm').count(), WAIT).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('connectors-sheet').count(), WAIT).toBe(0);
    // A thread of the mailbox still connected (the disconnected one's items are gone at the backend).
    const { id: itemId } = env.stack.db
      .prepare(
        "SELECT id FROM inbox_items WHERE provider = 'imap' AND status = 'new' ORDER BY received_at DESC",
      )
      .get() as { id: string };
    // The query returns its first row, the newest new IMAP item, and the id pins the locator to it
    // whatever the list order.
    const row = page.locator(`[data-testid="inbox-phone-row"][data-item-id="${itemId}"]`);
    await row.waitFor(WAIT);
    await row.locator('.inbox-phone-row__open').click();
    const thread = page.locator('[data-screen="MobileInboxThreadScreen"]');
    await thread.getByTestId('inbox-thread-body').waitFor(WAIT);
    await expect(thread.getByTestId('thread-imap-note').innerText()).resolves.toContain(
      'Mail from an IMAP account opens in your mail app.',
    );
    await untilStill(thread.getByTestId('inbox-thread-toolbar'));
    await shot('inbox-phone-thread-390.png');

    // Dismissed through the backend while the thread is open, with no control in the page clicked,
    // to stand for a change made elsewhere.
    await account.backend('PATCH', `inbox/items/${itemId}/dismiss`);
    await account.backend('POST', 'inbox/imap/sync');
    const gone = page.getByTestId('inbox-thread-gone-state');
    await gone.waitFor(WAIT);
    await untilStill(gone);
    await shot('inbox-phone-thread-gone-390.png');
    await gone.getByRole('button', { name: 'Back to Inbox' }).click();
    await page.locator('[data-screen="MobileInboxScreen"]').getByTestId('inbox-subtitle').waitFor(WAIT);
    // Searches the whole page, not just the phone rows, so zero means no element carries this item
    // id any more.
    await expect.poll(() => page.locator(`[data-item-id="${itemId}"]`).count(), WAIT).toBe(0);
  }, 120_000);

  it('hands an open thread to the desktop inbox on widening, expanded, and narrowing changes nothing', async () => {
    const { accountId, workspaceId } = env.stack.db
      .prepare(
        "SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items WHERE provider = 'imap'",
      )
      .get() as { accountId: string; workspaceId: string };
    // Index 0 relies on the disconnect test having left exactly one mailbox.
    const connectionId = mailboxes()[0]!.id;
    const now = new Date().toISOString();
    env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES ('wide-1', ?, ?, ?, 'imap', 'Venue for the offsite', 'Which hall do we book?', 'Jon Berg',
           'new', ?, ?, ?, 'wide-m1', 'wide-t1', 'fyi')`,
      )
      .run(accountId, workspaceId, connectionId, now, now, now);
    await account.backend('POST', 'inbox/imap/sync');
    const row = page.locator('[data-testid="inbox-phone-row"][data-item-id="wide-1"]');
    await row.waitFor(WAIT);
    await row.locator('.inbox-phone-row__open').click();
    await page
      .locator('[data-screen="MobileInboxThreadScreen"]')
      .getByTestId('inbox-thread-body')
      .waitFor(WAIT);

    await page.setViewportSize({ width: 1200, height: 800 });
    const card = page.locator('[data-testid="inbox-card"][data-item-id="wide-1"]');
    await card.waitFor(WAIT);
    // Polled separately, because the card being visible does not yet mean it is expanded.
    await expect.poll(() => card.getAttribute('data-expanded'), WAIT).toBe('true');
    await untilStill(card);
    await shot('inbox-widened-1200.png');

    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-screen="MobileInboxScreen"]').getByTestId('inbox-subtitle').waitFor(WAIT);
    // Narrowing must land on the list: the thread opened before widening does not come back.
    await expect(page.locator('[data-screen="MobileInboxThreadScreen"]').count()).resolves.toBe(0);
  }, 120_000);

  it('shows the daily brief above the rows, its threads only there, and opens the Sweep deck from it', async () => {
    const { accountId, workspaceId } = env.stack.db
      .prepare(
        "SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items WHERE provider = 'imap'",
      )
      .get() as { accountId: string; workspaceId: string };
    const now = Date.now();
    [
      'Can you look at the launch checklist?',
      'Quarterly numbers for the board',
      'Venue for the hall',
    ].forEach((title, index) => {
      // Steps of 420,000 ms give the three items times of now, 7 minutes ago and 14 minutes ago,
      // so their order by time is fixed.
      const at = new Date(now - index * 420_000).toISOString();
      // Attached to the slack-1 connection from the first test, which is still there because only
      // an IMAP mailbox was disconnected.
      env.stack.db
        .prepare(
          `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
               status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
             VALUES (?, ?, ?, 'slack-1', 'slack', ?, 'Could you answer today?', 'Mara Lind', 'new', ?, ?, ?, ?, ?,
               'needs_reply')`,
        )
        .run(`brief-${index}`, accountId, workspaceId, title, at, at, at, `bm-${index}`, `bt-${index}`);
    });
    await account.backend('POST', 'inbox/imap/sync');
    const brief = page.getByTestId('brief-card');
    await brief.waitFor(WAIT);
    await expect.poll(() => brief.locator('[data-testid="brief-line"]').count(), WAIT).toBe(3);
    const screen = page.locator('[data-screen="MobileInboxScreen"]');
    // Read once the brief shows its three lines, so zero here means the threads are not listed a
    // second time below it.
    await expect(
      screen.locator('[data-testid="inbox-phone-row"][data-item-id^="brief-"]').count(),
    ).resolves.toBe(0);
    // With the brief on screen, the list offers no sweep button of its own; the deck is opened
    // from the brief instead.
    await expect(screen.getByTestId('inbox-start-sweep').count()).resolves.toBe(0);
    await untilStill(brief);
    await shot('inbox-phone-brief-390.png');

    await brief.getByTestId('brief-sweep').click();
    const deck = page.getByTestId('sweep-deck');
    await deck.waitFor(WAIT);
    await untilStill(deck);
    await shot('inbox-phone-sweep-390.png');

    // A tap on the top card opens its details with the message body.
    await deck.getByTestId('sweep-top-card').click();
    const details = page.getByTestId('sweep-details-sheet');
    await details.waitFor(WAIT);
    // The text is polled because it may arrive after the sheet opens. All three items share this
    // snippet, so the check holds whichever card is on top.
    await expect
      .poll(() => details.getByTestId('sweep-details-message').innerText(), WAIT)
      .toContain('Could you answer today?');
    await untilStill(details);
    await shot('inbox-phone-sweep-details-390.png');
  }, 120_000);
});
