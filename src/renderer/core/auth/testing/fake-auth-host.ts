import { vi } from 'vitest';
import type { AuthApi } from '#shared/ipc/api/account-content';
import type { RendererActionFailure, RendererLogLevel, RendererLogOptions } from '../../logging/index.js';
import type { AuthStatus, SignedInUser } from '../auth-status.js';
import { deferred as deferredOf, type Deferred } from '#shared/testing/deferred';

export type { Deferred };

/** A promise a test settles by hand; without a type it settles with nothing. */
export function deferred<T = void>(): Deferred<T> {
  return deferredOf<T>();
}

export function signedInUser(id = 'user-1', firebaseUserId = `fb-${id}`): SignedInUser {
  return { id, firebaseUserId, name: 'Ada', email: 'ada@example.test', profilePictureUrl: null };
}

export const signedIn = (user: SignedInUser = signedInUser()): AuthStatus => ({ type: 'signedIn', user });
export const signedOut: AuthStatus = { type: 'signedOut' };

export interface LoggedLine {
  level: RendererLogLevel;
  message: string;
  context?: Readonly<Record<string, unknown>>;
  error?: unknown;
}

/** A log writer and failure reporter that keep what they were given. */
export function recordingDiagnostics() {
  const lines: LoggedLine[] = [];
  const failures: RendererActionFailure[] = [];
  return {
    lines,
    failures,
    log: (level: RendererLogLevel, message: string, options?: RendererLogOptions): void => {
      lines.push({ level, message, context: options?.context, error: options?.error });
    },
    reportFailure: (failure: RendererActionFailure): void => {
      failures.push(failure);
    },
    messages: (): string[] => lines.map((line) => line.message),
  };
}

/**
 * The `auth` namespace of a host whose every operation answers what the test queues: each call takes the
 * next queued answer (a value, an error, or a deferred the test settles later), else resolves at once.
 */
export function createFakeAuthHost() {
  const listeners = new Set<(payload: unknown) => void>();
  const queues = new Map<string, Array<Deferred<unknown> | { value: unknown } | { error: unknown }>>();

  const answer = (name: string) =>
    vi.fn((..._args: unknown[]): Promise<unknown> => {
      const next = queues.get(name)?.shift();
      if (!next) return Promise.resolve(undefined);
      if ('promise' in next) return next.promise;
      if ('error' in next) return Promise.reject(next.error);
      return Promise.resolve(next.value);
    });

  const api = {
    getState: answer('getState'),
    getAvailableProviders: answer('getAvailableProviders'),
    signInWithGoogle: answer('signInWithGoogle'),
    signInWithApple: answer('signInWithApple'),
    cancelSignIn: answer('cancelSignIn'),
    canReopenSignIn: false,
    signInWithPassword: answer('signInWithPassword'),
    signUpWithPassword: answer('signUpWithPassword'),
    sendPasswordReset: answer('sendPasswordReset'),
    signOut: answer('signOut'),
    getCalendarLinkState: answer('getCalendarLinkState'),
    connectGoogleCalendar: answer('connectGoogleCalendar'),
    connectCalendar: answer('connectCalendar'),
    connectIcloudCalendar: answer('connectIcloudCalendar'),
    connectCalendarUrl: answer('connectCalendarUrl'),
    onStateChange: vi.fn((listener: (payload: unknown) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
  };

  return {
    api,
    /** The same object as the bridge's `auth` namespace. */
    bridge: api as unknown as AuthApi,
    /** The next call of `name` answers `value`. */
    answers(name: keyof typeof api, value: unknown): void {
      queues.set(name, [...(queues.get(name) ?? []), { value }]);
    },
    /** The next call of `name` fails with `error`. */
    fails(name: keyof typeof api, error: unknown): void {
      queues.set(name, [...(queues.get(name) ?? []), { error }]);
    },
    /** The next call of `name` waits for the returned deferred. */
    holds<T = unknown>(name: keyof typeof api): Deferred<T> {
      const held = deferred<T>();
      queues.set(name, [...(queues.get(name) ?? []), held as Deferred<unknown>]);
      return held;
    },
    push(status: unknown): void {
      for (const listener of [...listeners]) listener(status);
    },
    listenerCount: (): number => listeners.size,
  };
}

export type FakeAuthHost = ReturnType<typeof createFakeAuthHost>;

/** Lets every queued promise callback run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
