/*
 * Runs the auth service over fakes for storage, the Google and Apple flows, the identity service
 * and the backend. `serviceUnderTest` wires them together and records calls, log messages and
 * published statuses for the tests to compare. Many steps are deferred promises, so a test can
 * start an action, let it stop at a chosen point, cancel or sign out there, and then release it.
 * The clock stands still unless a test supplies its own, which makes expiry times exact. Handing
 * what is left in storage to a second service plays the next launch.
 */
import { describe, expect, it } from 'vitest';
import { createOAuthFlowError, parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { PasswordAuthError } from '#shared/auth/password-auth-error';
import { SessionStorageError } from '#shared/auth/session-storage-error';
import type { PlatformSecureStorage } from '../platform/types.js';
import type { AuthBackendClient } from './auth-backend-client.js';
import { AuthBackendError } from './auth-backend-errors.js';
import { createAuthServiceCore, type AuthServiceCollaborators } from './auth-service.js';
import type { AuthStatus, StoredSession } from './auth-types.js';
import { SESSION_STORAGE_KEY, TOKEN_REFRESH_MARGIN_MS } from './constants.js';
import { FirebaseAuthError, type FirebaseAuth, type FirebaseSignInResult } from './firebase-auth.js';
import { fakeJwt } from './recording-fetch.js';
import { deferred, type Deferred } from '#shared/testing/deferred';

/**
 * Fixed, so expiry times can be compared exactly: a lifetime of 3600 seconds has to give NOW +
 * 3600_000.
 */
const NOW = Date.parse('2030-01-01T00:00:00Z');

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one tick lets the service
 * advance as far as the next step that is being held.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** An in-memory secure storage whose next operation of a kind can be held until a test releases it. */
function memoryStorage(initial?: string) {
  // The same Map is returned to the test, so other keys, such as the revocation marker, can be
  // inspected directly.
  const entries = new Map<string, string>();
  if (initial !== undefined) entries.set(SESSION_STORAGE_KEY, initial);
  const holds: Partial<
    Record<'setItem' | 'removeItem', { entered: Deferred<void>; release: Deferred<void> }>
  > = {};
  const failures: Partial<Record<'setItem' | 'removeItem', number>> = {};
  // Runs before the Map is touched, so an operation that is held or fails leaves the entry as it
  // was. The hold comes first, then the failure count.
  const gate = async (op: 'setItem' | 'removeItem') => {
    const hold = holds[op];
    if (hold) {
      // Cleared before waiting, so a hold catches one operation only and the next of its kind
      // passes straight through.
      delete holds[op];
      hold.entered.resolve();
      await hold.release.promise;
    }
    // Counts down per operation: `failNext('removeItem', 2)` makes two removals throw, and a third
    // succeeds.
    if ((failures[op] ?? 0) > 0) {
      failures[op] = (failures[op] ?? 0) - 1;
      throw new Error(`disk refused ${op}`);
    }
  };
  const storage: PlatformSecureStorage = {
    // Reads are neither held nor made to fail; a missing key gives null, as opposed to a stored
    // empty text.
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      await gate('setItem');
      entries.set(key, value);
    },
    async removeItem(key) {
      await gate('removeItem');
      entries.delete(key);
    },
  };
  return {
    storage,
    entries,
    // Looks up the current value on each call. Undefined means that the entry is gone, '' that it
    // was overwritten.
    stored: () => entries.get(SESSION_STORAGE_KEY),
    hold(op: 'setItem' | 'removeItem') {
      const hold = { entered: deferred<void>(), release: deferred<void>() };
      holds[op] = hold;
      // `entered` resolves once the service has reached the operation. Awaiting it before acting
      // guarantees that the action falls in the middle of the write or removal.
      return { entered: hold.entered.promise, release: () => hold.release.resolve() };
    },
    // Sets the count rather than adding to it, so a second call replaces what was left of the
    // first.
    failNext(op: 'setItem' | 'removeItem', times = 1) {
      failures[op] = times;
    },
  };
}

/**
 * The serial makes each token distinct. The `sub` claim matters as well: the fake backend reads it
 * to derive the account id, so 'fb-google' leads to 'acct-fb-google'.
 */
