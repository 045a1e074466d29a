import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createDictationStatusWindowApi } from '../windows/dictation-status.js';

/** Bridge script of the dictation status window: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createDictationStatusWindowApi, options);
}
