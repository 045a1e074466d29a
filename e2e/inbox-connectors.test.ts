/*
 * Walks one account through the connectors sheet and the inbox page, checking what is drawn, where
 * focus lands and what the stack's database holds. The tests form a chain: the first signs up, the
 * second connects Gmail, the third adds a mailbox, and the last needs both connections to be
 * there. Consent pages open in the host's system browser, where the tests press the buttons a
 * person would. Refusals are made by telling the stack to fail a coming request, and states that
 * need a user's action are written straight into the database.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The connectors sheet and the inbox page in the real window against the local stack: how the sheet opens,
// closes and gives focus back, every source listed for a new account, a sign-in connect through the stand-in
// consent page, a refused disconnect, archive with the toast's undo, and the notice of sources needing the user.

const WAIT = { timeout: 30_000 };
/**
 * The environment variable chooses the folder for the pictures; without it they go under the
 * system's temporary folder.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-connectors-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * Set by the first test and used by the later ones for backend calls, so a later test can't run
 * alone.
 */
let account: WindowAccount;

const app = runtimeOfThisFile('inbox-connectors', { commitFaults: true });

/**
 * A function, so the page is looked up at each use and not while the module loads.
 */
const sheet = () => app.page.getByTestId('connectors-sheet');
const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
/** The account the stack holds this window's connections under. */
const accountId = () =>
  (
    app.env.stack.db
      .prepare("SELECT account_id AS id FROM inbox_connections WHERE provider = 'gmail'")
      .get() as {
      id: string;
    }
  ).id;
/**
 * Gives the provider names in document order, cut from the test ids: connectors-row-gmail becomes
 * gmail. A section that isn't drawn gives an empty list, so a poll can start before the section
 * exists.
 */
const sectionRows = (state: string) =>
  app.page
    .getByTestId(`connectors-section-${state}`)
    .locator('[data-testid^="connectors-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')!.slice('connectors-row-'.length)),
    );

async function openInbox(width = 1200) {
  await app.page.setViewportSize({ width, height: 800 });
  await app.page.getByTestId('sidebar-inbox').click();
  await app.page.getByTestId('inbox-heading').waitFor(WAIT);
}

/** Opens the sheet from the page's opener and waits until the panel has slid in. */
async function openSheet(opener = app.page.getByTestId('inbox-empty-connectors')) {
  // The default opener is the button of the empty inbox. Once items or connections are there, a
  // test has to open the sheet another way, as the last one does through the actions menu.
  await opener.click();
  await sheet().waitFor(WAIT);
  // Sizes and coordinates taken while the panel slides would be out of date by the time they are
  // used, so callers get a sheet at rest.
  await untilStill(sheet());
}

async function closedSheet() {
  // Waits until the sheet has left the document, not just until it is hidden, so the focus checks
  // that follow run after it is gone.
  await sheet().waitFor({ state: 'detached', ...WAIT });
}