const idTokenFor = (uid: string, provider: string, serial: number) =>
  fakeJwt({
    sub: uid,
    user_id: uid,
    email: `${uid}@example.test`,
    firebase: { sign_in_provider: provider },
    serial,
  });

/**
 * The same arguments give the same text each time, so tests can compare the whole stored entry to
 * prove that nothing rewrote it. Without overrides the token has an hour left.
 */
function storedSession(
  overrides: Partial<StoredSession['credentials']> = {},
  provider = 'google.com',
): string {
  const session: StoredSession = {
    user: {
      id: 'acct-1',
      name: 'Stored User',
      email: 'stored@example.test',
      firebaseUserId: 'fb-1',
      profilePictureUrl: null,
      authProvider: provider === 'apple.com' ? 'apple' : 'google',
    },
    credentials: {
      idToken: 'stored-id',
      refreshToken: 'stored-refresh',
      expiresAt: NOW + 3600_000,
      ...overrides,
    },
  };
  return JSON.stringify(session);
}

/** The service over fakes whose steps a test controls. */
function serviceUnderTest(
  options: { stored?: string; now?: () => number; storage?: ReturnType<typeof memoryStorage> } = {},
) {
  // A storage passed in wins over `stored`; sharing one between two services is how a relaunch is
  // played.
  const storage = options.storage ?? memoryStorage(options.stored);
  const calls: string[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  // One counter for sign-ins and refreshes. The first of either gets 1, which is where 'refresh-1'
  // and 'refreshed-id-1' in the expectations come from.
  let serial = 0;
  // Null until the service opens the flow, and replaced by each new one, so finishing or failing
  // acts on the latest run and does nothing before the first.
  let googleRun: Deferred<{ googleIdToken: string; sessionId: string }> | null = null;
  let appleRun: Deferred<{ identityToken: string; rawNonce: string; sessionId: string }> | null = null;
  // An object rather than a plain variable, so that a test can set `next` after this function has
  // returned.
  const identityHold: { next: Deferred<void> | null } = { next: null };
  // Holds functions, not promises: a rejection comes into being only when a refresh takes it, so
  // an unused one cannot surface as an unhandled rejection.
  const refreshAnswers: Array<() => Promise<{ idToken: string; refreshToken: string; expiresIn: number }>> =
    [];

  const signInResult = async (uid: string, provider: string): Promise<FirebaseSignInResult> => {
    // Taken and cleared before waiting, so one hold delays one identity call.
    const hold = identityHold.next;
    identityHold.next = null;
    if (hold) await hold.promise;
    serial += 1;
    return {
      firebaseUserId: uid,
      idToken: idTokenFor(uid, provider, serial),
      refreshToken: `refresh-${serial}`,
      expiresIn: 3600,
    };
  };
  const firebaseAuth: FirebaseAuth = {
    signInWithGoogle: async (token) => {
      calls.push(`identity:google:${token}`);
      return signInResult('fb-google', 'google.com');
    },
    signInWithApple: async (token, nonce) => {
      calls.push(`identity:apple:${token}:${nonce}`);
      return signInResult('fb-apple', 'apple.com');
    },
    // Throws so that a test fails if the service ever takes this route.
    signInWithIdp: async () => {
      throw new Error('not used');
    },
    signInWithCustomToken: async (token) => {
      calls.push(`identity:custom:${token}`);
      return signInResult('fb-password', 'custom');
    },
    // Takes the next queued answer if there is one and otherwise succeeds, so tests queue only the
    // failures.
    refreshToken: async (token) => {
      calls.push(`identity:refresh:${token}`);
      const answer = refreshAnswers.shift();
      if (answer) return answer();
      serial += 1;
      return { idToken: `refreshed-id-${serial}`, refreshToken: `refreshed-${serial}`, expiresIn: 3600 };
    },
  };
  // Sign-in and sign-up share this one queue, so `answer` settles whichever request has waited
  // longest.
  const passwordRoute = deferredRoute();
  const authBackend = {
    completeGoogleAuthSession: async (sessionId: string) => {
      calls.push(`complete:google:${sessionId}`);
      // The service keeps this slug for `consumePendingTemplateSlug`, which hands it out once and
      // then gives null.
      return { pendingTemplateSlug: 'weekly-review' };
    },
    completeAppleAuthSession: async (body: { sessionId: string }) => {
      calls.push(`complete:apple:${body.sessionId}`);
      return {};
    },
    // Decodes the middle part of the token, so it works for those made by `idTokenFor`. A text
    // without dots, such as 'stored-id', leaves '' to parse and rejects. Name and e-mail are empty
    // on purpose, to make the service fall back to the token.
    getAuthSession: async (idToken: string) => {
      const uid = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()).sub as string;
      return { user: { id: `acct-${uid}`, name: '', email: '' } };
    },
    recordRestoredSession: async () => {
      calls.push('record-restore');
    },
    signInWithPassword: passwordRoute.route,
    signUpWithPassword: passwordRoute.route,
    sendPasswordReset: async () => undefined,
    // The empty list and the rejection below are what drive the service to its fallback providers
    // in the last test.
    getAvailableAuthProviders: async () => [],
    getAvailableCalendarProviders: async () => {
      throw new Error('offline');
    },
  } as unknown as AuthBackendClient;

  const collaborators: AuthServiceCollaborators = {
    storage: storage.storage,
    googleClient: {
      signIn: () => {
        calls.push('google:signIn');
        googleRun = deferred();
        return googleRun.promise;
      },
      // Rejects a flow that is still open. Once the flow has resolved this has no effect, because
      // a promise settles only once; a later cancel must then be noticed by the service itself.
      cancelSignIn: () => {
        calls.push('google:cancel');
        googleRun?.reject(
          createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'Sign-in cancelled'),
        );
      },
    },
    firebaseAuth,
    authBackend,
    logger: {
      d: () => undefined,
      i: () => undefined,
      w: (_tag, message) => warnings.push(message),
      e: (_tag, message) => errors.push(message),
    },
    appleClient: {
      // The deletion proof settles at once, while a sign-in waits for `finishApple`.
      authorize: (purpose) => {
        calls.push(`apple:${purpose}`);
        if (purpose === 'accountDeletion') return Promise.resolve({ rawNonce: 'n', sessionId: 'del-sess' });
        appleRun = deferred();
        return appleRun.promise;
      },
      cancelSignIn: () => {
        calls.push('apple:cancel');
      },
    },
    now: options.now ?? (() => NOW),
  };
  const service = createAuthServiceCore(collaborators);
  const statuses: AuthStatus[] = [];
  // Registered before any action, so `statuses` also catches short-lived changes. Registering
  // publishes nothing by itself: a test with two sign-outs sees exactly two entries.
  service.onStatusChange((status) => statuses.push(status));
  return {
    service,
    storage,
    calls,
    warnings,
    errors,
    statuses,
    identityHold,
    refreshAnswers,
    passwordRoute,
    finishGoogle: () => googleRun?.resolve({ googleIdToken: 'google-jwt', sessionId: 'g-sess' }),
    failGoogle: (error: unknown) => googleRun?.reject(error),
    finishApple: () =>
      appleRun?.resolve({ identityToken: 'apple-jwt', rawNonce: 'raw', sessionId: 'a-sess' }),
  };
}

