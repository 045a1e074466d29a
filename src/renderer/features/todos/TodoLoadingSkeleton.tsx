// The first-load placeholder of the To Do page: Today's focus, three goal cards, the composer and six rows.
import { t } from '#renderer/core/i18n/t';

/**
 * Draws a fixed set of empty shapes in place of the page, with no props, state or data of its own.
 * The numbers in the two arrays serve only as React keys, and the length of each array decides how
 * many cards or rows appear.
 */
const GOAL_CARDS = [1, 2, 3];
const ROWS = [1, 2, 3, 4, 5, 6];

/**
 * The shapes hold no text, so the status role and its label are what tell a screen reader that the
 * to-dos are loading.
 */
export function TodoLoadingSkeleton() {
  return (
    <div
      className="todo-skeleton"
      data-testid="todo-first-load-skeleton"
      role="status"
      aria-label={t('client_loading_todos')}
    >
      <div className="todo-skeleton__focus">
        <span className="todo-skeleton__circle" />
        <span className="todo-skeleton__bar todo-skeleton__bar--wide" />
        <span className="todo-skeleton__bar" />
        <span className="todo-skeleton__bar todo-skeleton__bar--short" />
      </div>
      <span className="todo-skeleton__bar todo-skeleton__bar--heading" />
      <div className="todo-skeleton__goals">
        {GOAL_CARDS.map((key) => (
          <div key={key} className="todo-skeleton__goal" data-testid="todo-skeleton-goal-card" />
        ))}
      </div>
      <div className="todo-skeleton__composer">
        <span className="todo-skeleton__square" />
        <span className="todo-skeleton__bar todo-skeleton__bar--wide" />
      </div>
      {ROWS.map((key) => (
        <div key={key} className="todo-skeleton__row" data-testid="todo-skeleton-row">
          <span className="todo-skeleton__dot" />
          <span className="todo-skeleton__bar todo-skeleton__bar--wide" />
        </div>
      ))}
    </div>
  );
}
