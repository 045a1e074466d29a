// What the phone Planning screen's header offers: the add action (in the title bar on a phone, on the side
// toolbar or its pane row on a wide region) and the subtitle of the tab shown.
import { createElement, useCallback, useState } from 'react';
import { Plus } from 'lucide-react';
import {
  useSideToolbar,
  type ToolbarEntry,
  type ToolbarSpec,
} from '../../../core/components/mobile/side-toolbar.js';
import { t } from '#renderer/core/i18n/t';
import { formatQuarterLabel, formatWeekSpan, isoWeekNumber } from '#renderer/core/planning/planning-helpers';
import type { PlanningQuarterModel } from '../models/quarter-model.js';
import { PLANNING_PILLAR_LIMIT } from '../PlanningQuarterAddPillar.js';
import type { PlanningTabId } from '../planning-tabs.js';

export interface PlanningHeaderInput {
  activeTab: PlanningTabId;
  /** Whether the week has loaded and is open to new cards. */
  weekOpen: boolean;
  compact: boolean;
  sideActive: boolean;
  root: boolean;
}

export function usePlanningHeader({ activeTab, weekOpen, compact, sideActive, root }: PlanningHeaderInput) {
  const [addRequest, setAddRequest] = useState(0);
  const requestAdd = useCallback(() => setAddRequest((count) => count + 1), []);

  const canAdd = activeTab === 'week' && weekOpen;
  const showAdd = canAdd && (compact || sideActive);
  const addItem: ToolbarEntry = {
    id: 'add',
    title: t('mobile_planning_add_card_aria'),
    icon: createElement(Plus, { size: 18, 'aria-hidden': 'true' }),
    onSelect: requestAdd,
  };
  const paneRow: ToolbarSpec | undefined =
    sideActive && root ? { library: true, ...(showAdd ? { primary: addItem } : {}) } : undefined;
  useSideToolbar('planning-root', {
    library: root,
    ...(showAdd && !sideActive ? { primary: addItem } : {}),
  });
  return { addRequest, requestAdd, showAdd, paneRow };
}

export interface PlanningSubtitleInput {
  activeTab: PlanningTabId;
  weekStartIso: string | undefined;
  quarterData: PlanningQuarterModel | undefined;
  /** The quarter the writes go to. */
  shownQuarter: string;
  /** The quarter asked for. */
  quarter: string;
  locale: string;
}

/** The week's number and span on the Week tab; the quarter and its pillar count on the Quarter tab. */
export function planningSubtitle({
  activeTab,
  weekStartIso,
  quarterData,
  shownQuarter,
  quarter,
  locale,
}: PlanningSubtitleInput): string | undefined {
  const weekSubtitle = weekStartIso
    ? t('mobile_planning_week_subtitle', isoWeekNumber(weekStartIso), formatWeekSpan(weekStartIso, locale))
    : undefined;
  const quarterSubtitle = quarterData
    ? t(
        'mobile_planning_quarter_subtitle',
        formatQuarterLabel(shownQuarter),
        t('planning_pillar_count', quarterData.pillars.length, PLANNING_PILLAR_LIMIT),
      )
    : formatQuarterLabel(quarter);
  return activeTab === 'week' ? weekSubtitle : quarterSubtitle;
}
