// What the main process asks of a desktop shell. The main process never imports a shell library: it is
// handed one `Host` at composition and talks to windows, IPC, schemes, sessions and the operating system
// only through it. Two implementations exist: the in-memory host (tests) and the Chromium host (running
// the application on this machine).
//
// Conventions: every member that subscribes returns its remover (`Disposer`); every object the host
// creates can be disposed or destroyed; nothing here throws for an unsupported feature, it is recorded as
// an approximation instead (see `HostApproximation`).

export type Disposer = () => void;

export type HostPlatform = 'darwin' | 'win32' | 'linux';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A window feature the host could not draw and approximated instead. */
export interface HostApproximation {
  windowId: number | null;
  feature: string;
  detail: string;
}

// ---------------------------------------------------------------------------------------------------------
// Application

export type AppPathName = 'userData' | 'appData' | 'temp' | 'logs' | 'home' | 'exe' | 'downloads' | 'desktop';

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  ready: () => void;
  'before-quit': (event: QuitEvent) => void;
  'will-quit': (event: QuitEvent) => void;
  'window-all-closed': () => void;
  activate: (hasVisibleWindows: boolean) => void;
  'second-instance': (argv: string[], workingDirectory: string) => void;
  'open-url': (url: string) => void;
  'child-process-gone': (details: ChildProcessGoneDetails) => void;
}

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
  name?: string;
  serviceName?: string;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
}

export interface ProcessMetric {
  pid: number;
  type: string;
  name?: string;
  /** Resident set size in kilobytes, as shells usually report it. */
  workingSetSizeKb: number;
  /** Proportional set size in kilobytes (shared pages split among the processes that map them), where the platform gives it. */
  proportionalSetSizeKb?: number;
}

export interface HostDock {
  show(): Promise<void>;
  hide(): void;
  isVisible(): boolean;
  setIcon(path: string): void;
  setBadge(text: string): void;
  /** Bounces the dock icon: once (`informational`, the default) or until the application is active. */
  bounce(type?: 'critical' | 'informational'): number;
}

export interface HostApp {
  getName(): string;
  setName(name: string): void;
  getVersion(): string;
  readonly isPackaged: boolean;
  /** Folder of the running main-process bundle's application (the packaged rule of the sender check). */
  getAppPath(): string;
  getPath(name: AppPathName): string;
  /** Only before ready for `userData`. */
  setPath(name: AppPathName, path: string): void;
  setAppUserModelId(id: string): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): Disposer;
  /**
   * Takes the single-instance lock for the current user-data folder. A second process is refused and its
   * argv (and working directory) is handed to the first, which emits `second-instance`.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  releaseSingleInstanceLock(): void;
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: LoginItemSettings): void;
  getPreferredSystemLanguages(): string[];
  getLocale(): string;
  getAppMetrics(): ProcessMetric[];
  setActivationPolicy(policy: 'regular' | 'accessory' | 'prohibited'): void;
  focus(options?: { steal: boolean }): void;
  readonly dock: HostDock | null;
  /** Begins quitting: `before-quit`, close every window, `will-quit`, then the host shuts down. */
  quit(): void;
  exit(code?: number): void;
}

// ---------------------------------------------------------------------------------------------------------
// Windows

