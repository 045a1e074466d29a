// Whether the signed-in account has a linked calendar, and the onboarding connect of the first calendar.
export {
  createCalendarLink,
  type CalendarLink,
  type CalendarLinkAnalytics,
  type CalendarLinkAuthApi,
  type CalendarLinkHostState,
  type CalendarLinkOptions,
} from './calendar-link.js';
export type {
  CalendarLinkRefreshOptions,
  CalendarLinkRefreshOutcome,
  CalendarLinkState,
  CalendarUrlSubscription,
  IcloudCalendarCredentials,
  OnboardingCalendarProvider,
  OnboardingCalendarRequest,
} from './calendar-link-types.js';
export { ICLOUD_CREDENTIALS_REJECTED_CODE } from '@quorvane/shared/calendars/calendar-record';
export { ONBOARDING_CALENDAR_PROVIDERS } from './constants.js';
export { isIcloudCredentialsRejected } from './icloud-credentials.js';