/**
 * Requests wait in order of arrival, and each `answer` settles the oldest one. Passing an Error
 * rejects it, any other value resolves it.
 */
function deferredRoute() {
  const pending: Array<Deferred<{ customToken?: unknown }>> = [];
  return {
    route: () => {
      const next = deferred<{ customToken?: unknown }>();
      pending.push(next);
      return next.promise;
    },
    answer: (value: { customToken?: unknown } | Error) => {
      const next = pending.shift();
      if (value instanceof Error) next?.reject(value);
      else next?.resolve(value);
    },
  };
}

/**
 * Gives the error as a value, or null if the promise succeeded. The handler is attached at once,
 * so an attempt that fails before the test awaits it raises no unhandled rejection.
 */
const failureOf = async (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('browser sign-in attempts', () => {
  it('joins a double click: one browser flow, one identity call, one commit', async () => {
    const t = serviceUnderTest();
    // Neither call is awaited before the other starts, so the second finds the first still in
    // flight and has to join it.
    const first = t.service.signIn();
    const second = t.service.signIn();
    t.finishGoogle();
    await Promise.all([first, second]);
    expect(t.calls.filter((c) => c === 'google:signIn' || c.startsWith('identity:'))).toEqual([
      'google:signIn',
      'identity:google:google-jwt',
    ]);
    expect(t.service.getStatus()).toMatchObject({
      type: 'signedIn',
      user: {
        id: 'acct-fb-google',
        firebaseUserId: 'fb-google',
        email: 'fb-google@example.test',
        authProvider: 'google',
      },
    });
    // The name falls back to the e-mail when neither the backend nor the token has one.
    expect(t.service.getStatus()).toMatchObject({ user: { name: 'fb-google@example.test' } });
    // The fake reports `expiresIn` as 3600 seconds, and the stored value is an absolute time in
    // milliseconds: NOW + 3600 * 1000.
    expect(JSON.parse(t.storage.stored() ?? '{}')).toMatchObject({
      credentials: { refreshToken: 'refresh-1', expiresAt: NOW + 3600_000 },
    });
    expect(t.service.consumePendingTemplateSlug()).toBe('weekly-review');
    expect(t.service.consumePendingTemplateSlug()).toBeNull();
  });

  it('Google then Apple: the Google call ends abandoned and Apple signs in', async () => {
    const t = serviceUnderTest();
    const google = failureOf(t.service.signIn());
    const apple = t.service.signInWithApple();
    // Awaited before Apple finishes, which shows that the Google attempt ends as soon as the other
    // one starts and not when it completes.
    expect(parseOAuthFlowError(await google)?.code).toBe('OAUTH_ABANDONED');
    t.finishApple();
    await apple;
    expect(t.calls).toContain('identity:apple:apple-jwt:raw');
    expect(t.calls).not.toContain('identity:google:google-jwt');
    expect(t.service.getStatus()).toMatchObject({ type: 'signedIn', user: { authProvider: 'apple' } });
  });

  it('Back during the identity call: no backend completion, "Sign-in superseded", status unchanged', async () => {
    const t = serviceUnderTest();
    t.identityHold.next = deferred<void>();
    // Kept in a local variable because the fake clears `next` when it takes the hold.
    const hold = t.identityHold.next;
    const signingIn = failureOf(t.service.signIn());
    t.finishGoogle();
    // Lets the attempt move on from the finished browser flow into the held identity call;
    // otherwise the cancel would come before that call instead of during it.
    await tick();
    t.service.cancelSignIn();
    hold.resolve();
    // The fake Google client would say 'Sign-in cancelled'. The different detail shows that the
    // service itself dropped the result after the identity call returned.
    expect(parseOAuthFlowError(await signingIn)).toEqual({
      code: 'OAUTH_ABANDONED',
      flow: 'signIn',
      phase: 'abandoned',
      detail: 'Sign-in superseded',
    });
    expect(t.calls.filter((c) => c.startsWith('complete:'))).toEqual([]);
    // No silent sign-in ran in this test, so 'loading' is simply the initial status, left
    // untouched by the attempt.
    expect(t.service.getStatus()).toEqual({ type: 'loading' });
    expect(t.storage.stored()).toBeUndefined();
  });

  // A function, so that each use gets an error of its own.
  const declined = () => createOAuthFlowError('OAUTH_ABANDONED', 'signIn', 'abandoned', 'access_denied');
  it.each([
    ['declined at the provider', (t: ReturnType<typeof serviceUnderTest>) => t.failGoogle(declined())],
    [
      'failing at the identity service',
      (t: ReturnType<typeof serviceUnderTest>) => {
        t.failGoogle(new FirebaseAuthError('INVALID_IDP_RESPONSE', 'Identity provider refused', 400));
      },
    ],
    ['cancelled with Back', (t: ReturnType<typeof serviceUnderTest>) => t.service.cancelSignIn()],
  ])('an attempt %s while signed in keeps the current session', async (_name, end) => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    const signedIn = t.service.getStatus();
    const signingIn = failureOf(t.service.signIn());
    end(t);
    expect(await signingIn).toBeInstanceOf(Error);
    expect(t.service.getStatus()).toEqual(signedIn);
    // Comparing only the final status would miss a brief signedOut in between, which listeners
    // would have seen.
    expect(t.statuses.filter((status) => status.type === 'signedOut')).toEqual([]);
    await expect(t.service.getToken()).resolves.toBe('stored-id');
    // The full text is compared, so even a rewrite with other tokens would show.
    expect(t.storage.stored()).toBe(storedSession());
  });

  it('an attempt that fails while signed out stays signed out', async () => {
    const t = serviceUnderTest();
    // With nothing stored, this moves the status from loading to signedOut, the state the failed
    // attempt has to return to.
    await t.service.silentSignIn();
    const signingIn = failureOf(t.service.signIn());
    t.failGoogle(declined());
    expect(await signingIn).toBeInstanceOf(Error);
    expect(t.service.getStatus()).toEqual({ type: 'signedOut' });
  });

  it('a sign-in whose session cannot be saved on this computer fails with the local cause', async () => {
    const t = serviceUnderTest();
    await t.service.silentSignIn();
    const signingIn = failureOf(t.service.signIn());
    // Set before the browser flow finishes, so the failure hits the write that saves the new
    // session. By then the provider and the identity service have both accepted the person.
    t.storage.failNext('setItem');
    t.finishGoogle();
    const error = await signingIn;
    expect(error).toBeInstanceOf(SessionStorageError);
    expect((error as Error).message).toContain('SESSION_STORAGE_FAILED: could not save the session');
    expect(t.service.getStatus()).toEqual({ type: 'signedOut' });
    // The new tokens must not survive in memory either: a session that could not be saved is no
    // session at all.
    await expect(t.service.getToken()).rejects.toThrow('Not signed in');
  });

  it('Back never supersedes a password sign-in', async () => {
    const t = serviceUnderTest();
    const signingIn = t.service.signInWithPassword('a@b.test', 'pw');
    // Arrives while the password request is still waiting. There is no browser flow to abandon, so
    // the attempt carries on to the custom token and signs in.
    t.service.cancelSignIn();
    t.passwordRoute.answer({ customToken: 'ct' });
    await signingIn;
    expect(t.calls).toContain('identity:custom:ct');
    expect(t.service.getStatus()).toMatchObject({ type: 'signedIn', user: { authProvider: 'password' } });
  });

  it('refuses Apple on a host without an Apple client', async () => {
    const t = serviceUnderTest();
    // Built without an Apple client, logger or clock. The identity service and backend are empty
    // objects, so the refusal must come before either is called.
    const bare = createAuthServiceCore({
      storage: t.storage.storage,
      googleClient: {
        signIn: async () => ({ googleIdToken: 'g', sessionId: 's' }),
        cancelSignIn: () => undefined,
      },
      firebaseAuth: {} as FirebaseAuth,
      authBackend: {} as AuthBackendClient,
    });
    await expect(bare.signInWithApple()).rejects.toThrow('Apple sign-in is not available on this host');
  });
});

