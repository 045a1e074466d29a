/** Events tracked before the client starts that are kept for it; later ones are dropped. */
export const MAX_PENDING_EVENTS = 32;

/** How long the application version read may take before events go without it. */
export const APP_VERSION_TIMEOUT_MS = 1000;

/**
 * How long analytics start waits for the host's device context: the phone hosts answer from memory at
 * once, so two seconds only guard against a host that never answers (the bridge's own lookups use two too).
 */
export const DEVICE_CONTEXT_DEADLINE_MS = 2000;

/** The acquisition source of a desktop install whose packaged metadata names none. */
export const DEFAULT_ACQUISITION_SOURCE = 'website';

/** The name under which the tree's enrichment runs in the client. */
export const ENRICHMENT_PLUGIN_NAME = 'platform-enrichment';
