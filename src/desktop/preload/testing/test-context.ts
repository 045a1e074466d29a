/*
 * Makes a bridge context for tests around a fake IPC object, with the real page timers.
 */
import type { BridgeContext } from '../bridge-context.js';
import { pageTimers } from '../bridge-context.js';
import {
  createFakeRendererIpc,
  type FakeRendererIpc,
  type FakeRendererIpcOptions,
} from './fake-renderer-ipc.js';

export function createTestContext(options: FakeRendererIpcOptions & { hostPlatform?: string } = {}): {
  ctx: BridgeContext;
  ipc: FakeRendererIpc;
} {
  const ipc = createFakeRendererIpc(options);
  // The same `ipc` is in the context and returned beside it, so a test's pushes reach the bridge's
  // listeners. The platform is `linux` unless given.
  return { ctx: { ipc, hostPlatform: options.hostPlatform ?? 'linux', timers: pageTimers }, ipc };
}
