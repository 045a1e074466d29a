// Day words typed in a new planning card's title: where the card belongs (a day of the shown week, the
// shown week without a day, or another week) and the one add that puts it there.
import { weekStartForDate } from '#renderer/core/time/date-keys';
import { withoutTrailingTagMarker } from '#renderer/features/tags/index';
import {
  useNaturalDateDraft,
  type NaturalDateMark,
  toNaturalDateSchedule,
} from '#renderer/features/todos/index';
import type { PlanningCardParams } from '../usePlanningWeekController.js';

export interface PlanningWeekTarget {
  weekStartIso: string;
  dayIso?: string;
}

/** What a composer that knows its week hands in so that typed days are read. */
export interface PlanningNaturalDateContext {
  timeZone: string;
  /** The shown week's Monday, as ISO text. */
  weekStartIso: string;
  onAddCardToDay(dayIso: string, params: PlanningCardParams): Promise<void>;
  onAddCardToWeek(target: PlanningWeekTarget, params: PlanningCardParams): Promise<void>;
}

export type PlanningTarget =
  | { kind: 'day'; dayIso: string }
  | { kind: 'unscheduled' }
  | { kind: 'week'; weekStartIso: string; dayIso?: string };

export interface PlanningTypedDay {
  enabled: boolean;
  marks: NaturalDateMark[];
  toggle(mark: NaturalDateMark): void;
  target?: PlanningTarget;
  /** The title less its day words and a trailing tag marker; absent when empty or no day was read. */
  title?: string;
  titleIsOnlyDayWords: boolean;
}

const dayKeyOf = (iso: string) => iso.slice(0, 10);

/** Where a due day (a "YYYY-MM-DD" key) puts a card, seen from the shown week. */
export function planningTargetFor(
  dueKey: string,
  weekOnly: boolean,
  context: Pick<PlanningNaturalDateContext, 'weekStartIso'> | undefined,
): PlanningTarget {
  const dayIso = `${dueKey}T00:00:00.000Z`;
  const weekStartIso = weekStartForDate(dueKey).toISOString();
  if (context && dayKeyOf(context.weekStartIso) === dayKeyOf(weekStartIso)) {
    return weekOnly ? { kind: 'unscheduled' } : { kind: 'day', dayIso };
  }
  return weekOnly ? { kind: 'week', weekStartIso } : { kind: 'week', weekStartIso, dayIso };
}

/** The reading of a composer's text; without a context nothing is read. */
export function usePlanningCardNaturalDate(
  value: string,
  context: PlanningNaturalDateContext | undefined,
): PlanningTypedDay {
  const enabled = context !== undefined;
  const firstDay = context ? dayKeyOf(context.weekStartIso) : '';
  const draft = useNaturalDateDraft({
    value,
    timeZone: context?.timeZone ?? 'UTC',
    enabled,
    recurrence: false,
    // Days before the shown week are not read: their words stay in the title.
    acceptDate: (key) => firstDay === '' || key >= firstDay,
  });
  const result = draft.result;
  const schedule = toNaturalDateSchedule(result);
  const scheduleTitle = schedule ? withoutTrailingTagMarker(schedule.title) : '';
  const hasDayWords = (result?.tokens.length ?? 0) > 0;
  return {
    enabled,
    marks: draft.marks,
    toggle: draft.toggle,
    ...(enabled && schedule && result?.due
      ? { target: planningTargetFor(result.due.date, schedule.weekOnly === true, context) }
      : {}),
    ...(scheduleTitle !== '' ? { title: scheduleTitle } : {}),
    titleIsOnlyDayWords: hasDayWords && withoutTrailingTagMarker(result?.title ?? '') === '',
  };
}

/** Sends the card where its typed day points, through exactly one add. */
export async function addPlanningCard(
  typedDay: PlanningTypedDay,
  context: PlanningNaturalDateContext | undefined,
  params: Omit<PlanningCardParams, 'title'>,
  rawTitle: string,
  addOwn: (params: PlanningCardParams) => Promise<unknown>,
): Promise<void> {
  const target = typedDay.target;
  if (!target || !typedDay.title || !context) {
    await addOwn({ ...params, title: rawTitle });
    return;
  }
  const card: PlanningCardParams = { ...params, title: typedDay.title };
  if (target.kind === 'day') await context.onAddCardToDay(target.dayIso, card);
  else if (target.kind === 'week')
    await context.onAddCardToWeek(
      target.dayIso
        ? { weekStartIso: target.weekStartIso, dayIso: target.dayIso }
        : { weekStartIso: target.weekStartIso },
      card,
    );
  else await addOwn(card);
}
