/*
 * Runs the dictation status window manager against an in-memory host and a simulated mouse hook,
 * so that window state, logged calls and pushes can be read back without a screen. Each test
 * builds its own manager through `setup`, creates the window, drives it through the public methods
 * and compares what the host recorded with rectangles worked out from a 1440 by 875 work area. The
 * clock is faked because some resizes settle only after a delay, and the tests look at the bounds
 * on both sides of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rectangle } from '#host/contract/index';
import type { MemoryHost } from '#host/memory/index';
import { createMemoryHost } from '#host/memory/index';
import { createSimulatedKeyHook } from '#host/os/simulated-key-hook';
import { startGlobalKeyHookListener } from '../platform/global-key-hook.js';
import {
  DICTATION_STATUS_BAR_HEIGHT,
  DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER,
  DICTATION_STATUS_EDGE_OFFSET,
  DICTATION_STATUS_FIXED_BAR_WIDTH,
  DICTATION_STATUS_MENU_OPEN_HEIGHT,
  DICTATION_STATUS_SHRINK_DELAY_MS,
} from './constants.js';
import type { DictationStatusWindowManager } from './dictation-status-window.js';
import { createDictationStatusWindowManager } from './dictation-status-window.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

// The memory host's display: 1440 wide, work area from y 25, 875 high.
const WORK = { x: 0, y: 25, width: 1440, height: 875 };
/**
 * Leaves the edge offset free below the window: a 64 px bar with an offset of 16 gets 25 + 875 -
 * 64 - 16 = 820. A taller window starts higher, while its lower edge stays at 884.
 */
const BOTTOM = (height: number) => WORK.y + WORK.height - height - DICTATION_STATUS_EDGE_OFFSET;
const TOP = WORK.y + DICTATION_STATUS_EDGE_OFFSET;
/**
 * Placed at the bottom unless `y` is given. A width of 300 gives x = (1440 - 300) / 2 = 570, and
 * 400 gives 520.
 */
const centred = (width: number, height: number, y = BOTTOM(height)): Rectangle => ({
  x: Math.round((WORK.width - width) / 2),
  y,
  width,
  height,
});

// The manager's timers call the global `setTimeout`, so a pending shrink moves on only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Setup {
  host: MemoryHost;
  bar: DictationStatusWindowManager;
  hook: ReturnType<typeof createSimulatedKeyHook>;
  warnings: string[];
  /** Every bounds the window was given since it was created and its page was ready, in order. */
  boundsSet: () => Rectangle[];
}

function setup(options: { suppress?: boolean } = {}): Setup {
  // Hiding from Mission Control is applied on `darwin` only, and the first test expects it.
  const host = createMemoryHost({ platform: 'darwin' });
  const hook = createSimulatedKeyHook();
  const warnings: string[] = [];
  const bar = createDictationStatusWindowManager({
    host,
    environment: { rendererDevUrl: undefined, suppressWindowDisplay: options.suppress ?? false },
    logger: { w: (_tag, message) => warnings.push(message) },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
    // Goes through `startGlobalKeyHookListener` with the simulated module, so `hook.control` can
    // press the mouse, tell whether listening is still on and make the start fail.
    listenForMousePresses: (listener) =>
      startGlobalKeyHookListener('mousedown', (e) => listener({ x: e.x, y: e.y }), hook.module),
  });
  // Creation and the page becoming ready each place the window once.
  const PLACED_AT_START = 2;
  // Index 0 is the placement made when the page became ready, as the one from creation is cut off.
  // Without a live window the list is empty, so it has to be read before the window closes.
  const boundsSet = (): Rectangle[] => {
    const id = bar.getDictationStatusWindow()?.id;
    if (id === undefined) return [];
    return host.control.log
      .find(`window:${id}`, 'setBounds')
      .map((call) => call.args[0] as Rectangle)
      .slice(PLACED_AT_START - 1);
  };
  return { host, bar, hook, warnings, boundsSet };
}

