// The handlers of the phone To Do screen's rows: one record per row, kept for as long as the row is listed,
// so that renders caused by anything else (a sheet, the keyboard, a drag frame) hand the memoised rows the
// same objects. Each handler reads the screen and the drag as they are when it runs.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import type { HeldSource } from './phone-drop-plan.js';
import type { HoldRecord } from './PhoneTodoRow.js';
import type { TrayId } from './phone-todo-model.js';

export interface RowHandlers {
  onToggle: (todo: TodoRecord) => Promise<unknown>;
  onOpen: (todo: TodoRecord) => void;
  onActions: (todo: TodoRecord) => void;
  onTag: (todo: TodoRecord) => void;
  onSnooze: (todo: TodoRecord) => void;
  onOpenBrief: (todo: TodoRecord) => void;
  onLift: (todo: TodoRecord, hold: HoldRecord) => void;
  moveToToday?: { label: string; onPress: (todo?: TodoRecord) => void };
}

/** What the handlers reach on the screen. */
export interface RowHandlerScreen {
  toggleWithUndo(todo: TodoRecord): Promise<unknown>;
  openDetail(todoId: string): void;
  openActions(todoId: string): void;
  sheets: { open(sheet: 'tags' | 'brief', todoId: string): void };
  openSnooze(todo: TodoRecord): void;
  openToday: readonly TodoRecord[];
  completedToday: readonly TodoRecord[];
  trays: readonly { id: TrayId; todos: readonly TodoRecord[] }[];
}

/** What the handlers reach of the drag. */
export interface RowHandlerDragging {
  drag: { begin(source: HeldSource, point: { x: number; y: number }, pressed: Element): void };
  rescue(tray: TrayId, todo: TodoRecord): unknown;
}

/** The way back to Today a tray row offers: back for a to-do waited on, to Today for the others. */
export const TRAY_WAY_BACK: Readonly<Record<TrayId, MessageKey>> = {
  tomorrow: 'mobile_todos_move_to_today',
  scheduled: 'mobile_todos_move_to_today',
  waiting: 'mobile_todos_move_back_to_today',
  limbo: 'mobile_todos_move_to_today',
  someday: 'mobile_todos_move_to_today',
};

export const rowKey = (todoId: string, tray: TrayId | null) => `${tray ?? 'today'}:${todoId}`;

interface Entry {
  todo: TodoRecord;
  handlers: RowHandlers;
}

export interface RowHandlerCache {
  handlersFor(todo: TodoRecord, tray?: TrayId | null): RowHandlers;
  /** Drops the entries of rows the screen no longer lists; the others keep their records. */
  prune(listed: ReadonlySet<string>): void;
  size(): number;
}

export function createRowHandlerCache(
  read: () => { screen: RowHandlerScreen; dragging: RowHandlerDragging | null },
): RowHandlerCache {
  const entries = new Map<string, Entry>();
  const make = (key: string, todo: TodoRecord, tray: TrayId | null): Entry => {
    const entry: Entry = { todo, handlers: null as unknown as RowHandlers };
    const current = () => entry.todo;
    entry.handlers = {
      onToggle: () => read().screen.toggleWithUndo(current()),
      onOpen: () => read().screen.openDetail(current().id),
      onActions: () => read().screen.openActions(current().id),
      onTag: () => read().screen.sheets.open('tags', current().id),
      onSnooze: () => read().screen.openSnooze(current()),
      onOpenBrief: () => read().screen.sheets.open('brief', current().id),
      onLift: (_todo, hold) => {
        const drag = read().dragging?.drag;
        if (!drag) return;
        const todo = current();
        const source: HeldSource = tray ? { kind: 'tray', tray, todo } : { kind: 'today', todo };
        drag.begin(source, { x: hold.x, y: hold.y }, hold.element);
      },
      ...(tray
        ? {
            moveToToday: {
              label: t(TRAY_WAY_BACK[tray]),
              onPress: () => void read().dragging?.rescue(tray, current()),
            },
          }
        : {}),
    };
    entries.set(key, entry);
    return entry;
  };
  return {
    handlersFor(todo, tray = null) {
      const key = rowKey(todo.id, tray);
      const entry = entries.get(key) ?? make(key, todo, tray);
      entry.todo = todo;
      return entry.handlers;
    },
    prune(listed) {
      for (const key of [...entries.keys()]) if (!listed.has(key)) entries.delete(key);
    },
    size: () => entries.size,
  };
}

/** The keys of every row the screen lists now: Today's, open and done, and every tray's. */
export function listedRowKeys(
  screen: Pick<RowHandlerScreen, 'openToday' | 'completedToday' | 'trays'>,
): Set<string> {
  const keys = new Set<string>();
  for (const todo of screen.openToday) keys.add(rowKey(todo.id, null));
  for (const todo of screen.completedToday) keys.add(rowKey(todo.id, null));
  for (const tray of screen.trays) for (const todo of tray.todos) keys.add(rowKey(todo.id, tray.id));
  return keys;
}

/** The row handlers of the screen: a function of a to-do and its tray (none for Today). */
export function useRowHandlers(
  screen: RowHandlerScreen,
  dragging: RowHandlerDragging | null,
): RowHandlerCache['handlersFor'] {
  const latest = useLatest({ screen, dragging });
  const [cache] = useState(() => createRowHandlerCache(() => latest.current));
  const { openToday, completedToday, trays } = screen;
  useEffect(() => {
    cache.prune(listedRowKeys({ openToday, completedToday, trays }));
  }, [cache, openToday, completedToday, trays]);
  return cache.handlersFor;
}
