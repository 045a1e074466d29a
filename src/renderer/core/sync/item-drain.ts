import { countUnsentDrafts } from './draft-queue-rows.js';
import type { DrainCodes, DrainFailure } from './drain-codes.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { allPending } from './item-chains.js';
import type { ItemCore } from './item-core.js';
import type { SyncTimers } from './sync-clock.js';
import { isCurrent, type SessionCell } from './sync-session.js';
import { DRAIN_POLL_MS, DRAIN_TIMEOUT_MS } from './sync-timing.js';

// The drain an item's screen waits on before it leaves: it looks at the queue until nothing of the item is
// unsent, asking for a send meanwhile, and fails once a row is refused for good, the time is up, the
// browser is offline or the session changed. The kind names its failures and how it asks for a send.

export { drainCodes, type DrainCodes, type DrainFailure } from './drain-codes.js';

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
  /** When the drain was asked for, where it waited before it began: its time runs from then. */
  startedAt?: number;
}

export async function drainItem(steps: DrainSteps): Promise<void> {
  const deadline = (steps.startedAt ?? steps.now()) + DRAIN_TIMEOUT_MS;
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

/** What a kind's engine gives each of its drains. */
export interface DrainKind {
  session: SessionCell;
  /** Settles once pending session refreshes have. */
  ready(): Promise<void>;
  timers: Pick<SyncTimers, 'now' | 'sleep'>;
  online(): boolean;
  codes: DrainCodes;
}

/** One item's part of a drain. */
export type ItemDrainSteps = Pick<DrainSteps, 'failed' | 'check' | 'hasMemoryDraft' | 'push'> & {
  rows(scope: DraftScope): Promise<readonly { quarantined?: boolean }[]>;
};

/**
 * Drains one item in the session that is current once pending refreshes settled. A drain of the item that
 * is still running (`before`) is waited for first, within this drain's own time: side by side, each would
 * read every queued row on each of its looks; after it, this one usually settles on its first look.
 */
export async function drainSaves(
  kind: DrainKind,
  item: ItemDrainSteps,
  before: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const startedAt = kind.timers.now();
  await Promise.race([before.catch(() => undefined), kind.timers.sleep(DRAIN_TIMEOUT_MS)]);
  await kind.ready();
  const { session, codes } = kind;
  const s = session.scope;
  const g = session.generation;
  if (!s || !isCurrent(session, s, g)) throw new Error(codes.unavailable);
  await drainItem({
    ...item,
    current: () => isCurrent(session, s, g),
    now: kind.timers.now,
    sleep: kind.timers.sleep,
    online: kind.online,
    rows: () => item.rows(s),
    failure: (failure) => new Error(codes[failure]),
    startedAt,
  });
}

/**
 * How many items have text not sent yet. Nothing is known of the queue before the session has read it: a
 * window that just opened answers once its rows are in and its pending captures have settled.
 */
export async function countUnsent<R>(
  kind: Pick<DrainKind, 'session' | 'ready'>,
  core: Pick<ItemCore<R>, 'captureChains' | 'memoryDrafts' | 'sync'>,
  list: (scope: DraftScope) => Promise<readonly R[]>,
): Promise<number> {
  await kind.ready();
  await allPending(core.captureChains);
  const s = kind.session.scope;
  if (!s) return 0;
  return countUnsentDrafts(await list(s), core.sync.itemOf, core.memoryDrafts.keys());
}
