// The Planning tab of the phone and tablet layouts: one scrolling page under a large title with a sticky
// header (tab switcher, hold-to-lock button, date strip) on phones; on a split region the screen claims the
// whole region and draws a list column (the week's shelf) beside a pane (the week's days). It loads the
// week and the quarter once and owns the one phone week state its parts and sheets share.
import { Plus } from 'lucide-react';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import { cssEscape } from '../../../core/components/css-escape.js';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { MobileAvatarButton, MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { useRegionSplitOrHinge, useWholeRegion } from '#renderer/core/components/mobile/region-split';
import {
  useSideToolbar,
  type ToolbarEntry,
  type ToolbarSpec,
} from '../../../core/components/mobile/side-toolbar.js';
import { CapsuleSegmented } from '../../../core/components/mobile/CapsuleSegmented.js';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { useSideColumnState } from '#renderer/core/hooks/side-column-state';
import { pt, t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  formatQuarterLabel,
  formatWeekSpan,
  isoWeekNumber,
  planningCardIds,
} from '#renderer/core/planning/planning-helpers';
import { askForReviewAfterWeekLock } from '#renderer/core/platform/store-review';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { TagAssignments } from '../../tags/assignments.js';
import { usePlanningQuarterSurface } from '../api/usePlanningQuarterSurface.js';
import { usePlanningWeekSurface } from '../api/usePlanningWeekSurface.js';
import { HeaderLockButton } from '../header-lock/HeaderLockButton.js';
import { collectPhoneLockTargets } from '../header-lock/lock-wave.js';
import { PHONE_LOCK_HAPTICS } from '../header-lock/planning-header-lock.js';
import { planningQuarterFirstRunHintPillar, planningQuarterFirstRunStage } from '../models/first-run.js';
import { PhonePlanningFirstRunCard, PlanningQuarterFirstRunStrip } from '../PlanningFirstRun.js';
import { PLANNING_PILLAR_LIMIT } from '../PlanningQuarterAddPillar.js';
import { useEndPlanningTargetOnLeave } from '../PlanningView.js';
import { PlanningSandboxMarker } from '../sandbox/PlanningSandboxMarker.js';
import { usePlanningFirstRun } from '../usePlanningFirstRun.js';
import { usePlanningScreenState } from '../usePlanningScreenState.js';
import { SPLIT_PANE_COLUMN, STICKY_HEADER_GAP, NAV_FALLBACK_HEIGHT } from './constants.js';
import { MobilePlanningQuarter } from './MobilePlanningQuarter.js';
import { PhonePlanningWeekSheets } from './PhonePlanningSheets.js';
import { usePhonePlanningWeek, type PhonePlanningWeekState } from './usePhonePlanningWeek.js';
import { PhonePlanningWeek, type WeekSplitParts } from './WeekBody.js';
import './planning-phone.css';

export { useWholeRegion };

const settleReview = () => void askForReviewAfterWeekLock();

/** The nav bar of the title screen around an element, if it draws one. */
const navOf = (element: Element): HTMLElement | null =>
  element.closest('.large-title-screen')?.querySelector<HTMLElement>('[data-nav-bar]') ?? null;

/** The viewport bottom of the nav above an element; 44 px without one. */
const navBottomOf = (element: Element): number =>
  navOf(element)?.getBoundingClientRect().bottom ?? NAV_FALLBACK_HEIGHT;

const reducedMotionAsked = (): boolean =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;

/** Scrolls so that the day section's heading rests `above` px under the nav, never past the end. */
export function scrollDayIntoPlace(scroller: HTMLElement, section: Element, above: number): void {
  const heading = section.querySelector('h2') ?? section;
  const target = heading.getBoundingClientRect().top + scroller.scrollTop - navBottomOf(scroller) - above;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const top = Math.min(max, Math.max(0, target));
  scroller.scrollTo({ top, behavior: reducedMotionAsked() ? 'instant' : 'smooth' });
}

function DateStrip({ week, onJump }: { week: PhonePlanningWeekState; onJump: (columnId: string) => void }) {
  const locale = useAppLocale();
  return (
    <div className="phone-planning-dates" role="group" aria-label={t('mobile_planning_tab_week')}>
      {week.controller.dayColumns.map((column) => (
        <button
          key={column.id}
          type="button"
          className="phone-planning-date"
          data-planning-date={column.id}
          data-today={column.dateIso === week.todayIso ? 'true' : 'false'}
          aria-label={formatDateKeyLabel(column.dateIso, { weekday: 'long' })}
          lang={locale}
          onClick={() => onJump(column.id)}
        >
          <span className="phone-planning-date__day">{column.label}</span>
          <span className="phone-planning-date__number">{String(Number(column.dateIso.slice(8, 10)))}</span>
          <span className="phone-planning-date-dot" data-on={column.cards.length > 0 ? 'true' : 'false'} />
        </button>
      ))}
    </div>
  );
}

/** The split pane's date strip: it jumps inside the pane's own scroller. */
export function SplitWeekStrip({ week }: { week: PhonePlanningWeekState }) {
  const jump = (columnId: string) => {
    const section = document.getElementById(`phone-planning-${columnId}`);
    const scroller = section?.closest<HTMLElement>('[data-large-title-scroller], [data-mobile-scroll]');
    if (section && scroller) scrollDayIntoPlace(scroller, section, 0);
  };
  return <DateStrip week={week} onJump={jump} />;
}

export interface PlanningSplitFrameProps {
  root?: ((element: HTMLElement | null) => void) | undefined;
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

export function MobilePlanningScreen() {
  const state = usePlanningScreenState();
  useEndPlanningTargetOnLeave();
  const screen = useContext(MobileScreenContext);
  const root = screen?.layer !== 'detail';
  const region = useRegionSplitOrHinge();
  const splitWidth = screen?.layer === 'root' ? region?.listWidth : undefined;
  const split = splitWidth !== undefined;
  const tier = useMobileTier();
  const side = useSideColumnState();
  const reducedMotion = useMobileReducedMotion();
  const locale = useAppLocale();

  const weekSurface = usePlanningWeekSurface({
    quarter: state.quarter,
    timeZone: state.timeZone,
    createIfMissing: !state.searchDestination,
    ...(state.weekStart ? { weekStart: state.weekStart } : {}),
  });
  const quarterSurface = usePlanningQuarterSurface({ quarter: state.quarter, timeZone: state.timeZone });
  const pillars = useMemo(() => quarterSurface.data?.pillars ?? [], [quarterSurface.data?.pillars]);
  const week = usePhonePlanningWeek({ surface: weekSurface, pillars });
  const controller = week.controller;
  const firstRun = usePlanningFirstRun({
    board: weekSurface.data?.board,
    goals: weekSurface.data?.goals ?? [],
    locked: controller.locked,
    pillars: weekSurface.data?.pillars ?? [],
  });
  const lockHint =
    firstRun.visible &&
    firstRun.steps.goal &&
    firstRun.steps.todos &&
    firstRun.steps.days &&
    !firstRun.steps.lock;
  const locked = Boolean(weekSurface.data?.weeklyPlan?.lockedAt);
  useWholeRegion('planning', split, true);

  const activeTab = state.activeTab;
  const quarterData = quarterSurface.data;
  const goalHintPillarId =
    firstRun.visible &&
    quarterData &&
    planningQuarterFirstRunStage(quarterData.pillars, quarterData.goals) === 'goal'
      ? (planningQuarterFirstRunHintPillar(quarterData.pillars, quarterData.goals)?.id ?? null)
      : null;
  // The writes go to the quarter the surface answered for, else the one asked for.
  const shownQuarter = quarterData?.quarter ?? state.quarter;
  const [addRequest, setAddRequest] = useState(0);
  const requestAdd = useCallback(() => setAddRequest((count) => count + 1), []);

  const canAdd = activeTab === 'week' && weekSurface.isSuccess && !locked;
  const showAdd = canAdd && (tier === 'compact' || side.active);
  const addItem: ToolbarEntry = {
    id: 'add',
    title: t('mobile_planning_add_card_aria'),
    icon: <Plus size={18} aria-hidden="true" />,
    onSelect: requestAdd,
  };
  const paneRow: ToolbarSpec | undefined =
    side.active && root ? { library: true, ...(showAdd ? { primary: addItem } : {}) } : undefined;
  useSideToolbar('planning-root', {
    library: root,
    ...(showAdd && !side.active ? { primary: addItem } : {}),
  });

  const weekStartIso = weekSurface.data?.weekStartIso;
  const weekSubtitle = weekStartIso
    ? t('mobile_planning_week_subtitle', isoWeekNumber(weekStartIso), formatWeekSpan(weekStartIso, locale))
    : undefined;
  const quarterSubtitle = quarterData
    ? t(
        'mobile_planning_quarter_subtitle',
        formatQuarterLabel(shownQuarter),
        t('planning_pillar_count', quarterData.pillars.length, PLANNING_PILLAR_LIMIT),
      )
    : formatQuarterLabel(state.quarter);
  const subtitle = activeTab === 'week' ? weekSubtitle : quarterSubtitle;
  const trailing = (
    <>
      {showAdd && !side.active ? (
        <GlassIconButton
          label={t('mobile_planning_add_card_aria')}
          onClick={requestAdd}
          data-testid="mobile-planning-add"
        >
          <Plus size={18} aria-hidden="true" />
        </GlassIconButton>
      ) : null}
      {root ? <MobileAvatarButton /> : null}
    </>
  );

  const scroller = useRef<HTMLDivElement | null>(null);
  const sticky = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  const pinnedSwitch = useRef(false);

  useLayoutEffect(() => {
    const page = scroller.current;
    const header = sticky.current;
    if (!page || !header) return undefined;
    const nav = navOf(page);
    const measure = () => {
      const navHeight = nav
        ? nav.getBoundingClientRect().bottom - page.getBoundingClientRect().top
        : NAV_FALLBACK_HEIGHT;
      header.style.setProperty('--planning-nav-bottom', `${navHeight}px`);
      page.style.scrollPaddingTop = `${navHeight + header.getBoundingClientRect().height + STICKY_HEADER_GAP}px`;
      return navHeight;
    };
    const navHeight = measure();
    if (pinnedSwitch.current && anchor.current) {
      const offset =
        page.scrollTop +
        anchor.current.getBoundingClientRect().top -
        page.getBoundingClientRect().top -
        navHeight;
      page.scrollTop = Math.max(0, offset);
      pinnedSwitch.current = false;
    }
    if (typeof ResizeObserver === 'undefined') return () => void (page.style.scrollPaddingTop = '');
    const observer = new ResizeObserver(() => void measure());
    observer.observe(header);
    if (nav) observer.observe(nav);
    return () => {
      observer.disconnect();
      page.style.scrollPaddingTop = '';
    };
  }, [activeTab, splitWidth]);

  const jumpToDay = useCallback((columnId: string) => {
    const page = scroller.current;
    const header = sticky.current;
    const section = document.getElementById(`phone-planning-${columnId}`);
    if (!page || !header || !section) return;
    scrollDayIntoPlace(page, section, header.getBoundingClientRect().height + STICKY_HEADER_GAP);
  }, []);

  const changeTab = (tab: typeof state.activeTab) => {
    const page = scroller.current;
    const header = sticky.current;
    if (page && header) pinnedSwitch.current = header.getBoundingClientRect().top <= navBottomOf(page) + 1;
    state.selectTab(tab);
  };

  const switcher = (
    <>
      <CapsuleSegmented
        ariaLabel={t('planning_tabs_aria')}
        testId="mobile-planning-mode"
        value={activeTab}
        onChange={changeTab}
        options={state.tabs.map((tab) => ({
          value: tab.id,
          label: tab.id === 'week' ? t('mobile_planning_tab_week') : t('mobile_planning_tab_quarter'),
        }))}
      />
      <PlanningSandboxMarker />
    </>
  );
  const lockButton = weekSurface.isSuccess ? (
    <HeaderLockButton
      variant="phone"
      firstRunHint={lockHint}
      contextKey={weekStartIso ?? ''}
      locked={controller.locked}
      onLock={controller.lockWeek}
      onLockSettled={settleReview}
      reducedMotion={reducedMotion}
      collectTargets={collectPhoneLockTargets}
      haptics={PHONE_LOCK_HAPTICS}
    />
  ) : null;
  const firstDay = controller.dayColumns[0]?.id;
  const planDaysOnPage = useCallback(() => {
    if (firstDay) jumpToDay(firstDay);
  }, [firstDay, jumpToDay]);
  const planDaysInPane = useCallback(() => {
    if (!firstDay) return;
    document
      .querySelector(`[data-planning-date="${cssEscape(firstDay)}"]`)
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [firstDay]);
  const showFirstRun = firstRun.visible && weekSurface.data !== undefined;
  const firstRunProps = {
    quarter: state.quarter,
    steps: firstRun.steps,
    onSetGoal: () => changeTab('quarter'),
    onAddTodo: requestAdd,
    onLock: () => document.querySelector<HTMLElement>('[data-testid="planning-header-lock-button"]')?.focus(),
    onHide: firstRun.hide,
  };

  const ids = useMemo(() => planningCardIds(weekSurface.data?.board), [weekSurface.data?.board]);
  const retained = useMemo(() => (week.motionSourceId ? [week.motionSourceId] : []), [week.motionSourceId]);
  const goalIds = useMemo(() => (quarterData?.goals ?? []).map((goal) => goal.id), [quarterData?.goals]);
  const quarterStrip =
    firstRun.visible && quarterData ? (
      <PlanningQuarterFirstRunStrip
        pillars={quarterData.pillars}
        goals={quarterData.goals}
        onBackToWeek={() => changeTab('week')}
        onHide={firstRun.hide}
      />
    ) : null;
  const quarterTab = (split?: (list: ReactNode, detail: ReactNode | undefined) => ReactNode) => (
    <MobilePlanningQuarter
      surface={quarterSurface}
      quarter={shownQuarter}
      week={week}
      goalHintPillarId={goalHintPillarId}
      split={split}
    />
  );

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
  const splitFrame = (parts: WeekSplitParts) => {
    const dayCards = controller.dayColumns.flatMap((column) => column.cards);
    const linked = dayCards.filter((card) => card.quarterlyGoalId).length;
    return (
      <PlanningSplitFrame
        root={parts.root}
        listWidth={splitWidth ?? 0}
        list={listColumn(
          <>
            {showFirstRun ? (
              <PhonePlanningFirstRunCard {...firstRunProps} onPlanDays={planDaysInPane} />
            ) : null}
            {parts.shelf}
          </>,
        )}
        pane={
          parts.days === undefined ? null : (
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
                {parts.days}
              </LargeTitleScreen>
            </div>
          )
        }
      />
    );
  };

  const quarterSplitFrame = (list: ReactNode, detail: ReactNode | undefined) => (
    <PlanningSplitFrame
      listWidth={splitWidth ?? 0}
      list={listColumn(
        <>
          {quarterStrip}
          {list}
        </>,
      )}
      pane={
        <div className="phone-planning-pane" data-testid="mobile-planning-pane">
          <LargeTitleScreen
            title={t('planning_quarter_goal')}
            titleMode="bar"
            chrome
            sideToolbar="none"
            maxContentWidth={SPLIT_PANE_COLUMN}
          >
            {detail ??
              (quarterSurface.isSuccess ? (
                <p className="phone-planning-goal-pane-empty" data-testid="mobile-planning-goal-pane-empty">
                  {t('mobile_planning_goal_pane_empty')}
                </p>
              ) : null)}
          </LargeTitleScreen>
        </div>
      }
    />
  );

  const weekTab = activeTab === 'week';
  return (
    <TagAssignments
      {...(weekTab
        ? { entityType: 'weekly-card' as const, entityIds: ids, retainedEntityIds: retained }
        : { entityType: 'quarterly-goal' as const, entityIds: goalIds })}
    >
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
