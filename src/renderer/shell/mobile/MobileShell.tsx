// The phone-style shell: one layer per tab root and per pushed location of the current tab, the top one
// shown and the ones beneath kept mounted (so an open item's owner survives), and on a phone the tab bar.
// Inside the desktop frame (`adaptiveDesktop`) it draws no chrome of its own. Where the content region is
// wide enough it splits: the tab's root in a list column beside the side column, the pushed pages in the
// pane, whose bottom page is the list's selection.
/* eslint-disable react-hooks/refs -- screen keys and the back memory are render-to-render memory, read while
   drawing the layers. */
import { Search } from 'lucide-react';
import {
  Activity,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TabGlyph as ProductTabGlyph } from '../../core/components/icons/tab-glyphs.js';
import { isPaneSelection } from '../../core/components/mobile/pane-rows.js';
import { publishIpadNav, useIpadNavStore, type IpadNavMode } from '../../core/components/mobile/ipad-nav.js';
import { MobileHeader } from '../../core/components/mobile/MobileHeader.js';
import { PageEdgeShadow } from '../../core/components/mobile/PageEdgeShadow.js';
import { keepsTabBar } from '../../core/components/mobile/shell-rules.js';
import {
  MobileScreenContext,
  useMobileProfileStore,
  type MobileScreenState,
} from '../../core/components/mobile/profile-entry.js';
import { isWholeRegionClaimed, subscribeRegionSplit } from '../../core/components/mobile/region-split.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { ScrollMemoryBoundary } from '../../core/navigation/ScrollMemoryBoundary.js';
import { t } from '#renderer/core/i18n/t';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import { useSearchTabletMode } from '#renderer/core/search/search-tablet-mode';
import {
  isProductTabEnabled,
  useEnabledProductTabs,
  type EnabledProductTabs,
} from '#renderer/core/navigation/product-tabs';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { useHoldScrollAcrossResize } from './hold-scroll.js';
import { SIDE_COLUMN_WIDTH, useMobileChromeProperties, usePaneSplit, useSplitLayout } from './pane-split.js';
import { setOverlayBase } from './overlay-base.js';
import { ipadNavModeFor, isTabletHost } from './ipad-nav-mode.js';
import { actionRowTop, sidebarCanDock } from './tablet/capsule-plan.js';
import { useIpadPaneMorph } from './tablet/pane-morph.js';
import { mobileScreenTitle, screenKey, useMobileScreenTransition } from './screen-transition.js';
import { usePushStack, type StackLayer } from './use-push-stack.js';
import type { RecordingBarArea } from './phone-bar.js';
import { watchNoteTitles } from './recording-page.js';
import { SideColumn, useSideColumnContent } from './SideColumn.js';
import { useTabBarPlacement } from './tab-bar-placement.js';
import { useWindowSize } from '../../core/hooks/use-window-size.js';
import { useAssistantRoute } from './assistant-route.js';
import { usePhoneNavControls } from './phone-nav-demo.js';
import {
  TAB_LABEL_KEYS,
  navEnabledTabs,
  usePhoneNavStore,
  visibleOrder,
  type PhoneNavDevice,
} from './phone-tab-order.js';
import { MobileTabNav } from './MobileTabNav.js';
import { DEFAULT_PLAN_OPTIONS, type PlanOptions } from './side-column-plan.js';
import { useSideColumnRoom } from './use-side-column.js';
import { PhoneHostHooks } from './PhoneHostHooks.js';
import './mobile-shell.css';

export interface MobileShellProps {
  embedded?: boolean;
  adaptiveDesktop?: boolean;
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
  /** The recording bar over the phone tab bar, or in the content area beside a side column; none without it. */
  renderRecordingBar?: (area: RecordingBarArea) => ReactNode;
  /** The side column's layout options (sizes, search, when tight); the defaults without them. */
  columnOptions?: PlanOptions;
  /** The tablet search's result pane over the screens; none without it. */
  renderSearchDetail?: (detail: SearchDetailSlot) => ReactNode;
  /**
   * Whether a pushed location's screen draws its own header. In a split the shell draws a titled header
   * over the others; every screen draws its own unless this says otherwise.
   */
  detailOwnsChrome?: (location: NavigationLocation) => boolean;
  /** The tablet navigation layer, drawn in place of the phone tab bar while the tablet mode is on. */
  renderTabletNav?: (nav: TabletNavSlot) => ReactNode;
}

/** What the shell gives the tablet navigation layer: its mode and the window it lays out for. */
export interface TabletNavSlot {
  mode: Exclude<IpadNavMode, 'off'>;
  width: number;
  height: number;
}

