/*
 * Turns each backend sign-in call into one HTTP request, and its reply into a value or an error.
 * The methods all go through the inner `request`, which builds the headers, sends under the time
 * limit and then sorts the reply: undefined for no content, parsed JSON, or an error for a refusal
 * or a missing answer. The two availability methods first load the client configuration and reduce
 * it to strict booleans or a list. The client keeps nothing between calls, so no method depends on
 * an earlier one having run.
 */
import { toBackendApiRoot } from '../backend/index.js';
import type { BackendFetch } from '../backend/index.js';
import { AuthBackendError, AuthTransportError } from './auth-backend-errors.js';
import type { AuthProvider, CalendarProviderAvailability } from './auth-types.js';
import {
  AUTH_REQUEST_TIMEOUT_MS,
  X_APP_LOCALE_HEADER,
  X_TESSMARK_CLIENT_HEADER,
  X_TESSMARK_DESKTOP_PLATFORM_HEADER,
} from './constants.js';
import { defaultAuthTimers, fetchWithTimeLimit, platformFetch, type AuthTimers } from './timed-fetch.js';

export type DesktopPlatformName = 'mac' | 'windows';

export interface AuthBackendClientOptions {
  /** The build's backend URL; "/api" is appended as for every backend caller. */
  backendUrl: string;
  /**
   * Falls back to `platformFetch`; tests put a recording function here to answer without a
   * network.
   */
  fetchFn?: BackendFetch;
  /** The client kind ("desktop"). */
  client?: string;
  desktopPlatform?: DesktopPlatformName;
  /**
   * Called for each request rather than once at creation, so a changed language applies from the
   * next request on. Null, undefined and the empty string all leave the header out.
   */
  getLocale?: () => string | null | undefined;
  timers?: AuthTimers;
  /**
   * Falls back to `AUTH_REQUEST_TIMEOUT_MS` only when null or undefined; a given 0 is passed on as
   * 0.
   */
  timeoutMs?: number;
}

/** Exactly one of the two is sent. */
export type RedirectTarget = { loopbackRedirectUri: string } | { returnTo: string };

/**
 * In PKCE, S256 means the challenge is the SHA-256 hash of the verifier. The verifier itself
 * travels only later, in `exchangeGoogleAuth`, so whoever sees the start request cannot complete
 * the exchange from it.
 */
export type StartGoogleAuthBody = { codeChallenge: string; codeChallengeMethod: 'S256' } & RedirectTarget;
export type StartAppleAuthBody = { nonceHash: string; purpose: string } & RedirectTarget;

export interface PendingTemplate {
  pendingTemplateSlug?: string;
  pendingTemplateLocale?: string;
}

/**
 * The fields are unknown because the parsed JSON is cast, not validated; a caller has to check the
 * type before using one.
 */
export interface AuthSessionAnswer {
  user?: { id?: unknown; name?: unknown; email?: unknown };
}

/** Answers are the backend's JSON as sent: callers check the fields they use. */
export interface AuthBackendClient {
  readonly baseUrl: string;
  /**
   * Undefined stands for a 204 or an empty 200 body, here and in the other methods whose result
   * allows it.
   */
  startGoogleAuth(body: StartGoogleAuthBody): Promise<{ authUrl?: unknown } | undefined>;
  exchangeGoogleAuth(body: {
    code: string;
    codeVerifier: string;
    state: string;
  }): Promise<{ googleIdToken?: unknown; sessionId?: unknown } | undefined>;
  completeGoogleAuthSession(sessionId: string, idToken: string): Promise<PendingTemplate | undefined>;
  startAppleAuth(body: StartAppleAuthBody): Promise<{ authUrl?: unknown } | undefined>;
  getAppleAuthResult(body: {
    sessionId: string;
    state: string;
  }): Promise<{ identityToken?: unknown; sessionId?: unknown } | undefined>;
  completeAppleAuthSession(
    body: { sessionId: string; name?: string },
    idToken: string,
  ): Promise<PendingTemplate | undefined>;
  /**
   * Rejects when the configuration cannot be loaded; choosing a fallback is left to the caller.
   */
  getAvailableAuthProviders(): Promise<AuthProvider[]>;
  getAvailableCalendarProviders(): Promise<CalendarProviderAvailability>;
  signInWithPassword(email: string, password: string): Promise<{ customToken?: unknown } | undefined>;
  signUpWithPassword(email: string, password: string): Promise<{ customToken?: unknown } | undefined>;
  sendPasswordReset(email: string): Promise<void>;
  getAuthSession(idToken: string): Promise<AuthSessionAnswer | undefined>;
  /**
   * Sends the same GET as `getAuthSession` but drops the answer; a failure still rejects.
   */
  recordRestoredSession(idToken: string): Promise<void>;
}

