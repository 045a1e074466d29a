import type { WebSocketStatus } from '../services/backend/index.js';
import {
  createWebSocketEventRuntime,
  type WebSocketEventRuntimeDeps,
  type WebSocketEventSink,
} from './push-event-runtime.js';

/** The tray runtime of the desktop shell, as this composition uses it. */
export interface TrayRuntime extends WebSocketEventSink {
  dispose(): void;
}

/** The auto-update runtime of the desktop shell, as this composition uses it. */
export interface AutoUpdateRuntime {
  checkForUpdates(): Promise<unknown>;
  installRequiredUpdate(): Promise<unknown>;
  /** The auto-updater service, or nothing in a build that does not update itself. */
  getService(): unknown;
  dispose(): void;
}

/** What the tray runtime is handed from the websocket side; its other collaborators are bound by the caller. */
export interface TrayWebSocketWiring {
  connectWebSocket: () => void;
  getWebSocketStatus: () => WebSocketStatus;
  refreshEvents: () => void;
  /** Reads the auto-update runtime lazily: it is created after the tray. */
  getAutoUpdaterService: () => unknown;
}

export interface TrayWebSocketRuntimeDeps extends WebSocketEventRuntimeDeps {
  /** The tray runtime's factory with its shell collaborators already bound. */
  createTrayRuntime: (wiring: TrayWebSocketWiring) => TrayRuntime;
  /** The auto-update runtime's factory with its collaborators already bound. */
  createAutoUpdateRuntime: () => AutoUpdateRuntime;
}

export interface TrayWebSocketRuntime {
  checkForUpdates(): Promise<unknown>;
  installRequiredUpdate(): Promise<unknown>;
  dispose(): void;
}

/**
 * The event runtime with the tray and auto-update runtimes, built in that order and started with the tray
 * as its sink; disposed tray first, then auto-update, then the event runtime.
 */
export function createTrayWebSocketRuntime(deps: TrayWebSocketRuntimeDeps): TrayWebSocketRuntime {
  const { createTrayRuntime, createAutoUpdateRuntime, ...eventDeps } = deps;
  const events = createWebSocketEventRuntime(eventDeps);
  let autoUpdate: AutoUpdateRuntime | null = null;
  const tray = createTrayRuntime({
    connectWebSocket: events.connect,
    getWebSocketStatus: events.getStatus,
    refreshEvents: events.refreshEvents,
    getAutoUpdaterService: () => autoUpdate?.getService(),
  });
  const updates = createAutoUpdateRuntime();
  autoUpdate = updates;
  events.start({
    updateCalendarEvents: (list) => tray.updateCalendarEvents(list),
    updateConnectionStatus: (connected) => tray.updateConnectionStatus(connected),
  });
  let disposed = false;
  return {
    checkForUpdates: () => updates.checkForUpdates(),
    installRequiredUpdate: () => updates.installRequiredUpdate(),
    dispose() {
      if (disposed) return;
      disposed = true;
      tray.dispose();
      updates.dispose();
      events.dispose();
    },
  };
}
