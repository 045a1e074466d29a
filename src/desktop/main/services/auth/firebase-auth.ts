import { errorMessage } from '#shared/backend/error-message';
import type { BackendFetch } from '../backend/index.js';
import { decodeJwtPayload } from './base64url-json.js';
import {
  APPLE_PROVIDER_ID,
  AUTH_REQUEST_TIMEOUT_MS,
  GOOGLE_PROVIDER_ID,
  IDP_REQUEST_URI,
} from './constants.js';
import { IDENTITY_SERVICE_ENDPOINTS, type IdentityServiceEndpoints } from './identity-endpoints.js';
import { defaultAuthTimers, fetchWithTimeLimit, platformFetch, type AuthTimers } from './timed-fetch.js';

/** A failure of an identity-service call; `code` is the service's own error text or one of the client's. */
export class FirebaseAuthError extends Error {
  override readonly name = 'FirebaseAuthError';

  constructor(
    readonly code: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface FirebaseSignInResult {
  firebaseUserId: string;
  idToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
}

export type FirebaseRefreshResult = Omit<FirebaseSignInResult, 'firebaseUserId'>;

export interface FirebaseAuth {
  signInWithGoogle(googleIdToken: string): Promise<FirebaseSignInResult>;
  signInWithApple(identityToken: string, rawNonce: string): Promise<FirebaseSignInResult>;
  signInWithIdp(postBody: string): Promise<FirebaseSignInResult>;
  signInWithCustomToken(customToken: string): Promise<FirebaseSignInResult>;
  refreshToken(refreshToken: string): Promise<FirebaseRefreshResult>;
}

export interface FirebaseAuthOptions {
  apiKey: string;
  fetchFn?: BackendFetch;
  endpoints?: IdentityServiceEndpoints;
  timers?: AuthTimers;
  timeoutMs?: number;
}

const invalidResponse = (message: string, status?: number): FirebaseAuthError =>
  new FirebaseAuthError('INVALID_RESPONSE', message, status);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function readTokens(
  answer: Record<string, unknown>,
  names: { idToken: string; refreshToken: string; expiresIn: string },
): FirebaseRefreshResult {
  const idToken = text(answer[names.idToken]);
  const refreshToken = text(answer[names.refreshToken]);
  const expiresIn = Number.parseInt(String(answer[names.expiresIn] ?? ''), 10);
  if (!idToken || !refreshToken || !Number.isFinite(expiresIn) || expiresIn <= 0) {
    throw invalidResponse('Firebase response missing tokens');
  }
  return { idToken, refreshToken, expiresIn };
}

/** The identity service's sign-in and token refresh over its public REST interface. */
export function createFirebaseAuth(options: FirebaseAuthOptions): FirebaseAuth {
  const fetchFn = options.fetchFn ?? platformFetch;
  const endpoints = options.endpoints ?? IDENTITY_SERVICE_ENDPOINTS;
  const timers = options.timers ?? defaultAuthTimers;
  const timeoutMs = options.timeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;
  const withKey = (endpoint: string): string => `${endpoint}?key=${encodeURIComponent(options.apiKey)}`;

  async function request(
    endpoint: string,
    body: string,
    contentType = 'application/json',
  ): Promise<Record<string, unknown>> {
    let response;
    let bodyText: string;
    try {
      response = await fetchWithTimeLimit(
        fetchFn,
        withKey(endpoint),
        { method: 'POST', headers: { 'Content-Type': contentType }, body },
        timeoutMs,
        timers,
      );
      bodyText = await response.text();
    } catch (error) {
      throw new FirebaseAuthError('NETWORK_ERROR', `Firebase request failed: ${errorMessage(error)}`);
    }
    const { status } = response;
    let parsed: unknown;
    try {
      parsed = JSON.parse(bodyText);
    } catch {
      throw invalidResponse(`Firebase returned a non-JSON response (status ${status})`, status);
    }
    const answer =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    if (!response.ok) {
      const failure = answer?.error as { code?: unknown; message?: unknown } | undefined;
      if (typeof failure?.message !== 'string') {
        throw invalidResponse(`Firebase returned an unexpected error response (status ${status})`, status);
      }
      throw new FirebaseAuthError(
        failure.message,
        `Firebase error ${String(failure.code)}: ${failure.message}`,
        status,
      );
    }
    if (!answer) throw invalidResponse(`Firebase returned an unexpected response (status ${status})`, status);
    return answer;
  }

  const signInWithIdp = async (postBody: string): Promise<FirebaseSignInResult> => {
    const answer = await request(
      endpoints.signInWithIdp,
      JSON.stringify({
        postBody,
        requestUri: IDP_REQUEST_URI,
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    );
    const firebaseUserId = text(answer.localId);
    if (!firebaseUserId) throw new FirebaseAuthError('MISSING_USER_ID', 'Firebase response missing user ID');
    return {
      firebaseUserId,
      ...readTokens(answer, { idToken: 'idToken', refreshToken: 'refreshToken', expiresIn: 'expiresIn' }),
    };
  };

  return {
    signInWithIdp,
    signInWithGoogle: (googleIdToken) =>
      signInWithIdp(
        `id_token=${encodeURIComponent(googleIdToken)}&providerId=${encodeURIComponent(GOOGLE_PROVIDER_ID)}`,
      ),
    signInWithApple: (identityToken, rawNonce) =>
      signInWithIdp(
        new URLSearchParams({
          id_token: identityToken,
          nonce: rawNonce,
          providerId: APPLE_PROVIDER_ID,
        }).toString(),
      ),
    async signInWithCustomToken(customToken) {
      const answer = await request(
        endpoints.signInWithCustomToken,
        JSON.stringify({ token: customToken, returnSecureToken: true }),
      );
      const tokens = readTokens(answer, {
        idToken: 'idToken',
        refreshToken: 'refreshToken',
        expiresIn: 'expiresIn',
      });
      // The service names the user in the ID token's claims as `user_id`, and as the subject.
      const claims = decodeJwtPayload(tokens.idToken) ?? {};
      const firebaseUserId = text(answer.localId) ?? text(claims.user_id) ?? text(claims.sub);
      if (!firebaseUserId)
        throw new FirebaseAuthError('MISSING_USER_ID', 'Firebase response missing user ID');
      return { firebaseUserId, ...tokens };
    },
    async refreshToken(refreshToken) {
      const answer = await request(
        endpoints.token,
        new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
        'application/x-www-form-urlencoded',
      );
      return readTokens(answer, {
        idToken: 'id_token',
        refreshToken: 'refresh_token',
        expiresIn: 'expires_in',
      });
    },
  };
}
