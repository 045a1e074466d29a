/*
 * Keeps users, provider links and tokens in SQLite tables, and maps their rows to the shapes the
 * service uses. A provider account leads through its link to a local id, and that id leads to the
 * user and the refresh tokens. The raw refresh token leaves issueRefreshToken once; later lookups
 * hash what the client presents and compare digests. The methods open no transaction, so a caller
 * that needs several writes to hold together must wrap them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../db/open-database.js';

export interface IdentityUser {
  localId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  disabled: boolean;
}

export interface RefreshTokenRecord {
  localId: string;
  signInProvider: string;
  /**
   * Seconds since the epoch at the original sign-in, not at the last refresh.
   */
  authTime: number;
  revoked: boolean;
}

interface UserRow {
  local_id: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
}

const toUser = (row: UserRow): IdentityUser => ({
  localId: row.local_id,
  email: row.email,
  displayName: row.display_name,
  photoUrl: row.photo_url,
  disabled: row.disabled !== 0,
});

/** Refresh tokens and provider tokens are kept only as their SHA-256 digest. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The identity stand-in's users, provider links and refresh tokens; prepared statements only. */
export function createIdentityStore(db: SqliteDatabase, now: () => number) {
  const isoNow = (): string => new Date(now()).toISOString();
  // Prepared once when the store is created, so the identity_users table must already exist then.
  const findUser = db.prepare<[string], UserRow>('SELECT * FROM identity_users WHERE local_id = ?');

  return {
    findUser(localId: string): IdentityUser | null {
      const row = findUser.get(localId);
      return row ? toUser(row) : null;
    },

    /** Creates the user when missing; fills in profile fields it does not have yet. */
    upsertUser(
      localId: string,
      profile: { email?: string; displayName?: string; photoUrl?: string },
    ): boolean {
      // The insert itself tells whether the user is new: one changed row means created, zero means
      // the id was taken. No separate lookup is needed beforehand.
      const created =
        db
          .prepare(
            'INSERT OR IGNORE INTO identity_users (local_id, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(
            localId,
            profile.email ?? null,
            profile.displayName ?? null,
            profile.photoUrl ?? null,
            isoNow(),
          ).changes > 0;
      // COALESCE keeps what is stored: with the name "Ann" on file, a profile saying "Bob" changes
      // nothing, while a null name becomes "Bob". A field missing from the profile is passed as
      // null and leaves its column as it was.
      if (!created) {
        db.prepare(
          `UPDATE identity_users SET email = COALESCE(email, ?), display_name = COALESCE(display_name, ?),
             photo_url = COALESCE(photo_url, ?) WHERE local_id = ?`,
        ).run(profile.email ?? null, profile.displayName ?? null, profile.photoUrl ?? null, localId);
      }
      return created;
    },

    findLinkedUser(providerId: string, providerUid: string): string | null {
      const row = db
        .prepare<[string, string], { local_id: string }>(
          'SELECT local_id FROM identity_links WHERE provider_id = ? AND provider_uid = ?',
        )
        .get(providerId, providerUid);
      return row?.local_id ?? null;
    },

    // A plain INSERT, so a constraint conflict throws instead of being ignored, which also aborts
    // the sign-in transaction around it.
    link(providerId: string, providerUid: string, localId: string): void {
      db.prepare('INSERT INTO identity_links (provider_id, provider_uid, local_id) VALUES (?, ?, ?)').run(
        providerId,
        providerUid,
        localId,
      );
    },

    /** Whether this provider token already created an account (the service refuses a second use). */
    createdAnAccount(providerToken: string): boolean {
      // A lookup without a match yields undefined, so any row at all means the token was used.
      return (
        db
          .prepare('SELECT 1 FROM identity_account_creating_tokens WHERE token_hash = ?')
          .get(tokenDigest(providerToken)) !== undefined
      );
    },

    recordAccountCreatingToken(providerToken: string): void {
      db.prepare(
        'INSERT OR IGNORE INTO identity_account_creating_tokens (token_hash, used_at) VALUES (?, ?)',
      ).run(tokenDigest(providerToken), isoNow());
    },

    // Returns 32 random bytes as 43 base64url characters. Only the digest is stored, so a lost
    // token cannot be read back. Earlier tokens of the user stay valid, which allows several
    // sessions at once.
    issueRefreshToken(localId: string, signInProvider: string, authTime: number): string {
      const token = randomBytes(32).toString('base64url');
      db.prepare(
        'INSERT INTO identity_refresh_tokens (token_hash, local_id, sign_in_provider, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tokenDigest(token), localId, signInProvider, authTime, isoNow());
      return token;
    },

    // Null means an unknown token. A revoked one still comes back as a record, so the caller must
    // check its revoked flag.
    findRefreshToken(token: string): RefreshTokenRecord | null {
      const row = db
        .prepare<
          [string],
          { local_id: string; sign_in_provider: string; auth_time: number; revoked: number }
        >(
          'SELECT local_id, sign_in_provider, auth_time, revoked FROM identity_refresh_tokens WHERE token_hash = ?',
        )
        .get(tokenDigest(token));
      return row
        ? {
            localId: row.local_id,
            signInProvider: row.sign_in_provider,
            authTime: row.auth_time,
            revoked: row.revoked !== 0,
          }
        : null;
    },

    /** Revokes every refresh token of a user (as a password change or an administrator would). */
    revokeRefreshTokens(localId: string): number {
      // Rows are marked, not deleted, so a later lookup still finds them as revoked. A user
      // without tokens gives 0.
      return db.prepare('UPDATE identity_refresh_tokens SET revoked = 1 WHERE local_id = ?').run(localId)
        .changes;
    },
  };
}

/**
 * Derived from the factory, so a method added or changed there changes this type too.
 */
export type IdentityStore = ReturnType<typeof createIdentityStore>;
