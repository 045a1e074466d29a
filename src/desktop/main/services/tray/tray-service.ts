// The system tray icon and its context menu: the tray's state, every update the tray runtime feeds it,
// the idle icon from the channel's file and the recording icon drawn from it, and the whole menu built
// again after each change (and when the menu is about to open, so its "Now", Join and grace rows are of
// the moment it shows).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type {
  Disposer,
  HostImage,
  HostNativeTheme,
  HostPlatform,
  HostTray,
  HostTrays,
  MenuItemTemplate,
} from '#host/contract/index';
import { DEFAULT_DESKTOP_MENU_LOCALE } from '#shared/i18n/desktop-menu-translator';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/index';
import type { LocalBuildInfo } from '../../config/local-build-info.js';
import type { RecordingSessionInfo } from '../transcription/recording-session.js';
import {
  DEFAULT_TRAY_GRACE_PERIOD_MINUTES,
  FALLBACK_RESOURCES_RELATIVE,
  MAC_IDLE_ICON_POINTS,
  MAC_RECORDING_SHAPE,
  MAC_TRAY_SCALE_FACTOR,
  OTHER_IDLE_ICON_PIXELS,
  OTHER_RECORDING_SHAPE,
  TRAY_LOG_TAG,
} from './constants.js';
import {
  decodePngToBgra,
  drawRecordingBitmap,
  EMPTY_BITMAP,
  isEmptyBitmap,
  recolourForTaskbar,
  resizeBitmap,
  type TrayBitmap,
} from './tray-bitmaps.js';
import {
  buildTrayMenu,
  type TrayAction,
  type TrayMenuItem,
  type TrayRecordingSession,
  type TrayState,
} from './tray-menu.js';

export interface TrayServiceConfig {
  appName: string;
  locale?: string;
  appVersion: string;
  canCheckForUpdates: boolean;
  localBuildInfo?: LocalBuildInfo | null;
  onAction: (action: TrayAction) => void;
  resourcesPath: string;
  showQaMenu: boolean;
  /**
   * Leaving this out counts as true; only an explicit false starts the tray with recording actions
   * off.
   */
  recordingActionsEnabled?: boolean;
  /**
   * File name without its extension: the loaders append ".png" and look for it under
   * resourcesPath.
   */
  trayIconBasename: string;
}

/** The desktop shell and the machine, as the tray reaches them. */
export interface TrayServiceHost {
  trays: HostTrays;
  nativeTheme: Pick<HostNativeTheme, 'shouldUseDarkColors' | 'on'>;
  platform: HostPlatform;
  logger: Pick<Logger, 'e'> | null;
  /**
   * The three optional functions replace Date.now, existsSync and readFileSync. They are called
   * detached from this object, so they must not rely on `this`.
   */
  now?: () => number;
  fileExists?: (file: string) => boolean;
  readFile?: (file: string) => Uint8Array;
}

export type DictationTrayStatus = TrayState['dictationStatus'];

/** The fields the constructor does not take from its config. */
export const INITIAL_TRAY_STATE: TrayState = Object.freeze({
  appVersion: '',
  localBuildInfo: null,
  showQaMenu: false,
  canCheckForUpdates: false,
  recordingActionsEnabled: true,
  gracePeriodMinutes: DEFAULT_TRAY_GRACE_PERIOD_MINUTES,
  recordingSession: null,
  isRecording: false,
  activeRecordingNoteId: null,
  activeRecordingNoteTitle: null,
  recordingNoteTitle: null,
  events: Object.freeze([]) as readonly CalendarEvent[],
  // Not connected until the websocket runtime says so.
  isWebSocketConnected: false,
  isDictationEnabled: false,
  dictationStatus: 'idle',
});

/**
 * Copies just the four fields the tray keeps, so later changes to the caller's session object do
 * not reach the state. isSameTraySession compares the same four: a field added here must be added
 * there, or a change in it alone would not rebuild the menu.
 */
