// The `workspace` namespace of the main window's `api`: the user's content outside meeting notes.
import type {
  ChatDraftAnswer,
  ChatDraftResolution,
  ChatDraftsAnswer,
  ChatMemoryAnswer,
  ChatMemoryDeleteAnswer,
  ChatMemoryListAnswer,
  ChatTaskAnswer,
  ChatTaskStatus,
  ChatTasksAnswer,
  ChatThreadAnswer,
  ChatThreadPage,
  ChatThreadsAnswer,
} from '@quorvane/shared/chat/chat-record';
import type {
  OmbrelProactiveSettings,
  OmbrelRitualSettings,
  OmbrelRitualSettingsAnswer,
  OmbrelSettingsAnswer,
  OmbrelStatus,
  OmbrelTriggerAnswer,
} from '@quorvane/shared/chat/ombrel-record';
import type {
  DocumentAnswer,
  DocumentCommitAnswer,
  DocumentImageAnswer,
  DocumentRecord,
  DocumentRestoreAnswer,
  DocumentRevisionDetail,
  DocumentRevisionsPage,
  DocumentsListAnswer,
} from '@quorvane/shared/documents/document-record';
import type {
  WorkspaceSettingsAnswer,
  WorkspaceSettingsUpdate,
} from '@quorvane/shared/settings/workspace-settings-record';
import type { TagFilter } from '@quorvane/shared/tags/tag-record';
import type {
  GoalMoveChange,
  GoalMovesAnswer,
  TodoCreateBody,
  TodoDeleteAnswer,
  TodoFromBlockAnswer,
  TodoGetAnswer,
  TodoPatch,
  TodoReorderAnswer,
  TodoReorderRequest,
  TodosListAnswer,
  TodoStatusTransition,
  TodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import type {
  DatabaseAbortAnswer,
  DatabaseAnswer,
  DatabaseConversionPreviewAnswer,
  DatabaseCreateAnswer,
  DatabaseListAnswer,
  DatabaseRevisionAnswer,
  DatabaseRevisionsPage,
  DatabaseRowAnswer,
  DatabaseRowsPage,
  DatabaseWriteResult,
  DocumentMembership,
  DocumentOpenTarget,
} from '../../databases/database-schemas.js';
import type { InboxBrowserProvider } from '../channels.js';
import type { Operation, Params, Subscription } from './members.js';

export interface ChatApi {
  threads: {
    list: Operation<[], ChatThreadsAnswer>;
    get: Operation<[threadId: string, page?: { before?: string; after?: string }], ChatThreadPage>;
    create: Operation<[params?: Params], ChatThreadAnswer>;
    archive: Operation<[threadId: string], ChatThreadAnswer>;
    getOmbrel: Operation<[], ChatThreadAnswer>;
    /** Opens the thread about a to-do. */
    openForTodo: Operation<[todoId: string], ChatThreadAnswer>;
    getSidebar: Operation<[], ChatThreadAnswer>;
  };
  /** Settles when the reply stream has ended; the reply arrives through `onStreamEvent`. */
  sendMessage: Operation<[params: Params], void>;
  cancelStream: Operation<[], void>;
  onStreamEvent: Subscription<unknown>;
  drafts: {
    list: Operation<[], ChatDraftsAnswer>;
    resolve: Operation<[draftId: string, status: ChatDraftResolution], ChatDraftAnswer>;
  };
  tasks: {
    list: Operation<[], ChatTasksAnswer>;
    update: Operation<[taskId: string, params: { status?: ChatTaskStatus } & Params], ChatTaskAnswer>;
  };
  memory: {
    list: Operation<[], ChatMemoryListAnswer>;
    upsert: Operation<[key: string, content: string], ChatMemoryAnswer>;
    delete: Operation<[key: string], ChatMemoryDeleteAnswer>;
  };
}

/** Every write answers a `DatabaseWriteResult`: the checked answer, or the conflict to merge or retry with. */
export interface DatabasesApi {
  list: Operation<[params: Params], DatabaseListAnswer>;
  getDocumentMembership: Operation<[workspaceId: string, documentId: string], DocumentMembership>;
  create: Operation<[params: Params], DatabaseWriteResult<DatabaseCreateAnswer>>;
  abortCreation: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseAbortAnswer>>;
  get: Operation<[id: string], DatabaseAnswer>;
  update: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseAnswer>>;
  conversionPreview: Operation<
    [id: string, params: Params],
    DatabaseWriteResult<DatabaseConversionPreviewAnswer>
  >;
  queryRows: Operation<[id: string, params: Params], DatabaseRowsPage>;
  createRow: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  updateRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  duplicateRow: Operation<
    [id: string, rowId: string, params: Params],
    DatabaseWriteResult<DatabaseRowAnswer>
  >;
  archiveRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  restoreRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  listRevisions: Operation<[id: string, params: Params], DatabaseRevisionsPage>;
  getRevision: Operation<[id: string, revisionId: string], DatabaseRevisionAnswer>;
  restoreRevision: Operation<
    [id: string, revisionId: string, params: Params],
    DatabaseWriteResult<DatabaseAnswer>
  >;
  resolveDocumentTarget: Operation<[documentId: string], DocumentOpenTarget>;
}

export interface DocumentsApi {
  list: Operation<[params?: Params], DocumentsListAnswer>;
  get: Operation<[id: string, options?: { workspaceId?: string }], DocumentAnswer>;
  /** The document's own fields, body and history included (not wrapped in `document`). */
  prefetch: Operation<[id: string], DocumentRecord>;
  create: Operation<[params: Params], DocumentAnswer>;
  createQuietly: Operation<[params: { id: string; parentId?: string | null }], DocumentAnswer>;
  update: Operation<[id: string, params: Params], DocumentAnswer>;
  delete: Operation<[id: string], DocumentAnswer>;
  commit: Operation<[id: string, params: Params, options?: { workspaceId?: string }], DocumentCommitAnswer>;
  listRevisions: Operation<[id: string, before?: string], DocumentRevisionsPage>;
  getRevision: Operation<[id: string, revisionId: string], DocumentRevisionDetail>;
  restoreRevision: Operation<[id: string, revisionId: string, params: Params], DocumentRestoreAnswer>;
  move: Operation<[id: string, params: Params], DocumentAnswer>;
  duplicate: Operation<[id: string, params?: Params], DocumentAnswer>;
  favorite: Operation<[id: string], DocumentAnswer>;
  archive: Operation<[id: string], DocumentAnswer>;
  restore: Operation<[id: string], DocumentAnswer>;
  /** Uploads an image for a document: the bytes, their content type and an optional file name. */
  uploadImage: Operation<[id: string, params: Params], DocumentImageAnswer>;
}

export interface InboxProviderGroup {
  connect: Operation<[]>;
  disconnect: Operation<[]>;
  sync: Operation<[]>;
}

export type InboxApi = {
  items: {
    list: Operation<[params: Params]>;
    dismiss: Operation<[itemId: string]>;
    seen: Operation<[itemId: string]>;
    generateBrief: Operation<[itemId: string]>;
    undo: Operation<[itemId: string]>;
    promote: Operation<[itemId: string, params?: Params]>;
  };
  connections: { list: Operation<[]> };
  syncs: { list: Operation<[params: Params]> };
  credentials: { connect: Operation<[provider: 'imap' | 'github', input: Params]> };
  github: { disconnect: Operation<[]>; sync: Operation<[]> };
  imap: { disconnect: Operation<[connectionId?: string]>; sync: Operation<[connectionId?: string]> };
  asana: InboxProviderGroup & {
    projects: {
      list: Operation<[]>;
      search: Operation<[query: string]>;
      select: Operation<[projectId: string]>;
      remove: Operation<[projectId: string]>;
    };
  };
  figma: InboxProviderGroup & {
    files: {
      list: Operation<[]>;
      select: Operation<[fileKey: string]>;
      remove: Operation<[fileKey: string]>;
    };
  };
  teams: InboxProviderGroup & { readonly supportsConnect: boolean };
} & { [P in Exclude<InboxBrowserProvider, 'asana' | 'figma' | 'teams'>]: InboxProviderGroup };

export interface InsightsApi {
  poll: Operation<[todoIds: string[]]>;
  generate: Operation<[todoId: string, timeZone: string]>;
  update: Operation<[insightId: string, params: Params]>;
}

export interface ItemReferencesApi {
  list: Operation<[itemType: string, id: string]>;
  listMany: Operation<[itemType: string, ids: string[]]>;
  link: Operation<[itemType: string, id: string, target: Params]>;
  unlink: Operation<[itemType: string, id: string, referenceId: string]>;
}

/** Every member answers an envelope and never rejects for a refused request. */
export interface NotionImportsApi {
  upload: Operation<[params: Params]>;
  list: Operation<[]>;
  get: Operation<[importId: string]>;
  confirm: Operation<[importId: string, params: Params]>;
  cancel: Operation<[importId: string]>;
  retry: Operation<[importId: string, params?: Params]>;
  report: Operation<[importId: string, params?: Params]>;
  source: Operation<[importId: string, sourceKey: string, cursor?: string]>;
  listNotices: Operation<[params?: Params]>;
  acknowledgeNotice: Operation<[importId: string, params: Params]>;
}

export interface PlanningApi {
  pillars: {
    list: Operation<[]>;
    create: Operation<[params: Params]>;
    update: Operation<[id: string, params: Params]>;
    delete: Operation<[id: string]>;
  };
  goals: {
    list: Operation<[quarter: string, tagFilter?: Params]>;
    create: Operation<[params: Params]>;
    update: Operation<[id: string, params: Params]>;
    delete: Operation<[id: string]>;
  };
  weekly: {
    getOrCreate: Operation<[weekStart?: string]>;
    find: Operation<[weekStart: string]>;
    get: Operation<[planId: string]>;
    lock: Operation<[planId: string]>;
  };
  cards: {
    list: Operation<[weeklyPlanId: string, tagFilter?: Params]>;
    create: Operation<[params: Params]>;
    update: Operation<[id: string, params: Params]>;
    delete: Operation<[id: string]>;
    restore: Operation<[id: string, weeklyCard: Params]>;
    updateStatus: Operation<[id: string, status: string]>;
    updatePlacement: Operation<[id: string, placement: Params]>;
  };
}

export interface ShareKey {
  entityType: 'note' | 'document';
  entityId: string;
}

export interface SharesApi {
  get: Operation<[key: ShareKey]>;
  enable: Operation<[key: ShareKey]>;
  disable: Operation<[key: ShareKey]>;
}

export interface TemplatesApi {
  list: Operation<[locale: string]>;
  get: Operation<[templateId: string, locale: string]>;
  clone: Operation<[templateId: string, locale: string]>;
}

export interface TodosApi {
  list: Operation<[tagFilter?: TagFilter], TodosListAnswer>;
  get: Operation<[id: string], TodoGetAnswer>;
  create: Operation<[params: TodoCreateBody, options?: { requireIdempotency?: boolean }], TodoWriteAnswer>;
  /** The block's fields are the to-do block's; `created` tells a new to-do from the block's existing one. */
  createFromBlock: Operation<[params: Params], TodoFromBlockAnswer>;
  setGoalMoves: Operation<[changes: GoalMoveChange[]], GoalMovesAnswer>;
  update: Operation<[id: string, params: TodoPatch], TodoWriteAnswer>;
  delete: Operation<[id: string], TodoDeleteAnswer>;
  reorder: Operation<[id: string, params: TodoReorderRequest], TodoReorderAnswer>;
  transitionStatus: Operation<[id: string, params: TodoStatusTransition], TodoWriteAnswer>;
}

export interface WorksheetsApi {
  callAI: Operation<[request: Params]>;
  registerFrame: Operation<[request: { html: string; scripts: string[] }]>;
  releaseFrame: Operation<[request: { url: string }]>;
}

export interface WorkspaceSettingsApi {
  get: Operation<[], WorkspaceSettingsAnswer>;
  update: Operation<[params: WorkspaceSettingsUpdate], WorkspaceSettingsAnswer>;
}

export interface OmbrelApi {
  status: Operation<[], OmbrelStatus>;
  getSettings: Operation<[], OmbrelSettingsAnswer>;
  getRitualSettings: Operation<[], OmbrelRitualSettingsAnswer>;
  updateSettings: Operation<[params: Partial<OmbrelProactiveSettings>], OmbrelSettingsAnswer>;
  updateRitualSettings: Operation<[params: Partial<OmbrelRitualSettings>], OmbrelRitualSettingsAnswer>;
  trigger: Operation<[playbook: string, timeZone?: string], OmbrelTriggerAnswer>;
}

export interface WorkspaceApi {
  chat: ChatApi;
  databases: DatabasesApi;
  documents: DocumentsApi;
  inbox: InboxApi;
  insights: InsightsApi;
  itemReferences: ItemReferencesApi;
  notionImports: NotionImportsApi;
  planning: PlanningApi;
  shares: SharesApi;
  templates: TemplatesApi;
  todos: TodosApi;
  worksheets: WorksheetsApi;
  settings: WorkspaceSettingsApi;
  ombrel: OmbrelApi;
}
