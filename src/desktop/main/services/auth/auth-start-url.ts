import { isNativeProtocolRedirectUri } from '#shared/auth/redirect-matching';
import { AUTH_START_PATH } from '../external-url/index.js';

/** The redirect URI with the attempt's nonce as its `nonce` query parameter. */
export function addRedirectNonce(redirectUri: string, nonce: string): string {
  const url = new URL(redirectUri);
  url.searchParams.set('nonce', nonce);
  return url.href;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An HTTP address of this machine, where a desktop listener could take the redirect itself. */
export function isLoopbackRedirectUri(uri: string): boolean {
  try {
    const url = new URL(uri);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** Redirects that the web front end's `/auth-start` page carries back to the application. */
export function usesFrontendBridge(redirectUri: string, allowedNativeSchemes: readonly string[]): boolean {
  return isLoopbackRedirectUri(redirectUri) || isNativeProtocolRedirectUri(redirectUri, allowedNativeSchemes);
}

/** The front end's origin with the path `/auth-start` and the given query parameters in order. */
export function buildAuthStartUrl(
  frontendUrl: string,
  params: ReadonlyArray<readonly [string, string]>,
): string {
  const url = new URL(AUTH_START_PATH, new URL(frontendUrl).origin);
  for (const [name, value] of params) url.searchParams.append(name, value);
  return url.href;
}