const sessionOf = (info: RecordingSessionInfo | TrayRecordingSession | null): TrayRecordingSession | null =>
  info
    ? { noteId: info.noteId, state: info.state, pausedAt: info.pausedAt, hasTranscript: info.hasTranscript }
    : null;

/** Equal for the menu: every field it reads of a session is the same (or both are none). */
export function isSameTraySession(
  a: TrayRecordingSession | RecordingSessionInfo | null,
  b: TrayRecordingSession | RecordingSessionInfo | null,
): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.noteId === b.noteId &&
    a.state === b.state &&
    a.pausedAt === b.pausedAt &&
    a.hasTranscript === b.hasTranscript
  );
}

/** The menu model's items as the desktop shell's menu template. */
export function toMenuTemplate(items: readonly TrayMenuItem[]): MenuItemTemplate[] {
  return items.map((item): MenuItemTemplate => {
    if (item.type === 'separator') return { type: 'separator' };
    if (item.type === 'submenu') {
      return { type: 'submenu', label: item.label, submenu: toMenuTemplate(item.submenu) };
    }
    // sublabel and click are added only when the item has them, so the template carries no such
    // key set to undefined.
    return {
      type: 'normal',
      label: item.label,
      ...(item.sublabel !== undefined ? { sublabel: item.sublabel } : {}),
      enabled: item.enabled,
      ...(item.click ? { click: item.click } : {}),
    };
  });
}

const emptyImage = (): HostImage => ({
  width: 0,
  height: 0,
  scaleFactor: 1,
  bitmap: new Uint8Array(0),
  template: false,
});

const imageOf = (bitmap: TrayBitmap, scaleFactor: number, template: boolean): HostImage => ({
  width: bitmap.width,
  height: bitmap.height,
  scaleFactor,
  bitmap: bitmap.data,
  template,
});

export class TrayService {
  private locale: string;
  /**
   * Null before create, after a failed create and after destroy. updateIcon and rebuildMenu return
   * early then, so updates still reach the state but touch no tray.
   */
  private tray: HostTray | null = null;
  /**
   * Replaced by a new object on each change instead of being edited, so a record taken earlier
   * from getState keeps its values.
   */
  private state: TrayState;
  private idleIcon: HostImage | null = null;
  private recordingIcon: HostImage | null = null;
  private themeListener: Disposer | null = null;
  private trayListeners: Disposer[] = [];

  constructor(
    private readonly config: TrayServiceConfig,
    private readonly host: TrayServiceHost,
  ) {
    this.locale = config.locale ?? DEFAULT_DESKTOP_MENU_LOCALE;
    this.state = {
      ...INITIAL_TRAY_STATE,
      appVersion: config.appVersion,
      localBuildInfo: config.localBuildInfo ?? null,
      showQaMenu: config.showQaMenu,
      recordingActionsEnabled: config.recordingActionsEnabled ?? true,
      canCheckForUpdates: config.canCheckForUpdates,
    };
  }

  /**
   * Loads both icons, creates the tray with the idle one, then sets its tooltip, menu and
   * listeners. A failure on the way is caught and logged rather than passed on, so the caller
   * learns of it only from the log.
   */
  create(): void {
    try {
      this.idleIcon = this.loadTrayIcon(this.config.trayIconBasename, true);
      this.recordingIcon = this.createRecordingIcon();
      this.tray = this.host.trays.create(this.idleIcon);
      this.tray.setToolTip(this.config.appName);
      this.rebuildMenu();
      const tray = this.tray;
      // On Windows a click asks for the main window. Both events share one handler, so if a
      // double-click raises both, the action is dispatched for each.
      if (this.host.platform === 'win32') {
        const show = () => this.config.onAction({ type: 'showMainWindow' });
        this.trayListeners.push(tray.on('click', show), tray.on('double-click', show));
      }
      this.trayListeners.push(tray.on('menu-will-open', () => this.rebuildMenu()));
      if (this.host.platform === 'win32') {
        // Only the Windows idle icon is recoloured by theme, so only there does a theme change
        // call for new icons. This is the last step of the block: if it throws, there is no theme
        // listener to remove, so the catch deals with the tray's own listeners alone.
        this.themeListener = this.host.nativeTheme.on('updated', () => this.redrawIcons());
      }
    } catch (error) {
      // Listeners go first, and the field is cleared before destroy is tried, so even a destroy
      // that throws leaves no reference to the half-built tray.
      this.dropTrayListeners();
      const failed = this.tray;
      this.tray = null;
      if (failed) {
        try {
          failed.destroy();
        } catch {
          // The tray is forgotten either way; its own failure adds nothing to the one logged below.
        }
      }
      this.logTrayError(`Failed to create tray: ${sanitizeErrorForLog(error).summary}`);
    }
  }

