import { WORKSPACE_ID_HEADER } from './constants.js';

/** Printable ASCII without space (U+0021 to U+007E): the only workspace ids that can travel in a header. */
export const HEADER_SAFE_WORKSPACE_ID = /^[\x21-\x7e]+$/;

/**
 * The request options that name the workspace a request acts in; nothing without a workspace id. An id
 * that cannot travel in a header unchanged is refused rather than sent altered.
 */
export function workspaceRequestHeaders(
  workspaceId: string | null | undefined,
): { headers: Record<string, string> } | undefined {
  if (typeof workspaceId !== 'string' || workspaceId === '') return undefined;
  if (!HEADER_SAFE_WORKSPACE_ID.test(workspaceId)) throw new Error('Invalid workspace id');
  return { headers: { [WORKSPACE_ID_HEADER]: workspaceId } };
}
