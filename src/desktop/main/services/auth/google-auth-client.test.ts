/*
 * Runs the Google sign-in client together with the browser object from its own factory, while the
 * backend, the page opener, the nonces and the PKCE pair are fakes. The harness records opened
 * addresses, start bodies and exchange bodies. A typical test calls `signIn`, waits for the page
 * to open, hands a redirect to the browser and then awaits the result. That order matters: the
 * wait for a page ends only once a sign-in has opened one.
 */
import { describe, expect, it } from 'vitest';
import { parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { createGoogleAuthBrowser } from './google-auth-browser.js';
import { createGoogleAuthClient } from './google-auth-client.js';
import { createManualTimers } from '#shared/testing/manual-timers';

const PREFIX = 'quorvane://auth/callback';

/**
 * Builds a fresh client with its own recordings for each test. Leaving out `frontendUrl` selects
 * the test front end, while an explicit null means there is none, so the default is chosen by
 * comparing with undefined rather than with `??`.
 */
function clientUnderTest(options: { frontendUrl?: string | null; exchange?: unknown } = {}) {
  const opened: string[] = [];
  const exchanges: unknown[] = [];
  const starts: unknown[] = [];
  let waitForOpen: () => void = () => undefined;
  // The promise exists before any sign-in starts, so a page opened before the test begins to wait
  // is not missed: a resolved promise stays resolved.
  let openedSignal = new Promise<void>((resolve) => (waitForOpen = resolve));
  const browser = createGoogleAuthBrowser({
    openUrl: async (url) => {
      opened.push(url);
      // Calls through the variable, so it resolves whichever promise was armed last.
      waitForOpen();
    },
    redirectPrefix: PREFIX,
    timers: createManualTimers(),
  });
  let uuid = 0;
  const client = createGoogleAuthClient({
    authBackend: {
      startGoogleAuth: async (body) => {
        starts.push(body);
        return { authUrl: 'https://accounts.google.com/o/oauth2/auth?x=1' };
      },
      exchangeGoogleAuth: async (body) => {
        exchanges.push(body);
        // An Error given as `exchange` becomes a rejected request; other values are returned as
        // the backend's answer. The cast to never lets incomplete answers past the type checker.
        if (options.exchange instanceof Error) throw options.exchange;
        return (options.exchange ?? { googleIdToken: 'g-token', sessionId: 'sess-1' }) as never;
      },
    },
    browser,
    allowedNativeSchemes: ['quorvane'],
    frontendUrl: options.frontendUrl === undefined ? 'https://front.test/some/path' : options.frontendUrl,
    // Attempts get predictable nonces: the first ends in 1, the second in 2. The address
    // expectations and the fallback in `nextRedirectUri` depend on this, and the UUID keeps its
    // length for up to nine attempts.
    randomUuid: () => `00000000-0000-4000-8000-00000000000${(uuid += 1)}`,
    createPkce: () => ({ codeVerifier: 'verifier-secret', codeChallenge: 'challenge' }),
  });
  /** Waits for the next opened page and answers the redirect URI it carries. */
  const nextRedirectUri = async (): Promise<string> => {
    await openedSignal;
    // Arms a new promise for the following page. Without it, a second call could return at once
    // with the first attempt's address.
    openedSignal = new Promise<void>((resolve) => (waitForOpen = resolve));
    const url = new URL(opened.at(-1) ?? '');
    // With no front end, the opened Google address has no such parameter, so the redirect URI is
    // rebuilt with the first nonce. The fallback therefore fits only a client's first attempt.
    return (
      url.searchParams.get('loopbackRedirectUri') ?? `${PREFIX}?nonce=00000000-0000-4000-8000-000000000001`
    );
  };
  return { client, browser, opened, exchanges, starts, nextRedirectUri };
}

/**
 * Turns the rejection into a plain value, so a test can compare code, flow, phase and detail in
 * one assertion.
 */
const failureOf = async (promise: Promise<unknown>) =>
  parseOAuthFlowError(await promise.catch((e: unknown) => e));

describe('GoogleAuthClient', () => {
  it('opens /auth-start on the front end and exchanges the code with the verifier', async () => {
    const { client, browser, opened, exchanges, nextRedirectUri } = clientUnderTest();
    const signingIn = client.signIn();
    const redirectUri = await nextRedirectUri();
    // The front end's own path `/some/path` is replaced by `/auth-start`. The redirect URI is
    // percent-encoded, which keeps its `?nonce=` part inside a single parameter.
    expect(opened[0]).toBe(
      'https://front.test/auth-start?loopbackRedirectUri=quorvane%3A%2F%2Fauth%2Fcallback%3Fnonce%3D00000000-0000-4000-8000-000000000001&codeChallenge=challenge&codeChallengeMethod=S256',
    );
    // Only the challenge may appear in an address; the verifier first leaves the client in the
    // exchange body checked below.
    expect(opened[0]).not.toContain('verifier-secret');
    expect(browser.handleRedirect(`${redirectUri}&code=C&state=S`)).toBe(true);
    expect(await signingIn).toEqual({ googleIdToken: 'g-token', sessionId: 'sess-1' });
    expect(exchanges).toEqual([{ code: 'C', codeVerifier: 'verifier-secret', state: 'S' }]);
  });

  it('joins a second click to the running attempt: one tab, one result', async () => {
    const { client, browser, opened, nextRedirectUri } = clientUnderTest();
    const first = client.signIn();
    // Called with no await in between, so the second call arrives while the first attempt is still
    // pending.
    const second = client.signIn();
    const redirectUri = await nextRedirectUri();
    // Code and state come in the fragment here, whereas the nonce stays in the query; the redirect
    // reader accepts both places.
    browser.handleRedirect(`${redirectUri}#code=C&state=S`);
    expect(await Promise.all([first, second])).toEqual([
      { googleIdToken: 'g-token', sessionId: 'sess-1' },
      { googleIdToken: 'g-token', sessionId: 'sess-1' },
    ]);
    expect(opened).toHaveLength(1);
  });

  it('ends the wait on cancelSignIn without a token, and the next sign-in opens a new tab', async () => {
    const { client, browser, opened, exchanges, nextRedirectUri } = clientUnderTest();
    const cancelled = client.signIn();
    // Waiting for the page first makes the cancellation land while the attempt is waiting for its
    // redirect.
    const firstUri = await nextRedirectUri();
    client.cancelSignIn();
    expect(await failureOf(cancelled)).toEqual({
      code: 'OAUTH_ABANDONED',
      flow: 'signIn',
      phase: 'abandoned',
      detail: 'Sign-in cancelled',
    });
    const again = client.signIn();
    const secondUri = await nextRedirectUri();
    expect(opened).toHaveLength(2);
    // A late redirect from the cancelled attempt carries the nonce ending in 1, but the running
    // attempt expects 2. It is turned down and the second wait goes on.
    expect(browser.handleRedirect(`${firstUri}&code=old&state=S`)).toBe(false);
    browser.handleRedirect(`${secondUri}&code=C&state=S`);
    await again;
    // A single entry shows that neither the cancelled attempt nor its late code `old` reached the
    // backend.
    expect(exchanges).toEqual([{ code: 'C', codeVerifier: 'verifier-secret', state: 'S' }]);
  });

  // Each row gives the query added to the redirect, then the expected code, phase and detail. A
  // declined sign-in counts as abandoned, and its description follows the error after a colon.
  // When code or state is absent, the detail is the redirect's `reason` if it has one, otherwise
  // `missing_code`.
  it.each([
    [
      'the person declined',
      '&error=access_denied&error_description=Denied',
      'OAUTH_ABANDONED',
      'abandoned',
      'access_denied: Denied',
    ],
    [
      'the provider failed',
      '&error=server_error',
      'OAUTH_REDIRECT_FAILED',
      'redirect_received',
      'server_error',
    ],
    ['no state', '&code=C', 'OAUTH_REDIRECT_FAILED', 'redirect_received', 'missing_code'],
    [
      'no code but a reason',
      '&state=S&reason=consent_lost',
      'OAUTH_REDIRECT_FAILED',
      'redirect_received',
      'consent_lost',
    ],
  ])('fails before any exchange when %s', async (_name, query, code, phase, detail) => {
    const { client, browser, exchanges, nextRedirectUri } = clientUnderTest();
    const signingIn = client.signIn();
    browser.handleRedirect(`${await nextRedirectUri()}${query}`);
    expect(await failureOf(signingIn)).toEqual({ code, flow: 'signIn', phase, detail });
    // A refused redirect must stop the attempt before its code or the verifier is sent.
    expect(exchanges).toEqual([]);
  });

  // An empty `sessionId` is refused just like an absent token, and a failed request passes its own
  // message on as the detail. All three rows report `exchange_started`, because the phase advances
  // only after both values have been checked.
  it.each([
    [
      'an empty sessionId',
      { googleIdToken: 'g', sessionId: '' },
      'Google auth succeeded but the backend exchange did not return a sessionId',
    ],
    [
      'no Google ID token',
      { sessionId: 's' },
      'Google auth succeeded but the backend exchange did not return a Google ID token',
    ],
    ['a failed request', new Error('HTTP 400: invalid_grant'), 'HTTP 400: invalid_grant'],
  ])('fails the exchange on %s and returns no token', async (_name, exchange, detail) => {
    const { client, browser, nextRedirectUri } = clientUnderTest({ exchange });
    const signingIn = client.signIn();
    browser.handleRedirect(`${await nextRedirectUri()}&code=C&state=S`);
    expect(await failureOf(signingIn)).toEqual({
      code: 'OAUTH_EXCHANGE_FAILED',
      flow: 'signIn',
      phase: 'exchange_started',
      detail,
    });
  });

  it('asks the backend to start when there is no front end, with the redirect as loopbackRedirectUri', async () => {
    const { client, browser, starts, opened, nextRedirectUri } = clientUnderTest({ frontendUrl: null });
    const signingIn = client.signIn();
    const redirectUri = await nextRedirectUri();
    // The backend's address is opened exactly as it was returned.
    expect(opened).toEqual(['https://accounts.google.com/o/oauth2/auth?x=1']);
    // The start body holds the challenge without the verifier. Its redirect URI must equal the one
    // rebuilt by the harness, which also confirms that the nonce was added before the backend was
    // asked.
    expect(starts).toEqual([
      { codeChallenge: 'challenge', codeChallengeMethod: 'S256', loopbackRedirectUri: redirectUri },
    ]);
    browser.handleRedirect(`${redirectUri}&code=C&state=S`);
    await signingIn;
  });
});
