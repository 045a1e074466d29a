// The scope of offline, tag and search requests: the account's workspace, and a refusal of a request that
// names another workspace in its header.
import { assertNamedWorkspace, contentScope, type ContentScope } from './content-scope.js';
import type { AccountRouteContext } from '../../http/route.js';

/** The signed-in account's workspace; a request whose header names another one answers 403. */
export function workspaceScopeOf(ctx: AccountRouteContext): ContentScope {
  const scope = contentScope(ctx);
  assertNamedWorkspace(scope, scope.workspaceId);
  return scope;
}

/** The backend's view of a scope in offline answers: the account id as user id, and the workspace. */
export const serverScopeOf = (scope: ContentScope): { userId: string; workspaceId: string } => ({
  userId: scope.accountId,
  workspaceId: scope.workspaceId,
});
