/*
 * Wraps database handlers as account routes, giving each request its own store and turning
 * conflicts thrown by the handler into responses.
 */
import { jsonResponse, type RouteResponse } from '../http/route-response.js';
import type { AccountRouteContext, HttpMethod, RouteDefinition } from '../http/route.js';
import { createDatabaseStore, DatabaseConflictAnswer, type DatabaseStore } from './databases-store.js';

/** A database route: the account's store, and a refused write answered as 409 with `{ code, current }`. */
export const databaseRoute = (
  method: HttpMethod,
  path: string,
  handle: (ctx: AccountRouteContext, store: DatabaseStore) => RouteResponse,
): RouteDefinition => ({
  method,
  path,
  auth: 'account',
  handle: (ctx) => {
    try {
      return handle(ctx, createDatabaseStore(ctx.db, ctx.accountId));
    } catch (error) {
      // Only errors thrown synchronously arrive here, which fits handlers that return a plain
      // response. Others, such as refused body checks, pass on unchanged.
      if (error instanceof DatabaseConflictAnswer) {
        return jsonResponse(409, { code: error.code, current: error.current });
      }
      throw error;
    }
  },
});
