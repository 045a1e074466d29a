/*
 * Drives the update window on an in-memory host with its message handlers registered, the tests
 * playing the page by sending messages under the window's id. The usual path is a call that sets a
 * state, the page's ready, which releases the newest state, and the page's first resize, which
 * makes the window visible. Prompts return promises, and the tests check that each is settled by
 * an answer, a replacement, a close or a failed load.
 */
import { describe, expect, it } from 'vitest';
import type { HostWindow } from '#host/contract/index';
import { createMemoryHost, type MemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { createAppColorSchemeHolder } from './app-color-scheme.js';
import {
  UPDATE_WINDOW_BACKGROUND,
  UPDATE_WINDOW_MAX_HEIGHT,
  UPDATE_WINDOW_MIN_HEIGHT,
  UPDATE_WINDOW_WIDTH,
} from './update-window-constants.js';
import { registerUpdateHandlers } from './update-window-handlers.js';
import { clampPercent, createUpdateWindow, type UpdateWindow } from './update-window.js';
import { TEST_BUNDLE_FOLDER } from './testing/bundle-paths.js';

/**
 * Trusted by the registry and loaded by both windows, so the general sender check cannot tell the
 * update page from the main one.
 */
const DEV_URL = 'http://localhost:5173/';

interface Setup {
  host: MemoryHost;
  updates: UpdateWindow;
  colorScheme: ReturnType<typeof createAppColorSchemeHolder>;
  main: HostWindow;
  /**
   * An object, so that a test can change the value after `setup`; the window asks for it through a
   * closure on every check.
   */
  required: { value: boolean };
  /** The page of the update window says something. */
  fromUpdatePage(channel: string, ...args: unknown[]): void;
  /**
   * The states pushed to the current update window, oldest first; throws when there is none.
   */
  states(): unknown[];
  dispose(): void;
}

function setup(): Setup {
  const host = createMemoryHost();
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => DEV_URL },
    logger: () => null,
  });
  const main = host.windows.create({ show: true });
  // Gives the main window a trusted address, so its messages get past the registry and it falls to
  // the handlers to refuse them.
  void main.loadURL(DEV_URL);
  const colorScheme = createAppColorSchemeHolder('light');
  const required = { value: false };
  const updates = createUpdateWindow({
    host,
    environment: { rendererDevUrl: DEV_URL },
    dirname: TEST_BUNDLE_FOLDER,
    getParent: () => main,
    colorScheme,
    isUpgradeRequired: () => required.value,
  });
  const dispose = registerUpdateHandlers(registry, updates);
  // Looked up on every use because the window is replaced during some tests. It throws when none
  // is open, so a message cannot silently go to a closed window.
  const updateId = (): number => {
    const window = updates.getWindow();
    if (!window) throw new Error('no update window');
    return window.id;
  };
  return {
    host,
    updates,
    colorScheme,
    main,
    required,
    fromUpdatePage: (channel, ...args) => host.control.send(updateId(), channel, args),
    states: () =>
      host.control
        .sent(updateId())
        .filter((m) => m.channel === 'update:state')
        .map((m) => m.args[0]),
    dispose,
  };
}

