// The to-dos linked to one item (a note, a document), under its content: the to-do store's list, loaded
// once when the store has never answered, open to-dos first and completed ones after them, each group in
// list order; nothing is drawn while no to-do is linked.
import { useEffect, useMemo } from 'react';
import { t } from '#renderer/core/i18n/t';
import {
  sortByCompletion,
  todosStore,
  useTodosStore,
  type TodoRecord,
} from '#renderer/core/todos/todos-store';
import './linked-todos.css';

export function linkedTodosOf(
  todos: readonly TodoRecord[],
  featureId: string,
  entityId: string,
): TodoRecord[] {
  return sortByCompletion(
    todos.filter((todo) =>
      todo.linkedEntities.some((link) => link.featureId === featureId && link.entityId === entityId),
    ),
  );
}

export function LinkedTodosPanel({ entityId, featureId }: { entityId: string; featureId: string }) {
  const todos = useTodosStore((state) => state.todos);
  useEffect(() => {
    if (todosStore.getState().hasLoaded || todosStore.getState().todos.length > 0) return;
    // A failed load is recorded by the store; the panel stays hidden.
    todosStore
      .getState()
      .loadTodos()
      .catch(() => undefined);
  }, []);
  const linked = useMemo(() => linkedTodosOf(todos, featureId, entityId), [todos, featureId, entityId]);
  if (linked.length === 0) return null;
  return (
    <section className="linked-todos" data-testid="linked-todos" aria-labelledby={`linked-todos-${entityId}`}>
      <h3 className="linked-todos__heading" id={`linked-todos-${entityId}`}>
        {t('client_linked_todos')}
      </h3>
      <ul className="linked-todos__list" data-testid="linked-todos-list">
        {linked.map((todo) => (
          <li
            key={todo.id}
            className="linked-todos__row"
            data-status={todo.status}
            data-testid="linked-todo-motion-item"
          >
            <span className="linked-todos__mark" aria-hidden="true" />
            <span className="linked-todos__title">{todo.title}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
