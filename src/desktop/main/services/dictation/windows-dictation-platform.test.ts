/*
 * Drives the Windows dictation platform through simulated key hooks, Win32 calls and an in-memory
 * host, so no real keyboard, window or clipboard is touched. `setup` wires these behind a real
 * bridge; tests then press keys or move the foreground window on the simulated side and check
 * handlers, taps and clipboard on the other. The last group checks the fallback platform, which
 * needs nothing but a clipboard writer.
 */
import { createMemoryHost } from '#host/memory/index';
import { createSimulatedKeyHook, createSimulatedWin32Api, SIMULATED_KEY_CODES } from '#host/os/index';
import { createLogger } from '#shared/logging/index';
import { describe, expect, it, vi } from 'vitest';
import { createWindowsPlatformDictation } from '../platform/index.js';
import type { DictationPlatform } from './dictation-platform-types.js';
import { NoopDictationPlatform, WindowsDictationPlatform } from './windows-dictation-platform.js';

const K = SIMULATED_KEY_CODES;
/**
 * The keys that trigger monitoring started without a `keys` option, as the first test does.
 */
const DICTATION_CHORD = [K.Ctrl, K.Alt, K.Meta];

function setup() {
  const hook = createSimulatedKeyHook();
  const win32 = createSimulatedWin32Api();
  const host = createMemoryHost({ platform: 'win32' });
  const bridge = createWindowsPlatformDictation({
    host,
    loadKeyHook: () => hook.module,
    loadWin32Api: () => win32.api,
    timers: {
      // Delays shrink to a microtask, so waits inside the bridge end without real time passing.
      // Clearing cannot stop a callback already queued, and intervals do not fire at all.
      setTimeout: (callback) => {
        queueMicrotask(callback);
        return 0;
      },
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    },
    logger: createLogger(),
  });
  const platform = new WindowsDictationPlatform(bridge);
  const chord = (down: boolean) => {
    for (const key of DICTATION_CHORD) {
      if (down) hook.control.press(key);
      else hook.control.release(key);
    }
  };
  return { hook, win32, host, platform, chord };
}

describe('WindowsDictationPlatform', () => {
  it('ignores a press that may not start, keeping the window stored at the last accepted press', async () => {
    const t = setup();
    const editor = t.win32.control.addWindow('C:\\Program Files\\Editor\\Editor.EXE');
    const browser = t.win32.control.addWindow('C:\\Browser\\browser.exe');
    let allowed = true;
    const onStart = vi.fn();
    const onStop = vi.fn();
    t.platform.startHotkeyMonitoring({ onStart, onStop, canStart: () => allowed });

    t.win32.control.setForegroundWindow(editor);
    t.chord(true);
    t.chord(false);
    // The window's program path is reduced to its lower-case file name: `C:\Program
    // Files\Editor\Editor.EXE` becomes `editor.exe`.
    expect(onStart).toHaveBeenCalledWith('editor.exe');

    // `canStart` reads this variable at each press, so the change takes effect without starting
    // the monitoring again.
    allowed = false;
    t.win32.control.setForegroundWindow(browser);
    t.chord(true);
    t.chord(false);
    expect(onStart).toHaveBeenCalledTimes(1);
    // Two releases give two stops against one start: a refused press still reports its release, so
    // `onStop` must cope with having no attempt to end.
    expect(onStop).toHaveBeenCalledTimes(2);

    await expect(t.platform.getFrontmostBundleId()).resolves.toBe('browser.exe');
    await t.platform.restoreApp('browser.exe');
    // The frontmost id follows the current window, but `restoreApp` goes back to the window stored
    // at the accepted press. The request is for the editor although `browser.exe` was passed.
    expect(t.win32.control.foregroundRequests()).toEqual([editor]);
  });

  it('pastes with Ctrl+V as autoPasted, falls back to clipboardOnly, and never answers blocked', async () => {
    const t = setup();
    await expect(t.platform.pasteText('hello', 'ignored.exe')).resolves.toBe('autoPasted');
    expect(t.hook.control.taps()).toEqual([{ key: K.V, modifiers: [K.Ctrl] }]);
    // With the key tap failing, the text is still left on the clipboard for the user to paste,
    // which is what `clipboardOnly` reports.
    t.hook.control.failKeyTap(new Error('no input desktop'));
    await expect(t.platform.pasteText('hello', null)).resolves.toBe('clipboardOnly');
    await expect(t.host.clipboard.readText()).resolves.toBe('hello');
    expect(t.platform.supportsTextFieldSnapshot()).toBe(false);
    await expect(t.platform.readTextFieldSnapshot(null)).resolves.toBeNull();
  });

  it('keeps one hook per shortcut and stops each at once', async () => {
    const t = setup();
    const handlers = { onStart: vi.fn(), onStop: vi.fn() };
    t.platform.startHotkeyMonitoring(handlers);
    t.platform.startHotkeyMonitoring(handlers, { keys: ['control', 'shift'] });
    t.platform.startCommandHotkeyMonitoring(handlers, { keys: ['control', 'option', 'shift'] });
    // Three starts leave two listeners: the second dictation start replaces the first, while the
    // command shortcut has its own.
    expect(t.hook.control.listenerCount('keydown')).toBe(2);
    await t.platform.stopHotkeyMonitoring();
    expect(t.hook.control.listenerCount('keydown')).toBe(1);
    await t.platform.stopCommandHotkeyMonitoring();
    // Stopping the last monitor also ends the key hook itself.
    expect(t.hook.control.isRunning()).toBe(false);
  });
});

describe('NoopDictationPlatform', () => {
  it('only ever fills the clipboard, and lets a clipboard failure through', async () => {
    const writeText = vi.fn();
    const platform: DictationPlatform = new NoopDictationPlatform({ writeText });
    await expect(platform.pasteText('one', 'x')).resolves.toBe('clipboardOnly');
    await expect(platform.pasteText('two', null)).resolves.toBe('clipboardOnly');
    expect(writeText.mock.calls).toEqual([['one'], ['two']]);
    await expect(platform.getFrontmostBundleId()).resolves.toBeNull();
    expect(platform.supportsTextFieldSnapshot()).toBe(false);
    // A clipboard that throws must surface as a rejected promise, since this platform has no other
    // way to deliver the text.
    writeText.mockImplementation(() => {
      throw new Error('clipboard busy');
    });
    await expect(platform.pasteText('three', null)).rejects.toThrow('clipboard busy');
  });
});
