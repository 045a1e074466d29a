import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToast } from '../../core/app-hooks/toast-context.js';
import { createForcedUpdateStore } from '../../core/forced-update/forced-update-store.js';
import { ToastProvider } from '../toast/ToastProvider.js';
import type { AuthStatus } from '../../core/auth/auth-status.js';
import { App, type AppEnvironment } from './App.js';
import type { AppAuthSource } from './app-auth-source.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** An auth store that starts loading and settles when the test says so. */
function fakeAuth(): AppAuthSource & { settle(status: AuthStatus): void } {
  let state: { status: AuthStatus } = { status: { type: 'loading' } };
  const listeners = new Set<(next: { status: AuthStatus }) => void>();
  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    initialize: vi.fn(),
    settle(status) {
      state = { status };
      listeners.forEach((listener) => listener(state));
    },
  };
}

const alice: AuthStatus = {
  type: 'signedIn',
  user: { id: 'u1', firebaseUserId: 'f1', name: 'Alice', email: 'a@example.test' },
};

describe('App', () => {
  function environment() {
    const auth = fakeAuth();
    let pushRequired: (required: boolean) => void = () => undefined;
    const env: AppEnvironment = {
      bootstrap: {
        initializeFeatureFlags: () => Promise.resolve(),
        initializeAuth: () => auth.initialize(),
        initializeQaVoiceCall: () => undefined,
        hydrateOnboarding: () => Promise.resolve(),
      },
      auth,
      useDarkModeFlag: () => undefined,
      readVersion: () => Promise.resolve('3.2.1'),
      forcedUpdateStore: createForcedUpdateStore(),
      forcedUpdate: {
        bridge: {
          getState: () => Promise.resolve({ required: false }),
          onRequired: (callback) => {
            pushRequired = callback;
            return () => undefined;
          },
        },
      },
    };
    return { env, auth, pushRequired: (required: boolean) => pushRequired(required) };
  }

  it('starts the auth store and shows the account once the bootstrap and the auth status have settled', async () => {
    const { env, auth } = environment();
    render(
      <ToastProvider>
        <App environment={env} />
      </ToastProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Quorvane' })).toBeTruthy();
    expect(screen.getByTestId('auth-state').textContent).toBe('Checking your account…');
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await act(async () => auth.settle(alice));
    expect(auth.initialize).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('auth-state').textContent).toBe('Signed in as Alice');
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  it('blocks the window behind the forced-update screen, with the running version, while the host requires it', async () => {
    const { env, pushRequired } = environment();
    render(
      <ToastProvider>
        <App environment={env} />
      </ToastProvider>,
    );
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => pushRequired(true));
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeTruthy();
    expect(screen.getByText('Current version: 3.2.1')).toBeTruthy();
    await act(async () => pushRequired(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ToastProvider', () => {
  function Trigger({ request }: { request: Parameters<ReturnType<typeof useToast>['show']>[0] }) {
    const toast = useToast();
    return (
      <button type="button" onClick={() => toast.show(request)}>
        {request.message}
      </button>
    );
  }

  it('replaces the toast on screen, hides it after its duration (5000 ms by default), and runs its action', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(
      <ToastProvider>
        <Trigger request={{ message: 'first' }} />
        <Trigger
          request={{
            message: 'second',
            mode: 'danger',
            durationMs: 10_000,
            action: { label: 'Retry', onClick },
          }}
        />
      </ToastProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    expect(screen.getByRole('status').textContent).toBe('first');
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('second');
    act(() => vi.advanceTimersByTime(9999));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fails outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Trigger request={{ message: 'x' }} />)).toThrow(
      'useToast must be used inside the toast provider',
    );
  });
});
