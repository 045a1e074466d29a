/*
 * Implements a window as a state object plus an emitter, leaving page work and real window changes
 * to a backend. Calls from the program are mostly logged first, then checked against the destroyed
 * flag, then applied to the state, the backend and the listeners in that order. The `notify`
 * methods carry news the other way, from the page to the listeners, and some return whether the
 * page may go on. Hooks tell the host about focus and the end of the window. Closing asks
 * listeners first, destroying does not, and both end in the same teardown.
 */
import { pathToFileURL } from 'node:url';
import type {
  Disposer,
  HostWindow,
  PrintCallback,
  PrintOptions,
  PrintToPdfOptions,
  Rectangle,
  WindowEvents,
  WindowLevel,
  WindowOpenDecision,
  WindowOptions,
} from '../contract/index.js';
import { createQuitEvent } from './app-core.js';
import { createPreventableEvent } from './preventable-event.js';
import { appendKept, type CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';
import { toWireArgs } from './wire-value.js';

/** What a host does for real behind a window; the rest is kept as recorded state. */
export interface WindowBackend {
  /**
   * A rejection here reaches the caller of `loadURL` or `loadFile` unchanged.
   */
  load(url: string): Promise<void>;
  reload(): void;
  /** The window's geometry changed: push it to the real window where there is one. */
  applyBounds(bounds: Rectangle): void;
  /**
   * Called only when the recorded visibility really changes, never for a repeated show or hide.
   */
  applyVisibility(visible: boolean): void;
  /** The window entered or left full screen: make the real window follow where there is one. */
  applyFullScreen(fullScreen: boolean): void;
  /**
   * The arguments have already been through `toWireArgs`.
   */
  send(channel: string, args: unknown[]): void;
  printToPDF(options: PrintToPdfOptions): Promise<Uint8Array>;
  /** Prints through the system print dialog (a stand-in on this machine). */
  print(options: PrintOptions): Promise<{ success: boolean; failureReason: string }>;
  executeJavaScript(code: string): Promise<unknown>;
  /**
   * The `closed` event waits for this promise, and a rejection is ignored so that teardown still
   * completes.
   */
  destroy(): Promise<void>;
  osProcessId(): number;
}

export interface WindowState {
  id: number;
  options: WindowOptions;
  url: string;
  /**
   * Grows with each `loadURL` on a live window; navigations the page makes itself change only
   * `url`.
   */
  loadedUrls: string[];
  bounds: Rectangle;
  minimumSize: [number, number];
  /**
   * Zero in either dimension means no upper limit there.
   */
  maximumSize: [number, number];
  /**
   * Stays true while the window is minimized; `isVisible` looks at both flags.
   */
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  alwaysOnTop: boolean;
  level: WindowLevel;
  /**
   * Reset to 0 whenever the window stops being always on top.
   */
  relativeLevel: number;
  visibleOnAllWorkspaces: boolean;
  visibleOnFullScreen: boolean;
  ignoreMouseEvents: boolean;
  forwardMouseEvents: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  maximizable: boolean;
  fullScreenable: boolean;
  movable: boolean;
  /** macOS window buttons of a window without title bar. */
  windowButtonsVisible: boolean;
  hiddenInMissionControl: boolean;
  backgroundColor: string | null;
  titleBarOverlay: { color?: string; symbolColor?: string; height?: number } | null;
  opacity: number;
  /** The window's title; the page's document title replaces it unless a listener prevents that. */
  title: string;
  /** Navigations the page started and a `will-navigate` listener cancelled. */
  cancelledNavigations: string[];
  destroyed: boolean;
  /** Messages pushed to the page with `send`, as the page receives them (the host log's `keep` latest). */
  sent: { channel: string; args: unknown[] }[];
}

/**
 * The host's side of the window's life: `onFocus` and `onBlur` run before the matching window
 * events, and `onDestroyed` runs last, after the `closed` event and the removal of listeners.
 */
export interface WindowHooks {
  log: CallLog;
  /** Where a window goes when it gives no position: the primary display's work area. */
  workArea: () => Rectangle;
  /** Records a feature this host could not draw. */
  approximate: (feature: string, detail: string) => void;
  onFocus: (window: RecordedWindow) => void;
  onBlur: (window: RecordedWindow) => void;
  onDestroyed: (window: RecordedWindow) => void;
}

export const DEFAULT_WINDOW_WIDTH = 800;
export const DEFAULT_WINDOW_HEIGHT = 600;

export function fileUrlOf(
  filePath: string,
  options?: { query?: Record<string, string>; hash?: string },
): string {
  const url = pathToFileURL(filePath);
  for (const [k, v] of Object.entries(options?.query ?? {})) url.searchParams.set(k, v);
  if (options?.hash) url.hash = options.hash;
  return url.href;
}

/**
 * A window whose geometry, visibility, stacking and the like are kept as state, and whose page work
 * (loading, pushing messages, printing, closing) goes to a backend. Both hosts build their windows on it.
 */
export class RecordedWindow implements HostWindow {
  readonly id: number;
  readonly state: WindowState;
  private readonly events = createEmitter<WindowEvents>();
  private openHandler: ((details: { url: string }) => WindowOpenDecision) | null = null;
  private shownOnce = false;
  /**
   * Separates the first load from later ones, because `ready-to-show` fires once in a window's
   * life.
   */
  private loadedOnce = false;
  private closing: Promise<boolean> | null = null;

  constructor(
    id: number,
    options: WindowOptions,
    private readonly backend: WindowBackend,
    private readonly hooks: WindowHooks,
  ) {
    this.id = id;
    const area = hooks.workArea();
    const width = options.width ?? DEFAULT_WINDOW_WIDTH;
    const height = options.height ?? DEFAULT_WINDOW_HEIGHT;
    // A missing coordinate centres the window in the work area. With the default 800 by 600 in an
    // area at (0, 25) of 1440 by 875, x is (1440 - 800) / 2 = 320 and y is 25 + 137.5, rounded to
    // 163.
    this.state = {
      id,
      options: { ...options },
      url: '',
      loadedUrls: [],
      bounds: {
        x: options.x ?? Math.round(area.x + (area.width - width) / 2),
        y: options.y ?? Math.round(area.y + (area.height - height) / 2),
        width,
        height,
      },
      minimumSize: [options.minWidth ?? 0, options.minHeight ?? 0],
      maximumSize: [options.maxWidth ?? 0, options.maxHeight ?? 0],
      visible: false,
      focused: false,
      minimized: false,
      maximized: false,
      fullScreen: false,
      alwaysOnTop: options.alwaysOnTop ?? false,
      level: options.alwaysOnTop ? 'floating' : 'normal',
      relativeLevel: 0,
      visibleOnAllWorkspaces: false,
      visibleOnFullScreen: false,
      ignoreMouseEvents: false,
      forwardMouseEvents: false,
      focusable: options.focusable ?? true,
      skipTaskbar: options.skipTaskbar ?? false,
      resizable: options.resizable ?? true,
      maximizable: options.maximizable ?? true,
      fullScreenable: options.fullscreenable ?? true,
      movable: options.movable ?? true,
      windowButtonsVisible: true,
      hiddenInMissionControl: false,
      backgroundColor: options.backgroundColor ?? null,
      titleBarOverlay: typeof options.titleBarOverlay === 'object' ? { ...options.titleBarOverlay } : null,
      opacity: 1,
      title: options.title ?? '',
      cancelledNavigations: [],
      destroyed: false,
      sent: [],
    };
    // Needs the size limits stored just above, so it cannot move into the object literal. It may
    // change the size but does not centre the window again.
    this.state.bounds = this.clamp(this.state.bounds);
  }

  /** Called by the host once the window exists, so that `show: true` windows appear. */
  start(): void {
    // A missing `show` option counts as true; only an explicit false keeps the window hidden here.
    if (this.state.options.show !== false && !this.state.options.offscreen) this.show();
  }

  /**
   * Files the call under this window's own name, such as `window:3`, so calls on different windows
   * can be told apart.
   */
  private record(method: string, args: unknown[] = []): void {
    this.hooks.log.record(`window:${this.id}`, method, args);
  }

  /**
   * Applies the size limits and rounds to whole pixels. The maximum is applied first and the
   * minimum last, so the minimum wins a conflict: width 300 with minimum 500 and maximum 400 gives
   * 500. Position is rounded but not limited.
   */
  private clamp(b: Rectangle): Rectangle {
    const [minW, minH] = this.state.minimumSize;
    const [maxW, maxH] = this.state.maximumSize;
    const width = Math.max(minW, maxW > 0 ? Math.min(maxW, b.width) : b.width);
    const height = Math.max(minH, maxH > 0 ? Math.min(maxH, b.height) : b.height);
    return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(width), height: Math.round(height) };
  }

  /**
   * Turns false as soon as destruction starts, not when the backend has finished.
   */
  private live(): boolean {
    return !this.state.destroyed;
  }

  protected emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  /** The page finished loading: `did-finish-load`, and `ready-to-show` the first time. */
  notifyLoaded(): void {
    if (!this.live()) return;
    this.emit('did-finish-load');
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.emit('ready-to-show');
    }
  }

  /**
   * News from the page can arrive after the window was destroyed; this and its neighbours drop it
   * instead of telling listeners.
   */
  notifyLoadFailed(code: number, description: string, url: string): void {
    if (this.live()) this.emit('did-fail-load', code, description, url);
  }

  notifyRenderProcessGone(details: { reason: string; exitCode: number }): void {
    if (this.live()) this.emit('render-process-gone', details);
  }

  notifyConsole(level: 'debug' | 'info' | 'warning' | 'error', message: string): void {
    if (this.live()) this.emit('console-message', level, message);
  }

  /** The page's address changed (navigation inside the page, or a redirect). */
  notifyUrl(url: string): void {
    this.state.url = url;
  }

  /**
   * The page itself is about to navigate its top frame to `url`: `will-navigate` listeners decide.
   * Answers whether the navigation may go ahead.
   */
  notifyWillNavigate(url: string): boolean {
    if (!this.live()) return false;
    const event = createPreventableEvent({ url });
    this.emit('will-navigate', event);
    // The decision is read straight after `emit`, so a listener must call `preventDefault` before
    // it returns; after an `await` it is too late.
    if (event.defaultPrevented) this.state.cancelledNavigations.push(url);
    return !event.defaultPrevented;
  }

  /** The top frame committed a new document at `url`. */
  notifyNavigated(url: string): void {
    // The address is updated even on a destroyed window; only the event is held back.
    this.state.url = url;
    if (this.live()) this.emit('did-navigate', url);
  }

  /** A server redirects the top frame's navigation to `url`: answers whether it may go ahead. */
  notifyWillRedirect(url: string): boolean {
    if (!this.live()) return false;
    const event = createPreventableEvent({ url });
    this.emit('will-redirect', event);
    if (event.defaultPrevented) this.state.cancelledNavigations.push(url);
    return !event.defaultPrevented;
  }

  /** The page set its document title: it becomes the window's title unless a listener prevents it. */
  notifyPageTitle(title: string): void {
    if (!this.live()) return;
    const event = createPreventableEvent({ title });
    this.emit('page-title-updated', event);
    // Set after the event, so a listener that reads the window's title still gets the old one.
    if (!event.defaultPrevented) this.state.title = title;
  }

  /** Whether a page's `window.open` of `url` may open; no handler means refused. */
  decideWindowOpen(url: string): WindowOpenDecision {
    return this.openHandler ? this.openHandler({ url }) : { action: 'deny' };
  }

  async loadURL(url: string): Promise<void> {
    this.record('loadURL', [url]);
    if (!this.live()) throw new Error('The window is destroyed');
    // Recorded before the load starts, so `getURL` gives the requested address even while loading
    // or after a failure.
    this.state.url = url;
    this.state.loadedUrls.push(url);
    await this.backend.load(url);
  }

  loadFile(filePath: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void> {
    return this.loadURL(fileUrlOf(filePath, options));
  }

  getURL(): string {
    return this.state.url;
  }

  reload(): void {
    this.record('reload');
    // On a destroyed window the call is logged and otherwise ignored, unlike `loadURL`, which
    // rejects.
    if (this.live()) this.backend.reload();
  }

  show(): void {
    this.record('show');
    if (!this.live()) return;
    // Visibility comes before focus, so listeners get `show` and then `focus`. The log gets an
    // entry for both calls.
    this.setVisible(true);
    this.focus();
  }

  /**
   * Makes the window visible but leaves the focus where it is.
   */
  showInactive(): void {
    this.record('showInactive');
    if (this.live()) this.setVisible(true);
  }

  hide(): void {
    this.record('hide');
    if (!this.live()) return;
    // Focus is given up first, so a hidden window never stays focused and `blur` arrives before
    // `hide`.
    if (this.state.focused) this.blur();
    this.setVisible(false);
  }

  /**
   * The shared path for showing and hiding. It does nothing when the state already matches, which
   * keeps repeated calls from emitting `show` or `hide` twice.
   */
  private setVisible(visible: boolean): void {
    if (this.state.options.offscreen && visible) {
      this.hooks.approximate('offscreen', 'an offscreen window is never shown');
      return;
    }
    if (this.state.visible === visible) return;
    this.state.visible = visible;
    if (visible) this.state.minimized = false;
    this.backend.applyVisibility(visible);
    if (visible && !this.shownOnce) this.shownOnce = true;
    this.emit(visible ? 'show' : 'hide');
  }

  focus(): void {
    this.record('focus');
    // A window that is already focused, or may not take focus, is left alone without an event.
    if (!this.live() || !this.state.focusable || this.state.focused) return;
    this.state.focused = true;
    // The host hears of the change before the listeners do, so its own record of the focused
    // window can be current when they run.
    this.hooks.onFocus(this);
    this.emit('focus');
  }

  blur(): void {
    this.record('blur');
    if (!this.live() || !this.state.focused) return;
    this.state.focused = false;
    this.hooks.onBlur(this);
    this.emit('blur');
  }

  close(): void {
    this.record('close');
    // Does not wait: the caller gets control back while the backend may still be closing. Use
    // `closeAndWait` to learn the outcome.
    void this.closeAndWait();
  }

  /** Asks the window to close as the user would; false when a `close` listener prevented it. */
  closeAndWait(): Promise<boolean> {
    if (!this.live()) return Promise.resolve(true);
    if (this.closing) return this.closing;
    const event = createQuitEvent();
    this.emit('close', event);
    // A prevented close leaves the window untouched, and a later attempt asks the listeners again.
    if (event.defaultPrevented) return Promise.resolve(false);
    this.closing = this.destroyAndWait().then(() => true);
    return this.closing;
  }

  /**
   * Skips the `close` event, so listeners cannot prevent it.
   */
  destroy(): void {
    this.record('destroy');
    void this.destroyAndWait();
  }

  /**
   * Shared by all callers, so the backend is torn down once however often destruction is
   * requested.
   */
  private destroying: Promise<void> | null = null;

  destroyAndWait(): Promise<void> {
    if (this.destroying) return this.destroying;
    if (this.state.destroyed) return Promise.resolve();
    // Set before any waiting, so calls made during the teardown already see a destroyed window.
    this.state.destroyed = true;
    if (this.state.focused) {
      this.state.focused = false;
      // Only the hook is told; no `blur` event goes to listeners, because `blur` itself would
      // return early on a destroyed window.
      this.hooks.onBlur(this);
    }
    this.state.visible = false;
    this.destroying = this.backend
      .destroy()
      .catch(() => undefined)
      .then(() => {
        // Must come before `clear`, or nobody would be left to receive `closed`. The host hook
        // follows last, once the window's own listeners are done.
        this.emit('closed');
        this.events.clear();
        this.hooks.onDestroyed(this);
      });
    return this.destroying;
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }
  isVisible(): boolean {
    return this.state.visible && !this.state.minimized;
  }
  isFocused(): boolean {
    return this.state.focused;
  }
  isMinimized(): boolean {
    return this.state.minimized;
  }
  isMaximized(): boolean {
    return this.state.maximized;
  }
  isFullScreen(): boolean {
    return this.state.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.record('setFullScreen', [flag]);
    if (!this.live() || this.state.fullScreen === flag) return;
    // Only entering is refused; a window already in full screen can leave it after the permission
    // is withdrawn.
    if (flag && !this.state.fullScreenable) return;
    this.state.fullScreen = flag;
    if (flag) this.state.minimized = false;
    this.backend.applyFullScreen(flag);
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  minimize(): void {
    this.record('minimize');
    if (!this.live() || this.state.minimized) return;
    this.state.minimized = true;
    // Loses focus before `minimize` is emitted. `visible` is left true, so no `hide` event is
    // sent.
    if (this.state.focused) this.blur();
    this.emit('minimize');
  }

  maximize(): void {
    this.record('maximize');
    if (!this.live() || this.state.maximized) return;
    // Only the flag changes; the recorded bounds keep the size from before.
    this.state.maximized = true;
    this.emit('maximize');
  }

  unmaximize(): void {
    this.record('unmaximize');
    if (!this.live() || !this.state.maximized) return;
    this.state.maximized = false;
    this.emit('unmaximize');
  }

  restore(): void {
    this.record('restore');
    if (!this.live() || !this.state.minimized) return;
    this.state.minimized = false;
    // Matters for a window hidden while minimized: it becomes visible again, and `show` is emitted
    // ahead of `restore`. If it was not hidden, this does nothing.
    this.setVisible(true);
    this.emit('restore');
  }

  getBounds(): Rectangle {
    // A copy, so a caller cannot move the window by editing the result.
    return { ...this.state.bounds };
  }

  /**
   * Fields left out keep their present value. On a window of 800 by 600 without limits, `{ width:
   * 900 }` gives 900 by 600 and emits only `resize`; a new x or y as well would add `move` after
   * it.
   */
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void {
    this.record('setBounds', [bounds, animate]);
    if (!this.live()) return;
    const before = this.state.bounds;
    const next = this.clamp({ ...before, ...bounds });
    this.state.bounds = next;
    // Called even when nothing changed, whereas the events below depend on a real difference.
    this.backend.applyBounds(next);
    if (next.width !== before.width || next.height !== before.height) this.emit('resize');
    if (next.x !== before.x || next.y !== before.y) this.emit('move');
  }

  getContentBounds(): Rectangle {
    // The recorded window has no frame, so content and window bounds are the same.
    return this.getBounds();
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    this.record('setContentSize', [width, height, animate]);
    // Goes through `setBounds` for limits and events, so the log holds two entries for one call.
    this.setBounds({ width, height });
  }

  setMinimumSize(width: number, height: number): void {
    this.record('setMinimumSize', [width, height]);
    this.state.minimumSize = [width, height];
    // An empty change runs the present bounds through the new limits: 800 by 600 with a minimum of
    // 1000 by 500 becomes 1000 by 600 at once.
    this.setBounds({});
  }

  setMaximumSize(width: number, height: number): void {
    this.record('setMaximumSize', [width, height]);
    this.state.maximumSize = [width, height];
    // Shrinks a window that is now too large; 0 lifts the limit but does not restore an earlier
    // size.
    this.setBounds({});
  }

  setResizable(resizable: boolean): void {
    this.record('setResizable', [resizable]);
    this.state.resizable = resizable;
  }

  setMaximizable(maximizable: boolean): void {
    this.record('setMaximizable', [maximizable]);
    this.state.maximizable = maximizable;
    // Reported only when the feature is switched off, since the default needs no imitation.
    if (!maximizable)
      this.hooks.approximate('maximizable', 'the browser window can still be maximized by hand');
  }

  setFullScreenable(fullScreenable: boolean): void {
    this.record('setFullScreenable', [fullScreenable]);
    this.state.fullScreenable = fullScreenable;
    if (!fullScreenable)
      this.hooks.approximate('fullScreenable', 'the browser window can still be made full screen by hand');
  }

  setMovable(movable: boolean): void {
    this.record('setMovable', [movable]);
    this.state.movable = movable;
  }

  setFocusable(focusable: boolean): void {
    this.record('setFocusable', [focusable]);
    this.state.focusable = focusable;
  }

  setSkipTaskbar(skip: boolean): void {
    this.record('setSkipTaskbar', [skip]);
    this.state.skipTaskbar = skip;
    if (skip) this.hooks.approximate('skipTaskbar', 'there is no taskbar; the flag is recorded');
  }

  setAlwaysOnTop(flag: boolean, level?: WindowLevel, relativeLevel?: number): void {
    this.record('setAlwaysOnTop', [flag, level, relativeLevel]);
    this.state.alwaysOnTop = flag;
    // Without a level, true means `floating`. With false, any level or relative level passed in is
    // ignored and both return to `normal` and 0.
    this.state.level = flag ? (level ?? 'floating') : 'normal';
    this.state.relativeLevel = flag ? (relativeLevel ?? 0) : 0;
    if (flag) this.hooks.approximate('alwaysOnTop', `level ${this.state.level} is recorded, not enforced`);
  }

  isAlwaysOnTop(): boolean {
    return this.state.alwaysOnTop;
  }

  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { visibleOnFullScreen?: boolean; skipTransformProcessType?: boolean },
  ): void {
    this.record('setVisibleOnAllWorkspaces', [visible, options]);
    this.state.visibleOnAllWorkspaces = visible;
    // Counts only together with the main flag, so switching that off clears this one too.
    this.state.visibleOnFullScreen = visible && (options?.visibleOnFullScreen ?? false);
    if (visible)
      this.hooks.approximate('visibleOnAllWorkspaces', 'there are no workspaces; the flag is recorded');
  }

  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.record('setIgnoreMouseEvents', [ignore, options]);
    this.state.ignoreMouseEvents = ignore;
    // Forwarding has meaning only while mouse events are ignored, so it is dropped otherwise.
    this.state.forwardMouseEvents = ignore && (options?.forward ?? false);
    if (ignore)
      this.hooks.approximate('ignoreMouseEvents', 'click-through is recorded; the page still takes input');
  }

  setBackgroundColor(color: string): void {
    this.record('setBackgroundColor', [color]);
    this.state.backgroundColor = color;
  }

  setTitleBarOverlay(overlay: { color?: string; symbolColor?: string; height?: number }): void {
    this.record('setTitleBarOverlay', [overlay]);
    this.state.titleBarOverlay = { ...overlay };
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.record('setWindowButtonVisibility', [visible]);
    this.state.windowButtonsVisible = visible;
    this.hooks.approximate('windowButtonVisibility', 'the window buttons are recorded, not drawn');
  }

  setHiddenInMissionControl(hidden: boolean): void {
    this.record('setHiddenInMissionControl', [hidden]);
    this.state.hiddenInMissionControl = hidden;
    if (hidden) this.hooks.approximate('hiddenInMissionControl', 'there is no Mission Control; recorded');
  }

  setOpacity(opacity: number): void {
    this.record('setOpacity', [opacity]);
    // Kept between 0 and 1: 1.5 is stored as 1 and -0.2 as 0.
    this.state.opacity = Math.max(0, Math.min(1, opacity));
    if (opacity < 1) this.hooks.approximate('opacity', 'window opacity is recorded, not drawn');
  }

  setTitle(title: string): void {
    this.record('setTitle', [title]);
    // Set directly, without `page-title-updated`, which is only for titles coming from the page.
    this.state.title = title;
  }

  send(channel: string, ...args: unknown[]): void {
    // Throws before logging, so the log and `sent` hold only messages sent while the window was
    // live.
    if (!this.live()) throw new Error('Object has been destroyed');
    // Converted once, so the log, the recorded state and the backend all work from the same
    // values.
    const copied = toWireArgs(args);
    this.record('send', [channel, ...copied]);
    // Bounded by the log's `keep`, so a window that sends constantly does not grow this list
    // without end.
    appendKept(this.state.sent, { channel, args: copied }, this.hooks.log.keep);
    this.backend.send(channel, copied);
  }

  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void {
    this.record('setWindowOpenHandler');
    // One handler at a time: a second call replaces the first.
    this.openHandler = handler;
  }

  printToPDF(options: PrintToPdfOptions = {}): Promise<Uint8Array> {
    this.record('printToPDF', [options]);
    // Rejects instead of throwing, so callers have a single way to handle failure.
    if (!this.live()) return Promise.reject(new Error('The window is destroyed'));
    return this.backend.printToPDF(options);
  }

  print(options: PrintOptions, callback: PrintCallback): void {
    this.record('print', [options]);
    if (!this.live()) {
      // Here the callback runs before `print` returns; on a live window it runs later, when the
      // backend's promise settles.
      callback(false, 'The window is destroyed');
      return;
    }
    // Passing both handlers to one `then` keeps the callback to a single call: if it throws on the
    // outcome, the error handler beside it does not call it again.
    this.backend.print(options).then(
      (outcome) => callback(outcome.success, outcome.failureReason),
      (error: unknown) => callback(false, error instanceof Error ? error.message : String(error)),
    );
  }

  executeJavaScript(code: string): Promise<unknown> {
    this.record('executeJavaScript', [code]);
    if (!this.live()) return Promise.reject(new Error('The window is destroyed'));
    return this.backend.executeJavaScript(code);
  }

  getOSProcessId(): number {
    return this.backend.osProcessId();
  }

  /**
   * Listeners last until their disposer runs or the window has emitted `closed`, when all are
   * removed.
   */
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Disposer {
    return this.events.on(event, listener);
  }

  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Disposer {
    return this.events.once(event, listener);
  }
}
