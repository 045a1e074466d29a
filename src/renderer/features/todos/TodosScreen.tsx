// The to-do tab as far as this build has it: the to-do store's list, loaded when the screen opens. While
// the offline library shows the saved copy, the list is the saved to-dos.
import { useEffect } from 'react';
import { t } from '#renderer/core/i18n/t';
import { todosStore, useTodosStore } from '#renderer/core/todos/todos-store';
import { PlainScreen } from '../adaptive/plain-screens.js';
import { TAB_LABEL_KEYS } from '../../shell/mobile/MobileShell.js';

function TodoList() {
  const todos = useTodosStore((state) => state.todos);
  const savedState = useTodosStore((state) => state.savedState);
  useEffect(() => {
    // A failed load is recorded by the store and switches the offline library to the saved copy.
    todosStore
      .getState()
      .loadTodos()
      .catch(() => undefined);
  }, []);
  if (todos.length === 0) return <p className="plain-screen__empty">{t('workspace_screen_empty')}</p>;
  return (
    <ul className="todo-list" data-testid="todo-list" data-source={savedState}>
      {todos.map((todo) => (
        <li key={todo.id} data-testid="todo-row" data-status={todo.status}>
          {todo.title}
        </li>
      ))}
    </ul>
  );
}

export function TodosScreen({ compact }: { compact: boolean }) {
  return (
    <PlainScreen
      name={compact ? 'MobileTodosScreen' : 'TodosView'}
      title={t(TAB_LABEL_KEYS.todos)}
      compact={compact}
    >
      <TodoList />
    </PlainScreen>
  );
}
