import type {
  AppPathName,
  ChildProcessGoneDetails,
  Display,
  HeadersReceivedDetails,
  Host,
  HostPlatform,
  IpcEvent,
  PermissionDetails,
  PrintToPdfOptions,
  ProcessMetric,
  SessionRequestDetails,
} from '../contract/index.js';
import type { PrintDialogControl } from '../os/print-dialog.js';
import { createPrintDialogStandIn } from '../os/print-dialog.js';
import type { AppCoreState } from './app-core.js';
import type { AutoUpdaterControl } from './auto-updater.js';
import { createRecordedAutoUpdater } from './auto-updater.js';
import { createAppCore } from './app-core.js';
import type { CallLog } from './call-log.js';
import { createCallLog } from './call-log.js';
import { createRecordedClipboard } from './clipboard.js';
import type { CrashReporterStartOptions } from './crash-reporter.js';
import { createRecordedCrashReporter } from './crash-reporter.js';
import type { DialogsControl } from './dialogs.js';
import { createRecordedDialogs } from './dialogs.js';
import type { GlobalShortcutsControl } from './global-shortcuts.js';
import { createRecordedGlobalShortcuts } from './global-shortcuts.js';
import { createIpcRegistry } from './ipc-registry.js';
import type { MediaAccessControl } from './media-access.js';
import { createRecordedMediaAccess } from './media-access.js';
import type { MenusControl } from './menus.js';
import { createRecordedMenus } from './menus.js';
import type { NativeThemeControl } from './native-theme.js';
import { createRecordedNativeTheme } from './native-theme.js';
import type { NotificationsControl } from './notifications.js';
import { createRecordedNotifications } from './notifications.js';
import type { PowerControl } from './power.js';
import { createRecordedPower } from './power.js';
import { createPartitionSessions } from './partition-sessions.js';
import { createProtocolRegistry, hostProtocolsOf } from './protocol-registry.js';
import type { RecordedWindow, WindowState } from './recorded-window.js';
import type { ScreenControl } from './screen.js';
import { createRecordedScreen } from './screen.js';
import type { SecureStringsControl } from './secure-strings.js';
import { createMemorySecureStrings } from './secure-strings.js';
import { createSessionHooks } from './session-hooks.js';
import type { ShellControl } from './shell.js';
import { createRecordedShell } from './shell.js';
import type { TraysControl } from './trays.js';
import { createRecordedTrays } from './trays.js';
import type { UtilityProcessesControl } from './utility-processes.js';
import { createFakeUtilityProcesses } from './utility-processes.js';
import { createWindowRegistry } from './window-registry.js';
import { systemStandInControls, systemStandInServices } from './system-stand-ins.js';

export type { HostCall } from './call-log.js';
export type { WindowState } from './recorded-window.js';

export interface MemoryHostOptions {
  platform?: HostPlatform;
  name?: string;
  version?: string;
  isPackaged?: boolean;
  appPath?: string;
  /** Paths to answer; the rest are fixed folders under `/memory-host` (nothing is created on disk). */
  paths?: Partial<Record<AppPathName, string>>;
  locale?: string;
  preferredSystemLanguages?: string[];
  displays?: Display[];
}

/** Where a simulated page message comes from inside its window (default: the main frame at the page's URL). */
export interface SimulatedFrame {
  url?: string;
  isMainFrame?: boolean;
}

export interface MemoryHostControl {
  /** Every call made on the host, in order. */
  readonly log: CallLog;

  // application
  fireReady(): void;
  fireSecondInstance(argv: string[], workingDirectory: string): void;
  fireOpenUrl(url: string): void;
  /** `hasVisibleWindows` defaults to whether a window is visible now. */
  fireActivate(hasVisibleWindows?: boolean): void;
  fireWindowAllClosed(): void;
  fireChildProcessGone(details: ChildProcessGoneDetails): void;
  /** What the next `requestSingleInstanceLock` calls answer (default: granted). */
  setSingleInstanceLock(granted: boolean): void;
  setPreferredSystemLanguages(languages: string[]): void;
  setAppMetrics(metrics: ProcessMetric[] | null): void;
  appState(): AppCoreState;
  /** Resolves when a running quit or exit has finished. */
  whenQuitSettled(): Promise<void>;

