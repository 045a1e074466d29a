import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createDesktopApi } from '../main-bridge.js';

/** Bridge script of the main window: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createDesktopApi, options);
}
