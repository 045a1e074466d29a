import type { WebSocket } from 'ws';
import type { PushEvent } from '../http/push-event.js';

/** The open sockets of each account: where pushed events go, and what dispose must close. */
export interface SocketRegistry {
  /** Tracks the socket until it closes. */
  add(accountId: string, socket: WebSocket): void;
  pushEvent: PushEvent;
  /** How many sockets of the account are open. */
  count(accountId: string): number;
  /** Drops every socket at once, so no connection outlives the stack. */
  terminateAll(): void;
}

export function createSocketRegistry(): SocketRegistry {
  const byAccount = new Map<string, Set<WebSocket>>();

  const add = (accountId: string, socket: WebSocket): void => {
    const sockets = byAccount.get(accountId) ?? new Set<WebSocket>();
    sockets.add(socket);
    byAccount.set(accountId, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && byAccount.get(accountId) === sockets) byAccount.delete(accountId);
    });
  };

  const pushEvent: PushEvent = (accountId, event) => {
    const text: string | undefined = JSON.stringify(event);
    if (typeof text !== 'string') throw new TypeError('A pushed event must be a JSON value');
    let sent = 0;
    for (const socket of byAccount.get(accountId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(text);
      sent += 1;
    }
    return sent;
  };

  const terminateAll = (): void => {
    for (const sockets of byAccount.values()) for (const socket of sockets) socket.terminate();
    byAccount.clear();
  };

  const count = (accountId: string): number => byAccount.get(accountId)?.size ?? 0;

  return { add, pushEvent, count, terminateAll };
}
