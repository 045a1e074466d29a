/*
 * Builds the in-memory application object around injected host callbacks and keeps its readiness,
 * quit and dock state in one closure. Readiness has two halves: the first request starts
 * `becomeReady`, but the application counts as ready only once `markReady` is called. A quit
 * passes through `before-quit`, the closing of all windows and `will-quit`, and any of these can
 * stop it; otherwise `end` shuts the host down and reports the exit code. The `phase` field ties
 * this together, since window closings are handled differently while a quit is under way.
 */
import path from 'node:path';
import type {
  AppEvents,
  AppPathName,
  HostApp,
  HostDock,
  HostPlatform,
  LoginItemSettings,
  ProcessMetric,
  QuitEvent,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

/** What the application object needs from the rest of a host. */
export interface AppCoreDeps {
  log: CallLog;
  platform: HostPlatform;
  name: string;
  version: string;
  isPackaged: boolean;
  appPath: string;
  /** Fixed paths; `userData` left out follows `appData` and the application name, as shells do. */
  paths: Partial<Record<AppPathName, string>> & { appData: string };
  locale: string;
  preferredSystemLanguages: string[];
  /** Runs when readiness is first asked for (the Chromium host launches its browser here). */
  becomeReady: () => Promise<void>;
  /** Asks every window to close; false when one of them refused (its `close` was prevented). */
  closeAllWindows: () => Promise<boolean>;
  /** Destroys every window without asking. */
  destroyAllWindows: () => Promise<void>;
  /** Releases what the host holds, after the application has decided to end. */
  shutdown: () => Promise<void>;
  requestSingleInstanceLock: () => Promise<boolean>;
  releaseSingleInstanceLock: () => void;
  getAppMetrics: () => ProcessMetric[];
  /**
   * Called with the exit code after `shutdown` has resolved; if `shutdown` rejects, it is not
   * called.
   */
  onExit?: (code: number) => void;
}

export interface DockState {
  visible: boolean;
  icon: string | null;
  badge: string;
  /** Every bounce asked, in order. */
  bounces: ('critical' | 'informational')[];
}

export interface AppCoreState {
  ready: boolean;
  /**
   * Counts quits that were started, including ones a listener or window then stopped. Neither
   * `exit` nor a `quit` ignored because one is pending adds to it.
   */
  quitCount: number;
  /** 'running' until a quit or exit went through; then 'ended' with the exit code. */
  phase: 'running' | 'quitting' | 'ended';
  exitCode: number | null;
  activationPolicy: 'regular' | 'accessory' | 'prohibited';
  appUserModelId: string | null;
  protocolClients: { scheme: string; executable?: string; args?: string[] }[];
  loginItemSettings: LoginItemSettings;
  dock: DockState | null;
}

export interface AppCore {
  app: HostApp;
  emit<E extends keyof AppEvents>(event: E, ...args: Parameters<AppEvents[E]>): void;
  listenerCount(event: keyof AppEvents): number;
  /** Marks the application ready and emits `ready` (once). */
  markReady(): void;
  /** What the shell does when the last window has closed outside a quit. */
  onAllWindowsClosed(): void;
  /** Resolves when the running quit sequence (if any) has ended. */
  whenQuitSettled(): Promise<void>;
  state(): AppCoreState;
  setPreferredSystemLanguages(languages: string[]): void;
  isSchemeRegistered(scheme: string): boolean;
}

/**
 * Each stage of a quit gets its own event, so preventing one stage leaves no mark on the next.
 * Prevention cannot be undone.
 */
export function createQuitEvent(): QuitEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** The application object shared by both hosts: names, paths, events, quitting. */
export function createAppCore(deps: AppCoreDeps): AppCore {
  const { log } = deps;
  const events = createEmitter<AppEvents>();
  let name = deps.name;
  const paths = new Map<AppPathName, string>(Object.entries(deps.paths) as [AppPathName, string][]);
  let readyStarted: Promise<void> | null = null;
  let readyResolve: (() => void) | null = null;
  let ready = false;
  // Settled by `markReady`, not by `becomeReady`, so a host can finish launching and still hold
  // back readiness until it is told.
  const readyPromise = new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
  let quitting: Promise<void> | null = null;
  let languages = [...deps.preferredSystemLanguages];
  const state: AppCoreState = {
    ready: false,
    quitCount: 0,
    phase: 'running',
    exitCode: null,
    activationPolicy: 'regular',
    appUserModelId: null,
    protocolClients: [],
    loginItemSettings: { openAtLogin: false, openAsHidden: false },
    dock: deps.platform === 'darwin' ? { visible: true, icon: null, badge: '', bounces: [] } : null,
  };

  // Keeps the first promise, so `becomeReady` is not run again for later requests. A rejected
  // launch is kept too: later callers get the same failure, not a retry.
  const startReady = (): Promise<void> => {
    readyStarted ??= deps.becomeReady();
    return readyStarted;
  };

  // The phase changes before `shutdown` is awaited, so a `quit`, an `exit` or a last window
  // closing during the shutdown starts nothing new.
  const end = async (code: number): Promise<void> => {
    state.phase = 'ended';
    state.exitCode = code;
    await deps.shutdown();
    deps.onExit?.(code);
  };

  const runQuit = async (): Promise<void> => {
    const before = createQuitEvent();
    events.emit('before-quit', before);
    // Read straight after the synchronous emit, so a listener that prevents the quit after an
    // `await` is too late. The phase is still 'running' here and needs no reset.
    if (before.defaultPrevented) return;
    // Must come before the windows close: `onAllWindowsClosed` checks the phase and would
    // otherwise emit `window-all-closed` or ask for another quit.
    state.phase = 'quitting';
    const allClosed = await deps.closeAllWindows();
    if (!allClosed) {
      state.phase = 'running';
      return;
    }
    const will = createQuitEvent();
    events.emit('will-quit', will);
    // The windows have already closed by now, so a quit stopped here leaves the application
    // running without them.
    if (will.defaultPrevented) {
      state.phase = 'running';
      return;
    }
    await end(0);
  };

  const dock: HostDock | null = state.dock
    ? {
        async show() {
          log.record('app.dock', 'show');
          if (state.dock) state.dock.visible = true;
        },
        hide() {
          log.record('app.dock', 'hide');
          if (state.dock) state.dock.visible = false;
        },
        isVisible: () => state.dock?.visible ?? false,
        setIcon(iconPath) {
          log.record('app.dock', 'setIcon', [iconPath]);
          if (state.dock) state.dock.icon = iconPath;
        },
        setBadge(text) {
          log.record('app.dock', 'setBadge', [text]);
          if (state.dock) state.dock.badge = text;
        },
        // Returns how many bounces have been asked so far: 1 for the first, 2 for the second.
        bounce(type = 'informational') {
          log.record('app.dock', 'bounce', [type]);
          state.dock?.bounces.push(type);
          return state.dock?.bounces.length ?? 0;
        },
      }
    : null;

  const app: HostApp = {
    getName: () => name,
    setName(next) {
      log.record('app', 'setName', [next]);
      name = next;
    },
    getVersion: () => deps.version,
    isPackaged: deps.isPackaged,
    getAppPath: () => deps.appPath,
    getPath(which) {
      // The default is worked out at each call, so it follows `setName` until `setPath` fixes a
      // folder. With `appData` '/data' and the name 'Notes' it is '/data/Notes' on POSIX.
      if (which === 'userData') return paths.get('userData') ?? path.join(deps.paths.appData, name);
      const value = paths.get(which);
      if (value === undefined) throw new Error(`Failed to get '${which}' path`);
      return value;
    },
    setPath(which, value) {
      log.record('app', 'setPath', [which, value]);
      // Asking for readiness is enough to lock the folder, even before `markReady`, because
      // `becomeReady` may already be using it. The refused call is still in the log.
      if (which === 'userData' && (ready || readyStarted)) {
        throw new Error('The user-data folder can only be set before the application is ready');
      }
      paths.set(which, value);
    },
    setAppUserModelId(id) {
      log.record('app', 'setAppUserModelId', [id]);
      state.appUserModelId = id;
    },
    isReady: () => ready,
    whenReady() {
      // This catch only keeps a failed launch from surfacing as an unhandled rejection here; the
      // promise returned below still rejects with it.
      void startReady().catch(() => undefined);
      return readyStarted ? readyStarted.then(() => readyPromise) : readyPromise;
    },
    on(event, listener) {
      // Listening for `ready` also asks for readiness. Waiting for `setImmediate` lets the current
      // synchronous code finish first, so it can still set the `userData` path after subscribing.
      if (event === 'ready' && !ready) setImmediate(() => void startReady().catch(() => undefined));
      return events.on(event, listener);
    },
    requestSingleInstanceLock() {
      log.record('app', 'requestSingleInstanceLock');
      return deps.requestSingleInstanceLock();
    },
    releaseSingleInstanceLock() {
      log.record('app', 'releaseSingleInstanceLock');
      deps.releaseSingleInstanceLock();
    },
    setAsDefaultProtocolClient(scheme, executable, args) {
      log.record('app', 'setAsDefaultProtocolClient', [scheme, executable, args]);
      // Dropping the earlier entry first keeps at most one per scheme, with the latest executable
      // and arguments.
      state.protocolClients = state.protocolClients.filter((c) => c.scheme !== scheme);
      state.protocolClients.push({
        scheme,
        ...(executable ? { executable } : {}),
        ...(args ? { args: [...args] } : {}),
      });
      return true;
    },
    isDefaultProtocolClient: (scheme) => state.protocolClients.some((c) => c.scheme === scheme),
    getLoginItemSettings: () => ({ ...state.loginItemSettings }),
    setLoginItemSettings(settings) {
      log.record('app', 'setLoginItemSettings', [settings]);
      // Replaces the settings instead of merging them: after `openAsHidden: true`, passing just `{
      // openAtLogin: true }` puts `openAsHidden` back to false.
      state.loginItemSettings = { openAsHidden: false, ...settings };
    },
    getPreferredSystemLanguages: () => [...languages],
    getLocale: () => deps.locale,
    getAppMetrics: () => deps.getAppMetrics(),
    setActivationPolicy(policy) {
      log.record('app', 'setActivationPolicy', [policy]);
      state.activationPolicy = policy;
    },
    focus(options) {
      log.record('app', 'focus', options ? [options] : []);
    },
    dock,
    quit() {
      log.record('app', 'quit');
      if (quitting || state.phase === 'ended') return;
      state.quitCount += 1;
      quitting = runQuit().finally(() => {
        quitting = null;
      });
    },
    // Ends without `before-quit`, `will-quit` or asking the windows, so no listener can prevent
    // it.
    exit(code = 0) {
      log.record('app', 'exit', [code]);
      if (state.phase === 'ended') return;
      quitting = (async () => {
        await deps.destroyAllWindows();
        await end(code);
      })().finally(() => {
        quitting = null;
      });
    },
  };

  return {
    app,
    emit: (event, ...args) => events.emit(event, ...args),
    listenerCount: (event) => events.listenerCount(event),
    markReady() {
      if (ready) return;
      // Set before the emit, so `ready` listeners already see `isReady()` as true. Those listeners
      // also run before `whenReady` continuations, which wait for a microtask.
      ready = true;
      state.ready = true;
      readyResolve?.();
      events.emit('ready');
    },
    onAllWindowsClosed() {
      if (state.phase !== 'running') return;
      if (events.listenerCount('window-all-closed') > 0) events.emit('window-all-closed');
      else app.quit();
    },
    whenQuitSettled: async () => {
      // Loops because another quit or exit may have taken the place of the one just awaited.
      while (quitting) await quitting;
    },
    // A snapshot: later dock changes and protocol registrations do not show in a state taken
    // earlier.
    state: () => ({
      ...state,
      protocolClients: state.protocolClients.map((c) => ({ ...c })),
      dock: state.dock ? { ...state.dock, bounces: [...state.dock.bounces] } : null,
    }),
    setPreferredSystemLanguages(next) {
      languages = [...next];
    },
    isSchemeRegistered: (scheme) => state.protocolClients.some((c) => c.scheme === scheme),
  };
}
