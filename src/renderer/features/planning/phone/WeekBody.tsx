// The phone and tablet week board: Carry forward, No day yet, the seven days and Next week as sections of
// card rows (a check, the title, read-only tag chips and a ••• that opens the card's menu), in one column on
// phones and split into a shelf and a day pane on tablets. Add rows sit under No day yet and every day that
// is not past; a locked week has none, except inert ones while the lock wave lingers.
import type { WeeklyCard, WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { isBeforeDateKey } from '@quorvane/shared/time/zone-days';
import { Check, MoreHorizontal } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { menuTriggerProps, buttonSource } from '../../../core/components/mobile/AnchoredMenu.js';
import { PhoneErrorState } from '../../../core/components/mobile/PhoneErrorState.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import {
  isTemporaryPlanningId,
  planningCardIds,
  type HydratedWeeklyCard,
  type PlanningDayColumn,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { useSearchItemFocus } from '#renderer/core/search/use-search-item-focus';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { ReadOnlyItemTags } from '../../tags/index.js';
import { getPlanningActionCapabilities } from '../action-row/planning-action-capabilities.js';
import { allBoardCards, itemsIn } from '../drag/week-drag-model.js';
import { useLockWaveLingering } from '../header-lock/lock-wave.js';
import { PlanningAddRow } from './PhonePlanningAdd.js';
import { PhonePlanningWeekSheets } from './PhonePlanningSheets.js';
import {
  commitPlanningWeekDrop,
  PHONE_APPEND_INDEX,
  phoneRenderItems,
  projectPhoneWeek,
  type PhonePlanningSource,
  type PhonePlanningTarget,
} from './phone-drop-projections.js';
import { usePhonePlanningDrag } from './usePhonePlanningDrag.js';
import {
  usePhonePlanningWeek,
  type PhonePlanningPillar,
  type PhonePlanningWeekState,
  type PlacementMotion,
  type PhoneWeekSurface,
} from './usePhonePlanningWeek.js';
import './planning-phone.css';

/** What the tablet split frame is handed: the drag root's setter, the shelf, and the days (absent while not shown). */
export interface WeekSplitParts {
  /**
   * The frame must attach this to the element that holds both shelf and days, since the drag works
   * only inside the element it receives.
   */
  root: (element: HTMLElement | null) => void;
  shelf: ReactNode;
  /**
   * Undefined while the week is loading or has failed; the shelf then carries the skeleton or the
   * error panel.
   */
  days: ReactNode | undefined;
}
export type WeekSplit = (parts: WeekSplitParts) => ReactNode;

/**
 * Whether an empty day shares one line between its heading and its add row: on phones, and beside the shelf
 * only outside the split pane, whose inline field needs the whole width.
 */
export function isEmptyDayRow(cardCount: number, split: boolean, compact: boolean): boolean {
  // With no cards, a compact split gives true and a wider split gives false; a day with one card
  // is false everywhere.
  return cardCount === 0 && (compact || !split);
}

/**
 * Each increase of the screen's add-request counter opens the add sheet once as a plain Add. A request
 * counted before the body mounted (on another tab, say) opens nothing: only increases seen here count.
 */
export function useAddRequest(addRequest: number, openAdd: () => void): void {
  // Starts at the counter's value on mount, so mounting at 3 opens nothing and the step to 4 opens
  // the sheet. A jump from 4 to 6 opens it once.
  const seen = useRef(addRequest);
  useEffect(() => {
    // Also catches reruns caused by a new openAdd with the same count. A counter that went down is
    // taken as the new base, so after a reset to 0 the next 1 opens the sheet again.
    if (addRequest <= seen.current) {
      seen.current = addRequest;
      return;
    }
    // Stored before the call, so a rerun with the same count cannot open the sheet twice.
    seen.current = addRequest;
    openAdd();
  }, [addRequest, openAdd]);
}

export interface PhonePlanningCheckProps {
  done: boolean;
  disabled?: boolean;
  label?: string;
  onToggle: () => void;
}

/**
 * A controlled toggle: done comes from the card and onToggle asks for the change. The pointer
 * press and the click both stop here, so parent handlers on the row do not take a check for a
 * press on the card.
 */
export function PhonePlanningCheck({ done, disabled = false, label, onToggle }: PhonePlanningCheckProps) {
  return (
    <button
      type="button"
      className="phone-planning-check"
      aria-pressed={done}
      aria-label={
        label ?? (done ? t('mobile_planning_mark_card_active') : t('mobile_planning_complete_card'))
      }
      disabled={disabled}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        // Only completing gives the success haptic, and it fires before onToggle, without waiting
        // for the outcome.
        if (!done) haptics.emit('success');
        onToggle();
      }}
    >
      {done ? <Check size={14} aria-hidden="true" /> : null}
    </button>
  );
}

