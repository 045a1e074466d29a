// The To Do tab's root screen on phones and tablets: the focus row, the Top goal tiles, Today's open rows,
// the ones done today, the all-clear art when nothing is left, and the Later card with its five trays; a
// New button opens the create sheet (or focuses the tablet's inline add), a swipe or a long press on a row
// reaches its actions or lifts it, the snooze step asks when, and the goal sheets work on one goal.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  LargeTitleScreen,
  PhoneErrorState,
  SkeletonRows,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { usePaneSelectedId } from '#renderer/core/components/mobile/pane-rows';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import type { NavigationLocation } from '#types/navigation';
import { TAB_LABEL_KEYS } from '../../../shell/mobile/MobileShell.js';
import { TodayJustEmptiedProvider, TodoAllClearArt, useTodayJustEmptied } from '../TodoAllClearArt.js';
import { trayForDate } from '../TodosView.js';
import { useTodoSearchFlash } from '../hooks/useTodosController.js';
import { startOfTomorrowForTimeZone } from '@quorvane/shared/time/zone-days';
import { PhoneTodoCreateSheet } from './PhoneTodoCreateSheet.js';
import { PhoneTodoInlineAdd } from './PhoneTodoInlineAdd.js';
import { PhoneTodoActionsMenu } from './PhoneTodoActionsMenu.js';
import { PhoneTodoBriefSheet } from './PhoneTodoBriefSheet.js';
import { PhoneTodoDetailBody, PhoneTodoDetailSheet, openableSourceUrl } from './PhoneTodoDetailSheet.js';
import {
  PhoneSnoozeInterventionSheet,
  PhoneTodoSnoozeSheet,
  PhoneTodoWaitingSheet,
} from './PhoneTodoSnoozeSheets.js';
import { snoozeStepFor } from './phone-todo-model.js';
import { usePublishTodoDetail } from './todo-detail-registry.js';
import type { TypedSchedule } from '../typed-title-save.js';
import { usePhoneTodosController, type PhoneTodosScreenModel } from './usePhoneTodosController.js';
import { firstOpenPosition, usePhoneGoals } from './phone-goal-model.js';
import { usePhoneTodoDrag } from './usePhoneTodoDrag.js';
import type { MobileInlineAddHandle } from './MobileInlineAdd.js';
import { FocusRow, LaterCard, NewTodoButton, TodayList } from './MobileTodoSections.js';
import { PhoneGoalTiles } from './PhoneGoalTiles.js';
import { PhoneGoalActionsSheet, PhoneGoalEditSheet, PhoneGoalsFullSheet } from './PhoneGoalSheets.js';
import { useRowHandlers } from './row-handlers.js';
import './phone-todo-drag.css';
import './mobile-todos-screen.css';

/**
 * One shared array, so the source-only screen hands the goals hook the same reference on each
 * render. An inline empty array would be a new value every time and would look like a change to
 * anything comparing by identity.
 */
const NO_GOALS: PhoneTodosScreenModel['goals'] = [];

/**
 * Gives the to-do id when the location is the mobile to-do page, and null for every other
 * location. The pane selection hook uses it to work out which row to mark as selected.
 */
export const todoIdOf = (location: NavigationLocation): string | null =>
  location.type === 'mobilePage' && location.page.id === 'todo' ? location.page.itemId : null;

/**
 * Holds the to-do's id and not its record. The record is looked up again in the current list on
 * each render, so an open menu shows the to-do as it is now, not as it was when the menu was
 * opened.
 */
interface ActionsMenuState {
  todoId: string;
  source: AnchoredMenuSource;
}

/**
 * What was pressed to ask for the actions. A missing pointer is read as a keyboard press by
 * openActions, so a caller that has pointer coordinates must pass them on.
 */
export interface OpenActionsTrigger {
  element: HTMLElement;
  pointer?: { id: number; x: number; y: number };
}

