// The main window's mode follows the screen it shows: the sign-in screen, the onboarding steps, the
// permission step and the signed-in application each ask the main process for their window mode, which sizes
// and frames the native window. Every request resizes the window to the mode's size, so a mode is asked for
// only when it differs from the one this window last asked for; that is remembered across a reload of the
// page, which would otherwise throw away the size the user gave the window. The required update covers
// whatever screen is shown: while it does, the window stays in its mode, and the screens beneath still say
// which mode they want, which is asked for once the cover goes.
import { useEffect } from 'react';
import type { WindowApi } from '../../../shared/ipc/api/shell.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';

/** The window modes the main window's screens name. */
const MAIN_WINDOW_MODES = ['signIn', 'onboarding', 'permissions', 'sidebar', 'forcedUpdate'] as const;
export type MainWindowMode = (typeof MAIN_WINDOW_MODES)[number];

const isMainWindowMode = (value: string): value is MainWindowMode =>
  (MAIN_WINDOW_MODES as readonly string[]).includes(value);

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

/** The screen that covers the others and holds the window in its mode, with the mode wanted beneath it. */
let cover: { mode: MainWindowMode; beneath: MainWindowMode | null } | null = null;

/**
 * Asks the main process for `mode` unless it is the mode this window asked for last. Answers whether it
 * asked. A failed request is reported and forgotten, so that the next screen asks again. While a screen
 * covers the others, another mode is only kept as the one to ask for when the cover goes.
 */
export function requestMainWindowMode(
  mode: MainWindowMode,
  target: MainWindowModeTarget = pageTarget(),
): boolean {
  if (cover && cover.mode !== mode) {
    cover.beneath = mode;
    return false;
  }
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

/**
 * Holds the main window in `mode` until the returned release: the mode last asked for, and any asked for
 * meanwhile, is asked for again on release.
 */
export function coverMainWindowMode(
  mode: MainWindowMode,
  target: MainWindowModeTarget = pageTarget(),
): () => void {
  const last = readLast(target.storage);
  const held = {
    mode,
    beneath: last !== null && last !== mode && isMainWindowMode(last) ? last : null,
  };
  cover = held;
  requestMainWindowMode(mode, target);
  return () => {
    if (cover !== held) return;
    cover = null;
    if (held.beneath) requestMainWindowMode(held.beneath, target);
  };
}

/** Holds the main window in `mode` while the calling screen covers the others. */
export function useCoveringWindowMode(mode: MainWindowMode, target?: MainWindowModeTarget): void {
  useEffect(() => coverMainWindowMode(mode, target), [mode, target]);
}

/** Asks for the main window's `mode` while the calling screen is shown; null asks for nothing. */
export function useMainWindowMode(mode: MainWindowMode | null, target?: MainWindowModeTarget): void {
  useEffect(() => {
    if (mode) requestMainWindowMode(mode, target);
  }, [mode, target]);
}