export type WindowLevel =
  | 'normal'
  | 'floating'
  | 'torn-off-menu'
  | 'modal-panel'
  | 'main-menu'
  | 'status'
  | 'pop-up-menu'
  | 'screen-saver';

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  alwaysOnTop?: boolean;
  acceptFirstMouse?: boolean;
  /** `panel` on macOS. */
  type?: string;
  title?: string;
  backgroundColor?: string;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset' | 'customButtonsOnHover';
  titleBarOverlay?: boolean | { color?: string; symbolColor?: string; height?: number };
  trafficLightPosition?: Point;
  vibrancy?: string;
  visualEffectState?: string;
  roundedCorners?: boolean;
  icon?: string;
  parentId?: number;
  modal?: boolean;
  useContentSize?: boolean;
  /** The bridge script the page gets before its own scripts run (a bundle path); none means no bridge. */
  preload?: string;
  /** Page isolation: always on for application windows. */
  sandbox?: boolean;
  contextIsolation?: boolean;
  /** Hidden print windows and the like: never shown, offscreen. */
  offscreen?: boolean;
  /** macOS: the window may be larger than the screen (a card covering a whole display). */
  enableLargerThanScreen?: boolean;
  /** The web session the window's pages use (`HostSessions.fromPartition`); the default session when absent. */
  partition?: string;
  /** Whether the page's own scripts run (default true). */
  javascript?: boolean;
}

/** A navigation the page itself started (a link, a form, a script); `preventDefault` cancels it. */
export interface WillNavigateEvent {
  readonly url: string;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** The page set its document title; `preventDefault` keeps the window's own title. */
export interface PageTitleUpdatedEvent {
  readonly title: string;
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  close: (event: QuitEvent) => void;
  closed: () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  minimize: () => void;
  restore: () => void;
  maximize: () => void;
  unmaximize: () => void;
  resize: () => void;
  move: () => void;
  'ready-to-show': () => void;
  'did-finish-load': () => void;
  'did-fail-load': (errorCode: number, description: string, url: string) => void;
  'render-process-gone': (details: { reason: string; exitCode: number }) => void;
  'console-message': (level: 'debug' | 'info' | 'warning' | 'error', message: string) => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /** Only navigations of the top frame that the page started; loads asked by the main process do not count. */
  'will-navigate': (event: WillNavigateEvent) => void;
  'page-title-updated': (event: PageTitleUpdatedEvent) => void;
  /** A server redirect of the top frame's navigation; `preventDefault` stops it. */
  'will-redirect': (event: WillNavigateEvent) => void;
  /** The top frame committed a new document (a load, a reload, a navigation; not a change within the page). */
  'did-navigate': (url: string) => void;
}

export type WindowOpenDecision = { action: 'deny' } | { action: 'allow' };

export interface PrintToPdfOptions {
  pageSize?: 'A4' | 'Letter' | { width: number; height: number };
  landscape?: boolean;
  printBackground?: boolean;
  /** In inches. */
  margins?: { top?: number; bottom?: number; left?: number; right?: number };
  /** Zoom of the rendered page, 1 meaning 100 %. */
  scale?: number;
}

export interface PrintOptions {
  /** False shows the system print dialog. */
  silent?: boolean;
  printBackground?: boolean;
  pageSize?: PrintToPdfOptions['pageSize'];
  /** Zoom of the printed page in percent. */
  scaleFactor?: number;
  /** In points. */
  margins?: { top?: number; bottom?: number; left?: number; right?: number };
  /** The language tag the system's print dialog speaks: the application's (the system's when absent). */
  locale?: string;
}

/** How a print ended: `failureReason` is the system's own text (empty on success). */
export type PrintCallback = (success: boolean, failureReason: string) => void;

export interface HostWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  loadFile(path: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void>;
  getURL(): string;
  reload(): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  /** Enters or leaves full screen; reported by `enter-full-screen` / `leave-full-screen` once done. */
  setFullScreen(flag: boolean): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  getContentBounds(): Rectangle;
  setContentSize(width: number, height: number, animate?: boolean): void;
  setMinimumSize(width: number, height: number): void;
  setMaximumSize(width: number, height: number): void;
  setResizable(resizable: boolean): void;
  setMaximizable(maximizable: boolean): void;
  /** A window that is not full-screenable does not enter full screen. */
  setFullScreenable(fullScreenable: boolean): void;
  setMovable(movable: boolean): void;
  setFocusable(focusable: boolean): void;
  setSkipTaskbar(skip: boolean): void;
  setAlwaysOnTop(flag: boolean, level?: WindowLevel, relativeLevel?: number): void;
  isAlwaysOnTop(): boolean;
  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean },
  ): void;
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  setBackgroundColor(color: string): void;
  setTitleBarOverlay(overlay: { color?: string; symbolColor?: string; height?: number }): void;
  /** macOS: shows or hides the window buttons of a window without title bar. */
  setWindowButtonVisibility(visible: boolean): void;
  /** macOS: keeps the window out of Mission Control. */
  setHiddenInMissionControl(hidden: boolean): void;
  setOpacity(opacity: number): void;
  setTitle(title: string): void;
  /** Pushes a message to the page's bridge listeners of `channel`. */
  send(channel: string, ...args: unknown[]): void;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void;
  printToPDF(options?: PrintToPdfOptions): Promise<Uint8Array>;
  /** Prints the page (through the system print dialog unless silent); `callback` is called once it ended. */
  print(options: PrintOptions, callback: PrintCallback): void;
  /** Evaluates an expression in the page and answers its (JSON-copyable) value. */
  executeJavaScript(code: string): Promise<unknown>;
  getOSProcessId(): number;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Disposer;
  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Disposer;
}

