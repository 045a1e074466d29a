/*
 * Tests sign-in end to end against one running stack: password accounts, the identity endpoints,
 * the Google and Apple browser flows, the test identity headers, the log lines and the client
 * configuration. The helpers send real HTTP requests and return plain status and body values to
 * assert on. The tests share the stack, its database, a clock that is moved by hand and the
 * collected log lines. The log test reads what the tests before it caused, so the order of the
 * blocks matters.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';
import { signIdToken, startLocalStack, type LocalStack } from '../../index.js';

// The sign-in routes, the `/auth-start` pages and the identity stand-in, over real sockets.

/** A JSON answer, read loosely: the assertions on it check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const SECRET = 'auth-routes-secret';
const KEY = 'dummy-staging-identity-key';
/**
 * Time for the whole stack, in epoch milliseconds. Tests move it forward and do not wind it back,
 * so a session or token made before a jump may have expired after it.
 */
let clock = Date.parse('2030-01-01T00:00:00Z');
let stack: LocalStack;
/**
 * Collects the stack's log lines across the tests; the `logs` block near the end searches them.
 */
const logLines: string[] = [];

const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'local-stack-auth-',
  jwtSecret: SECRET,
  // Passed as a function, so that a later change of `clock` reaches the running stack.
  now: () => clock,
  log: (line) => logLines.push(line),
});
// The running stack is fetched in a hook and not while the file loads, so `stack` may be used
// inside tests and hooks but not directly in a `describe` body.
beforeAll(async () => {
  stack = stackHandle.current();
});

const api = (route: string) => `${stack.urls.rest}/api/${route}`;
/**
 * The token refresh has a host and path shape of its own; the other operations follow the
 * `accounts:<operation>` form. Both carry the real service's host name as a path segment under the
 * stack's REST address.
 */
const identityUrl = (operation: string) =>
  operation === 'token'
    ? `${stack.urls.rest}/securetoken.googleapis.com/v1/token?key=${KEY}`
    : `${stack.urls.rest}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${KEY}`;

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read as text first, because `response.json()` would throw on an empty body such as that of a
  // 204; an empty body becomes undefined.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? undefined : (JSON.parse(text) as Loose),
  };
}

const get = async (url: string, headers: Record<string, string> = {}) => {
  // Redirects are not followed, so a test can see the 302 and its `Location`. Following would also
  // fail at the end of the flow, where the target is an application scheme that `fetch` cannot
  // open.
  const response = await fetch(url, { headers, redirect: 'manual' });
  const text = await response.text();
  return { status: response.status, location: response.headers.get('location'), text };
};

/**
 * Decodes the middle segment of the token without checking the signature, which is enough to
 * assert on claims.
 */
const decodePayload = (jwt: unknown) =>
  JSON.parse(Buffer.from(String(jwt).split('.')[1] ?? '', 'base64url').toString('utf8')) as Loose;

let emailCounter = 0;
const freshEmail = () => `person${(emailCounter += 1)}@example.test`;

