// Calendar days as date keys: the rules are the shared package's, so both processes read days alike.
export {
  dateKeyInTimeZone,
  dateKeyToUtcDate,
  getDatePartsInTimeZone,
  isBeforeDateKey,
  isSameDateKey,
  startOfDayAfterTomorrowForTimeZone,
  startOfDayForTimeZone,
  startOfLocalDateOffsetForTimeZone,
  startOfTodayForTimeZone,
  startOfTomorrowForTimeZone,
  timeOfDayInTimeZone,
  toDateKey,
  weekStartForDate,
  type DateKey,
  type DateParts,
} from '@quorvane/shared/time/zone-days';
