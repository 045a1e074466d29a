import { IDENTITY_EMULATOR_HOST_SETTING, IDENTITY_TOOLKIT_HOST, SECURE_TOKEN_HOST } from './constants.js';

/** The three identity-service operations this application calls. */
export interface IdentityServiceEndpoints {
  signInWithIdp: string;
  signInWithCustomToken: string;
  token: string;
}

const endpointsUnder = (toolkitBase: string, tokenBase: string): IdentityServiceEndpoints => ({
  signInWithIdp: `${toolkitBase}/v1/accounts:signInWithIdp`,
  signInWithCustomToken: `${toolkitBase}/v1/accounts:signInWithCustomToken`,
  token: `${tokenBase}/v1/token`,
});

/** The identity service's documented REST endpoints. */
export const IDENTITY_SERVICE_ENDPOINTS: IdentityServiceEndpoints = endpointsUnder(
  `https://${IDENTITY_TOOLKIT_HOST}`,
  `https://${SECURE_TOKEN_HOST}`,
);

/** `host` or `host:port` with nothing else: no scheme, path, credentials or spaces. */
const HOST_AND_PORT = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * Where the identity calls go. An unpackaged build honours the emulator setting (`host:port`, served over
 * plain HTTP with the service's host names as the first path segment, as the emulator lays them out); a
 * packaged build always talks to the real service, whatever its environment says.
 */
export function resolveIdentityServiceEndpoints(
  env: Readonly<Record<string, string | undefined>>,
  isPackaged: boolean,
): IdentityServiceEndpoints {
  const host = env[IDENTITY_EMULATOR_HOST_SETTING]?.trim();
  if (isPackaged || !host) return IDENTITY_SERVICE_ENDPOINTS;
  if (!HOST_AND_PORT.test(host)) {
    throw new Error(`${IDENTITY_EMULATOR_HOST_SETTING} must be host:port, not "${host}"`);
  }
  return endpointsUnder(`http://${host}/${IDENTITY_TOOLKIT_HOST}`, `http://${host}/${SECURE_TOKEN_HOST}`);
}