describe('password sign-in', () => {
  it('decodes a refusal to its code and leaves the person signed out', async () => {
    const t = serviceUnderTest();
    const signingIn = failureOf(t.service.signInWithPassword('a@b.test', 'wrong'));
    // The same error that the real client throws for a non-OK answer. The service has to find the
    // code inside the JSON body and turn it into `PasswordAuthError.code`.
    t.passwordRoute.answer(new AuthBackendError(401, '{"error":"invalid_credentials"}'));
    const error = await signingIn;
    expect(error).toBeInstanceOf(PasswordAuthError);
    expect((error as PasswordAuthError).code).toBe('invalid_credentials');
    expect(t.statuses.at(-1)).toEqual({ type: 'signedOut' });
  });

  it('names a session this computer could not save, not a password failure', async () => {
    const t = serviceUnderTest();
    const signingIn = failureOf(t.service.signInWithPassword('a@b.test', 'right'));
    // Set before the route answers, so the password is accepted and only the local save fails. The
    // error class must tell these two causes apart.
    t.storage.failNext('setItem');
    t.passwordRoute.answer({ customToken: 'ct' });
    const error = await signingIn;
    expect(error).toBeInstanceOf(SessionStorageError);
    expect(t.statuses.at(-1)).toEqual({ type: 'signedOut' });
  });
});

