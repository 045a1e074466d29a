// The Quarter tab of the desktop Planning screen: the quarter's label and pillar count, the first-run strip,
// the pillars with three goal slots each, and the control that adds a pillar (or the empty-quarter prompt).
// A selected goal opens its linked week cards under its card, where new cards for it are planned; goals
// move between slots by dragging or from their menu, both through the quarter drag engine. A long quarter
// draws only the pillars near the view; the others keep their measured room (see `UndrawnQuarterPillar`).
import { Ellipsis, Plus } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { flattenPlanningWeekCards, type HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import { useScreenOpening } from '#renderer/core/offline/screen-opening';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { TagAssignments } from '../tags/index.js';
import { useDrawnStretch, type RowsOf } from '../todos/index.js';
import { PlanningActionRow } from './action-row/PlanningActionRow.js';
import { planningRenameCommand } from './action-row/planning-action-capabilities.js';
import type { PlanningQuarterSurface } from './api/usePlanningQuarterSurface.js';
import { GoalAutocompleteInput } from './composer/GoalAutocompleteInput.js';
import { usePlanningQuarterDrag } from './drag/usePlanningQuarterDrag.js';
import type { QuarterGoalDestination } from './models/quarter-goal-rules.js';
import type { PlanningPillarWithGoals } from './models/quarter-model.js';
import {
  quarterGoalHintPillarId,
  quarterPillarViews,
  type QuarterPillarView,
} from './models/quarter-screen-model.js';
import { PlanningQuarterFirstRunStrip } from './PlanningFirstRun.js';
import { PLANNING_PILLAR_LIMIT, PlanningQuarterAddPillar } from './PlanningQuarterAddPillar.js';
import { PlanningQuarterGoalCard } from './PlanningQuarterGoalCard.js';
import { QuarterPillarFrame, type PillarRename, type QuarterPillarLook } from './QuarterPillarFrame.js';
import type { PlanningCardParams } from './usePlanningWeekController.js';
import { usePlanningFirstRun } from './usePlanningFirstRun.js';
import { usePlanningLinkedActions, type LinkedActionParams } from './usePlanningLinkedActions.js';
import { usePlanningQuarterScreen, type QuarterPillarActions } from './usePlanningQuarterScreen.js';
import './planning-quarter.css';

export interface PlanningQuarterViewProps {
  quarter: string;
  quarterLabel: string;
  surface: PlanningQuarterSurface;
  onOpenWeek?: () => void;
}

/**
 * Creates a card for the selected goal from the add input's submission: the goal chosen in the input wins,
 * else the selected goal. Rejects when the card could not be made; closes the input once it exists.
 */
export function planningLinkedCreateCommand(
  createLinkedAction: (params: LinkedActionParams) => Promise<unknown>,
  selectedGoalId: string,
  close: () => void,
): (params: PlanningCardParams) => Promise<void> {
  return async (params) => {
    await createLinkedAction({
      title: params.title,
      quarterlyGoalId: params.quarterlyGoalId ?? selectedGoalId,
      ...(params.tagIds && params.tagIds.length > 0 ? { tagIds: params.tagIds } : {}),
    });
    close();
  };
}

/** From this many pillars on, the quarter draws only the pillars near the view. */
export const LONG_QUARTER_PILLARS = 8;
/** The pillars drawn before the view has been measured: more than a tall window shows. */
const FIRST_DRAWN_PILLARS = 4;
/** The room of a pillar never drawn yet: its heading's height and each slot's, by whether it holds a goal. */
const UNDRAWN_HEADING_HEIGHT = 28;
const UNDRAWN_GOAL_HEIGHT = 60;
const UNDRAWN_EMPTY_SLOT_HEIGHT = 40;

/** The pillars of the list in their order, drawn or not. */
const pillarRows: RowsOf = (list) =>
  Array.from(list.children).filter((child) => child.hasAttribute('data-pillar-id'));

/** A pillar's room as it was last drawn: its heading's height and its slots' in slot order. */
interface PillarRoom {
  heading: number;
  slots: readonly number[];
}

/**
 * In a long quarter, the room of each pillar drawn now, kept after each render for when it is drawn as a
 * box. Not while a held goal reserves room in the free slots: that room is the drag's, not the pillar's.
 */
function usePillarRooms(list: RefObject<HTMLElement | null>, long: boolean) {
  const rooms = useRef(new Map<string, PillarRoom>());
  useLayoutEffect(() => {
    const element = list.current;
    if (!long || !element || element.closest('[data-planning-quarter-reserving]')) return;
    for (const pillar of element.querySelectorAll<HTMLElement>(
      ':scope > [data-pillar-id]:not([data-undrawn])',
    )) {
      const heading = pillar.querySelector<HTMLElement>('.planning-pillar__heading')?.offsetHeight ?? 0;
      const slots = [...pillar.querySelectorAll<HTMLElement>('[data-planning-slot]')].map(
        (slot) => slot.offsetHeight,
      );
      if (heading > 0) rooms.current.set(pillar.dataset.pillarId!, { heading, slots });
    }
  });
  return rooms;
}

/**
 * A pillar of a long quarter away from the view: its frame, heading and slots as boxes of the room they
 * last took, named by pillar and slot, so that a held goal still finds its free slots among them (they
 * reserve the held card's room as drawn slots do) and the rows below stay where they were.
 */
function UndrawnQuarterPillar({ view, room }: { view: QuarterPillarView; room: PillarRoom | undefined }) {
  const { pillar, slots } = view;
  return (
    <section className="planning-pillar" data-pillar-id={pillar.id} data-undrawn="" aria-hidden>
      <div className="planning-pillar__heading" style={{ height: room?.heading ?? UNDRAWN_HEADING_HEIGHT }} />
      <div className="planning-pillar__slots">
        {slots.map((slot, index) => {
          const occupied = slot.held.goal !== null || slot.held.previewGoal !== null;
          const fallback = occupied ? UNDRAWN_GOAL_HEIGHT : UNDRAWN_EMPTY_SLOT_HEIGHT;
          return (
            <div
              key={slot.position}
              className="planning-goal-slot"
              data-planning-slot="true"
              data-planning-pillar={pillar.id}
              data-planning-position={String(slot.position)}
              data-planning-drop-label={t('planning_slot_label', pillar.title, slot.position)}
              data-occupied={occupied ? 'true' : undefined}
              style={{ height: room?.slots[index] ?? fallback }}
            />
          );
        })}
      </div>
    </section>
  );
}

/** Where a linked card sits: next week, its day's short weekday, or no day yet. */
function placeOf(card: HydratedWeeklyCard): string {
  if (card.deferredToNextWeek) return t('mobile_planning_next_week');
  if (card.scheduledDay) return formatDateKeyLabel(card.scheduledDay, { weekday: 'short' });
  return t('planning_no_day');
}

export function PlanningQuarterView({
  quarter,
  quarterLabel,
  surface,
  onOpenWeek,
}: PlanningQuarterViewProps) {
  const { model, controller, retry, selectedGoalId, setSelectedGoalId, searched } = usePlanningQuarterScreen({
    quarter,
    surface,
  });
  const data = surface.data;
  const linked = usePlanningLinkedActions({ quarter, timeZone: data?.timeZone ?? 'UTC' });
  const week = linked.week;
  const locked = week.locked;
  const firstRun = usePlanningFirstRun({
    board: week.board,
    goals: data?.goals,
    pillars: data?.pillars,
    locked,
  });
  const {
    rootRef: dragRootRef,
    pillars: shownPillars,
    originalPillars,
    sourceId,
    move: moveWithFlight,
  } = usePlanningQuarterDrag({
    pillars: model.pillars,
    commit: controller.moveGoalWithReceipt,
    enabled: model.loaded,
  });
  useScreenOpening(model.state.kind !== 'loading');
  const listRef = useRef<HTMLDivElement | null>(null);
  const stretch = useDrawnStretch(
    listRef,
    shownPillars.length,
    FIRST_DRAWN_PILLARS,
    pillarRows,
    LONG_QUARTER_PILLARS,
  );
  const rooms = usePillarRooms(listRef, stretch !== null);
  // The pillar holding the focus stays drawn (a field being edited, a menu's trigger), also once scrolled
  // away; focus inside a menu's popup comes here through the pillar's own tree and names no pillar.
  const [focusedPillarId, setFocusedPillarId] = useState<string | null>(null);
  const onListFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const id = (event.target as Element).closest<HTMLElement>('[data-pillar-id]')?.dataset.pillarId;
    if (id) setFocusedPillarId(id);
  }, []);

  const [addingLinked, setAddingLinked] = useState(false);
  const addingRef = useRef(false);
  useEffect(() => {
    addingRef.current = addingLinked;
  }, [addingLinked]);
  // A selected goal that left the quarter closes its linked actions.
  if (model.selectionGone) {
    setSelectedGoalId(null);
    setAddingLinked(false);
  }
  useRetainAdaptivePresentation(addingLinked);

  const onSelectGoal = useCallback(
    (goalId: string) => {
      if (addingRef.current) return;
      setSelectedGoalId((current) => (current === goalId ? null : goalId));
    },
    [setSelectedGoalId],
  );
  const onPlanAction = useCallback(
    (goalId: string) => {
      if (addingRef.current) return;
      setSelectedGoalId(goalId);
      setAddingLinked(true);
    },
    [setSelectedGoalId],
  );
  const onMoveGoal = useCallback(
    (goalId: string, destination: QuarterGoalDestination) => moveWithFlight(goalId, destination),
    [moveWithFlight],
  );

  const { state } = model;
  if (state.kind === 'loading') {
    return (
      <div className="planning-quarter" data-testid="planning-quarter" data-state="loading" aria-busy="true">
        <div className="planning-quarter__placeholder" />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="planning-quarter" data-testid="planning-quarter" data-state="error" role="alert">
        <p>{t('client_unable_to_load_quarter_right_now')}</p>
        <DlsButton variant="outline" size="small" onClick={retry} testId="planning-quarter-retry">
          {t('notes_retry')}
        </DlsButton>
      </div>
    );
  }

  const board = week.board;
  const { data: quarterData, selectedGoal } = state;
  const goals = quarterData.goals;

  let linkedActions: ReactNode = null;
  if (selectedGoal) {
    const cards = board
      ? flattenPlanningWeekCards(board).filter((card) => card.quarterlyGoalId === selectedGoal.id)
      : [];
    const close = () => setAddingLinked(false);
    linkedActions = (
      <TagAssignments entityType="weekly-card" entityIds={cards.map((card) => card.id)}>
        <div className="planning-linked-actions" data-testid="planning-linked-actions">
          {cards.length === 0 ? (
            <p className="planning-linked-actions__empty">{t('planning_no_linked_actions')}</p>
          ) : (
            <ul className="planning-linked-actions__rows">
              {cards.map((card) => (
                <li key={card.id} className="planning-linked-actions__row">
                  <span className="planning-linked-actions__place" data-testid="planning-linked-place">
                    {placeOf(card)}
                  </span>
                  <PlanningActionRow
                    card={card}
                    kind="linked"
                    locked={locked}
                    goals={goals}
                    pillars={quarterData.pillars}
                    quarter={quarter}
                    days={board?.dayColumns ?? []}
                    onRename={planningRenameCommand(week.renameCardWithReceipt, card.id)}
                    onLink={(goalId) => void week.linkGoal(card.id, goalId)}
                    onMove={(placement) => void week.moveCard(card.id, placement)}
                    onComplete={() => void week.toggleCardStatus(card.id)}
                    onSkip={() => void week.skipCard(card.id)}
                    onDelete={() => void week.deleteCard(card.id)}
                  />
                </li>
              ))}
            </ul>
          )}
          {locked ? null : addingLinked ? (
            <GoalAutocompleteInput
              key={selectedGoal.id}
              variant="row"
              goals={goals}
              pillars={quarterData.pillars}
              quarter={quarter}
              initialGoalId={selectedGoal.id}
              autoFocus
              placeholder={t('planning_add_action')}
              inputTestId="planning-linked-add-input"
              onCancel={close}
              onSubmit={planningLinkedCreateCommand(linked.createLinkedAction, selectedGoal.id, close)}
            />
          ) : (
            <DlsButton
              variant="ghost"
              size="small"
              className="planning-linked-actions__plan"
              testId="planning-linked-plan"
              onClick={() => setAddingLinked(true)}
            >
              <Plus size={14} aria-hidden="true" /> {t('planning_plan_action')}
            </DlsButton>
          )}
        </div>
      </TagAssignments>
    );
  }

  const pillarViews = quarterPillarViews(shownPillars, {
    hintPillarId: quarterGoalHintPillarId(firstRun.visible, quarterData),
    selectedGoalId,
    drag: { goalId: sourceId, originalPillars },
    drawn: { stretch, keptGoalIds: [searched?.id], keptPillarId: focusedPillarId },
  });
  const cards: PlanningGoalCards = {
    quarter,
    destinationPillars: quarterData.pillars,
    isMoving: controller.isMoving,
    onMoveGoal,
    onSelectGoal,
    ...(locked ? {} : { onPlanAction }),
    linkedActions,
    openingGoalSlot: controller.openingGoalSlot,
    onGoalSlotOpened: controller.goalSlotOpened,
  };
  return (
    <div className="planning-quarter" data-testid="planning-quarter" data-state="ready" ref={dragRootRef}>
      <header className="planning-quarter__header">
        <h2 className="planning-quarter__label">{quarterLabel}</h2>
        <span className="planning-quarter__count" data-testid="planning-pillar-count">
          {t('planning_pillar_count', quarterData.pillars.length, PLANNING_PILLAR_LIMIT)}
        </span>
      </header>
      {firstRun.visible ? (
        <PlanningQuarterFirstRunStrip
          pillars={quarterData.pillars}
          goals={goals}
          onBackToWeek={() => onOpenWeek?.()}
          onHide={firstRun.hide}
        />
      ) : null}
      <div
        className="planning-quarter__pillars"
        data-planning-pillar-list="true"
        ref={listRef}
        onFocus={onListFocus}
      >
        {pillarViews.map((view) =>
          view.drawn ? (
            <PlanningPillarCard key={view.pillar.id} view={view} actions={controller} cards={cards} />
          ) : (
            <UndrawnQuarterPillar key={view.pillar.id} view={view} room={rooms.current.get(view.pillar.id)} />
          ),
        )}
        <PlanningQuarterAddPillar controller={controller} pillarCount={quarterData.pillars.length} />
      </div>
    </div>
  );
}

