// The search dialog's header: the field with its glyph, the esc keycap or the clear button, and the thin
// progress line while a search runs.
import { t } from '../../core/i18n/t.js';
import { MAX_QUERY_UNITS } from '#renderer/core/search/search-records';
import { KindGlyph } from './SearchResultRow.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';

/**
 * Path data for the glyph in front of the field.
 */
const SEARCH_GLYPH = 'M7 11.25A4.25 4.25 0 107 2.75a4.25 4.25 0 000 8.5zM10.25 10.25L13.5 13.5';

/**
 * The input is controlled: its text is snapshot.query, and typing goes through
 * controller.setQuery. Its aria-controls value has to equal the listboxId that the dialog passes
 * to SearchResults, or assistive technology loses the link between field and list.
 */
export function SearchDialogHeader({
  snapshot,
  controller,
  field,
  setField,
  scanning,
}: {
  snapshot: SearchSnapshot;
  controller: SearchController;
  /**
   * The element that setField reported earlier, handed back by the caller. It is null until the
   * input has mounted, hence the optional call when focusing.
   */
  field: HTMLInputElement | null;
  setField: (element: HTMLInputElement | null) => void;
  scanning: boolean;
}) {
  // The progress line stays mounted and merely changes its data-visible mark, so the stylesheet
  // can handle both states.
  return (
    <div className="search-header">
      <div className="search-field-row">
        <KindGlyph path={SEARCH_GLYPH} />
        <input
          ref={setField}
          className="search-field"
          data-search-input=""
          role="combobox"
          aria-expanded="true"
          aria-autocomplete="list"
          aria-controls="search-listbox"
          aria-label={t('app_search_title')}
          placeholder={t('app_search_placeholder')}
          maxLength={MAX_QUERY_UNITS}
          value={snapshot.query}
          spellCheck={false}
          autoComplete="off"
          onChange={(event) => controller.setQuery(event.target.value)}
        />
        {snapshot.query === '' ? (
          <kbd className="search-keycap">esc</kbd>
        ) : (
          <button
            type="button"
            className="search-clear"
            aria-label={t('app_search_clear_query')}
            onClick={() => {
              // An empty query replaces this button with the esc keycap, so the focused button
              // would vanish and take the focus with it. Focusing the field keeps the user typing.
              controller.clearText();
              field?.focus();
            }}
          >
            ×
          </button>
        )}
      </div>
      <div className="search-progress" data-visible={scanning ? 'true' : 'false'} aria-hidden="true" />
    </div>
  );
}
