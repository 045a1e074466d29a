import { apiErrorCode } from './api-error-code.js';

/**
 * Codes of "not found" answers that a new account meets as a matter of course: things it has not made
 * yet. Other "not found" answers (a note deleted meanwhile, a stale id) stay failures.
 */
export const NOT_YET_CREATED_CODES: ReadonlySet<string> = new Set(['weekly_plan_not_found']);

/**
 * Codes of "not found" answers about an item that a reference or link names and that another window, device or
 * person deleted: the window shows the item as unavailable, so it is a state the reference is in, not a fault.
 */
export const GONE_ITEM_CODES: ReadonlySet<string> = new Set(['item_not_found']);

/**
 * Codes of a write refused because another client changed the item first: the window shows the other
 * side's change and tells its user, so it is a state the item is in, not a fault. A goal moved into a
 * slot that another writer filled meanwhile is one.
 */
export const CHANGED_ELSEWHERE_CODES: ReadonlySet<string> = new Set([
  'weekly_card_moved',
  'todo_title_changed',
  'goal_title_changed',
  'goal_slot_taken',
]);

/** "calendar_not_connected", "not_connected" and their kin: nothing linked yet. */
const NOT_CONNECTED_CODE = /(^|_)not_connected$/;

/**
 * The backend's error code when the error describes a state the account is in (nothing connected,
 * nothing made yet) rather than a failure, else null. Such answers are logged at info, without a stack.
 */
export function expectedBackendState(error: unknown): string | null {
  const code = apiErrorCode(error);
  if (code === undefined) return null;
  return NOT_CONNECTED_CODE.test(code) ||
    NOT_YET_CREATED_CODES.has(code) ||
    GONE_ITEM_CODES.has(code) ||
    CHANGED_ELSEWHERE_CODES.has(code)
    ? code
    : null;
}
