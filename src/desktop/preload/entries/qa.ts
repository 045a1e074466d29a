import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createQaWindowApi } from '../windows/qa.js';

/** Bridge script of the QA and prompt lab windows: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createQaWindowApi, options);
}
