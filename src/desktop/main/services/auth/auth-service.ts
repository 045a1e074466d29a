import { decodePasswordAuthError } from '#shared/auth/password-auth-error';
import { createOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { SessionStorageError, isSessionStorageError } from '#shared/auth/session-storage-error';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import type { PlatformSecureStorage } from '../platform/index.js';
import type { AuthBackendClient, PendingTemplate } from './auth-backend-client.js';
import {
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  type AccountDeletionAuthorization,
  type AppleAuthorizationPurpose,
  type AuthProvider,
  type AuthStatus,
  type CalendarProviderAvailability,
  type SignedInUser,
  type StoredSession,
} from './auth-types.js';
import { AUTH_SERVICE_LOG_TAG, SESSION_STORAGE_KEY, TOKEN_REFRESH_MARGIN_MS } from './constants.js';
import type { FirebaseAuth, FirebaseRefreshResult, FirebaseSignInResult } from './firebase-auth.js';
import { parseFirebaseIdTokenProfile } from './id-token-profile.js';
import { isTerminalRefreshRejection, isTransientRefreshFailure } from './refresh-failure.js';
import { createSessionRevocation } from './session-revocation.js';
import { parseStoredSession, serializeStoredSession } from './stored-session-codec.js';

export interface AuthServiceLogger {
  d(tag: string, message: string): void;
  i(tag: string, message: string): void;
  w(tag: string, message: string): void;
  e(tag: string, message: string, error?: unknown): void;
}

/** What the Apple client may give: any of these, depending on the kind of authorization. */
export interface AppleAuthorization {
  identityToken?: string;
  rawNonce?: string;
  name?: string;
  sessionId?: string;
  authorizationCode?: string;
}

export interface AuthServiceCollaborators {
  storage: PlatformSecureStorage;
  googleClient: { signIn(): Promise<{ googleIdToken: string; sessionId: string }>; cancelSignIn(): void };
  firebaseAuth: FirebaseAuth;
  authBackend: AuthBackendClient;
  logger?: AuthServiceLogger | null;
  appleClient?: {
    authorize(purpose: AppleAuthorizationPurpose): Promise<AppleAuthorization>;
    cancelSignIn(): void;
  } | null;
  now?: () => number;
}

export interface AuthService {
  getStatus(): AuthStatus;
  onStatusChange(listener: (status: AuthStatus) => void): () => void;
  silentSignIn(): Promise<void>;
  signIn(): Promise<void>;
  signInWithApple(): Promise<void>;
  cancelSignIn(): void;
  signInWithPassword(email: string, password: string): Promise<void>;
  signUpWithPassword(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  getToken(): Promise<string>;
  forceRefresh(): Promise<string>;
  /** The signed-in account's e-mail address; null when signed out or when the account has none. */
  getUserEmail(): string | null;
  prepareAccountDeletion(): Promise<AccountDeletionAuthorization | null>;
  getAvailableProviders(): Promise<AuthProvider[]>;
  getAvailableCalendarProviders(): Promise<CalendarProviderAvailability>;
  consumePendingTemplateSlug(): string | null;
  consumePendingTemplateLocale(): string | null;
}

type BrowserProvider = 'google' | 'apple';

interface InFlightAttempt {
  generation: number;
  promise: Promise<void>;
}

export const NOT_SIGNED_IN_MESSAGE = 'Not signed in';

const notSignedIn = (): Error => new Error(NOT_SIGNED_IN_MESSAGE);

const supersededError = (): Error =>
  createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Sign-in superseded');

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The account's session in the main process. Overlapping flows (sign-ins, sign-out, restore, refresh) are
 * ordered by the session generation: each notes it when it starts and changes the session only while it is
 * unchanged; a storage write that lands after a newer flow took over is reconciled.
 */
export function createAuthServiceCore(collaborators: AuthServiceCollaborators): AuthService {
  const { storage, googleClient, firebaseAuth, authBackend, appleClient } = collaborators;
  const now = collaborators.now ?? Date.now;

  let status: AuthStatus = { type: 'loading' };
  const listeners: Array<(status: AuthStatus) => void> = [];
  let session: StoredSession | null = null;
  let pendingRefresh: Promise<StoredSession> | null = null;
  let sessionGeneration = 0;
  const inFlightSignIns = new Map<BrowserProvider, InFlightAttempt>();
  let pendingTemplateSlug: string | null = null;
  let pendingTemplateLocale: string | null = null;

  const log = (write: (logger: AuthServiceLogger) => void): void => {
    try {
      if (collaborators.logger) write(collaborators.logger);
    } catch {
      // A failing logger is ignored.
    }
  };
  const warn = (message: string): void => log((l) => l.w(AUTH_SERVICE_LOG_TAG, message));
  const logError = (message: string, error: unknown): void =>
    log((l) => l.e(AUTH_SERVICE_LOG_TAG, message, createSanitizedLogError(error)));

  const publish = (next: AuthStatus): void => {
    status = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        logError('Auth status listener failed', error);
      }
    }
  };

  const isDue = (stored: StoredSession): boolean =>
    stored.credentials.expiresAt - TOKEN_REFRESH_MARGIN_MS <= now();

  const writeStored = (stored: StoredSession): Promise<void> =>
    storage.setItem(SESSION_STORAGE_KEY, serializeStoredSession(stored));

  const revocation = createSessionRevocation(storage);

  /** The stored session, or null when there is none or a sign-out revoked it. */
  const readStored = async (): Promise<StoredSession | null> => {
    const stored = parseStoredSession(await storage.getItem(SESSION_STORAGE_KEY));
    return stored && (await revocation.isRevoked(stored)) ? null : stored;
  };

  /** What the stored entry holds, read without the revocation; null when nothing readable is there. */
  const readStoredEntry = async (): Promise<StoredSession | null> => {
    try {
      return parseStoredSession(await storage.getItem(SESSION_STORAGE_KEY));
    } catch {
      // An entry that cannot be read cannot be restored either.
      return null;
    }
  };

  /**
   * Makes the stored entry unusable: removes it; when that fails, overwrites it with the empty value (which
   * reads as no session); when that fails too, revokes the sessions it may hold (`leaving`, the session
   * just left, and what the entry holds) through the revocation marker, which every read honours. Gives the
   * failure when even the marker could not be written: the entry may then be restored at the next launch.
   */
  async function removeStoredEntry(leaving: StoredSession | null): Promise<SessionStorageError | null> {
    try {
      await storage.removeItem(SESSION_STORAGE_KEY);
      return null;
    } catch (error) {
      logError('Stored session delete failed', error);
    }
    try {
      await storage.setItem(SESSION_STORAGE_KEY, '');
      return null;
    } catch (error) {
      logError('Stored session overwrite failed', error);
    }
    const entry = await readStoredEntry();
    const revoked = [leaving, entry].filter((candidate): candidate is StoredSession => candidate !== null);
    if (revoked.length === 0) return null;
    try {
      await revocation.revoke(revoked);
      warn('Stored session revoked: it could not be deleted or overwritten');
      return null;
    } catch (error) {
      logError('Stored session revocation failed', error);
      return new SessionStorageError('remove', error);
    }
  }

  /**
   * A restore, refresh or sign-in write that landed after a newer flow took over: unless another flow has
   * written since, the store is brought back to the current state, repeated until a step stays current.
   */
  async function reconcile(written: StoredSession): Promise<void> {
    try {
      let stored: StoredSession | null;
      try {
        stored = await readStored();
      } catch {
        // Fail closed: the repair writes only the current state, so it cannot keep an account that was left.
        stored = written;
      }
      if (stored?.credentials.idToken !== written.credentials.idToken) return;
      for (;;) {
        const generation = sessionGeneration;
        const winner = session;
        if (winner) await writeStored(winner);
        else await removeStoredEntry(written);
        if (generation === sessionGeneration && winner === session) return;
      }
    } catch (error) {
      logError('Stored session reconcile failed', error);
    }
  }

  interface ClearOutcome {
    /** No newer flow changed the session meanwhile. */
    latest: boolean;
    /** The stored entry could not be made unusable (see `removeStoredEntry`). */
    storageFailure: SessionStorageError | null;
  }

  /** Clears memory and storage. */
  async function clearSession(): Promise<ClearOutcome> {
    sessionGeneration += 1;
    const generation = sessionGeneration;
    const leaving = session;
    session = null;
    pendingRefresh = null;
    pendingTemplateSlug = null;
    pendingTemplateLocale = null;
    const storageFailure = await removeStoredEntry(leaving);
    if (generation === sessionGeneration) return { latest: true, storageFailure };
    // A newer flow may have committed while the removal ran, and the removal may have deleted its record.
    const newer = session;
    const newerGeneration = sessionGeneration;
    if (newer) {
      try {
        await writeStored(newer);
        if (newerGeneration !== sessionGeneration) await reconcile(newer);
      } catch (error) {
        logError('Stored session restore after clear failed', error);
      }
    }
    return { latest: false, storageFailure: null };
  }

  /** Clears and publishes `signedOut` when the clear stayed the latest change; gives the clear's outcome. */
  const clearAndPublish = async (): Promise<ClearOutcome> => {
    const outcome = await clearSession();
    if (outcome.latest) publish({ type: 'signedOut' });
    return outcome;
  };

  /**
   * Only a current attempt's failure clears the session: a superseded one never wipes a newer sign-in, and
   * a browser sign-in started while signed in (`kept`) leaves that session in place when it fails or is
   * cancelled.
   */
  const abandonAttempt = async (generation: number, kept: StoredSession | null = null): Promise<void> => {
    if (generation !== sessionGeneration) return;
    if (kept !== null && session === kept) {
      log((l) => l.i(AUTH_SERVICE_LOG_TAG, 'Sign-in attempt ended; the current session stays'));
      return;
    }
    await clearAndPublish();
  };

  const checkSuperseded = (generation: number): void => {
    if (generation !== sessionGeneration) throw supersededError();
  };

  function buildUser(
    answer: Awaited<ReturnType<AuthBackendClient['getAuthSession']>>,
    identity: FirebaseSignInResult,
  ): SignedInUser {
    const backendUser = answer?.user ?? {};
    const id = nonEmpty(backendUser.id);
    if (!id) throw new Error('Auth session answer has no user id');
    const profile = parseFirebaseIdTokenProfile(identity.idToken);
    const email = nonEmpty(backendUser.email) ?? nonEmpty(profile.email) ?? '';
    const user: SignedInUser = {
      id,
      name:
        nonEmpty(backendUser.name) ?? nonEmpty(profile.name) ?? nonEmpty(email) ?? identity.firebaseUserId,
      email,
      firebaseUserId: identity.firebaseUserId,
      profilePictureUrl: nonEmpty(profile.picture) ?? null,
    };
    if (profile.authProvider) user.authProvider = profile.authProvider;
    return user;
  }

  /** The commit of every sign-in. */
  async function establishSession(
    generation: number,
    identity: FirebaseSignInResult,
    receivedAt: number,
    template: PendingTemplate | undefined,
  ): Promise<void> {
    if (generation === sessionGeneration) {
      pendingTemplateSlug = nonEmpty(template?.pendingTemplateSlug) ?? null;
      pendingTemplateLocale = nonEmpty(template?.pendingTemplateLocale) ?? null;
    }
    const user = buildUser(await authBackend.getAuthSession(identity.idToken), identity);
    const stored: StoredSession = {
      user,
      credentials: {
        idToken: identity.idToken,
        refreshToken: identity.refreshToken,
        expiresAt: receivedAt + identity.expiresIn * 1000,
      },
    };
    if (generation !== sessionGeneration) return;
    try {
      await writeStored(stored);
    } catch (error) {
      // Signed in only for this run would sign the person out at the next launch without a word.
      logError('Stored session write failed during sign-in', error);
      throw new SessionStorageError('save', error);
    }
    if (generation !== sessionGeneration) {
      await reconcile(stored);
      return;
    }
    session = stored;
    publish({ type: 'signedIn', user });
  }

  /** Cancels every recorded browser attempt; true when one of them was the current one. */
  function cancelInFlightAttempts(): boolean {
    let current = false;
    for (const [provider, attempt] of [...inFlightSignIns]) {
      if (attempt.generation === sessionGeneration) current = true;
      inFlightSignIns.delete(provider);
      try {
        if (provider === 'google') googleClient.cancelSignIn();
        else appleClient?.cancelSignIn();
      } catch (error) {
        logError('Cancelling a sign-in attempt failed', error);
      }
    }
    return current;
  }

  function startBrowserAttempt(
    provider: BrowserProvider,
    run: (generation: number) => Promise<void>,
  ): Promise<void> {
    const existing = inFlightSignIns.get(provider);
    // A fast double click joins the attempt: nothing else happens, so it does not supersede it.
    if (existing && existing.generation === sessionGeneration) return existing.promise;
    cancelInFlightAttempts();
    // The session in place stays until the new one commits.
    const kept = session;
    sessionGeneration += 1;
    const generation = sessionGeneration;
    const attempt: InFlightAttempt = { generation, promise: Promise.resolve() };
    attempt.promise = (async () => {
      try {
        await run(generation);
      } catch (error) {
        await abandonAttempt(generation, kept);
        throw error;
      } finally {
        if (inFlightSignIns.get(provider) === attempt) inFlightSignIns.delete(provider);
      }
    })();
    inFlightSignIns.set(provider, attempt);
    return attempt.promise;
  }

  async function googleAttempt(generation: number): Promise<void> {
    const { googleIdToken, sessionId } = await googleClient.signIn();
    checkSuperseded(generation);
    const identity = await firebaseAuth.signInWithGoogle(googleIdToken);
    const receivedAt = now();
    checkSuperseded(generation);
    const template = await authBackend.completeGoogleAuthSession(sessionId, identity.idToken);
    checkSuperseded(generation);
    await establishSession(generation, identity, receivedAt, template);
  }

  async function appleAttempt(generation: number): Promise<void> {
    if (!appleClient) throw new Error('Apple sign-in is not available on this host');
    const authorization = await appleClient.authorize('signIn');
    checkSuperseded(generation);
    const identityToken = nonEmpty(authorization.identityToken);
    if (!identityToken) throw new Error('Apple authorization did not return an identity token');
    const identity = await firebaseAuth.signInWithApple(identityToken, authorization.rawNonce ?? '');
    const receivedAt = now();
    checkSuperseded(generation);
    const completion: { sessionId: string; name?: string } = { sessionId: authorization.sessionId ?? '' };
    const name = nonEmpty(authorization.name);
    if (name) completion.name = name;
    const template = await authBackend.completeAppleAuthSession(completion, identity.idToken);
    checkSuperseded(generation);
    await establishSession(generation, identity, receivedAt, template);
  }

  async function passwordAttempt(
    route: (email: string, password: string) => Promise<{ customToken?: unknown } | undefined>,
    email: string,
    password: string,
  ): Promise<void> {
    cancelInFlightAttempts();
    sessionGeneration += 1;
    const generation = sessionGeneration;
    try {
      const customToken = nonEmpty((await route(email, password))?.customToken);
      if (!customToken) throw new Error('The password route did not return a custom token');
      const identity = await firebaseAuth.signInWithCustomToken(customToken);
      await establishSession(generation, identity, now(), undefined);
    } catch (error) {
      await abandonAttempt(generation);
      // A session this computer could not save is named as such, not as a password failure.
      throw isSessionStorageError(error) ? error : decodePasswordAuthError(error);
    }
  }

  const withRefreshedTokens = (stored: StoredSession, result: FirebaseRefreshResult, receivedAt: number) => ({
    user: stored.user,
    credentials: {
      idToken: result.idToken,
      refreshToken: result.refreshToken,
      expiresAt: receivedAt + result.expiresIn * 1000,
    },
  });

  /** The single-flight refresh every token caller shares. */
  function refresh(current: StoredSession): Promise<StoredSession> {
    if (pendingRefresh) return pendingRefresh;
    const generation = sessionGeneration;
    const flight = (async (): Promise<StoredSession> => {
      let result: FirebaseRefreshResult;
      try {
        result = await firebaseAuth.refreshToken(current.credentials.refreshToken);
      } catch (error) {
        if (generation === sessionGeneration && isTerminalRefreshRejection(error)) {
          await clearAndPublish();
        }
        throw error;
      }
      if (generation !== sessionGeneration) throw notSignedIn();
      const next = withRefreshedTokens(current, result, now());
      try {
        await writeStored(next);
      } catch (error) {
        // The new tokens stay usable in memory; the stored ones still restore the next launch.
        logError('Stored session write failed after token refresh', error);
      }
      if (generation !== sessionGeneration) {
        await reconcile(next);
        throw notSignedIn();
      }
      session = next;
      return next;
    })();
    pendingRefresh = flight;
    const settle = (): void => {
      if (pendingRefresh === flight) pendingRefresh = null;
    };
    flight.then(settle, settle);
    return flight;
  }

  async function tokenFor(force: boolean): Promise<string> {
    const generation = sessionGeneration;
    let current = session;
    if (!current) {
      const stored = await readStored();
      if (!stored || generation !== sessionGeneration) throw notSignedIn();
      current = stored;
    }
    if (force || isDue(current)) current = await refresh(current);
    if (generation !== sessionGeneration) throw notSignedIn();
    session = current;
    return current.credentials.idToken;
  }

  const recordRestore = (idToken: string): void => {
    authBackend
      .recordRestoredSession(idToken)
      .catch(() => warn('Session record failed after session restore'));
  };

  return {
    getStatus: () => status,

    onStatusChange(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at !== -1) listeners.splice(at, 1);
      };
    },

    async silentSignIn() {
      const generation = sessionGeneration;
      let stored: StoredSession | null;
      try {
        stored = await readStored();
      } catch {
        warn('Stored session read failed during silent sign-in');
        stored = null;
      }
      if (generation !== sessionGeneration) return;
      if (!stored || stored.user.firebaseUserId === '') {
        await clearAndPublish();
        return;
      }
      try {
        const fresh = isDue(stored)
          ? withRefreshedTokens(
              stored,
              await firebaseAuth.refreshToken(stored.credentials.refreshToken),
              now(),
            )
          : stored;
        if (generation !== sessionGeneration) return;
        await writeStored(fresh);
        if (generation !== sessionGeneration) {
          await reconcile(fresh);
          return;
        }
        session = fresh;
        publish({ type: 'signedIn', user: fresh.user });
        recordRestore(fresh.credentials.idToken);
      } catch (error) {
        if (generation !== sessionGeneration) return;
        warn('Session refresh failed during silent sign-in');
        if (!isTransientRefreshFailure(error) && isDue(stored)) {
          await clearAndPublish();
          return;
        }
        // No network (or a passing failure) never signs the person out at start-up.
        session = stored;
        publish({ type: 'signedIn', user: stored.user });
      }
    },

    signIn: () => startBrowserAttempt('google', googleAttempt),

    signInWithApple: () => {
      if (!appleClient) return Promise.reject(new Error('Apple sign-in is not available on this host'));
      return startBrowserAttempt('apple', appleAttempt);
    },

    cancelSignIn() {
      // Back never supersedes a password sign-in or a refresh: only a current browser attempt moves on.
      if (cancelInFlightAttempts()) sessionGeneration += 1;
    },

    signInWithPassword: (email, password) =>
      passwordAttempt((e, p) => authBackend.signInWithPassword(e, p), email, password),

    signUpWithPassword: (email, password) =>
      passwordAttempt((e, p) => authBackend.signUpWithPassword(e, p), email, password),

    async sendPasswordReset(email) {
      try {
        await authBackend.sendPasswordReset(email);
      } catch (error) {
        throw decodePasswordAuthError(error);
      }
    },

    async signOut() {
      const { latest, storageFailure } = await clearAndPublish();
      // Signed out in memory either way; the caller learns that the next launch may restore the account.
      if (latest && storageFailure) throw storageFailure;
    },

    getToken: () => tokenFor(false),

    forceRefresh: () => tokenFor(true),

    getUserEmail: () => nonEmpty(session?.user.email) ?? null,

    async prepareAccountDeletion() {
      if (session?.user.authProvider !== 'apple') return null;
      if (!appleClient) throw new Error('Apple reauthorization is not available on this host');
      const authorization = await appleClient.authorize('accountDeletion');
      const authorizationCode = nonEmpty(authorization.authorizationCode);
      if (authorizationCode) return { apple: { authorizationCode, clientKind: 'native' } };
      const appleSessionId = nonEmpty(authorization.sessionId);
      if (appleSessionId) return { apple: { appleSessionId, clientKind: 'services' } };
      throw new Error('Apple reauthorization returned no deletion proof');
    },

    async getAvailableProviders() {
      try {
        const providers = await authBackend.getAvailableAuthProviders();
        return providers.length > 0 ? providers : ['google'];
      } catch {
        return ['google'];
      }
    },

    async getAvailableCalendarProviders() {
      try {
        return await authBackend.getAvailableCalendarProviders();
      } catch {
        return { ...DEFAULT_CALENDAR_PROVIDER_AVAILABILITY };
      }
    },

    consumePendingTemplateSlug() {
      const slug = pendingTemplateSlug;
      pendingTemplateSlug = null;
      return slug;
    },

    consumePendingTemplateLocale() {
      const locale = pendingTemplateLocale;
      pendingTemplateLocale = null;
      return locale;
    },
  };
}