describe('the update window', () => {
  it('keeps only the newest state for its page and shows itself at the first height, placed once', () => {
    const s = setup();
    // Three states before the page is ready: each replaces the one before it, and 42.4 percent is
    // rounded to 42.
    s.updates.showChecking();
    s.updates.showDownloadProgress('2.0.0');
    s.updates.updateDownloadProgress(42.4);
    const window = s.updates.getWindow()!;
    const state = s.host.control.window(window.id);
    expect(state.options).toMatchObject({ frame: false, show: false, parentId: s.main.id });
    expect(state.url).toBe(`${DEV_URL}?update=true`);
    // The `&&` yields the level only when the window is on top; otherwise the comparison sees
    // `false` and fails, so one line checks both.
    expect(state.alwaysOnTop && state.level).toBe('modal-panel');

    s.fromUpdatePage('update:ready');
    expect(s.states()).toEqual([
      { kind: 'downloading', version: '2.0.0', percent: 42, indeterminate: false },
    ]);
    // Being ready is not enough to appear: the window waits until the page has reported its
    // height.
    expect(state.visible).toBe(false);

    // 250.1 is rounded up to 251 so that the content is not cut off. The position follows: x is
    // (1440 − 420) / 2 = 510, and y is 25 + (875 − 251) / 2.6 = 25 + 240 = 265.
    s.fromUpdatePage('update:resize', 250.1);
    expect(state.visible).toBe(true);
    // Centred across the default work area (x 0, y 25, 1440 × 875) and above the middle.
    expect(state.bounds).toEqual({ x: 510, y: 265, width: UPDATE_WINDOW_WIDTH, height: 251 });

    // Cut to the maximum of 420. The window keeps y at 265; placing it anew would give 25 + (875 −
    // 420) / 2.6 = 200, and the panel would jump.
    s.fromUpdatePage('update:resize', 10_000);
    expect(state.bounds).toEqual({
      x: 510,
      y: 265,
      width: UPDATE_WINDOW_WIDTH,
      height: UPDATE_WINDOW_MAX_HEIGHT,
    });
    s.fromUpdatePage('update:resize', 3);
    expect(state.bounds.height).toBe(UPDATE_WINDOW_MIN_HEIGHT);
    // Neither NaN nor a numeric string counts as a height, so the last valid one has to stay.
    s.fromUpdatePage('update:resize', Number.NaN);
    s.fromUpdatePage('update:resize', '300');
    expect(state.bounds.height).toBe(UPDATE_WINDOW_MIN_HEIGHT);

    // Once ready, states go out at once.
    s.updates.showInstalling('2.0.0');
    expect(s.states().at(-1)).toEqual({ kind: 'installing', version: '2.0.0' });
  });

  it('ignores its three messages from any other page, and from a frame inside its own page', async () => {
    const s = setup();
    const answer = s.updates.promptUpdateAvailable('2.0.0');
    const window = s.updates.getWindow()!;
    // The main window's page is a trusted application page, but not the update window's.
    for (const [channel, args] of [
      ['update:ready', []],
      ['update:resize', [200]],
      ['update:respond', ['download']],
    ] as const) {
      s.host.control.send(s.main.id, channel, [...args]);
      // The right window, but sent from a frame inside its page: the window id alone is not
      // sufficient.
      s.host.control.send(window.id, channel, [...args], { url: DEV_URL, isMainFrame: false });
    }
    // No state sent and nothing visible shows that neither the ready nor the resize of these
    // senders counted.
    expect(s.states()).toEqual([]);
    expect(s.host.control.window(window.id).visible).toBe(false);

    s.fromUpdatePage('update:ready');
    s.fromUpdatePage('update:respond', 'download');
    await expect(answer).resolves.toBe('download');
    expect(s.states()).toEqual([{ kind: 'available', version: '2.0.0' }]);
    // "download" keeps the window for the next step of the flow.
    expect(s.updates.getWindow()).toBe(window);
    // An answer outside the four reaches the flow as it came (a no there) and keeps the window too.
    const unknown = s.updates.promptInstallReady('2.0.0', 'installNow');
    s.fromUpdatePage('update:respond', 'maybe');
    await expect(unknown).resolves.toBe('maybe');
    expect(s.updates.getWindow()).toBe(window);

    // Without the handlers a `later`, which would normally close the window, has no effect.
    s.dispose();
    s.updates.showChecking();
    s.fromUpdatePage('update:respond', 'later');
    expect(s.updates.getWindow()).toBe(window);
  });

  it('answers "later" to an older prompt, on close, on a closing answer and on a failed load', async () => {
    const s = setup();
    // One prompt can wait at a time. The second settles the first with `later`, so its caller is
    // not left waiting forever.
    const first = s.updates.promptUpdateAvailable('2.0.0');
    const second = s.updates.promptInstallReady('2.0.0', 'restart');
    await expect(first).resolves.toBe('later');

    s.fromUpdatePage('update:ready');
    // The replaced prompt was never sent; the page sees just the one that still waits for an
    // answer.
    expect(s.states()).toEqual([{ kind: 'ready', version: '2.0.0', mode: 'restart' }]);
    const window = s.updates.getWindow()!;
    s.fromUpdatePage('update:respond', 'later');
    await expect(second).resolves.toBe('later');
    // `later` ends the flow and destroys the window, in contrast to `download` in the test above.
    expect(window.isDestroyed()).toBe(true);
    expect(s.updates.getWindow()).toBeNull();

    // The user closing the window while a prompt waits.
    const third = s.updates.promptUpdateAvailable('2.1.0');
    await s.host.control.closeWindow(s.updates.getWindow()!.id);
    await expect(third).resolves.toBe('later');

    // A page that fails to load.
    const fourth = s.updates.showError('checkFailed', { systemDetail: 'offline' });
    const failing = s.updates.getWindow()!;
    s.host.control.failLoad(failing.id, -105, 'name not resolved');
    await expect(fourth).resolves.toBe('later');
    expect(failing.isDestroyed()).toBe(true);

    // A new window starts the handshake again: its page gets only what came after it.
    const fifth = s.updates.showUpToDate();
    // Empty because the new window's page has not announced itself; the readiness of the earlier
    // windows does not carry over.
    expect(s.states()).toEqual([]);
    s.fromUpdatePage('update:ready');
    expect(s.states()).toEqual([{ kind: 'upToDate' }]);
    s.fromUpdatePage('update:respond', 'ok');
    await expect(fifth).resolves.toBe('ok');
    expect(s.updates.getWindow()).toBeNull();
  });

  it('shows no optional prompt while an update is required and closes one on screen when it becomes so', async () => {
    const s = setup();
    s.required.value = true;
    // Settled at once and without creating a window, as the check below confirms.
    await expect(s.updates.promptUpdateAvailable('2.0.0')).resolves.toBe('later');
    await expect(s.updates.promptInstallReady('2.0.0', 'installNow')).resolves.toBe('later');
    expect(s.updates.getWindow()).toBeNull();

    s.required.value = false;
    const prompt = s.updates.promptUpdateAvailable('2.0.0');
    // `required` is still false here, so it is this call itself, not the requirement check, that
    // closes the prompt.
    s.updates.dismissOptionalPrompt();
    await expect(prompt).resolves.toBe('later');
    expect(s.updates.getWindow()).toBeNull();

    // The checking state is not an optional prompt, so the same call leaves its window open.
    s.updates.showChecking();
    s.updates.dismissOptionalPrompt();
    expect(s.updates.getWindow()).not.toBeNull();
  });

  it('never reopens a closed window for progress, and follows the colour scheme while open', () => {
    const s = setup();
    s.updates.showDownloadProgress('2.0.0');
    const window = s.updates.getWindow()!;
    expect(s.host.control.window(window.id).backgroundColor).toBe(UPDATE_WINDOW_BACKGROUND.light);
    s.colorScheme.setAppColorScheme('dark');
    expect(s.host.control.window(window.id).backgroundColor).toBe(UPDATE_WINDOW_BACKGROUND.dark);

    s.updates.close();
    // A late progress report after closing is dropped. Opening a window takes
    // `showDownloadProgress`, as further down.
    s.updates.updateDownloadProgress(50);
    expect(s.updates.getWindow()).toBeNull();
    // The closed window keeps its last recorded colour, dark, which shows that it no longer
    // follows the scheme.
    s.colorScheme.setAppColorScheme('light');
    expect(s.host.control.window(window.id).backgroundColor).toBe(UPDATE_WINDOW_BACKGROUND.dark);

    s.updates.showDownloadProgress('2.0.0');
    const next = s.updates.getWindow()!;
    expect(next).not.toBe(window);
    // The new window starts from the scheme in force when it is created, not from the colour of
    // the one before.
    expect(s.host.control.window(next.id).backgroundColor).toBe(UPDATE_WINDOW_BACKGROUND.light);
  });

  it('makes a window without parent once the main window is gone', () => {
    const s = setup();
    // `getParent` still returns the destroyed window's object, so the update window has to notice
    // that itself and leave the parent out.
    s.main.destroy();
    s.updates.showChecking();
    expect(s.host.control.window(s.updates.getWindow()!.id).options.parentId).toBeUndefined();
  });
});

describe('clampPercent', () => {
  // Rounds to the nearest whole number and limits the result to 0 to 100. What is not a usable
  // number gives 0; the string '50' is not parsed.
  it.each([
    [42.4, 42],
    [99.6, 100],
    [-5, 0],
    [250, 100],
    [Number.NaN, 0],
    ['50', 0],
  ])('%s gives %s', (input, expected) => {
    expect(clampPercent(input)).toBe(expected);
  });
});
