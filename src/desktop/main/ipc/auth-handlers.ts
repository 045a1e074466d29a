import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { AuthService } from '../services/auth/auth-service.js';
import type { AuthStatus } from '../services/auth/auth-types.js';
import type { IpcRegistry } from './ipc-registration.js';

export const AUTH_HANDLERS_LOG_TAG = 'Auth';

export interface AuthHandlerDeps {
  authService: AuthService;
  /** Sends a message to every open application window. */
  broadcast: (channel: string, payload: unknown) => void;
  /** Runs on every status change before the windows hear of it (the template hand-off). */
  onStatusChange?: (status: AuthStatus) => void;
  logger?: { i(tag: string, message: string): void } | null;
}

const requireText = (value: unknown, message: string): string => {
  if (typeof value !== 'string') throw new Error(message);
  return value;
};

/**
 * The auth channels of the bridge, each calling one operation of the auth service behind the sender check;
 * an operation's failure reaches the window unchanged. Status changes are logged, handed to the status
 * callback and then pushed to every window. The disposer removes the handlers and the subscription.
 */
export function registerAuthHandlers(registry: IpcRegistry, deps: AuthHandlerDeps): Disposer {
  const { authService } = deps;
  const channels: string[] = [];
  const handle = (channel: string, handler: (...args: unknown[]) => unknown): void => {
    registry.registerValidatedHandle(channel, (_event, ...args) => handler(...args));
    channels.push(channel);
  };

  handle(channelOf('auth.getState'), () => authService.getStatus());
  handle(channelOf('auth.signInWithGoogle'), () => authService.signIn());
  handle(channelOf('auth.signInWithApple'), () => authService.signInWithApple());
  handle(channelOf('auth.cancelSignIn'), () => authService.cancelSignIn());
  handle(channelOf('auth.signInWithPassword'), (email, password) =>
    authService.signInWithPassword(
      requireText(email, 'Invalid e-mail address'),
      requireText(password, 'Invalid password'),
    ),
  );
  handle(channelOf('auth.signUpWithPassword'), (email, password) =>
    authService.signUpWithPassword(
      requireText(email, 'Invalid e-mail address'),
      requireText(password, 'Invalid password'),
    ),
  );
  handle(channelOf('auth.sendPasswordReset'), (email) =>
    authService.sendPasswordReset(requireText(email, 'Invalid e-mail address')),
  );
  handle(channelOf('auth.signOut'), () => authService.signOut());
  handle(channelOf('auth.getAvailableProviders'), () => authService.getAvailableProviders());
  handle(channelOf('auth.getAvailableCalendarProviders'), () => authService.getAvailableCalendarProviders());
  handle(channelOf('auth.prepareAccountDeletion'), () => authService.prepareAccountDeletion());

  const stateChannel = channelOf('auth.onStateChange');
  const unsubscribe = authService.onStatusChange((status) => {
    try {
      deps.logger?.i(AUTH_HANDLERS_LOG_TAG, `Status changed: ${status.type}`);
    } catch {
      // A failing logger never stops the push.
    }
    try {
      deps.onStatusChange?.(status);
    } finally {
      deps.broadcast(stateChannel, status);
    }
  });

  return () => {
    unsubscribe();
    for (const channel of channels.splice(0)) registry.removeHandler(channel);
  };
}
