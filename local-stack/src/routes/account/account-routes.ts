// The signed-in account itself: who it is (`auth/me`), the desktop installation nudge, and deleting the
// account with everything the stack keeps for it.
import { emptyWriteAheadLog, type SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountName } from '../auth/auth-account-record.js';
import { createAccountTombstones } from '../../accounts/account-tombstones.js';
import { noteTextIndexOf } from '../search/note-text-index.js';
import { accountRoute, bodyOf, invalid, isRecord } from '../shared/content-scope.js';
import { settleDesktopLinkEmails } from './desktop-link-email-routes.js';
import { snoozeDesktopNudge } from './desktop-nudge-record.js';

export { DESKTOP_NUDGE_SNOOZE_MS } from './desktop-nudge-record.js';

const DESKTOP_PLATFORMS = new Set(['mac', 'windows']);

interface NudgeRow {
  desktop_activated_at: string | null;
  snoozed_until: string | null;
  last_download_platform: string | null;
  last_download_clicked_at: string | null;
}

/** The account's desktop nudge as its routes answer it. */
export function nudgeOf(ctx: AccountRouteContext) {
  const row = ctx.db
    .prepare<[string], NudgeRow>(
      `SELECT desktop_activated_at, snoozed_until, last_download_platform, last_download_clicked_at
       FROM desktop_nudges WHERE account_id = ?`,
    )
    .get(ctx.accountId);
  return {
    desktopActivatedAt: row?.desktop_activated_at ?? null,
    snoozedUntil: row?.snoozed_until ?? null,
    lastDownloadPlatform: row?.last_download_platform ?? null,
    lastDownloadClickedAt: row?.last_download_clicked_at ?? null,
  };
}

function recordNudgeAction(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const at = new Date(ctx.now()).toISOString();
  // The action is checked before the account's row is made: a refused request writes nothing.
  if (body.action !== 'snoozed' && body.action !== 'downloadClicked') {
    throw invalid('invalid_action', 'action must be "downloadClicked" or "snoozed"');
  }
  if (
    body.action === 'downloadClicked' &&
    (typeof body.platform !== 'string' || !DESKTOP_PLATFORMS.has(body.platform))
  ) {
    throw invalid('invalid_platform', 'platform must be "mac" or "windows"');
  }
  ctx.db.prepare('INSERT OR IGNORE INTO desktop_nudges (account_id) VALUES (?)').run(ctx.accountId);
  if (body.action === 'snoozed') {
    snoozeDesktopNudge(ctx, ctx.now());
  } else {
    ctx.db
      .prepare<[string, string, string]>(
        'UPDATE desktop_nudges SET last_download_platform = ?, last_download_clicked_at = ? WHERE account_id = ?',
      )
      .run(body.platform as string, at, ctx.accountId);
  }
  return jsonResponse(200, nudgeOf(ctx));
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Every table of the schema that has the column; names come from the schema, never from a request. */
function tablesWithColumn(db: SqliteDatabase, column: string): string[] {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all()
    .map((row) => row.name);
  const columnsOf = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)');
  return tables.filter((table) => columnsOf.all(table).some((info) => info.name === column));
}

/** What lets the account sign in: kept by a deletion whose identity-service step failed. */
const SIGN_IN_TABLES: ReadonlySet<string> = new Set(['password_credentials']);

/**
 * The tables that hold an account's content under their parent's id alone (no account or workspace
 * column): their rows go with the parent's, before it.
 */
const CHILD_TABLES: ReadonlyArray<{ table: string; column: string; parent: string }> = [
  { table: 'note_revisions', column: 'item_id', parent: 'notes' },
  { table: 'note_transcript_messages', column: 'note_id', parent: 'notes' },
  { table: 'note_speakers', column: 'note_id', parent: 'notes' },
  { table: 'note_meeting_roster', column: 'note_id', parent: 'notes' },
  { table: 'document_revisions', column: 'item_id', parent: 'documents' },
  { table: 'notion_import_sources', column: 'import_id', parent: 'notion_imports' },
  { table: 'notion_import_report_items', column: 'import_id', parent: 'notion_imports' },
  { table: 'notion_import_filings', column: 'import_id', parent: 'notion_imports' },
  { table: 'feedback_attachments', column: 'feedback_id', parent: 'feedback' },
  { table: 'bug_report_screenshots', column: 'report_id', parent: 'bug_reports' },
];

/** The e-mail addresses the account signed in or registered with. */
function emailsOf(db: SqliteDatabase, accountId: string): string[] {
  const rows = db
    .prepare<[string, string, string], { email: string | null }>(
      `SELECT email FROM accounts WHERE id = ?
       UNION SELECT email FROM identity_users WHERE local_id = ?
       UNION SELECT email FROM password_credentials WHERE account_id = ?`,
    )
    .all(accountId, accountId, accountId);
  return rows.flatMap((row) => (row.email ? [row.email] : []));
}

/** What the identity service keeps of the account's sign-ins outside its user record. */
function purgeSignInTraces(db: SqliteDatabase, accountId: string, emails: readonly string[]): void {
  db.prepare(
    `DELETE FROM apple_sign_in_sessions WHERE apple_sub IN
       (SELECT provider_uid FROM identity_links WHERE local_id = ? AND provider_id = 'apple.com')`,
  ).run(accountId);
  db.prepare(
    `DELETE FROM google_sign_in_sessions WHERE google_sub IN
       (SELECT provider_uid FROM identity_links WHERE local_id = ? AND provider_id = 'google.com')`,
  ).run(accountId);
  for (const email of emails) {
    db.prepare('DELETE FROM google_sign_in_sessions WHERE email = ?').run(email);
    db.prepare('DELETE FROM password_failures WHERE email = ?').run(email);
  }
}

