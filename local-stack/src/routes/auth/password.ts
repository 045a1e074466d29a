import { randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError, badRequest } from '../../http/http-error.js';
import type { RouteDefinition } from '../../http/route.js';
import { emptyResponse, jsonResponse } from '../../http/route-response.js';
import { issueCustomToken } from '../../identity/custom-token.js';
import { ensureAccount } from './auth-account-record.js';
import { bodyRecord } from './auth-request-body.js';
import { UNKNOWN_ACCOUNT_HASH, hashPassword, verifyPassword } from './password-hash.js';

/** Shortest password accepted: eight characters, the common floor for a password on its own. */
export const MIN_PASSWORD_CHARS = 8;
/** Longest password accepted: far beyond any passphrase, short enough that hashing stays cheap. */
export const MAX_PASSWORD_CHARS = 1024;
/** Failed sign-ins per address within the window before the address is refused for a while. */
export const MAX_FAILED_SIGN_INS = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60_000;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** RFC 5321's limit on a forward path. */
const MAX_EMAIL_CHARS = 254;

const fail = (status: number, code: string, message: string): HttpError =>
  new HttpError(status, code, message);

function checkEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > MAX_EMAIL_CHARS || !EMAIL.test(email)) {
    throw badRequest('invalid_email', 'The e-mail address is not valid');
  }
  return email;
}

const passwordOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function recentFailures(db: SqliteDatabase, email: string, nowMs: number): number {
  db.prepare('DELETE FROM password_failures WHERE failed_at <= ?').run(nowMs - FAILED_SIGN_IN_WINDOW_MS);
  const row = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM password_failures WHERE email = ?')
    .get(email);
  return row?.n ?? 0;
}

export const passwordRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/auth/password/sign-up',
    auth: 'public',
    handle: async ({ db, body, now }) => {
      const fields = bodyRecord(body);
      const email = checkEmail(fields.email);
      const password = passwordOf(fields.password);
      if (password.length < MIN_PASSWORD_CHARS || password.length > MAX_PASSWORD_CHARS) {
        throw badRequest('weak_password', `The password needs at least ${MIN_PASSWORD_CHARS} characters`);
      }
      const taken = () =>
        db.prepare('SELECT 1 FROM password_credentials WHERE email = ?').get(email) !== undefined;
      if (taken()) throw fail(409, 'email_already_in_use', 'An account with this e-mail address exists');
      const hash = await hashPassword(password);
      const accountId = randomBytes(21).toString('base64url');
      const created = db.transaction(() => {
        // Checked again inside the transaction: another sign-up may have taken the address while hashing.
        if (taken()) return false;
        db.prepare(
          'INSERT INTO password_credentials (email, account_id, password_hash, created_at) VALUES (?, ?, ?, ?)',
        ).run(email, accountId, hash, new Date(now()).toISOString());
        ensureAccount(db, accountId, email, now());
        return true;
      })();
      if (!created) throw fail(409, 'email_already_in_use', 'An account with this e-mail address exists');
      return jsonResponse(200, { customToken: issueCustomToken(db, { uid: accountId, email }, now()) });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/password/sign-in',
    auth: 'public',
    handle: async ({ db, body, now }) => {
      const fields = bodyRecord(body);
      const email = checkEmail(fields.email);
      if (recentFailures(db, email, now()) >= MAX_FAILED_SIGN_INS) {
        throw fail(429, 'rate_limited', 'Too many failed sign-ins; try again later');
      }
      const row = db
        .prepare<[string], { account_id: string; password_hash: string }>(
          'SELECT account_id, password_hash FROM password_credentials WHERE email = ?',
        )
        .get(email);
      const matches = await verifyPassword(
        passwordOf(fields.password),
        row?.password_hash ?? UNKNOWN_ACCOUNT_HASH,
      );
      if (!row || !matches) {
        db.prepare('INSERT INTO password_failures (email, failed_at) VALUES (?, ?)').run(email, now());
        throw fail(401, 'invalid_credentials', 'The e-mail address or the password is wrong');
      }
      db.prepare('DELETE FROM password_failures WHERE email = ?').run(email);
      return jsonResponse(200, { customToken: issueCustomToken(db, { uid: row.account_id, email }, now()) });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/password/reset',
    auth: 'public',
    handle: ({ body, log }) => {
      checkEmail(bodyRecord(body).email);
      // The answer is the same whether an account exists, so the route tells nobody who has one. This stack
      // sends no mail; the request is only noted (without the address).
      log('[rest] password reset requested');
      return emptyResponse(204);
    },
  },
];
