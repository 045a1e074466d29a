// What the phone and tablet layouts show for one quarter goal: a sheet over the quarter on phones, a pane
// beside the goals in the tablet split. Both hold the goal's title (renamed in place) with its more menu
// (link an item, move to a free slot, delete), the items linked to it, and its week: its tags, the shown
// week's cards serving it with where each sits, and an add row that plans a card for it. A goal deleted
// elsewhere while its title is typed in the sheet stays there with what was typed until the user answers.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { ArrowRight, Link2, MoreHorizontal, Trash2 } from 'lucide-react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AnchoredMenu,
  buttonSource,
  menuTriggerProps,
} from '../../../core/components/mobile/AnchoredMenu.js';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '#renderer/core/components/mobile/menu-placement';
import { LinkItemPicker, RelatedItems } from '../../../core/item-references/RelatedItems.js';
import { t } from '#renderer/core/i18n/t';
import { TagAssignments, ItemTags } from '../../tags/index.js';
import { GoalElsewhereStrip } from '../editors/GoalDeletedStrip.js';
import { useQuarterGoalEditor } from '../editors/useQuarterGoalEditor.js';
import type { PlanningQuarterController } from '../usePlanningQuarterController.js';
import { PlanningAddRow } from './PhonePlanningAdd.js';
import {
  goalDestinations,
  placementLabel,
  weekCardsLinkedTo,
  type GoalDestination,
} from './quarter-goal-details.js';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';
import { PhonePlanningAction } from './WeekBody.js';

/** The quarter commands the goal details use. */
export type GoalDetailsController = Pick<
  PlanningQuarterController,
  'createGoal' | 'deleteGoal' | 'moveGoalWithReceipt' | 'updateGoal'
>;

export type DetailGoal = Pick<QuarterlyGoal, 'id' | 'title' | 'pillarId' | 'position' | 'status'>;

export interface DetailPillar {
  id: string;
  title: string;
  goals: readonly Pick<QuarterlyGoal, 'id' | 'position'>[];
}

