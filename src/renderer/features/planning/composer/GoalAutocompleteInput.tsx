// A planning card composer: the title field (with "#" tags and, where the host asks, typed days), the goal
// the card will serve or a prompt to link one, and the goal dropdown holding the goal picker.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { Link2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { TagTitleInput } from '../../tags/index.js';
import { NaturalDateTitleInput } from '../../todos/index.js';
import { PlanningGoalPicker } from '../goal-picker/PlanningGoalPicker.js';
import type { PlanningCardParams } from '../usePlanningWeekController.js';
import type { PlanningNaturalDateContext } from './planning-card-natural-date.js';
import { useGoalAutocompleteController } from './useGoalAutocompleteController.js';
import './goal-autocomplete.css';

export interface GoalAutocompleteInputProps {
  /**
   * In a stack the goal line sits under the field and shows only while the composer is active. A
   * row and a card keep a goal area after the field; a row also puts its tags inline, and a card
   * shows the linked goal as plain text instead of a button.
   */
  variant?: 'stack' | 'row' | 'card';
  goals: readonly QuarterlyGoal[];
  pillars: readonly Pick<PlanningPillar, 'id' | 'title'>[];
  quarter?: string | null;
  initialTitle?: string;
  initialGoalId?: string;
  /**
   * Typed days are read only when this is given; without it the words stay part of the title.
   */
  naturalDate?: PlanningNaturalDateContext;
  /**
   * A rejected promise counts as a failed save, after which the composer gives the draft back. A
   * host that swallows its error would lose the user's text.
   */
  onSubmit(params: PlanningCardParams): Promise<unknown>;
  onCancel?: () => void;
  onBlurCancel?: () => void;
  onBlurSubmit?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Shown only beside a linked goal in the row and card variants.
   */
  goalCaption?: string;
  /**
   * Replaces the visible prompt of the row and card variants; the button then gets a fixed
   * accessible name, so a short label is still announced as linking a goal.
   */
  goalLinkLabel?: string;
  leading?: ReactNode;
  className?: string;
  rootClassName?: string;
  inputTestId?: string;
}

/**
 * Cancelling the mouse press stops the browser from moving focus to the button, so the title field
 * keeps its caret and no blur starts. The click itself still arrives.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The draft, the goal and the open state live in the controller; this component only chooses the
 * layout. Field, dropdown and clear button are built once and then placed by one of two returns.
 */
