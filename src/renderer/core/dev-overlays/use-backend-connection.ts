/*
 * Tells a local desktop build whether its backend is ready, through the bridge the page exposes or
 * one passed in. An effect first asks for the backend's URL, then runs a health check that
 * schedules its successor, merging each answer into one state object. The hook's final returns can
 * override that state, so environments that do not poll never wait for an answer.
 */
import { useEffect, useState } from 'react';
import type { BuildEnv } from '../../../shared/ipc/api/shell.js';
import { useRuntimeBuildEnv } from '../app-hooks/runtime-build-env.js';
import { isDesktopHost } from '../platform/capabilities.js';
import { BACKEND_HEALTH_POLL_MS } from './constants.js';

export type BackendConnectionState = 'connecting' | 'connected' | 'disconnected';

export interface BackendConnection {
  state: BackendConnectionState;
  backendUrl: string;
  readinessUrl: string;
}

/** The `runtime` members the check uses. */
export interface BackendRuntimeBridge {
  getBackendUrl(): Promise<unknown>;
  checkBackendHealth(): Promise<unknown>;
}

export interface BackendConnectionOptions {
  buildEnv?: BuildEnv | null;
  isDesktop?: boolean;
  /**
   * Left out, the page's bridge is used; null means there is none, which a polling build reports
   * as disconnected.
   */
  runtime?: BackendRuntimeBridge | null;
  timers?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

/**
 * Both methods must be present; a bridge with only one counts as missing.
 */
const pageRuntime = (): BackendRuntimeBridge | null => {
  const runtime = (globalThis as { api?: { app?: { runtime?: Partial<BackendRuntimeBridge> } } }).api?.app
    ?.runtime;
  return typeof runtime?.getBackendUrl === 'function' && typeof runtime.checkBackendHealth === 'function'
    ? (runtime as BackendRuntimeBridge)
    : null;
};

/**
 * Kept at module level because the effect depends on its identity: a new object per render would
 * restart the polling each time. The same holds for `timers` and `runtime` passed in as options.
 */
const pageTimers = {
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Whether the backend answers its readiness check: polled every few seconds in a local desktop build,
 * "connected" at once anywhere else (or where the build environment cannot be read).
 */
export function useBackendConnection(options: BackendConnectionOptions = {}): BackendConnection {
  const pageEnv = useRuntimeBuildEnv();
  const buildEnv = options.buildEnv === undefined ? pageEnv : options.buildEnv;
  const isDesktop = options.isDesktop ?? isDesktopHost();
  const runtime = options.runtime === undefined ? pageRuntime() : options.runtime;
  const timers = options.timers ?? pageTimers;
  const [connection, setConnection] = useState<BackendConnection>({
    state: 'connecting',
    backendUrl: '',
    readinessUrl: '',
  });
  // While the environment is still undefined on the desktop, neither flag holds and the state
  // stays "connecting"; null settles as connected.
  const polls = isDesktop && buildEnv === 'local';
  // Off the desktop, or in any build but a local one (or one whose environment cannot be read), nothing is checked.
  const settledConnected = !isDesktop || (buildEnv !== undefined && buildEnv !== 'local');

  useEffect(() => {
    if (!polls || !runtime) return;
    let live = true;
    let timer: unknown = null;
    const check = async (): Promise<void> => {
      let next: Pick<BackendConnection, 'state'> & { readinessUrl?: string };
      try {
        const answer = (await runtime.checkBackendHealth()) as { ok?: unknown; url?: unknown } | null;
        next = {
          state: answer?.ok === true ? 'connected' : 'disconnected',
          ...(typeof answer?.url === 'string' ? { readinessUrl: answer.url } : {}),
        };
      } catch {
        next = { state: 'disconnected' };
      }
      // The cleanup may have run during the await; going on would schedule a timer nobody clears.
      if (!live) return;
      // Merging keeps the last known `readinessUrl` when a check fails or answers without one.
      setConnection((current) => ({ ...current, ...next }));
      // Scheduled only after the answer, so a slow check never overlaps the next.
      timer = timers.setTimeout(() => void check(), BACKEND_HEALTH_POLL_MS);
    };
    void (async () => {
      try {
        const url = await runtime.getBackendUrl();
        if (!live) return;
        setConnection((current) => ({ ...current, backendUrl: typeof url === 'string' ? url : '' }));
      } catch {
        if (live) setConnection((current) => ({ ...current, state: 'disconnected' }));
        return;
      }
      await check();
    })();
    return () => {
      live = false;
      if (timer !== null) timers.clearTimeout(timer);
    };
  }, [polls, runtime, timers]);

  if (settledConnected) return { ...connection, state: 'connected' };
  // A local desktop build whose bridge cannot ask for the backend cannot reach it either.
  if (polls && !runtime) return { ...connection, state: 'disconnected' };
  return connection;
}
