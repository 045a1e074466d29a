// The one place a weekly card is tied to a quarter goal on desktop: a search over the quarter's goals by
// pillar, the stand-alone choice, and a new goal from the typed text in a pillar with a free slot.
import type { QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { Check, Plus } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent, type MutableRefObject } from 'react';
import { t } from '#renderer/core/i18n/t';
import { PLANNING_GOAL_POSITIONS } from '#renderer/core/planning/planning-helpers';
import { isComposingKeyEvent } from '#renderer/core/components/mobile/keys';
import { usePlanningQuarterMutations } from '../api/usePlanningQuarterMutations.js';
import {
  usePlanningGoalPickerController,
  type GoalCreateFunction,
  type GoalPickerChoice,
  type GoalPickerOption,
  type PickerPillar,
} from './usePlanningGoalPickerController.js';
import './goal-picker.css';

export interface PlanningGoalPickerProps {
  goals: readonly QuarterlyGoal[];
  pillars: readonly PickerPillar[];
  /**
   * Without a quarter no create function is bound, because the binding component is not rendered.
   */
  quarter?: string | null;
  /**
   * Only places the check mark; null puts it on the stand-alone row. The highlighted row is
   * tracked separately by the controller.
   */
  selectedGoalId?: string | null;
  defaultPillarId?: string | null;
  onSelect(choice: GoalPickerChoice): void;
  onCancel(): void;
  autoFocus?: boolean;
}

/** Keeps the quarter's goal create in the picker's reference; shows nothing, and no message on failure. */
export function GoalCreateBinding({
  quarter,
  createGoalRef,
}: {
  quarter: string;
  createGoalRef: MutableRefObject<GoalCreateFunction | null>;
}) {
  // The mutations hook needs a quarter and hooks cannot be called conditionally, so this is a
  // component that the picker renders only when it has one.
  const mutations = usePlanningQuarterMutations(quarter);
  // A layout effect fills the reference before the browser paints, so the create function is there
  // before the user can choose the create row.
  useLayoutEffect(() => {
    createGoalRef.current = (request) =>
      mutations.createGoal({
        title: request.title,
        pillarId: request.pillarId,
        position: request.position,
        quarter: request.quarter,
      });
    // Runs on unmount and before each refill when the mutations change, so the reference never
    // keeps a function bound to an earlier quarter.
    return () => {
      createGoalRef.current = null;
    };
  }, [createGoalRef, mutations]);
  return null;
}

/**
 * Pressing the mouse on a row or pillar button would move the focus out of the search field.
 * Preventing the default of mousedown stops that, and the click still fires.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The controller holds the query, the flat option list, the active index, the pillar for a new
 * goal and the saving and error state; this component draws them and passes keys and clicks back.
 * A choice goes through picker.choose, which was given onSelect, while Escape calls onCancel
 * directly. DOM focus is meant to stay in the search field, with the active row announced through
 * aria-activedescendant.
 */
