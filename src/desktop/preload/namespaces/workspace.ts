/*
 * Assembles the `workspace` object from one builder per feature area, passing the same bridge
 * context to each. The members themselves are defined by those builders, which write out their
 * full paths, starting with `workspace.`, rather than receiving a prefix from here.
 */
import type { WorkspaceApi } from '../../../shared/ipc/api/workspace.js';
import type { BridgeContext } from '../bridge-context.js';
import { createChatGroup } from './workspace/chat.js';
import { createDatabasesGroup } from './workspace/databases.js';
import { createDocumentsGroup } from './workspace/documents.js';
import { createInboxGroup } from './workspace/inbox.js';
import { createInsightsGroup } from './workspace/insights.js';
import { createItemReferencesGroup } from './workspace/item-references.js';
import { createNotionImportsGroup } from './workspace/notion-imports.js';
import { createOmbrelGroup } from './workspace/ombrel.js';
import { createPlanningGroup } from './workspace/planning.js';
import { createWorkspaceSettingsGroup } from './workspace/settings.js';
import { createSharesGroup } from './workspace/shares.js';
import { createTemplatesGroup } from './workspace/templates.js';
import { createTodosGroup } from './workspace/todos.js';
import { createWorksheetsGroup } from './workspace/worksheets.js';

/**
 * A key here must agree with the paths inside its group: `itemReferences` holds members such as
 * `workspace.itemReferences.link`, so renaming the key alone would leave object and paths out of
 * step.
 */
export function createWorkspaceApi(ctx: BridgeContext): WorkspaceApi {
  return {
    chat: createChatGroup(ctx),
    databases: createDatabasesGroup(ctx),
    documents: createDocumentsGroup(ctx),
    inbox: createInboxGroup(ctx),
    insights: createInsightsGroup(ctx),
    itemReferences: createItemReferencesGroup(ctx),
    notionImports: createNotionImportsGroup(ctx),
    planning: createPlanningGroup(ctx),
    shares: createSharesGroup(ctx),
    templates: createTemplatesGroup(ctx),
    todos: createTodosGroup(ctx),
    worksheets: createWorksheetsGroup(ctx),
    settings: createWorkspaceSettingsGroup(ctx),
    ombrel: createOmbrelGroup(ctx),
  };
}
