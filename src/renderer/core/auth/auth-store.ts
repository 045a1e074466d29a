/*
 * Keeps the window's account state in a vanilla zustand store and drives sign-in, password actions
 * and sign-out through the host's auth bridge. The host's calls only start or end a session; the
 * status itself comes from the first read and from pushes, which are adopted here unless they
 * belong to a browser attempt the user left. Because nearly every action awaits the host, numbered
 * generations decide whether a late result may still change the state. Browser attempts still open
 * on the host are tracked by the sign-in coordination, and the calendar link works on this same
 * state. Sign-in actions initialise the store themselves when that has not happened or has failed.
 */
import { createStore } from 'zustand/vanilla';
import {
  decodePasswordAuthError,
  getOAuthFlowErrorPhase,
  isSessionStorageError,
} from '../../../shared/auth/index.js';
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import { createCalendarLink } from '../calendar-link/calendar-link.js';
import { createHostSignInCoordination } from '../host-sign-in/host-sign-in.js';
import { hostAuthApi } from '../host-sign-in/host-auth-api.js';
import {
  getRendererCrashClient,
  getUserFacingErrorMessage,
  reportRendererActionFailure,
  writeRendererLog,
  type RendererActionFailure,
} from '../logging/index.js';
import { permissionsStore } from '../permissions/default-permissions-store.js';
import {
  readAuthStatus,
  type AuthProvider,
  type AuthStatus,
  type BrowserSignInProvider,
} from './auth-status.js';
import type { AuthStore, AuthStoreOptions, AuthStoreState, PreSignOutCleanup } from './auth-store-types.js';
import {
  AUTH_INIT_FAILED_MESSAGE_KEY,
  AUTH_LOG_TAG,
  AUTH_PROVIDER_ORDER,
  INITIAL_AVAILABLE_PROVIDERS,
  OFFLINE_CLEANUP_FAILED_EVENT,
  REOPEN_GUARD_MS,
  REOPEN_SETTLE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  SESSION_NOT_SAVED_MESSAGE_KEY,
  SIGN_IN_BLOCKED_MESSAGE_KEY,
} from './constants.js';
import { getPasswordErrorMessage } from './password-error-message.js';
import { classifySignInFailure } from './sign-in-failure.js';

/**
 * A function rather than a constant, so that creation and reset each get a fresh object with its
 * own provider array. providerDiscoveryReady begins as true: it turns false only when a host is
 * really being asked.
 */
const initialState = (): AuthStoreState => ({
  status: { type: 'loading' },
  signInMode: 'default',
  isSigningIn: false,
  activeProvider: null,
  error: null,
  availableProviders: [...INITIAL_AVAILABLE_PROVIDERS],
  providerDiscoveryReady: true,
  reopeningSignIn: false,
  calendarLinkState: 'unknown',
});

/**
 * Leaves error out on purpose of its users: spreading it alone keeps a message that is already
 * shown, and callers that want another message or none add it.
 */
const CLEARED_PROGRESS = { signInMode: 'default', isSigningIn: false, activeProvider: null } as const;

/**
 * The global functions are looked up at each call and not captured once, so timers replaced later
 * are used too.
 */
