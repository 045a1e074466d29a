import type { Host } from '#host/contract/index';
import type { KeyHookModule, Win32Api, Win32WindowHandle } from '#host/os/types';
import type { Logger } from '#shared/logging/index';
import { createSanitizedLogError } from '#shared/logging/index';
import { PASTE_SETTLE_MS, WINDOWS_PLATFORM_LOG_TAG } from './constants.js';
import { startGlobalKeyHookListener } from './global-key-hook.js';
import type { PlatformDictation, PlatformTimers } from './types.js';
import { chordKeyGroups, createChordTracker, DEFAULT_DICTATION_SHORTCUT } from './windows-hotkey-chord.js';
import { getProcessExeName } from './windows-process-exe.js';

export interface WindowsDictationDeps {
  host: Pick<Host, 'clipboard'>;
  loadKeyHook: () => KeyHookModule;
  loadWin32Api: () => Win32Api;
  timers: PlatformTimers;
  logger: Logger;
  pasteSettleMs?: number;
}

/** The Windows dictation member: the shortcut chord, the remembered foreground window and Control+V. */
export function createWindowsPlatformDictation(deps: WindowsDictationDeps): PlatformDictation {
  const { host, loadKeyHook, loadWin32Api, timers, logger } = deps;
  const settleMs = deps.pasteSettleMs ?? PASTE_SETTLE_MS;
  let remembered: Win32WindowHandle | null = null;

  const foregroundWindow = (): { api: Win32Api; window: Win32WindowHandle } | null => {
    try {
      const api = loadWin32Api();
      const window = api.GetForegroundWindow();
      return window ? { api, window } : null;
    } catch {
      return null;
    }
  };

  const restoreFocusedApp = async (): Promise<void> => {
    if (remembered) loadWin32Api().SetForegroundWindow(remembered);
  };

  return {
    startHotkeyMonitoring(callbacks, shortcut) {
      const hookModule = loadKeyHook();
      const groups = chordKeyGroups(shortcut ?? DEFAULT_DICTATION_SHORTCUT, hookModule.UiohookKey);
      const chord = createChordTracker(groups, {
        onDown: () => callbacks.onKeyDown(),
        onUp: () => callbacks.onKeyUp(),
      });
      const stopDown = startGlobalKeyHookListener(
        'keydown',
        (event) => chord.keyDown(event.keycode),
        hookModule,
        logger,
      );
      let stopUp: () => void;
      try {
        stopUp = startGlobalKeyHookListener(
          'keyup',
          (event) => chord.keyUp(event.keycode),
          hookModule,
          logger,
        );
      } catch (error) {
        stopDown();
        throw error;
      }
      return {
        stop() {
          stopDown();
          stopUp();
        },
      };
    },
    async pasteText(text) {
      await host.clipboard.writeText(text);
      await restoreFocusedApp();
      await new Promise<void>((resolve) => timers.setTimeout(resolve, settleMs));
      try {
        const hookModule = loadKeyHook();
        const { V, Ctrl } = hookModule.UiohookKey;
        if (V === undefined || Ctrl === undefined) throw new Error('The key hook defines no paste keys');
        hookModule.uIOhook.keyTap(V, [Ctrl]);
        return 'pasted';
      } catch (error) {
        logger.e(
          WINDOWS_PLATFORM_LOG_TAG,
          'Dictation paste simulation failed; copied text to clipboard fallback',
          createSanitizedLogError(error),
        );
        return 'copiedToClipboard';
      }
    },
    getFrontmostAppBundleId() {
      const found = foregroundWindow();
      return found ? getProcessExeName(found.api, found.window) : null;
    },
    storeFocusedApp() {
      const found = foregroundWindow();
      remembered = found ? found.window : null;
      return found ? getProcessExeName(found.api, found.window) : null;
    },
    restoreFocusedApp,
  };
}
