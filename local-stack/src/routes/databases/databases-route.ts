import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, HttpMethod, RouteDefinition } from '../../http/route.js';
import { pushChange } from '../shared/content-scope.js';
import {
  createDatabaseStore,
  DatabaseConflictAnswer,
  type DatabaseStore,
} from '../shared/databases-store.js';

/**
 * A database route: the account's store, and a refused write answered as 409 with `{ code, current }`. A
 * write that went through announces a change of each owner page it touched, so other windows reload.
 */
export const databaseRoute = (
  method: HttpMethod,
  path: string,
  handle: (ctx: AccountRouteContext, store: DatabaseStore) => RouteResponse,
): RouteDefinition => ({
  method,
  path,
  auth: 'account',
  handle: (ctx) => {
    const store = createDatabaseStore(ctx.db, ctx.accountId);
    try {
      const response = handle(ctx, store);
      for (const owner of store.changedOwners()) pushChange(ctx, 'document.changed', 'updated', owner);
      return response;
    } catch (error) {
      if (error instanceof DatabaseConflictAnswer) {
        return jsonResponse(409, { code: error.code, current: error.current });
      }
      throw error;
    }
  },
});
