// The card-level dialogs of the phone and tablet week: a card's ••• action menu, the move, rename, goal and
// tags sheets it leads to, and the host that renders them once per screen over the phone week state.
import type { WeeklyCard, WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import {
  ArrowRight,
  Calendar,
  Check,
  Inbox,
  Layers,
  Link2,
  Pencil,
  Repeat,
  Tag,
  Target,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AnchoredMenu } from '../../../core/components/mobile/AnchoredMenu.js';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import type { AnchoredMenuItem, AnchoredMenuSource } from '#renderer/core/components/mobile/menu-placement';
import { titleFieldKeyDown } from '#renderer/core/components/mobile/keys';
import { resolvePopupMode } from '../../../core/components/mobile/popup-mode.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import type { PlanningDayColumn } from '#renderer/core/planning/planning-helpers';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { TagMenu } from '../../tags/index.js';
import { NaturalDateTitleInput } from '../../todos/index.js';
import {
  getPlanningActionCapabilities,
  planningRenameCommand,
} from '../action-row/planning-action-capabilities.js';
import {
  usePlanningCardTitleEditor,
  type PlanningCardRename,
} from '../editors/usePlanningCardTitleEditor.js';
import { PhonePlanningAddSheet } from './PhonePlanningAdd.js';
import {
  confirmedGoalPillars,
  type PhonePlanningPillar,
  type PhonePlanningWeekState,
} from './usePhonePlanningWeek.js';

const POPUP_WIDTH = 340;
const ICON = 16;

export interface PlanningMoveRow {
  /**
   * Compared with currentColumnId to find where the card is now, so it has to be the column's id
   * for a day, or inbox or next-week. It also ends the test ids.
   */
  key: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Handed unchanged to the move command when the row is chosen.
   */
  placement: WeeklyCardPlacement;
}

/** The destinations of a move: No day yet, the seven days in board order, Next week. */
export function planningMoveRows(
  dayColumns: readonly Pick<PlanningDayColumn, 'id' | 'dateIso'>[],
  todayIso: string,
): PlanningMoveRow[] {
  // The incoming column order is kept as it is; nothing is sorted here.
  const days = dayColumns.map((column): PlanningMoveRow => {
    const today = column.dateIso === todayIso;
    // Today's row is titled with the word for today and gets its short weekday in the subtitle.
    // The other days use the long weekday as title and the formatted date below it, so both kinds
    // show a weekday.
    return {
      key: column.id,
      icon: <Calendar size={ICON} />,
      title: today
        ? t('today')
        : formatDateKeyLabel(column.dateIso, { weekday: 'long', day: undefined, month: undefined }),
      subtitle: formatDateKeyLabel(column.dateIso, today ? { weekday: 'short' } : undefined),
      placement: { kind: 'day', day: column.dateIso },
    };
  });
  // The two fixed places frame the days, so seven columns give nine rows.
  return [
    { key: 'inbox', icon: <Inbox size={ICON} />, title: t('planning_no_day'), placement: { kind: 'inbox' } },
    ...days,
    {
      key: 'next-week',
      icon: <Layers size={ICON} />,
      title: t('mobile_planning_next_week'),
      placement: { kind: 'next-week' },
    },
  ];
}

export interface PlanningMenuHandlers {
  onToggleComplete: () => void;
  onRename: () => void;
  onMove: () => void;
  /**
   * Needed for the submenu form of Move. Without it Move falls back to onMove, even if rows are
   * given.
   */
  onMoveTo?: (placement: WeeklyCardPlacement) => void;
  onLink: () => void;
  onTags: () => void;
  onSkip: () => void;
  onDelete: () => void;
  onCarry: () => void;
}

export interface PlanningMenuInput {
  card: Pick<WeeklyCard, 'id' | 'status' | 'scheduledDay' | 'deferredToNextWeek'>;
  locked: boolean;
  /**
   * Switches to the short carry menu, where the card's capabilities are not consulted.
   */
  carry: boolean;
  tagsOn: boolean;
  /** The move rows when Move is a submenu; absent when it opens the move sheet. */
  moveRows?: readonly PlanningMoveRow[];
  /**
   * The key of the move row that stands for the card's present place.
   */
  currentColumnId: string;
}

/** A plain menu entry: its key, label and glyph, and what it does. */
const entry = (key: string, label: string, Icon: LucideIcon, onSelect: () => void): AnchoredMenuItem => ({
  key,
  label,
  icon: <Icon size={ICON} />,
  onSelect,
});

/**
 * Copies each top-level entry with a test id made from its key. Submenu entries are not visited,
 * which is why the move rows set their own where they are built.
 */
const tagged = (groups: AnchoredMenuItem[][]): AnchoredMenuItem[][] =>
  groups.map((group) => group.map((item) => ({ ...item, testId: `phone-planning-menu-${item.key}` })));

/** The menu's groups for a card, empty groups dropped. */
export function planningMenuGroups(input: PlanningMenuInput, on: PlanningMenuHandlers): AnchoredMenuItem[][] {
  const { card, locked, carry } = input;
  // A carry card is offered carry and skip and nothing else. Both change the week, so a locked
  // week leaves the menu without groups.
  if (carry) {
    if (locked) return [];
    return tagged([
      [
        entry('carry', t('mobile_planning_carry'), Repeat, on.onCarry),
        entry('skip', t('mobile_planning_skip'), Repeat, on.onSkip),
      ],
    ]);
  }
  // The lock is part of this question, so the entries below test the capabilities alone and not
  // the lock again.
  const can = getPlanningActionCapabilities(card, locked);
  // A card put off to next week has no scheduled day but does have a place, so it gets the move
  // wording and not the one for assigning a day.
  const noDay = !card.scheduledDay && !card.deferredToNextWeek;
  const completed = card.status === 'completed';
  // Builds Move in one of two forms under the same key: a submenu with the destinations when both
  // the rows and onMoveTo are there, otherwise a plain entry that calls onMove.
  const move = (label: string, icon: ReactNode): AnchoredMenuItem => {
    const rows = input.moveRows;
    const onMoveTo = on.onMoveTo;
    if (rows && onMoveTo) {
      return {
        key: 'move',
        label,
        icon,
        submenu: rows.map((row) => {
          // The place the card is in now is ticked but stays in the list.
          const current = row.key === input.currentColumnId;
          return {
            key: `move-${row.key}`,
            testId: `phone-planning-menu-move-${row.key}`,
            label: row.title,
            ...(row.subtitle ? { detail: row.subtitle } : {}),
            ...(current ? { checked: true } : {}),
            onSelect: () => {
              // Choosing the ticked place sends no move.
              if (!current) onMoveTo(row.placement);
            },
          };
        }),
      };
    }
    return { key: 'move', label, icon, onSelect: on.onMove };
  };
  // One entry serves both directions: a completed card is offered to be made active again, an
  // active one to be completed.
  const first: AnchoredMenuItem[] = can.complete
    ? [
        {
          key: 'complete',
          label: completed ? t('mobile_planning_mark_active') : t('mobile_planning_complete'),
          icon: completed ? <Target size={ICON} /> : <Check size={ICON} />,
          onSelect: on.onToggleComplete,
        },
      ]
    : [];
  const second: AnchoredMenuItem[] = [];
  // The move entry is pushed here or after rename, not both, since the two lines test noDay in
  // opposite ways. A card without a day thus gets it at the top of the group, and a placed card
  // gets it below rename.
  if (noDay && can.move) second.push(move(t('planning_assign_day'), <Calendar size={ICON} />));
  if (can.rename) second.push(entry('rename', t('sidebar_rename'), Pencil, on.onRename));
  if (!noDay && can.move) second.push(move(t('mobile_planning_move_to'), <ArrowRight size={ICON} />));
  if (can.link) second.push(entry('link', t('planning_link_quarter_goal'), Link2, on.onLink));
  // Tags have no capability of their own here: the entry needs the link capability as well as the
  // tags feature.
  if (can.link && input.tagsOn) second.push(entry('tags', t('tags_title'), Tag, on.onTags));
  if (can.skip) second.push(entry('skip', t('mobile_planning_skip'), Repeat, on.onSkip));
  const third: AnchoredMenuItem[] = can.delete
    ? [
        {
          key: 'delete',
          label: t('mobile_planning_delete'),
          icon: <Trash2 size={ICON} />,
          destructive: true,
          onSelect: on.onDelete,
        },
      ]
    : [];
  // Empty groups go before the ids are added. A card that may only be deleted, for example, ends
  // with one group and not three.
  return tagged([first, second, third].filter((group) => group.length > 0));
}

/**
 * Extends the handlers so that the props object itself can be passed on as the set of callbacks
 * when the groups are built.
 */
export interface PhonePlanningActionMenuProps extends PlanningMenuHandlers {
  card: WeeklyCard | undefined;
  source: AnchoredMenuSource | undefined;
  locked: boolean;
  onClose: () => void;
  dayColumns?: readonly PlanningDayColumn[];
  currentColumnId: string;
  todayIso: string | undefined;
  carry?: boolean;
}

export function PhonePlanningActionMenu(props: PhonePlanningActionMenuProps) {
  const { card, source, locked, onClose, dayColumns, currentColumnId, todayIso, carry = false } = props;
  const tagsOn = useFeatureFlag('tags');
  const compact = useMobileTier() === 'compact';
  // Stays below the hooks, which have to run on every render whether or not a card and its menu
  // source are given.
  if (!card || !source) return null;
  // Asks how a choice is shown on this tier; the answer decides between a Move submenu and the
  // separate move sheet.
  const asMenu = resolvePopupMode('choice', compact) === 'menu';
  // Left undefined unless the choice is shown as a menu and both the columns and onMoveTo are
  // given. In that case Move calls onMove, which the host uses to open the move sheet.
  const moveRows =
    asMenu && dayColumns && props.onMoveTo ? planningMoveRows(dayColumns, todayIso ?? '') : undefined;
  const groups = planningMenuGroups(
    { card, locked, carry, tagsOn, currentColumnId, ...(moveRows ? { moveRows } : {}) },
    props,
  );
  return (
    <AnchoredMenu
      source={source}
      groups={groups}
      subject={card.title}
      onClose={onClose}
      testId="phone-planning-menu"
    />
  );
}

export interface PhonePlanningMoveSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  dayColumns: readonly PlanningDayColumn[];
  currentColumnId: string;
  todayIso: string;
  onMove: (placement: WeeklyCardPlacement) => void;
}

