// The menu of a planning row: its main page of commands, and the pages that move the card to a day and
// link it to a quarter goal.
import type { WeeklyCardPlacement } from '@quorvane/shared/planning/planning-record';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsDropdownMenuItem } from '../../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import type { HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import { PlanningGoalPicker } from '../goal-picker/PlanningGoalPicker.js';
import type { getPlanningActionCapabilities } from './planning-action-capabilities.js';
import type { PlanningActionRowProps } from './PlanningActionRow.js';

/**
 * The row keeps this value beside its open flag, so the menu can open straight on a page: the M
 * key asks for 'move', the goal chip for 'link', and closing sets it back to 'main'.
 */
export type PlanningActionMenuPage = 'main' | 'move' | 'link';

interface PlanningActionMenuContentProps extends Pick<
  PlanningActionRowProps,
  'moveToTodayDay' | 'onMove' | 'onLink' | 'onComplete' | 'onSkip' | 'onDelete'
> {
  card: HydratedWeeklyCard;
  page: PlanningActionMenuPage;
  setPage: (page: PlanningActionMenuPage) => void;
  closeMenu: () => void;
  /**
   * Closes the menu and then calls onMove with the placement. The items below go through this and
   * read onMove only to decide whether a move is offered.
   */
  move: (placement: WeeklyCardPlacement) => void;
  completed: boolean;
  locked: boolean;
  caps: ReturnType<typeof getPlanningActionCapabilities>;
  goals: NonNullable<PlanningActionRowProps['goals']>;
  pillars: NonNullable<PlanningActionRowProps['pillars']>;
  quarter: string | null;
  days: NonNullable<PlanningActionRowProps['days']>;
}

export function PlanningActionMenuContent({
  card,
  page,
  setPage,
  closeMenu,
  move,
  completed,
  locked,
  caps,
  goals,
  pillars,
  quarter,
  days,
  moveToTodayDay,
  onMove,
  onLink,
  onComplete,
  onSkip,
  onDelete,
}: PlanningActionMenuContentProps) {
  // An undefined id becomes null so that it compares equal to the null of an empty choice: an
  // unlinked card left without a goal sends no link call.
  const currentGoalId = card.quarterlyGoalId ?? null;
  // Items are pushed in display order, and a command without its handler is left out. An active
  // card on a day in an open week, with every handler but no moveToTodayDay, gets move, link,
  // complete and skip.
  const mainItems: ReactNode[] = [];
  // caps.move is false in a locked week, so this shortcut vanishes there, while the item that
  // opens the move page stays listed but disabled.
  if (onMove && moveToTodayDay && caps.move)
    mainItems.push(
      <DlsDropdownMenuItem
        key="today"
        testId="planning-menu-today"
        onSelect={() => move({ kind: 'day', day: moveToTodayDay })}
      >
        {t('client_move_to_today')}
      </DlsDropdownMenuItem>,
    );
  if (onMove)
    mainItems.push(
      <DlsDropdownMenuItem
        key="move"
        testId="planning-menu-move"
        disabled={locked}
        onSelect={(event) => {
          // The items that change page cancel their select event because the menu has to stay open
          // to show the next page; the command items leave the event alone.
          event.preventDefault();
          setPage('move');
        }}
      >
        {t('planning_move_action')}
        <ArrowRight size={12} aria-hidden="true" className="planning-menu__chevron" />
      </DlsDropdownMenuItem>,
    );
  // Linking does not depend on the week's lock, so this item has no disabled state.
  if (onLink)
    mainItems.push(
      <DlsDropdownMenuItem
        key="link"
        testId="planning-menu-link"
        onSelect={(event) => {
          event.preventDefault();
          setPage('link');
        }}
      >
        {t('planning_link_quarter_goal')}
        <ArrowRight size={12} aria-hidden="true" className="planning-menu__chevron" />
      </DlsDropdownMenuItem>,
    );
  // caps.complete stays true for a completed card that is scheduled, so one handler serves both
  // directions and only the label switches.
  if (onComplete && caps.complete)
    mainItems.push(
      <DlsDropdownMenuItem key="complete" testId="planning-menu-complete" onSelect={onComplete}>
        {completed ? t('mobile_planning_mark_active') : t('mobile_planning_complete')}
      </DlsDropdownMenuItem>,
    );
  if (onSkip && caps.skip)
    mainItems.push(
      <DlsDropdownMenuItem key="skip" testId="planning-menu-skip" onSelect={onSkip}>
        {t('mobile_planning_skip')}
      </DlsDropdownMenuItem>,
    );
  // Delete and skip exclude each other: skip needs a card scheduled on a day or for next week,
  // delete one that is not.
  if (onDelete && caps.delete)
    mainItems.push(
      <DlsDropdownMenuItem key="delete" testId="planning-menu-delete" tone="destructive" onSelect={onDelete}>
        {t('client_delete_card')}
      </DlsDropdownMenuItem>,
    );

  const back = (
    <DlsDropdownMenuItem
      testId="planning-menu-back"
      onSelect={(event) => {
        event.preventDefault();
        setPage('main');
      }}
    >
      <ArrowLeft size={12} aria-hidden="true" />
      {t('mobile_more')}
    </DlsDropdownMenuItem>
  );

  let menuContent: ReactNode = mainItems;
  // The test id keeps the first ten characters of the date, so 2030-03-05T00:00:00.000Z gives
  // planning-move-2030-03-05, while the placement carries the full string.
  if (page === 'move')
    menuContent = (
      <>
        {back}
        <DlsDropdownMenuItem testId="planning-move-inbox" onSelect={() => move({ kind: 'inbox' })}>
          {t('planning_no_day')}
        </DlsDropdownMenuItem>
        {days.map((day) => (
          <DlsDropdownMenuItem
            key={day.id}
            testId={`planning-move-${day.dateIso.slice(0, 10)}`}
            onSelect={() => move({ kind: 'day', day: day.dateIso })}
          >
            {day.label}
          </DlsDropdownMenuItem>
        ))}
        <DlsDropdownMenuItem testId="planning-move-next-week" onSelect={() => move({ kind: 'next-week' })}>
          {t('mobile_planning_next_week')}
        </DlsDropdownMenuItem>
      </>
    );
  else if (page === 'link')
    menuContent = (
      <>
        {back}
        <PlanningGoalPicker
          goals={goals}
          pillars={pillars}
          quarter={quarter}
          selectedGoalId={currentGoalId}
          defaultPillarId={card.quarterlyGoal?.pillar.id ?? null}
          onCancel={closeMenu}
          onSelect={(choice) => {
            // Closing comes first and without a condition, so the menu also goes away when the
            // choice changes nothing.
            closeMenu();
            const next = choice?.id ?? null;
            // With 'g-run' linked, choosing it again sends nothing, choosing 'g-sleep' sends that
            // id, and the no-goal choice sends null, which unlinks the card.
            if (next !== currentGoalId) onLink?.(next);
          }}
        />
      </>
    );

  return menuContent;
}
