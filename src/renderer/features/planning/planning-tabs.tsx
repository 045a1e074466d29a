// The tabs of the Planning screen: which exist, which one shows, and the desktop tab switcher. The tab a
// screen shows is remembered for the window, so that a widening from the phone layout opens the desktop
// view on the tab the phone showed.
import { useCallback, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { PlanningView as PlanningTabId } from '#types/navigation';
import {
  readLastPlanningTab,
  rememberPlanningTab,
  takePlanningTabHandoff,
} from '#renderer/core/navigation/layout-handoffs';

export type { PlanningTabId };

export interface PlanningTab {
  id: PlanningTabId;
}

/** The tab shown when nothing was handed over or remembered: the week is where planning starts. */
export const DEFAULT_PLANNING_TAB: PlanningTabId = 'week';

const TABS: readonly PlanningTab[] = Object.freeze([{ id: 'week' }, { id: 'quarter' }]);

/** The tabs of the screen in their order. */
export function buildPlanningTabs(): readonly PlanningTab[] {
  return TABS;
}

/**
 * The active tab and its selection. The first draw takes a widening's hand-over once (clearing it), else
 * the tab this window last showed; every selection is remembered as the last planning tab.
 */
export function usePlanningTabAcrossWidening(): [PlanningTabId, (tab: PlanningTabId) => void] {
  const [tab, setTab] = useState<PlanningTabId>(
    () => takePlanningTabHandoff() ?? readLastPlanningTab() ?? DEFAULT_PLANNING_TAB,
  );
  const select = useCallback((next: PlanningTabId) => {
    rememberPlanningTab(next);
    setTab(next);
  }, []);
  return [tab, select];
}

const LABEL_KEYS = { week: 'planning_tab_week', quarter: 'planning_tab_quarter' } as const;

export interface PlanningTabsProps {
  tabs: readonly PlanningTab[];
  activeTab: PlanningTabId;
  onChange: (tab: PlanningTabId) => void;
}

/** The desktop tab switcher: one control per tab, the active one marked. */
export function PlanningTabs({ tabs, activeTab, onChange }: PlanningTabsProps) {
  return (
    <div className="planning-tabs" role="tablist" aria-label={t('planning_tabs')} data-testid="planning-tabs">
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          className="planning-tabs__tab"
          aria-selected={tab.id === activeTab}
          data-active={tab.id === activeTab ? 'true' : undefined}
          data-testid={`planning-tab-${tab.id}`}
          onClick={() => onChange(tab.id)}
        >
          {t(LABEL_KEYS[tab.id])}
        </button>
      ))}
    </div>
  );
}
