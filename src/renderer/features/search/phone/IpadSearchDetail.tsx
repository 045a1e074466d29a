// The tablet's search result pane: while search is open it shows the result of the tablet search store as
// the destination's own screen, beside the search column when the window splits (a placeholder while
// nothing is shown) or pushed over it otherwise, with a button that opens the result in its own tab.
import { ArrowUpRight } from 'lucide-react';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../../../core/components/mobile/haptics.js';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../../core/components/mobile/profile-entry.js';
import { t } from '../../../core/i18n/t.js';
import { useMobileReducedMotion } from '../../../core/motion/reduced-motion.js';
import { useNavigationStore } from '../../../core/navigation/navigation-store.js';
import { SearchResultContext, SearchResultGoneContext } from '../../../core/open-note/module-tables.js';
import { ROOT_LOCATION_TYPES, type NavigationLocation, type ProductTab } from '#types/navigation';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import { MobileTodosScreen } from '../../todos/index.js';
import { ipadSearchStore, useIpadSearchStore, type IpadSearchResult } from './ipad-search-store.js';
import { useSearchTabletMode } from '#renderer/core/search/search-tablet-mode';
import { useIpadSearchLayout } from './ipad-search-layout.js';
import './mobile-search.css';

export interface IpadSearchDetailProps {
  /** The screen of a tab's root. */
  renderRoot: (tab: ProductTab) => ReactNode;
  /** The screen the shell draws for a pushed location. */
  renderDetail: (location: NavigationLocation, compact: boolean) => ReactNode;
  /** What the split pane shows while no result is shown. */
  placeholder: ReactNode;
  /** The label of a tab, for the open-in button. */
  tabLabel: (tab: ProductTab) => string;
}

/** How long a pushed result slides in and out, and how long it fades with reduced motion (ms). */
export const PUSHED_SLIDE_MS = 500;
export const PUSHED_FADE_MS = 150;
/** The pushed pane's slide: quick off the mark, settling softly at the edge. */
export const PUSHED_EASING = 'cubic-bezier(0.23, 1, 0.32, 1)';

const isRootLocation = (location: NavigationLocation): boolean =>
  (Object.values(ROOT_LOCATION_TYPES) as string[]).includes(location.type);

/**
 * Opens a shown result in its own tab: search closes with the result, the tab is selected at its root, and
 * the result's location is pushed over it unless it is that root (the voice memos list).
 */
export function openSearchResultInTab(result: IpadSearchResult, dismiss: () => void): void {
  const { tab, location } = result;
  if (tab === null || location === null) return;
  dismiss();
  ipadSearchStore.close();
  const navigation = useNavigationStore.getState();
  navigation.selectTab(tab);
  navigation.popToRoot(tab);
  if (!isRootLocation(location)) navigation.push(location);
}

/**
 * The to-do list's controller for a to-do result's page: the page draws from it, and it is absent while
 * search covers the To Do tab (or the tab was never visited). It draws nothing and acts on nothing.
 */
export function TodoDetailSource() {
  return (
    <MobileScreenContext.Provider value={null}>
      <div hidden data-todo-detail-source="">
        <MobileTodosScreen sourceOnly />
      </div>
    </MobileScreenContext.Provider>
  );
}

const closeResult = () => ipadSearchStore.close();

