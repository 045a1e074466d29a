// The Planning tab of the phone and tablet layouts: one scrolling page under a large title with a sticky
// header (tab switcher, hold-to-lock button, date strip) on phones; on a split region the screen claims the
// whole region and draws a list column (the week's shelf) beside a pane (the week's days). It loads the
// week and the quarter once and owns the one phone week state its parts and sheets share.
import { useContext, type ReactNode } from 'react';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { PageBackButton } from '../../../core/components/mobile/PageBackButton.js';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { useRegionSplitOrHinge, useWholeRegion } from '#renderer/core/components/mobile/region-split';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useSideColumnState } from '#renderer/core/hooks/side-column-state';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { askForReviewAfterWeekLock } from '#renderer/core/platform/store-review';
import { TagAssignments } from '../../tags/index.js';
import { HeaderLockButton } from '../header-lock/HeaderLockButton.js';
import { collectPhoneLockTargets } from '../header-lock/lock-wave.js';
import { PHONE_LOCK_HAPTICS } from '../header-lock/planning-header-lock.js';
import { PhonePlanningFirstRunCard, PlanningQuarterFirstRunStrip } from '../PlanningFirstRun.js';
import { useEndPlanningTargetOnLeave } from '../PlanningView.js';
import { usePlanningScreenState } from '../usePlanningScreenState.js';
import { MobilePlanningQuarter } from './MobilePlanningQuarter.js';
import { PhonePlanningWeekSheets } from './PhonePlanningSheets.js';
import { DateStrip } from './PlanningDateStrip.js';
import { PlanningGoalPane } from './PlanningGoalPane.js';
import { PlanningTabSwitch } from './PlanningTabSwitch.js';
import { PlanningTitleTrailing } from './PlanningTitleTrailing.js';
import { PlanningWeekPane } from './PlanningWeekPane.js';
import { planningSubtitle, usePlanningHeader } from './use-planning-header.js';
import { usePlanningPageScroll } from './use-planning-page-scroll.js';
import { usePlanningSurfaces } from './use-planning-surfaces.js';
import { usePlanningTagTargets } from './use-planning-tag-targets.js';
import { PhonePlanningWeek, type WeekSplitParts } from './WeekBody.js';
import './planning-phone.css';

export { useWholeRegion };

/**
 * Defined once at module level, so the lock button gets the same function on each render. The
 * promise is dropped because nothing here waits for its outcome.
 */
const settleReview = () => void askForReviewAfterWeekLock();

export interface PlanningSplitFrameProps {
  /**
   * Only the week layout passes this. The quarter tab uses its own goals list as the drag root.
   */
  root?: ((element: HTMLElement | null) => void) | undefined;
  /**
   * A bare number, which React writes as pixels.
   */
  listWidth: number;
  list: ReactNode;
  pane: ReactNode;
}

export function PlanningSplitFrame({ root, listWidth, list, pane }: PlanningSplitFrameProps) {
  return (
    <div ref={root} className="phone-planning-split" data-testid="mobile-planning-split">
      <div className="phone-planning-split__list" style={{ width: listWidth }}>
        {list}
      </div>
      <div className="phone-planning-split__divider" aria-hidden="true" />
      <div className="phone-planning-split__pane">{pane}</div>
    </div>
  );
}

/**
 * Picks one of three layouts: a split for the week, a split for the quarter, or a single page for
 * either tab. The hooks run first, then shared pieces such as the switcher and the lock button are
 * built as values, and the final return places them, so the layouts draw on the same state and
 * callbacks.
 */
