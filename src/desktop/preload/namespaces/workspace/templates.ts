/*
 * Builds the `workspace.templates` group: templates can be listed, fetched and cloned here, but
 * not edited.
 */
import type { TemplatesApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

export function createTemplatesGroup(ctx: BridgeContext): TemplatesApi {
  return {
    list: operation(ctx, 'workspace.templates.list'),
    get: operation(ctx, 'workspace.templates.get'),
    clone: operation(ctx, 'workspace.templates.clone'),
  };
}
