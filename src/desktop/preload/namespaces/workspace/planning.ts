/*
 * Builds the `workspace.planning` group as four nested objects for pillars, goals, weekly plans
 * and cards, with every member an operation.
 */
import type { PlanningApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * The sub-objects don't offer the same members. Pillars and goals have list, create, update and
 * delete; cards add `restore`, `updateStatus` and `updatePlacement`; `weekly` has no `list` or
 * `delete` and offers `getOrCreate`, `find`, `get` and `lock`. Code that treats them alike can
 * rely only on what the chosen sub-object has.
 */
export function createPlanningGroup(ctx: BridgeContext): PlanningApi {
  return {
    pillars: {
      list: operation(ctx, 'workspace.planning.pillars.list'),
      create: operation(ctx, 'workspace.planning.pillars.create'),
      update: operation(ctx, 'workspace.planning.pillars.update'),
      delete: operation(ctx, 'workspace.planning.pillars.delete'),
    },
    goals: {
      list: operation(ctx, 'workspace.planning.goals.list'),
      create: operation(ctx, 'workspace.planning.goals.create'),
      update: operation(ctx, 'workspace.planning.goals.update'),
      delete: operation(ctx, 'workspace.planning.goals.delete'),
    },
    weekly: {
      getOrCreate: operation(ctx, 'workspace.planning.weekly.getOrCreate'),
      find: operation(ctx, 'workspace.planning.weekly.find'),
      get: operation(ctx, 'workspace.planning.weekly.get'),
      lock: operation(ctx, 'workspace.planning.weekly.lock'),
    },
    cards: {
      list: operation(ctx, 'workspace.planning.cards.list'),
      create: operation(ctx, 'workspace.planning.cards.create'),
      update: operation(ctx, 'workspace.planning.cards.update'),
      delete: operation(ctx, 'workspace.planning.cards.delete'),
      restore: operation(ctx, 'workspace.planning.cards.restore'),
      updateStatus: operation(ctx, 'workspace.planning.cards.updateStatus'),
      updatePlacement: operation(ctx, 'workspace.planning.cards.updatePlacement'),
    },
  };
}
