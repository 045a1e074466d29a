// The two texts of the desktop dialog's footer, read from one snapshot: the count line and what Escape
// will do next.
import { t } from '#renderer/core/i18n/t';
import type { SearchSnapshot } from './search-controller.js';
import { groupsOf, searchProgress, shownItems } from './search-render-state.js';

/** The two texts of the dialog's footer: the count line and what Escape will do. */
export function searchFooter(snapshot: SearchSnapshot): { count: string; escape: string } {
  const progress = searchProgress(snapshot);
  const total = shownItems(snapshot).length;
  const totalText =
    total === 0
      ? t('app_search_empty')
      : total === 1
        ? t('app_search_result_count_one', total)
        : t('app_search_result_count_other', total);
  let count: string;
  if (progress === 'idle') count = '';
  else if (progress === 'loading') count = t('app_search_loading');
  else if (progress === 'scanning')
    count = t(total > 0 ? 'app_search_searching_recent' : 'app_search_loading');
  else if (progress === 'scanning-older') count = t('app_search_scanning');
  else {
    const timedOut = groupsOf(snapshot).filter((group) => group.error === 'timeout');
    if (timedOut.length === 0) count = totalText;
    else {
      const tail =
        timedOut.length === 1 && timedOut[0]!.group === 'notes'
          ? t('app_search_no_response_notes')
          : t('app_search_no_response');
      count = `${totalText} · ${tail}`;
    }
  }
  const escape = t(
    snapshot.query !== ''
      ? 'app_search_key_clear_text'
      : snapshot.tagIds.length > 0
        ? 'app_search_key_clear_tags'
        : 'tags_key_close',
  );
  return { count, escape };
}
