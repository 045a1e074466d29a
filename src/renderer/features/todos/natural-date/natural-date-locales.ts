// The typed-date words of the app languages other than English: each language's vocabulary, the guide's
// examples, and the rules built from a vocabulary, followed by the English numeric forms.
import { DAY_CODES, addDays, makeRecurrence, mondayOf, nextWeekday } from './natural-date-calendar.js';
import { NUMERIC_RULES, RULES, bounded, type NaturalDateRule } from './natural-date-rules.js';

/** Regular-expression fragments, matched without regard to case; day lists are Sunday first. */
export interface DateVocabulary {
  /**
   * Seven entries, where the index is the weekday number. An entry may hold a bare alternation
   * such as "samstag|sonnabend", because each place that uses a fragment wraps it in a group.
   * Fragments must not add named groups that clash with "before", "day" or "after".
   */
  days: readonly string[];
  /**
   * Day forms accepted after an "every" word, plurals included, as in "tous les lundis". Where it
   * is left out, the forms in days are used instead.
   */
  everyDays?: readonly string[];
  /**
   * Phrases that mean a weekly repeat without an "every" word, such as "montags" or "los lunes". A
   * language without them gets no such rules.
   */
  recurringDays?: readonly string[];
  today: string;
  tomorrow: string;
  nextWeek: string;
  /**
   * Tried both before and after the day name, so "nächsten Montag" and "lundi prochain" are read
   * alike.
   */
  next: string;
  every: string;
  /** Daily, weekly and monthly, in that order. */
  frequencies: readonly [string, string, string];
}

export interface DateExamples {
  day: string;
  weekdays: string;
  daily: string;
  weekly: string;
  monthly: string;
}

/**
 * Display text only: the rules are not built from it, so a changed vocabulary needs its examples
 * changed by hand. The key type lists the four languages, and a further one must be added there
 * too.
 */
export const dateExamples: Readonly<Record<'de' | 'es' | 'fr' | 'pt', DateExamples>> = {
  de: {
    day: 'heute · morgen · nächste Woche',
    weekdays: 'Montag · Dienstag · Mittwoch · Donnerstag · Freitag · Samstag · Sonntag',
    daily: 'täglich · jeden Tag',
    weekly: 'wöchentlich · jede Woche · jeden Montag',
    monthly: 'monatlich · jeden Monat',
  },
  es: {
    day: 'hoy · mañana · la próxima semana',
    weekdays: 'lunes · martes · miércoles · jueves · viernes · sábado · domingo',
    daily: 'diariamente · cada día',
    weekly: 'cada semana · cada lunes',
    monthly: 'cada mes · mensualmente',
  },
  fr: {
    day: 'aujourd’hui · demain · la semaine prochaine',
    weekdays: 'lundi · mardi · mercredi · jeudi · vendredi · samedi · dimanche',
    daily: 'tous les jours · chaque jour',
    weekly: 'chaque semaine · chaque lundi',
    monthly: 'chaque mois · tous les mois',
  },
  pt: {
    day: 'hoje · amanhã · na próxima semana',
    weekdays: 'segunda-feira · terça-feira · quarta-feira · quinta-feira · sexta-feira · sábado · domingo',
    daily: 'todos os dias · diariamente',
    weekly: 'toda semana · toda segunda-feira',
    monthly: 'todo mês · mensalmente',
  },
};

/**
 * Stems shared by the two Portuguese day lists. The entries at 1 to 5 take an optional "feira"
 * there, while Sunday at 0 and Saturday at 6 do not, so the order matters.
 */
const PT_DAYS = ['domingo', 'segunda', 'ter[çc]a', 'quarta', 'quinta', 'sexta', 's[áa]bado'];

/**
 * Keyed by base language in lower case. English has no entry, which is what sends it to its own
 * rules. Backslashes are doubled because the strings are compiled later, and classes such as
 * "[áa]" accept a word typed without its accent.
 */
