// The English word rules of the typed-date parser, in rank order, and the pieces every language shares:
// the word boundaries, the explicit-date check and the numeric forms.
import {
  DAY_CODES,
  WEEKDAYS,
  WEEKEND,
  addDays,
  addMonths,
  makeRecurrence,
  mondayOf,
  nextWeekday,
  type DayCode,
  type NaturalDateRecurrence,
} from './natural-date-calendar.js';

export interface NaturalDateOptions {
  ignore?: readonly { start: number; end: number }[];
  recurrence?: boolean;
  extendedRecurrence?: boolean;
  /**
   * When true, explicitDate returns a past day as it stands, neither moved on a year nor refused.
   */
  allowPast?: boolean;
}

/**
 * What a build function may look at beyond its own match. The full text is there so that a rule
 * can judge the words around the match, and notes is written to: explicitDate appends a message
 * when it turns down a past day.
 */
export interface ParseContext {
  text: string;
  today: Date;
  options: Required<NaturalDateOptions>;
  notes: string[];
}

/**
 * Offsets count into the full text, with end just past the last character, so text.slice(end) is
 * what follows.
 */
export interface RuleMatch {
  text: string;
  groups: Readonly<Record<string, string | undefined>>;
  start: number;
  end: number;
}

export interface NaturalDateValue {
  date: Date;
  /**
   * True when no year was typed and the day had to move to next year because this year's had
   * passed.
   */
  rolled: boolean;
}

/**
 * The type field tells which kind of value build returns. Null means the pattern matched but the
 * words are refused. Patterns made by bounded carry the g flag, so exec and test move their
 * lastIndex; the numeric rule objects are shared between languages, and so is that position.
 */
export type NaturalDateRule =
  | {
      id: string;
      type: 'date';
      pattern: RegExp;
      build(match: RuleMatch, context: ParseContext): NaturalDateValue | null;
    }
  | {
      id: string;
      type: 'recurrence';
      pattern: RegExp;
      build(match: RuleMatch, context: ParseContext): NaturalDateRecurrence | null;
    };

/** A match may neither begin right after nor end right before these. */
const WORD_CHAR = "[\\p{L}\\p{N}'\u2019]";

/** A rule's words as a pattern held between word boundaries, matched without regard to case. */
export const bounded = (source: string): RegExp =>
  new RegExp(`(?<!${WORD_CHAR})(?:${source})(?!${WORD_CHAR})`, 'giu');

/**
 * An optional opening such as "due by" or "starting on", kept inside the match. It opens the date
 * patterns here except that of "in". Its presence also counts as evidence: a short day name or a
 * dashed number after it skips the checks on neighbouring words.
 */
const LEAD =
  '(?<lead>(?:due(?:\\s+(?:on|by))?|by|on|for|(?:starting|start)(?:\\s+on)?|from|until|before)\\s+)?';
const REPEAT_PREFIX = '(?<prefix>(?:and\\s+)?(?:repeats|repeating|repeat)\\s+)?';
const DASH = '[-\u2013\u2014]';
const DAY_NAME =
  'sunday|monday|tuesday|wednesday|thursday|friday|saturday|tues|thurs|thur|weds|sun|mon|tue|wed|thu|fri|sat';
const MONTH_NAME =
  'january|february|march|april|may|june|july|august|september|october|november|december|sept|jan|feb|mar|apr|jun|jul|aug|sep|oct|nov|dec';
const JOIN = '\\s*(?:,\\s*and|,|and|&|\\+)\\s*';
/**
 * Narrower than JOIN, which also accepts a plus sign between the days.
 */
const PLURAL_JOIN = '\\s*(?:,\\s*and|,|and|&)\\s*';
const DAY_LIST = `(?:${DAY_NAME})s?(?:${JOIN}(?:${DAY_NAME})s?)*`;
/**
 * Each name needs its plural "s" here, so "on mondays and fridays" fits but "on monday" does not.
 */
