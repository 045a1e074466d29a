import { describe, expect, it } from 'vitest';
import { createFirebaseAuth, FirebaseAuthError } from './firebase-auth.js';
import { resolveIdentityServiceEndpoints } from './identity-endpoints.js';
import { createRecordingFetch, fakeJwt, jsonAnswer, type FakeAnswer } from './recording-fetch.js';
import type { AuthTimers } from './timed-fetch.js';

const tokens = { idToken: fakeJwt({ user_id: 'uid-from-token' }), refreshToken: 'r1', expiresIn: '3600' };

function authWith(answers: FakeAnswer[]) {
  const fake = createRecordingFetch(answers);
  const auth = createFirebaseAuth({ apiKey: 'k ey', fetchFn: fake.fetchFn });
  return { auth, requests: fake.requests };
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as FirebaseAuthError,
  );

describe('identity-service calls', () => {
  it('sends Google and Apple provider sign-ins with the documented bodies', async () => {
    const { auth, requests } = authWith([
      jsonAnswer(200, { localId: 'u1', ...tokens }),
      jsonAnswer(200, { localId: 'u2', ...tokens }),
    ]);
    expect(await auth.signInWithGoogle('g.token.x')).toEqual({
      firebaseUserId: 'u1',
      idToken: tokens.idToken,
      refreshToken: 'r1',
      expiresIn: 3600,
    });
    await auth.signInWithApple('a.token', 'raw nonce&');
    expect(requests[0]?.url).toBe(
      'https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k%20ey',
    );
    expect(JSON.parse(String(requests[0]?.init.body))).toEqual({
      postBody: 'id_token=g.token.x&providerId=google.com',
      requestUri: 'http://localhost',
      returnIdpCredential: true,
      returnSecureToken: true,
    });
    // The raw nonce, never its hash, goes to the service.
    expect(JSON.parse(String(requests[1]?.init.body)).postBody).toBe(
      'id_token=a.token&nonce=raw+nonce%26&providerId=apple.com',
    );
  });

  it('reads the user of a custom-token sign-in from the ID token when the answer has no localId', async () => {
    const { auth } = authWith([
      jsonAnswer(200, tokens),
      jsonAnswer(200, { ...tokens, idToken: fakeJwt({}) }),
    ]);
    expect((await auth.signInWithCustomToken('ct')).firebaseUserId).toBe('uid-from-token');
    expect(await failureOf(auth.signInWithCustomToken('ct'))).toMatchObject({
      code: 'MISSING_USER_ID',
      message: 'Firebase response missing user ID',
    });
  });

  it('refreshes with a form body and reads the token service’s field names', async () => {
    const { auth, requests } = authWith([
      jsonAnswer(200, { id_token: 'i2', refresh_token: 'r2', expires_in: '3600' }),
    ]);
    expect(await auth.refreshToken('r 1')).toEqual({ idToken: 'i2', refreshToken: 'r2', expiresIn: 3600 });
    expect(requests[0]?.url).toBe('https://securetoken.googleapis.com/v1/token?key=k%20ey');
    expect(requests[0]?.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(requests[0]?.init.body).toBe('grant_type=refresh_token&refresh_token=r+1');
  });
});

describe('identity-service failures', () => {
  it.each([
    [
      'an error answer with a text message',
      jsonAnswer(400, { error: { code: 400, message: 'INVALID_REFRESH_TOKEN' } }),
      { code: 'INVALID_REFRESH_TOKEN', message: 'Firebase error 400: INVALID_REFRESH_TOKEN', status: 400 },
    ],
    [
      'a proxy’s HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      {
        code: 'INVALID_RESPONSE',
        message: 'Firebase returned a non-JSON response (status 502)',
        status: 502,
      },
    ],
    [
      'an error answer without a text message',
      jsonAnswer(500, { error: { code: 500 } }),
      {
        code: 'INVALID_RESPONSE',
        message: 'Firebase returned an unexpected error response (status 500)',
        status: 500,
      },
    ],
    [
      'no answer at all',
      { fail: new TypeError('fetch failed') },
      { code: 'NETWORK_ERROR', message: 'Firebase request failed: fetch failed' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { auth } = authWith([answer]);
    const error = await failureOf(auth.refreshToken('r'));
    expect(error).toBeInstanceOf(FirebaseAuthError);
    expect(error).toMatchObject(expected);
  });

  it('ends a request that outlives the time limit as a missing answer', async () => {
    let fire: () => void = () => undefined;
    const timers: AuthTimers = { setTimeout: (callback) => (fire = callback), clearTimeout: () => undefined };
    const hanging = createFirebaseAuth({ apiKey: 'k', fetchFn: () => new Promise(() => undefined), timers });
    const pending = failureOf(hanging.refreshToken('r'));
    fire();
    expect(await pending).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'Firebase request failed: The operation timed out',
    });
  });
});

describe('resolveIdentityServiceEndpoints', () => {
  const env = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };

  it('points an unpackaged build at the emulator host, and a packaged one always at the service', () => {
    expect(resolveIdentityServiceEndpoints(env, false)).toEqual({
      signInWithIdp: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp',
      signInWithCustomToken:
        'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken',
      token: 'http://127.0.0.1:9099/securetoken.googleapis.com/v1/token',
    });
    expect(resolveIdentityServiceEndpoints(env, true).token).toBe(
      'https://securetoken.googleapis.com/v1/token',
    );
    expect(resolveIdentityServiceEndpoints({}, false).token).toBe(
      'https://securetoken.googleapis.com/v1/token',
    );
  });

  it('refuses a setting that is more than a host and port', () => {
    expect(() =>
      resolveIdentityServiceEndpoints({ FIREBASE_AUTH_EMULATOR_HOST: 'evil.test/x?y' }, false),
    ).toThrow('FIREBASE_AUTH_EMULATOR_HOST must be host:port');
  });
});
