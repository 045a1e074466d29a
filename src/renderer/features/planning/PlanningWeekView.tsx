// The Week tab of the desktop Planning screen: last week's unfinished cards to carry forward, the No day
// tray with its composer, the seven days with their cards and add rows, and Next week. The board and every
// operation come from the week controller; drags and animated moves from the desktop drag engine.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import type {
  QuarterlyGoal,
  PlanningPillar,
  WeeklyCardPlacement,
} from '@quorvane/shared/planning/planning-record';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import {
  formatWeekSpan,
  planningCardIds,
  todayIsoForTimeZone,
  type HydratedWeeklyCard,
  type PlanningDayColumn,
} from '#renderer/core/planning/planning-helpers';
import { useSearchItemFocus } from '#renderer/core/search/use-search-item-focus';
import { isDrawn, useDrawnStretch, type RowsOf, type Stretch } from '../todos/index.js';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import {
  PlanningActionPreview,
  PlanningActionRow,
  type PlanningRowKind,
} from './action-row/PlanningActionRow.js';
import {
  planningRenameCommand,
  type PlanningRenameWithReceipt,
} from './action-row/planning-action-capabilities.js';
import type { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
import type { PlanningCardParams } from './usePlanningWeekController.js';
import { GoalAutocompleteInput } from './composer/GoalAutocompleteInput.js';
import { usePlanningDesktopDrag } from './drag/usePlanningDesktopDrag.js';
import { retainedPlanningItems } from './drag/week-drag-model.js';
import { useRegisterPlanningHeaderLock } from './header-lock/planning-header-lock.js';
import { useLockWaveLingering } from './header-lock/lock-wave.js';
import { PlanningFirstRunGuide } from './PlanningFirstRun.js';
import { PlanningWeekComposer } from './PlanningWeekComposer.js';
import { PlanningWeekFailed } from './PlanningWeekFailed.js';
import { PlanningWeekLoading } from './PlanningWeekLoading.js';
import { usePlanningFirstRun } from './usePlanningFirstRun.js';
import { usePlanningRetry } from './usePlanningRetry.js';
import { usePlanningWeekController } from './usePlanningWeekController.js';
import './planning-week.css';
import '../../core/components/visually-hidden.css';

/**
 * Taken from the hook's return type, so the view's prop follows the hook whenever its result
 * changes shape.
 */
type WeekSurface = ReturnType<typeof usePlanningWeekSurface>;

export interface PlanningWeekViewProps {
  surface: WeekSurface;
  /**
   * Handed to the drag engine as its source-change callback, and left out of the options
   * altogether when the parent gives none.
   */
  onMotionSourceChange?: (id: string | null) => void;
  onOpenQuarter?: () => void;
}

/**
 * The day a day row offers to move to ("Move to today"): today's date when the week holds today and the
 * card is active, not deferred, and scheduled before today; else none.
 */
export function moveToTodayDayFor(
  card: Pick<HydratedWeeklyCard, 'status' | 'deferredToNextWeek' | 'scheduledDay'>,
  todayIso: string | null,
): string | undefined {
  // Null for today means the shown week does not hold today, so no row of that week gets the
  // offer.
  if (todayIso === null || card.status !== 'active' || card.deferredToNextWeek) return undefined;
  // Both days are parsed and compared as times. With Wednesday as today, a card on Monday gets
  // Wednesday back, while one on Wednesday or Friday gets none, as does a card without a day.
  if (card.scheduledDay === null || Date.parse(card.scheduledDay) >= Date.parse(todayIso)) return undefined;
  return todayIso;
}

export function PlanningSectionLabel({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="planning-section-label">
      {title} <span className="planning-section-label__count">{count}</span>
    </h2>
  );
}

/** The band under the week's days that holds the cards put off to next week. */
function PlanningNextWeekBand({ count, children }: { count: number; children: ReactNode }) {
  // Drawn also with a count of 0, unlike the carry section, so the band and its zone stay on the
  // page while no card is put off.
  return (
    <section
      className="planning-scheduled-day planning-next-week"
      data-testid="planning-next-week"
      data-flip-id="planning:next-week"
      data-planning-band="true"
    >
      <div className="planning-day__heading">
        <PlanningSectionLabel title={t('mobile_planning_next_week')} count={count} />
      </div>
      <div className="planning-day__content" data-planning-zone="next-week">
        {children}
      </div>
    </section>
  );
}

/**
 * What a day needs for its add row. The view builds one per day, with `onSubmit` already bound to
 * that day's date, so the day itself never passes its date on.
 */
interface Composer {
  goals: readonly QuarterlyGoal[];
  pillars: readonly PlanningPillar[];
  quarter: string;
  onSubmit: (params: PlanningCardParams) => Promise<unknown>;
}

export interface PlanningScheduleDayProps {
  day: Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>;
  today: boolean;
  past?: boolean;
  locked: boolean;
  lingering?: boolean;
  cards: ReactNode;
  /**
   * Told apart from `cards` because that is a finished node the day cannot count. It follows the
   * shown board, so a day can count as empty while its list still draws a retained row.
   */
  empty: boolean;
  composer: Composer;
}

export function PlanningScheduleDay({
  day,
  today,
  past = false,
  locked,
  lingering = false,
  cards,
  empty,
  composer,
}: PlanningScheduleDayProps) {
  // Holds only what the user asked for. The lock masks this state through `open` below and does
  // not reset it.
  const [openAsked, setOpen] = useState(false);
  // A locked week never shows the add row, also one opened just before the lock.
  const open = openAsked && !locked;
  // After a cancel the add button takes the focus back once the row is gone.
  const refocus = useRef(false);
  const addRef = useRef<HTMLButtonElement>(null);
  // Runs after the commit, when the add button is back in the page and `addRef` points to it.
  // Focusing inside the cancel handler would come too early, as the button is not mounted while
  // the row is open. The flag is cleared first, so one cancel moves the focus once.
  useEffect(() => {
    if (!open && refocus.current) {
      refocus.current = false;
      addRef.current?.focus();
    }
  }, [open]);
  let tail: ReactNode = null;
  // A past day has neither add row nor button, whatever the lock says. A locked day has none
  // either, except while the lock lingers: `open` is then already false, so the last branch draws
  // the button in its inert form.
  if (past || (locked && !lingering)) tail = null;
  else if (open) {
    tail = (
      <div
        className="planning-day__add-row"
        data-empty={empty ? 'true' : undefined}
        data-flip-id={`planning:composer:${day.id}`}
      >
        <GoalAutocompleteInput
          variant="row"
          goals={composer.goals}
          pillars={composer.pillars}
          quarter={composer.quarter}
          leading={<span className="planning-day__circle" aria-hidden="true" />}
          autoFocus
          onBlurSubmit
          placeholder={t('planning_add_action')}
          inputTestId="planning-day-add-input"
          onSubmit={composer.onSubmit}
          onCancel={() => {
            // Set before closing so that the effect finds it once `open` turns false. A blur
            // cancel leaves it alone, since the user has already moved the focus elsewhere and it
            // must not be pulled back.
            refocus.current = true;
            setOpen(false);
          }}
          onBlurCancel={() => setOpen(false)}
        />
      </div>
    );
  } else {
    // While locked this button is only there to be seen: it is inert and out of the tab order.
    // Undefined rather than false for these attributes leaves them off an unlocked button.
    tail = (
      <button
        ref={addRef}
        type="button"
        className="planning-day-add"
        data-testid="planning-day-add"
        data-empty={empty ? 'true' : undefined}
        data-lock-linger={locked ? 'true' : undefined}
        inert={locked || undefined}
        tabIndex={locked ? -1 : undefined}
        onClick={() => {
          if (!locked) setOpen(true);
        }}
      >
        <span className="planning-day__circle" aria-hidden="true" />
        {t('planning_add_action_button')}
      </button>
    );
  }
  return (
    <section
      className="planning-scheduled-day"
      data-testid="planning-scheduled-day"
      data-day={day.dateIso}
      data-today={today ? 'true' : undefined}
      data-past={past ? 'true' : undefined}
      data-flip-id={`planning:day:${day.id}`}
      data-planning-band="true"
    >
      <div className="planning-day__heading">
        <span className="planning-day__label">{day.label}</span>
        <span className="planning-day__date">
          {formatDateKeyLabel(day.dateIso, { day: 'numeric', month: 'short' })}
        </span>
        {today ? (
          <span className="planning-day__today" title={t('today')}>
            <span className="dls-visually-hidden">{t('today')}</span>
          </span>
        ) : null}
      </div>
      <div className="planning-day__content" data-planning-zone={day.id}>
        {cards}
        {tail}
      </div>
    </section>
  );
}

/**
 * A column without its cards. Rows need only the names and dates of the days, and leaving the
 * cards out lets the list stay equal when cards move.
 */
type RowDay = Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>;
/**
 * One shared empty list, so that a board not yet loaded gives the same reference on each render.
 */
const NO_DAYS: readonly RowDay[] = [];

/** The week's commands on a card by its id; one object for the view's life, so rows keep equal props. */
interface WeekCardCommands {
  move: (id: string, placement: WeeklyCardPlacement) => void;
  /**
   * Unlike its neighbours this one keeps its result, because the rename command built from it
   * works with the receipt.
   */
  rename: PlanningRenameWithReceipt;
  link: (id: string, goalId: string | null) => void;
  complete: (id: string) => void;
  skip: (id: string) => void;
  skipCarry: (id: string) => void;
  remove: (id: string) => void;
}

interface PlanningWeekCardRowProps {
  card: HydratedWeeklyCard;
  kind: PlanningRowKind;
  locked: boolean;
  retained: boolean;
  goals: readonly QuarterlyGoal[];
  pillars: readonly PlanningPillar[];
  quarter: string;
  days: readonly RowDay[];
  /**
   * Undefined stands for no offer. The row then leaves the prop out instead of passing it as
   * undefined.
   */
  moveToTodayDay: string | undefined;
  commands: WeekCardCommands;
}

/**
 * One card of the week with its commands bound to its id. Memoised: a held card's projection, a target
 * change or another card's change redraws only the rows whose own props changed.
 */
const PlanningWeekCardRow = memoInLocale(function PlanningWeekCardRow({
  kind,
  moveToTodayDay,
  commands,
  ...shown
}: PlanningWeekCardRowProps) {
  const id = shown.card.id;
  // Rebuilt only for another id or another commands object. A card object replaced under the same
  // id, as after a refetch, keeps its handlers.
  const handlers = useMemo(
    () => ({
      // Carrying a card forward is a move to the inbox placement and so takes the same path as the
      // row's other moves.
      onCarry: () => commands.move(id, { kind: 'inbox' }),
      // A carried card has a skip command of its own. The two kinds must not be mixed up, because
      // `skipCarry` and `skip` call different controller operations.
      onSkipCarry: () => commands.skipCarry(id),
      onRename: planningRenameCommand(commands.rename, id),
      onLink: (goalId: string | null) => commands.link(id, goalId),
      onMove: (placement: WeeklyCardPlacement) => commands.move(id, placement),
      onComplete: () => commands.complete(id),
      onSkip: () => commands.skip(id),
      onDelete: () => commands.remove(id),
    }),
    [commands, id],
  );
  // The carry row takes just two of the handlers. Its `onSkip` gets `onSkipCarry`, where the other
  // rows get the plain skip.
  return kind === 'carry' ? (
    <PlanningActionRow {...shown} kind="carry" onCarry={handlers.onCarry} onSkip={handlers.onSkipCarry} />
  ) : (
    <PlanningActionRow
      {...shown}
      kind={kind}
      {...optional('moveToTodayDay', moveToTodayDay)}
      onRename={handlers.onRename}
      onLink={handlers.onLink}
      onMove={handlers.onMove}
      onComplete={handlers.onComplete}
      onSkip={handlers.onSkip}
      onDelete={handlers.onDelete}
    />
  );
});

/**
 * Compares by position, so the same days in another order count as a change. The length check
 * comes first and makes the lookup by index in `b` sure to find an entry.
 */
const sameDays = (a: readonly RowDay[], b: readonly RowDay[]): boolean =>
  a.length === b.length &&
  a.every((day, index) => {
    const other = b[index]!;
    return day.id === other.id && day.label === other.label && day.dateIso === other.dateIso;
  });

/** The board's days, kept as the same list while their ids, labels and dates stay (a projection rebuilds them). */
function useSteadyDays(columns: readonly RowDay[] | undefined): readonly RowDay[] {
  const next = columns ?? NO_DAYS;
  const [days, setDays] = useState(next);
  // Returning the older list is the point here: a drag projection brings a new array with the same
  // seven days, `sameDays` holds, and the memoised rows see an unchanged `days` prop.
  if (days === next || sameDays(days, next)) return days;
  // State set during render makes React render again at once with the new list. On that pass `days
  // === next` holds, so it does not loop as long as the caller passes the same list.
  setDays(next);
  return next;
}

/** The cards of a long week drawn before the view has been measured: more than a tall window shows. */
const FIRST_DRAWN_CARDS = 40;
/** A card's height before it was ever drawn, in px. */
const UNDRAWN_CARD_HEIGHT = 40;
/**
 * The week's two columns of cards, each drawn by a stretch of its own: the No day tray, and beside it the
 * carried cards, the days and Next week, one below the other. Each column's card places in page order.
 */
type WeekColumn = 'tray' | 'schedule';
/**
 * Matches drawn cards and undrawn boxes alike, since both carry the slot and column marks.
 * `querySelectorAll` returns them in document order, which is what the place numbers counted in
 * the view rely on.
 */
const columnSlots =
  (column: WeekColumn): RowsOf =>
  (root) =>
    Array.from(root.querySelectorAll(`[data-week-slot][data-week-column="${column}"]`));
/**
 * Both finders are made once at module level, so the stretch hook gets the same function on each
 * render.
 */
const traySlots = columnSlots('tray');
const scheduleSlots = columnSlots('schedule');

/**
 * A card of a long week away from the view: a box of the height it was last drawn at, named by its id, so
 * that the drag still measures it as a row of its list and a drop beside it lands where it shows.
 */
function UndrawnWeekCard({ id, height }: { id: string; height: number }) {
  return <div className="planning-row-undrawn" data-planning-id={id} style={{ height }} aria-hidden />;
}

/**
 * In a long week, the heights of the cards drawn now, kept after each render for when they are drawn as
 * boxes; the cards not drawn yet take the usual height.
 */
function useCardHeights(root: { current: HTMLElement | null }, long: boolean) {
  const heights = useRef(new Map<string, number>());
  // Has no dependency list on purpose: any render may change a card's height, and the heights must
  // be read after layout and before the card can turn into a box.
  useLayoutEffect(() => {
    if (!long || !root.current) return;
    // Undrawn boxes are left out, because measuring one would only store its assumed height as if
    // the card had been drawn.
    for (const slot of root.current.querySelectorAll<HTMLElement>('[data-week-slot]:not([data-undrawn])')) {
      const id = slot.dataset.weekSlot;
      // A height of 0, as an element that is not displayed reports, is not stored, so the last
      // real measure survives.
      if (id && slot.offsetHeight > 0) heights.current.set(id, slot.offsetHeight);
    }
  });
  return heights;
}

/**
 * The surface's data goes through the controller into the drag engine, which returns two boards:
 * the one to show, with a held card projected, and the original. The lists below are drawn from
 * both. All hooks stand above the loading and failure returns, so their order stays the same
 * whichever of the three is drawn.
 */
export function PlanningWeekView({ surface, onMotionSourceChange, onOpenQuarter }: PlanningWeekViewProps) {
  const locale = useAppLocale();
  const controller = usePlanningWeekController({ surface });
  const lingerOn = useLockWaveLingering();
  const locked = controller.locked;
  // The lock wave counts only while the week is locked. Without this an unlocked week could be
  // drawn in its lingering form.
  const lingering = lingerOn && locked;
  const data = surface.data;
  // Stricter than having data: data kept beside a pending or failed surface does not count.
  // Dragging, the search focus and the header lock all wait for this.
  const loaded = data !== undefined && !surface.isPending && !surface.isError;
  const retry = usePlanningRetry();
  const scrollerRef = useRef<HTMLElement | null>(null);
  const drag = usePlanningDesktopDrag({
    controller,
    scrollerRef,
    weekStartIso: data?.weekStartIso ?? surface.weekStartIso,
    enabled: loaded,
    ...(onMotionSourceChange ? { onSourceChange: onMotionSourceChange } : {}),
  });
  // Holds the newest controller and move function behind one ref, so that the commands below can
  // stay the same object and still never call an outdated one.
  const latest = useLatest({ controller, move: drag.move });
  const commands = useMemo<WeekCardCommands>(
    () => ({
      // Goes to the drag engine's `move` and not straight to the controller, so that moves chosen
      // in a row's menu pass through the engine as well.
      move: (id, placement) => latest.current.move(id, placement),
      // Returned and not voided like the commands after it, since the caller needs the receipt.
      rename: (id, title, schedule) => latest.current.controller.renameCardWithReceipt(id, title, schedule),
      link: (id, goalId) => void latest.current.controller.linkGoal(id, goalId),
      complete: (id) => void latest.current.controller.toggleCardStatus(id),
      skip: (id) => void latest.current.controller.skipCard(id),
      skipCarry: (id) => void latest.current.controller.skipCarryForwardCard(id),
      remove: (id) => void latest.current.controller.deleteCard(id),
    }),
    [latest],
  );
  // Read from the projected board, which is rebuilt during a drag; the hook keeps the list steady
  // for the memoised rows.
  const days = useSteadyDays(drag.board?.dayColumns);
  const dragRoot = drag.rootRef;
  const weekRef = useRef<HTMLDivElement | null>(null);
  // Kept stable because React would otherwise detach and attach the ref again on each render,
  // handing the drag engine null in between. It runs with null on unmount, which clears both refs
  // as well.
  const rootRef = useCallback(
    (element: HTMLDivElement | null) => {
      weekRef.current = element;
      // The nearest marked ancestor scrolls the week. Where there is none, the week's own element
      // stands in.
      scrollerRef.current = element?.closest<HTMLElement>('[data-planning-vertical-scroller]') ?? element;
      dragRoot(element);
    },
    [dragRoot],
  );
  // Ready only once the week has a plan with an id. The context key falls back to the surface's
  // week start while there is no data yet.
  useRegisterPlanningHeaderLock({
    ready: loaded && Boolean(data?.weeklyPlan?.id),
    locked,
    contextKey: data?.weekStartIso ?? surface.weekStartIso,
    lockWeek: controller.lockWeek,
  });
  // Built from the loaded board and not from the projected one, so a drag does not change the
  // list.
  const ids = useMemo(() => planningCardIds(data?.board), [data?.board]);
  const searched = useSearchItemFocus('weekly-card', loaded, ids, surface.isError);
  // A long column of the week draws only its cards near the view; the others are boxes of their height
  // (see `UndrawnWeekCard`). The held card and the one a search leads to are always drawn.
  const trayCount = drag.board?.unscheduledCards.length ?? 0;
  // The schedule's count is what the tray leaves over: with 70 ids and 12 cards in the tray it is
  // 58. Each column is judged by its own count, so one may be drawn whole while the other is drawn
  // in part.
  const stretches: Record<WeekColumn, Stretch | null> = {
    tray: useDrawnStretch(weekRef, trayCount, FIRST_DRAWN_CARDS, traySlots),
    schedule: useDrawnStretch(weekRef, ids.length - trayCount, FIRST_DRAWN_CARDS, scheduleSlots),
  };
  // Measuring starts as soon as either column has a stretch. Only slots in such a column carry the
  // mark that the hook looks for.
  const heights = useCardHeights(weekRef, stretches.tray !== null || stretches.schedule !== null);
  const firstRun = usePlanningFirstRun({
    board: data?.board,
    goals: data?.goals,
    pillars: data?.pillars,
    locked,
  });

  // An error takes precedence over pending, so a failed surface falls through to the retry screen
  // instead of showing the loading one.
  if (surface.isPending && !surface.isError) return <PlanningWeekLoading surface={surface} />;
  const shown = drag.board;
  const actual = drag.originalBoard;
  // Also narrows the types: below this point the data and both boards are known to exist.
  if (surface.isError || !data || !shown || !actual) {
    return <PlanningWeekFailed onRetry={retry} />;
  }

  const { goals, pillars, quarter } = data;
  // Today is worked out in the week's own time zone, not the machine's, so near midnight the
  // marked day agrees with the plan.
  const todayIso = todayIsoForTimeZone(data.timeZone);
  // Null when the shown week does not hold today. No day is then marked as today and no row offers
  // the move to it.
  const todayColumn = shown.dayColumns.find((column) => column.dateIso === todayIso) ?? null;
  const todayShown = todayColumn ? todayColumn.dateIso : null;
  const movingId = drag.sourceId;
  // The tray's composer stays during the lingering part of a lock and goes away once that is over.
  const composerOpen = !locked || lingering;

  const row = (card: HydratedWeeklyCard, kind: PlanningRowKind, retained: boolean) => (
    <PlanningWeekCardRow
      card={card}
      kind={kind}
      locked={locked}
      retained={retained}
      goals={goals}
      pillars={pillars}
      quarter={quarter}
      days={days}
      moveToTodayDay={kind === 'day' ? moveToTodayDayFor(card, todayShown) : undefined}
      commands={commands}
    />
  );

  // Each card's place in its column, in the order the lists are drawn, for the column's drawn stretch.
  const slots: Record<WeekColumn, Map<string, number>> = { tray: new Map(), schedule: new Map() };
  // The order of the schedule entries must match the page: carried cards, days, Next week. Three
  // carried cards take places 0 to 2 and the first card of the first day place 3. Where the tray's
  // entry stands does not matter, as it counts in a map of its own.
  const columnLists: [WeekColumn, readonly HydratedWeeklyCard[], readonly HydratedWeeklyCard[]][] = [
    ['schedule', actual.carryForwardCards, shown.carryForwardCards],
    ['tray', actual.unscheduledCards, shown.unscheduledCards],
    ...shown.dayColumns.map(
      (column): [WeekColumn, readonly HydratedWeeklyCard[], readonly HydratedWeeklyCard[]] => [
        'schedule',
        actual.dayColumns.find((entry) => entry.id === column.id)?.cards ?? [],
        column.cards,
      ],
    ),
    ['schedule', actual.nextWeekCards, shown.nextWeekCards],
  ];
  for (const [column, actualList, shownList] of columnLists) {
    // A column without a stretch needs no places, so its map stays empty.
    if (!stretches[column]) continue;
    const places = slots[column];
    // Uses the same merged list as the drawing below, so retained rows count too. Previews are
    // skipped because they are drawn without a slot mark; counting them would shift each later
    // place away from the slots found in the page.
    for (const item of retainedPlanningItems(actualList, shownList, movingId))
      if (!item.preview) places.set(item.key, places.size);
  }
  // Besides the cards in the stretch, the held card is drawn wherever it is, so its row is not
  // swapped for a box in the middle of a drag, and so is the card a search leads to, which needs a
  // real row to focus.
  const drawnAt = (column: WeekColumn, key: string, id: string): boolean =>
    isDrawn(stretches[column], slots[column].get(key) ?? 0) || id === movingId || id === searched?.id;

  // Each merged item becomes one of three things: a preview, the full row, or a box of its stored
  // height. The carry list passes false for `previews`, so a card held over it shows none there.
  // `column` must name the column under which the list was counted above, or its places would be
  // looked up in the wrong map.
  const renderActions = (
    actualList: readonly HydratedWeeklyCard[],
    shownList: readonly HydratedWeeklyCard[],
    kind: PlanningRowKind,
    previews = true,
    column: WeekColumn = 'schedule',
  ) => (
    <ul className="planning-week__rows" data-planning-list={kind}>
      {retainedPlanningItems(actualList, shownList, movingId).map((item) =>
        item.preview ? (
          previews ? (
            <li key={item.key}>
              <PlanningActionPreview card={item.card} kind={kind} />
            </li>
          ) : null
        ) : drawnAt(column, item.key, item.card.id) ? (
          <li
            key={item.key}
            className={item.retained ? 'planning-action-retained' : undefined}
            data-week-slot={stretches[column] ? item.card.id : undefined}
            data-week-column={stretches[column] ? column : undefined}
          >
            {row(item.card, kind, item.retained)}
          </li>
        ) : (
          <li
            key={item.key}
            className={item.retained ? 'planning-action-retained' : undefined}
            data-week-slot={item.card.id}
            data-week-column={column}
            data-undrawn=""
          >
            <UndrawnWeekCard
              id={item.card.id}
              height={heights.current.get(item.card.id) ?? UNDRAWN_CARD_HEIGHT}
            />
          </li>
        ),
      )}
    </ul>
  );

  // The carry section hangs on this merged list and not on the shown one. It can therefore stay up
  // with a count of 0 while a card is being moved out, and `data-retained-empty` marks that state.
  const carryItems = retainedPlanningItems(actual.carryForwardCards, shown.carryForwardCards, movingId);
  // Shares the goals, pillars and quarter between the days, so that each day adds only its own
  // submit.
  const composer = (onSubmit: Composer['onSubmit']): Composer => ({ goals, pillars, quarter, onSubmit });

  return (
    <div
      className="planning-week"
      data-testid="planning-week-view"
      data-locked={locked ? 'true' : undefined}
      ref={rootRef}
    >
      <p className="planning-week__span">{formatWeekSpan(data.weekStartIso, locale)}</p>
      {firstRun.visible ? (
        <PlanningFirstRunGuide
          quarter={quarter}
          steps={firstRun.steps}
          onHide={firstRun.hide}
          {...(onOpenQuarter ? { onSetGoal: onOpenQuarter } : {})}
        />
      ) : null}
      {carryItems.length > 0 ? (
        <section
          className="planning-week__carry"
          data-testid="planning-carry"
          data-flip-id="planning:carry"
          data-retained-empty={shown.carryForwardCards.length === 0 ? 'true' : undefined}
        >
          <PlanningSectionLabel
            title={t('mobile_planning_carry_forward')}
            count={shown.carryForwardCards.length}
          />
          <div className="planning-week__carry-paper" data-planning-carry-paper="true">
            {renderActions(actual.carryForwardCards, shown.carryForwardCards, 'carry', false)}
          </div>
        </section>
      ) : null}
      <div className="planning-week__workspace" data-flip-id="planning:week-workspace">
        <div className="planning-week__shelf" data-flip-id="planning:shelf">
          <section
            className="planning-week__tray"
            data-testid="planning-no-day"
            data-planning-zone="inbox"
            data-flip-id="planning:queue"
          >
            <PlanningSectionLabel title={t('planning_no_day')} count={shown.unscheduledCards.length} />
            {renderActions(actual.unscheduledCards, shown.unscheduledCards, 'queue', true, 'tray')}
            {composerOpen ? (
              <PlanningWeekComposer
                lingering={lingering}
                goals={goals}
                pillars={pillars}
                quarter={quarter}
                timeZone={data.timeZone}
                weekStartIso={data.weekStartIso}
                controller={controller}
              />
            ) : null}
          </section>
        </div>
        <section
          className="planning-week-schedule"
          aria-label={t('ignition_action_schedule')}
          data-flip-id="planning:schedule"
        >
          <div className="planning-schedule-caption">
            <span />
            <span>{t('planning_scheduled_actions')}</span>
            <span>{t('planning_quarter_goal')}</span>
          </div>
          {shown.dayColumns.map((column) => {
            // Matched by id and not by position. A column absent from the original board counts as
            // having had no cards.
            const actualColumn = actual.dayColumns.find((entry) => entry.id === column.id);
            // Compared with `todayShown`, while `past` below uses `todayIso` itself. In an earlier
            // week no day is today, yet each of them still counts as past and loses its add row.
            const isToday = column.dateIso === todayShown;
            return (
              <PlanningScheduleDay
                key={column.id}
                day={column}
                today={isToday}
                past={Date.parse(column.dateIso) < Date.parse(todayIso)}
                locked={locked}
                lingering={lingering}
                empty={column.cards.length === 0}
                cards={renderActions(actualColumn?.cards ?? [], column.cards, 'day')}
                composer={composer((params) => controller.addCardToDay(column.dateIso, params))}
              />
            );
          })}
          <PlanningNextWeekBand count={shown.nextWeekCards.length}>
            {renderActions(actual.nextWeekCards, shown.nextWeekCards, 'day')}
          </PlanningNextWeekBand>
        </section>
      </div>
    </div>
  );
}

/**
 * Spreading the result leaves the key out altogether when the value is undefined, which differs
 * from a prop that is present but undefined. Other empty values, such as null, are kept.
 */
function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}
