/*
 * Drives the main window manager against an in-memory host, a real temporary folder and fake
 * timers. setup builds a host, a colour scheme holder, a dock policy and a manager; openMain
 * creates the window and may set a mode; the tests then read bounds, log lines, sent messages and
 * saved files. Calling setup twice in one test can stand for a restart, because both managers use
 * the same folder. Saves finish later than the calls that start them, so tests that read a saved
 * file first await whenStateFilesWritten.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Display, HostPlatform, HostWindow } from '#host/contract/index';
import type { MemoryHost } from '#host/memory/index';
import { createMemoryHost } from '#host/memory/index';
import type { ActivationPolicy } from './activation-policy.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../external-url/index.js';
import { createActivationPolicy } from './activation-policy.js';
import { createAppColorSchemeHolder } from './app-color-scheme.js';
import {
  MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS,
  MAIN_WINDOW_TOP_RIGHT_MARGIN,
  WINDOW_MODE_FILE_NAME,
  WINDOW_THEME_FILE_NAME,
  WINDOW_TRANSITION_TIMEOUT_MS,
} from './constants.js';
import type { MainWindowManager } from './main-window-manager.js';
import { createMainWindowManager } from './main-window-manager.js';
import { mainTitleBarOverlay } from './title-bar-overlay.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

const WIDE: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
};
const SMALL: Display = {
  id: 2,
  bounds: { x: 1440, y: 0, width: 1024, height: 700 },
  workArea: { x: 1440, y: 0, width: 1024, height: 700 },
  scaleFactor: 1,
};

let userData: string;

beforeEach(() => {
  vi.useFakeTimers();
  userData = mkdtempSync(path.join(os.tmpdir(), 'qv-window-manager-'));
});

afterEach(() => {
  vi.useRealTimers();
  // Works whether the path is still a folder or, as after the first test, a plain file; force also
  // accepts a path that no longer exists.
  rmSync(userData, { recursive: true, force: true });
});

interface Setup {
  host: MemoryHost;
  manager: MainWindowManager;
  lines: { level: string; message: string }[];
  colorScheme: ReturnType<typeof createAppColorSchemeHolder>;
  secondary: HostWindow[];
  policy: ActivationPolicy;
}

/**
 * Uses the userData folder of the current test, so a second call sees what the first one saved.
 * The suppression setting goes into one environment object that both the manager and the dock
 * policy read.
 */
function setup(
  options: {
    platform?: HostPlatform;
    suppress?: boolean;
    devUrl?: string;
    displays?: Display[];
    now?: () => number;
  } = {},
): Setup {
  const host = createMemoryHost({
    platform: options.platform ?? 'darwin',
    paths: { userData },
    displays: options.displays ?? [WIDE],
  });
  const lines: Setup['lines'] = [];
  const logger = {
    i: (_tag: string, message: string) => lines.push({ level: 'INFO', message }),
    w: (_tag: string, message: string) => lines.push({ level: 'WARN', message }),
    e: (_tag: string, message: string) => lines.push({ level: 'ERROR', message }),
  };
  const environment = {
    rendererDevUrl: options.devUrl,
    suppressWindowDisplay: options.suppress ?? false,
  };
  const colorScheme = createAppColorSchemeHolder();
  const secondary: HostWindow[] = [];
  const policy = createActivationPolicy({
    app: host.app,
    shouldSuppressE2eWindowDisplay: () => environment.suppressWindowDisplay,
  });
  // The timer functions are wrapped in arrows that look up the global ones at the time of the
  // call, so they follow vi's fake timers.
  const manager = createMainWindowManager({
    host,
    environment,
    logger,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
    colorScheme,
    activationPolicy: policy,
    externalUrlPolicy: createExternalUrlPolicy(externalUrlSettingsForBuild('https://app.example.com')),
    devConsole: { log: () => undefined, error: () => undefined },
    onBeforeQuitForUpdate: (listener) => host.autoUpdater.on('before-quit-for-update', listener),
    ...(options.now ? { now: options.now } : {}),
  });
  // The getter returns the array itself, so a window pushed into secondary later is seen without
  // registering again.
  manager.registerOtherWindows({ getSecondaryAppWindows: () => secondary });
  return { host, manager, lines, colorScheme, secondary, policy };
}

