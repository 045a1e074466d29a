import type { DraftScope } from '../stores/draft-storage.js';
import type { PendingSaveRetry } from './pending-save-retry.js';
import type { SyncTimers } from './sync-clock.js';
import type { SyncHostDependencies } from './sync-host.js';
import { endSession, type LeaseQueue, type SessionCell } from './sync-session.js';
import { CATCH_UP_INTERVAL_MS } from './sync-timing.js';

// How a session opens and ends for both engines: a refresh gives the previous scope's leases back and opens
// the signed-in account's scope; a started engine follows the account and the open workspace, wakes on the
// host's retry signal and catches up on its own at an interval, until it is stopped.

export interface SessionWatch {
  cell: SessionCell;
  host: Pick<SyncHostDependencies, 'auth' | 'workspace' | 'registerRetryHandler'>;
  timers: Pick<SyncTimers, 'every' | 'stopEvery'>;
  queue: LeaseQueue;
  owner: string;
  pendingRetry: PendingSaveRetry;
  /** The open workspace moved to another epoch. */
  workspaceChanged(epoch: number): void;
  /** Starts the session again (another account signed in, or the user signed out). */
  restart(): void;
  catchUp(): void;
  /** The watch ended; the kind lets go of what it holds beyond the session. */
  stopped?(): void;
}

/**
 * Follows account and workspace until the answered stop is called, which ends the session: pending steps
 * stop and the window's leases are given back.
 */
export function watchSession(watch: SessionWatch): () => void {
  const { auth, workspace } = watch.host;
  let epoch = workspace.epoch();
  let account = auth.accountId();
  const onChange = () => {
    const nextEpoch = workspace.epoch();
    if (nextEpoch !== epoch) {
      epoch = nextEpoch;
      watch.workspaceChanged(nextEpoch);
    }
    const nextAccount = auth.accountId();
    if (nextAccount !== account) {
      account = nextAccount;
      watch.restart();
    }
  };
  const subscriptions = [auth.subscribe(onChange), workspace.subscribe(onChange)];
  const unregister = watch.host.registerRetryHandler(() => {
    watch.pendingRetry.wake();
    watch.catchUp();
  });
  const interval = watch.timers.every(() => watch.catchUp(), CATCH_UP_INTERVAL_MS);
  return () => {
    unregister();
    watch.timers.stopEvery(interval);
    for (const unsubscribe of subscriptions) unsubscribe();
    watch.pendingRetry.cancel();
    watch.stopped?.();
    endSession(watch.cell, watch.queue, watch.owner);
  };
}

/** Whether `target` names the session's account and backend. */
export const isSessionScope = (cell: SessionCell, target: DraftScope): boolean =>
  target.accountId === cell.scope?.accountId && target.backend === cell.scope?.backend;

/** Empties every collection of per-item state a session held. */
export function clearAll(...collections: { clear(): void }[]): void {
  for (const collection of collections) collection.clear();
}

export interface SessionHost {
  cell: SessionCell;
  host: Pick<SyncHostDependencies, 'auth' | 'getBackendUrl'>;
  queue: LeaseQueue;
  owner: string;
}

export interface SessionOpening {
  /** The generation the refresh took. */
  mine: number;
  account: string | undefined;
  previous: DraftScope | undefined;
}

/**
 * Gives the previous scope's leases back and opens the signed-in account's session on the current backend;
 * answers the new scope, or none when nobody is signed in or the account or generation moved meanwhile.
 */
export async function openSession(
  { cell, host, queue, owner }: SessionHost,
  { mine, account, previous }: SessionOpening,
  /** The backend the new session will use, told before it is taken. */
  backendKnown?: (backend: string) => void,
): Promise<DraftScope | undefined> {
  if (previous) await queue.release(previous, owner).catch(() => undefined);
  if (!account) return undefined;
  const backend = await host.getBackendUrl();
  if (cell.generation !== mine || host.auth.accountId() !== account) return undefined;
  backendKnown?.(backend);
  const next: DraftScope = { accountId: account, backend };
  cell.scope = next;
  cell.suspended = false;
  return next;
}
