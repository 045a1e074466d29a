import semver from 'semver';
import { toBackendApiRoot } from '../../services/backend/index.js';
import { UPGRADE_REQUIRED_STATUS } from '../../services/backend/index.js';
import { CLIENT_CONFIG_ROUTE, FORCED_UPDATE_POLL_INTERVAL_MS, X_APP_VERSION_HEADER } from './constants.js';

// Whether the backend requires a newer desktop version: one flag, announced on every change. The desktop
// shell subsystem owns it; this follows its rules (poll of the client configuration, 426 from any request),
// without the update screen and feed that come with that subsystem.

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
  init: { method: 'GET'; headers: Record<string, string> },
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
}

/** True only when both are versions and the running one is lower; a malformed one never requires. */
export function isVersionBelow(current: string, minimum: string): boolean {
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

export function createForcedUpdateRuntime(deps: ForcedUpdateRuntimeDeps): ForcedUpdateRuntime {
  const fetchFn: ForcedUpdateFetch = deps.fetchFn ?? ((url, init) => fetch(url, init));
  const timers = deps.timers ?? unrefTimers;
  const pollUrl = `${toBackendApiRoot(deps.backendUrl)}/${CLIENT_CONFIG_ROUTE}`;
  const listeners = new Set<{ listener: (required: boolean) => void }>();
  let required = false;
  let timer: unknown = null;
  let disposed = false;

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

  const check = async (): Promise<void> => {
    try {
      const response = await fetchFn(pollUrl, {
        method: 'GET',
        headers: { [X_APP_VERSION_HEADER]: deps.currentVersion },
      });
      if (response.status === UPGRADE_REQUIRED_STATUS) {
        setRequired(true);
        return;
      }
      if (!response.ok) return;
      const body = await response.json();
      const minimum =
        typeof body === 'object' && body !== null
          ? (body as { minimumDesktopVersion?: unknown }).minimumDesktopVersion
          : null;
      setRequired(
        typeof minimum === 'string' && minimum !== '' && isVersionBelow(deps.currentVersion, minimum),
      );
    } catch {
      // No connection or a body that is not JSON: the flag stays as it was, and the next tick tries again.
    }
  };

  return {
    handleBackendNonOkError(error) {
      if (statusOf(error) === UPGRADE_REQUIRED_STATUS) setRequired(true);
    },
    notifyUpgradeRequired: () => setRequired(true),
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
