import type { Disposer, RendererIpc } from '../../../host/contract/index.js';

export interface RecordedCall {
  channel: string;
  args: unknown[];
}

export interface FakeRendererIpc extends RendererIpc {
  readonly invokes: RecordedCall[];
  readonly sends: RecordedCall[];
  /** Delivers a push to the listeners of `channel`, as the host does: the pushed values alone. */
  push(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
  /** Channels that currently have listeners. */
  listenedChannels(): string[];
}

export interface FakeRendererIpcOptions {
  /** Answers a request; the default answers nothing. A thrown error or a rejection rejects the request. */
  answer?: (channel: string, args: unknown[]) => unknown;
  /** Called after each one-way message, so a test can play the main process's part. */
  onSend?: (channel: string, args: unknown[], ipc: FakeRendererIpc) => void;
}

/** A `RendererIpc` that records what the bridge sends and lets a test push events. */
export function createFakeRendererIpc(options: FakeRendererIpcOptions = {}): FakeRendererIpc {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const fake: FakeRendererIpc = {
    invokes: [],
    sends: [],
    invoke(channel, ...args) {
      fake.invokes.push({ channel, args });
      try {
        return Promise.resolve(options.answer?.(channel, args));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    send(channel, ...args) {
      fake.sends.push({ channel, args });
      options.onSend?.(channel, args, fake);
    },
    on(channel, listener): Disposer {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (...args: unknown[]) => listener(...args);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    push(channel, ...args) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    listenedChannels: () => [...listeners].filter(([, set]) => set.size > 0).map(([channel]) => channel),
  };
  return fake;
}
