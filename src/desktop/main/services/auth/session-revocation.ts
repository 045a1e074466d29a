import { createHash } from 'node:crypto';
import type { PlatformSecureStorage } from '../platform/index.js';
import type { StoredSession } from './auth-types.js';
import { SESSION_REVOCATION_MAX_ENTRIES, SESSION_REVOCATION_STORAGE_KEY } from './constants.js';

/**
 * A stored session's fingerprint: the SHA-256 of its refresh token, the credential that outlives every ID
 * token of one sign-in. It identifies the entry without being usable as a credential.
 */
export const sessionFingerprint = (session: StoredSession): string =>
  createHash('sha256').update(session.credentials.refreshToken, 'utf8').digest('hex');

const FINGERPRINT = /^[0-9a-f]{64}$/;

/** The fingerprints of the marker's text; an absent or unreadable marker lists none. */
export function parseRevocationMarker(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    const revoked =
      typeof value === 'object' && value !== null ? (value as { revoked?: unknown }).revoked : null;
    return Array.isArray(revoked)
      ? revoked.filter((entry): entry is string => typeof entry === 'string' && FINGERPRINT.test(entry))
      : [];
  } catch {
    return [];
  }
}

/**
 * The revocation marker of the stored session: what a sign-out writes when the stored entry can be neither
 * deleted nor overwritten, and what every read of the stored session honours. Fingerprints revoked in this
 * process are also kept in memory, so the entry stays refused when the marker could not be written either.
 */
export function createSessionRevocation(storage: PlatformSecureStorage) {
  const revokedHere = new Set<string>();

  const readMarker = async (): Promise<string[]> => {
    try {
      return parseRevocationMarker(await storage.getItem(SESSION_REVOCATION_STORAGE_KEY));
    } catch {
      // An unreadable marker is rewritten whole by the next revocation; the in-memory list still holds.
      return [];
    }
  };

  return {
    /** True when the stored session was left by a sign-out that could not remove it. */
    async isRevoked(stored: StoredSession): Promise<boolean> {
      const fingerprint = sessionFingerprint(stored);
      if (revokedHere.has(fingerprint)) return true;
      return (await readMarker()).includes(fingerprint);
    },

    /** Refuses these sessions from now on; rejects when the marker could not be written. */
    async revoke(sessions: readonly StoredSession[]): Promise<void> {
      const fingerprints = sessions.map(sessionFingerprint);
      for (const fingerprint of fingerprints) revokedHere.add(fingerprint);
      const kept = (await readMarker()).filter((entry) => !fingerprints.includes(entry));
      const revoked = [...kept, ...new Set(fingerprints)].slice(-SESSION_REVOCATION_MAX_ENTRIES);
      await storage.setItem(SESSION_REVOCATION_STORAGE_KEY, JSON.stringify({ revoked }));
    },
  };
}
