// Which list each to-do shows in: the top goals, Today, Tomorrow, the days after tomorrow and the Waiting,
// Limbo and Someday trays, with every day boundary taken in the user's zone. `dayDate` and `snoozedUntil`
// are date-key instants read by their first ten characters; `completedAt` is an instant, turned into its
// local day first.
import { comparePositions } from '@quorvane/shared/positions/index';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import type { TodoStatus } from '@quorvane/shared/todos/statuses';
import {
  dateKeyInTimeZone,
  startOfDayAfterTomorrowForTimeZone,
  startOfTodayForTimeZone,
  startOfTomorrowForTimeZone,
} from '../time/index.js';

/** A queued offline status change of one to-do. */
export interface TodoIntent {
  /** The offline action's identity. */
  identity: string;
  /** Its capture order. */
  sequence: number;
  entityId: string;
  status: Extract<TodoStatus, 'active' | 'completed'>;
  /** The offline library lists the action among its failures. */
  attention: boolean;
}

/** The to-dos of one day after tomorrow; `date` is "YYYY-MM-DD". */
export interface ScheduledTodoGroup {
  date: string;
  todos: TodoRecord[];
}

export interface TodoLists {
  goals: TodoRecord[];
  todayTodos: TodoRecord[];
  tomorrowTodos: TodoRecord[];
  scheduledTodoGroups: ScheduledTodoGroup[];
  waitingTodos: TodoRecord[];
  limboTodos: TodoRecord[];
  somedayTodos: TodoRecord[];
}

interface DayKeys {
  today: string;
  tomorrow: string;
  afterTomorrow: string;
}

const utcDay = (date: Date): string => date.toISOString().slice(0, 10);

function dayKeysOf(zone: string, now: Date): DayKeys {
  return {
    today: dateKeyInTimeZone(zone, now),
    tomorrow: utcDay(startOfTomorrowForTimeZone(zone, now)),
    afterTomorrow: utcDay(startOfDayAfterTomorrowForTimeZone(zone, now)),
  };
}

/** The "YYYY-MM-DD" of a date-key instant, read from its text; null for none. */
const dateKeyOf = (value: string | null | undefined): string | null => (value ? value.slice(0, 10) : null);

/** The local day of an instant in the zone; null for none or an unreadable time. */
function localDayOf(instant: string | null | undefined, zone: string): string | null {
  if (!instant) return null;
  const time = Date.parse(instant);
  return Number.isNaN(time) ? null : dateKeyInTimeZone(zone, time);
}

const byPosition = (left: { position: string }, right: { position: string }) =>
  comparePositions(left.position, right.position);

/** Newest entry first by the tray's entry instant, compared as text; one without it goes last. */
const newestFirst =
  (field: 'waitingEnteredAt' | 'limboEnteredAt' | 'somedayEnteredAt') =>
  (left: TodoRecord, right: TodoRecord): number => {
    const a = left[field] ?? '';
    const b = right[field] ?? '';
    return a === b ? 0 : a < b ? 1 : -1;
  };

/** The open items by position, then the completed ones by position. */
export function sortByCompletion<T extends { status: string; position: string }>(items: readonly T[]): T[] {
  const open = items.filter((item) => item.status !== 'completed').sort(byPosition);
  const done = items.filter((item) => item.status === 'completed').sort(byPosition);
  return [...open, ...done];
}

function groupScheduled(todos: readonly TodoRecord[], afterTomorrow: string): ScheduledTodoGroup[] {
  const groups = new Map<string, TodoRecord[]>();
  for (const todo of todos) {
    if (todo.goalPosition !== null) continue;
    if (todo.status !== 'active' && todo.status !== 'snoozed') continue;
    const day = dateKeyOf(todo.status === 'snoozed' ? todo.snoozedUntil : todo.dayDate);
    if (day === null || day < afterTomorrow) continue;
    const group = groups.get(day);
    if (group) group.push(todo);
    else groups.set(day, [todo]);
  }
  return [...groups.entries()]
    .sort(([left], [right]) => (left < right ? -1 : left > right ? 1 : 0))
    .map(([date, members]) => ({ date, todos: members.sort(byPosition) }));
}

/** The open or snoozed to-dos of each day after tomorrow, days ascending, each day by position. */
export function groupScheduledTodos(
  todos: readonly TodoRecord[],
  zone: string,
  now: Date = new Date(),
): ScheduledTodoGroup[] {
  return groupScheduled(todos, dayKeysOf(zone, now).afterTomorrow);
}

