/*
 * Checks what the phone Inbox says about its sources: the text of one sync row, the Sync sheet
 * that lists such rows, and the callout for sources needing attention. Expected texts are mostly
 * built with the same `t` keys as the code, so the tests fix which message is chosen and with
 * which values, not its wording. Everything reaches the components through props, so no store or
 * bridge has to be set up.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { inboxConnectionFixture, inboxSyncFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { inboxConnectorAttentionText } from '../connectors/attention-text.js';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { MobileInboxAttentionCallout } from './MobileInboxAttentionCallout.js';
import { MobileInboxSyncSheet, type MobileInboxSyncSheetProps } from './MobileInboxSyncSheet.js';
import { syncRowText } from './sync-row-text.js';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(cleanup);

/**
 * A fixed present keeps relative times stable: the sync at 11:50 below is ten minutes before it.
 */
const NOW = Date.parse('2030-03-05T12:00:00.000Z');
/**
 * Not synced by default, so most row texts start the same way. The id derives from the provider,
 * so two connections of one provider need ids of their own.
 */
const connection = (provider: string, members: Partial<InboxConnection> = {}) =>
  inboxConnectionFixture({ id: `c-${provider}`, provider, lastSyncAt: null, ...members });
const failed = (provider: string, error: string | null) =>
  inboxSyncFixture({ provider, status: 'failed', error });

describe('syncRowText', () => {
  const notSynced = t('inbox_sync_not_synced');
  // Each case gives a name, the connection, its latest run and the whole expected detail. The IMAP
  // case is handed an Asana code to show that the provider outranks the code, and the ClickUp case
  // shows that only Asana's rate limit has a text of its own here. A run with the status `queued`
  // adds nothing, not even the separator.
  const cases: Array<[string, InboxConnection, InboxSync | null, string]> = [
    ['never synced, no run', connection('gmail'), null, notSynced],
    [
      'a failed run without a code',
      connection('gmail'),
      failed('gmail', null),
      `${notSynced} · ${t('inbox_sync_last_run_failed', t('inbox_unknown_error'))}`,
    ],
    [
      'Asana rate limited',
      connection('asana'),
      failed('asana', 'asana_rate_limited'),
      `${notSynced} · ${t('inbox_asana_rate_limited')}`,
    ],
    [
      'another Asana code',
      connection('asana'),
      failed('asana', 'asana_boom'),
      `${notSynced} · ${t('inbox_sync_last_run_failed', 'asana_boom')}`,
    ],
    [
      'ClickUp rate limited reads as the generic text',
      connection('clickup'),
      failed('clickup', 'clickup_rate_limited'),
      `${notSynced} · ${t('inbox_sync_last_run_failed', 'clickup_rate_limited')}`,
    ],
    [
      'IMAP whatever its code',
      connection('imap'),
      failed('imap', 'asana_rate_limited'),
      `${notSynced} · ${t('inbox_imap_sync_failed')}`,
    ],
    [
      'Teams by its own table',
      connection('teams'),
      failed('teams', 'teams_license_required'),
      `${notSynced} · ${t('inbox_teams_license_required')}`,
    ],
    [
      'Google Chat by its own table',
      connection('google-chat'),
      failed('google-chat', 'unauthorized'),
      `${notSynced} · ${t('inbox_google_chat_sync_reconnect')}`,
    ],
    [
      'a successful run after a sync',
      connection('gmail', { lastSyncAt: '2030-03-05T11:50:00.000Z' }),
      inboxSyncFixture({ fetched: 7, changed: 2 }),
      `${t('inbox_sync_last_synced', formatRelativeTime('2030-03-05T11:50:00.000Z', NOW))} · ${t('inbox_sync_last_run_counts', 7, 2)}`,
    ],
    [
      'a running run',
      connection('gmail'),
      inboxSyncFixture({ status: 'running' }),
      `${notSynced} · ${t('inbox_sync_in_progress')}`,
    ],
    ['a run of an unknown status', connection('gmail'), inboxSyncFixture({ status: 'queued' }), notSynced],
  ];
  it.each(cases)('%s', (_name, source, run, detail) => {
    // The title is expected from the provider label table, while the code asks
    // `inboxProviderLabel`, so the two must agree for the providers listed above.
    expect(syncRowText(source, run, NOW)).toEqual({
      title: t('inbox_sync_status_title', INBOX_PROVIDER_LABELS[source.provider as InboxProvider]),
      detail,
    });
  });
});

