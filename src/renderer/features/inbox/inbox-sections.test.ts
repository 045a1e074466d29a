/*
 * Checks the list's texts and states by calling the functions that choose them, without rendering
 * the list. Inputs are small records, and most expected texts are the English ones, so a change to
 * those messages shows up here.
 */
import { describe, expect, it } from 'vitest';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { t } from '#renderer/core/i18n/t';
import { groupInboxThreads, inboxSubtitle, selectInboxEmptyState } from './inbox-sections.js';

describe('list texts', () => {
  it('titles the sections and trays the unclassified ones', () => {
    expect(groupInboxThreads([])).toEqual([]);
    // A null action type lands in the 'noise' section, the one with its own title instead of an
    // action type's caption.
    const [noise] = groupInboxThreads([
      { ...inboxItemFixture({ actionType: null }), threadCount: 1, itemIds: ['item-1'] },
    ]);
    expect(noise).toMatchObject({ key: 'noise', title: t('inbox_everything_else'), tray: true });
  });

  // The rows follow the order of the early returns: syncing hides a count of 2, and a missing
  // `connectionsLoaded` counts as loaded.
  it.each([
    [{ count: 0, connected: false, syncing: false, syncedAt: null, connectionsLoaded: false }, '\u00a0'],
    [{ count: 0, connected: false, syncing: false, syncedAt: null }, 'Not Connected'],
    [{ count: 2, connected: true, syncing: true, syncedAt: null }, 'Syncing…'],
    [{ count: 0, connected: true, syncing: false, syncedAt: null }, ''],
    [{ count: 3, connected: true, syncing: false, syncedAt: null }, '3 to triage'],
  ])('subtitle of %o is %j', (input, text) => {
    expect(inboxSubtitle(input)).toBe(text);
  });

  it('joins the count and the sync time', () => {
    // The time is taken back 300,000 ms from now, so the text reads five minutes whenever the test
    // runs.
    const syncedAt = new Date(Date.now() - 5 * 60_000).toISOString();
    expect(inboxSubtitle({ count: 3, connected: true, syncing: false, syncedAt })).toBe(
      '3 to triage · Synced 5 min ago',
    );
  });

  it('hides the connect action of the disconnected state while connections load', () => {
    const state = (isLoadingConnections: boolean) =>
      selectInboxEmptyState({ isBusy: false, isConnected: false, isLoadingConnections });
    expect(state(true)).toMatchObject({ kind: 'disconnected', showConnectAction: false });
    expect(state(false)).toMatchObject({ kind: 'disconnected', showConnectAction: true });
    expect(selectInboxEmptyState({ isBusy: true, isConnected: true, isLoadingConnections: false }).kind).toBe(
      'syncing',
    );
  });
});
