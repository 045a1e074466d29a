import type { ExposeInMainWorld, RendererIpc } from '../../host/contract/index.js';
import type { DiagnosticsTimers } from '../../shared/ipc/client-diagnostics/collect-client-diagnostics.js';
import { pageTimers, type BridgeContext } from './bridge-context.js';
import { hostPlatformFromNavigator } from './host-platform.js';

export interface InstallOptions {
  /** The operating system's raw platform name; read from the page's navigator when not given. */
  platform?: string;
  timers?: DiagnosticsTimers;
  /** The device the bridge reports in its capabilities; the desktop when not given. */
  device?: 'desktop' | 'mobile';
}

function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value))
    return value;
  seen.add(value);
  for (const key of Reflect.ownKeys(value)) {
    const descriptor = Object.getOwnPropertyDescriptor(value, key);
    if (descriptor && 'value' in descriptor) deepFreeze(descriptor.value, seen);
  }
  return Object.freeze(value);
}

/**
 * Builds a window's bridge object and publishes it on the page as `api`. The object is frozen before it
 * is handed over, and no member reads the published object back, so whatever the page does to its
 * `api` changes nothing in the bridge.
 */
export function installBridge<T extends object>(
  ipc: RendererIpc,
  expose: ExposeInMainWorld,
  build: (ctx: BridgeContext) => T,
  options: InstallOptions = {},
): void {
  const ctx: BridgeContext = {
    ipc,
    hostPlatform: options.platform ?? hostPlatformFromNavigator(globalThis.navigator),
    timers: options.timers ?? pageTimers,
    ...(options.device ? { device: options.device } : {}),
  };
  expose('api', deepFreeze(build(ctx)));
}