describe('the dictation status window', () => {
  it('is a click-through, unfocusable bar on the screen-saver level, shown without focus when ready', () => {
    const s = setup();
    const win = s.bar.positionAndShowDictationStatusWindow(TEST_BUNDLE_FOLDER, 'recording');
    const state = s.host.control.window(win.id);
    expect(state).toMatchObject({
      level: 'screen-saver',
      relativeLevel: 1,
      ignoreMouseEvents: true,
      forwardMouseEvents: true,
      visibleOnAllWorkspaces: true,
      hiddenInMissionControl: true,
      focusable: false,
      movable: false,
      backgroundColor: '#00000000',
      visible: true,
      focused: false,
      bounds: centred(DICTATION_STATUS_FIXED_BAR_WIDTH, DICTATION_STATUS_BAR_HEIGHT),
    });
    expect(state.options).toMatchObject({
      show: false,
      frame: false,
      transparent: true,
      useContentSize: true,
      preload: '/opt/quorvane/out/preload/dictation-status.js',
      sandbox: true,
      contextIsolation: true,
    });
    expect(state.loadedUrls).toEqual(['file:///opt/quorvane/out/renderer/index.html?dictationStatus=true']);

    s.bar.setDictationStatusInteractive(true);
    expect(s.host.control.window(win.id).ignoreMouseEvents).toBe(false);
    s.bar.setDictationStatusInteractive(false);
    expect(s.host.control.window(win.id).ignoreMouseEvents).toBe(true);
  });

  it('is created, placed and loaded but never shown while display is suppressed', () => {
    const s = setup({ suppress: true });
    const win = s.bar.showDictationStatusWindow(TEST_BUNDLE_FOLDER);
    expect(s.host.control.window(win.id).loadedUrls).toHaveLength(1);
    expect(win.isVisible()).toBe(false);
  });

  it('preloads hidden, reuses the window, and starts afresh after it closed', async () => {
    const s = setup();
    const first = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    expect(first.isVisible()).toBe(false);
    expect(s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER)).toBe(first);
    // Widens the first window to 500 + 48 = 548. The second would open at that width instead of
    // 300 if closing did not clear the remembered bounds.
    s.bar.setDictationStatusContentSize(500, 40);
    s.bar.closeDictationStatusWindow();
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS);
    expect(s.bar.getDictationStatusWindow()).toBeNull();
    const second = s.bar.showDictationStatusWindow(TEST_BUNDLE_FOLDER, 'processing');
    expect(second).not.toBe(first);
    expect(second.getBounds()).toEqual(
      centred(DICTATION_STATUS_FIXED_BAR_WIDTH, DICTATION_STATUS_BAR_HEIGHT),
    );
  });
});

describe('resizing without a jump', () => {
  it('widens 300 to 400 through a 420 envelope starting 10 px further left, then takes 400', async () => {
    // Pins the constants on which the numbers below rest, so a changed value fails here and not in
    // the arithmetic.
    expect([DICTATION_STATUS_FIXED_BAR_WIDTH, DICTATION_STATUS_BOUNCE_OVERSHOOT_BUFFER]).toEqual([300, 20]);
    const s = setup();
    s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    const start = centred(300, DICTATION_STATUS_BAR_HEIGHT);
    const target = centred(400, DICTATION_STATUS_BAR_HEIGHT);

    // 352 + 48 = 400, and 30 is raised to the bar height. The old bar spans x 570 to 870 and the
    // target 520 to 920, so the target covers both; the buffer then adds 10 px on each side, which
    // gives x 510 and width 420.
    s.bar.setDictationStatusContentSize(352, 30);
    expect(s.boundsSet()).toEqual([start, { ...target, x: target.x - 10, width: 420 }]);
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS - 1);
    expect(s.boundsSet()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.boundsSet()).toEqual([start, { ...target, x: target.x - 10, width: 420 }, target]);

    // Reports never make the bar smaller.
    s.bar.setDictationStatusContentSize(100, 20);
    // The report before this one wanted 148, less than the 400 already reached, and this one wants
    // exactly 400, so neither sets any bounds.
    s.bar.setDictationStatusContentSize(352, 30);
    expect(s.boundsSet()).toHaveLength(3);
  });

  it.each([
    ['a width that is not finite', Number.NaN, 30],
    ['a height that is not finite', 400, Number.POSITIVE_INFINITY],
  ])('ignores %s', (_what, width, height) => {
    const s = setup();
    s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusContentSize(width, height);
    // The single entry is the placement at page ready; the report added none.
    expect(s.boundsSet()).toHaveLength(1);
  });

  it('clamps what the page reports and keeps the current width when that is larger', async () => {
    const s = setup();
    s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusContentSize(5000, 10);
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS);
    // 5000 is cut to 720 before the padding of 48 is added, so the bar ends 768 wide, and the
    // height of 10 is raised to the bar's own.
    expect(s.boundsSet().at(-1)).toEqual(centred(720 + 48, DICTATION_STATUS_BAR_HEIGHT));
  });

  it('applies growth in height at once, and narrowing through the envelope first', async () => {
    const s = setup();
    s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusContentSize(200, 120);
    // Only taller: no envelope.
    expect(s.boundsSet().at(-1)).toEqual(centred(300, 120));
    s.bar.setDictationStatusMenuOpen(true);
    const menu = centred(300, DICTATION_STATUS_MENU_OPEN_HEIGHT);
    expect(s.boundsSet().at(-1)).toEqual(menu);

    // Closing asks for the bar height, but the envelope of menu and bar is the menu rectangle
    // itself, since both share width and lower edge. The bounds therefore read the same until the
    // delay has passed.
    s.bar.setDictationStatusMenuOpen(false);
    const bar = centred(300, DICTATION_STATUS_BAR_HEIGHT);
    expect(s.boundsSet().at(-1)).toEqual(menu);
    // The same target asked again while the shrink is pending changes nothing...
    s.bar.setDictationStatusBarPosition('bottom');
    s.bar.setDictationStatusMenuOpen(false);
    expect(s.boundsSet().at(-1)).toEqual(menu);
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS);
    expect(s.boundsSet().at(-1)).toEqual(bar);
    // ...and is set again once it settled.
    const count = s.boundsSet().length;
    // With no timer pending, an equal target is written again, which adds a log entry although the
    // rectangle is the same.
    s.bar.setDictationStatusMenuOpen(false);
    expect(s.boundsSet()).toHaveLength(count + 1);
    expect(s.boundsSet().at(-1)).toEqual(bar);
  });

  it('cancels a pending shrink on a display change and returns to the fixed width on the new geometry', async () => {
    const s = setup();
    const win = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    // Asks for 452 + 48 = 500 and leaves a timer pending whose target was worked out for the 1440
    // wide display.
    s.bar.setDictationStatusContentSize(452, 30);
    s.host.control.screen.changeDisplay({
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 25, width: 1920, height: 1055 },
      scaleFactor: 1,
    });
    // x = (1920 - 300) / 2 = 810 and y = 25 + 1055 - 64 - 16 = 1000. The width is 300, not 500,
    // because the display change clears the remembered bounds.
    const fixed = { x: 810, y: 25 + 1055 - DICTATION_STATUS_BAR_HEIGHT - 16, width: 300, height: 64 };
    expect(win.getBounds()).toEqual(fixed);
    // A surviving timer would now write the 500 wide target of the former display.
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS);
    expect(win.getBounds()).toEqual(fixed);
  });

  it('moves between top and bottom, re-opening an open menu at the new anchor', () => {
    const s = setup();
    const win = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    const before = s.boundsSet().length;
    s.bar.setDictationStatusBarPosition('bottom');
    expect(s.boundsSet()).toHaveLength(before);
    s.bar.setDictationStatusBarPosition('top');
    expect(win.getBounds()).toEqual(centred(300, DICTATION_STATUS_BAR_HEIGHT, TOP));
    s.bar.setDictationStatusMenuOpen(true);
    // The running click monitor marks the menu as open, so the move keeps the menu height instead
    // of dropping to the bar.
    s.bar.setDictationStatusBarPosition('bottom');
    expect(win.getBounds()).toEqual(centred(300, DICTATION_STATUS_MENU_OPEN_HEIGHT));
    // Still open: a report while the menu is open is ignored.
    s.bar.setDictationStatusContentSize(600, 40);
    expect(win.getBounds().width).toBe(300);
  });
});