/** What every goal card of the desktop quarter shares besides its pillar's view. */
export interface PlanningGoalCards {
  quarter: string;
  destinationPillars: readonly PlanningPillarWithGoals[];
  isMoving: boolean;
  onMoveGoal: (goalId: string, destination: QuarterGoalDestination) => void;
  onSelectGoal: (goalId: string) => void;
  onPlanAction?: (goalId: string) => void;
  /** The selected goal's linked actions, opened under its card. */
  linkedActions: ReactNode;
  /** The pillar just made, whose first goal slot opens its title field once. */
  openingGoalSlot?: string | null;
  onGoalSlotOpened?: () => void;
}

export interface PlanningPillarCardProps {
  view: QuarterPillarView;
  actions: QuarterPillarActions;
  cards: PlanningGoalCards;
}

const PILLAR_LOOK: QuarterPillarLook = {
  section: 'planning-pillar',
  testId: 'planning-pillar',
  flipPrefix: 'planning:pillar:',
  heading: 'planning-pillar__heading',
  field: 'dls-field planning-pillar__title-field',
  title: 'planning-quarter__pillar-title planning-pillar__title',
};

export function PlanningPillarCard({
  view: { pillar, slots },
  actions,
  cards: { onSelectGoal, onPlanAction, linkedActions, openingGoalSlot, onGoalSlotOpened, ...cards },
}: PlanningPillarCardProps) {
  useAppLocale();
  const [menu, setMenu] = useState(false);
  const renameAsked = useRef(false);

  const options = (rename: PillarRename) => (
    <DlsDropdownMenu
      open={menu}
      onOpenChange={setMenu}
      ariaLabel={t('todo_action_more')}
      className="planning-menu"
      testId="planning-pillar-menu"
      onCloseAutoFocus={(event) => {
        if (!renameAsked.current) return;
        event.preventDefault();
        renameAsked.current = false;
        rename.begin();
      }}
      trigger={
        <button
          type="button"
          className="dls-bare-button planning-pillar__more"
          aria-label={t('todo_action_more')}
          data-testid="planning-pillar-more"
        >
          <Ellipsis size={14} aria-hidden="true" />
        </button>
      }
    >
      <DlsDropdownMenuItem
        testId="planning-pillar-menu-rename"
        onSelect={() => {
          renameAsked.current = true;
        }}
      >
        {t('client_edit_pillar_title')}
      </DlsDropdownMenuItem>
      <DlsDropdownMenuItem
        testId="planning-pillar-menu-delete"
        tone="destructive"
        onSelect={() => void actions.deletePillar(pillar.id)}
      >
        {t('mobile_planning_delete_pillar')}
      </DlsDropdownMenuItem>
    </DlsDropdownMenu>
  );

  return (
    <QuarterPillarFrame
      pillar={pillar}
      actions={actions}
      look={PILLAR_LOOK}
      label={t('client_edit_pillar_title')}
      options={options}
    >
      {() => (
        <div className="planning-pillar__slots">
          {slots.map((slot) => (
            <PlanningQuarterGoalCard
              key={`${pillar.id}:${slot.position}`}
              {...cards}
              {...slot.held}
              pillarId={pillar.id}
              pillarTitle={pillar.title}
              position={slot.position}
              selected={slot.selected}
              onSelect={onSelectGoal}
              {...(onPlanAction ? { onPlanAction } : {})}
              onCreateGoal={actions.createGoal}
              onDeleteGoal={actions.deleteGoal}
              onUpdateGoal={actions.updateGoal}
              hint={slot.hint}
              {...(openingGoalSlot === pillar.id && slot.position === 1
                ? { openNow: true, onOpened: onGoalSlotOpened }
                : {})}
              expanded={slot.expanded}
              linkedActions={slot.selected ? linkedActions : undefined}
            />
          ))}
        </div>
      )}
    </QuarterPillarFrame>
  );
}
