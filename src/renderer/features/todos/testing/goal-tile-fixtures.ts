import type { GoalPosition, GoalTile } from '../mobile/phone-goal-model.js';
import { todoFixture } from './todo-fixture.js';

// The goal tiles of tests: a goal at its position, and a tile of each kind around it.

export const goalAt = (position: GoalPosition, title = `Goal ${position}`) =>
  todoFixture({ id: `g${position}`, title, goalPosition: position });

export const activeTile = (
  position: GoalPosition,
  over: Partial<Extract<GoalTile, { kind: 'active' }>> = {},
): GoalTile => ({
  kind: 'active',
  position,
  goal: goalAt(position),
  actionGoal: goalAt(position),
  idleDays: 0,
  carried: false,
  ask: null,
  ...over,
});

export const doneTile = (position: GoalPosition): GoalTile => ({
  kind: 'done',
  position,
  goal: goalAt(position),
  actionGoal: goalAt(position),
});

export const emptyTile = (position: GoalPosition): GoalTile => ({ kind: 'empty', position });