/** A page that finished loading; the window of the memory host loads synchronously. */
function openMain(s: Setup, mode?: string): HostWindow {
  const win = s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
  // The returned promise is not awaited: the mode applies at once, while the file may still be
  // unwritten when openMain returns.
  if (mode) s.manager.setWindowMode(mode);
  return win;
}

/** A shell whose window changes full screen without ever reporting that it did. */
function silenceFullScreenReports(win: HostWindow, host: MemoryHost): void {
  const state = host.control.window(win.id);
  // Overwrites the method on this one window. The host's state flag still changes, so isFullScreen
  // answers correctly, but no leave-full-screen event is raised and the manager runs into its
  // timeout.
  Object.assign(win, {
    setFullScreen(flag: boolean) {
      state.fullScreen = flag;
    },
  });
}

const readJson = (name: string): unknown => JSON.parse(readFileSync(path.join(userData, name), 'utf8'));

describe('window mode', () => {
  it('applies a mode and a theme it cannot save, and rejects the call with the save’s failure', async () => {
    // A user-data folder that cannot be written: its path is taken by a plain file.
    rmSync(userData, { recursive: true, force: true });
    writeFileSync(userData, '');
    const s = setup();
    openMain(s);
    // The mode takes effect even though saving it fails; the rejection reports the save alone.
    await expect(s.manager.setWindowMode('sidebar')).rejects.toThrow(/^Persist window mode failed: /);
    expect(s.manager.getWindowMode()).toBe('sidebar');
    await expect(s.manager.setMainWindowColorScheme('dark', 'dark')).rejects.toThrow(
      /^Persist theme failed: /,
    );
    expect(s.colorScheme.getAppColorScheme()).toBe('dark');
    // The caller reports the failure: the manager does not log it a second time.
    expect(s.lines.filter((line) => line.message.includes('Persist'))).toEqual([]);
  });

  it('reopens the saved mode at launch, never saves the forced update, and ignores unknown modes', async () => {
    const first = setup();
    const win = openMain(first, 'sidebar');
    first.manager.setWindowMode('forcedUpdate');
    // toString is a name that plain objects inherit, so a simple property lookup in a table of
    // modes would find something under it. It has to be ignored like noSuchMode, leaving
    // forcedUpdate in place.
    first.manager.setWindowMode('toString');
    first.manager.setWindowMode('noSuchMode');
    expect(first.manager.getWindowMode()).toBe('forcedUpdate');
    await first.manager.whenStateFilesWritten();
    // The last mode saved is sidebar: forcedUpdate was applied, as the 480 by 560 window below
    // shows, but it did not overwrite the file.
    expect(readFileSync(path.join(userData, WINDOW_MODE_FILE_NAME), 'utf8')).toBe('{"mode":"sidebar"}');
    expect(readdirSync(userData).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(win.getBounds()).toMatchObject({ width: 480, height: 560 });

    // Restart: a fresh manager over the same folder creates the window at the saved mode's size.
    const second = setup();
    const again = second.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(second.manager.getWindowMode()).toBe('sidebar');
    expect(second.host.control.window(again.id).options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 375,
      resizable: true,
      show: false,
    });
  });

  // The __proto__ row is again a name that a plain lookup would find on an object. The array row
  // is valid JSON and holds a known mode name, but has no mode field.
  it.each([
    ['not JSON', '{"mode":'],
    ['unknown mode', '{"mode":"__proto__"}'],
    ['not an object', '["sidebar"]'],
  ])('opens in signIn when the mode file is %s', (_what, text) => {
    writeFileSync(path.join(userData, WINDOW_MODE_FILE_NAME), text);
    const s = setup();
    s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(s.manager.getWindowMode()).toBe('signIn');
  });

  it('centres on entering sidebar, keeps the top right in other modes', () => {
    const s = setup();
    const win = openMain(s, 'signIn');
    s.manager.slideMainWindowToTopRight();
    const topRight = {
      x: 1440 - 440 - MAIN_WINDOW_TOP_RIGHT_MARGIN,
      y: 25 + MAIN_WINDOW_TOP_RIGHT_MARGIN,
    };
    expect(win.getBounds()).toMatchObject(topRight);
    s.manager.setWindowMode('permissions');
    // The wider permissions window keeps its right edge: x shrinks by 720 - 440 = 280 and y stays
    // where it was.
    expect(win.getBounds()).toEqual({
      x: 1440 - 720 - MAIN_WINDOW_TOP_RIGHT_MARGIN,
      y: 25 + MAIN_WINDOW_TOP_RIGHT_MARGIN,
      width: 720,
      height: 640,
    });
    s.manager.setWindowMode('sidebar');
    // Centred in the work area: x = (1440 - 1280) / 2 = 80 and y = 25 + (875 - 820) / 2 = 52.5,
    // rounded to 53.
    expect(win.getBounds()).toEqual({ x: 80, y: 53, width: 1280, height: 820 });
    s.manager.slideMainWindowToTopRight();
    s.manager.slideMainWindowToCenter();
    expect(win.getBounds()).toMatchObject({ x: 80, y: 53 });
  });

  it('leaves full screen before a fixed-size mode, and a later switch during the wait wins', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    silenceFullScreenReports(win, s.host);
    win.setFullScreen(true);

    s.manager.setWindowMode('signIn');
    expect(win.isFullScreen()).toBe(false);
    // Full screen is switched off at once, but the resize waits for the window's report, so the
    // sidebar width is still there.
    expect(win.getBounds().width).toBe(1280);
    // Two more switches arrive during the wait. When it ends, forcedUpdate's 480 by 560 must be in
    // place, not signIn's 440 by 640.
    s.manager.setWindowMode('sidebar');
    s.manager.setWindowMode('forcedUpdate');
    // The window never reports the end of the transition: the timeout lets the latest switch apply.
    await vi.advanceTimersByTimeAsync(WINDOW_TRANSITION_TIMEOUT_MS);
    expect(win.getBounds()).toMatchObject({ width: 480, height: 560 });
    expect(s.lines).toContainEqual({
      level: 'WARN',
      message: `Timed out after ${WINDOW_TRANSITION_TIMEOUT_MS}ms waiting for leave-full-screen; proceeding anyway`,
    });
  });

  it('applies a fixed-size mode as soon as the window reports leaving full screen', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    win.setFullScreen(true);
    s.manager.setWindowMode('signIn');
    // Advancing by 0 ms lets pending promises run without reaching the timeout, so the new size
    // can only come from the window's own report.
    await vi.advanceTimersByTimeAsync(0);
    expect(win.getBounds()).toMatchObject({ width: 440, height: 640 });
    expect(s.lines.some((l) => l.message.startsWith('Timed out'))).toBe(false);
  });
});