export const dateVocabularies: Readonly<Record<string, DateVocabulary>> = {
  de: {
    days: ['sonntag', 'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag|sonnabend'],
    recurringDays: ['sonntags', 'montags', 'dienstags', 'mittwochs', 'donnerstags', 'freitags', 'samstags'],
    today: 'heute',
    tomorrow: 'morgen',
    nextWeek: '(?:n[äa]chste|kommende)\\s+woche',
    next: 'n[äa]chsten|n[äa]chster|kommenden|kommender',
    every: 'jeden|jede|jedem',
    frequencies: [
      't[äa]glich|jeden\\s+tag|alle\\s+tage',
      'w[öo]chentlich|jede\\s+woche|alle\\s+wochen',
      'monatlich|jeden\\s+monat|alle\\s+monate',
    ],
  },
  es: {
    days: ['domingo', 'lunes', 'martes', 'mi[ée]rcoles', 'jueves', 'viernes', 's[áa]bado'],
    everyDays: ['domingos?', 'lunes', 'martes', 'mi[ée]rcoles', 'jueves', 'viernes', 's[áa]bados?'],
    recurringDays: [
      'los\\s+domingos',
      'los\\s+lunes',
      'los\\s+martes',
      'los\\s+mi[ée]rcoles',
      'los\\s+jueves',
      'los\\s+viernes',
      'los\\s+s[áa]bados',
    ],
    today: 'hoy',
    tomorrow: 'ma[ñn]ana',
    nextWeek: '(?:la\\s+)?(?:pr[óo]xima|siguiente)\\s+semana|la\\s+semana\\s+que\\s+viene',
    next: 'pr[óo]ximo|que\\s+viene',
    every: 'cada|todos\\s+los',
    frequencies: [
      'diariamente|a\\s+diario|cada\\s+d[íi]a|todos\\s+los\\s+d[íi]as',
      'semanalmente|cada\\s+semana|todas\\s+las\\s+semanas',
      'mensualmente|cada\\s+mes|todos\\s+los\\s+meses',
    ],
  },
  fr: {
    days: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
    everyDays: ['dimanches?', 'lundis?', 'mardis?', 'mercredis?', 'jeudis?', 'vendredis?', 'samedis?'],
    recurringDays: [
      'les\\s+dimanches',
      'les\\s+lundis',
      'les\\s+mardis',
      'les\\s+mercredis',
      'les\\s+jeudis',
      'les\\s+vendredis',
      'les\\s+samedis',
    ],
    today: "aujourd['\u2019]hui",
    tomorrow: 'demain',
    nextWeek: '(?:la\\s+)?semaine\\s+prochaine|la\\s+semaine\\s+qui\\s+vient',
    next: 'prochain|prochaine',
    every: 'chaque|tous\\s+les',
    frequencies: [
      'quotidiennement|tous\\s+les\\s+jours|chaque\\s+jour',
      'hebdomadairement|chaque\\s+semaine|toutes\\s+les\\s+semaines',
      'mensuellement|chaque\\s+mois|tous\\s+les\\s+mois',
    ],
  },
  pt: {
    days: PT_DAYS.map((day, index) => (index === 0 || index === 6 ? day : `${day}(?:[-\\s]feira)?`)),
    everyDays: PT_DAYS.map((day, index) =>
      index === 0 || index === 6 ? `${day}s?` : `${day}s?(?:[-\\s]feiras?)?`,
    ),
    today: 'hoje',
    tomorrow: 'amanh[ãa]',
    nextWeek: '(?:na\\s+)?(?:pr[óo]xima\\s+semana|semana\\s+que\\s+vem)',
    next: 'pr[óo]xima|pr[óo]ximo|que\\s+vem',
    every: 'todas\\s+as|todos\\s+os|toda|todo|cada',
    frequencies: [
      'diariamente|todos\\s+os\\s+dias|todo\\s+dia|cada\\s+dia',
      'semanalmente|toda\\s+semana|todas\\s+as\\s+semanas|cada\\s+semana',
      'mensalmente|todo\\s+m[êe]s|todos\\s+os\\s+meses|cada\\s+m[êe]s',
    ],
  },
};

/** The part of a locale before its first "-", lower-cased. */
export const baseLanguage = (locale: string): string => (locale.split('-')[0] ?? '').toLowerCase();

const ownVocabulary = (locale: string): DateVocabulary | null => {
  const base = baseLanguage(locale);
  // The own-key test keeps a locale string such as "constructor" from finding something inherited
  // from Object.prototype.
  return Object.hasOwn(dateVocabularies, base) ? dateVocabularies[base]! : null;
};

/** The weekday (0 = Sunday) of a typed name: the first entry whose fragment matches the whole word. */
const weekdayOf = (fragments: readonly string[], word: string): number =>
  fragments.findIndex((fragment) => new RegExp(`^(?:${fragment})$`, 'iu').test(word));

