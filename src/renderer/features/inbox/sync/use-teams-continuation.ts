// The Teams history loop as hooks: the general loop, restarted when `enabled` or `connectionKey` changes,
// and its binding to the window's inbox store for the signed-in user, run from the application's root.
import type { InboxConnection, InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { inboxStore, useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { hasTeamsInboxHostCapability } from '../provider-meta.js';
import {
  startTeamsContinuation,
  type TeamsLoopCallbacks,
  type TeamsLoopOwner,
} from './teams-continuation.js';

export interface TeamsContinuationInput extends TeamsLoopCallbacks {
  enabled: boolean;
  connectionKey: string | null;
}

export function useTeamsContinuation(input: TeamsContinuationInput): void {
  const latest = useRef<TeamsLoopCallbacks>(input);
  // The newest callbacks, in place before any effect of the same render starts or runs the loop.
  useLayoutEffect(() => {
    latest.current = input;
  });
  const owner = useRef<TeamsLoopOwner>({ inFlight: false });
  const { enabled, connectionKey } = input;
  useEffect(() => {
    if (!enabled || connectionKey === null) {
      latest.current.onProgress(false);
      return undefined;
    }
    return startTeamsContinuation(() => latest.current, owner.current);
  }, [enabled, connectionKey]);
}

/** The user's connected Teams account; a connection that names no user is the signed-in user's. */
export function teamsConnectionOf(
  connections: readonly InboxConnection[],
  userId: string,
): InboxConnection | undefined {
  return connections.find(
    (connection) =>
      connection.provider === 'teams' &&
      connection.status === 'connected' &&
      (connection.userId === undefined || connection.userId === userId),
  );
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The loop's key: user, workspace, connection id, creation time and the store's Teams revision. */
export function teamsConnectionKey(
  userId: string | null | undefined,
  connection: InboxConnection | undefined,
  revision: number,
): string | null {
  if (!userId || !connection) return null;
  return [userId, textOf(connection.workspaceId), connection.id, textOf(connection.createdAt), revision].join(
    ':',
  );
}

export function useTeamsAppOpenContinuation(userId: string | null | undefined): void {
  const teamsDisabled = useFeatureFlag('inbox_teams_disabled');
  const capable = hasTeamsInboxHostCapability();
  const connections = useInboxStore((state) => state.connections);
  const revision = useInboxStore((state) => state.teamsConnectionRevision);
  const connection = userId ? teamsConnectionOf(connections, userId) : undefined;
  const enabled = !teamsDisabled && capable && Boolean(userId);

  useTeamsContinuation({
    enabled,
    connectionKey: teamsConnectionKey(userId, connection, revision),
    sync: (): Promise<InboxSyncResult> =>
      inboxStore.getState().syncProvider('teams', undefined, { continuation: true }),
    initialDelayMs: () => inboxStore.getState().teamsRetryAfterMs,
    isBusy: () => inboxStore.getState().syncInFlight.teams === true,
    onProgress: (inProgress) => {
      if (inboxStore.getState().teamsHistoryInProgress !== inProgress) {
        inboxStore.setState({ teamsHistoryInProgress: inProgress });
      }
    },
  });

  // A change of account, connection or flag voids every Teams answer still on its way.
  const workspaceId = textOf(connection?.workspaceId);
  const connectionId = connection?.id ?? null;
  useEffect(() => () => inboxStore.invalidateTeamsSync(), [teamsDisabled, userId, workspaceId, connectionId]);

  // The loop finds the account even before any inbox screen has loaded the connections.
  useEffect(() => {
    if (teamsDisabled || !capable || !userId) return;
    inboxStore
      .getState()
      .loadConnections()
      .catch(() => {
        // The store has logged the failure; the next load of any screen tries again.
      });
  }, [teamsDisabled, capable, userId]);
}