const defaultTimers = {
  setTimeout: (run: () => void, ms: number): unknown => globalThis.setTimeout(run, ms),
  clearTimeout: (handle: unknown): void =>
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const dispatchOfflineCleanupFailed = (): void => {
  // In an environment without dispatchEvent the optional call skips everything, including the
  // creation of the event.
  globalThis.dispatchEvent?.(new Event(OFFLINE_CLEANUP_FAILED_EVENT));
};

const crashClientUser = {
  setUser(user: { id: string } | null): void {
    // Passes on the id alone, so name and email stay out of the crash reporter's context; null
    // clears the user.
    getRendererCrashClient()?.setContext('user', user ? { id: user.id } : null);
  },
};

const requireApi = (api: AuthApi | null): AuthApi => {
  // Throwing turns a missing bridge into an ordinary failure, handled by the same catch blocks as
  // a failing host call.
  if (!api) throw new Error('Auth IPC bridge is not available');
  return api;
};

/** The providers a host's answer offers, in the screens' order; anything else in the answer is dropped. */
const readProviders = (answer: unknown): AuthProvider[] =>
  Array.isArray(answer) ? AUTH_PROVIDER_ORDER.filter((provider) => answer.includes(provider)) : [];

/** The renderer's view of the account and of signing in; it never sees a token. */
export function createAuthStore(options: AuthStoreOptions = {}): AuthStore {
  // A function, called again for each action, so a bridge that appears after the store was created
  // is still found.
  const authApi = options.authApi ?? (() => hostAuthApi());
  const windowApi =
    options.windowApi ??
    (() =>
      (globalThis as { api?: { window?: ReturnType<NonNullable<AuthStoreOptions['windowApi']>> } }).api
        ?.window ?? null);
  const log =
    options.log ??
    ((level, message, logOptions) => void writeRendererLog(level, AUTH_LOG_TAG, message, logOptions));
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  const translate = options.translate ?? ((key: string) => key);
  const timers = options.timers ?? defaultTimers;
  const defer = options.defer ?? ((run: () => void) => queueMicrotask(run));
  const permissions = options.permissions ?? permissionsStore;
  const crashReporter = options.crashReporter ?? crashClientUser;
  const announceOfflineCleanupFailure = options.announceOfflineCleanupFailure ?? dispatchOfflineCleanupFailed;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const reopenSettleTimeoutMs = options.reopenSettleTimeoutMs ?? REOPEN_SETTLE_TIMEOUT_MS;
  const reopenGuardMs = options.reopenGuardMs ?? REOPEN_GUARD_MS;
  // Gets the same bridge getter, timers, defer and failure reporter as the store, so injected
  // replacements apply to both.
  const hostSignIn =
    options.hostSignIn ??
    createHostSignInCoordination({ authApi, timers, defer, reportFailure, log: options.log });

  const store = createStore<AuthStoreState>()(initialState);
  const getState = store.getState;
  const setState = (patch: Partial<AuthStoreState>): void => store.setState(patch);

  // Works through this store's getState and setState, so what it finds out lands in the state the
  // screens already read.
  const calendarLink = createCalendarLink({
    getState,
    setState,
    authApi,
    translate,
    analytics: options.analytics,
    log: options.log,
    reportFailure,
  });

  // Raised at the start of initialize and lowered by a failure or by reset. It means started, not
  // finished: a second caller passes while the first read may still be open.
  let initialized = false;
  let initializationGeneration = 0;
  let unsubscribeFromAuth: (() => void) | null = null;
  // Set once discovery has ended, with an answer or without one, so that a later initialize does
  // not ask again; reset clears it.
  let providerDiscoveryCompleted = false;
  // The number of the latest browser attempt. Starting, leaving, reopening and resetting each
  // raise it, and an attempt that holds an older number must no longer change the state.
  let signInGeneration = 0;
  // Resolves when the latest signIn call has ended, whatever its outcome, and never rejects;
  // reopenSignIn waits for it.
  let currentSignIn: Promise<void> = Promise.resolve();
  // Numbers the reopen calls, so that the guard timer of an earlier one cannot lower the flag of a
  // later one.
  let reopenOwner = 0;
  const preSignOutCleanups = new Set<PreSignOutCleanup>();

  const report = (failure: Omit<RendererActionFailure, 'tag'>): void => {
    try {
      reportFailure({ tag: AUTH_LOG_TAG, ...failure });
    } catch {
      // Reporting never breaks the store.
    }
  };
  const tellCrashReporter = (status: AuthStatus): void => {
    try {
      // Any status but signed-in clears the user, so crashes after a sign-out are not attributed
      // to the earlier account.
      crashReporter.setUser(status.type === 'signedIn' ? { id: status.user.id } : null);
    } catch {
      // The crash reporter's user is best effort.
    }
  };
  const resetAccountStores = (): void => {
    // Each reset has its own try block, so a throwing permissions store does not keep the meeting
    // focus from being reset.
    for (const resettable of [permissions, options.meetingFocus]) {
      try {
        resettable?.reset();
      } catch {
        // One store's failure never keeps the others from resetting.
      }
    }
  };
  const slide = async (member: 'slideToTopRight' | 'slideToCenter'): Promise<void> => {
    try {
      const api = windowApi();
      // Both the namespace and the member may be absent, in which case the window simply stays
      // where it is.
      await api?.[member]?.();
    } catch {
      // The window's position never decides a sign-in.
    }
  };
  const dropSubscription = (): void => {
    const unsubscribe = unsubscribeFromAuth;
    // Cleared before the call, so the reference is gone even when unsubscribing throws, and a
    // second call does nothing.
    unsubscribeFromAuth = null;
    try {
      unsubscribe?.();
    } catch {
      // The subscription is gone either way.
    }
  };

  /** Everything a signed-out status means for this window. */
  const signedOutCleanup = (): void => {
    calendarLink.invalidateCalendarLinkRefreshes();
    resetAccountStores();
    calendarLink.resetCalendarLinkState();
  };

  function adoptPushedStatus(status: AuthStatus): void {
    log('INFO', 'Auth state changed', { context: { state: status.type } });
    // signInMode is left alone here. After a signed-in push it can still read 'inProgress', so
    // code that needs to know whether a sign-in is over has to look at the status too.
    setState({ status, isSigningIn: false });
    tellCrashReporter(status);
    if (status.type === 'signedIn') {
      // Not awaited, because a push handler has no one to wait for it; the link state follows when
      // the host answers.
      void calendarLink.refreshCalendarLinkState();
      return;
    }
    calendarLink.invalidateCalendarLinkRefreshes();
    resetAccountStores();
    setState({ signInMode: 'default', activeProvider: null, error: null });
    calendarLink.resetCalendarLinkState();
  }

  function startProviderDiscovery(api: AuthApi, isCurrent: () => boolean): void {
    setState({ providerDiscoveryReady: false });
    // With the default microtask defer, initialize runs on until its first await, so it has
    // subscribed and asked for the status before the providers are requested.
    defer(() => {
      void (async () => {
        let timer: unknown;
        try {
          // This promise can only reject, so it serves purely as the losing side of the race. The
          // timer is set while the promise is being built, which means the finally block has a
          // handle to clear.
          const deadline = new Promise<never>((_, reject) => {
            timer = timers.setTimeout(
              () => reject(new Error('Auth provider availability timed out')),
              requestTimeoutMs,
            );
          });
          const providers = readProviders(await Promise.race([api.getAvailableProviders(), deadline]));
          // An empty or unusable answer keeps the current list, so the sign-in screen is not left
          // without a button. The check on isCurrent keeps a retired run from overwriting the list
          // after a reset.
          if (providers.length > 0 && isCurrent()) setState({ availableProviders: providers });
        } catch (error) {
          log('WARN', 'Auth provider availability unavailable', { error });
        } finally {
          timers.clearTimeout(timer);
          if (isCurrent()) {
            providerDiscoveryCompleted = true;
            setState({ providerDiscoveryReady: true });
          }
        }
      })();
    });
  }

  async function initialize(): Promise<void> {
    if (initialized) return;
    // Set before anything is awaited, so two calls in quick succession cannot both subscribe.
    initialized = true;
    initializationGeneration += 1;
    const generation = initializationGeneration;
    // Needs both parts: a failed run lowers the flag without changing the number, while after
    // reset a newer run may have raised the flag again under another number.
    const isCurrent = (): boolean => initialized && generation === initializationGeneration;
    log('DEBUG', 'Auth store initialization started');

    try {
      const api = requireApi(authApi());
      // A host without this member keeps the initial list, and the ready flag stays true because
      // nothing is pending.
      if (typeof api.getAvailableProviders === 'function' && !providerDiscoveryCompleted) {
        startProviderDiscovery(api, isCurrent);
      }

      // Subscribed before the read, so that no change falls between the two; a push that arrives during
      // the read wins over it.
      let pushArrived = false;
      const unsubscribe = api.onStateChange((payload) => {
        if (!isCurrent()) return;
        const status = readAuthStatus(payload);
        // An unreadable payload is ignored and does not count as a push, so the initial read still
        // decides.
        if (!status) return;
        pushArrived = true;
        handleStatusPush(status, isCurrent);
      });
      unsubscribeFromAuth = unsubscribe;

      let read: unknown;
      try {
        read = await api.getState();
      } catch (error) {
        // A pushed status already told the truth; only a read without one leaves the store uninitialised.
        if (!pushArrived) throw error;
      }
      // The store may have been reset during the read; the answer then belongs to a retired run
      // and is dropped.
      if (!isCurrent()) return;
      let effective: AuthStatus;
      if (pushArrived) {
        effective = getState().status;
      } else {
        const status = readAuthStatus(read);
        // Caught below like a failed read, so an unknown answer ends in a signed-out store with a
        // message instead of one that stays at loading.
        if (!status) throw new Error('Unrecognised auth state answer');
        log('DEBUG', 'Auth state loaded', { context: { state: status.type } });
        setState({ status, error: null });
        tellCrashReporter(status);
        effective = status;
      }

      // Awaited, so initialize resolves with the calendar link known. After a push this is
      // skipped, because adopting the push already started a refresh.
      if (effective.type === 'signedIn' && !pushArrived) {
        await calendarLink.refreshCalendarLinkState();
      } else if (effective.type === 'signedOut') {
        signedOutCleanup();
      }
    } catch (error) {
      if (!isCurrent()) return;
      // The old listener has to go before the flag is lowered: the next attempt subscribes anew
      // and would otherwise leave two listeners behind.
      dropSubscription();
      initialized = false;
      tellCrashReporter({ type: 'signedOut' });
      resetAccountStores();
      report({ feature: 'auth', action: 'initialize', message: 'Auth store initialization failed', error });
      setState({
        status: { type: 'signedOut' },
        ...CLEARED_PROGRESS,
        error: getUserFacingErrorMessage(error, translate(AUTH_INIT_FAILED_MESSAGE_KEY)),
      });
      calendarLink.resetCalendarLinkState();
    }
  }

  function handleStatusPush(status: AuthStatus, isCurrent: () => boolean): void {
    if (hostSignIn.isRetiredHostSignIn(status, getState().status)) {
      // An attempt the user left completed anyway: undo it on the host; only a failed undo shows it.
      hostSignIn.discardRetiredSignIn(status, (pushed) => {
        // The undo takes time, so the run is checked again before a push whose undo failed is
        // adopted.
        if (isCurrent()) adoptPushedStatus(pushed);
      });
      return;
    }
    adoptPushedStatus(status);
  }

  /** Makes sure the store is initialised; false when that failed. */
  async function ensureInitialized(): Promise<boolean> {
    if (initialized) return true;
    await initialize();
    // initialize handles its failures itself and lowers the flag, so the result is read from the
    // flag and not from an exception.
    return initialized;
  }

  async function signIn(provider: BrowserSignInProvider = 'google'): Promise<void> {
    signInGeneration += 1;
    const generation = signInGeneration;
    const isCurrentAttempt = (): boolean => generation === signInGeneration;
    // Assigned by the promise below while it is being constructed, so it is already set when the
    // finally block calls it.
    let settle!: () => void;
    currentSignIn = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const inProgress = {
      signInMode: 'inProgress',
      isSigningIn: true,
      activeProvider: provider,
      error: null,
    } as const;
    const context = { action: 'signIn', provider };
    // Set before the first await, so the waiting face shows at once and other actions see
    // isSigningIn.
    setState(inProgress);

    try {
      if (!(await ensureInitialized())) {
        // Keeps the error initialize has just stored, since the cleared progress carries none.
        // Without the check an attempt left with Back could clear the screen of a newer one.
        if (isCurrentAttempt()) setState(CLEARED_PROGRESS);
        return;
      }
      if (!isCurrentAttempt()) return;

      // An earlier browser attempt that the host has not finished must end first. If it does not,
      // the new one is refused with a message and the host is not asked to sign in.
      if (hostSignIn.hasUnsettledHostSignIn()) {
        const settled = await hostSignIn.settleHostSignIn({ cancel: true });
        if (!isCurrentAttempt()) return;
        if (!settled) {
          log('WARN', 'Sign-in not started; previous sign-in not cancelled', { context });
          setState({ ...CLEARED_PROGRESS, error: translate(SIGN_IN_BLOCKED_MESSAGE_KEY) });
          return;
        }
        // A status push during the wait may have cleared the progress, so it is set once more
        // before the browser opens.
        setState(inProgress);
      }

      log('INFO', 'Sign-in started', { context });
      // Not awaited, so moving the window does not delay the browser.
      void slide('slideToTopRight');
      try {
        const api = requireApi(authApi());
        // Success changes no state here; the signed-in status arrives as a push. That is why the
        // log speaks of a handoff.
        await (provider === 'apple' ? api.signInWithApple() : api.signInWithGoogle());
        if (isCurrentAttempt()) log('INFO', 'Sign-in handoff completed', { context });
      } catch (error) {
        const failureContext = { ...context, ...oauthPhase(error) };
        // Back, a reopen or a newer attempt has taken over, so the error is only logged and the
        // screen is left to whoever owns it now.
        if (!isCurrentAttempt()) {
          log('INFO', 'Retired sign-in attempt settled', { context: failureContext });
          return;
        }
        await slide('slideToCenter');
        // Asked a second time because the slide was awaited, and the user may have moved on in
        // between.
        if (!isCurrentAttempt()) {
          log('INFO', 'Retired sign-in attempt settled', { context: failureContext });
          return;
        }
        showSignInFailure(provider, error, failureContext);
      }
    } finally {
      // Runs on every way out, the early returns included; without it a waiting reopenSignIn would
      // always run into its timeout.
      settle();
    }
  }

  function showSignInFailure(
    provider: BrowserSignInProvider,
    error: unknown,
    context: Record<string, string>,
  ): void {
    // The 'failed' results leave activeProvider in place, so the screen still knows which provider
    // failed, while the cleared ones go back to the plain provider buttons. Only 'other' is
    // reported as a failure; the named kinds are expected and logged as warnings.
    switch (classifySignInFailure(error)) {
      case 'browserOpenFailed':
        log('WARN', 'Sign-in could not open browser', { context, error });
        setState({ signInMode: 'failed', isSigningIn: false, error: translate('auth_browser_open_failed') });
        return;
      case 'browserStorageBlocked':
        log('WARN', 'Sign-in blocked by browser storage settings', { context, error });
        setState({ ...CLEARED_PROGRESS, error: translate('auth_browser_storage_blocked') });
        return;
      case 'sessionNotSaved':
        log('WARN', 'Sign-in could not save the session on this computer', { context, error });
        setState({
          signInMode: 'failed',
          isSigningIn: false,
          error: translate(SESSION_NOT_SAVED_MESSAGE_KEY),
        });
        return;
      case 'abandoned':
        log('WARN', 'Sign-in abandoned', { context, error });
        setState({ ...CLEARED_PROGRESS, error: null });
        return;
      case 'providerConflict':
        log('WARN', 'Sign-in provider conflict', { context, error });
        // The message names the provider the account already belongs to: an attempt with 'google'
        // shows the Apple text, any other the Google text.
        setState({
          signInMode: 'failed',
          isSigningIn: false,
          error: translate(
            provider === 'google' ? 'auth_provider_conflict_apple' : 'auth_provider_conflict_google',
          ),
        });
        return;
      case 'other':
        report({ feature: 'auth', action: 'signIn', message: 'Sign-in failed', context, error });
        setState({
          signInMode: 'failed',
          isSigningIn: false,
          error: getUserFacingErrorMessage(
            error,
            translate(provider === 'apple' ? 'auth_apple_signin_failed' : 'auth_google_signin_failed'),
          ),
        });
    }
  }

  function cancelSignIn(): void {
    // Raised before the host is told to cancel, so the rejection that follows finds its attempt
    // retired. The cancel is not awaited; a later signIn deals with one that is still unconfirmed.
    signInGeneration += 1;
    void hostSignIn.cancelHostSignIn();
    void slide('slideToCenter');
    setState({ ...CLEARED_PROGRESS, error: null });
  }

  async function reopenSignIn(): Promise<void> {
    const state = getState();
    const provider = state.activeProvider;
    if (state.signInMode !== 'inProgress' || provider === null || state.reopeningSignIn) return;
    // Compared with true, so a missing bridge or a host that lacks the member counts as unable to
    // reopen.
    if (authApi()?.canReopenSignIn !== true) return;

    setState({ reopeningSignIn: true });
    log('INFO', 'Sign-in browser reopened', { context: { provider } });
    reopenOwner += 1;
    const owner = reopenOwner;
    // Retires the running attempt without touching signInMode. Its rejection is then only logged,
    // and the waiting face stays up between the two browser windows.
    signInGeneration += 1;
    const generation = signInGeneration;
    void hostSignIn.cancelHostSignIn();

    let timer: unknown;
    // True when the old attempt ended, false when the time ran out first. Starting again before
    // the old one has ended would put two attempts on the host.
    const settled = await Promise.race([
      currentSignIn.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = timers.setTimeout(() => resolve(false), reopenSettleTimeoutMs);
      }),
    ]);
    timers.clearTimeout(timer);

    if (owner !== reopenOwner || generation !== signInGeneration) return;
    if (!settled) {
      log('WARN', 'Sign-in browser did not close; not reopened', { context: { provider } });
      setState({ ...CLEARED_PROGRESS, reopeningSignIn: false });
      return;
    }
    const now = getState();
    // A push may have arrived during the wait. If it signed the user in, or signed out and so
    // reset the screen, there is nothing left to reopen.
    if (now.status.type === 'signedIn' || now.signInMode !== 'inProgress') {
      setState({ reopeningSignIn: false });
      return;
    }
    // Started before signIn because that call lasts as long as the browser flow does. The flag
    // thus falls after the guard time, and until then a repeated request is turned away.
    timers.setTimeout(() => {
      if (owner === reopenOwner) setState({ reopeningSignIn: false });
    }, reopenGuardMs);
    await signIn(provider);
  }

  async function runPasswordAuthAction(
    action: 'signInWithPassword' | 'signUpWithPassword',
    run: (api: AuthApi) => Promise<void>,
  ): Promise<void> {
    // The flag is shared with browser sign-in and password reset, so a second action is dropped
    // silently while one of them runs.
    if (getState().isSigningIn) return;
    setState({ signInMode: 'default', isSigningIn: true, activeProvider: null, error: null });
    if (!(await ensureInitialized())) {
      setState(CLEARED_PROGRESS);
      return;
    }
    if (hostSignIn.hasUnsettledHostSignIn()) {
      if (!(await hostSignIn.settleHostSignIn({ cancel: false }))) {
        setState({ isSigningIn: false, error: translate(SIGN_IN_BLOCKED_MESSAGE_KEY) });
        return;
      }
      // Set again for the same reason as in signIn: a push during the wait lowers the flag.
      setState({ isSigningIn: true, error: null });
    }
    // The host's password operation ends every browser attempt itself, so its own signed-in push is never
    // taken for a retired one.
    hostSignIn.forgetPendingHostCancel();
    log('INFO', 'Password auth started', { context: { action } });
    try {
      await run(requireApi(authApi()));
      setState({ isSigningIn: false });
      log('INFO', 'Password auth handoff completed', { context: { action } });
    } catch (error) {
      // Tested before the error is decoded, so a session that could not be stored locally gets its
      // own message and is not treated as a password problem.
      if (isSessionStorageError(error)) {
        log('WARN', 'Password auth could not save the session on this computer', {
          context: { action },
          error,
        });
        setState({ ...CLEARED_PROGRESS, error: translate(SESSION_NOT_SAVED_MESSAGE_KEY) });
        return;
      }
      const decoded = recordPasswordFailure(action, 'Password auth failed', error);
      // The error ends here and the promise resolves; the form reads the outcome from the state.
      setState({ ...CLEARED_PROGRESS, error: translate(getPasswordErrorMessage(decoded.code)) });
    }
  }

  /** Decodes a password failure, reports it when it is not an expected answer, and logs it otherwise. */
  function recordPasswordFailure(action: string, message: string, error: unknown) {
    const decoded = decodePasswordAuthError(error);
    const context = { action, errorCode: decoded.code };
    // The general code is the one that names no particular cause, so it is worth a report. The
    // others, such as invalid_credentials, are ordinary answers and only logged.
    if (decoded.code === 'temporarily_unavailable') {
      report({ feature: 'auth', action, message, context, error: decoded });
    } else {
      log('WARN', message, { context, error: decoded });
    }
    return decoded;
  }

  async function sendPasswordReset(email: string): Promise<void> {
    if (getState().isSigningIn) return;
    setState({ isSigningIn: true, activeProvider: null, error: null });
    try {
      await requireApi(authApi()).sendPasswordReset(email);
      setState({ isSigningIn: false });
      log('INFO', 'Password reset requested');
    } catch (error) {
      const decoded = recordPasswordFailure('sendPasswordReset', 'Password reset failed', error);
      setState({ isSigningIn: false, error: translate(getPasswordErrorMessage(decoded.code)) });
      // Thrown on although the message is already in the state, so the caller cannot take a failed
      // request for a mail that was sent.
      throw decoded;
    }
  }

  async function signOut(): Promise<void> {
    log('INFO', 'Sign-out started');
    try {
      // The async wrapper turns a clean-up that throws at once into a rejection. They run side by
      // side, and one failure stops the sign-out before the host is asked.
      await Promise.all([...preSignOutCleanups].map(async (cleanup) => cleanup()));
      // The host signs out first: a sign-out that fails must leave the account's unsent work in place.
      await requireApi(authApi()).signOut();
    } catch (error) {
      report({ feature: 'auth', action: 'signOut', message: 'Sign-out failed', error });
      throw error;
    }
    // Catches its own failures, so a blocked offline store cannot turn a completed host sign-out
    // into an error.
    await clearOfflineAccount();
    calendarLink.invalidateCalendarLinkRefreshes();
    // The status is not set here, since it changes with the host's signed-out push; the account's
    // other stores are reset without waiting for that.
    resetAccountStores();
    log('INFO', 'Sign-out completed');
  }

  async function clearOfflineAccount(): Promise<void> {
    try {
      const cleanup = await options.offlineAccountCleanup?.();
      // With no loader, or a loader that answers null, the window keeps no offline data and
      // nothing is announced.
      if (!cleanup) return;
      await cleanup.clear();
    } catch (error) {
      try {
        announceOfflineCleanupFailure();
      } catch {
        // The toast is best effort; the report below still goes out.
      }
      report({
        feature: 'offline',
        action: 'offlineAccountCleanup',
        message: 'Offline account cleanup failed',
        error,
      });
    }
  }

  return {
    store,
    getState,
    // zustand also hands its listeners the previous state; the wrapper passes on just the new one,
    // as the interface promises.
    subscribe: (listener) => store.subscribe((state) => listener(state)),
    setState,
    initialize,
    signIn,
    cancelSignIn,
    reopenSignIn,
    // The credentials travel only in the closure that calls the host; the log context gets the
    // action's name.
    signInWithPassword: (email, password) =>
      runPasswordAuthAction('signInWithPassword', (api) => api.signInWithPassword(email, password)),
    signUpWithPassword: (email, password) =>
      runPasswordAuthAction('signUpWithPassword', (api) => api.signUpWithPassword(email, password)),
    sendPasswordReset,
    clearError: () => setState({ error: null }),
    signOut,
    registerPreSignOutCleanup(cleanup) {
      preSignOutCleanups.add(cleanup);
      return () => {
        preSignOutCleanups.delete(cleanup);
      };
    },
    refreshCalendarLinkState: (refreshOptions) => calendarLink.refreshCalendarLinkState(refreshOptions),
    connectOnboardingCalendar: (request) => calendarLink.connectOnboardingCalendar(request),
    connectGoogleCalendar: () => calendarLink.connectGoogleCalendar(),
    reset() {
      // Both numbers are raised first, so sign-ins and reads still under way find themselves
      // retired when they finish.
      signInGeneration += 1;
      initializationGeneration += 1;
      hostSignIn.resetHostSignIn();
      dropSubscription();
      initialized = false;
      providerDiscoveryCompleted = false;
      calendarLink.resetCalendarLinkBookkeeping();
      // Registrations do not survive a reset; whoever needs a clean-up before sign-out has to
      // register it again.
      preSignOutCleanups.clear();
      // The second argument replaces the whole state instead of merging, so nothing set earlier
      // remains.
      store.setState(initialState(), true);
    },
  };
}

/** The OAuth diagnostics a sign-in log line may carry: the phase the flow failed in. */
function oauthPhase(error: unknown): Record<string, string> {
  const phase = getOAuthFlowErrorPhase(error);
  // A phase such as 'exchange_started' gives { oauthPhase: 'exchange_started' }. An error without
  // one gives an empty object, so spreading it adds no key to the log context.
  return phase ? { oauthPhase: phase } : {};
}
