/*
 * Joins the desktop's auth service, a Chromium host and a local stack, and follows sign-ins from
 * the window's bridge through the system browser and back. beforeAll wires one launch to the
 * bridge; the browser and password tests call it from the page, while the session tests drive the
 * services directly and mostly start further launches over the same user-data folder. The host,
 * the stack and the page are shared by all tests, so running totals are compared with a value read
 * beforehand, and beforeEach signs out and resets the stack's clock.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium/index.js';
import type { HostWindow } from '../src/host/contract/index.js';
import { registerAuthHandlers } from '../src/desktop/main/ipc/auth-handlers.js';
import { createIpcRegistry } from '../src/desktop/main/ipc/ipc-registration.js';
import {
  SESSION_STORAGE_KEY,
  createAuthService,
  createSignInUrlOpener,
  resolveIdentityServiceEndpoints,
  type AuthService,
} from '../src/desktop/main/services/auth/index.js';
import {
  createBackendClient,
  toBackendApiRoot,
  type BackendFetch,
} from '../src/desktop/main/services/backend/index.js';
import {
  createExternalUrlPolicy,
  externalUrlSettingsForBuild,
} from '../src/desktop/main/services/external-url/index.js';
import { createEncryptedFileSecureStorage } from '../src/desktop/main/services/platform/index.js';
import type { PlatformSecureStorage } from '../src/desktop/main/services/platform/index.js';
import { decodePasswordAuthError } from '../src/shared/auth/index.js';
import { createLogger, MemoryTree } from '../src/shared/logging/index.js';
import { assertBuilt, outDir } from './support.js';
import { startTestStack } from './stack-support.js';

// Sign-in on the Chromium host against the local stack: the bridge, the system browser, `/auth-start`, the
// provider consent pages, the redirect back on the application's URL scheme, the identity stand-in, and
// the stored session across launches.

const SCHEME = 'quorvane-e2e';
const IDENTITY_KEY = 'dummy-staging-identity-key';
/**
 * 7,200,000 ms, added to a launch's clock or to the stack's so that a token issued just now counts
 * as out of date there.
 */
const TWO_HOURS = 2 * 3600_000;
const PAGE_HTML = '<!doctype html><html><body><h1>Sign in to Quorvane</h1></body></html>';

let dir: string;
let host: ChromiumHost;
let stack: LocalStack;
/** Added to the stack's clock: a token the desktop still thinks fresh is already expired there. */
let stackOffset = 0;
/**
 * The launch behind the bridge; the launches that tests start themselves have no window and are
 * called directly.
 */
let app: Launch;
let mainWindow: HostWindow;
let page: Page;
const memoryTree = new MemoryTree();
const logger = createLogger();
logger.plant(memoryTree);

interface Launch {
  authService: AuthService;
  storage: PlatformSecureStorage;
  dispose(): void;
}

/**
 * Each option replaces one outside dependency for one launch: the network, the desktop's clock, or
 * the storage between the auth service and the files.
 */
interface LaunchOptions {
  fetchFn?: BackendFetch;
  now?: () => number;
  wrapStorage?: (storage: PlatformSecureStorage) => PlatformSecureStorage;
}