export interface HostWindows {
  create(options: WindowOptions): HostWindow;
  all(): HostWindow[];
  fromId(id: number): HostWindow | null;
  focused(): HostWindow | null;
  /** Features asked of a window that this host could not draw. */
  approximations(): HostApproximation[];
}

// ---------------------------------------------------------------------------------------------------------
// IPC between pages and the main process

export interface IpcFrame {
  /** Address of the frame that sent the message: the empty text when it has none. */
  url: string;
  isMainFrame: boolean;
}

export interface IpcEvent {
  /** The window whose page (or one of its frames) sent the message; null once the window is gone. */
  windowId: number | null;
  /** The window page's top-level address. */
  pageUrl: string;
  /** The sending frame, or null when the frame is already gone. */
  senderFrame: IpcFrame | null;
}

export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

export interface HostIpc {
  /** Registers the one request handler of `channel`; a second registration of the same channel throws. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  /** Registers a one-way message listener; several may share a channel. */
  on(channel: string, listener: IpcListener): Disposer;
}

/**
 * What a bridge script (preload) receives from the host inside the page: the private road to the main
 * process. It is never reachable from the page's own scripts.
 */
export interface RendererIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): Disposer;
}

/** How a bridge script publishes its object on the page (frozen, read-only). */
export type ExposeInMainWorld = (name: string, value: unknown) => void;

/** The entry a bridge script bundle exports. */
export interface BridgeScript {
  install(ipc: RendererIpc, expose: ExposeInMainWorld): void;
}

// ---------------------------------------------------------------------------------------------------------
// Custom schemes, web sessions

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  corsEnabled?: boolean;
  stream?: boolean;
  bypassCSP?: boolean;
}

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface HostProtocols {
  /** Before ready only. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges: SchemePrivileges }[]): void;
  handle(scheme: string, handler: ProtocolHandler): Disposer;
  isProtocolHandled(scheme: string): boolean;
  /**
   * The address a page loads to reach `scheme:` content. Shells that serve custom schemes natively give
   * the URL back unchanged; others map it onto an origin they serve.
   */
  toLoadableUrl(url: string): string;
}

export interface HeadersReceivedDetails {
  url: string;
  resourceType: string;
  responseHeaders: Record<string, string[]>;
}

export interface HeadersReceivedResult {
  cancel?: boolean;
  responseHeaders?: Record<string, string[]>;
}

export interface PermissionRequester {
  windowId: number | null;
  /** Top-level address of the asking page. */
  pageUrl: string;
}

export interface PermissionDetails {
  requestingUrl: string;
  isMainFrame: boolean;
  mediaTypes?: ('audio' | 'video')[];
}

