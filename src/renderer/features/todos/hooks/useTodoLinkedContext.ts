// The items the to-dos on screen link to, loaded once per set of ids, and each to-do's link records. A load
// overtaken by a new set of ids, or by the screen going away, neither logs nor stores.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { useEffect, useMemo, useState } from 'react';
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

/** Titles of the items under a key, fetched in parallel and stored together; a failed one counts as missing. */
function useTitles(
  key: string,
  read: (id: string) => Promise<string>,
  warn: LinkedContextSources['warn'],
  failure: string,
  field: string,
): ReadonlyMap<string, string> {
  const [titles, setTitles] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    const ids = JSON.parse(key) as string[];
    let cancelled = false;
    void Promise.all(
      ids.map(async (id) => {
        try {
          return [id, await read(id)] as const;
        } catch (error) {
          if (!cancelled) warn(failure, { [field]: id }, error);
          return null;
        }
      }),
    ).then((loaded) => {
      if (!cancelled) setTitles(new Map(loaded.filter((entry) => entry !== null)));
    });
    return () => {
      cancelled = true;
    };
  }, [key, read, warn, failure, field]);
  return titles;
}

export function useTodoLinkedContext(
  todos: readonly TodoRecord[],
  sources: LinkedContextSources = windowSources,
) {
  const documentKey = getStableLinkedIdKey(getLinkedDocumentIds(todos));
  const noteKey = getStableLinkedIdKey(getLinkedNoteIds(todos));
  const inboxKey = getStableLinkedIdKey(getLinkedInboxItemIds(todos));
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
  const [inboxItems, setInboxItems] = useState<ReadonlyMap<string, InboxItem>>(new Map());
  const { inboxItems: readInbox, warn } = sources;
  useEffect(() => {
    const ids = JSON.parse(inboxKey) as string[];
    let cancelled = false;
    const load = ids.length === 0 ? Promise.resolve([]) : readInbox(ids);
    load.then(
      (items) => {
        if (!cancelled) setInboxItems(new Map(items.map((item) => [item.id, item])));
      },
      (error: unknown) => {
        if (cancelled) return;
        warn('Todo linked inbox items load failed', { inboxItemCount: ids.length }, error);
        setInboxItems(new Map());
      },
    );
    return () => {
      cancelled = true;
    };
  }, [inboxKey, readInbox, warn]);

  return useMemo(
    () => ({
      documentLinksByTodoId: buildDocumentLinksByTodoId(todos, documentTitles),
      inboxLinksByTodoId: buildInboxLinksByTodoId(todos, inboxItems),
      noteLinksByTodoId: buildNoteLinksByTodoId(todos, noteTitles),
    }),
    [todos, documentTitles, inboxItems, noteTitles],
  );
}
