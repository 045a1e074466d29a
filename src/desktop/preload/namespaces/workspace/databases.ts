/*
 * Builds the `workspace.databases` group as one flat object of operations that covers databases,
 * their rows and their revisions.
 */
import type { DatabasesApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * With no nested objects, the member name alone tells what a call acts on: `update` and
 * `updateRow` are separate paths, and so are `restoreRow` and `restoreRevision`. A new row or
 * revision member needs the same kind of suffix to avoid colliding with a database member.
 */
export function createDatabasesGroup(ctx: BridgeContext): DatabasesApi {
  return {
    list: operation(ctx, 'workspace.databases.list'),
    getDocumentMembership: operation(ctx, 'workspace.databases.getDocumentMembership'),
    create: operation(ctx, 'workspace.databases.create'),
    abortCreation: operation(ctx, 'workspace.databases.abortCreation'),
    get: operation(ctx, 'workspace.databases.get'),
    update: operation(ctx, 'workspace.databases.update'),
    conversionPreview: operation(ctx, 'workspace.databases.conversionPreview'),
    queryRows: operation(ctx, 'workspace.databases.queryRows'),
    createRow: operation(ctx, 'workspace.databases.createRow'),
    updateRow: operation(ctx, 'workspace.databases.updateRow'),
    duplicateRow: operation(ctx, 'workspace.databases.duplicateRow'),
    archiveRow: operation(ctx, 'workspace.databases.archiveRow'),
    restoreRow: operation(ctx, 'workspace.databases.restoreRow'),
    listRevisions: operation(ctx, 'workspace.databases.listRevisions'),
    getRevision: operation(ctx, 'workspace.databases.getRevision'),
    restoreRevision: operation(ctx, 'workspace.databases.restoreRevision'),
    resolveDocumentTarget: operation(ctx, 'workspace.databases.resolveDocumentTarget'),
  };
}