/**
 * Shows the same rows as the Move submenu, built by the same function, so the two forms cannot
 * drift apart in order or wording.
 */
export function PhonePlanningMoveSheet(props: PhonePlanningMoveSheetProps) {
  const { open, onOpenChange, dayColumns, currentColumnId, todayIso, onMove } = props;
  const rows = planningMoveRows(dayColumns, todayIso);
  // A card still in the inbox gets the title for assigning a day, any other place the one for
  // moving.
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      detents={['medium', 'large']}
      initialDetent="medium"
      popup="input"
      popupWidth={POPUP_WIDTH}
      title={currentColumnId === 'inbox' ? t('planning_assign_day') : t('planning_move_action')}
      testId="phone-planning-move-sheet"
    >
      <GroupedList inset="icon">
        {rows.map((row) => {
          const current = row.key === currentColumnId;
          return (
            <GroupedRow
              key={row.key}
              testId={`phone-planning-move-${row.key}`}
              leading={<IconTile>{row.icon}</IconTile>}
              title={row.title}
              {...(row.subtitle ? { subtitle: row.subtitle } : {})}
              selected={current}
              {...(current ? { trailing: <Check size={ICON} aria-hidden="true" /> } : {})}
              onPress={() => {
                // The sheet closes first and the move follows. This works because onMove still
                // holds the card id from the render that drew the row, even though closing may
                // clear the selected card.
                onOpenChange(false);
                // Pressing the current place just closes the sheet.
                if (!current) onMove(row.placement);
              }}
            />
          );
        })}
      </GroupedList>
    </DetentSheet>
  );
}

