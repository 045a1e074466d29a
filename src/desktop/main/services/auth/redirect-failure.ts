import { matchesRedirectNonce, matchesRedirectUri, readRedirectParam } from '#shared/auth/redirect-matching';
import { GOOGLE_REDIRECT_CANCELLATION_ERRORS } from './constants.js';

/** What a Google sign-in redirect carries; each value from the query, else the fragment. */
export interface ParsedGoogleRedirect {
  code?: string;
  error?: string;
  errorDescription?: string;
  errorSubtype?: string;
  reason?: string;
  state?: string;
}

export function parseGoogleRedirect(address: string): ParsedGoogleRedirect {
  const url = new URL(address);
  const parsed: ParsedGoogleRedirect = {};
  const fields = [
    ['code', 'code'],
    ['error', 'error'],
    ['errorDescription', 'error_description'],
    ['errorSubtype', 'error_subtype'],
    ['reason', 'reason'],
    ['state', 'state'],
  ] as const;
  for (const [field, parameter] of fields) {
    const value = readRedirectParam(url, parameter);
    if (value !== undefined) parsed[field] = value;
  }
  return parsed;
}

/** Whether the provider reported that the person declined or closed the sign-in. */
export function isUserCancelledRedirect(redirect: ParsedGoogleRedirect): boolean {
  return [redirect.error, redirect.errorSubtype].some(
    (value) => value !== undefined && GOOGLE_REDIRECT_CANCELLATION_ERRORS.includes(value),
  );
}

/** One line: the error, its subtype and reason as key=value pairs, then the description. */
export function describeRedirectFailure(redirect: ParsedGoogleRedirect): string {
  let text = redirect.error ?? 'unknown_error';
  if (redirect.errorSubtype) text += ` subtype=${redirect.errorSubtype}`;
  if (redirect.reason) text += ` reason=${redirect.reason}`;
  if (redirect.errorDescription) text += `: ${redirect.errorDescription}`;
  return text;
}

/** The flow failure a redirect check raises: the flow's own error code with its detail. */
export type RedirectFailure = (
  code: 'OAUTH_REDIRECT_FAILED' | 'OAUTH_ABANDONED',
  detail: string,
  phase?: 'abandoned',
) => Error;

/**
 * The authorisation code and state of a redirect that belongs to this attempt (same address and nonce);
 * anything else throws through `fail`: a foreign redirect, a provider error (declined or closed counts as
 * abandoned) or a redirect without a code or state.
 */
export function readGoogleRedirectCode(
  received: string,
  redirectUri: string,
  unexpectedDetail: string,
  fail: RedirectFailure,
): { code: string; state: string } {
  if (!matchesRedirectUri(received, redirectUri) || !matchesRedirectNonce(received, redirectUri)) {
    throw fail('OAUTH_REDIRECT_FAILED', unexpectedDetail);
  }
  const redirect = parseGoogleRedirect(received);
  if (redirect.error !== undefined) {
    if (isUserCancelledRedirect(redirect)) {
      throw fail('OAUTH_ABANDONED', describeRedirectFailure(redirect), 'abandoned');
    }
    throw fail('OAUTH_REDIRECT_FAILED', describeRedirectFailure(redirect));
  }
  if (!redirect.code || !redirect.state) {
    throw fail('OAUTH_REDIRECT_FAILED', redirect.reason ?? 'missing_code');
  }
  return { code: redirect.code, state: redirect.state };
}
