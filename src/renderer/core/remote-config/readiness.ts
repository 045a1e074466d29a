import type { ManagerTimers } from './timers.js';

/**
 * A wait for a session's first answer. A bound readiness has a generation and a deadline timer; an unbound
 * one waits, without a timer, for its session to be entered. It completes once and never fails.
 */
export class Readiness {
  generation: number | null = null;
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private timer: unknown = null;

  constructor(
    public deadlineMs: number,
    private readonly timers: ManagerTimers,
    private readonly onDeadline: (readiness: Readiness) => void,
  ) {
    this.promise = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  bind(generation: number, deadlineMs: number = this.deadlineMs): void {
    this.generation = generation;
    this.deadlineMs = deadlineMs;
    this.timer = this.timers.setTimeout(() => this.onDeadline(this), deadlineMs);
  }

  complete(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.resolve();
  }
}
