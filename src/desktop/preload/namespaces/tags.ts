/*
 * Builds the `tags` object, covering both the tags themselves and their assignments.
 */
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

/**
 * Assignment members sit flat beside the tag members, so their paths have two parts, as in
 * `tags.updateAssignment`.
 */
export function createTagsApi(ctx: BridgeContext): TagsApi {
  return {
    list: operation(ctx, 'tags.list'),
    create: operation(ctx, 'tags.create'),
    rename: operation(ctx, 'tags.rename'),
    delete: operation(ctx, 'tags.delete'),
    restore: operation(ctx, 'tags.restore'),
    queryAssignments: operation(ctx, 'tags.queryAssignments'),
    updateAssignment: operation(ctx, 'tags.updateAssignment'),
  };
}