describe('phone sync sheet', () => {
  // Lays the given props over quiet defaults and returns the merged set, so a test can read a
  // default spy such as `onSyncAll`. `onArchiveAll` has no default, which is why archive-all is
  // missing unless a test passes it.
  const sheet = (props: Partial<MobileInboxSyncSheetProps> = {}) => {
    const all: MobileInboxSyncSheetProps = {
      open: true,
      onOpenChange: vi.fn(),
      connections: [],
      syncs: [],
      syncing: false,
      onSyncAll: vi.fn(),
      teamsHistoryInProgress: false,
      ...props,
    };
    render(<MobileInboxSyncSheet {...all} />);
    return all;
  };
  const syncButton = () => screen.getByTestId('inbox-sync-all') as HTMLButtonElement;
  const rows = () => [...screen.getByTestId('inbox-sync-sources').querySelectorAll('.grouped-row')];

  it('disables Sync and lists nothing without a connected source', () => {
    // One connection is passed, but its status keeps it from counting as connected, so it gets no
    // row and cannot enable Sync.
    sheet({ connections: [connection('slack', { status: 'needs_reconnect' })] });
    expect(syncButton().disabled).toBe(true);
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('inbox-sync-archive-all')).toBeNull();
  });

  it('lists connected sources with the latest run of their source, each IMAP mailbox alike', () => {
    // Runs are matched by provider, not by mailbox, so `i1` and `i2` share one. Two IMAP runs are
    // given, failed first, and the failed text is expected on both rows: the first run in the list
    // counts as the latest.
    const { onSyncAll } = sheet({
      connections: [
        connection('imap', { id: 'i1' }),
        connection('slack', { status: 'needs_admin_approval' }),
        connection('imap', { id: 'i2' }),
      ],
      syncs: [failed('imap', 'x'), inboxSyncFixture({ provider: 'imap', status: 'success' })],
      teamsHistoryInProgress: true,
    });
    // The Slack connection between the two mailboxes waits for approval and is left out; the
    // others keep the order they were given in.
    expect(rows().map((row) => row.getAttribute('data-testid'))).toEqual([
      'inbox-sync-row-i1',
      'inbox-sync-row-i2',
    ]);
    for (const row of rows()) expect(row.textContent).toContain(t('inbox_imap_sync_failed'));
    expect(screen.getByText(t('inbox_teams_history_in_progress'))).toBeTruthy();
    fireEvent.click(syncButton());
    expect(onSyncAll).toHaveBeenCalledOnce();
  });

  it('shows Sync busy while syncing, and archive-all only when given', () => {
    const onArchiveAll = vi.fn();
    // A connected source is present, so the disabled button can only come from `syncing`.
    sheet({ connections: [connection('gmail')], syncing: true, onArchiveAll });
    expect(syncButton().getAttribute('aria-busy')).toBe('true');
    expect(syncButton().disabled).toBe(true);
    expect(syncButton().textContent).toBe(t('inbox_sync_button_syncing'));
    // Archive-all stays usable while a sync is running.
    fireEvent.click(screen.getByTestId('inbox-sync-archive-all'));
    expect(onArchiveAll).toHaveBeenCalledOnce();
  });
});

describe('attention callout', () => {
  it('draws nothing for a count of 0', () => {
    // A connection is passed on purpose: the count alone decides whether anything is drawn.
    const { container } = render(
      <MobileInboxAttentionCallout count={0} connections={[connection('slack')]} onReview={vi.fn()} />,
    );
    expect(container.childElementCount).toBe(0);
  });

  it('shows only the sentence without connections', () => {
    render(<MobileInboxAttentionCallout count={2} connections={[]} onReview={vi.fn()} />);
    const callout = screen.getByTestId('inbox-attention-callout');
    // An exact match, so stray text such as an empty list of names would fail it.
    expect(callout.textContent).toBe(inboxConnectorAttentionText(2));
    expect(callout.querySelector('.inbox-attention-callout__names')).toBeNull();
  });

  it('names each connection by what it needs and opens the review on a press', () => {
    const onReview = vi.fn();
    // The status picks the wording for each source, admin approval for Teams and reconnecting for
    // Slack, joined in the order the connections were given.
    render(
      <MobileInboxAttentionCallout
        count={2}
        connections={[
          connection('teams', { status: 'needs_admin_approval' }),
          connection('slack', { status: 'needs_reconnect' }),
        ]}
        onReview={onReview}
      />,
    );
    expect(
      screen.getByText(
        `${t('mobile_inbox_attention_admin', 'Microsoft Teams')} · ${t('mobile_inbox_attention_reconnect', 'Slack')}`,
      ),
    ).toBeTruthy();
    // The press goes to the callout element itself, not to a button inside it.
    fireEvent.click(screen.getByTestId('inbox-attention-callout'));
    expect(onReview).toHaveBeenCalledOnce();
  });

  it('says one or several sources', () => {
    // The singular must be a sentence of its own, while larger counts carry their number.
    expect(inboxConnectorAttentionText(1)).not.toBe(inboxConnectorAttentionText(2));
    expect(inboxConnectorAttentionText(3)).toContain('3');
  });
});
