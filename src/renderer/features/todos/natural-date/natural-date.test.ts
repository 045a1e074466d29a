/*
 * Runs typed titles through the parser against a fixed Wednesday and checks the day, repeat,
 * leftover title, notes and caption that come back. A table of English titles runs once per time
 * zone, because calendar days are worked out in local time and could slip by one near midnight.
 * Later groups cover the parser's options, the schedule built from a result, the words of other
 * languages, and how ignored ranges follow an edit. The cases share no state apart from the
 * process time zone, which the zone group sets before its rows and puts back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dateExamples,
  parseNaturalDate,
  shiftRanges,
  toNaturalDateSchedule,
  type NaturalDateResult,
} from './natural-date.js';

// Wednesday 12 March 2025, as the caller hands it: local midnight of the user's day.
const wednesday = () => new Date(2025, 2, 12);

/**
 * One title and what it should give. A field left out is not checked, while null is an assertion
 * of its own: a null due demands that no day was read, and a null repeat demands that no
 * recurrence was.
 */
interface Row {
  text: string;
  title?: string;
  due?: string | null;
  source?: 'token' | 'recurrence';
  repeat?: { freq: string; byDay?: string[] } | null;
  /**
   * One note that must be among those returned, matched as a whole string; further notes do not
   * fail the row.
   */
  note?: string;
  noNotes?: true;
  /**
   * Texts of the tokens that lost to a later one, in title order. An omitted list means that
   * losers are not checked.
   */
  superseded?: string[];
}

// Zones on both sides of UTC, across a daylight-saving change (the US one falls on 9 March 2025) and far east.
const ZONES = ['UTC', 'America/Los_Angeles', 'Europe/Berlin', 'Pacific/Kiritimati', 'Asia/Tokyo'];

/**
 * Rows hold plain strings, never Date objects, since the table is built before a zone is set. Many
 * come in near pairs that fix a boundary: "call tom" is read as tomorrow while "Call Tom" stays a
 * name, and "wednesday" typed on a Wednesday means the 19th while "this wednesday" means the 12th.
 * Both 3/5 and 5/3 must give 3 May, because 5 March has already passed.
 */
