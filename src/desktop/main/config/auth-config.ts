import type { BuildConfig } from './index.js';

/** The identity-service settings of a build. */
export interface AuthConfig {
  firebaseApiKey: string;
  /** The URL scheme of sign-in redirects: the build's deep-link scheme. */
  googleUrlScheme: string;
}

/** The auth configuration of a build: its identity-service key, and its deep-link scheme for redirects. */
export function authConfigFromBuildConfig(
  config: Pick<BuildConfig, 'firebaseApiKey' | 'deeplinkScheme'>,
): AuthConfig {
  return { firebaseApiKey: config.firebaseApiKey, googleUrlScheme: config.deeplinkScheme };
}
