import type { PendingSaveRetry } from './pending-save-retry.js';
import type { SyncTimers, TimerHandle } from './sync-clock.js';
import { askForNextPass } from './next-pass.js';
import { LEASE_RENEW_MS } from './sync-timing.js';

// The pump step both engines share: one pass recovers what an earlier window left, checks the backend is
// still the session's, lists the queue and sends each item's oldest row in turn, then asks for the next
// pass. The kind lists its rows, sends one item and names what a pass does after the sends.

/** How sending one item ended: go on, stop the pass, or retry later (after the commit, or before it). */
export type SendOutcome = 'next' | 'stop' | 'retry' | 'local';

export interface SendPass {
  /** Whether the session the pass started in is still the engine's. */
  current(): boolean;
  retry: PendingSaveRetry;
  online(): boolean;
  /** The session's backend. */
  backend: string;
  backendUrl(): Promise<string>;
  /** The backend moved: the session starts again. */
  restart(): void;
  recoverLocalDrafts(): Promise<void>;
  /** Lists the queue: the items to send, oldest first; `queued` marks that the queue holds work. */
  list(backend: string, queued: () => void): Promise<readonly string[] | undefined>;
  send(id: string): Promise<SendOutcome>;
  /** What the pass does once the items were sent. */
  after?(): Promise<void>;
  /** The pass is over; called before the next one is asked for. */
  settle(): void;
  failure(item: string, error: unknown): void;
}

export async function runSendPass(pass: SendPass): Promise<void> {
  let retryFailed = false;
  let localRetry = false;
  let hadQueuedWork = false;
  let processing = 'queue';
  try {
    await pass.recoverLocalDrafts();
    if (!pass.current() || !pass.retry.canSend()) return;
    const backend = await pass.backendUrl();
    if (!pass.current()) return;
    if (backend !== pass.backend) {
      pass.restart();
      return;
    }
    const ids = await pass.list(backend, () => {
      hadQueuedWork = true;
    });
    if (!ids || !pass.current()) return;
    for (const id of ids) {
      if (!pass.current() || !pass.online()) break;
      processing = id;
      const outcome = await pass.send(id);
      if (outcome === 'stop') break;
      if (outcome === 'retry') retryFailed = true;
      if (outcome === 'local') localRetry = true;
    }
    if (pass.current()) await pass.after?.();
  } catch (error) {
    localRetry = true;
    if (pass.current()) pass.failure(processing, error);
  } finally {
    pass.settle();
    if (pass.current()) askForNextPass(pass.retry, { retryFailed, localRetry, hadQueuedWork });
  }
}

/** Renews the lease of a row being sent until the answered handle is stopped. */
export function renewLease(
  timers: Pick<SyncTimers, 'every'>,
  renew: () => Promise<unknown>,
  current: () => boolean,
  failure: (error: unknown) => void,
): TimerHandle {
  return timers.every(() => {
    renew().catch((error: unknown) => {
      if (current()) failure(error);
    });
  }, LEASE_RENEW_MS);
}

/** Runs the kind's recovery for a refusal class; answers whether the kind has one. */
export async function recoverBy<C extends string, A extends unknown[]>(
  recoveries: Partial<Record<C, (...args: A) => Promise<void>>>,
  rejection: C,
  ...args: A
): Promise<boolean> {
  const recovery = recoveries[rejection];
  if (!recovery) return false;
  await recovery(...args);
  return true;
}
