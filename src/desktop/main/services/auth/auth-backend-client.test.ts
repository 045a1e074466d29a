/*
 * Drives the backend client over scripted answers instead of a network, checking both what it
 * sends and what it makes of the replies. Each test queues its answers through `clientWith`, calls
 * client methods, then reads the recorded requests or the settled result. Answers are used up in
 * call order, so the array has to follow the order of the calls. The second group covers how a
 * partial or odd configuration turns into lists of available providers.
 */
import { describe, expect, it } from 'vitest';
import { createAuthBackendClient } from './auth-backend-client.js';
import { AuthBackendError, AuthTransportError } from './auth-backend-errors.js';
import { createRecordingFetch, jsonAnswer, type FakeAnswer } from './recording-fetch.js';

/**
 * Passing null differs from leaving the argument out: the default 'de' replaces only undefined, so
 * null really reaches `getLocale`.
 */
const clientWith = (answers: FakeAnswer[], locale: string | null = 'de') => {
  const fake = createRecordingFetch(answers);
  const client = createAuthBackendClient({
    backendUrl: 'https://backend.test/',
    fetchFn: fake.fetchFn,
    client: 'desktop',
    desktopPlatform: 'mac',
    getLocale: () => locale,
  });
  return { client, requests: fake.requests };
};

describe('AuthBackendClient requests', () => {
  it('sends the headers in order, the token only where asked, and leaves absent body fields out', async () => {
    const { client, requests } = clientWith([
      jsonAnswer(200, { authUrl: 'x' }),
      jsonAnswer(200, { user: {} }),
    ]);
    await client.startGoogleAuth({
      codeChallenge: 'c',
      codeChallengeMethod: 'S256',
      loopbackRedirectUri: 'q://auth/callback',
    });
    await client.getAuthSession('id-token');
    expect(requests[0]?.url).toBe('https://backend.test/api/auth/google/start');
    // Object keys keep insertion order, so comparing them as an array pins the order in which the
    // client assigns its headers. Authorization is missing because this route passes no token.
    expect(Object.keys(requests[0]?.init.headers ?? {})).toEqual([
      'x-tessmark-client',
      'x-tessmark-desktop-platform',
      'x-tessmark-app-locale',
      'Content-Type',
    ]);
    expect(JSON.parse(String(requests[0]?.init.body))).toEqual({
      codeChallenge: 'c',
      codeChallengeMethod: 'S256',
      loopbackRedirectUri: 'q://auth/callback',
    });
    // `toMatchObject` tolerates additional headers, which is why the absent Content-Type and body
    // need their own checks below.
    expect(requests[1]?.init).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer id-token', 'x-tessmark-app-locale': 'de' },
    });
    expect(requests[1]?.init.headers).not.toHaveProperty('Content-Type');
    expect(requests[1]?.init.body).toBeUndefined();
  });

  it('leaves the locale header out without a locale', async () => {
    const { client, requests } = clientWith([{ status: 204 }], null);
    await client.sendPasswordReset('a@b.test');
    expect(requests[0]?.init.headers).not.toHaveProperty('x-tessmark-app-locale');
  });

  it('gives no value for 204 and an empty 200, and fails on a 200 that is no JSON', async () => {
    const { client } = clientWith([
      { status: 204 },
      { status: 200, body: '' },
      { status: 200, body: '<html>' },
    ]);
    // The calls take the answers in turn. The 204 returns before the body is read, the empty 200
    // becomes undefined, and '<html>' reaches `JSON.parse`, whose SyntaxError arrives unwrapped.
    await expect(client.completeGoogleAuthSession('s', 't')).resolves.toBeUndefined();
    await expect(client.completeGoogleAuthSession('s', 't')).resolves.toBeUndefined();
    await expect(client.completeGoogleAuthSession('s', 't')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('wraps a missing answer and carries the body of a refusal in the message', async () => {
    const { client } = clientWith([
      { fail: new TypeError('fetch failed') },
      { status: 400, body: '{"error":"apple_auth_cancelled"}' },
    ]);
    await expect(client.getAppleAuthResult({ sessionId: 's', state: 't' })).rejects.toBeInstanceOf(
      AuthTransportError,
    );
    // Catching turns the rejection into a value, so class, status, body and message can all be
    // checked on one error without another request.
    const refusal = await client.getAppleAuthResult({ sessionId: 's', state: 't' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AuthBackendError);
    expect(refusal).toMatchObject({ status: 400, body: '{"error":"apple_auth_cancelled"}' });
    expect((refusal as Error).message).toContain('apple_auth_cancelled');
  });
});

describe('client configuration', () => {
  // Google needs an explicit false to disappear, the others a literal true to appear. In the last
  // row 1 and 'yes' fail that test, and Google stays because its key is absent.
  it.each([
    ['google false and apple true', { authProviders: { google: false, apple: true } }, ['apple']],
    ['no authProviders', {}, ['google']],
    [
      'all three',
      { authProviders: { google: true, apple: true, password: true } },
      ['google', 'apple', 'password'],
    ],
    ['truthy values that are not true', { authProviders: { apple: 1, password: 'yes' } }, ['google']],
  ])('providers with %s', async (_name, config, providers) => {
    const { client } = clientWith([jsonAnswer(200, config)]);
    expect(await client.getAvailableAuthProviders()).toEqual(providers);
  });

  it('reads calendar availability fail-safe: Google unless false, the others only when true', async () => {
    // Two answers are queued because the client fetches the configuration anew for each
    // availability call.
    const { client } = clientWith([
      jsonAnswer(200, {}),
      jsonAnswer(200, { calendarProviders: { google: false, microsoft: true } }),
    ]);
    expect(await client.getAvailableCalendarProviders()).toEqual({
      connectionRoutes: false,
      google: true,
      microsoft: false,
      icloud: false,
      url: false,
    });
    expect(await client.getAvailableCalendarProviders()).toMatchObject({ google: false, microsoft: true });
  });
});