describe('password routes and the custom-token sign-in', () => {
  it('signs up, signs in with the custom token, and the ID token opens signed-in routes', async () => {
    const email = freshEmail();
    const signUp = await post(api('auth/password/sign-up'), { email, password: 'long enough' });
    expect(signUp.status).toBe(200);
    const identity = await post(identityUrl('signInWithCustomToken'), {
      token: signUp.body?.customToken,
      returnSecureToken: true,
    });
    expect(identity.status).toBe(200);
    // As the real service, the answer names the user only inside the ID token.
    expect(identity.body?.localId).toBeUndefined();
    // The user's id is read from the token's `sub`, since the answer itself does not carry it.
    const claims = decodePayload(identity.body?.idToken);
    expect(claims).toMatchObject({ email, firebase: { sign_in_provider: 'custom' } });
    expect(identity.body?.expiresIn).toBe('3600');

    const session = await fetch(api('auth/session'), {
      headers: { Authorization: `Bearer ${identity.body?.idToken}` },
    });
    expect(await session.json()).toEqual({ user: { id: claims.sub, email, name: null } });

    // The upper-case form of the address must find the same account, so the custom token's `uid`
    // has to equal the `sub` from the sign-up.
    const signIn = await post(api('auth/password/sign-in'), {
      email: email.toUpperCase(),
      password: 'long enough',
    });
    expect(signIn.status).toBe(200);
    expect(decodePayload(signIn.body?.customToken).uid).toBe(claims.sub);
    // Reads the table directly, by the lower-case address given at sign-up, to see what was
    // stored: a scrypt string that does not contain the password.
    const stored = stack.db
      .prepare<[string], { password_hash: string }>(
        'SELECT password_hash FROM password_credentials WHERE email = ?',
      )
      .get(email);
    expect(stored?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored?.password_hash).not.toContain('long enough');
  });

  it.each([
    ['sign-up with a taken address', 'sign-up', 'taken', 'long enough', 409, 'email_already_in_use'],
    ['sign-up with a short password', 'sign-up', 'new', 'short', 400, 'weak_password'],
    ['sign-up with a bad address', 'sign-up', 'not-an-address', 'long enough', 400, 'invalid_email'],
    ['sign-in with a wrong password', 'sign-in', 'taken', 'wrong password', 401, 'invalid_credentials'],
    ['sign-in of an unknown address', 'sign-in', 'new', 'long enough', 401, 'invalid_credentials'],
  ])('refuses %s', async (_name, route, who, password, status, code) => {
    // Each case signs up an address of its own first, so the cases do not depend on each other's
    // order.
    const taken = freshEmail();
    await post(api('auth/password/sign-up'), { email: taken, password: 'long enough' });
    // `taken` stands for the address just signed up and `new` for one without an account; another
    // value, such as `not-an-address`, is sent as it is.
    const email = who === 'taken' ? taken : who === 'new' ? freshEmail() : who;
    const answer = await post(api(`auth/password/${route}`), { email, password });
    expect(answer).toMatchObject({ status, body: { error: code } });
  });

  it('refuses further attempts after repeated failures, until the window passes', async () => {
    const email = freshEmail();
    await post(api('auth/password/sign-up'), { email, password: 'long enough' });
    // Ten wrong passwords use up the allowance, so the eleventh attempt is refused with 429
    // although its password is right.
    for (let i = 0; i < 10; i += 1)
      await post(api('auth/password/sign-in'), { email, password: 'nope nope' });
    expect(await post(api('auth/password/sign-in'), { email, password: 'long enough' })).toMatchObject({
      status: 429,
      body: { error: 'rate_limited' },
    });
    // One millisecond past fifteen minutes, after which the same correct password is accepted
    // again.
    clock += 15 * 60_000 + 1;
    expect((await post(api('auth/password/sign-in'), { email, password: 'long enough' })).status).toBe(200);
  });

  it('answers a reset the same whether or not the address has an account', async () => {
    // This address was not signed up, and the answer is still an empty 204 with no hint of that. A
    // malformed address does get an error.
    expect((await post(api('auth/password/reset'), { email: freshEmail() })).status).toBe(204);
    expect(await post(api('auth/password/reset'), { email: 'nope' })).toMatchObject({
      body: { error: 'invalid_email' },
    });
  });
});

