// A to-do's links to the note, document or inbox item it came from, and its AI brief: creating a linked
// to-do, removing one link, the briefs' reads and writes, and the link records the rows show.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import type { TodoCreateBody, TodoRecord, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import type { InsightsApi, TodosApi } from '../../../shared/ipc/api/workspace.js';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/user-facing-error';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { mapInsightResponse, type TodoInsight, type TodosStore } from '#renderer/core/todos/todos-store';
import type { TodoActionFailure } from './hooks/todo-action-shell.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * These ids are written into a to-do's links and compared again when links are removed or shown,
 * so changing one would leave links saved under the old id unmatched.
 */
export const NOTE_LINKED_ENTITY_FEATURE_ID = 'notes';
export const DOCUMENT_LINKED_ENTITY_FEATURE_ID = 'documents';
export const TODO_INBOX_LINKED_ENTITY_FEATURE_ID = 'inbox';
/** Local storage key of the last to-do created from another item. */
export const TODO_HIGHLIGHT_KEY = 'todo-highlight-id';

/**
 * Every field is a string, so a row needs no null checks; inboxLinkOf fills what the item lacks
 * from another field or with "".
 */
export interface TodoInboxLink {
  actionType: string;
  fromAddress: string;
  highlight: string;
  inboxItemId: string;
  provider: string;
  sourceUrl: string;
  snippet: string;
  subject: string;
}

export interface TodoNoteLink {
  noteId: string;
  title: string;
}

export interface TodoDocumentLink {
  documentId: string;
  title: string;
}

/** The title and the one link of a to-do made from another item. */
export function linkedTodoFields(
  entityId: string,
  title: string,
  featureId: string = NOTE_LINKED_ENTITY_FEATURE_ID,
): Pick<TodoCreateBody, 'title' | 'linkedEntities'> {
  // The body carries exactly one link, and the title loses its outer spaces: " Do " is sent as
  // "Do".
  return { title: title.trim(), linkedEntities: [{ featureId, entityId }] };
}

/**
 * For the optional fields undefined means "not given" and is left out of the request, while null
 * is sent as a value.
 */
export interface LinkedTodoInput {
  title: string;
  entityId: string;
  featureId?: string;
  /** Where the to-do goes in its list; the server places it when none is given. */
  position?: string;
  dayDate?: string | null;
  snoozedUntil?: string | null;
  status?: TodoRecord['status'];
  waitingFollowUpAt?: string | null;
  waitingOn?: string | null;
}

/**
 * Only the fields named here are copied from the input to the request, so a new optional field on
 * LinkedTodoInput also has to be added to this list to be sent.
 */
const TIMING_FIELDS = [
  'position',
  'dayDate',
  'snoozedUntil',
  'status',
  'waitingFollowUpAt',
  'waitingOn',
] as const;

export interface LinkedTodoDeps {
  todos: () => Pick<TodosApi, 'create'>;
  store: TodosStore;
  storage: () => Pick<Storage, 'setItem'> | null;
}

/**
 * Creates the to-do first, then puts the answer in the store and saves its id for the highlight. A
 * failed create rejects to the caller before either of those happens.
 */
export async function createLinkedTodoWith(
  deps: LinkedTodoDeps,
  input: LinkedTodoInput,
): Promise<TodoWriteAnswer> {
  const body: TodoCreateBody = linkedTodoFields(input.entityId, input.title, input.featureId);
  for (const field of TIMING_FIELDS) {
    // Tests for undefined rather than for a falsy value: waitingOn: null is sent, whereas an
    // absent dayDate adds no key to the body.
    if (Object.hasOwn(input, field) && input[field] !== undefined)
      Object.assign(body, { [field]: input[field] });
  }
  const answer = await deps.todos().create(body);
  // Only an answer with an id and a list of links enters the store, since code such as firstLink
  // calls array methods on linkedEntities unchecked. The answer is returned to the caller either
  // way.
  if (answer.todo?.id && Array.isArray(answer.todo.linkedEntities))
    deps.store.getState().upsertTodo(answer.todo);
  try {
    // The storage is also obtained inside the try, so a getter that throws costs no more than a
    // failing setItem. When it answers null, nothing is written.
    deps.storage()?.setItem(TODO_HIGHLIGHT_KEY, answer.todo.id);
  } catch {
    // A full or closed storage only loses the highlight.
  }
  return answer;
}

/** The to-do input for a block's text sent from a note: its plain line as title. */
export const noteLinkedTodoFromContent = (noteId: string, content: string): LinkedTodoInput => ({
  title: content.trim(),
  entityId: noteId,
});
export const noteScheduledTodoFromContent = (
  noteId: string,
  content: string,
  date: string,
): LinkedTodoInput => ({
  ...noteLinkedTodoFromContent(noteId, content),
  dayDate: date,
});
/**
 * A null person or follow-up date is passed on and sent as null, because createLinkedTodoWith
 * drops only undefined.
 */
export const noteWaitingTodoFromContent = (
  noteId: string,
  content: string,
  waitingOn: string | null,
  followUpAt: string | null,
): LinkedTodoInput => ({
  ...noteLinkedTodoFromContent(noteId, content),
  status: 'waiting',
  waitingOn,
  waitingFollowUpAt: followUpAt,
});

