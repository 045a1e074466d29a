import type { DraftScope } from '../stores/draft-storage.js';
import type { PendingSaveRetry } from '../stores/pending-save-retry.js';
import { allPending, type ItemChains } from './item-chains.js';
import type { SyncHostDependencies } from './sync-host.js';
import type { SyncTimers } from './sync-clock.js';
import { CATCH_UP_INTERVAL_MS } from './sync-timing.js';

// The session step both engines share: session refreshes run one after another (a later one starts once
// the one before it has settled), and a started engine follows the signed-in account and the open
// workspace, wakes on the host's retry signal and catches up on its own at an interval.

export interface RefreshChain {
  /** Queues a session refresh behind the pending one and answers its outcome. */
  restart(): Promise<void>;
  /** Settles once no refresh is pending, whatever their outcomes. */
  ready(): Promise<void>;
}

export function createRefreshChain(refresh: () => Promise<void>): RefreshChain {
  let pending: Promise<void> | undefined;
  return {
    restart() {
      const run = (pending ?? Promise.resolve()).catch(() => undefined).then(refresh);
      pending = run;
      const settle = () => {
        if (pending === run) pending = undefined;
      };
      run.then(settle, settle);
      return run;
    },
    async ready() {
      while (pending) await pending.catch(() => undefined);
    },
  };
}

const sessionKeyOf = (scope: DraftScope | undefined, generation: number): string =>
  JSON.stringify([scope?.accountId ?? null, scope?.backend ?? null, generation]);

export interface SessionWatch {
  host: Pick<SyncHostDependencies, 'auth' | 'workspace' | 'registerRetryHandler'>;
  timers: Pick<SyncTimers, 'every' | 'stopEvery'>;
  session: SessionCell;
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
    endSession(watch.session, watch.queue, watch.owner);
  };
}

/**
 * The session an engine sends in: the account and backend its queue rows belong to, a generation that
 * moves whenever a step must stop at its next check, and whether sends are held.
 */
export interface SessionCell {
  scope: DraftScope | undefined;
  generation: number;
  suspended: boolean;
}

export const createSessionCell = (): SessionCell => ({ scope: undefined, generation: 0, suspended: false });

/** Whether a step that started in scope `s` at generation `g` may go on. */
export const isCurrent = (cell: SessionCell, s: DraftScope | undefined, g: number): boolean =>
  s !== undefined && cell.scope === s && cell.generation === g;

export interface SessionControls {
  /** Holds sends once pending refreshes and captures have settled; answers the held scope. */
  suspend(): Promise<DraftScope | undefined>;
  resume(): void;
  /** The key that changes whenever the session (account, backend or generation) does. */
  key(): string;
}

export function sessionControls(
  cell: SessionCell,
  ready: () => Promise<void>,
  captures: ItemChains,
  retry: PendingSaveRetry,
): SessionControls {
  return {
    async suspend() {
      await ready();
      cell.suspended = true;
      cell.generation += 1;
      await allPending(captures);
      retry.cancel();
      return cell.scope;
    },
    resume() {
      cell.suspended = false;
      retry.schedule(0);
    },
    key: () => sessionKeyOf(cell.scope, cell.generation),
  };
}

interface LeaseQueue {
  release(scope: DraftScope, owner: string): Promise<unknown>;
}

/** Ends the session: every pending step stops, and this window's leases are given back. */
export function endSession(cell: SessionCell, queue: LeaseQueue, owner: string): void {
  cell.generation += 1;
  const previous = cell.scope;
  cell.scope = undefined;
  if (previous) void queue.release(previous, owner).catch(() => undefined);
}

/** Whether `target` names the session's account and backend. */
export const isSessionScope = (cell: SessionCell, target: DraftScope): boolean =>
  target.accountId === cell.scope?.accountId && target.backend === cell.scope?.backend;

/** Empties every collection of per-item state a session held. */
export function clearAll(...collections: { clear(): void }[]): void {
  for (const collection of collections) collection.clear();
}

export interface SessionOpening {
  cell: SessionCell;
  /** The generation the refresh took. */
  mine: number;
  account: string | undefined;
  previous: DraftScope | undefined;
  host: Pick<SyncHostDependencies, 'auth' | 'getBackendUrl'>;
  queue: LeaseQueue;
  owner: string;
  /** The backend the new session will use, before it is taken. */
  backendKnown?(backend: string): void;
}

/**
 * Gives the previous scope's leases back and opens the signed-in account's session on the current backend;
 * answers the new scope, or none when nobody is signed in or the account or generation moved meanwhile.
 */
export async function openSession(opening: SessionOpening): Promise<DraftScope | undefined> {
  const { cell, mine, account, previous } = opening;
  if (previous) await opening.queue.release(previous, opening.owner).catch(() => undefined);
  if (!account) return undefined;
  const backend = await opening.host.getBackendUrl();
  if (cell.generation !== mine || opening.host.auth.accountId() !== account) return undefined;
  opening.backendKnown?.(backend);
  const next: DraftScope = { accountId: account, backend };
  cell.scope = next;
  cell.suspended = false;
  return next;
}
