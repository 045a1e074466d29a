/*
 * Checks how window pages are addressed, how environment variables become window switches, and how
 * floating panels are set up and shown. The first two groups call functions and compare their
 * results. The panel tests create windows in an in-memory host, pass them to the functions under
 * test, and read the outcome back from the host's record or from the window. Each panel test makes
 * its own host, so no window carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import {
  configureFloatingUtilityWindow,
  floatingPanelBaseOptions,
  setFloatingWindowInteractive,
} from './floating-utility-window.js';
import { rendererPageUrl } from './renderer-page.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import { createWindowDisplayRules } from './window-display.js';
import { resolveWindowEnvironment } from './window-environment.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

describe('page loading', () => {
  it('adds a small window flag to the development address or to the packaged page; the main window has none', () => {
    const dev = { rendererDevUrl: 'http://127.0.0.1:5173/' };
    const packaged = { rendererDevUrl: undefined };
    expect(rendererPageUrl(TEST_BUNDLE_FOLDER, dev, ['dictationStatus'])).toBe(
      'http://127.0.0.1:5173/?dictationStatus=true',
    );
    expect(rendererPageUrl(TEST_BUNDLE_FOLDER, packaged, ['dictationStatus'])).toBe(
      'file:///opt/quorvane/out/renderer/index.html?dictationStatus=true',
    );
    // Flags are joined with `&` in the order given, `qa` before `logs`.
    expect(rendererPageUrl(TEST_BUNDLE_FOLDER, packaged, ['qa', 'logs'])).toBe(
      'file:///opt/quorvane/out/renderer/index.html?qa=true&logs=true',
    );
    // Without a flag list the address comes back as it was, with no empty query added.
    expect(rendererPageUrl(TEST_BUNDLE_FOLDER, dev)).toBe('http://127.0.0.1:5173/');
    expect(resolveWindowBridgeScriptPath(TEST_BUNDLE_FOLDER, 'mic-silence')).toBe(
      '/opt/quorvane/out/preload/mic-silence.js',
    );
  });
});

describe('environment switches', () => {
  // In the second row the test runtime alone would hide windows, but the show-windows switch turns
  // that off again. In the third, the blank address trims to an empty text, which `||` turns into
  // undefined, so it does not count as an address.
  it.each([
    [
      false,
      { RENDERER_URL: 'http://127.0.0.1:5173/', TESSMARK_TEST_RUNTIME: '1' },
      'http://127.0.0.1:5173/',
      true,
    ],
    [false, { TESSMARK_TEST_RUNTIME: '1', TESSMARK_E2E_SHOW_WINDOWS: '1' }, undefined, false],
    [false, { RENDERER_URL: '  ' }, undefined, false],
    // An installed application never follows them.
    [true, { RENDERER_URL: 'http://evil.test/', TESSMARK_TEST_RUNTIME: '1' }, undefined, false],
  ])('packaged %s with %j', (isPackaged, env, rendererDevUrl, suppressWindowDisplay) => {
    expect(resolveWindowEnvironment({ isPackaged, env })).toEqual({ rendererDevUrl, suppressWindowDisplay });
  });
});

describe('floating panels', () => {
  it('passes clicks through until the page declares itself interactive, and again after it withdraws', () => {
    const host = createMemoryHost();
    const win = host.windows.create(floatingPanelBaseOptions('darwin'));
    configureFloatingUtilityWindow(win, {
      alwaysOnTopLevel: 'screen-saver',
      alwaysOnTopRelativeLevel: 1,
      clickThrough: true,
      visibleOnAllWorkspaces: true,
    });
    // Read once and checked again after each change below, so this object has to follow the window
    // rather than be a snapshot.
    const state = host.control.window(win.id);
    expect(state).toMatchObject({
      alwaysOnTop: true,
      level: 'screen-saver',
      relativeLevel: 1,
      visibleOnAllWorkspaces: true,
      visibleOnFullScreen: true,
      ignoreMouseEvents: true,
      forwardMouseEvents: true,
      visible: false,
    });
    expect(state.options).toMatchObject({
      type: 'panel',
      frame: false,
      transparent: true,
      acceptFirstMouse: true,
    });
    setFloatingWindowInteractive(win, true);
    expect(state.ignoreMouseEvents).toBe(false);
    setFloatingWindowInteractive(win, false);
    // Withdrawing has to bring back both flags: a page that ignores the mouse without forwarded
    // events would not notice the pointer returning.
    expect(state).toMatchObject({ ignoreMouseEvents: true, forwardMouseEvents: true });
    // The cast reaches a member that the declared window type does not offer; it answers what
    // happens when the page tries to open another window.
    const opener = host.windows.fromId(win.id) as unknown as { decideWindowOpen(u: string): unknown };
    expect(opener.decideWindowOpen('https://example.com/')).toEqual({ action: 'deny' });
    // The `panel` type checked above belongs to the macOS options; the Windows ones leave it
    // unset.
    expect(floatingPanelBaseOptions('win32').type).toBeUndefined();
  });

  it('shows nothing while display is suppressed, and shows without focus otherwise', () => {
    const host = createMemoryHost();
    const win = host.windows.create({ show: false });
    // Both rule sets act on the same hidden window. The first returns before `showInactive`, so
    // the window becoming visible later is due to the second alone.
    createWindowDisplayRules({ suppressWindowDisplay: true }).showInactiveUnlessE2eSuppressed(win);
    expect(win.isVisible()).toBe(false);
    createWindowDisplayRules({ suppressWindowDisplay: false }).showInactiveUnlessE2eSuppressed(win);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
  });
});