export interface LinkActionDeps {
  todos: () => Pick<TodosApi, 'update'>;
  store: TodosStore;
  blockOffline: () => boolean;
}

export function createTodoLinkActions(deps: LinkActionDeps) {
  // Taking the feature first turns one function into the three actions returned below. Each
  // rejects while offline, answers the given record when it has no such link, and otherwise
  // answers the record the server sent back.
  const unlink = (featureId: string) => async (todo: TodoRecord, entityId: string) => {
    if (deps.blockOffline()) throw new Error(t('offline_todo_requires_connection'));
    // Both the feature and the id must match, so a document link with the same id as a note
    // survives unlinking the note. Duplicates of the link go together.
    const kept = todo.linkedEntities.filter(
      (link) => !(link.featureId === featureId && link.entityId === entityId),
    );
    // Equal lengths mean nothing was removed, so no request is made.
    if (kept.length === todo.linkedEntities.length) return todo;
    // Sends the whole remaining list rather than the removed link. It is built from the record
    // passed in, not from the store, so callers should pass the current one.
    const answer = await deps.todos().update(todo.id, { linkedEntities: kept });
    deps.store.getState().upsertTodo(answer.todo);
    return answer.todo;
  };
  return {
    unlinkInboxLink: unlink(TODO_INBOX_LINKED_ENTITY_FEATURE_ID),
    unlinkNoteLink: unlink(NOTE_LINKED_ENTITY_FEATURE_ID),
    unlinkDocumentLink: unlink(DOCUMENT_LINKED_ENTITY_FEATURE_ID),
  };
}

export interface DocumentLinkActionDeps {
  documents: () => { get(documentId: string): Promise<{ document: DocumentRecord }> };
  documentsStore: () => {
    getDocumentById(id: string): DocumentRecord | null;
    upsertDocument(document: DocumentRecord): void;
    setActiveDocument(id: string | null): void;
    /** Settles after a fresh list load; rejects when that load failed. */
    reloadDocumentsFresh(): Promise<void>;
  };
  selectTab: (tab: 'documents') => void;
  danger: (message: string) => void;
  report: (failure: TodoActionFailure) => void;
}

export function createTodoDocumentLinkActions(deps: DocumentLinkActionDeps) {
  /** Opens the document a to-do links to on the Docs tab, fetching it first when the window lacks it. */
  async function openDocumentLink(documentId: string): Promise<void> {
    // Fetching, storing and selecting share one try: a failure in any of them is reported, shown
    // to the user and ends the call before the reload.
    try {
      const store = deps.documentsStore();
      if (!store.getDocumentById(documentId)) {
        const answer = await deps.documents().get(documentId);
        // Stored before it is made active, so that the active id names a document the window
        // holds.
        store.upsertDocument(answer.document);
      }
      store.setActiveDocument(documentId);
      deps.selectTab('documents');
    } catch (error) {
      deps.report({
        action: 'openDocumentLink',
        message: 'Linked document open failed',
        error,
        context: { documentId },
      });
      // The second argument is the text to fall back on: an error reading "HTTP 500" with a JSON
      // body shows the translated sentence instead.
      deps.danger(getUserFacingErrorMessage(error, t('documents_open_link_failed')));
      return;
    }
    // The page is already open by now, so a failed list reload is reported but not shown to the
    // user, and the promise still resolves.
    try {
      await deps.documentsStore().reloadDocumentsFresh();
    } catch (error) {
      deps.report({
        action: 'refreshDocumentLinkOpen',
        message: 'Linked document refresh failed after open',
        error,
        context: { documentId },
      });
    }
  }
  return { openDocumentLink };
}

export interface InsightActionDeps {
  insights: () => InsightsApi;
  store: TodosStore;
  danger: (message: string) => void;
  report: (failure: TodoActionFailure) => void;
  warn: (message: string, context: Record<string, unknown>, error?: unknown) => void;
}

