// When a sync engine's commit pump runs next: soon after an edit, with jittered exponential back-off after
// a failed send, on a short beat while work remains, and at once when the connection returns. A separate
// short timer retries writing drafts that could not be stored on the device.

import {
  DEFAULT_SCHEDULE_DELAY_MS,
  INITIAL_BACKOFF_MS,
  LOCAL_PERSIST_DELAY_MS,
  MAX_BACKOFF_MS,
  REMAINING_WORK_DELAY_MS,
} from './sync-timing.js';

/** Each delay is spread over ±20 % so that windows and devices that failed together do not retry together. */
const JITTER_LOW = 0.8;
const JITTER_SPAN = 0.4;

export interface PendingSaveRetry {
  schedule(delay?: number): void;
  retry(failed?: boolean): void;
  reset(): void;
  wake(): void;
  cancel(): void;
  canSend(): boolean;
  scheduleLocal(persist: () => unknown): void;
}

type TimerHandle = unknown;

export interface PendingSaveRetryClock {
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => TimerHandle;
  clearTimeout?: (handle: TimerHandle) => void;
  /** A uniform random number in [0, 1). */
  random?: () => number;
}

export function createPendingSaveRetry(
  send: () => Promise<unknown>,
  online: () => boolean,
  clock: PendingSaveRetryClock = {},
): PendingSaveRetry {
  const now = clock.now ?? Date.now;
  const arm = clock.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const disarm = clock.clearTimeout ?? ((handle: TimerHandle) => globalThis.clearTimeout(handle as number));
  const random = clock.random ?? Math.random;

  let timer: TimerHandle | null = null;
  let dueAt = 0;
  let backoff = INITIAL_BACKOFF_MS;
  let notBefore = 0;
  let running = false;
  let remembered: number | null = null;
  let woke = false;
  let epoch = 0;
  let localTimer: TimerHandle | null = null;

  const jittered = (delay: number): number => Math.round(delay * (JITTER_LOW + random() * JITTER_SPAN));

  function reset(): void {
    backoff = INITIAL_BACKOFF_MS;
    notBefore = 0;
  }

  function start(due: number): void {
    dueAt = due;
    timer = arm(fire, Math.max(0, due - now()));
  }

  function fire(): void {
    timer = null;
    if (!online()) return;
    running = true;
    const started = epoch;
    const finish = (): void => {
      if (epoch !== started) return;
      running = false;
      if (woke) {
        woke = false;
        remembered = null;
        reset();
        schedule(0);
      } else if (remembered !== null) {
        const at = remembered;
        remembered = null;
        schedule(Math.max(0, at - now()));
      }
    };
    let pending: Promise<unknown>;
    try {
      pending = send();
    } catch {
      pending = Promise.resolve();
    }
    void Promise.resolve(pending).then(finish, finish);
  }

  function schedule(delay = DEFAULT_SCHEDULE_DELAY_MS): void {
    let due = Math.max(now() + delay, notBefore);
    if (running) {
      remembered = Math.max(remembered === null ? due : Math.min(remembered, due), notBefore);
      return;
    }
    if (timer !== null) {
      const next = Math.max(Math.min(dueAt, due), notBefore);
      if (next === dueAt) return;
      disarm(timer);
      timer = null;
      due = next;
    }
    start(due);
  }

  return {
    schedule,
    retry(failed = true) {
      if (failed) {
        const delay = Math.min(MAX_BACKOFF_MS, jittered(backoff));
        backoff = Math.min(MAX_BACKOFF_MS, backoff * 2);
        notBefore = now() + delay;
        schedule(delay);
      } else {
        schedule(jittered(REMAINING_WORK_DELAY_MS));
      }
    },
    reset,
    wake() {
      reset();
      if (running) woke = true;
      else schedule(0);
    },
    cancel() {
      if (timer !== null) disarm(timer);
      if (localTimer !== null) disarm(localTimer);
      timer = null;
      localTimer = null;
      remembered = null;
      woke = false;
      // A send still running belongs to the cancelled run: its end changes nothing.
      running = false;
      epoch += 1;
      reset();
    },
    canSend: () => now() >= notBefore,
    scheduleLocal(persist) {
      if (localTimer !== null) return;
      localTimer = arm(() => {
        localTimer = null;
        try {
          void Promise.resolve(persist()).catch(() => undefined);
        } catch {
          // The engine's persist routine reports its own failures and arms the timer again.
        }
      }, LOCAL_PERSIST_DELAY_MS);
    },
  };
}

/** True unless the browser's online flag is explicitly false. */
export function isBrowserOnline(): boolean {
  return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;
}
