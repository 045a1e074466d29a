import { DRAIN_POLL_MS, DRAIN_TIMEOUT_MS } from './sync-timing.js';

// The drain an item's screen waits on before it leaves: it looks at the queue until nothing of the item is
// unsent, asking for a send meanwhile, and fails once a row is refused for good, the time is up, the
// browser is offline or the session changed. The kind names its failures and how it asks for a send.

export type DrainFailure = 'failed' | 'notSettled' | 'changed';

export interface DrainSteps {
  /** Whether the session the drain started in is still the engine's. */
  current(): boolean;
  now(): number;
  sleep(ms: number): Promise<void>;
  online(): boolean;
  /** The item's badge says failed. */
  failed(): boolean;
  /** Throws when the kind has its own reason to stop (checked before and after each look at the queue). */
  check?(): void;
  /** The item's queued rows. */
  rows(): Promise<readonly { quarantined?: boolean }[]>;
  hasMemoryDraft(): boolean;
  /** Asks for the item's rows to be sent; `deadline` is when the drain gives up. */
  push(deadline: number): Promise<void>;
  failure(kind: DrainFailure): Error;
}

export async function drainItem(steps: DrainSteps): Promise<void> {
  const deadline = steps.now() + DRAIN_TIMEOUT_MS;
  while (steps.current()) {
    steps.check?.();
    if (steps.failed()) throw steps.failure('failed');
    if (steps.now() >= deadline || !steps.online()) throw steps.failure('notSettled');
    const rows = await steps.rows();
    if (!steps.current()) break;
    steps.check?.();
    if (rows.some((row) => row.quarantined)) throw steps.failure('failed');
    if (!steps.hasMemoryDraft() && rows.length === 0) return;
    await steps.push(deadline);
    if (!steps.current()) break;
    await steps.sleep(DRAIN_POLL_MS);
  }
  throw steps.failure('changed');
}