export interface PhonePlanningGoalSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  pillars: readonly PhonePlanningPillar[];
  /**
   * Undefined ticks the standalone row at the end of the list.
   */
  selectedGoalId: string | undefined;
  /**
   * Called with undefined when the user chooses standalone, which means no goal. The sheet does
   * not close itself after a choice; that is left to the caller.
   */
  onSelect: (goalId: string | undefined) => void;
}

export function PhonePlanningGoalSheet({
  open,
  onOpenChange,
  pillars,
  selectedGoalId,
  onSelect,
}: PhonePlanningGoalSheetProps) {
  // The inline add row looks this sheet up by its test id to learn when it has left the page.
  // Renaming the id would end that wait at once, and the sheet's own focus return could then undo
  // the row's. Pillars without goals are dropped, but the standalone row is drawn even when there
  // are no goals.
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      detents={['medium', 'large']}
      initialDetent="medium"
      title={t('planning_link_quarter_goal')}
      testId="phone-planning-goal-sheet"
    >
      {pillars
        .filter((pillar) => pillar.goals.length > 0)
        .map((pillar) => (
          <GroupedSection key={pillar.id} title={pillar.title}>
            <GroupedList inset="icon">
              {pillar.goals.map((goal) => (
                <GroupedRow
                  key={goal.id}
                  testId={`phone-planning-goal-${goal.id}`}
                  leading={
                    <IconTile>
                      <Target size={ICON} />
                    </IconTile>
                  }
                  title={goal.title}
                  selected={goal.id === selectedGoalId}
                  {...(goal.id === selectedGoalId
                    ? { trailing: <Check size={ICON} aria-hidden="true" /> }
                    : {})}
                  onPress={() => onSelect(goal.id)}
                />
              ))}
            </GroupedList>
          </GroupedSection>
        ))}
      <GroupedSection>
        <GroupedList inset="icon">
          <GroupedRow
            testId="phone-planning-goal-standalone"
            leading={
              <IconTile>
                <Layers size={ICON} />
              </IconTile>
            }
            title={t('planning_standalone_action')}
            selected={selectedGoalId === undefined}
            {...(selectedGoalId === undefined ? { trailing: <Check size={ICON} aria-hidden="true" /> } : {})}
            onPress={() => onSelect(undefined)}
          />
        </GroupedList>
      </GroupedSection>
    </DetentSheet>
  );
}