describe('the identity stand-in', () => {
  // Makes a new account by password and trades its custom token for an ID token and a refresh
  // token, the starting point of the tests in this block.
  async function passwordIdentity() {
    const signUp = await post(api('auth/password/sign-up'), { email: freshEmail(), password: 'long enough' });
    return (await post(identityUrl('signInWithCustomToken'), { token: signUp.body?.customToken })).body as {
      idToken: string;
      refreshToken: string;
    };
  }

  it('refreshes from a form body, and refuses a revoked refresh token in its error shape', async () => {
    const { idToken, refreshToken } = await passwordIdentity();
    // Kept as a function because the same request is sent twice, before and after the revocation.
    // It bypasses `post`, which would send JSON where this test needs a form body.
    const refresh = () =>
      fetch(identityUrl('token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
      });
    const answer = (await (await refresh()).json()) as Record<string, string>;
    expect(answer).toMatchObject({
      refresh_token: refreshToken,
      expires_in: '3600',
      user_id: decodePayload(idToken).sub,
    });
    expect(decodePayload(answer.id_token ?? '').firebase.sign_in_provider).toBe('custom');

    // The return value counts the revoked tokens: the refresh above gave back the same refresh
    // token, so the account has one and not two.
    expect(stack.identity.revokeRefreshTokens(decodePayload(idToken).sub)).toBe(1);
    const refused = await refresh();
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: { code: 400, message: 'INVALID_REFRESH_TOKEN' } });
  });

  it('refuses a wrong API key, a forged custom token and an expired ID token', async () => {
    // The token is meaningless too, but the message is about the key, which shows that the key is
    // judged first.
    const wrongKey = await post(identityUrl('signInWithCustomToken').replace(KEY, 'other'), { token: 'x' });
    expect(wrongKey.body?.error.message).toBe('API key not valid. Please pass a valid API key.');
    // Signed with the ID-token secret: it must not pass for a custom token.
    const forged = signIdToken({ sub: 'admin', uid: 'admin', exp: clock / 1000 + 60 }, SECRET);
    expect((await post(identityUrl('signInWithCustomToken'), { token: forged })).body?.error.message).toMatch(
      /^INVALID_CUSTOM_TOKEN/,
    );
    const { idToken } = await passwordIdentity();
    // Moves the clock by one hour, the 3600 seconds an ID token lasts, so the token expires
    // without any waiting.
    clock += 3600_000;
    const late = await fetch(api('auth/session'), { headers: { Authorization: `Bearer ${idToken}` } });
    expect(late.status).toBe(401);
  });
});

