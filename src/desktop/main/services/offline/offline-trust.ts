import type { OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import type { BackendClient } from '../backend/index.js';

/** Whether a packet may be delivered for the session signed in now. */
export type OfflineTrustPredicate = (packet: OfflineWritePacket) => boolean | Promise<boolean>;

/** What the trust check needs of the auth service. */
export interface OfflineAuthReader {
  /** The signed-in account's backend user id; null when nobody is signed in or the status is still loading. */
  signedInAccountId(): string | null;
}

export interface OfflineTrustOptions {
  auth: OfflineAuthReader;
  /**
   * Set when the end-to-end test runtime signs in against a test backend identity: the account id is then
   * read from the backend (GET `auth/me`, `user.id`) instead of the auth service.
   */
  readAccountFromBackend?: { backend: BackendClient };
}

const accountIdOfMe = (answer: unknown): string | null => {
  if (typeof answer !== 'object' || answer === null) return null;
  const user = (answer as { user?: unknown }).user;
  if (typeof user !== 'object' || user === null) return null;
  const id = (user as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
};

/** The lane and time limit of a background request. */
export interface BackgroundRequest {
  lane: 'background';
  timeoutMs: number;
}

/**
 * The signed-in account's backend user id, or null when nobody is signed in. `background`, where given,
 * is the lane and time limit of the request that reads it from the backend (where it is read there): those
 * of the request it checks.
 */
export type SignedInAccountReader = (background?: BackgroundRequest) => Promise<string | null>;

/** Reads the signed-in account from the auth service, or from the backend for a test backend identity. */
export function createSignedInAccountReader(options: OfflineTrustOptions): SignedInAccountReader {
  const { auth, readAccountFromBackend } = options;
  return async (background) => {
    const signedIn = auth.signedInAccountId();
    if (signedIn === null) return null;
    if (!readAccountFromBackend) return signedIn;
    const answer = await readAccountFromBackend.backend.get(
      'auth/me',
      undefined,
      background ? { lane: background.lane, timeoutMs: background.timeoutMs } : undefined,
    );
    return accountIdOfMe(answer);
  };
}

/** A packet is trusted while someone is signed in and that account is the packet's `scope.accountId`. */
export function createOfflineTrustPredicate(options: OfflineTrustOptions): OfflineTrustPredicate {
  const signedInAccount = createSignedInAccountReader(options);
  return async (packet) => {
    const accountId = await signedInAccount();
    return accountId !== null && accountId === packet.scope.accountId;
  };
}