/** One start of the application's sign-in over the same user-data folder: a "launch". */
function launch(options: LaunchOptions = {}): Launch {
  // The folder comes from the host and not from the launch, so a later launch finds the session an
  // earlier one stored.
  const files = createEncryptedFileSecureStorage({
    secureStrings: host.secureStrings,
    userDataPath: () => host.app.getPath('userData'),
  });
  const storage = options.wrapStorage ? options.wrapStorage(files) : files;
  // The local channel's front end is addressed as localhost, the host the URL policy allows over HTTP.
  const frontendUrl = stack.urls.frontend.replace('127.0.0.1', 'localhost');
  const policy = createExternalUrlPolicy(externalUrlSettingsForBuild(frontendUrl));
  const { authBrowser, authService } = createAuthService({
    platform: { secureStorage: storage },
    hostPlatform: host.platform,
    authConfig: { firebaseApiKey: IDENTITY_KEY, googleUrlScheme: SCHEME },
    backendUrl: stack.urls.rest,
    frontendUrl,
    openAuthUrl: createSignInUrlOpener({ policy, openExternal: (url) => host.shell.openExternal(url) }),
    logger,
    identityEndpoints: resolveIdentityServiceEndpoints(
      { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
      false,
    ),
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  // Each live launch listens on the same host, so one that is not disposed would also be handed
  // redirects meant for a later launch.
  const removeUrlListener = host.app.on('open-url', (url) => {
    authBrowser.handleRedirect(url);
  });
  return {
    authService,
    storage,
    // Detaches from redirects and ends a waiting sign-in, but leaves the stored session in place
    // for the next launch to restore.
    dispose() {
      removeUrlListener();
      authBrowser.cancelPending('signIn', 'App closed during OAuth');
    },
  };
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/** Starts a bridge call in the page and keeps its outcome under `key` without waiting for it. */
const startCall = (key: string, member: string, ...args: unknown[]) =>
  page.evaluate(
    ([k, m, a]) => {
      const w = window as unknown as Record<string, unknown> & {
        api: { auth: Record<string, (...x: unknown[]) => Promise<unknown>> };
      };
      // The promise is stored and not returned: evaluate would wait for a returned one, and the
      // test could not reach the consent page that settles it. Both outcomes become plain objects,
      // so a rejection arrives as a value and is not reported as unhandled.
      w[k as string] = w.api.auth[m as string]!(...(a as unknown[])).then(
        (value) => ({ ok: true, value }),
        (error: Error) => ({ ok: false, message: error.message }),
      );
    },
    [key, member, args] as const,
  );

/**
 * evaluate waits for the stored promise, so this returns once the call has settled; asking again
 * for the same key gives the same outcome.
 */
const outcomeOf = (key: string): Promise<Outcome> =>
  page.evaluate((k) => (window as unknown as Record<string, Promise<Outcome>>)[k]!, key);

/**
 * A fresh key per call keeps one call from overwriting the promise of another that is still
 * pending.
 */
const call = async (member: string, ...args: unknown[]): Promise<Outcome> => {
  const key = `__call${Math.random().toString(36).slice(2)}`;
  await startCall(key, member, ...args);
  return outcomeOf(key);
};

/** Waits for the system browser to hold `count` pages and answers the last. */
async function browserPage(count: number): Promise<Page> {
  // The count is a running total, so callers read the length first and pass that plus the pages
  // they expect. An exact match also fails when one page too many stays open.
  await expect.poll(() => host.systemBrowserPages().length, { timeout: 15_000 }).toBe(count);
  return host.systemBrowserPages()[count - 1]!;
}

/**
 * Without the exact match, 'Continue' would also find a button named 'Continue with Apple', as
 * names are matched by substring by default.
 */
async function consent(systemPage: Page, email: string, button = 'Continue'): Promise<void> {
  await systemPage.getByLabel('E-mail').fill(email);
  await systemPage.getByRole('button', { name: button, exact: true }).click();
}

let emailCounter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart, since one stack serves the
 * whole file.
 */
const freshEmail = (kind: string) => `${kind}-${(emailCounter += 1)}-${Date.now()}@example.test`;

const pushedStates = (): Promise<Array<{ type: string }>> =>
  page.evaluate(() => (window as unknown as { __states: Array<{ type: string }> }).__states);

beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-sign-in-'));
  const rendererDir = path.join(dir, 'renderer');
  // Works on a copy of the built renderer, because the test's own page is added to it and must not
  // end up in the build output.
  cpSync(path.join(outDir, 'renderer'), rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'sign-in.html'), PAGE_HTML);
  stack = await startTestStack(dir, {
    // Read anew on each call, so assigning stackOffset moves the running stack's clock without a
    // restart.
    now: () => Date.now() + stackOffset,
  });
  host = createChromiumHost({
    rendererDir,
    userDataDir: path.join(dir, 'user-data'),
    logger: () => undefined,
  });
  await host.app.whenReady();
  host.app.setAsDefaultProtocolClient(SCHEME);

  app = launch();
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => host.rendererUrl ?? undefined },
    logger: () => logger,
  });
  registerAuthHandlers(registry, {
    authService: app.authService,
    // mainWindow is assigned further down, and this reads it at call time; a state broadcast
    // before the window exists would fail.
    broadcast: (channel, payload) => mainWindow.send(channel, payload),
    logger,
  });
  mainWindow = host.windows.create({ show: false, preload: path.join(outDir, 'preload', 'main.js') });
  await mainWindow.loadURL(`${host.rendererUrl}sign-in.html`);
  page = host.pageOf(mainWindow.id)!;
  // The listener is in place before silentSignIn, so the states pushed from then on are collected.
  // The list is not emptied between tests, so its last entry is the one to look at.
  await page.evaluate(() => {
    const w = window as unknown as {
      __states: unknown[];
      api: { auth: { onStateChange(cb: (s: unknown) => void): () => void } };
    };
    w.__states = [];
    w.api.auth.onStateChange((state) => w.__states.push(state));
  });
  await app.authService.silentSignIn();
});

