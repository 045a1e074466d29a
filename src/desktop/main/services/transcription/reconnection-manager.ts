// The retry loop that brings a dropped stream back: it waits by a table of back-off delays, calls the connect
// function until one attempt succeeds, and gives up once an outage outlasts its time budget.
import { performance } from 'node:perf_hooks';
import { RECONNECT_BACKOFF_DELAYS_MS } from './constants.js';

/**
 * True ends the outage. False and a rejection both count as a failed attempt.
 */
export type ReconnectFunction = () => Promise<boolean>;
export type ReconnectDelay = (ms: number) => Promise<void>;

/**
 * Without maxElapsedMs the loop has no time budget and onGiveUp is not called.
 */
export interface ReconnectionLimits {
  maxElapsedMs?: number;
  onGiveUp?: () => void;
  now?: () => number;
}

const timerDelay: ReconnectDelay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait before attempt `index` of one outage: the table's entry, its last one past the end. */
export function backoffDelayAt(
  index: number,
  delays: readonly number[] = RECONNECT_BACKOFF_DELAYS_MS,
): number {
  if (delays.length === 0) return 0;
  // With delays of 100, 200 and 400, index 5 is clamped to 2 and gives 400; a negative index gives
  // 100.
  return delays[Math.min(Math.max(0, index), delays.length - 1)]!;
}

export class ReconnectionManager {
  /**
   * Set back to zero by a successful attempt or reset(). An outage ended by stop() or
   * shouldReconnect keeps its place in the table.
   */
  private backoffIndex = 0;
  private active = false;
  private stopped = false;
  private stretchStartedAt: number | null = null;
  private readonly now: () => number;

  constructor(
    private readonly connect: ReconnectFunction,
    private readonly delay: ReconnectDelay = timerDelay,
    private readonly onFailure?: (failure: { error: unknown }) => void,
    private readonly shouldReconnect: () => boolean = () => true,
    private readonly limits: ReconnectionLimits = {},
    private readonly delays: readonly number[] = RECONNECT_BACKOFF_DELAYS_MS,
  ) {
    this.now = limits.now ?? (() => performance.now());
  }

  get isActive(): boolean {
    return this.active;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  handleDisconnect(): void {
    if (this.stopped || this.active) return;
    this.active = true;
    this.stretchStartedAt = this.now();
    void this.loop();
  }

  /**
   * Does not cut short a wait or an attempt in progress; the loop notices at its next running()
   * check.
   */
  stop(): void {
    this.stopped = true;
    this.active = false;
    this.stretchStartedAt = null;
  }

  reset(): void {
    this.stopped = false;
    this.active = false;
    this.backoffIndex = 0;
    this.stretchStartedAt = null;
  }

  private budgetSpent(): boolean {
    const max = this.limits.maxElapsedMs;
    // The stretch runs from the disconnect, so waits and the time spent connecting both count.
    // Reaching the limit exactly is enough.
    return max !== undefined && this.stretchStartedAt !== null && this.now() - this.stretchStartedAt >= max;
  }

  private giveUp(): void {
    // Stopping first means the callback already finds isStopped true, and a reset() made inside it
    // is not undone.
    this.stop();
    this.limits.onGiveUp?.();
  }

  private async loop(): Promise<void> {
    const running = () => this.active && !this.stopped;
    while (running()) {
      if (!this.shouldReconnect()) {
        this.active = false;
        return;
      }
      // With a budget of 0 this ends the outage before any wait or attempt.
      if (this.budgetSpent()) {
        this.giveUp();
        return;
      }
      await this.delay(backoffDelayAt(this.backoffIndex, this.delays));
      if (!running()) return;
      // Asked again because the answer may have changed during the wait.
      if (!this.shouldReconnect()) {
        this.active = false;
        return;
      }
      try {
        if (await this.connect()) {
          this.backoffIndex = 0;
          this.active = false;
          this.stretchStartedAt = null;
          return;
        }
      } catch (error) {
        // An attempt that answers false is not reported here; it has no error to pass on.
        this.onFailure?.({ error });
      }
      if (!running()) return;
      if (this.budgetSpent()) {
        this.giveUp();
        return;
      }
      // The inner maximum keeps the index at 0 for an empty table, where length - 1 would be -1.
      this.backoffIndex = Math.min(this.backoffIndex + 1, Math.max(0, this.delays.length - 1));
      // Yields to the event loop. With a zero or instantly resolved delay, the loop could
      // otherwise run on promise callbacks alone and hold up timers and I/O.
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}
