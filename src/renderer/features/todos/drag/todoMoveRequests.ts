// Where a to-do lives as the drag names it, and the move request of a to-do that is not on screen (a
// menu move of a row inside a closed tray): built from the store, with no flight.
import { useCallback } from 'react';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { startOfTomorrowForTimeZone, toDateKey } from '#renderer/core/time/date-keys';
import type { GoalSlot } from '#renderer/core/todos/goal-move-rules';
import { todosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { TodoDropZone, TodoMoveRequest, TodoMoveSource } from '../hooks/todo-moves.js';

export type TodoMoveMethod = TodoMoveRequest['method'];
export type TodoMoveExtra = NonNullable<TodoMoveRequest['extra']>;

/** The list a to-do lives in, as the drag engine names its sources. */
export function todoDragSource(todo: TodoRecord, timeZone: string, now: Date = new Date()): TodoMoveSource {
  if (todo.goalPosition) return 'goal';
  if (todo.status === 'waiting' || todo.status === 'limbo' || todo.status === 'someday') return todo.status;
  const day = todo.status === 'snoozed' ? todo.snoozedUntil : todo.dayDate;
  if (!day) return 'today';
  // A stored day and the start of tomorrow are day keys (midnight UTC labelled with the user's day).
  const key = toDateKey(day);
  const tomorrow = toDateKey(startOfTomorrowForTimeZone(timeZone, now));
  if (key === null || tomorrow === null) return 'today';
  if (key === tomorrow) return 'tomorrow';
  if (key > tomorrow) return 'scheduled';
  return 'today';
}

export interface DirectMoveContext {
  extra?: TodoMoveExtra | undefined;
  goals: readonly TodoRecord[];
  method: TodoMoveMethod;
  timeZone: string;
  todayTodos: readonly TodoRecord[];
  now?: Date;
}

/** The request of a move without a flight. */
export function buildDirectMove(
  todo: TodoRecord,
  zone: TodoDropZone,
  context: DirectMoveContext,
): TodoMoveRequest {
  const request: TodoMoveRequest = {
    id: todo.id,
    source: todoDragSource(todo, context.timeZone, context.now),
    target: zone,
    method: context.method,
    ...(context.extra ? { extra: context.extra } : {}),
  };
  const slot = todo.goalPosition as GoalSlot | null | undefined;
  if (slot) request.sourceSlot = slot;
  if (zone.kind === 'list' && zone.list === 'today') {
    const open = context.todayTodos.filter((item) => item.status !== 'completed' && item.id !== todo.id);
    if (open.length > 0) {
      const past = zone.index >= open.length;
      const anchor = past ? open[open.length - 1]! : open[Math.max(0, zone.index)]!;
      request.placement = { targetId: anchor.id, placeAfter: past };
    } else {
      request.placement = null;
    }
  }
  if (zone.kind === 'goal') {
    const holder = context.goals.find((goal) => goal.goalPosition === zone.slot);
    if (holder && holder.id !== todo.id) request.displacedId = holder.id;
  }
  return request;
}

/** A stable callback that moves a to-do straight from the store's current state, with no flight. */
export function useDirectTodoMove(
  goals: readonly TodoRecord[],
  onMove: (request: TodoMoveRequest) => unknown,
  store: TodosStore = todosStore,
) {
  const latest = useLatest({ goals, onMove });
  return useCallback(
    (id: string, zone: TodoDropZone, options: { extra?: TodoMoveExtra; method?: TodoMoveMethod } = {}) => {
      const state = store.getState();
      const todo = state.getTodoById(id);
      if (!todo) return;
      void latest.current.onMove(
        buildDirectMove(todo, zone, {
          extra: options.extra,
          goals: latest.current.goals,
          method: options.method ?? 'menu',
          timeZone: state.timeZone,
          todayTodos: state.getTodayTodos(),
        }),
      );
    },
    [latest, store],
  );
}