export interface PhonePlanningActionProps {
  card: WeeklyCard;
  week: PhonePlanningWeekState;
  /**
   * Draws the card without a check, with the card face instead of the row face.
   */
  queue?: boolean;
  /**
   * Leaves out the drag source mark, and puts a spacer where the check would be when the card is
   * neither placed nor queued.
   */
  context?: boolean;
  /**
   * A preview of where the dragged card would land: inert, hidden from assistive technology, and
   * marked with a projection id instead of the real card's ids, so lookups by id find one row.
   */
  projected?: boolean;
  /**
   * Adds only a class; the row keeps its ids and its place in the document.
   */
  retained?: boolean;
}

/**
 * Draws one card of the inbox, a day or next week. The title and the menu button both open the
 * card through week.openCard, the latter also passing the press as the menu's source.
 */
export function PhonePlanningAction({
  card,
  week,
  queue = false,
  context = false,
  projected = false,
  retained = false,
}: PhonePlanningActionProps) {
  // A temporary id marks a card that has no lasting id yet, so its title and menu button stay
  // disabled until it does.
  const pending = isTemporaryPlanningId(card.id);
  // The week's lock feeds in here, so moving and completing follow one set of rules per card.
  const can = getPlanningActionCapabilities(card, week.controller.locked);
  // A card deferred to next week counts as placed although it has no day, so it too can show a
  // check outside a queue.
  const placed = Boolean(card.scheduledDay) || card.deferredToNextWeek;
  const classes = ['phone-planning-card'];
  if (projected) classes.push('phone-planning-landing');
  if (retained) classes.push('phone-planning-retained');
  return (
    <article
      className={classes.join(' ')}
      {...(!projected ? { 'data-search-item-id': card.id } : { inert: true, 'aria-hidden': true })}
      {...(!context && !projected ? { 'data-planning-source': 'card' } : {})}
      {...(!projected ? { 'data-planning-id': card.id } : { 'data-planning-projection': card.id })}
      data-flip-id={card.id}
      {...(!can.move ? { 'data-planning-disabled': 'true' } : {})}
      data-planning-face={queue ? 'card' : 'row'}
      data-pointer-surface=""
      data-status={card.status}
    >
      {!queue && placed ? (
        <PhonePlanningCheck
          done={card.status === 'completed'}
          disabled={!can.complete}
          onToggle={() => void week.controller.toggleCardStatus(card.id)}
        />
      ) : !queue && context ? (
        <span className="phone-planning-check-spacer" aria-hidden="true" />
      ) : null}
      <div className="phone-planning-card__body">
        <button
          type="button"
          className="phone-planning-title"
          disabled={pending}
          onClick={() => week.openCard(card.id)}
        >
          {card.title}
        </button>
        <ReadOnlyItemTags entityType="weekly-card" entityId={card.id} />
      </div>
      <button
        type="button"
        className="phone-planning-more"
        aria-label={t('mobile_more')}
        disabled={pending}
        {...menuTriggerProps((press, element) => week.openCard(card.id, buttonSource(press, element)))}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
    </article>
  );
}

/**
 * A row for an unfinished card offered for carrying. Its data attributes make it a drag source of
 * kind carry, while its two buttons skip it through the controller or carry it through
 * week.carryAction.
 */
