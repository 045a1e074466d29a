import type { ExposeInMainWorld, RendererIpc } from '../../../host/contract/index.js';
import { installBridge, type InstallOptions } from '../install-bridge.js';
import { createMeetingPromptWindowApi } from '../windows/meeting-prompt.js';

/** Bridge script of the meeting prompt window: publishes `api` before the page's own scripts run. */
export function install(ipc: RendererIpc, expose: ExposeInMainWorld, options?: InstallOptions): void {
  installBridge(ipc, expose, createMeetingPromptWindowApi, options);
}
