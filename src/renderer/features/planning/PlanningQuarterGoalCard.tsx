// One goal slot of a pillar on the desktop Quarter tab: an empty slot that creates a goal in place, or the
// goal's card (check, title edited in place, related items, tags, the linked-actions count that opens them
// under the card, a tag picker and a More menu), and, while a goal is dragged, the preview of where it
// lands. The slot carries the marks through which the press sensor and the drag engine find it.
import type { PlanningPillar } from '@quorvane/shared/planning/planning-record';
import { Check, ChevronDown, Ellipsis } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { LinkItemPicker, RelatedItems } from '../../core/item-references/RelatedItems.js';
import { t } from '#renderer/core/i18n/t';
import { ItemTags } from '../tags/index.js';
import { PlanningLinkedExpand } from './action-row/PlanningLinkedExpand.js';
import type { QuarterGoalCreate, QuarterGoalParams } from './api/usePlanningQuarterMutations.js';
import { GoalElsewhereStrip } from './editors/GoalDeletedStrip.js';
import { QuarterGoalTitleField } from './editors/QuarterGoalTitleField.js';
import { useQuarterGoalEditor } from './editors/useQuarterGoalEditor.js';
import type { QuarterGoalDestination } from './models/quarter-goal-rules.js';
import type { QuarterlyGoalWithProgress } from './models/quarter-model.js';
import { PlanningQuarterGoalEmptySlot } from './PlanningQuarterGoalEmptySlot.js';
import { PlanningQuarterGoalTools } from './PlanningQuarterGoalTools.js';
import { useQuarterGoalMenu } from './use-quarter-goal-menu.js';

/** The most tag chips a goal card shows. */
const GOAL_TAG_CHIPS = 4;

/**
 * The goals are optional because a pillar can be offered before its goals are known.
 */
export type DestinationPillar = Pick<PlanningPillar, 'id' | 'title'> & {
  goals?: readonly { position: number }[] | undefined;
};

/**
 * Whether the move page offers a pillar as disabled: every pillar while a move saves (a choice then would
 * change nothing). The goal's own pillar and a full pillar stay offered: choosing them does nothing, or
 * says that the pillar is full, which tells more than a greyed entry.
 */
export function quarterGoalDestinationDisabled(
  _destination: DestinationPillar,
  _ownPillarId: string,
  isMoving: boolean,
): boolean {
  // The pillar arguments don't affect the answer: a pillar with three goals gives false while
  // nothing is moving, and one with no goals gives true while a move saves.
  return isMoving;
}

/**
 * Only the look of the check, with no press handling, so that the button and the inert preview can
 * share it. An undefined data-checked leaves the attribute out altogether instead of writing
 * "false".
 */
function GoalCheck({ completed }: { completed: boolean }) {
  return (
    <span className="planning-check-circle" data-checked={completed ? 'true' : undefined}>
      {completed ? <Check size={11} strokeWidth={3} aria-hidden="true" /> : null}
    </span>
  );
}

/** The goal's check: a press marks it completed or active again. */
function GoalCheckButton({ complete, onToggle }: { complete: boolean; onToggle: () => void }) {
  // The label names what a press will do, while aria-pressed tells the present state; the two
  // therefore read as opposites and must both follow complete.
  return (
    <button
      type="button"
      className="dls-bare-button planning-goal-card__check"
      data-testid="planning-goal-check"
      data-planning-native-press="true"
      aria-label={complete ? t('mobile_planning_mark_goal_active') : t('mobile_planning_mark_goal_completed')}
      aria-pressed={complete}
      onClick={onToggle}
    >
      <GoalCheck completed={complete} />
    </button>
  );
}

/**
 * Finished cards stay in the count, so 2 active and 1 completed card show as 3. The card and the
 * preview share this sum and so show the same number for the same goal.
 */
const linkedCount = (goal: QuarterlyGoalWithProgress) => goal.activeCardCount + goal.completedCardCount;

