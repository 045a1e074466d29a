import type { OnboardingCalendarProvider } from './calendar-link-types.js';

/** Calendar link lines belong to the auth store, whose field they keep. */
export const CALENDAR_LINK_LOG_TAG = 'renderer.auth.calendarLink';

export const CALENDAR_CHECK_FAILED_MESSAGE_KEY = 'auth_calendar_check_failed';

/** Shown when a reconnect succeeded on the host but the account still has no calendar. */
export const GOOGLE_CALENDAR_CONNECT_FAILED_MESSAGE_KEY = 'auth_google_calendar_connect_failed';

/** Per provider: the name its connect log lines start with, and the message of a failed connect. */
export const ONBOARDING_CALENDAR_PROVIDERS: Readonly<
  Record<OnboardingCalendarProvider, { logName: string; failureMessageKey: string }>
> = {
  google: { logName: 'Google Calendar', failureMessageKey: GOOGLE_CALENDAR_CONNECT_FAILED_MESSAGE_KEY },
  microsoft: {
    logName: 'Microsoft Calendar',
    failureMessageKey: 'settings_calendar_connect_failed_microsoft',
  },
  icloud: { logName: 'iCloud Calendar', failureMessageKey: 'settings_calendar_connect_failed_icloud' },
  url: { logName: 'Calendar subscription', failureMessageKey: 'calendar_connect_url_failed' },
};
