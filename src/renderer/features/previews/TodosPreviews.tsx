// The To Do page on desktop and on a phone, drawn by their own parts over the fixture to-dos. Every action
// does nothing; a phone tray opens and closes by itself.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { ChevronDown } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { MobileScreen, MobileSection } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import { TagAssignments } from '../tags/index.js';
import {
  TodoDragProvider,
  MobileGroupedList,
  MobileTodoCreateRow,
  MobileTodoEmpty,
  MobileCrownCards,
  MobileTodoRow,
  MobileTopGoals,
  MobileTrayRow,
  TodoAllClearArt,
  TodoPageLayout,
  TodoPlanningSurface,
  TodoSections,
  TodoTodayDate,
} from '../todos/index.js';
import {
  previewAllTodos,
  previewBriefsByTodoId,
  previewCrownCards,
  previewGoals,
  previewInboxLinksByTodoId,
  previewLimboTodos,
  previewNoteLinksByTodoId,
  previewScheduledGroups,
  previewScheduledTodos,
  previewSomedayTodos,
  previewTodayTodos,
  previewTomorrowTodos,
  previewWaitingTodos,
  todoNoop,
} from './todo-fixtures.js';

/**
 * The ids of the whole fixture set, gathered once at load and handed to TagAssignments by both
 * pages. The list does not follow the todayTodos prop, so a caller's to-do that is absent from
 * previewAllTodos has no id here.
 */
const PREVIEW_TODO_IDS = previewAllTodos.map((todo) => todo.id);
/**
 * One fixed zone for the date subtitle, the planning surface and the sections, so the parts of the
 * desktop page agree on the day whatever zone the machine runs in.
 */
const ZONE = 'UTC';
/**
 * Kept at module level so that the sections get the same object on every render. It has no keys,
 * so no to-do on the desktop page has a document link.
 */
const NO_DOCUMENT_LINKS = {};

/**
 * The Today list is the caller's and the other lists are fixtures. Since the callbacks change
 * nothing, a press in a part brings no new props back, and what the page shows follows from its
 * input alone.
 */
export function TodosDesktopPreview({ todayTodos }: { todayTodos: readonly TodoRecord[] }) {
  // The drag provider and the page layout must get this same ref, so that both speak of one
  // scrolling element. It is null during the first render.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Tags wrap the drag provider, which wraps the layout, so the planning surface and the sections
  // sit inside both. onStartDiscussion is written out because it has to answer with a promise: it
  // settles at once with false. The two null props leave no to-do revealed or picked by a search.
  return (
    <div className="preview-todos preview-todos--desktop" style={{ width: 768 }}>
      <TagAssignments entityType="todo" entityIds={PREVIEW_TODO_IDS}>
        <TodoDragProvider goals={previewGoals} onMove={todoNoop} scrollRef={scrollRef}>
          <TodoPageLayout
            title={t('sidebar_todo')}
            subtitle={<TodoTodayDate timeZone={ZONE} />}
            scrollRef={scrollRef}
          >
            <TodoPlanningSurface
              crownCards={previewCrownCards}
              goals={previewGoals}
              timeZone={ZONE}
              onCollectGoal={todoNoop}
              onCreateGoal={todoNoop}
              onDeleteGoal={todoNoop}
              onKeepGoal={todoNoop}
              onRecommitGoal={todoNoop}
              onShelveGoal={todoNoop}
              onToggleGoal={todoNoop}
              onUpdateGoalTitle={todoNoop}
              onCompleteCrownCard={todoNoop}
              onRescheduleCrownCard={todoNoop}
              onSkipCrownCard={todoNoop}
            />
            <TodoSections
              emptyStateArt={<TodoAllClearArt surface="desktop" />}
              todayTodos={todayTodos}
              tomorrowTodos={previewTomorrowTodos}
              waitingTodos={previewWaitingTodos}
              limboTodos={previewLimboTodos}
              somedayTodos={previewSomedayTodos}
              scheduledGroups={previewScheduledGroups}
              timeZone={ZONE}
              briefsByTodoId={previewBriefsByTodoId}
              inboxLinksByTodoId={previewInboxLinksByTodoId}
              noteLinksByTodoId={previewNoteLinksByTodoId}
              documentLinksByTodoId={NO_DOCUMENT_LINKS}
              revealedTodo={null}
              searchTodoId={null}
              onCreateTodayTodo={todoNoop}
              onCreateTomorrowTodo={todoNoop}
              onCreateScheduledTodo={todoNoop}
              onDeleteTodo={todoNoop}
              onForceSnooze={todoNoop}
              onSnoozeTodo={todoNoop}
              onToggleTodo={todoNoop}
              onUpdateTitle={todoNoop}
              onMoveToSomeday={todoNoop}
              onMoveToToday={todoNoop}
              onRescueTodo={todoNoop}
              onSetWaiting={todoNoop}
              onMarkBriefRead={todoNoop}
              onRegenerateBrief={todoNoop}
              onStartDiscussion={() => Promise.resolve(false)}
              onOpenDocumentLink={todoNoop}
              onOpenInboxLink={todoNoop}
              onOpenNoteLink={todoNoop}
              onUnlinkDocument={todoNoop}
              onUnlinkInbox={todoNoop}
              onUnlinkNote={todoNoop}
              onMakeGoal={todoNoop}
            />
          </TodoPageLayout>
        </TodoDragProvider>
      </TagAssignments>
    </div>
  );
}