function CarryRow({
  card,
  week,
  retained = false,
}: {
  card: WeeklyCard;
  week: PhonePlanningWeekState;
  retained?: boolean;
}) {
  const locked = week.controller.locked;
  // Sets the disabled mark on the row as a drag source. The title is not affected and still opens
  // the card in a locked week.
  const disabled = locked || isTemporaryPlanningId(card.id);
  const row = useRef<HTMLElement>(null);
  return (
    <article
      ref={row}
      className={`phone-planning-card phone-planning-carry${retained ? ' phone-planning-retained' : ''}`}
      data-planning-source="carry"
      data-planning-id={card.id}
      data-flip-id={card.id}
      {...(disabled ? { 'data-planning-disabled': 'true' } : {})}
      data-planning-face="card"
      data-pointer-surface=""
    >
      <div className="phone-planning-card__body">
        <button type="button" className="phone-planning-title" onClick={() => week.openCard(card.id)}>
          {card.title}
        </button>
        <ReadOnlyItemTags entityType="weekly-card" entityId={card.id} />
      </div>
      <div className="phone-planning-carry__buttons">
        <button
          type="button"
          className="phone-planning-carry__skip"
          disabled={locked}
          onClick={() => void week.controller.skipCarryForwardCard(card.id)}
        >
          {t('mobile_planning_skip')}
        </button>
        <button
          type="button"
          className="phone-planning-carry__carry"
          disabled={locked}
          onClick={() => week.carryAction(card.id)}
        >
          {t('mobile_planning_carry')}
        </button>
      </div>
    </article>
  );
}

/**
 * The leading space parts the number from the title: 3 gives " 3", and 0 gives nothing, so an
 * empty list shows its bare title.
 */
const countText = (count: number) => (count > 0 ? ` ${count}` : '');

/** The column a placement names. */
export const columnOfPlacement = (placement: WeeklyCardPlacement): string =>
  placement.kind === 'day' ? `day:${placement.day}` : placement.kind;

/** Whether the board already shows the card in the target's column. */
export function boardShows(
  board: PlanningWeekBoard | undefined,
  id: string,
  target: PhonePlanningTarget,
): boolean {
  // A target that is not a list, or a board not yet loaded, counts as not shown. The drag asks
  // this through its ready callback.
  return (
    target.kind === 'list' && board !== undefined && itemsIn(board, target.column).some((c) => c.id === id)
  );
}

/** While the body is mounted, the card menus' moves and carries run as full drags. */
function useMenuMotion(
  motionRef: MutableRefObject<PlacementMotion | undefined>,
  command: (source: PhonePlanningSource, target: PhonePlanningTarget) => void,
): void {
  useEffect(() => {
    // The ref lives in the week's state, so menus drawn elsewhere can start a move here. A
    // placement on day 2025-03-07 becomes column day:2025-03-07, and the append index puts the
    // card at the end of the list instead of a chosen spot.
    motionRef.current = (cardId, placement, carry) =>
      command(
        { id: cardId, kind: carry ? 'carry' : 'card' },
        { kind: 'list', column: columnOfPlacement(placement), index: PHONE_APPEND_INDEX },
      );
    // Cleared on unmount and before each new command is stored, so no menu keeps calling the drag
    // of a body that is gone.
    return () => {
      motionRef.current = undefined;
    };
  }, [motionRef, command]);
}

/**
 * The phone drag over the week: the drop sent through the controller, the card's record kept from the
 * lift to draw its footprint, and the card menus' moves run as full drags while the body is mounted.
 */
