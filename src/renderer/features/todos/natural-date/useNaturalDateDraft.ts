// The draft of a title that may carry its own day and repeat: parsed on every render in the app language and
// on the user's day, with the words the user turned back into plain text, and the words the saved title
// already held, carried along every edit.
import { useMemo, useState } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { keyToLocalDate } from '#renderer/core/time/local-days';
import {
  parseNaturalDate,
  shiftRanges,
  toNaturalDateSchedule,
  type NaturalDateResult,
  type NaturalDateSchedule,
  type TextRange,
} from './natural-date.js';

/** One painted stretch of the title. */
export interface NaturalDateMark {
  start: number;
  end: number;
  kind: 'tag' | 'dismissed';
  text: string;
  tokenType?: 'date' | 'recurrence';
}

export interface NaturalDateDraftInput {
  value: string;
  timeZone: string;
  enabled: boolean;
  recurrence?: boolean;
  dates?: boolean;
  acceptDate?: (key: string) => boolean;
  baseline?: string;
}

export interface NaturalDateDraft {
  result: NaturalDateResult | undefined;
  marks: NaturalDateMark[];
  schedule: NaturalDateSchedule | undefined;
  pendingSchedule: NaturalDateSchedule | undefined;
  toggle(mark: NaturalDateMark): void;
}

interface DraftState {
  text: string;
  ignore: TextRange[];
  savedKey: string;
  inherited: TextRange[];
}

const NO_DRAFT_STATE: Pick<DraftState, 'ignore' | 'inherited'> = { ignore: [], inherited: [] };

/** How many times each skipping pass may parse again. */
const PASS_ROUNDS = 4;

const sameRange = (a: TextRange, b: TextRange) => a.start === b.start && a.end === b.end;

/** The draft's next state: dismissed and inherited ranges carried from the stored text to the value. */
export function nextDraftState(
  state: DraftState | null,
  value: string,
  savedKey: string,
  saved: readonly TextRange[] | (() => readonly TextRange[]),
  baseline: string | undefined,
): DraftState {
  const fromBaseline = () =>
    shiftRanges(typeof saved === 'function' ? saved() : saved, baseline ?? '', value);
  if (!state) return { text: value, ignore: [], savedKey, inherited: fromBaseline() };
  if (state.text === value && state.savedKey === savedKey) return state;
  const recompute = state.savedKey !== savedKey || (baseline !== undefined && value === baseline);
  return {
    text: value,
    ignore: shiftRanges(state.ignore, state.text, value),
    savedKey,
    inherited: recompute ? fromBaseline() : shiftRanges(state.inherited, state.text, value),
  };
}

interface ParseInput {
  value: string;
  today: Date;
  locale: string;
  ignore: readonly TextRange[];
  inherited: readonly TextRange[];
  recurrence: boolean;
  dates: boolean;
  acceptDate?: (key: string) => boolean;
}

/** The parse of the draft after skipping inherited words, date words when dates are off, and refused days. */
export function parseDraft(input: ParseInput): NaturalDateResult | undefined {
  const { value, today, locale, ignore, recurrence } = input;
  const skipped: TextRange[] = [];
  const parse = () => parseNaturalDate(value, today, locale, { ignore: [...ignore, ...skipped], recurrence });
  let result = parse();
  const pass = (pick: (current: NaturalDateResult) => TextRange[]) => {
    for (let round = 0; round < PASS_ROUNDS; round += 1) {
      const more = pick(result);
      if (more.length === 0) return;
      skipped.push(...more.map(({ start, end }) => ({ start, end })));
      result = parse();
    }
  };
  if (input.inherited.length > 0)
    pass((current) =>
      current.tokens.filter((token) => input.inherited.some((range) => sameRange(range, token))),
    );
  if (!input.dates) pass((current) => current.tokens.filter((token) => token.type === 'date'));
  const refused = (current: NaturalDateResult) =>
    input.acceptDate !== undefined &&
    current.due?.dateSource === 'token' &&
    !input.acceptDate(current.due.date);
  if (input.acceptDate)
    pass((current) => (refused(current) ? current.tokens.filter((token) => token.type === 'date') : []));
  return refused(result) ? undefined : result;
}

