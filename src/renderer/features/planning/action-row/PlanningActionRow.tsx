// One weekly card on the desktop planning screens: its check, its title edited in place, its tags, the
// quarter goal it serves, and its commands (tag picker and a menu whose pages move it and link a goal).
// The row owns no data: every change goes through a command its host hands in.
import type {
  PlanningPillar,
  QuarterlyGoal,
  WeeklyCardPlacement,
} from '@quorvane/shared/planning/planning-record';
import { ArrowRight, Check, Ellipsis, Link2 } from 'lucide-react';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { DlsTooltip } from '../../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import {
  isTemporaryPlanningId,
  type HydratedWeeklyCard,
  type PlanningDayColumn,
} from '#renderer/core/planning/planning-helpers';
import { ItemTags, ItemTagsPicker } from '../../tags/index.js';
import type { NaturalDateSchedule } from '#renderer/features/todos/index';
import { usePlanningCardTitleEditor } from '../editors/usePlanningCardTitleEditor.js';
import { getPlanningActionCapabilities } from './planning-action-capabilities.js';
import { PlanningMoreMenu } from '../PlanningMoreMenu.js';
import { PlanningActionMenuContent, type PlanningActionMenuPage } from './PlanningActionMenuContent.js';
import { PlanningActionRowTitle } from './PlanningActionRowTitle.js';
import './planning-action-row.css';

/**
 * The kind selects the layout: 'queue' takes the card form and the others the row form, 'day' and
 * 'linked' can show a check, 'linked' has no goal chip, and 'carry' replaces the tag picker and
 * menu with its own two buttons.
 */
export type PlanningRowKind = 'queue' | 'day' | 'carry' | 'linked';

export interface PlanningActionRowProps {
  card: HydratedWeeklyCard;
  kind?: PlanningRowKind;
  locked?: boolean;
  goals?: readonly QuarterlyGoal[];
  pillars?: readonly Pick<PlanningPillar, 'id' | 'title'>[];
  quarter?: string | null;
  days?: readonly Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>[];
  moveToTodayDay?: string;
  /**
   * Marks the row with data-retained and hides it from assistive technology.
   */
  retained?: boolean;
  /**
   * The promise should reject when the rename did not take, because the title editor relies on
   * that to keep the typed text.
   */
  onRename?: (title: string, schedule?: NaturalDateSchedule) => Promise<unknown>;
  /**
   * A null goalId removes the link.
   */
  onLink?: (goalId: string | null) => void;
  onMove?: (placement: WeeklyCardPlacement) => void;
  onComplete?: () => void;
  onSkip?: () => void;
  onDelete?: () => void;
  onCarry?: () => void;
}

/**
 * Passed as the chip limit only while the tags can be edited; a carry row or a card with a
 * temporary id gets no limit from here.
 */
const EDITABLE_TAG_CHIPS = 3;
/**
 * These empty defaults live at module level so that an omitted prop yields the same array on every
 * render; a literal in the parameter list would be a new reference each time.
 */
const NO_GOALS: readonly QuarterlyGoal[] = [];
const NO_PILLARS: readonly Pick<PlanningPillar, 'id' | 'title'>[] = [];
const NO_DAYS: readonly Pick<PlanningDayColumn, 'id' | 'label' | 'dateIso'>[] = [];

/** The goal a card serves as "pillar › goal", or the goal's title alone. */
export const planningRelation = (card: HydratedWeeklyCard): string | null => {
  const goal = card.quarterlyGoal;
  if (!goal) return null;
  // An empty pillar title is falsy, which avoids a separator with nothing before it. Pillar
  // 'Health' and goal 'Run a 10k' give 'Health › Run a 10k'.
  return goal.pillar.title ? `${goal.pillar.title} \u203a ${goal.title}` : goal.title;
};

/**
 * Both the live row and its preview write this into data-planning-form, so the two report the same
 * form for a kind.
 */
const rowForm = (kind: PlanningRowKind) => (kind === 'queue' ? 'card' : 'row');

/** What the goal chip shows for a card on a row of that kind; null where nothing shows. */
function goalChipContent(card: HydratedWeeklyCard, kind: PlanningRowKind): ReactNode {
  const goal = card.quarterlyGoal;
  if (!goal) {
    // The chip of a carry row is disabled, so an invitation to link would lead nowhere.
    if (kind === 'carry') return null;
    return (
      <>
        <Link2 size={12} aria-hidden="true" />
        <span>{t('planning_link_quarter_goal')}</span>
      </>
    );
  }
  // For the goal 'Run a 10k' under 'Health', a queue row puts the translated quarter-goal label
  // before the title, a carry row shows 'Health › Run a 10k', and a day row shows the title alone.
  if (kind === 'queue')
    return (
      <span className="planning-row__goal-text">
        {t('planning_quarter_goal')} · {goal.title}
      </span>
    );
  if (kind === 'carry') return <span className="planning-row__goal-text">{planningRelation(card)}</span>;
  return <span className="planning-row__goal-text">{goal.title}</span>;
}

