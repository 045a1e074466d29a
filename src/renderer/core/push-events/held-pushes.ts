// Messages the main process pushes to the window (backend events, the tray's requests) are not kept by the
// bridge: one that comes while nobody listens is gone. The signed-in application, which handles them, loads
// its code after the page's first script, so the page listens from its first script on and keeps what
// arrives until the application's handler attaches, then hands it over in arrival order.
import type { Subscription } from '../../../shared/ipc/api/members.js';
import { PAGE_HELD_PUSH_LIMIT } from './constants.js';

export interface HeldPushes<T> {
  /** Subscribes to `source`; returns the function that stops listening. */
  listen(source: Subscription<T>): () => void;
  /** The first listener is handed what was kept, in arrival order; every listener gets what comes next. */
  subscribe: Subscription<T>;
  /** Forgets what is kept so far (the account it came for has signed out); holding goes on. */
  dropHeld(): void;
}

export interface HeldPushesOptions {
  /** How many messages are kept before the first listener came; the oldest go first. */
  limit?: number;
  /** Told once, when the first listener comes, how many of the oldest messages did not fit. */
  onDropped?: (count: number) => void;
}

/**
 * Keeps what arrives until the first listener subscribes (at most `limit`), then forwards at once to the
 * listeners there are. After that first hand-over nothing is kept any more: a message that comes while no
 * listener is subscribed (the signed-in application gone at sign-out) is dropped, as by the bridge itself,
 * so one account's events never reach the next account's handlers.
 */
export function createHeldPushes<T>(options: HeldPushesOptions = {}): HeldPushes<T> {
  const limit = options.limit ?? PAGE_HELD_PUSH_LIMIT;
  const listeners = new Set<(payload: T) => void>();
  let held: T[] | null = [];
  let dropped = 0;

  const receive = (payload: T): void => {
    if (held) {
      held.push(payload);
      if (held.length > limit) {
        dropped += held.length - limit;
        held.splice(0, held.length - limit);
      }
      return;
    }
    for (const listener of [...listeners]) listener(payload);
  };

  return {
    listen: (source) => source(receive),
    subscribe(listener) {
      listeners.add(listener);
      const backlog = held;
      if (backlog) {
        held = null;
        if (dropped > 0) options.onDropped?.(dropped);
        for (const payload of backlog) listener(payload);
      }
      return () => {
        listeners.delete(listener);
      };
    },
    dropHeld() {
      if (held) held.length = 0;
      dropped = 0;
    },
  };
}

/**
 * The page's held pushes, by the bridge subscription they listen on. A hook hands in the bridge's own
 * subscription and gets the held one when the page listens on it, else that subscription itself (a bridge
 * handed in by a test, a page that started without holding).
 */
export interface PageHeldPushes {
  /** Starts holding what `source` pushes; later calls for the same source do nothing. */
  hold<T>(source: Subscription<T> | undefined, options?: HeldPushesOptions): void;
  /** The held subscription of `source` when there is one, else `source`. */
  subscriptionOf<T>(source: Subscription<T>): Subscription<T>;
  /** Forgets what every held subscription kept so far. */
  dropHeld(): void;
}

export function createPageHeldPushes(): PageHeldPushes {
  const bySource = new Map<Subscription<never>, HeldPushes<never>>();
  return {
    hold(source, options) {
      if (typeof source !== 'function' || bySource.has(source as Subscription<never>)) return;
      const held = createHeldPushes<never>(options);
      bySource.set(source as Subscription<never>, held);
      held.listen(source as Subscription<never>);
    },
    subscriptionOf<T>(source: Subscription<T>): Subscription<T> {
      const held = bySource.get(source as Subscription<never>);
      return held ? (held.subscribe as unknown as Subscription<T>) : source;
    },
    dropHeld() {
      for (const held of bySource.values()) held.dropHeld();
    },
  };
}

/** The window's held pushes. */
export const pageHeldPushes = createPageHeldPushes();

interface HeldPushScope {
  websocket?: { onEvent?: Subscription<unknown> };
  navigation?: { tray?: { onNavigate?: Subscription<unknown>; onRecordingAction?: Subscription<unknown> } };
}

/**
 * Holds the pushes the signed-in application handles: the backend's events and the tray's navigation and
 * recording requests. Called by the page's start-up before anything mounts; a bridge without one of them
 * holds the others.
 */
export function holdPagePushes(
  api: HeldPushScope | null,
  pushes: PageHeldPushes = pageHeldPushes,
  options?: HeldPushesOptions,
): void {
  pushes.hold(api?.websocket?.onEvent, options);
  pushes.hold(api?.navigation?.tray?.onNavigate, options);
  pushes.hold(api?.navigation?.tray?.onRecordingAction, options);
}
