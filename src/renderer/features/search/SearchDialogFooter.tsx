// The search dialog's footer: the count of what is shown and the key hints for the active row.
import { t } from '../../core/i18n/t.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';

/**
 * Purely a view: the count and the wording of the esc hint arrive ready made, and the active row
 * merely decides which hints appear.
 */
export function SearchDialogFooter({
  footer,
  activeItem,
  preview,
  apple,
}: {
  footer: { count: string; escape: string };
  activeItem: SearchResultItem | undefined;
  preview: boolean;
  apple: boolean;
}) {
  // A to-do without a preview drops the arrow hint and shows done, open and esc. With a preview it
  // shows all four. Any other row, or no active row at all, shows arrows, open and esc, because an
  // undefined item is simply not a to-do.
  return (
    <div className="search-footer">
      <span className="search-footer__count" aria-live="polite">
        {footer.count}
      </span>
      <span className="search-footer__hints">
        {activeItem?.entityType === 'todo' && !preview ? null : (
          <span className="search-hint">
            <kbd>↑</kbd>
            <kbd>↓</kbd> {t('app_search_key_navigate')}
          </span>
        )}
        {activeItem?.entityType === 'todo' ? (
          <span className="search-hint">
            <kbd>{apple ? '⌘' : 'Ctrl'}</kbd>
            <kbd>↵</kbd> {t('app_search_key_done')}
          </span>
        ) : null}
        <span className="search-hint">
          <kbd>↵</kbd> {t('app_search_key_open')}
        </span>
        <span className="search-hint">
          <kbd>esc</kbd> {footer.escape}
        </span>
      </span>
    </div>
  );
}
