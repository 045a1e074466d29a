/*
 * Plays the phone inbox through in a chain of tests that share one window, one account and one
 * database. The first test signs up and connects a mailbox; each later one starts from the page
 * and the rows the previous one left. Threads are mostly written straight into the database, after
 * which a sync request gets the open list to pick them up without a reload. The tests then act as
 * a user would and check the page, the stored rows, the log or the requests made. The window is
 * widened at times to reach the desktop layout.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { refuseThenRescueSelection } from './sweep-rescue-steps.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone inbox rows of the built app against the local stack: the schedule swipe springs the row back
// and opens the schedule sheet whose day reaches the backend's to-do, and a mailbox disconnected from the
// connectors sheet takes its threads off the list at once; Sweep at phone size ends on its done screen and
// rescues the to-dos left in limbo, keeping the selection when the backend refuses; the filters sheet
// narrows the list; a record of an unknown source is left out with one report; and a long message body
// folds its links in the thread screen.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-phone-live-shots');
mkdirSync(SHOTS, { recursive: true });
/**
 * Set by the first test and used by the later ones for direct backend calls, so they cannot run
 * without it.
 */
let account: WindowAccount;

const app = runtimeOfThisFile('inbox-phone-live', { restOutages: true });

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, name) });
const screen = () => app.page.locator('[data-screen="MobileInboxScreen"]');
const rowOf = (id: string) => screen().locator(`[data-testid="inbox-phone-row"][data-item-id="${id}"]`);
/**
 * The swipe wrapper carries the item id in its own test id, and its `data-swipe-open` attribute
 * tells which side is uncovered.
 */
const swipeOf = (id: string) => screen().getByTestId(`inbox-swipe-${id}`);
/**
 * Asks the database, not the page, for the threads a mailbox still has in the inbox. A scheduled
 * thread has the status `promoted` and is left out.
 */
const mailboxItems = (connectionId: string) =>
  (
    app.env.stack.db
      .prepare("SELECT id FROM inbox_items WHERE connection_id = ? AND status = 'new'")
      .all(connectionId) as { id: string }[]
  ).map((row) => row.id);

