import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import type { RuntimeOnStack } from './runtime-support.js';

// A password account signed up in the main window, and the backend's REST routes called as that account,
// the way any other client of the backend calls them.

const PASSWORD = 'correct horse battery staple';

/** What the REST calls of an account need of the backend the window runs on. */
export interface AccountBackend {
  stack: { urls: { rest: string } };
  idTokenOf(email: string, password: string): Promise<string>;
}
const WAIT = { timeout: 30_000 };

interface SignUpWindow {
  api: {
    auth: {
      signUpWithPassword(email: string, password: string): Promise<unknown>;
      signOut(): Promise<unknown>;
    };
  };
}

const authState = (page: Page) => page.getByTestId('auth-state').textContent();

/** Waits until the window's auth state reads as `pattern` says; unlike `expect.poll`, also before the tests. */
const untilAuthState = (page: Page, pattern: RegExp) =>
  page.waitForFunction(
    (source) =>
      new RegExp(source).test(document.querySelector('[data-testid="auth-state"]')?.textContent ?? ''),
    pattern.source,
    WAIT,
  );

/**
 * Waits until the window has read its account, then signs it out if it is signed in: a case run a second time
 * finds the window as its first attempt left it.
 */
async function signedOut(page: Page): Promise<void> {
  await expect.poll(() => authState(page), WAIT).toMatch(/^Signed (in|out)/);
  if ((await authState(page)) !== 'Signed out')
    await page.evaluate(() => (window as unknown as SignUpWindow).api.auth.signOut());
  await expect.poll(() => authState(page), WAIT).toBe('Signed out');
}

export interface WindowAccount {
  email: string;
  userId: string;
  backend<T>(method: string, route: string, body?: unknown): Promise<T>;
}

/** Calls one of the backend's REST routes (below `/api/`) as the account whose ID token is `token`. */
export function requestAs(
  env: AccountBackend,
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<Response> {
  return fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Calls one of the backend's REST routes as the account whose ID token is `token`; an answer other than a
 * success fails the call. A success without content answers `undefined`.
 */
export async function backendAs<T>(
  env: AccountBackend,
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const answer = await requestAs(env, token, method, route, body);
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${await answer.text()}`);
  return (answer.status === 204 ? undefined : await answer.json()) as T;
}

/** Calls one of the backend's REST routes as the account whose ID token is `token`; answers the status and body. */
export async function backendAnswerAs<T>(
  env: AccountBackend,
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const answer = await requestAs(env, token, method, route, body);
  return { status: answer.status, body: (await answer.json()) as T };
}

export interface FreshAccount {
  email: string;
  /** The account's ID token, for calling the backend as it. */
  token: string;
}

/** Signs a fresh account up in a signed-out window and waits until the window shows it signed in. */
async function signUp(env: AccountBackend, page: Page, prefix: string): Promise<FreshAccount> {
  const email = `${prefix}-${Date.now()}@example.test`;
  await page.evaluate(
    ([address, password]) =>
      (window as unknown as SignUpWindow).api.auth.signUpWithPassword(address!, password!),
    [email, PASSWORD],
  );
  await untilAuthState(page, /^Signed in/);
  return { email, token: await env.idTokenOf(email, PASSWORD) };
}

/**
 * Waits until a window that has not signed in yet shows it signed out, then signs a fresh account up in it and
 * waits until the window shows it signed in. Also for a file's `beforeAll`.
 */
export async function signUpFromSignedOut(
  env: AccountBackend,
  page: Page,
  prefix: string,
): Promise<FreshAccount> {
  await untilAuthState(page, /^Signed out$/);
  return signUp(env, page, prefix);
}

/** Signs a fresh account up in the window and waits until the window shows it signed in. */
export async function signUpInWindow(
  env: AccountBackend,
  page: Page,
  prefix: string,
): Promise<WindowAccount> {
  await signedOut(page);
  const { email, token } = await signUp(env, page, prefix);
  const backend = <T>(method: string, route: string, body?: unknown) =>
    backendAs<T>(env, token, method, route, body);
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  return { email, userId: me.user.id, backend };
}

/**
 * Signs a fresh account up in a window whose accounts run the real onboarding, and waits for its first
 * question; answers the address.
 */
export async function signUpIntoOnboarding(page: Page, prefix: string, password: string): Promise<string> {
  const email = `${prefix}-${Date.now()}@example.test`;
  await signedOut(page);
  await page.evaluate(
    ([address, secret]) => (window as unknown as SignUpWindow).api.auth.signUpWithPassword(address!, secret!),
    [email, password],
  );
  await page.getByText(strings.onboarding_question_usage_context_prompt).waitFor(WAIT);
  return email;
}

/** Passes onboarding's permission step as the machine's owner would: both grants allowed, then Continue. */
export async function grantPermissionsAndContinue(env: RuntimeOnStack, page: Page): Promise<void> {
  env.host.control.mediaAccess.setPromptAnswer('microphone', true);
  const continueButton = page.getByRole('button', { name: strings.permissions_continue });
  await page.getByRole('button', { name: strings.permissions_grant }).first().click();
  await page.getByRole('button', { name: strings.permissions_grant }).first().click();
  await expect.poll(() => continueButton.isDisabled(), WAIT).toBe(false);
  await continueButton.click();
}
