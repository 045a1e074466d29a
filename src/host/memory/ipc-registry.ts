import type { Disposer, HostIpc, IpcEvent, IpcHandler, IpcListener } from '../contract/index.js';
import { toWireArgs, toWireValue } from './wire-value.js';

/**
 * The main-process side of IPC shared by both hosts: one handler per request channel, any number of
 * listeners per message channel, and the delivery rules a page sees. A page's request resolves with a
 * JSON copy of the handler's answer or rejects with an Error whose message is
 * "Error invoking remote method '<channel>': <ErrorName>: <message>".
 */
export interface IpcRegistry extends HostIpc {
  /** Runs the request of a page; the answer is what the page receives (already copied for the wire). */
  dispatchInvoke(event: IpcEvent, channel: string, args: readonly unknown[]): Promise<unknown>;
  /** Delivers a one-way message of a page to every listener of its channel. */
  dispatchSend(event: IpcEvent, channel: string, args: readonly unknown[]): void;
  hasHandler(channel: string): boolean;
  clear(): void;
}

export function describeRemoteError(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const n = typeof name === 'string' && name !== '' ? name : 'Error';
    const m = typeof message === 'string' ? message : String(message);
    return m === '' ? n : `${n}: ${m}`;
  }
  return String(error);
}

export function remoteInvokeErrorMessage(channel: string, error: unknown): string {
  return `Error invoking remote method '${channel}': ${describeRemoteError(error)}`;
}

export function createIpcRegistry(
  options: { onListenerError?: (channel: string, error: unknown) => void } = {},
): IpcRegistry {
  const handlers = new Map<string, IpcHandler>();
  const listeners = new Map<string, Set<IpcListener>>();
  const onListenerError =
    options.onListenerError ??
    ((_channel: string, error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }));

  return {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    on(channel, listener): Disposer {
      // Each registration is its own entry, so the same function registered twice is removed once.
      const entry: IpcListener = (event, ...args) => listener(event, ...args);
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      const owner = set;
      owner.add(entry);
      return () => {
        owner.delete(entry);
      };
    },
    hasHandler: (channel) => handlers.has(channel),
    async dispatchInvoke(event, channel, args) {
      const handler = handlers.get(channel);
      if (!handler) {
        throw new Error(
          remoteInvokeErrorMessage(channel, new Error(`No handler registered for '${channel}'`)),
        );
      }
      let answer: unknown;
      try {
        answer = await handler(event, ...toWireArgs(args));
        return toWireValue(answer);
      } catch (error) {
        throw new Error(remoteInvokeErrorMessage(channel, error));
      }
    },
    dispatchSend(event, channel, args) {
      const set = listeners.get(channel);
      if (!set) return;
      const copied = toWireArgs(args);
      for (const listener of [...set]) {
        try {
          listener(event, ...copied);
        } catch (error) {
          onListenerError(channel, error);
        }
      }
    },
    clear() {
      handlers.clear();
      listeners.clear();
    },
  };
}
