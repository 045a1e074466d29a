// The to-do tab as far as this build has it: the to-do store's list through the page controller, which
// loads it when the screen opens and again when the local date changes. Each row says which list holds
// it. While the offline library shows the saved copy, the list is the saved to-dos.
import { t } from '#renderer/core/i18n/t';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { PlainScreen } from '../adaptive/plain-screens.js';
import { TAB_LABEL_KEYS } from '../../shell/mobile/MobileShell.js';
import { useTodoSearchFlash, useTodosController, type TodosController } from './hooks/useTodosController.js';
import { TodoPlanningSurface } from './TodoPlanningSurface.js';
import { TodoCreateInput } from './TodoCreateInput.js';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';

/** The top of the desktop page: Today's focus and the Top goals, bound to the page's edits and moves. */
function PlanningSurface({ controller }: { controller: TodosController }) {
  const { edits, moves, actions, planningSurface } = controller;
  const move = (goal: { id: string }, target: Parameters<typeof moves.runMove>[0]['target']) =>
    moves.runMove({ id: goal.id, method: 'menu', source: 'goal', target });
  return (
    <TodoPlanningSurface
      crownCards={planningSurface.crownCards}
      goals={controller.goals}
      timeZone={planningSurface.timeZone}
      todoTimeZone={controller.timeZone}
      onCompleteCrownCard={edits.completeFocus}
      onSkipCrownCard={edits.skipFocus}
      onRescheduleCrownCard={edits.rescheduleFocus}
      onCreateGoal={(title, position, tagIds) => edits.createGoal(title, position as 1 | 2 | 3, tagIds)}
      onUpdateGoalTitle={(goal, title) => edits.renameTodo(goal, title)}
      onRecommitGoal={edits.recommitGoal}
      onKeepGoal={edits.keepGoal}
      onToggleGoal={edits.toggleGoal}
      onCollectGoal={edits.collectGoal}
      onDeleteGoal={actions.deleteTodo}
      onShelveGoal={(goal) => move(goal, { kind: 'tray', tray: 'limbo' })}
      onMoveGoalToToday={(goal) => move(goal, { kind: 'list', list: 'today', index: 0 })}
    />
  );
}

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

/** The trays this page shows open: Tomorrow, where the Tomorrow composer sits. */
const OPEN_TRAYS: ReadonlySet<string> = new Set(['tomorrow']);

/** The page's two composers: Today's reads day words and has the clock picker; Tomorrow's is plain. */
function composersOf(controller: TodosController) {
  const { edits } = controller;
  return {
    today: (
      <TodoCreateInput
        testId="todo-composer-today"
        carryDraftKey={CARRIED_DRAFT.todoCreate}
        onSubmit={(title, tagIds) =>
          edits.added(controller.createTodayTodo(title, undefined, tagIds), OPEN_TRAYS)
        }
        onSubmitScheduled={(title, date, frequency, tagIds) =>
          edits.added(controller.createScheduledTodo(title, date, frequency, tagIds), OPEN_TRAYS)
        }
      />
    ),
    tomorrow: (
      <TodoCreateInput
        testId="todo-composer-tomorrow"
        placeholder={t('client_plan_for_tomorrow')}
        variant="plain"
        onSubmit={(title, tagIds) =>
          edits.added(controller.createTomorrowTodo(title, undefined, tagIds), OPEN_TRAYS)
        }
      />
    ),
  };
}

function TodoList({ compact }: { compact: boolean }) {
  const controller = useTodosController();
  useTodoSearchFlash();
  const savedState = useTodosStore((state) => state.savedState);
  const { todos } = controller;
  const surface = compact ? null : <PlanningSurface controller={controller} />;
  const composers = compact ? null : composersOf(controller);
  if (todos.length === 0)
    return (
      <>
        {surface}
        {composers?.today}
        <p className="plain-screen__empty">{t('workspace_screen_empty')}</p>
        {composers?.tomorrow}
      </>
    );
  const lists = listsById(controller);
  return (
    <>
      {surface}
      {composers?.today}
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
          </li>
        ))}
      </ul>
      {composers?.tomorrow}
    </>
  );
}

export function TodosScreen({ compact }: { compact: boolean }) {
  return (
    <PlainScreen
      name={compact ? 'MobileTodosScreen' : 'TodosView'}
      title={t(TAB_LABEL_KEYS.todos)}
      compact={compact}
    >
      <TodoList compact={compact} />
    </PlainScreen>
  );
}
