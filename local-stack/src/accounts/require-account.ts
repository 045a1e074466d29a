import type { IncomingHttpHeaders } from 'node:http';
import type { AccountAccess } from './account-access.js';
import type { AccountTombstones } from './account-tombstones.js';
import { unauthenticated } from '../http/http-error.js';
import type { AccountIdentity, IdTokenVerifier } from '../auth/id-token-verifier.js';

const BEARER = /^Bearer +(\S+) *$/i;

/** The token of an `Authorization: Bearer <token>` header, or null when there is none. */
export function readBearerToken(headers: IncomingHttpHeaders): string | null {
  const match = BEARER.exec(headers.authorization ?? '');
  return match?.[1] ?? null;
}

export type RequireAccount = (req: { headers: IncomingHttpHeaders }) => Promise<AccountIdentity>;

/**
 * Builds `requireAccount(req)`: the identity of the request's ID token, or an `HttpError` 401 when the
 * token is missing, does not verify, or names an account the stack does not know (a well-signed token
 * creates no account), or predates its account's deletion. Routes declared with `auth: 'account'` run it before their handler.
 */
export function createRequireAccount(
  verifier: IdTokenVerifier,
  isAccountKnown: AccountAccess,
  tombstones?: AccountTombstones,
): RequireAccount {
  return async (req) => {
    const token = readBearerToken(req.headers);
    const identity = token === null ? null : await verifier.verify(token);
    if (!identity || !isAccountKnown(identity.accountId) || tombstones?.refuses(identity))
      throw unauthenticated();
    return identity;
  };
}
