// The phone To Do screen's drag: the touch drag engine joined to the goal model and the phone's move runner.
// It decides what each drop does on the phone (a move, a nudge, a sheet, or a question first), what a lift
// let go in place opens, and holds the question a drop on Waiting or Scheduled asks; the menu's make-goal,
// the set-goal sheet's pick and a tray's move back to Today take the same road without a drag.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { noteSheetOrigin } from '#renderer/core/components/mobile/sheet-trigger';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { TodoMoves } from '../hooks/todo-moves.js';
import type { DropPlan, HeldSource } from './phone-drop-plan.js';
import {
  firstOpenPosition,
  type GoalPosition,
  type GoalTile,
  type PhoneGoalModel,
} from './phone-goal-model.js';
import type { TrayId } from './phone-todo-model.js';
import { TodoDragEngine, type DragState, type Landed } from './todo-drag-engine.js';
import { moveStands, usePhoneTodoMoves } from './usePhoneTodoMoves.js';

export interface TodoDragInput {
  tiles: readonly GoalTile[];
  today: readonly TodoRecord[];
  reducedMotion: boolean;
  /** Runs the drop; a move answers whether it stands. */
  onDrop: (plan: DropPlan, source: HeldSource) => void | Promise<boolean>;
  onRelease: (source: HeldSource) => void;
  goalsOffline: () => boolean;
}

/** The touch drag engine for the screen's life; its published state re-renders only at lift, zone changes and release. */
export function useTodoDrag(input: TodoDragInput) {
  const latest = useLatest(input);
  const [state, setState] = useState<DragState | null>(null);
  const [landed, setLanded] = useState<Landed | null>(null);
  const engine = useMemo(
    () =>
      new TodoDragEngine({
        tiles: () => latest.current.tiles,
        today: () => latest.current.today,
        reducedMotion: () => latest.current.reducedMotion,
        goalsOffline: () => latest.current.goalsOffline(),
        onDrop: (plan, source) => latest.current.onDrop(plan, source),
        onRelease: (source) => latest.current.onRelease(source),
        publish: setState,
        flash: setLanded,
      }),
    [latest],
  );
  useEffect(() => () => engine.destroy(), [engine]);
  // After every render: a landing face hands over once the move shows.
  useLayoutEffect(() => engine.handOver());
  return useMemo(
    () => ({
      state,
      landed,
      begin: (source: HeldSource, point: { x: number; y: number }, pressed: Element, pointerId?: number) =>
        engine.begin(source, point, pressed, pointerId),
      cancel: () => engine.cancel(),
      ghostRef: () => engine.current()?.held ?? null,
      goalsOffline: () => latest.current.goalsOffline(),
    }),
    [state, landed, engine, latest],
  );
}

export type TodoDrag = ReturnType<typeof useTodoDrag>;

export interface PhoneTodoDragScreen {
  moves: Pick<TodoMoves, 'runMove'>;
  openToday: readonly TodoRecord[];
  trayOf(todo: TodoRecord): TrayId | null;
  /** The screen's actions sheet of a to-do, when no anchored menu opener is given. */
  openActionsSheet(todo: TodoRecord): void;
  toast: Pick<ToastApi, 'show'> | null;
}

export type TrayAsk = { source: HeldSource; tray: 'waiting' | 'scheduled' };

export function usePhoneTodoDrag(
  screen: PhoneTodoDragScreen,
  goals: PhoneGoalModel,
  openMenu?: (todoId: string) => void,
) {
  const [ask, setAsk] = useState<TrayAsk | null>(null);
  const latest = useLatest({ screen, goals, openMenu, ask });
  const moves = usePhoneTodoMoves({ moves: screen.moves, goals: goals.controller });
  const reducedMotion = useMobileReducedMotion();

  const drag = useTodoDrag({
    tiles: goals.tiles,
    today: screen.openToday,
    reducedMotion,
    goalsOffline: goals.goalsOffline,
    onDrop: (plan, source) => {
      const current = latest.current;
      switch (plan.kind) {
        case 'refuse':
          current.goals.refuseDrop(source.todo, plan.position);
          return;
        case 'refuseFocus':
          current.screen.toast?.show(t('todo_focus_no_drop'));
          return;
        case 'refuseOffline':
          current.goals.refuseGoalsOffline();
          return;
        case 'askTray': {
          if (plan.tray === 'scheduled') {
            const tray = document.querySelector('[data-drop-tray="scheduled"]');
            if (tray) noteSheetOrigin(tray);
          }
          setAsk({ source, tray: plan.tray });
          return;
        }
        default:
          return moves.run(plan, source, true).then(moveStands);
      }
    },
    onRelease: (source) => {
      const current = latest.current;
      if (source.kind === 'goal') {
        const tile = current.goals.tiles.find((candidate) => candidate.position === source.position);
        if (tile) current.goals.openTile(tile);
        return;
      }
      if (current.openMenu) current.openMenu(source.todo.id);
      else current.screen.openActionsSheet(source.todo);
    },
  });

  const answered = (run: (source: HeldSource) => unknown) => {
    const open = latest.current.ask;
    setAsk(null);
    if (open) void Promise.resolve(run(open.source)).catch(() => undefined);
  };
  const assign = (todo: TodoRecord, position: GoalPosition) => {
    const tray = latest.current.screen.trayOf(todo);
    const source: HeldSource = tray ? { kind: 'tray', tray, todo } : { kind: 'today', todo };
    return moves.run({ kind: 'assign', position }, source);
  };

  return {
    drag,
    ask,
    closeAsk: () => setAsk(null),
    answerWaiting: (who: string, followUp: Date | null) =>
      answered((source) => moves.toWaiting(source, who, followUp)),
    answerDate: (date: Date) => answered((source) => moves.toDate(source, date)),
    answerSomeday: () => answered((source) => moves.toSomeday(source)),
    askWaiting: () => setAsk((open) => (open ? { source: open.source, tray: 'waiting' } : open)),
    makeGoal: (todo: TodoRecord) => {
      const current = latest.current.goals;
      if (current.goalsOffline()) {
        current.refuseGoalsOffline();
        return;
      }
      const position = firstOpenPosition(current.tiles);
      if (position === null) current.askFreeSlot(todo);
      else void assign(todo, position);
    },
    pickForGoal: (todo: TodoRecord, position: GoalPosition) => {
      latest.current.goals.closeSheet();
      return moves.run({ kind: 'assign', position }, { kind: 'today', todo });
    },
    rescue: (tray: TrayId, todo: TodoRecord) => moves.rescue(tray, todo),
  };
}

export type PhoneTodoDrag = ReturnType<typeof usePhoneTodoDrag>;
