// The browser authorizations of calendar accounts, shared by the REST routes (start and exchange) and the
// front end's stand-in consent page (approve and deny), which run in one process over one database.
import type { SqliteDatabase } from '../../db/open-database.js';
import { SIGN_IN_SESSION_TTL_MS, randomId } from '../auth/auth-sign-in-sessions.js';

export type CalendarLinkProvider = 'google' | 'microsoft';
/** `primary` replaces the account's Google connection; `additional` adds one; `reconnect` renews one. */
export type CalendarLinkKind = 'primary' | 'additional' | 'reconnect';
export type CalendarLinkStatus = 'started' | 'approved' | 'denied' | 'exchanged';

export interface CalendarLinkSession {
  id: string;
  accountId: string;
  provider: CalendarLinkProvider;
  kind: CalendarLinkKind;
  connectionId: string | null;
  state: string;
  redirectUri: string;
  status: CalendarLinkStatus;
  codeHash: string | null;
  accountEmail: string | null;
  expiresAt: number;
}

interface Row {
  id: string;
  account_id: string;
  provider: CalendarLinkProvider;
  kind: CalendarLinkKind;
  connection_id: string | null;
  state: string;
  redirect_uri: string;
  status: CalendarLinkStatus;
  code_hash: string | null;
  account_email: string | null;
  expires_at: number;
}

const toSession = (row: Row): CalendarLinkSession => ({
  id: row.id,
  accountId: row.account_id,
  provider: row.provider,
  kind: row.kind,
  connectionId: row.connection_id,
  state: row.state,
  redirectUri: row.redirect_uri,
  status: row.status,
  codeHash: row.code_hash,
  accountEmail: row.account_email,
  expiresAt: row.expires_at,
});

/**
 * The state of an authorization: base64url JSON naming the provider (the desktop reads it to pick the
 * exchange route of a reconnect) with a random part that makes it unguessable.
 */
export const calendarLinkState = (provider: CalendarLinkProvider): string =>
  Buffer.from(JSON.stringify({ provider, nonce: randomId() })).toString('base64url');

export function createCalendarLinkSession(
  db: SqliteDatabase,
  input: {
    accountId: string;
    provider: CalendarLinkProvider;
    kind: CalendarLinkKind;
    connectionId?: string;
    redirectUri: string;
  },
  nowMs: number,
): CalendarLinkSession {
  const id = randomId();
  const state = calendarLinkState(input.provider);
  db.prepare(
    `INSERT INTO calendar_link_sessions (id, account_id, provider, kind, connection_id, state, redirect_uri,
       status, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'started', ?, ?)`,
  ).run(
    id,
    input.accountId,
    input.provider,
    input.kind,
    input.connectionId ?? null,
    state,
    input.redirectUri,
    nowMs + SIGN_IN_SESSION_TTL_MS,
    nowMs,
  );
  return findCalendarLinkSession(db, state) as CalendarLinkSession;
}

export function findCalendarLinkSession(db: SqliteDatabase, state: string): CalendarLinkSession | null {
  const row = db.prepare<[string], Row>('SELECT * FROM calendar_link_sessions WHERE state = ?').get(state);
  return row ? toSession(row) : null;
}

/** Moves a session from one status to the next; false when another request moved it first. */
export function advanceCalendarLinkSession(
  db: SqliteDatabase,
  id: string,
  from: CalendarLinkStatus,
  to: CalendarLinkStatus,
  fields: { codeHash?: string; accountEmail?: string } = {},
): boolean {
  return (
    db
      .prepare(
        `UPDATE calendar_link_sessions SET status = ?, code_hash = COALESCE(?, code_hash),
           account_email = COALESCE(?, account_email) WHERE id = ? AND status = ?`,
      )
      .run(to, fields.codeHash ?? null, fields.accountEmail ?? null, id, from).changes === 1
  );
}
