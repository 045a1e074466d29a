import { apiErrorCode } from '#shared/backend/api-error-code';
import { CALENDAR_NOT_CONNECTED_CODE } from './constants.js';

/** Whether a failed `calendars` read is the backend's answer that the account has no linked calendar. */
export function isUserCalendarsFetchError(error: unknown): boolean {
  return apiErrorCode(error) === CALENDAR_NOT_CONNECTED_CODE;
}
