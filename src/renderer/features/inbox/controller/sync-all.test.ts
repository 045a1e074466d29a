/*
 * Runs `runSyncAll` over made-up connections with one scripted outcome per provider, and checks
 * the toasts, the values given to `setSyncing` and the providers called. The `syncAll` helper
 * builds the input and returns those three records, so each test states only its connections and
 * outcomes. Expected texts go through the same `t` as the code under test, so rewording a message
 * breaks nothing here.
 */
import type { InboxConnection, InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import { inboxConnectionFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { runSyncAll } from './sync-all.js';

const connected = (provider: string, status = 'connected'): InboxConnection =>
  inboxConnectionFixture({ id: `${provider}-${status}`, provider, status });

type Outcome = InboxSyncResult | Error;

async function syncAll(
  connections: InboxConnection[],
  outcomes: Record<string, Outcome>,
  members: { useSampleData?: boolean; googleChatDisabled?: boolean } = {},
) {
  const show = vi.fn();
  const syncing: boolean[] = [];
  const syncProvider = vi.fn(async (provider: string) => {
    // A provider without a scripted outcome succeeds with nothing changed, which is how gmail is
    // the success in the first test.
    const outcome = outcomes[provider] ?? { changed: 0, fetched: 0 };
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  await runSyncAll({
    useSampleData: members.useSampleData ?? false,
    googleChatDisabled: members.googleChatDisabled ?? false,
    connections,
    syncProvider,
    toast: { show },
    setSyncing: (value) => syncing.push(value),
  });
  // `runSyncAll` passes an undefined mode for ordinary toasts; it is recorded as 'default' so that
  // each expectation is a full pair.
  return { toasts: show.mock.calls.map((call) => [call[0], call[1] ?? 'default']), syncing, syncProvider };
}

describe('sync all', () => {
  it('one success and one failure show only the partial failure', async () => {
    const run = await syncAll([connected('gmail'), connected('slack')], { slack: new Error('HTTP 500') });
    expect(run.toasts).toEqual([[t('inbox_imap_partial_sync_failed'), 'danger']]);
    expect(run.syncing).toEqual([true, false]);
  });

  it("an IMAP run's failed accounts count as failures; every failure is the full failure text", async () => {
    // Both connections share one provider, so a single call covers them. It fulfils with one
    // failed account: failures are 1 - 1 + 1 = 1 and successes 1, hence the partial text.
    const partial = await syncAll([connected('imap'), connected('imap')], {
      imap: { changed: 1, fetched: 1, failedConnections: 1 },
    });
    expect(partial.syncProvider.mock.calls).toEqual([['imap']]);
    expect(partial.toasts).toEqual([[t('inbox_imap_partial_sync_failed'), 'danger']]);
    // Here nothing fulfils: failures are 1 - 0 + 0 = 1 and successes 0, which selects the full
    // failure text.
    const failed = await syncAll([connected('gmail')], { gmail: new Error('HTTP 500') });
    expect(failed.toasts).toEqual([[t('inbox_sync_failed'), 'danger']]);
    expect(failed.syncing).toEqual([true, false]);
  });

  it('unblocked to-dos follow the success toast, naming who replied or someone', async () => {
    const run = await syncAll([connected('gmail'), connected('outlook', 'needs_reconnect')], {
      gmail: { changed: 2, fetched: 2, unblockedTodos: [{ waitingOn: 'Ana' }, { waitingOn: null }, {}] },
    });
    expect(run.syncProvider.mock.calls).toEqual([['gmail']]);
    expect(run.toasts).toEqual([
      [t('inbox_sync_success'), 'default'],
      [t('inbox_task_unblocked', 'Ana'), 'default'],
      [t('inbox_task_unblocked', t('inbox_someone')), 'default'],
      [t('inbox_task_unblocked', t('inbox_someone')), 'default'],
    ]);
  });

  it.each([
    ['only Google Chat with its flag on: nothing at all', { googleChatDisabled: true }, []],
    [
      'sample data: the preview-only toast',
      { useSampleData: true },
      [[t('inbox_sample_action_preview_only'), 'default']],
    ],
  ])('%s', async (_name, members, toasts) => {
    const run = await syncAll([connected('google-chat')], {}, members);
    expect(run.syncProvider).not.toHaveBeenCalled();
    // Both cases return before the flag is raised, so it must not even flip on and off.
    expect(run.syncing).toEqual([]);
    expect(run.toasts).toEqual(toasts);
  });
});
