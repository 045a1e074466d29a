// The desktop To Do page: a thin composition over the page controller. It decides only what is shown in
// which order, which control calls which operation, the load states, the page-wide Undo and Redo keys and
// the plan-your-week link. Every move goes through the drag provider, so a row on screen flies to its
// place and one that is not moves directly.
import { useEffect, useMemo, useRef, type MutableRefObject, type RefObject } from 'react';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useScreenOpening } from '#renderer/core/offline/screen-opening';
import { formatInstantInTimeZone } from '#renderer/core/time/date-formatting';
import { startOfTomorrowForTimeZone, toDateKey } from '#renderer/core/time/date-keys';
import { useTodosStore } from '#renderer/core/todos/todos-store';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';
import { TagAssignments } from '../tags/index.js';
import { TodoDragProvider, useTodoDrag, type TodoDragContextValue } from './drag/TodoDragProvider.js';
import { useTodoSearchFlash, useTodosController, type TodosController } from './hooks/useTodosController.js';
import type { TodoTrayName } from './hooks/todo-moves.js';
import { TodoAllClearArt } from './TodoAllClearArt.js';
import { TodoLoadingSkeleton } from './TodoLoadingSkeleton.js';
import { TodoPageLayout } from './TodoPageLayout.js';
import { TodoPlanningSurface } from './TodoPlanningSurface.js';
import { TodoPlanWeekLink } from './TodoPlanWeekLink.js';
import { TodoSections } from './TodoSections.js';
import './todo-page-frame.css';

/** The end of Today: an index past any list. */
export const END_OF_TODAY = Number.MAX_SAFE_INTEGER;

/**
 * The Later tray that holds a to-do snoozed to the day: Tomorrow for tomorrow (or earlier), else Scheduled.
 * The day and the start of tomorrow are day keys (midnight UTC labelled with the user's day), so they
 * compare by their UTC dates; read in the zone they would fall a day early west of UTC.
 */
export function trayForDate(date: Date, timeZone: string, now: Date = new Date()): TodoTrayName {
  // Today's start of tomorrow in the given zone becomes a day key, or an empty string when
  // toDateKey gives nothing. The test on the next line compares the two keys as text, so it relies
  // on their text order being date order. With tomorrow on the 15th, a date on the 14th or 15th
  // gives the Tomorrow tray and the 16th gives Scheduled.
  const tomorrow = toDateKey(startOfTomorrowForTimeZone(timeZone, now)) ?? '';
  // A date without a key counts as an empty string, which sorts before every other text, so it
  // lands in the Tomorrow tray.
  return (toDateKey(date) ?? '') <= tomorrow ? 'tomorrow' : 'scheduled';
}

/** Today's date as the page's date line, in the app language. */
export function TodoTodayDate({ timeZone }: { timeZone: string }) {
  // The day is read afresh at each draw and turned into a weekday and date in the given zone, not
  // the device's: at 23:30 UTC on a Monday, a zone nine hours ahead already reads Tuesday.
  return (
    <>{formatInstantInTimeZone(new Date(), timeZone, { weekday: 'long', month: 'long', day: 'numeric' })}</>
  );
}

/**
 * Places that keep the key press for themselves. A dialog is listed beside the fields, so a press
 * on a plain button inside an open dialog does not undo something on the page behind it.
 */
const EDITABLE_TARGET =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="dialog"]';

/** Whether a key press is the page's Undo or Redo: Cmd/Ctrl+Z (with Shift: Redo), never with Alt or in a field. */
export function pageHistoryKey(event: KeyboardEvent): 'undo' | 'redo' | null {
  // Shift turns the reported key into a capital Z, so the key is lowered before the test; without
  // that, Ctrl+Shift+Z would never reach Redo.
  if (!(event.metaKey || event.ctrlKey) || event.altKey || event.key.toLowerCase() !== 'z') return null;
  const target = event.target;
  // The search goes up through the ancestors, so a press on an element nested inside a field or
  // dialog is caught as well as one on the field itself.
  if (target instanceof Element && target.closest(EDITABLE_TARGET)) return null;
  // The selector knows only two spellings of the contenteditable attribute. This property also
  // covers other editable values and editability inherited from a parent.
  if (target instanceof HTMLElement && target.isContentEditable) return null;
  return event.shiftKey ? 'redo' : 'undo';
}

