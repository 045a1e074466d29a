import { isIsoDatetime } from './offline-scalars.js';

/** The fields of a to-do that a status change reads. */
export interface AffectedTodoFields {
  status: string;
  dayDate: string | null;
  snoozedUntil: string | null;
  waitingFollowUpAt: string | null;
  recurrence?: { frequency: string; anchorDate: string; timeZone: string } | null;
}

/**
 * An instant in UTC with milliseconds, so equal instants written in different notations give equal text.
 * A value the date-time rule does not accept is kept as it is, for the request check to refuse.
 */
function canonicalInstant(value: string | null): string | null {
  if (value === null || !isIsoDatetime(value, { offset: true })) return value;
  return new Date(value).toISOString();
}

/** The expected state of a status change on a known to-do: status, three instants and the recurrence. */
export function canonicalTodoAffectedState(todo: AffectedTodoFields) {
  return {
    status: todo.status,
    dayDate: canonicalInstant(todo.dayDate),
    snoozedUntil: canonicalInstant(todo.snoozedUntil),
    waitingFollowUpAt: canonicalInstant(todo.waitingFollowUpAt),
    recurrence: todo.recurrence ?? null,
  };
}
