import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { openTabletDestination } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The built app on a tablet (a mobile host at 1180×820) against the local stack: the shell splits, the
// inbox stands in the list column with its Sync, Filters and Connectors entries in the side column and the
// first thread open in the pane beside it, and the assistant's pages draw its index in the list column.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-shell-split-shots');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount | undefined;

const app = runtimeOfThisFile(
  'shell-split',
  { device: 'mobile' },
  { viewport: { width: 1180, height: 820 } },
);

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, name) });
const list = () => app.page.locator('[data-mobile-column="list"]');
const pane = () => app.page.locator('[data-mobile-column="detail"]');
const selectedRows = () =>
  list()
    .locator('[data-testid="inbox-phone-row"][data-selected="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-item-id')));

/** A second mail thread in the account's mailbox, fetched by a sync. */
async function seedThread(title: string) {
  const { accountId, workspaceId, connectionId } = app.env.stack.db
    .prepare(
      `SELECT account_id AS accountId, workspace_id AS workspaceId, connection_id AS connectionId
         FROM inbox_items WHERE provider = 'imap' AND status = 'new' LIMIT 1`,
    )
    .get() as { accountId: string; workspaceId: string; connectionId: string };
  const id = randomUUID();
  const at = new Date(Date.now() - 3_600_000).toISOString();
  app.env.stack.db
    .prepare(
      `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
         status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
       VALUES (?, ?, ?, ?, 'imap', ?, 'Could you look at the two options today?', 'Ana Ruiz', 'new', ?, ?, ?, ?, ?, 'fyi')`,
    )
    .run(id, accountId, workspaceId, connectionId, title, at, at, at, `${id}-m`, `${id}-t`);
  await account!.backend('POST', 'inbox/imap/sync', { connectionId });
}

describe('the tablet split in the built app', () => {
  it('shows the inbox list with its side column and the selected thread in the pane', async () => {
    // Signed up once: a retry of the case finds the window signed in already.
    account ??= await signUpInWindow(app.env, app.page, 'shell-split');
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'first@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    await seedThread('Venue for the offsite');
    // The Inbox is not pinned on a fresh install: through the sidebar.
    await openTabletDestination(app.page, 'inbox');

    const rows = list().locator('[data-screen="MobileInboxScreen"] [data-testid="inbox-phone-row"]');
    await rows.first().waitFor(WAIT);
    const ids = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-item-id')));
    expect(ids.length).toBeGreaterThan(1);
    const side = app.page.getByTestId('mobile-side-column');
    await expect
      .poll(() => side.locator('button').evaluateAll((all) => all.map((b) => b.dataset.entry)), WAIT)
      .toEqual(['sync', 'filters', 'connectors', 'library']);

    // The empty pane opens the first listed thread, which the list marks.
    const thread = pane().locator('[data-screen="MobileInboxThreadScreen"]');
    await thread.waitFor(WAIT);
    await expect.poll(selectedRows, WAIT).toEqual([ids[0]]);
    await untilStill(thread);
    await shot('split-inbox-1180.png');

    // Narrowed to a phone the list stands alone again: the pane's own pick is undone, nobody asked for it.
    await app.page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => list().count(), WAIT).toBe(0);
    const phoneList = app.page.locator('[data-screen="MobileInboxScreen"]');
    await phoneList.waitFor(WAIT);
    // The withdrawn pick leaves as a pop does, sliding off before it is gone.
    await expect
      .poll(() => app.page.locator('[data-screen="MobileInboxThreadScreen"]').count(), WAIT)
      .toBe(0);
    await untilStill(phoneList);
    await shot('split-inbox-folded-390.png');
    await app.page.setViewportSize({ width: 1180, height: 820 });
    await thread.waitFor(WAIT);
    await expect.poll(selectedRows, WAIT).toEqual([ids[0]]);

    // Another row replaces the pane's thread; the stack does not grow, so the pane has no back.
    await rows.nth(1).locator('.inbox-phone-row__open').click();
    await expect.poll(selectedRows, WAIT).toEqual([ids[1]]);
    // The replaced thread stays under the new one until its push lands.
    await expect.poll(() => pane().locator('[data-screen="MobileInboxThreadScreen"]').count(), WAIT).toBe(1);

    await side.locator('[data-entry="connectors"]').click();
    await app.page.getByTestId('connectors-sheet').waitFor(WAIT);
    await untilStill(app.page.getByTestId('connectors-sheet'));
    await shot('split-inbox-connectors-1180.png');
    await app.page.keyboard.press('Escape');
    await app.page.getByTestId('connectors-sheet').waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('opens the assistant from a thread with its index in the list column, each pick replacing the pane', async () => {
    await pane().getByRole('button', { name: 'Ask Tarsel' }).first().click();

    const column = list().getByTestId('tarsel-list-column');
    await column.waitFor(WAIT);
    const thread = pane().locator('[data-screen="TarselThreadScreen"]');
    await thread.waitFor(WAIT);
    // The pane's page is the column's selection: no back button of its own.
    // (The inbox thread the switch replaced fades out first.)
    await expect.poll(() => pane().getByRole('button', { name: 'Back' }).count(), WAIT).toBe(0);
    await untilStill(thread);
    await shot('split-assistant-thread-1180.png');

    await column.getByTestId('tarsel-row-drafts').click();
    const drafts = pane().locator('[data-screen="TarselDraftsScreen"]');
    await drafts.waitFor(WAIT);
    await thread.waitFor({ state: 'detached', ...WAIT });
    await expect
      .poll(() => column.getByTestId('tarsel-row-drafts').getAttribute('aria-current'), WAIT)
      .toBe('true');
    await untilStill(drafts);
    await shot('split-assistant-drafts-1180.png');
  }, 120_000);
});
