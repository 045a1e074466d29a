import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createMicSilenceWindowApi } from '../windows/mic-silence.js';

/** Bridge script of the microphone silence alert window: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createMicSilenceWindowApi, options);
}
