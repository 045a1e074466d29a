// The rules behind what the connector lists show of a source: the copy of a failed sync, the label and
// tone of a connection's state, the IMAP mailboxes taken together, and a readable name from a pasted link.
import type { InboxConnection, InboxConnectionStatus } from './inbox-record.js';
import type { InboxProvider } from './providers.js';

/** A catalog key and its arguments; an argument given as `{ key }` is itself looked up. */
export interface InboxCopy {
  key: string;
  args: (string | { key: string })[];
}

const copy = (key: string, ...args: InboxCopy['args']): InboxCopy => ({ key, args });

const TEAMS_FAILURES: ReadonlyMap<string, string> = new Map([
  ['teams_license_required', 'inbox_teams_license_required'],
  ['teams_tenant_not_enabled', 'inbox_teams_tenant_not_enabled'],
  ['teams_access_denied', 'inbox_teams_access_denied'],
]);

const GOOGLE_CHAT_FAILURES: ReadonlyMap<string, string> = new Map([
  ['google_chat_access_denied', 'inbox_google_chat_sync_access_denied'],
  ['google_chat_scope_missing', 'inbox_google_chat_sync_scope_missing'],
  ['unauthorized', 'inbox_google_chat_sync_reconnect'],
  ['invalid_grant', 'inbox_google_chat_sync_reconnect'],
  ['google_chat_missing_refresh_token', 'inbox_google_chat_sync_reconnect'],
]);

/** Codes with a text of their own, per source. */
const SOURCE_FAILURES: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  ['asana', new Map([['asana_rate_limited', 'inbox_asana_rate_limited']])],
  ['clickup', new Map([['clickup_rate_limited', 'inbox_clickup_rate_limited']])],
]);

export const teamsSyncErrorCopy = (code: string | null | undefined): InboxCopy =>
  copy((code ? TEAMS_FAILURES.get(code) : undefined) ?? 'inbox_teams_sync_failed');

export const googleChatSyncErrorCopy = (code: string | null | undefined): InboxCopy =>
  copy((code ? GOOGLE_CHAT_FAILURES.get(code) : undefined) ?? 'inbox_google_chat_sync_failed');

/** The copy of a source's failed sync by its error code (which may be missing). */
export function syncFailureCopy(provider: InboxProvider, code: string | null | undefined): InboxCopy {
  if (provider === 'teams') return teamsSyncErrorCopy(code);
  if (provider === 'google-chat') return googleChatSyncErrorCopy(code);
  const own = code ? SOURCE_FAILURES.get(provider)?.get(code) : undefined;
  if (own) return copy(own);
  return copy('client_last_run_failed', code ? code : { key: 'inbox_unknown_error' });
}

export type DesktopStatusTone = 'success' | 'neutral' | 'important';
export type PhoneStatusTone = 'success' | 'attention' | 'neutral';

export interface ConnectionStatusPresentation {
  labelKey: string;
  desktopTone: DesktopStatusTone;
  phoneTone: PhoneStatusTone;
}

/** The label and tones of a connection's state; an unknown state shows as not connected. */
export function connectionStatusPresentation(
  status: string | undefined,
  needsAttention = false,
): ConnectionStatusPresentation {
  if (status === 'needs_admin_approval' || status === 'needs_reconnect') {
    return {
      labelKey: status === 'needs_reconnect' ? 'client_needs_reconnect' : 'client_needs_admin_approval',
      desktopTone: 'important',
      phoneTone: 'attention',
    };
  }
  if (status !== 'connected') {
    return { labelKey: 'client_not_connected', desktopTone: 'neutral', phoneTone: 'neutral' };
  }
  return needsAttention
    ? { labelKey: 'inbox_connection_needs_attention', desktopTone: 'important', phoneTone: 'attention' }
    : { labelKey: 'client_connected', desktopTone: 'success', phoneTone: 'success' };
}

export type ImapAccount = Pick<InboxConnection, 'id' | 'accountLabel' | 'status'>;

/** The IMAP mailboxes, in the order the backend lists them. */
export const imapAccounts = (connections: readonly InboxConnection[]): ImapAccount[] =>
  connections
    .filter((connection) => connection.provider === 'imap')
    .map(({ id, accountLabel, status }) => ({ id, accountLabel, status }));

/** One state for all mailboxes: any that needs signing in again puts IMAP under attention. */
export function imapConnectionStatus(
  connections: readonly InboxConnection[],
): Extract<InboxConnectionStatus, 'connected' | 'needs_reconnect' | 'not_connected'> {
  const statuses = imapAccounts(connections).map((account) => account.status);
  if (statuses.includes('needs_reconnect')) return 'needs_reconnect';
  return statuses.includes('connected') ? 'connected' : 'not_connected';
}

// A last segment that reads as an id rather than a name: digits only, or 20 or more letters, digits and
// underscores without a hyphen.
const ID_SEGMENT = /^(?:\d+|\w{20,})$/;

/** A readable name from the last segment of a link's path, or the fallback. */
export function nameFromSlug(link: string, fallback: string): string {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return fallback; // not an absolute link
  }
  const segment = url.pathname
    .split('/')
    .filter((part) => part !== '')
    .at(-1);
  if (segment === undefined || ID_SEGMENT.test(segment)) return fallback;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return fallback; // a malformed percent escape
  }
  const name = decoded.replace(/[-_]+/g, ' ').trim();
  return name === '' ? fallback : name;
}
