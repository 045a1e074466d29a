// The phone To Do screen's plain rules: the five Later trays, what a detail's When line says, the names
// waited on before, which snooze step a to-do opens, and the stack of sheets.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { HEAVY_SNOOZE_COUNT } from '../todo-helpers.js';

export const TRAY_IDS = ['tomorrow', 'scheduled', 'waiting', 'limbo', 'someday'] as const;
export type TrayId = (typeof TRAY_IDS)[number];

export interface LaterTray {
  id: TrayId;
  todos: TodoRecord[];
}

export type TrayLists = Readonly<Record<TrayId, readonly TodoRecord[]>>;

/** Always five trays in fixed order, empty ones kept. */
export function laterTrays(lists: TrayLists): LaterTray[] {
  return TRAY_IDS.map((id) => ({ id, todos: [...lists[id]] }));
}

export type DetailWhen =
  | { kind: 'today' | 'tomorrow' | 'someday' | 'limbo' | 'none' }
  | { kind: 'date'; label: string }
  | { kind: 'waiting'; on: string };

const DAY_LABEL: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

export function describeTodoWhen(todo: TodoRecord, todayKey: string, tomorrowKey: string): DetailWhen {
  if (todo.status === 'waiting') return { kind: 'waiting', on: todo.userPreferences.waitingOn ?? '' };
  if (todo.status === 'someday') return { kind: 'someday' };
  if (todo.status === 'limbo') return { kind: 'limbo' };
  const day = todo.status === 'snoozed' ? todo.snoozedUntil : todo.dayDate;
  const key = day ? day.slice(0, 10) : '';
  if (key === '' || key <= todayKey) return { kind: 'today' };
  if (key === tomorrowKey) return { kind: 'tomorrow' };
  return { kind: 'date', label: formatDateKeyLabel(key, DAY_LABEL) };
}

const instantMs = (iso: string | null | undefined): number => {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
};

/** The names waited on before, newest first, one per name whatever its case; times compare as instants. */
export function recentWaitingOn(todos: readonly TodoRecord[], limit = 5): string[] {
  const entries = new Map<string, { name: string; time: number }>();
  for (const todo of todos) {
    const name = todo.userPreferences.waitingOn?.trim() ?? '';
    if (name === '') continue;
    const time = instantMs(todo.waitingEnteredAt ?? todo.updatedAt);
    const key = name.toLowerCase();
    const met = entries.get(key);
    if (!met || time > met.time) entries.set(key, { name, time });
  }
  // Array sort is stable: equal times keep the order their names were first met in.
  return [...entries.values()]
    .sort((a, b) => b.time - a.time)
    .slice(0, limit)
    .map((entry) => entry.name);
}

export type SheetId = 'detail' | 'actions' | 'tags' | 'snooze' | 'intervention' | 'waiting' | 'brief';

/** From the heavy snooze tier on, a snooze asks what is going on instead. */
export const snoozeStepFor = (todo: Pick<TodoRecord, 'snoozeCount'>): SheetId =>
  (todo.snoozeCount ?? 0) >= HEAVY_SNOOZE_COUNT ? 'intervention' : 'snooze';

/** The sheets the detail opens from itself, which bring it back when dismissed. */
export const RETURNS_TO_DETAIL: ReadonlySet<SheetId> = new Set(['snooze', 'intervention', 'waiting', 'tags']);

export interface SheetState {
  sheet: SheetId | null;
  todoId: string | null;
  returnTo: 'detail' | null;
}

export const CLOSED_SHEETS: SheetState = Object.freeze({ sheet: null, todoId: null, returnTo: null });

export type SheetEvent =
  { type: 'open'; sheet: SheetId; todoId?: string } | { type: 'close'; done?: boolean };

export function nextSheets(state: SheetState, event: SheetEvent): SheetState {
  if (event.type === 'open') {
    const returns = state.sheet === 'detail' && RETURNS_TO_DETAIL.has(event.sheet);
    return { sheet: event.sheet, todoId: event.todoId ?? state.todoId, returnTo: returns ? 'detail' : null };
  }
  if (state.returnTo === 'detail' && !event.done)
    return { sheet: 'detail', todoId: state.todoId, returnTo: null };
  return CLOSED_SHEETS;
}
