// Under a goal's title field when the goal was deleted elsewhere while its title was typed in: restore it
// with that title, or let it go.
import { t } from '#renderer/core/i18n/t';
import { TodoTitleChangedStrip } from '../../todos/index.js';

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
