// Whose daily brief it is, and which cards belong to it.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';

export interface InboxBriefScope {
  userId: string;
  workspaceId: string;
  /** The backend base address as the main process reports it. */
  backend: string;
  /** The scope epoch: it rises with every change of account, workspace settings or backend override. */
  epoch: number;
}

/** Both null, or all four fields equal. */
export function sameInboxBriefScope(
  a: InboxBriefScope | null | undefined,
  b: InboxBriefScope | null | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null) return a === b;
  return (
    a.userId === b.userId && a.workspaceId === b.workspaceId && a.backend === b.backend && a.epoch === b.epoch
  );
}

/**
 * Whether a card is the scope's: a null scope admits nothing, and a card that names its user or workspace
 * must name the scope's (older backends leave them out; their answers are the signed-in user's anyway).
 */
export function itemBelongsToBriefScope(
  item: Pick<InboxItem, 'userId' | 'workspaceId'>,
  scope: InboxBriefScope | null | undefined,
): boolean {
  if (!scope) return false;
  if (item.userId !== undefined && item.userId !== scope.userId) return false;
  if (item.workspaceId !== undefined && item.workspaceId !== scope.workspaceId) return false;
  return true;
}

/** The scope of a tag scope, an epoch and a backend address: null signed out, undefined while unknown. */
export function briefScopeOf(
  tag: { userId: string; workspaceId: string | null } | null,
  epoch: number,
  backend: string | null,
): InboxBriefScope | null | undefined {
  if (!tag || !tag.userId || !tag.workspaceId) return null;
  if (backend === null) return undefined;
  return { userId: tag.userId, workspaceId: tag.workspaceId, backend, epoch };
}
