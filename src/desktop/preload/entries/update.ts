import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createUpdateWindowBridgeApi } from '../windows/update.js';

/** Bridge script of the update window: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createUpdateWindowBridgeApi, options);
}
