// Reading a day and a repeat out of a typed to-do title: the candidates of every rule of the locale, the
// winners among overlapping ones, the title without the words read, the English caption, the schedule the
// to-do writes take, and the carrying of dismissed ranges across an edit. Offsets count UTF-16 code units.
import { findWebUrlRanges } from '#renderer/core/components/linked-title/index';
import {
  DAY_CODES,
  DAY_NAMES,
  WEEKDAYS,
  WEEKEND,
  localDayKey,
  nextOccurrence,
  nextWeekday,
  ordDate,
  startOfLocalDay,
  type NaturalDateRecurrence,
} from './natural-date-calendar.js';
import { rulesForLocale } from './natural-date-locales.js';
import {
  isRange,
  type NaturalDateOptions,
  type NaturalDateValue,
  type ParseContext,
} from './natural-date-rules.js';

export {
  DAY_CODES,
  DAY_NAMES,
  MON_FIRST,
  MONTHS,
  WEEKDAYS,
  WEEKEND,
  isQvStorableRecurrence,
  nextOccurrence,
  recLabel,
  type NaturalDateRecurrence,
} from './natural-date-calendar.js';
export { dateExamples, dateVocabularies, rulesForLocale } from './natural-date-locales.js';
export { RULES, type NaturalDateOptions, type NaturalDateRule } from './natural-date-rules.js';

/**
 * A half-open span: start is the first unit inside and end the first one after it, so end minus
 * start is the length.
 */
export interface TextRange {
  start: number;
  end: number;
}

export type NaturalDateToken =
  | { type: 'date'; start: number; end: number; text: string; rule: string; value: NaturalDateValue }
  | {
      type: 'recurrence';
      start: number;
      end: number;
      text: string;
      rule: string;
      value: NaturalDateRecurrence;
    };

/**
 * Holds at most one active date and one active recurrence in tokens; their words are the ones
 * removed from the title. Other tokens that won their place but were outdone by a later one of the
 * same type go to superseded, and their words stay in the title.
 */
export interface NaturalDateResult {
  title: string;
  tokens: NaturalDateToken[];
  superseded: NaturalDateToken[];
  /**
   * The dateSource tells whether the day was typed or worked out as the start of a repeat that had
   * no date beside it.
   */
  due?: { date: string; dateSource: 'token' | 'recurrence' };
  recurrence?: NaturalDateRecurrence;
  caption?: string;
  notes: string[];
  locale: string;
}

export type NaturalDateFrequency = 'daily' | 'weekly' | 'monthly' | 'never';

export interface NaturalDateSchedule {
  title: string;
  /** 00:00 UTC of the due calendar day: the date-key convention of the to-do writes. */
  date: Date;
  frequency: NaturalDateFrequency;
  /**
   * Set when the words named a week and not a day; otherwise the key is absent.
   */
  weekOnly?: true;
}

interface Candidate {
  token: NaturalDateToken;
  /**
   * A blocked candidate still competes for its words and is dropped only after the winners are
   * chosen, so a shorter match inside it cannot take its place.
   */
  blocked: boolean;
  /**
   * Position of the rule in the locale's list, from 1. The lower number wins when start and length
   * are equal.
   */
  rank: number;
}

const DEFAULTS: Required<NaturalDateOptions> = {
  ignore: [],
  recurrence: true,
  extendedRecurrence: false,
  allowPast: false,
};

/**
 * Ranges that merely touch do not overlap: 0 to 6 and 6 to 12 can both stand.
 */
const overlaps = (a: TextRange, b: TextRange) => a.start < b.end && a.end > b.start;

/**
 * Runs each rule of the locale over the whole text. An ignored match is dropped here and frees its
 * words for other rules, unlike a blocked one, which is kept as a candidate.
 */