describe('silent sign-in', () => {
  // One millisecond less than the refresh margin remains, the latest expiry that surely counts as
  // due.
  const due = { expiresAt: NOW + TOKEN_REFRESH_MARGIN_MS - 1 };

  // Columns: name, credential overrides, refresh failure, expected status, refresh token left in
  // storage. Being offline or meeting a 503 says nothing about the session, so it survives with
  // its old token; only a rejected refresh token ends it.
  it.each([
    ['a fresh token and no network', {}, null, 'signedIn', 'stored-refresh'],
    [
      'a due token and no network',
      due,
      new FirebaseAuthError('NETWORK_ERROR', 'Firebase request failed: fetch failed'),
      'signedIn',
      'stored-refresh',
    ],
    [
      'a due token and an overloaded service',
      due,
      new FirebaseAuthError('QUOTA', 'Firebase error 503: QUOTA', 503),
      'signedIn',
      'stored-refresh',
    ],
    [
      'a due token whose refresh token is rejected',
      due,
      new FirebaseAuthError('INVALID_REFRESH_TOKEN', 'Firebase error 400: INVALID_REFRESH_TOKEN', 400),
      'signedOut',
      undefined,
    ],
    ['a due token that refreshes', due, undefined, 'signedIn', 'refreshed-1'],
  ])('with %s', async (_name, credentials, refreshFailure, type, refreshToken) => {
    const t = serviceUnderTest({ stored: storedSession(credentials) });
    if (refreshFailure) t.refreshAnswers.push(() => Promise.reject(refreshFailure));
    // Null and undefined differ here. Null queues an answer that should stay unused, since a fresh
    // token needs no refresh; undefined queues nothing, so the refresh succeeds and stores
    // 'refreshed-1'.
    if (refreshFailure === null)
      t.refreshAnswers.push(() => Promise.reject(new Error('must not refresh a fresh token')));
    await t.service.silentSignIn();
    expect(t.service.getStatus().type).toBe(type);
    const stored = t.storage.stored();
    expect(stored === undefined ? undefined : JSON.parse(stored).credentials.refreshToken).toBe(refreshToken);
  });

  it('records the restore with the backend once a session is restored, without waiting for it', async () => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    // The restore is already complete at this point; the tick gives the recording, which nobody
    // awaits, time to run.
    await tick();
    expect(t.calls.filter((c) => c === 'record-restore')).toHaveLength(1);
  });

  // The last entry is valid JSON with a token good for another hour, so only the missing
  // `firebaseUserId` can disqualify it.
  it.each([
    ['the empty text', ''],
    ['text that is no JSON', '{"user":'],
    [
      'a user without an identity id',
      JSON.stringify({
        user: { id: 'x' },
        credentials: { idToken: 'i', refreshToken: 'r', expiresAt: NOW + 3600_000 },
      }),
    ],
  ])('treats %s as no session: signedOut and the entry removed', async (_name, stored) => {
    const t = serviceUnderTest({ stored });
    await t.service.silentSignIn();
    expect(t.service.getStatus()).toEqual({ type: 'signedOut' });
    expect(t.storage.stored()).toBeUndefined();
  });
});

