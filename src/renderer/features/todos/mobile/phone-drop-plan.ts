// Every drop of the phone To Do screen's touch drag, decided away from any motion: what is held and where it
// is let go map to one plan, the same plan that drives the looks while holding, the flight's destination,
// the landing flash and the move that runs.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { placementForIndex } from '#renderer/core/drag/list-geometry';
import type { MovePlacement } from '../hooks/todo-core-actions.js';
import type { TodoMoveRequest, TodoMoveSource } from '../hooks/todo-moves.js';
import type { GoalPosition, GoalTile } from './phone-goal-model.js';
import type { TrayId } from './phone-todo-model.js';

export type HeldSource =
  | { kind: 'today'; todo: TodoRecord }
  | { kind: 'tray'; todo: TodoRecord; tray: TrayId }
  | { kind: 'goal'; todo: TodoRecord; position: GoalPosition };

export type DragZone =
  | { kind: 'goal'; position: GoalPosition }
  | { kind: 'focus' }
  | { kind: 'tray'; tray: TrayId }
  | { kind: 'today'; index: number };

export type DropPlan =
  | { kind: 'none' }
  | { kind: 'refuseFocus' }
  | { kind: 'refuseOffline' }
  | { kind: 'goalMove'; from: GoalPosition; to: GoalPosition }
  | { kind: 'goalSwap'; from: GoalPosition; to: GoalPosition; occupant: TodoRecord }
  | { kind: 'assign'; position: GoalPosition }
  | { kind: 'refuse'; position: GoalPosition }
  | { kind: 'toToday'; placement: MovePlacement | null }
  | { kind: 'reorder'; placement: MovePlacement }
  | { kind: 'askTray'; tray: 'waiting' | 'scheduled' }
  | { kind: 'toTray'; tray: 'tomorrow' | 'someday' };

/** An answer to a tray's question: who is waited on and when to follow up, or the chosen day. */
export type TrayAnswer = { waitingOn: string; followUpAt: string | null } | { date: string };

const NONE: DropPlan = { kind: 'none' };

export function sameZone(a: DragZone | null, b: DragZone | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'goal') return a.position === (b as typeof a).position;
  if (a.kind === 'tray') return a.tray === (b as typeof a).tray;
  if (a.kind === 'today') return a.index === (b as typeof a).index;
  return true;
}

/** The plan for letting the source go over the zone; `today` is Today's open to-dos, the held one included. */
export function resolveDrop(
  source: HeldSource,
  zone: DragZone | null,
  tiles: readonly GoalTile[],
  today: readonly TodoRecord[],
  offline = false,
): DropPlan {
  if (!zone) return NONE;
  if (zone.kind === 'focus') return { kind: 'refuseFocus' };
  const ownTile = source.kind === 'goal' && zone.kind === 'goal' && zone.position === source.position;
  const limbo = zone.kind === 'tray' && zone.tray === 'limbo';
  if (offline && (zone.kind === 'goal' || source.kind === 'goal') && !ownTile && !limbo)
    return { kind: 'refuseOffline' };
  if (zone.kind === 'goal') {
    const tile = tiles.find((candidate) => candidate.position === zone.position);
    if (!tile) return NONE;
    if (source.kind === 'goal') {
      if (ownTile) return NONE;
      if (tile.kind === 'empty') return { kind: 'goalMove', from: source.position, to: zone.position };
      return { kind: 'goalSwap', from: source.position, to: zone.position, occupant: tile.actionGoal };
    }
    return tile.kind === 'empty'
      ? { kind: 'assign', position: zone.position }
      : { kind: 'refuse', position: zone.position };
  }
  if (zone.kind === 'today') {
    const others = today.filter((todo) => todo.id !== source.todo.id).map((todo) => todo.id);
    const placement = placementForIndex(others, zone.index);
    if (source.kind !== 'today') return { kind: 'toToday', placement };
    const own = today.findIndex((todo) => todo.id === source.todo.id);
    if (!placement || zone.index === own) return NONE;
    return { kind: 'reorder', placement };
  }
  if (zone.tray === 'limbo') return NONE;
  if (source.kind === 'tray' && source.tray === zone.tray) return NONE;
  if (zone.tray === 'waiting' || zone.tray === 'scheduled') return { kind: 'askTray', tray: zone.tray };
  return { kind: 'toTray', tray: zone.tray };
}

/** Whether a tray zone would take the drop: its accepting highlight. */
export function zoneAccepts(
  source: HeldSource,
  zone: DragZone | null,
  tiles: readonly GoalTile[],
  today: readonly TodoRecord[],
  offline = false,
): boolean {
  if (zone?.kind !== 'tray') return false;
  const plan = resolveDrop(source, zone, tiles, today, offline).kind;
  return plan === 'toTray' || plan === 'askTray';
}

export function sourceOf(source: HeldSource): TodoMoveSource {
  if (source.kind === 'goal') return 'goal';
  return source.kind === 'tray' ? source.tray : 'today';
}

/** The shared move request a plan makes for a plain to-do; none for a plan that moves nothing this way. */
export function dropPlanToMoveRequest(
  plan: DropPlan,
  source: HeldSource,
  answer?: TrayAnswer | null,
): TodoMoveRequest | null {
  const base = { id: source.todo.id, method: 'drag' as const, source: sourceOf(source) };
  switch (plan.kind) {
    case 'toToday':
    case 'reorder':
      return { ...base, target: { kind: 'list', list: 'today', index: 0 }, placement: plan.placement };
    case 'toTray':
      return { ...base, target: { kind: 'tray', tray: plan.tray } };
    case 'askTray': {
      if (!answer) return null;
      const extra =
        'date' in answer
          ? { date: answer.date }
          : { waitingOn: answer.waitingOn, followUpAt: answer.followUpAt };
      return { ...base, target: { kind: 'tray', tray: plan.tray }, extra };
    }
    default:
      return null;
  }
}
