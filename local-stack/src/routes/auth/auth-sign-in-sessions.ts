/*
 * Keeps the browser sign-in sessions of Google and Apple in the database and guards where a
 * sign-in may send the browser. A create function validates the input and stores a row as
 * `started`; the finders turn rows into session objects; the advance functions move the status
 * with a conditional update, so one step succeeds once. The finders do not look at expiry or
 * status, so callers must check both. The front end's address is kept in the same database,
 * because the start routes build their links from it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SqliteDatabase } from '../../db/open-database.js';
import { badRequest } from '../../http/http-error.js';

// The backend's browser sign-in sessions of Google and Apple, shared by the REST routes and the web front
// end's `/auth-start` pages, which run in the same process over the same database.

/** A browser sign-in must be finished within ten minutes of its start. */
export const SIGN_IN_SESSION_TTL_MS = 10 * 60_000;

/** The application's URL schemes: the production one and its channel and worktree variants. */
export const APP_SCHEME = /^quorvane(-[a-z0-9][a-z0-9-]*)?:$/;
/**
 * `URL.hostname` keeps the brackets around an IPv6 address, so the entry needs them to match.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where a sign-in may send the browser back: the application's own callback (any channel's scheme, host
 * `auth`, path `/callback`) or a loopback address. Anything else would make the front end an open redirect.
 */
export function checkRedirectUri(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('invalid_redirect_uri', 'A redirect URI is required');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('invalid_redirect_uri', 'The redirect URI is not a URL');
  }
  const appCallback = APP_SCHEME.test(url.protocol) && url.host === 'auth' && url.pathname === '/callback';
  const loopback =
    (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  if (!appCallback && !loopback) throw badRequest('invalid_redirect_uri', 'The redirect URI is not allowed');
  // Returns the parsed form and not the caller's text, so what is stored is what was checked.
  return url.href;
}

/** The redirect URI (its own query, the attempt nonce included, kept) with the given parameters added. */
export function redirectWith(redirectUri: string, params: Readonly<Record<string, string>>): string {
  const url = new URL(redirectUri);
  // `set` replaces a parameter of the same name and leaves the others: `?nonce=N1` with `code` set
  // to `abc` becomes `?nonce=N1&code=abc`.
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
}

/**
 * The default of 24 bytes gives 32 characters, which need no escaping in a URL.
 */
export const randomId = (bytes = 24): string => randomBytes(bytes).toString('base64url');

export const sha256Base64Url = (text: string): string =>
  createHash('sha256').update(text).digest('base64url');

/**
 * Compares without revealing through timing where two texts differ. `timingSafeEqual` throws on
 * buffers of unequal length, so the length is tested first.
 */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The `redirect_uri` field of one of two alternatives: `loopbackRedirectUri` or `returnTo`. */
export function redirectTargetOf(body: Record<string, unknown>): string {
  const hasLoopback = body.loopbackRedirectUri !== undefined;
  // True when both fields are present or both are absent. A null counts as present and is then
  // refused by `checkRedirectUri` as not being a text.
  if (hasLoopback === (body.returnTo !== undefined)) {
    throw badRequest('invalid_redirect_uri', 'Send exactly one of loopbackRedirectUri and returnTo');
  }
  return checkRedirectUri(hasLoopback ? body.loopbackRedirectUri : body.returnTo);
}

/**
 * A SHA-256 digest of 32 bytes takes 43 characters in unpadded base64url, the lower bound here.
 */
const BASE64URL_43_128 = /^[A-Za-z0-9_-]{43,128}$/;

// Google -------------------------------------------------------------------------------------------------

export type GoogleSessionStatus = 'started' | 'approved' | 'denied' | 'exchanged' | 'completed';

/**
 * The code hash, subject, email and name are null in a new session and are filled in by
 * `advanceGoogleSession`. `expiresAt` is in epoch milliseconds.
 */
export interface GoogleSignInSession {
  id: string;
  state: string;
  codeChallenge: string;
  redirectUri: string;
  status: GoogleSessionStatus;
  codeHash: string | null;
  googleSub: string | null;
  email: string | null;
  name: string | null;
  expiresAt: number;
}

interface GoogleRow {
  id: string;
  state: string;
  code_challenge: string;
  redirect_uri: string;
  status: GoogleSessionStatus;
  code_hash: string | null;
  google_sub: string | null;
  email: string | null;
  name: string | null;
  expires_at: number;
}

