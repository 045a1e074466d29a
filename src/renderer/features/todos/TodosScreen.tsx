// The to-do tab: the desktop To Do page on desktop widths; on phone widths, until the phone screen lands,
// the to-do store's list through the page controller, each row saying which list holds it and showing
// the items it is linked with. While the
// offline library shows the saved copy, the list is the saved to-dos.
import { t } from '#renderer/core/i18n/t';
import { RelatedItems } from '../../core/item-references/RelatedItems.js';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { PlainScreen } from '../adaptive/plain-screens.js';
import { TAB_LABEL_KEYS } from '../../shell/mobile/MobileShell.js';
import { useTodoSearchFlash, useTodosController, type TodosController } from './hooks/useTodosController.js';
import { TodosView } from './TodosView.js';

/** Each to-do's list by id, of the lists the controller gives. */
function listsById(controller: TodosController): Map<string, string> {
  const lists = new Map<string, string>();
  const mark = (name: string, todos: readonly { id: string }[]) => {
    for (const todo of todos) if (!lists.has(todo.id)) lists.set(todo.id, name);
  };
  mark('goal', controller.goals);
  mark('today', controller.todayTodos);
  mark('tomorrow', controller.tomorrowTodos);
  mark('scheduled', controller.scheduledTodos);
  mark('waiting', controller.waitingTodos);
  mark('limbo', controller.limboTodos);
  mark('someday', controller.somedayTodos);
  return lists;
}

function CompactTodoList() {
  const controller = useTodosController();
  useTodoSearchFlash();
  const savedState = useTodosStore((state) => state.savedState);
  const { todos } = controller;
  if (todos.length === 0) return <p className="plain-screen__empty">{t('workspace_screen_empty')}</p>;
  const lists = listsById(controller);
  return (
    <ul className="todo-list" data-testid="todo-list" data-source={savedState}>
      {todos.map((todo) => (
        <li
          key={todo.id}
          data-testid="todo-row"
          data-todo-id={todo.id}
          data-list={lists.get(todo.id) ?? 'none'}
          data-status={todo.status}
        >
          {todo.title}
          {todo.id.startsWith('temp-') ? null : <RelatedItems owner={{ type: 'todo', id: todo.id }} />}
        </li>
      ))}
    </ul>
  );
}

export function TodosScreen({ compact }: { compact: boolean }) {
  if (!compact) return <TodosView />;
  return (
    <PlainScreen name="MobileTodosScreen" title={t(TAB_LABEL_KEYS.todos)} compact>
      <CompactTodoList />
    </PlainScreen>
  );
}