// The optional calls cover a setup that failed halfway. The folder goes last, once the host and
// the stack that were given it have been disposed.
afterAll(async () => {
  app?.dispose();
  await host?.dispose();
  await stack?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

// The clock goes back first, so the sign-out and the next test both start with the stack and the
// desktop on the same time.
beforeEach(async () => {
  stackOffset = 0;
  await app.authService.signOut();
});

describe('browser sign-in from the bridge', () => {
  it('reaches signedIn through the system browser; a double click opens one page and one identity call', async () => {
    const pages = host.systemBrowserPages().length;
    const idpCalls = stack.identity.callCounts().signInWithIdp;
    const opened: string[] = [];
    const removeListener = host.app.on('open-url', (url) => opened.push(url));
    // startCall returns as soon as the call is under way, so the second request is made while the
    // first still waits for consent.
    await startCall('__first', 'signInWithGoogle');
    await startCall('__second', 'signInWithGoogle');

    const systemPage = await browserPage(pages + 1);
    await systemPage.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    expect(new URL(systemPage.url()).pathname).toBe('/auth-start/google/consent');
    const email = freshEmail('google');
    await consent(systemPage, email);

    expect(await outcomeOf('__first')).toEqual({ ok: true });
    expect(await outcomeOf('__second')).toEqual({ ok: true });
    removeListener();
    expect(host.systemBrowserPages().length).toBe(pages + 1);
    expect(stack.identity.callCounts().signInWithIdp).toBe(idpCalls + 1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(new RegExp(`^${SCHEME}://auth/callback\\?nonce=[0-9a-f-]{36}&code=`));

    const state = await call('getState');
    expect(state).toMatchObject({
      ok: true,
      value: { type: 'signedIn', user: { email, authProvider: 'google', name: 'Google User' } },
    });
    expect((await pushedStates()).at(-1)).toMatchObject({ type: 'signedIn', user: { email } });
  });

  it('cancelSignIn during the wait rejects with the abandonment text; the next attempt opens a new page', async () => {
    const pages = host.systemBrowserPages().length;
    await startCall('__cancelled', 'signInWithGoogle');
    await browserPage(pages + 1);
    expect(await call('cancelSignIn')).toEqual({ ok: true });
    expect(await outcomeOf('__cancelled')).toEqual({
      ok: false,
      message:
        "Error invoking remote method 'auth:signInWithGoogle': Error: OAUTH_FLOW:OAUTH_ABANDONED:signIn:abandoned:Sign-in cancelled",
    });
    expect(app.authService.getStatus()).toEqual({ type: 'signedOut' });

    await startCall('__again', 'signInWithGoogle');
    const systemPage = await browserPage(pages + 2);
    await consent(systemPage, freshEmail('google'));
    expect(await outcomeOf('__again')).toEqual({ ok: true });
    expect(app.authService.getStatus().type).toBe('signedIn');
  });

  it('ignores a redirect carrying a foreign nonce and completes on its own', async () => {
    const pages = host.systemBrowserPages().length;
    await startCall('__waiting', 'signInWithGoogle');
    const systemPage = await browserPage(pages + 1);
    // Waiting for the button first means the URL is read once the consent page itself is showing.
    await systemPage.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    const consentUrl = systemPage.url();
    const warning = 'Ignoring signIn redirect for another attempt — reason=nonce_mismatch';
    const warningsBefore = memoryTree.getLogs().filter((l) => l.message === warning).length;

    // A stale tab of an older attempt sends the browser to the application's scheme; the consent tab stays.
    const staleOpened = systemPage.context().waitForEvent('page');
    await systemPage.evaluate(() => void window.open('about:blank'));
    const stale = await staleOpened;
    // The host watches a new tab from its `page` event on; give that a moment before the tab navigates.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stale.evaluate((scheme) => {
      window.location.href = `${scheme}://auth/callback?nonce=00000000-0000-4000-8000-000000000000&code=stale&state=stale`;
    }, SCHEME);
    // This warning shows that the redirect arrived and was refused; without it, the pending check
    // below could pass merely because nothing had come in yet.
    await expect
      .poll(() => memoryTree.getLogs().filter((l) => l.message === warning).length)
      .toBe(warningsBefore + 1);
    // startCall turns a rejection into a value, so __waiting gives true whether the attempt
    // succeeded or failed, and false means it is still open after 200 ms.
    const settled = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __waiting: Promise<unknown> }).__waiting.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 200)),
      ]),
    );
    expect(settled).toBe(false);

    expect(systemPage.url()).toBe(consentUrl);
    await consent(systemPage, freshEmail('google'));
    expect(await outcomeOf('__waiting')).toEqual({ ok: true });
  });

  it('Google then Apple: the Google attempt ends abandoned and Apple signs in', async () => {
    const pages = host.systemBrowserPages().length;
    await startCall('__google', 'signInWithGoogle');
    await browserPage(pages + 1);
    await startCall('__apple', 'signInWithApple');

    // The test does not cancel the Google call: starting Apple is what settles it. Just the code
    // part of its text is matched, leaving the reason after it open.
    const google = await outcomeOf('__google');
    expect(google.ok).toBe(false);
    expect((google as { message: string }).message).toContain(': Error: OAUTH_FLOW:OAUTH_ABANDONED:signIn:');

    const applePage = await browserPage(pages + 2);
    await applePage.getByRole('heading', { name: 'Sign in with Apple' }).waitFor();
    const email = freshEmail('apple');
    await consent(applePage, email, 'Continue with Apple');
    expect(await outcomeOf('__apple')).toEqual({ ok: true });
    expect(app.authService.getStatus()).toMatchObject({
      type: 'signedIn',
      user: { email, authProvider: 'apple' },
    });
  });
});

