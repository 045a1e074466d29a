// The main window's mode follows the screen it shows: the sign-in screen, the onboarding steps, the
// permission step and the signed-in application each ask the main process for their window mode, which sizes
// and frames the native window. Every request resizes the window to the mode's size, so a mode is asked for
// only when it differs from the one this window last asked for; that is remembered across a reload of the
// page, which would otherwise throw away the size the user gave the window.
import { useEffect } from 'react';
import type { WindowApi } from '../../../shared/ipc/api/shell.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';

/** The window modes the main window's screens name. */
export type MainWindowMode = 'signIn' | 'onboarding' | 'permissions' | 'sidebar';

export const LAST_WINDOW_MODE_STORAGE_KEY = 'tessmark.mainWindowMode';

export interface MainWindowModeTarget {
  setMode?: WindowApi['setMode'];
  /** Where the last mode asked for is kept for the page's session. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

function pageTarget(): MainWindowModeTarget {
  const scope = globalThis as { api?: { window?: Partial<WindowApi> }; sessionStorage?: Storage };
  const windowApi = scope.api?.window;
  let storage: Storage | null = null;
  try {
    storage = scope.sessionStorage ?? null;
  } catch {
    // A page without session storage asks at every screen.
  }
  return {
    setMode: typeof windowApi?.setMode === 'function' ? windowApi.setMode.bind(windowApi) : undefined,
    storage,
  };
}

function readLast(storage: MainWindowModeTarget['storage']): string | null {
  try {
    return storage?.getItem(LAST_WINDOW_MODE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/**
 * Asks the main process for `mode` unless it is the mode this window asked for last. Answers whether it
 * asked. A failed request is reported and forgotten, so that the next screen asks again.
 */
export function requestMainWindowMode(
  mode: MainWindowMode,
  target: MainWindowModeTarget = pageTarget(),
): boolean {
  const { setMode, storage } = target;
  if (!setMode || readLast(storage) === mode) return false;
  try {
    storage?.setItem(LAST_WINDOW_MODE_STORAGE_KEY, mode);
  } catch {
    // Without it the next screen asks again.
  }
  const forget = (error: unknown): void => {
    try {
      if (storage?.getItem(LAST_WINDOW_MODE_STORAGE_KEY) === mode)
        storage.setItem(LAST_WINDOW_MODE_STORAGE_KEY, '');
    } catch {
      // Nothing kept to forget.
    }
    void reportRendererActionFailure({
      feature: 'window',
      action: 'setMode',
      tag: 'renderer.window',
      message: 'Window mode was not applied',
      error,
    });
  };
  try {
    Promise.resolve(setMode(mode)).catch(forget);
  } catch (error) {
    forget(error);
  }
  return true;
}

/** Asks for the main window's `mode` while the calling screen is shown; null asks for nothing. */
export function useMainWindowMode(mode: MainWindowMode | null, target?: MainWindowModeTarget): void {
  useEffect(() => {
    if (mode) requestMainWindowMode(mode, target);
  }, [mode, target]);
}