/** The element a to-do's actions grow from: its first row on screen, else its first folded one. */
export function actionsAnchor(todoId: string, root: ParentNode = document): HTMLElement | null {
  // The same to-do can match more than once, so all matches are collected in document order.
  // CSS.escape keeps an id containing quotes or backslashes from breaking the selector, which
  // would make querySelectorAll throw.
  const rows = [...root.querySelectorAll<HTMLElement>(`[data-todo-id="${CSS.escape(todoId)}"]`)];
  // A folded row measures zero high, so the first row with height wins. With heights 0 and 56 the
  // second is returned; with 0 and 0 the first is; with no match at all the result is null.
  return rows.find((row) => row.getBoundingClientRect().height > 0) ?? rows[0] ?? null;
}

/**
 * Stands in for a pointer when the menu is opened without one, in viewport coordinates. A row at
 * left 20, top 100, 300 wide and 60 high gives x 170, y 130. The id is a fixed 1, since no real
 * pointer event lies behind it.
 */
function centre(element: Element) {
  const rect = element.getBoundingClientRect();
  return { id: 1, x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** The snooze of a to-do through the shared moves: to the tray its day falls in, with its Undo. */
function snoozeThroughMoves(screen: PhoneTodosScreenModel, todo: TodoRecord, date: Date, reason?: string) {
  // The target tray is worked out from the date in the screen's time zone, while the exact moment
  // travels as an ISO string in the extra fields. A to-do that trayOf places in no tray counts as
  // coming from Today. An empty reason is left out and not sent as an empty string. The date must
  // be valid, because toISOString throws on an invalid one.
  return screen.moves.runMove({
    id: todo.id,
    method: 'menu',
    source: screen.trayOf(todo) ?? 'today',
    target: { kind: 'tray', tray: trayForDate(date, screen.timeZone) },
    extra: { snoozeUntil: date.toISOString(), ...(reason ? { snoozeReason: reason } : {}) },
  });
}

/** A to-do put aside to a tray of its own (Someday), or waiting on someone until a follow-up day. */
function trayThroughMoves(
  screen: PhoneTodosScreenModel,
  todo: TodoRecord,
  tray: 'someday' | 'waiting',
  waiting?: { on: string; followUp: Date | null },
) {
  // Without waiting details the move carries no extra fields at all. With them, followUpAt is
  // always present: an ISO string when a day was picked, an explicit null when none was.
  return screen.moves.runMove({
    id: todo.id,
    method: 'menu',
    source: screen.trayOf(todo) ?? 'today',
    target: { kind: 'tray', tray },
    ...(waiting
      ? {
          extra: {
            waitingOn: waiting.on,
            followUpAt: waiting.followUp ? waiting.followUp.toISOString() : null,
          },
        }
      : {}),
  });
}

export interface MobileTodosScreenProps {
  /**
   * Mounted only as the source a to-do's detail page draws from (a search result's page): the list's
   * controller runs and publishes the detail, and the screen draws nothing, opens no sheet, collects no goal,
   * spends no daily glow and plays no search reveal.
   */
  sourceOnly?: boolean;
}

/**
 * Every hook runs before the source-only return near the end, so both modes call the same hooks in
 * the same order. A new hook has to go above that return. Handlers that can outlive a render read
 * the screen through the latest ref; the rest close over the current one.
 */
export function MobileTodosScreen({ sourceOnly = false }: MobileTodosScreenProps = {}) {
  const screen = usePhoneTodosController();
  // The second argument switches the search reveal off for the source-only mount, while the hook
  // itself still runs to keep the hook order.
  useTodoSearchFlash(undefined, !sourceOnly);
  const selectedId = usePaneSelectedId('todos', todoIdOf);
  const [menu, setMenu] = useState<ActionsMenuState | null>(null);
  const [creating, setCreating] = useState(false);
  // Every tier other than compact gets the inline add at the head of Today. On compact, the New
  // button opens the create sheet.
  const inlineAdd = useMobileTier() !== 'compact';
  // A ref to the newest screen model, for callbacks that may run after the render that made them,
  // such as the published detail function and the snooze and tray moves.
  const latest = useLatest(screen);
  const toast = useOptionalToast();
  const goals = usePhoneGoals({
    // The source shows no tiles, so it has no goals to collect.
    goals: sourceOnly ? NO_GOALS : screen.goals,
    actions: screen.actions,
    edits: screen.edits,
    toast,
    timeZone: screen.timeZone,
  });

  // Two ways in. With a trigger, the menu grows from the pressed element, morphs when that element
  // has the glass class, and is marked as keyboard-opened when no pointer came along. Without one,
  // the row is searched for in the page. The empty dependency list is sound because the callback
  // uses nothing from the render but the state setter, which React keeps stable.
  const openActions = useCallback((todoId: string, trigger?: OpenActionsTrigger) => {
    if (trigger) {
      const { element, pointer } = trigger;
      setMenu({
        todoId,
        source: {
          kind: 'button',
          element,
          morph: element.classList.contains('mobile-glass'),
          ...(pointer ? { pointer } : {}),
          keyboard: pointer === undefined,
        },
      });
      return;
    }
    // When the to-do has no row in the document there is nothing to anchor to, so the menu state
    // is left as it was.
    const row = actionsAnchor(todoId);
    if (row) setMenu({ todoId, source: { kind: 'row', element: row, pointer: centre(row) } });
  }, []);

  // The drag gets the goals as well as the moves, since an item can land on a goal tile as on a
  // tray. It hands back the drag state the sections draw from, and a question (ask) when a drop
  // still needs a date or a person.
  const phoneDrag = usePhoneTodoDrag(
    {
      moves: screen.moves,
      openToday: screen.openToday,
      trayOf: screen.trayOf,
      // Passes the id alone, so actions opened this way are anchored to the to-do's row and not to
      // a pressed element.
      openActionsSheet: (todo) => openActions(todo.id),
      toast,
    },
    goals,
    openActions,
  );
  // The spread comes first so that this openActions is the one the handlers see. It accepts the id
  // alone, which sends row actions down the anchor search.
  const rowHandlers = useRowHandlers({ ...screen, openActions: (todoId) => openActions(todoId) }, phoneDrag);
  // Stays null while the inline add is not mounted: on the compact tier, and during loading or a
  // load error. The New button checks it and falls back to the create sheet.
  const inlineRef = useRef<MobileInlineAddHandle>(null);
  const ask = phoneDrag.ask;

  const justEmptied = useTodayJustEmptied(screen.openToday.length);
  // Null once the to-do is gone from the list, for instance after a delete. The menu's source is
  // then null too, and each menu action checks for a to-do before acting.
  const menuTodo = menu ? (screen.todos.find((todo) => todo.id === menu.todoId) ?? null) : null;
  // Whether the snooze sheet starts on its calendar. It is set by the menu's pick-a-date action
  // and cleared whenever a sheet closes or finishes; otherwise the next ordinary snooze would
  // start on the calendar as well.
  const [snoozeOnCalendar, setSnoozeOnCalendar] = useState(false);
  const snoozeTo = (todo: TodoRecord, date: Date, reason?: string) =>
    void snoozeThroughMoves(latest.current, todo, date, reason);
  const sheetTodo = screen.sheetTodo;
  // What a sheet did ends the stack of sheets; a sheet dismissed goes back to the detail it came from.
  const closeSheet = (open: boolean) => {
    if (!open) {
      setSnoozeOnCalendar(false);
      screen.sheets.close();
    }
  };
  const done = () => {
    setSnoozeOnCalendar(false);
    screen.sheets.close(true);
  };
  const openSnoozeOnCalendar = (todo: TodoRecord) => {
    setSnoozeOnCalendar(true);
    screen.sheets.open('snooze', todo.id);
  };
  // Builds the detail's props once for both places that draw it, the sheet here and the page
  // published to the registry. Handlers for the note, the document and the email are left out when
  // the to-do has no such link, or when its source address is not openable.
  const detailBody = (todo: TodoRecord) => {
    const links = screen.linksFor(todo.id);
    const source = openableSourceUrl(links.inboxLink?.sourceUrl);
    const { noteLink, documentLink } = links;
    return {
      todo,
      timeZone: screen.timeZone,
      when: screen.whenFor(todo),
      links,
      canAskAi: screen.tarselAiEnabled,
      onToggle: () => screen.toggleWithUndo(todo),
      onRename: (title: string, schedule?: TypedSchedule) => screen.edits.renameTodo(todo, title, schedule),
      onOpenWhen: () => screen.openSnooze(todo),
      onOpenWaiting: () => screen.sheets.open('waiting', todo.id),
      onOpenTags: () => screen.sheets.open('tags', todo.id),
      onAskAi: () => void screen.startDiscussion(todo),
      ...(noteLink ? { onOpenNote: () => screen.openNoteLink(noteLink, todo.id) } : {}),
      ...(documentLink ? { onOpenDocument: () => screen.openDocumentLink(documentLink, todo.id) } : {}),
      ...(source ? { onOpenEmail: () => screen.openContentSource(source) } : {}),
      focusTitle: screen.renameFor === todo.id,
      onTitleFocused: screen.renameStarted,
    };
  };
  // A failed load hides the list just when there is nothing to show: an error with 0 to-dos gives
  // false, an error with 3 already loaded gives true. The body's branches below test the same
  // conditions, so the two must change together.
  const showsList = !screen.isInitialLoad && !(screen.loadError !== null && screen.todos.length === 0);
  usePublishTodoDetail(
    showsList
      ? (todoId: string) => {
          // Looks the to-do up at call time, so the page is drawn from current data, and an id no
          // longer in the list yields null.
          const todo = latest.current.todos.find((candidate) => candidate.id === todoId);
          if (!todo) return null;
          const body: ReactNode = <PhoneTodoDetailBody {...detailBody(todo)} />;
          return {
            title: todo.title,
            body,
            onOpenActions: (trigger: OpenActionsTrigger) => openActions(todo.id, trigger),
          };
        }
      : null,
  );

  // Loading comes first, then an error with an empty list, then the list. An error while to-dos
  // are loaded falls through to the list and does not replace it.
  let body;
  if (screen.isInitialLoad) body = <SkeletonRows count={5} leading="circle" label={t('shared_loading')} />;
  else if (screen.loadError !== null && screen.todos.length === 0)
    body = (
      <PhoneErrorState
        title={t('todos_load_failed_title')}
        retry={{ label: t('shared_try_again'), onPress: () => void screen.reloadTodos() }}
        testId="phone-todos-error"
      />
    );
  else
    body = (
      <>
        <FocusRow screen={screen} refusing={phoneDrag.drag.state?.zone?.kind === 'focus'} />
        <div className="phone-todos-goals">
          <PhoneGoalTiles goals={goals} drag={phoneDrag.drag} />
        </div>
        <section
          className="phone-todos-section"
          aria-label={t('todo_today_label')}
          data-testid="phone-todos-today"
        >
          <h2 className="phone-todos-heading">{t('todo_today_label')}</h2>
          <TodayList
            screen={screen}
            selectedId={selectedId}
            rowHandlers={rowHandlers}
            dragging={phoneDrag}
            head={
              inlineAdd ? (
                <PhoneTodoInlineAdd
                  timeZone={screen.timeZone}
                  onCreate={screen.createFromSheet}
                  handleRef={inlineRef}
                />
              ) : null
            }
            empty={
              <TodayJustEmptiedProvider value={justEmptied}>
                <div className="phone-todos-clear" data-testid="phone-todos-all-clear">
                  <TodoAllClearArt surface="phone" />
                  <p className="phone-todos-clear__title">{t('todo_empty_today_title')}</p>
                  <p className="phone-todos-clear__body">{t('todo_empty_today_body')}</p>
                </div>
              </TodayJustEmptiedProvider>
            }
          />
        </section>
        <LaterCard
          screen={screen}
          selectedId={selectedId}
          dragging={phoneDrag}
          goals={goals}
          rowHandlers={rowHandlers}
        />
      </>
    );

  // The actions menu of a to-do, also for the to-do page a search result draws from this list.
  const actionsMenu = (
    <PhoneTodoActionsMenu
      todo={menuTodo}
      source={menu && menuTodo ? menu.source : null}
      onClose={() => setMenu(null)}
      timeZone={screen.timeZone}
      canAskAi={screen.tarselAiEnabled}
      needsIntervention={menuTodo !== null && snoozeStepFor(menuTodo) === 'intervention'}
      onToggle={() => menuTodo && void screen.toggleWithUndo(menuTodo).catch(() => undefined)}
      onSnoozeTo={(date) => menuTodo && snoozeTo(menuTodo, date)}
      onSnooze={() => menuTodo && screen.openSnooze(menuTodo)}
      onPickDate={() => menuTodo && openSnoozeOnCalendar(menuTodo)}
      onWaiting={() => menuTodo && screen.sheets.open('waiting', menuTodo.id)}
      onTag={() => menuTodo && screen.sheets.open('tags', menuTodo.id)}
      {...(menuTodo && menuTodo.status !== 'someday'
        ? { onSomeday: () => void trayThroughMoves(latest.current, menuTodo, 'someday') }
        : {})}
      onAskAi={() => menuTodo && void screen.startDiscussion(menuTodo)}
      onDelete={() => menuTodo && void screen.actions.deleteTodo(menuTodo).catch(() => undefined)}
      {...(menuTodo && screen.trayOf(menuTodo)
        ? { moveToToday: rowHandlers(menuTodo, screen.trayOf(menuTodo)).moveToToday! }
        : {})}
      {...(menuTodo && menuTodo.goalPosition === null
        ? {
            makeGoal: {
              openSlot: firstOpenPosition(goals.tiles),
              onPress: () => phoneDrag.makeGoal(menuTodo),
            },
          }
        : {})}
    />
  );

  // The menu is still drawn here, because the published detail page opens its actions through this
  // component's state.
  if (sourceOnly) return actionsMenu;
  return (
    <LargeTitleScreen
      title={t(TAB_LABEL_KEYS.todos)}
      subtitle={screen.subtitle}
      testId="phone-todos-screen"
      chrome
      trailing={
        <NewTodoButton
          onPress={() => (inlineAdd && inlineRef.current ? inlineRef.current.focus() : setCreating(true))}
        />
      }
    >
      <div data-screen="MobileTodosScreen" className="phone-todos">
        {body}
      </div>
      <PhoneTodoCreateSheet
        open={creating}
        onOpenChange={setCreating}
        timeZone={screen.timeZone}
        onCreate={screen.createFromSheet}
      />
      <PhoneTodoDetailSheet
        todo={sheetTodo}
        open={screen.sheets.isOpen('detail')}
        onOpenChange={closeSheet}
        onOpenActions={(element, press) =>
          sheetTodo && openActions(sheetTodo.id, { element, ...(press ? { pointer: press } : {}) })
        }
      >
        {sheetTodo ? <PhoneTodoDetailBody {...detailBody(sheetTodo)} /> : null}
      </PhoneTodoDetailSheet>
      <PhoneTodoSnoozeSheet
        open={screen.sheets.isOpen('snooze') && sheetTodo !== null}
        onOpenChange={closeSheet}
        timeZone={screen.timeZone}
        startOnCalendar={snoozeOnCalendar}
        onSnooze={(date) => {
          if (sheetTodo) snoozeTo(sheetTodo, date);
          done();
        }}
        {...(sheetTodo && sheetTodo.status !== 'someday'
          ? {
              onSomeday: () => {
                void trayThroughMoves(latest.current, sheetTodo, 'someday');
                done();
              },
            }
          : {})}
        onWaiting={() => sheetTodo && screen.sheets.open('waiting', sheetTodo.id)}
      />
      <PhoneSnoozeInterventionSheet
        open={screen.sheets.isOpen('intervention') && sheetTodo !== null}
        onOpenChange={closeSheet}
        snoozeCount={sheetTodo?.snoozeCount ?? 0}
        onBreakItDown={() => sheetTodo && screen.breakDown(sheetTodo)}
        onDropToSomeday={() => {
          if (sheetTodo) void trayThroughMoves(latest.current, sheetTodo, 'someday');
          done();
        }}
        onForceSnooze={(reason) => {
          // A forced snooze offers no choice of day. It runs until the next day starts in the
          // screen's time zone: from Tuesday 15:00 there, until Wednesday 00:00. The reason is
          // stored with the move.
          if (sheetTodo) snoozeTo(sheetTodo, startOfTomorrowForTimeZone(screen.timeZone), reason);
          done();
        }}
      />
      <PhoneTodoWaitingSheet
        open={screen.sheets.isOpen('waiting') && sheetTodo !== null}
        onOpenChange={closeSheet}
        timeZone={screen.timeZone}
        initialWaitingOn={sheetTodo?.userPreferences.waitingOn ?? null}
        suggestions={screen.waitingSuggestions}
        onSave={(name, followUp) => {
          if (sheetTodo) void trayThroughMoves(latest.current, sheetTodo, 'waiting', { on: name, followUp });
          done();
        }}
      />
      <PhoneTodoBriefSheet
        todo={sheetTodo}
        brief={screen.sheetBrief ?? null}
        open={screen.sheets.isOpen('brief')}
        onOpenChange={closeSheet}
        onMarkRead={() => {
          // Read when pressed, so a brief replaced while the sheet is open is marked by its
          // current id and not by the one from an earlier render.
          const brief = latest.current.sheetBrief;
          if (sheetTodo && brief) void screen.actions.markInsightRead(sheetTodo.id, brief.id);
        }}
        onRegenerate={async () => {
          const brief = latest.current.sheetBrief;
          // Awaited, unlike marking as read, so the promise the sheet receives settles when the
          // regeneration does and carries its failure.
          if (sheetTodo && brief) await screen.actions.regenerateInsight(sheetTodo.id, brief.id);
        }}
        {...(screen.tarselAiEnabled && sheetTodo
          ? { onStartDiscussion: () => screen.startDiscussion(sheetTodo) }
          : {})}
      />
      <PhoneTodoSnoozeSheet
        open={ask?.tray === 'scheduled'}
        onOpenChange={(open) => !open && phoneDrag.closeAsk()}
        timeZone={screen.timeZone}
        startOnCalendar
        onSnooze={phoneDrag.answerDate}
        {...(ask && ask.source.todo.status !== 'someday' ? { onSomeday: phoneDrag.answerSomeday } : {})}
        onWaiting={phoneDrag.askWaiting}
      />
      <PhoneTodoWaitingSheet
        open={ask?.tray === 'waiting'}
        onOpenChange={(open) => !open && phoneDrag.closeAsk()}
        timeZone={screen.timeZone}
        initialWaitingOn={null}
        suggestions={screen.waitingSuggestions}
        onSave={phoneDrag.answerWaiting}
      />
      {actionsMenu}
      <PhoneGoalActionsSheet goals={goals} onOpenTags={(todoId) => screen.sheets.open('tags', todoId)} />
      <PhoneGoalEditSheet goals={goals} todayOpen={screen.openToday} onPick={phoneDrag.pickForGoal} />
      <PhoneGoalsFullSheet goals={goals} />
    </LargeTitleScreen>
  );
}