export interface PhonePlanningRenameSheetProps {
  card: WeeklyCard | undefined;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onRename: PlanningCardRename;
}

/**
 * Keeps the title editor's draft apart from the card until save commits it. The sheet stays
 * mounted while closed, so the card may be missing and opening has to start the edit explicitly.
 */
export function PhonePlanningRenameSheet({
  card,
  open,
  onOpenChange,
  onRename,
}: PhonePlanningRenameSheetProps) {
  // The hook has to run without a card as well, hence the empty title; shown keeps the sheet
  // closed in that case.
  const editor = usePlanningCardTitleEditor(card?.title ?? '', onRename, card?.id);
  const [failed, setFailed] = useState(false);
  const field = useRef<HTMLDivElement | null>(null);
  const shown = open && card !== undefined;
  const { begin, cancel } = editor;
  // Starts the edit when the sheet appears, and again when a different card is shown in the open
  // sheet. The focus follows one frame later and is cancelled if the sheet closes first.
  useEffect(() => {
    if (!shown) return undefined;
    begin();
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [shown, begin, card?.id]);

  // Closes the sheet only once the commit reports success. After a failure the sheet stays open
  // and the save button offers a retry, which runs this same function again.
  const save = async () => {
    const saved = await editor.commit();
    if (saved) {
      setFailed(false);
      onOpenChange(false);
    } else {
      setFailed(true);
    }
  };
  // The shared way out for the cancel button, the title field's keys and the sheet's own
  // dismissal. It cancels the edit before closing, so the draft is not committed.
  const dismiss = () => {
    cancel();
    onOpenChange(false);
  };
  // Stops a press on a button from taking the focus out of the title field, so the on-screen
  // keyboard stays up. The click itself still fires.
  const keepFocus = (event: React.PointerEvent | React.MouseEvent) => event.preventDefault();

  // While a save runs the sheet cannot be dismissed, the field is frozen and both buttons are
  // disabled, so the title cannot change under the commit.
  return (
    <DetentSheet
      open={shown}
      onOpenChange={(next) => {
        if (!next) dismiss();
      }}
      detents={['fit']}
      dockOnKeyboard
      hideClose
      popup="input"
      popupWidth={POPUP_WIDTH}
      ariaLabel={t('sidebar_rename')}
      dismissible={!editor.isSaving}
      testId="phone-planning-rename-sheet"
    >
      <div className="phone-planning-rename">
        <NaturalDateTitleInput
          ref={(element) => {
            field.current = element;
          }}
          value={editor.draft}
          onValueChange={editor.setDraft}
          marks={editor.typed.marks}
          onToggleMark={editor.typed.toggle}
          aria-label={t('planning_action_title')}
          enterKeyHint="done"
          frozen={editor.isSaving}
          entityType="weekly-card"
          {...(card ? { entityId: card.id } : {})}
          onKeyDown={titleFieldKeyDown(save, dismiss)}
        />
        <div className="phone-planning-rename__buttons">
          <button
            type="button"
            className="phone-planning-rename__cancel"
            disabled={editor.isSaving}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={dismiss}
          >
            {t('cancel')}
          </button>
          <button
            type="button"
            className="phone-planning-rename__save"
            data-testid="phone-planning-rename-save"
            aria-busy={editor.isSaving}
            disabled={editor.isSaving || editor.draft.trim() === ''}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => void save()}
          >
            {failed ? t('tags_retry') : t('tags_save')}
          </button>
        </div>
      </div>
    </DetentSheet>
  );
}

/**
 * Draws each dialog once and lets the single sheet value of the week state decide which is open,
 * so opening one closes another. The dialogs report back through callbacks that pair the selected
 * card's id with a controller or week command.
 */