const PLURAL_DAY_LIST = `(?:${DAY_NAME})s(?:${PLURAL_JOIN}(?:${DAY_NAME})s)*`;
const SMALL_NUMBERS = [
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
];
const SMALL = SMALL_NUMBERS.join('|');
const ORDINAL = '(?:st|nd|rd|th)?';
const YEAR_TAIL = '(?:,?\\s+(?<year>\\d{4}))?';

/** The weekday (0 = Sunday) of an English day name: its first three letters decide. */
export const englishWeekday = (word: string): number =>
  ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].indexOf(word.slice(0, 3).toLowerCase());

const englishMonth = (word: string): number =>
  ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].indexOf(
    word.slice(0, 3).toLowerCase(),
  );

/**
 * Turns a matched count into a number: "1.5" by Number, "a couple of" to 2, "a few" to 3, and
 * "two" from index 0 plus 2. An unknown word has index -1 and would come out as 1, so callers must
 * pass only words their pattern admits.
 */
const wordNumber = (word: string): number => {
  const lower = word.toLowerCase().replace(/\s+/gu, ' ');
  if (/^\d/u.test(lower)) return Number(lower);
  if (lower === 'a' || lower === 'an' || lower === 'one') return 1;
  if (lower.startsWith('a couple')) return 2;
  if (lower === 'a few') return 3;
  return SMALL_NUMBERS.indexOf(lower) + 2;
};