const everyScreenOwnsChrome = () => true;

/** Publishes the tablet navigation mode and marks the root element with it while it is on. */
function usePublishIpadNav(mode: IpadNavMode): void {
  useLayoutEffect(() => {
    publishIpadNav(mode);
    const root = document.documentElement;
    if (mode === 'off') delete root.dataset.ipadNav;
    else root.dataset.ipadNav = mode;
  }, [mode]);
  useLayoutEffect(
    () => () => {
      publishIpadNav('off');
      delete document.documentElement.dataset.ipadNav;
    },
    [],
  );
}

/** What the shell gives the tablet search's result pane: its own screens, an empty pane, the tab names. */
export interface SearchDetailSlot {
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
  placeholder: ReactNode;
  tabLabel: (tab: ProductTab) => string;
}

/** The same array while the entries' keys and locations are the same, so the stack sees no change. */
function useStableEntries(next: ScreenEntry[]): ScreenEntry[] {
  const last = useRef(next);
  const same =
    last.current.length === next.length &&
    last.current.every(
      (entry, index) => entry.key === next[index]!.key && entry.location === next[index]!.location,
    );
  if (!same) last.current = next;
  return last.current;
}

/** The tabs whose roots have been shown, in the order first shown; tabs no longer enabled drop out. */
function useVisitedTabs(current: ProductTab, enabled: EnabledProductTabs): ProductTab[] {
  const [visited, setVisited] = useState<ProductTab[]>(() => [current]);
  const kept = visited.filter((tab) => tab === current || isProductTabEnabled(tab, enabled));
  const next = kept.includes(current) ? kept : [...kept, current];
  if (next.length !== visited.length || next.some((tab, index) => tab !== visited[index])) {
    setVisited(next);
  }
  return next;
}

export { TAB_LABEL_KEYS } from './phone-tab-order.js';

function RootLayer({
  screen,
  hidden,
  baseRef,
  dimRef,
  children,
}: {
  screen: MobileScreenState;
  hidden: boolean;
  baseRef?: (element: HTMLElement | null) => void;
  dimRef?: (element: HTMLElement | null) => void;
  children: ReactNode;
}) {
  return (
    <MobileScreenContext.Provider value={screen}>
      <div
        ref={baseRef}
        className="mobile-shell__layer"
        data-layer="root"
        hidden={hidden}
        inert={hidden || screen.covered}
        aria-hidden={hidden ? 'true' : undefined}
      >
        {children}
        {dimRef ? <div ref={dimRef} className="mobile-shell__dim" data-mobile-page-dim="" /> : null}
      </div>
    </MobileScreenContext.Provider>
  );
}

/** One pushed screen: a location of the current tab's stack under its stable key. */
export interface ScreenEntry {
  key: string;
  tab: ProductTab;
  location: NavigationLocation;
}

const COVERED_WITH_BACK_BASE = { layer: 'detail', covered: true } as const;

/** What the pane of a split shows while nothing is selected there. */
export function SplitPanePlaceholder({ tab, icon }: { tab: ProductTab; icon?: ReactNode }) {
  return (
    <div className="mobile-shell__placeholder" data-testid="split-pane-placeholder">
      <span className="mobile-shell__placeholder-tile">{icon ?? <ProductTabGlyph tab={tab} />}</span>
      <p>{t('mobile_split_nothing_selected')}</p>
    </div>
  );
}