describe('tokens and refresh', () => {
  it('shares one refresh among concurrent callers of a due token', async () => {
    // The service reads the clock through the function, so changing this variable moves time
    // forward for it.
    let clock = NOW;
    const t = serviceUnderTest({ stored: storedSession(), now: () => clock });
    await t.service.silentSignIn();
    // Exactly the expiry of the stored token, so it is due for all three callers.
    clock = NOW + 3600_000;
    // All three start before any refresh can answer, so `forceRefresh` joins the running one too
    // instead of spending the refresh token a second time.
    const tokens = await Promise.all([t.service.getToken(), t.service.getToken(), t.service.forceRefresh()]);
    expect(tokens).toEqual(['refreshed-id-1', 'refreshed-id-1', 'refreshed-id-1']);
    expect(t.calls.filter((c) => c.startsWith('identity:refresh'))).toHaveLength(1);
    // The new token expires an hour after the moved clock, at NOW + 7200_000, so this call is
    // answered from memory.
    expect(await t.service.getToken()).toBe('refreshed-id-1');
  });

  it('ends the session when the refresh token is rejected for good, and gives the error to the caller', async () => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    const rejection = new FirebaseAuthError('TOKEN_EXPIRED', 'Firebase error 400: TOKEN_EXPIRED', 400);
    t.refreshAnswers.push(() => Promise.reject(rejection));
    // `toBe` demands the very same error object, so callers can still read its code and status.
    expect(await failureOf(t.service.forceRefresh())).toBe(rejection);
    expect(t.service.getStatus()).toEqual({ type: 'signedOut' });
    expect(t.storage.stored()).toBeUndefined();
    await expect(t.service.getToken()).rejects.toThrow('Not signed in');
  });

  it('keeps refreshed tokens in memory when the storage write fails', async () => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    t.storage.failNext('setItem');
    // The refresh still counts as successful: the caller gets the new token, while storage keeps
    // the old entry because the write failed before changing it.
    expect(await t.service.forceRefresh()).toBe('refreshed-id-1');
    expect(await t.service.getToken()).toBe('refreshed-id-1');
    expect(t.errors).toEqual(['Stored session write failed after token refresh']);
  });

  // Sign-out and the write of a refresh touch the same entry. Whichever lands last, no session may
  // remain for the next launch to restore.
  it.each(['write lands after the removal', 'removal lands after the write'])(
    'sign-out during a refresh write leaves no entry when the %s',
    async (order) => {
      const t = serviceUnderTest({ stored: storedSession() });
      await t.service.silentSignIn();
      const write = t.storage.hold('setItem');
      const refreshing = failureOf(t.service.forceRefresh());
      // From here the refresh holds new tokens but has not stored them yet, the moment when a
      // sign-out can collide with it.
      await write.entered;
      if (order === 'write lands after the removal') {
        // The sign-out finishes while the write is still held, so the late write puts an entry
        // back after the removal. The service has to clear it again.
        await t.service.signOut();
        write.release();
      } else {
        const removal = t.storage.hold('removeItem');
        const signingOut = t.service.signOut();
        await removal.entered;
        write.release();
        // Gives the released write time to reach the Map before the removal goes on, which fixes
        // the order the case is named after.
        await tick();
        removal.release();
        await signingOut;
      }
      // The caller gets an error rather than the fresh token, because the session it belonged to
      // has ended.
      expect(((await refreshing) as Error).message).toBe('Not signed in');
      expect(t.storage.stored()).toBeUndefined();
      expect(t.service.getStatus()).toEqual({ type: 'signedOut' });

      // Starts from whatever the first service left behind, so the check covers what a restart
      // would really see.
      const nextLaunch = serviceUnderTest({ stored: t.storage.stored() });
      await nextLaunch.service.silentSignIn();
      expect(nextLaunch.service.getStatus()).toEqual({ type: 'signedOut' });
    },
  );
});