export function PhonePlanningWeekSheets({
  week,
  pillars,
}: {
  week: PhonePlanningWeekState;
  pillars: readonly PhonePlanningPillar[];
}) {
  const { card, sheet, controller, close } = week;
  // Provisional goals are never offered: a link is never sent with an id the server has not given.
  const goalPillars = useMemo(() => confirmedGoalPillars(pillars), [pillars]);
  // Passes on closing alone; opening is done by the week state when it sets the sheet.
  const shut = (open: boolean) => {
    if (!open) close();
  };
  const cardId = card?.id;
  // Takes the goal and the day from the week state, where opening the add sheet put them, since
  // the sheet itself supplies the title and tags alone. A missing goal is sent as null and an
  // empty tag list is left out.
  const addAction = (title: string, tagIds: string[]) => {
    const params = {
      title,
      quarterlyGoalId: week.addGoalId ?? null,
      ...(tagIds.length > 0 ? { tagIds } : {}),
    };
    return week.addDay ? controller.addCardToDay(week.addDay, params) : controller.addCard(params);
  };
  // Without a selected card this is a command that does nothing, so the rename sheet can stay
  // mounted with a valid callback.
  const rename: PlanningCardRename = cardId
    ? planningRenameCommand(controller.renameCardWithReceipt, cardId, 'rename rejected')
    : async () => undefined;
  // The action menu serves both a normal card and a carry card, told apart by the sheet value. The
  // add sheet remains mounted while the goal sheet is open, so the state it holds survives picking
  // a goal in between.
  return (
    <>
      <PhonePlanningActionMenu
        card={sheet === 'card' || sheet === 'carry' ? card : undefined}
        source={week.menuSource}
        locked={controller.locked}
        carry={sheet === 'carry'}
        onClose={week.dismissMenu}
        dayColumns={controller.dayColumns}
        currentColumnId={week.currentColumnId}
        todayIso={week.todayIso}
        onToggleComplete={() => {
          // The command is started and not awaited, so the menu closes at once. The other menu
          // commands below follow the same order.
          if (cardId) void controller.toggleCardStatus(cardId);
          close();
        }}
        onRename={week.openRename}
        onMove={week.openMove}
        onMoveTo={(placement) => {
          // The submenu's path to a move. It has to close the menu state itself, unlike the move
          // sheet's handler further down.
          if (cardId) week.moveAction(cardId, placement);
          close();
        }}
        onLink={week.openGoalForCard}
        onTags={week.openTags}
        onSkip={() => {
          // A carry card is skipped through its own command; the plain one is for cards opened
          // with the normal menu.
          if (cardId)
            void (sheet === 'carry' ? controller.skipCarryForwardCard(cardId) : controller.skipCard(cardId));
          close();
        }}
        onDelete={() => {
          if (cardId) void controller.deleteCard(cardId);
          close();
        }}
        onCarry={() => {
          if (cardId) week.carryAction(cardId);
          close();
        }}
      />
      <PhonePlanningRenameSheet card={card} open={sheet === 'rename'} onOpenChange={shut} onRename={rename} />
      <TagMenu
        entityType="weekly-card"
        entityId={sheet === 'tags' && cardId ? cardId : null}
        open={sheet === 'tags' && cardId !== undefined}
        onOpenChange={shut}
      />
      <PhonePlanningMoveSheet
        open={sheet === 'move'}
        onOpenChange={shut}
        dayColumns={controller.dayColumns}
        currentColumnId={week.currentColumnId}
        todayIso={week.todayIso}
        onMove={(placement) => {
          // No close here, because the move sheet has already reported itself closed before it
          // calls this.
          if (cardId) week.moveAction(cardId, placement);
        }}
      />
      <PhonePlanningGoalSheet
        open={sheet === 'goal'}
        onOpenChange={(open) => {
          // Uses closeGoal and not the general close, since this sheet is also opened from the add
          // sheet and from the inline row, which waits for an answer.
          if (!open) week.closeGoal();
        }}
        pillars={goalPillars}
        selectedGoalId={week.goalSelection}
        onSelect={(goalId) => void week.pickGoal(goalId)}
      />
      <PhonePlanningAddSheet
        open={sheet === 'add'}
        onOpenChange={(open) => {
          // The add sheet has its own close as well, paired with keepAdd, which is called when the
          // save made on dismissal fails.
          if (!open) week.closeAdd();
        }}
        goalLabel={week.addGoalLabel}
        goalId={week.addGoalId}
        onPickGoal={week.openGoalForAdd}
        onAdd={addAction}
        onSaveFailed={week.keepAdd}
        naturalDate={week.naturalDate}
      />
    </>
  );
}
