// What the Planning screen shows, for the desktop view and the phone screen alike: the time zone, the
// quarter, the tabs and the active one, and the week a search result asks for.
import { useCallback, useMemo } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { currentQuarterForTimeZone } from '#renderer/core/planning/planning-helpers';
import {
  searchNavigationStore,
  useSearchItemTarget,
  type SearchItemTarget,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { getBrowserTimeZone, normalizeTimeZone } from '#renderer/core/time/time-zones';
import {
  buildPlanningTabs,
  usePlanningTabAcrossWidening,
  type PlanningTab,
  type PlanningTabId,
} from './planning-tabs.js';

export interface PlanningScreenState {
  timeZone: string;
  quarter: string;
  weekStart?: string;
  searchDestination: boolean;
  tabs: readonly PlanningTab[];
  activeTab: PlanningTabId;
  selectTab: (tab: PlanningTabId) => void;
}

export type PlanningSearchTarget =
  | { kind: 'goal'; id: string; activationId: string; quarter?: string }
  | { kind: 'card'; id: string; activationId: string; weekStart?: string; planId?: string; quarter?: string };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The planning target among search targets: a quarterly goal or a weekly card; anything else is none. */
export function planningSearchTargetOf(target: SearchItemTarget | null): PlanningSearchTarget | null {
  if (!target) return null;
  const { id, activationId } = target;
  const quarter = text(target.quarter);
  if (target.entityType === 'quarterly-goal') {
    return { kind: 'goal', id, activationId, ...(quarter ? { quarter } : {}) };
  }
  if (target.entityType === 'weekly-card') {
    const weekStart = text(target.weekStart);
    const planId = text(target.planId);
    return {
      kind: 'card',
      id,
      activationId,
      ...(weekStart ? { weekStart } : {}),
      ...(planId ? { planId } : {}),
      ...(quarter ? { quarter } : {}),
    };
  }
  return null;
}

export function usePlanningScreenState(
  store: SearchNavigationStore = searchNavigationStore,
): PlanningScreenState {
  // Texts of the screen follow the app language.
  useAppLocale();
  const timeZone = normalizeTimeZone(getBrowserTimeZone());
  // Computed once per time zone: a screen left open across a quarter's end keeps its quarter.
  const currentQuarter = useMemo(() => currentQuarterForTimeZone(timeZone), [timeZone]);
  const [rememberedTab, selectRemembered] = usePlanningTabAcrossWidening();
  const tabs = buildPlanningTabs();
  const target = planningSearchTargetOf(useSearchItemTarget(store));
  const activationId = target?.activationId ?? null;
  const selectTab = useCallback(
    (tab: PlanningTabId) => {
      // Choosing a tab always ends the search destination, the tab already shown included.
      if (activationId !== null) store.clear(activationId);
      selectRemembered(tab);
    },
    [activationId, selectRemembered, store],
  );
  const weekStart = target?.kind === 'card' ? target.weekStart : undefined;
  return {
    timeZone,
    quarter: target?.quarter ?? currentQuarter,
    ...(weekStart ? { weekStart } : {}),
    searchDestination: target !== null,
    tabs,
    activeTab: target ? (target.kind === 'card' ? 'week' : 'quarter') : rememberedTab,
    selectTab,
  };
}