/**
 * Removes the account and everything kept under its id or its workspace, in one transaction; with
 * `keepSignIn`, the identity-service user and its password stay (the data goes all the same).
 */
export function purgeAccount(
  db: SqliteDatabase,
  accountId: string,
  options: { keepSignIn?: boolean; atMs?: number } = {},
): void {
  db.transaction(() => {
    const emails = emailsOf(db, accountId);
    // The notes whose deletion the search's change log records below: those lines go too.
    const noteIds = JSON.stringify(
      db
        .prepare<[string, string], { id: string }>(
          `SELECT id FROM notes WHERE account_id = ?
           UNION SELECT id FROM notes WHERE workspace_id IN (SELECT id FROM content_workspaces WHERE account_id = ?)`,
        )
        .all(accountId, accountId)
        .map((row) => row.id),
    );
    for (const { table, column, parent } of CHILD_TABLES) {
      db.prepare(
        `DELETE FROM ${quoted(table)} WHERE ${quoted(column)} IN (SELECT id FROM ${quoted(parent)} WHERE account_id = ?)`,
      ).run(accountId);
    }
    // Values the stack's remote configuration holds for this account alone.
    db.prepare('DELETE FROM remote_config_values WHERE audience = ?').run(accountId);
    const workspace = db
      .prepare<[string], { id: string }>('SELECT id FROM content_workspaces WHERE account_id = ?')
      .get(accountId);
    if (workspace) {
      for (const table of tablesWithColumn(db, 'workspace_id')) {
        db.prepare(`DELETE FROM ${quoted(table)} WHERE workspace_id = ?`).run(workspace.id);
      }
    }
    for (const table of tablesWithColumn(db, 'account_id')) {
      if (options.keepSignIn && SIGN_IN_TABLES.has(table)) continue;
      db.prepare(`DELETE FROM ${quoted(table)} WHERE account_id = ?`).run(accountId);
    }
    if (!options.keepSignIn) {
      purgeSignInTraces(db, accountId, emails);
      // Its links and refresh tokens go with it (their rows reference it, deleted in cascade).
      db.prepare('DELETE FROM identity_users WHERE local_id = ?').run(accountId);
    }
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    // Last, as the loop above clears every table keyed by the account: the tombstone that refuses the
    // tokens issued so far, and the requests still in flight.
    if (!options.keepSignIn) createAccountTombstones(db).record(accountId, options.atMs ?? Date.now());
    db.prepare('DELETE FROM note_search_changes WHERE note_id IN (SELECT value FROM json_each(?))').run(
      noteIds,
    );
  })();
  // The deleted rows are overwritten in the file; the log's copies of them go as well.
  emptyWriteAheadLog(db);
  noteTextIndexOf(db).forgetAccount(accountId);
}

const nonEmptyText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A fresh Apple proof: a native authorization code, or the session id of the web services flow. */
function isAppleProof(body: unknown): boolean {
  if (!isRecord(body) || !isRecord(body.apple)) return false;
  const { apple } = body;
  if (apple.clientKind === 'native') return nonEmptyText(apple.authorizationCode);
  if (apple.clientKind === 'services') return nonEmptyText(apple.appleSessionId);
  return false;
}

function isAppleAccount(db: SqliteDatabase, accountId: string): boolean {
  return (
    db
      .prepare<[string], { one: number }>(
        "SELECT 1 AS one FROM identity_links WHERE local_id = ? AND provider_id = 'apple.com'",
      )
      .get(accountId) !== undefined
  );
}

function deleteAccount(ctx: AccountRouteContext) {
  if (ctx.body !== undefined && !isRecord(ctx.body)) {
    throw invalid('invalid_request', 'The reauthorization proof must be a JSON object');
  }
  if (isAppleAccount(ctx.db, ctx.accountId) && !isAppleProof(ctx.body)) {
    throw new HttpError(401, 'apple_reauthorization_required', 'An Apple account needs a fresh Apple proof');
  }
  const fault = ctx.faults?.takeAccountDeletionFault();
  if (fault === 'nothingRemoved') {
    throw new HttpError(500, 'account_delete_failed', 'The account could not be deleted');
  }
  if (fault === 'identityKept') {
    purgeAccount(ctx.db, ctx.accountId, { keepSignIn: true });
    ctx.log('[rest] account data removed; its sign-in was kept by an arranged fault');
    throw new HttpError(502, 'firebase_delete_failed', 'The sign-in of the account could not be deleted');
  }
  purgeAccount(ctx.db, ctx.accountId, { atMs: ctx.now() });
  return jsonResponse(200, { deleted: true });
}

export const accountRoutes: RouteDefinition[] = [
  // Reads only: the sign-in routes make the account's row, and a deleted account is never made again here.
  accountRoute('GET', '/api/auth/me', (ctx) => {
    const row = ctx.db
      .prepare<[string], { email: string | null; photo_url: string | null }>(
        `SELECT a.email AS email, i.photo_url AS photo_url
         FROM accounts a LEFT JOIN identity_users i ON i.local_id = a.id WHERE a.id = ?`,
      )
      .get(ctx.accountId);
    return jsonResponse(200, {
      user: {
        id: ctx.accountId,
        email: row?.email ?? ctx.email ?? null,
        name: accountName(ctx.db, ctx.accountId),
        authId: ctx.accountId,
        photoUrl: row?.photo_url ?? null,
      },
    });
  }),
  accountRoute('GET', '/api/account/desktop-nudge', (ctx) => {
    settleDesktopLinkEmails(ctx);
    return jsonResponse(200, nudgeOf(ctx));
  }),
  accountRoute('POST', '/api/account/desktop-nudge', recordNudgeAction),
  accountRoute('DELETE', '/api/account', deleteAccount),
];
