// Under a goal's title field when its save waits for the user: the goal was renamed elsewhere since the
// edit began (keep the typed title over the other one, or take the other), or it was deleted elsewhere
// while its title was typed in (restore it with that title, or let it go). The quarter cards and the
// phone's goal details show the same strips.
import { t } from '#renderer/core/i18n/t';
import { TodoTitleChangedStrip } from '../../todos/index.js';
import type { GoalChangedElsewhere } from './useQuarterGoalEditor.js';

export function GoalDeletedStrip({ onRestore, onLetGo }: { onRestore(): void; onLetGo(): void }) {
  return (
    <TodoTitleChangedStrip
      title=""
      testId="planning-goal-deleted-elsewhere"
      wording={{
        text: t('planning_goal_deleted_elsewhere'),
        keepMine: t('deleted_elsewhere_restore'),
        useOther: t('deleted_elsewhere_let_go'),
      }}
      onKeepMine={onRestore}
      onUseOther={onLetGo}
    />
  );
}

export interface GoalElsewhereAnswers {
  onKeepMine(): void;
  onUseOther(): void;
  onRestore(): void;
  onLetGo(): void;
}

/** The strip for why the goal's title edit waits, or nothing. */
export function GoalElsewhereStrip({
  elsewhere,
  ...answers
}: GoalElsewhereAnswers & { elsewhere: GoalChangedElsewhere | null }) {
  if (elsewhere?.kind === 'deleted') {
    return <GoalDeletedStrip onRestore={answers.onRestore} onLetGo={answers.onLetGo} />;
  }
  if (elsewhere?.kind !== 'renamed') return null;
  return (
    <TodoTitleChangedStrip
      title={elsewhere.title}
      wording={{
        text: t('planning_goal_title_changed_elsewhere', elsewhere.title),
        keepMine: t('todo_title_keep_mine'),
        useOther: t('todo_title_use_other'),
      }}
      onKeepMine={answers.onKeepMine}
      onUseOther={answers.onUseOther}
    />
  );
}
