// The automatic sync of a mounted inbox view: evaluated after every render whose inputs changed, never on a
// timer. The attempt record belongs to one mount, is written before any sync starts, and after a transient
// failure lets the source try again once a short backoff has passed rather than at once.
import type { InboxConnection, InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { useEffect, useState } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { isTransientAutoSyncFailure, resolveInboxAutoSyncRequest } from './auto-sync.js';
import {
  AUTO_SYNC_COOLDOWN_MINUTES,
  AUTO_SYNC_SLOT_HOURS_LOCAL,
  AUTO_SYNC_TRANSIENT_RETRY_MINUTES,
} from './constants.js';

export interface AutoSyncEvaluation {
  connections: readonly InboxConnection[];
  isLoadingConnections: boolean;
  syncProvider: (provider: InboxProvider) => Promise<InboxSyncResult>;
  timeZone: string;
  useSampleData: boolean;
  googleChatDisabled: boolean;
  now: number;
}

/** One mount's attempt record: the time of each source's last automatic attempt. */
export interface AutoSyncAttempts {
  attemptAt: Map<InboxProvider, number>;
  /** Attempts that failed transiently, by the attempt's time; they count only until the backoff passes. */
  transientFailureAt: Map<InboxProvider, number>;
}

export const createAutoSyncAttempts = (): AutoSyncAttempts => ({
  attemptAt: new Map(),
  transientFailureAt: new Map(),
});

/** The attempts that still hold a source back at `now`. */
function effectiveAttempts(attempts: AutoSyncAttempts, now: number): Map<string, number> {
  const record = new Map<string, number>();
  for (const [provider, at] of attempts.attemptAt) {
    const failedAt = attempts.transientFailureAt.get(provider);
    const backedOff = failedAt === at && now - at >= AUTO_SYNC_TRANSIENT_RETRY_MINUTES * 60_000;
    if (!backedOff) record.set(provider, at);
  }
  return record;
}

/** One evaluation: starts the due sources' syncs (none awaited) and answers which were started. */
export function evaluateAutoSync(attempts: AutoSyncAttempts, input: AutoSyncEvaluation): InboxProvider[] {
  const now = input.now;
  const connections = input.connections.filter(
    (connection) =>
      connection.provider !== 'teams' && !(input.googleChatDisabled && connection.provider === 'google-chat'),
  );
  const { providersToSync } = resolveInboxAutoSyncRequest({
    connections,
    cooldownMinutes: AUTO_SYNC_COOLDOWN_MINUTES,
    isLoadingConnections: input.isLoadingConnections,
    lastAutoSyncAttemptAtByProvider: effectiveAttempts(attempts, now),
    now: new Date(now),
    slotHoursLocal: AUTO_SYNC_SLOT_HOURS_LOCAL,
    timeZone: input.timeZone,
    useSampleData: input.useSampleData,
  });
  if (providersToSync.length === 0) return [];
  for (const provider of providersToSync) {
    attempts.attemptAt.set(provider, now);
    attempts.transientFailureAt.delete(provider);
  }
  for (const provider of providersToSync) {
    let run: Promise<unknown>;
    try {
      run = input.syncProvider(provider);
    } catch (error) {
      run = Promise.reject(error);
    }
    // The store has logged and reported the failure; only the record is this controller's.
    run.catch((error: unknown) => {
      if (isTransientAutoSyncFailure(error) && attempts.attemptAt.get(provider) === now) {
        attempts.transientFailureAt.set(provider, now);
      }
    });
  }
  return providersToSync;
}

export interface InboxAutoSyncControllerInput {
  connections: readonly InboxConnection[];
  isLoadingConnections: boolean;
  syncProvider: (provider: InboxProvider) => Promise<InboxSyncResult>;
  timeZone: string;
  useSampleData: boolean;
  /** The clock; `Date.now` unless given. */
  now?: () => number;
}

export function useInboxAutoSyncController(input: InboxAutoSyncControllerInput): void {
  const [attempts] = useState(createAutoSyncAttempts);
  // Teams is left out whatever its flag; it has its own loop. The flag is read so a change re-evaluates.
  const teamsDisabled = useFeatureFlag('inbox_teams_disabled');
  const googleChatDisabled = useFeatureFlag('inbox_google_chat_disabled');
  const { connections, isLoadingConnections, syncProvider, timeZone, useSampleData } = input;
  const clock = input.now;
  useEffect(() => {
    void teamsDisabled;
    evaluateAutoSync(attempts, {
      connections,
      isLoadingConnections,
      syncProvider,
      timeZone,
      useSampleData,
      googleChatDisabled,
      now: (clock ?? Date.now)(),
    });
  }, [
    attempts,
    connections,
    isLoadingConnections,
    syncProvider,
    timeZone,
    useSampleData,
    teamsDisabled,
    googleChatDisabled,
    clock,
  ]);
}