describe('sign-out', () => {
  it('overwrites the entry with the empty value when the removal fails, and still signs out', async () => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    t.storage.failNext('removeItem');
    await t.service.signOut();
    // The empty text is one of the entries that silent sign-in treats as no session, so
    // overwriting is as good as deleting for the next launch.
    expect(t.storage.stored()).toBe('');
    expect(t.errors).toEqual(['Stored session delete failed']);
    expect(t.statuses.at(-1)).toEqual({ type: 'signedOut' });
    expect(t.service.getUserEmail()).toBeNull();
  });

  it('revokes an entry it can neither delete nor overwrite, so the next launch starts signed out', async () => {
    // Created outside the service so that the later ones can share it, as launches on one computer
    // do.
    const storage = memoryStorage(storedSession());
    const t = serviceUnderTest({ storage });
    await t.service.silentSignIn();
    storage.failNext('removeItem', 2);
    // Only one write fails: overwriting the entry is refused, while the later write of the marker
    // under its own key goes through.
    storage.failNext('setItem', 1);
    await t.service.signOut();
    // The whole session is still there, so the marker is all that keeps the next launch from
    // restoring it.
    expect(storage.stored()).toBe(storedSession());
    expect(t.errors).toEqual(['Stored session delete failed', 'Stored session overwrite failed']);
    expect(t.statuses.at(-1)).toEqual({ type: 'signedOut' });
    await expect(t.service.getToken()).rejects.toThrow('Not signed in');
    // The marker names the entry by a fingerprint, never by a token.
    expect(storage.entries.get('auth-session-revoked')).not.toContain('stored-refresh');

    const relaunched = serviceUnderTest({ storage });
    // This service has no memory of the sign-out. It can end up signed out only by finding the
    // marker that matches the entry.
    await relaunched.service.silentSignIn();
    expect(relaunched.service.getStatus()).toEqual({ type: 'signedOut' });
    await expect(relaunched.service.getToken()).rejects.toThrow('Not signed in');

    // A later sign-in is a new entry: it is stored and restored as usual.
    const signingIn = relaunched.service.signIn();
    relaunched.finishGoogle();
    await signingIn;
    const again = serviceUnderTest({ storage });
    await again.service.silentSignIn();
    expect(again.service.getStatus()).toMatchObject({ type: 'signedIn' });
  });

  it('rejects a sign-out whose entry cannot be made unusable, and stays signed out in memory', async () => {
    const t = serviceUnderTest({ stored: storedSession() });
    await t.service.silentSignIn();
    t.storage.failNext('removeItem');
    // Two failures instead of one: the overwrite and then the marker are both refused. With the
    // removal failing as well, no way is left to make the entry unusable.
    t.storage.failNext('setItem', 2);
    const error = await failureOf(t.service.signOut());
    expect(error).toBeInstanceOf(SessionStorageError);
    expect((error as Error).message).toContain('could not remove the session from this computer');
    expect(t.errors.at(-1)).toBe('Stored session revocation failed');
    // The rejection concerns the entry on disk only; in memory the session is gone, and no token
    // is handed out any more.
    expect(t.service.getStatus()).toEqual({ type: 'signedOut' });
    expect(t.service.getUserEmail()).toBeNull();
    await expect(t.service.getToken()).rejects.toThrow('Not signed in');
  });

  it('publishes a second signedOut again', async () => {
    const t = serviceUnderTest();
    await t.service.signOut();
    await t.service.signOut();
    // Repeated statuses are not merged, so each sign-out reaches the listeners even when nothing
    // changed.
    expect(t.statuses).toEqual([{ type: 'signedOut' }, { type: 'signedOut' }]);
  });
});

