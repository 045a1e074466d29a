import type { Disposer, RendererIpc } from '../../host/contract/index.js';

/**
 * The one way a bridge subscribes to a pushed event: the callback gets the payload alone, and the
 * returned function removes exactly this listener (calling it again does nothing).
 */
export function subscribe<T>(ipc: RendererIpc, channel: string, callback: (payload: T) => void): Disposer {
  let remove: Disposer | null = ipc.on(channel, (payload) => callback(payload as T));
  return () => {
    remove?.();
    remove = null;
  };
}

/** Variant for events that carry no payload: the callback is called with no argument. */
export function subscribeNoPayload(ipc: RendererIpc, channel: string, callback: () => void): Disposer {
  return subscribe(ipc, channel, () => callback());
}