const DAY_MS = 86_400_000;

/**
 * Builds one language's rules in rank order: habitual weekdays first, then the dates, the repeats
 * and last the shared numeric forms. Nothing about the current day is captured here; the build
 * functions read it from the context, which lets the finished list be cached.
 */
function localRules(vocabulary: DateVocabulary): NaturalDateRule[] {
  const days = vocabulary.days.join('|');
  const everyDays = vocabulary.everyDays ?? vocabulary.days;
  const rules: NaturalDateRule[] = (vocabulary.recurringDays ?? []).map((phrase, weekday) => ({
    id: 'habitual-weekday',
    type: 'recurrence',
    pattern: bounded(phrase),
    // The position in recurringDays is the weekday, so that list must be Sunday first as well.
    build: () => makeRecurrence('weekly', 1, [DAY_CODES[weekday]!]),
  }));
  rules.push(
    {
      id: 'today',
      type: 'date',
      pattern: bounded(vocabulary.today),
      build: (_match, context) => ({ date: context.today, rolled: false }),
    },
    {
      id: 'tomorrow',
      type: 'date',
      pattern: bounded(vocabulary.tomorrow),
      build: (_match, context) => ({ date: addDays(context.today, 1), rolled: false }),
    },
    {
      id: 'next-week',
      type: 'date',
      pattern: bounded(vocabulary.nextWeek),
      build: (_match, context) => ({ date: addDays(mondayOf(context.today), 7), rolled: false }),
    },
    {
      id: 'weekday',
      type: 'date',
      pattern: bounded(
        `(?:(?<before>${vocabulary.next})\\s+)?(?<day>${days})(?:\\s+(?<after>${vocabulary.next}))?`,
      ),
      build(match, context) {
        const weekday = weekdayOf(vocabulary.days, match.groups.day ?? '');
        // A weekday of -1 would otherwise count as 5 in the sum below and come out as a Saturday.
        if (weekday < 0) return null;
        if (!match.groups.before && !match.groups.after)
          return { date: nextWeekday(context.today, weekday), rolled: false };
        // With a "next" word the day is looked up in the week after this one, not taken as the
        // nearest such day. From Wednesday 12 March 2025, "nächsten Freitag" is 5 days to Monday
        // the 17th plus 4, so the 21st.
        const nextMonday = addDays(mondayOf(context.today), 7);
        // Two local midnights can lie 23 or 25 hours apart on a whole day when the clocks change,
        // so the quotient is rounded to a whole number of days.
        const toMonday = Math.round((nextMonday.getTime() - context.today.getTime()) / DAY_MS);
        return { date: addDays(context.today, toMonday + ((weekday + 6) % 7)), rolled: false };
      },
    },
    {
      id: 'every',
      type: 'recurrence',
      pattern: bounded(`(?:${vocabulary.every})\\s+(?<day>${everyDays.join('|')})`),
      build(match) {
        // Looked up in the same list that built the pattern; the plural "lundis" would not be
        // found in vocabulary.days.
        const weekday = weekdayOf(everyDays, match.groups.day ?? '');
        return weekday < 0 ? null : makeRecurrence('weekly', 1, [DAY_CODES[weekday]!]);
      },
    },
    ...vocabulary.frequencies.map((phrase, index): NaturalDateRule => ({
      id: 'freq',
      type: 'recurrence',
      pattern: bounded(phrase),
      // The position in frequencies picks the unit, so the tuple order of daily, weekly, monthly
      // must hold.
      build: () => makeRecurrence((['daily', 'weekly', 'monthly'] as const)[index]!),
    })),
    ...NUMERIC_RULES,
  );
  return rules;
}

/**
 * Rule lists built so far, by base language: "pt-BR" and "pt-PT" share one entry, and its patterns
 * are compiled once, on first use.
 */
const localeRules = new Map<string, readonly NaturalDateRule[]>();

/** The ordered rules of a locale: its own words and the numeric forms, or the English rules. */
export function rulesForLocale(locale: string): readonly NaturalDateRule[] {
  const vocabulary = ownVocabulary(locale);
  // Languages without a vocabulary, "en-GB" and "ja" alike, get the English rules and are not
  // cached here.
  if (!vocabulary) return RULES;
  const base = baseLanguage(locale);
  let rules = localeRules.get(base);
  if (!rules) {
    rules = localRules(vocabulary);
    localeRules.set(base, rules);
  }
  return rules;
}
