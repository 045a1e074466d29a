import type { Disposer } from '../contract/index.js';

type Listener = (...args: never[]) => unknown;

/** A small typed event emitter whose subscriptions return their remover. */
export interface Emitter<Events extends { [K in keyof Events]: Listener }> {
  on<E extends keyof Events>(event: E, listener: Events[E]): Disposer;
  once<E extends keyof Events>(event: E, listener: Events[E]): Disposer;
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void;
  listenerCount(event: keyof Events): number;
  clear(): void;
}

/**
 * Listeners run in registration order; a listener added while an event is being emitted waits for the
 * next emission, and one removed during an emission is not called any more. A throwing listener does
 * not stop the others: its error is handed to `onListenerError` (rethrown asynchronously by default).
 */
export function createEmitter<Events extends { [K in keyof Events]: Listener }>(
  onListenerError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    }),
): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<{ fn: Listener }>>();

  const on = <E extends keyof Events>(event: E, listener: Events[E], once = false): Disposer => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    const entry = {
      fn: once
        ? (((...args: never[]) => {
            remove();
            return listener(...args);
          }) as Listener)
        : listener,
    };
    const owner = set;
    owner.add(entry);
    const remove = (): void => {
      owner.delete(entry);
    };
    return remove;
  };

  return {
    on: (event, listener) => on(event, listener),
    once: (event, listener) => on(event, listener, true),
    emit(event, ...args) {
      const set = listeners.get(event);
      if (!set) return;
      for (const entry of [...set]) {
        if (!set.has(entry)) continue;
        try {
          entry.fn(...(args as never[]));
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    clear: () => listeners.clear(),
  };
}
