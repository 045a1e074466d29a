// The line under a source's name on the phone: the advice that matters most, else when it last synced,
// else what the source brings in.
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import type { ConnectorState } from '../connectors/connector-state.js';
import { INBOX_PROVIDER_META } from '../provider-meta.js';

/** The mailbox or account address a connection names, or null. */
export const accountEmailOf = (connection: Pick<InboxConnection, 'accountEmail'> | null): string | null =>
  connection?.accountEmail ? connection.accountEmail : null;

/** The admin advice of a connection awaiting approval. */
export const adminApprovalText = (provider: InboxProvider): string =>
  t(
    provider === 'teams'
      ? 'inbox_teams_admin_approval'
      : 'client_ask_your_slack_admin_to_approve_tarsel_before_retrying_this_connector',
  );

export function subtitleFor(
  provider: InboxProvider,
  state: ConnectorState,
  hasFigmaItems: boolean,
  now: number = Date.now(),
): string {
  const connection = state.connection;
  if (connection?.status === 'needs_admin_approval') return adminApprovalText(provider);
  if (state.gatedToDesktop) return t('desktop_cta_connect_from_desktop');
  if (state.syncFailure) return state.syncFailure;
  if (state.isConnected && connection) {
    if (connection.lastSyncAt) {
      return t('inbox_sync_last_synced', formatRelativeTime(connection.lastSyncAt, now));
    }
    return accountEmailOf(connection) ?? t('inbox_sync_not_synced');
  }
  if (provider === 'figma' && hasFigmaItems) return t('inbox_figma_disconnected_items_hint');
  return INBOX_PROVIDER_META[provider].description;
}
