/*
 * Runs the Apple client against the real browser helper, with a fake backend and a fake URL opener
 * in place of the network and the system browser. A test starts an authorization, waits for the
 * page to be opened, reads the redirect URI from its query and plays the browser's return through
 * `handleRedirect`. Outcomes are compared either as results or as parsed flow errors.
 */
import { describe, expect, it } from 'vitest';
import { parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { createAppleNoncePair, sha256Hex } from './apple-nonce.js';
import { createAppleWebAuthClient } from './apple-web-auth-client.js';
import { AuthBackendError } from './auth-backend-errors.js';
import { createGoogleAuthBrowser } from './google-auth-browser.js';
import { createManualTimers } from '#shared/testing/manual-timers';

const PREFIX = 'quorvane://auth/callback';

/**
 * The `result` argument stands for the backend's answer to the result request, so a test can make
 * that step fail. Request bodies are recorded to show what was sent and how often.
 */
function clientUnderTest(
  result: () => Promise<unknown> = async () => ({ identityToken: 'apple-jwt', sessionId: 'backend-sess' }),
) {
  const opened: string[] = [];
  const results: unknown[] = [];
  let signal: () => void = () => undefined;
  // The executor runs at once, so `signal` already resolves this promise before any page can open.
  let openedSignal = new Promise<void>((resolve) => (signal = resolve));
  const browser = createGoogleAuthBrowser({
    openUrl: async (url) => {
      opened.push(url);
      signal();
    },
    redirectPrefix: PREFIX,
    timers: createManualTimers(),
  });
  const client = createAppleWebAuthClient({
    authBackend: {
      startAppleAuth: async () => ({ authUrl: 'https://appleid.apple.com/auth' }),
      getAppleAuthResult: async (body) => {
        results.push(body);
        return (await result()) as never;
      },
    },
    browser,
    allowedNativeSchemes: ['quorvane'],
    frontendUrl: 'https://front.test',
  });
  // Waits for the next opened page, then arms a fresh promise for the one after. A page opened
  // before the call is not missed, because its promise is already resolved.
  const nextOpened = async (): Promise<URL> => {
    await openedSignal;
    openedSignal = new Promise<void>((resolve) => (signal = resolve));
    return new URL(opened.at(-1) ?? '');
  };
  return { client, browser, opened, results, nextOpened };
}

/**
 * A rejection becomes a value and is parsed. If the promise resolves instead, its result is parsed
 * and the comparison with the expected error fails.
 */
const failureOf = async (promise: Promise<unknown>) =>
  parseOAuthFlowError(await promise.catch((e: unknown) => e));

describe('AppleWebAuthClient', () => {
  it('sends the nonce hash to the front end, keeps the raw nonce, and fetches the result', async () => {
    const { client, browser, results, nextOpened } = clientUnderTest();
    const authorizing = client.authorize('signIn');
    const page = await nextOpened();
    expect([...page.searchParams.keys()]).toEqual([
      'provider',
      'loopbackRedirectUri',
      'nonceHash',
      'purpose',
    ]);
    expect(page.searchParams.get('provider')).toBe('apple');
    expect(page.searchParams.get('purpose')).toBe('signIn');
    // The parameters are appended with "&" because the redirect URI already carries a query.
    browser.handleRedirect(
      `${page.searchParams.get('loopbackRedirectUri')}&appleSessionId=apple-sess&state=S`,
    );
    const result = await authorizing;
    // The raw nonce is random, so it is compared with itself here. The real check follows: its
    // hash must equal the one sent to the page.
    expect(result).toEqual({
      identityToken: 'apple-jwt',
      sessionId: 'backend-sess',
      rawNonce: result.rawNonce,
    });
    expect(sha256Hex(result.rawNonce)).toBe(page.searchParams.get('nonceHash'));
    // The raw nonce must not show up anywhere in the address the browser opens.
    expect(page.href).not.toContain(result.rawNonce);
    expect(results).toEqual([{ sessionId: 'apple-sess', state: 'S' }]);
  });

  it('joins a second sign-in, refuses a deletion meanwhile, and cancelSignIn leaves a deletion running', async () => {
    const { client, browser, opened, results, nextOpened } = clientUnderTest();
    const first = client.authorize('signIn');
    const second = client.authorize('signIn');
    // The refusal names the purpose already pending, not the one being asked for.
    expect(await failureOf(client.authorize('accountDeletion'))).toEqual({
      code: 'OAUTH_FLOW_IN_PROGRESS',
      flow: 'signIn',
      phase: 'start',
      detail: 'apple_authorization_in_progress:signIn',
    });
    const page = await nextOpened();
    browser.handleRedirect(`${page.searchParams.get('loopbackRedirectUri')}&appleSessionId=a&state=S`);
    expect(await second).toEqual(await first);
    // Both sign-ins were served by one browser page.
    expect(opened).toHaveLength(1);

    const deletion = client.authorize('accountDeletion');
    const deletionPage = await nextOpened();
    // The pending purpose is a deletion, so this call must leave it alone; the redirect that
    // follows still completes it.
    client.cancelSignIn();
    // The parameters come in the fragment this time, which has to be read like the query.
    browser.handleRedirect(
      `${deletionPage.searchParams.get('loopbackRedirectUri')}#appleSessionId=del-sess&state=S`,
    );
    // A deletion needs no result request: the redirect's session id is the proof.
    expect(await deletion).toMatchObject({ sessionId: 'del-sess' });
    // The single request belongs to the earlier sign-in.
    expect(results).toHaveLength(1);
  });

  // Each row appends its own parameters to a valid redirect URI, so the redirect is accepted and
  // the failure comes from the parameters alone. None of these gets as far as the result request.
  it.each([
    [
      'a cancellation code',
      '&appleError=user_cancelled_authorize',
      'OAUTH_ABANDONED',
      'abandoned',
      'user_cancelled_authorize',
    ],
    [
      'another Apple error',
      '&appleError=invalid_client',
      'OAUTH_REDIRECT_FAILED',
      'redirect_received',
      'invalid_client',
    ],
    [
      'a session id without state',
      '&appleSessionId=a',
      'OAUTH_REDIRECT_FAILED',
      'redirect_received',
      'missing_apple_session',
    ],
  ])('fails on %s', async (_name, query, code, phase, detail) => {
    const { client, browser, nextOpened } = clientUnderTest();
    const authorizing = client.authorize('signIn');
    const page = await nextOpened();
    browser.handleRedirect(`${page.searchParams.get('loopbackRedirectUri')}${query}`);
    expect(await failureOf(authorizing)).toEqual({ code, flow: 'signIn', phase, detail });
  });

  // The backend error's message contains the response body, and that is where the cancellation
  // code is found. Any other refusal keeps the whole message as its detail.
  it.each([
    [
      'apple_auth_cancelled in the body',
      '{"error":"apple_auth_cancelled"}',
      'OAUTH_ABANDONED',
      'abandoned',
      'apple_auth_cancelled',
    ],
    [
      'another refusal',
      '{"error":"invalid_apple_session"}',
      'OAUTH_EXCHANGE_FAILED',
      'exchange_started',
      'Auth backend answered HTTP 400: {"error":"invalid_apple_session"}',
    ],
  ])(
    'turns a failed result request with %s into its flow error',
    async (_name, body, code, phase, detail) => {
      const { client, browser, nextOpened } = clientUnderTest(async () => {
        throw new AuthBackendError(400, body);
      });
      const authorizing = client.authorize('signIn');
      const page = await nextOpened();
      browser.handleRedirect(`${page.searchParams.get('loopbackRedirectUri')}&appleSessionId=a&state=S`);
      expect(await failureOf(authorizing)).toEqual({ code, flow: 'signIn', phase, detail });
    },
  );

  it('makes a raw nonce of URL-safe characters whose hash is lower-case hexadecimal', () => {
    const pair = createAppleNoncePair();
    // 43 base64url characters without padding are 32 bytes, and a SHA-256 digest in hexadecimal
    // has 64 characters.
    expect(pair.rawNonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(pair.nonceHash).toMatch(/^[0-9a-f]{64}$/);
  });
});