function useWeekDrag(
  week: PhonePlanningWeekState,
  root: HTMLElement | null,
  split: boolean,
  planId: string | undefined,
) {
  // No plan id means the week has not loaded; dragging stays disabled until it has.
  const ready = planId !== undefined;
  const controller = week.controller;
  const board = controller.board;
  // Holds the card as it was when the drag source was last set, so it can still be drawn and
  // committed if the live board changes underneath.
  const [snapshot, setSnapshot] = useState<HydratedWeeklyCard | null>(null);
  const setMotionSourceId = week.setMotionSourceId;
  const onSourceChange = useCallback(
    (source: PhonePlanningSource | null) => {
      const current = board;
      // Searches the lists of the whole board, since the source may sit in any of them; a card not
      // found leaves null, as does the end of a drag.
      setSnapshot(
        source && current ? (allBoardCards(current).find((card) => card.id === source.id) ?? null) : null,
      );
      // Shares the moving card's id with the week's state, and clears it when the source becomes
      // null.
      setMotionSourceId(source?.id);
    },
    [board, setMotionSourceId],
  );
  const drag = usePhonePlanningDrag({
    root,
    split,
    scope: planId ?? 'pending',
    disabled: controller.locked || !ready,
    // Tells the drag whether the live board has caught up with the drop, judged by the card being
    // present in the target column, not by its position.
    ready: (id, target) => boardShows(board, id, target),
    onSourceChange,
    // The snapshot goes along only when it belongs to the card being dropped; one left from
    // another card is replaced by null.
    commit: (source, target) =>
      commitPlanningWeekDrop(controller, source, target, snapshot?.id === source.id ? snapshot : null),
  });
  const { command } = drag;
  useMenuMotion(week.placementMotion, command);
  const projection = drag.projection;
  // Without a board or a week start there is nothing to project onto, so the live board is passed
  // on as it is.
  const projected =
    board && controller.weekStartIso
      ? projectPhoneWeek(board, projection, controller.weekStartIso, snapshot)
      : board;
  // Compares by reference: if the projection gave back the same board object, nothing is drawn
  // differently and no row is treated as dragged.
  const draggedId = projection && projected !== board ? projection.source.id : null;
  return { projected, draggedId };
}

/**
 * Surface carries the query's loading state and data, while week carries the controller and the
 * actions. The presence of split chooses the tablet layout.
 */
export interface WeekBodyProps {
  surface: PhoneWeekSurface;
  week: PhonePlanningWeekState;
  addRequest: number;
  split?: WeekSplit | undefined;
}

/**
 * Two boards run through the render: the live one from the controller and the drawn one with the
 * drag's projection applied. Lists are built from both, so a held card's row can stay mounted
 * while its preview shows elsewhere.
 */
