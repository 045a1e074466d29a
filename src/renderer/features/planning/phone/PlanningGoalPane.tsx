// The goal's pane on a split region: the goal picked in the list column, or a line saying to pick one
// once the quarter has loaded.
import type { ReactNode } from 'react';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { t } from '#renderer/core/i18n/t';
import { SPLIT_PANE_COLUMN } from './constants.js';

export interface PlanningGoalPaneProps {
  detail: ReactNode | undefined;
  loaded: boolean;
}

export function PlanningGoalPane({ detail, loaded }: PlanningGoalPaneProps) {
  return (
    <div className="phone-planning-pane" data-testid="mobile-planning-pane">
      <LargeTitleScreen
        title={t('planning_quarter_goal')}
        titleMode="bar"
        chrome
        sideToolbar="none"
        maxContentWidth={SPLIT_PANE_COLUMN}
      >
        {detail ??
          (loaded ? (
            <p className="phone-planning-goal-pane-empty" data-testid="mobile-planning-goal-pane-empty">
              {t('mobile_planning_goal_pane_empty')}
            </p>
          ) : null)}
      </LargeTitleScreen>
    </div>
  );
}
