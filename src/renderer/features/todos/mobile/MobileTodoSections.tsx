// The sections of the phone To Do screen: the header's New to-do button, the focus row that leads into
// Planning, a Today row, and the Later card with its five trays. Each reads the screen's model and the drag
// as given and keeps no state of its own.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { AnimatePresence } from 'motion/react';
import { ChevronRight, Plus, Target } from 'lucide-react';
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
import { zoneAccepts } from './phone-drop-plan.js';
import type { GoalTile } from './phone-goal-model.js';
import type { TrayId } from './phone-todo-model.js';
import { PhoneTodoRow } from './PhoneTodoRow.js';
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
 * held item lands) and lifted only when a drag is given.
 */
export function todayRow(
  screen: RowScreen,
  todo: TodoRecord,
  selectedId: string | null,
  handlersFor: RowHandlersFor,
  dragging?: SectionDragging,
) {
  const handlers = handlersFor(todo, null);
  const brief = screen.insights.get(todo.id) ?? null;
  const landed = dragging?.drag.landed;
  const flash = landed?.kind === 'row' && landed.id === todo.id;
  return (
    <div
      key={todo.id}
      {...(dragging ? { 'data-today-row': todo.id } : {})}
      className={flash ? 'phone-drop-flash' : undefined}
    >
      <PhoneTodoRow
        todo={todo}
        today
        selected={todo.id === selectedId}
        {...(dragging ? { onLift: handlers.onLift, lifted: heldId(dragging) === todo.id } : {})}
        links={screen.linksFor(todo.id)}
        brief={brief}
        onToggle={handlers.onToggle}
        onOpen={handlers.onOpen}
        onActions={handlers.onActions}
        onTag={handlers.onTag}
        onSnooze={handlers.onSnooze}
        {...(brief ? { onOpenBrief: handlers.onOpenBrief } : {})}
      />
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
