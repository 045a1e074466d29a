// The failed items of the offline panel: pages and notes first, then to-dos under their heading. Each row
// opens its item. Loaded on its own, so that the panel opens even when this part does not load.
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { createContext, useContext } from 'react';
import { useOpenReferencedItem } from '#renderer/core/item-references/open-referenced-item';
import { t } from '#renderer/core/i18n/t';
import { getCurrentNoteDetailQueryKey } from '#renderer/core/query/current-keys';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { todosStore } from '#renderer/core/todos/todos-store';

/**
 * The type and the id together name an entry: FailedList joins them into the row key, so a page
 * and a note with the same id stay apart, while a pair repeated within one list would give two
 * rows the same key.
 */
export interface FailedEntry {
  type: 'document' | 'note' | 'todo';
  id: string;
}

export interface FailedTodo {
  title: string;
  status?: string | null;
}

/** Where the list finds a to-do by id: the to-do store. */
export type FailedTodoLookup = (id: string) => FailedTodo | undefined;
/**
 * The default reads the store at the moment a row renders and does not subscribe, so a changed
 * to-do shows only when the row renders again. A provider can put another lookup in its place.
 */
export const FailedTodoLookupContext = createContext<FailedTodoLookup>(
  (id) => todosStore.getState().getTodoById(id) ?? undefined,
);

export interface OfflineFailedPagesProps {
  items: readonly FailedEntry[];
  todos?: readonly FailedEntry[];
  todosHeading?: string;
  onOpened: () => void;
}

/**
 * Anything that is not a string, and a string of spaces only, becomes an empty string, so that a
 * caller's || moves on to its fallback title: " Plan " gives "Plan", "   " gives "".
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function noteTitleOf(data: unknown): string {
  // The null check is needed beside typeof, which also answers 'object' for null.
  if (typeof data !== 'object' || data === null) return '';
  return trimmed((data as { title?: unknown }).title);
}

function FailedRow({ entry, first, onOpened }: { entry: FailedEntry; first: boolean; onOpened: () => void }) {
  const open = useOpenReferencedItem();
  const queryClient = useQueryClient();
  const lookupTodo = useContext(FailedTodoLookupContext);
  // A hook has to run on every render whatever the entry's type, so the type is tested inside the
  // selector, and notes and to-dos get an empty string.
  const documentTitle = useDocumentsStore((state) =>
    entry.type === 'document' ? trimmed(state.getDocumentById(entry.id)?.title) : '',
  );
  const todo = entry.type === 'todo' ? lookupTodo(entry.id) : undefined;
  // Each type has its own source: the to-do lookup, the documents store, or the query cache.
  // getQueryData neither fetches nor subscribes, so a note whose detail is not cached shows its
  // untitled text.
  const title =
    entry.type === 'todo'
      ? trimmed(todo?.title) || t('untitled')
      : entry.type === 'document'
        ? documentTitle || t('untitled')
        : noteTitleOf(queryClient.getQueryData(getCurrentNoteDetailQueryKey(entry.id))) ||
          t('meeting_untitled');
  return (
    <li className="offline-failed__item" data-first={first ? 'true' : undefined}>
      <button
        type="button"
        className="offline-failed__row"
        data-testid="offline-failed-row"
        data-type={entry.type}
        onClick={() => {
          // The caller hears of the click before the item opens; the offline panel uses this to
          // close its popover first.
          onOpened();
          // The title handed on is the one shown, fallback included. Only a to-do carries a
          // status, and a missing one is passed as null.
          open({
            type: entry.type,
            id: entry.id,
            title,
            state: 'available',
            status: entry.type === 'todo' ? (todo?.status ?? null) : null,
          });
        }}
      >
        <span className="offline-failed__title">{title}</span>
        <ChevronRight size={16} aria-hidden="true" className="offline-failed__chevron" />
      </button>
    </li>
  );
}

function FailedList({ entries, onOpened }: { entries: readonly FailedEntry[]; onOpened: () => void }) {
  return (
    <ul className="offline-failed__list">
      {entries.map((entry, index) => (
        <FailedRow key={`${entry.type}:${entry.id}`} entry={entry} first={index === 0} onOpened={onOpened} />
      ))}
    </ul>
  );
}

export function OfflineFailedPages({ items, todos = [], todosHeading, onOpened }: OfflineFailedPagesProps) {
  // The rule and the heading only separate to-dos from pages above them: two pages and one to-do
  // give two rows, rule, heading, one row, while a to-do alone gives just its row.
  return (
    <div className="offline-failed" data-testid="offline-failed-pages">
      {items.length > 0 ? <FailedList entries={items} onOpened={onOpened} /> : null}
      {todos.length > 0 ? (
        <>
          {items.length > 0 ? <hr className="offline-panel__rule" data-testid="offline-failed-rule" /> : null}
          {items.length > 0 && todosHeading ? (
            <h3 className="offline-failed__heading" data-testid="offline-failed-heading">
              {todosHeading}
            </h3>
          ) : null}
          <FailedList entries={todos} onOpened={onOpened} />
        </>
      ) : null}
    </div>
  );
}

export default OfflineFailedPages;
