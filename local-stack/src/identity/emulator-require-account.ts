import type { IncomingHttpHeaders } from 'node:http';
import type { AccountAccess } from '../accounts/account-access.js';
import type { AccountTombstones } from '../accounts/account-tombstones.js';
import type { IdTokenVerifier } from '../auth/id-token-verifier.js';
import { createRequireAccount, type RequireAccount } from '../accounts/require-account.js';

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && text.trim() !== '' ? text.trim() : undefined;
};

/**
 * The account check of the identity emulator mode: a verified ID token as always, and otherwise the
 * end-to-end runtime's `dev-uid` and `dev-email` headers. Only ever built when the stack is started in
 * that mode, which binds loopback addresses alone.
 */
export function createEmulatorRequireAccount(
  verifier: IdTokenVerifier,
  isAccountKnown: AccountAccess,
  tombstones?: AccountTombstones,
): RequireAccount {
  const verified = createRequireAccount(verifier, isAccountKnown, tombstones);
  return async (req) => {
    try {
      return await verified(req);
    } catch (error) {
      const uid = header(req.headers, 'dev-uid');
      if (!uid) throw error;
      const email = header(req.headers, 'dev-email');
      return email ? { accountId: uid, email } : { accountId: uid };
    }
  };
}
