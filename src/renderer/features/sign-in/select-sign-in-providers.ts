/*
 * Turns the list of available providers and the active one into what a sign-in screen needs to
 * draw: which providers exist, which one a retry repeats and which other stands beside it. The
 * retry is settled first, because the alternate is the first OAuth provider that differs from it.
 */
import type { AuthProvider } from '../../core/auth/auth-status.js';

export type SignInProvider = AuthProvider;
export type OAuthSignInProvider = Exclude<SignInProvider, 'password'>;

export interface SignInProviderSelection {
  appleAvailable: boolean;
  googleAvailable: boolean;
  passwordAvailable: boolean;
  oauthProviders: OAuthSignInProvider[];
  /** What "try again" repeats. */
  retryProvider?: OAuthSignInProvider;
  /** The other provider offered beside the retry. */
  alternateProvider?: OAuthSignInProvider;
}

/** Screens treat an absent list as Google alone. */
export const DEFAULT_SIGN_IN_PROVIDERS: readonly SignInProvider[] = Object.freeze(['google']);

const isOAuth = (provider: SignInProvider): provider is OAuthSignInProvider => provider !== 'password';

export function selectSignInProviders(
  availableProviders: readonly SignInProvider[] | null | undefined,
  activeProvider: SignInProvider | null,
): SignInProviderSelection {
  // Only null and undefined fall back to the default. An empty list stays empty, so the three
  // flags are false and there is no retry.
  const providers = availableProviders ?? DEFAULT_SIGN_IN_PROVIDERS;
  const oauthProviders = providers.filter(isOAuth);
  // With google and apple available and apple active, the retry is apple and the alternate google.
  // With password active, the retry is the first OAuth entry, google.
  const retryProvider =
    activeProvider !== null && isOAuth(activeProvider) && oauthProviders.includes(activeProvider)
      ? activeProvider
      : oauthProviders[0];
  const alternateProvider =
    retryProvider === undefined ? undefined : oauthProviders.find((provider) => provider !== retryProvider);
  return {
    appleAvailable: providers.includes('apple'),
    googleAvailable: providers.includes('google'),
    passwordAvailable: providers.includes('password'),
    oauthProviders,
    ...(retryProvider ? { retryProvider } : {}),
    ...(alternateProvider ? { alternateProvider } : {}),
  };
}
