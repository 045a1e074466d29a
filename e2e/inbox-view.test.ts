import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The inbox tab in the real window against the local stack: a source never synced is synced when the page
// opens, opening a thread tells the backend (kept across a restart), the keys archive and bring back the
// expanded card, and an address the host refuses to open leaves the card where it was.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-view-shots');
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  env = await startRuntimeOnStack('inbox-view');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

/** A thread's open card: in its section, or a line of the daily brief above them. */
const cardOf = (subject: string) =>
  page
    .locator('[data-testid="inbox-card"], [data-testid="brief-line"]:not([data-done="true"])', {
      hasText: subject,
    })
    .first();
const HEAD = '.inbox-card__head, .brief-line__cover';
/** A thread's card by id, in its section or as a brief line, whose text may read a summary rather than the title. */
const cardById = (id: string) =>
  page
    .locator(
      `[data-testid="inbox-card"][data-item-id="${id}"], [data-testid="brief-line"][data-item-id="${id}"]`,
    )
    .first();
const slackCard = () => cardById(SLACK_ID);
const itemRow = (id: string) =>
  env.stack.db.prepare('SELECT id, status, seen_at AS seenAt FROM inbox_items WHERE id = ?').get(id) as
    { id: string; status: string; seenAt: string | null } | undefined;
/** The item a card stands for: the newest message of its thread. */
let renewalId = '';
/** The Slack message, with an id of the backend's form. */
const SLACK_ID = randomUUID();

async function openInbox() {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.getByTestId('sidebar-inbox').click();
  await page.getByTestId('inbox-heading').waitFor(WAIT);
}

describe('the inbox page', () => {
  it('syncs a new source, reports an opened thread, and archives and restores with e and z', async () => {
    account = await signUpInWindow(env, page, 'inbox-view');
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'mailbox@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    const mailbox = env.stack.db
      .prepare(
        "SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items WHERE provider = 'imap'",
      )
      .get() as { accountId: string; workspaceId: string };
    const now = new Date().toISOString();
    // A Gmail account never synced: the open page syncs it by itself.
    env.stack.db
      .prepare(
        `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
         VALUES ('gmail-1', ?, 'gmail', 'ana@example.test', 'connected', ?)`,
      )
      .run(mailbox.accountId, now);
    // A Slack message whose link only the Slack app could open.
    env.stack.db
      .prepare(
        `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
           status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type,
           source_url)
         VALUES (?, ?, ?, 'slack-c', 'slack', 'Launch checklist', 'Can you look?', 'Jo', 'new', ?, ?, ?,
           'slack-m1', 'slack-t1', 'needs_reply', 'slack://channel?team=T1&id=C1')`,
      )
      .run(SLACK_ID, mailbox.accountId, mailbox.workspaceId, now, now, now);

    await openInbox();
    await cardOf('Contract renewal').waitFor(WAIT);
    await slackCard().waitFor(WAIT);
    // The synced mail reads as mail: a person's name on the card, never the source's id.
    expect(await cardOf('Contract renewal').textContent()).toContain('Maya');
    await page.screenshot({ path: path.join(SHOTS, 'inbox-view-1200.png') });

    // Opening the thread reports it once; the backend keeps the time.
    renewalId = (await cardOf('Contract renewal').getAttribute('data-item-id')) ?? '';
    expect(itemRow(renewalId)?.seenAt).toBeNull();
    await cardOf('Contract renewal').locator(HEAD).first().click();
    await expect.poll(() => itemRow(renewalId)?.seenAt ?? null, WAIT).not.toBeNull();
    expect(await cardOf('Contract renewal').getAttribute('data-expanded')).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'inbox-view-expanded-1200.png') });

    // The keys act on the expanded card from the page itself, not from a text field.
    await page.getByTestId('inbox-heading').focus();
    await page.keyboard.press('e');
    await expect.poll(() => cardOf('Contract renewal').count(), WAIT).toBe(0);
    await expect.poll(() => itemRow(renewalId)?.status, WAIT).toBe('dismissed');
    await page.screenshot({ path: path.join(SHOTS, 'inbox-view-archived-1200.png') });
    await page.keyboard.press('z');
    await expect.poll(() => itemRow(renewalId)?.status, WAIT).toBe('new');
    await cardOf('Contract renewal').waitFor(WAIT);
  }, 120_000);

  it('reports a refused open and keeps the card', async () => {
    const before = env.logLines().length;
    const card = slackCard();
    await card.locator(HEAD).first().click();
    await card.getByTestId('inbox-card-open').click();
    await expect
      .poll(
        () =>
          env
            .logLines()
            .slice(before)
            .some((line) => line.includes('Inbox source open failed')),
        WAIT,
      )
      .toBe(true);
    expect(await card.count()).toBe(1);
    expect(itemRow(SLACK_ID)?.status).toBe('new');
    await expect.poll(() => itemRow(SLACK_ID)?.seenAt ?? null, WAIT).not.toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'inbox-view-refused-open-1200.png') });
  }, 60_000);

  it('shows the thread as seen after a restart', async () => {
    const seenAt = itemRow(renewalId)?.seenAt;
    expect(seenAt).toBeTruthy();
    await env.stopRuntime();
    env = await startRuntimeOnStack('inbox-view', { restartOf: env });
    page = env.page;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await openInbox();
    await cardById(renewalId).waitFor(WAIT);
    expect(await cardById(renewalId).getAttribute('data-seen')).toBe('true');
    expect(await slackCard().getAttribute('data-seen')).toBe('true');
    expect(itemRow(renewalId)?.seenAt).toBe(seenAt);
    await page.setViewportSize({ width: 900, height: 700 });
    await page.screenshot({ path: path.join(SHOTS, 'inbox-view-900.png') });
  }, 120_000);
});
