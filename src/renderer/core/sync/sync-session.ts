import type { DraftScope } from '../stores/draft-storage.js';
import type { PendingSaveRetry } from './pending-save-retry.js';
import { allPending, type ItemChains } from './item-chains.js';

// The session both engines send in: session refreshes run one after another (a later one starts once the
// one before it has settled), and the cell a step checks before each of its next moves.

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

export interface LeaseQueue {
  release(scope: DraftScope, owner: string): Promise<unknown>;
}

/** Ends the session: every pending step stops, and this window's leases are given back. */
export function endSession(cell: SessionCell, queue: LeaseQueue, owner: string): void {
  cell.generation += 1;
  const previous = cell.scope;
  cell.scope = undefined;
  if (previous) void queue.release(previous, owner).catch(() => undefined);
}
