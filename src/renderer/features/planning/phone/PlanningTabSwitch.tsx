// The Planning tabs as a capsule switch, with the sandbox marker beside it while a sandbox is on.
import { CapsuleSegmented } from '../../../core/components/mobile/CapsuleSegmented.js';
import { t } from '#renderer/core/i18n/t';
import type { PlanningTab, PlanningTabId } from '../planning-tabs.js';
import { PlanningSandboxMarker } from '../sandbox/PlanningSandboxMarker.js';

export interface PlanningTabSwitchProps {
  tabs: readonly PlanningTab[];
  value: PlanningTabId;
  onChange: (tab: PlanningTabId) => void;
}

/**
 * Only the id week gets the week label; every other tab id falls to the quarter label, so a third
 * tab would need its own case here. The switch holds no state: value comes from the parent and a
 * press only calls onChange.
 */
export function PlanningTabSwitch({ tabs, value, onChange }: PlanningTabSwitchProps) {
  return (
    <>
      <CapsuleSegmented
        ariaLabel={t('planning_tabs_aria')}
        testId="mobile-planning-mode"
        value={value}
        onChange={onChange}
        options={tabs.map((tab) => ({
          value: tab.id,
          label: tab.id === 'week' ? t('mobile_planning_tab_week') : t('mobile_planning_tab_quarter'),
        }))}
      />
      <PlanningSandboxMarker />
    </>
  );
}
