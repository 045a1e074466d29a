// The account summary of a source's detail: the account, its last sync and what the source brings in.
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import { t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';

/**
 * The row with what the source brings in is shown even without a connection; the other two depend
 * on it.
 */
export function AccountBox({
  connection,
  description,
}: {
  connection: InboxConnection | null;
  description: string;
}) {
  // The label steps in only when the email is null or undefined. An empty result, as with no
  // connection, drops the account row.
  const account = connection ? (connection.accountEmail ?? connection.accountLabel) : '';
  // A connection record can exist with status not_connected, so the null check alone is not
  // enough. A connected source without a sync time still gets the row, with the "not synced" text.
  const showsSync = connection !== null && connection.status !== 'not_connected';
  return (
    <dl className="connector-account" data-testid="connector-account">
      {account ? (
        <div className="connector-account__row">
          <dt>{t('connectors_account')}</dt>
          <dd className="connector-account__email" title={account}>
            {account}
          </dd>
        </div>
      ) : null}
      {showsSync ? (
        <div className="connector-account__row">
          <dt>{t('connectors_last_sync')}</dt>
          <dd data-testid="connector-last-sync">
            {connection.lastSyncAt ? formatRelativeTime(connection.lastSyncAt) : t('inbox_sync_not_synced')}
          </dd>
        </div>
      ) : null}
      <div className="connector-account__row">
        <dt>{t('connectors_brings_in')}</dt>
        <dd>{description}</dd>
      </div>
    </dl>
  );
}