describe('keeping the window on its display', () => {
  it('lets a moved window hang over the edge, pulls it in on resize, shrinks it on a smaller display', () => {
    const s = setup({ displays: [WIDE, SMALL] });
    const win = openMain(s, 'onboarding');
    win.setBounds({ x: -200, y: 100 });
    expect(win.getBounds()).toMatchObject({ x: -200, y: 100, width: 960, height: 680 });

    // A change of size triggers the fit that a plain move did not. The left edge goes from -200 to
    // 0; y stays 100, since 100 + 680 = 780 is above the work area's bottom at 900.
    win.setBounds({ width: 1000 });
    expect(win.getBounds()).toEqual({ x: 0, y: 100, width: 1000, height: 680 });
    expect(s.lines.at(-1)?.message).toBe(
      'Adjusting main window to fit display work area - from x=-200 y=100 w=1000 h=680 to x=0 y=100 w=1000 h=680 workArea={"x":0,"y":25,"width":1440,"height":875}',
    );

    // Mostly on the smaller display now, and too large for it.
    win.setBounds({ x: 1600, y: 10, width: 1100, height: 720 });
    // 1100 by 720 is cut to the display's 1024 by 700. That leaves no room to shift, so the origin
    // becomes the work area's corner.
    expect(win.getBounds()).toEqual({ x: 1440, y: 0, width: 1024, height: 700 });
  });
});

