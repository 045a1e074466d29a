/*
 * Feeds the inbox screen from fixtures through a replaced bridge and follows them into the layout.
 * Six connections and four threads go in; the connectors badge, the filter dot, the listed rows
 * and the pane rows must then agree with them. The expected values follow from the fixture tables,
 * so a change to a provider, a status or a thread there moves the numbers in the test. The steps
 * share one page and build on one another: the list must be complete before its order is read, and
 * the log of the side column is checked last.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { InboxItem } from '../shared/src/inbox/inbox-record.js';
import type { InboxProvider } from '../shared/src/inbox/providers.js';
import { inboxConnectionFixture, inboxItemFixture } from '../shared/src/testing/inbox-fixtures.js';
import { kitOfThisFile, type KitPageOptions } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The phone inbox screen in a wide tablet layout in real Chromium: the side column carries its Sync,
// Filters and Connectors entries (the connectors badge counting the sources that need the user, Filters dotted while a filter holds threads back), the list
// publishes one pane row per listed thread in list order and marks the thread the pane shows, and the
// source chips fade at their right edge while they run past it in the split.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 10_000 };

const PROVIDERS: InboxProvider[] = ['gmail', 'slack', 'github', 'linear', 'figma', 'trello'];
/**
 * One clock reading for all fixtures, so the distances between their times are exact.
 */
const now = Date.now();
/**
 * Slack is the only source to need a reconnect, which is where the badge's '1' comes from. Sync
 * times step back a minute per provider, from now for gmail to five minutes ago for trello.
 */
const connections = PROVIDERS.map((provider, index) =>
  inboxConnectionFixture({
    id: `c-${provider}`,
    provider,
    accountLabel: `${provider}@example.test`,
    status: provider === 'slack' ? 'needs_reconnect' : 'connected',
    lastSyncAt: new Date(now - index * 60_000).toISOString(),
  }),
);
/**
 * Received times step back an hour per thread, from one hour ago for t1 to four for t4, so no two
 * are equal and sorting by time has one answer.
 */
const items: InboxItem[] = [
  ['t1', 'gmail', 'Mara Lind', 'Launch checklist'],
  ['t2', 'github', 'octo-cat', 'Review the migration'],
  ['t3', 'gmail', 'Ana Ruiz', 'Quarterly numbers'],
  ['t4', 'linear', 'Jon Berg', 'Venue for the offsite'],
].map(([id, provider, sender, subject], index) =>
  inboxItemFixture({
    id,
    connectionId: `c-${provider}`,
    provider: provider as InboxProvider,
    sender,
    subject,
    title: subject,
    snippet: 'Could you take a look today?',
    actionType: 'fyi',
    externalThreadId: id,
    receivedAt: new Date(now - (index + 1) * 3_600_000).toISOString(),
  }),
);

/**
 * Stands in for the workspace, keyed by member name. Threads are returned only for a query with
 * status 'new'; any other query, or none, gets an empty list, so the same four threads do not turn
 * up under a second status.
 */
const ANSWERS = new Map<string, (args: unknown[]) => unknown>([
  ['workspace.inbox.connections.list', () => ({ connections })],
  [
    'workspace.inbox.items.list',
    ([query]) => ({ items: (query as { status?: string } | undefined)?.status === 'new' ? items : [] }),
  ],
  ['workspace.inbox.syncs.list', () => ({ syncs: [] })],
  ['workspace.inbox.figma.files.list', () => ({ files: [] })],
  ['workspace.inbox.asana.projects.list', () => ({ projects: [] })],
  ['workspace.inbox.items.seen', () => ({})],
]);

const tablet: KitPageOptions = {
  width: 1180,
  height: 820,
  host: 'mobile',
  bridgeMembers: [...ANSWERS.keys()],
  // The member list is taken from the same map, so each announced member has an answer. A member
  // missing from the map would fail here, as there is no function to call.
  bridgeCall: async (member, args) => ANSWERS.get(member)!(args),
};

/**
 * `paneRows` is a function and cannot leave the page, so it is called there and only its result is
 * returned, together with a copy of the log.
 */
const kitOf = (page: Page) =>
  page.evaluate(() => {
    const handles = (window as unknown as { kit: { sideLog: string[]; paneRows(): string[] } }).kit;
    return { sideLog: handles.sideLog.slice(), paneRows: handles.paneRows() };
  });

describe('the phone inbox in a wide tablet layout', () => {
  it('declares its side toolbar, publishes its pane rows in list order and marks the thread in the pane', async () => {
    const page = await kit.open('inbox-tablet', tablet);
    const rows = page.getByTestId('inbox-phone-row');
    // The pull request is held back by the default GitHub filter, so Filters carries its dot.
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    // The order is read from the list itself and not from the fixtures: the pane must match
    // whatever the list shows. This reading is taken once, so the count of 3 (four threads less
    // the pull request) has to be reached first.
    const listed = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-item-id')));
    await expect.poll(async () => (await kitOf(page)).paneRows, WAIT).toEqual(listed);

    const column = page.getByTestId('side-column');
    await expect
      .poll(() => column.locator('button').evaluateAll((all) => all.map((b) => b.dataset.entry)), WAIT)
      .toEqual(['sync', 'filters', 'connectors']);
    await expect(column.locator('[data-entry="connectors"]').getAttribute('data-badge')).resolves.toBe('1');
    await expect(column.locator('[data-entry="filters"]').getAttribute('data-dot')).resolves.toBe('true');

    // Nothing is marked before the selection, so the mark found afterwards comes from it.
    // Comparing the full list of marked ids also catches a second marked row.
    expect(await page.locator('[data-testid="inbox-phone-row"][data-selected="true"]').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { kit: { select(id: string): void } }).kit.select('t3'));
    const selected = page.locator('[data-testid="inbox-phone-row"][data-selected="true"]');
    await expect
      .poll(() => selected.evaluateAll((all) => all.map((row) => row.dataset.itemId)), WAIT)
      .toEqual(['t3']);

    const chips = page.getByTestId('inbox-source-chips');
    await expect.poll(() => chips.getAttribute('data-faded'), WAIT).toBe('true');
    await untilStill(page.getByTestId('tablet-list'));
    await page.screenshot({ path: path.join(SHOTS, 'inbox-tablet-1180.png') });
    // `scrollWidth` is more than the row can scroll; the browser stops at the end. There the
    // attribute has to be gone altogether, hence null and not 'false'.
    await chips.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    await expect.poll(() => chips.getAttribute('data-faded'), WAIT).toBeNull();

    await column.locator('[data-entry="connectors"]').click();
    await page.getByTestId('connectors-sheet').waitFor(WAIT);
    await untilStill(page.getByTestId('connectors-sheet'));
    // Selecting a thread and scrolling the chips left no entry, so the press on Connectors is the
    // only one.
    expect((await kitOf(page)).sideLog).toEqual(['connectors']);
    await page.screenshot({ path: path.join(SHOTS, 'inbox-tablet-connectors-1180.png') });
  });
});