export function WeekBody({ surface, week, addRequest, split }: WeekBodyProps) {
  const compact = useMobileTier() === 'compact';
  const lingering = useLockWaveLingering();
  const board = week.controller.board;
  const locked = week.controller.locked;
  const splitOn = split !== undefined;
  useAddRequest(addRequest, week.openAdd);
  // Memoized on the board, so the search focus hook gets the same ids until the board itself
  // changes.
  const ids = useMemo(() => planningCardIds(surface.data?.board), [surface.data?.board]);
  useSearchItemFocus('weekly-card', surface.isSuccess, ids, surface.isError);
  // The drag root: the element the phone drag engine works in.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // A loaded week without a plan record gets the scope pending, which is still defined and so
  // allows dragging; undefined is kept for a week that is not ready.
  const planId = surface.isSuccess && board ? (surface.data?.weeklyPlan?.id ?? 'pending') : undefined;
  // Has to run before the early return below, because hooks must be called in the same order on
  // every render.
  const { projected, draggedId } = useWeekDrag(week, root, splitOn, planId);

  // Pending shows the skeleton. Every other case caught here shows the error panel with a retry,
  // including a settled query that has no board.
  if (surface.isPending || surface.isError || !surface.data || !board) {
    const placeholder = surface.isPending ? (
      <div aria-busy="true" data-testid="phone-planning-week-skeleton">
        <SkeletonRows count={4} leading="circle" />
      </div>
    ) : (
      <PhoneErrorState
        testId="phone-planning-week-error"
        title={t('mobile_planning_week_load_failed')}
        body={t('mobile_planning_refresh_retry')}
        retry={{ label: t('notes_retry'), onPress: week.retry }}
      />
    );
    // The split frame is kept while loading or failed, with the placeholder in the shelf and no
    // days.
    return split ? <>{split({ root: setRoot, shelf: placeholder, days: undefined })}</> : placeholder;
  }

  // No day means the inbox. The flip id tells the two layouts apart: add:inbox for the inbox,
  // add:2025-03-07:inline for an empty day whose row sits in its heading.
  const addRow = (day: string | undefined, inline: boolean) => {
    // A locked week drops its rows only once the wave has ended; until then they stay, drawn as
    // locked.
    if (locked && !lingering) return null;
    // The lock wave starts once the server took the lock, which reaches the week's data a moment later:
    // from the wave on, the rows are the locked week's.
    return (
      <PlanningAddRow
        day={day}
        flipId={`add:${day ?? 'inbox'}${inline ? ':inline' : ''}`}
        week={week}
        locked={locked || lingering}
      />
    );
  };

  const shown = projected ?? board;
  // Pairs the live cards with the drawn ones; the dragged id lets the result mark which rows are
  // projected and which are retained.
  const items = (live: readonly HydratedWeeklyCard[], drawn: readonly HydratedWeeklyCard[]) =>
    phoneRenderItems(live, drawn, draggedId);
  const cardsOf = (
    live: readonly HydratedWeeklyCard[],
    drawn: readonly HydratedWeeklyCard[],
    queue: boolean,
  ) =>
    items(live, drawn).map((item) => (
      <PhonePlanningAction
        key={item.key}
        card={item.card}
        week={week}
        queue={queue}
        projected={item.projected}
        retained={item.retained}
      />
    ));

  // The live list decides whether the section exists, the drawn list what it counts and whether it
  // is hidden: one live card and none drawn gives a mounted, hidden section.
  const carryCards = board.carryForwardCards;
  const carryShown = shown.carryForwardCards;
  // A carry section whose last row is held stays mounted, hidden, so the row that took the touch stays.
  const carry =
    carryCards.length > 0 ? (
      <section
        className="phone-planning-section phone-planning-carry-section"
        data-testid="phone-planning-carry"
        {...(carryShown.length === 0 ? { hidden: true } : {})}
      >
        <h2 className="phone-planning-heading">
          {t('mobile_planning_carry_forward')} {carryShown.length}
        </h2>
        <div className="phone-planning-list" data-planning-carry-paper="">
          {items(carryCards, carryShown).map((item) => (
            <CarryRow key={item.key} card={item.card} week={week} retained={item.retained} />
          ))}
        </div>
      </section>
    ) : null;

  // The two lists without a day: their heading counts the live cards.
  const undatedSection = (
    zone: 'inbox' | 'next-week',
    title: string,
    live: readonly HydratedWeeklyCard[],
    drawn: readonly HydratedWeeklyCard[],
    queue: boolean,
    footer: ReactNode = null,
  ) => (
    <section
      className="phone-planning-section"
      data-planning-zone={zone}
      data-planning-list={zone}
      data-testid={`phone-planning-${zone}`}
    >
      <h2 className="phone-planning-heading" data-flip-id={`header:${zone}`}>
        {title}
        {countText(live.length)}
      </h2>
      <div className="phone-planning-list">{cardsOf(live, drawn, queue)}</div>
      {footer}
    </section>
  );

  // Cards without a day are drawn as a queue, so they have no check, and the add row sits below
  // the list as a footer.
  const inbox = undatedSection(
    'inbox',
    t('planning_no_day'),
    board.unscheduledCards,
    shown.unscheduledCards,
    true,
    addRow(undefined, false),
  );

  // Takes the drawn column for layout and its live counterpart for the rows. The section id built
  // here is what the split date strip looks up to scroll.
  const daySection = (column: PlanningDayColumn, live: PlanningDayColumn | undefined) => {
    const today = column.dateIso === week.todayIso;
    // Both sides are cut to their first ten characters, so only the calendar dates are compared;
    // today itself is not past.
    const past = isBeforeDateKey(column.dateIso.slice(0, 10), week.todayIso.slice(0, 10));
    // Counts the drawn cards, so a day that gains a projected card stops being empty and its add
    // row moves from the heading to below the list.
    const empty = isEmptyDayRow(column.cards.length, splitOn, compact);
    // A past day has no add row whatever the lock says; for other days addRow decides. The same
    // element is then placed in one of two spots, never both.
    const add = past ? null : addRow(column.dateIso, empty);
    return (
      <section
        key={column.id}
        id={`phone-planning-${column.id}`}
        className="phone-planning-section phone-planning-day"
        data-planning-zone={column.id}
        data-planning-list={column.id}
        {...(today ? { 'data-today': 'true' } : {})}
        {...(past ? { 'data-past': 'true' } : {})}
        {...(empty ? { 'data-empty': 'true' } : {})}
      >
        <div className="phone-planning-day__head">
          <h2 className="phone-planning-heading" data-flip-id={`header:${column.id}`}>
            {formatDateKeyLabel(column.dateIso, { weekday: 'long' })}
            {today ? <span className="phone-planning-today">{t('today')}</span> : null}
          </h2>
          {empty ? add : null}
        </div>
        <div className="phone-planning-list">{cardsOf(live?.cards ?? [], column.cards, false)}</div>
        {empty ? null : add}
      </section>
    );
  };

  // Beside the shelf these cards are a queue without checks; in the single column they are rows
  // and keep theirs.
  const nextWeek = undatedSection(
    'next-week',
    t('mobile_planning_next_week'),
    board.nextWeekCards,
    shown.nextWeekCards,
    splitOn,
  );

  // Matched by id and not by position, so the pairing does not depend on both boards listing their
  // days in the same order.
  const days = shown.dayColumns.map((column) =>
    daySection(
      column,
      board.dayColumns.find((candidate) => candidate.id === column.id),
    ),
  );
  // The frame decides where the two parts go. The drag hint is left out in a locked week, where
  // dragging is disabled.
  if (split) {
    const shelf = (
      <div className="phone-planning-shelf">
        {carry}
        {inbox}
        {nextWeek}
        {locked ? null : <p className="phone-planning-drag-hint">{t('mobile_planning_split_drag_hint')}</p>}
      </div>
    );
    return <>{split({ root: setRoot, shelf, days: <div className="phone-planning-days">{days}</div> })}</>;
  }
  // In one column this element is itself the drag root, so every section a card can be dragged
  // from or to must stay inside it.
  return (
    <div ref={setRoot} className="phone-planning-week" data-testid="phone-planning-week">
      {carry}
      {inbox}
      {days}
      {nextWeek}
    </div>
  );
}