export function GoalAutocompleteInput({
  variant = 'stack',
  goals,
  pillars,
  quarter,
  initialTitle,
  initialGoalId,
  naturalDate,
  onSubmit,
  onCancel,
  onBlurCancel,
  onBlurSubmit,
  autoFocus = false,
  disabled = false,
  placeholder = t('client_capture_a_weekly_card_type_to_link_a_goal'),
  goalCaption,
  goalLinkLabel,
  leading,
  className,
  rootClassName,
  inputTestId,
}: GoalAutocompleteInputProps) {
  // Drawn again when the application language changes.
  useAppLocale();
  // Optional settings are left out when absent rather than passed as undefined. The titles and ids
  // are tested against undefined, so an empty starting title still gets through.
  const { inputRef, fieldRef, ...composer } = useGoalAutocompleteController({
    goals,
    pillars,
    ...(initialGoalId !== undefined ? { initialGoalId } : {}),
    ...(initialTitle !== undefined ? { initialTitle } : {}),
    autoFocus,
    onSubmit,
    ...(onBlurSubmit !== undefined ? { onBlurSubmit } : {}),
    ...(onBlurCancel ? { onBlurCancel } : {}),
    ...(onCancel ? { onCancel } : {}),
    ...(naturalDate ? { naturalDate } : {}),
  });
  const goal = composer.selectedGoal;
  const inline = variant === 'row';

  // What either title field takes alike: the draft's tags, its keys, and the field's state and hint.
  const fieldProps = {
    entityType: 'weekly-card',
    draftTags: composer.draftTags,
    onDraftTagsChange: composer.setDraftTags,
    draftTagsPlacement: inline ? 'inline' : 'below',
    onKeyDown: composer.handleKeyDown,
    disabled,
    placeholder,
  } as const;
  // The two fields are different components, so a change of typedDay.enabled would remount the
  // field and drop its DOM focus. The text survives, because its value is held by the controller.
  const field = composer.typedDay.enabled ? (
    <NaturalDateTitleInput
      {...fieldProps}
      ref={fieldRef}
      value={composer.value}
      onValueChange={composer.handleChange}
      marks={composer.typedDay.marks}
      onToggleMark={composer.typedDay.toggle}
      autoFocus={autoFocus}
      className={['goal-composer__field', className].filter(Boolean).join(' ')}
    />
  ) : (
    <TagTitleInput
      {...fieldProps}
      ref={inputRef}
      value={composer.value}
      onChange={composer.handleChange}
      aria-label={placeholder}
      rows={1}
      data-testid={inputTestId}
      className={['goal-composer__field', 'goal-composer__textarea', className].filter(Boolean).join(' ')}
    />
  );

  // Closed means not rendered, so the picker starts with fresh state at each opening. Its starting
  // pillar is looked up through the linked goal and is null when that goal is not in the given
  // list.
  const dropdown = composer.showDropdown ? (
    <div className="goal-composer__dropdown" data-align={variant === 'stack' ? 'field' : 'goal'}>
      <PlanningGoalPicker
        goals={goals}
        pillars={pillars}
        quarter={quarter ?? null}
        selectedGoalId={goal?.goalId ?? null}
        defaultPillarId={goals.find((entry) => entry.id === goal?.goalId)?.pillarId ?? null}
        onCancel={() => {
          // The focused search box disappears with the picker, so focus must be put back in the
          // title field by hand or it would fall out of the composer.
          composer.setShowDropdown(false);
          composer.focusField();
        }}
        onSelect={(choice) => {
          // An empty choice is the picker's way of saying no goal, which is a choice of its own
          // and not a cancel.
          if (choice) composer.handleGoalSelect(choice.id, choice.title, choice.pillarTitle);
          else composer.handleNoGoal();
        }}
      />
    </div>
  ) : null;

  const clearButton = goal ? (
    <button
      type="button"
      className="goal-composer__clear"
      aria-label={t('client_clear_linked_goal')}
      disabled={disabled}
      onMouseDown={keepFocus}
      onClick={() => {
        composer.setSelectedGoal(null);
        composer.focusField();
      }}
    >
      <X size={12} aria-hidden="true" />
    </button>
  ) : null;

  // React's focus and blur events bubble, so one pair of handlers on the root covers the field,
  // the buttons and the picker.
  const rootProps = {
    onFocus: composer.onRootFocus,
    // Leaving may start a save; its answer is dropped here because an event handler has nobody to
    // wait for it.
    onBlur: (event: React.FocusEvent<HTMLElement>) => void composer.onRootBlur(event),
    'data-variant': variant,
    'data-active': composer.active ? 'true' : 'false',
    'data-testid': 'planning-goal-composer',
    className: ['goal-composer', rootClassName].filter(Boolean).join(' '),
  };

  // The dropdown stands outside the active check, so its visibility follows showDropdown alone.
  // With a goal linked, the button takes its accessible name from the goal's label, for example
  // "Health > Run".
  if (variant === 'stack') {
    return (
      <div {...rootProps}>
        {field}
        {composer.active ? (
          <div className="goal-composer__goal-line">
            <button
              type="button"
              className="goal-composer__link"
              disabled={disabled}
              aria-haspopup="listbox"
              aria-expanded={composer.showDropdown}
              aria-label={goal ? undefined : t('client_link_to_goal')}
              onMouseDown={keepFocus}
              onClick={composer.toggleDropdown}
            >
              <Link2 size={13} aria-hidden="true" />
              <span>{goal ? goal.label : t('mobile_planning_link_goal')}</span>
            </button>
            {clearButton}
          </div>
        ) : null}
        {dropdown}
      </div>
    );
  }

  // Row and card share this markup. On a card the goal can only be cleared, after which the link
  // button takes its place. That button stays in the tree while the composer is inactive and is
  // marked by an empty data-hidden attribute.
  return (
    <div {...rootProps}>
      {leading}
      {field}
      <div className="goal-composer__goal-area">
        {goal ? (
          <>
            {goalCaption ? <span className="goal-composer__caption">{goalCaption}</span> : null}
            {goalCaption && variant === 'card' ? (
              <span className="goal-composer__dot" aria-hidden="true">
                ·
              </span>
            ) : null}
            {variant === 'card' ? (
              <span className="goal-composer__goal" title={goal.label}>
                {goal.title}
              </span>
            ) : (
              <button
                type="button"
                className="goal-composer__goal"
                title={goal.label}
                disabled={disabled}
                aria-haspopup="listbox"
                aria-expanded={composer.showDropdown}
                onMouseDown={keepFocus}
                onClick={composer.toggleDropdown}
              >
                {goal.title}
              </button>
            )}
            {clearButton}
          </>
        ) : (
          <button
            type="button"
            className="goal-composer__link"
            data-hidden={composer.active ? undefined : ''}
            disabled={disabled}
            aria-haspopup="listbox"
            aria-expanded={composer.showDropdown}
            aria-label={goalLinkLabel ? t('client_link_to_goal') : undefined}
            onMouseDown={keepFocus}
            onClick={composer.toggleDropdown}
          >
            <Link2 size={13} aria-hidden="true" />
            <span>{goalLinkLabel ?? t('planning_link_quarter_goal')}</span>
          </button>
        )}
      </div>
      {dropdown}
    </div>
  );
}
