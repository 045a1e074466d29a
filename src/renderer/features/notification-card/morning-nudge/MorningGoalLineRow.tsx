/*
 * Renders one goal line as a list item in one of two forms: a goal already held, with its done
 * mark or Keep button, or a text field that may carry a suggestion. The row keeps no state. What
 * it shows comes from the line and the form's status, and edits, clears, keep toggles and Enter go
 * back up through the callbacks, addressed by goal position or goal id.
 */
import { Check, X } from 'lucide-react';
import type { CSSProperties, KeyboardEvent } from 'react';
import type { GoalSlot, MorningGoalSource } from '@quorvane/shared/morning-nudge/morning-goals';
import { t } from '#renderer/core/i18n/t';
import { classNames } from '../../../core/components/class-names.js';
import { goalLineState, type GoalLine, type MorningGoalsStatus } from './morning-goals-model.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * The inner type arguments check the entries against the known sources, while the outer type
 * accepts any string as a lookup key. A source with no entry here gets the to-do label instead of
 * failing.
 */
const SOURCE_LABEL_KEYS: ReadonlyMap<string, MessageKey> = new Map<MorningGoalSource, MessageKey>([
  ['weekPlan', 'notification_morning_nudge_source_week_plan'],
  ['said', 'notification_morning_nudge_source_said'],
]);

/** The label of a suggestion's source: this week's plan, what the user said, or a to-do. */
export const suggestionSourceLabel = (source: string): string =>
  t(SOURCE_LABEL_KEYS.get(source) ?? 'notification_morning_nudge_source_todo');

/** The hand-drawn tick at the end of a saved line; its stroke draws itself in. */
export function InkTick() {
  // `pathLength={1}` makes the whole stroke count as one unit, so a dash animation can run from 1
  // to 0 without knowing the drawn length. Changing the path's shape therefore needs no change to
  // such an animation.
  return (
    <svg
      className="morning-ink-tick"
      width="20"
      height="16"
      viewBox="0 0 20 16"
      aria-hidden="true"
      data-testid="ink-tick"
    >
      <path d="M2 9.5c2 1.2 3.6 2.9 5 4.8C9.8 9 13.6 4.6 18 1.6" pathLength={1} />
    </svg>
  );
}

/**
 * The clear button is kept out of the Tab order, so Tab moves on from a field without stopping at
 * its suggestion. It is removed, not disabled, once the line is locked.
 */
export function MorningGoalSuggestionMark({
  source,
  title,
  locked,
  onClear,
}: {
  source: string;
  title: string;
  locked: boolean;
  onClear: () => void;
}) {
  return (
    <span className="morning-line__source">
      <span className="morning-line__source-label">{suggestionSourceLabel(source)}</span>
      {locked ? null : (
        <button
          type="button"
          tabIndex={-1}
          className="morning-line__clear"
          aria-label={t('notification_morning_nudge_clear_suggestion', title)}
          onClick={onClear}
        >
          <X size={11} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}

export interface MorningGoalLineRowProps {
  line: GoalLine;
  status: MorningGoalsStatus;
  /**
   * Zero-based place in the list, used only for the reveal delay. With a stagger of 120 ms the
   * third line has index 2 and waits 240 ms. The slot that callbacks and test ids use is
   * `goalPosition`, not this.
   */
  index: number;
  revealed: boolean;
  staggerMs: number;
  /** The cotton card writes held goals by hand and shows no check on the Keep chip. */
  variant?: 'plain' | 'cotton';
  onDraft(slot: GoalSlot, text: string): void;
  onClearSuggestion(slot: GoalSlot): void;
  onToggleKeep(goalId: string): void;
  onSubmit(): void;
}

export function MorningGoalLineRow({
  line,
  status,
  index,
  revealed,
  staggerMs,
  variant = 'plain',
  onDraft,
  onClearSuggestion,
  onToggleKeep,
  onSubmit,
}: MorningGoalLineRowProps) {
  // Both flags are derived on each render, so a change of form status reaches the row without any
  // syncing. `locked` stops editing and the Keep button; `ticked` adds the class and the drawn
  // tick.
  const { locked, ticked } = goalLineState(line, status);
  const { goal, goalPosition } = line;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit.
    // Without this check, writing Japanese, for example, would save the goals halfway through a
    // word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit();
  };
  // A held goal is never editable here: its text is plain, and only an unfinished one offers Keep.
  // A free slot's field uses `readOnly` when locked, not `disabled`, so it can still hold focus
  // and have its text selected.
  return (
    <li
      className={classNames('morning-line morning-reveal', ticked && 'morning-line--ticked')}
      data-testid={`morning-goal-line-${goalPosition}`}
      data-revealed={revealed ? '' : undefined}
      style={{ '--reveal-delay': `${index * staggerMs}ms` } as CSSProperties}
    >
      {goal ? (
        <>
          <span className="morning-line__title" title={goal.title}>
            {goal.title}
          </span>
          {goal.done ? (
            <span className="morning-line__done">
              <Check size={12} aria-hidden="true" />
              {t('notification_morning_nudge_goal_done')}
            </span>
          ) : (
            <button
              type="button"
              className="morning-line__keep"
              aria-pressed={line.kept}
              aria-label={t('notification_morning_nudge_keep_goal', goal.title)}
              disabled={locked}
              onClick={() => onToggleKeep(goal.id)}
            >
              {line.kept && variant === 'plain' ? <Check size={11} aria-hidden="true" /> : null}
              {t(line.kept ? 'notification_morning_nudge_kept' : 'notification_morning_nudge_keep')}
            </button>
          )}
        </>
      ) : (
        <>
          <input
            type="text"
            className={classNames('morning-line__field', line.suggestion && 'morning-line__field--suggested')}
            placeholder={t(`notification_morning_nudge_goal_placeholder_${goalPosition}`)}
            aria-label={t(`notification_morning_nudge_goal_placeholder_${goalPosition}`)}
            value={line.draft}
            title={line.draft}
            readOnly={locked}
            onChange={(event) => onDraft(goalPosition, event.target.value)}
            onKeyDown={onKeyDown}
          />
          {line.suggestion ? (
            <MorningGoalSuggestionMark
              source={line.suggestion.source}
              title={line.suggestion.title}
              locked={locked}
              onClear={() => onClearSuggestion(goalPosition)}
            />
          ) : null}
        </>
      )}
      {ticked ? <InkTick /> : null}
    </li>
  );
}
