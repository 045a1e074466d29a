import { WORKSPACE_ID_HEADER } from './constants.js';

/** The request options that name the workspace a request acts in; nothing without a workspace id. */
export function workspaceRequestHeaders(
  workspaceId: string | null | undefined,
): { headers: Record<string, string> } | undefined {
  if (typeof workspaceId !== 'string' || workspaceId === '') return undefined;
  return { headers: { [WORKSPACE_ID_HEADER]: workspaceId } };
}