describe('meeting focus', () => {
  it('snaps a third of a 1440 px work area at the right edge and restores the window after', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    const before = win.getBounds();
    await s.manager.enterMeetingFocus();
    // A third of 1440 is 480, and 1440 - 480 = 960 is the left edge. The height is the whole work
    // area, 875 from y 25.
    expect(win.getBounds()).toEqual({ x: 960, y: 25, width: 480, height: 875 });
    expect(s.lines).toContainEqual({
      level: 'INFO',
      message: 'enterMeetingFocus: applied bounds x=960 y=25 w=480 h=875',
    });
    // A second entry while snapped does nothing; a move keeps the snap.
    await s.manager.enterMeetingFocus();
    expect(win.getBounds().width).toBe(480);

    s.manager.exitMeetingFocus();
    // Also proves that the second entry took no new snapshot: one taken while snapped would have
    // brought back the 480 px width.
    expect(win.getBounds()).toEqual(before);
    expect(s.host.control.window(win.id).minimumSize).toEqual([375, 600]);
    s.manager.exitMeetingFocus();
    expect(s.lines.at(-1)).toEqual({ level: 'WARN', message: 'exitMeetingFocus called with no snapshot' });
  });

  it('takes the whole width of a work area narrower than its minimum', async () => {
    const narrow: Display = { ...WIDE, workArea: { x: 0, y: 0, width: 400, height: 800 } };
    const s = setup({ displays: [narrow] });
    const win = openMain(s, 'sidebar');
    await s.manager.enterMeetingFocus();
    // A third of 400 would be about 133 px. The minimum is wider than the work area itself, so the
    // width is capped at 400 and the window starts at x 0.
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 400, height: 800 });
  });

  it('returns to maximized, to full screen, and restores a minimized window first', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    const setFullScreen = (flag: boolean) => win.setFullScreen(flag);

    win.maximize();
    await s.manager.enterMeetingFocus();
    expect(win.isMaximized()).toBe(false);
    s.manager.exitMeetingFocus();
    expect(win.isMaximized()).toBe(true);
    // Clears the maximized state that the exit restored, so the full-screen case starts from a
    // normal window.
    win.unmaximize();

    setFullScreen(true);
    await s.manager.enterMeetingFocus();
    expect(win.isFullScreen()).toBe(false);
    expect(win.getBounds().width).toBe(480);
    s.manager.exitMeetingFocus();
    expect(win.isFullScreen()).toBe(true);
    setFullScreen(false);

    win.minimize();
    await s.manager.enterMeetingFocus();
    expect(win.isMinimized()).toBe(false);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
  });

  it('is abandoned when the mode changes while it waits, and a mode change forgets the snapshot', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    win.maximize();
    // Not awaited, so that the mode change lands while the entry is still waiting for the window
    // to leave its maximized state.
    const entering = s.manager.enterMeetingFocus();
    s.manager.setWindowMode('onboarding');
    // Runs out any wait the entry may still be in; with fake timers the await that follows could
    // otherwise hang.
    await vi.advanceTimersByTimeAsync(WINDOW_TRANSITION_TIMEOUT_MS);
    await entering;
    expect(win.getBounds().width).not.toBe(480);

    s.manager.setWindowMode('sidebar');
    await s.manager.enterMeetingFocus();
    // Setting the mode that is already active still drops the snapshot, so the exit after it finds
    // none.
    s.manager.setWindowMode('sidebar');
    s.manager.exitMeetingFocus();
    expect(s.lines.at(-1)?.message).toBe('exitMeetingFocus called with no snapshot');
  });
});