export interface HostSession {
  onHeadersReceived(listener: (details: HeadersReceivedDetails) => HeadersReceivedResult): Disposer;
  setPermissionRequestHandler(
    handler:
      | ((
          requester: PermissionRequester,
          permission: string,
          details: PermissionDetails,
        ) => boolean | Promise<boolean>)
      | null,
  ): void;
  setPermissionCheckHandler(
    handler:
      | ((
          requester: PermissionRequester | null,
          permission: string,
          requestingOrigin: string,
          details: PermissionDetails,
        ) => boolean)
      | null,
  ): void;
  clearCache(): Promise<void>;
  clearStorageData(): Promise<void>;
}

/** A request a page of a partition session is about to make. */
export interface SessionRequestDetails {
  url: string;
  /** `mainFrame`, `subFrame`, `stylesheet`, `script`, `image`, `font`, `media`, `xhr`, `other` and the like. */
  resourceType: string;
  /** The window whose page made the request, or null when it is not known. */
  windowId: number | null;
}

export type SessionRequestFilter = (details: SessionRequestDetails) => { cancel: boolean };

/** A web session of its own (storage, scheme handlers, request filter), apart from the default session. */
export interface HostPartitionSession extends HostSession {
  readonly partition: string;
  /** Scheme handlers of this session alone: it does not inherit the default session's. */
  readonly protocol: Pick<HostProtocols, 'handle' | 'isProtocolHandled'>;
  /** The one filter of every request the session's pages make, before it leaves; null lets all pass. */
  setRequestFilter(filter: SessionRequestFilter | null): void;
}

export interface HostSessions {
  /**
   * The session of a partition name, the same one for the same name: a name starting "persist:" keeps its
   * storage on disk, any other lives in memory only.
   */
  fromPartition(partition: string): HostPartitionSession;
}

// ---------------------------------------------------------------------------------------------------------
// Operating system services

export interface HostSecureStrings {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  /** Throws on data that was not produced by `encryptString` of this host's key. */
  decryptString(encrypted: Uint8Array): string;
  /** `basic_text` when the key is kept in a file rather than an OS keychain. */
  getSelectedStorageBackend():
    'keychain' | 'dpapi' | 'kwallet' | 'gnome_libsecret' | 'basic_text' | 'unknown';
}

export interface HostNotification {
  show(): void;
  close(): void;
  on(event: 'click' | 'close' | 'show' | 'failed', listener: () => void): Disposer;
}

export interface HostNotifications {
  isSupported(): boolean;
  create(options: { title: string; body?: string; silent?: boolean; subtitle?: string }): HostNotification;
}

