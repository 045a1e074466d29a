// Today's focus: this week's plan cards scheduled for today and not yet done. Each row is ticked off,
// moved to another day of the planning week, or skipped; the row fades out before the action runs.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { ArrowRight, Check, X } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsPopover, DlsTooltip } from '../../core/components/DlsPopover.js';
import { LinkedTitleText } from '../../core/components/linked-title/LinkedTitleText.js';
import { findWebUrlRanges } from '#renderer/core/components/linked-title/url-ranges';
import { RowTrailing, useRowTrailing } from '../../core/components/RowTrailing.js';
import { useIsCoarsePointer } from '../../core/hooks/device-adaptation.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import { t } from '#renderer/core/i18n/t';
import { prefersReducedMotion } from '#renderer/core/motion/index';
import { planningWeekStartForTimeZone } from '#renderer/core/planning/planning-helpers';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { ItemTags, ItemTagsPicker, TagButton } from '../tags/index.js';
import {
  TodoItemPresentation,
  TodoItemTitle,
  TodoStripHeading,
  todoSunDotClassName,
} from './todo-row-parts.js';

/** How long a focus row takes to fade out before its action runs, in ms. */
export const CROWN_ROW_EXIT_MS = 180;
const DAY_MS = 86_400_000;

export type CrownCard = Pick<WeeklyCard, 'id' | 'title'> & {
  quarterlyGoal?: { title: string; pillar?: { title: string } | null } | null;
};

export interface CrownCardHandlers {
  onComplete(cardId: string): unknown;
  onReschedule(cardId: string, day: Date): unknown;
  onSkip(cardId: string): unknown;
  timeZone?: string;
}

/** The weekday alone: the day labels leave out the day and month the formatter adds by default. */
const weekdayOnly = (weekday: 'long' | 'narrow'): Intl.DateTimeFormatOptions => ({
  weekday,
  year: undefined,
  month: undefined,
  day: undefined,
});

export function crownBreadcrumb(card: CrownCard): string | null {
  const goal = card.quarterlyGoal;
  if (!goal) return null;
  return `${goal.pillar?.title ?? ''} › ${goal.title}`;
}

/** The seven days of a planning week from its start, Monday first, each as midnight UTC of its day. */
const weekDaysFrom = (weekStart: string): Date[] =>
  Array.from({ length: 7 }, (_, index) => new Date(Date.parse(weekStart) + index * DAY_MS));

/** The seven days of the planning week, Monday first, each as midnight UTC of its day. */
export function planningWeekDays(timeZone: string, now: Date | number = new Date()): Date[] {
  return weekDaysFrom(planningWeekStartForTimeZone(timeZone, now));
}

/** A day of the focus rows' reschedule menu, with its labels. */
export interface CrownDay {
  day: Date;
  key: string;
  /** The weekday's letter, on its button. */
  label: string;
  /** What the button says it does, with the weekday's name. */
  action: string;
}

/** The days of the planning week starting `weekStart`, with their labels, built once for the strip. */
export function crownDays(weekStart: string): CrownDay[] {
  return weekDaysFrom(weekStart).map((day) => {
    const key = day.toISOString();
    return {
      day,
      key,
      label: formatDateKeyLabel(key, weekdayOnly('narrow')),
      action: t('todo_crown_reschedule_to', formatDateKeyLabel(key, weekdayOnly('long'))),
    };
  });
}

/** Fades a row out before its action; a second call while one runs is ignored. */
export function useCrownRowExit() {
  const rowRef = useRef<HTMLDivElement>(null);
  const running = useRef(false);
  const leave = useCallback(async (action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    const settle = async () => {
      try {
        await action();
      } catch {
        // The action reports its own failure (a toast); the row only needs to show again.
      }
    };
    const row = rowRef.current;
    if (!row || typeof row.animate !== 'function' || prefersReducedMotion()) {
      await settle();
      running.current = false;
      return;
    }
    const animation = row.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(-4px) scale(0.99)' },
      ],
      { duration: CROWN_ROW_EXIT_MS, easing: 'ease-in', fill: 'forwards' },
    );
    try {
      await animation.finished;
    } catch {
      // A cancelled exit still runs the action.
    }
    await settle();
    running.current = false;
    animation.cancel();
  }, []);
  return { rowRef, leave };
}

type CrownCardItemProps = Omit<CrownCardHandlers, 'timeZone'> & {
  card: CrownCard;
  days: readonly CrownDay[];
};

/**
 * One focus row: drawn again only when its card or the strip's days change (the handlers are the strip's
 * stable ones), so that a drag elsewhere on the page does not redraw every row.
 */
