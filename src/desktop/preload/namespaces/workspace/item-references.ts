/*
 * Builds the `workspace.itemReferences` group for listing, linking and unlinking references.
 */
import type { ItemReferencesApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * `list` and `listMany` have separate paths, so the single and the bulk form are distinct
 * operations.
 */
export function createItemReferencesGroup(ctx: BridgeContext): ItemReferencesApi {
  return {
    list: operation(ctx, 'workspace.itemReferences.list'),
    listMany: operation(ctx, 'workspace.itemReferences.listMany'),
    link: operation(ctx, 'workspace.itemReferences.link'),
    unlink: operation(ctx, 'workspace.itemReferences.unlink'),
  };
}
