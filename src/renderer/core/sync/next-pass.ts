import type { PendingSaveRetry } from './pending-save-retry.js';
import { IDLE_PUMP_DELAY_MS, LOCAL_RETRY_DELAY_MS } from './sync-timing.js';

// When a send pass asks for the next one: with back-off after a refused commit that may pass later, soon
// after a failure around the commit, at once (about) while rows wait, else after the idle delay.

export interface PassOutcome {
  /** A commit call failed with a failure that is not final. */
  retryFailed: boolean;
  /** A step before or after the commit call failed, or the pass itself did. */
  localRetry: boolean;
  /** The queue held a row that is not quarantined when the pass listed it. */
  hadQueuedWork: boolean;
}

export function askForNextPass(retry: PendingSaveRetry, pass: PassOutcome): void {
  if (pass.retryFailed) retry.retry();
  else if (pass.localRetry) retry.schedule(LOCAL_RETRY_DELAY_MS);
  else if (pass.hadQueuedWork) retry.retry(false);
  else retry.schedule(IDLE_PUMP_DELAY_MS);
}
