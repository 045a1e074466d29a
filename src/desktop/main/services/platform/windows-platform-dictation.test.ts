import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import type { KeyHookModule } from '#host/os/index';
import {
  createSimulatedKeyHook,
  createSimulatedWin32Api,
  SIMULATED_KEY_CODES,
  systemTimers,
} from '#host/os/index';
import { startGlobalKeyHookListener } from './global-key-hook.js';
import { createRecordingLogger } from './recording-logger.js';
import type { DictationShortcut } from './types.js';
import { createWindowsPlatformDictation } from './windows-platform-dictation.js';

const K = SIMULATED_KEY_CODES;

function setup(options: { loadKeyHook?: () => KeyHookModule } = {}) {
  const hook = createSimulatedKeyHook();
  const win32 = createSimulatedWin32Api();
  const host = createMemoryHost({ platform: 'win32' });
  const log = createRecordingLogger();
  const dictation = createWindowsPlatformDictation({
    host,
    loadKeyHook: options.loadKeyHook ?? (() => hook.module),
    loadWin32Api: () => win32.api,
    timers: systemTimers,
    logger: log.logger,
  });
  const chord: string[] = [];
  const callbacks = { onKeyDown: () => chord.push('down'), onKeyUp: () => chord.push('up') };
  return { hook, win32, host, log, dictation, chord, callbacks };
}

describe('the shortcut chord', () => {
  it('fires the default chord with any mix of left and right keys, ignoring other keys and repeats', () => {
    const { hook, dictation, chord, callbacks } = setup();
    dictation.startHotkeyMonitoring(callbacks, null);
    hook.control.press(K.CtrlRight);
    hook.control.press(K.Alt);
    expect(chord).toEqual([]);
    hook.control.press(K.MetaRight);
    hook.control.press(K.MetaRight);
    hook.control.press(K.Shift);
    hook.control.release(K.Shift);
    expect(chord).toEqual(['down']);
    hook.control.release(K.Alt);
    hook.control.release(K.CtrlRight);
    hook.control.press(K.Alt);
    expect(chord).toEqual(['down', 'up']);
    hook.control.press(K.Ctrl);
    expect(chord).toEqual(['down', 'up', 'down']);
  });

  it.each<[string, DictationShortcut, number[], string[]]>([
    ['fn alone has no keys and never fires', { keys: ['fn'] }, [K.Ctrl, K.Alt, K.Meta, K.Shift], []],
    ['fn is dropped from a larger chord', { keys: ['fn', 'shift'] }, [K.ShiftRight], ['down']],
    ['control and shift', { keys: ['control', 'shift'] }, [K.Shift, K.Ctrl], ['down']],
    ['control and shift, control missing', { keys: ['control', 'shift'] }, [K.Shift, K.Alt, K.Meta], []],
    ['an empty shortcut never fires', { keys: [] }, [K.Ctrl, K.Alt, K.Meta], []],
  ])('%s', (_name, shortcut, presses, expected) => {
    const { hook, dictation, chord, callbacks } = setup();
    dictation.startHotkeyMonitoring(callbacks, shortcut);
    for (const key of presses) hook.control.press(key);
    expect(chord).toEqual(expected);
  });

  it('drops a group for which the hook has no key codes', () => {
    const hook = createSimulatedKeyHook({ keyCodes: { Ctrl: 29, CtrlRight: 3613, Shift: 42 } });
    const { dictation, chord, callbacks } = setup({ loadKeyHook: () => hook.module });
    dictation.startHotkeyMonitoring(callbacks, { keys: ['control', 'command'] });
    hook.control.press(29);
    expect(chord).toEqual(['down']);
  });

  it('shares one running hook between monitors, and a stop acts once', () => {
    const { hook, dictation, callbacks, chord } = setup();
    const first = dictation.startHotkeyMonitoring(callbacks, { keys: ['shift'] });
    const second = dictation.startHotkeyMonitoring(callbacks, { keys: ['control'] });
    const removeClick = startGlobalKeyHookListener('mousedown', () => chord.push('click'), hook.module);
    expect(hook.control.startCalls()).toBe(1);
    first.stop();
    first.stop();
    hook.control.press(K.Ctrl);
    hook.control.click(5, 5);
    expect(chord).toEqual(['down', 'click']);
    second.stop();
    expect(hook.control.isRunning()).toBe(true);
    removeClick();
    expect(hook.control.isRunning()).toBe(false);
    expect(hook.control.listenerCount('keydown') + hook.control.listenerCount('keyup')).toBe(0);
  });

  it('throws a hook that cannot start to the caller and keeps no listener; a failed stop is only logged', () => {
    const { hook, dictation, callbacks, log } = setup();
    hook.control.failNextStart(new Error('no input access'));
    expect(() => dictation.startHotkeyMonitoring(callbacks, null)).toThrow('no input access');
    expect(hook.control.listenerCount('keydown')).toBe(0);
    const monitor = dictation.startHotkeyMonitoring(callbacks, null);
    hook.control.failStop(new Error('stuck'));
    expect(() => monitor.stop()).not.toThrow();
    expect(log.entries().map((e) => [e.level, e.tag, e.message])).toEqual([
      ['ERROR', 'NativeInputHook', 'Failed to stop native input hook'],
    ]);
  });
});

describe('paste and the foreground window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('brings back the stored window, waits 50 ms and taps Control+V', async () => {
    const { hook, win32, host, dictation } = setup();
    const editor = win32.control.addWindow('C:\\Program Files\\Editor\\Editor.EXE');
    win32.control.setForegroundWindow(editor);
    expect(dictation.storeFocusedApp()).toBe('editor.exe');
    expect(dictation.getFrontmostAppBundleId()).toBe('editor.exe');
    win32.control.setForegroundWindow(win32.control.addWindow('C:\\Apps\\Quorvane.exe'));
    const pasted = dictation.pasteText('hello');
    await vi.advanceTimersByTimeAsync(49);
    expect(hook.control.taps()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pasted).resolves.toBe('pasted');
    expect(hook.control.taps()).toEqual([{ key: K.V, modifiers: [K.Ctrl] }]);
    expect(win32.control.foregroundWindow()).toBe(editor);
    expect(host.control.clipboardText()).toBe('hello');
    expect(win32.control.openProcessHandles()).toBe(0);
  });

  it('answers "copiedToClipboard" with the text on the clipboard when the hook module cannot be loaded', async () => {
    const { host, dictation, log } = setup({
      loadKeyHook: () => {
        throw new Error('hook module missing');
      },
    });
    const pasted = dictation.pasteText('draft');
    await vi.advanceTimersByTimeAsync(50);
    await expect(pasted).resolves.toBe('copiedToClipboard');
    expect(host.control.clipboardText()).toBe('draft');
    expect(log.messages('ERROR')).toEqual([
      'Dictation paste simulation failed; copied text to clipboard fallback',
    ]);
  });

  it('answers null without a foreground window and forgets an earlier stored one', async () => {
    const { win32, dictation } = setup();
    const editor = win32.control.addWindow('C:\\Editor.exe');
    win32.control.setForegroundWindow(editor);
    dictation.storeFocusedApp();
    win32.control.setForegroundWindow(null);
    expect(dictation.storeFocusedApp()).toBeNull();
    await dictation.restoreFocusedApp();
    expect(win32.control.foregroundRequests()).toEqual([]);
  });
});
