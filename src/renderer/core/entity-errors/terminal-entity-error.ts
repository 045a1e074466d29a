// Whether a failed read says the item is gone for good for this user: the backend no longer has it, or the
// user may no longer see it. Screens then show the item as unavailable instead of offering a retry.
import { ApiError, apiErrorCode } from '../api/errors/index.js';

/** Statuses of an addressed item that does not exist (any more). Refused requests (400, 422) are not this. */
const GONE_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/** The status written into a failure's message, also behind the bridge's wrapper text. */
const STATUS_IN_MESSAGE = /\bHTTP (\d{3})\b/;

/** Backend codes that name a gone or hidden item whatever the status: `<kind>_not_found` and the offline reason. */
const isGoneCode = (code: string | undefined): boolean =>
  code !== undefined && (code.endsWith('_not_found') || code === 'deleted_or_inaccessible');

function statusOf(error: unknown): number | undefined {
  if (error instanceof ApiError) return error.status;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  const match = text === undefined ? null : STATUS_IN_MESSAGE.exec(text);
  return match ? Number(match[1]) : undefined;
}

export function isTerminalEntityError(error: unknown): boolean {
  const status = statusOf(error);
  if (status !== undefined && GONE_STATUSES.has(status)) return true;
  return isGoneCode(apiErrorCode(error));
}
