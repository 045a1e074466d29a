// The rules behind what the inbox shows of a source: the one table from backend code to catalog key, the
// copy of a failed sync, the label and tone of a connection's state, the IMAP mailboxes taken together, and
// a readable name from a pasted link.
import type { InboxConnection, InboxConnectionStatus } from './inbox-record.js';
import type { InboxProvider } from './providers.js';

/** The backend codes the inbox shows with a catalog key of its own: one key for each code. */
const BACKEND_ERROR_ENTRIES = [
  ['teams_needs_reconnect', 'inbox_teams_needs_reconnect'],
  ['teams_access_denied', 'inbox_teams_access_denied'],
  ['teams_license_required', 'inbox_teams_license_required'],
  ['teams_tenant_not_enabled', 'inbox_teams_tenant_not_enabled'],
  ['teams_sync_failed', 'inbox_teams_sync_failed'],
  ['teams_disabled', 'inbox_teams_disabled'],
  ['outlook_needs_reconnect', 'inbox_outlook_needs_reconnect'],
  ['outlook_not_connected', 'inbox_outlook_not_connected'],
  ['outlook_access_denied', 'inbox_outlook_access_denied'],
  ['outlook_sync_in_progress', 'inbox_outlook_sync_in_progress'],
  ['outlook_not_configured', 'inbox_outlook_not_configured'],
  ['outlook_transactions_unavailable', 'inbox_outlook_transactions_unavailable'],
  ['outlook_sync_failed', 'inbox_outlook_sync_failed'],
  ['outlook_connect_failed', 'inbox_outlook_connect_failed'],
  ['inbox_tokens_not_configured', 'inbox_tokens_not_configured'],
  ['slack_not_configured', 'inbox_slack_not_configured'],
  ['linear_not_configured', 'inbox_linear_not_configured'],
  ['jira_not_configured', 'inbox_jira_not_configured'],
  ['trello_not_configured', 'inbox_trello_not_configured'],
  ['figma_account_changed', 'inbox_figma_account_changed'],
  ['figma_not_configured', 'inbox_figma_not_configured'],
  ['figma_edit_required', 'inbox_figma_edit_required'],
  ['figma_folder_edit_required', 'inbox_figma_folder_edit_required'],
  ['figma_plan_requires_upgrade', 'inbox_figma_plan_requires_upgrade'],
  ['figma_webhook_slots_full', 'inbox_figma_webhook_slots_full'],
  ['figma_webhook_transfer_pending', 'inbox_figma_webhook_transfer_pending'],
  ['figma_webhook_unhealthy', 'inbox_figma_webhook_unhealthy'],
  ['asana_not_configured', 'inbox_asana_not_configured'],
  ['asana_not_connected', 'inbox_asana_not_connected'],
  ['asana_project_limit_reached', 'inbox_asana_project_limit_reached'],
  ['asana_project_not_found', 'inbox_asana_project_not_found'],
  ['asana_rate_limited', 'inbox_asana_rate_limited'],
  ['clickup_not_configured', 'inbox_clickup_not_configured'],
  ['clickup_not_connected', 'inbox_clickup_not_connected'],
  ['clickup_needs_reconnect', 'inbox_clickup_not_connected'],
  ['clickup_rate_limited', 'inbox_clickup_rate_limited'],
] as const;

// Google Chat's sync words a few general codes (a revoked grant) its own way, so they stay out of the table.
const GOOGLE_CHAT_FAILURE_ENTRIES = [
  ['google_chat_access_denied', 'inbox_google_chat_sync_access_denied'],
  ['google_chat_scope_missing', 'inbox_google_chat_sync_scope_missing'],
  ['unauthorized', 'inbox_google_chat_sync_reconnect'],
  ['invalid_grant', 'inbox_google_chat_sync_reconnect'],
  ['google_chat_missing_refresh_token', 'inbox_google_chat_sync_reconnect'],
] as const;

/** The labels of a connection's states. */
const STATUS_LABEL_KEYS = [
  'client_needs_reconnect',
  'client_needs_admin_approval',
  'client_not_connected',
  'inbox_connection_needs_attention',
  'client_connected',
] as const;