export function PlanningGoalPicker({
  goals,
  pillars,
  quarter,
  selectedGoalId = null,
  defaultPillarId = null,
  onSelect,
  onCancel,
  autoFocus = true,
}: PlanningGoalPickerProps) {
  const picker = usePlanningGoalPickerController({ goals, pillars, quarter, defaultPillarId, onSelect });
  const listId = useId();
  const captionId = useId();
  const searchRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!autoFocus) return undefined;
    // Focuses at once, then again on the next frame in case the surrounding layer took the focus
    // in between.
    searchRef.current?.focus();
    // A menu or popover that takes the focus while it opens does not keep it.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    // Cancels the pending frame so a picker closed right away does not pull the focus back.
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  // Rows and aria-activedescendant both build their ids here from the index in picker.options, so
  // the two must keep using the same index.
  const optionId = (index: number) => `${listId}-option-${index}`;
  // Gives -1 when nothing matches, which the stand-alone and create rows use to stay hidden.
  const indexOf = (match: (option: GoalPickerOption) => boolean) => picker.options.findIndex(match);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Stops every key before the branches, so a surrounding menu or dialog does not also act on
    // the arrows, Enter or Escape through its own React handlers.
    event.stopPropagation();
    const count = picker.options.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (count === 0) return;
      // With no active row the index is -1, which is counted as 0 to keep the sum below from going
      // negative.
      const from = Math.max(picker.activeIndex, 0);
      // Wraps at both ends: with 5 options, ArrowUp from 0 gives (0 + 4) % 5 = 4, and ArrowDown
      // from 4 gives 5 % 5 = 0. Adding count - 1 instead of subtracting 1 avoids a negative
      // remainder. The early return for an empty list prevents a modulo by zero.
      picker.setActive((from + (event.key === 'ArrowDown' ? 1 : count - 1)) % count);
      return;
    }
    // While text is being composed, Enter belongs to the input method and must not pick an option.
    if (event.key === 'Enter' && !isComposingKeyEvent(event)) {
      event.preventDefault();
      picker.choose();
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };

  // Shared by the goal, stand-alone and create rows. Here aria-selected means the highlighted row,
  // not the goal the card is already tied to, which only the check mark shows.
  const optionProps = (index: number, option: GoalPickerOption) => ({
    id: optionId(index),
    role: 'option' as const,
    'aria-selected': index === picker.activeIndex,
    'data-active': index === picker.activeIndex ? '' : undefined,
    className: 'goal-picker__option',
    // Hovering moves the same active index as the arrow keys, so there is one highlight and Enter
    // continues from the row under the pointer.
    onMouseEnter: () => picker.setActive(index),
    onMouseDown: keepFocus,
    onClick: () => picker.choose(option),
  });

  const createIndex = indexOf((option) => option.kind === 'create');
  const noneIndex = indexOf((option) => option.kind === 'none');
  const searching = picker.needle !== '';
  // The order matters: having no pillars at all is told apart first, and only then does a missing
  // pillar choice read as all pillars being full.
  const caption =
    pillars.length === 0
      ? t('planning_goal_picker_no_pillars')
      : picker.pillarId
        ? t('planning_goal_picker_pillar')
        : t('planning_goal_picker_all_full');
  // Fills both numbers of the "full" label, since a pillar without a free slot uses as many slots
  // as there are positions.
  const slotCount = PLANNING_GOAL_POSITIONS.length;

  return (
    <div className="goal-picker" data-testid="planning-goal-picker" onKeyDown={onKeyDown}>
      {quarter ? <GoalCreateBinding quarter={quarter} createGoalRef={picker.createGoalRef} /> : null}
      <input
        ref={searchRef}
        className="goal-picker__search"
        type="text"
        role="combobox"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-expanded="true"
        aria-activedescendant={picker.activeIndex >= 0 ? optionId(picker.activeIndex) : undefined}
        aria-label={t('planning_goal_picker_search')}
        placeholder={t('planning_goal_picker_search')}
        disabled={picker.saving}
        value={picker.query}
        onChange={(event) => picker.setQuery(event.target.value)}
      />
      <div id={listId} role="listbox" aria-label={t('planning_quarter_goal')} className="goal-picker__list">
        <div className="goal-picker__scroll">
          {picker.groups.map((group) => (
            <div
              key={group.pillar.id}
              role="group"
              aria-label={group.pillar.title}
              className="goal-picker__group"
            >
              <div className="goal-picker__heading" aria-hidden="true">
                {group.pillar.title}
              </div>
              {group.goals.map((goal) => {
                // Rows are drawn by pillar but numbered by their place in the flat option list,
                // which is the order the arrow keys follow.
                const index = indexOf((option) => option.kind === 'goal' && option.goal.id === goal.id);
                // Relies on the controller listing each grouped goal among the options too; a goal
                // missing there would give index -1 and no option.
                const option = picker.options[index]!;
                return (
                  <div key={goal.id} {...optionProps(index, option)}>
                    <span className="goal-picker__label">{goal.title}</span>
                    {goal.id === selectedGoalId ? <Check size={14} aria-hidden="true" /> : null}
                  </div>
                );
              })}
            </div>
          ))}
          {picker.groups.length === 0 ? (
            <p className="goal-picker__empty">
              {searching
                ? t('client_no_matching_goals')
                : t('client_no_quarterly_goals_yet_create_goals_in_this_quarter_first')}
            </p>
          ) : null}
        </div>
        {noneIndex >= 0 ? (
          <div role="group" aria-label={t('planning_standalone_action')} className="goal-picker__group">
            <div {...optionProps(noneIndex, picker.options[noneIndex]!)}>
              <span className="goal-picker__label">{t('planning_standalone_action')}</span>
              {selectedGoalId === null ? <Check size={14} aria-hidden="true" /> : null}
            </div>
          </div>
        ) : null}
        {createIndex >= 0 ? (
          <div
            {...optionProps(createIndex, picker.options[createIndex]!)}
            aria-disabled={picker.saving || !picker.hasRoom || undefined}
            data-create=""
            onClick={() => {
              // This handler comes after the spread props and so replaces their onClick. The row
              // is a div, where aria-disabled does not block clicks, so saving and lack of room
              // are checked here.
              if (!picker.saving && picker.hasRoom) picker.choose(picker.options[createIndex]);
            }}
          >
            <Plus size={14} aria-hidden="true" />
            <span className="goal-picker__label">
              {t('planning_goal_picker_new_goal', picker.query.trim())}
            </span>
          </div>
        ) : null}
      </div>
      {picker.canCreate ? (
        <div className="goal-picker__pillars">
          <p id={captionId} className="goal-picker__caption">
            {caption}
          </p>
          {pillars.length > 0 ? (
            <div role="radiogroup" aria-labelledby={captionId} className="goal-picker__pillar-row">
              {pillars.map((pillar) => {
                // Worked out for each pillar on render, so a pillar whose last slot is taken
                // becomes disabled and shows the full label.
                const full = picker.freeSlots(pillar.id).length === 0;
                return (
                  <button
                    key={pillar.id}
                    type="button"
                    role="radio"
                    aria-checked={pillar.id === picker.pillarId}
                    className="goal-picker__pillar"
                    disabled={picker.saving || full}
                    onMouseDown={keepFocus}
                    onClick={() => {
                      picker.setChosenPillarId(pillar.id);
                      // The message belonged to the attempt before this pillar was picked, so it
                      // is cleared with the change.
                      picker.setError(null);
                      // Returns the focus to the search field, so the user can go on typing or
                      // press Enter after picking a pillar.
                      searchRef.current?.focus();
                    }}
                  >
                    {pillar.title}
                    {full ? (
                      <span className="goal-picker__full">
                        {t('planning_goal_picker_pillar_full', slotCount, slotCount)}
                      </span>
                    ) : null}
                  </button>
                );
              })}
            </div>
          ) : null}
        </div>
      ) : null}
      {picker.error ? (
        <p role="alert" className="goal-picker__error">
          {picker.error}
        </p>
      ) : null}
    </div>
  );
}
