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
  ItemLinkAnswer,
  ItemReferences,
  ItemReferencesListAnswer,
} from '@quorvane/shared/item-references/item-reference-record';
import type { TemplateDetailAnswer, TemplatesListAnswer } from '@quorvane/shared/templates/template-record';
import type {
  WorkspaceSettingsAnswer,
  WorkspaceSettingsUpdate,
} from '@quorvane/shared/settings/workspace-settings-record';
import type {
  AsanaProjectAnswer,
  AsanaProjectSearchAnswer,
  AsanaProjectsAnswer,
  FigmaFileAnswer,
  FigmaFilesAnswer,
  InboxBriefAnswer,
  InboxConnectionAnswer,
  InboxConnectionsAnswer,
  InboxDisconnectAnswer,
  InboxItemAnswer,
  InboxItemQuery,
  InboxItemsAnswer,
  InboxPromoteAnswer,
  InboxPromoteRequest,
  InboxSyncQuery,
  InboxSyncResult,
  InboxSyncsAnswer,
} from '@quorvane/shared/inbox/inbox-record';
import type {
  GoalAnswer,
  GoalBody,
  GoalsListAnswer,
  PillarAnswer,
  PillarBody,
  PillarsListAnswer,
  WeeklyCard,
  WeeklyCardAnswer,
  WeeklyCardCreateBody,
  WeeklyCardPlacementWrite,
  WeeklyCardsListAnswer,
  WeeklyCardStatus,
  WeeklyCardUpdateBody,
  WeeklyPlanAnswer,
  WeeklyPlanFindAnswer,
} from '@quorvane/shared/planning/planning-record';
import type { TagFilter } from '@quorvane/shared/tags/tag-record';
import type {
  TodoInsightAnswer,
  TodoInsightPollAnswer,
  TodoInsightUpdate,
} from '@quorvane/shared/todos/todo-insight-record';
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
} from '@quorvane/shared/databases/database-schemas';
import type { WorkspaceShareResponse } from '@quorvane/shared/sharing/share-record';
import type { InboxBrowserProvider } from '../channels.js';
import type { ImportHostResult, WorksheetAiResponse } from './answer-shapes.js';
import type { Operation, Params, Subscription } from './members.js';

/**
 * Groups the assistant's threads, drafts, tasks and memory, with sending and streaming at the top
 * level. A message goes out through `sendMessage`, but its reply does not come back in that
 * promise, so a chat view has to combine the operation with the stream subscription.
 */
export interface ChatApi {
  threads: {
    list: Operation<[], ChatThreadsAnswer>;
    /**
     * `before` and `after` are both optional and the type also lets both be given. Leaving out
     * `page` asks without a position.
     */
    get: Operation<[threadId: string, page?: { before?: string; after?: string }], ChatThreadPage>;
    create: Operation<[params?: Params], ChatThreadAnswer>;
    /**
     * Answers the thread, so the caller can update its copy without fetching it again.
     */
    archive: Operation<[threadId: string], ChatThreadAnswer>;
    /** The proactive assistant's one thread with its newest page of messages. */
    getOmbrel: Operation<[], ChatThreadPage>;
    /** Opens the thread about a to-do. */
    openForTodo: Operation<[todoId: string], ChatThreadAnswer>;
    getSidebar: Operation<[], ChatThreadAnswer>;
  };
  /** Settles when the reply stream has ended; the reply arrives through `onStreamEvent`. */
  sendMessage: Operation<[params: Params], void>;
  /**
   * Takes neither a thread nor a message id, so the caller cannot choose which reply to stop.
   */
  cancelStream: Operation<[], void>;
  /**
   * Subscribe before calling `sendMessage`. That promise settles at the end of the stream, so a
   * callback added after awaiting it would miss the reply. The payload is `unknown` and has to be
   * narrowed first.
   */
  onStreamEvent: Subscription<unknown>;
  drafts: {
    list: Operation<[], ChatDraftsAnswer>;
    resolve: Operation<[draftId: string, status: ChatDraftResolution], ChatDraftAnswer>;
  };
  tasks: {
    list: Operation<[], ChatTasksAnswer>;
    /**
     * `status` may be left out, but when it is given it has to be a `ChatTaskStatus`.
     */
    update: Operation<[taskId: string, params: { status?: ChatTaskStatus } & Params], ChatTaskAnswer>;
  };
  /**
   * Entries are addressed by their key, with no separate id: the string given to `upsert` is the
   * one `delete` needs later.
   */
  memory: {
    list: Operation<[], ChatMemoryListAnswer>;
    upsert: Operation<[key: string, content: string], ChatMemoryAnswer>;
    delete: Operation<[key: string], ChatMemoryDeleteAnswer>;
  };
}

