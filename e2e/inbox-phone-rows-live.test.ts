import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone inbox rows of the built app against the local stack: the schedule swipe springs the row back
// and opens the schedule sheet whose day reaches the backend's to-do, and a mailbox disconnected from the
// connectors sheet takes its threads off the list at once.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-phone-live-shots');
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('inbox-phone-live');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, name) });
const screen = () => page.locator('[data-screen="MobileInboxScreen"]');
const rowOf = (id: string) => screen().locator(`[data-testid="inbox-phone-row"][data-item-id="${id}"]`);
const swipeOf = (id: string) => screen().getByTestId(`inbox-swipe-${id}`);
const mailboxItems = (connectionId: string) =>
  (
    env.stack.db
      .prepare("SELECT id FROM inbox_items WHERE connection_id = ? AND status = 'new'")
      .all(connectionId) as { id: string }[]
  ).map((row) => row.id);

/** Drags the row sideways with the mouse, the way a finger swipes it. */
async function swipe(id: string, dx: number) {
  const box = (await swipeOf(id).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y, { steps: 12 });
  await page.mouse.up();
}

describe('the phone inbox rows in the built app', () => {
  it('springs a row back from Schedule, opens the schedule sheet and files the picked day', async () => {
    account = await signUpInWindow(env, page, 'inbox-phone-live');
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'first@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-inbox').click();
    await page.setViewportSize({ width: 390, height: 844 });
    await screen().getByTestId('inbox-phone-row').first().waitFor(WAIT);

    const id = (await screen().getByTestId('inbox-phone-row').first().getAttribute('data-item-id'))!;
    await swipeOf(id).waitFor(WAIT);
    await swipe(id, -130);
    await expect.poll(() => swipeOf(id).getAttribute('data-swipe-open'), WAIT).toBe('trailing');
    const schedule = swipeOf(id).getByRole('button', { name: 'Schedule' });
    await untilStill(swipeOf(id));
    await shot('inbox-phone-swipe-open-390.png');
    await schedule.click();

    const sheet = page.getByTestId('mobile-inbox-schedule-sheet');
    await sheet.getByTestId('mobile-inbox-schedule-tomorrow').waitFor(WAIT);
    await expect.poll(() => swipeOf(id).getAttribute('data-swipe-open'), WAIT).not.toBe('trailing');
    expect(await rowOf(id).count()).toBe(1);
    await untilStill(sheet);
    await shot('inbox-phone-schedule-sheet-390.png');

    // A day two weeks on, picked from the calendar (the next month when this one ends sooner).
    const { day, key, nextMonth } = await page.evaluate(() => {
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
    if (nextMonth) await sheet.locator('.mini-calendar__header button').last().click();
    await sheet.getByTestId(`mobile-inbox-schedule-day-${day}`).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf(id).waitFor({ state: 'detached', ...WAIT });
    const filed = () =>
      env.stack.db
        .prepare(
          `SELECT todos.day_date AS dayDate, inbox_items.status AS status FROM inbox_items
             JOIN todos ON todos.id = inbox_items.promoted_todo_id WHERE inbox_items.id = ?`,
        )
        .get(id) as { dayDate: string; status: string } | undefined;
    await expect.poll(() => filed()?.status, WAIT).toBe('promoted');
    expect(filed()!.dayDate.slice(0, 10)).toBe(key);
  }, 120_000);

  it('takes the threads of a disconnected mailbox off the list without a reload', async () => {
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'second@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    const connections = env.stack.db
      .prepare("SELECT id, account_label AS label FROM inbox_connections WHERE provider = 'imap'")
      .all() as { id: string; label: string }[];
    const second = connections.find((connection) => connection.label.includes('second'))!;
    const first = connections.find((connection) => connection !== second)!;
    // A thread of the first mailbox that stays (its feed went to the to-do above).
    const owner = env.stack.db
      .prepare('SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items LIMIT 1')
      .get() as { accountId: string; workspaceId: string };
    const now = new Date().toISOString();
    env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES ('stay-1', ?, ?, ?, 'imap', 'Venue for the offsite', 'Which hall do we book?', 'Jon Berg',
           'new', ?, ?, ?, 'stay-m1', 'stay-t1', 'fyi')`,
      )
      .run(owner.accountId, owner.workspaceId, first.id, now, now, now);
    await account.backend('POST', 'inbox/imap/sync', { connectionId: second.id });
    const leaving = mailboxItems(second.id);
    expect(leaving.length).toBeGreaterThan(0);
    expect(mailboxItems(first.id)).toEqual(['stay-1']);
    await rowOf(leaving[0]!).waitFor(WAIT);
    await rowOf('stay-1').waitFor(WAIT);

    await page.getByTestId('inbox-connectors-button').click();
    const sheet = page.getByTestId('connectors-sheet');
    await sheet.getByTestId('connector-row-imap').click();
    await sheet.getByTestId(`imap-disconnect-${second.id}`).click();
    const confirm = page.getByTestId('connectors-disconnect-confirm');
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await sheet.locator(`[data-testid="imap-account-${second.id}"]`).waitFor({ state: 'detached', ...WAIT });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });

    for (const id of leaving) await rowOf(id).waitFor({ state: 'detached', ...WAIT });
    await rowOf('stay-1').waitFor(WAIT);
    await untilStill(screen());
    await shot('inbox-phone-after-disconnect-390.png');

    // A sign-in source goes the same way.
    env.stack.db
      .prepare(
        `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
         VALUES ('slack-1', ?, 'slack', 'team@example.test', 'connected', ?)`,
      )
      .run(owner.accountId, now);
    env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
         VALUES ('slack-item-1', ?, ?, 'slack-1', 'slack', 'Launch checklist', 'Can you look?', 'Mara Lind',
           'new', ?, ?, ?, 'slack-m1', 'slack-t1', 'fyi')`,
      )
      .run(owner.accountId, owner.workspaceId, now, now, now);
    await account.backend('POST', 'inbox/imap/sync', { connectionId: first.id });
    await rowOf('slack-item-1').waitFor(WAIT);
    await page.getByTestId('inbox-connectors-button').click();
    await sheet.getByTestId('connector-row-slack').click();
    await sheet.getByTestId('connector-disconnect-row').click();
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf('slack-item-1').waitFor({ state: 'detached', ...WAIT });

    // The last mailbox too: the list empties rather than keeping its thread.
    await page.getByTestId('inbox-connectors-button').click();
    await sheet.getByTestId('connector-row-imap').click();
    await sheet.getByTestId(`imap-disconnect-${first.id}`).click();
    await confirm.getByTestId('connectors-disconnect-confirm-yes').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await sheet.locator(`[data-testid="imap-account-${first.id}"]`).waitFor({ state: 'detached', ...WAIT });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await rowOf('stay-1').waitFor({ state: 'detached', ...WAIT });
    await untilStill(screen());
    await shot('inbox-phone-last-disconnected-390.png');
  }, 120_000);
});
