// The top of the To Do page: Today's focus, then the Top goals strip.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { TagAssignments } from '../tags/index.js';
import { TodoCrownCards, type CrownCard } from './TodoCrownCards.js';
import { TodoGoalCards } from './TodoGoalCards.js';
import type { TopGoalHandlers } from './useTopGoalQaPreview.js';

export interface TodoPlanningSurfaceProps extends TopGoalHandlers {
  crownCards: readonly CrownCard[];
  goals: readonly TodoRecord[];
  onMoveGoalToToday?: (goal: TodoRecord) => unknown;
  onCompleteCrownCard(cardId: string): unknown;
  onSkipCrownCard(cardId: string): unknown;
  onRescheduleCrownCard(cardId: string, day: Date): unknown;
  timeZone?: string;
  /** The to-do store's zone, by whose calendar a goal was completed on an earlier day. */
  todoTimeZone?: string;
}

export function TodoPlanningSurface({
  crownCards,
  onCompleteCrownCard,
  onSkipCrownCard,
  onRescheduleCrownCard,
  timeZone = 'UTC',
  todoTimeZone,
  ...goalProps
}: TodoPlanningSurfaceProps) {
  return (
    <TagAssignments entityType="weekly-card" entityIds={crownCards.map((card) => card.id)}>
      <div className="todo-planning-surface" data-testid="todo-planning-surface">
        <TodoCrownCards
          cards={crownCards}
          onComplete={onCompleteCrownCard}
          onSkip={onSkipCrownCard}
          onReschedule={onRescheduleCrownCard}
          timeZone={timeZone}
        />
        <TodoGoalCards {...goalProps} timeZone={todoTimeZone} />
      </div>
    </TagAssignments>
  );
}
