// The timings the note and document sync engines share: one name for each.

/** How often a window renews the lease of a row it is sending. */
export const LEASE_RENEW_MS = 20_000;
/** How often an engine catches up with the backend (address, open items) on its own. */
export const CATCH_UP_INTERVAL_MS = 30_000;
/** How long a drain waits for an item's saves to settle. */
export const DRAIN_TIMEOUT_MS = 10_000;
/** How often a drain looks at the queue again. */
export const DRAIN_POLL_MS = 100;
/** The next pass after one that had nothing to send. */
export const IDLE_PUMP_DELAY_MS = 30_000;
/** The next pass after one that failed before or after a send, short of the commit itself. */
export const LOCAL_RETRY_DELAY_MS = 5_000;
/** How long a note save waits for the window to start its sync before it goes on without. */
export const READY_WAIT_MS = 1_000;
/** How long a row parked while its database owner is archived waits before it is tried again. */
export const PARKED_RETRY_MS = 900_000;
