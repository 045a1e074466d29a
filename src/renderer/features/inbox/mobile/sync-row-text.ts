// What the phone Sync sheet says of one connected source: when it last synced and how its latest run went.
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { t } from '#renderer/core/i18n/t';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { googleChatSyncErrorMessage, teamsSyncErrorMessage } from '../connectors/connector-state.js';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';

export interface SyncRowText {
  title: string;
  detail: string;
}

/**
 * The provider decides before the code does: Teams and Google Chat look the code up in their own
 * functions, IMAP ignores it, and the rest end in the general text.
 */
function failedRunText(provider: string, code: string | null | undefined): string {
  if (provider === 'teams') return teamsSyncErrorMessage(code);
  if (provider === 'imap') return t('inbox_imap_sync_failed');
  if (provider === 'google-chat') return googleChatSyncErrorMessage(code);
  // Both must match: `asana_boom`, or this code from another provider, falls through and is shown
  // as it stands.
  if (provider === 'asana' && code === 'asana_rate_limited') return t('inbox_asana_rate_limited');
  // Null, undefined and an empty code all read as the unknown error.
  return t('inbox_sync_last_run_failed', code ? code : t('inbox_unknown_error'));
}

function runText(run: InboxSync | null | undefined): string | null {
  switch (run?.status) {
    case 'failed':
      return failedRunText(run.provider, run.error);
    case 'success':
      return t('inbox_sync_last_run_counts', run.fetched, run.changed);
    case 'running':
      return t('inbox_sync_in_progress');
    // A missing run lands here too; null tells `syncRowText` to leave out the separator and show
    // the sync time alone.
    default:
      return null;
  }
}

export function syncRowText(
  connection: InboxConnection,
  run: InboxSync | null | undefined,
  now: number = Date.now(),
): SyncRowText {
  const synced = connection.lastSyncAt
    ? t('inbox_sync_last_synced', formatRelativeTime(connection.lastSyncAt, now))
    : t('inbox_sync_not_synced');
  const ran = runText(run);
  return {
    title: t('inbox_sync_status_title', inboxProviderLabel(connection.provider)),
    detail: ran === null ? synced : `${synced} · ${ran}`,
  };
}