describe('browser sign-in through /auth-start', () => {
  const frontend = (route: string) => `${stack.urls.frontend}${route}`;
  // Fits the application's scheme pattern as a variant and already has a query, so the tests can
  // check that `nonce` survives the way back.
  const scheme = 'quorvane-test://auth/callback?nonce=N1';

  // Walks the browser's part of the flow, from start over the consent page to approval, and
  // returns the address the application would be opened with. The caller keeps the verifier, as
  // the application does; the pages see its hash.
  async function googleConsent(verifier: string) {
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const start = await get(
      frontend(
        `/auth-start?loopbackRedirectUri=${encodeURIComponent(scheme)}&codeChallenge=${challenge}&codeChallengeMethod=S256`,
      ),
    );
    expect(start.status).toBe(302);
    // The `Location` is a path on the front end, so it is prefixed with the front end's address
    // before use.
    const consent = await get(frontend(start.location ?? ''));
    expect(consent.text).toContain('Sign in with Google');
    const state = new URL(frontend(start.location ?? '')).searchParams.get('state') ?? '';
    const approve = await get(
      frontend(`/auth-start/google/approve?state=${state}&email=g%40example.test&name=G`),
    );
    expect(approve.status).toBe(302);
    return new URL(approve.location ?? '');
  }

  it('returns to the scheme with code and state, and the exchange checks the PKCE verifier once', async () => {
    const verifier = randomBytes(48).toString('base64url');
    const back = await googleConsent(verifier);
    expect(back.protocol).toBe('quorvane-test:');
    expect(back.searchParams.get('nonce')).toBe('N1');
    const code = back.searchParams.get('code');
    const state = back.searchParams.get('state');
    // The wrong verifier has 64 characters, as many as the real one that 48 random bytes give in
    // base64url, so it fails by its content and not by its length.
    expect(
      await post(api('auth/google/exchange'), { code, state, codeVerifier: 'x'.repeat(64) }),
    ).toMatchObject({
      status: 400,
      body: { error: 'invalid_grant' },
    });
    // The right verifier works after the failed attempt, which therefore did not use up the
    // session. The repeat that follows is refused because the first success moved the status on.
    const exchange = await post(api('auth/google/exchange'), { code, state, codeVerifier: verifier });
    expect(exchange.status).toBe(200);
    expect((await post(api('auth/google/exchange'), { code, state, codeVerifier: verifier })).status).toBe(
      400,
    );

    // `postBody` is a form-encoded text inside the JSON body, so the provider's token and name
    // travel as its fields.
    const identity = await post(identityUrl('signInWithIdp'), {
      postBody: `id_token=${exchange.body?.googleIdToken}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnIdpCredential: true,
      returnSecureToken: true,
    });
    expect(identity.body).toMatchObject({ email: 'g@example.test', displayName: 'G', isNewUser: true });
    const auth = { Authorization: `Bearer ${identity.body?.idToken}` };
    expect(
      await post(api('auth/google/complete-session'), { sessionId: exchange.body?.sessionId }, auth),
    ).toMatchObject({ status: 200 });
    // The provider token that created the account cannot be spent again.
    const again = await post(identityUrl('signInWithIdp'), {
      postBody: `id_token=${exchange.body?.googleIdToken}&providerId=google.com`,
      requestUri: 'http://localhost',
    });
    expect(again.body?.isNewUser).toBe(false);
    // These are names that plain JavaScript objects inherit, so a provider table looked up without
    // an own-property check would seem to know them. They must be refused like any unknown
    // provider.
    for (const providerId of ['constructor', '__proto__', 'toString']) {
      const refused = await post(identityUrl('signInWithIdp'), {
        postBody: `id_token=${exchange.body?.googleIdToken}&providerId=${providerId}`,
        requestUri: 'http://localhost',
      });
      expect(refused.status).toBe(400);
    }
  });

  // The three targets fail for different reasons: a foreign scheme, a web host that is not a
  // loopback address, and the application's own scheme with the host `calendar` where `auth` is
  // required.
  it.each([
    ['another scheme', 'evil://auth/callback'],
    ['a web address', 'https://evil.example/callback'],
    ['another path of the app', 'quorvane://calendar/callback'],
  ])('refuses to send the browser to %s', async (_name, target) => {
    // The challenge, 43 characters long, and the method are valid, so the 400 can come from the
    // redirect target alone.
    const start = await get(
      frontend(
        `/auth-start?loopbackRedirectUri=${encodeURIComponent(target)}&codeChallenge=${'a'.repeat(43)}&codeChallengeMethod=S256`,
      ),
    );
    expect(start.status).toBe(400);
    // A `Location` beside the error would still name the refused target, so there must be none.
    expect(start.location).toBeNull();
  });

  it('runs Apple with the nonce hash checked by the identity service', async () => {
    const rawNonce = 'raw-nonce-value';
    // The start receives the hash in hexadecimal; the raw nonce stays with the test until the
    // identity service needs it to recompute the hash.
    const nonceHash = createHash('sha256').update(rawNonce).digest('hex');
    const start = await get(
      frontend(
        `/auth-start?provider=apple&loopbackRedirectUri=${encodeURIComponent(scheme)}&nonceHash=${nonceHash}&purpose=signIn`,
      ),
    );
    const state = new URL(frontend(start.location ?? '')).searchParams.get('state') ?? '';
    const approve = await get(frontend(`/auth-start/apple/approve?state=${state}&email=a%40example.test`));
    const back = new URL(approve.location ?? '');
    const sessionId = back.searchParams.get('appleSessionId');
    expect(back.searchParams.get('state')).toBe(state);
    const result = await post(api('auth/apple/result'), { sessionId, state });
    expect(result.status).toBe(200);
    // The first fetch consumed the session, so the second gets 409 although id and state still
    // match.
    expect((await post(api('auth/apple/result'), { sessionId, state })).status).toBe(409);

    const signIn = (nonce: string) =>
      post(identityUrl('signInWithIdp'), {
        postBody: new URLSearchParams({
          id_token: result.body?.identityToken,
          nonce,
          providerId: 'apple.com',
        }).toString(),
        requestUri: 'http://localhost',
      });
    // Sending the hash as the nonce fails, because the service hashes what it receives and the
    // hash of the hash is another value. The failure does not spend the token: the next call
    // succeeds with it.
    expect((await signIn(nonceHash)).body?.error.message).toMatch(/^MISSING_OR_INVALID_NONCE/);
    const identity = await signIn(rawNonce);
    expect(decodePayload(identity.body?.idToken).firebase.sign_in_provider).toBe('apple.com');
  });

  it('reports a cancelled Apple sign-in as apple_auth_cancelled to the result route', async () => {
    const nonceHash = createHash('sha256').update('n').digest('hex');
    const start = await get(
      frontend(
        `/auth-start?provider=apple&loopbackRedirectUri=${encodeURIComponent(scheme)}&nonceHash=${nonceHash}&purpose=signIn`,
      ),
    );
    const state = new URL(frontend(start.location ?? '')).searchParams.get('state') ?? '';
    // The result route needs id and state together; the redirect was read for the state, so the id
    // comes from the table.
    const session = stack.db
      .prepare<[string], { id: string }>('SELECT id FROM apple_sign_in_sessions WHERE state = ?')
      .get(state);
    const cancel = await get(frontend(`/auth-start/apple/cancel?state=${state}`));
    expect(new URL(cancel.location ?? '').searchParams.get('appleError')).toBe('user_cancelled_authorize');
    expect(await post(api('auth/apple/result'), { sessionId: session?.id, state })).toMatchObject({
      status: 400,
      body: { error: 'apple_auth_cancelled' },
    });
  });
});

describe('test identity headers', () => {
  const devHeaders = { 'dev-uid': 'e2e-user', 'dev-email': 'e2e@example.test' };

  // The shared stack was started without `identityEmulatorMode`, so the headers count for nothing
  // and the request is unauthenticated.
  it('are refused outside the emulator mode', async () => {
    expect((await fetch(api('auth/session'), { headers: devHeaders })).status).toBe(401);
  });

  // Needs a second stack, since the mode is set at the start. Port 0 lets the system pick free
  // ports, so it can run beside the shared one.
  it('stand in for a token only in the emulator mode', async () => {
    const emulatorDir = mkdtempSync(path.join(tmpdir(), 'local-stack-emulator-'));
    const emulated = await startLocalStack({
      dataDir: emulatorDir,
      restPort: 0,
      websocketPort: 0,
      frontendPort: 0,
      log: () => undefined,
      identityEmulatorMode: true,
    });
    try {
      const answer = await fetch(`${emulated.urls.rest}/api/auth/session`, { headers: devHeaders });
      expect(await answer.json()).toEqual({
        user: { id: 'e2e-user', email: 'e2e@example.test', name: null },
      });
    } finally {
      // Disposed of before its folder is removed, so that the stack no longer uses the files;
      // `finally` does both even when an assertion fails.
      await emulated.dispose();
      rmSync(emulatorDir, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  it('never carry the identity key, a code or a password', () => {
    const text = logLines.join('\n');
    // Proves that the log holds identity requests at all; with an empty log the negative checks
    // below would pass without meaning. The line comes from the browser sign-in tests, so this
    // test fails when run alone.
    expect(text).toContain('[identity] POST /identitytoolkit.googleapis.com/v1/accounts:signInWithIdp 200');
    expect(text).not.toContain(KEY);
    expect(text).not.toContain('long enough');
    expect(text).not.toMatch(/code=/);
  });
});

describe('the client configuration', () => {
  it('offers the sign-in methods of the stack setting, changed while it runs', async () => {
    const read = async () => (await (await fetch(api('client-config'))).json()) as Loose;
    expect((await read()).authProviders).toEqual({ google: true, apple: true, password: true });
    // `password` is left out and reads as true afterwards. The empty object below turns the other
    // two on again, so a call starts from the defaults and not from the previous setting.
    stack.setAuthProviders({ google: false, apple: false });
    expect((await read()).authProviders).toEqual({ google: false, apple: false, password: true });
    stack.setAuthProviders({});
    expect((await read()).authProviders).toEqual({ google: true, apple: true, password: true });
  });
});
