import type { Disposer } from '../../../host/contract/index.js';
import type { IpcRegistry, IpcRequestHandler } from './ipc-registration.js';

/** The validated handlers of one registrar, removed together by its disposer. */
export interface HandlerSet {
  handle(channel: string, handler: IpcRequestHandler): void;
  dispose: Disposer;
}

export function createHandlerSet(registry: IpcRegistry): HandlerSet {
  const channels: string[] = [];
  return {
    handle(channel, handler) {
      registry.registerValidatedHandle(channel, handler);
      channels.push(channel);
    },
    dispose() {
      for (const channel of channels.splice(0)) registry.removeHandler(channel);
    },
  };
}
