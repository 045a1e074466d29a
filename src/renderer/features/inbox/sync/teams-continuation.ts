// The Teams history loop: one Teams sync at a time, quickly while history remains, every twenty minutes once
// it is complete, with backoff while the network or the backend's Teams service fails. Timers are the only
// wake-ups; a cancelled loop ignores its late answer except for clearing the owner's in-flight flag.
import type { InboxSyncResult } from '@quorvane/shared/inbox/inbox-record';
import { apiErrorCode } from '#renderer/core/api/errors/index';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import {
  TEAMS_BACKOFF_BASE_MS,
  TEAMS_BACKOFF_MAX_EXPONENT,
  TEAMS_BACKOFF_MAX_MS,
  TEAMS_BUSY_RETRY_MS,
  TEAMS_IDLE_INTERVAL_MS,
  TEAMS_MIN_CONTINUATION_MS,
  TEAMS_SYNC_FAILED_CODE,
  TEAMS_SYNC_FAILED_STATUS,
} from './constants.js';

/** What a run reads afresh each time, so the newest forms apply without a restart. */
export interface TeamsLoopCallbacks {
  sync: () => Promise<InboxSyncResult>;
  onProgress: (inProgress: boolean) => void;
  isBusy?: () => boolean;
  initialDelayMs?: () => number;
}

/** Outlives restarts: a sync of a previous loop still counts as running for the next. */
export interface TeamsLoopOwner {
  inFlight: boolean;
}

/** The wait after an answer. */
export function teamsAnswerDelay(answer: InboxSyncResult): number {
  if (answer.continuationRequired !== true) return TEAMS_IDLE_INTERVAL_MS;
  const wait = answer.retryAfterMs;
  return typeof wait === 'number' && Number.isFinite(wait)
    ? Math.max(TEAMS_MIN_CONTINUATION_MS, wait)
    : TEAMS_MIN_CONTINUATION_MS;
}

/** The wait after transient failure number `count` (1, 2, ...). */
export const teamsBackoffDelay = (count: number): number =>
  Math.min(TEAMS_BACKOFF_BASE_MS * 2 ** Math.min(count, TEAMS_BACKOFF_MAX_EXPONENT), TEAMS_BACKOFF_MAX_MS);

/** A network failure, of the failure or its cause, or the backend's 502 "teams_sync_failed". */
export function isTransientTeamsFailure(failure: unknown): boolean {
  const cause = failure instanceof Error && failure.cause !== undefined ? failure.cause : undefined;
  const subject = cause ?? failure;
  return (
    isTransientNetworkError(failure) ||
    (cause !== undefined && isTransientNetworkError(cause)) ||
    apiErrorCode(subject, TEAMS_SYNC_FAILED_STATUS) === TEAMS_SYNC_FAILED_CODE
  );
}

/** Starts one loop; the answer stops it (cancels, disarms, reports no progress). */
export function startTeamsContinuation(latest: () => TeamsLoopCallbacks, owner: TeamsLoopOwner): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  const arm = (ms: number) => {
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, ms);
  };

  async function run(): Promise<void> {
    if (cancelled) return;
    if (owner.inFlight || latest().isBusy?.() === true) {
      arm(TEAMS_BUSY_RETRY_MS);
      return;
    }
    owner.inFlight = true;
    try {
      const answer = await latest().sync();
      if (cancelled) return;
      failures = 0;
      latest().onProgress(answer.continuationRequired === true);
      arm(teamsAnswerDelay(answer));
    } catch (error) {
      if (cancelled) return;
      if (isTransientTeamsFailure(error)) {
        failures += 1;
        arm(teamsBackoffDelay(failures));
      } else {
        latest().onProgress(false);
      }
    } finally {
      owner.inFlight = false;
    }
  }

  latest().onProgress(false);
  arm(Math.max(0, latest().initialDelayMs?.() ?? 0));
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    latest().onProgress(false);
  };
}