/** The key the table gives a backend code. */
export type InboxBackendErrorKey = (typeof BACKEND_ERROR_ENTRIES)[number][1];

/**
 * Every catalog key these rules hand the interface. The renderer's `t` takes only keys of its English
 * catalog, so a key named here that the catalog lacks fails the type check.
 */
export type InboxCopyKey =
  | InboxBackendErrorKey
  | (typeof GOOGLE_CHAT_FAILURE_ENTRIES)[number][1]
  | (typeof STATUS_LABEL_KEYS)[number]
  | 'inbox_teams_sync_failed'
  | 'inbox_google_chat_sync_failed'
  | 'client_last_run_failed'
  | 'inbox_unknown_error';

/** A catalog key and its arguments; an argument given as `{ key }` is itself looked up. */
export interface InboxCopy {
  key: InboxCopyKey;
  args: (string | { key: InboxCopyKey })[];
}

const copy = (key: InboxCopyKey, ...args: InboxCopy['args']): InboxCopy => ({ key, args });

/** The catalog keys a source's state, its failed sync or a backend code reads as, for the catalog test. */
export const INBOX_RULE_KEYS: readonly InboxCopyKey[] = [
  ...BACKEND_ERROR_ENTRIES.map(([, key]) => key),
  ...GOOGLE_CHAT_FAILURE_ENTRIES.map(([, key]) => key),
  ...STATUS_LABEL_KEYS,
  'inbox_teams_sync_failed',
  'inbox_google_chat_sync_failed',
  'client_last_run_failed',
  'inbox_unknown_error',
];

export const INBOX_BACKEND_ERROR_KEYS: ReadonlyMap<string, InboxBackendErrorKey> = new Map(
  BACKEND_ERROR_ENTRIES,
);

/** The key of a code the table words, if it is one of `codes`. */
const tableKey = (
  codes: ReadonlySet<string>,
  code: string | null | undefined,
): InboxBackendErrorKey | undefined =>
  code && codes.has(code) ? INBOX_BACKEND_ERROR_KEYS.get(code) : undefined;

/** The codes a failed Teams sync words with its own text. */
const TEAMS_SYNC_CODES: ReadonlySet<string> = new Set([
  'teams_license_required',
  'teams_tenant_not_enabled',
  'teams_access_denied',
]);

const GOOGLE_CHAT_FAILURES: ReadonlyMap<string, InboxCopyKey> = new Map(GOOGLE_CHAT_FAILURE_ENTRIES);

/** The codes a source's failed sync words with a text of its own, per source. */
const SOURCE_SYNC_CODES: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['asana', new Set(['asana_rate_limited'])],
  ['clickup', new Set(['clickup_rate_limited'])],
]);

export const teamsSyncErrorCopy = (code: string | null | undefined): InboxCopy =>
  copy(tableKey(TEAMS_SYNC_CODES, code) ?? 'inbox_teams_sync_failed');

export const googleChatSyncErrorCopy = (code: string | null | undefined): InboxCopy =>
  copy((code ? GOOGLE_CHAT_FAILURES.get(code) : undefined) ?? 'inbox_google_chat_sync_failed');

/** The copy of a source's failed sync by its error code (which may be missing). */
export function syncFailureCopy(provider: InboxProvider, code: string | null | undefined): InboxCopy {
  if (provider === 'teams') return teamsSyncErrorCopy(code);
  if (provider === 'google-chat') return googleChatSyncErrorCopy(code);
  const codes = SOURCE_SYNC_CODES.get(provider);
  const own = codes === undefined ? undefined : tableKey(codes, code);
  if (own) return copy(own);
  return copy('client_last_run_failed', code ? code : { key: 'inbox_unknown_error' });
}

export type DesktopStatusTone = 'success' | 'neutral' | 'important';
export type PhoneStatusTone = 'success' | 'attention' | 'neutral';

export interface ConnectionStatusPresentation {
  labelKey: (typeof STATUS_LABEL_KEYS)[number];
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
