// The tablet's search result pane: while search is open it shows the result of the tablet search store as
// the destination's own screen, beside the search column when the window splits (a placeholder while
// nothing is shown) or pushed over it otherwise, with a button that opens the result in its own tab.
import { ArrowUpRight } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { haptics } from '../../../core/components/mobile/haptics.js';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../../core/components/mobile/profile-entry.js';
import { t } from '../../../core/i18n/t.js';
import { useNavigationStore } from '../../../core/navigation/navigation-store.js';
import { ROOT_LOCATION_TYPES, type NavigationLocation, type ProductTab } from '#types/navigation';
import { useSearchEntry } from '#renderer/core/search/search-entry';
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

const isRootLocation = (location: NavigationLocation): boolean =>
  (Object.values(ROOT_LOCATION_TYPES) as string[]).includes(location.type);

/** Opens a shown result in its own tab: search closes, the tab shows the result over its root. */
export function openSearchResultInTab(result: IpadSearchResult, dismiss: () => void): void {
  dismiss();
  ipadSearchStore.close();
  const navigation = useNavigationStore.getState();
  navigation.selectTab(result.tab);
  if (isRootLocation(result.location)) return;
  navigation.popToRoot(result.tab);
  navigation.push(result.location);
}

function ResultPage({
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
  // The screens' own Back closes the result rather than moving the tab beneath.
  const screen = useMemo<MobileScreenState>(
    () => ({ layer: 'detail', covered: false, onBack: () => ipadSearchStore.close() }),
    [],
  );
  const label = tabLabel(result.tab);
  return (
    <MobileScreenContext.Provider value={screen}>
      <div
        className="ipad-search-detail__page"
        data-search-result-page=""
        data-pushed={pushed ? 'true' : 'false'}
      >
        {isRootLocation(result.location) ? renderRoot(result.tab) : renderDetail(result.location, true)}
      </div>
      <div className="ipad-search-detail__open-strip">
        <button
          type="button"
          className="ipad-search-detail__open"
          onClick={() => {
            haptics.emit('light');
            openSearchResultInTab(result, dismiss);
          }}
        >
          <ArrowUpRight size={18} aria-hidden />
          <span className="ipad-search-detail__open-label">{t('mobile_ipad_open_in', label)}</span>
        </button>
      </div>
    </MobileScreenContext.Provider>
  );
}

export function IpadSearchDetail({ renderRoot, renderDetail, placeholder, tabLabel }: IpadSearchDetailProps) {
  const entry = useSearchEntry();
  const mode = useSearchTabletMode();
  const layout = useIpadSearchLayout(mode);
  const result = useIpadSearchStore();
  if (!entry?.isOpen || !layout || typeof document === 'undefined') return null;
  if (!result && !layout.split) return null;
  const left = layout.split ? layout.left + layout.listWidth : layout.left;
  return createPortal(
    <section
      // A new pane when the layout changes between beside and over the list; a new page for a new item.
      key={layout.split ? 'split' : 'pushed'}
      className="ipad-search-detail"
      data-testid="ipad-search-detail"
      data-split={layout.split ? 'true' : 'false'}
      aria-label={result ? result.item.title : t('app_search_title')}
      style={{ left }}
    >
      {result ? (
        <ResultPage
          key={`${result.item.entityType}:${result.item.id}`}
          result={result}
          pushed={!layout.split}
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