function CheckCircle({ completed }: { completed: boolean }) {
  // React omits an attribute whose value is undefined, so data-checked is present only on a
  // completed card.
  return (
    <span className="planning-check-circle" data-checked={completed ? 'true' : undefined}>
      {completed ? <Check size={11} strokeWidth={3} aria-hidden="true" /> : null}
    </span>
  );
}

/**
 * Keeps view state only: whether the menu is open, its page, and whether the tag picker is open,
 * with the title draft held by the editor hook. Chip, M key and More button all drive the same
 * menu through openMenu, and a command the host does not pass leaves its control disabled or
 * absent.
 */
export function PlanningActionRow({
  card,
  kind = 'queue',
  locked = false,
  goals = NO_GOALS,
  pillars = NO_PILLARS,
  quarter = null,
  days = NO_DAYS,
  moveToTodayDay,
  retained = false,
  onRename,
  onLink,
  onMove,
  onComplete,
  onSkip,
  onDelete,
  onCarry,
}: PlanningActionRowProps) {
  // A temporary id turns every capability off, and a lock turns off rename and move. A completed
  // card on a day in an open week keeps move, link and complete.
  const caps = getPlanningActionCapabilities(card, locked);
  const pending = isTemporaryPlanningId(card.id);
  const completed = card.status === 'completed';
  const [menu, setMenu] = useState(false);
  const [page, setPage] = useState<PlanningActionMenuPage>('main');
  const [tagsOpen, setTagsOpen] = useState(false);
  // The await passes a rejected rename on to the editor. Without it this callback would resolve at
  // once and a refused title would look saved.
  const editor = usePlanningCardTitleEditor(card.title, async (title, schedule) => {
    await onRename?.(title, schedule);
  });
  const canRename = Boolean(onRename) && caps.rename;
  const carry = kind === 'carry';

  // The page is set together with the open flag, so the menu never opens on a page left from
  // earlier use.
  const openMenu = (next: PlanningActionMenuPage) => {
    setPage(next);
    setMenu(true);
  };
  const closeMenu = () => {
    setMenu(false);
    setPage('main');
  };
  // Shared by the items of the move page and the today shortcut, so that each closes the menu
  // before the host hears of the move.
  const move = (placement: WeeklyCardPlacement) => {
    closeMenu();
    onMove?.(placement);
  };

  const onRowKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from the title field and the buttons inside the row. Without this
    // check, typing an m while renaming would open the move page.
    if (event.target !== event.currentTarget) return;
    // Both letter cases are accepted, so Shift or Caps Lock makes no difference, while
    // combinations with Meta or Ctrl are left to other shortcuts.
    if ((event.key === 'm' || event.key === 'M') && onMove && !locked && !event.metaKey && !event.ctrlKey) {
      event.preventDefault();
      openMenu('move');
    }
  };

  const chip = kind === 'linked' ? null : goalChipContent(card, kind);
  const relation = planningRelation(card);
  // The chip opens the row's own menu on its link page. A carry row draws no menu, hence the
  // disabled button there; a locked week does not disable it, since linking is still allowed.
  const goalChip =
    chip === null ? null : (
      <DlsTooltip content={relation ?? t('planning_standalone_action')}>
        <button
          type="button"
          className="planning-row__goal"
          data-linked={card.quarterlyGoal ? 'true' : 'false'}
          data-testid="planning-row-goal"
          disabled={!onLink || pending || carry}
          onClick={() => openMenu('link')}
        >
          {chip}
        </button>
      </DlsTooltip>
    );

  // Feeds only data-planning-disabled; the buttons below apply their own conditions. Renaming, an
  // open menu and an open tag picker count too, so an unlocked row carries the mark while it is in
  // use and loses it afterwards.
  const disabled = locked || pending || kind === 'linked' || editor.isEditing || menu || tagsOpen;
  // caps.complete needs a scheduled card with a permanent id, so a day row whose card has neither
  // a day nor next week shows no check.
  const showCheck = (kind === 'day' || kind === 'linked') && caps.complete;

  // The carry buttons and the tools block exclude each other. The carry and skip buttons test
  // pending, lock and handler directly, whereas the menu decides by caps. Attributes given as
  // undefined are left out of the DOM, so selectors can test for their mere presence.
  return (
    <div
      className="planning-row"
      data-kind={kind}
      tabIndex={0}
      data-planning-id={card.id}
      data-planning-source={carry ? 'carry' : 'card'}
      data-planning-disabled={disabled ? 'true' : undefined}
      data-planning-form={rowForm(kind)}
      data-flip-id={`planning:${card.id}`}
      data-search-item-id={card.id}
      data-completed={completed ? 'true' : undefined}
      data-retained={retained ? 'true' : undefined}
      data-popup-open={menu || tagsOpen ? 'true' : undefined}
      aria-hidden={retained || undefined}
      onKeyDown={onRowKeyDown}
    >
      {showCheck ? (
        <button
          type="button"
          className="planning-row__check"
          data-testid="planning-row-check"
          aria-label={completed ? t('mobile_planning_mark_active') : t('mobile_planning_complete')}
          aria-pressed={completed}
          disabled={pending || !onComplete}
          onClick={onComplete}
        >
          <CheckCircle completed={completed} />
        </button>
      ) : null}
      <div className="planning-row__body">
        <PlanningActionRowTitle card={card} editor={editor} canRename={canRename} />
        <div className="planning-row__meta">
          <ItemTags
            entityType="weekly-card"
            entityId={card.id}
            layout="chips"
            readOnly={pending || carry}
            {...(pending || carry ? {} : { max: EDITABLE_TAG_CHIPS, keepFocus: true })}
          />
          {goalChip}
        </div>
      </div>
      {carry ? (
        <div className="planning-row__carry">
          <button
            type="button"
            className="planning-row__carry-button"
            data-testid="planning-row-carry"
            disabled={pending || locked || !onCarry}
            onClick={onCarry}
          >
            {t('mobile_planning_carry')}
            <ArrowRight size={12} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="planning-row__carry-button planning-row__carry-button--quiet"
            data-testid="planning-row-skip"
            disabled={pending || locked || !onSkip}
            onClick={onSkip}
          >
            {t('mobile_planning_skip')}
          </button>
        </div>
      ) : (
        <div className="planning-row__tools">
          <ItemTagsPicker
            entityType="weekly-card"
            entityId={card.id}
            open={tagsOpen}
            onOpenChange={setTagsOpen}
            align="end"
          />
          <PlanningMoreMenu
            open={menu}
            onOpen={() => openMenu('main')}
            onClose={closeMenu}
            testId="planning-row-menu"
            buttonClassName="planning-row__more"
            buttonTestId="planning-row-more"
            disabled={pending}
          >
            <PlanningActionMenuContent
              card={card}
              page={page}
              setPage={setPage}
              closeMenu={closeMenu}
              move={move}
              completed={completed}
              locked={locked}
              caps={caps}
              goals={goals}
              pillars={pillars}
              quarter={quarter}
              days={days}
              moveToTodayDay={moveToTodayDay}
              onMove={onMove}
              onLink={onLink}
              onComplete={onComplete}
              onSkip={onSkip}
              onDelete={onDelete}
            />
          </PlanningMoreMenu>
        </div>
      )}
    </div>
  );
}

