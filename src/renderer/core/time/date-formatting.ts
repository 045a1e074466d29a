// Labels of instants, calendar days and times of day in the app language. Instants are formatted in a
// zone; calendar days and times of day are formatted at UTC, so that no zone arithmetic can move them.
import { appLocale } from '../i18n/index.js';
import { MEETING_DATE_TIME_OPTIONS } from './constants.js';
import { getDatePartsInTimeZone } from './date-keys.js';
import { getBrowserTimeZone, normalizeTimeZone } from './time-zones.js';

export interface DateFormattingOptions {
  /** The app locale at the moment of the call. */
  getLocale: () => string;
  /** The device's current zone, normalised. */
  getDeviceTimeZone?: () => string;
}

export interface ReusableDateFormat {
  format(date: Date | number): string;
}

export interface DateFormatting {
  formatInstantInTimeZone(
    instant: Date | string | number,
    zone: string | null | undefined,
    options?: Intl.DateTimeFormatOptions,
  ): string;
  formatDateKeyLabel(key: string, options?: Intl.DateTimeFormatOptions): string;
  formatTimeOfDayLabel(text: string): string;
  formatMeetingDateTime(text: string | null | undefined, options?: { seconds?: boolean }): string;
  /**
   * When something was last edited, as lists show it: the clock time when that was today, else the day and
   * short month, with the year only when it is not this year; empty for a text that is not a time.
   */
  formatEditedLabel(text: string | null | undefined, now?: Date | number): string;
  localDateFormat(locale: string | (() => string), options?: Intl.DateTimeFormatOptions): ReusableDateFormat;
}

const DAY_MONTH_DEFAULTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
/** An edit of today shows only its clock time. */
const EDITED_TODAY_OPTIONS: Intl.DateTimeFormatOptions = {
  day: undefined,
  month: undefined,
  hour: 'numeric',
  minute: '2-digit',
};
const EDITED_OTHER_YEAR_OPTIONS: Intl.DateTimeFormatOptions = { ...DAY_MONTH_DEFAULTS, year: 'numeric' };

/** An option set to undefined removes a default, so it is part of a formatter's key. */
const keepUndefined = (_key: string, value: unknown): unknown => (value === undefined ? null : value);
const DAY_KEY_START = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

function toDate(instant: Date | string | number): Date | null {
  const date = instant instanceof Date ? instant : new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function createDateFormatting(options: DateFormattingOptions): DateFormatting {
  const { getLocale } = options;
  const getDeviceTimeZone = options.getDeviceTimeZone ?? (() => getBrowserTimeZone());
  /** One short time-of-day formatter per locale, for the life of the page. */
  const timeOfDayFormatters = new Map<string, Intl.DateTimeFormat>();

  const localDateFormat: DateFormatting['localDateFormat'] = (locale, formatOptions = {}) => {
    const readLocale = typeof locale === 'function' ? locale : () => locale;
    let built: { locale: string; zone: string; formatter: Intl.DateTimeFormat } | null = null;
    return {
      format(date) {
        const currentLocale = readLocale();
        const zone = getDeviceTimeZone();
        // Bound to the zone's name: zones that share an offset today may differ at the next DST change.
        if (!built || built.locale !== currentLocale || built.zone !== zone) {
          built = {
            locale: currentLocale,
            zone,
            formatter: new Intl.DateTimeFormat(currentLocale, { ...formatOptions, timeZone: zone }),
          };
        }
        return built.formatter.format(date);
      },
    };
  };

  // Lists format an instant or a day per row: formatters are kept per locale, zone and options.
  const formatters = new Map<string, Intl.DateTimeFormat>();
  const FORMATTERS_KEPT = 64;
  const keptFormatter = (
    locale: string,
    timeZone: string,
    formatOptions: Intl.DateTimeFormatOptions | undefined,
  ): Intl.DateTimeFormat => {
    const key = `${locale}\u0000${timeZone}\u0000${formatOptions ? JSON.stringify(formatOptions, keepUndefined) : ''}`;
    let formatter = formatters.get(key);
    if (!formatter) {
      if (formatters.size >= FORMATTERS_KEPT) formatters.clear();
      formatter = new Intl.DateTimeFormat(locale, { ...DAY_MONTH_DEFAULTS, ...formatOptions, timeZone });
      formatters.set(key, formatter);
    }
    return formatter;
  };

  return {
    formatInstantInTimeZone(instant, zone, formatOptions) {
      const date = toDate(instant);
      if (!date) return '';
      return keptFormatter(getLocale(), normalizeTimeZone(zone), formatOptions).format(date);
    },

    formatDateKeyLabel(key, formatOptions) {
      const match = DAY_KEY_START.exec(key);
      const date = match
        ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
        : toDate(key);
      if (!date || Number.isNaN(date.getTime())) return '';
      return keptFormatter(getLocale(), 'UTC', formatOptions).format(date);
    },

    formatTimeOfDayLabel(text) {
      const match = TIME_OF_DAY.exec(text);
      if (!match) return text;
      const locale = getLocale();
      let formatter = timeOfDayFormatters.get(locale);
      if (!formatter) {
        formatter = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: 'UTC' });
        timeOfDayFormatters.set(locale, formatter);
      }
      return formatter.format(new Date(Date.UTC(2000, 0, 1, Number(match[1]), Number(match[2]))));
    },

    formatMeetingDateTime(text, meetingOptions) {
      if (typeof text !== 'string' || text.trim() === '') return '';
      const date = toDate(text);
      if (!date) return '';
      return new Intl.DateTimeFormat(getLocale(), {
        ...MEETING_DATE_TIME_OPTIONS,
        ...(meetingOptions?.seconds ? { second: '2-digit' } : {}),
        timeZone: getDeviceTimeZone(),
      }).format(date);
    },

    formatEditedLabel(text, now = Date.now()) {
      if (typeof text !== 'string' || text.trim() === '') return '';
      const date = toDate(text);
      if (!date) return '';
      const zone = normalizeTimeZone(getDeviceTimeZone());
      const day = getDatePartsInTimeZone(date, zone);
      const today = getDatePartsInTimeZone(now, zone);
      const options: Intl.DateTimeFormatOptions =
        day.year === today.year && day.month === today.month && day.day === today.day
          ? EDITED_TODAY_OPTIONS
          : day.year === today.year
            ? DAY_MONTH_DEFAULTS
            : EDITED_OTHER_YEAR_OPTIONS;
      return keptFormatter(getLocale(), zone, options).format(date);
    },

    localDateFormat,
  };
}

/** The window's formatters, in the app locale of the moment of each call. */
export const {
  formatInstantInTimeZone,
  formatDateKeyLabel,
  formatTimeOfDayLabel,
  formatMeetingDateTime,
  formatEditedLabel,
  localDateFormat,
} = createDateFormatting({ getLocale: () => appLocale });
