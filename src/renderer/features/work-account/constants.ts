// The work account review's fixed values.
import { CONNECT_REQUEST_GONE_CODES } from '@quorvane/shared/connect-requests/connect-request-summary';

export const WORK_ACCOUNT_REVIEWED_STORAGE_KEY = 'tessmark.workAccount.reviewed';
export const WORK_ACCOUNT_BANNER_DISMISSED_STORAGE_KEY = 'tessmark.workAccount.bannerDismissed';
export const WORK_ACCOUNT_LOG_LABEL = 'work-account';

/** How long the review decision waits for calendar data before it lets the user through. */
export const WORK_ACCOUNT_PROMPT_WAIT_MS = 4_000;

/** How long the connect arrival waits for the connect request's summary. */
export const CONNECT_ARRIVAL_CHECK_DEADLINE_MS = 5_000;

/** Backend error codes of a connect request that no longer exists or has expired. */
export const GONE_CODES: ReadonlySet<string> = new Set(CONNECT_REQUEST_GONE_CODES);

/** Domains of personal (consumer) e-mail accounts; a calendar account on any other domain counts as work. */
export const PERSONAL_EMAIL_DOMAINS: ReadonlySet<string> = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'icloud.com',
  'me.com',
  'mac.com',
  'yahoo.com',
  'ymail.com',
  'aol.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'gmx.de',
  'web.de',
]);

/** The add-calendar sources: the review after onboarding and the notes home's banner dialog. */
export const WORK_ACCOUNT_REVIEW_SOURCE = 'workAccountReview';
export const WORK_ACCOUNT_BANNER_SOURCE = 'workAccountBanner';