  // windows
  /** State of a window, also after it closed. */
  window(id: number): WindowState;
  windowIds(): number[];
  /** Acts as the user closing the window; false when its `close` was prevented. */
  closeWindow(id: number): Promise<boolean>;
  /**
   * The page navigates its top frame by itself (a link, a form, a script): `will-navigate` listeners may
   * cancel it. Answers whether the page went there.
   */
  navigate(id: number, url: string): boolean;
  /** The page set its document title (the window keeps its own when a listener prevents it). */
  setPageTitle(id: number, title: string): void;
  failLoad(id: number, errorCode: number, description: string): void;
  crashRenderer(id: number, details?: { reason: string; exitCode: number }): void;
  /** Messages pushed to a window with `send`. */
  sent(id: number): { channel: string; args: unknown[] }[];
  /** A server redirects the window's navigation: `will-redirect` listeners may stop it. Answers whether it went. */
  redirect(id: number, url: string): boolean;
  /** How pages load (default: at once); a rejection is a failed load. Null restores the default. */
  setLoadHandler(handler: ((windowId: number, url: string) => void | Promise<void>) | null): void;
  /** How pages render to PDF (default: a small fixed PDF). */
  setPdfHandler(
    handler: ((windowId: number, options: PrintToPdfOptions) => Uint8Array | Promise<Uint8Array>) | null,
  ): void;
  /** What `executeJavaScript` of a page answers (default: undefined). */
  setScriptHandler(handler: ((windowId: number, code: string) => unknown) | null): void;
  /** The system print dialog stand-in: prints wait for a test to answer them. */
  readonly printDialog: PrintDialogControl;

  // IPC from pages
  /**
   * A page request as the Chromium host would deliver it: the answer as a JSON copy, or a rejection with
   * "Error invoking remote method '<channel>': <ErrorName>: <message>".
   */
  invoke(windowId: number, channel: string, args?: unknown[], frame?: SimulatedFrame): Promise<unknown>;
  send(windowId: number, channel: string, args?: unknown[], frame?: SimulatedFrame): void;
  ipcEvent(windowId: number, frame?: SimulatedFrame): IpcEvent;

  // schemes and the web session
  /** A page's request of a custom-scheme URL, answered by its handler with the header hooks applied. */
  fetchScheme(url: string, init?: RequestInit): Promise<Response>;
  /** A request of a page of a partition session: null when its filter cancelled it, else the answer of the partition's scheme handler (404 for addresses no handler serves). */
  fetchInPartition(partition: string, details: SessionRequestDetails): Promise<Response | null>;
  applyHeadersReceived(details: HeadersReceivedDetails): {
    cancel: boolean;
    responseHeaders: Record<string, string[]>;
  };
  /** A page of `windowId` (or of no window) asking for a permission. */
  requestPermission(
    windowId: number | null,
    permission: string,
    details: PermissionDetails,
  ): Promise<boolean>;
  checkPermission(
    windowId: number | null,
    permission: string,
    requestingOrigin: string,
    details: PermissionDetails,
  ): boolean;

  // operating system stand-ins
  readonly power: PowerControl;
  readonly nativeTheme: NativeThemeControl;
  readonly screen: ScreenControl;
  readonly notifications: NotificationsControl;
  readonly trays: TraysControl;
  readonly menus: MenusControl;
  readonly dialogs: DialogsControl;
  readonly mediaAccess: MediaAccessControl;
  readonly globalShortcuts: GlobalShortcutsControl;
  readonly shell: ShellControl;
  readonly secureStrings: SecureStringsControl;
  readonly utilityProcesses: UtilityProcessesControl;
  readonly autoUpdater: AutoUpdaterControl;
  crashReporterOptions(): CrashReporterStartOptions | null;
  clipboardText(): string;
  isDisposed(): boolean;
}

export interface MemoryHost extends Host {
  readonly kind: 'memory';
  readonly control: MemoryHostControl;
}

const ROOT = '/memory-host';
const FAKE_PDF = new TextEncoder().encode('%PDF-1.4\n% in-memory host\n%%EOF\n');