const TABLE: Row[] = [
  { text: 'Call mom tomorrow', title: 'Call mom', due: '2025-03-13', source: 'token' },
  { text: 'tomorrow', title: '', due: '2025-03-13' },
  { text: 'Tom to review', title: 'To review', due: '2025-03-13' },
  { text: 'Call Tom', title: 'Call Tom', due: null },
  { text: 'call tom', title: 'call', due: '2025-03-13' },
  { text: "Tom's party", title: "Tom's party", due: null },
  { text: 'friday', due: '2025-03-14' },
  { text: 'wednesday', due: '2025-03-19' },
  { text: 'this wednesday', due: '2025-03-12' },
  { text: 'next friday', due: '2025-03-21' },
  { text: 'next monday', due: '2025-03-17' },
  { text: 'Lunch on sun', title: 'Lunch', due: '2025-03-16' },
  { text: 'Buy sun cream', title: 'Buy sun cream', due: null },
  { text: 'Who sat down', due: null },
  { text: 'next weekend', due: '2025-03-22' },
  { text: 'this weekend', due: '2025-03-15' },
  { text: 'Review this week', title: 'Review this week', due: null, repeat: null },
  { text: 'next month', due: '2025-04-01' },
  { text: 'end of week', due: '2025-03-14' },
  { text: 'Pay rent end of month', title: 'Pay rent', due: '2025-03-31' },
  { text: 'in 2 weeks', due: '2025-03-26' },
  { text: 'in 1.5 weeks', due: '2025-03-23' },
  { text: 'in a couple of days', due: '2025-03-14' },
  { text: 'Renew in 1 month', title: 'Renew', due: '2025-04-12' },
  { text: 'Jan 5', due: '2026-01-05', note: '\u201CJan 5\u201D has passed this year → next year' },
  {
    text: 'Jan 5 2024',
    title: 'Jan 5 2024',
    due: null,
    note: 'Ignored \u201C2024-01-05\u201D: that date is in the past',
  },
  { text: '2025-03-11', due: null, note: 'Ignored \u201C2025-03-11\u201D: that date is in the past' },
  { text: '2025-03-12', due: '2025-03-12' },
  { text: 'Feb 30', title: 'Feb 30', due: null, noNotes: true },
  { text: 'Party Feb 29', title: 'Party Feb 29', due: null, noNotes: true },
  { text: 'Report due 3/5', title: 'Report', due: '2025-05-03' },
  { text: '5/3', due: '2025-05-03' },
  { text: '13/5', due: '2025-05-13' },
  { text: 'Open 24/7', due: null },
  { text: 'Add 1/2 cup', due: null },
  { text: 'Read pages 3-5', due: null },
  { text: 'Call 3-5 pm', due: null },
  { text: 'Trip 3/5 - 3/9', due: null },
  { text: 'Call mom at 5-6', title: 'Call mom at 5-6', due: null },
  { text: 'What we sat on', title: 'What we sat on', due: null },
  { text: 'Dinner 14.3.2025', title: 'Dinner', due: '2025-03-14' },
  { text: 'Ship the 5th of April', title: 'Ship', due: '2025-04-05' },
  {
    text: 'Standup every monday',
    title: 'Standup',
    due: '2025-03-17',
    source: 'recurrence',
    repeat: { freq: 'weekly', byDay: ['MO'] },
    note: 'Repeat without a start date → starts Monday',
  },
  {
    text: 'Standup daily',
    title: 'Standup',
    due: '2025-03-12',
    source: 'recurrence',
    repeat: { freq: 'daily' },
    note: 'Repeat without a start date → starts today',
  },
  { text: 'Daily standup', title: 'Daily standup', due: null, repeat: null },
  { text: 'Weekly report', title: 'Weekly report', due: null, repeat: null },
  { text: 'Plan the week', title: 'Plan the week', due: null, repeat: null },
  { text: 'Water plants every other day', title: 'Water plants every other day', due: null, repeat: null },
  { text: 'Gym every weekday', title: 'Gym every weekday', due: null, repeat: null },
  { text: 'Sync biweekly', title: 'Sync biweekly', due: null, repeat: null },
  { text: 'Gym every other monday', title: 'Gym every other monday', due: null, repeat: null },
  {
    text: 'Gym every other monday and thursday',
    title: 'Gym every other monday and thursday',
    due: null,
    repeat: null,
  },
  {
    text: 'Gym every other Mon, Wed & Fri',
    title: 'Gym every other Mon, Wed & Fri',
    due: null,
    repeat: null,
  },
  { text: 'repeat weekly', due: '2025-03-12', repeat: { freq: 'weekly' } },
  {
    text: 'Gym mon and repeat',
    title: 'Gym',
    due: '2025-03-17',
    source: 'token',
    repeat: { freq: 'weekly' },
  },
  { text: 'Yoga on thursdays', title: 'Yoga', due: '2025-03-13', repeat: { freq: 'weekly', byDay: ['TH'] } },
  {
    text: 'monday or tuesday',
    title: 'monday or',
    due: '2025-03-18',
    superseded: ['monday'],
  },
  { text: 'Read https://example.com/3/5/friday', due: null },
];

describe.each(ZONES)('parseNaturalDate with TZ=%s', (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    // Dates created after this assignment use the new zone, so it has to happen before any row
    // builds its Wednesday.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before must be deleted instead.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Guards the rest of the group: if the runtime ignored the assignment, each pass would silently
  // repeat the machine's own zone and the rows would prove nothing about the others.
  it('runs in the zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(TABLE)('$text', (row) => {
    // The reference day is built inside the test, after the zone is set, so it is midnight in the
    // zone being tested.
    const result: NaturalDateResult = parseNaturalDate(row.text, wednesday());
    if (row.title !== undefined) expect(result.title).toBe(row.title);
    // A missing due becomes null here, which lets a row state "no day" as null and still leave the
    // field out to skip the check.
    if (row.due !== undefined) expect(result.due?.date ?? null).toBe(row.due);
    if (row.source) expect(result.due?.dateSource).toBe(row.source);
    if (row.repeat === null) expect(result.recurrence).toBeUndefined();
    else if (row.repeat) {
      expect(result.recurrence?.freq).toBe(row.repeat.freq);
      // A repeat row without byDay expects the parser to leave the list undefined; an empty array
      // would fail.
      expect(result.recurrence?.byDay).toEqual(row.repeat.byDay);
      // These rows run with default options, under which a repeat that is not supported gets
      // blocked, so whatever comes back must carry this flag.
      expect(result.recurrence?.qvSupported).toBe(true);
    }
    if (row.note) expect(result.notes).toContain(row.note);
    if (row.noNotes) expect(result.notes).toEqual([]);
    if (row.superseded) expect(result.superseded.map((token) => token.text)).toEqual(row.superseded);
    // Goes further than the missing due: no active date token may remain either, since its words
    // would be cut from the title.
    if (row.due === null) expect(result.tokens.filter((token) => token.type === 'date')).toEqual([]);
  });
});

