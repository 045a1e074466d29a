/*
 * Runs the auth store against a fake host whose answers each test queues, holds open or fails, and
 * whose status pushes it sends by hand. A fresh host, recorder and set of mocks is built before
 * each test, and a store is then initialised from a signed-out or signed-in answer where the test
 * needs one. Assertions look at the resulting state, the calls that reached the host, and whether
 * a failure was reported or only logged. Many cases are about order: a promise is held, something
 * overtakes it, and the late result must not win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOAuthFlowError, PasswordAuthError } from '../../../shared/auth/index.js';
import { HOST_SETTLE_TIMEOUT_MS } from '../host-sign-in/constants.js';
import { createAuthStore } from './auth-store.js';
import type { AuthStore, AuthStoreOptions } from './auth-store-types.js';
import { OFFLINE_CLEANUP_FAILED_EVENT, REOPEN_SETTLE_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './constants.js';
import { getPasswordErrorMessage } from './password-error-message.js';
import {
  createFakeAuthHost,
  flushPromises,
  recordingDiagnostics,
  signedIn,
  signedInUser,
  signedOut,
  type FakeAuthHost,
} from './testing/fake-auth-host.js';

let host: FakeAuthHost;
let diagnostics: ReturnType<typeof recordingDiagnostics>;
/**
 * Read inside the authApi option at every call, so a test can take the bridge away and bring it
 * back for a store that already exists.
 */
let bridgePresent: boolean;
let permissions: { reset: ReturnType<typeof vi.fn<() => void>> };
let meetingFocus: { reset: ReturnType<typeof vi.fn<() => void>> };
let crashReporter: { setUser: ReturnType<typeof vi.fn<(user: { id: string } | null) => void>> };
let windowApi: {
  slideToTopRight: ReturnType<typeof vi.fn<() => Promise<void>>>;
  slideToCenter: ReturnType<typeof vi.fn<() => Promise<void>>>;
};
let store: AuthStore;

/**
 * The rejection of a browser flow that was given up, as opposed to one that failed.
 */
const abandoned = (): Error =>
  createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Sign-in superseded');

/**
 * The overrides are spread last, so a test can replace any default here, and an explicit undefined
 * brings back the store's own fallback. No timers are passed: the store's defaults look up the
 * global functions at each call, which is why vi.useFakeTimers also governs this store.
 */
function createStore(options: Partial<AuthStoreOptions> = {}): AuthStore {
  return createAuthStore({
    authApi: () => (bridgePresent ? host.bridge : null),
    windowApi: () => windowApi,
    permissions,
    meetingFocus,
    crashReporter,
    // The prefix shows that a text went through translate: 't:auth_init_failed' is a translated
    // key, while a bare key or a host message would appear without it.
    translate: (key) => `t:${key}`,
    log: diagnostics.log,
    reportFailure: diagnostics.reportFailure,
    ...options,
  });
}

/** A store that has read a signed-out host. */
async function signedOutStore(options: Partial<AuthStoreOptions> = {}): Promise<AuthStore> {
  const created = createStore(options);
  // Queued before initialize, which asks for the state once and takes this answer.
  host.answers('getState', signedOut);
  await created.initialize();
  return created;
}

/** A store that has read a signed-in host with a linked calendar. */
async function signedInStore(options: Partial<AuthStoreOptions> = {}): Promise<AuthStore> {
  const created = createStore(options);
  host.answers('getState', signedIn());
  // initialize waits for the calendar refresh after a signed-in read, so this answer has to be
  // ready as well.
  host.answers('getCalendarLinkState', 'linked');
  await created.initialize();
  return created;
}

/** The log lines written from now on. */
const linesFromNow = (): (() => string[]) => {
  // Remembers how many lines exist now; the returned function maps only the lines added after
  // that, so earlier initialisation lines do not disturb an exact comparison.
  const start = diagnostics.lines.length;
  return () => diagnostics.lines.slice(start).map((line) => line.message);
};

