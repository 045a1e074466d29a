// What the window sync hooks read and drive outside themselves. The bridge, analytics and the device's
// zone have window defaults; the navigation store, the audio store and the workspace settings store's
// `syncTimezone` are handed in by the application root with `configureWindowSyncServices` (the settings
// record itself comes from the query layer's bound settings source). A hook whose store is absent stays idle.
import type { NavigationApi, RecordingDictationApi, WindowApi } from '../../../shared/ipc/api/shell.js';
import type { NavigationLocation, ProductTab } from '../../../types/navigation.js';
import { trackEvent } from '../analytics/index.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { readPageApi } from '../query/page-api.js';
import type { RecordingSessionInfo } from '../recording-session/session-info.js';
import { readDeviceTimeZone } from '../time/time-zones.js';

export type { NavigationLocation };

export const WINDOW_SYNC_LOG_TAG = 'renderer.windowSync';

export interface WindowNavigationStore {
  /** The current location (the same object until it changes). */
  getLocation(): NavigationLocation | null;
  subscribe(listener: () => void): () => void;
  /** Makes the tab current with the location as the only entry of its stack. */
  navigateFromDeeplink(tab: ProductTab, location: NavigationLocation): void;
}

export interface WindowAudioStore {
  /** The live session record (the same object until it changes). */
  getSession(): Pick<RecordingSessionInfo, 'noteId' | 'state'> | null;
  subscribe(listener: () => void): () => void;
}

export interface WindowSyncServices {
  bridge: () => {
    navigation?: NavigationApi;
    window?: WindowApi;
    recording?: { dictation?: Pick<RecordingDictationApi, 'onAnalyticsEvent'> };
  } | null;
  track: (event: string) => void;
  /** A message of the main process that the window dropped. */
  warn: (message: string) => void;
  readDeviceTimeZone: () => string | null;
  navigation?: WindowNavigationStore;
  audio?: WindowAudioStore;
  /** The workspace settings store's zone sync: sends only real changes, coalesces, reports its failure. */
  syncTimezone?: (zone: string) => unknown;
}

const windowDefaults: WindowSyncServices = {
  bridge: readPageApi,
  track: (event) => trackEvent(event),
  warn: (message) => void writeRendererLog('WARN', WINDOW_SYNC_LOG_TAG, message),
  readDeviceTimeZone: () => readDeviceTimeZone(),
};

let configured: Partial<WindowSyncServices> = {};

export function configureWindowSyncServices(services: Partial<WindowSyncServices>): void {
  configured = { ...configured, ...services };
}

export function resetWindowSyncServices(): void {
  configured = {};
}

export function resolveWindowSyncServices(overrides: Partial<WindowSyncServices> = {}): WindowSyncServices {
  return { ...windowDefaults, ...configured, ...overrides };
}

/** Bridge calls of these hooks are not awaited and their results are ignored. */
export function fireAndForget(send: () => unknown): void {
  try {
    const result = send();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Ignored like the result.
  }
}