const toGoogle = (row: GoogleRow): GoogleSignInSession => ({
  id: row.id,
  state: row.state,
  codeChallenge: row.code_challenge,
  redirectUri: row.redirect_uri,
  status: row.status,
  codeHash: row.code_hash,
  googleSub: row.google_sub,
  email: row.email,
  name: row.name,
  expiresAt: row.expires_at,
});

export function createGoogleSignInSession(
  db: SqliteDatabase,
  input: { codeChallenge: unknown; codeChallengeMethod: unknown; redirectUri: string },
  nowMs: number,
): GoogleSignInSession {
  // Refuses a missing method as well, so a client cannot fall back to sending its verifier in the
  // clear as the challenge.
  if (input.codeChallengeMethod !== 'S256') {
    throw badRequest('invalid_code_challenge_method', 'Only the S256 code challenge method is supported');
  }
  if (typeof input.codeChallenge !== 'string' || !BASE64URL_43_128.test(input.codeChallenge)) {
    throw badRequest('invalid_code_challenge', 'The code challenge is not an S256 challenge');
  }
  // Two independent random values: `state` travels through the browser's address, while `id` is
  // what the application later names to complete the session.
  const id = randomId();
  const state = randomId();
  db.prepare(
    `INSERT INTO google_sign_in_sessions (id, state, code_challenge, redirect_uri, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, 'started', ?, ?)`,
  ).run(id, state, input.codeChallenge, input.redirectUri, nowMs + SIGN_IN_SESSION_TTL_MS, nowMs);
  // Reads the new row back, so the caller gets the same shape as from the finders. The cast holds
  // because the row was inserted just above.
  return findGoogleSessionByState(db, state) as GoogleSignInSession;
}

export function findGoogleSessionByState(db: SqliteDatabase, state: string): GoogleSignInSession | null {
  const row = db
    .prepare<[string], GoogleRow>('SELECT * FROM google_sign_in_sessions WHERE state = ?')
    .get(state);
  return row ? toGoogle(row) : null;
}

export function findGoogleSessionById(db: SqliteDatabase, id: string): GoogleSignInSession | null {
  const row = db.prepare<[string], GoogleRow>('SELECT * FROM google_sign_in_sessions WHERE id = ?').get(id);
  return row ? toGoogle(row) : null;
}

/** Moves a session from one status to the next; false when another request moved it first. */
export function advanceGoogleSession(
  db: SqliteDatabase,
  id: string,
  from: GoogleSessionStatus,
  to: GoogleSessionStatus,
  fields: { codeHash?: string; googleSub?: string; email?: string; name?: string } = {},
): boolean {
  // The old status is part of the condition, so of two requests for the same step one changes a
  // row and gets true, the other changes none and gets false. `COALESCE` keeps the stored value of
  // a field that was not given; a field can thus be set here but not cleared.
  return (
    db
      .prepare(
        `UPDATE google_sign_in_sessions SET status = ?, code_hash = COALESCE(?, code_hash),
           google_sub = COALESCE(?, google_sub), email = COALESCE(?, email), name = COALESCE(?, name)
         WHERE id = ? AND status = ?`,
      )
      .run(
        to,
        fields.codeHash ?? null,
        fields.googleSub ?? null,
        fields.email ?? null,
        fields.name ?? null,
        id,
        from,
      ).changes === 1
  );
}

// Apple --------------------------------------------------------------------------------------------------

export type AppleSessionStatus = 'started' | 'approved' | 'cancelled' | 'consumed' | 'completed';
/**
 * Fixed when the session is created. The result route gives a token for `signIn` sessions alone.
 */
export type AppleSessionPurpose = 'signIn' | 'accountDeletion';

/**
 * `appleSub` and `identityToken` are null in a new session. The token becomes null again when the
 * result route consumes the session, while the subject stays for the account check at completion.
 */
export interface AppleSignInSession {
  id: string;
  state: string;
  nonceHash: string;
  purpose: AppleSessionPurpose;
  redirectUri: string;
  status: AppleSessionStatus;
  appleSub: string | null;
  identityToken: string | null;
  expiresAt: number;
}

interface AppleRow {
  id: string;
  state: string;
  nonce_hash: string;
  purpose: AppleSessionPurpose;
  redirect_uri: string;
  status: AppleSessionStatus;
  apple_sub: string | null;
  identity_token: string | null;
  expires_at: number;
}