/** The tokens as tags and the dismissed ranges, in title order, with no overlap. */
export function draftMarks(
  result: NaturalDateResult | undefined,
  value: string,
  ignore: readonly TextRange[],
): NaturalDateMark[] {
  if (!result) return [];
  const all: NaturalDateMark[] = [
    ...result.tokens.map((token) => ({
      start: token.start,
      end: token.end,
      kind: 'tag' as const,
      text: token.text,
      tokenType: token.type,
    })),
    ...ignore.map((range) => ({
      start: range.start,
      end: range.end,
      kind: 'dismissed' as const,
      text: value.slice(range.start, range.end),
    })),
  ].sort((a, b) => a.start - b.start || (a.kind === b.kind ? 0 : a.kind === 'tag' ? -1 : 1));
  const kept: NaturalDateMark[] = [];
  for (const mark of all) {
    const last = kept.at(-1);
    if (last && mark.start < last.end) continue;
    kept.push(mark);
  }
  return kept;
}

export function useNaturalDateDraft({
  value,
  timeZone,
  enabled,
  recurrence = true,
  dates = true,
  acceptDate,
  baseline,
}: NaturalDateDraftInput): NaturalDateDraft {
  const locale = useAppLocale();
  const [stored, setStored] = useState<DraftState | null>(null);
  // A row that was never edited holds no draft: it neither reads the day nor keys the saved words by it.
  const idle = stored === null && !enabled;
  const dayKey = idle ? '' : dateKeyInTimeZone(timeZone);
  const savedKey = [locale, dayKey, recurrence ? 'r' : '-', baseline ?? ''].join('|');
  // The saved title's own words, parsed once per title and day, and only once a draft needs them: a page
  // draws every row of a long list with this hook, and a row not being edited never reads them.
  const savedRanges = useMemo(() => {
    let ranges: TextRange[] | undefined;
    return () =>
      (ranges ??= baselineRanges(baseline, keyToLocalDate(dayKey) ?? new Date(), locale, recurrence));
  }, [baseline, dayKey, locale, recurrence]);

  // Until a draft is first enabled there is nothing to carry: its state starts then, as it would have.
  const state = idle ? null : nextDraftState(stored, value, savedKey, savedRanges, baseline);
  if (state !== stored) setStored(state);

  // Parsed once per text and state: a render for the caret alone, or for the page around the field, reuses
  // the last parse and its marks, so the painted field sees the same marks and leaves its text alone.
  const { ignore, inherited } = state ?? NO_DRAFT_STATE;
  const result = useMemo(
    () =>
      enabled && value.trim() !== ''
        ? parseDraft({
            value,
            today: keyToLocalDate(dayKey) ?? new Date(),
            locale,
            ignore,
            inherited,
            recurrence,
            dates,
            ...(acceptDate ? { acceptDate } : {}),
          })
        : undefined,
    [enabled, value, dayKey, locale, ignore, inherited, recurrence, dates, acceptDate],
  );
  const marks = useMemo(() => draftMarks(result, value, ignore), [result, value, ignore]);

  const toggle = (mark: NaturalDateMark) => {
    setStored((current) => {
      const base = nextDraftState(current, value, savedKey, savedRanges, baseline);
      const range = { start: mark.start, end: mark.end };
      const ignore =
        mark.kind === 'tag'
          ? [...base.ignore.filter((item) => !sameRange(item, range)), range]
          : base.ignore.filter((item) => !sameRange(item, range));
      return { ...base, ignore };
    });
  };

  return {
    result,
    marks,
    schedule: toNaturalDateSchedule(result),
    pendingSchedule: toNaturalDateSchedule(result, true),
    toggle,
  };
}

function baselineRanges(
  baseline: string | undefined,
  today: Date,
  locale: string,
  recurrence: boolean,
): TextRange[] {
  if (baseline === undefined || baseline.trim() === '') return [];
  const parsed = parseNaturalDate(baseline, today, locale, { recurrence });
  return [...parsed.tokens, ...parsed.superseded].map(({ start, end }) => ({ start, end }));
}