/** Every write answers a `DatabaseWriteResult`: the checked answer, or the conflict to merge or retry with. */
export interface DatabasesApi {
  list: Operation<[params: Params], DatabaseListAnswer>;
  /**
   * Both ids are plain strings, so the compiler does not notice a swap: the workspace comes first,
   * the document second.
   */
  getDocumentMembership: Operation<[workspaceId: string, documentId: string], DocumentMembership>;
  create: Operation<[params: Params], DatabaseWriteResult<DatabaseCreateAnswer>>;
  /**
   * The counterpart of `create`. It needs the database's id and has an answer type of its own, so
   * its result cannot be handled as a created database.
   */
  abortCreation: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseAbortAnswer>>;
  get: Operation<[id: string], DatabaseAnswer>;
  update: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseAnswer>>;
  /**
   * Wrapped like a write although it answers a preview, so the caller has to deal with the
   * conflict case before reading it.
   */
  conversionPreview: Operation<
    [id: string, params: Params],
    DatabaseWriteResult<DatabaseConversionPreviewAnswer>
  >;
  /**
   * A read, so the page of rows comes back directly, without the write result that the row changes
   * below are wrapped in.
   */
  queryRows: Operation<[id: string, params: Params], DatabaseRowsPage>;
  createRow: Operation<[id: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  /**
   * The database id comes first and the row id second, as in each call that names an existing row.
   * Both are strings, so their order is not checked.
   */
  updateRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  duplicateRow: Operation<
    [id: string, rowId: string, params: Params],
    DatabaseWriteResult<DatabaseRowAnswer>
  >;
  /**
   * Answers a row, as `restoreRow` does, so one handler can store the result of either call.
   */
  archiveRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  restoreRow: Operation<[id: string, rowId: string, params: Params], DatabaseWriteResult<DatabaseRowAnswer>>;
  listRevisions: Operation<[id: string, params: Params], DatabaseRevisionsPage>;
  getRevision: Operation<[id: string, revisionId: string], DatabaseRevisionAnswer>;
  /**
   * Answers the whole database and not the revision, because the database is what changed; replace
   * the cached database with it once the conflict case is ruled out.
   */
  restoreRevision: Operation<
    [id: string, revisionId: string, params: Params],
    DatabaseWriteResult<DatabaseAnswer>
  >;
  /**
   * Needs only the document id, which suits a caller that does not yet know whether the document
   * belongs to a database.
   */
  resolveDocumentTarget: Operation<[documentId: string], DocumentOpenTarget>;
}

/**
 * Most changes answer a `DocumentAnswer`, so a caller can refresh its copy from the reply.
 * `commit`, `restoreRevision` and `uploadImage` have answer types of their own and cannot share
 * that handler.
 */
export interface DocumentsApi {
  list: Operation<[params?: Params], DocumentsListAnswer>;
  get: Operation<[id: string, options?: { workspaceId?: string }], DocumentAnswer>;
  /** The document's own fields, body and history included (not wrapped in `document`). */
  prefetch: Operation<[id: string], DocumentRecord>;
  create: Operation<[params: Params], DocumentAnswer>;
  /**
   * The caller supplies the id, so it knows the document's id before the answer arrives.
   * `parentId` may be an id, null or absent.
   */
  createQuietly: Operation<[params: { id: string; parentId?: string | null }], DocumentAnswer>;
  update: Operation<[id: string, params: Params], DocumentAnswer>;
  delete: Operation<[id: string], DocumentAnswer>;
  /**
   * Separate from `update` in both its options and its answer; a `DocumentCommitAnswer` cannot be
   * passed where a `DocumentAnswer` is expected.
   */
  commit: Operation<[id: string, params: Params, options?: { workspaceId?: string }], DocumentCommitAnswer>;
  /**
   * `before` is a position in the history. Leave it out for the first page, then pass one to go
   * further back.
   */
  listRevisions: Operation<[id: string, before?: string], DocumentRevisionsPage>;
  getRevision: Operation<[id: string, revisionId: string], DocumentRevisionDetail>;
  /**
   * Brings back one revision of a document and needs its id. `restore` below takes the document id
   * alone and is the counterpart of `archive`.
   */
  restoreRevision: Operation<[id: string, revisionId: string, params: Params], DocumentRestoreAnswer>;
  move: Operation<[id: string, params: Params], DocumentAnswer>;
  duplicate: Operation<[id: string, params?: Params], DocumentAnswer>;
  /**
   * Carries no on or off value, so read the resulting state from the answered document instead of
   * assuming it.
   */
  favorite: Operation<[id: string], DocumentAnswer>;
  archive: Operation<[id: string], DocumentAnswer>;
  restore: Operation<[id: string], DocumentAnswer>;
  /** Uploads an image for a document: the bytes, their content type and an optional file name. */
  uploadImage: Operation<[id: string, params: Params], DocumentImageAnswer>;
}

export interface InboxProviderGroup {
  /** Runs the source's sign-in in the system browser; answers the connection it made. */
  connect: Operation<[], InboxConnectionAnswer>;
  /**
   * Takes no connection id, and neither does `sync`, so a caller addresses the source as a whole.
   */
  disconnect: Operation<[], InboxDisconnectAnswer>;
  sync: Operation<[], InboxSyncResult>;
}

/**
 * A type alias because an interface body cannot hold the mapped type at the end. That part gives
 * every provider in `InboxBrowserProvider` a plain group, except the three excluded names, which
 * are spelled out above it with extra members. A provider added to the union therefore gets its
 * group here without an edit.
 */
export type InboxApi = {
  items: {
    list: Operation<[params?: InboxItemQuery], InboxItemsAnswer>;
    dismiss: Operation<[itemId: string], InboxItemAnswer>;
    seen: Operation<[itemId: string], InboxItemAnswer>;
    generateBrief: Operation<[itemId: string], InboxBriefAnswer>;
    /**
     * Names the item but not the action to take back, so the caller cannot choose between several
     * earlier actions.
     */
    undo: Operation<[itemId: string], InboxItemAnswer>;
    promote: Operation<[itemId: string, params?: InboxPromoteRequest], InboxPromoteAnswer>;
  };
  connections: { list: Operation<[], InboxConnectionsAnswer> };
  syncs: { list: Operation<[params?: InboxSyncQuery], InboxSyncsAnswer> };
  /**
   * Connecting for the two sources that take input from the page instead of a browser sign-in.
   * Their `disconnect` and `sync` are in the `github` and `imap` groups below, which have no
   * `connect` of their own.
   */
  credentials: {
    connect: Operation<[provider: 'imap' | 'github', input: Params], InboxConnectionAnswer>;
  };
  github: {
    disconnect: Operation<[], InboxDisconnectAnswer>;
    sync: Operation<[], InboxSyncResult>;
  };
  imap: {
    /**
     * The id is optional here and in `sync`, so a caller can name one mailbox connection; the
     * `github` group has no such argument.
     */
    disconnect: Operation<[connectionId?: string], InboxDisconnectAnswer>;
    sync: Operation<[connectionId?: string], InboxSyncResult>;
  };
  asana: InboxProviderGroup & {
    projects: {
      list: Operation<[], AsanaProjectsAnswer>;
      search: Operation<[query: string], AsanaProjectSearchAnswer>;
      select: Operation<[projectId: string], AsanaProjectAnswer>;
      /**
       * Resolves to nothing, while `select` answers the project. After a removal the caller has to
       * drop the entry from its own list, using the id it passed.
       */
      remove: Operation<[projectId: string], void>;
    };
  };
  figma: InboxProviderGroup & {
    files: {
      list: Operation<[], FigmaFilesAnswer>;
      /**
       * Files are addressed by `fileKey`, and `remove` takes the same key.
       */
      select: Operation<[fileKey: string], FigmaFileAnswer>;
      remove: Operation<[fileKey: string], void>;
    };
  };
  /**
   * `connect` is present in the type whatever this flag says, so check the flag before offering
   * it. It is a plain boolean and needs no await.
   */
  teams: InboxProviderGroup & { readonly supportsConnect: boolean };
} & { [P in Exclude<InboxBrowserProvider, 'asana' | 'figma' | 'teams'>]: InboxProviderGroup };

export interface InsightsApi {
  /**
   * Takes a list, so a view showing many to-dos can ask for all of them in one call instead of one
   * call for each.
   */
  poll: Operation<[todoIds: string[]], TodoInsightPollAnswer>;
  generate: Operation<[todoId: string, timeZone: string], TodoInsightAnswer>;
  /**
   * Addressed by the insight's own id, not the to-do's, so the caller has to keep the id from an
   * earlier answer.
   */
  update: Operation<[insightId: string, params: TodoInsightUpdate], TodoInsightAnswer>;
}

export interface ItemReferencesApi {
  list: Operation<[itemType: string, id: string], ItemReferences>;
  /**
   * One `itemType` covers all the ids. For two notes and one document, make two calls, one for
   * each type.
   */
  listMany: Operation<[itemType: string, ids: string[]], ItemReferencesListAnswer>;
  /**
   * The item that holds the link comes first and the thing linked to goes into `target`. To undo
   * it, `unlink` needs the reference's id as well as the item's.
   */
  link: Operation<[itemType: string, id: string, target: Params], ItemLinkAnswer>;
  /** Settles with nothing once the link is gone. */
  unlink: Operation<[itemType: string, id: string, referenceId: string], void>;
}

/** Every member answers an envelope and never rejects for a refused request. */
export interface NotionImportsApi {
  upload: Operation<[params: Params], ImportHostResult>;
  list: Operation<[], ImportHostResult>;
  get: Operation<[importId: string], ImportHostResult>;
  confirm: Operation<[importId: string, params: Params], ImportHostResult>;
  cancel: Operation<[importId: string], ImportHostResult>;
  retry: Operation<[importId: string, params?: Params], ImportHostResult>;
  report: Operation<[importId: string, params?: Params], ImportHostResult>;
  /**
   * `cursor` is optional, so the first request goes without one and later requests can continue
   * from a position.
   */
  source: Operation<[importId: string, sourceKey: string, cursor?: string], ImportHostResult>;
  listNotices: Operation<[params?: Params], ImportHostResult>;
  acknowledgeNotice: Operation<[importId: string, params: Params], ImportHostResult>;
}

/**
 * Four levels of planning data. Pillars and goals are edited by id, while cards are listed for one
 * weekly plan, so a view needs a plan's id from `weekly` before it can load its cards.
 */
export interface PlanningApi {
  pillars: {
    list: Operation<[], PillarsListAnswer>;
    create: Operation<[params: PillarBody], PillarAnswer>;
    /**
     * Partial, so send just the fields that change; `create` requires the complete body.
     */
    update: Operation<[id: string, params: Partial<PillarBody>], PillarAnswer>;
    delete: Operation<[id: string], PillarAnswer>;
  };
  goals: {
    /** Without a quarter, the current one; the answer names the quarter listed. */
    list: Operation<[quarter?: string | null, tagFilter?: TagFilter], GoalsListAnswer>;
    create: Operation<[params: GoalBody], GoalAnswer>;
    update: Operation<[id: string, params: Partial<GoalBody>], GoalAnswer>;
    delete: Operation<[id: string], GoalAnswer>;
  };
  weekly: {
    /**
     * The week may be left out here but not in `find`. Use `find` where merely looking at a week
     * must not create a plan, and note that its answer has a type of its own.
     */
    getOrCreate: Operation<[weekStart?: string], WeeklyPlanAnswer>;
    find: Operation<[weekStart: string], WeeklyPlanFindAnswer>;
    get: Operation<[planId: string], WeeklyPlanAnswer>;
    /**
     * No member here takes a lock back, so treat the call as final from the page's side.
     */
    lock: Operation<[planId: string], WeeklyPlanAnswer>;
  };
  cards: {
    list: Operation<[weeklyPlanId: string, tagFilter?: TagFilter], WeeklyCardsListAnswer>;
    create: Operation<[params: WeeklyCardCreateBody], WeeklyCardAnswer>;
    update: Operation<[id: string, params: WeeklyCardUpdateBody], WeeklyCardAnswer>;
    /**
     * Keep the full `WeeklyCard` before calling this if undo is offered, because `restore` needs
     * the whole card and not just its id.
     */
    delete: Operation<[id: string], WeeklyCardAnswer>;
    /** Puts a deleted card back under its own id, from the copy the window kept. */
    restore: Operation<[id: string, weeklyCard: WeeklyCard], WeeklyCardAnswer>;
    /**
     * Status and placement each have their own call beside `update`, so a drag that changes both
     * takes two requests.
     */
    updateStatus: Operation<[id: string, status: WeeklyCardStatus], WeeklyCardAnswer>;
    updatePlacement: Operation<[id: string, placement: WeeklyCardPlacementWrite], WeeklyCardAnswer>;
  };
}

/**
 * Both fields are needed to identify a share, because an id alone does not say whether it belongs
 * to a note or a document.
 */
export interface ShareKey {
  entityType: 'note' | 'document';
  entityId: string;
}

/**
 * All three calls take the same key and answer the same shape, so a share panel can replace its
 * state with whichever answer arrives, without reading again after a change.
 */
export interface SharesApi {
  get: Operation<[key: ShareKey], WorkspaceShareResponse>;
  enable: Operation<[key: ShareKey], WorkspaceShareResponse>;
  disable: Operation<[key: ShareKey], WorkspaceShareResponse>;
}

export interface TemplatesApi {
  /**
   * The locale is required in every call of this group, so a list, its detail and the clone should
   * be asked for with the same value to stay in one language.
   */
  list: Operation<[locale: string], TemplatesListAnswer>;
  get: Operation<[templateId: string, locale: string], TemplateDetailAnswer>;
  /** The new page of the user's own. */
  clone: Operation<[templateId: string, locale: string], DocumentAnswer>;
}

export interface TodosApi {
  list: Operation<[tagFilter?: TagFilter], TodosListAnswer>;
  get: Operation<[id: string], TodoGetAnswer>;
  /**
   * `requireIdempotency` is an option beside the body, so it does not become one of the to-do's
   * fields.
   */
  create: Operation<[params: TodoCreateBody, options?: { requireIdempotency?: boolean }], TodoWriteAnswer>;
  /** The block's fields are the to-do block's; `created` tells a new to-do from the block's existing one. */
  createFromBlock: Operation<[params: Params], TodoFromBlockAnswer>;
  /**
   * Takes all the changes as one list and gives one answer, so moves that belong together should
   * be sent in a single call.
   */
  setGoalMoves: Operation<[changes: GoalMoveChange[]], GoalMovesAnswer>;
  update: Operation<[id: string, params: TodoPatch], TodoWriteAnswer>;
  delete: Operation<[id: string], TodoDeleteAnswer>;
  /**
   * Reordering and `transitionStatus` have request types of their own and are kept apart from the
   * general patch in `update`.
   */
  reorder: Operation<[id: string, params: TodoReorderRequest], TodoReorderAnswer>;
  transitionStatus: Operation<[id: string, params: TodoStatusTransition], TodoWriteAnswer>;
}

/**
 * `callAI` stands alone, while the frame calls form a pair. A page registers its HTML and scripts,
 * uses the URL it gets back, and releases that URL when the frame is gone.
 */
export interface WorksheetsApi {
  callAI: Operation<[request: Params], WorksheetAiResponse>;
  registerFrame: Operation<[request: { html: string; scripts: string[] }], { url: string }>;
  /**
   * The URL from `registerFrame` is the handle, so keep it unchanged. The answer may be `released:
   * false`, which is a settled result and not a rejection.
   */
  releaseFrame: Operation<[request: { url: string }], { released: boolean }>;
}

export interface WorkspaceSettingsApi {
  get: Operation<[], WorkspaceSettingsAnswer>;
  /**
   * Answers the same type as `get`, so the reply can replace the settings the page holds.
   */
  update: Operation<[params: WorkspaceSettingsUpdate], WorkspaceSettingsAnswer>;
}

/**
 * Keeps two groups of settings, proactive and ritual, each with its own read, partial update and
 * answer type. Sending a field to the wrong update call does not store it in the other group. The
 * QA windows receive this same type as their whole `workspace`.
 */
export interface OmbrelApi {
  status: Operation<[], OmbrelStatus>;
  getSettings: Operation<[], OmbrelSettingsAnswer>;
  getRitualSettings: Operation<[], OmbrelRitualSettingsAnswer>;
  updateSettings: Operation<[params: Partial<OmbrelProactiveSettings>], OmbrelSettingsAnswer>;
  updateRitualSettings: Operation<[params: Partial<OmbrelRitualSettings>], OmbrelRitualSettingsAnswer>;
  /**
   * `playbook` is an open string, so the compiler does not check the name. The time zone may be
   * left out.
   */
  trigger: Operation<[playbook: string, timeZone?: string], OmbrelTriggerAnswer>;
}

/**
 * Collects the groups above under one name. A member added to any of them shows up in `DesktopApi`
 * without a change here, while a new group needs a line in this interface.
 */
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