/** Whether a move or a delete of the shown goal runs; the header sets it, the sheet and the body read it. */
export interface GoalRelationshipState {
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

export function useGoalRelationshipState(): GoalRelationshipState {
  const [busy, setBusy] = useState(false);
  return { busy, setBusy };
}

export interface GoalRelationshipControllerOptions {
  goal: DetailGoal;
  pillars: readonly DetailPillar[];
  controller: Pick<GoalDetailsController, 'deleteGoal' | 'moveGoalWithReceipt'>;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onClose: () => void;
}

/** The header's commands: one move or delete at a time; a delete that took closes the details. */
export function usePlanningGoalRelationshipController({
  goal,
  pillars,
  controller,
  busy,
  setBusy,
  onClose,
}: GoalRelationshipControllerOptions): {
  move: (pillarId: string, position: number) => Promise<void>;
  remove: () => Promise<void>;
  destinations: GoalDestination[];
} {
  // The mark takes effect at once, so a second command in the same moment finds it set.
  const running = useRef(false);
  const latest = useRef({ goal, controller, onClose });
  useLayoutEffect(() => {
    latest.current = { goal, controller, onClose };
  });

  const run = useCallback(
    async (command: () => Promise<void>) => {
      if (running.current || busy) return;
      running.current = true;
      setBusy(true);
      try {
        await command();
      } catch {
        // The controller has shown the failure; the details stay as they are.
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [busy, setBusy],
  );
  const move = useCallback(
    (pillarId: string, position: number) =>
      run(async () => {
        const { goal: current, controller: commands } = latest.current;
        await commands.moveGoalWithReceipt(current.id, { pillarId, position });
      }),
    [run],
  );
  const remove = useCallback(
    () =>
      run(async () => {
        const { goal: current, controller: commands } = latest.current;
        const deleted = await commands.deleteGoal(current.id);
        if (deleted !== false) latest.current.onClose();
      }),
    [run],
  );
  const destinations = useMemo(() => goalDestinations(pillars), [pillars]);
  return { move, remove, destinations };
}

export type GoalTitleStyle = 'sheet' | 'pane';

/**
 * How the details keep a goal deleted elsewhere: `gone` once it left the quarter, `onEditingChange` told
 * while its title is typed in, `onClose` once the user has answered.
 */
export interface GoalKeeping {
  gone: boolean;
  onEditingChange: (editing: boolean) => void;
  onClose: () => void;
}

/** The goal's title; a tap renames it in place. */
export function GoalTitle({
  goal,
  controller,
  titleStyle,
  keeping,
}: {
  goal: DetailGoal;
  controller: Pick<GoalDetailsController, 'createGoal' | 'updateGoal'>;
  titleStyle: GoalTitleStyle;
  keeping?: GoalKeeping | undefined;
}) {
  // The quarter card's own title editor: a save says the title it began from, and a rename or a delete
  // elsewhere meanwhile waits for the user's answer in the same strips.
  const goalEditor = useQuarterGoalEditor({
    goal: keeping?.gone ? null : goal,
    pillarId: goal.pillarId,
    position: goal.position,
    onCreateGoal: (fields) => controller.createGoal(fields),
    onUpdateGoal: (goalId, params) => controller.updateGoal(goalId, params),
  });
  const { editor, restore, letGo } = goalEditor;
  const onEditingChange = keeping?.onEditingChange;
  useLayoutEffect(() => {
    onEditingChange?.(editor.isEditing);
  }, [editor.isEditing, onEditingChange]);
  if (editor.isEditing) {
    const close = () => keeping?.onClose();
    return (
      <div className="phone-planning-goal-title__box">
        <textarea
          rows={1}
          className="phone-planning-goal-title__field"
          data-title-style={titleStyle}
          aria-label={t('mobile_planning_quarterly_goal_placeholder')}
          {...editor.editorProps}
        />
        <GoalElsewhereStrip
          elsewhere={goalEditor.elsewhere}
          onKeepMine={goalEditor.keepMine}
          onUseOther={goalEditor.useOther}
          onRestore={() => {
            void restore(editor.editorProps.value).then((made) => {
              if (made) close();
            });
          }}
          onLetGo={() => {
            letGo();
            close();
          }}
        />
      </div>
    );
  }
  return (
    <h2 className="phone-planning-goal-title" data-title-style={titleStyle}>
      <button type="button" className="phone-planning-goal-title__button" onClick={editor.beginEdit}>
        {goal.title}
      </button>
    </h2>
  );
}

/** The menu entries: link, move (only with a free slot somewhere), delete (asked again in the menu). */
export function goalMenuGroups({
  destinations,
  onLink,
  onMove,
  onDelete,
}: {
  destinations: readonly GoalDestination[];
  onLink: () => void;
  onMove: (pillarId: string, position: number) => void;
  onDelete: () => void;
}): AnchoredMenuItem[][] {
  const items: AnchoredMenuItem[] = [
    {
      key: 'link',
      testId: 'mobile-planning-goal-menu-link',
      label: t('item_link_action'),
      icon: <Link2 size={16} aria-hidden="true" />,
      onSelect: onLink,
    },
  ];
  if (destinations.length > 0) {
    // The menu opens one level of submenu: each free slot is one entry, named by its pillar and number,
    // in pillar order and slot order.
    items.push({
      key: 'move',
      testId: 'mobile-planning-goal-menu-move',
      label: t('planning_move_goal'),
      icon: <ArrowRight size={16} aria-hidden="true" />,
      submenu: destinations.flatMap((destination) =>
        destination.positions.map((position) => ({
          key: `${destination.pillarId}-${position}`,
          testId: 'mobile-planning-goal-menu-slot',
          label: t('planning_slot_label', destination.title, position),
          onSelect: () => onMove(destination.pillarId, position),
        })),
      ),
    });
  }
  items.push({
    key: 'delete',
    testId: 'mobile-planning-goal-menu-delete',
    label: t('mobile_planning_delete_goal'),
    icon: <Trash2 size={16} aria-hidden="true" />,
    destructive: true,
    onSelect: onDelete,
  });
  return [items];
}

export interface GoalHeaderProps {
  goal: DetailGoal;
  pillars: readonly DetailPillar[];
  onClose: () => void;
  controller: GoalDetailsController;
  relationship: GoalRelationshipState;
  titleStyle: GoalTitleStyle;
  keeping?: GoalKeeping | undefined;
}

export function GoalHeader({
  goal,
  pillars,
  onClose,
  controller,
  relationship,
  titleStyle,
  keeping,
}: GoalHeaderProps) {
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  const [linking, setLinking] = useState(false);
  const commands = usePlanningGoalRelationshipController({
    goal,
    pillars,
    controller,
    busy: relationship.busy,
    setBusy: relationship.setBusy,
    onClose,
  });
  const groups = goalMenuGroups({
    destinations: commands.destinations,
    onLink: () => setLinking(true),
    onMove: (pillarId, position) => void commands.move(pillarId, position),
    onDelete: () => void commands.remove(),
  });
  const owner = { type: 'goal' as const, id: goal.id };
  return (
    <div className="phone-planning-goal-header">
      <GoalTitle goal={goal} controller={controller} titleStyle={titleStyle} keeping={keeping} />
      <button
        type="button"
        className="phone-planning-more"
        aria-label={t('mobile_more')}
        disabled={relationship.busy || keeping?.gone === true}
        data-testid="mobile-planning-goal-more"
        {...menuTriggerProps((press, element) => setSource(buttonSource(press, element)))}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
      <AnchoredMenu
        source={source}
        groups={groups}
        subject={goal.title}
        onClose={() => setSource(null)}
        testId="mobile-planning-goal-menu"
      />
      {linking ? <LinkItemPicker owner={owner} open={linking} onOpenChange={setLinking} /> : null}
    </div>
  );
}

export interface GoalRelationshipBodyProps {
  goal: DetailGoal;
  week?: PhonePlanningWeekState | undefined;
  relationship: Pick<GoalRelationshipState, 'busy'>;
}

/** The goal's tags, the shown week's cards serving it with their places, and the row that adds one. */
export function GoalRelationshipBody({ goal, week, relationship }: GoalRelationshipBodyProps) {
  const board = week?.controller.board;
  const cards = useMemo(
    () =>
      week && board
        ? weekCardsLinkedTo({ allCards: week.allCards, carryForwardCards: board.carryForwardCards }, goal.id)
        : [],
    [week, board, goal.id],
  );
  const ids = useMemo(() => cards.map((card) => card.id), [cards]);
  return (
    <div className="phone-planning-goal-body" data-testid="mobile-planning-goal-body">
      <div className="phone-planning-goal-body__tags">
        <ItemTags entityType="quarterly-goal" entityId={goal.id} />
      </div>
      <h3 className="phone-planning-heading phone-planning-goal-body__label">
        {t('planning_linked_actions_count', cards.length)}
      </h3>
      {week && board && cards.length > 0 ? (
        <TagAssignments entityType="weekly-card" entityIds={ids}>
          <div className="phone-planning-list">
            {cards.map((card) => (
              <div key={card.id} className="phone-planning-linked" data-testid="mobile-planning-linked-card">
                <span className="phone-planning-linked__place">{placementLabel(card, board.dayColumns)}</span>
                <PhonePlanningAction card={card} week={week} context />
              </div>
            ))}
          </div>
        </TagAssignments>
      ) : (
        <p className="phone-planning-goal-body__empty">{t('planning_no_linked_actions')}</p>
      )}
      {week && board && !week.controller.locked ? (
        <PlanningAddRow
          day={undefined}
          goalId={goal.id}
          flipId={`add:goal:${goal.id}`}
          week={week}
          locked={relationship.busy}
        />
      ) : null}
    </div>
  );
}

export interface GoalDetailsProps {
  goal: DetailGoal;
  pillars: readonly DetailPillar[];
  onClose: () => void;
  controller: GoalDetailsController;
  week: PhonePlanningWeekState;
}

function GoalDetailsContent({
  relationship,
  titleStyle,
  keeping,
  ...props
}: GoalDetailsProps & {
  relationship: GoalRelationshipState;
  titleStyle: GoalTitleStyle;
  keeping?: GoalKeeping | undefined;
}) {
  return (
    <>
      <GoalHeader {...props} relationship={relationship} titleStyle={titleStyle} keeping={keeping} />
      <RelatedItems owner={{ type: 'goal', id: props.goal.id }} className="phone-planning-goal-related" />
      <GoalRelationshipBody goal={props.goal} week={props.week} relationship={relationship} />
    </>
  );
}

/**
 * The phone's goal sheet: open while a goal is given; it cannot be dismissed while a move or delete runs.
 * A selected goal that leaves the quarter (`selected` still set) while its title is typed in stays, with
 * what was typed, until the user restores it or lets it go.
 */
export function PhonePlanningQuarterSheet({
  goal,
  selected = false,
  ...props
}: Omit<GoalDetailsProps, 'goal'> & { goal: DetailGoal | undefined; selected?: boolean }) {
  const relationship = useGoalRelationshipState();
  // The closing sheet keeps drawing the goal it showed while it leaves.
  const [last, setLast] = useState<DetailGoal | undefined>(goal);
  if (goal && goal !== last) setLast(goal);
  const drawn = goal ?? last;
  const [editing, setEditing] = useState(false);
  const gone = goal === undefined && selected;
  const kept = gone && editing;
  const { onClose } = props;
  const keeping = useMemo<GoalKeeping>(
    () => ({ gone, onEditingChange: setEditing, onClose }),
    [gone, onClose],
  );
  const held = relationship.busy || kept;
  return (
    <DetentSheet
      // A delete takes the goal out of the data at once: the sheet stays until the delete has settled.
      open={goal !== undefined || held}
      onOpenChange={(open) => {
        if (!open && !held) props.onClose();
      }}
      detents={['medium', 'large']}
      initialDetent="large"
      dismissible={!held}
      title={t('planning_quarter_goal')}
      testId="mobile-planning-linked-sheet"
    >
      {drawn ? (
        <div className="phone-planning-goal-details" data-busy={relationship.busy ? 'true' : undefined}>
          <GoalDetailsContent
            key={drawn.id}
            {...props}
            goal={drawn}
            relationship={relationship}
            titleStyle="sheet"
            keeping={keeping}
          />
        </div>
      ) : null}
    </DetentSheet>
  );
}

/** The tablet split's goal pane: the goal's pillar above the same blocks as the sheet. */
export function PhonePlanningGoalPane(props: GoalDetailsProps) {
  const relationship = useGoalRelationshipState();
  const pillar = props.pillars.find((candidate) => candidate.id === props.goal.pillarId);
  return (
    <div
      className="phone-planning-goal-details phone-planning-goal-pane"
      data-testid="mobile-planning-goal-pane"
      data-busy={relationship.busy ? 'true' : undefined}
    >
      <p className="dls-eyebrow phone-planning-goal-pane__eyebrow">
        {pillar ? t('mobile_planning_goal_pane_eyebrow', pillar.title) : t('planning_quarter_goal')}
      </p>
      <GoalDetailsContent {...props} relationship={relationship} titleStyle="pane" />
    </div>
  );
}
