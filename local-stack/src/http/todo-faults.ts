// Faults a test arranges for to-do routes: a write that commits and then loses its reply (the caller sees a
// failure although the row is stored), a create of a given title refused before it writes, a list that fails, and for the goal-moves request a refusal that
// writes nothing (503 `goal_moves_busy`, or any status and body) or a commit whose connection is dropped, each
// of which a hold can keep from answering until the test lets it go. Only a stack started with `todoFaults` takes
// them; the hook is a method of the in-process stack, never a route.
import { createRequestHolds } from './request-holds.js';

export type TodoWriteKind = 'create' | 'update' | 'delete';

/** The status and body that stand for a reply lost after the write committed. */
export const LOST_REPLY_STATUS = 504;
export const LOST_REPLY_BODY = { error: 'reply_lost', message: 'The write was saved but its reply was lost' };
export const FAILED_LIST_STATUS = 503;
export const FAILED_LIST_BODY = { error: 'list_failed', message: 'The to-do list is unavailable' };

/** The answer of a goal-moves request whose transaction could not take its lock. */
export const GOAL_MOVES_BUSY_STATUS = 503;
export const GOAL_MOVES_BUSY_BODY = { error: 'goal_moves_busy', message: 'The goal slots are busy' };

/** What a test arranged for the next goal-moves request. */
export type GoalMovesFault = { kind: 'refuse'; status: number; body: unknown } | { kind: 'drop' };

export interface TodoFaults {
  /** The next goal-moves request answers 503 `goal_moves_busy` and writes nothing. */
  busyNextGoalMoves(): void;
  /** The next goal-moves request answers this status and body and writes nothing. */
  refuseNextGoalMoves(status: number, body: unknown): void;
  /** The next goal-moves request commits, then its connection is dropped before any answer. */
  dropNextGoalMovesConnection(): void;
  /** The fault arranged for this goal-moves request, taken off the queue. */
  takeGoalMovesFault(): GoalMovesFault | undefined;
  /** The next goal-moves request waits, before it reads or writes anything, until `releaseGoalMoves`. */
  holdNextGoalMoves(): void;
  /** Lets every held goal-moves request go on. */
  releaseGoalMoves(): void;
  /** How many goal-moves requests the hold keeps now: a test waits for its request to have arrived. */
  heldGoalMoves(): number;
  /** Resolves when this goal-moves request may go on: at once unless a hold was arranged for it. */
  passGoalMovesHold(): Promise<void>;
  /** The next create of a to-do with this title answers this status and body and writes nothing. */
  refuseNextCreateTitled(title: string, status: number, body: unknown): void;
  /** The refusal arranged for a create of this title, taken off the queue. */
  takeCreateRefusal(title: string): { status: number; body: unknown } | undefined;
  /** The next write of that kind commits, then answers as a lost reply. */
  dropNextReply(kind: TodoWriteKind): void;
  /** The next `count` lists of to-dos fail. */
  failNextLists(count: number): void;
  /** Whether this write's reply is to be dropped; takes the arrangement. */
  takeDroppedReply(kind: TodoWriteKind): boolean;
  /** Whether this list fails; takes the arrangement. */
  takeFailedList(): boolean;
}

export function createTodoFaults(): TodoFaults {
  const dropped = new Map<TodoWriteKind, number>();
  let failingLists = 0;
  const goalMoves: GoalMovesFault[] = [];
  const heldMoves = createRequestHolds();
  const createRefusals = new Map<string, { status: number; body: unknown }>();
  const checkStatus = (what: string, status: number) => {
    if (!Number.isInteger(status) || status < 400 || status > 599)
      throw new Error(`A ${what} refusal needs a status from 400 to 599, got ${status}`);
  };
  const refuse = (status: number, body: unknown) => {
    checkStatus('goal-moves', status);
    goalMoves.push({ kind: 'refuse', status, body });
  };
  return {
    refuseNextCreateTitled(title, status, body) {
      checkStatus('create', status);
      createRefusals.set(title, { status, body });
    },
    takeCreateRefusal(title) {
      const refusal = createRefusals.get(title);
      createRefusals.delete(title);
      return refusal;
    },
    busyNextGoalMoves: () => refuse(GOAL_MOVES_BUSY_STATUS, GOAL_MOVES_BUSY_BODY),
    refuseNextGoalMoves: refuse,
    dropNextGoalMovesConnection: () => void goalMoves.push({ kind: 'drop' }),
    takeGoalMovesFault: () => goalMoves.shift(),
    holdNextGoalMoves: heldMoves.holdNext,
    releaseGoalMoves: heldMoves.release,
    heldGoalMoves: heldMoves.heldCount,
    passGoalMovesHold: () => heldMoves.takeHold() ?? Promise.resolve(),
    dropNextReply(kind) {
      dropped.set(kind, (dropped.get(kind) ?? 0) + 1);
    },
    failNextLists(count) {
      if (!Number.isInteger(count) || count < 1)
        throw new Error(`A list fault needs a positive count, got ${count}`);
      failingLists += count;
    },
    takeDroppedReply(kind) {
      const left = dropped.get(kind) ?? 0;
      if (left === 0) return false;
      if (left === 1) dropped.delete(kind);
      else dropped.set(kind, left - 1);
      return true;
    },
    takeFailedList() {
      if (failingLists === 0) return false;
      failingLists -= 1;
      return true;
    },
  };
}

const notStarted = () => {
  throw new Error('To-do faults are only taken by a stack started with todoFaults');
};

/** The hook of a stack started without `todoFaults`: arranging a fault is an error. */
export const NO_TODO_FAULTS: TodoFaults = {
  busyNextGoalMoves: notStarted,
  refuseNextGoalMoves: notStarted,
  dropNextGoalMovesConnection: notStarted,
  takeGoalMovesFault: () => undefined,
  holdNextGoalMoves: notStarted,
  releaseGoalMoves: notStarted,
  heldGoalMoves: () => 0,
  passGoalMovesHold: async () => undefined,
  refuseNextCreateTitled: notStarted,
  takeCreateRefusal: () => undefined,
  dropNextReply: notStarted,
  failNextLists: notStarted,
  takeDroppedReply: () => false,
  takeFailedList: () => false,
};
