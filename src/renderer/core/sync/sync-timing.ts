// The timings of the note and document sync engines, their queues and their retry timer: one name for each.

/** How often a window renews the lease of a row it is sending. */
export const LEASE_RENEW_MS = 20_000;
/** How often an engine catches up with the backend (address, open items) on its own. */
export const CATCH_UP_INTERVAL_MS = 30_000;
/** How long a drain waits for an item's saves to settle. */
export const DRAIN_TIMEOUT_MS = 10_000;
/** How often a drain looks at the queue again. */
export const DRAIN_POLL_MS = 100;
/**
 * How long a drain waits at most for this window's send pass that is running before it looks at the queue
 * again (another window may have sent the rows meanwhile); it looks as soon as the pass ends.
 */
export const DRAIN_BUSY_POLL_MS = 1_000;
/** The next pass after one that had nothing to send. */
export const IDLE_PUMP_DELAY_MS = 30_000;
/** The next pass after one that failed before or after a send, short of the commit itself. */
export const LOCAL_RETRY_DELAY_MS = 5_000;
/** How long a note save waits for the window to start its sync before it goes on without. */
export const READY_WAIT_MS = 1_000;
/** How long a row parked while its database owner is archived waits before it is tried again. */
export const PARKED_RETRY_MS = 900_000;
/** A send lease lasts this long from the moment it is taken or renewed. */
export const SEND_LEASE_MS = 60_000;
/** How long a document capture keeps the row to the capturing window; the window renews it while it runs. */
export const EDITOR_LEASE_MS = 15_000;
/** The pump's next pass after an edit. */
export const DEFAULT_SCHEDULE_DELAY_MS = 500;
/** The first back-off after a failed send; it doubles up to `MAX_BACKOFF_MS`. */
export const INITIAL_BACKOFF_MS = 2_000;
export const MAX_BACKOFF_MS = 60_000;
/** While rows remain but nothing failed, the pump runs again after about this long. */
export const REMAINING_WORK_DELAY_MS = 2_000;
/** How soon drafts that could not be stored on the device are written again. */
export const LOCAL_PERSIST_DELAY_MS = 5_000;
/**
 * How long a note's text set aside for history waits after its last addition before it is sent: the
 * keystrokes an editor made before it showed the new head join it, and history gets one version of it.
 */
export const ASIDE_SETTLE_MS = 400;
