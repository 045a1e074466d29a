/*
 * Tells a signed-in client who it is, from the request's verified account and what the database
 * knows of it, without writing anything.
 */
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { jsonResponse } from '../../http/route-response.js';
import { accountName } from './auth-account-record.js';

export const authSessionRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/api/auth/session',
    auth: 'account',
    // A read: the sign-in routes make the account's row.
    handle: ({ db, accountId, email }: AccountRouteContext) => {
      const row = db
        .prepare<[string], { email: string | null }>('SELECT email FROM accounts WHERE id = ?')
        .get(accountId);
      // The stored address wins over the request's; an account without a row still gets an answer.
      return jsonResponse(200, {
        user: { id: accountId, email: row?.email ?? email ?? null, name: accountName(db, accountId) },
      });
    },
  },
];
