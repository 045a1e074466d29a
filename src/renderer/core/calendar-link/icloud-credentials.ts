import { apiErrorCode } from '../api/errors/index.js';
import { ICLOUD_CREDENTIALS_REJECTED_CODE } from '@quorvane/shared/calendars/calendar-record';

/**
 * True when an error that crossed the bridge says the backend refused the iCloud e-mail or app-specific
 * password: its body carries the refusal code, whatever the status and whatever prefix the shell added.
 */
export function isIcloudCredentialsRejected(error: unknown): boolean {
  return apiErrorCode(error) === ICLOUD_CREDENTIALS_REJECTED_CODE;
}