const TodoCrownCardItem = memoInLocale(function TodoCrownCardItem({
  card,
  days,
  onComplete,
  onReschedule,
  onSkip,
}: CrownCardItemProps) {
  const [dayPickerOpen, setDayPickerOpen] = useState(false);
  const [tagPickerOpen, setTagPickerOpen] = useState(false);
  const { rowProps, showActions } = useRowTrailing({ pinned: dayPickerOpen || tagPickerOpen });
  // The tag picker reads the catalog and the item's tags only once the row's actions have shown (always
  // shown on a touch screen): before that its button is out of reach, and its reads would cost every row.
  const coarse = useIsCoarsePointer();
  const [pickerWanted, setPickerWanted] = useState(false);
  if ((showActions || coarse) && !pickerWanted) setPickerWanted(true);
  const { rowRef, leave } = useCrownRowExit();
  const breadcrumb = crownBreadcrumb(card);
  const urls = findWebUrlRanges(card.title);
  return (
    <TodoItemPresentation
      ref={rowRef}
      {...rowProps}
      role="listitem"
      tabIndex={0}
      className="todo-crown-row"
      data-testid="todo-crown-row"
      data-card-id={card.id}
      data-drop-zone="focus"
      aria-label={breadcrumb ? `${card.title}. ${breadcrumb}` : card.title}
    >
      <span className={`${todoSunDotClassName} todo-crown-row__dot`} aria-hidden="true" />
      <span className="todo-crown-row__title" data-wrap={urls.length > 0 ? 'true' : undefined}>
        <TodoItemTitle completed={false} heavy>
          {urls.length > 0 ? <LinkedTitleText text={card.title} urls={urls} /> : card.title}
        </TodoItemTitle>
      </span>
      <ItemTags entityType="weekly-card" entityId={card.id} layout="chips" max={2} />
      <RowTrailing
        testId="todo-crown-trailing"
        showActions={showActions}
        rest={
          breadcrumb ? (
            <DlsTooltip content={breadcrumb}>
              <span className="todo-crown-row__breadcrumb">{breadcrumb}</span>
            </DlsTooltip>
          ) : null
        }
        actions={
          <span className="todo-crown-row__actions">
            {pickerWanted ? (
              <ItemTagsPicker
                entityType="weekly-card"
                entityId={card.id}
                buttonSize="md"
                open={tagPickerOpen}
                onOpenChange={setTagPickerOpen}
              />
            ) : (
              <TagButton size="md" surface="planning" aria-expanded={false} tabIndex={-1} />
            )}
            <DlsTooltip content={t('mobile_planning_complete')}>
              <DlsIconButton
                tone="success"
                aria-label={t('mobile_planning_complete')}
                data-focus-complete=""
                onClick={() => void leave(() => onComplete(card.id))}
              >
                <Check size={16} aria-hidden />
              </DlsIconButton>
            </DlsTooltip>
            <DlsPopover
              open={dayPickerOpen}
              onOpenChange={setDayPickerOpen}
              tooltipLabel={t('client_reschedule')}
              ariaLabel={t('client_reschedule')}
              testId="todo-crown-reschedule"
              trigger={
                <DlsIconButton tone="muted" aria-label={t('client_reschedule')}>
                  <ArrowRight size={16} aria-hidden />
                </DlsIconButton>
              }
            >
              <div className="todo-crown-days">
                {days.map(({ day, key, label, action }) => (
                  <button
                    key={key}
                    type="button"
                    className="todo-crown-days__day"
                    aria-label={action}
                    onClick={() => {
                      setDayPickerOpen(false);
                      void leave(() => onReschedule(card.id, day));
                    }}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </DlsPopover>
            <DlsTooltip content={t('mobile_planning_skip')}>
              <DlsIconButton
                tone="danger"
                aria-label={t('mobile_planning_skip')}
                onClick={() => void leave(() => onSkip(card.id))}
              >
                <X size={16} aria-hidden />
              </DlsIconButton>
            </DlsTooltip>
          </span>
        }
      />
    </TodoItemPresentation>
  );
});

/** Handlers that keep their identity across renders and always call the latest ones given. */
function useStableHandlers({ onComplete, onReschedule, onSkip }: CrownCardHandlers) {
  const latest = useLatest({ onComplete, onReschedule, onSkip });
  return useMemo(
    () => ({
      onComplete: (cardId: string) => latest.current.onComplete(cardId),
      onReschedule: (cardId: string, day: Date) => latest.current.onReschedule(cardId, day),
      onSkip: (cardId: string) => latest.current.onSkip(cardId),
    }),
    [latest],
  );
}

export function TodoCrownCards({
  cards,
  timeZone = 'UTC',
  ...given
}: CrownCardHandlers & { cards: readonly CrownCard[] }) {
  const handlers = useStableHandlers(given);
  // The days move only with the week: their labels are built once for all rows.
  const weekStart = planningWeekStartForTimeZone(timeZone, new Date());
  const days = useMemo(() => crownDays(weekStart), [weekStart]);
  if (cards.length === 0) return null;
  return (
    <section
      className="todo-focus-strip"
      data-testid="todo-crown-cards"
      aria-label={t('todo_todays_focus_label')}
    >
      <TodoStripHeading>
        <span data-focus-label="">{t('todo_todays_focus_label')}</span>
        <span data-focus-refused="">{t('todo_focus_no_drop')}</span>
      </TodoStripHeading>
      <div role="list" className="todo-focus-strip__list">
        {cards.map((card) => (
          <TodoCrownCardItem key={card.id} card={card} days={days} {...handlers} />
        ))}
      </div>
    </section>
  );
}