describe('account deletion proof and availability', () => {
  it('asks Apple only for an Apple account', async () => {
    const google = serviceUnderTest({ stored: storedSession() });
    await google.service.silentSignIn();
    expect(await google.service.prepareAccountDeletion()).toBeNull();
    expect(google.calls).not.toContain('apple:accountDeletion');

    // The second argument sets the stored `authProvider` to 'apple', the one difference from the
    // account above.
    const apple = serviceUnderTest({ stored: storedSession({}, 'apple.com') });
    await apple.service.silentSignIn();
    // The session id comes from the flow opened with the purpose 'accountDeletion'. The raw nonce
    // that the flow also returns is not passed on.
    expect(await apple.service.prepareAccountDeletion()).toEqual({
      apple: { appleSessionId: 'del-sess', clientKind: 'services' },
    });
  });

  it('falls back to Google alone and to the fail-safe calendar availability', async () => {
    const t = serviceUnderTest();
    // The fake backend reports no provider at all, and the service still offers Google, so the
    // person is never left without a way to sign in.
    expect(await t.service.getAvailableProviders()).toEqual(['google']);
    // Here the backend call rejects. The result equals what the client itself derives from an
    // empty configuration, so being offline and a bare answer look the same to callers.
    expect(await t.service.getAvailableCalendarProviders()).toEqual({
      connectionRoutes: false,
      google: true,
      microsoft: false,
      icloud: false,
      url: false,
    });
  });
});
