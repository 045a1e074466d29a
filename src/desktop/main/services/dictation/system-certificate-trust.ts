// The one-shot extension of the trusted TLS roots with the operating system's store, used when a provider
// connection failed for a missing issuer certificate (a corporate proxy's own root, for example).
import type { TlsFacility } from '#host/os/types';
import { getLogger } from '#shared/logging/global-logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { SYSTEM_CERTIFICATE_TRUST_LOG_TAG } from './constants.js';
import type { DictationClientLogger } from './transcription-client-types.js';

export interface SystemCertificateTrust {
  /** Works on its first call only; every later call answers false at once. */
  trustOnce(): boolean;
}

export function createSystemCertificateTrust(
  tls: TlsFacility,
  options: { logger?: () => DictationClientLogger } = {},
): SystemCertificateTrust {
  const logger = options.logger ?? getLogger;
  let used = false;
  return {
    trustOnce() {
      if (used) return false;
      used = true;
      const { getCACertificates, setDefaultCACertificates } = tls;
      if (typeof getCACertificates !== 'function' || typeof setDefaultCACertificates !== 'function') {
        logger().w(
          SYSTEM_CERTIFICATE_TRUST_LOG_TAG,
          "This runtime cannot read the operating system's certificate store",
        );
        return false;
      }
      try {
        const systemRoots = getCACertificates.call(tls, 'system');
        if (systemRoots.length === 0) {
          logger().w(SYSTEM_CERTIFICATE_TRUST_LOG_TAG, 'The OS certificate store has no roots');
          return false;
        }
        setDefaultCACertificates.call(tls, [...getCACertificates.call(tls, 'default'), ...systemRoots]);
        logger().i(
          SYSTEM_CERTIFICATE_TRUST_LOG_TAG,
          `Added the OS certificate store to the trusted roots — roots=${systemRoots.length}`,
        );
        return true;
      } catch (error) {
        logger().w(
          SYSTEM_CERTIFICATE_TRUST_LOG_TAG,
          `Could not add the OS certificate store: ${sanitizeErrorForLog(error).summary}`,
        );
        return false;
      }
    },
  };
}