/**
 * Takes no parameters, so TypeScript accepts it for handlers of differing signatures. It returns
 * undefined, not a promise, so it does not suit a prop whose result is chained with then.
 */
const nothing = () => undefined;

/** A phone to-do row of Today, with the brief and links the fixture maps hold for it; every action does nothing. */
function PreviewTodayRow({ todo }: { todo: TodoRecord }) {
  // Briefs sit in a Map, where an unknown id gives undefined, while the links sit in plain objects
  // and are asked with Object.hasOwn, which ignores inherited keys. The spreads leave a prop out
  // altogether when there is nothing for it, instead of passing it as undefined.
  const brief = previewBriefsByTodoId.get(todo.id);
  return (
    <MobileTodoRow
      todo={todo}
      {...(brief ? { brief } : {})}
      {...(Object.hasOwn(previewInboxLinksByTodoId, todo.id)
        ? { inboxLink: previewInboxLinksByTodoId[todo.id] }
        : {})}
      {...(Object.hasOwn(previewNoteLinksByTodoId, todo.id)
        ? { noteLink: previewNoteLinksByTodoId[todo.id] }
        : {})}
      onToggle={todoNoop}
      onUpdateTitle={todoNoop}
      onDelete={nothing}
      onSnooze={nothing}
      onMoveToSomeday={nothing}
      onOpenInboxLink={nothing}
      onOpenNoteLink={nothing}
    />
  );
}

/** A section of the phone preview under a small, muted heading, above the louder Today list. */
export function TodosMobilePreviewQuietSection({ title, children }: { title: string; children: ReactNode }) {
  // The heading is drawn even when children is empty, unlike a tray, which disappears with its
  // last to-do.
  return (
    <section className="preview-phone-quiet">
      <h2 className="preview-phone-quiet__title">{title}</h2>
      {children}
    </section>
  );
}

/** One Later tray of the phone preview: absent without to-dos, its rows shown while it is open. */
export function TodosMobilePreviewTray({
  title,
  todos,
  rescueLabel,
  defaultExpanded = false,
}: {
  /**
   * Text that is already translated. It is also put into the toggle's accessible name, so
   * "Scheduled" gives "Show Scheduled" while closed and "Hide Scheduled" while open.
   */
  title: string;
  /**
   * Drawn in the given order. The ids serve as React keys and must differ within the list.
   */
  todos: readonly TodoRecord[];
  /**
   * Translated text that goes to every row of this tray alike.
   */
  rescueLabel: string;
  /**
   * Read on the first render only, as the initial state. Changing it on a mounted tray neither
   * opens nor closes it.
   */
  defaultExpanded?: boolean;
}) {
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render. It also means that a mounted tray whose list empties and fills again
  // keeps its open state.
  const [open, setOpen] = useState(defaultExpanded);
  // An empty list removes the heading, the count and the toggle too, even when defaultExpanded is
  // true.
  if (todos.length === 0) return null;
  return (
    <MobileSection
      title={title}
      count={todos.length}
      testId="preview-phone-tray"
      action={
        <DlsIconButton
          className="preview-phone-tray__toggle"
          aria-expanded={open}
          aria-label={t(open ? 'mobile_todos_hide_section' : 'mobile_todos_show_section', title)}
          onClick={() => setOpen((was) => !was)}
        >
          <ChevronDown
            size={16}
            aria-hidden="true"
            className="preview-phone-tray__chevron"
            data-open={open}
          />
        </DlsIconButton>
      }
    >
      {open ? (
        <MobileGroupedList>
          {todos.map((todo) => (
            <MobileTrayRow
              key={todo.id}
              todo={todo}
              rescueLabel={rescueLabel}
              onToggle={todoNoop}
              onRescue={nothing}
            />
          ))}
        </MobileGroupedList>
      ) : null}
    </MobileSection>
  );
}

