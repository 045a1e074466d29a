import { TEST_AUTH_HEADER_DEFAULTS } from './constants.js';

export interface BackendTestAuthEnvironment {
  TESSMARK_TEST_RUNTIME?: string;
  /** Set by the end-to-end runtime when the identity service is its local emulator. */
  FIREBASE_AUTH_EMULATOR_HOST?: string;
  TESSMARK_TEST_BACKEND_EMAIL?: string;
  TESSMARK_TEST_BACKEND_NAME?: string;
  TESSMARK_TEST_BACKEND_UID?: string;
}

const nonBlank = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

/**
 * The identity headers a local emulator backend reads in place of a verified token: only in an unpackaged
 * build, inside the end-to-end test runtime, with the identity service pointed at its emulator. A packaged
 * build never sends them, whatever its environment says.
 */
export function getBackendTestAuthHeaders(
  env: BackendTestAuthEnvironment,
  isPackaged: boolean,
): Record<string, string> {
  if (isPackaged || env.TESSMARK_TEST_RUNTIME !== '1' || !nonBlank(env.FIREBASE_AUTH_EMULATOR_HOST))
    return {};
  return {
    'dev-email': nonBlank(env.TESSMARK_TEST_BACKEND_EMAIL) ?? TEST_AUTH_HEADER_DEFAULTS.email,
    'dev-name': nonBlank(env.TESSMARK_TEST_BACKEND_NAME) ?? TEST_AUTH_HEADER_DEFAULTS.name,
    'dev-uid': nonBlank(env.TESSMARK_TEST_BACKEND_UID) ?? TEST_AUTH_HEADER_DEFAULTS.uid,
  };
}