/**
 * Lets unchecked JSON be read by key without throwing. A configuration of null becomes {}, its
 * `authProviders` is then undefined and becomes {} too, so the provider list ends up as Google
 * alone.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** Keys whose value is absent are left out, so of two alternatives exactly one is sent. */
const withoutAbsent = (body: object): Record<string, unknown> =>
  Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));

/**
 * The backend routes of sign-in. It never waits for a session, never refreshes and never retries; a route
 * that needs the user's identity is handed the ID token for that one call.
 */
export function createAuthBackendClient(options: AuthBackendClientOptions): AuthBackendClient {
  // Joined to each path with a slash in `request`, so the paths below start without one.
  const baseUrl = toBackendApiRoot(options.backendUrl);
  const fetchFn = options.fetchFn ?? platformFetch;
  const timers = options.timers ?? defaultAuthTimers;
  const timeoutMs = options.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;

  // T is a claim about the answer, not a check. Leaving `body` out also drops the Content-Type
  // header, and leaving `idToken` out drops Authorization.
  async function request<T>(path: string, method: 'GET' | 'POST', body?: object, idToken?: string) {
    const headers: Record<string, string> = {};
    // The order of these assignments is the order in which the headers are listed, and a test
    // compares it.
    if (options.client) headers[X_TESSMARK_CLIENT_HEADER] = options.client;
    if (options.desktopPlatform) headers[X_TESSMARK_DESKTOP_PLATFORM_HEADER] = options.desktopPlatform;
    const locale = options.getLocale?.();
    if (locale) headers[X_APP_LOCALE_HEADER] = locale;
    // Only the two complete-session routes and the session route hand a token in; the start,
    // exchange, result, password and configuration requests go out without one.
    if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    let response;
    // Covers the sending alone. Status handling and JSON parsing stay outside, so a refusal or
    // malformed JSON is not reported as a transport failure.
    try {
      response = await fetchWithTimeLimit(
        fetchFn,
        `${baseUrl}/${path}`,
        body === undefined
          ? { method, headers }
          : { method, headers, body: JSON.stringify(withoutAbsent(body)) },
        timeoutMs,
        timers,
      );
    } catch (error) {
      throw new AuthTransportError(error);
    }
    // If the body of a refusal cannot be read, an empty text takes its place, so the caller still
    // learns the status.
    if (!response.ok) throw new AuthBackendError(response.status, await response.text().catch(() => ''));
    if (response.status === 204) return undefined;
    const text = await response.text();
    // `JSON.parse('')` would throw, so an empty body is sorted out first and counts as no value.
    return text === '' ? undefined : (JSON.parse(text) as T);
  }

  // Nothing is cached: each availability call makes its own request. An answer without content
  // becomes {}, which leads to the defaults below.
  const clientConfig = async () => record(await request<unknown>('client-config', 'GET'));

  return {
    baseUrl,
    startGoogleAuth: (body) => request('auth/google/start', 'POST', body),
    exchangeGoogleAuth: (body) => request('auth/google/exchange', 'POST', body),
    completeGoogleAuthSession: (sessionId, idToken) =>
      request('auth/google/complete-session', 'POST', { sessionId }, idToken),
    startAppleAuth: (body) => request('auth/apple/start', 'POST', body),
    getAppleAuthResult: (body) => request('auth/apple/result', 'POST', body),
    completeAppleAuthSession: (body, idToken) =>
      request('auth/apple/complete-session', 'POST', body, idToken),
    async getAvailableAuthProviders() {
      const providers = record((await clientConfig()).authProviders);
      const list: AuthProvider[] = [];
      // The comparisons lean opposite ways on purpose: an absent key keeps Google but leaves out
      // the others. {google: false, apple: true} gives ['apple'], while {apple: 1} gives
      // ['google'].
      if (providers.google !== false) list.push('google');
      if (providers.apple === true) list.push('apple');
      if (providers.password === true) list.push('password');
      return list;
    },
    async getAvailableCalendarProviders() {
      const calendars = record((await clientConfig()).calendarProviders);
      // Strict comparison with true means that a missing key, 1 or the text 'true' all count as
      // unavailable.
      return {
        connectionRoutes: calendars.connectionRoutes === true,
        // Backends older than this record only ever had Google.
        google: calendars.google !== false,
        microsoft: calendars.microsoft === true,
        icloud: calendars.icloud === true,
        url: calendars.url === true,
      };
    },
    signInWithPassword: (email, password) => request('auth/password/sign-in', 'POST', { email, password }),
    signUpWithPassword: (email, password) => request('auth/password/sign-up', 'POST', { email, password }),
    async sendPasswordReset(email) {
      await request('auth/password/reset', 'POST', { email });
    },
    getAuthSession: (idToken) => request('auth/session', 'GET', undefined, idToken),
    async recordRestoredSession(idToken) {
      await request('auth/session', 'GET', undefined, idToken);
    },
  };
}
