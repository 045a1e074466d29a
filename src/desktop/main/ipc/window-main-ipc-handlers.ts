import type { Disposer, HostWindow } from '../../../host/contract/index.js';
import type { IpcRegistry } from './ipc-registration.js';

/** What the handlers that need the main window are given: the live window, or nothing once it is gone. */
export interface WindowBoundHandlerContext {
  getMainWindow: () => HostWindow | null;
}

export interface WindowMainIpcHandlerDeps {
  /** The window manager's main window (possibly destroyed, possibly not there). */
  getMainWindow: () => HostWindow | null;
  /** The dictation registrar; it answers the disposer of what it registered. */
  registerDictationHandlers: (registry: IpcRegistry, context: WindowBoundHandlerContext) => Disposer;
}

/**
 * Registers, once the main window exists, the handlers that need it. They see the window only while it is
 * not destroyed, so an action after it closed finds no window instead of a dead one.
 */
export function registerWindowMainIpcHandlers(
  registry: IpcRegistry,
  deps: WindowMainIpcHandlerDeps,
): Disposer {
  const getMainWindow = (): HostWindow | null => {
    const window = deps.getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  };
  return deps.registerDictationHandlers(registry, { getMainWindow });
}
