import type { HostPlatform } from '#host/contract/index';
import type { BackendFetch } from '../backend/index.js';
import type { PlatformSecureStorage } from '../platform/index.js';
import { createAppleWebAuthClient } from './apple-web-auth-client.js';
import { createAuthBackendClient, type DesktopPlatformName } from './auth-backend-client.js';
import { createAuthServiceCore, type AuthService, type AuthServiceLogger } from './auth-service.js';
import type { AuthConfig } from './auth-types.js';
import { DESKTOP_CLIENT_KIND } from './constants.js';
import { createFirebaseAuth } from './firebase-auth.js';
import { createGoogleAuthBrowser, type GoogleAuthBrowser } from './google-auth-browser.js';
import { createGoogleAuthClient } from './google-auth-client.js';
import type { IdentityServiceEndpoints } from './identity-endpoints.js';
import type { AuthTimers } from './timed-fetch.js';

export interface CreateAuthServiceOptions {
  platform: { secureStorage: PlatformSecureStorage };
  /** The operating system the application runs as; names the desktop platform to the backend. */
  hostPlatform: HostPlatform;
  authConfig: AuthConfig;
  backendUrl: string;
  frontendUrl: string;
  /** Opens a sign-in address in the system browser (after the external URL policy). */
  openAuthUrl: (url: string) => Promise<void>;
  logger?: AuthServiceLogger | null;
  getLocale?: () => string | null | undefined;
  /** The identity service's endpoints (`resolveIdentityServiceEndpoints`); the real service by default. */
  identityEndpoints?: IdentityServiceEndpoints;
  fetchFn?: BackendFetch;
  timers?: AuthTimers;
  now?: () => number;
}

export interface AuthServiceComposition {
  authBrowser: GoogleAuthBrowser;
  authService: AuthService;
}

const desktopPlatformOf = (platform: HostPlatform): DesktopPlatformName | undefined =>
  platform === 'darwin' ? 'mac' : platform === 'win32' ? 'windows' : undefined;

/** Composes the sign-in browser, the backend and identity clients and the auth service over them. */
export function createAuthService(options: CreateAuthServiceOptions): AuthServiceComposition {
  const scheme = options.authConfig.googleUrlScheme;
  const authBrowser = createGoogleAuthBrowser({
    openUrl: options.openAuthUrl,
    redirectPrefix: `${scheme}://auth/callback`,
    logger: options.logger ?? null,
    ...(options.timers ? { timers: options.timers } : {}),
  });
  const desktopPlatform = desktopPlatformOf(options.hostPlatform);
  const authBackend = createAuthBackendClient({
    backendUrl: options.backendUrl,
    client: DESKTOP_CLIENT_KIND,
    ...(desktopPlatform ? { desktopPlatform } : {}),
    ...(options.getLocale ? { getLocale: options.getLocale } : {}),
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
  });
  const signInClientOptions = {
    authBackend,
    browser: authBrowser,
    allowedNativeSchemes: [scheme],
    frontendUrl: options.frontendUrl,
  };
  const googleClient = createGoogleAuthClient(signInClientOptions);
  const appleClient = createAppleWebAuthClient(signInClientOptions);
  const firebaseAuth = createFirebaseAuth({
    apiKey: options.authConfig.firebaseApiKey,
    ...(options.identityEndpoints ? { endpoints: options.identityEndpoints } : {}),
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
    ...(options.timers ? { timers: options.timers } : {}),
  });
  const authService = createAuthServiceCore({
    storage: options.platform.secureStorage,
    googleClient,
    firebaseAuth,
    authBackend,
    logger: options.logger ?? null,
    appleClient,
    ...(options.now ? { now: options.now } : {}),
  });
  return { authBrowser, authService };
}
