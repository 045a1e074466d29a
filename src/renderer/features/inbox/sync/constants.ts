// Settings of the inbox's own syncing: the automatic sync of the sources and the Teams history loop.

/** Half an hour: a mounted view that re-renders often still asks a source at most twice an hour. */
export const AUTO_SYNC_COOLDOWN_MINUTES = 30;

/** Morning, midday and late afternoon: when fresh mail is most likely to be waiting. */
export const AUTO_SYNC_SLOT_HOURS_LOCAL: readonly number[] = [8, 12, 17];

/** A slot counts as reached from its first minute (08:00 is already the 08:00 slot). */
export const AUTO_SYNC_SLOT_COUNTS_IN_FIRST_MINUTE = true;

/**
 * After a transient failure a source may be tried again after this many minutes rather than the whole
 * cooldown; the wait keeps two failing sources from restarting each other when every sync reloads the list.
 */
export const AUTO_SYNC_TRANSIENT_RETRY_MINUTES = 2;

/** How often a loop waiting on a Teams sync already running looks again. */
export const TEAMS_BUSY_RETRY_MS = 1000;
/** The shortest wait between two slices of Teams history. */
export const TEAMS_MIN_CONTINUATION_MS = 1000;
/** The wait once the Teams history is complete. */
export const TEAMS_IDLE_INTERVAL_MS = 20 * 60 * 1000;
/** The first transient backoff step; each further failure doubles it up to the cap. */
export const TEAMS_BACKOFF_BASE_MS = 1000;
/** The exponent cap of the backoff (2^6 s would be 64 s; the cap below holds it to a minute). */
export const TEAMS_BACKOFF_MAX_EXPONENT = 6;
export const TEAMS_BACKOFF_MAX_MS = 60_000;
/** The backend code of a Teams sync that failed on the backend's side and may work later. */
export const TEAMS_SYNC_FAILED_CODE = 'teams_sync_failed';
export const TEAMS_SYNC_FAILED_STATUS = 502;
