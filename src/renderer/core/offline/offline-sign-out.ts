// The check that runs before an account signs out: new offline writes are fenced off, the captures already
// started settle, the queued actions and unsent drafts are counted, and what is unsent gets until the
// deadline to be delivered. The check only counts and asks the delivery loop to drain; the draft senders
// and the delivery keep running on their own meanwhile.
import { syncTimers, type SyncClock } from '../sync/sync-clock.js';

/** The whole check's deadline, counted from its start. */
export const SIGN_OUT_WAIT_MS = 20_000;
/** How often the unsent drafts are counted again while the check waits for them. */
export const DRAFT_POLL_MS = 500;
/**
 * The time a step that starts at or after the deadline still gets: the last draft recount runs at the
 * deadline, and a count that never settles must still end the check.
 */
export const LATE_STEP_MS = DRAFT_POLL_MS;

/** What the sign-out gate shows. */
export type SignOutGate =
  | { kind: 'saving' }
  | { kind: 'check_failed' }
  | { kind: 'offline'; count: number }
  | { kind: 'unsaved'; count: number; kept: boolean };

export type SignOutCheckResult =
  | { kind: 'clear' }
  | { kind: 'offline'; count: number }
  /** `kept`: a sign-out leaves the unsent work on the device, for the account's next sign-in here. */
  | { kind: 'unsaved'; count: number; kept: boolean }
  | { kind: 'aborted' };

/** What a bounded wait resolves when the check's cancel signal fires first. */
export const ABORTED: unique symbol = Symbol('aborted');
export type Aborted = typeof ABORTED;

/** A step that did not finish by the check's deadline. */
export const SIGN_OUT_STEP_TIMED_OUT = 'sign_out_step_timed_out';

/** The offline action service as the check reaches it. */
export interface SignOutActionService {
  beginSignOutFence(): () => void;
  settled(): Promise<void>;
  queuedCounts(): Promise<{ pending: number; failed: number }>;
  drain(options: { signal?: AbortSignal; deadline: number }): Promise<{ state: string }>;
}

