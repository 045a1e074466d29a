/*
 * Tracks what the host still owes after the user leaves a browser sign-in, and decides whether a
 * new one may start. A cancel is remembered until the host confirms it, and settling waits for it
 * under one deadline. If the abandoned attempt signs in anyway, the caller recognises it with the
 * retired check and hands it to the discard step, which signs the host out. The pending cancel,
 * the pending undo and a generation counter are shared by these operations, and identity checks
 * keep a late answer from clearing newer state.
 */
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import type { AuthStatus } from '../auth/auth-status.js';
import {
  reportRendererActionFailure,
  writeRendererLog,
  type RendererActionFailure,
  type RendererLogLevel,
  type RendererLogOptions,
} from '../logging/index.js';
import {
  AUTH_BRIDGE_UNAVAILABLE_MESSAGE,
  HOST_SETTLE_TIMEOUT_MS,
  HOST_SIGN_IN_LOG_TAG,
} from './constants.js';
import { hostAuthApi } from './host-auth-api.js';

/** The host operations this module calls. */
export type HostSignInAuthApi = Pick<AuthApi, 'cancelSignIn' | 'signOut'>;

export interface HostSignInTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HostSignInOptions {
  /** The host's `auth` namespace, read at every call; default the page's bridge. */
  authApi?: () => HostSignInAuthApi | null;
  log?: (level: RendererLogLevel, message: string, options?: RendererLogOptions) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
  timers?: HostSignInTimers;
  settleTimeoutMs?: number;
  /** Runs a function once the current call has returned. */
  defer?: (run: () => void) => void;
}

/** The host's side of retired browser sign-ins: unconfirmed cancels, settling, and undoing late sign-ins. */
export interface HostSignInCoordination {
  cancelHostSignIn(): Promise<boolean>;
  /**
   * Resolves to true when a new sign-in may start. `cancel` says whether an unconfirmed cancel has
   * to be settled first; a running undo is awaited either way.
   */
  settleHostSignIn(options: { cancel: boolean }): Promise<boolean>;
  hasUnsettledHostSignIn(): boolean;
  isRetiredHostSignIn(pushed: AuthStatus, current: AuthStatus): boolean;
  discardRetiredSignIn(pushed: AuthStatus, onUndoFailed: (pushed: AuthStatus) => void): void;
  /** Drops the unconfirmed cancel: a password operation ends every browser attempt on the host itself. */
  forgetPendingHostCancel(): void;
  resetHostSignIn(): void;
}

/**
 * A unique value, so that running out of time can't be confused with a wait that ended in false.
 */
const DEADLINE = Symbol('deadline');