/** The last run of letters and apostrophes before `at`, with only white space between; lower-cased. */
export function previousWord(text: string, at: number): string {
  return /([\p{L}'\u2019]+)\s*$/u.exec(text.slice(0, at))?.[1]?.toLowerCase() ?? '';
}

/** The first run of letters and apostrophes after `at`, with only white space between; lower-cased. */
export function nextWord(text: string, at: number): string {
  return /^\s*([\p{L}'\u2019]+)/u.exec(text.slice(at))?.[1]?.toLowerCase() ?? '';
}

/**
 * The lookahead demands a whole word, so the unit "in" is found in "3/4 in" but not in "3/4
 * inside".
 */
const followedByWord = (text: string, at: number, words: readonly string[]) =>
  new RegExp(`^\\s*(?:${words.join('|')})(?![\\p{L}\\p{N}])`, 'iu').test(text.slice(at));

/**
 * A match with a digit that is one end of a range ("3/5 - 3/7", "Jan 5 - 7", "2 to 3"), not a date: a
 * dash or "to" leads on to another number, or a number and a dash lead into it; or two numbers joined by
 * a dash after "at" or "around", which are hours ("at 5-6").
 */
export function isRange(text: string, start: number, end: number, rule: string): boolean {
  if (rule === 'dash' && /^(?:at|around)$/u.test(previousWord(text, start))) return true;
  const after = text.slice(end);
  // Catches the first end of a range: after "3/5" in "3/5 - 3/7" comes a dash and a digit. The
  // test on the text before the match then catches the second end.
  if (new RegExp(`^\\s*(?:${DASH}|to\\s)\\s*\\d`, 'iu').test(after)) return true;
  return new RegExp(`\\d\\s*${DASH}\\s*$`, 'u').test(text.slice(0, start));
}

/** The day of a typed year, month and day, or null (no such day, or a typed-year day in the past). */
export function explicitDate(
  year: number,
  month: number,
  day: number,
  yearTyped: boolean,
  context: ParseContext,
): { date: Date; rolled: boolean } | null {
  // Runs before any Date is built, since Date would accept month 13 and carry it into the next
  // year.
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const build = (y: number) => {
    const date = new Date(y, month - 1, day);
    // Date carries an impossible day over, so 31 April becomes 1 May. Comparing month and day
    // afterwards exposes that and gives null.
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  };
  const date = build(year);
  if (!date) return null;
  // Today itself is not in the past. A past day with a typed year is refused with a note, while
  // one without a year is tried a year later: "5 Mar" read on 12 March 2025 becomes 5 March 2026,
  // marked as rolled.
  if (date < context.today && !context.options.allowPast) {
    if (yearTyped) {
      const key = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      context.notes.push(`Ignored \u201C${key}\u201D: that date is in the past`);
      return null;
    }
    // A 29 February whose next year has none is not read at all, as an impossible day would not be.
    const next = build(year + 1);
    return next ? { date: next, rolled: true } : null;
  }
  return { date, rolled: false };
}

/** Two typed numbers to a day and a month: the one above 12 is the day; else the smaller is. */
export function dayMonth(a: number, b: number): { day: number; month: number } | null {
  if (a > 12 && b > 12) return null;
  if (a > 12) return { day: a, month: b };
  if (b > 12) return { day: b, month: a };
  // With both numbers at 12 or below the typed order is ignored, so "3/5" and "5/3" both mean 3
  // May.
  return { day: Math.min(a, b), month: Math.max(a, b) };
}

const number = (value: string | undefined) => Number(value ?? NaN);
const dated = (date: Date): NaturalDateValue => ({ date, rolled: false });

/**
 * Makes the rule for two numbers and an optional year around one separator. The id also selects
 * which checks refusesNumeric applies, and units are the words that turn the numbers into a
 * quantity when they follow.
 */
function numericRule(id: 'slash' | 'dash', separator: string, units: readonly string[]): NaturalDateRule {
  return {
    id,
    type: 'date',
    pattern: bounded(
      `${LEAD}(?<a>\\d{1,2})${separator}(?<b>\\d{1,2})(?:${separator}(?<year>\\d{4}|\\d{2}))?`,
    ),
    build(match, context) {
      if (refusesNumeric(id, match, context.text, units)) return null;
      const parts = dayMonth(number(match.groups.a), number(match.groups.b));
      if (!parts) return null;
      const typed = match.groups.year;
      // A two-digit year is counted from 2000, so "25" becomes 2025. Without a year this year is
      // assumed, and explicitDate may then move the day on.
      const year =
        typed === undefined ? context.today.getFullYear() : number(typed) + (typed.length === 2 ? 2000 : 0);
      return explicitDate(year, parts.month, parts.day, typed !== undefined, context);
    },
  };
}

const SLASH_UNITS = [
  'cups?',
  'tsp',
  'tbsp',
  'teaspoons?',
  'tablespoons?',
  'inch(?:es)?',
  'miles?',
  'lbs?',
  'kg',
  'oz',
  'pages?',
  'in',
  'of',
];
const DASH_UNITS = [
  'min',
  'mins',
  'minutes',
  'm',
  'h',
  'hr',
  'hrs',
  'hour',
  'hours',
  'day',
  'days',
  'week',
  'weeks',
  'kg',
  'km',
  'lb',
  'lbs',
  'people',
  'pages',
  'am',
  'pm',
  'year',
  'years',
];
const DASH_PREVIOUS = new Set(
  'page pages pp p chapter chapters ch age ages aged hours hrs open from between score scored won lost beat room rooms item items step steps set sets rep reps grade grades years level levels row rows'.split(
    ' ',
  ),
);

function refusesNumeric(id: 'slash' | 'dash', match: RuleMatch, text: string, units: readonly string[]) {
  // "1/2 cup" and "2-3 days" are amounts, whatever stands before them.
  if (followedByWord(text, match.end, units)) return true;
  // A slash right before the match means it is the tail of a longer run of slashes. The bare
  // "24/7" has to be named because dayMonth would read it as 24 July.
  if (id === 'slash') return text[match.start - 1] === '/' || match.text === '24/7';
  // "pages 3-5" is a span of pages, but a lead such as "by" in front of the numbers overrides
  // this.
  if (!match.groups.lead && DASH_PREVIOUS.has(previousWord(text, match.start))) return true;
  // In "555-12-10" the pattern can start only at "12-10"; the dash right before it shows that it
  // belongs to a longer number.
  return new RegExp(`${DASH}$`, 'u').test(text.slice(0, match.start));
}

/** The date a match names by its year, month and day groups, all written out. */
const yearMonthDay: NaturalDateRule['build'] = (match, context) =>
  explicitDate(
    number(match.groups.year),
    number(match.groups.month),
    number(match.groups.day),
    true,
    context,
  );

/** The English "iso", "dotted", "slash" and "dash" rules, which every language ends with. */
export const NUMERIC_RULES: readonly NaturalDateRule[] = [
  {
    id: 'iso',
    type: 'date',
    pattern: bounded(`${LEAD}(?<year>\\d{4})-(?<month>\\d{1,2})-(?<day>\\d{1,2})`),
    build: yearMonthDay,
  },
  {
    id: 'dotted',
    type: 'date',
    pattern: bounded(`${LEAD}(?<day>\\d{1,2})\\.(?<month>\\d{1,2})\\.(?<year>\\d{4})`),
    build: yearMonthDay,
  },
  numericRule('slash', '\\/', SLASH_UNITS),
  numericRule('dash', DASH, DASH_UNITS),
];

const SAT_AFTER = new Set('i we you he she they who it just then and have had has was were been'.split(' '));
const SAT_BEFORE = new Set(
  'down up through beside the a an my his her our their there here around'.split(' '),
);
const SUN_AFTER = new Set('the a in of wear hot morning evening setting rising midday no some'.split(' '));
const SUN_BEFORE = new Set(
  'cream screen block glasses hat light shine bathe bed burn set rise lounger room dial'.split(' '),
);
const WED_AFTER = new Set('get got be been were was newly just they we'.split(' '));
const WED_BEFORE = new Set(['in', 'at', 'to']);

function refusesShortDay(match: RuleMatch, text: string): boolean {
  // "on sat" or "next sun" can only be the day, so the neighbouring words are not consulted.
  if (match.groups.lead || match.groups.modifier) return false;
  const word = (match.groups.day ?? '').toLowerCase();
  const before = previousWord(text, match.start);
  const after = nextWord(text, match.end);
  if (word === 'sat') return SAT_AFTER.has(before) || SAT_BEFORE.has(after);
  if (word === 'sun') return SUN_AFTER.has(before) || SUN_BEFORE.has(after);
  if (word === 'wed') return WED_AFTER.has(before) || WED_BEFORE.has(after);
  return false;
}

/** The listed day codes of a day list, in the order typed. */
function listedDays(list: string): DayCode[] {
  const codes: DayCode[] = [];
  // Finds the names wherever they stand, so commas, "and" and plural endings need no handling. A
  // day typed twice is listed twice.
  for (const found of list.matchAll(new RegExp(`(?:${DAY_NAME})`, 'giu')))
    codes.push(DAY_CODES[englishWeekday(found[0])]!);
  return codes;
}

/**
 * Pairs of a pattern source and the repeat it stands for. The sources are joined into the "freq"
 * rule's pattern and also compiled one by one below, so a new entry here reaches both. They must
 * not contain named groups.
 */
const FREQ_WORDS: readonly [string, () => NaturalDateRecurrence][] = [
  ['once\\s+a\\s+day', () => makeRecurrence('daily')],
  ['once\\s+a\\s+week', () => makeRecurrence('weekly')],
  ['once\\s+a\\s+month', () => makeRecurrence('monthly')],
  ['once\\s+a\\s+year', () => makeRecurrence('yearly')],
  ['twice\\s+a\\s+month', () => makeRecurrence('weekly', 2)],
  [`mon\\s*${DASH}\\s*fri`, () => makeRecurrence('weekly', 1, WEEKDAYS)],
  [`m\\s*${DASH}\\s*f`, () => makeRecurrence('weekly', 1, WEEKDAYS)],
  ['biz\\s+days?', () => makeRecurrence('weekly', 1, WEEKDAYS)],
  ['everyday|daily', () => makeRecurrence('daily')],
  ['weekdays?|workdays?', () => makeRecurrence('weekly', 1, WEEKDAYS)],
  ['weekends?', () => makeRecurrence('weekly', 1, WEEKEND)],
  ['weekly|week', () => makeRecurrence('weekly')],
  ['biweekly|fortnightly', () => makeRecurrence('weekly', 2)],
  ['monthly', () => makeRecurrence('monthly')],
  ['quarterly', () => makeRecurrence('monthly', 3)],
  ['yearly|annually', () => makeRecurrence('yearly')],
];
/**
 * Same order as FREQ_WORDS, because the index found here is used to pick the builder there.
 * Anchoring makes "week" miss the entry for "weekdays".
 */
const FREQ_PATTERNS = FREQ_WORDS.map(([source]) => new RegExp(`^(?:${source})$`, 'iu'));
const ADJECTIVES = new Set(
  'daily weekly monthly yearly annually quarterly biweekly fortnightly weekend weekends weekday weekdays week'.split(
    ' ',
  ),
);
const WEEK_AFTER = new Set(['the', 'this', 'last', 'that', 'per', 'a']);

/**
 * Turns the groups of an "every" match into a repeat. "every other friday" gives a weekly repeat
 * with interval 2 on Friday, and "every mon and thu" a weekly one with interval 1 on both days.
 */
function everyValue(groups: RuleMatch['groups']): NaturalDateRecurrence {
  // White space is collapsed so that "biz  days" typed with two spaces still equals the form
  // tested below.
  const what = (groups.what ?? '').toLowerCase().replace(/\s+/gu, ' ');
  const interval = groups.other ? 2 : 1;
  if (/^(?:weekdays?|workdays?|biz days?)$/u.test(what)) return makeRecurrence('weekly', 1, WEEKDAYS);
  if (/^weekends?$/u.test(what)) return makeRecurrence('weekly', 1, WEEKEND);
  if (what === 'day') return makeRecurrence('daily', interval);
  if (what === 'week') return makeRecurrence('weekly', interval);
  if (what === 'month') return makeRecurrence('monthly', interval);
  if (what === 'year') return makeRecurrence('yearly', interval);
  // The pattern admits nothing else but a day list at this point.
  return makeRecurrence('weekly', interval, listedDays(what));
}

/**
 * Maps each unit spelling the "in" pattern accepts to one of four units. A spelling added to the
 * pattern needs a key here, or the rule returns null for it.
 */
const IN_UNITS: Record<string, 'day' | 'week' | 'month' | 'year'> = {};
for (const unit of ['d', 'day', 'days']) IN_UNITS[unit] = 'day';
for (const unit of ['w', 'wk', 'wks', 'week', 'weeks']) IN_UNITS[unit] = 'week';
for (const unit of ['mo', 'mos', 'month', 'months']) IN_UNITS[unit] = 'month';
for (const unit of ['yr', 'yrs', 'year', 'years']) IN_UNITS[unit] = 'year';
/** A count to the nearest whole number, halves up. */
const whole = (value: number) => Math.floor(value + 0.5);

/** The date of a day in an English month by name, this year's when no year was typed. */
function namedMonthDate(match: RuleMatch, context: ParseContext): NaturalDateValue | null {
  const typed = match.groups.year;
  // An unknown month name would have index -1 and reach explicitDate as month 0, which it rejects.
  const year = typed === undefined ? context.today.getFullYear() : number(typed);
  return explicitDate(
    year,
    englishMonth(match.groups.month ?? '') + 1,
    number(match.groups.day),
    typed !== undefined,
    context,
  );
}

/** The English rules, in rank order. */
export const RULES: readonly NaturalDateRule[] = [
  {
    id: 'today',
    type: 'date',
    pattern: bounded(`${LEAD}(?:today|tod)`),
    build: (_match, context) => dated(context.today),
  },
  {
    id: 'tomorrow',
    type: 'date',
    pattern: bounded(`${LEAD}(?:the\\s+)?(?<word>tomorrow|tmrw|tmr|tom|day\\s+after\\s+tomorrow)`),
    build(match, context) {
      const word = match.groups.word ?? '';
      if (/^day/iu.test(word)) return dated(addDays(context.today, 2));
      // "Call Tom": a capitalised "tom" after other words is a person's name.
      if (word.toLowerCase() === 'tom' && word !== 'tom' && context.text.slice(0, match.start).trim() !== '')
        return null;
      return dated(addDays(context.today, 1));
    },
  },
  {
    id: 'weekday',
    type: 'date',
    pattern: bounded(`${LEAD}(?:(?<modifier>this|next|coming)\\s+)?(?<day>${DAY_NAME})`),
    build(match, context) {
      if (refusesShortDay(match, context.text)) return null;
      const weekday = englishWeekday(match.groups.day ?? '');
      const modifier = match.groups.modifier?.toLowerCase();
      // Counts from the Monday of this week: 7 days to the next one, then 0 for Monday up to 6 for
      // Sunday. On Wednesday 12 March 2025 "next friday" is the 10th plus 11, so the 21st.
      if (modifier === 'next') return dated(addDays(mondayOf(context.today), 7 + ((weekday + 6) % 7)));
      return dated(nextWeekday(context.today, weekday, modifier === 'this'));
    },
  },
  {
    id: 'next-period',
    type: 'date',
    pattern: bounded(`${LEAD}(?<modifier>next|this|coming)\\s+(?<period>weekend|week|month|year)`),
    build(match, context) {
      const { today } = context;
      const period = (match.groups.period ?? '').toLowerCase();
      if ((match.groups.modifier ?? '').toLowerCase() !== 'next') {
        // "this week", "this month" and "this year" name no single day, so only the weekend is
        // read with these modifiers.
        if (period !== 'weekend') return null;
        // On a Saturday or Sunday the weekend has begun, and today is the answer.
        return dated(today.getDay() === 6 || today.getDay() === 0 ? today : nextWeekday(today, 6));
      }
      if (period === 'week') return dated(addDays(mondayOf(today), 7));
      // In December the month index becomes 12, which Date carries into January of the following
      // year.
      if (period === 'month') return dated(new Date(today.getFullYear(), today.getMonth() + 1, 1));
      if (period === 'year') return dated(new Date(today.getFullYear() + 1, 0, 1));
      // Monday plus 12 days is the Saturday of next week.
      return dated(addDays(mondayOf(today), 12));
    },
  },
  {
    id: 'end-of',
    type: 'date',
    pattern: bounded(`${LEAD}(?:the\\s+)?end\\s+of\\s+(?:the\\s+)?(?<period>week|month|year)`),
    build(match, context) {
      const { today } = context;
      const period = (match.groups.period ?? '').toLowerCase();
      // Day 0 of the following month is the last day of this one, whatever its length: 28 February
      // in 2025.
      if (period === 'month') return dated(new Date(today.getFullYear(), today.getMonth() + 1, 0));
      if (period === 'year') return dated(new Date(today.getFullYear(), 11, 31));
      const friday = addDays(mondayOf(today), 4);
      // The week is taken to end on Friday. On the weekend that Friday has gone by, so today is
      // used rather than a past day.
      return dated(friday < today ? today : friday);
    },
  },
  {
    id: 'in',
    type: 'date',
    pattern: bounded(
      `in\\s+(?<count>\\d+(?:\\.\\d+)?|a\\s+couple(?:\\s+of)?|a\\s+few|an?|one|${SMALL})\\s*(?<unit>days|day|d|weeks|week|wks|wk|w|months|month|mos|mo|years|year|yrs|yr)`,
    ),
    build(match, context) {
      const count = wordNumber(match.groups.count ?? '');
      const unit = IN_UNITS[(match.groups.unit ?? '').toLowerCase()];
      // A very long run of digits becomes Infinity, which is no usable count.
      if (!Number.isFinite(count) || !unit) return null;
      if (unit === 'day') return dated(addDays(context.today, whole(count)));
      // The factor is applied before rounding, so "in 1.5 weeks" is 10.5 days and becomes 11, not
      // two whole weeks. Years work the same way through months: 1.5 years is 18 months.
      if (unit === 'week') return dated(addDays(context.today, whole(count * 7)));
      if (unit === 'month') return dated(addMonths(context.today, whole(count)));
      return dated(addMonths(context.today, whole(count * 12)));
    },
  },
  ...NUMERIC_RULES,
  {
    id: 'month-day',
    type: 'date',
    pattern: bounded(`${LEAD}(?<month>${MONTH_NAME})\\.?\\s+(?<day>\\d{1,2})${ORDINAL}${YEAR_TAIL}`),
    build: namedMonthDate,
  },
  {
    id: 'day-month',
    type: 'date',
    pattern: bounded(
      `${LEAD}(?:the\\s+)?(?<day>\\d{1,2})${ORDINAL}\\s+(?:of\\s+)?(?<month>${MONTH_NAME})\\.?${YEAR_TAIL}`,
    ),
    build: namedMonthDate,
  },
  {
    id: 'every',
    type: 'recurrence',
    pattern: bounded(
      `${REPEAT_PREFIX}(?:every|each|ev)\\s+(?:(?<other>other)\\s+)?(?<what>biz\\s+days?|weekdays?|weekends?|workdays?|day|week|month|year|${DAY_LIST})`,
    ),
    build: (match) => everyValue(match.groups),
  },
  {
    id: 'every-n',
    type: 'recurrence',
    pattern: bounded(`${REPEAT_PREFIX}every\\s+(?<count>\\d+|${SMALL})\\s+(?<unit>days|weeks|months|years)`),
    build(match) {
      const count = wordNumber(match.groups.count ?? '');
      // Refuses "every 0 days"; written this way round, the test would turn down NaN too.
      if (!(count >= 1)) return null;
      const unit = (match.groups.unit ?? '').toLowerCase();
      const freq =
        unit === 'days' ? 'daily' : unit === 'weeks' ? 'weekly' : unit === 'months' ? 'monthly' : 'yearly';
      return makeRecurrence(freq, count);
    },
  },
  {
    id: 'freq',
    type: 'recurrence',
    pattern: bounded(
      `(?:(?<prefix>(?:and\\s+)?(?:repeats|repeating|repeat)\\s+)|(?<on>on\\s+))?(?<word>${FREQ_WORDS.map(([source]) => source).join('|')})`,
    ),
    build(match, context) {
      const word = (match.groups.word ?? '').toLowerCase();
      if (!match.groups.prefix && !match.groups.on) {
        const opens = context.text.slice(0, match.start).trim() === '';
        // At the start of a title with a word after it, "Daily standup" describes the task and
        // sets no repeat. "Standup daily" and a lone "Daily" still do, as does any of these words
        // after "repeat" or "on".
        if (opens && ADJECTIVES.has(word) && /^\s+\p{L}/u.test(context.text.slice(match.end))) return null;
        // In "this week" or "per week" the bare word is no repeat.
        if (word === 'week' && WEEK_AFTER.has(previousWord(context.text, match.start))) return null;
      }
      const index = FREQ_PATTERNS.findIndex((pattern) => pattern.test(word));
      return index < 0 ? null : FREQ_WORDS[index]![1]();
    },
  },
  {
    id: 'repeat-after-day',
    type: 'recurrence',
    pattern: bounded('(?:and\\s+)?(?:repeats|repeating|repeat)'),
    // The word "repeat" alone says nothing about how often, so it counts only right after a day
    // name, as in "Gym monday repeat". The value is a plain weekly repeat that names no weekday
    // itself. The non-letter demanded before the name keeps the end of a longer word from passing
    // as a day.
    build(match, context) {
      const before = context.text.slice(0, match.start);
      return new RegExp(`(?:^|\\P{L})(?:${DAY_NAME})\\s*$`, 'iu').test(before)
        ? makeRecurrence('weekly')
        : null;
    },
  },
  {
    id: 'on-days',
    type: 'recurrence',
    pattern: bounded(`on\\s+(?<list>${PLURAL_DAY_LIST})`),
    build: (match) => makeRecurrence('weekly', 1, listedDays(match.groups.list ?? '')),
  },
];
