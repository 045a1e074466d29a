// The Quarter tab of the phone and tablet Planning screen: the quarter's pillars as one list, each with its
// three goal slots. An empty slot writes a new goal in place; a goal's row toggles with its check and opens
// the goal's details with anything else (a sheet on phones, the pane beside the list in the tablet split).
// Pillars are renamed or deleted from their options and added at the foot, up to five.
import { ChevronRight, MoreHorizontal, Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { ChoiceSheet } from '../../../core/components/mobile/ChoiceSheet.js';
import { PhoneErrorState } from '../../../core/components/mobile/PhoneErrorState.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { useRetainAdaptivePresentation } from '../../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { ReadOnlyItemTags } from '../../tags/index.js';
import type { QuarterGoalCreate, QuarterGoalParams } from '../api/usePlanningQuarterMutations.js';
import type { PlanningQuarterSurface } from '../api/usePlanningQuarterSurface.js';
import { QuarterGoalTitleField } from '../editors/QuarterGoalTitleField.js';
import { titleFieldKeyDown } from '#renderer/core/components/mobile/keys';
import { useQuarterGoalEditor } from '../editors/useQuarterGoalEditor.js';
import type { PlanningPillarWithGoals, QuarterlyGoalWithProgress } from '../models/quarter-model.js';
import { PLANNING_PILLAR_LIMIT, type AddPillarController } from '../PlanningQuarterAddPillar.js';
import {
  quarterPillarViews,
  type QuarterDragView,
  type QuarterPillarView,
} from '../models/quarter-screen-model.js';
import type { PlanningQuarterController } from '../usePlanningQuarterController.js';
import { QuarterPillarFrame, type PillarRename, type QuarterPillarLook } from '../QuarterPillarFrame.js';
import { usePlanningQuarterScreen, type QuarterPillarActions } from '../usePlanningQuarterScreen.js';
import {
  commitPlanningQuarterDrop,
  projectPhoneQuarter,
  type PhonePlanningGoalTarget,
} from './phone-drop-projections.js';
import {
  PhonePlanningGoalPane,
  PhonePlanningQuarterSheet,
  type GoalDetailsProps,
} from './PhonePlanningGoalDetails.js';
import { paneGoalOf, weekLinkedCounts } from './quarter-goal-details.js';
import { usePhonePlanningDrag } from './usePhonePlanningDrag.js';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';
import { PhonePlanningCheck } from './WeekBody.js';
import './planning-phone-quarter.css';

/** The split frame the screen makes of the goals list and the detail (the goal pane, or none). */
export type QuarterSplit = (list: ReactNode, detail: ReactNode | undefined) => ReactNode;

/** The placeholder of a loading quarter: two groups of three rows. */
export function QuarterSkeleton() {
  return (
    <div
      className="phone-planning-quarter-skeleton"
      data-testid="mobile-planning-quarter-skeleton"
      aria-busy="true"
    >
      <SkeletonRows count={3} leading="circle" />
      <SkeletonRows count={3} leading="circle" />
    </div>
  );
}

/** A tap on the row's own surface, not on one of its controls. */
const onFreeSpace = (event: MouseEvent<HTMLElement>): boolean =>
  !(event.target as Element).closest('button, input, textarea, a, select, [contenteditable="true"]');

/**
 * Props of one slot, where a null or undefined goal means the slot is empty. The goal, its place,
 * the quarter and the two write callbacks travel on to the goal editor; the others only affect how
 * the row is drawn and opened.
 */
export interface MobilePlanningGoalRowProps {
  goal: QuarterlyGoalWithProgress | null | undefined;
  pillarId: string;
  position: number;
  quarter: string;
  onCreateGoal: (fields: QuarterGoalCreate) => Promise<unknown>;
  onUpdateGoal: (goalId: string, params: QuarterGoalParams) => Promise<unknown>;
  onOpen: (goalId: string) => void;
  linkedCount?: number;
  /**
   * Set when the row is the footprint of a dragged goal. Its article then carries a projection
   * mark instead of the source mark, so the footprint is not offered as a second thing to lift.
   */
  projected?: boolean;
  /**
   * Has an effect only on the empty button; a filled or edited slot ignores it.
   */
  hint?: boolean;
  /**
   * Turns the link button from one that announces a dialog into one marked as the current item.
   */
  selected?: boolean;
}

/** One goal slot. It only ever creates a goal; an existing goal is renamed in its details. */
export function MobilePlanningGoalRow({
  onOpen,
  linkedCount = 0,
  projected = false,
  hint = false,
  selected = false,
  ...slot
}: MobilePlanningGoalRowProps) {
  const { goal, pillarId, position } = slot;
  // Runs before the early return below, so the hook order stays fixed and the edit state outlives
  // the swap from the empty button to the title field.
  const goalEditor = useQuarterGoalEditor({ ...slot, createOnly: true });
  const { editor, complete, toggle } = goalEditor;
  // Names the drop place by pillar and position, for example goal:p1:2 for position 2 of pillar
  // p1. It goes on the empty button and on the wrapper of a projected goal, so a filled row at
  // rest or a slot being typed into is not marked as a place to drop.
  const zone = {
    'data-planning-zone': `goal:${pillarId}:${position}`,
    'data-planning-pillar': pillarId,
    'data-planning-position': String(position),
  };

  // A slot without a goal has two faces: this button at rest, and the card further down with a
  // title field once beginEdit has run.
  if (!goal && !editor.isEditing) {
    return (
      <button
        type="button"
        className="phone-planning-goal-empty"
        data-testid="mobile-planning-goal-empty"
        {...zone}
        {...(hint ? { 'data-first-run-hint': 'true' } : {})}
        onClick={editor.beginEdit}
      >
        <span className="phone-planning-goal-empty__slot" aria-hidden="true">
          {position}
        </span>
        <span>{t('planning_empty_goal_slot')}</span>
      </button>
    );
  }

  const classes = ['phone-planning-card', 'phone-planning-goal'];
  if (complete) classes.push('is-inactive');
  if (projected) classes.push('phone-planning-landing');
  const goalMarks = goal
    ? {
        ...(projected
          ? { 'data-planning-projection': goal.id }
          : { 'data-planning-source': 'goal', 'data-planning-id': goal.id }),
        'data-pointer-surface': '',
        'data-flip-id': goal.id,
        'data-search-item-id': goal.id,
      }
    : {};

  // Serves both a filled slot and one being typed into. The latter has no goal id yet, so it
  // carries no source or flip marks, is flagged as disabled for planning, and has its check turned
  // off.
  const article = (
    <article
      className={classes.join(' ')}
      data-testid="mobile-planning-goal-row"
      data-planning-face="card"
      {...goalMarks}
      {...(editor.isEditing ? { 'data-planning-disabled': 'true', 'data-creating': 'true' } : {})}
      {...(selected ? { 'data-selected': 'true' } : {})}
      onClick={(event) => {
        // Clicks on the title and the link bubble up to the article. Without the free-space test
        // one tap on the title would call onOpen twice.
        if (goal && onFreeSpace(event)) onOpen(goal.id);
      }}
    >
      <PhonePlanningCheck
        done={complete}
        disabled={!goal}
        label={complete ? t('mobile_planning_mark_goal_active') : t('mobile_planning_mark_goal_completed')}
        onToggle={toggle}
      />
      {goal ? (
        <>
          <div className="phone-planning-card__body">
            <button type="button" className="phone-planning-title" onClick={() => onOpen(goal.id)}>
              {goal.title}
            </button>
            <ReadOnlyItemTags entityType="quarterly-goal" entityId={goal.id} />
          </div>
          <button
            type="button"
            className="phone-planning-goal-link"
            data-testid="mobile-planning-goal-link"
            {...(selected ? { 'aria-current': 'true' as const } : { 'aria-haspopup': 'dialog' as const })}
            onClick={() => onOpen(goal.id)}
          >
            {t('planning_linked_actions_count', linkedCount)}
            <ChevronRight size={14} aria-hidden="true" />
          </button>
        </>
      ) : (
        <div className="phone-planning-card__body">
          <QuarterGoalTitleField
            goalEditor={goalEditor}
            className="phone-planning-goal-field"
            testId="mobile-planning-goal-field"
          />
        </div>
      )}
    </article>
  );
  // The footprint stands where the empty button was, and that button held the zone marks. The
  // wrapper repeats them so the slot can still be found as a target while the goal is drawn in it.
  if (!projected) return article;
  return (
    <div className="phone-planning-goal-footprint" {...zone}>
      {article}
    </div>
  );
}

export interface PillarSectionProps {
  view: QuarterPillarView;
  /**
   * The quarter screen passes its whole controller here. The section itself uses the goal writes
   * and the delete, and the frame gets the same object.
   */
  actions: QuarterPillarActions;
  /** What each goal row of the pillar shares. */
  rows: PillarGoalRows;
}

/** What every goal row of the phone quarter shares besides its pillar's view. */
export interface PillarGoalRows {
  quarter: string;
  /**
   * The quarter screen passes its selection setter, so opening a goal means selecting its id.
   */
  onOpenGoal: (goalId: string) => void;
  /** How many of the shown week's cards each goal links. */
  linkedCounts: ReadonlyMap<string, number>;
}

/**
 * Goal rows use the bare goal id as their flip id, so pillars get a prefix that keeps the two
 * kinds apart.
 */
const PILLAR_LOOK: QuarterPillarLook = {
  section: 'phone-planning-pillar',
  testId: 'mobile-planning-pillar',
  flipPrefix: 'pillar:',
  heading: 'phone-planning-pillar__head',
  field: 'phone-planning-pillar__field',
  title: 'phone-planning-heading phone-planning-pillar__title',
};

/** One pillar: its title (renamed in place from its options) and its three goal slots. */
export function PillarSection({
  view: { pillar, slots },
  actions,
  rows: { quarter, onOpenGoal, linkedCounts },
}: PillarSectionProps) {
  // Held by the section because three parts write it: the more button, the sheet with its items,
  // and the cancel callback of the frame.
  const [options, setOptions] = useState(false);

  // A function and not an element, because the frame holds the rename state and passes it in.
  // During a rename it gives null, so the options cannot be opened beside the title field.
  const more = (rename: PillarRename) =>
    rename.isEditing ? null : (
      <button
        type="button"
        className="phone-planning-more"
        aria-label={t('mobile_more')}
        data-testid="mobile-planning-pillar-more"
        onClick={() => setOptions(true)}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
    );

  // The frame hands the same rename object to the options button and to the children below, which
  // is how an item inside the sheet can start a rename of the title drawn by the frame.
  return (
    <QuarterPillarFrame
      pillar={pillar}
      actions={actions}
      look={PILLAR_LOOK}
      label={t('mobile_planning_pillar_name')}
      onCancel={() => setOptions(false)}
      options={more}
    >
      {(rename) => (
        <>
          <ChoiceSheet
            open={options}
            onOpenChange={setOptions}
            title={pillar.title}
            testId="mobile-planning-pillar-actions"
            items={[
              {
                key: 'rename',
                testId: 'mobile-planning-pillar-rename',
                label: t('mobile_planning_rename_pillar'),
                icon: <Pencil size={16} aria-hidden="true" />,
                // The item closes the sheet itself before starting the rename, so the title field
                // is not left behind an open sheet.
                onSelect: () => {
                  setOptions(false);
                  rename.begin();
                },
              },
              {
                key: 'delete',
                testId: 'mobile-planning-pillar-delete',
                label: t('mobile_planning_delete_pillar'),
                icon: <Trash2 size={16} aria-hidden="true" />,
                destructive: true,
                // The sheet closes at once and does not wait for the delete, whose promise is
                // dropped here.
                onSelect: () => {
                  setOptions(false);
                  void actions.deletePillar(pillar.id);
                },
              },
            ]}
          />
          <div className="phone-planning-list">
            {slots.map(({ goal, position, selected, hint, lands }) => (
              <MobilePlanningGoalRow
                key={`${pillar.id}:${position}`}
                goal={goal}
                pillarId={pillar.id}
                position={position}
                quarter={quarter}
                onCreateGoal={actions.createGoal}
                onUpdateGoal={actions.updateGoal}
                onOpen={onOpenGoal}
                linkedCount={goal ? (linkedCounts.get(goal.id) ?? 0) : 0}
                selected={selected}
                hint={hint}
                projected={lands}
              />
            ))}
          </div>
        </>
      )}
    </QuarterPillarFrame>
  );
}

/** The foot of the list: a dashed add button, or the field naming the new pillar. */
function AddPillar({ controller }: { controller: AddPillarController }) {
  // Null while the button is shown, since the input is mounted only during adding.
  const field = useRef<HTMLInputElement>(null);
  // Either flag is enough, so the hold covers both typing the name and the confirm that follows
  // it.
  useRetainAdaptivePresentation(controller.isAddingPillar || controller.isConfirmingPillar);
  // The effect runs after the input has been mounted, so the ref is set by then. Depending on the
  // flag alone keeps it from pulling focus back on each typed character.
  useEffect(() => {
    if (controller.isAddingPillar) field.current?.focus();
  }, [controller.isAddingPillar]);
  if (!controller.isAddingPillar) {
    return (
      <button
        type="button"
        className="phone-planning-add-pillar"
        data-testid="mobile-planning-add-pillar"
        onClick={controller.startAddingPillar}
      >
        <Plus size={16} aria-hidden="true" />
        <span>{t('mobile_planning_add_pillar')}</span>
      </button>
    );
  }
  // Leaving the field confirms the name just as the key handler can, through the same controller
  // method. While a confirm is under way the input is disabled, so the title cannot change under
  // it.
  return (
    <input
      ref={field}
      className="phone-planning-pillar__field phone-planning-add-pillar__field"
      data-testid="mobile-planning-add-pillar-field"
      aria-label={t('mobile_planning_pillar_name')}
      placeholder={t('mobile_planning_pillar_name')}
      value={controller.pillarTitle}
      disabled={controller.isConfirmingPillar}
      maxLength={500}
      onChange={(event) => controller.setPillarTitle(event.target.value)}
      onBlur={() => void controller.confirmAddPillar()}
      onKeyDown={titleFieldKeyDown(controller.confirmAddPillar, controller.cancelAddingPillar)}
    />
  );
}

/** Whether the loaded pillars show the goal at the target's pillar and slot: the moved goal has landed. */
export function quarterShowsGoalAt(
  pillars: readonly { id: string; goals: readonly { id: string; position: number }[] }[],
  goalId: string,
  target: { kind: string; pillarId?: string; position?: number },
): boolean {
  // A target of another kind has no slot to compare, so it never counts as landed here.
  if (target.kind !== 'goal') return false;
  const pillar = pillars.find((candidate) => candidate.id === target.pillarId);
  // Both the id and the position must match. If g1 is moved to position 2 of p1, the answer is
  // false while p1 still lists g1 at 1 and true once it lists g1 at 2. A missing pillar yields
  // undefined, which the strict comparison turns into false.
  return pillar?.goals.some((goal) => goal.id === goalId && goal.position === target.position) === true;
}

/**
 * The phone drag over the goals list: a goal moves into a free slot through the controller. While the
 * finger is down the goal keeps its home slot and a footprint shows at the target, drawn from the goal as
 * it was at the lift; once released it shows only where it lands.
 */
function useQuarterDrag({
  root,
  split,
  quarter,
  loaded,
  pillars,
  controller,
}: {
  /**
   * Null until the goals list is mounted, and again whenever a loading or error state takes its
   * place.
   */
  root: HTMLElement | null;
  split: boolean;
  quarter: string;
  loaded: boolean;
  /**
   * The pillars as loaded, without the drag applied. The landing check must read these, because
   * the projected ones already show the goal at its target.
   */
  pillars: readonly PlanningPillarWithGoals[];
  controller: Pick<PlanningQuarterController, 'moveGoalWithReceipt'>;
}) {
  // Lifting is disabled until the quarter has loaded, and the commit receives the same flag.
  const drag = usePhonePlanningDrag({
    root,
    split,
    scope: quarter,
    disabled: !loaded,
    // Tells the drag whether the loaded data has caught up with the drop. It closes over the
    // pillars of this render, so the answer turns true with the render that brings the goal in its
    // new slot.
    ready: (id, target) => quarterShowsGoalAt(pillars, id, target),
    commit: (source, target) => commitPlanningQuarterDrop(controller, loaded, source, target),
  });
  const projection = drag.projection;
  // Null when nothing is being dragged or when the dragged thing is not a goal. The snapshot and
  // the drag view both depend on it.
  const sourceId = projection?.source.kind === 'goal' ? projection.source.id : null;
  // The goal as it was when lifted. It is kept in state so that a reload during the drag cannot
  // change or remove the footprint.
  const [snapshot, setSnapshot] = useState<QuarterlyGoalWithProgress | null>(null);
  // State is set during render here, which React answers by rendering again before it shows
  // anything. The null test is what stops the repetition, so it must stay.
  if (sourceId === null && snapshot !== null) setSnapshot(null);
  // Taken once per lift: after it is stored the ids match and the search is skipped, so later
  // pillars do not reach it. If the goal is not found nothing is set, and the next render looks
  // again.
  if (sourceId !== null && snapshot?.id !== sourceId) {
    const goal = pillars.flatMap((pillar) => pillar.goals).find((candidate) => candidate.id === sourceId);
    if (goal) setSnapshot(goal);
  }
  // Null while the drag is over no goal slot, in which case there is no place for a footprint.
  const destination: PhonePlanningGoalTarget | null =
    projection?.target.kind === 'goal' ? projection.target : null;
  // The stored snapshot can belong to the previous goal in the render where the source changes.
  // Comparing ids keeps that goal from being drawn at the new target.
  const drawn = snapshot?.id === sourceId ? snapshot : null;
  // The last argument is true during the drag and also with no projection at all; it turns false
  // only when the projection is landing, and the goal then leaves its home slot.
  const shown = projectPhoneQuarter(pillars, drawn, destination, !projection?.landing);
  const view: QuarterDragView = {
    goalId: sourceId,
    destination: destination ? { pillarId: destination.pillarId, position: destination.position } : null,
  };
  // The returned pillars are for drawing only; nothing is written until the drag commits.
  return { pillars: shown, drag: view };
}

export interface MobilePlanningQuarterProps {
  surface: PlanningQuarterSurface;
  quarter: string;
  week: PhonePlanningWeekState;
  goalHintPillarId: string | null | undefined;
  /**
   * Its presence does more than wrap the list: it also decides whether a selected goal opens in
   * the pane or in the sheet.
   */
  split?: QuarterSplit | undefined;
}

/**
 * Joins the loaded quarter, the drag and the selection into one list. The hooks all run above the
 * loading and error returns, so their order is the same in each state; the code after those
 * returns can rely on loaded data.
 */
export function MobilePlanningQuarter({
  surface,
  quarter,
  week,
  goalHintPillarId,
  split,
}: MobilePlanningQuarterProps) {
  const { model, controller, retry, selectedGoalId, setSelectedGoalId } = usePlanningQuarterScreen({
    quarter,
    surface,
  });
  // The drag root: the goals list, where the phone drag engine finds the goals and the free slots.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // Only the drawn rows use the projected pillars. The goal details and the pillar limit keep
  // reading the loaded data, so a drag in progress does not alter them.
  const { pillars: shownPillars, drag } = useQuarterDrag({
    root,
    split: split !== undefined,
    quarter,
    loaded: model.loaded,
    pillars: model.pillars,
    controller,
  });
  // May be missing while the week has not loaded. The quarter is still shown then, and a goal
  // without an entry in the counts shows 0.
  const board = week.controller.board;
  const linkedCounts = useMemo(
    () =>
      weekLinkedCounts(
        board ? { allCards: week.allCards, carryForwardCards: board.carryForwardCards } : undefined,
      ),
    [week.allCards, board],
  );

  // Without a split the detail is dropped and the list stands alone, which lets the early returns
  // below serve both layouts.
  const frame = (list: ReactNode, detail?: ReactNode) => (split ? <>{split(list, detail)}</> : <>{list}</>);
  const { state } = model;
  if (state.kind === 'loading') return frame(<QuarterSkeleton />);
  if (state.kind === 'failed') {
    return frame(
      <PhoneErrorState
        testId="mobile-planning-quarter-error"
        title={t('mobile_planning_quarter_load_failed')}
        body={t('mobile_planning_refresh_retry')}
        retry={{ label: t('notes_retry'), onPress: retry }}
      />,
    );
  }

  const { data } = state;
  // What the goal's details read, in the sheet on phones or the pane of the tablet split.
  const details: Omit<GoalDetailsProps, 'goal'> = {
    pillars: data.pillars,
    // Closing only clears the selection. The pane and the sheet both follow that id, so neither
    // needs an open flag of its own.
    onClose: () => setSelectedGoalId(null),
    controller,
    week,
  };
  // At most one of these two is set: the pane goal in a split, the sheet goal otherwise. The pane
  // goal is looked up afresh from the loaded pillars, so it follows their changes.
  const paneGoal = split ? paneGoalOf(data.pillars, selectedGoalId) : undefined;
  const sheetGoal = split ? undefined : state.selectedGoal;
  // The selection passed on comes from the pane goal, so it is null on phones. An open sheet there
  // marks no row as selected, and the link buttons go on announcing a dialog.
  const pillarViews = quarterPillarViews(shownPillars, {
    hintPillarId: goalHintPillarId,
    selectedGoalId: paneGoal?.id ?? null,
    drag,
  });
  const rows: PillarGoalRows = { quarter, onOpenGoal: setSelectedGoalId, linkedCounts };
  // A state setter serves as the ref, so mounting the list causes a render that hands the element
  // to the drag; a plain ref would not. The add button goes away once the loaded pillars reach the
  // limit.
  const list = (
    <div ref={setRoot} className="phone-planning-quarter" data-testid="mobile-planning-quarter">
      {pillarViews.map((view) => (
        <PillarSection key={view.pillar.id} view={view} actions={controller} rows={rows} />
      ))}
      {split ? null : (
        <PhonePlanningQuarterSheet goal={sheetGoal} selected={selectedGoalId !== null} {...details} />
      )}
      {data.pillars.length < PLANNING_PILLAR_LIMIT ? <AddPillar controller={controller} /> : null}
    </div>
  );
  if (!split) return list;
  // The key is the goal id, so choosing another goal mounts a new pane and no unsaved local state
  // passes from one goal to the next.
  const detail = paneGoal ? (
    <PhonePlanningGoalPane key={paneGoal.id} goal={paneGoal} {...details} />
  ) : undefined;
  return frame(list, detail);
}
