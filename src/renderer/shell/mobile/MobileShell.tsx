// The phone-style shell: one layer per tab root and per pushed location of the current tab, the top one
// shown and the ones beneath kept mounted (so an open item's owner survives), and on a phone the tab bar.
// Inside the desktop frame (`adaptiveDesktop`) it draws no chrome of its own. Where the content region is
// wide enough it splits: the tab's root in a list column beside the side column, the pushed pages in the
// pane, whose bottom page is the list's selection.
import {
  AudioLines,
  CalendarDays,
  FileText,
  Inbox,
  LayoutTemplate,
  Library,
  ListTodo,
  Search,
  Sparkles,
  Video,
  type LucideIcon,
} from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type UIEvent,
} from 'react';
import {
  isPaneSelection,
  paneFallbackRow,
  setPaneSelection as setPaneRowSelection,
  usePublishedPaneRows,
} from '../../core/components/mobile/pane-rows.js';
import { MobileScreenContext, type MobileScreenState } from '../../core/components/mobile/profile-entry.js';
import {
  isWholeRegionClaimed,
  publishRegionSplit,
  subscribeRegionSplit,
} from '../../core/components/mobile/region-split.js';
import { useSideToolbarFor } from '../../core/components/mobile/side-toolbar.js';
import { useIsMobile, useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { setSideColumnState } from '#renderer/core/hooks/side-column-state';
import { t } from '#renderer/core/i18n/t';
import { useEnabledProductTabs } from '#renderer/core/stores/product-tabs';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import { PRODUCT_TABS, type NavigationLocation, type ProductTab } from '#types/navigation';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { getMobileTabLayout } from '#renderer/core/navigation/mobile-tab-layout';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { createPortal } from 'react-dom';
import { IpadRecordingLayer } from '../../features/note-details/mobile/IpadRecordingLayer.js';
import type { PhoneBar } from '../../features/note-details/mobile/rec-bar-geometry.js';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import { IpadSearchDetail } from '../../features/search/phone/IpadSearchDetail.js';
import { useSearchTabletMode } from '../../features/search/phone/ipad-search-layout.js';
import { watchNoteTitles } from './recording-page.js';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';
import { resolveSplitLayout, type SplitLayout } from './split-layout.js';
import { selectTabFromBar, tabBarAfterScroll, useMobileTabBarStore } from './tab-bar-store.js';
import './mobile-shell.css';

export interface MobileShellProps {
  embedded?: boolean;
  adaptiveDesktop?: boolean;
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
}

export const TAB_LABEL_KEYS: Readonly<Record<ProductTab, string>> = Object.freeze({
  notes: 'mobile_tab_meetings',
  documents: 'mobile_tab_docs',
  todos: 'sidebar_todo',
  inbox: 'inbox',
  planning: 'sidebar_planning',
  ombrel: 'sidebar_ombrel',
  tarselAi: 'mobile_tab_assistant',
  voiceMemos: 'sidebar_voice_memos',
  templates: 'templates',
});

/** Each tab's glyph in the bar: the sidebar's glyph of the same destination. */
const TAB_GLYPHS: Readonly<Record<ProductTab, LucideIcon>> = Object.freeze({
  notes: Video,
  documents: FileText,
  todos: ListTodo,
  inbox: Inbox,
  planning: CalendarDays,
  ombrel: Sparkles,
  tarselAi: Sparkles,
  voiceMemos: AudioLines,
  templates: LayoutTemplate,
});

function TabGlyph({ glyph: Glyph }: { glyph: LucideIcon }) {
  return <Glyph className="mobile-shell__tab-glyph" size={20} strokeWidth={1.75} aria-hidden />;
}

function Layer({
  screen,
  hidden,
  children,
}: {
  screen: MobileScreenState;
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <MobileScreenContext.Provider value={screen}>
      <div
        className="mobile-shell__layer"
        data-layer={screen.layer}
        hidden={hidden}
        inert={hidden}
        aria-hidden={hidden ? 'true' : undefined}
      >
        {children}
      </div>
    </MobileScreenContext.Provider>
  );
}

/** The tab bar's band and bottom edge, measured before paint and on every resize. */
function usePhoneBar(element: HTMLElement | null, minimised: boolean): PhoneBar | null {
  const [band, setBand] = useState<Omit<PhoneBar, 'minimised'> | null>(null);
  useLayoutEffect(() => {
    if (!element) return undefined;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const next = {
        left: Math.round(box.left),
        width: Math.round(box.width),
        bottom: Math.round(window.innerHeight - box.bottom),
      };
      setBand((last) =>
        last && last.left === next.left && last.width === next.width && last.bottom === next.bottom
          ? last
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);
  return band ? { ...band, minimised } : null;
}

/** The recording bar over the phone tab bar, while the tab bar shows. */
function PhoneRecordingBar({ tabBar }: { tabBar: HTMLElement | null }) {
  const minimised = useMobileTabBarStore((state) => state.minimised);
  const phoneBar = usePhoneBar(tabBar, minimised);
  const liveSession = useAudioStore(selectLiveSession);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  if (!phoneBar) return null;
  return (
    <IpadRecordingLayer
      liveSession={liveSession}
      currentTab={currentTab}
      location={location}
      areaLeft={phoneBar.left}
      areaWidth={phoneBar.width}
      phoneBar={phoneBar}
    />
  );
}

/** The side column's width beside a split (px): the chrome left of the list column. */
export const SIDE_COLUMN_WIDTH = 104;

/**
 * The split of the content region, measured before paint and on every resize; null while not measured.
 * Only a window in its phone or tablet presentation splits: a desktop window that is still drawing the
 * phone shell for the one commit after it widened does not, and a layout measured in an earlier phone
 * period is dropped when the period ends, so the next one starts unsplit (a split drawn by mistake moves the
 * open pages into the pane and back, and they lose their place).
 */
function useSplitLayout(shell: HTMLElement | null, enabled: boolean): SplitLayout | null {
  const tier = useMobileTier();
  const [layout, setLayout] = useState<SplitLayout | null>(null);
  useLayoutEffect(() => {
    if (!shell || !enabled) return undefined;
    const measure = () => {
      const box = shell.getBoundingClientRect();
      const next = resolveSplitLayout({
        tier,
        regionWidth: Math.round(box.width) - SIDE_COLUMN_WIDTH,
        regionLeft: Math.round(box.left) + SIDE_COLUMN_WIDTH,
        viewportWidth: window.innerWidth,
        viewportHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        // Nothing on these hosts reads a hinge; a flat window never has one.
        hinge: null,
      });
      setLayout((last) =>
        last &&
        last.split === next.split &&
        last.listWidth === next.listWidth &&
        last.detailMaxWidth === next.detailMaxWidth &&
        last.onHinge === next.onHinge
          ? last
          : next,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      setLayout(null);
    };
  }, [shell, enabled, tier]);
  return enabled ? layout : null;
}

/** The side column of a split: the actions the root screen declares for its side toolbar. */
function SideColumn() {
  const spec = useSideToolbarFor('root');
  const entries = spec
    ? [spec.primary, ...(spec.groups?.flat() ?? [])].filter((entry) => entry !== undefined)
    : [];
  const push = useNavigationStore((state) => state.push);
  return (
    <nav className="mobile-shell__side-column" data-testid="mobile-side-column" aria-label={t('mobile_tabs')}>
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="mobile-shell__side-entry"
          data-entry={entry.id}
          data-testid={entry.testId}
          data-badge={entry.badge ?? undefined}
          data-dot={entry.dot ? 'true' : undefined}
          data-busy={entry.busy ? 'true' : undefined}
          disabled={entry.disabled}
          onClick={entry.onSelect}
        >
          <span className="mobile-shell__side-icon" aria-hidden="true">
            {entry.icon}
            {entry.dot ? <span className="mobile-shell__side-dot" /> : null}
          </span>
          <span className="mobile-shell__side-title">{entry.title}</span>
          {entry.badge !== undefined && entry.badge > 0 ? (
            <span className="mobile-shell__side-badge">{entry.badge}</span>
          ) : null}
        </button>
      ))}
      {spec?.library ? (
        <button
          type="button"
          className="mobile-shell__side-entry"
          data-entry="library"
          onClick={() => push(mobilePageLocation({ id: 'library' }))}
        >
          <span className="mobile-shell__side-icon" aria-hidden="true">
            <Library size={18} />
          </span>
          <span className="mobile-shell__side-title">{t('mobile_library')}</span>
        </button>
      ) : null}
    </nav>
  );
}

/** What the pane of a split shows while nothing is selected there. */
export function SplitPanePlaceholder({ tab, icon }: { tab: ProductTab; icon?: ReactNode }) {
  const Glyph = TAB_GLYPHS[tab];
  return (
    <div className="mobile-shell__placeholder" data-testid="split-pane-placeholder">
      <span className="mobile-shell__placeholder-tile">{icon ?? <Glyph size={24} aria-hidden />}</span>
      <p>{t('mobile_split_nothing_selected')}</p>
    </div>
  );
}

const NO_SIDE_COLUMN = Object.freeze({ active: false, side: 'left' as const, split: false });

/**
 * Runs the split: the navigation store's pane selection exactly while split, the region's list column
 * and width for the screens, the pane's selection for the lists, the default row an empty pane opens, and
 * on folding back to one column the undoing of a row nobody picked.
 */
function usePaneSplit(split: boolean, listWidth: number, column: HTMLElement | null, claimed: boolean): void {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const stacks = useNavigationStore((state) => state.stacks);
  const first = stacks[currentTab][0];
  const rows = usePublishedPaneRows(currentTab);
  const lastOpened = useRef(new Map<ProductTab, NavigationLocation>());
  const autoPicked = useRef(new Map<ProductTab, NavigationLocation>());
  const wasSplit = useRef(false);

  useLayoutEffect(() => {
    useNavigationStore.getState().setPaneSelection(split);
    publishRegionSplit(split, split ? column : null, split ? listWidth : undefined);
    setSideColumnState(split ? { active: true, side: 'left', split: true } : NO_SIDE_COLUMN);
  }, [split, column, listWidth]);

  useLayoutEffect(() => {
    for (const tab of PRODUCT_TABS) setPaneRowSelection(tab, split ? (stacks[tab][0] ?? null) : null);
  }, [split, stacks]);

  useEffect(
    () => () => {
      useNavigationStore.getState().setPaneSelection(false);
      publishRegionSplit(false, null);
      setSideColumnState(NO_SIDE_COLUMN);
      for (const tab of PRODUCT_TABS) setPaneRowSelection(tab, null);
    },
    [],
  );

  useEffect(() => {
    if (!split || claimed) return;
    if (first) {
      lastOpened.current.set(currentTab, first);
      if (autoPicked.current.get(currentTab) !== first) autoPicked.current.delete(currentTab);
      return;
    }
    const pick = paneFallbackRow(rows ?? [], lastOpened.current.get(currentTab) ?? null);
    if (!pick) return;
    autoPicked.current.set(currentTab, pick);
    useNavigationStore.getState().push(pick);
  }, [split, claimed, currentTab, first, rows]);

  useEffect(() => {
    if (split) {
      wasSplit.current = true;
      return;
    }
    if (!wasSplit.current) return;
    wasSplit.current = false;
    // A phone shows the list again, not a row the pane opened by itself; a row the user opened stays.
    const navigation = useNavigationStore.getState();
    const tab = navigation.currentTab;
    const stack = navigation.stacks[tab];
    if (stack.length === 1 && autoPicked.current.get(tab) === stack[0]) {
      autoPicked.current.delete(tab);
      navigation.popToRoot(tab);
    }
  }, [split]);
}

export function MobileShell({
  embedded = false,
  adaptiveDesktop = false,
  renderRoot,
  renderDetail,
}: MobileShellProps) {
  const currentTab = useNavigationStore((state) => state.currentTab);
  const stack = useNavigationStore((state) => state.stacks[state.currentTab]);
  const pop = useNavigationStore((state) => state.pop);
  const push = useNavigationStore((state) => state.push);
  const enabled = useEnabledProductTabs();
  const compact = !adaptiveDesktop;
  const { primary, overflow } = getMobileTabLayout(enabled);
  // The root is implied: the stack holds only what was pushed over it.
  const pushed = stack;
  const topIndex = pushed.length;
  const minimised = useMobileTabBarStore((state) => state.minimised);
  const [tabBar, setTabBar] = useState<HTMLElement | null>(null);
  const [shell, setShell] = useState<HTMLElement | null>(null);
  const [column, setColumn] = useState<HTMLElement | null>(null);
  const scrollTops = useRef(new WeakMap<EventTarget, number>());
  useEffect(watchNoteTitles, []);

  const phoneUi = useIsMobile();
  const layout = useSplitLayout(shell, compact && phoneUi);
  const split = layout?.split === true;
  const listWidth = split ? layout.listWidth : 0;
  const readClaim = () => isWholeRegionClaimed(currentTab);
  const claimed = useSyncExternalStore(subscribeRegionSplit, readClaim, readClaim);
  usePaneSplit(split, listWidth, column, claimed);
  // A root claiming the whole region lays out its own columns over the one-column frame.
  const columns = split && !claimed;

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (!compact || !(event.target instanceof HTMLElement)) return;
    const top = event.target.scrollTop;
    const next = tabBarAfterScroll(scrollTops.current.get(event.target) ?? 0, top);
    scrollTops.current.set(event.target, top);
    if (next !== null) useMobileTabBarStore.getState().setMinimised(next);
  };

  useEffect(() => {
    if (!compact || typeof document === 'undefined') return undefined;
    const style = document.documentElement.style;
    style.setProperty('--mobile-chrome-left', split ? `${SIDE_COLUMN_WIDTH}px` : '0px');
    style.setProperty('--mobile-chrome-bottom', 'var(--mobile-tab-bar-height, 64px)');
    if (split) style.setProperty('--mobile-list-width', `${listWidth}px`);
    else style.removeProperty('--mobile-list-width');
    return () => {
      style.removeProperty('--mobile-chrome-left');
      style.removeProperty('--mobile-chrome-bottom');
      style.removeProperty('--mobile-list-width');
    };
  }, [compact, split, listWidth]);

  const rootLayer = (covered: boolean) => (
    <Layer key={`root-${currentTab}`} screen={{ layer: 'root', covered }} hidden={covered}>
      <div data-mobile-root={currentTab} className="mobile-shell__screen">
        {renderRoot(currentTab)}
      </div>
    </Layer>
  );
  const detailLayers = (inPane: boolean) =>
    pushed.map((location, index) => {
      // The pane's bottom page is the list's selection: the list itself is the way off it.
      const selection = inPane && index === 0 && isPaneSelection(location);
      return (
        <Layer
          key={`detail-${currentTab}-${index}`}
          screen={{
            layer: 'detail',
            covered: index + 1 < topIndex,
            ...(selection ? {} : { onBack: () => pop(currentTab) }),
          }}
          hidden={index + 1 < topIndex}
        >
          <div
            className="mobile-shell__screen"
            data-mobile-page={location.type === 'mobilePage' ? location.page.id : location.type}
            style={inPane && layout?.detailMaxWidth ? { maxWidth: layout.detailMaxWidth } : undefined}
          >
            {renderDetail(location, compact)}
          </div>
        </Layer>
      );
    });
  const search = useSearchEntry();
  const tablet = useSearchTabletMode() !== 'off';
  // On a phone the bar holds the search field while search is open, over whichever screen is up.
  const searchingHere = search?.isOpen === true && !tablet;
  // On a tablet the search column and its pane cover the screens, and the bar with them.
  const searchingOnTablet = search?.isOpen === true && tablet;
  const tabBarShown = compact && !searchingOnTablet && (topIndex === 0 || columns || searchingHere);

  return (
    <div
      ref={setShell}
      className="mobile-shell"
      data-embedded={embedded ? 'true' : 'false'}
      data-adaptive-desktop={adaptiveDesktop ? 'true' : 'false'}
      data-split={split ? 'true' : undefined}
      data-testid={compact ? 'phone-shell' : 'desktop-workspace'}
    >
      {columns ? (
        <div className="mobile-shell__split" data-mobile-region="">
          <SideColumn />
          <div className="mobile-shell__column" data-mobile-column="list" style={{ width: listWidth }}>
            {rootLayer(false)}
            <div ref={setColumn} className="mobile-shell__column-host" />
          </div>
          <div className="mobile-shell__column" data-mobile-column="detail" onScrollCapture={onScroll}>
            {topIndex === 0 ? <SplitPanePlaceholder tab={currentTab} /> : detailLayers(true)}
          </div>
        </div>
      ) : (
        <div className="mobile-shell__layers" data-mobile-region="" onScrollCapture={onScroll}>
          {rootLayer(topIndex > 0)}
          {detailLayers(false)}
        </div>
      )}
      {tabBarShown && !searchingHere ? (
        <nav
          ref={setTabBar}
          className="mobile-shell__tab-bar"
          id="mobile-tab-bar"
          data-testid="mobile-tab-bar"
          data-placement="bottom"
          data-minimised={minimised ? '' : undefined}
          aria-label={t('mobile_tabs')}
        >
          {primary.map((tab) => (
            <button
              key={tab}
              type="button"
              className="mobile-shell__tab"
              aria-current={tab === currentTab ? 'page' : undefined}
              onClick={() => selectTabFromBar(tab)}
            >
              <TabGlyph glyph={TAB_GLYPHS[tab]} />
              {t(TAB_LABEL_KEYS[tab])}
            </button>
          ))}
          {overflow.length > 0 ? (
            <button
              type="button"
              className="mobile-shell__tab"
              data-tab-more=""
              onClick={() => push(mobilePageLocation({ id: 'library' }))}
            >
              <TabGlyph glyph={Library} />
              {t('mobile_library')}
            </button>
          ) : null}
          {search ? <TabBarSearchButton entry={search} /> : null}
        </nav>
      ) : null}
      {tabBarShown && search && searchingHere && typeof document !== 'undefined'
        ? // Over the search layer, which the window draws outside the shell.
          createPortal(
            <nav
              className="mobile-shell__tab-bar"
              id="mobile-tab-bar"
              data-placement="bottom"
              data-searching=""
              aria-label={t('app_search_title')}
            >
              <TabBarSearchField entry={search} />
            </nav>,
            document.body,
          )
        : null}
      {tabBarShown && !searchingHere ? <PhoneRecordingBar tabBar={tabBar} /> : null}
      {compact && phoneUi ? (
        <IpadSearchDetail
          renderRoot={renderRoot}
          renderDetail={renderDetail}
          placeholder={<SplitPanePlaceholder tab={currentTab} icon={<Search size={28} aria-hidden />} />}
          tabLabel={(tab) => t(TAB_LABEL_KEYS[tab])}
        />
      ) : null}
    </div>
  );
}
