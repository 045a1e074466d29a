// Runs a drop plan of the phone To Do screen: a to-do that holds a slot now goes through the goal moves
// controller, any other through the shared move executor; the tray questions' answers and the tray
// shortcuts take the same two roads.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useMemo } from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { GoalMoveResult, GoalMovesController } from '../hooks/goal-moves-controller.js';
import type { TodoMoveOutcome, TodoMoveRequest, TodoMoves } from '../hooks/todo-moves.js';
import { dropPlanToMoveRequest, sourceOf, type DropPlan, type HeldSource } from './phone-drop-plan.js';
import type { TrayId } from './phone-todo-model.js';

export type PhoneMoveOutcome = TodoMoveOutcome | GoalMoveResult;

/** Whether what a move did stands: saved, or nothing to do; not refused, failed or handled as a failure. */
export const moveStands = (outcome: PhoneMoveOutcome): boolean =>
  outcome === 'saved' || outcome === 'ignored' || outcome === 'unchanged';

export interface PhoneTodoMovesInput {
  moves: Pick<TodoMoves, 'runMove'>;
  goals: Pick<GoalMovesController, 'assign' | 'moveGoal' | 'swap' | 'goalToDay' | 'goalToTray'>;
  /** The to-do's current record; the store's by default. */
  current?: (id: string) => TodoRecord | null | undefined;
}

/**
 * Reads the store at call time, without subscribing.
 */
const storeCopy = (id: string) => todosStore.getState().getTodoById(id);

export function createPhoneTodoMoves(input: PhoneTodoMovesInput) {
  const current = input.current ?? storeCopy;
  // The held record may be older than the store's, so the current copy decides; the held one is
  // used when no current copy is found.
  const recordOf = (source: HeldSource) => current(source.todo.id) ?? source.todo;

  async function execute(request: TodoMoveRequest | null, quiet: boolean): Promise<TodoMoveOutcome> {
    // A plan that gives no request counts as nothing to do, which moveStands treats as standing.
    if (!request) return 'ignored';
    const outcome = await input.moves.runMove(request);
    // The haptic belongs to the shared executor's road here; the goal controller is only handed
    // the quiet option.
    if (!quiet && outcome === 'saved') haptics.emit('success');
    return outcome;
  }

  // Quiet drops the success haptic of shared moves and passes the quiet option to goal moves; the
  // drag's drops run this way.
  async function run(plan: DropPlan, source: HeldSource, quiet = false): Promise<PhoneMoveOutcome> {
    const todo = recordOf(source);
    // The road depends on the record's slot now, not on where the drag began: a to-do lifted from
    // Today that has since got a slot goes through the goal controller.
    const isGoal = todo.goalPosition !== null;
    const options = quiet ? { quiet: true } : {};
    const { goals } = input;
    switch (plan.kind) {
      case 'assign':
        return goals.assign(todo, plan.position, options);
      case 'goalMove':
        return goals.moveGoal(todo, plan.to, options);
      case 'goalSwap':
        // The occupant is read again too, so the swap works on both to-dos as they are now.
        return goals.swap(todo, current(plan.occupant.id) ?? plan.occupant, options);
      case 'toToday':
        if (isGoal) return goals.goalToDay(todo, { day: 'today', placement: plan.placement }, options);
        return execute(dropPlanToMoveRequest(plan, source), quiet);
      // Reordering goes through the executor without looking at the goal slot.
      case 'reorder':
        return execute(dropPlanToMoveRequest(plan, source), quiet);
      // For a goal, tomorrow is a day move and any other tray in this plan becomes someday;
      // Waiting and Scheduled are asked about first and come in through toWaiting and toDate.
      case 'toTray':
        if (isGoal)
          return plan.tray === 'tomorrow'
            ? goals.goalToDay(todo, { day: 'tomorrow' }, options)
            : goals.goalToTray(todo, { tray: 'someday' }, options);
        return execute(dropPlanToMoveRequest(plan, source), quiet);
      default:
        // Refusals and tray questions move nothing here; usePhoneTodoDrag deals with them before
        // calling run.
        return 'ignored';
    }
  }

  return {
    run,
    toWaiting(source: HeldSource, waitingOn: string, followUp: Date | null) {
      const todo = recordOf(source);
      const followUpAt = followUp ? followUp.toISOString() : null;
      // The goal road takes the answers directly, while the shared road below rebuilds the tray
      // question's plan and adds the answers to it. Neither is quiet, so a saved shared move gives
      // its haptic.
      if (todo.goalPosition !== null)
        return input.goals.goalToTray(todo, { tray: 'waiting', waitingOn, followUpAt });
      const plan: DropPlan = { kind: 'askTray', tray: 'waiting' };
      return execute(dropPlanToMoveRequest(plan, source, { waitingOn, followUpAt }), false);
    },
    toDate(source: HeldSource, date: Date) {
      // Same split as toWaiting, with the chosen date sent as an ISO string on both roads.
      const todo = recordOf(source);
      const iso = date.toISOString();
      if (todo.goalPosition !== null) return input.goals.goalToDay(todo, { day: 'date', date: iso });
      const plan: DropPlan = { kind: 'askTray', tray: 'scheduled' };
      return execute(dropPlanToMoveRequest(plan, source, { date: iso }), false);
    },
    toSomeday(source: HeldSource) {
      // Someday needs no further answer, so the ordinary run picks the road.
      return run({ kind: 'toTray', tray: 'someday' }, source);
    },
    rescue(tray: TrayId, todo: TodoRecord) {
      const source: HeldSource = { kind: 'tray', tray, todo };
      // Built by hand as a menu move to the top of Today, index 0, with no drop plan behind it; it
      // goes to the shared executor whatever slot the record holds.
      return execute(
        {
          id: todo.id,
          method: 'menu',
          source: sourceOf(source),
          target: { kind: 'list', list: 'today', index: 0 },
          placement: null,
        },
        false,
      );
    },
  };
}

export type PhoneTodoMoves = ReturnType<typeof createPhoneTodoMoves>;

/** The phone's move runner over the latest moves and goal controller, one identity for the screen's life. */
export function usePhoneTodoMoves(input: PhoneTodoMovesInput): PhoneTodoMoves {
  const latest = useLatest(input);
  // Each method looks up the latest input when it is called, so the runner can be built once and
  // still reach the current moves and goals. Passing the controller's methods directly would
  // freeze those of the first render.
  return useMemo(
    () =>
      createPhoneTodoMoves({
        moves: { runMove: (...args) => latest.current.moves.runMove(...args) },
        goals: {
          assign: (...args) => latest.current.goals.assign(...args),
          moveGoal: (...args) => latest.current.goals.moveGoal(...args),
          swap: (...args) => latest.current.goals.swap(...args),
          goalToDay: (...args) => latest.current.goals.goalToDay(...args),
          goalToTray: (...args) => latest.current.goals.goalToTray(...args),
        },
        // The fallback is chosen per call, because this wrapper is always defined and so hides the
        // store default inside createPhoneTodoMoves.
        current: (id) => (latest.current.current ?? storeCopy)(id),
      }),
    [latest],
  );
}
