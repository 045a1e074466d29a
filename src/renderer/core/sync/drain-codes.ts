// The failure codes of a kind's drain: a module of its own, so that what reads a code (the failure log, a
// screen) does not load the drain.

export type DrainFailure = 'failed' | 'notSettled' | 'changed';

/** The failure codes of a kind's drain, the first when no session is there to drain in. */
export interface DrainCodes extends Record<DrainFailure, string> {
  unavailable: string;
}

export const drainCodes = (
  unavailable: string,
  failed: string,
  notSettled: string,
  changed: string,
): DrainCodes => ({ unavailable, failed, notSettled, changed });
