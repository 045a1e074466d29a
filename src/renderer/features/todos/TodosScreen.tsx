// The to-do tab as far as this build has it: the to-do store's list through the page controller, which
// loads it when the screen opens and again when the local date changes. Each row says which list holds
// it. While the offline library shows the saved copy, the list is the saved to-dos.
import { t } from '#renderer/core/i18n/t';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { PlainScreen } from '../adaptive/plain-screens.js';
import { TAB_LABEL_KEYS } from '../../shell/mobile/MobileShell.js';
import { useTodoSearchFlash, useTodosController, type TodosController } from './hooks/useTodosController.js';
import { TodoPlanningSurface } from './TodoPlanningSurface.js';
import { dateKeyInTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useRef, type MutableRefObject } from 'react';
import { INBOX_PROVIDER_LABELS } from '../inbox/provider-meta.js';
import { TodoAllClearArt } from './TodoAllClearArt.js';
import { TodoSections } from './TodoSections.js';
import type { TodoMoveSource } from './hooks/todo-moves.js';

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

/** The end of Today: an index past any list. */
const END_OF_LIST = Number.MAX_SAFE_INTEGER;

/** The Later tray that holds a to-do due on the date: Tomorrow for tomorrow, else Scheduled. */
function trayForDate(date: Date, timeZone: string): 'tomorrow' | 'scheduled' {
  const tomorrow = dateKeyInTimeZone(timeZone, startOfTomorrowForTimeZone(timeZone));
  return dateKeyInTimeZone(timeZone, date) <= tomorrow ? 'tomorrow' : 'scheduled';
}

/** The desktop body below the planning surface: Today with its Done fold, and Later's trays. */
function DesktopSections({
  controller,
  openTraysRef,
}: {
  controller: TodosController;
  openTraysRef: MutableRefObject<ReadonlySet<string>>;
}) {
  const { edits, moves, actions } = controller;
  const lists = listsById(controller);
  const sourceOf = (todo: TodoRecord): TodoMoveSource =>
    (lists.get(todo.id) as TodoMoveSource | undefined) ?? 'today';
  const move = (todo: TodoRecord, target: Parameters<typeof moves.runMove>[0]['target'], extra = {}) =>
    moves.runMove({ id: todo.id, method: 'menu', source: sourceOf(todo), target, extra });
  const snooze = (todo: TodoRecord, date: Date, reason?: string) =>
    move(
      todo,
      { kind: 'tray', tray: trayForDate(date, controller.timeZone) },
      { snoozeUntil: date.toISOString(), ...(reason ? { snoozeReason: reason } : {}) },
    );
  const toToday = (todo: TodoRecord) => move(todo, { kind: 'list', list: 'today', index: END_OF_LIST });
  const openGoalSlot = (): 1 | 2 | 3 | null => {
    const taken = new Set(controller.goals.map((goal) => goal.goalPosition));
    return ([1, 2, 3] as const).find((slot) => !taken.has(slot)) ?? null;
  };
  const added = <T,>(pending: Promise<T>) => edits.added(pending as never, () => openTraysRef.current);
  return (
    <TodoSections
      todayTodos={controller.todayTodos}
      tomorrowTodos={controller.tomorrowTodos}
      scheduledGroups={controller.scheduledGroups}
      waitingTodos={controller.waitingTodos}
      limboTodos={controller.limboTodos}
      somedayTodos={controller.somedayTodos}
      timeZone={controller.timeZone}
      briefsByTodoId={controller.insights}
      documentLinksByTodoId={controller.documentLinksByTodoId}
      inboxLinksByTodoId={controller.inboxLinksByTodoId}
      noteLinksByTodoId={controller.noteLinksByTodoId}
      revealedTodo={controller.revealedTodo}
      searchTodoId={controller.searchTodoId}
      emptyStateArt={<TodoAllClearArt surface="desktop" />}
      openTraysRef={openTraysRef}
      onCreateTodayTodo={(title, position, tagIds) =>
        added(controller.createTodayTodo(title, position, tagIds))
      }
      onCreateTomorrowTodo={(title, position, tagIds) =>
        added(controller.createTomorrowTodo(title, position, tagIds))
      }
      onCreateScheduledTodo={(title, date, frequency, tagIds) =>
        added(controller.createScheduledTodo(title, date, frequency, tagIds))
      }
      onDeleteTodo={actions.deleteTodo}
      onToggleTodo={moves.toggleTodo}
      onUpdateTitle={(todo, title, schedule) => edits.renameTodo(todo, title, schedule ?? null)}
      onSnoozeTodo={(todo, date) => snooze(todo, date)}
      onForceSnooze={(todo, reason) => snooze(todo, startOfTomorrowForTimeZone(controller.timeZone), reason)}
      onSetWaiting={(todo, who, followUp) =>
        move(
          todo,
          { kind: 'tray', tray: 'waiting' },
          { waitingOn: who, followUpAt: followUp ? followUp.toISOString() : null },
        )
      }
      onMoveToSomeday={(todo) => move(todo, { kind: 'tray', tray: 'someday' })}
      onMoveToToday={toToday}
      onRescueTodo={toToday}
      onMakeGoal={(todo) => {
        const slot = openGoalSlot();
        if (slot !== null) void move(todo, { kind: 'goal', slot });
      }}
      onMarkBriefRead={(todo, briefId) => actions.markInsightRead(todo.id, briefId)}
      onRegenerateBrief={(todo, briefId) => actions.regenerateInsight(todo.id, briefId)}
      {...(controller.tarselAiEnabled
        ? { onStartDiscussion: (todo: TodoRecord) => controller.startDiscussion(todo) }
        : {})}
      onOpenNoteLink={(_todo, link) => controller.openNoteLink(link)}
      onOpenDocumentLink={(_todo, link) => controller.openDocumentLink(link)}
      onOpenInboxLink={(_todo, link) => {
        if (link.sourceUrl) controller.openContentSource(link.sourceUrl);
      }}
      onUnlinkNote={(todo, link) => void edits.unlinkNote(todo, link.noteId)}
      onUnlinkDocument={(todo, link) => void edits.unlinkDocument(todo, link.documentId)}
      onUnlinkInbox={(todo, link) =>
        void edits.unlinkInbox(
          todo,
          link.inboxItemId,
          Object.hasOwn(INBOX_PROVIDER_LABELS, link.provider)
            ? (INBOX_PROVIDER_LABELS as Readonly<Record<string, string>>)[link.provider]
            : link.provider,
        )
      }
    />
  );
}

function TodoList({ compact }: { compact: boolean }) {
  const controller = useTodosController();
  useTodoSearchFlash();
  const savedState = useTodosStore((state) => state.savedState);
  const { todos } = controller;
  const openTraysRef = useRef<ReadonlySet<string>>(new Set());
  if (!compact)
    return (
      <div className="todo-desktop-body" data-source={savedState} data-testid="todo-page-body">
        <PlanningSurface controller={controller} />
        <DesktopSections controller={controller} openTraysRef={openTraysRef} />
      </div>
    );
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
      <TodoList compact={compact} />
    </PlainScreen>
  );
}
