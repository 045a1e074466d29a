// The next to-do of a repeating one: completing it writes the next occurrence, open on its day; reopening
// it removes that successor again while it is still open and untouched.
import type { TodoRecurrence } from '@quorvane/shared/todos/todo-record';
import type { TodoState } from '../shared/todos-record.js';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day after `from` ("YYYY-MM-DD") on which the rule falls next, as a date-key instant. */
export function nextOccurrenceDay(recurrence: TodoRecurrence, from: string): string {
  const match = DAY_KEY.exec(from) ?? DAY_KEY.exec(recurrence.anchorDate);
  if (!match) throw new Error(`Not a day key: ${from}`);
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  let next: Date;
  if (recurrence.frequency === 'daily') next = new Date(Date.UTC(year, month, day + 1));
  else if (recurrence.frequency === 'weekly') next = new Date(Date.UTC(year, month, day + 7));
  else {
    // The anchor's day of the month, or the month's last day when it is shorter.
    const anchorDay = Number(DAY_KEY.exec(recurrence.anchorDate)?.[3] ?? day);
    const lastDay = new Date(Date.UTC(year, month + 2, 0)).getUTCDate();
    next = new Date(Date.UTC(year, month + 1, Math.min(anchorDay, lastDay)));
  }
  return `${next.toISOString().slice(0, 10)}T00:00:00.000Z`;
}

/** The fields of the successor a completion writes, from the completed to-do. */
export function successorFields(completed: TodoState, today: string): Partial<TodoState> {
  const recurrence = completed.recurrence as TodoRecurrence;
  const from = completed.dayDate ? completed.dayDate.slice(0, 10) : today;
  return {
    title: completed.title,
    recurrence,
    dayDate: nextOccurrenceDay(recurrence, from),
    linkedEntities: completed.linkedEntities,
    waitingOn: null,
  };
}

/** Whether `candidate` is the still-open successor that completing `before` wrote. */
export function isOpenSuccessor(before: TodoState, candidate: TodoState, today: string): boolean {
  if (candidate.id === before.id || !before.recurrence || candidate.status !== 'active') return false;
  if (candidate.title !== before.title) return false;
  if (JSON.stringify(candidate.recurrence) !== JSON.stringify(before.recurrence)) return false;
  if (before.completedAt === null || Date.parse(candidate.createdAt) < Date.parse(before.completedAt))
    return false;
  return candidate.dayDate === successorFields(before, today).dayDate;
}
