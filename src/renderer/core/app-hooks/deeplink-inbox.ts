// The window's deep-link inbox. The main process may push a link as soon as the page has loaded, before
// the application root has mounted and subscribed; the inbox listens from the page's first script on and
// keeps what arrives until `useDeeplinkNavigation` attaches.
import type { NavigationApi } from '../../../shared/ipc/api/shell.js';
import { DEEPLINK_INBOX_LIMIT } from './constants.js';

export type DeeplinkBridge = NavigationApi['deeplink'];

/** Who follows the window's deep links. */
export interface DeeplinkConsumer {
  navigate(payload: unknown): void;
  dismissDialogs(): void;
}

/** Where a consumer attaches; returns the function that detaches it. */
export interface DeeplinkSource {
  attach(consumer: DeeplinkConsumer): () => void;
}

export interface DeeplinkInbox extends DeeplinkSource {
  /** Subscribes to both messages of `bridge`; returns the function that stops listening. */
  listen(bridge: DeeplinkBridge): () => void;
}

type Message = { kind: 'navigate'; payload: unknown } | { kind: 'dismissDialogs' };

export interface DeeplinkInboxOptions {
  /** How many messages are kept without a consumer; the oldest go first. */
  limit?: number;
}

/**
 * Keeps messages in arrival order while no consumer is attached (at most `limit`, the oldest dropped),
 * hands them over in that order on attach, and forwards at once while one is attached. One consumer at a
 * time: a later attach takes over.
 */
export function createDeeplinkInbox(options: DeeplinkInboxOptions = {}): DeeplinkInbox {
  const limit = options.limit ?? DEEPLINK_INBOX_LIMIT;
  const held: Message[] = [];
  let consumer: DeeplinkConsumer | null = null;

  const deliver = (to: DeeplinkConsumer, message: Message): void => {
    if (message.kind === 'navigate') to.navigate(message.payload);
    else to.dismissDialogs();
  };

  const receive = (message: Message): void => {
    if (consumer) {
      deliver(consumer, message);
      return;
    }
    held.push(message);
    if (held.length > limit) held.splice(0, held.length - limit);
  };

  return {
    listen(bridge) {
      const removeDismiss = bridge.onDismissDialogs(() => receive({ kind: 'dismissDialogs' }));
      const removeNavigate = bridge.onNavigate((payload) => receive({ kind: 'navigate', payload }));
      return () => {
        removeDismiss();
        removeNavigate();
      };
    },
    attach(next) {
      consumer = next;
      // A consumer that detaches while taking the backlog leaves the rest held for the next one.
      while (consumer === next && held.length > 0) deliver(next, held.shift()!);
      return () => {
        if (consumer === next) consumer = null;
      };
    },
  };
}

/** Subscribes a consumer straight to a bridge (no holding): for a bridge handed in by the caller. */
export function bridgeDeeplinkSource(bridge: DeeplinkBridge): DeeplinkSource {
  return {
    attach(consumer) {
      const removeNavigate = bridge.onNavigate((payload) => consumer.navigate(payload));
      const removeDismiss = bridge.onDismissDialogs(() => consumer.dismissDialogs());
      return () => {
        removeNavigate();
        removeDismiss();
      };
    },
  };
}

/** The window's inbox. */
export const pageDeeplinkInbox = createDeeplinkInbox();

interface DeeplinkScope {
  api?: { navigation?: { deeplink?: Partial<DeeplinkBridge> } };
}

/** `deeplink` of the page's `navigation`, when the bridge offers both of its messages. */
export function pageDeeplinkBridge(
  scope: DeeplinkScope = globalThis as DeeplinkScope,
): DeeplinkBridge | null {
  const deeplink = scope.api?.navigation?.deeplink;
  return typeof deeplink?.onNavigate === 'function' && typeof deeplink.onDismissDialogs === 'function'
    ? (deeplink as DeeplinkBridge)
    : null;
}

let stopPageListening: (() => void) | null = null;

/**
 * Starts the window's inbox on the page's bridge; later calls do nothing while it listens. Called by the
 * page's start-up before anything mounts. Without the bridge nothing is subscribed.
 */
export function listenForPageDeeplinks(
  inbox: DeeplinkInbox = pageDeeplinkInbox,
  scope: DeeplinkScope = globalThis as DeeplinkScope,
): () => void {
  if (stopPageListening) return stopPageListening;
  const bridge = pageDeeplinkBridge(scope);
  if (!bridge) return () => undefined;
  const stop = inbox.listen(bridge);
  const stopOnce = (): void => {
    if (stopPageListening !== stopOnce) return;
    stopPageListening = null;
    stop();
  };
  stopPageListening = stopOnce;
  return stopOnce;
}
