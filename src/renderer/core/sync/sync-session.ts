import type { DraftScope } from '../stores/draft-storage.js';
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

/** The key that changes whenever the session (account, backend or generation) does. */
export const sessionKeyOf = (scope: DraftScope | undefined, generation: number): string =>
  JSON.stringify([scope?.accountId ?? null, scope?.backend ?? null, generation]);

export interface SessionWatch {
  host: Pick<SyncHostDependencies, 'auth' | 'workspace' | 'registerRetryHandler'>;
  timers: Pick<SyncTimers, 'every' | 'stopEvery'>;
  /** The open workspace moved to another epoch. */
  workspaceChanged(epoch: number): void;
  /** Another account signed in, or the user signed out. */
  accountChanged(): void;
  /** The host's retry signal. */
  retry(): void;
  catchUp(): void;
  /** The watch ended; the kind lets go of its session. */
  stopped(): void;
}

/** Follows account and workspace until the answered stop is called. */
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
      watch.accountChanged();
    }
  };
  const subscriptions = [auth.subscribe(onChange), workspace.subscribe(onChange)];
  const unregister = watch.host.registerRetryHandler(() => watch.retry());
  const interval = watch.timers.every(() => watch.catchUp(), CATCH_UP_INTERVAL_MS);
  return () => {
    unregister();
    watch.timers.stopEvery(interval);
    for (const unsubscribe of subscriptions) unsubscribe();
    watch.stopped();
  };
}