interface OnlineTarget {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface SignOutCheckDeps {
  /** The window's active offline action service, or none. */
  activeActionService(): SignOutActionService | null;
  /** The flag `offline_library`: off, the check counts drafts only and takes no fence. */
  offlineLibraryEnabled(): boolean;
  countNoteDrafts(): Promise<number>;
  countDocumentDrafts(): Promise<number>;
  /** False when the platform reports that it has no network. */
  isOnline(): boolean;
  /**
   * Whether a sign-out leaves the account's unsent work on the device (the desktop, where no account
   * cleanup is tracked) rather than removing it (a host with a native journal, whose cleanup clears it).
   */
  keepsUnsentAtSignOut(): boolean;
  /** Where the platform's online event is raised; none without a window. */
  onlineTarget: OnlineTarget | null;
  clock?: SyncClock;
  queueMicrotask?(run: () => void): void;
}

export interface SignOutCheck {
  checkQueueBeforeSignOut(signal: AbortSignal): Promise<SignOutCheckResult>;
  countUnsentDrafts(): Promise<number>;
  waitForDrafts(deadline: number, signal: AbortSignal): Promise<number | Aborted>;
  /** Calls `onOnline` once when the network returns; answers the function that stops the wait. */
  waitForOnline(onOnline: () => void): () => void;
  /** Runs the fence's release, if one is held, and forgets it. */
  releaseSignOutFence(): void;
}

export function createSignOutCheck(deps: SignOutCheckDeps): SignOutCheck {
  const timers = syncTimers(deps.clock);
  const defer = deps.queueMicrotask ?? ((run: () => void) => queueMicrotask(run));
  let releaseFence: (() => void) | null = null;
  let stopWaiting: (() => void) | null = null;

  const releaseSignOutFence = () => {
    const release = releaseFence;
    releaseFence = null;
    release?.();
  };

  /**
   * The work's value when it settles before the deadline and the signal; the aborted marker when the
   * signal fires first; a rejection when the deadline passes first. Work that starts at or after the
   * deadline runs once, for `LATE_STEP_MS`.
   */
  function bounded<T>(work: () => Promise<T>, deadline: number, signal: AbortSignal): Promise<T | Aborted> {
    if (signal.aborted) return Promise.resolve(ABORTED);
    const left = deadline - timers.now();
    const limit = left > 0 ? left : LATE_STEP_MS;
    return new Promise<T | Aborted>((resolve, reject) => {
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        timers.disarm(handle);
        signal.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => resolve(ABORTED));
      const handle = timers.arm(() => finish(() => reject(new Error(SIGN_OUT_STEP_TIMED_OUT))), limit);
      signal.addEventListener('abort', onAbort);
      let started: Promise<T>;
      try {
        started = work();
      } catch (error) {
        finish(() => reject(error as Error));
        return;
      }
      started.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error as Error)),
      );
    });
  }

  /** Resolves after `ms`, or at once when the signal fires. */
  const pause = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        timers.disarm(handle);
        signal.removeEventListener('abort', wake);
        resolve();
      };
      const handle = timers.arm(wake, ms);
      signal.addEventListener('abort', wake);
    });

  async function countUnsentDrafts(): Promise<number> {
    const [notes, documents] = await Promise.all([deps.countNoteDrafts(), deps.countDocumentDrafts()]);
    return notes + documents;
  }

  async function waitForDrafts(deadline: number, signal: AbortSignal): Promise<number | Aborted> {
    for (;;) {
      const count = await bounded(countUnsentDrafts, deadline, signal);
      if (count === ABORTED || count === 0) return count;
      const left = deadline - timers.now();
      if (left <= 0) return count;
      await pause(Math.min(DRAFT_POLL_MS, left), signal);
    }
  }

  async function checkQueueBeforeSignOut(signal: AbortSignal): Promise<SignOutCheckResult> {
    const aborted = { kind: 'aborted' } as const;
    if (signal.aborted) return aborted;
    const deadline = timers.now() + SIGN_OUT_WAIT_MS;
    const service = deps.offlineLibraryEnabled() ? deps.activeActionService() : null;
    let queued = { pending: 0, failed: 0 };
    if (service) {
      releaseSignOutFence();
      releaseFence = service.beginSignOutFence();
      if ((await bounded(() => service.settled(), deadline, signal)) === ABORTED) return aborted;
      const counts = await bounded(() => service.queuedCounts(), deadline, signal);
      if (counts === ABORTED) return aborted;
      queued = counts;
    }
    const drafts = await bounded(countUnsentDrafts, deadline, signal);
    if (drafts === ABORTED) return aborted;
    const total = queued.pending + queued.failed + drafts;
    if (total === 0) return { kind: 'clear' };
    if (!deps.isOnline()) return { kind: 'offline', count: total };

    let actionsLeft = 0;
    if (service && queued.pending + queued.failed > 0) {
      const drained = await service.drain({ signal, deadline });
      if (drained.state === 'aborted' || signal.aborted) return aborted;
      if (drained.state !== 'done') {
        const again = await bounded(() => service.queuedCounts(), deadline, signal);
        if (again === ABORTED) return aborted;
        actionsLeft = again.pending + again.failed;
      }
    }
    const draftsLeft = drafts === 0 ? 0 : await waitForDrafts(deadline, signal);
    if (draftsLeft === ABORTED) return aborted;
    let left = actionsLeft + draftsLeft;
    if (service && actionsLeft > 0 && drafts > 0) {
      // Read the queue again before the gate shows a count: while the drafts were waited for, the backend
      // may have answered again and the queue delivered what the drain had left.
      const now = await bounded(() => service.queuedCounts(), deadline, signal);
      if (now === ABORTED) return aborted;
      left = now.pending + now.failed + draftsLeft;
    }
    return left === 0
      ? { kind: 'clear' }
      : { kind: 'unsaved', count: left, kept: deps.keepsUnsentAtSignOut() };
  }

  function waitForOnline(onOnline: () => void): () => void {
    stopWaiting?.();
    stopWaiting = null;
    const target = deps.onlineTarget;
    if (!target) return () => undefined;
    let waiting = true;
    const stop = () => {
      if (!waiting) return;
      waiting = false;
      target.removeEventListener('online', fire);
      if (stopWaiting === stop) stopWaiting = null;
    };
    function fire() {
      if (!waiting) return;
      stop();
      onOnline();
    }
    target.addEventListener('online', fire);
    stopWaiting = stop;
    // A network that came back while the check ran raises no event now.
    if (deps.isOnline()) defer(fire);
    return stop;
  }

  return { checkQueueBeforeSignOut, countUnsentDrafts, waitForDrafts, waitForOnline, releaseSignOutFence };
}
