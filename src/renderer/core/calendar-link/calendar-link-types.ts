import type { CalendarUrlSubscription } from '@quorvane/shared/calendars/calendar-url';

/** Whether the signed-in account has a linked calendar, as the onboarding and reconnect screens follow it. */
export type CalendarLinkState = 'unknown' | 'checking' | 'notLinked' | 'linking' | 'linked';

/** The providers the onboarding calendar step connects. */
export type OnboardingCalendarProvider = 'google' | 'microsoft' | 'icloud' | 'url';

export interface IcloudCalendarCredentials {
  email: string;
  appSpecificPassword: string;
}

export type { CalendarUrlSubscription };

/** What the onboarding calendar step asks to connect. */
export type OnboardingCalendarRequest =
  | { provider: 'google' }
  | { provider: 'microsoft' }
  | { provider: 'icloud'; credentials: IcloudCalendarCredentials }
  | { provider: 'url'; subscription: CalendarUrlSubscription };

export type CalendarLinkRefreshOutcome =
  | { status: 'skipped' }
  | { status: 'stale' }
  | { status: 'completed' }
  | { status: 'failed'; error: unknown };

export interface CalendarLinkRefreshOptions {
  /** Leave the shown state as it is while the refresh runs (a connect keeps showing `linking`). */
  keepCurrentState?: boolean;
}
