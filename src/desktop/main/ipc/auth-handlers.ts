import { createSyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { AuthService } from '../services/auth/index.js';
import type { AuthStatus, SignedInUser } from '../services/auth/index.js';
import type { BackendClient } from '../services/backend/index.js';
import type { E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import type { IpcRegistry } from './ipc-registration.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const AUTH_HANDLERS_LOG_TAG = 'Auth';

export type AuthHandlersLogger = Pick<Logger, 'd' | 'i' | 'w'>;

export interface AuthHandlerDeps {
  authService: Pick<
    AuthService,
    | 'getStatus'
    | 'onStatusChange'
    | 'signIn'
    | 'signInWithApple'
    | 'cancelSignIn'
    | 'signInWithPassword'
    | 'signUpWithPassword'
    | 'sendPasswordReset'
    | 'signOut'
    | 'getAvailableProviders'
    | 'getAvailableCalendarProviders'
    | 'prepareAccountDeletion'
  >;
  /** Sends a message to every open application window. */
  broadcast: (channel: string, payload: unknown) => void;
  /** Runs on every status change before the windows hear of it (the template hand-off). */
  onStatusChange?: (status: AuthStatus) => void;
  logger?: AuthHandlersLogger | null;
  /** Reads the test account from the backend when the test runtime's backend identity is active. */
  backend?: Pick<BackendClient, 'get'> | null;
  /** The end-to-end test runtime's switches; all off when not given. */
  testSwitches?: Pick<E2eTestSwitches, 'authStatusOverride' | 'backendTestIdentity'> | null;
}

const requireText = (value: unknown, message: string): string => {
  if (typeof value !== 'string') throw new Error(message);
  return value;
};

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The signed-in test user as the backend's `auth/me` describes it, over the override's own user. */
export function testUserFromBackend(answer: unknown, override: SignedInUser): SignedInUser {
  const user = isRecord(answer) && isRecord(answer.user) ? answer.user : {};
  const id = nonEmptyText(user.id) ?? override.id;
  const email = nonEmptyText(user.email);
  return {
    id,
    name: nonEmptyText(user.name) ?? email ?? id,
    email: email ?? '',
    firebaseUserId: nonEmptyText(user.authId) ?? override.firebaseUserId,
    profilePictureUrl: nonEmptyText(user.photoUrl) ?? null,
  };
}

/**
 * The auth channels of the bridge, each calling one operation of the auth service behind the sender check;
 * an operation's failure reaches the window unchanged. Status changes are logged, handed to the status
 * callback and then pushed to every window. No log line carries an e-mail address or a password. The
 * disposer removes the handlers and the subscription.
 */
export function registerAuthHandlers(registry: IpcRegistry, deps: AuthHandlerDeps): Disposer {
  const { authService } = deps;
  const switches = deps.testSwitches ?? null;
  const handlers = createSyncDisposerStack();
  const handle = (channel: string, handler: (...args: unknown[]) => unknown): void => {
    registry.registerValidatedHandle(channel, (_event, ...args) => handler(...args));
    handlers.add(() => registry.removeHandler(channel));
  };
  const log = (write: (logger: AuthHandlersLogger) => void): void => {
    try {
      if (deps.logger) write(deps.logger);
    } catch {
      // A failing logger never changes an operation's outcome.
    }
  };
  const info = (message: string): void => log((l) => l.i(AUTH_HANDLERS_LOG_TAG, message));
  const debug = (message: string): void => log((l) => l.d(AUTH_HANDLERS_LOG_TAG, message));

  /** Logs the request, runs it, and logs its completion only when it succeeded. */
  const logged = async <T>(requested: string, completed: string, run: () => Promise<T>): Promise<T> => {
    info(requested);
    const result = await run();
    info(completed);
    return result;
  };

  handle(channelOf('auth.getState'), async () => {
    const override = switches?.authStatusOverride ?? null;
    if (override) {
      log((l) => l.w(AUTH_HANDLERS_LOG_TAG, `TESSMARK_TEST_AUTH override: returning ${override.type}`));
      if (override.type === 'signedIn' && switches?.backendTestIdentity && deps.backend) {
        const answer = await deps.backend.get('auth/me');
        return { type: 'signedIn', user: testUserFromBackend(answer, override.user) } satisfies AuthStatus;
      }
      return override;
    }
    const status = authService.getStatus();
    debug(`Get state — type=${status.type}`);
    return status;
  });
  handle(channelOf('auth.signInWithGoogle'), () =>
    logged('Sign in requested (google)', 'Sign in completed (google)', () => authService.signIn()),
  );
  handle(channelOf('auth.signInWithApple'), () =>
    logged('Sign in requested (apple)', 'Sign in completed (apple)', () => authService.signInWithApple()),
  );
  handle(channelOf('auth.cancelSignIn'), () => {
    info('Sign in cancelled');
    authService.cancelSignIn();
  });
  handle(channelOf('auth.signInWithPassword'), (email, password) => {
    const checkedEmail = requireText(email, 'Invalid e-mail address');
    const checkedPassword = requireText(password, 'Invalid password');
    return logged('Sign in requested (password)', 'Sign in completed (password)', () =>
      authService.signInWithPassword(checkedEmail, checkedPassword),
    );
  });
  handle(channelOf('auth.signUpWithPassword'), (email, password) => {
    const checkedEmail = requireText(email, 'Invalid e-mail address');
    const checkedPassword = requireText(password, 'Invalid password');
    return logged('Sign up requested (password)', 'Sign up completed (password)', () =>
      authService.signUpWithPassword(checkedEmail, checkedPassword),
    );
  });
  handle(channelOf('auth.sendPasswordReset'), (email) => {
    const checkedEmail = requireText(email, 'Invalid e-mail address');
    return logged('Password reset requested', 'Password reset completed', () =>
      authService.sendPasswordReset(checkedEmail),
    );
  });
  handle(channelOf('auth.signOut'), () =>
    logged('Sign out requested', 'Sign out completed', () => authService.signOut()),
  );
  handle(channelOf('auth.getAvailableProviders'), async () => {
    const providers = await authService.getAvailableProviders();
    debug(`Available providers: ${providers.join(',')}`);
    return providers;
  });
  handle(channelOf('auth.getAvailableCalendarProviders'), async () => {
    const availability = await authService.getAvailableCalendarProviders();
    debug(
      `Available calendar providers: google=${String(availability.google)} microsoft=${String(availability.microsoft)}`,
    );
    return availability;
  });
  handle(channelOf('auth.prepareAccountDeletion'), async () => {
    info('Account deletion reauthorization requested');
    const proof = await authService.prepareAccountDeletion();
    info(
      `Account deletion reauthorization resolved (apple=${String(proof !== null && proof !== undefined)})`,
    );
    return proof;
  });

  const stateChannel = channelOf('auth.onStateChange');
  const unsubscribe = authService.onStatusChange((status) => {
    info(`Status changed: ${status.type}`);
    try {
      deps.onStatusChange?.(status);
    } finally {
      deps.broadcast(stateChannel, status);
    }
  });

  return () => {
    unsubscribe();
    handlers.dispose();
  };
}
