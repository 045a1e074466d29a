/*
 * Builds the `workspace.notionImports` group, covering an import from upload to report as well as
 * the notices about it.
 */
import type { NotionImportsApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

/**
 * `list` and `listNotices` differ in what they name: the unsuffixed members belong to imports, and
 * the two `Notice` members to notices.
 */
export function createNotionImportsGroup(ctx: BridgeContext): NotionImportsApi {
  return {
    upload: operation(ctx, 'workspace.notionImports.upload'),
    list: operation(ctx, 'workspace.notionImports.list'),
    get: operation(ctx, 'workspace.notionImports.get'),
    confirm: operation(ctx, 'workspace.notionImports.confirm'),
    cancel: operation(ctx, 'workspace.notionImports.cancel'),
    retry: operation(ctx, 'workspace.notionImports.retry'),
    report: operation(ctx, 'workspace.notionImports.report'),
    source: operation(ctx, 'workspace.notionImports.source'),
    listNotices: operation(ctx, 'workspace.notionImports.listNotices'),
    acknowledgeNotice: operation(ctx, 'workspace.notionImports.acknowledgeNotice'),
  };
}