/**
 * Listens on the window for as long as the calling component is mounted, so the keys work wherever
 * the focus is on the page. The listener is replaced whenever either callback changes identity;
 * callers that pass stable functions avoid that churn.
 */
function usePageHistoryKeys(undo: () => unknown, redo: () => unknown) {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const which = pageHistoryKey(event);
      if (!which) return;
      // Only a recognised press is taken from the browser. In a text field the function above
      // returns null, so the field's own undo still runs.
      event.preventDefault();
      void (which === 'redo' ? redo() : undo());
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [undo, redo]);
}

/**
 * Joins the crown cards and goals to their operations. Edits that leave a goal in place go to the
 * controller, while shelving it or sending it to Today goes through the drag provider. A goal
 * moved to Today enters at index 0, the top, unlike the to-dos of the sections below, which go to
 * the end.
 */
function PlanningSurface({ controller, drag }: { controller: TodosController; drag: TodoDragContextValue }) {
  const { edits, actions, planningSurface } = controller;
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
      onUpdateGoalTitle={(goal, title, fromTitle) => edits.renameTodo(goal, title, null, fromTitle)}
      onRecommitGoal={edits.recommitGoal}
      onKeepGoal={edits.keepGoal}
      onToggleGoal={edits.toggleGoal}
      onCollectGoal={edits.collectGoal}
      onDeleteGoal={actions.deleteTodo}
      onShelveGoal={(goal) => drag.moveTodo(goal.id, { kind: 'tray', tray: 'limbo' })}
      onMoveGoalToToday={(goal) => drag.moveTodo(goal.id, { kind: 'list', list: 'today', index: 0 })}
    />
  );
}

function Sections({
  controller,
  drag,
  openTraysRef,
}: {
  controller: TodosController;
  drag: TodoDragContextValue;
  openTraysRef: MutableRefObject<ReadonlySet<string>>;
}) {
  const { edits, moves, actions } = controller;
  // The tray and the saved snooze time come from the same date, so the row lands where its
  // snoozeUntil puts it. A missing or empty reason is left out of the change altogether instead of
  // being sent as undefined.
  const snooze = (todo: TodoRecord, date: Date, reason?: string) =>
    drag.moveTodo(
      todo.id,
      { kind: 'tray', tray: trayForDate(date, controller.timeZone) },
      { extra: { snoozeUntil: date.toISOString(), ...(reason ? { snoozeReason: reason } : {}) } },
    );
  const toToday = (todo: TodoRecord) =>
    drag.moveTodo(todo.id, { kind: 'list', list: 'today', index: END_OF_TODAY });
  // Wraps each creation promise for the controller. The open trays are handed over as a function,
  // so they are read when edits.added asks for them and not when the to-do was submitted.
  const added = (pending: Promise<unknown>) =>
    edits.added(pending as Parameters<typeof edits.added>[0], () => openTraysRef.current);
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
        drag.moveTodo(
          todo.id,
          { kind: 'tray', tray: 'waiting' },
          { extra: { waitingOn: who, followUpAt: followUp ? followUp.toISOString() : null } },
        )
      }
      onMoveToSomeday={(todo) => drag.moveTodo(todo.id, { kind: 'tray', tray: 'someday' })}
      onMoveToToday={toToday}
      onRescueTodo={toToday}
      onMakeGoal={(todo, anchor) => drag.makeGoal(todo.id, anchor)}
      onMarkBriefRead={(todo, briefId) => actions.markInsightRead(todo.id, briefId)}
      onRegenerateBrief={(todo, briefId) => actions.regenerateInsight(todo.id, briefId)}
      {...(controller.tarselAiEnabled
        ? { onStartDiscussion: (todo: TodoRecord) => controller.startDiscussion(todo) }
        : {})}
      onOpenNoteLink={(todo, link) => controller.openNoteLink(link, todo.id)}
      onOpenDocumentLink={(todo, link) => controller.openDocumentLink(link, todo.id)}
      onOpenInboxLink={(_todo, link) => {
        // A link without a source address has nothing to open, so the click does nothing.
        if (link.sourceUrl) controller.openContentSource(link.sourceUrl);
      }}
      onUnlinkNote={(todo, link) => void edits.unlinkNote(todo, link.noteId)}
      onUnlinkDocument={(todo, link) => void edits.unlinkDocument(todo, link.documentId)}
      onUnlinkInbox={(todo, link) =>
        void edits.unlinkInbox(todo, link.inboxItemId, inboxProviderLabel(link.provider))
      }
    />
  );
}

