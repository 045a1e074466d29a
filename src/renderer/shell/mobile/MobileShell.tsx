// The phone-style shell: one layer per tab root and per pushed location of the current tab, the top one
// shown and the ones beneath kept mounted (so an open item's owner survives), and on a phone the tab bar.
// Inside the desktop frame (`adaptiveDesktop`) it draws no chrome of its own. Where the content region is
// wide enough it splits: the tab's root in a list column beside the side column, the pushed pages in the
// pane, whose bottom page is the list's selection.
import { Library, Search, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type UIEvent } from 'react';
import { createPortal } from 'react-dom';
import { TabGlyph as ProductTabGlyph } from '../../core/components/icons/tab-glyphs.js';
import { isPaneSelection } from '../../core/components/mobile/pane-rows.js';
import { MobileScreenContext, type MobileScreenState } from '../../core/components/mobile/profile-entry.js';
import { isWholeRegionClaimed, subscribeRegionSplit } from '../../core/components/mobile/region-split.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { getMobileTabLayout } from '#renderer/core/navigation/mobile-tab-layout';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import { useSearchTabletMode } from '#renderer/core/search/search-tablet-mode';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { useMobileChromeProperties, usePaneSplit, useSplitLayout } from './pane-split.js';
import { usePhoneBar, type PhoneBar } from './phone-bar.js';
import { watchNoteTitles } from './recording-page.js';
import { SideColumn } from './SideColumn.js';
import { useTabBarPlacement } from './tab-bar-placement.js';
import { TabBarSearchButton, TabBarSearchField } from './TabBarSearch.js';
import { selectTabFromBar, tabBarAfterScroll, useMobileTabBarStore } from './tab-bar-store.js';
import './mobile-shell.css';

export interface MobileShellProps {
  embedded?: boolean;
  adaptiveDesktop?: boolean;
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
  /** The recording bar over the phone tab bar, in the bar's box; none without it. */
  renderRecordingBar?: (phoneBar: PhoneBar) => ReactNode;
  /** The tablet search's result pane over the screens; none without it. */
  renderSearchDetail?: (detail: SearchDetailSlot) => ReactNode;
}

/** What the shell gives the tablet search's result pane: its own screens, an empty pane, the tab names. */
export interface SearchDetailSlot {
  renderRoot: (tab: ProductTab) => ReactNode;
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
  placeholder: ReactNode;
  tabLabel: (tab: ProductTab) => string;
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

/** The recording bar over the phone tab bar, while the tab bar shows. */
function PhoneRecordingBar({
  tabBar,
  render,
}: {
  tabBar: HTMLElement | null;
  render: (phoneBar: PhoneBar) => ReactNode;
}) {
  const minimised = useMobileTabBarStore((state) => state.minimised);
  const phoneBar = usePhoneBar(tabBar, minimised);
  return phoneBar ? render(phoneBar) : null;
}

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
  renderSearchDetail,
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
  const barPlacement = useTabBarPlacement();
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

  useMobileChromeProperties(compact, split, listWidth);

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
          data-placement={barPlacement.placement}
          data-side={barPlacement.inSideColumn ? barPlacement.side : undefined}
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
              <ProductTabGlyph
                tab={tab}
                filled={tab === currentTab}
                size={20}
                className="mobile-shell__tab-glyph"
              />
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
      {tabBarShown && !searchingHere && renderRecordingBar ? (
        <PhoneRecordingBar tabBar={tabBar} render={renderRecordingBar} />
      ) : null}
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