/** The inert face of a row, drawn where a dragged card would land. */
export function PlanningActionPreview({
  card,
  kind = 'queue',
}: {
  card: HydratedWeeklyCard;
  kind?: PlanningRowKind;
}) {
  const completed = card.status === 'completed';
  // Unlike the live row, the preview drops the chip for 'carry' as well, so goalChipContent is
  // asked only about queue and day cards here.
  const chip = kind === 'linked' || kind === 'carry' ? null : goalChipContent(card, kind);
  // The preview uses plain spans in place of buttons, and inert keeps focus and clicks out of it.
  // It carries data-planning-projection instead of data-planning-id, so a lookup of rows by id
  // does not also match the preview.
  return (
    <div
      className="planning-row planning-row--preview"
      data-kind={kind}
      aria-hidden="true"
      inert
      data-planning-projection={card.id}
      data-planning-form={rowForm(kind)}
      data-completed={completed ? 'true' : undefined}
    >
      {kind === 'day' ? (
        <span className="planning-row__check">
          <CheckCircle completed={completed} />
        </span>
      ) : null}
      <div className="planning-row__body">
        <span className="planning-row__title">{card.title}</span>
        <div className="planning-row__meta">
          <ItemTags entityType="weekly-card" entityId={card.id} layout="chips" readOnly />
          {chip ? <span className="planning-row__goal">{chip}</span> : null}
        </div>
      </div>
      <span className="planning-row__more" aria-label={t('todo_action_more')}>
        <Ellipsis size={14} aria-hidden="true" />
      </span>
    </div>
  );
}