const defaultTimers: HostSignInTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export function createHostSignInCoordination(options: HostSignInOptions = {}): HostSignInCoordination {
  const authApi = options.authApi ?? (() => hostAuthApi());
  const log =
    options.log ??
    ((level, message, logOptions) => void writeRendererLog(level, HOST_SIGN_IN_LOG_TAG, message, logOptions));
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  const timers = options.timers ?? defaultTimers;
  const settleTimeoutMs = options.settleTimeoutMs ?? HOST_SETTLE_TIMEOUT_MS;
  const defer = options.defer ?? ((run: () => void) => queueMicrotask(run));

  // Null when no cancel is outstanding. A failed cancel stays here as a promise already resolved
  // to false, which makes the next settle try again.
  let pendingHostCancel: Promise<boolean> | null = null;
  let pendingUndo: Promise<boolean> | null = null;
  // Raised by each reset, so that an undo begun earlier can tell its result no longer applies.
  let hostGeneration = 0;

  const report = (action: string, message: string, error: unknown): void => {
    try {
      reportFailure({
        feature: 'auth',
        action,
        tag: HOST_SIGN_IN_LOG_TAG,
        message,
        context: { action },
        error,
      });
    } catch {
      // Reporting never breaks the coordination.
    }
  };

  // Resolves to false on failure and does not reject for a host error, so callers may drop the
  // promise. Without a bridge there is nothing to cancel, and it counts as confirmed.
  function cancelHostSignIn(): Promise<boolean> {
    const api = authApi();
    if (!api) return Promise.resolve(true);
    const failed = (error: unknown): boolean => {
      report('cancelSignIn', 'Sign-in cancel failed', error);
      return false;
    };
    let outcome: Promise<boolean>;
    try {
      outcome = Promise.resolve(api.cancelSignIn()).then(() => true, failed);
    } catch (error) {
      outcome = Promise.resolve(failed(error));
    }
    pendingHostCancel = outcome;
    void outcome.then((confirmed) => {
      // Only the latest cancel may clear the slot; an older one confirmed late leaves its
      // successor pending.
      if (confirmed && pendingHostCancel === outcome) pendingHostCancel = null;
    });
    return outcome;
  }

  async function settleHostSignIn({ cancel }: { cancel: boolean }): Promise<boolean> {
    let timer: unknown;
    // One deadline covers all the waits below together. With 3000 ms, a cancel that fails after
    // 1000 ms leaves 2000 ms for its retry.
    const deadline = new Promise<typeof DEADLINE>((resolve) => {
      timer = timers.setTimeout(() => resolve(DEADLINE), settleTimeoutMs);
    });
    const within = <T>(wait: Promise<T>): Promise<T | typeof DEADLINE> => Promise.race([wait, deadline]);
    try {
      if (pendingUndo) {
        // Both a failed undo and a timeout refuse the sign-in, because the host may still be
        // signed in to the retired account.
        if ((await within(pendingUndo)) !== true) return false;
      }
      if (!cancel || !pendingHostCancel) return true;
      const outcome = await within(pendingHostCancel);
      if (outcome === true) return true;
      if (outcome === DEADLINE) {
        // The next click waits on this fresh cancel instead of the one the host never answered.
        void cancelHostSignIn();
        return false;
      }
      // The earlier cancel failed within the time allowed, so one more is sent. If that one times
      // out it remains pending for the next settle.
      return (await within(cancelHostSignIn())) === true;
    } finally {
      timers.clearTimeout(timer);
    }
  }

  function discardRetiredSignIn(pushed: AuthStatus, onUndoFailed: (pushed: AuthStatus) => void): void {
    log('WARN', 'Retired sign-in completed on the host; signing out', {
      context: { action: 'discardRetiredSignIn' },
    });
    // Both values are captured now, because a new cancel or a reset may come before the sign-out
    // ends.
    const rememberedCancel = pendingHostCancel;
    const rememberedGeneration = hostGeneration;
    // Signing out waits until the current call has returned. Looking up the bridge inside the
    // chain turns a missing one into a rejection handled below.
    const signOut = new Promise<void>((resolve) => defer(resolve)).then(async () => {
      const api = authApi();
      if (!api) throw new Error(AUTH_BRIDGE_UNAVAILABLE_MESSAGE);
      await api.signOut();
    });
    // This promise resolves to true or false and does not reject, since both reporting and the
    // callback are guarded; settling relies on that.
    const undo = signOut.then(
      () => {
        if (hostGeneration === rememberedGeneration && pendingHostCancel === rememberedCancel) {
          pendingHostCancel = null;
        }
        return true;
      },
      (error: unknown) => {
        report('discardRetiredSignIn', 'Retired sign-in could not be undone', error);
        // After a reset the failure is still reported, but the callback is skipped and the shared
        // state left alone.
        if (hostGeneration !== rememberedGeneration) return false;
        if (pendingHostCancel === rememberedCancel) pendingHostCancel = null;
        try {
          // The screen must not claim a sign-out that did not happen.
          onUndoFailed(pushed);
        } catch {
          // The store's own failure is its to handle.
        }
        return false;
      },
    );
    pendingUndo = undo;
    void undo.then(() => {
      // A later undo may have taken the slot, and an earlier one that ends must not clear it.
      if (pendingUndo === undo) pendingUndo = null;
    });
  }

  return {
    cancelHostSignIn,
    settleHostSignIn,
    hasUnsettledHostSignIn: () => pendingHostCancel !== null || pendingUndo !== null,
    isRetiredHostSignIn: (pushed, current) =>
      pushed.type === 'signedIn' && pendingHostCancel !== null && current.type !== 'signedIn',
    discardRetiredSignIn,
    forgetPendingHostCancel() {
      pendingHostCancel = null;
    },
    resetHostSignIn() {
      // Running host calls are not aborted. Emptying the slots and raising the generation makes
      // their late results count for nothing here.
      pendingHostCancel = null;
      pendingUndo = null;
      hostGeneration += 1;
    },
  };
}

/** The page's one coordination, over the page's bridge. */
export const hostSignIn: HostSignInCoordination = createHostSignInCoordination();