describe('the connectors sheet', () => {
  it('lists every source for a new account, and closes by Escape, the backdrop and the close button', async () => {
    account = await signUpInWindow(app.env, app.page, 'inbox-connectors');
    await openInbox();
    const opener = app.page.getByTestId('inbox-empty-connectors');
    // The button can be drawn before it is usable, so its enabled state is awaited before the
    // picture and the press.
    await expect.poll(() => opener.isEnabled(), WAIT).toBe(true);
    await shot('inbox-empty-1200');
    await openSheet(opener);
    await expect(sheet().getAttribute('aria-labelledby')).resolves.toBeTruthy();
    await expect(app.page.getByRole('dialog', { name: 'Connectors' }).count()).resolves.toBe(1);
    expect(Math.round((await sheet().boundingBox())!.width)).toBe(720);
    // With nothing connected these two sections are absent altogether, not drawn empty.
    expect(await app.page.getByTestId('connectors-section-attention').count()).toBe(0);
    expect(await app.page.getByTestId('connectors-section-connected').count()).toBe(0);
    const groups = await app.page
      .getByTestId('connectors-section-available')
      .locator('[role="group"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(groups).toEqual(['Email', 'Chat', 'Tasks']);
    // Google Chat is off by default; every other source is there.
    expect(await sectionRows('available')).toEqual([
      'outlook',
      'gmail',
      'imap',
      'teams',
      'slack',
      'trello',
      'jira',
      'linear',
      'asana',
      'clickup',
      'github',
      'figma',
    ]);
    // Reading an attribute needs exactly one match, so two current rows would fail here. The value
    // is kept to compare with the default at the second opening.
    const selected = await app.page
      .locator('[data-testid^="connectors-row-"][aria-current="true"]')
      .getAttribute('data-testid');
    expect(selected).toBeTruthy();
    await expect(app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'connectors-search',
    );
    await shot('connectors-sheet-1200');

    // A search that matches nothing says so with the trimmed text; Escape in the field closes the sheet.
    await app.page.getByTestId('connectors-search').fill('  zebra  ');
    await expect(app.page.getByTestId('connectors-no-match').textContent()).resolves.toBe(
      'No source matches “zebra”.',
    );
    await shot('connectors-no-match-1200');
    await app.page.keyboard.press('Escape');
    await closedSheet();
    // Focus goes back to the button that opened the sheet, so a keyboard user continues from the
    // same place.
    await expect(app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'inbox-empty-connectors',
    );

    // Again: an empty search and the same default; a press inside the panel leaves it open, the backdrop closes.
    await openSheet(opener);
    await expect(app.page.getByTestId('connectors-search').inputValue()).resolves.toBe('');
    await expect(
      app.page.locator('[data-testid^="connectors-row-"][aria-current="true"]').getAttribute('data-testid'),
    ).resolves.toBe(selected);
    const panel = (await sheet().boundingBox())!;
    // Forty pixels in from the lower right corner lies inside the panel, so this press must not
    // count as one on the backdrop.
    await app.page.mouse.click(panel.x + panel.width - 40, panel.y + panel.height - 40);
    await app.page.getByTestId('connector-detail').waitFor(WAIT);
    expect(await sheet().count()).toBe(1);
    // The panel takes 720 of the 1200 pixels, and this point near the left edge lies on the
    // backdrop beside it.
    await app.page.mouse.click(40, 400);
    await closedSheet();

    // A narrow window: the panel takes the window's whole width; the close button closes it.
    await app.page.setViewportSize({ width: 660, height: 800 });
    await openSheet(opener);
    // The window is narrower than the usual 720, so the panel's width is limited to the window's
    // 660.
    expect(Math.round((await sheet().boundingBox())!.width)).toBe(660);
    await shot('connectors-sheet-660');
    await app.page.getByTestId('connectors-sheet-close').click();
    await closedSheet();
    // The next test opens the sheet without setting a size, so the wide window has to be put back
    // here.
    await app.page.setViewportSize({ width: 1200, height: 800 });
  }, 120_000);

  it('connects Gmail through the consent page; the detail stays on it as it moves to connected', async () => {
    await openSheet();
    const detail = app.page.getByTestId('connector-detail');
    // A sign-in the person cancels connects nothing and says so; the button is usable again.
    await app.page.getByTestId('connectors-row-outlook').click();
    // The count before the press tells a new tab from those already open. Once it has grown by
    // one, the last page in the list is the consent page of this attempt.
    const before = app.env.host.systemBrowserPages().length;
    await detail.getByTestId('connector-connect').click();
    await expect.poll(() => app.env.host.systemBrowserPages().length, WAIT).toBe(before + 1);
    await app.env.host.systemBrowserPages().at(-1)!.getByRole('button', { name: 'Cancel' }).click();
    const refused = app.page.getByTestId('toast').first();
    await refused.waitFor(WAIT);
    // The button has to become usable again after the cancel, or the user could not try a second
    // time.
    await expect.poll(() => detail.getByTestId('connector-connect').isEnabled(), WAIT).toBe(true);
    expect(await app.page.getByTestId('connectors-section-connected').count()).toBe(0);
    await untilStill(sheet());
    await shot('connectors-outlook-cancelled-1200');

    await app.page.getByTestId('connectors-row-gmail').click();
    // The detail is one element whose content follows the chosen row. Waiting for the provider
    // keeps the next checks from reading the Outlook detail that was shown before.
    await expect.poll(() => detail.getAttribute('data-provider'), WAIT).toBe('gmail');
    await expect(detail.locator('.dls-badge').first().textContent()).resolves.toBe('Not Connected');
    const opened = app.env.host.systemBrowserPages().length;
    await detail.getByTestId('connector-connect').click();
    await expect.poll(() => app.env.host.systemBrowserPages().length, WAIT).toBe(opened + 1);
    // Checked before consent is given, while the attempt is certain to be still open; after the
    // answer this label could be gone too soon to be seen.
    await expect.poll(() => detail.getByTestId('connector-connect').textContent(), WAIT).toBe('Connecting…');
    const consent = app.env.host.systemBrowserPages().at(-1)!;
    await consent.getByRole('button', { name: 'Allow access' }).click();
    // Gmail moves to the connected section without a reload of the window or a new opening of the
    // sheet.
    await expect.poll(() => sectionRows('connected'), WAIT).toEqual(['gmail']);
    // The tab says it is done; the Allow sent again (the browser repeats its request) says the connection
    // is made, and nothing fails.
    await expect.poll(() => consent.locator('h1').textContent(), WAIT).toBe('Gmail connected');
    await consent.screenshot({ path: path.join(SHOTS, 'consent-answered.png') });
    const again = await consent.reload();
    expect(again?.status()).toBe(200);
    await expect.poll(() => consent.locator('h1').textContent(), WAIT).toBe('Already connected');
    expect(await consent.locator('body').textContent()).toContain('This connection is made');
    await consent.screenshot({ path: path.join(SHOTS, 'consent-pressed-again.png') });
    await expect.poll(() => detail.getAttribute('data-provider')).toBe('gmail');
    await expect.poll(() => detail.locator('.dls-badge').first().textContent(), WAIT).toBe('Connected');
    // A connected source offers a disconnect in place of the connect button.
    expect(await detail.getByTestId('connector-connect').count()).toBe(0);
    await detail.getByTestId('connector-disconnect-open').waitFor(WAIT);
    await expect(detail.getByTestId('connector-account').textContent()).resolves.toContain(
      'gmail.user@example.test',
    );
    await untilStill(sheet());
    await shot('connectors-gmail-connected-1200');

    // The confirmation takes focus and gives it back to the zone's button on cancel.
    await detail.getByTestId('connector-disconnect-open').click();
    await expect(app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'connector-disconnect-yes',
    );
    await shot('connectors-disconnect-confirm-1200');
    await detail.getByTestId('connector-disconnect-cancel').click();
    await expect(app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'connector-disconnect-open',
    );

    // A disconnect the backend refuses keeps the source connected and tells the user.
    app.env.stack.faults.refuseNextInboxRequest(
      'POST',
      'inbox/gmail/disconnect',
      502,
      'gmail_disconnect_failed',
    );
    // The refusal is set up before these presses, so it is waiting when the confirmation sends its
    // request.
    await detail.getByTestId('connector-disconnect-open').click();
    await detail.getByTestId('connector-disconnect-yes').click();
    await app.page.getByTestId('toast').first().waitFor(WAIT);
    // The mode tells an error from an ordinary notice. The checks after it show that the row and
    // the detail kept their connected state.
    expect(await app.page.getByTestId('toast').first().getAttribute('data-mode')).toBe('danger');
    expect(await sectionRows('connected')).toEqual(['gmail']);
    await expect(detail.getAttribute('data-provider')).resolves.toBe('gmail');
    await shot('connectors-disconnect-refused-1200');

    // Slack returns to the window's loopback listener: the answer reaches it from the tab, and the tab
    // asks nothing more of the listener once it has closed.
    await app.page.getByTestId('connectors-row-slack').click();
    await expect.poll(() => detail.getAttribute('data-provider'), WAIT).toBe('slack');
    // Counted again, because the Outlook and Gmail attempts have already opened tabs of their own.
    const pages = app.env.host.systemBrowserPages().length;
    await detail.getByTestId('connector-connect').click();
    await expect.poll(() => app.env.host.systemBrowserPages().length, WAIT).toBe(pages + 1);
    const slackConsent = app.env.host.systemBrowserPages().at(-1)!;
    const slackFailures: string[] = [];
    // Both listeners are attached before Allow is pressed, so failures during the redirect and on
    // the return page are recorded. One catches requests that fail, the other errors written to
    // the tab's console.
    slackConsent.on('requestfailed', (request) =>
      slackFailures.push(`${request.url()} ${request.failure()?.errorText}`),
    );
    slackConsent.on('console', (message) => {
      if (message.type() === 'error') slackFailures.push(message.text());
    });
    await slackConsent.getByRole('button', { name: 'Allow access' }).click();
    await expect.poll(() => sectionRows('connected'), WAIT).toEqual(['gmail', 'slack']);
    // The tab ends on the window's own return page, which says it is done.
    await expect.poll(() => slackConsent.url(), WAIT).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback\?/);
    await expect.poll(() => slackConsent.locator('body').textContent(), WAIT).toContain('Quorvane');
    await slackConsent.screenshot({ path: path.join(SHOTS, 'consent-slack-answered.png') });
    expect(slackFailures).toEqual([]);
    expect(app.env.logLines().filter((line) => line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    // Takes Slack back out through the backend, as the last test inserts its own Slack row with
    // another status and expects Gmail and the mailbox alone as connected.
    await account.backend('POST', 'inbox/slack/disconnect', {});
    await app.page.keyboard.press('Escape');
    await closedSheet();
  }, 120_000);
});

describe('the inbox page around the sheet', () => {
  it('archives a card and brings it back with the toast undo', async () => {
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'mailbox@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    // The sync brings in the items that this test and the next work on. The mailbox stays
    // connected and is expected again in the last test.
    await account.backend('POST', 'inbox/imap/sync');
    // Leaves the inbox and comes back, so that it is opened again after the sync.
    await app.page.getByTestId('sidebar-todos').click();
    await openInbox();
    // The first item may be drawn as an ordinary card or as a line of the brief; the test accepts
    // either.
    const card = app.page.locator('[data-testid="inbox-card"], [data-testid="brief-line"]').first();
    await card.waitFor(WAIT);
    await untilStill(card);
    await shot('inbox-view-1200');
    // From here on the item is found by its id, because the first place in the list can pass to
    // another item once this one is archived.
    const id = (await card.getAttribute('data-item-id'))!;
    const status = () =>
      (app.env.stack.db.prepare('SELECT status FROM inbox_items WHERE id = ?').get(id) as { status: string })
        .status;
    const byId = app.page.locator(`[data-item-id="${id}"]`).first();
    // The two kinds of item have different parts to press, so the selector names both and takes
    // the one that is there.
    await byId.locator('.inbox-card__head, .brief-line__cover').first().click();
    const expanded = app.page.locator(`[data-item-id="${id}"] .inbox-card__body`).first();
    await expanded.waitFor(WAIT);
    await untilStill(expanded);
    await shot('inbox-card-expanded-1200');
    const archive = app.page
      .locator(`[data-item-id="${id}"]`)
      .getByRole('button', { name: 'Archive' })
      .first();
    await archive.click();
    // The stored status is awaited before Undo is pressed, so the undo acts on an archive that the
    // backend has already made.
    await expect.poll(status, WAIT).toBe('dismissed');
    const toast = app.page.getByTestId('toast').filter({ hasText: 'Archived' });
    await toast.waitFor(WAIT);
    await toast.getByRole('button', { name: 'Undo' }).click();
    // Undo has to bring back both the stored status and the drawn item, which the next step waits
    // for.
    await expect.poll(status, WAIT).toBe('new');
    await app.page.locator(`[data-item-id="${id}"]`).first().waitFor(WAIT);
  }, 120_000);

  it('moves the icon group of a narrow card into its ⋯ menu', async () => {
    const card = app.page.locator('[data-testid="inbox-card"]').first();
    await card.waitFor(WAIT);
    // An earlier step may have left the card open, so it is pressed just when it is not expanded.
    if ((await card.getAttribute('data-expanded')) !== 'true')
      await card.locator('.inbox-card__head').click();
    // The icons are seen in the wide window first, so their absence later is a result of the
    // narrowing.
    await card.getByTestId('inbox-card-icons').waitFor(WAIT);
    await app.page.setViewportSize({ width: 660, height: 800 });
    await expect.poll(() => card.getAttribute('data-narrow'), WAIT).toBe('true');
    expect((await card.boundingBox())!.width).toBeLessThan(470);
    expect(await card.getByTestId('inbox-card-icons').count()).toBe(0);
    await card.getByTestId('inbox-row-menu-trigger').click();
    const menu = app.page.getByTestId('inbox-row-menu');
    await menu.waitFor(WAIT);
    // The whole list is compared, so an added, missing or reordered entry fails as well.
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual(['Archive', 'Discuss']);
    await untilStill(menu);
    await shot('inbox-card-narrow-menu-660');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    await app.page.setViewportSize({ width: 1200, height: 800 });
    // Back at full width the attribute is gone, not set to false, hence the check for null.
    // Waiting here also leaves a settled wide layout for the next test.
    await expect.poll(() => card.getAttribute('data-narrow'), WAIT).toBeNull();
  }, 60_000);

  it('shows the notice and the warm count when three sources need the user, and a detail for each', async () => {
    // Found through the Gmail connection made in an earlier test. Without that row the lookup
    // gives undefined and reading its id throws.
    const owner = accountId();
    const now = new Date().toISOString();
    const insert = app.env.stack.db.prepare(
      `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // These three rows make up the count of three checked below: one waits for an admin and two
    // need a new sign-in.
    insert.run(randomUUID(), owner, 'slack', 'ana@example.test', 'needs_admin_approval', now);
    insert.run(randomUUID(), owner, 'jira', 'ana@example.test', 'needs_reconnect', now);
    insert.run(randomUUID(), owner, 'linear', 'ana@example.test', 'needs_reconnect', now);
    // Gmail's latest run failed (a run the backend recorded without a code).
    const gmail = app.env.stack.db
      .prepare("SELECT id FROM inbox_connections WHERE provider = 'gmail'")
      .get() as {
      id: string;
    };
    app.env.stack.db
      .prepare(
        `INSERT INTO inbox_syncs (id, account_id, provider, connection_id, status, fetched, changed, started_at,
           finished_at) VALUES (?, ?, 'gmail', ?, 'failed', 0, 0, ?, ?)`,
      )
      .run(randomUUID(), owner, gmail.id, now, now);
    // The rows were written behind the window's back, so the inbox is left and opened again before
    // its notice is read.
    await app.page.getByTestId('sidebar-todos').click();
    await openInbox();
    const notice = app.page.getByTestId('inbox-connector-notice');
    await notice.waitFor(WAIT);
    await expect(notice.textContent()).resolves.toContain('3 connections need your attention');
    const badge = app.page.getByTestId('inbox-actions-badge');
    // Gmail's failed run is not counted: with it the badge would say four. A failed sync is shown
    // in the source's detail but does not move it to the attention section.
    await expect(badge.textContent()).resolves.toBe('3');
    expect(await badge.getAttribute('class')).toContain('dls-tone--warm');
    await notice.scrollIntoViewIfNeeded();
    await shot('inbox-connector-notice-1200');

    // The menu lists the connectors with the count; opening them from there returns focus to the pill.
    await app.page.getByTestId('inbox-actions').click();
    const entry = app.page.getByTestId('inbox-actions-connectors');
    await expect(entry.textContent()).resolves.toBe('Connectors (3)');
    await untilStill(app.page.getByTestId('inbox-actions-menu'));
    await shot('inbox-actions-menu-1200');
    await entry.click();
    await sheet().waitFor(WAIT);
    await untilStill(sheet());
    // Slack comes first in this section, and it is also the source whose detail is open before any
    // row has been pressed.
    expect(await sectionRows('attention')).toEqual(['slack', 'jira', 'linear']);
    const detail = app.page.getByTestId('connector-detail');
    await expect(detail.getAttribute('data-provider')).resolves.toBe('slack');
    await expect(detail.getByTestId('connector-advice').textContent()).resolves.toBe(
      'Ask your Slack admin to approve Tarsel before retrying this connector.',
    );
    // The message for the admin goes to the clipboard through the bridge.
    await detail.getByTestId('connector-copy-admin').click();
    // The text is read from the host's clipboard and compared with the catalog's string. It is
    // polled because the copy passes through the bridge and may arrive after the click returns.
    await expect
      .poll(() => app.env.host.clipboard.readText(), WAIT)
      .toBe(strings.client_slack_admin_approval_message);
    await detail.getByTestId('connector-connect').waitFor(WAIT);
    expect(await detail.getByTestId('connector-disconnect').count()).toBe(0);
    await shot('connectors-slack-approval-1200');
    await app.page.getByTestId('connectors-row-jira').click();
    // The same button that says Connecting… during a sign-in names the source here, since this
    // connection exists and needs a new sign-in.
    await expect
      .poll(() => detail.getByTestId('connector-connect').textContent(), WAIT)
      .toBe('Reconnect Jira');

    // A failed run shows in Gmail's detail, which stays connected.
    await app.page.getByTestId('connectors-row-gmail').click();
    // The inserted run has no error code, which is why the text ends in an unknown error.
    await expect
      .poll(() => detail.getByTestId('connector-failure').textContent(), WAIT)
      .toBe('Last sync failed: unknown error');
    expect(await sectionRows('connected')).toEqual(['gmail', 'imap']);
    await shot('connectors-gmail-failed-run-1200');

    // A refused sync of a mailbox keeps it and says so.
    await app.page.getByTestId('connectors-row-imap').click();
    const mailbox = detail.getByTestId('connector-imap-account');
    await expect(mailbox.textContent()).resolves.toContain('mailbox@example.test');
    app.env.stack.faults.refuseNextInboxRequest('POST', 'inbox/imap/sync', 502, 'imap_unreachable');
    // The button is looked up inside the mailbox's own entry, and the refusal for its sync request
    // is already set.
    await mailbox.getByTestId('connector-imap-sync').click();
    // Other toasts (a sync started elsewhere) may show at the same time: the refusal is the danger one.
    const refused = app.page.locator('[data-testid="toast"][data-mode="danger"]').first();
    await refused.waitFor(WAIT);
    expect(await refused.getAttribute('data-mode')).toBe('danger');
    // A failed sync must not remove the mailbox: its entry stays in the detail and its row stays
    // among the connected ones.
    expect(await detail.getByTestId('connector-imap-account').count()).toBe(1);
    expect(await sectionRows('connected')).toEqual(['gmail', 'imap']);
    await untilStill(sheet());
    await shot('connectors-imap-sync-refused-1200');
    await app.page.keyboard.press('Escape');
    await closedSheet();
    // The menu entry that opened the sheet is no longer there to take focus, so it goes to the
    // button that opens the menu.
    await expect(app.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'inbox-actions',
    );
  }, 120_000);
});