  updateRecordingState(isRecording: boolean, noteId: string | null, noteTitle: string | null): void {
    // The last known title outlives the recording. After note 'n1' titled 'Standup', a stop with
    // null for both keeps { noteId: 'n1', title: 'Standup' } while the active fields become null.
    // An empty id or a null title also leaves the remembered pair alone; an empty title replaces
    // it.
    this.state = {
      ...this.state,
      isRecording,
      activeRecordingNoteId: noteId,
      activeRecordingNoteTitle: noteTitle,
      recordingNoteTitle:
        noteId !== null && noteId !== '' && noteTitle !== null
          ? { noteId, title: noteTitle }
          : this.state.recordingNoteTitle,
    };
    this.updateIcon();
    this.rebuildMenu();
  }

  updateDictationState(isDictationEnabled: boolean, dictationStatus: DictationTrayStatus): void {
    this.state = { ...this.state, isDictationEnabled, dictationStatus };
    this.updateIcon();
    this.rebuildMenu();
  }

  updateRecordingSession(session: RecordingSessionInfo | null): void {
    if (isSameTraySession(this.state.recordingSession, session)) return;
    this.state = { ...this.state, recordingSession: sessionOf(session) };
    this.rebuildMenu();
  }

  setRecordingActionsEnabled(enabled: boolean): void {
    if (this.state.recordingActionsEnabled === enabled) return;
    this.state = { ...this.state, recordingActionsEnabled: enabled };
    this.rebuildMenu();
  }

  isRecordingActionsEnabled(): boolean {
    return this.state.recordingActionsEnabled;
  }

  updateGracePeriodMinutes(minutes: number): void {
    this.state = { ...this.state, gracePeriodMinutes: minutes };
    this.rebuildMenu();
  }

  updateEvents(events: readonly CalendarEvent[]): void {
    // Copies the list, so the caller can go on adding to or sorting its own array; the event
    // objects themselves are shared.
    this.state = { ...this.state, events: [...events] };
    this.rebuildMenu();
  }

  updateWebSocketStatus(isConnected: boolean): void {
    this.state = { ...this.state, isWebSocketConnected: isConnected };
    this.rebuildMenu();
  }

  refreshLocale(locale: string): void {
    // The locale lives outside the state record, so getState does not show it; the rebuild is what
    // brings the new language into the menu.
    this.locale = locale;
    this.rebuildMenu();
  }

  /** The state record now (for the runtime's checks and tests). */
  getState(): TrayState {
    return this.state;
  }

  /**
   * Can be called again without effect: each step clears what it releases, and a tray already
   * destroyed elsewhere is not destroyed twice. Updates after this change only the state.
   */
  destroy(): void {
    this.themeListener?.();
    this.themeListener = null;
    this.dropTrayListeners();
    const tray = this.tray;
    this.tray = null;
    if (tray && !tray.isDestroyed()) tray.destroy();
  }

  // -------------------------------------------------------------------------------------------------
  // Icons and menu

