// Open choices of the auto-update service, each with the reason for its value.

/** The install-attempt marker in the user-data folder: a plain name that says what it holds. */
export const PENDING_INSTALL_FILE_NAME = 'pending-update-install.json';

/**
 * A certificate error code of the "ERR_CERT_" family as the platform writes it ("net::ERR_CERT_…"): the
 * code alone is captured, so it can be found again inside the probe's verification result text.
 */
export const CERTIFICATE_ERROR_PATTERN = /\bERR_CERT_[A-Z_]+\b/;

/** Real chains have 2 to 4 certificates; 10 ends a walk over a broken or looping issuer link early. */
export const MAX_CHAIN_LENGTH = 10;

/** The grace after quit-and-install before the attempt counts as over. */
export const DEFAULT_INSTALL_QUIT_GRACE_MS = 10_000;

/** The log tag of every line of the service. */
export const AUTO_UPDATER_LOG_TAG = 'AutoUpdater';

/** The crash reporter's feature name of every updater failure. */
export const AUTO_UPDATER_FEATURE = 'auto-updater';

/** The code of a date failure the Windows hint is shown for. */
export const CERTIFICATE_DATE_INVALID_CODE = 'ERR_CERT_DATE_INVALID';

/** The platform's verdict of a chain it accepted. */
export const CERTIFICATE_VERIFIED_RESULT = 'net::OK';

/**
 * The kinds of TLS-intercepting product a crash report names for a chain with an unknown root: the three
 * kinds that need different advice (security software, the employer's network, a developer's proxy).
 */
export const INTERCEPTOR_VENDORS = ['antivirus', 'corporateProxy', 'debuggingProxy', 'unknown'] as const;

/** Where the device clock stands against the leaf's validity: before, inside or after it, or unknowable. */
export const CLOCK_STATES = ['beforeValidity', 'withinValidity', 'afterValidity', 'unknown'] as const;