describe('first show', () => {
  it('on macOS shows the ready window at the first mode, or after the fallback delay', async () => {
    const s = setup();
    const win = s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(win.isVisible()).toBe(false);
    s.manager.setWindowMode('signIn');
    expect(win.isVisible()).toBe(true);

    const t = setup();
    const other = t.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    await vi.advanceTimersByTimeAsync(MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS - 1);
    expect(other.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(other.isVisible()).toBe(true);
  });

  it('under display suppression sizes and loads the window but never shows or focuses it', async () => {
    const s = setup({ suppress: true });
    const win = s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    s.manager.setWindowMode('sidebar');
    // Entering focus, the fallback delay and an explicit show are each a path that could bring the
    // window up; none may do so here, although the snap to 480 px still happens.
    await s.manager.enterMeetingFocus();
    await vi.advanceTimersByTimeAsync(MAIN_WINDOW_FALLBACK_SHOW_DELAY_MS);
    s.manager.showMainWindow(TEST_BUNDLE_FOLDER);
    expect(win.getBounds()).toMatchObject({ width: 480, x: 960 });
    expect(s.host.control.window(win.id).loadedUrls).toHaveLength(1);
    expect(win.isVisible()).toBe(false);
    expect(win.isFocused()).toBe(false);
    expect(s.host.control.log.find('app.dock', 'show')).toEqual([]);
  });

  it('on Windows is visible from creation and gets the caption overlay of the scheme', () => {
    const s = setup({ platform: 'win32' });
    const win = s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(win.isVisible()).toBe(true);
    const state = s.host.control.window(win.id);
    expect(state.options.icon).toBe(path.join('/opt/quorvane', 'resources', 'icon.ico'));
    expect(state.titleBarOverlay).toEqual(mainTitleBarOverlay('light'));
    // Forced update has no caption overlay, seen as height 0. state is the host's live record, so
    // it reflects the change without being fetched again.
    s.manager.setWindowMode('forcedUpdate');
    expect(state.titleBarOverlay?.height).toBe(0);
  });

  it('loads the development address when set, else the packaged page, with the main bridge and isolation', () => {
    const dev = setup({ devUrl: 'http://127.0.0.1:5173/app' });
    const a = dev.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(dev.host.control.window(a.id).loadedUrls).toEqual(['http://127.0.0.1:5173/app']);
    expect(dev.host.control.window(a.id).options).toMatchObject({
      preload: '/opt/quorvane/out/preload/main.js',
      sandbox: true,
      contextIsolation: true,
      icon: '/opt/quorvane/resources/icon.png',
    });
    const packaged = setup();
    const b = packaged.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(packaged.host.control.window(b.id).loadedUrls).toEqual([
      'file:///opt/quorvane/out/renderer/index.html',
    ]);
  });
});

describe('colour scheme and theme', () => {
  it('opens a restarted window in the saved theme and follows later schemes', async () => {
    const first = setup();
    const win = openMain(first, 'sidebar');
    const heard: string[] = [];
    first.colorScheme.subscribeAppColorScheme((scheme) => heard.push(scheme));
    first.manager.setMainWindowColorScheme('dark', 'dark');
    expect(heard).toEqual(['dark']);
    expect(first.host.control.window(win.id).backgroundColor).toBe(mainTitleBarOverlay('dark').color);
    expect(first.host.nativeTheme.getThemeSource()).toBe('dark');
    await first.manager.whenStateFilesWritten();
    expect(readJson(WINDOW_THEME_FILE_NAME)).toEqual({ source: 'dark', scheme: 'dark' });

    const second = setup();
    const again = second.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(second.colorScheme.getAppColorScheme()).toBe('dark');
    // The saved colour is already in the creation options, so the window has it from the start and
    // needs no later change.
    expect(second.host.control.window(again.id).options.backgroundColor).toBe(
      mainTitleBarOverlay('dark').color,
    );
  });

  it('reads a saved "system" theme from the operating system appearance', () => {
    // The saved scheme, light, disagrees with the dark system appearance set below: with source
    // system the operating system decides and the stored scheme is passed over.
    writeFileSync(
      path.join(userData, WINDOW_THEME_FILE_NAME),
      JSON.stringify({ source: 'system', scheme: 'light' }),
    );
    const s = setup();
    s.host.control.nativeTheme.setSystemDark(true);
    s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(s.colorScheme.getAppColorScheme()).toBe('dark');
  });

  it('a repeated scheme with a new source touches only the native source and the file', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    s.manager.setMainWindowColorScheme('dark', 'dark');
    // Counts the host calls made on the window so far. The same count after the second change
    // shows that the window was not repainted for a scheme it already had.
    const calls = s.host.control.log.find(`window:${win.id}`).length;
    s.manager.setMainWindowColorScheme('dark', 'system');
    expect(s.host.nativeTheme.getThemeSource()).toBe('system');
    expect(s.host.control.log.find(`window:${win.id}`)).toHaveLength(calls);
    await s.manager.whenStateFilesWritten();
    expect(readJson(WINDOW_THEME_FILE_NAME)).toEqual({ source: 'system', scheme: 'dark' });
  });

  it.each([
    ['darwin', 'system'],
    ['win32', 'light'],
  ] as const)(
    'on %s a scheme without a source sets the native source %s and writes no file',
    async (platform, expected) => {
      const s = setup({ platform });
      s.manager.setMainWindowColorScheme('light');
      await s.manager.whenStateFilesWritten();
      expect(s.host.nativeTheme.getThemeSource()).toBe(expected);
      expect(readdirSync(userData)).not.toContain(WINDOW_THEME_FILE_NAME);
    },
  );

  it('a scheme sent before the window exists wins over the theme file', () => {
    writeFileSync(path.join(userData, WINDOW_THEME_FILE_NAME), '{"source":"dark","scheme":"dark"}');
    const s = setup();
    // Creating a window otherwise takes its scheme from the file, which says dark here; a scheme
    // received earlier must not be overwritten by it.
    s.manager.setMainWindowColorScheme('light', 'light');
    s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(s.colorScheme.getAppColorScheme()).toBe('light');
  });
});