export interface TodosPageProps {
  controller: TodosController;
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** The loaded page; mounted only inside the drag provider. */
export function TodosPage({ controller, scrollRef }: TodosPageProps) {
  const drag = useTodoDrag();
  // Shared with the sections through a ref, so a change to the set of open trays does not redraw
  // the page. It starts empty each time the page is mounted.
  const openTraysRef = useRef<ReadonlySet<string>>(new Set());
  const savedState = useTodosStore((state) => state.savedState);
  // Outside the drag provider there is nothing to move rows with, so nothing is drawn. The check
  // stands after the hooks because their order must be the same on every draw.
  if (!drag) return null;
  return (
    <TodoPageLayout
      title={t('sidebar_todo')}
      subtitle={<TodoTodayDate timeZone={controller.timeZone} />}
      aside={<TodoPlanWeekLink hasLockedPlan={controller.planningSurface.hasLockedPlan} />}
      scrollRef={scrollRef}
    >
      <div className="todo-desktop-body" data-source={savedState} data-testid="todo-page-body">
        <PlanningSurface controller={controller} drag={drag} />
        <Sections controller={controller} drag={drag} openTraysRef={openTraysRef} />
      </div>
    </TodoPageLayout>
  );
}

/**
 * Shows the load error as given, with a button that asks for the to-dos again.
 */
function LoadFailedCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="todo-load-failed" data-testid="todo-load-failed">
      <h1 className="todo-load-failed__title">{t('todos_load_failed_title')}</h1>
      <p className="todo-load-failed__message">{message}</p>
      <DlsButton size="large" testId="todo-retry" onClick={onRetry}>
        {t('todos_retry')}
      </DlsButton>
    </div>
  );
}

/**
 * Holds the controller for the whole screen and picks one of three bodies: failure, first load or
 * page. The history keys are attached here and not in the page, so they listen in all three
 * states.
 */
export function TodosView() {
  useAppLocale();
  const controller = useTodosController();
  useTodoSearchFlash();
  const scrollRef = useRef<HTMLDivElement>(null);
  usePageHistoryKeys(controller.actions.undo, controller.actions.redo);
  const { loadError, isInitialLoad, moves } = controller;
  // A failed load counts as opened too, since the error card is then the screen's final content.
  useScreenOpening(!isInitialLoad || Boolean(loadError));
  // Once per list of to-dos, not on every draw of the page: the tags' read sorts these ids anew when given
  // another array.
  const todoIds = useMemo(() => controller.todos.map((todo) => todo.id), [controller.todos]);
  let body;
  // The error is tested first, so a first load that fails shows the retry card and not an endless
  // skeleton. It also takes the place of a page that was already loaded.
  if (loadError) {
    body = <LoadFailedCard message={loadError} onRetry={() => void controller.reloadTodos()} />;
  } else if (isInitialLoad) {
    body = (
      <TodoPageLayout title={t('sidebar_todo')}>
        <TodoLoadingSkeleton />
      </TodoPageLayout>
    );
  } else {
    // The nesting matters: the page reads the drag context, so it must sit inside the provider.
    // Both receive the same scrollRef, which the page attaches through its layout, so the provider
    // works with the element that really scrolls.
    body = (
      <TagAssignments entityType="todo" entityIds={todoIds} onEdit={controller.edits.tagged}>
        <TodoDragProvider
          goals={controller.goals}
          goalsUnavailable={moves.goalsOffline}
          onGoalsRefused={moves.refuseGoalsOffline}
          onMove={moves.runMove}
          scrollRef={scrollRef}
        >
          <TodosPage controller={controller} scrollRef={scrollRef} />
        </TodoDragProvider>
      </TagAssignments>
    );
  }
  return (
    <section className="todos-view" data-screen="TodosView" aria-label={t('sidebar_todo')}>
      {body}
    </section>
  );
}