/** Where a dragged goal would land: the card's look, taking its room, reacting to nothing. */
export function PlanningQuarterGoalPreview({
  goal,
  selected,
}: {
  goal: QuarterlyGoalWithProgress;
  selected: boolean;
}) {
  // Read straight from the goal, since the preview has no title editor; the real card takes its
  // complete flag from the editor instead.
  const completed = goal.status === 'completed';
  // Spans with the buttons' class names stand where the card has buttons, which keeps the layout
  // without adding anything to press. Inert and aria-hidden keep the copy out of the tab order and
  // away from screen readers, and its tags are read-only.
  return (
    <div
      className="planning-goal-card planning-goal-card--preview"
      data-planning-projection={goal.id}
      data-selected={selected ? 'true' : undefined}
      data-completed={completed ? 'true' : undefined}
      aria-hidden="true"
      inert
    >
      <div className="planning-goal-card__main">
        <span className="dls-bare-button planning-goal-card__check">
          <GoalCheck completed={completed} />
        </span>
        <div className="planning-goal-card__body">
          <span className="planning-goal-card__title">{goal.title}</span>
          <RelatedItems owner={{ type: 'goal', id: goal.id }} className="planning-goal-card__related" />
          <div className="planning-goal-card__meta">
            <ItemTags
              entityType="quarterly-goal"
              entityId={goal.id}
              layout="chips"
              readOnly
              max={GOAL_TAG_CHIPS}
            />
            <span className="planning-goal-card__linked">
              {t('planning_linked_actions_count', linkedCount(goal))}
              <ChevronDown size={12} aria-hidden="true" />
            </span>
          </div>
        </div>
        <span className="dls-bare-button planning-goal-card__more">
          <Ellipsis size={14} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}

/**
 * A null goal makes an empty slot. The optional handlers also decide what is offered: without
 * onMoveGoal both the M key and the menu's move entry are gone, and without onPlanAction the plan
 * entry is.
 */
export interface PlanningQuarterGoalCardProps {
  goal: QuarterlyGoalWithProgress | null;
  pillarId: string;
  pillarTitle?: string;
  position: number;
  quarter: string;
  destinationPillars?: readonly DestinationPillar[];
  isMoving?: boolean;
  selected: boolean;
  onSelect: (goalId: string) => void;
  onPlanAction?: (goalId: string) => void;
  onMoveGoal?: (goalId: string, destination: QuarterGoalDestination) => void;
  onCreateGoal: (fields: QuarterGoalCreate) => Promise<unknown>;
  onDeleteGoal: (goalId: string) => Promise<unknown>;
  onUpdateGoal: (goalId: string, params: QuarterGoalParams) => Promise<unknown>;
  retained?: boolean;
  previewGoal?: QuarterlyGoalWithProgress | null;
  hint?: boolean;
  /** The empty slot opens its title field at once (the first slot of a pillar just made). */
  openNow?: boolean;
  onOpened?: () => void;
  expanded: boolean;
  linkedActions?: ReactNode;
}

/**
 * Draws one slot in one of three ways: a card when there is a goal, the title field while a new
 * goal is typed, or the empty button. The card state that several parts depend on is held here and
 * handed down to the tools. Props not named in this list fall into slot and go to the title
 * editor, so a new prop meant for the card alone must be named here.
 */
export function PlanningQuarterGoalCard({
  pillarTitle = '',
  destinationPillars = [],
  isMoving = false,
  selected,
  onSelect,
  onPlanAction,
  onMoveGoal,
  onDeleteGoal,
  retained = false,
  previewGoal = null,
  hint = false,
  openNow = false,
  onOpened,
  expanded,
  linkedActions,
  ...slot
}: PlanningQuarterGoalCardProps) {
  // The slot itself (its goal, place and quarter, and the writes that fill it) goes to its title editor.
  const { goal, pillarId, position } = slot;
  // The whole object is passed on to the tools, which also need its page and its close call; the
  // card itself only opens the menu from the keyboard and reads whether it is open.
  const goalMenu = useQuarterGoalMenu();
  const { menu, openMenu } = goalMenu;
  // Kept on the card rather than in the menu, because the link picker is drawn outside the menu
  // and has to outlast it.
  const [linking, setLinking] = useState(false);
  // Held here and not in the tools, since an open tag picker also sets the card's disabled marks
  // below.
  const [tagsOpen, setTagsOpen] = useState(false);
  const moreRef = useRef<HTMLButtonElement>(null);
  const linkedRef = useRef<HTMLButtonElement>(null);
  // The plan action opens its input once the menu has closed, so the menu neither traps nor takes back
  // the focus the input takes.
  const planAsked = useRef(false);
  const goalEditor = useQuarterGoalEditor(slot);
  // A preview counts as occupying the slot, so a free slot is marked as taken while a dragged goal
  // is shown in it.
  const occupied = goal !== null || previewGoal !== null;
  const { editor, complete, toggle } = goalEditor;
  const { isEditing, beginEdit } = editor;
  useEffect(() => {
    // The effect runs again whenever isEditing changes. If openNow stayed true after the field
    // closed, the empty slot would open it again, so the owner should withdraw openNow when
    // onOpened is called.
    if (!openNow) return;
    if (!goal && !isEditing) beginEdit();
    // Called even when the slot already holds a goal or is being edited, so that a request with
    // nothing to open is answered too.
    onOpened?.();
  }, [openNow, goal, isEditing, beginEdit, onOpened]);

  const { elsewhere } = goalEditor;
  // Built once and placed either in the empty slot or in the card's title place, so creating and
  // renaming share one field. The goal id is undefined while the slot is empty. Restoring passes
  // the text now in the field, not the goal's stored title.
  const titleField = (
    <>
      <QuarterGoalTitleField
        goalEditor={goalEditor}
        goalId={goal?.id}
        className="planning-goal-card__title-field"
        testId="planning-goal-title-field"
      />
      <GoalElsewhereStrip
        elsewhere={elsewhere}
        onKeepMine={goalEditor.keepMine}
        onUseOther={goalEditor.useOther}
        onRestore={() => void goalEditor.restore(goalEditor.editor.editorProps.value)}
        onLetGo={goalEditor.letGo}
      />
    </>
  );

  let content: ReactNode = null;
  if (!goal) {
    // The preview is drawn by the slot below, so the empty button must not appear next to it. This
    // comes before the editing check, so a preview also hides an open title field of an empty
    // slot. A slot that has a goal keeps its card beside the preview.
    if (previewGoal) content = null;
    else if (isEditing)
      content = (
        <div className="planning-goal-slot__editor" data-planning-editor="true">
          {titleField}
        </div>
      );
    else content = <PlanningQuarterGoalEmptySlot position={position} hint={hint} onBegin={beginEdit} />;
  } else {
    const goalId = goal.id;
    const disabled = isEditing || menu || tagsOpen || isMoving;
    // Differs from the mark above only in leaving out the open menu: the move command is picked
    // from that very menu, so an open menu must not count against it.
    const commandDisabled = isEditing || tagsOpen || isMoving;
    // Ties the count button to the region it opens. The button names the region only while
    // expanded.
    const regionId = `planning-linked-${goalId}`;
    const countText = t('planning_linked_actions_count', linkedCount(goal));
    const onCardKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      // Key events bubble up from the title field and the buttons inside the card, so without the
      // target check typing an m in a title would open the menu. Combinations with Meta, Ctrl or
      // Alt are left to the browser and the system.
      if (event.target !== event.currentTarget || event.metaKey || event.ctrlKey || event.altKey) return;
      // Both cases are accepted, so the key also works with Shift or Caps Lock.
      if ((event.key === 'm' || event.key === 'M') && onMoveGoal) {
        event.preventDefault();
        openMenu('move');
      }
    };
    content = (
      <>
        <div
          className="planning-goal-card"
          tabIndex={0}
          data-testid="planning-goal-card"
          data-planning-source="goal"
          data-planning-id={goalId}
          data-planning-disabled={disabled ? 'true' : undefined}
          data-planning-command-disabled={commandDisabled ? 'true' : undefined}
          data-planning-retained={retained ? 'true' : undefined}
          data-flip-id={`planning:${goalId}`}
          data-search-item-id={goalId}
          data-selected={selected ? 'true' : undefined}
          data-completed={complete ? 'true' : undefined}
          aria-hidden={retained || undefined}
          onKeyDown={onCardKeyDown}
        >
          <div className="planning-goal-card__main">
            <GoalCheckButton complete={complete} onToggle={toggle} />
            <div className="planning-goal-card__body">
              {isEditing ? (
                titleField
              ) : (
                <button
                  type="button"
                  className="planning-goal-card__title"
                  data-testid="planning-goal-title"
                  disabled={complete}
                  onClick={beginEdit}
                >
                  {goal.title}
                </button>
              )}
              <RelatedItems owner={{ type: 'goal', id: goalId }} className="planning-goal-card__related" />
              <div className="planning-goal-card__meta">
                <ItemTags
                  entityType="quarterly-goal"
                  entityId={goalId}
                  layout="chips"
                  max={GOAL_TAG_CHIPS}
                  keepFocus
                />
                <button
                  type="button"
                  className="planning-goal-card__linked"
                  data-testid="planning-goal-linked"
                  ref={linkedRef}
                  aria-expanded={expanded}
                  aria-controls={expanded ? regionId : undefined}
                  onClick={() => onSelect(goalId)}
                >
                  {countText}
                  <ChevronDown size={12} aria-hidden="true" className="planning-goal-card__chevron" />
                </button>
              </div>
            </div>
            <PlanningQuarterGoalTools
              goalMenu={goalMenu}
              tagsOpen={tagsOpen}
              onTagsOpenChange={setTagsOpen}
              goalId={goalId}
              pillarId={pillarId}
              destinationPillars={destinationPillars}
              isMoving={isMoving}
              moreRef={moreRef}
              planAskedRef={planAsked}
              setLinking={setLinking}
              onPlanAction={onPlanAction}
              onMoveGoal={onMoveGoal}
              onDeleteGoal={onDeleteGoal}
            />
          </div>
        </div>
        {linking ? (
          <LinkItemPicker owner={{ type: 'goal', id: goalId }} open={linking} onOpenChange={setLinking} />
        ) : null}
        <PlanningLinkedExpand
          open={expanded}
          id={regionId}
          label={countText}
          onEscape={() => {
            // Selecting works as a toggle in the quarter view: choosing the goal that is already
            // selected clears the selection, and that closes this region.
            onSelect(goalId);
            // The focus goes back to the button that opened the region, so it isn't left on
            // something that is closing.
            linkedRef.current?.focus();
          }}
        >
          {linkedActions}
        </PlanningLinkedExpand>
      </>
    );
  }

  // The slot element is drawn in every state, so its pillar and position marks are there whether
  // it is empty or filled. Its flip id names the place, such as "planning:slot:work:2", while the
  // card's names the goal, so a goal keeps its own id when it changes slots.
  return (
    <div
      className="planning-goal-slot"
      data-testid="planning-goal-slot"
      data-planning-slot="true"
      data-planning-pillar={pillarId}
      data-planning-position={String(position)}
      data-planning-drop-label={t('planning_slot_label', pillarTitle, position)}
      data-flip-id={`planning:slot:${pillarId}:${position}`}
      data-occupied={occupied ? 'true' : undefined}
    >
      {previewGoal ? <PlanningQuarterGoalPreview goal={previewGoal} selected={selected} /> : null}
      {content}
    </div>
  );
}
