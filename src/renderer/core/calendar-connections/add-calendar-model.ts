// The add-calendar flow's fixed tables: what each provider is called and hinted in the picker, how a
// refused feed link is explained, where the feed help sends each calendar app, and the hint a step shows
// when its connect failed without a message of the caller's.
import type { CalendarUrlRefusal } from '@quorvane/shared/calendars/calendar-url';
import type {
  OnboardingCalendarProvider,
  OnboardingCalendarRequest,
} from '../calendar-link/calendar-link-types.js';
import { t } from '../i18n/t.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** One provider the flow may offer; the options always come in the order of `ADD_CALENDAR_OPTIONS`. */
export type AddCalendarOption = OnboardingCalendarProvider;

/** What a step hands to the caller's connect function. */
export type AddCalendarRequest = OnboardingCalendarRequest;

/** Settles true when a calendar got connected; never expected to reject, though a rejection counts false. */
export type AddCalendarConnect = (request: AddCalendarRequest) => Promise<boolean>;

export const ADD_CALENDAR_OPTIONS: readonly AddCalendarOption[] = Object.freeze([
  'google',
  'microsoft',
  'icloud',
  'url',
]);

export interface ProviderRow {
  nameKey: MessageKey;
  hintKey: MessageKey;
}

export const PROVIDER_ROWS: Readonly<Record<AddCalendarOption, ProviderRow>> = Object.freeze({
  google: { nameKey: 'calendar_connect_google_name', hintKey: 'calendar_connect_google_hint' },
  microsoft: { nameKey: 'calendar_connect_microsoft_name', hintKey: 'calendar_connect_microsoft_hint' },
  icloud: { nameKey: 'calendar_connect_icloud_name', hintKey: 'calendar_connect_icloud_hint' },
  url: { nameKey: 'calendar_connect_url_name', hintKey: 'calendar_connect_url_hint' },
});

/** The translated name of a provider: the picker row, a step's heading and the phone sheet's title. */
export const calendarProviderName = (provider: AddCalendarOption): string =>
  t(PROVIDER_ROWS[provider].nameKey);

export const FAILURE_KEYS: Readonly<Record<CalendarUrlRefusal, MessageKey>> = Object.freeze({
  empty: 'calendar_connect_url_error_empty',
  notUrl: 'calendar_connect_url_error_not_url',
  insecure: 'calendar_connect_url_error_insecure',
  credentials: 'calendar_connect_url_error_credentials',
  webPage: 'calendar_connect_url_error_web_page',
});

export const calendarUrlFailureKey = (reason: CalendarUrlRefusal): MessageKey => FAILURE_KEYS[reason];

export type CalendarHelpApp = 'google' | 'outlook' | 'icloud' | 'proton' | 'other';

export const HELP_APPS: readonly CalendarHelpApp[] = Object.freeze([
  'google',
  'outlook',
  'icloud',
  'proton',
  'other',
]);

/** The feed help's apps; with iCloud offered as a provider its users are sent there instead. */
export const calendarUrlHelpApps = (icloudOffered: boolean): CalendarHelpApp[] =>
  HELP_APPS.filter((app) => !(icloudOffered && app === 'icloud'));

export const helpAppNameKey = (app: CalendarHelpApp): MessageKey => `calendar_connect_url_help_${app}_app`;
export const helpAppPathKey = (app: CalendarHelpApp): MessageKey => `calendar_connect_url_help_${app}_path`;

/** The hint inside a step after a failed connect, when the caller gave no message of its own. */
export const failureHint: Readonly<Record<AddCalendarOption, MessageKey>> = Object.freeze({
  google: 'auth_google_calendar_connect_failed',
  microsoft: 'settings_calendar_connect_failed_microsoft',
  icloud: 'settings_calendar_connect_failed_icloud',
  url: 'calendar_connect_url_failed',
});