/** Drags the row sideways with the mouse, the way a finger swipes it. */
async function swipe(id: string, dx: number) {
  // The box is measured in window coordinates, the same ones the mouse uses. It is null for a row
  // that is not shown, so the row has to be awaited before a swipe.
  const box = (await swipeOf(id).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await app.page.mouse.move(at.x, at.y);
  await app.page.mouse.down();
  // Twelve steps give the page a run of moves, as a real drag does, instead of a single jump. A
  // negative `dx` drags to the left and uncovers the trailing side.
  await app.page.mouse.move(at.x + dx, at.y, { steps: 12 });
  await app.page.mouse.up();
}

/**
 * A mail thread of the account's first mailbox with the given snippet and stored source fields, opened on the
 * phone: its screen and its text body (waited for unless the message is HTML).
 */
async function openSeededThread(
  title: string,
  body: string,
  key: string,
  metadata?: Record<string, unknown>,
) {
  // Borrows the account, workspace and mailbox of a mail thread that is still new. At least one
  // has to exist, since destructuring the undefined result of `get()` throws.
  const { accountId, workspaceId, connectionId } = app.env.stack.db
    .prepare(
      `SELECT account_id AS accountId, workspace_id AS workspaceId, connection_id AS connectionId
         FROM inbox_items WHERE provider = 'imap' AND status = 'new' LIMIT 1`,
    )
    .get() as { accountId: string; workspaceId: string; connectionId: string };
  // A fresh id for each call, in the form the backend's item routes accept.
  const id = randomUUID();
  const now = new Date().toISOString();
  app.env.stack.db
    .prepare(
      `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
         status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type,
         raw_metadata)
       VALUES (?, ?, ?, ?, 'imap', ?, ?, 'Mara Lind', 'new', ?, ?, ?, ?, ?, 'fyi', ?)`,
    )
    .run(
      id,
      accountId,
      workspaceId,
      connectionId,
      title,
      body,
      now,
      now,
      now,
      `${key}-m`,
      `${key}-t`,
      JSON.stringify(metadata ?? {}),
    );
  // The insert goes past the backend's routes, so a sync request follows it to make the open list
  // show the new row.
  await account.backend('POST', 'inbox/imap/sync', { connectionId });
  const row = rowOf(id);
  await row.waitFor(WAIT);
  await row.locator('.inbox-phone-row__open').click();
  const thread = app.page.locator('[data-screen="MobileInboxThreadScreen"]');
  const linked = thread.locator('.inbox-linked-body');
  // Leaving out `metadata` means a plain text message, whose linked body is awaited. With metadata
  // given, the message element is awaited instead, and `linked` is returned without having been
  // looked up.
  if (metadata === undefined) await linked.waitFor(WAIT);
  else await thread.getByTestId('thread-message').waitFor(WAIT);
  return { id, thread, linked };
}

/** Leaves the open thread screen by its back button. */
async function leaveThread(thread: ReturnType<Page['locator']>) {
  // The button is found by test id or by its name. Both can match at once, and a click needs a
  // single element, hence `first()`.
  await thread
    .getByTestId('page-back')
    .or(thread.getByRole('button', { name: 'Back' }))
    .first()
    .click();
  await thread.waitFor({ state: 'detached', ...WAIT });
}

describe('the phone inbox rows in the built app', () => {
  it('springs a row back from Schedule, opens the schedule sheet and files the picked day', async () => {
    account = await signUpInWindow(app.env, app.page, 'inbox-phone-live');
    // Connects through the backend, since the form is not what this test is about.
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'first@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    // The inbox is reached through the sidebar of the wide layout, and the window is then narrowed
    // to phone width with the inbox open.
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.getByTestId('sidebar-inbox').click();
    await app.page.setViewportSize({ width: 390, height: 844 });
    await screen().getByTestId('inbox-phone-row').first().waitFor(WAIT);

    // Keeps the id, since the first row is a different one as soon as this thread is scheduled.
    const id = (await screen().getByTestId('inbox-phone-row').first().getAttribute('data-item-id'))!;
    await swipeOf(id).waitFor(WAIT);
    await swipe(id, -130);
    await expect.poll(() => swipeOf(id).getAttribute('data-swipe-open'), WAIT).toBe('trailing');
    const schedule = swipeOf(id).getByRole('button', { name: 'Schedule' });
    await untilStill(swipeOf(id));
    await shot('inbox-phone-swipe-open-390.png');
    await schedule.click();

    const sheet = app.page.getByTestId('mobile-inbox-schedule-sheet');
    await sheet.getByTestId('mobile-inbox-schedule-tomorrow').waitFor(WAIT);
    // The row has to close behind the sheet once Schedule has been pressed.
    await expect.poll(() => swipeOf(id).getAttribute('data-swipe-open'), WAIT).not.toBe('trailing');
    // Opening the sheet files nothing yet: the row leaves the list only after a day has been
    // picked.
    expect(await rowOf(id).count()).toBe(1);
    await untilStill(sheet);
    await shot('inbox-phone-schedule-sheet-390.png');

    // A day two weeks on, picked from the calendar (the next month when this one ends sooner).
    const { day, key, nextMonth } = await app.page.evaluate(() => {
      // Worked out in the page so that it follows the same clock as the calendar. From 20 January
      // the day is 34, which rolls over to 3 February: `day` is 3, the key ends in 02-03 and
      // `nextMonth` is true. The key is padded by hand because months count from zero and carry no
      // leading zero.
      const now = new Date();
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14);
      const pad = (value: number) => String(value).padStart(2, '0');
      return {
        day: at.getDate(),
        key: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
        nextMonth: at.getMonth() !== now.getMonth(),
      };
    });
    await sheet.getByTestId('mobile-inbox-schedule-pick-date').click();
    // One click is enough, because fourteen days cannot skip a whole month.
    if (nextMonth) await sheet.locator('.mini-calendar__header button').last().click();
    await sheet.getByTestId(`mobile-inbox-schedule-day-${day}`).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf(id).waitFor({ state: 'detached', ...WAIT });
    // The join finds nothing until the item points at its to-do, so the result can be undefined
    // while the poll below is still waiting.
    const filed = () =>
      app.env.stack.db
        .prepare(
          `SELECT todos.day_date AS dayDate, inbox_items.status AS status FROM inbox_items
             JOIN todos ON todos.id = inbox_items.promoted_todo_id WHERE inbox_items.id = ?`,
        )
        .get(id) as { dayDate: string; status: string } | undefined;
    await expect.poll(() => filed()?.status, WAIT).toBe('promoted');
    // Compares just the first ten characters, the date part, so a time stored after the day does
    // not matter.
    expect(filed()!.dayDate.slice(0, 10)).toBe(key);
  }, 120_000);

  it('takes the threads of a disconnected mailbox off the list without a reload', async () => {
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'second@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    const connections = app.env.stack.db
      .prepare("SELECT id, account_label AS label FROM inbox_connections WHERE provider = 'imap'")
      .all() as { id: string; label: string }[];
    // The two mailboxes are told apart by label. The first is simply whichever one is not the
    // second, so this relies on there being two.
    const second = connections.find((connection) => connection.label.includes('second'))!;
    const first = connections.find((connection) => connection !== second)!;
    // A thread of the first mailbox that stays (its feed went to the to-do above).
    const owner = app.env.stack.db
      .prepare('SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items LIMIT 1')
      .get() as { accountId: string; workspaceId: string };
    const now = new Date().toISOString();
    // The first mailbox gets a thread with a fixed id, so there is something that must outlive the
    // disconnect of the second.
    app.env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES ('stay-1', ?, ?, ?, 'imap', 'Venue for the offsite', 'Which hall do we book?', 'Jon Berg',
           'new', ?, ?, ?, 'stay-m1', 'stay-t1', 'fyi')`,
      )
      .run(owner.accountId, owner.workspaceId, first.id, now, now, now);
    await account.backend('POST', 'inbox/imap/sync', { connectionId: second.id });
    // Taken before the disconnect, because afterwards the database can no longer be relied on to
    // say which rows should have gone.
    const leaving = mailboxItems(second.id);
    // With an empty list the loop that checks the departures would pass without checking anything.
    expect(leaving.length).toBeGreaterThan(0);
    // The thread scheduled in the first test is no longer new, so the added one is all this
    // mailbox has.
    expect(mailboxItems(first.id)).toEqual(['stay-1']);
    // Both rows have to be on screen first, or their absence or presence later would say nothing
    // about the disconnect.
    await rowOf(leaving[0]!).waitFor(WAIT);
    await rowOf('stay-1').waitFor(WAIT);

    await app.page.getByTestId('inbox-connectors-button').click();
    const sheet = app.page.getByTestId('connectors-sheet');
    await sheet.getByTestId('connector-row-imap').click();
    // The button is addressed by connection id, since one IMAP pane lists several mailboxes.
    await sheet.getByTestId(`imap-disconnect-${second.id}`).click();
    const confirm = app.page.getByTestId('connectors-disconnect-confirm');
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await sheet.locator(`[data-testid="imap-account-${second.id}"]`).waitFor({ state: 'detached', ...WAIT });
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });

    for (const id of leaving) await rowOf(id).waitFor({ state: 'detached', ...WAIT });
    // The disconnect must take away the threads of its own mailbox and leave the others in place.
    await rowOf('stay-1').waitFor(WAIT);
    await untilStill(screen());
    await shot('inbox-phone-after-disconnect-390.png');

    // A sign-in source goes the same way.
    app.env.stack.db
      .prepare(
        `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
         VALUES ('slack-1', ?, 'slack', 'team@example.test', 'connected', ?)`,
      )
      .run(owner.accountId, now);
    app.env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES ('slack-item-1', ?, ?, 'slack-1', 'slack', 'Launch checklist', 'Can you look?', 'Mara Lind',
           'new', ?, ?, ?, 'slack-m1', 'slack-t1', 'fyi')`,
      )
      .run(owner.accountId, owner.workspaceId, now, now, now);
    // The sync names the first mailbox although the new row belongs to Slack: what is needed is
    // that the open list is read again.
    await account.backend('POST', 'inbox/imap/sync', { connectionId: first.id });
    await rowOf('slack-item-1').waitFor(WAIT);
    await app.page.getByTestId('inbox-connectors-button').click();
    // `sheet` and `confirm` were defined for the earlier disconnect. A Playwright locator looks
    // its element up on each use, so they work for the reopened sheet too.
    await sheet.getByTestId('connector-row-slack').click();
    // Slack has one disconnect button for the source, where IMAP has one for each account.
    await sheet.getByTestId('connector-disconnect-row').click();
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf('slack-item-1').waitFor({ state: 'detached', ...WAIT });

    // The last mailbox too: the list empties rather than keeping its thread.
    await app.page.getByTestId('inbox-connectors-button').click();
    await sheet.getByTestId('connector-row-imap').click();
    // With this mailbox gone no connected one is left, and the next test has to connect a new one.
    await sheet.getByTestId(`imap-disconnect-${first.id}`).click();
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await sheet.locator(`[data-testid="imap-account-${first.id}"]`).waitFor({ state: 'detached', ...WAIT });
    await app.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf('stay-1').waitFor({ state: 'detached', ...WAIT });
    await untilStill(screen());
    await shot('inbox-phone-last-disconnected-390.png');
  }, 120_000);

  it('ends a phone Sweep on the done screen and rescues the to-dos left in limbo', async () => {
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'third@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    const owner = app.env.stack.db
      .prepare("SELECT id, account_id AS accountId FROM inbox_connections WHERE account_label LIKE '%third%'")
      .get() as { id: string; accountId: string };
    // Reads the workspace from a to-do, because the mailboxes behind the earlier threads have been
    // disconnected by now.
    const { workspaceId } = app.env.stack.db
      .prepare('SELECT workspace_id AS workspaceId FROM todos WHERE account_id = ? LIMIT 1')
      .get(owner.accountId) as { workspaceId: string };
    const now = new Date().toISOString();
    // Two threads that want an answer, which Sweep deals.
    // Ids of the backend's own form: its item routes take no other.
    for (const title of ['Can you confirm the venue?', 'Could you send the numbers?']) {
      // The same id also forms the outside message and thread ids, which keeps the two threads
      // apart there as well.
      const id = randomUUID();
      app.env.stack.db
        .prepare(
          `INSERT OR REPLACE INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet,
             sender, status, received_at, updated_at, created_at, external_message_id, external_thread_id,
             action_type)
           VALUES (?, ?, ?, ?, 'imap', ?, 'Could you answer today?', 'Mara Lind', 'new', ?, ?, ?, ?, ?,
             'needs_reply')`,
        )
        .run(id, owner.accountId, workspaceId, owner.id, title, now, now, now, `${id}-m`, `${id}-t`);
    }
    // Two to-dos left in limbo, as the backend keeps ones that waited too long.
    const limbo = app.env.stack.db.prepare(
      `INSERT OR REPLACE INTO todos (id, account_id, workspace_id, title, status, position, linked_entities,
         created_at, updated_at, created_by, limbo_entered_at)
       VALUES (?, ?, ?, ?, 'limbo', ?, '[]', ?, ?, ?, ?)`,
    );
    for (const [id, title, position] of [
      ['limbo-1', 'Answer the venue', 'b0'],
      ['limbo-2', 'Book the room', 'b1'],
    ] as const) {
      // `now` fills the created, updated and limbo times. The positions b0 and b1 differ, so the
      // two to-dos have a defined order.
      limbo.run(id, owner.accountId, workspaceId, title, position, now, now, owner.accountId, now);
    }
    await account.backend('POST', 'inbox/imap/sync');
    await screen().getByTestId('inbox-phone-row').first().waitFor(WAIT);
    // Sweep starts from the screen's button, or from the brief when the threads make one.
    const start = app.page.locator('[data-testid="inbox-start-sweep"], [data-testid="brief-sweep"]').first();
    await start.waitFor(WAIT);
    await start.click();
    const deck = app.page.getByTestId('sweep-deck');
    await deck.getByTestId('sweep-top-card').waitFor(WAIT);
    await untilStill(deck);
    await shot('inbox-phone-sweep-deck-390.png');
    // Archives card by card until the deck is empty. The limit of 20 ends the loop if the deck
    // does not shrink, and the wait for the done screen then fails.
    for (let left = 0; left < 20; left += 1) {
      const top = deck.getByTestId('sweep-top-card');
      if ((await top.count()) === 0) break;
      const id = await top.getAttribute('data-item-id');
      await deck.getByTestId('sweep-action-archive').click();
      // The next round may start only when the deck is empty or a different card is on top;
      // otherwise the click could hit the card that is just leaving.
      await expect
        .poll(async () => (await top.count()) === 0 || (await top.getAttribute('data-item-id')) !== id, WAIT)
        .toBe(true);
    }
    const done = deck.getByTestId('sweep-done');
    await done.getByTestId('sweep-rescue-link').waitFor(WAIT);
    await untilStill(done);
    // The rescue link sits inside the window under the close button, not past its bottom edge.
    const link = (await done.getByTestId('sweep-rescue-link').boundingBox())!;
    // 844 is the window height set for the phone size. A link at 780 that is 44 high ends at 824
    // and fits, while one at 810 ends at 854 and would be cut off.
    expect(link.y + link.height).toBeLessThanOrEqual(844);
    await shot('inbox-phone-sweep-done-390.png');

    await done.getByTestId('sweep-rescue-link').click();
    const rescue = deck.getByTestId('sweep-rescue');
    await rescue.waitFor(WAIT);
    // With nothing selected there is nothing to rescue, so the button has to start disabled.
    await expect(rescue.getByTestId('sweep-rescue-selected').isDisabled()).resolves.toBe(true);
    await rescue.getByTestId('sweep-rescue-all').click();
    await expect.poll(() => rescue.getByRole('checkbox', { checked: true }).count(), WAIT).toBe(2);
    await untilStill(rescue);
    const back = (await rescue.getByTestId('sweep-rescue-close').boundingBox())!;
    expect(back.y + back.height).toBeLessThanOrEqual(844);
    await shot('inbox-phone-sweep-rescue-390.png');

    const status = await refuseThenRescueSelection(app.page, app.env, rescue, () =>
      shot('inbox-phone-sweep-rescue-refused-390.png'),
    );
    // Stricter than having left limbo: both to-dos have to be active again in the database.
    await expect.poll(() => [status('limbo-1'), status('limbo-2')], WAIT).toEqual(['active', 'active']);
    // Rescued to-dos also have to leave the list on screen, which the database check does not
    // show.
    await expect.poll(() => rescue.getByRole('checkbox').count(), WAIT).toBe(0);
  }, 120_000);

  it('draws the filters sheet with its source rows and folds, and narrows the list to the chosen source', async () => {
    // The Sweep test ends with the deck still open over the inbox, so it is closed before the
    // filters can be reached.
    await app.page.getByRole('button', { name: 'Close Sweep' }).click();
    await app.page.getByTestId('sweep-deck').waitFor({ state: 'detached', ...WAIT });
    // Asks for no particular status, since Sweep has just archived threads and a thread of any
    // status holds the ids wanted here.
    const { accountId, workspaceId, connectionId } = app.env.stack.db
      .prepare(
        `SELECT account_id AS accountId, workspace_id AS workspaceId, connection_id AS connectionId
           FROM inbox_items WHERE provider = 'imap' LIMIT 1`,
      )
      .get() as { accountId: string; workspaceId: string; connectionId: string };
    const now = new Date().toISOString();
    // A GitHub notification the backend gave no kind (hidden under every GitHub filter) and a Figma comment.
    for (const [provider, title] of [
      ['github', 'Review the deploy script'],
      ['figma', 'Comment on the landing page'],
    ] as const) {
      // The connection goes in before the item that refers to it, with ids such as `github-1`.
      app.env.stack.db
        .prepare(
          `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
           VALUES (?, ?, ?, 'team@example.test', 'connected', ?)`,
        )
        .run(`${provider}-1`, accountId, provider, now);
      app.env.stack.db
        .prepare(
          `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
             status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
           VALUES (?, ?, ?, ?, ?, ?, 'Have a look', 'Jon Berg', 'new', ?, ?, ?, ?, ?, 'fyi')`,
        )
        .run(
          randomUUID(),
          accountId,
          workspaceId,
          `${provider}-1`,
          provider,
          title,
          now,
          now,
          now,
          `${provider}-m`,
          `${provider}-t`,
        );
    }
    await account.backend('POST', 'inbox/imap/sync', { connectionId });
    // The Figma choice on the screen is the sign that the new sources have reached the page, so
    // the sheet is opened after that.
    await screen().getByRole('radio', { name: 'Figma' }).waitFor(WAIT);

    await app.page.getByTestId('inbox-filters-button').click();
    const sheet = app.page.getByTestId('inbox-filters-sheet');
    await sheet.getByTestId('source-row-all').waitFor(WAIT);
    const sources = () =>
      sheet
        .locator('[data-testid^="source-row-"]')
        .evaluateAll((rows) =>
          rows.map((row) => row.getAttribute('data-testid')!.slice('source-row-'.length)),
        );
    // Other sources may be listed too, so this requires the four without fixing the full list; the
    // next check pins down which comes first.
    await expect(sources()).resolves.toEqual(expect.arrayContaining(['all', 'imap', 'github', 'figma']));
    expect((await sources())[0]).toBe('all');
    await expect(sheet.getByTestId('source-row-all').getAttribute('aria-current')).resolves.toBeTruthy();
    // None of the GitHub threads has a kind the filters know, so every one is hidden and counted.
    const githubThreads = (
      app.env.stack.db
        .prepare("SELECT COUNT(*) AS n FROM inbox_items WHERE provider = 'github' AND status = 'new'")
        .get() as { n: number }
    ).n;
    // The footer changes with the number: one thread gives "1 GitHub item hidden", two give "2
    // GitHub items hidden".
    await expect(sheet.getByTestId('inbox-filters-footer').innerText()).resolves.toContain(
      `${githubThreads} GitHub item${githubThreads === 1 ? '' : 's'} hidden`,
    );
    const github = sheet.getByTestId('github-fold');
    await expect(github.getAttribute('aria-expanded')).resolves.toBe('false');
    await untilStill(sheet);
    await shot('inbox-phone-filters-390.png');

    await github.click();
    await expect.poll(() => github.getAttribute('aria-expanded'), WAIT).toBe('true');
    await sheet
      .getByTestId('github-fold-panel')
      .getByRole('button', { name: 'Focused', exact: true })
      .waitFor(WAIT);
    const panel = sheet.getByTestId('github-fold-panel');
    // Focused is expected to be in force before anything in the fold has been touched.
    await expect(
      panel.getByRole('button', { name: 'Focused', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await expect(panel.getByRole('region', { name: 'GitHub' }).count()).resolves.toBe(1);
    await untilStill(sheet);
    await shot('inbox-phone-filters-github-open-390.png');

    // Choosing a source narrows the list behind the sheet; Done closes it, and it reopens with both folds shut.
    await sheet.getByTestId('source-row-imap').click();
    // `getAttribute` gives null while the mark is missing, so the poll goes on until the row is
    // shown as the current one.
    await expect
      .poll(() => sheet.getByTestId('source-row-imap').getAttribute('aria-current'), WAIT)
      .toBeTruthy();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // The dot on the screen itself tells that a filter is in force once the sheet is gone.
    await screen().getByTestId('inbox-filters-dot').waitFor(WAIT);
    // Fails as long as some row contains the Figma title. It is polled because the list may be
    // redrawn a moment after the sheet has closed.
    await expect
      .poll(
        () =>
          screen()
            .getByTestId('inbox-phone-row')
            .evaluateAll((rows) => rows.map((row) => row.textContent ?? '')),
        WAIT,
      )
      .not.toEqual(expect.arrayContaining([expect.stringContaining('Comment on the landing page')]));
    await app.page.getByTestId('inbox-filters-button').click();
    await sheet.getByTestId('source-row-all').waitFor(WAIT);
    await expect(github.getAttribute('aria-expanded')).resolves.toBe('false');
    // Goes back to all sources, so the filter does not hide rows from the tests that follow.
    await sheet.getByTestId('source-row-all').click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('leaves out a thread of a source this version does not know with one report, and shows the rest', async () => {
    const { accountId, workspaceId, connectionId } = app.env.stack.db
      .prepare(
        `SELECT account_id AS accountId, workspace_id AS workspaceId, connection_id AS connectionId
           FROM inbox_items WHERE provider = 'imap' AND status = 'new' LIMIT 1`,
      )
      .get() as { accountId: string; workspaceId: string; connectionId: string };
    const now = new Date().toISOString();
    // Both the provider and its connection id are made up, and no connection row is written for
    // them, so the record is one the app cannot place.
    app.env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES (?, ?, ?, 'fax-1', 'fax', 'A fax from the future', 'Beep', 'Jon Berg', 'new', ?, ?, ?, 'fax-m',
           'fax-t', 'fyi')`,
      )
      .run(randomUUID(), accountId, workspaceId, now, now, now);
    const reports = () =>
      app.env
        .logLines()
        .filter((line) => line.includes('Skipped inbox records of an unknown source or state'));
    // The log covers the whole run, so the count is taken before the sync and the new report is
    // measured against it.
    const before = reports().length;
    await account.backend('POST', 'inbox/imap/sync', { connectionId });
    await expect.poll(() => reports().length, WAIT).toBe(before + 1);
    // The list has to be showing rows again before the missing title is checked, since that count
    // does not wait.
    await screen().getByTestId('inbox-phone-row').first().waitFor(WAIT);
    await expect(screen().getByText('A fax from the future').count()).resolves.toBe(0);
  }, 60_000);

  it('draws a long message body in the thread screen with its links folded, then every link', async () => {
    const links = ['alpha', 'beta', 'gamma', 'delta', 'epsilon'].map(
      (name) => `https://docs.example.test/${name}`,
    );
    // Five links, each with words around it, followed by enough text to make the message long.
    const body = [
      'Hi team,',
      '',
      'Here is what we need before the launch:',
      ...links.map((link, index) => `Step ${index + 1}: read ${link} and leave a note`),
      '',
      'The venue is booked for the afternoon and the catering arrives at noon.',
      'Please check the seating chart, the badges and the welcome packs before Friday.',
      'If anything is missing, answer this mail and I will sort it out.',
      '',
      'Thanks, Mara',
    ].join('\n');
    const { thread, linked } = await openSeededThread('Launch checklist', body, 'long');
    const linkTexts = () =>
      linked
        .locator('.inbox-body-link__label')
        .evaluateAll((labels) => labels.map((label) => label.textContent));
    // Five links with three shown leaves two, which is the number the button has to name.
    await expect.poll(async () => (await linkTexts()).length, WAIT).toBe(3);
    await linked.getByRole('button', { name: '2 More Links' }).waitFor(WAIT);
    await untilStill(linked);
    await shot('inbox-phone-thread-body-folded-390.png');

    await linked.getByRole('button', { name: '2 More Links' }).click();
    // The unfolded list has all five, and the button turns into the one that folds them again.
    await expect.poll(async () => (await linkTexts()).length, WAIT).toBe(5);
    await linked.getByRole('button', { name: 'Fewer Links' }).waitFor(WAIT);
    const more = linked.getByRole('button', { name: 'Show More' });
    // The text may or may not still be clamped after the links are unfolded, so the button is
    // pressed only if it is there.
    if ((await more.count()) > 0) await more.click();
    await untilStill(linked);
    await shot('inbox-phone-thread-body-links-390.png');
    await leaveThread(thread);
  }, 60_000);

  it('draws a clamped body with a link chip and a tinted mention, opens it, and hands it to the desktop card', async () => {
    const longLink = 'https://tickets.example.test/events/2031/offsite/seating-chart?view=full';
    // The parts each have their own check: a mention, a link alone on its line, ten lines that
    // make the body long enough to be clamped, and a last line with one complete character
    // reference and one that is cut off.
    const body = [
      'Hi @mara and team,',
      '',
      longLink,
      '',
      ...Array.from({ length: 10 }, (_, index) => `Point ${index + 1} of the plan for the offsite week.`),
      'Budget &amp; seats, see &#x1F',
    ].join('\n');
    const { id, linked } = await openSeededThread('Offsite plan', body, 'plan');
    await expect(linked.locator('.inbox-body-mention').allTextContents()).resolves.toEqual(['@mara']);
    // The label keeps the host and the first part of the path and replaces the rest, the query
    // included, with an ellipsis.
    await expect
      .poll(() => linked.locator('.inbox-body-link__label').allTextContents(), WAIT)
      .toEqual(['tickets.example.test/events/…']);
    const more = linked.getByRole('button', { name: 'Show More' });
    await more.waitFor(WAIT);
    await untilStill(linked);
    await shot('inbox-phone-thread-body-clamped-390.png');
    await more.click();
    // The complete reference is shown as an ampersand, while the unfinished one has no closing
    // semicolon and stays as it was typed. This is the last line of the body, so seeing it also
    // shows that the clamp is gone.
    await expect.poll(() => linked.innerText(), WAIT).toContain('Budget & seats, see &#x1F');
    await untilStill(linked);
    await shot('inbox-phone-thread-body-open-390.png');

    // Widening the window with the thread open has to carry the reader over: the desktop card of
    // the same item is expected to be expanded already.
    await app.page.setViewportSize({ width: 1200, height: 800 });
    const card = app.page.locator(`[data-testid="inbox-card"][data-item-id="${id}"]`);
    await expect.poll(() => card.getAttribute('data-expanded'), WAIT).toBe('true');
    const text = card.locator('.inbox-body-text');
    await text.waitFor(WAIT);
    await expect(card.locator('.inbox-link-chip').count()).resolves.toBe(1);
    await untilStill(card);
    await shot('inbox-desktop-card-body-1200.png');
    await app.page.setViewportSize({ width: 390, height: 844 });
    // Back at phone width the list screen is showing, not the thread, so the next test can open
    // its own row without leaving this one first.
    await screen().getByTestId('inbox-subtitle').waitFor(WAIT);
  }, 60_000);

  it('shows an HTML message in a frame that grants nothing, its scripts and handlers dropped and never run', async () => {
    // Has one of each thing that is looked for below: a base address, a refresh, an image with an
    // error handler, a script and a form. Code that did run would leave a trace in two ways, as a
    // mark on the body or as a message to the parent window.
    const html = [
      '<!doctype html><html><head><base href="https://evil.example.test/">',
      '<meta http-equiv="refresh" content="0;url=https://evil.example.test/"></head><body>',
      '<h2>Quarterly report</h2><p>Revenue is <b>up</b> this quarter.</p>',
      '<img src="https://images.example.test/x.png" onerror="document.body.dataset.ran = \'handler\'">',
      "<script>document.body.dataset.ran = 'script'; parent.postMessage('ran', '*');</script>",
      '<form action="https://evil.example.test/"><input name="q"></form>',
      '</body></html>',
    ].join('');
    const heard: unknown[] = [];
    // Gives the page a function that runs on the test's side and stores what it receives. It and
    // the listener are in place before the thread opens, so an early message would not be missed.
    await app.page.exposeFunction('__previewMessage', (data: unknown) => void heard.push(data));
    await app.page.evaluate(() =>
      window.addEventListener('message', (event) =>
        (window as unknown as { __previewMessage(d: unknown): void }).__previewMessage(event.data),
      ),
    );
    // The snippet is plain text and the HTML goes into the stored source fields, which is what
    // makes this an HTML message.
    const { thread } = await openSeededThread('Quarterly report', 'Revenue is up.', 'html', { body: html });
    const frame = thread.locator('.inbox-message-preview__frame');
    await frame.waitFor(WAIT);
    await expect(frame.getAttribute('sandbox')).resolves.toBe('');
    const source = (await frame.getAttribute('srcdoc')) ?? '';
    // Comes first so that the checks for missing parts below run against the real message and not
    // against markup that lost everything.
    expect(source).toContain('Quarterly report');
    for (const dropped of ['<script', 'onerror', '<base', 'http-equiv="refresh"', '<form']) {
      // Lower case catches tags written in capitals, and the fragments have no closing bracket, so
      // a tag with attributes matches as well.
      expect(source.toLowerCase()).not.toContain(dropped);
    }
    // `[^"]*` keeps the match inside the quotes of the content attribute, so the script rule has
    // to belong to this policy and not to text further on.
    expect(source).toMatch(/<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none'/i);
    const body = app.page.frameLocator('.inbox-message-preview__frame').locator('body');
    // The rendered text joins the pieces around the bold word, so the sentence is compared as it
    // reads.
    await expect.poll(() => body.innerText(), WAIT).toContain('Revenue is up this quarter.');
    // `dataset.ran` is the `data-ran` attribute. Null means that neither the script nor the
    // image's error handler set it.
    await expect(body.getAttribute('data-ran')).resolves.toBeNull();
    expect(heard).toEqual([]);
    await untilStill(thread.getByTestId('thread-message'));
    await shot('inbox-phone-thread-html-preview-390.png');
    await leaveThread(thread);
  }, 60_000);

  it('loads a message’s https pictures from public hosts only, none from this machine or a private network', async () => {
    // One address on this machine and one in a private range; the message below uses both.
    const local = ['https://127.0.0.1:9', 'https://10.20.30.40'];
    const publicPicture = 'https://images.example.test/public.png';
    // Names pictures in the various ways a message can: two style rules, a plain source, a source
    // set with two densities, a picture element with its fallback, and an inline style. The public
    // picture comes last as the one that should load.
    const html = [
      '<!doctype html><html><head><style>',
      `.banner { height: 20px; background: url("${local[0]}/style.png") }`,
      `.strip { height: 20px; background-image: url(${local[1]}/style.png) }`,
      '</style></head><body><h2>Pictures inside</h2>',
      `<img src="${local[0]}/img.png" alt="loopback" width="20" height="20">`,
      `<img srcset="${local[1]}/set.png 1x, ${local[0]}/set.png 2x" alt="set" width="20" height="20">`,
      `<picture><source srcset="${local[1]}/source.png"><img src="${local[0]}/picture.png" alt="pic"></picture>`,
      `<div class="banner"></div><div class="strip"></div>`,
      `<div style="height:20px;background:url('${local[1]}/inline.png')"></div>`,
      `<img src="${publicPicture}" alt="public" width="40" height="40">`,
      '</body></html>',
    ].join('');
    const requested: string[] = [];
    // Kept as a named function because `off` has to be given the same one to remove it.
    const onRequest = (request: { url(): string }) => void requested.push(request.url());
    app.page.on('request', onRequest);
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Answers the public address from the test itself, so the picture loads without the network.
    // It has to be set before the thread opens.
    await app.page.route(publicPicture, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: pixel }),
    );
    try {
      const { thread } = await openSeededThread('Pictures inside', 'Pictures inside.', 'pictures', {
        body: html,
      });
      const frame = app.page.frameLocator('.inbox-message-preview__frame');
      const shown = frame.locator('img[alt="public"]');
      // The natural width comes from the loaded file, not from the width attribute of 40, and is 0
      // until the picture has arrived.
      await expect
        .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth), WAIT)
        .toBeGreaterThan(0);
      // Long enough for every other picture of the message to have been asked for, had it been.
      await app.page.waitForTimeout(800);
      // A request is recorded when it is made, whether or not it succeeds, so even a failed
      // attempt at one of the local addresses would show up here.
      expect(requested.filter((url) => local.some((origin) => url.startsWith(origin)))).toEqual([]);
      // Shows that requests from inside the frame do reach the listener, which gives the empty
      // result above its meaning.
      expect(requested).toContain(publicPicture);
      await untilStill(thread.getByTestId('thread-message'));
      await shot('inbox-phone-thread-html-pictures-390.png');
      await leaveThread(thread);
    } finally {
      // The page belongs to the whole file, so the listener and the route are removed even when a
      // check has failed.
      app.page.off('request', onRequest);
      await app.page.unroute(publicPicture);
    }
  }, 60_000);
});
