import type { Logger } from '#shared/logging/index';
import { X_APP_VERSION_HEADER } from '../services/auth/index.js';
import { toBackendApiRoot, UPGRADE_REQUIRED_STATUS } from '../services/backend/index.js';
import { loadSemver } from '../services/lazy-packages.js';
import {
  CLIENT_CONFIG_ROUTE,
  FORCED_UPDATE_LOG_TAG,
  FORCED_UPDATE_POLL_INTERVAL_MS,
  FORCED_UPDATE_REQUEST_TIMEOUT_MS,
} from './forced-update-constants.js';

// Whether the backend requires a newer desktop version: one flag, announced on every change. It is set by
// a poll of the client configuration (a minimum version or a 426) and at once by a 426 from any backend
// request or chat stream; only a successful poll without a higher minimum clears it.

export interface ForcedUpdateRuntime {
  /** A failed backend request: a 426 marks an update as required. */
  handleBackendNonOkError(error: unknown): void;
  notifyUpgradeRequired(): void;
  isUpgradeRequired(): boolean;
  onRequired(listener: (required: boolean) => void): () => void;
  /** Polls at once, then on an interval (one timer, however often it is called). */
  start(): void;
  dispose(): void;
}

export type ForcedUpdateFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface ForcedUpdateTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ForcedUpdateRuntimeDeps {
  backendUrl: string;
  currentVersion: string;
  /** Tells every application window the new value. */
  broadcast: (required: boolean) => void;
  fetchFn?: ForcedUpdateFetch;
  timers?: ForcedUpdateTimers;
  pollIntervalMs?: number;
  requestTimeoutMs?: number;
  logger?: Pick<Logger, 'e'> | null;
}

/** True only when both are versions and the running one is lower; a malformed one never requires. */
export function isVersionBelow(current: string, minimum: string): boolean {
  const semver = loadSemver();
  const running = semver.valid(semver.coerce(current, { includePrerelease: true }));
  const wanted = semver.valid(semver.coerce(minimum, { includePrerelease: true }));
  if (!running || !wanted) return false;
  return semver.lt(running, wanted);
}

const statusOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;

const unrefTimers: ForcedUpdateTimers = {
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The minimum a client configuration names: a text, none (absent, null, empty), or a malformed answer. */
function minimumOf(body: unknown): { minimum: string | null } | 'malformed' {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'malformed';
  const value = Object.hasOwn(body, 'minimumDesktopVersion')
    ? (body as { minimumDesktopVersion?: unknown }).minimumDesktopVersion
    : undefined;
  if (value === undefined || value === null || value === '') return { minimum: null };
  return typeof value === 'string' ? { minimum: value } : 'malformed';
}

export function createForcedUpdateRuntime(deps: ForcedUpdateRuntimeDeps): ForcedUpdateRuntime {
  const fetchFn: ForcedUpdateFetch = deps.fetchFn ?? ((url, init) => fetch(url, init));
  const timers = deps.timers ?? unrefTimers;
  const pollUrl = `${toBackendApiRoot(deps.backendUrl)}/${CLIENT_CONFIG_ROUTE}`;
  const listeners = new Set<{ listener: (required: boolean) => void }>();
  let required = false;
  let timer: unknown = null;
  let disposed = false;
  // Polls overlap when one is slow: each takes a number when it starts, and an answer older than the
  // last one applied (or than a 426 heard meanwhile) is dropped, so stale news never undoes newer news.
  let issued = 0;
  let lastApplied = 0;

  const setRequired = (value: boolean): void => {
    if (disposed || value === required) return;
    required = value;
    try {
      deps.broadcast(value);
    } catch {
      // A window going away does not keep the listeners from hearing.
    }
    for (const entry of [...listeners]) {
      try {
        entry.listener(value);
      } catch {
        // One listener failing does not keep the others from hearing.
      }
    }
  };

  const apply = (sequence: number, value: boolean): void => {
    if (sequence <= lastApplied) return;
    lastApplied = sequence;
    setRequired(value);
  };

  const malformed = (): void => {
    try {
      deps.logger?.e(FORCED_UPDATE_LOG_TAG, 'Client configuration answer is malformed; the flag stays');
    } catch {
      // Logging never changes the flag.
    }
  };

  const check = async (): Promise<void> => {
    if (disposed) return;
    issued += 1;
    const sequence = issued;
    try {
      const response = await fetchFn(pollUrl, {
        method: 'GET',
        headers: { [X_APP_VERSION_HEADER]: deps.currentVersion },
        signal: AbortSignal.timeout(deps.requestTimeoutMs ?? FORCED_UPDATE_REQUEST_TIMEOUT_MS),
      });
      if (response.status === UPGRADE_REQUIRED_STATUS) {
        apply(sequence, true);
        return;
      }
      if (!response.ok) return;
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        malformed();
        return;
      }
      const read = minimumOf(body);
      if (read === 'malformed') {
        malformed();
        return;
      }
      apply(sequence, read.minimum !== null && isVersionBelow(deps.currentVersion, read.minimum));
    } catch {
      // No connection or a poll that timed out: the flag stays as it was, and the next tick tries again.
    }
  };

  const upgradeRequired = (): void => {
    // Polls already under way started before this answer: theirs is older news.
    lastApplied = issued;
    setRequired(true);
  };

  return {
    handleBackendNonOkError(error) {
      if (statusOf(error) === UPGRADE_REQUIRED_STATUS) upgradeRequired();
    },
    notifyUpgradeRequired: upgradeRequired,
    isUpgradeRequired: () => required,
    onRequired(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    start() {
      if (disposed) return;
      void check();
      timer ??= timers.setInterval(() => void check(), deps.pollIntervalMs ?? FORCED_UPDATE_POLL_INTERVAL_MS);
    },
    dispose() {
      disposed = true;
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
      listeners.clear();
    },
  };
}