describe('parse results', () => {
  // "Report " fills offsets 0 to 6, so the token starts at 7 and its ten characters end at 17,
  // exclusive. The lead word "due" belongs to the token and therefore leaves the title with it.
  it('gives tokens with their offsets, lead word included, and a caption', () => {
    const result = parseNaturalDate('Report due friday', wednesday());
    expect(result.tokens).toEqual([
      expect.objectContaining({ type: 'date', start: 7, end: 17, text: 'due friday', rule: 'weekday' }),
    ]);
    expect(result.caption).toBe('Scheduled for Friday, March 14th.');
    expect(parseNaturalDate('Standup every monday', wednesday()).caption).toBe(
      "Repeat weekly on Monday, starting March 17th. Next one's on March 24th (Monday).",
    );
  });

  // "weekly" names no day itself, so the caption takes Friday from the start date, 14 March. With
  // no date typed, the monthly repeat starts on the reference day, 12 March, and next falls on 12
  // April.
  it('writes the caption of a plain repeat with the weekday of its start', () => {
    expect(parseNaturalDate('Sync friday weekly', wednesday()).caption).toBe(
      "Repeat weekly on Friday, starting March 14th. Next one's on March 21st.",
    );
    expect(parseNaturalDate('Pay rent monthly', wednesday()).caption).toBe(
      "Repeat monthly, starting March 12th. Next one's on April 12th.",
    );
  });

  // Counterpart of the table row "Gym mon and repeat", where the same words after a day name do
  // give a weekly repeat.
  it('repeat-after-day needs a day name before it', () => {
    expect(parseNaturalDate('Gym and repeat', wednesday()).recurrence).toBeUndefined();
  });

  // The option lets the repeat into the result, but the schedule still reports "never", because
  // its frequency is taken from supported repeats only.
  it('offers unstorable repeats only with extendedRecurrence', () => {
    const result = parseNaturalDate('Gym every weekday', wednesday(), 'en', { extendedRecurrence: true });
    expect(result.recurrence).toMatchObject({ freq: 'weekly', byDay: ['MO', 'TU', 'WE', 'TH', 'FR'] });
    expect(result.recurrence?.label).toBe('Every weekday');
    expect(result.title).toBe('Gym');
    expect(toNaturalDateSchedule(result)?.frequency).toBe('never');
  });

  // The switched-off repeat still occupies its words, so the "monday" inside "every monday" must
  // not come back as a plain date. Nothing is read and the title stays as typed.
  it('reads no repeat with recurrence off', () => {
    const result = parseNaturalDate('Standup every monday', wednesday(), 'en', { recurrence: false });
    expect(result.tokens).toEqual([]);
    expect(result.due).toBeUndefined();
    expect(result.title).toBe('Standup every monday');
  });

  // Offsets 6 to 12 cover exactly "friday", as when the user has dismissed that word.
  it('skips ignored ranges', () => {
    const result = parseNaturalDate('Lunch friday', wednesday(), 'en', { ignore: [{ start: 6, end: 12 }] });
    expect(result.due).toBeUndefined();
  });

  // On 12 March 2028 the leap day is over and 2029 has none, so there is no next-year date to roll
  // to and no note to give. Seen from 10 February 2028 the same words still point to a day ahead.
  it('reads no year-less 29 February once it has passed in a leap year', () => {
    const result = parseNaturalDate('Party Feb 29', new Date(2028, 2, 12));
    expect(result.due).toBeUndefined();
    expect(result.notes).toEqual([]);
    expect(parseNaturalDate('Party Feb 29', new Date(2028, 1, 10)).due?.date).toBe('2028-02-29');
  });

  // With default options the table expects this same title to give no day and an "Ignored" note.
  it('takes past days as typed with allowPast', () => {
    const result = parseNaturalDate('Jan 5 2024', wednesday(), 'en', { allowPast: true });
    expect(result.due?.date).toBe('2024-01-05');
  });
});

describe('toNaturalDateSchedule', () => {
  it.each([
    ['Call mom tomorrow', { title: 'Call mom', date: '2025-03-13T00:00:00.000Z', frequency: 'never' }],
    ['Standup every monday', { title: 'Standup', date: '2025-03-17T00:00:00.000Z', frequency: 'weekly' }],
    ['Plan roadmap next week', { title: 'Plan roadmap', date: '2025-03-17T00:00:00.000Z', weekOnly: true }],
    ['Party next weekend', { title: 'Party', date: '2025-03-22T00:00:00.000Z', weekOnly: undefined }],
  ])('%s', (text, expected) => {
    const schedule = toNaturalDateSchedule(parseNaturalDate(text, wednesday()));
    expect(schedule?.title).toBe(expected.title);
    // The expected instants are midnight UTC of the due day, whichever zone the machine is in.
    expect(schedule?.date.toISOString()).toBe(expected.date);
    if ('frequency' in expected) expect(schedule?.frequency).toBe(expected.frequency);
    // Tests whether the key exists, not its value. The weekend row lists weekOnly as undefined, so
    // it is checked and must be unset, while the first two rows omit the key and skip the check.
    if ('weekOnly' in expected) expect(schedule?.weekOnly).toBe(expected.weekOnly);
  });

  // "tomorrow" uses up the whole title, so it gives a schedule only when the caller accepts an
  // empty one. "Call Tom" fails for the other reason: it has a title but no day.
  it('needs a title unless an empty one is allowed', () => {
    const result = parseNaturalDate('tomorrow', wednesday());
    expect(toNaturalDateSchedule(result)).toBeUndefined();
    expect(toNaturalDateSchedule(result, true)?.title).toBe('');
    expect(toNaturalDateSchedule(parseNaturalDate('Call Tom', wednesday()))).toBeUndefined();
  });
});