describe('the menu', () => {
  it('closes on a click elsewhere with the menu-close push, and stops listening', async () => {
    const s = setup();
    const win = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusMenuOpen(true);
    expect(s.hook.control.isRunning()).toBe(true);
    s.hook.control.click(10, 10);
    expect(s.host.control.sent(win.id)).toEqual([{ channel: 'dictation:statusMenuClose', args: [] }]);
    expect(s.hook.control.isRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(DICTATION_STATUS_SHRINK_DELAY_MS);
    expect(win.getBounds()).toEqual(centred(300, DICTATION_STATUS_BAR_HEIGHT));
    // The listener is gone by now, so this press must not push a second close.
    s.hook.control.click(10, 10);
    expect(s.host.control.sent(win.id)).toHaveLength(1);
  });

  it('keeps the menu open for a press on its edge while the page takes the mouse, not otherwise', () => {
    const s = setup();
    const win = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusMenuOpen(true);
    const menu = win.getBounds();
    s.bar.setDictationStatusInteractive(true);
    // The point x + width lies exactly on the right edge, and the bounds check counts that as
    // inside.
    s.hook.control.click(menu.x + menu.width, menu.y);
    expect(s.host.control.sent(win.id)).toEqual([]);
    s.bar.setDictationStatusInteractive(false);
    // Well inside the rectangle, but while the window lets clicks through, the press lands on
    // whatever lies beneath, so the menu closes.
    s.hook.control.click(menu.x + 5, menu.y + 5);
    expect(s.host.control.sent(win.id).map((m) => m.channel)).toEqual(['dictation:statusMenuClose']);
  });

  it('stops listening when the page closes the menu or the window goes', async () => {
    const s = setup();
    s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    s.bar.setDictationStatusMenuOpen(true);
    s.bar.setDictationStatusMenuOpen(false);
    expect(s.hook.control.isRunning()).toBe(false);
    s.bar.setDictationStatusMenuOpen(true);
    // Destroying the window with its menu open has to stop the hook too, or the listener would
    // outlive the window.
    s.bar.destroyDictationStatusWindow();
    expect(s.hook.control.isRunning()).toBe(false);
    expect(s.bar.getDictationStatusWindow()).toBeNull();
  });

  it('warns once and stays open when the input hook cannot start', () => {
    const s = setup();
    const win = s.bar.preloadDictationStatusWindow(TEST_BUNDLE_FOLDER);
    // The manager catches this error. It sets the menu bounds before starting the hook, so the
    // menu height is reached all the same.
    s.hook.control.failNextStart(new Error('accessibility not granted'));
    s.bar.setDictationStatusMenuOpen(true);
    expect(s.warnings).toEqual([
      'Unable to monitor dictation menu outside clicks: accessibility not granted',
    ]);
    expect(win.getBounds().height).toBe(DICTATION_STATUS_MENU_OPEN_HEIGHT);
  });
});