export function ResultPage({
  result,
  pushed,
  renderRoot,
  renderDetail,
  tabLabel,
  dismiss,
}: {
  result: IpadSearchResult;
  pushed: boolean;
} & Pick<IpadSearchDetailProps, 'renderRoot' | 'renderDetail' | 'tabLabel'> & { dismiss: () => void }) {
  // Pushed, the screen's own Back closes the result rather than moving the tab beneath; beside the list
  // there is nothing to go back to.
  const screen = useMemo<MobileScreenState>(
    () =>
      pushed ? { layer: 'detail', covered: false, onBack: closeResult } : { layer: 'detail', covered: false },
    [pushed],
  );
  const { tab, location } = result;
  const todo = location?.type === 'mobilePage' && location.page.id === 'todo';
  return (
    <MobileScreenContext.Provider value={screen}>
      <SearchResultContext.Provider value>
        <SearchResultGoneContext.Provider value={closeResult}>
          <div
            className="ipad-search-detail__page"
            data-search-result-page=""
            data-pushed={pushed ? 'true' : 'false'}
          >
            {tab !== null && location !== null
              ? isRootLocation(location)
                ? renderRoot(tab)
                : renderDetail(location, true)
              : null}
          </div>
          {todo ? <TodoDetailSource /> : null}
        </SearchResultGoneContext.Provider>
      </SearchResultContext.Provider>
      {tab !== null && location !== null ? (
        <div className="ipad-search-detail__open-strip">
          <button
            type="button"
            className="ipad-search-detail__open"
            data-search-open-in=""
            onClick={() => {
              haptics.emit('light');
              openSearchResultInTab(result, dismiss);
            }}
          >
            <ArrowUpRight size={18} aria-hidden />
            <span className="ipad-search-detail__open-label">{t('mobile_ipad_open_in', tabLabel(tab))}</span>
          </button>
        </div>
      ) : null}
    </MobileScreenContext.Provider>
  );
}

/**
 * The result a pushed pane draws: the held one, or for the length of its slide out the one just closed, so it
 * leaves the way it came.
 */
function useLeavingResult(result: IpadSearchResult | null, pushed: boolean, ms: number) {
  const [leaving, setLeaving] = useState<IpadSearchResult | null>(null);
  const [last, setLast] = useState(result);
  if (result !== last) {
    setLast(result);
    setLeaving(result === null && pushed ? last : null);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = window.setTimeout(() => setLeaving(null), ms);
    return () => window.clearTimeout(timer);
  }, [leaving, ms]);
  return leaving;
}

export function IpadSearchDetail({ renderRoot, renderDetail, placeholder, tabLabel }: IpadSearchDetailProps) {
  const entry = useSearchEntry();
  const mode = useSearchTabletMode();
  const layout = useIpadSearchLayout(mode);
  const result = useIpadSearchStore();
  const reduced = useMobileReducedMotion();
  const pushed = layout !== null && !layout.split;
  const leaving = useLeavingResult(result, pushed, reduced ? PUSHED_FADE_MS : PUSHED_SLIDE_MS);
  if (!entry?.isOpen || !layout || typeof document === 'undefined') return null;
  const shown = result ?? (pushed ? leaving : null);
  if (!shown && pushed) return null;
  const left = layout.split ? layout.left + layout.listWidth : layout.left;
  const style = {
    left,
    '--ipad-pushed-ms': `${reduced ? PUSHED_FADE_MS : PUSHED_SLIDE_MS}ms`,
    '--ipad-pushed-easing': reduced ? 'ease-out' : PUSHED_EASING,
  } as CSSProperties;
  return createPortal(
    <section
      // A new pane when the layout changes between beside and over the list; a new page for a new item.
      key={layout.split ? 'split' : 'pushed'}
      className="ipad-search-detail"
      data-testid="ipad-search-detail"
      data-split={layout.split ? 'true' : 'false'}
      data-reduced={reduced ? '' : undefined}
      data-leaving={!result && shown ? '' : undefined}
      aria-label={shown ? shown.item.title : t('app_search_title')}
      style={style}
    >
      {shown && shown.location !== null ? (
        <ResultPage
          key={`${shown.item.entityType}:${shown.item.id}`}
          result={shown}
          pushed={pushed}
          renderRoot={renderRoot}
          renderDetail={renderDetail}
          tabLabel={tabLabel}
          dismiss={entry.dismiss}
        />
      ) : (
        placeholder
      )}
    </section>,
    document.body,
  );
}
