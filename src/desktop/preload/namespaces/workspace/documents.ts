/*
 * Builds the `workspace.documents` group as a flat object of operations on documents, their
 * revisions and their images.
 */
import type { DocumentsApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * Similar names lead to different operations. `create` and `createQuietly` have their own paths,
 * and `restore` is `workspace.documents.restore` while `restoreRevision` is
 * `workspace.documents.restoreRevision`, so one can't stand in for the other when a call is
 * rewired.
 */
export function createDocumentsGroup(ctx: BridgeContext): DocumentsApi {
  return {
    list: operation(ctx, 'workspace.documents.list'),
    get: operation(ctx, 'workspace.documents.get'),
    prefetch: operation(ctx, 'workspace.documents.prefetch'),
    create: operation(ctx, 'workspace.documents.create'),
    createQuietly: operation(ctx, 'workspace.documents.createQuietly'),
    update: operation(ctx, 'workspace.documents.update'),
    delete: operation(ctx, 'workspace.documents.delete'),
    commit: operation(ctx, 'workspace.documents.commit'),
    listRevisions: operation(ctx, 'workspace.documents.listRevisions'),
    getRevision: operation(ctx, 'workspace.documents.getRevision'),
    restoreRevision: operation(ctx, 'workspace.documents.restoreRevision'),
    move: operation(ctx, 'workspace.documents.move'),
    duplicate: operation(ctx, 'workspace.documents.duplicate'),
    favorite: operation(ctx, 'workspace.documents.favorite'),
    archive: operation(ctx, 'workspace.documents.archive'),
    restore: operation(ctx, 'workspace.documents.restore'),
    uploadImage: operation(ctx, 'workspace.documents.uploadImage'),
  };
}
