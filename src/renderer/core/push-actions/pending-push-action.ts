import type { PendingPushAction } from './push-action-links.js';

/** A one-slot holder of the last tapped action, until the screen that can act on it takes it. */
export interface PendingPushActionHolder {
  /** Replaces any held action and tells every listener. */
  park(action: PendingPushAction): void;
  /** The held action, or null; the holder is empty afterwards. */
  take(): PendingPushAction | null;
  /** Empties the holder without telling anyone. */
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export function createPendingPushAction(): PendingPushActionHolder {
  let held: PendingPushAction | null = null;
  const listeners = new Set<() => void>();
  return {
    park(action) {
      held = action;
      for (const listener of [...listeners]) listener();
    },
    take() {
      const action = held;
      held = null;
      return action;
    },
    clear() {
      held = null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The window's holder. */
export const pendingPushAction = createPendingPushAction();

interface PushScope {
  api?: { push?: { onNotificationAction?: (callback: (payload: unknown) => void) => () => void } };
}

const isPendingPushAction = (value: unknown): value is PendingPushAction => {
  if (typeof value !== 'object' || value === null) return false;
  const { deeplink, notificationId } = value as Record<string, unknown>;
  return typeof deeplink === 'string' && (notificationId === undefined || typeof notificationId === 'string');
};

/**
 * Parks every action the host delivers through `onNotificationAction` of `push`; a malformed payload is
 * dropped. The desktop host never delivers one. Returns the function that stops listening.
 */
export function listenForPushActions(
  holder: PendingPushActionHolder = pendingPushAction,
  scope: PushScope = globalThis as PushScope,
): () => void {
  const subscribe = scope.api?.push?.onNotificationAction;
  if (typeof subscribe !== 'function') return () => undefined;
  return subscribe.call(scope.api?.push, (payload) => {
    if (!isPendingPushAction(payload)) return;
    holder.park(
      payload.notificationId === undefined
        ? { deeplink: payload.deeplink }
        : { deeplink: payload.deeplink, notificationId: payload.notificationId },
    );
  });
}
