/*
 * Builds the `workspace.settings` group, a pair of operations that read and update the workspace's
 * settings.
 */
import type { WorkspaceSettingsApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

export function createWorkspaceSettingsGroup(ctx: BridgeContext): WorkspaceSettingsApi {
  return {
    get: operation(ctx, 'workspace.settings.get'),
    update: operation(ctx, 'workspace.settings.update'),
  };
}
