/**
 * Statuses after which the same request can never succeed: a malformed or refused request (400, 422) or an
 * item that does not exist or is gone for good (404, 410). Not terminal: 401 (a token refresh may fix it),
 * 403 (a permission or workspace can change), 408 and 429 (timing), and every status of 500 and above.
 */
export const TERMINAL_STATUSES: ReadonlySet<number> = new Set([400, 404, 410, 422]);

/** Whether retrying a request that got this HTTP status is pointless. */
export function isTerminalStatus(status: number): boolean {
  return TERMINAL_STATUSES.has(status);
}
