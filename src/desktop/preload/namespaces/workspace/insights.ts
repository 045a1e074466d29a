/*
 * Builds the `workspace.insights` group, whose poll, generate and update members are separate
 * operations that share one context.
 */
import type { InsightsApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

export function createInsightsGroup(ctx: BridgeContext): InsightsApi {
  return {
    poll: operation(ctx, 'workspace.insights.poll'),
    generate: operation(ctx, 'workspace.insights.generate'),
    update: operation(ctx, 'workspace.insights.update'),
  };
}
