// The week's pane on a split region: the week's title with the lock button in its bar, how many actions
// the days hold and how many of them serve a goal, the date strip, and the days.
import type { ReactNode } from 'react';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { pt, t } from '#renderer/core/i18n/t';
import { SPLIT_PANE_COLUMN } from './constants.js';
import { SplitWeekStrip } from './PlanningDateStrip.js';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';

export interface PlanningWeekPaneProps {
  week: PhonePlanningWeekState;
  lockButton: ReactNode;
  days: ReactNode;
}

export function PlanningWeekPane({ week, lockButton, days }: PlanningWeekPaneProps) {
  const dayCards = week.controller.dayColumns.flatMap((column) => column.cards);
  const linked = dayCards.filter((card) => card.quarterlyGoalId).length;
  return (
    <div className="phone-planning-pane" data-testid="mobile-planning-pane">
      <LargeTitleScreen
        title={t('mobile_planning_this_week')}
        titleMode="bar"
        trailing={lockButton}
        chrome
        sideToolbar="none"
        maxContentWidth={SPLIT_PANE_COLUMN}
      >
        <div className="phone-planning-pane__head">
          <h2 className="phone-planning-pane__title">{t('mobile_planning_this_week')}</h2>
          <p className="phone-planning-pane__meta">
            {t(
              'mobile_planning_split_week_meta',
              pt('mobile_planning_split_actions', dayCards.length, dayCards.length),
              pt('mobile_planning_split_linked', linked, linked),
            )}
          </p>
          <SplitWeekStrip week={week} />
        </div>
        {days}
      </LargeTitleScreen>
    </div>
  );
}