beforeEach(() => {
  host = createFakeAuthHost();
  diagnostics = recordingDiagnostics();
  bridgePresent = true;
  permissions = { reset: vi.fn<() => void>() };
  meetingFocus = { reset: vi.fn<() => void>() };
  crashReporter = { setUser: vi.fn<(user: { id: string } | null) => void>() };
  windowApi = { slideToTopRight: vi.fn(async () => undefined), slideToCenter: vi.fn(async () => undefined) };
  store = createStore();
});

afterEach(() => {
  // Several tests switch to fake timers and do not switch back themselves; without this the next
  // test would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('initialisation', () => {
  // The push arrives while the read is still open, and the read then answers with the older
  // signed-out status. The store must stay signed in.
  it('lets a status pushed before the initial read win over the read', async () => {
    const read = host.holds('getState');
    host.answers('getCalendarLinkState', 'linked');
    const initializing = store.initialize();
    await flushPromises();

    host.push(signedIn());
    read.resolve(signedOut);
    await initializing;
    await flushPromises();

    expect(store.getState().status).toEqual(signedIn());
    expect(store.getState().calendarLinkState).toBe('linked');
    // One call proves that only the push started a refresh; initialize skips its own when a push
    // arrived. The unused permissions reset shows that the signed-out answer was not acted on.
    expect(host.api.getCalendarLinkState).toHaveBeenCalledTimes(1);
    expect(permissions.reset).not.toHaveBeenCalled();
  });

  // Once a push has delivered a status, the failing read is swallowed: no message, no report, and
  // the subscription stays in place, which the listener count of 1 confirms.
  it('keeps a pushed status when the initial read then fails', async () => {
    const read = host.holds('getState');
    const initializing = store.initialize();
    await flushPromises();
    host.push(signedOut);
    read.reject(new Error('channel closed'));
    await initializing;
    expect(store.getState()).toMatchObject({ status: signedOut, error: null });
    expect(diagnostics.failures).toEqual([]);
    expect(host.listenerCount()).toBe(1);
  });

  // The link state is already there when initialize resolves, because after a signed-in read the
  // refresh is awaited rather than started in the background.
  it('adopts a signed-in read and waits for the calendar link state', async () => {
    store = await signedInStore();
    expect(store.getState()).toMatchObject({ status: signedIn(), calendarLinkState: 'linked', error: null });
    expect(crashReporter.setUser).toHaveBeenLastCalledWith({ id: 'user-1' });
  });

  it('resets the account stores after a signed-out read', async () => {
    store = await signedOutStore();
    expect(store.getState()).toMatchObject({ status: signedOut, calendarLinkState: 'unknown' });
    expect(permissions.reset).toHaveBeenCalled();
    expect(meetingFocus.reset).toHaveBeenCalled();
    expect(crashReporter.setUser).toHaveBeenLastCalledWith(null);
  });

  it('fails into a signed-out store with a message, and initialises again before the next browser sign-in', async () => {
    // With no bridge the store throws inside initialize, catches it there and marks itself
    // uninitialised again. That is what lets the later signIn repeat the initialisation.
    bridgePresent = false;
    await store.initialize();
    expect(store.getState()).toMatchObject({
      status: signedOut,
      error: 't:auth_init_failed',
      signInMode: 'default',
    });
    expect(diagnostics.failures).toMatchObject([
      { action: 'initialize', feature: 'auth', message: 'Auth store initialization failed' },
    ]);

    bridgePresent = true;
    host.answers('getState', signedOut);
    await store.signIn('google');
    // Call order numbers are shared by all mocks, so they can be compared across two of them. If
    // signInWithGoogle was never called the fallback 0 makes the comparison fail instead of
    // passing by accident.
    expect(host.api.getState.mock.invocationCallOrder[0]).toBeLessThan(
      host.api.signInWithGoogle.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('keeps the initial providers when the host never answers, and is ready once the deadline passed', async () => {
    // Switched on before the store initialises, so that the discovery deadline is set on the fake
    // clock.
    vi.useFakeTimers();
    host.holds('getAvailableProviders');
    store = await signedOutStore();
    // initialize has already resolved although the provider question is still open: discovery runs
    // beside it and only the ready flag shows that it is pending.
    expect(store.getState()).toMatchObject({ availableProviders: ['google'], providerDiscoveryReady: false });

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(store.getState()).toMatchObject({ availableProviders: ['google'], providerDiscoveryReady: true });
    expect(diagnostics.messages()).toContain('Auth provider availability unavailable');
  });

  it('lists the offered providers in the screens order and keeps the list on an empty answer', async () => {
    // Traced through the store: the answer is filtered by the fixed screen order, so 'sso' is
    // dropped and 'password', 'google' comes out as 'google', 'password'.
    host.answers('getAvailableProviders', ['password', 'sso', 'google']);
    store = await signedOutStore();
    await flushPromises();
    expect(store.getState().availableProviders).toEqual(['google', 'password']);

    // reset puts the initial list back and forgets that discovery was done, so the second
    // initialize asks again. The empty answer then leaves the initial 'google' standing.
    store.reset();
    host.answers('getAvailableProviders', []);
    host.answers('getState', signedOut);
    await store.initialize();
    await flushPromises();
    expect(store.getState()).toMatchObject({ availableProviders: ['google'], providerDiscoveryReady: true });
  });
});

describe('browser sign-in', () => {
  // Back retires the attempt before the host rejects it, so the rejection must neither change the
  // screen nor count as a failure.
  it('settles at default and logs only the retired attempt after Back and the abandoned-flow error', async () => {
    store = await signedOutStore();
    const attempt = host.holds('signInWithGoogle');
    const signingIn = store.signIn('google');
    await flushPromises();
    expect(store.getState()).toMatchObject({ signInMode: 'inProgress', activeProvider: 'google' });

    // Taken after the start of the sign-in, so the exact comparison below covers just what Back
    // and the late rejection write.
    const logged = linesFromNow();
    store.cancelSignIn();
    expect(store.getState()).toMatchObject({
      signInMode: 'default',
      isSigningIn: false,
      activeProvider: null,
    });
    // The attempt's number is out of date by now, so this error takes the retired branch, which
    // logs one line and leaves the state alone.
    attempt.reject(abandoned());
    await signingIn;

    expect(store.getState()).toMatchObject({ signInMode: 'default', activeProvider: null, error: null });
    expect(logged()).toEqual(['Retired sign-in attempt settled']);
    expect(diagnostics.failures).toEqual([]);
    expect(host.api.cancelSignIn).toHaveBeenCalledTimes(1);
  });

  it('undoes on the host an attempt left with Back that signs in anyway', async () => {
    store = await signedOutStore();
    // Never settled in this test: the signed-in push alone has to reveal that the abandoned
    // attempt completed.
    host.holds('signInWithGoogle');
    void store.signIn('google');
    await flushPromises();
    host.holds('cancelSignIn');
    store.cancelSignIn();

    host.push(signedIn());
    await flushPromises();
    // The push was answered with a sign-out on the host instead of being adopted. That no calendar
    // state was asked for further down confirms this, since adopting a signed-in status starts a
    // refresh.
    expect(host.api.signOut).toHaveBeenCalledTimes(1);
    expect(store.getState().status).toEqual(signedOut);

    host.push(signedOut);
    expect(store.getState().status).toEqual(signedOut);
    expect(host.api.getCalendarLinkState).not.toHaveBeenCalled();
  });

  // Back is pressed without a running attempt, which still leaves a cancel open on the host. The
  // push therefore counts as retired, and when the host cannot sign it out the store shows the
  // account rather than hide a session that exists.
  it('shows the signed-in account when the undo fails', async () => {
    store = await signedOutStore();
    host.holds('cancelSignIn');
    store.cancelSignIn();
    host.fails('signOut', new Error('keychain locked'));
    host.answers('getCalendarLinkState', 'notLinked');

    host.push(signedIn());
    await flushPromises();
    expect(store.getState().status).toEqual(signedIn());
    expect(diagnostics.failures).toMatchObject([{ action: 'discardRetiredSignIn' }]);
  });

  // Each row holds the case, the provider, the host's error, the expected state and the expected
  // log line. Rows that end in 'failed' keep activeProvider, while rows that return to 'default'
  // clear it. In the conflict rows the message names the other provider: a Google attempt shows
  // the Apple text.
  it.each([
    [
      'the browser could not be opened',
      'google',
      new Error('SIGN_IN_BROWSER_OPEN_FAILED: no handler for https'),
      { signInMode: 'failed', activeProvider: 'google', error: 't:auth_browser_open_failed' },
      'Sign-in could not open browser',
    ],
    [
      'browser storage is blocked',
      'google',
      new Error('BROWSER_STORAGE_UNAVAILABLE: third-party storage'),
      { signInMode: 'default', activeProvider: null, error: 't:auth_browser_storage_blocked' },
      'Sign-in blocked by browser storage settings',
    ],
    [
      'this computer could not save the session',
      'google',
      new Error(
        "Error invoking remote method 'auth:signInWithGoogle': SessionStorageError: SESSION_STORAGE_FAILED: could not save the session on this computer (EROFS)",
      ),
      { signInMode: 'failed', activeProvider: 'google', error: 't:auth_session_not_saved' },
      'Sign-in could not save the session on this computer',
    ],
    [
      'the user abandoned the flow',
      'apple',
      createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'browser_opened', 'closed'),
      { signInMode: 'default', activeProvider: null, error: null },
      'Sign-in abandoned',
    ],
    [
      'a Google attempt meets an Apple account',
      'google',
      createOAuthFlowError(
        'OAUTH_EXCHANGE_FAILED',
        'signIn',
        'exchange_started',
        'HTTP 409: {"error":"auth_provider_conflict"}',
      ),
      { signInMode: 'failed', activeProvider: 'google', error: 't:auth_provider_conflict_apple' },
      'Sign-in provider conflict',
    ],
    [
      'an Apple attempt meets a Google account',
      'apple',
      new Error('auth_provider_conflict'),
      { signInMode: 'failed', activeProvider: 'apple', error: 't:auth_provider_conflict_google' },
      'Sign-in provider conflict',
    ],
  ] as const)('%s: expected, logged as a warning', async (_case, provider, error, shown, line) => {
    store = await signedOutStore();
    host.fails(provider === 'apple' ? 'signInWithApple' : 'signInWithGoogle', error);

    await store.signIn(provider);

    expect(store.getState()).toMatchObject({ ...shown, isSigningIn: false });
    // These outcomes are expected ones, so they appear as a warning in the log and the failure
    // list stays empty.
    expect(diagnostics.lines.find((entry) => entry.message === line)?.level).toBe('WARN');
    expect(diagnostics.failures).toEqual([]);
    expect(windowApi.slideToCenter).toHaveBeenCalled();
  });

  // The first two rows fall back to the provider's general text. The third shows that a message
  // judged fit for the user is displayed as it came, without the 't:' prefix.
  it.each([
    ['google', new Error('HTTP 500'), 't:auth_google_signin_failed'],
    ['apple', new Error('Apple sign-in is not available on this host'), 't:auth_apple_signin_failed'],
    ['google', new Error('Please update the application'), 'Please update the application'],
  ] as const)('reports any other %s failure (%s)', async (provider, error, shown) => {
    store = await signedOutStore();
    host.fails(provider === 'apple' ? 'signInWithApple' : 'signInWithGoogle', error);
    await store.signIn(provider);
    expect(store.getState()).toMatchObject({ signInMode: 'failed', error: shown, activeProvider: provider });
    expect(diagnostics.failures).toMatchObject([{ action: 'signIn', message: 'Sign-in failed' }]);
  });

  it('refuses to start while the host has not confirmed the earlier cancel', async () => {
    vi.useFakeTimers();
    store = await signedOutStore();
    // Two answers are held, so neither the cancel made here nor a repeated one during signIn is
    // confirmed, and the wait can end only by its deadline.
    host.holds('cancelSignIn');
    host.holds('cancelSignIn');
    store.cancelSignIn();

    const signingIn = store.signIn('google');
    await vi.advanceTimersByTimeAsync(HOST_SETTLE_TIMEOUT_MS);
    await signingIn;

    // The refused attempt returns to the default face with an explanation, and the provider's
    // sign-in is never called on the host.
    expect(store.getState()).toMatchObject({
      signInMode: 'default',
      isSigningIn: false,
      error: 't:auth_signin_previous_still_closing',
    });
    expect(host.api.signInWithGoogle).not.toHaveBeenCalled();
    expect(diagnostics.messages()).toContain('Sign-in not started; previous sign-in not cancelled');
  });
});

describe('reopening the sign-in browser', () => {
  it('does nothing on a host that cannot reopen', async () => {
    store = await signedOutStore();
    // Held so that the sign-in mode stays 'inProgress'; what stops the reopen is then the host's
    // missing ability and not the absence of an attempt.
    host.holds('signInWithGoogle');
    void store.signIn('google');
    await flushPromises();
    await store.reopenSignIn();
    expect(store.getState().reopeningSignIn).toBe(false);
    expect(host.api.cancelSignIn).not.toHaveBeenCalled();
  });

  it('abandons the running attempt and starts the same provider once it settled', async () => {
    host.api.canReopenSignIn = true;
    store = await signedOutStore();
    const first = host.holds('signInWithApple');
    // The second hold belongs to the restarted attempt and keeps it running, so the final state
    // can be seen as 'inProgress'.
    host.holds('signInWithApple');
    void store.signIn('apple');
    await flushPromises();

    const reopening = store.reopenSignIn();
    // Visible without a flush, since reopenSignIn raises the flag and asks for the cancel before
    // its first await.
    expect(store.getState().reopeningSignIn).toBe(true);
    expect(host.api.cancelSignIn).toHaveBeenCalledTimes(1);
    // The rejection ends the first signIn, whose finally block releases the waiting reopen. From
    // there to the second host call lie several awaits, hence the larger flush.
    first.reject(abandoned());
    await flushPromises(20);

    expect(host.api.signInWithApple).toHaveBeenCalledTimes(2);
    expect(store.getState()).toMatchObject({ signInMode: 'inProgress', activeProvider: 'apple' });
    // Not awaited: it waits for the second attempt, which is held and never settles here.
    void reopening;
  });

  it('gives up when the running attempt does not settle in time', async () => {
    vi.useFakeTimers();
    host.api.canReopenSignIn = true;
    store = await signedOutStore();
    host.holds('signInWithGoogle');
    void store.signIn('google');
    await flushPromises();

    const reopening = store.reopenSignIn();
    // The first attempt stays open, so the race in reopenSignIn is decided by its timer, the
    // sign-in screen is cleared and no second attempt starts.
    await vi.advanceTimersByTimeAsync(REOPEN_SETTLE_TIMEOUT_MS);
    await reopening;

    expect(store.getState()).toMatchObject({
      signInMode: 'default',
      activeProvider: null,
      isSigningIn: false,
      reopeningSignIn: false,
    });
    expect(host.api.signInWithGoogle).toHaveBeenCalledTimes(1);
  });
});

describe('password sign-in and reset', () => {
  // The last two codes have no text of their own and get the general one. 'toString' is a name
  // that plain objects inherit, so this row makes sure it is not mistaken for a known code.
  it.each([
    ['email_already_in_use', 'auth_password_email_already_in_use'],
    ['invalid_credentials', 'auth_password_invalid_credentials'],
    ['invalid_email', 'auth_password_invalid_email'],
    ['network_unavailable', 'auth_password_network_unavailable'],
    ['rate_limited', 'auth_password_rate_limited'],
    ['weak_password', 'auth_password_weak'],
    ['temporarily_unavailable', 'auth_password_temporarily_unavailable'],
    ['account_locked', 'auth_password_temporarily_unavailable'],
    ['toString', 'auth_password_temporarily_unavailable'],
  ])('code %s shows %s', (code, key) => {
    expect(getPasswordErrorMessage(code)).toBe(key);
  });

  // The flag at the end of each row says whether the failure is reported. Every message is wrapped
  // in the prefix of a remote call below, so the rows also show that the code is found inside a
  // longer text.
  it.each([
    [
      'an unknown code is reported',
      'PASSWORD_AUTH:account_locked',
      't:auth_password_temporarily_unavailable',
      true,
    ],
    [
      'a session this computer could not save names the local cause',
      'SESSION_STORAGE_FAILED: could not save the session on this computer (EACCES)',
      't:auth_session_not_saved',
      false,
    ],
    [
      'a known code is only logged',
      'PASSWORD_AUTH:invalid_credentials',
      't:auth_password_invalid_credentials',
      false,
    ],
  ])('%s', async (_case, message, shown, reported) => {
    store = await signedOutStore();
    host.fails('signInWithPassword', new Error(`Error invoking remote method: Error: ${message}`));

    // A failed password sign-in resolves; the form learns of it from the error in the state. A
    // failed reset behaves differently and rejects.
    await expect(store.signInWithPassword('ada@example.test', 'secret')).resolves.toBeUndefined();

    expect(store.getState()).toMatchObject({ error: shown, isSigningIn: false, signInMode: 'default' });
    expect(diagnostics.failures.length > 0).toBe(reported);
    const line = diagnostics.lines.find((entry) => /^Password auth (failed|could not)/.test(entry.message));
    // Report and log line exclude each other: a warning is found exactly when the failure was not
    // reported.
    expect(line === undefined).toBe(reported);
  });

  // All three actions share the isSigningIn flag, so the held sign-in makes the other two return
  // before they reach the host.
  it('ignores a second password action, and a reset request, while one runs', async () => {
    store = await signedOutStore();
    const running = host.holds('signInWithPassword');
    const first = store.signInWithPassword('ada@example.test', 'secret');
    await flushPromises();

    await store.signUpWithPassword('ada@example.test', 'secret');
    await store.sendPasswordReset('ada@example.test');
    expect(host.api.signUpWithPassword).not.toHaveBeenCalled();
    expect(host.api.sendPasswordReset).not.toHaveBeenCalled();

    running.resolve(undefined);
    await first;
    expect(store.getState().isSigningIn).toBe(false);
  });

  it('adopts its own signed-in push although a browser cancel is unconfirmed', async () => {
    store = await signedOutStore();
    host.holds('cancelSignIn');
    store.cancelSignIn();
    // Pushes the signed-in status from within the host call, before that call resolves. The store
    // has dropped the pending cancel by then; otherwise the push would be taken for the abandoned
    // browser attempt and undone.
    host.api.signInWithPassword.mockImplementationOnce(async () => {
      host.push(signedIn(signedInUser('user-7')));
    });

    await store.signInWithPassword('ada@example.test', 'secret');

    expect(store.getState().status).toEqual(signedIn(signedInUser('user-7')));
    expect(host.api.signOut).not.toHaveBeenCalled();
  });

  it('rejects a failed reset with the decoded error so the form does not claim the mail went out', async () => {
    store = await signedOutStore();
    host.fails('sendPasswordReset', new Error('PASSWORD_AUTH:rate_limited'));
    // One call, examined twice through the same promise, first for the error's class and then for
    // its code.
    const outcome = store.sendPasswordReset('ada@example.test');
    await expect(outcome).rejects.toBeInstanceOf(PasswordAuthError);
    await expect(outcome).rejects.toMatchObject({ code: 'rate_limited' });
    expect(store.getState()).toMatchObject({ isSigningIn: false, error: 't:auth_password_rate_limited' });
  });
});

describe('sign-out', () => {
  it('still signs out when the offline clean-up fails, and raises the clean-up failure event', async () => {
    const clear = vi.fn(async () => {
      throw new Error('object store blocked');
    });
    // The explicit undefined selects the store's default announcement, which dispatches a real
    // event on the global object, so the listener below can hear it.
    store = await signedInStore({
      offlineAccountCleanup: async () => ({ clear }),
      announceOfflineCleanupFailure: undefined,
    });
    const heard = vi.fn();
    window.addEventListener(OFFLINE_CLEANUP_FAILED_EVENT, heard);

    await store.signOut();
    window.removeEventListener(OFFLINE_CLEANUP_FAILED_EVENT, heard);

    expect(host.api.signOut).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(diagnostics.failures).toMatchObject([
      { action: 'offlineAccountCleanup', feature: 'offline', message: 'Offline account cleanup failed' },
    ]);
    expect(diagnostics.messages()).toContain('Sign-out completed');
  });

  // The host's refusal ends signOut before the offline clean-up is reached. With no signed-out
  // push either, the account stays on screen with its queued work.
  it('keeps unsent work when the host could not sign out', async () => {
    const clear = vi.fn(async () => undefined);
    store = await signedInStore({ offlineAccountCleanup: async () => ({ clear }) });
    host.fails('signOut', new Error('session store locked'));

    await expect(store.signOut()).rejects.toThrow('session store locked');

    expect(clear).not.toHaveBeenCalled();
    expect(store.getState().status).toEqual(signedIn());
    expect(diagnostics.failures).toMatchObject([
      { action: 'signOut', feature: 'auth', message: 'Sign-out failed' },
    ]);
  });

  // Each step writes its name into one list, so the comparison checks the order and also that the
  // clean-up unregistered through its returned function did not run.
  it('runs the pre-sign-out clean-ups first and clears offline data only after the host signed out', async () => {
    const order: string[] = [];
    store = await signedInStore({
      offlineAccountCleanup: async () => ({ clear: async () => void order.push('offline clear') }),
    });
    store.registerPreSignOutCleanup(async () => void order.push('pre-sign-out'));
    const removed = store.registerPreSignOutCleanup(async () => void order.push('removed'));
    removed();
    host.api.signOut.mockImplementationOnce(async () => void order.push('host sign-out'));

    await store.signOut();

    expect(order).toEqual(['pre-sign-out', 'host sign-out', 'offline clear']);
    expect(permissions.reset).toHaveBeenCalled();
  });

  it('adopts the signed-out push: the sign-in screen starts afresh and the calendar state is forgotten', async () => {
    store = await signedInStore();
    // Leaves traces of an earlier failure in the state, which the signed-out push has to wipe.
    store.setState({ signInMode: 'failed', error: 'old' });
    host.push(signedOut);
    expect(store.getState()).toMatchObject({
      status: signedOut,
      signInMode: 'default',
      error: null,
      calendarLinkState: 'unknown',
    });
  });
});

describe('reset', () => {
  it('drops the subscription and ignores the late read of the initialisation it retired', async () => {
    const read = host.holds('getState');
    const initializing = store.initialize();
    await flushPromises();
    // Retires the running initialisation while its read is open. The signed-in answer then arrives
    // for an outdated run, so the status stays at the initial 'loading', and the initialize
    // promise still resolves.
    store.reset();
    expect(host.listenerCount()).toBe(0);

    read.resolve(signedIn());
    await initializing;
    expect(store.getState().status).toEqual({ type: 'loading' });
  });
});