const toApple = (row: AppleRow): AppleSignInSession => ({
  id: row.id,
  state: row.state,
  nonceHash: row.nonce_hash,
  purpose: row.purpose,
  redirectUri: row.redirect_uri,
  status: row.status,
  appleSub: row.apple_sub,
  identityToken: row.identity_token,
  expiresAt: row.expires_at,
});

/**
 * Lower-case hexadecimal with exactly 64 digits, the length of a SHA-256 digest; an upper-case
 * digest is refused.
 */
const NONCE_HASH = /^[0-9a-f]{64}$/;

export function createAppleSignInSession(
  db: SqliteDatabase,
  input: { nonceHash: unknown; purpose: unknown; redirectUri: string },
  nowMs: number,
): AppleSignInSession {
  if (typeof input.nonceHash !== 'string' || !NONCE_HASH.test(input.nonceHash)) {
    throw badRequest('invalid_nonce_hash', 'The nonce hash must be a SHA-256 digest in hexadecimal');
  }
  if (input.purpose !== 'signIn' && input.purpose !== 'accountDeletion') {
    throw badRequest('invalid_purpose', 'The purpose must be signIn or accountDeletion');
  }
  // Nothing is written until both checks have passed, so a refused start leaves no row behind.
  const id = randomId();
  const state = randomId();
  db.prepare(
    `INSERT INTO apple_sign_in_sessions (id, state, nonce_hash, purpose, redirect_uri, status, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, 'started', ?, ?)`,
  ).run(id, state, input.nonceHash, input.purpose, input.redirectUri, nowMs + SIGN_IN_SESSION_TTL_MS, nowMs);
  return findAppleSessionByState(db, state) as AppleSignInSession;
}

export function findAppleSessionByState(db: SqliteDatabase, state: string): AppleSignInSession | null {
  const row = db
    .prepare<[string], AppleRow>('SELECT * FROM apple_sign_in_sessions WHERE state = ?')
    .get(state);
  return row ? toApple(row) : null;
}

export function findAppleSessionById(db: SqliteDatabase, id: string): AppleSignInSession | null {
  const row = db.prepare<[string], AppleRow>('SELECT * FROM apple_sign_in_sessions WHERE id = ?').get(id);
  return row ? toApple(row) : null;
}

/** Moves a session on; the identity token is kept only while it waits to be fetched once. */
export function advanceAppleSession(
  db: SqliteDatabase,
  id: string,
  from: AppleSessionStatus,
  to: AppleSessionStatus,
  fields: { appleSub?: string; identityToken?: string | null } = {},
): boolean {
  // Tells a token that was not mentioned from one to be cleared: undefined keeps the column, null
  // empties it and a text replaces it. `COALESCE`, used for the subject, could not empty it.
  const keepToken = fields.identityToken === undefined ? 1 : 0;
  // True when the row was still in `from`; a false result means that nothing was written, the
  // token column included.
  return (
    db
      .prepare(
        `UPDATE apple_sign_in_sessions SET status = ?, apple_sub = COALESCE(?, apple_sub),
           identity_token = CASE WHEN ? = 1 THEN identity_token ELSE ? END
         WHERE id = ? AND status = ?`,
      )
      .run(to, fields.appleSub ?? null, keepToken, fields.identityToken ?? null, id, from).changes === 1
  );
}

// The front end's address ----------------------------------------------------------------------------------

/** Records where the web front end listens, for the start routes' `authUrl`. */
export function recordFrontendOrigin(db: SqliteDatabase, url: string): void {
  // A stack started with a migration list of its own may lack the table; its start routes then have no page.
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stack_endpoints'")
    .get();
  // Returns quietly, so such a stack can still start; `frontendOrigin` throws there when a start
  // route asks for the address.
  if (!hasTable) return;
  db.prepare('INSERT OR REPLACE INTO stack_endpoints (name, url) VALUES (?, ?)').run(
    'frontend',
    new URL(url).origin,
  );
}

/**
 * Needs `recordFrontendOrigin` to have run on the same database. It throws when no address is
 * recorded, so no link with a missing host is built.
 */
export function frontendOrigin(db: SqliteDatabase): string {
  const row = db
    .prepare<[string], { url: string }>('SELECT url FROM stack_endpoints WHERE name = ?')
    .get('frontend');
  if (!row) throw new Error('The front end address is not recorded');
  return row.url;
}