export interface MenuItemTemplate {
  id?: string;
  label?: string;
  /** A second, dimmer line or column of the item (a time range beside an event). */
  sublabel?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface HostMenus {
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
  getApplicationMenu(): MenuItemTemplate[] | null;
  popup(template: MenuItemTemplate[], options?: { windowId?: number; x?: number; y?: number }): void;
}

/**
 * An image made from a raw bitmap: `width` by `height` pixels, 4 bytes a pixel in the order blue, green,
 * red, alpha, shown at `scaleFactor` pixels a point. An empty image has no pixels (a missing or unreadable
 * file). A template image (macOS) is drawn as its alpha mask in the menu bar's own colour.
 */
export interface HostImage {
  readonly width: number;
  readonly height: number;
  readonly scaleFactor: number;
  readonly bitmap: Uint8Array;
  readonly template: boolean;
}

/** `menu-will-open` comes just before the context menu shows, so its owner can bring it up to date. */
export type HostTrayEvent = 'click' | 'right-click' | 'double-click' | 'menu-will-open';

export interface HostTray {
  setToolTip(text: string): void;
  setTitle(text: string): void;
  setImage(image: HostImage): void;
  setContextMenu(template: MenuItemTemplate[] | null): void;
  popUpContextMenu(): void;
  getBounds(): Rectangle;
  on(event: HostTrayEvent, listener: () => void): Disposer;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface HostTrays {
  create(image: HostImage): HostTray;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  internal?: boolean;
}

export interface HostScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayMatching(rect: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  getCursorScreenPoint(): Point;
  on(
    event: 'display-added' | 'display-removed' | 'display-metrics-changed',
    listener: (display: Display) => void,
  ): Disposer;
}

export type PowerEvent =
  | 'suspend'
  | 'resume'
  | 'lock-screen'
  | 'unlock-screen'
  | 'user-did-become-active'
  | 'user-did-resign-active'
  | 'on-ac'
  | 'on-battery'
  | 'shutdown';

/** What the operating system says of the user's session: "locked" while the screen is locked. */
export type IdleState = 'active' | 'idle' | 'locked' | 'unknown';

export interface HostPower {
  on(event: PowerEvent, listener: () => void): Disposer;
  startBlocker(kind: 'prevent-app-suspension' | 'prevent-display-sleep'): number;
  stopBlocker(id: number): void;
  isBlockerStarted(id: number): boolean;
  getSystemIdleTime(): number;
  /** The session's state, "idle" once no input came for `idleThresholdSeconds`. */
  getSystemIdleState(idleThresholdSeconds: number): IdleState;
}

export interface HostNativeTheme {
  shouldUseDarkColors(): boolean;
  getThemeSource(): 'system' | 'light' | 'dark';
  setThemeSource(source: 'system' | 'light' | 'dark'): void;
  on(event: 'updated', listener: () => void): Disposer;
}

export interface HostShell {
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default program; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  beep(): void;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface OpenDialogOptions extends SaveDialogOptions {
  properties?: ('openFile' | 'openDirectory' | 'multiSelections')[];
}

export interface HostDialogs {
  showSaveDialog(
    options: SaveDialogOptions,
    windowId?: number,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(
    options: OpenDialogOptions,
    windowId?: number,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showMessageBox(
    options: { type?: string; title?: string; message: string; detail?: string; buttons?: string[] },
    windowId?: number,
  ): Promise<{ response: number }>;
}

/** The system clipboard; a write resolves once the text is on it and rejects when it could not be put there. */
export interface HostClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface UtilityProcess {
  readonly pid: number | undefined;
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): Disposer;
  on(event: 'exit', listener: (code: number) => void): Disposer;
  /** The child has started and can receive messages (once; never after a failed start). */
  on(event: 'spawn', listener: () => void): Disposer;
  kill(): boolean;
}

export interface HostUtilityProcesses {
  /** `stdio` 'ignore' (the default) leaves the child's standard streams unconnected. */
  fork(
    modulePath: string,
    args?: string[],
    options?: { serviceName?: string; env?: Record<string, string>; stdio?: 'ignore' | 'inherit' },
  ): UtilityProcess;
}

export interface HostCrashReporter {
  start(options: {
    submitURL?: string;
    uploadToServer: boolean;
    productName?: string;
    extra?: Record<string, string>;
  }): void;
}

// ---------------------------------------------------------------------------------------------------------
// Auto-updater: a generic static feed per build channel with named feed channels, automatic download,
// installation when the application quits, and its reports.

/** What the feed says of a release. */
export interface UpdateReleaseInfo {
  version: string;
}

export interface UpdateDownloadProgress {
  /** 0 to 100 as the updater counts it; callers clamp. */
  percent: number;
  transferred?: number;
  total?: number;
}

export interface AutoUpdaterEvents {
  'update-available': (info: UpdateReleaseInfo) => void;
  'update-not-available': (info: UpdateReleaseInfo | null) => void;
  error: (error: Error) => void;
  'download-progress': (progress: UpdateDownloadProgress) => void;
  'update-downloaded': (info: UpdateReleaseInfo) => void;
  /** The updater is about to quit the application to install. */
  'before-quit-for-update': () => void;
}

export interface UpdateFeedOptions {
  provider: 'generic';
  url: string;
}

/** One certificate of a chain as the platform's verifier saw it; validity bounds in seconds. */
export interface VerifiedCertificate {
  subjectName: string;
  issuerName: string;
  validStart: number;
  validExpiry: number;
  /** The certificate that issued this one; absent at the top of the chain. */
  issuerCert?: VerifiedCertificate;
}

/** One certificate verification of an outgoing request, with the platform's verdict. */
export interface CertificateVerifyRequest {
  hostname: string;
  certificate: VerifiedCertificate;
  /** "net::OK" when the platform accepted the chain, otherwise its error text. */
  verificationResult: string;
  isIssuedByKnownRoot: boolean;
}

export interface HostAutoUpdater {
  /** Download as soon as an update is found. */
  autoDownload: boolean;
  /** Install a downloaded update when the application quits. */
  autoInstallOnAppQuit: boolean;
  /** The feed channel whose version file is read; null keeps the updater's default ("latest"). */
  channel: string | null;
  /** Whether the updater writes log lines of its own. */
  setLogging(enabled: boolean): void;
  setFeedURL(options: UpdateFeedOptions): void;
  /** Reads the feed; rejects when it cannot (an `error` report comes too). */
  checkForUpdates(): Promise<UpdateReleaseInfo | null>;
  /** The same check, as the background check at start makes it. */
  checkForUpdatesAndNotify(): Promise<UpdateReleaseInfo | null>;
  /** Downloads the update the last check found. */
  downloadUpdate(): Promise<void>;
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(): void;
  on<K extends keyof AutoUpdaterEvents>(event: K, listener: AutoUpdaterEvents[K]): Disposer;
  /**
   * Observes each certificate verification of the updater's own requests. It only watches: the
   * platform's verdict stands, and nothing a listener does can accept a refused chain.
   */
  onCertificateVerify(listener: (request: CertificateVerifyRequest) => void): Disposer;
}

export type MediaAccessType = 'microphone' | 'camera' | 'screen';
export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface HostMediaAccess {
  getMediaAccessStatus(type: MediaAccessType): MediaAccessStatus;
  askForMediaAccess(type: 'microphone' | 'camera'): Promise<boolean>;
  isTrustedAccessibilityClient(prompt: boolean): boolean;
}

export interface HostGlobalShortcuts {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}

// ---------------------------------------------------------------------------------------------------------
// The host as a whole

export interface Host {
  readonly kind: 'memory' | 'chromium';
  /** The operating system the application behaves as (a setting on hosts that stand in for another OS). */
  readonly platform: HostPlatform;
  /** The release of that operating system (its kernel version text), where the host knows it. */
  readonly osRelease?: string;
  readonly app: HostApp;
  /** The updater of the installed application. */
  readonly autoUpdater: HostAutoUpdater;
  readonly windows: HostWindows;
  readonly ipc: HostIpc;
  readonly protocols: HostProtocols;
  /** The default web session. */
  readonly session: HostSession;
  /** Sessions of their own, by partition name. */
  readonly sessions: HostSessions;
  readonly secureStrings: HostSecureStrings;
  readonly notifications: HostNotifications;
  readonly trays: HostTrays;
  readonly menus: HostMenus;
  readonly screen: HostScreen;
  readonly power: HostPower;
  readonly nativeTheme: HostNativeTheme;
  readonly shell: HostShell;
  readonly dialogs: HostDialogs;
  readonly clipboard: HostClipboard;
  readonly utilityProcesses: HostUtilityProcesses;
  readonly crashReporter: HostCrashReporter;
  readonly mediaAccess: HostMediaAccess;
  readonly globalShortcuts: HostGlobalShortcuts;
  /** Releases everything the host holds (browser, ports, sockets, timers). Idempotent. */
  dispose(): Promise<void>;
}
