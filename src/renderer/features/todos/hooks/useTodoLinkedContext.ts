// The items the to-dos on screen link to, loaded once per set of ids, and each to-do's link records. A load
// overtaken by a new set of ids, or by the screen going away, neither logs nor stores.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import type { TodoRecord } from '#renderer/core/todos/todos-store';
import {
  DOCUMENT_LINKED_ENTITY_FEATURE_ID,
  NOTE_LINKED_ENTITY_FEATURE_ID,
  TODO_INBOX_LINKED_ENTITY_FEATURE_ID,
  buildDocumentLinksByTodoId,
  buildInboxLinksByTodoId,
  buildNoteLinksByTodoId,
} from '../todo-links.js';

const LINKED_CONTEXT_LOG_TAG = 'renderer.todos.linkedContext';

const linkedIds = (todos: readonly TodoRecord[], featureId: string): string[] =>
  todos.flatMap((todo) =>
    todo.linkedEntities.filter((link) => link.featureId === featureId).map((link) => link.entityId),
  );

/** One key for one set of ids, whatever their order or repeats. */
export const getStableLinkedIdKey = (ids: readonly string[]): string =>
  JSON.stringify([...new Set(ids)].sort());

export const getLinkedDocumentIds = (todos: readonly TodoRecord[]) =>
  linkedIds(todos, DOCUMENT_LINKED_ENTITY_FEATURE_ID);
export const getLinkedNoteIds = (todos: readonly TodoRecord[]) =>
  linkedIds(todos, NOTE_LINKED_ENTITY_FEATURE_ID);
export const getLinkedInboxItemIds = (todos: readonly TodoRecord[]) =>
  linkedIds(todos, TODO_INBOX_LINKED_ENTITY_FEATURE_ID);

export interface LinkedContextSources {
  documentTitle: (id: string) => Promise<string>;
  noteTitle: (id: string) => Promise<string>;
  inboxItems: (ids: string[]) => Promise<InboxItem[]>;
  warn: (message: string, context: Record<string, unknown>, error: unknown) => void;
}

const windowSources: LinkedContextSources = {
  documentTitle: async (id) => (await requirePageApi().workspace.documents.get(id)).document.title,
  noteTitle: async (id) => (await requirePageApi().notes.get(id)).title,
  inboxItems: async (ids) => (await requirePageApi().workspace.inbox.items.list({ ids })).items,
  warn: (message, context, error) =>
    void writeRendererLog('WARN', LINKED_CONTEXT_LOG_TAG, message, { context, error }),
};

/**
 * What is known of the items under a key: the ones already loaded are kept, and only ids new to the page are
 * read, in parallel, and stored together; a failed one counts as missing (and is read again with the next
 * set of ids). A check or a move of one to-do changes the set without asking again for every other title.
 */
function useLoadedByKey<T>(
  key: string,
  read: (ids: string[]) => Promise<ReadonlyMap<string, T>>,
): ReadonlyMap<string, T> {
  const [loaded, setLoaded] = useState<ReadonlyMap<string, T>>(new Map());
  useEffect(() => {
    const ids = JSON.parse(key) as string[];
    const missing = ids.filter((id) => !loaded.has(id));
    // Known items stay known while the screen shows: a row that leaves and comes back is not read again.
    if (missing.length === 0) return;
    let cancelled = false;
    void read(missing).then((more) => {
      if (!cancelled && more.size > 0) setLoaded((current) => new Map([...current, ...more]));
    });
    return () => {
      cancelled = true;
    };
    // `loaded` is read for the ids already known, not a reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, read]);
  return loaded;
}

/** Titles of the items under a key, read by id; a failed one is logged and counts as missing. */
function useTitles(
  key: string,
  read: (id: string) => Promise<string>,
  warn: LinkedContextSources['warn'],
  failure: string,
  field: string,
): ReadonlyMap<string, string> {
  const readMissing = useCallback(
    async (ids: string[]) =>
      new Map(
        (
          await Promise.all(
            ids.map(async (id) => {
              try {
                return [id, await read(id)] as const;
              } catch (error) {
                warn(failure, { [field]: id }, error);
                return null;
              }
            }),
          )
        ).filter((entry) => entry !== null),
      ),
    [read, warn, failure, field],
  );
  return useLoadedByKey(key, readMissing);
}

export function useTodoLinkedContext(
  todos: readonly TodoRecord[],
  sources: LinkedContextSources = windowSources,
) {
  // One walk of the to-dos per list, not per draw of the page.
  const { documentKey, noteKey, inboxKey } = useMemo(
    () => ({
      documentKey: getStableLinkedIdKey(getLinkedDocumentIds(todos)),
      noteKey: getStableLinkedIdKey(getLinkedNoteIds(todos)),
      inboxKey: getStableLinkedIdKey(getLinkedInboxItemIds(todos)),
    }),
    [todos],
  );
  const documentTitles = useTitles(
    documentKey,
    sources.documentTitle,
    sources.warn,
    'Todo linked document load failed',
    'documentId',
  );
  const noteTitles = useTitles(
    noteKey,
    sources.noteTitle,
    sources.warn,
    'Todo linked note load failed',
    'noteId',
  );
  const { inboxItems: readInbox, warn } = sources;
  const readMissingInbox = useCallback(
    async (ids: string[]) => {
      try {
        return new Map((await readInbox(ids)).map((item) => [item.id, item]));
      } catch (error) {
        warn('Todo linked inbox items load failed', { inboxItemCount: ids.length }, error);
        return new Map<string, InboxItem>();
      }
    },
    [readInbox, warn],
  );
  const inboxItems = useLoadedByKey(inboxKey, readMissingInbox);

  return useMemo(
    () => ({
      documentLinksByTodoId: buildDocumentLinksByTodoId(todos, documentTitles),
      inboxLinksByTodoId: buildInboxLinksByTodoId(todos, inboxItems),
      noteLinksByTodoId: buildNoteLinksByTodoId(todos, noteTitles),
    }),
    [todos, documentTitles, inboxItems, noteTitles],
  );
}