interface CacheEntry extends DayKeys {
  intents: readonly TodoIntent[];
  zone: string;
  lists: TodoLists;
}

/** The last lists of each to-do list object; a new list (every store change makes one) starts afresh. */
const listCache = new WeakMap<readonly TodoRecord[], CacheEntry>();

/**
 * The lists of the to-dos in the zone. While the list object, the intents object, the zone and the day stay
 * the same, the very same lists come back.
 */
export function deriveTodoLists(
  todos: readonly TodoRecord[],
  zone: string,
  intents: readonly TodoIntent[] = [],
  now: Date = new Date(),
): TodoLists {
  const keys = dayKeysOf(zone, now);
  const cached = listCache.get(todos);
  if (
    cached &&
    cached.intents === intents &&
    cached.zone === zone &&
    cached.today === keys.today &&
    cached.tomorrow === keys.tomorrow &&
    cached.afterTomorrow === keys.afterTomorrow
  ) {
    return cached.lists;
  }
  const completedByIntent = new Set(
    intents.filter((intent) => intent.status === 'completed').map((intent) => intent.entityId),
  );
  const lists: TodoLists = {
    goals: [],
    todayTodos: [],
    tomorrowTodos: [],
    scheduledTodoGroups: groupScheduled(todos, keys.afterTomorrow),
    waitingTodos: [],
    limboTodos: [],
    somedayTodos: [],
  };
  for (const todo of todos) {
    const goal = todo.goalPosition !== null;
    if (goal) lists.goals.push(todo);
    switch (todo.status) {
      case 'active': {
        if (goal) break;
        const day = dateKeyOf(todo.dayDate);
        if (day === null || day <= keys.today) lists.todayTodos.push(todo);
        else if (day === keys.tomorrow) lists.tomorrowTodos.push(todo);
        break;
      }
      case 'completed': {
        if (goal) break;
        const day = dateKeyOf(todo.dayDate);
        if (
          completedByIntent.has(todo.id) ||
          (day !== null && day >= keys.today) ||
          localDayOf(todo.completedAt, zone) === keys.today
        ) {
          lists.todayTodos.push(todo);
        }
        break;
      }
      case 'snoozed':
        if (!goal && dateKeyOf(todo.snoozedUntil) === keys.tomorrow) lists.tomorrowTodos.push(todo);
        break;
      case 'waiting':
        lists.waitingTodos.push(todo);
        break;
      case 'limbo':
        lists.limboTodos.push(todo);
        break;
      case 'someday':
        lists.somedayTodos.push(todo);
        break;
      case 'archived':
        break;
    }
  }
  lists.goals.sort((left, right) => (left.goalPosition ?? 0) - (right.goalPosition ?? 0));
  lists.todayTodos = sortByCompletion(lists.todayTodos);
  lists.tomorrowTodos.sort(byPosition);
  lists.waitingTodos.sort(newestFirst('waitingEnteredAt'));
  lists.limboTodos.sort(newestFirst('limboEnteredAt'));
  lists.somedayTodos.sort(newestFirst('somedayEnteredAt'));
  listCache.set(todos, { ...keys, intents, zone, lists });
  return lists;
}

/** Today's list as it shows without queued changes. */
export function selectTodayTodos(
  todos: readonly TodoRecord[],
  zone: string,
  now: Date = new Date(),
): TodoRecord[] {
  return deriveTodoLists(todos, zone, [], now).todayTodos;
}

/**
 * The to-dos among which a new one's position is chosen: the goals for a goal, Tomorrow or Today's open
 * to-dos for those days (the date given as its date-key instant), else the group of the scheduled day,
 * none when that day holds no to-do yet.
 */
export function selectTodoCreationSiblings(
  todos: readonly TodoRecord[],
  zone: string,
  scheduledDate?: string | null,
  goal = false,
  now: Date = new Date(),
): TodoRecord[] {
  const lists = deriveTodoLists(todos, zone, [], now);
  if (goal) return lists.goals;
  if (scheduledDate === startOfTomorrowForTimeZone(zone, now).toISOString()) return lists.tomorrowTodos;
  if (scheduledDate === startOfTodayForTimeZone(zone, now).toISOString()) {
    return lists.todayTodos.filter((todo) => todo.status !== 'completed');
  }
  const group = lists.scheduledTodoGroups.find((entry) => `${entry.date}T00:00:00.000Z` === scheduledDate);
  return group ? group.todos : [];
}
