import type { HostPlatform, HostWindow, WindowLevel, WindowOptions } from '#host/contract/index';
import { FLOATING_VISIBLE_ON_ALL_WORKSPACES_OPTIONS } from './constants.js';

export interface FloatingUtilityWindowOptions {
  alwaysOnTopLevel: WindowLevel;
  alwaysOnTopRelativeLevel?: number;
  clickThrough?: boolean;
  visibleOnAllWorkspaces?: boolean;
}

/**
 * What every small floating panel shares: created hidden, fixed, frameless, transparent, shadowless, off
 * the task bar, a panel on macOS, and taking the first click while inactive as a click. Each window adds
 * its size, focusability, background, bridge script and flag.
 */
export function floatingPanelBaseOptions(platform: HostPlatform): WindowOptions {
  return {
    show: false,
    resizable: false,
    maximizable: false,
    minimizable: false,
    fullscreenable: false,
    frame: false,
    transparent: true,
    hasShadow: false,
    skipTaskbar: true,
    acceptFirstMouse: true,
    ...(platform === 'darwin' ? { type: 'panel' } : {}),
  };
}

/** Clicks pass to whatever lies beneath the window; pointer movement still reaches its page. */
export function makeWindowClickThrough(window: HostWindow): void {
  if (window.isDestroyed()) return;
  window.setIgnoreMouseEvents(true, { forward: true });
}

/** Switches a click-through window between taking the mouse (interactive) and letting clicks through. */
export function setFloatingWindowInteractive(window: HostWindow, interactive: boolean): void {
  if (window.isDestroyed()) return;
  if (interactive) window.setIgnoreMouseEvents(false);
  else makeWindowClickThrough(window);
}

export function configureFloatingUtilityWindow(
  window: HostWindow,
  options: FloatingUtilityWindowOptions,
): void {
  if (options.alwaysOnTopRelativeLevel === undefined) {
    window.setAlwaysOnTop(true, options.alwaysOnTopLevel);
  } else {
    window.setAlwaysOnTop(true, options.alwaysOnTopLevel, options.alwaysOnTopRelativeLevel);
  }
  if (options.visibleOnAllWorkspaces === true) {
    window.setVisibleOnAllWorkspaces(true, { ...FLOATING_VISIBLE_ON_ALL_WORKSPACES_OPTIONS });
  }
  if (options.clickThrough === true) makeWindowClickThrough(window);
  window.setWindowOpenHandler(() => ({ action: 'deny' }));
}
