// The search entry of the phone's tab bar: a search button beside the tabs, and while search is open the
// bar's own search field, which feeds the search and closes it.
import { Search, X } from 'lucide-react';
import { useCallback } from 'react';
import { holdKeyboardInGesture, takeKeyboardFromProxy } from '../../core/components/mobile/keyboard-proxy.js';
import { closeSearchFromBar, openSearchWithTick } from './tab-select.js';
import { t } from '#renderer/core/i18n/t';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import { MAX_QUERY_UNITS } from '#renderer/core/search/search-records';

export function TabBarSearchButton({ entry }: { entry: SearchEntryRecord }) {
  return (
    <button
      type="button"
      className="mobile-shell__tab mobile-shell__search-orb"
      data-tab-search=""
      aria-label={t('app_search_title')}
      onClick={(event) => {
        // The field mounts after this tap; the proxy keeps the on-screen keyboard up until it does.
        holdKeyboardInGesture();
        openSearchWithTick(entry, event.currentTarget);
      }}
    >
      <Search className="mobile-shell__tab-glyph" size={20} strokeWidth={1.75} aria-hidden />
      {t('app_search_title')}
    </button>
  );
}

export function TabBarSearchField({ entry }: { entry: SearchEntryRecord }) {
  const fieldRef = useCallback((field: HTMLInputElement | null) => {
    if (!field) return;
    takeKeyboardFromProxy(field);
    // Opened from a hardware keyboard's shortcut: the typing goes to the field.
    if (document.activeElement !== field) field.focus({ preventScroll: true });
  }, []);
  return (
    <div className="mobile-shell__search" data-testid="tab-bar-search">
      <label className="mobile-shell__search-field">
        <Search size={17} strokeWidth={1.75} aria-hidden />
        <input
          ref={fieldRef}
          type="search"
          enterKeyHint="search"
          data-search-input=""
          aria-label={t('app_search_title')}
          placeholder={t('mobile_search_orb_placeholder')}
          maxLength={MAX_QUERY_UNITS}
          value={entry.query}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => entry.setQuery(event.target.value)}
          onKeyDown={entry.onFieldKeyDown}
        />
      </label>
      <button
        type="button"
        className="mobile-shell__search-close"
        aria-label={t('close')}
        onClick={() => closeSearchFromBar(entry)}
      >
        <X size={18} aria-hidden />
      </button>
    </div>
  );
}