describe('other app languages', () => {
  // What a word from each column of the examples must be read as. Date columns have no freq, which
  // the test below relies on to skip that check.
  const KINDS = {
    day: { type: 'date' },
    weekdays: { type: 'date' },
    daily: { type: 'recurrence', freq: 'daily' },
    weekly: { type: 'recurrence', freq: 'weekly' },
    monthly: { type: 'recurrence', freq: 'monthly' },
  } as const;
  // Turns each language's row into one case per word. A cell may hold several words separated by a
  // middle dot, so an example added there is tested without touching this file.
  const cases: { language: string; column: keyof typeof KINDS; word: string }[] = Object.entries(
    dateExamples,
  ).flatMap(([language, row]) =>
    (Object.keys(KINDS) as (keyof typeof KINDS)[]).flatMap((column) =>
      row[column].split(' · ').map((word) => ({ language, column, word })),
    ),
  );

  it.each(cases)('$language $column: $word', ({ language, column, word }) => {
    // The examples are keyed "pt", while the parser is called here with the locale "pt-BR".
    const locale = language === 'pt' ? 'pt-BR' : language;
    // The same neutral first word is used for every language. It must survive as the whole title,
    // which shows that the example was consumed completely and nothing else was.
    const result = parseNaturalDate(`Tarea ${word}`, wednesday(), locale);
    const kind = KINDS[column];
    expect(result.tokens).toHaveLength(1);
    const token = result.tokens[0]!;
    expect(token.type).toBe(kind.type);
    expect(token.text).toBe(word);
    if (token.type === 'recurrence' && 'freq' in kind) expect(token.value.freq).toBe(kind.freq);
    expect(result.title).toBe('Tarea');
  });

  // "tomorrow" stays in the German title because only that locale's words count, while 3/5 is
  // still read, as 3 May.
  it('reads the numeric forms but no English words', () => {
    const result = parseNaturalDate('Bericht tomorrow 3/5', wednesday(), 'de');
    expect(result.due?.date).toBe('2025-05-03');
    expect(result.title).toBe('Bericht tomorrow');
  });

  // From Wednesday the 12th, "nächsten Freitag" skips the 14th and gives the 21st, and a bare
  // "miércoles" gives the 19th, not the same day. "montags" is a repeat, so its start on the 17th
  // is marked as coming from the recurrence.
  it('gives next week days and weekly days', () => {
    expect(parseNaturalDate('Treffen nächsten Freitag', wednesday(), 'de').due?.date).toBe('2025-03-21');
    expect(parseNaturalDate('Réunion lundi prochain', wednesday(), 'fr').due?.date).toBe('2025-03-17');
    expect(parseNaturalDate('Reunión miércoles', wednesday(), 'es').due?.date).toBe('2025-03-19');
    const weekly = parseNaturalDate('Sport montags', wednesday(), 'de');
    expect(weekly.recurrence).toMatchObject({ freq: 'weekly', byDay: ['MO'] });
    expect(weekly.due).toEqual({ date: '2025-03-17', dateSource: 'recurrence' });
  });
});

// The range covers "friday" in "Lunch friday". Inserting "with Ann " adds nine characters before
// it, so 6 to 12 becomes 15 to 21. A letter typed inside the word drops the range, and text added
// from offset 12 onwards leaves it alone.
describe('shiftRanges', () => {
  const range = [{ start: 6, end: 12 }];
  it.each([
    ['an edit before it moves it', 'Lunch with Ann friday', [{ start: 15, end: 21 }]],
    ['an edit inside it drops it', 'Lunch frXiday', []],
    ['typing right after its end leaves it', 'Lunch friday!', [{ start: 6, end: 12 }]],
    ['an edit after it leaves it', 'Lunch friday at noon', [{ start: 6, end: 12 }]],
  ])('%s', (_name, after, expected) => {
    expect(shiftRanges(range, 'Lunch friday', after)).toEqual(expected);
  });
});