describe('password sign-in from the bridge', () => {
  it('decodes the bridge error text to its code on the window side', async () => {
    const email = freshEmail('password');
    expect(await call('signUpWithPassword', email, 'correct horse')).toEqual({ ok: true });
    expect(app.authService.getStatus()).toMatchObject({
      type: 'signedIn',
      user: { email, authProvider: 'password' },
    });
    await call('signOut');

    // Just the message comes back from the page, so an Error is rebuilt around it for the decoder
    // to read the code from.
    const codeOf = async (member: string, ...args: string[]) => {
      const outcome = await call(member, ...args);
      expect(outcome.ok).toBe(false);
      return decodePasswordAuthError(new Error((outcome as { message: string }).message)).code;
    };
    expect(await codeOf('signInWithPassword', email, 'wrong horse')).toBe('invalid_credentials');
    expect(await codeOf('signUpWithPassword', email, 'another horse')).toBe('email_already_in_use');
    expect(await codeOf('signUpWithPassword', freshEmail('password'), 'short')).toBe('weak_password');
    expect(app.authService.getStatus()).toEqual({ type: 'signedOut' });
  });
});

describe('the stored session across launches', () => {
  async function signedUp(current: Launch = app): Promise<string> {
    const email = freshEmail('session');
    await current.authService.signUpWithPassword(email, 'correct horse');
    return email;
  }

  // A function because describe bodies run while tests are collected, before the host exists.
  const storedFile = () =>
    path.join(host.app.getPath('userData'), 'secure-storage', `${SESSION_STORAGE_KEY}.bin`);

  it('restores the session after a restart; the file on disk holds no plaintext token', async () => {
    const email = await signedUp();
    const stored = JSON.parse((await app.storage.getItem(SESSION_STORAGE_KEY)) ?? '{}') as {
      credentials: { idToken: string; refreshToken: string };
    };
    // latin1 maps each byte to one character, so the encrypted bytes can be searched as text; a
    // field name is looked for too, to show that the JSON around the tokens is not readable
    // either.
    const bytes = readFileSync(storedFile()).toString('latin1');
    for (const secret of [
      stored.credentials.idToken,
      stored.credentials.refreshToken,
      email,
      'refreshToken',
    ]) {
      expect(bytes).not.toContain(secret);
    }

    const next = launch();
    await next.authService.silentSignIn();
    expect(next.authService.getStatus()).toMatchObject({ type: 'signedIn', user: { email } });
    expect(next.authService.getUserEmail()).toBe(email);
    next.dispose();
  });

  it('restores signedIn with no network at start, before and past the token refresh point', async () => {
    const email = await signedUp();
    const offline: BackendFetch = async () => {
      throw new TypeError('fetch failed');
    };
    // The second clock is past the refresh point, so that launch has an outdated token, cannot
    // fetch a new one, and must still keep the session.
    for (const now of [() => Date.now(), () => Date.now() + TWO_HOURS]) {
      const next = launch({ fetchFn: offline, now });
      await next.authService.silentSignIn();
      expect(next.authService.getStatus()).toMatchObject({ type: 'signedIn', user: { email } });
      next.dispose();
    }
  });

  it('ends signedOut when the identity service rejects the refresh token', async () => {
    await signedUp();
    const firebaseUserId = (app.authService.getStatus() as { user: { firebaseUserId: string } }).user
      .firebaseUserId;
    expect(stack.identity.revokeRefreshTokens(firebaseUserId)).toBeGreaterThan(0);
    // The later clock makes the stored token due for a refresh, which is where the revocation is
    // met; a token still thought fresh might not lead to that request.
    const next = launch({ now: () => Date.now() + TWO_HOURS });
    await next.authService.silentSignIn();
    expect(next.authService.getStatus()).toEqual({ type: 'signedOut' });
    expect(await next.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    next.dispose();
  });

  it('a sign-out during a refresh write leaves no stored entry and the next launch is signed out', async () => {
    let markEntered: () => void = () => undefined;
    // Two promises used as signals: writeEntered tells the test that the refresh has reached
    // storage, and writeReleased holds it there.
    const writeEntered = new Promise<void>((resolve) => (markEntered = resolve));
    let releaseWrite: () => void = () => undefined;
    const writeReleased = new Promise<void>((resolve) => (releaseWrite = resolve));
    let gated = false;
    const current = launch({
      wrapStorage: (files) => ({
        getItem: (key) => files.getItem(key),
        removeItem: (key) => files.removeItem(key),
        async setItem(key, value) {
          // Holds the next write (the refresh's) until the sign-out has run.
          if (gated) {
            // Cleared before waiting, so one write is held and later ones pass.
            gated = false;
            markEntered();
            await writeReleased;
          }
          return files.setItem(key, value);
        },
      }),
    });
    // Signs up before the gate is set, since the sign-up's own write would otherwise wait for a
    // release that comes later.
    await signedUp(current);
    gated = true;
    const refreshing = current.authService.forceRefresh();
    await writeEntered;
    // Has to finish while the write is still held; if it waited for that write, releaseWrite would
    // not be reached.
    await current.authService.signOut();
    releaseWrite();
    await expect(refreshing).rejects.toThrow('Not signed in');
    expect(current.authService.getStatus()).toEqual({ type: 'signedOut' });
    expect(await current.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();

    const next = launch();
    await next.authService.silentSignIn();
    expect(next.authService.getStatus()).toEqual({ type: 'signedOut' });
    next.dispose();
    current.dispose();
  });

  it('two concurrent 401s from the backend cause one refresh', async () => {
    const email = await signedUp();
    // Two clients over one auth service, so both 401s end in the same forceRefresh and must share
    // its result.
    const clients = [0, 1].map(() =>
      createBackendClient({
        baseUrl: toBackendApiRoot(stack.urls.rest),
        getToken: () => app.authService.getToken(),
        forceRefreshToken: () => app.authService.forceRefresh(),
        logger: () => null,
      }),
    );
    const refreshes = stack.identity.callCounts().token;
    // The backend's clock is past the token's expiry; the desktop's is not, so both requests meet a 401.
    stackOffset = TWO_HOURS;
    const answers = await Promise.all(
      clients.map((client) => client.get<{ user: { email: string } }>('auth/session')),
    );
    // Both requests have to succeed in the end, so the one refresh must serve them both.
    expect(answers.map((answer) => answer?.user.email)).toEqual([email, email]);
    expect(stack.identity.callCounts().token).toBe(refreshes + 1);
  });
});