/**
 * The pillars are used only when no week is given; otherwise they are ignored here.
 */
export interface PhonePlanningWeekProps {
  surface: PhoneWeekSurface;
  pillars: readonly PhonePlanningPillar[];
  addRequest: number;
  /**
   * A caller that passes its own week must also render the sheets, since only the standalone path
   * adds them.
   */
  week?: PhonePlanningWeekState | undefined;
  split?: WeekSplit | undefined;
}

/** The Week tab's view: the screen's state when given, else a week of its own with its sheets. */
export function PhonePlanningWeek({ surface, pillars, addRequest, week, split }: PhonePlanningWeekProps) {
  // The choice is between two components, so the hook that creates a week runs only when one is
  // needed.
  if (week) return <WeekBody surface={surface} week={week} addRequest={addRequest} split={split} />;
  return <StandaloneWeek surface={surface} pillars={pillars} addRequest={addRequest} split={split} />;
}

/**
 * Creates the week's state once and gives the same object to the body and the sheets, so a card
 * opened in a row appears in the sheet beside it.
 */
export function StandaloneWeek({
  surface,
  pillars,
  addRequest,
  split,
}: Omit<PhonePlanningWeekProps, 'week'>) {
  const week = usePhonePlanningWeek({ surface, pillars });
  return (
    <>
      <WeekBody surface={surface} week={week} addRequest={addRequest} split={split} />
      <PhonePlanningWeekSheets week={week} pillars={pillars} />
    </>
  );
}