describe('closing, quitting and destruction', () => {
  it('hides on close until quitting begins, and sends app:onBackgrounded when hidden or minimized', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    // False means that the close was prevented: the manager hid the window and kept it alive.
    expect(await s.host.control.closeWindow(win.id)).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    expect(s.host.control.appState().dock?.visible).toBe(false);
    s.manager.showMainWindow(TEST_BUNDLE_FOLDER);
    expect(s.host.control.appState().dock?.visible).toBe(true);
    win.minimize();
    // One message comes from the hide on close and one from the minimize; showing the window in
    // between sends none.
    expect(s.host.control.sent(win.id).map((m) => m.channel)).toEqual([
      'app:onBackgrounded',
      'app:onBackgrounded',
    ]);

    s.host.app.quit();
    await s.host.control.whenQuitSettled();
    expect(win.isDestroyed()).toBe(true);
    expect(s.manager.getMainWindow()).toBeNull();
  });

  it('lets the window close instead of hiding once the updater quits to install', async () => {
    const s = setup();
    const win = openMain(s);
    s.host.control.autoUpdater.emit('before-quit-for-update');
    expect(await s.host.control.closeWindow(win.id)).toBe(true);
    expect(win.isDestroyed()).toBe(true);
  });

  it('destroys every window in order and starts afresh', async () => {
    const s = setup();
    const order: string[] = [];
    s.manager.registerOtherWindows({
      destroySecondaryWindows: () => order.push('secondary'),
      destroyNotificationWindows: () => {
        order.push('notification');
        // A failure in one group must not stop the rest: dictation and guide are still expected in
        // the order list.
        throw new Error('already gone');
      },
      destroyDictationStatusWindow: () => order.push('dictation'),
      destroyPermissionGuideWindow: () => order.push('guide'),
    });
    const win = openMain(s, 'sidebar');
    s.manager.slideMainWindowToTopRight();
    s.manager.destroyAllWindows();
    expect(win.isDestroyed()).toBe(true);
    expect(order).toEqual(['secondary', 'notification', 'dictation', 'guide']);
    // Destroying everything puts the mode back to the initial one without saving it: the next
    // window finds sidebar in the file.
    expect(s.manager.getWindowMode()).toBe('signIn');

    // A new window reads the file again.
    await s.manager.whenStateFilesWritten();
    const next = s.manager.createMainWindow(TEST_BUNDLE_FOLDER);
    expect(next).not.toBe(win);
    expect(s.manager.getWindowMode()).toBe('sidebar');
  });

  it('lets the page navigate within the renderer only', () => {
    const s = setup({ devUrl: 'http://127.0.0.1:5173/' });
    const win = openMain(s, 'sidebar');
    expect(s.host.control.navigate(win.id, 'http://127.0.0.1:5173/notes?x=1')).toBe(true);
    expect(s.host.control.navigate(win.id, 'https://evil.example/')).toBe(false);
    expect(s.host.control.navigate(win.id, 'file:///etc/passwd')).toBe(false);
    expect(win.getURL()).toBe('http://127.0.0.1:5173/notes?x=1');
  });

  it('refuses every window-open request of the page; only a safe link opens outside', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    const page = s.host.windows.fromId(win.id) as unknown as {
      decideWindowOpen(url: string): { action: string };
    };
    // Both requests get the same answer, so the difference shows only in the list of addresses
    // opened outside: the plain http address in a private network is not there.
    expect(page.decideWindowOpen('https://example.com/a')).toEqual({ action: 'deny' });
    expect(page.decideWindowOpen('http://192.168.1.1/admin')).toEqual({ action: 'deny' });
    await Promise.resolve();
    expect(s.host.control.shell.openedExternal()).toEqual(['https://example.com/a']);
  });
});

