// The sections of the phone To Do screen: the header's New to-do button, the focus row that leads into
// Planning, a Today row, and the Later card with its five trays. Each reads the screen's model and the drag
// as given and keeps no state of its own.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { AnimatePresence } from 'motion/react';
import { ChevronRight, Plus, Target } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import {
  GlassIconButton,
  GroupedList,
  GroupedSection,
  IconTile,
  RowCollapse,
  SkeletonRows,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import { isDrawn, useDrawnStretch, useFocusedRow, type RowsOf } from '../drawn-stretch.js';
import { zoneAccepts } from './phone-drop-plan.js';
import type { GoalTile } from './phone-goal-model.js';
import type { TrayId } from './phone-todo-model.js';
import { PhoneTodoRow, samePhoneTodoRowProps, type PhoneTodoRowProps } from './PhoneTodoRow.js';
import type { RowHandlers } from './row-handlers.js';
import type { TodoDrag } from './usePhoneTodoDrag.js';
import type { PhoneTodosScreenModel } from './usePhoneTodosController.js';

export const TRAY_LABELS: Readonly<Record<TrayId, MessageKey>> = {
  tomorrow: 'todo_tray_tomorrow',
  scheduled: 'mobile_todos_scheduled',
  waiting: 'mobile_todos_waiting_on',
  limbo: 'mobile_todos_limbo',
  someday: 'mobile_todos_someday',
};

export type RowHandlersFor = (todo: TodoRecord, tray?: TrayId | null) => RowHandlers;

/** What the sections read of the screen's drag. */
export interface SectionDragging {
  drag: Pick<TodoDrag, 'state' | 'landed' | 'goalsOffline'>;
}

export function NewTodoButton({ onPress }: { onPress: () => void }) {
  return (
    <GlassIconButton label={t('mobile_todos_new_todo')} data-testid="phone-todos-new" onClick={onPress}>
      <Plus size={20} aria-hidden />
    </GlassIconButton>
  );
}

type FocusScreen = Pick<PhoneTodosScreenModel, 'focus' | 'openPlanning'>;

/** The focus row's title: the first card (with how many others), else what the week's plan says. */
export function focusTitle(focus: FocusScreen['focus']): string {
  const [first, ...others] = focus.cards;
  if (first)
    return others.length > 0 ? t('mobile_todos_focus_more', first.title, others.length) : first.title;
  return t(focus.hasLockedPlan ? 'mobile_todos_focus_nothing_today' : 'mobile_todos_plan_week_title');
}

export function FocusRow({ screen, refusing = false }: { screen: FocusScreen; refusing?: boolean }) {
  const { focus } = screen;
  if (focus.loading)
    return (
      <div className="phone-focus" data-testid="phone-todos-focus-loading">
        <SkeletonRows count={1} leading="square" label={t('shared_loading')} />
      </div>
    );
  return (
    <div className="phone-focus">
      <GroupedList>
        <button
          type="button"
          className="phone-focus-row"
          data-testid="phone-todos-focus"
          data-drop-focus=""
          data-refusing={refusing ? 'true' : undefined}
          onClick={() => screen.openPlanning()}
        >
          <IconTile tone="accent">
            <Target size={17} aria-hidden />
          </IconTile>
          <span className="phone-focus-row__text">
            <span className="phone-focus-row__label" role="status" aria-live="polite">
              {t(refusing ? 'todo_focus_no_drop' : 'mobile_todos_todays_focus_label')}
            </span>
            <span className="phone-focus-row__title">{focusTitle(focus)}</span>
          </span>
          {focus.weekLabel ? <span className="phone-focus-row__week">{focus.weekLabel}</span> : null}
          <ChevronRight size={16} aria-hidden className="phone-focus-row__chevron" />
        </button>
      </GroupedList>
    </div>
  );
}

type RowScreen = Pick<PhoneTodosScreenModel, 'linksFor' | 'insights'>;

const heldId = (dragging: SectionDragging | undefined) => dragging?.drag.state?.source.todo.id ?? null;

/**
 * A Today row, marked for the drag engine (which shifts the marked wrappers apart to open the gap where a
 * held item lands) and lifted only when a drag is given. In a long Today, a row away from the view is drawn
 * as a box of the height it was last drawn at (`drawn` false): still marked, so the drag measures it as a
 * row of the list and a drop beside it lands where it shows. A row never built (`built` false) is only that
 * box, and what it would show is not worked out.
 */
export function todayRow(
  screen: RowScreen,
  todo: TodoRecord,
  selectedId: string | null,
  handlersFor: RowHandlersFor,
  dragging?: SectionDragging,
  drawn?: boolean,
  built = true,
) {
  const id = dragging ? todo.id : undefined;
  if (!built) return <TodayRowSlot key={todo.id} id={id} flash={false} drawn={false} row={null} />;
  const handlers = handlersFor(todo, null);
  const brief = screen.insights.get(todo.id) ?? null;
  const landed = dragging?.drag.landed;
  const row: PhoneTodoRowProps = {
    todo,
    today: true,
    selected: todo.id === selectedId,
    ...(dragging ? { onLift: handlers.onLift, lifted: heldId(dragging) === todo.id } : {}),
    links: screen.linksFor(todo.id),
    brief,
    onToggle: handlers.onToggle,
    onOpen: handlers.onOpen,
    onActions: handlers.onActions,
    onTag: handlers.onTag,
    onSnooze: handlers.onSnooze,
    ...(brief ? { onOpenBrief: handlers.onOpenBrief } : {}),
  };
  return (
    <TodayRowSlot
      key={todo.id}
      id={id}
      flash={landed?.kind === 'row' && landed.id === todo.id}
      drawn={drawn}
      row={row}
    />
  );
}

interface TodayRowSlotProps {
  /** The to-do's id when the row is marked for the drag. */
  id: string | undefined;
  flash: boolean;
  drawn: boolean | undefined;
  /** What the row shows; none for a row never built. */
  row: PhoneTodoRowProps | null;
}

/**
 * A Today row's wrapper, drawn again only when what it shows changes (so that a drag's zone change or a
 * drop redraws one row, not all of Today). The wrapper stays the same element whether its row is built or
 * not, so a drag that measured it keeps moving the element the row is drawn in.
 */
const TodayRowSlot = memoInLocale(
  function TodayRowSlot({ id, flash, drawn, row }: TodayRowSlotProps) {
    return (
      <div
        {...(id !== undefined ? { 'data-today-row': id } : {})}
        data-undrawn={drawn === false ? '' : undefined}
        className={flash ? 'phone-drop-flash' : undefined}
      >
        {row ? <PhoneTodoRow {...row} /> : null}
      </div>
    );
  },
  (prev, next) =>
    prev.id === next.id &&
    prev.flash === next.flash &&
    prev.drawn === next.drawn &&
    (prev.row === next.row ||
      (prev.row !== null && next.row !== null && samePhoneTodoRowProps(prev.row, next.row))),
);

/** The open rows of Today a long list draws before the view has been measured: more than a phone shows. */
const FIRST_DRAWN_TODAY = 30;
const todayRowsOf: RowsOf = (list) => Array.from(list.querySelectorAll(':scope > [data-today-row]'));
const focusedTodayRow = (element: Element) =>
  element.closest('[data-today-row]')?.getAttribute('data-today-row') ?? null;

type TodayScreen = RowScreen & Pick<PhoneTodosScreenModel, 'openToday' | 'completedToday' | 'searchTodoId'>;

/**
 * Today's list: what stands above the rows (the tablet's inline add), the open rows, what shows when none is
 * left, and the rows done today. A long Today draws only its open rows near the view (`useDrawnStretch`);
 * the held row, the selected one, the one a search leads to and the one holding the focus are always drawn.
 */
export function TodayList({
  screen,
  selectedId,
  rowHandlers,
  dragging,
  head,
  empty,
}: {
  screen: TodayScreen;
  selectedId: string | null;
  rowHandlers: RowHandlersFor;
  dragging: SectionDragging;
  head?: ReactNode;
  empty: ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const open = screen.openToday;
  const stretch = useDrawnStretch(listRef, open.length, FIRST_DRAWN_TODAY, todayRowsOf);
  const focused = useFocusedRow(focusedTodayRow);
  // The rows drawn once: a long Today's row that was never near the view holds only its box, since
  // building its content for every row would cost the screen what the whole list costs. Once drawn, a row
  // keeps its content (and its state) wherever the view goes; away from the view that content is out of the
  // page's layout (see the screen's styles).
  const [built] = useState(() => new Set<string>());
  const held = heldId(dragging);
  const kept = (id: string) =>
    id === held || id === selectedId || id === screen.searchTodoId || id === focused.id;
  const drawnAt = (todo: TodoRecord, index: number) => {
    if (!stretch) return undefined;
    const drawn = isDrawn(stretch, index) || kept(todo.id);
    if (drawn) built.add(todo.id);
    return drawn;
  };
  return (
    <div
      ref={listRef}
      className="phone-todos-card"
      data-today-list=""
      onFocus={focused.onFocus}
      onBlur={focused.onBlur}
    >
      {head}
      {open.map((todo, index) => {
        const drawn = drawnAt(todo, index);
        return todayRow(
          screen,
          todo,
          selectedId,
          rowHandlers,
          dragging,
          drawn,
          drawn !== false || built.has(todo.id),
        );
      })}
      {open.length === 0 ? empty : null}
      {screen.completedToday.map((todo) => todayRow(screen, todo, selectedId, rowHandlers))}
    </div>
  );
}

type LaterScreen = RowScreen &
  Pick<
    PhoneTodosScreenModel,
    'trays' | 'openTrays' | 'toggleTray' | 'searchTodoId' | 'openToday' | 'scheduledLabel'
  >;

/** Whether a tray shows its rows: opened by the user or holding the searched to-do, and never when empty. */
export function trayIsOpen(
  tray: { id: TrayId; todos: readonly TodoRecord[] },
  openTrays: ReadonlySet<TrayId>,
  searchTodoId: string | null,
): boolean {
  if (tray.todos.length === 0) return false;
  const forced = searchTodoId !== null && tray.todos.some((todo) => todo.id === searchTodoId);
  return forced || openTrays.has(tray.id);
}

function traySubtitle(screen: LaterScreen, tray: TrayId, todo: TodoRecord): string | undefined {
  if (tray === 'waiting') {
    const on = todo.userPreferences.waitingOn?.trim();
    return on ? t('mobile_todos_waiting_on_detail', on) : undefined;
  }
  return tray === 'scheduled' ? screen.scheduledLabel(todo) : undefined;
}

export function LaterCard({
  screen,
  selectedId,
  dragging,
  goals,
  rowHandlers,
}: {
  screen: LaterScreen;
  selectedId: string | null;
  dragging?: SectionDragging;
  goals: { tiles: readonly GoalTile[] };
  rowHandlers: RowHandlersFor;
}) {
  const held = dragging?.drag.state ?? null;
  const landed = dragging?.drag.landed ?? null;
  const offline = held ? (dragging?.drag.goalsOffline() ?? false) : false;
  return (
    <div className="phone-todos-later" data-testid="phone-todos-later">
      <GroupedSection title={t('mobile_todos_later')}>
        <GroupedList inset="edge">
          {screen.trays.map((tray) => {
            const open = trayIsOpen(tray, screen.openTrays, screen.searchTodoId);
            const over =
              held !== null &&
              held.zone?.kind === 'tray' &&
              held.zone.tray === tray.id &&
              zoneAccepts(held.source, held.zone, goals.tiles, screen.openToday, offline);
            const flash = landed?.kind === 'tray' && landed.tray === tray.id;
            const label = t(TRAY_LABELS[tray.id]);
            return (
              <div
                key={tray.id}
                className={`phone-todos-tray${flash ? ' phone-drop-flash' : ''}`}
                data-drop-tray={tray.id}
                data-drop={over ? 'true' : undefined}
              >
                <button
                  type="button"
                  className="phone-todos-tray__head"
                  data-testid={`phone-todos-tray-${tray.id}`}
                  aria-expanded={open}
                  aria-label={t(open ? 'mobile_todos_hide_section' : 'mobile_todos_show_section', label)}
                  onClick={() => screen.toggleTray(tray.id)}
                >
                  <span className="phone-todos-tray__name">{label}</span>
                  <span className="phone-todos-tray__count">{tray.todos.length}</span>
                  <ChevronRight
                    size={16}
                    aria-hidden
                    className="phone-todos-tray__chevron"
                    data-open={open ? 'true' : undefined}
                  />
                </button>
                {open ? (
                  <div className="phone-todos-tray__rows">
                    <AnimatePresence initial={false}>
                      {tray.todos.map((todo) => {
                        const handlers = rowHandlers(todo, tray.id);
                        const subtitle = traySubtitle(screen, tray.id, todo);
                        return (
                          <RowCollapse key={todo.id}>
                            <PhoneTodoRow
                              todo={todo}
                              selected={todo.id === selectedId}
                              onLift={handlers.onLift}
                              lifted={held?.source.todo.id === todo.id}
                              links={screen.linksFor(todo.id)}
                              brief={screen.insights.get(todo.id) ?? null}
                              {...(subtitle ? { subtitle } : {})}
                              onToggle={handlers.onToggle}
                              onOpen={handlers.onOpen}
                              onActions={handlers.onActions}
                              onTag={handlers.onTag}
                              onSnooze={handlers.onSnooze}
                              {...(handlers.moveToToday ? { moveToToday: handlers.moveToToday } : {})}
                            />
                          </RowCollapse>
                        );
                      })}
                    </AnimatePresence>
                  </div>
                ) : null}
                {over ? <span className="phone-todos-tray__drop" aria-hidden="true" /> : null}
              </div>
            );
          })}
        </GroupedList>
      </GroupedSection>
    </div>
  );
}