export function MobilePlanningScreen() {
  const state = usePlanningScreenState();
  useEndPlanningTargetOnLeave();
  const screen = useContext(MobileScreenContext);
  // A missing context counts as root here, because only 'detail' is excluded. The split below is
  // stricter and asks for 'root' by name, so without a context the screen stays a single page.
  const root = screen?.layer !== 'detail';
  const region = useRegionSplitOrHinge();
  const splitWidth = screen?.layer === 'root' ? region?.listWidth : undefined;
  // Compared with undefined and not tested for truth, so a width of 0 would still count as a
  // split.
  const split = splitWidth !== undefined;
  const tier = useMobileTier();
  const side = useSideColumnState();
  const reducedMotion = useMobileReducedMotion();
  const locale = useAppLocale();

  const surfaces = usePlanningSurfaces(state);
  const { weekSurface, quarterSurface, pillars, week, firstRun, shownQuarter } = surfaces;
  const controller = week.controller;
  useWholeRegion('planning', split, true);

  const activeTab = state.activeTab;
  const quarterData = quarterSurface.data;
  // The title button and the first-run card call requestAdd, and the resulting addRequest goes
  // down to the week body. The week counts as open only once it has loaded and is not locked.
  const { addRequest, requestAdd, showAdd, paneRow } = usePlanningHeader({
    activeTab,
    weekOpen: weekSurface.isSuccess && !surfaces.locked,
    compact: tier === 'compact',
    sideActive: side.active,
    root,
  });

  const weekStartIso = weekSurface.data?.weekStartIso;
  const subtitle = planningSubtitle({
    activeTab,
    weekStartIso,
    quarterData,
    shownQuarter,
    quarter: state.quarter,
    locale,
  });
  const trailing = (
    <PlanningTitleTrailing showAdd={showAdd && !side.active} onAdd={requestAdd} avatar={root} />
  );

  // The scroller, sticky and anchor refs are attached in the single page only. That is why there
  // are two ways to plan days: one for the page and one for the pane of the split. With no day
  // columns yet, firstDay is undefined.
  const { scroller, sticky, anchor, jumpToDay, changeTab, planDaysOnPage, planDaysInPane } =
    usePlanningPageScroll({
      activeTab,
      splitWidth,
      selectTab: state.selectTab,
      firstDay: controller.dayColumns[0]?.id,
    });

  // The switcher and the first-run steps go through changeTab and not state.selectTab, so a tab
  // change always passes through the scroll handling.
  const switcher = <PlanningTabSwitch tabs={state.tabs} value={activeTab} onChange={changeTab} />;
  // Null until the week has loaded. The one element is placed either in the sticky header or in
  // the week pane, depending on the layout.
  const lockButton = weekSurface.isSuccess ? (
    <HeaderLockButton
      variant="phone"
      firstRunHint={surfaces.lockHint}
      contextKey={weekStartIso ?? ''}
      locked={controller.locked}
      onLock={controller.lockWeek}
      onLockSettled={settleReview}
      reducedMotion={reducedMotion}
      collectTargets={collectPhoneLockTargets}
      haptics={PHONE_LOCK_HAPTICS}
    />
  ) : null;
  // Waits for the week's data as well, so the card does not appear above a week that is still
  // loading.
  const showFirstRun = firstRun.visible && weekSurface.data !== undefined;
  // The plan-days callback is left out because it differs by layout; each place that draws the
  // card adds its own.
  const firstRunProps = {
    quarter: state.quarter,
    steps: firstRun.steps,
    onSetGoal: () => changeTab('quarter'),
    onAddTodo: requestAdd,
    // Moves focus to the lock button and does not lock the week, so that act stays with the user.
    // The button is found by its test id, so changing that id would break this step; when no
    // button is mounted nothing happens.
    onLock: () => document.querySelector<HTMLElement>('[data-testid="planning-header-lock-button"]')?.focus(),
    onHide: firstRun.hide,
  };

  const weekTab = activeTab === 'week';
  const tagTargets = usePlanningTagTargets(
    weekTab,
    weekSurface.data?.board,
    week.motionSourceId,
    quarterData?.goals,
  );
  const quarterStrip =
    firstRun.visible && quarterData ? (
      <PlanningQuarterFirstRunStrip
        pillars={quarterData.pillars}
        goals={quarterData.goals}
        onBackToWeek={() => changeTab('week')}
        onHide={firstRun.hide}
      />
    ) : null;
  // Called without an argument it gives the phone form, and with quarterSplitFrame the split form.
  // The parameter hides the outer boolean of the same name, so inside this function split is a
  // frame or undefined.
  const quarterTab = (split?: (list: ReactNode, detail: ReactNode | undefined) => ReactNode) => (
    <MobilePlanningQuarter
      surface={quarterSurface}
      quarter={shownQuarter}
      week={week}
      goalHintPillarId={surfaces.goalHintPillarId}
      split={split}
    />
  );

  // The left column of both splits. Unlike the single page it has no back button and no scroll
  // ref, and the lock button is not placed here.
  const listColumn = (content: ReactNode) => (
    <LargeTitleScreen
      title={t('sidebar_planning')}
      subtitle={subtitle}
      trailing={trailing}
      chrome
      testId="mobile-planning"
      {...(paneRow ? { paneRow } : {})}
    >
      <div className="phone-planning-split-head" data-planning-protected="">
        {switcher}
      </div>
      {content}
    </LargeTitleScreen>
  );
  // PhonePlanningWeek calls this with the parts it has built. When it gives no days the pane stays
  // empty, and the lock button is absent with it. The fallback width of 0 only satisfies the type,
  // since the frame is used just when splitWidth is set.
  const splitFrame = (parts: WeekSplitParts) => (
    <PlanningSplitFrame
      root={parts.root}
      listWidth={splitWidth ?? 0}
      list={listColumn(
        <>
          {showFirstRun ? <PhonePlanningFirstRunCard {...firstRunProps} onPlanDays={planDaysInPane} /> : null}
          {parts.shelf}
        </>,
      )}
      pane={
        parts.days === undefined ? null : (
          <PlanningWeekPane week={week} lockButton={lockButton} days={parts.days} />
        )
      }
    />
  );

  // The detail is undefined both while the quarter loads and when no goal is selected; the loaded
  // flag lets the pane tell the two apart.
  const quarterSplitFrame = (list: ReactNode, detail: ReactNode | undefined) => (
    <PlanningSplitFrame
      listWidth={splitWidth ?? 0}
      list={listColumn(
        <>
          {quarterStrip}
          {list}
        </>,
      )}
      pane={<PlanningGoalPane detail={detail} loaded={quarterSurface.isSuccess} />}
    />
  );

  // The week sheets sit outside the layout choice, so they stay mounted when the tab or the layout
  // changes. The tag wrapper encloses them too, which puts the sheets and the rows under the same
  // assignments.
  return (
    <TagAssignments {...tagTargets}>
      <div className="phone-planning-screen" data-screen="MobilePlanningScreen">
        {split ? (
          weekTab ? (
            <PhonePlanningWeek
              surface={weekSurface}
              pillars={pillars}
              addRequest={addRequest}
              week={week}
              split={splitFrame}
            />
          ) : (
            quarterTab(quarterSplitFrame)
          )
        ) : (
          <LargeTitleScreen
            title={t('sidebar_planning')}
            subtitle={subtitle}
            leading={<PageBackButton />}
            trailing={trailing}
            chrome
            scrollRef={scroller}
            testId="mobile-planning"
            {...(paneRow ? { paneRow } : {})}
          >
            <div ref={anchor} aria-hidden="true" className="phone-planning-anchor" />
            <div ref={sticky} className="phone-planning-sticky" data-planning-protected="">
              <div className="phone-planning-sticky__row">
                {switcher}
                {weekTab && lockButton ? <div className="phone-planning-lock-slot">{lockButton}</div> : null}
              </div>
              {weekTab && controller.dayColumns.length > 0 ? (
                <DateStrip week={week} onJump={jumpToDay} />
              ) : null}
            </div>
            {weekTab ? (
              <>
                {showFirstRun ? (
                  <PhonePlanningFirstRunCard {...firstRunProps} onPlanDays={planDaysOnPage} />
                ) : null}
                <PhonePlanningWeek
                  surface={weekSurface}
                  pillars={pillars}
                  addRequest={addRequest}
                  week={week}
                />
              </>
            ) : (
              <>
                {quarterStrip}
                {quarterTab()}
              </>
            )}
          </LargeTitleScreen>
        )}
        <PhonePlanningWeekSheets week={week} pillars={pillars} />
      </div>
    </TagAssignments>
  );
}
