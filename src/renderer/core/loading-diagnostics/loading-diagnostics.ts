/*
 * Tracks how long loading gates keep a window blocked, counting only time in the foreground.
 * Opening, closing and visibility calls all work on one shared state: the open gates, the banked
 * time and two timers, one for the timeout and one for the end of the episode. Events and the
 * report go out through the callbacks in the options, each with a context built at that moment.
 */
import { getClientDiagnosticsContext } from '../telemetry/client-diagnostics.js';
import { INITIAL_LOADING_REASON, LOADING_FINISH_GRACE_MS, LOADING_TIMEOUT_MS } from './constants.js';

/** Flags or values that tell what is already ready. */
export type LoadingReadiness = Readonly<Record<string, unknown>>;

/** What events and the timeout report carry. */
export type LoadingContext = Record<string, unknown> & { reason: string; elapsedMs: number };

export type LoadingEventKind = 'started' | 'resolved';

export interface LoadingTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface LoadingDiagnosticsOptions {
  /** Whether the page is in the foreground. */
  visible: () => boolean;
  event: (kind: LoadingEventKind, context: LoadingContext) => void;
  report: (context: LoadingContext) => void;
  timers?: LoadingTimers;
  /** The client diagnostics the context starts from. */
  diagnosticsContext?: () => Readonly<Record<string, unknown>>;
}

export interface LoadingDiagnostics {
  updateReadiness(readiness: LoadingReadiness): void;
  set(gateId: string, reason: string, readiness?: LoadingReadiness): void;
  clear(gateId: string): void;
  visibilityChanged(): void;
  dispose(): void;
}

const pageTimers: LoadingTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

interface Gate {
  reason: string;
  readiness: LoadingReadiness;
}

/**
 * One window's loading tracker: an episode runs while any gate is open, sends `started` and `resolved`,
 * and one report once it has blocked the window for the timeout in foreground time.
 */
export function createLoadingDiagnostics(options: LoadingDiagnosticsOptions): LoadingDiagnostics {
  const timers = options.timers ?? pageTimers;
  const diagnostics = options.diagnosticsContext ?? getClientDiagnosticsContext;
  const gates = new Map<string, Gate>();
  let active = false;
  let reported = false;
  let elapsed = 0;
  // Start of the running foreground stretch, or null while none runs. `elapsed` holds the finished
  // stretches, so the total is their sum.
  let foregroundSince: number | null = null;
  let rootReadiness: LoadingReadiness = {};
  let lastReason = INITIAL_LOADING_REASON;
  let timeoutTimer: unknown = null;
  let finishTimer: unknown = null;

  const stopTimer = (handle: unknown): null => {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  };

  const foregroundMs = (): number =>
    elapsed + (foregroundSince === null ? 0 : timers.now() - foregroundSince);

  // Later sources win: diagnostics, root readiness, then the gates in the order they were first
  // opened. `reason` and `elapsedMs` are written last, so no readiness key can replace them. With
  // no gate open, `lastReason` stands in.
  const context = (): LoadingContext => {
    let merged: Record<string, unknown> = { ...diagnostics(), ...rootReadiness };
    let reason = lastReason;
    for (const gate of gates.values()) {
      merged = { ...merged, ...gate.readiness };
      reason = gate.reason;
    }
    return { ...merged, reason, elapsedMs: foregroundMs() };
  };

  const pause = (): void => {
    if (foregroundSince === null) return;
    elapsed += timers.now() - foregroundSince;
    foregroundSince = null;
  };

  const schedule = (): void => {
    timeoutTimer = stopTimer(timeoutTimer);
    if (!active || !options.visible()) return;
    // Keeps a stretch that is already running, so opening another gate mid-episode does not lose
    // its time.
    foregroundSince ??= timers.now();
    if (reported) return;
    // Waits for what is left of the limit: with 20,000 ms counted, the timer is set for 10,000.
    timeoutTimer = timers.setTimeout(
      () => {
        timeoutTimer = null;
        if (!active || !options.visible()) return;
        reported = true;
        options.report(context());
      },
      Math.max(0, LOADING_TIMEOUT_MS - foregroundMs()),
    );
  };

  return {
    updateReadiness(readiness) {
      rootReadiness = { ...readiness };
    },
    set(gateId, reason, readiness = {}) {
      // A gate opened within the grace cancels the pending end, so the same episode and its time
      // go on.
      finishTimer = stopTimer(finishTimer);
      gates.set(gateId, { reason, readiness: { ...readiness } });
      if (!active) {
        active = true;
        reported = false;
        elapsed = 0;
        foregroundSince = options.visible() ? timers.now() : null;
        options.event('started', context());
      }
      schedule();
    },
    clear(gateId) {
      const gate = gates.get(gateId);
      // Saved before the delete, because the `resolved` context is built when no gate is left to
      // name the reason.
      if (gate && gates.size === 1) lastReason = gate.reason;
      gates.delete(gateId);
      if (gates.size > 0 || !active) return;
      finishTimer = stopTimer(finishTimer);
      finishTimer = timers.setTimeout(() => {
        finishTimer = null;
        if (gates.size > 0 || !active) return;
        // Banks the last stretch, so the `resolved` event carries the final total and no stretch
        // leaks into the next episode.
        pause();
        active = false;
        timeoutTimer = stopTimer(timeoutTimer);
        options.event('resolved', context());
      }, LOADING_FINISH_GRACE_MS);
    },
    visibilityChanged() {
      // Banking must come first: when the page is hidden, `schedule` returns early and the hidden
      // time would otherwise be counted.
      pause();
      schedule();
    },
    dispose() {
      timeoutTimer = stopTimer(timeoutTimer);
      finishTimer = stopTimer(finishTimer);
      gates.clear();
      active = false;
      foregroundSince = null;
    },
  };
}
