// The QA page's status and diagnostics hooks: the websocket's liveness, whether this is a local build, the
// feature-flag environment chooser and the offline diagnostics actions. Each keeps its own state per
// component; nothing here is shared between windows.
import { isFeatureFlagEnvironment, type FeatureFlagEnvironment } from '@quorvane/shared/feature-flags/index';
import { useCallback, useEffect, useState } from 'react';
import { useRuntimeBuildEnv } from '../../../core/app-hooks/runtime-build-env.js';
import {
  QA_FEATURE_FLAG_ENV_KEY,
  readQaFeatureFlagEnvOverride,
  setQaFeatureFlagEnvironmentOverride,
} from '../../../core/feature-flags/index.js';
import { exportOfflineDiagnostics, getOfflineTrace } from '../../../core/offline/offline-trace.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type WebSocketState = 'live' | 'dead';

interface WebsocketBridge {
  getStatus?: () => Promise<unknown>;
  onEvent?: (listener: (event: unknown) => void) => (() => void) | undefined;
}

const pageWebsocket = (): WebsocketBridge | undefined =>
  (globalThis as { api?: { websocket?: WebsocketBridge } }).api?.websocket;

const eventType = (event: unknown): unknown =>
  typeof event === 'object' && event !== null ? (event as { type?: unknown }).type : undefined;

/**
 * Whether the backend websocket is connected. The status is asked at start because the socket's own
 * "connected" event may have fired before this component existed; whichever of the answer and an event
 * comes last wins. The main process sends the events to the main window only.
 */
export function useWebSocketState(): WebSocketState {
  const [state, setState] = useState<WebSocketState>('dead');
  useEffect(() => {
    let live = true;
    let version = 0;
    const apply = (next: WebSocketState, at: number) => {
      if (live && at === version) setState(next);
    };
    const bridge = pageWebsocket();
    const asked = ++version;
    if (typeof bridge?.getStatus === 'function') {
      bridge.getStatus().then(
        (status) => apply(status === 'connected' ? 'live' : 'dead', asked),
        () => undefined,
      );
    }
    const unsubscribe =
      typeof bridge?.onEvent === 'function'
        ? bridge.onEvent((event) => {
            const type = eventType(event);
            if (type === 'connected') apply('live', ++version);
            else if (type === 'error') apply('dead', ++version);
          })
        : undefined;
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  return state;
}

/** True exactly in a `local` build, false until the build environment is known and where it cannot be. */
export function useIsDevBuild(): boolean {
  return useRuntimeBuildEnv() === 'local';
}

export interface FeatureVisibilityController {
  buildEnv: FeatureFlagEnvironment;
  override: FeatureFlagEnvironment | null;
  activeEnv: FeatureFlagEnvironment;
  selectEnv(env: FeatureFlagEnvironment): void;
}

interface StorageEventTarget {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

/** The flag environment chooser: the build's own environment, the stored QA override and the choice. */
export function useFeatureVisibilityController(): FeatureVisibilityController {
  const runtimeEnv = useRuntimeBuildEnv();
  // Only the three flag environments count; any other answer, or none, keeps `local`.
  const buildEnv: FeatureFlagEnvironment = isFeatureFlagEnvironment(runtimeEnv) ? runtimeEnv : 'local';
  const [override, setOverride] = useState<FeatureFlagEnvironment | null>(() =>
    readQaFeatureFlagEnvOverride(),
  );

  useEffect(() => {
    const target = globalThis as unknown as Partial<StorageEventTarget>;
    if (typeof target.addEventListener !== 'function') return;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== QA_FEATURE_FLAG_ENV_KEY) return;
      setOverride(isFeatureFlagEnvironment(event.newValue) ? event.newValue : null);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener?.('storage', onStorage);
  }, []);

  const selectEnv = useCallback(
    (env: FeatureFlagEnvironment) => {
      const next = env === buildEnv ? null : env;
      setOverride(next);
      setQaFeatureFlagEnvironmentOverride(next);
    },
    [buildEnv],
  );

  return { buildEnv, override, activeEnv: override ?? buildEnv, selectEnv };
}

export type OfflineDiagnosticsStatusKey =
  | 'offline_diagnostics_started'
  | 'offline_diagnostics_copied'
  | 'offline_diagnostics_cleared'
  | 'offline_diagnostics_failed';

export interface OfflineDiagnosticsController {
  busy: boolean;
  /** The text key of the last action's outcome. */
  status: OfflineDiagnosticsStatusKey | null;
  start(): Promise<void>;
  copy(): Promise<void>;
  clear(): Promise<void>;
}

interface ClipboardBridge {
  os?: { clipboard?: { writeText?: (text: string) => Promise<unknown> } };
}

/** The diagnostics record the Copy action puts on the clipboard, indented by two spaces. */
export async function offlineDiagnosticsClipboardText(): Promise<string> {
  return JSON.stringify(await exportOfflineDiagnostics(), null, 2);
}

async function copyOfflineDiagnostics(): Promise<void> {
  const text = await offlineDiagnosticsClipboardText();
  const bridge = (globalThis as { api?: ClipboardBridge }).api;
  const writeText = bridge?.os?.clipboard?.writeText;
  if (typeof writeText !== 'function') throw new Error('The clipboard is not available');
  await writeText.call(bridge?.os?.clipboard, text);
}

/** Start, Copy and Clear of the offline trace; an action already started completes after unmounting. */
export function useOfflineDiagnosticsController(): OfflineDiagnosticsController {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<OfflineDiagnosticsStatusKey | null>(null);
  const run = useCallback(
    (work: () => Promise<unknown>, success: OfflineDiagnosticsStatusKey) => async (): Promise<void> => {
      setBusy(true);
      setStatus(null);
      try {
        await work();
        setStatus(success);
      } catch {
        setStatus('offline_diagnostics_failed');
      } finally {
        setBusy(false);
      }
    },
    [],
  );
  const [actions] = useState(() => ({
    start: run(() => getOfflineTrace().start(), 'offline_diagnostics_started'),
    copy: run(copyOfflineDiagnostics, 'offline_diagnostics_copied'),
    clear: run(() => getOfflineTrace().clear(), 'offline_diagnostics_cleared'),
  }));
  return { busy, status, ...actions };
}

const MEMORY_HUD_DEFAULT_LABEL_KEYS = new Map<string, MessageKey>([
  ['local', 'qa_settings_memory_hud_default_local'],
  ['staging', 'qa_settings_memory_hud_default_staging'],
  ['prod', 'qa_settings_memory_hud_default_prod'],
]);

/** The text key that says what the memory HUD does by default in a build environment. */
export function memoryHudDefaultLabelKey(buildEnv: string | null | undefined): MessageKey {
  return (
    (buildEnv ? MEMORY_HUD_DEFAULT_LABEL_KEYS.get(buildEnv) : undefined) ??
    'qa_settings_memory_hud_default_unavailable'
  );
}
