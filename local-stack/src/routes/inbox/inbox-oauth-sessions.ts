// Inbox connector authorizations, shared by the REST routes (connect, exchange, claim) and the front end's
// stand-in consent page (approve, deny), which run in one process over one database.
import { randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../../db/open-database.js';
import { SIGN_IN_SESSION_TTL_MS, randomId } from '../auth/auth-sign-in-sessions.js';

/**
 * How the provider returns: to the app's URL scheme with a code (`scheme`), to the backend, which then
 * sends the browser to the app with a claim (`hosted`), or to the desktop's loopback listener (`loopback`).
 */
export type InboxOAuthMode = 'scheme' | 'hosted' | 'loopback';
export type InboxOAuthStatus = 'started' | 'approved' | 'denied' | 'completed';

export interface InboxOAuthSession {
  id: string;
  accountId: string;
  provider: string;
  mode: InboxOAuthMode;
  state: string;
  redirectUri: string;
  status: InboxOAuthStatus;
  secretHash: string | null;
  accountLabel: string | null;
  connectionId: string | null;
  expiresAt: number;
}

interface Row {
  id: string;
  account_id: string;
  provider: string;
  mode: InboxOAuthMode;
  state: string;
  redirect_uri: string;
  status: InboxOAuthStatus;
  secret_hash: string | null;
  account_label: string | null;
  connection_id: string | null;
  expires_at: number;
}

const toSession = (row: Row): InboxOAuthSession => ({
  id: row.id,
  accountId: row.account_id,
  provider: row.provider,
  mode: row.mode,
  state: row.state,
  redirectUri: row.redirect_uri,
  status: row.status,
  secretHash: row.secret_hash,
  accountLabel: row.account_label,
  connectionId: row.connection_id,
  expiresAt: row.expires_at,
});

export function createInboxOAuthSession(
  db: SqliteDatabase,
  input: { accountId: string; provider: string; mode: InboxOAuthMode; redirectUri: string },
  nowMs: number,
): InboxOAuthSession {
  const state = randomId();
  db.prepare(
    `INSERT INTO inbox_oauth_sessions (id, account_id, provider, mode, state, redirect_uri, status, expires_at,
       created_at) VALUES (?, ?, ?, ?, ?, ?, 'started', ?, ?)`,
  ).run(
    randomId(),
    input.accountId,
    input.provider,
    input.mode,
    state,
    input.redirectUri,
    nowMs + SIGN_IN_SESSION_TTL_MS,
    nowMs,
  );
  return findInboxOAuthSession(db, state) as InboxOAuthSession;
}

export function findInboxOAuthSession(db: SqliteDatabase, state: string): InboxOAuthSession | null {
  const row = db.prepare<[string], Row>('SELECT * FROM inbox_oauth_sessions WHERE state = ?').get(state);
  return row ? toSession(row) : null;
}

/** Moves a session from one status to the next; false when another request moved it first. */
export function advanceInboxOAuthSession(
  db: SqliteDatabase,
  id: string,
  from: InboxOAuthStatus,
  to: InboxOAuthStatus,
  fields: { secretHash?: string; accountLabel?: string; connectionId?: string } = {},
): boolean {
  return (
    db
      .prepare(
        `UPDATE inbox_oauth_sessions SET status = ?, secret_hash = COALESCE(?, secret_hash),
           account_label = COALESCE(?, account_label), connection_id = COALESCE(?, connection_id)
         WHERE id = ? AND status = ?`,
      )
      .run(to, fields.secretHash ?? null, fields.accountLabel ?? null, fields.connectionId ?? null, id, from)
      .changes === 1
  );
}

/** A connection of the session's account, as the provider's exchange (or the hosted return) makes it. */
export function insertInboxConnection(
  db: SqliteDatabase,
  session: InboxOAuthSession,
  label: string,
  at: string,
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
     VALUES (?, ?, ?, ?, 'connected', ?)`,
  ).run(id, session.accountId, session.provider, label, at);
  return id;
}
