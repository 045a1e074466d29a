// The desktop Planning screen: title, tab switcher, sandbox marker and the hold-to-lock button of the shown
// week, above the scroller that holds the Week or the Quarter tab.
import { useEffect, useMemo, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { usePrefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { formatQuarterLabel, planningCardIds } from '#renderer/core/planning/planning-helpers';
import { askForReviewAfterWeekLock } from '#renderer/core/platform/store-review';
import { searchNavigationStore, useSearchItemTarget } from '#renderer/core/search/navigation-store';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { TagAssignments } from '../tags/index.js';
import { usePlanningQuarterSurface } from './api/usePlanningQuarterSurface.js';
import { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
import { HeaderLockButton } from './header-lock/HeaderLockButton.js';
import { collectDesktopLockTargets } from './header-lock/lock-wave.js';
import {
  PlanningHeaderLockProvider,
  type HeaderLockRegistration,
} from './header-lock/planning-header-lock.js';
import { PlanningQuarterView } from './PlanningQuarterView.js';
import { PlanningTabs } from './planning-tabs.js';
import { PlanningWeekView } from './PlanningWeekView.js';
import { PlanningSandboxMarker } from './sandbox/PlanningSandboxMarker.js';
import { planningSearchTargetOf, usePlanningScreenState } from './usePlanningScreenState.js';
import './planning-view.css';

/**
 * Kept at module level so that the button gets the same function on each render; void drops the
 * result, so settling the lock does not wait for the review request.
 */
const settleReview = () => void askForReviewAfterWeekLock();

/**
 * Takes the tab, quarter and week from usePlanningScreenState and mounts only the active tab, so
 * switching tabs unmounts the other one along with its surface hook and local state. The lock
 * button sits in the header while its data comes from the week below it: the registration travels
 * up through PlanningHeaderLockProvider into state here, and comes back down as the button's
 * props.
 */
export function PlanningView() {
  const state = usePlanningScreenState();
  useEndPlanningTargetOnLeave();
  const reducedMotion = usePrefersReducedMotion();
  // Undefined until something below the provider registers. The state setter itself is handed over
  // as the register function, and since React keeps its identity stable, the provider receives the
  // same function on each render.
  const [registration, setRegistration] = useState<HeaderLockRegistration | undefined>(undefined);
  // Both conditions matter: a registration can still be in state when the Quarter tab is chosen,
  // and a week that has registered but is not ready must not offer its lock. A missing
  // registration compares as undefined === true, which is false.
  const showLock = state.activeTab === 'week' && registration?.ready === true;
  return (
    <PlanningHeaderLockProvider register={setRegistration}>
      <section className="planning-view" data-testid="planning-view" aria-label={t('planning_title')}>
        <div className="planning-view__column">
          <h1 className="planning-view__title">{t('planning_title')}</h1>
          <div className="planning-view__bar">
            <PlanningTabs tabs={state.tabs} activeTab={state.activeTab} onChange={state.selectTab} />
            <PlanningSandboxMarker className="planning-view__sandbox" />
            <span className="planning-view__spacer" />
            {showLock && registration ? (
              <HeaderLockButton
                variant="desktop"
                contextKey={registration.contextKey}
                locked={registration.locked}
                onLock={registration.lockWeek}
                onLockSettled={settleReview}
                reducedMotion={reducedMotion}
                collectTargets={collectDesktopLockTargets}
              />
            ) : null}
          </div>
        </div>
        <div className="planning-view__scroller" data-planning-vertical-scroller="true">
          <div className="planning-view__column">
            {state.activeTab === 'week' ? (
              <PlanningWeekTab
                quarter={state.quarter}
                timeZone={state.timeZone}
                searchDestination={state.searchDestination}
                onOpenQuarter={() => state.selectTab('quarter')}
                {...(state.weekStart ? { weekStart: state.weekStart } : {})}
              />
            ) : (
              <PlanningQuarterTab
                quarter={state.quarter}
                timeZone={state.timeZone}
                onOpenWeek={() => state.selectTab('week')}
              />
            )}
          </div>
        </div>
      </section>
    </PlanningHeaderLockProvider>
  );
}

/** Leaving the Planning screen ends the planning search target it was showing. */
export function useEndPlanningTargetOnLeave() {
  // Narrows the current search target to a planning one; the optional access below covers the case
  // where there is none.
  const target = planningSearchTargetOf(useSearchItemTarget());
  // Holds the activation id of the most recent render, with null standing for no planning target.
  const latest = useLatest(target?.activationId ?? null);
  // The effect does nothing on mount and only returns a cleanup. Depending on the holder instead
  // of the id keeps a change of target from running the cleanup, which would clear the new target
  // while the screen is still open.
  useEffect(
    () => () => {
      // Reads the id at the moment of leaving, so a target that arrived after mount is the one
      // cleared, and one already ended by a tab choice leaves null and is skipped.
      if (latest.current !== null) searchNavigationStore.clear(latest.current);
    },
    [latest],
  );
}

export interface PlanningWeekTabProps {
  quarter: string;
  timeZone: string;
  /**
   * Left out when no week is named. The key is then omitted on the way to the surface hook as
   * well, rather than passed as undefined.
   */
  weekStart?: string;
  /**
   * True while the shown week comes from a search result; it reaches the surface hook inverted, as
   * createIfMissing.
   */
  searchDestination: boolean;
  onOpenQuarter: () => void;
}

export function PlanningWeekTab({
  quarter,
  timeZone,
  weekStart,
  searchDestination,
  onOpenQuarter,
}: PlanningWeekTabProps) {
  // Id of the card in motion, or null when none is. PlanningWeekView reports it upward because
  // TagAssignments wraps that view and needs the id as a prop.
  const [movingId, setMovingId] = useState<string | null>(null);
  // A week opened from a search result is only looked up, never created.
  const surface = usePlanningWeekSurface({
    quarter,
    timeZone,
    createIfMissing: !searchDestination,
    ...(weekStart ? { weekStart } : {}),
  });
  // Undefined until the surface has data, so the id list below is also computed for a missing
  // board.
  const board = surface.data?.board;
  const ids = useMemo(() => planningCardIds(board), [board]);
  // Passed separately from the board's ids, so the moving card's id is still handed on if the
  // board stops listing it: movingId 'a' gives ['a'], null gives []. The memo keeps the same array
  // between renders while the id is unchanged.
  const retained = useMemo(() => (movingId ? [movingId] : []), [movingId]);
  return (
    <TagAssignments entityType="weekly-card" entityIds={ids} retainedEntityIds={retained}>
      <PlanningWeekView surface={surface} onMotionSourceChange={setMovingId} onOpenQuarter={onOpenQuarter} />
    </TagAssignments>
  );
}

export interface PlanningQuarterTabProps {
  quarter: string;
  timeZone: string;
  onOpenWeek: () => void;
}

/**
 * Reads the quarter's surface and wraps the view in the tag assignments of its goals. Unlike the
 * week tab it retains no moving id.
 */
export function PlanningQuarterTab({ quarter, timeZone, onOpenWeek }: PlanningQuarterTabProps) {
  const surface = usePlanningQuarterSurface({ quarter, timeZone });
  const pillars = surface.data?.pillars;
  // Flattens the goals of all pillars into one list in pillar order: goals a and b in the first
  // pillar and c in the second give [a, b, c]. Before data arrives the list is empty.
  const ids = useMemo(
    () => (pillars ?? []).flatMap((pillar) => pillar.goals.map((goal) => goal.id)),
    [pillars],
  );
  // The label is the answered quarter's, else the asked one's; the writes go to the one the surface reads.
  const shown = surface.data?.quarter ?? quarter;
  return (
    <TagAssignments entityType="quarterly-goal" entityIds={ids}>
      <PlanningQuarterView
        quarter={shown}
        quarterLabel={formatQuarterLabel(shown)}
        surface={surface}
        onOpenWeek={onOpenWeek}
      />
    </TagAssignments>
  );
}
