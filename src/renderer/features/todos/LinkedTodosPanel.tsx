// The to-dos linked to one item (a note, a document), under its content: the to-do store's list, loaded
// once when the store has never answered; nothing is drawn while no to-do is linked.
import { useEffect, useMemo } from 'react';
import { todosStore, useTodosStore, type StoreTodo } from '#renderer/core/todos/todos-store';
import './linked-todos.css';

export function linkedTodosOf(todos: readonly StoreTodo[], featureId: string, entityId: string): StoreTodo[] {
  return todos.filter((todo) =>
    todo.linkedEntities?.some((link) => link.featureId === featureId && link.entityId === entityId),
  );
}

export function LinkedTodosPanel({ entityId, featureId }: { entityId: string; featureId: string }) {
  const todos = useTodosStore((state) => state.todos);
  useEffect(() => {
    if (todosStore.getState().loaded || todosStore.getState().todos.length > 0) return;
    // A failed load is recorded by the store; the panel stays hidden.
    todosStore
      .getState()
      .loadTodos()
      .catch(() => undefined);
  }, []);
  const linked = useMemo(() => linkedTodosOf(todos, featureId, entityId), [todos, featureId, entityId]);
  if (linked.length === 0) return null;
  return (
    <ul className="linked-todos" data-testid="linked-todos">
      {linked.map((todo) => (
        <li key={todo.id} className="linked-todos__row" data-status={todo.status}>
          <span className="linked-todos__mark" aria-hidden="true" />
          <span className="linked-todos__title">{todo.title}</span>
        </li>
      ))}
    </ul>
  );
}
