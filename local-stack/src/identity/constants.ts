// Values of the identity service stand-in and the sign-in providers it trusts, each with its reason.

/**
 * The identity-service keys the stand-in accepts: the desktop's dummy development keys (staging and the
 * `local` channel share the first). A real key never reaches this stack.
 */
export const ACCEPTED_IDENTITY_API_KEYS: readonly string[] = [
  'dummy-staging-identity-key',
  'dummy-prod-identity-key',
];

/** The project the stand-in's ID tokens name as issuer and audience. */
export const IDENTITY_PROJECT_ID = 'quorvane-local';

/** One hour, the identity service's own ID-token lifetime. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

/** One hour, the longest lifetime the identity service accepts for a custom token. */
export const CUSTOM_TOKEN_LIFETIME_SECONDS = 3600;

/** A provider's ID token is meant for immediate use; ten minutes covers a slow exchange. */
export const PROVIDER_TOKEN_LIFETIME_SECONDS = 600;

/** Path prefixes of the two services, laid out as the identity service's emulator serves them. */
export const IDENTITY_TOOLKIT_PREFIX = '/identitytoolkit.googleapis.com/v1/';
export const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com/v1/';

/** The audiences of the provider stand-ins' tokens: the client ids the backend registered with them. */
export const GOOGLE_CLIENT_ID = 'quorvane-local.apps.googleusercontent.example';
export const APPLE_SERVICES_ID = 'quorvane.local.signin';

/** Names of the generated secrets in `stack_secrets`; each signs one kind of token only. */
export const SECRET_NAMES = {
  googleProvider: 'google-provider-token',
  appleProvider: 'apple-provider-token',
  customToken: 'custom-token',
} as const;

/** Request bodies of the identity calls are a few kilobytes; 64 KiB refuses abuse early. */
export const MAX_IDENTITY_BODY_BYTES = 64 * 1024;
