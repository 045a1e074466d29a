// The title bar's search entry: a pill that opens the search panel and shows its shortcut, folded to a
// round button when the title bar is crowded. It drives search only through the surface's entry record;
// presses on controls marked "data-search-passthrough" (this button, the island's actions) do not count
// as outside the open panel.
import { useContext } from 'react';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { isApplePlatform } from '#renderer/core/platform/app-platform';
import { useSearchEntry } from '#renderer/core/search/search-entry';
import { ClusterWidthContext } from './MeetingIsland.js';
import { Glyph } from '../../core/components/icons/Glyph.js';

/** The entry's width at full size: min(224, max(32, the cluster's width less 532)). */
export const searchEntryWidth = (clusterWidth: number): number =>
  Math.min(224, Math.max(32, clusterWidth - 532));

/** Below these column widths the label and then the key cap are hidden. */
export const SEARCH_ENTRY_LABEL_MIN_COLUMN = 632;
export const SEARCH_ENTRY_KEYCAP_MIN_COLUMN = 672;

export const isSearchPassthrough = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('[data-search-passthrough]') !== null;

export function SearchEntry({ compact = false }: { compact?: boolean }) {
  const clusterWidth = useContext(ClusterWidthContext);
  const entry = useSearchEntry();
  if (!entry) return null;
  const apple = isApplePlatform();
  const shortcut = t(apple ? 'app_search_shortcut_mac' : 'app_search_shortcut_other');
  const width = compact ? 32 : searchEntryWidth(clusterWidth);
  const circle = width <= 32;
  // The column decides what the pill has room for; folded, the label and key cap fade out (search.css).
  const showLabel = clusterWidth >= SEARCH_ENTRY_LABEL_MIN_COLUMN;
  const showKeycap = clusterWidth >= SEARCH_ENTRY_KEYCAP_MIN_COLUMN;
  return (
    <DlsTooltip content={`${t('app_search_title')} (${shortcut})`}>
      <button
        type="button"
        className="title-search-entry titlebar-no-drag"
        data-search-entry=""
        data-search-passthrough=""
        data-compact={compact ? 'true' : 'false'}
        data-circle={circle ? 'true' : 'false'}
        data-glyph-only={!showLabel && !showKeycap ? 'true' : 'false'}
        style={{ width }}
        // Its shown label names it; folded to the glyph, the same words name it unseen.
        aria-label={showLabel ? undefined : t('app_search_title')}
        aria-haspopup="dialog"
        aria-expanded={entry.isOpen}
        aria-keyshortcuts={apple ? 'Meta+F' : 'Control+F'}
        data-testid="title-search-entry"
        onFocus={(event) => {
          // The tooltip follows the pointer only: focus comes back here every time search closes.
          event.preventDefault();
        }}
        onClick={(event) => {
          if (entry.isOpen) entry.dismiss();
          else entry.open(event.currentTarget);
        }}
      >
        <Glyph name="search" size={14} />
        <span className="title-search-entry__text" data-shown={showLabel ? 'true' : 'false'}>
          {t('app_search_title')}
        </span>
        <kbd
          className="title-search-entry__keycap"
          aria-hidden="true"
          data-shown={showKeycap ? 'true' : 'false'}
        >
          {shortcut}
        </kbd>
      </button>
    </DlsTooltip>
  );
}