export function MobileShell({
  embedded = false,
  adaptiveDesktop = false,
  renderRoot,
  renderDetail,
  renderRecordingBar,
  columnOptions,
  renderSearchDetail,
  detailOwnsChrome = everyScreenOwnsChrome,
  renderTabletNav,
}: MobileShellProps) {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const stack = useNavigationStore((state) => state.stacks[state.currentTab]);
  const currentLocation = useNavigationStore((state) => state.currentLocation);
  const moveSeq = useNavigationStore((state) => state.lastMove.seq);
  const pop = useNavigationStore((state) => state.pop);
  const enabled = useEnabledProductTabs();
  const compact = !adaptiveDesktop;
  // The root is implied: the stack holds only what was pushed over it.
  const topIndex = stack.length;
  const [shell, setShell] = useState<HTMLElement | null>(null);
  const [column, setColumn] = useState<HTMLElement | null>(null);
  const [stackArea, setStackArea] = useState<HTMLElement | null>(null);
  const shellRef = useRef<HTMLElement | null>(null);
  useEffect(watchNoteTitles, []);
  useAssistantRoute(compact);

  const phoneUi = useIsMobile();
  const barPlacement = useTabBarPlacement();
  const reducedMotion = useMobileReducedMotion();
  const viewport = useWindowSize();
  // The tablet navigation takes over from the phone tab bar only where a tablet layer is mounted.
  const ipadChoice = useIpadNavStore((state) => state.mode);
  const ipadNav: IpadNavMode =
    compact && renderTabletNav
      ? ipadNavModeFor({
          tabletHost: isTabletHost(),
          windowWidth: viewport.width,
          docked: ipadChoice === 'sidebar' && sidebarCanDock(viewport.width, viewport.height),
        })
      : 'off';
  usePublishIpadNav(ipadNav);
  // While the phone tab shell is up, the avatar opens the profile as a sheet over it. The tablet's own
  // navigation has no such sheet: there the profile entries open the Library page.
  const phoneTabs = compact && phoneUi && ipadNav === 'off';
  useEffect(() => {
    if (!phoneTabs) return;
    const { setSheet } = useMobileProfileStore.getState();
    setSheet(true);
    return () => setSheet(false);
  }, [phoneTabs]);
  // Beside a phone's side column every page stands in the content area, clear of the column and its rail.
  const columnRoom = useSideColumnRoom(barPlacement, columnOptions ?? DEFAULT_PLAN_OPTIONS);
  const room = compact && ipadNav === 'off' ? columnRoom : null;
  const roomStyle = useMemo<CSSProperties | undefined>(
    () => (room ? { [room.side === 'right' ? 'marginRight' : 'marginLeft']: room.px } : undefined),
    [room],
  );
  // A split's side column stands beside the phone's chrome; under the tablet's navigation only where it
  // has entries to show and no docked sidebar stands beside it already.
  const sideContent = useSideColumnContent();
  const sideColumn = ipadNav === 'off' || (sideContent.filled && ipadNav !== 'sidebar');
  const layout = useSplitLayout(shell, compact && phoneUi, room, sideColumn);
  const phoneDevice: PhoneNavDevice = layout?.onHinge === true ? 'duo' : 'phone';
  const storedOrder = usePhoneNavStore((state) => state.orders[phoneDevice]);
  const phoneOrder = useMemo(
    () => visibleOrder(storedOrder, navEnabledTabs(enabled)),
    [storedOrder, enabled],
  );
  const split = layout?.split === true;
  const listWidth = split ? layout.listWidth : 0;
  const readClaim = () => isWholeRegionClaimed(currentTab);
  const claimed = useSyncExternalStore(subscribeRegionSplit, readClaim, readClaim);
  usePaneSplit(split, listWidth, column, claimed);
  // A root claiming the whole region lays out its own columns over the one-column frame.
  const columns = split && !claimed;

  const search = useSearchEntry();
  const tablet = useSearchTabletMode() !== 'off';
  usePhoneNavControls(phoneTabs, search);
  // A search over a split sits over the list column, clear of the side column.
  const searchLeft = search?.isOpen === true && columns ? `${sideColumn ? SIDE_COLUMN_WIDTH : 0}px` : null;
  useMobileChromeProperties({
    compact,
    split,
    sideColumn,
    listWidth,
    onHinge: layout?.onHinge === true,
    ipadNavOffset: ipadNav === 'off' ? null : actionRowTop(ipadNav === 'sidebar' ? 'sidebar' : 'tabs'),
    searchLeft,
    room,
  });
  shellRef.current = shell;
  useIpadPaneMorph(shellRef, ipadNav !== 'off', ipadChoice, reducedMotion);
  useHoldScrollAcrossResize(shellRef, viewport.width, viewport.height, `${columns}:${ipadNav}`, compact);

  // Screen keys: the top's from the transition (a new note keeps its key as it gets its id), the others
  // as they were when they were on top.
  const transition = useMobileScreenTransition(currentTab, currentLocation);
  const keyMemo = useRef(new WeakMap<NavigationLocation, string>());
  const detailEntries: ScreenEntry[] = stack.map((location, index) => {
    const key =
      index === topIndex - 1
        ? transition.key
        : (keyMemo.current.get(location) ?? screenKey(currentTab, location, moveSeq));
    return { key, tab: currentTab, location };
  });
  useLayoutEffect(() => {
    for (const entry of detailEntries) keyMemo.current.set(entry.location, entry.key);
  });
  const entries = useStableEntries(detailEntries);

  const [stackWidth, setStackWidth] = useState(0);
  useLayoutEffect(() => {
    if (!stackArea) return undefined;
    const measure = () => setStackWidth(stackArea.clientWidth || window.innerWidth);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [stackArea]);
  const baseElement = useRef<HTMLElement | null>(null);
  const baseDim = useRef<HTMLElement | null>(null);
  // The desktop screens switch at once, as a desktop window does; only the phone screens move.
  const stackView = usePushStack(entries, compact ? transition.kind : 'none', {
    width: stackWidth || viewport.width,
    spatial: compact && !reducedMotion,
    base: () =>
      columns
        ? null
        : { element: baseElement.current, dim: baseDim.current, parallax: compact && !reducedMotion },
  });

  const [region, setRegion] = useState<HTMLElement | null>(null);
  const setOneColumnRegion = useCallback((element: HTMLElement | null) => {
    setStackArea(element);
    setRegion(element);
  }, []);
  useLayoutEffect(() => {
    if (!compact || !region) return undefined;
    setOverlayBase({ element: region, dim: baseDim.current, parallax: !reducedMotion });
    return () => setOverlayBase(null);
  }, [compact, region, reducedMotion]);

  const back = () => pop(currentTab);
  const backRef = useRef(back);
  backRef.current = back;
  const stableBack = useMemo(() => () => backRef.current(), []);
  const frontBack = (entry: ScreenEntry, index: number) =>
    !columns || index > 0 || !isPaneSelection(entry.location);
  const detailScreenContext = useMemo<MobileScreenState>(
    () => ({ layer: 'detail', covered: false, onBack: stableBack, backTracking: stackView.tracking }),
    [stableBack, stackView.tracking.width], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const frontWithoutBack = useMemo<MobileScreenState>(() => ({ layer: 'detail', covered: false }), []);
  const coveredScreenContexts = useMemo(
    () => ({
      withBack: { ...COVERED_WITH_BACK_BASE, onBack: stableBack } as MobileScreenState,
      withoutBack: { ...COVERED_WITH_BACK_BASE } as MobileScreenState,
    }),
    [stableBack],
  );
  // Whether each screen showed a back while it was in front, so a leaving page keeps its header.
  const backMemory = useRef(new Map<string, boolean>());
  const contextFor = (layer: StackLayer<ScreenEntry>): MobileScreenState => {
    const index = entries.indexOf(layer.entry);
    if (layer.role === 'top' && !layer.exiting) {
      const paneBack = frontBack(layer.entry, index);
      backMemory.current.set(layer.entry.key, paneBack);
      return paneBack ? detailScreenContext : frontWithoutBack;
    }
    const remembered = backMemory.current.get(layer.entry.key);
    if ((layer.exiting || layer.role === 'fading') && remembered !== undefined) {
      return remembered ? coveredScreenContexts.withBack : coveredScreenContexts.withoutBack;
    }
    return columns && index === 0 ? coveredScreenContexts.withoutBack : coveredScreenContexts.withBack;
  };
  useLayoutEffect(() => {
    const live = new Set(stackView.layers.map((layer) => layer.entry.key));
    for (const key of [...backMemory.current.keys()]) if (!live.has(key)) backMemory.current.delete(key);
  });

  const rootScreen = useMemo<MobileScreenState>(() => ({ layer: 'root', covered: false }), []);
  const coveredRoot = useMemo<MobileScreenState>(() => ({ layer: 'root', covered: true }), []);
  const rootHidden = !columns && stackView.layers.length > 0 && !stackView.beneathIsBase;
  // Every tab root once shown stays mounted, hidden and with its effects suspended while another tab is
  // current, so coming back finds it as it was (a suspended root also lets go of its whole-region claim).
  const visited = useVisitedTabs(currentTab, enabled);
  const rootLayers = (inColumns: boolean) =>
    visited.map((tab) => {
      const current = tab === currentTab;
      return (
        <Activity key={`root-${tab}`} mode={current ? 'visible' : 'hidden'}>
          <RootLayer
            screen={current && (inColumns || stackView.layers.length === 0) ? rootScreen : coveredRoot}
            hidden={!current || (!inColumns && rootHidden)}
            {...(inColumns || !current
              ? {}
              : {
                  baseRef: (element: HTMLElement | null) => void (baseElement.current = element),
                  dimRef: (element: HTMLElement | null) => void (baseDim.current = element),
                })}
          >
            <div data-mobile-root={tab} className="mobile-shell__screen">
              {renderRoot(tab)}
            </div>
          </RootLayer>
        </Activity>
      );
    });
  const readingMax = columns ? (layout?.detailMaxWidth ?? null) : null;
  const backByResolver = useCallback(() => void resolveBack(), []);
  const detailLayers = () =>
    stackView.layers.map((layer) => {
      const front = layer.role === 'top' && !layer.exiting;
      const covered = layer.role === 'covered';
      const { location } = layer.entry;
      return (
        <div
          key={layer.entry.key}
          ref={layer.ref}
          className="mobile-shell__layer mobile-shell__page"
          data-layer="detail"
          hidden={covered}
          aria-hidden={covered ? 'true' : undefined}
        >
          {/* A covered page keeps its state with its effects suspended, as a tab root does. */}
          <Activity mode={covered ? 'hidden' : 'visible'}>
            <MobileScreenContext.Provider value={contextFor(layer)}>
              {layer.role === 'top' ? <PageEdgeShadow className="mobile-shell__edge-shadow" /> : null}
              <ScrollMemoryBoundary
                memoryKey={`${layer.entry.key}:${compact ? 'compact' : 'desktop'}`}
                className="mobile-shell__screen"
                data-mobile-page={layer.role}
                data-mobile-location={location.type === 'mobilePage' ? location.page.id : location.type}
                inert={!front}
                style={
                  readingMax === null
                    ? undefined
                    : ipadNav !== 'off'
                      ? ({ '--ipad-reading-max': `${readingMax}px` } as CSSProperties)
                      : { maxWidth: readingMax }
                }
              >
                {columns && !detailOwnsChrome(location) ? (
                  <div data-mobile-nav-row="">
                    <MobileHeader
                      title={mobileScreenTitle(layer.entry.tab, location)}
                      surface="background"
                      {...(front && frontBack(layer.entry, entries.indexOf(layer.entry))
                        ? { onBack: backByResolver }
                        : {})}
                    />
                  </div>
                ) : null}
                {renderDetail(location, compact)}
              </ScrollMemoryBoundary>
            </MobileScreenContext.Provider>
          </Activity>
          <div ref={layer.dimRef} className="mobile-shell__dim" data-mobile-page-dim="" />
        </div>
      );
    });
  // On a phone the bar holds the search field while search is open, over whichever screen is up.
  const searchingHere = search?.isOpen === true && !tablet;
  // On a tablet the search column and its pane cover the screens, and the bar with them.
  const searchingOnTablet = search?.isOpen === true && tablet;
  // A pushed page takes over a side column (its toolbar, with Back) rather than leaving the bar behind.
  const tabBarShown =
    compact &&
    ipadNav === 'off' &&
    !searchingOnTablet &&
    (topIndex === 0 || columns || searchingHere || room !== null || keepsTabBar(currentLocation));

  return (
    <div
      ref={setShell}
      className="mobile-shell"
      data-embedded={embedded ? 'true' : 'false'}
      data-adaptive-desktop={adaptiveDesktop ? 'true' : 'false'}
      data-split={split ? 'true' : undefined}
      data-ipad-nav={ipadNav === 'off' ? undefined : ipadNav}
      data-testid={compact ? 'phone-shell' : 'desktop-workspace'}
    >
      {compact ? (
        <PhoneHostHooks stackWidth={stackWidth || viewport.width} tracking={stackView.tracking} />
      ) : null}
      {columns ? (
        <div ref={setRegion} className="mobile-shell__split" data-mobile-region="" style={roomStyle}>
          {sideColumn ? <SideColumn content={sideContent} /> : null}
          <div className="mobile-shell__column" data-mobile-column="list" style={{ width: listWidth }}>
            {rootLayers(true)}
            <div ref={setColumn} className="mobile-shell__column-host" />
          </div>
          <div
            ref={setStackArea}
            className="mobile-shell__column mobile-shell__stack"
            data-mobile-column="detail"
          >
            {stackView.layers.length === 0 ? <SplitPanePlaceholder tab={currentTab} /> : null}
            {detailLayers()}
          </div>
        </div>
      ) : (
        <div
          ref={setOneColumnRegion}
          className="mobile-shell__layers mobile-shell__stack"
          data-mobile-region=""
          style={roomStyle}
        >
          {rootLayers(false)}
          {detailLayers()}
        </div>
      )}
      {tabBarShown ? (
        <MobileTabNav
          order={phoneOrder}
          device={phoneDevice}
          placement={barPlacement}
          search={search}
          searching={searchingHere}
          reduced={reducedMotion}
          split={split}
          columnOptions={columnOptions}
          renderRecordingBar={renderRecordingBar}
        />
      ) : null}
      {ipadNav !== 'off' && renderTabletNav
        ? renderTabletNav({ mode: ipadNav, width: viewport.width, height: viewport.height })
        : null}
      {compact && phoneUi && renderSearchDetail
        ? renderSearchDetail({
            renderRoot,
            renderDetail,
            placeholder: <SplitPanePlaceholder tab={currentTab} icon={<Search size={28} aria-hidden />} />,
            tabLabel: (tab) => t(TAB_LABEL_KEYS[tab]),
          })
        : null}
    </div>
  );
}
