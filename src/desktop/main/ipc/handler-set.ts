import { createSyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import type { Disposer } from '../../../host/contract/index.js';
import type { BridgeAnswer } from '#shared/ipc/api/bridge-answers';
import type { IpcRegistry, IpcRequestHandler } from './ipc-registration.js';

/** The validated handlers of one registrar, removed together by its disposer. */
export interface HandlerSet {
  /** The handler's answer must be what the channel's member in `api` answers. */
  handle<C extends string>(
    channel: C,
    handler: (...args: Parameters<IpcRequestHandler>) => BridgeAnswer<C> | Promise<BridgeAnswer<C>>,
  ): void;
  dispose: Disposer;
}

export function createHandlerSet(registry: IpcRegistry): HandlerSet {
  const handlers = createSyncDisposerStack();
  return {
    handle(channel, handler) {
      registry.registerValidatedHandle(channel, handler);
      handlers.add(() => registry.removeHandler(channel));
    },
    dispose: () => handlers.dispose(),
  };
}