  private loadTrayIcon(basename: string, template: boolean): HostImage {
    const fileName = `${basename}.png`;
    const bitmap = this.readBitmap(this.resolveResourcesPath(this.config.resourcesPath, fileName));
    // An image that could not be read or decoded gives a zero-sized icon instead of an error, so
    // create can still go on to set up the menu.
    if (isEmptyBitmap(bitmap)) {
      this.logTrayError(`Tray icon is empty filename=${fileName}`);
      return emptyImage();
    }
    if (this.host.platform === 'darwin') {
      // The bitmap is sized in pixels, points times scale factor: 16 points at a factor of 2, say,
      // would need 32 pixels a side. Only this branch honours `template`, which lets macOS tint
      // the icon to suit the menu bar.
      const pixels = MAC_IDLE_ICON_POINTS * MAC_TRAY_SCALE_FACTOR;
      return imageOf(resizeBitmap(bitmap, pixels, pixels), MAC_TRAY_SCALE_FACTOR, template);
    }
    const resized = resizeBitmap(bitmap, OTHER_IDLE_ICON_PIXELS, OTHER_IDLE_ICON_PIXELS);
    if (this.host.platform === 'win32') {
      return imageOf(recolourForTaskbar(resized, this.host.nativeTheme.shouldUseDarkColors()), 1, false);
    }
    return imageOf(resized, 1, false);
  }

  private createRecordingIcon(): HostImage {
    const mac = this.host.platform === 'darwin';
    const shape = mac ? MAC_RECORDING_SHAPE : OTHER_RECORDING_SHAPE;
    const glyph = this.readBitmap(
      this.resolveResourcesPath(this.config.resourcesPath, `${this.config.trayIconBasename}.png`),
    );
    // Not a template on any platform: macOS draws template images from their alpha channel alone,
    // which would lose the recording icon's colours. The glyph comes from the idle icon's file; if
    // that cannot be read, an empty bitmap is passed on.
    return imageOf(drawRecordingBitmap(shape, glyph), mac ? MAC_TRAY_SCALE_FACTOR : 1, false);
  }

  private redrawIcons(): void {
    this.idleIcon = this.loadTrayIcon(this.config.trayIconBasename, true);
    this.recordingIcon = this.createRecordingIcon();
    this.updateIcon();
  }

  /** The folder's file, else the one under the folder's `../../resources`; the first when neither exists. */
  private resolveResourcesPath(folder: string, fileName: string): string {
    const candidates = [
      path.join(folder, fileName),
      path.join(folder, ...FALLBACK_RESOURCES_RELATIVE, fileName),
    ];
    const exists = this.host.fileExists ?? existsSync;
    const found = candidates.find((candidate) => exists(candidate));
    if (found !== undefined) return found;
    this.logTrayError(`Resource not found filename=${fileName}`);
    // A path that does not exist is acceptable here, because readBitmap turns the failed read into
    // an empty bitmap.
    return candidates[0]!;
  }

  private readBitmap(file: string): TrayBitmap {
    try {
      const read = this.host.readFile ?? ((target: string) => readFileSync(target));
      return decodePngToBgra(read(file));
    } catch {
      // A missing or unreadable file is an empty image; the caller logs that it is empty.
      return EMPTY_BITMAP;
    }
  }

  private updateIcon(): void {
    if (!this.tray) return;
    const { isRecording, dictationStatus } = this.state;
    // Dictation counts as well, its processing stage included: with isRecording false and the
    // status 'processing', the recording icon stays. isDictationEnabled plays no part.
    const recording = isRecording || dictationStatus === 'recording' || dictationStatus === 'processing';
    const icon = recording ? this.recordingIcon : this.idleIcon;
    if (icon) this.tray.setImage(icon);
  }

  private rebuildMenu(): void {
    if (!this.tray) return;
    const now = this.host.now ?? Date.now;
    const items = buildTrayMenu(this.state, now(), this.config.onAction, this.locale, this.config.appName);
    this.tray.setContextMenu(toMenuTemplate(items));
  }

  private dropTrayListeners(): void {
    // splice(0) empties the list as it hands it over, so a later call, such as destroy after a
    // failed create, runs no remover twice.
    for (const remove of this.trayListeners.splice(0)) remove();
  }

  private logTrayError(message: string): void {
    logTrayError(this.host.logger, message);
  }
}

/** Logs an error of the tray under its own tag. */
export function logTrayError(logger: Pick<Logger, 'e'> | null, message: string): void {
  logger?.e(TRAY_LOG_TAG, message);
}
