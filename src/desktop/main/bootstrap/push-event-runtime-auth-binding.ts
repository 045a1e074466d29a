import type { AuthStatus } from '../services/auth/index.js';
import type { WebSocketClient } from '../services/backend/index.js';

/** What following the sign-in state needs of the auth service. */
export interface WebSocketAuthStatusSource {
  getStatus(): AuthStatus;
  onStatusChange(listener: (status: AuthStatus) => void): () => void;
}

/**
 * Keeps the client connected while a user is signed in (a session restored at start-up included) and
 * disconnected after a sign-out. A different account signing in without a sign-out in between gets a new
 * socket: the open one was authorised for the previous account and would keep delivering its events.
 * The returned function stops following the auth status.
 */
export function bindRuntimeAuthToWebSocketLifecycle(
  authService: WebSocketAuthStatusSource,
  client: Pick<WebSocketClient, 'connect' | 'disconnect'>,
): () => void {
  let boundUserId: string | null = null;
  const follow = (status: AuthStatus): void => {
    if (status.type === 'signedIn') {
      if (boundUserId !== null && boundUserId !== status.user.id) client.disconnect();
      boundUserId = status.user.id;
      client.connect();
    } else if (status.type === 'signedOut') {
      boundUserId = null;
      client.disconnect();
    }
  };
  follow(authService.getStatus());
  return authService.onStatusChange(follow);
}