export function createTodoInsightActions(deps: InsightActionDeps) {
  // Reads the state anew at each use, so a time zone changed after these actions were created is
  // the one sent.
  const state = () => deps.store.getState();
  // Maps the server's brief, stores it under the to-do's id and returns that same mapped object,
  // so the caller and the store agree.
  const keep = (todoId: string, brief: Parameters<typeof mapInsightResponse>[0]): TodoInsight => {
    const mapped = mapInsightResponse(brief);
    state().setInsight(todoId, mapped);
    return mapped;
  };

  // Has no catch, unlike the other brief actions: a failed poll rejects to the caller. It also
  // returns the server's answer unmapped, while the store gets the mapped briefs.
  async function pollInsights(todoIds: string[]) {
    // No ids means no request.
    if (todoIds.length === 0) return {};
    const answer = await deps.insights().poll(todoIds);
    // Goes by the ids in the answer, not the ones asked for, so a to-do the answer leaves out
    // keeps the brief it had.
    for (const [todoId, brief] of Object.entries(answer))
      state().setInsight(todoId, mapInsightResponse(brief));
    return answer;
  }

  // Null tells the caller that generation failed and that the failure has been reported and shown;
  // the stored brief is left as it was.
  async function generateInsight(todoId: string): Promise<TodoInsight | null> {
    try {
      const answer = await deps.insights().generate(todoId, state().timeZone);
      return keep(todoId, answer.insight);
    } catch (error) {
      deps.report({
        action: 'generateTodoInsight',
        message: 'Todo brief generation failed',
        error,
        context: { todoId },
      });
      deps.danger(t('client_failed_to_generate_todo_brief'));
      return null;
    }
  }

  // Builds both brief updates, which differ in the status sent, the log texts and the toast. A
  // failure goes to warn rather than report, and the action then answers null.
  const updateBrief =
    (status: 'read' | 'regenerate', action: string, message: string, toast: MessageKey) =>
    async (todoId: string, insightId: string): Promise<TodoInsight | null> => {
      try {
        // Only a regeneration sends the time zone; marking as read sends the status alone.
        const params = status === 'read' ? { status } : { status, timeZone: state().timeZone };
        const answer = await deps.insights().update(insightId, params);
        // The request names the brief, but the store files the result by to-do, which is why the
        // action takes both ids.
        return keep(todoId, answer.insight);
      } catch (error) {
        deps.warn(message, { action, todoId, insightId }, error);
        deps.danger(t(toast));
        return null;
      }
    };

  return {
    pollInsights,
    generateInsight,
    markInsightRead: updateBrief(
      'read',
      'markTodoInsightRead',
      'Todo brief mark-read failed',
      'client_failed_to_update_todo_brief',
    ),
    regenerateInsight: updateBrief(
      'regenerate',
      'regenerateTodoInsight',
      'Todo brief regenerate failed',
      'client_failed_to_regenerate_todo_brief',
    ),
  };
}

/**
 * Takes the first match in list order and ignores later links of the same feature; undefined when
 * there is none.
 */
const firstLink = (todo: TodoRecord, featureId: string) =>
  todo.linkedEntities.find((link) => link.featureId === featureId)?.entityId;

/**
 * Reads a field by name that the item may lack: an inherited, missing or non-string value becomes
 * "", which lets callers chain a fallback with ||.
 */
const ownText = (item: object, field: string): string => {
  const value = Object.hasOwn(item, field) ? (item as Record<string, unknown>)[field] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * An empty field falls back just like a missing one: a blank subject shows the item's title, and a
 * blank highlight shows the item's brief, or "" when that is null.
 */
export function inboxLinkOf(item: InboxItem): TodoInboxLink {
  return {
    actionType: ownText(item, 'actionType'),
    fromAddress: ownText(item, 'fromAddress') || item.sender,
    highlight: ownText(item, 'highlight') || (item.brief ?? ''),
    inboxItemId: item.id,
    provider: item.provider,
    sourceUrl: ownText(item, 'sourceUrl'),
    snippet: item.snippet,
    subject: ownText(item, 'subject') || item.title,
  };
}

/** Each to-do's first inbox link whose item is loaded. */
export function buildInboxLinksByTodoId(
  todos: readonly TodoRecord[],
  items: ReadonlyMap<string, InboxItem>,
): Record<string, TodoInboxLink> {
  const links: Record<string, TodoInboxLink> = {};
  for (const todo of todos) {
    const id = firstLink(todo, TODO_INBOX_LINKED_ENTITY_FEATURE_ID);
    const item = id ? items.get(id) : undefined;
    // Without the loaded item there is nothing to show but an id, so the to-do gets no key at all
    // rather than a blank link.
    if (item) links[todo.id] = inboxLinkOf(item);
  }
  return links;
}

/** Each to-do's first link of the feature, titled "" until its item is loaded. */
function titledLinksByTodoId<T>(
  todos: readonly TodoRecord[],
  featureId: string,
  titles: ReadonlyMap<string, string>,
  record: (id: string, title: string) => T,
): Record<string, T> {
  const links: Record<string, T> = {};
  for (const todo of todos) {
    const id = firstLink(todo, featureId);
    // Unlike an inbox link, this one is kept before its item loads: a link to n1 with no known
    // title gives a record titled "".
    if (id) links[todo.id] = record(id, titles.get(id) ?? '');
  }
  return links;
}

export const buildNoteLinksByTodoId = (todos: readonly TodoRecord[], titles: ReadonlyMap<string, string>) =>
  titledLinksByTodoId<TodoNoteLink>(todos, NOTE_LINKED_ENTITY_FEATURE_ID, titles, (noteId, title) => ({
    noteId,
    title,
  }));

/**
 * Differs from the note version only in the feature looked up and in naming the id documentId.
 */
export const buildDocumentLinksByTodoId = (
  todos: readonly TodoRecord[],
  titles: ReadonlyMap<string, string>,
) =>
  titledLinksByTodoId<TodoDocumentLink>(
    todos,
    DOCUMENT_LINKED_ENTITY_FEATURE_ID,
    titles,
    (documentId, title) => ({
      documentId,
      title,
    }),
  );