function collectCandidates(context: ParseContext, locale: string, ignored: readonly TextRange[]) {
  const candidates: Candidate[] = [];
  const { text, options } = context;
  rulesForLocale(locale).forEach((rule, index) => {
    // matchAll needs a pattern with the global flag and throws without it. It works on a copy of
    // the pattern, so the shared rule keeps no position between parses.
    for (const match of text.matchAll(rule.pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (end === start || ignored.some((range) => overlaps({ start, end }, range))) continue;
      // Keeps part of a numeric range from being read as a date, as in "Trip 3/5 - 3/9". Matches
      // without a digit skip the test.
      if (/\d/u.test(match[0]) && isRange(text, start, end, rule.id)) continue;
      const found = { text: match[0], groups: match.groups ?? {}, start, end };
      const base = { start, end, text: match[0], rule: rule.id };
      if (rule.type === 'date') {
        // A rule may match and still give no value, in which case the match is dropped and takes
        // no part in the contest.
        const value = rule.build(found, context);
        if (value)
          candidates.push({ token: { ...base, type: 'date', value }, blocked: false, rank: index + 1 });
      } else {
        const value = rule.build(found, context);
        if (!value) continue;
        // By default "every weekday" is blocked as unsupported; extendedRecurrence lets it
        // through. Switching recurrence off blocks every repeat.
        const blocked = !options.recurrence || (!options.extendedRecurrence && !value.qvSupported);
        candidates.push({ token: { ...base, type: 'recurrence', value }, blocked, rank: index + 1 });
      }
    }
  });
  return candidates;
}

/** Keeps, of overlapping candidates, the earliest, then the longest, then the best ranked. */
function winners(candidates: Candidate[]): Candidate[] {
  // Sorts a copy. With "every monday" at 8 to 20 and "monday" at 14 to 20, the earlier start puts
  // the whole phrase first.
  const sorted = [...candidates].sort(
    (a, b) =>
      a.token.start - b.token.start ||
      b.token.end - b.token.start - (a.token.end - a.token.start) ||
      a.rank - b.rank,
  );
  const kept: Candidate[] = [];
  let lastEnd = -1;
  for (const candidate of sorted) {
    // Since the list is ordered by start, comparing with the end of the last kept candidate is
    // enough. A start equal to that end is accepted.
    if (candidate.token.start < lastEnd) continue;
    kept.push(candidate);
    lastEnd = candidate.token.end;
  }
  return kept;
}

const TIDY_PUNCTUATION = /^[,;:\-\u2013\u2014]+\s*|\s*[,;:\-\u2013\u2014]+$/gu;
/**
 * Needs a space before the word, so a title that consists of nothing but "for" is kept.
 */
const TRAILING_WORD = /\s+(?:on|by|due|for|from|starting|and|&)$/iu;

/** The title without the active tokens' words, tidied. */
export function cleanTitle(text: string, tokens: readonly TextRange[]): string {
  // Nothing was read: the title stays as typed ("What we sat on" keeps its last word).
  if (tokens.length === 0) return text;
  let cleaned = '';
  let at = 0;
  // Relies on tokens in text order without overlap. The space added after each piece keeps the
  // words on both sides of a removed token apart; doubled spaces are collapsed below.
  for (const token of tokens) {
    cleaned += `${text.slice(at, token.start)} `;
    at = token.end;
  }
  cleaned += text.slice(at);
  const first = tokens[0];
  const beganTitle = first !== undefined && text.slice(0, first.start).trim() === '';
  let title = cleaned.replace(/\s+/gu, ' ').trim();
  // Removing one leftover can expose another, hence the rounds: "Call, by on" becomes "Call, by",
  // then "Call,", then "Call".
  for (let round = 0; round < 4; round += 1) {
    title = title.replace(TIDY_PUNCTUATION, '').replace(TRAILING_WORD, '').trim();
  }
  // Applies only when a token opened the title: "Tom to review" leaves "to review", which becomes
  // "To review". Otherwise the user's own capitals stand.
  if (beganTitle && title !== '') title = title.charAt(0).toUpperCase() + title.slice(1);
  return title;
}

/**
 * Compares the lists as sets, whatever their order. Equal length plus full coverage suffices as
 * long as no code is repeated.
 */
const sameDays = (codes: readonly string[] | undefined, wanted: readonly string[]) =>
  codes !== undefined && codes.length === wanted.length && wanted.every((code) => codes.includes(code));
const fullName = (code: string) => DAY_NAMES[DAY_CODES.indexOf(code as never)]!;

function captionHead(rec: NaturalDateRecurrence, start: Date): string {
  const many = rec.interval > 1;
  // Listed days take precedence over the frequency, so weekdays and weekends get their own wording
  // before the general form.
  if (rec.byDay && rec.byDay.length > 0) {
    if (sameDays(rec.byDay, WEEKDAYS)) return 'Repeat every weekday';
    if (sameDays(rec.byDay, WEEKEND)) return 'Repeat every weekend';
    return `Repeat ${many ? 'every other week' : 'weekly'} on ${rec.byDay.map(fullName).join(' and ')}`;
  }
  switch (rec.freq) {
    case 'daily':
      return many ? `Repeat every ${rec.interval} days` : 'Repeat daily';
    case 'weekly':
      return many ? `Repeat every ${rec.interval} weeks` : `Repeat weekly on ${DAY_NAMES[start.getDay()]}`;
    case 'monthly':
      return many ? `Repeat every ${rec.interval} months` : 'Repeat monthly';
    case 'yearly':
      return many ? `Repeat every ${rec.interval} years` : 'Repeat every year';
  }
}

/** The English sentence that describes the schedule, or none. */
export function caption(rec: NaturalDateRecurrence | undefined, day: Date | null, today: Date) {
  if (!day) return undefined;
  // Both sides are midnights, so a single date gets a sentence only from tomorrow on; one for
  // today gives none.
  if (!rec) return day > today ? `Scheduled for ${DAY_NAMES[day.getDay()]}, ${ordDate(day)}.` : undefined;
  const listed = rec.byDay !== undefined && rec.byDay.length > 0;
  const yearlyPlain = rec.freq === 'yearly' && !listed;
  const startText = `${ordDate(day)}${day.getFullYear() !== today.getFullYear() ? ` ${day.getFullYear()}` : ''}`;
  // Counted from the start day, not from today: a Monday repeat starting on 17 March names 24
  // March.
  const next = nextOccurrence(rec, day);
  let nextText = ordDate(next);
  if (listed) nextText += ` (${DAY_NAMES[next.getDay()]})`;
  else if (yearlyPlain) nextText += ` ${next.getFullYear()}`;
  return `${captionHead(rec, day)}, ${yearlyPlain ? 'starting on' : 'starting'} ${startText}. Next one's on ${nextText}.`;
}

/** Reads the day and repeat out of a title typed in the locale; never fails. */
export function parseNaturalDate(
  text: string,
  today: Date,
  locale = 'en',
  options: NaturalDateOptions = {},
): NaturalDateResult {
  const merged: Required<NaturalDateOptions> = { ...DEFAULTS, ...options };
  // Web addresses are treated like dismissed ranges, so a day name or number inside a link is not
  // read.
  const ignored = [...merged.ignore, ...findWebUrlRanges(text)];
  const day0 = startOfLocalDay(today);
  // The notes array is handed to the rules and later returned, so notes added while building
  // values come before those added below.
  const context: ParseContext = { text, today: day0, options: merged, notes: [] };

  // The filter must come after the contest. Done earlier, "every monday" with recurrence off would
  // give way to a plain "monday".
  const kept = winners(collectCandidates(context, locale, ignored)).filter((candidate) => !candidate.blocked);
  const dates = kept.filter((candidate) => candidate.token.type === 'date');
  const repeats = kept.filter((candidate) => candidate.token.type === 'recurrence');
  // The last of each type in the text wins: in "monday or tuesday" Tuesday is active and Monday
  // superseded.
  const activeDate = dates.at(-1)?.token;
  const activeRepeat = repeats.at(-1)?.token;
  // Filtering the kept list, instead of pairing the two tokens directly, preserves the text order
  // that cleanTitle depends on.
  const active = kept
    .map((candidate) => candidate.token)
    .filter((token) => token === activeDate || token === activeRepeat);
  const superseded = kept.map((candidate) => candidate.token).filter((token) => !active.includes(token));
  const notes = context.notes;

  let day: Date | null = null;
  let dateSource: 'token' | 'recurrence' = 'token';
  if (activeDate?.type === 'date') {
    day = activeDate.value.date;
    if (activeDate.value.rolled)
      notes.push(`\u201C${activeDate.text.trim()}\u201D has passed this year → next year`);
  } else if (activeRepeat?.type === 'recurrence') {
    dateSource = 'recurrence';
    const rec = activeRepeat.value;
    // A repeat on one named day starts on that weekday, so "every monday" read on Wednesday 12
    // March starts on the 17th. Several days, no named day or extendedRecurrence make it start
    // today.
    if (!merged.extendedRecurrence && rec.byDay?.length === 1) {
      const weekday = DAY_CODES.indexOf(rec.byDay[0]!);
      day = nextWeekday(day0, weekday, true);
      notes.push(`Repeat without a start date → starts ${DAY_NAMES[weekday]}`);
    } else {
      day = day0;
      notes.push('Repeat without a start date → starts today');
    }
  }
  const recurrence = activeRepeat?.type === 'recurrence' ? activeRepeat.value : undefined;
  const sentence = caption(recurrence, day, day0);
  return {
    title: cleanTitle(text, active),
    tokens: active,
    superseded,
    ...(day ? { due: { date: localDayKey(day), dateSource } } : {}),
    ...(recurrence ? { recurrence } : {}),
    ...(sentence ? { caption: sentence } : {}),
    notes,
    locale,
  };
}

/** The schedule a parse gives the to-do writes, or none without a day (or, by default, without a title). */
export function toNaturalDateSchedule(
  result: NaturalDateResult | null | undefined,
  allowEmptyTitle = false,
): NaturalDateSchedule | undefined {
  if (!result?.due || (result.title === '' && !allowEmptyTitle)) return undefined;
  const dateToken = result.tokens.find((token) => token.type === 'date');
  // "next week" qualifies, while "next weekend" does not, because the text has to end in "week".
  const weekOnly =
    dateToken !== undefined &&
    (dateToken.rule === 'next-week' ||
      (dateToken.rule === 'next-period' && /week$/iu.test(dateToken.text.trim())));
  const rec = result.recurrence;
  return {
    title: result.title,
    date: new Date(`${result.due.date}T00:00:00.000Z`),
    frequency: rec && rec.qvSupported && rec.freq !== 'yearly' ? rec.freq : 'never',
    ...(weekOnly ? { weekOnly: true as const } : {}),
  };
}

/** Ranges of the text before an edit, carried to the text after it; a range the edit touched is dropped. */
export function shiftRanges<T extends TextRange>(ranges: readonly T[], before: string, after: string): T[] {
  let p = 0;
  const shortest = Math.min(before.length, after.length);
  // Finds the unchanged text at the front; the loop below does the same from the back. What lies
  // between p and ea in the old text was replaced by p to eb in the new one.
  while (p < shortest && before[p] === after[p]) p += 1;
  let ea = before.length;
  let eb = after.length;
  // Stopping at p keeps the two unchanged parts from claiming the same characters when the edit
  // repeats a letter, as from "aa" to "aaa".
  while (ea > p && eb > p && before[ea - 1] === after[eb - 1]) {
    ea -= 1;
    eb -= 1;
  }
  const kept: T[] = [];
  for (const range of ranges) {
    // A range ending right where the edit begins stays put, and one starting right where the edit
    // ends moves by the change in length. Anything else met the edit and is left out.
    if (range.end <= p) kept.push(range);
    else if (range.start >= ea)
      kept.push({ ...range, start: range.start + eb - ea, end: range.end + eb - ea });
  }
  return kept;
}
