import type { TodosApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * Status changes and ordering have paths of their own, `transitionStatus` and `reorder`, beside
 * the general `update`; `createFromBlock` is likewise separate from `create`.
 */
export function createTodosGroup(ctx: BridgeContext): TodosApi {
  return {
    list: operation(ctx, 'workspace.todos.list'),
    get: operation(ctx, 'workspace.todos.get'),
    create: operation(ctx, 'workspace.todos.create'),
    createFromBlock: operation(ctx, 'workspace.todos.createFromBlock'),
    setGoalMoves: operation(ctx, 'workspace.todos.setGoalMoves'),
    update: operation(ctx, 'workspace.todos.update'),
    delete: operation(ctx, 'workspace.todos.delete'),
    reorder: operation(ctx, 'workspace.todos.reorder'),
    transitionStatus: operation(ctx, 'workspace.todos.transitionStatus'),
  };
}
