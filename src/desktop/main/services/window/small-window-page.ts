import type { HostWindow } from '#host/contract/index';

/**
 * The main-process end of a small window's page handshake. The page announces itself with its ready
 * message once its listeners are in place; until then the latest message of each channel is held, and
 * the page gets each held one exactly once when it says it is ready. Readiness belongs to one window: a
 * window created again starts the handshake again.
 */
export interface SmallWindowPage {
  /** Sends now to a ready page; otherwise keeps it, replacing an earlier one of the same channel. */
  deliver(channel: string, ...args: unknown[]): void;
  /** Sends only to a ready page and keeps nothing (a close push means nothing to a page not yet there). */
  sendIfReady(channel: string, ...args: unknown[]): boolean;
  /** The page of `windowId` said it is ready: held messages go out now, in the order they were first held. */
  markReady(windowId: number | null): void;
  isReady(): boolean;
  /** Called each time the page of the current window says it is ready, after the held messages went out. */
  onReady(listener: () => void): () => void;
  /** The window is closing or its page went away: readiness and held messages are forgotten. */
  reset(): void;
}

export function createSmallWindowPage(getWindow: () => HostWindow | null): SmallWindowPage {
  let readyWindowId: number | null = null;
  const held = new Map<string, unknown[]>();
  const readyListeners = new Set<{ listener: () => void }>();

  const readyWindow = (): HostWindow | null => {
    const window = getWindow();
    if (!window || window.isDestroyed() || window.id !== readyWindowId) return null;
    return window;
  };

  const trySend = (window: HostWindow, channel: string, args: unknown[]): boolean => {
    try {
      window.send(channel, ...args);
      return true;
    } catch {
      // The page went away between the check and the push.
      return false;
    }
  };

  return {
    deliver(channel, ...args) {
      const window = readyWindow();
      if (window && trySend(window, channel, args)) return;
      held.set(channel, args);
    },
    sendIfReady(channel, ...args) {
      const window = readyWindow();
      return window ? trySend(window, channel, args) : false;
    },
    markReady(windowId) {
      const window = getWindow();
      if (!window || window.isDestroyed() || windowId !== window.id) return;
      readyWindowId = window.id;
      const pending = [...held];
      held.clear();
      for (const [channel, args] of pending) trySend(window, channel, args);
      for (const entry of [...readyListeners]) entry.listener();
    },
    isReady: () => readyWindow() !== null,
    onReady(listener) {
      const entry = { listener };
      readyListeners.add(entry);
      return () => {
        readyListeners.delete(entry);
      };
    },
    reset() {
      readyWindowId = null;
      held.clear();
    },
  };
}
