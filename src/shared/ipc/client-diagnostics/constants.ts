/** How long one host lookup may take before its status reads "timeout". */
export const CLIENT_DIAGNOSTICS_LOOKUP_TIMEOUT_MS = 2000;

/** Longest text kept from a looked-up value. */
export const CLIENT_DIAGNOSTICS_TEXT_LIMIT = 200;
