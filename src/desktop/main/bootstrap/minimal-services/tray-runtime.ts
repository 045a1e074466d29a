import { syncDisposerStackOf } from '@quorvane/shared/disposal/disposer-stack';
import path from 'node:path';
import type { HostApp, HostTrays, HostTray } from '#host/contract/index';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { channelOf } from '#shared/ipc/channels';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import { createAppMenuService, type AppMenuServiceDeps } from '../../services/app-menu/app-menu-service.js';
import { TRAY_TOOLTIP } from './constants.js';

// The tray as the composition holds it. The desktop shell subsystem (the tray's menu of upcoming events,
// recording and dictation entries, the QA submenu) replaces this file. The stand-in keeps the tray icon,
// remembers what the websocket runtime feeds it, follows the dock icon's activation, answers the windows'
// request to refresh the upcoming events, and keeps the application menu in the effective language.

export interface TrayRuntime {
  updateCalendarEvents(events: CalendarEvent[]): void;
  updateConnectionStatus(connected: boolean): void;
  /** What the tray was last told, for the QA tools and tests. */
  snapshot(): { events: readonly CalendarEvent[]; connected: boolean };
  dispose(): void;
}

export interface TrayRuntimeDeps {
  app: Pick<HostApp, 'on' | 'isPackaged' | 'getAppPath'>;
  trays: HostTrays;
  registry: Pick<IpcRegistry, 'registerValidatedOn'>;
  dirname: string;
  trayIconBasename: string;
  focusMainWindow: () => void;
  refreshEvents: () => void;
  /** The packaged application's resources folder. */
  resourcesPath?: string;
  /** The application menu's collaborators; installed at start and on every change of language. */
  appMenu?: AppMenuServiceDeps;
  /** The dictation engine, started with the tray (its settings load and its shortcut monitoring). */
  dictation?: { initialize(): Promise<void> };
  /** Where a failed dictation start is told. */
  onDictationStartFailed?: (error: unknown) => void;
}

export function createTrayRuntime(deps: TrayRuntimeDeps): TrayRuntime {
  const folder = deps.app.isPackaged
    ? (deps.resourcesPath ?? path.dirname(deps.app.getAppPath()))
    : path.resolve(deps.dirname, '..', '..', 'resources');
  let tray: HostTray | null = deps.trays.create(path.join(folder, `${deps.trayIconBasename}.png`));
  tray.setToolTip(TRAY_TOOLTIP);
  let events: readonly CalendarEvent[] = [];
  let connected = false;
  const appMenu = deps.appMenu ? createAppMenuService(deps.appMenu) : null;
  deps.dictation?.initialize().catch((error: unknown) => deps.onDictationStartFailed?.(error));
  const removers = syncDisposerStackOf([
    () => appMenu?.dispose(),
    deps.app.on('activate', () => deps.focusMainWindow()),
    deps.registry.registerValidatedOn(channelOf('navigation.tray.refreshEvents'), () => deps.refreshEvents()),
  ]);
  return {
    updateCalendarEvents(next) {
      events = [...next];
    },
    updateConnectionStatus(next) {
      connected = next;
    },
    snapshot: () => ({ events, connected }),
    dispose() {
      removers.dispose();
      if (tray && !tray.isDestroyed()) tray.destroy();
      tray = null;
    },
  };
}
