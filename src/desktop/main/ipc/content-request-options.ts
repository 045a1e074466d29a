import { workspaceRequestHeaders } from '../../../shared/backend/workspace-headers.js';
import type { BackendRequestOptions } from '../services/backend/index.js';
import { requireRecord } from './handler-checks.js';

/**
 * The request options of a note or document read or commit whose window names a workspace: the workspace
 * header when the options hold a non-empty `workspaceId`, nothing otherwise.
 */
export function workspaceOptionsOf(options: unknown): BackendRequestOptions | undefined {
  if (options === undefined || options === null) return undefined;
  const { workspaceId } = requireRecord(options, 'Invalid request options');
  if (workspaceId === undefined || workspaceId === null) return undefined;
  if (typeof workspaceId !== 'string') throw new Error('Invalid workspace id');
  return workspaceRequestHeaders(workspaceId);
}
