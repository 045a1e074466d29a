// The renderer's calendar days and time zones.
export * from './date-keys.js';
export {
  createDateFormatting,
  formatDateKeyLabel,
  formatEditedLabel,
  formatInstantInTimeZone,
  formatMeetingDateTime,
  formatTimeOfDayLabel,
  localDateFormat,
  type DateFormatting,
  type DateFormattingOptions,
  type ReusableDateFormat,
} from './date-formatting.js';
export { differenceInLocalCalendarDays, keyToLocalDate } from './local-days.js';
export { getBrowserTimeZone, normalizeTimeZone, readDeviceTimeZone } from './time-zones.js';