/**
 * The trays in the order they appear below Today. Titles and labels are held as message keys and
 * translated while the page renders, because this array is built once at load. Waiting and limbo
 * start open, scheduled and someday start closed.
 */
const TRAYS: readonly {
  /**
   * Also the tray's React key, so two entries must not share a title.
   */
  title: MessageKey;
  todos: readonly TodoRecord[];
  /**
   * Waiting to-dos get the "back to today" wording, the other three trays the plain move.
   */
  rescue: MessageKey;
  /**
   * The starting state only; from then on the tray keeps its own.
   */
  open: boolean;
}[] = [
  {
    title: 'mobile_todos_waiting_on',
    todos: previewWaitingTodos,
    rescue: 'mobile_todos_move_back_to_today',
    open: true,
  },
  {
    title: 'mobile_todos_scheduled',
    todos: previewScheduledTodos,
    rescue: 'mobile_todos_move_to_today',
    open: false,
  },
  { title: 'mobile_todos_limbo', todos: previewLimboTodos, rescue: 'mobile_todos_move_to_today', open: true },
  {
    title: 'mobile_todos_someday',
    todos: previewSomedayTodos,
    rescue: 'mobile_todos_move_to_today',
    open: false,
  },
];

/**
 * Draws the two quiet sections, then Today, then the trays. The create row comes first in Today
 * and stays when the list is empty, with the empty-state art below it in place of rows.
 */
export function TodosMobilePreview({
  todayTodos = previewTodayTodos,
}: {
  /**
   * Leaving this out gives the fixture list, while passing an empty array shows the empty state,
   * since a default applies to undefined alone.
   */
  todayTodos?: readonly TodoRecord[];
}) {
  // The wrapper is 390 pixels wide, against 768 on the desktop page. Viewport and pointer are
  // stated as data attributes rather than measured here.
  return (
    <div
      className="preview-todos preview-todos--phone"
      style={{ width: 390 }}
      data-viewport="mobile"
      data-pointer="coarse"
    >
      <TagAssignments entityType="todo" entityIds={PREVIEW_TODO_IDS}>
        <MobileScreen testId="preview-phone-todos">
          <TodosMobilePreviewQuietSection title={t('mobile_todos_todays_focus_label')}>
            <MobileCrownCards cards={previewCrownCards} onComplete={nothing} onSkip={nothing} />
          </TodosMobilePreviewQuietSection>
          <TodosMobilePreviewQuietSection title={t('mobile_todos_top_goals')}>
            <MobileTopGoals
              goals={previewGoals}
              onCreateGoal={todoNoop}
              onToggleGoal={nothing}
              onCollectGoal={nothing}
            />
          </TodosMobilePreviewQuietSection>
          <MobileSection title={t('today')}>
            <MobileGroupedList>
              <MobileTodoCreateRow onSubmit={todoNoop} />
              {todayTodos.length === 0 ? <MobileTodoEmpty art={<TodoAllClearArt surface="phone" />} /> : null}
              {todayTodos.map((todo) => (
                <PreviewTodayRow key={todo.id} todo={todo} />
              ))}
            </MobileGroupedList>
          </MobileSection>
          {TRAYS.map((tray) => (
            <TodosMobilePreviewTray
              key={tray.title}
              title={t(tray.title)}
              todos={tray.todos}
              rescueLabel={t(tray.rescue)}
              defaultExpanded={tray.open}
            />
          ))}
        </MobileScreen>
      </TagAssignments>
    </div>
  );
}
