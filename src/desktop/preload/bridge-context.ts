import type { RendererIpc } from '../../host/contract/index.js';
import type { DiagnosticsTimers } from '../../shared/ipc/client-diagnostics/collect-client-diagnostics.js';

/** What every namespace builder of a bridge is given. */
export interface BridgeContext {
  /** The private road to the main process; never reachable from the page's own scripts. */
  readonly ipc: RendererIpc;
  /** The operating system's raw platform name ("darwin", "win32", "linux"), or nothing when unknown. */
  readonly hostPlatform: string | undefined;
  readonly timers: DiagnosticsTimers;
  /** The device the host runs on, when it is not the desktop. */
  readonly device?: 'desktop' | 'mobile';
}

export const pageTimers: DiagnosticsTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