/**
 * The in-memory host: the whole host contract, deterministic, without timers, files or processes of
 * its own. Everything is recorded, and `control` plays the operating system and the pages.
 */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const platform = options.platform ?? 'darwin';
  const log = createCallLog();
  let lockGranted = true;
  let metrics: ProcessMetric[] | null = null;
  let disposed = false;
  const everCreated = new Map<number, RecordedWindow>();

  const screen = createRecordedScreen(options.displays);
  const ipc = createIpcRegistry();
  const protocols = createProtocolRegistry(log);
  const session = createSessionHooks(log);
  const partitions = createPartitionSessions(log);
  const printDialog = createPrintDialogStandIn();
  let loadHandler: ((windowId: number, url: string) => void | Promise<void>) | null = null;
  let pdfHandler:
    ((windowId: number, options: PrintToPdfOptions) => Uint8Array | Promise<Uint8Array>) | null = null;
  let scriptHandler: ((windowId: number, code: string) => unknown) | null = null;
  const secure = createMemorySecureStrings();
  const notifications = createRecordedNotifications(log);
  const trays = createRecordedTrays(log);
  const menus = createRecordedMenus(log);
  const power = createRecordedPower(log);
  const theme = createRecordedNativeTheme(log);
  const shell = createRecordedShell(log);
  const dialogs = createRecordedDialogs(log);
  const clipboard = createRecordedClipboard(log);
  const crash = createRecordedCrashReporter(log);
  const updater = createRecordedAutoUpdater(log);
  const media = createRecordedMediaAccess(log);
  const shortcuts = createRecordedGlobalShortcuts(log);
  const systemStandIns = { screen, notifications, trays, menus, power, theme, dialogs, media, shortcuts };

  // Both are used before the other exists: the app quits through the windows, the windows tell the app.
  let onAllClosed = (): void => undefined;
  const windows = createWindowRegistry({
    log,
    notesApproximations: false,
    workArea: () => screen.service.getPrimaryDisplay().workArea,
    onAllClosed: () => onAllClosed(),
    onCreated: (w) => everCreated.set(w.id, w),
    createBackend: (window) => ({
      async load(url) {
        if (loadHandler) await loadHandler(window.id, url);
        if (window.isDestroyed()) throw new Error('The window is destroyed');
        window.notifyNavigated(url);
        window.notifyLoaded();
      },
      reload() {
        window.notifyNavigated(window.getURL());
        window.notifyLoaded();
      },
      applyBounds: () => undefined,
      applyVisibility: () => undefined,
      applyFullScreen: () => undefined,
      send: () => undefined,
      printToPDF: async (options) =>
        pdfHandler ? pdfHandler(window.id, structuredClone(options)) : FAKE_PDF.slice(),
      print: (options) => printDialog.show(window.id, options),
      executeJavaScript: async (code) => (scriptHandler ? scriptHandler(window.id, code) : undefined),
      destroy: async () => undefined,
      osProcessId: () => 10_000 + window.id,
    }),
  });

  const core = createAppCore({
    log,
    platform,
    name: options.name ?? 'Quorvane',
    version: options.version ?? '0.0.0',
    isPackaged: options.isPackaged ?? false,
    appPath: options.appPath ?? `${ROOT}/app`,
    paths: {
      appData: `${ROOT}/appData`,
      temp: `${ROOT}/temp`,
      logs: `${ROOT}/logs`,
      home: `${ROOT}/home`,
      exe: `${ROOT}/exe/quorvane`,
      downloads: `${ROOT}/home/Downloads`,
      desktop: `${ROOT}/home/Desktop`,
      ...options.paths,
    },
    locale: options.locale ?? 'en-US',
    preferredSystemLanguages: options.preferredSystemLanguages ?? ['en-US'],
    becomeReady: async () => undefined,
    closeAllWindows: () => windows.closeAll(),
    destroyAllWindows: () => windows.destroyAll(),
    shutdown: async () => {
      disposed = true;
    },
    requestSingleInstanceLock: async () => lockGranted,
    releaseSingleInstanceLock: () => undefined,
    getAppMetrics: () =>
      metrics?.map((m) => ({ ...m })) ?? [
        { pid: 1000, type: 'Browser', name: 'main', workingSetSizeKb: 100_000 },
        ...windows.all().map((w) => ({ pid: 10_000 + w.id, type: 'Tab', workingSetSizeKb: 50_000 })),
      ],
  });
  onAllClosed = () => {
    if (!disposed) core.onAllWindowsClosed();
  };

  const utility = createFakeUtilityProcesses(log, (details) => core.emit('child-process-gone', details));

  const liveWindow = (id: number): RecordedWindow => {
    const w = windows.fromId(id);
    if (!w) throw new Error(`No open window ${id}`);
    return w;
  };
  const anyWindow = (id: number): RecordedWindow => {
    const w = everCreated.get(id);
    if (!w) throw new Error(`No window ${id}`);
    return w;
  };
  const ipcEvent = (windowId: number, frame: SimulatedFrame = {}): IpcEvent => {
    const w = liveWindow(windowId);
    const pageUrl = w.getURL();
    return {
      windowId,
      pageUrl,
      senderFrame: { url: frame.url ?? pageUrl, isMainFrame: frame.isMainFrame ?? frame.url === undefined },
    };
  };
  const requester = (windowId: number | null) =>
    windowId === null ? null : { windowId, pageUrl: liveWindow(windowId).getURL() };

  const control: MemoryHostControl = {
    log,
    fireReady: () => core.markReady(),
    fireSecondInstance: (argv, cwd) => core.emit('second-instance', [...argv], cwd),
    fireOpenUrl: (url) => core.emit('open-url', url),
    fireActivate: (visible) => core.emit('activate', visible ?? windows.all().some((w) => w.isVisible())),
    fireWindowAllClosed: () => core.emit('window-all-closed'),
    fireChildProcessGone: (details) => core.emit('child-process-gone', { ...details }),
    setSingleInstanceLock(granted) {
      lockGranted = granted;
    },
    setPreferredSystemLanguages: (languages) => core.setPreferredSystemLanguages(languages),
    setAppMetrics(next) {
      metrics = next ? next.map((m) => ({ ...m })) : null;
    },
    appState: () => core.state(),
    whenQuitSettled: () => core.whenQuitSettled(),
    window: (id) => anyWindow(id).state,
    windowIds: () => windows.all().map((w) => w.id),
    closeWindow: (id) => liveWindow(id).closeAndWait(),
    navigate(id, url) {
      const w = liveWindow(id);
      if (!w.notifyWillNavigate(url)) return false;
      w.notifyNavigated(url);
      w.notifyLoaded();
      return true;
    },
    redirect(id, url) {
      const w = liveWindow(id);
      if (!w.notifyWillRedirect(url)) return false;
      w.notifyNavigated(url);
      w.notifyLoaded();
      return true;
    },
    setLoadHandler(handler) {
      loadHandler = handler;
    },
    setPdfHandler(handler) {
      pdfHandler = handler;
    },
    setScriptHandler(handler) {
      scriptHandler = handler;
    },
    printDialog: printDialog.control,
    setPageTitle: (id, title) => liveWindow(id).notifyPageTitle(title),
    failLoad(id, code, description) {
      const w = liveWindow(id);
      w.notifyLoadFailed(code, description, w.getURL());
    },
    crashRenderer: (id, details = { reason: 'crashed', exitCode: 1 }) =>
      liveWindow(id).notifyRenderProcessGone(details),
    sent: (id) => anyWindow(id).state.sent.map((m) => ({ channel: m.channel, args: [...m.args] })),
    invoke: (windowId, channel, args = [], frame) => {
      let event: IpcEvent;
      try {
        event = ipcEvent(windowId, frame);
      } catch (error) {
        return Promise.reject(error);
      }
      return ipc.dispatchInvoke(event, channel, args);
    },
    send: (windowId, channel, args = [], frame) => ipc.dispatchSend(ipcEvent(windowId, frame), channel, args),
    ipcEvent,
    async fetchScheme(url, init) {
      const response = await protocols.serve(new Request(url, init));
      const headers: Record<string, string[]> = {};
      response.headers.forEach((value, key) => {
        headers[key] = [value];
      });
      const hooked = session.applyHeadersReceived({
        url,
        resourceType: 'subFrame',
        responseHeaders: headers,
      });
      if (hooked.cancel) throw new Error(`The request of ${url} was cancelled`);
      const out = new Headers();
      for (const [k, values] of Object.entries(hooked.responseHeaders))
        for (const v of values) out.append(k, v);
      return new Response(response.body, {
        status: response.status,
        statusText: response.statusText,
        headers: out,
      });
    },
    async fetchInPartition(partition, details) {
      const parts = partitions.get(partition);
      if (!parts) throw new Error(`No session of the partition '${partition}'`);
      if (!parts.allows(details)) return null;
      const response = await parts.protocols.serve(new Request(details.url));
      return response;
    },
    applyHeadersReceived: (details) => session.applyHeadersReceived(details),
    requestPermission: (windowId, permission, details) => {
      const who = requester(windowId) ?? { windowId: null, pageUrl: '' };
      return session.requestPermission(who, permission, details);
    },
    checkPermission: (windowId, permission, origin, details) =>
      session.checkPermission(requester(windowId), permission, origin, details),
    ...systemStandInControls(systemStandIns),
    shell: shell.control,
    secureStrings: secure.control,
    utilityProcesses: utility.control,
    autoUpdater: updater.control,
    crashReporterOptions: () => crash.startOptions(),
    clipboardText: () => clipboard.current(),
    isDisposed: () => disposed,
  };

  return {
    kind: 'memory',
    platform,
    app: core.app,
    autoUpdater: updater.service,
    windows,
    ipc,
    protocols: hostProtocolsOf(
      protocols,
      () => core.app.isReady(),
      (url) => url,
    ),
    session: session.service,
    sessions: partitions.service,
    secureStrings: secure.service,
    ...systemStandInServices(systemStandIns),
    shell: shell.service,
    clipboard,
    utilityProcesses: utility.service,
    crashReporter: crash.service,
    control,
    async dispose() {
      if (disposed) return;
      disposed = true;
      await windows.destroyAll();
    },
  };
}