describe('a main window whose renderer dies', () => {
  it('reloads up to three times a minute, logging each, then shows the crash screen', () => {
    let clock = 0;
    const s = setup({ devUrl: 'http://127.0.0.1:5173/app', now: () => clock });
    const win = openMain(s, 'sidebar');
    // Counts loads that carry #reopen-place, which leaves out the first load of the page and the
    // crash screen.
    const reloads = () =>
      s.host.control
        .window(win.id)
        .loadedUrls.filter((url) => url === 'http://127.0.0.1:5173/app#reopen-place').length;
    const crashAt = (at: number, reason = 'crashed') => {
      clock = at;
      s.host.control.crashRenderer(win.id, { reason, exitCode: 11 });
    };
    crashAt(0);
    // A clean exit is not counted, so the reloads stand at 0, 20 and 30 seconds.
    crashAt(10_000, 'clean-exit');
    crashAt(20_000, 'oom');
    crashAt(30_000);
    expect(reloads()).toBe(3);
    expect(s.lines.filter((line) => line.message.includes('reloading'))).toHaveLength(3);
    expect(s.lines.at(-1)?.message).toContain('reason=crashed exitCode=11');
    // The fourth crash inside the minute stops at the crash screen.
    crashAt(59_999);
    // At 59,999 ms the reload at 0 is still inside the 60,000 ms period, so three are on record
    // and the limit is reached.
    expect(reloads()).toBe(3);
    expect(s.host.control.window(win.id).loadedUrls.at(-1)).toBe(
      'http://127.0.0.1:5173/app?rendererCrashed=true',
    );
    expect(s.lines.at(-1)?.level).toBe('ERROR');
    // A minute after the first reload, one reload is free again.
    crashAt(60_000);
    // At 60,000 ms the reload at 0 is exactly one period old and drops out. Two remain, and
    // showing the crash screen was not recorded as a reload, so another is allowed.
    expect(reloads()).toBe(4);
  });
});

describe('dock policy', () => {
  it('shows the dock while a secondary window is visible and hides it when that closes', async () => {
    const s = setup();
    const win = openMain(s, 'sidebar');
    await s.host.control.closeWindow(win.id);
    expect(s.host.control.appState().dock?.visible).toBe(false);
    const feedback = s.host.windows.create({ show: true });
    s.secondary.push(feedback);
    // The feedback window was created directly on the host, so the test asks the policy to look
    // again; it finds the window through the secondary array.
    await s.policy.updateActivationPolicy('darwin');
    expect(s.host.control.appState().dock?.visible).toBe(true);
    // The destroyed window stays in the array, so the policy has to pass over it rather than count
    // it as visible.
    feedback.destroy();
    await s.policy.updateActivationPolicy('darwin');
    expect(s.host.control.appState().dock?.visible).toBe(false);
  });

  it('does nothing off macOS', async () => {
    const s = setup({ platform: 'win32' });
    openMain(s, 'sidebar');
    await s.policy.updateActivationPolicy('win32');
    expect(s.host.control.log.find('app.dock')).toEqual([]);
  });
});
