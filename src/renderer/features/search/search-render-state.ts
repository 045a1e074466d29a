// What the search views draw from one snapshot: whether a search is active and complete, which groups
// show, the scan progress, the action under a note with further matches, and the copy of an empty search.
import type { SearchSnapshot } from './search-controller.js';
import {
  SEARCH_GROUPS,
  type SearchGroup,
  type SearchResultGroup,
  type SearchResultItem,
} from '#renderer/core/search/search-records';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * The flags build on each other: showEmpty needs complete, and complete needs active, so a view
 * can draw the empty state on showEmpty alone. A visible group may still have no items.
 */
export interface SearchRenderState {
  active: boolean;
  complete: boolean;
  showEmpty: boolean;
  visibleGroupNames: SearchGroup[];
}

/**
 * A snapshot has exactly one of these, the first that holds in the order searchProgress asks. Both
 * recent-done and more-in-groups mean a cursor is left; the first is kept for notes and voice
 * memos with content still to scan.
 */
export type SearchProgress =
  | 'idle'
  | 'loading'
  | 'scanning'
  | 'scanning-older'
  | 'incomplete'
  | 'recent-done'
  | 'more-in-groups'
  | 'all-done';

/** The snapshot's groups in their display order. */
export const groupsOf = (snapshot: SearchSnapshot): SearchResultGroup[] =>
  SEARCH_GROUPS.flatMap((name) => snapshot.groups[name] ?? []);

/**
 * Blanks alone are no search, while a single tag is one even without text.
 */
export const isSearching = (snapshot: Pick<SearchSnapshot, 'query' | 'tagIds'>): boolean =>
  snapshot.query.trim() !== '' || snapshot.tagIds.length > 0;

/**
 * Hits held back in snapshot.pending are not included, so counts made from this list leave them
 * out until they join a group.
 */
export const shownItems = (snapshot: SearchSnapshot): SearchResultItem[] =>
  groupsOf(snapshot).flatMap((group) => group.items);

/**
 * Complete means nothing is left to fetch, retry or wait for. One failed group, one open cursor or
 * one note with further matches makes it false. The check for at least one group matters because
 * every() is true of an empty list, which would show a search without groups as finished and
 * empty.
 */
export function selectSearchRenderState(snapshot: SearchSnapshot): SearchRenderState {
  const active = isSearching(snapshot);
  const groups = groupsOf(snapshot);
  const complete =
    active &&
    !snapshot.loading &&
    groups.length > 0 &&
    groups.every(
      (group) =>
        !group.error &&
        !group.partial &&
        !group.hasMoreToScan &&
        group.nextCursor === null &&
        group.unavailableSources.length === 0 &&
        !group.items.some((item) => item.entityType === 'note' && item.moreMatchesCursor),
    ) &&
    snapshot.busyGroups.length === 0 &&
    snapshot.locationBusy.length === 0 &&
    snapshot.locationError.length === 0 &&
    !snapshot.notesPaused;
  // A group without hits stays visible while it has something to report, such as an error or
  // content not yet scanned. An open nextCursor alone does not make it show.
  const visibleGroupNames = active
    ? SEARCH_GROUPS.filter((name) => {
        const group = snapshot.groups[name];
        return (
          group !== undefined &&
          (group.items.length > 0 ||
            group.error !== undefined ||
            group.hasMoreToScan ||
            group.partial ||
            group.unavailableSources.length > 0)
        );
      })
    : [];
  return {
    active,
    complete,
    showEmpty: complete && groups.every((group) => group.items.length === 0),
    visibleGroupNames,
  };
}

/**
 * The order of the checks decides. Loading with two items already shown is scanning, not loading,
 * and olderBusy is asked before busyGroups, so a read of older content keeps its own name even
 * while groups are busy.
 */
export function searchProgress(snapshot: SearchSnapshot): SearchProgress {
  if (!isSearching(snapshot)) return 'idle';
  const groups = groupsOf(snapshot);
  const anyShown = groups.some((group) => group.items.length > 0);
  if (snapshot.loading && !anyShown) return 'loading';
  if (snapshot.olderBusy) return 'scanning-older';
  if (snapshot.loading || snapshot.busyGroups.length > 0) return 'scanning';
  // With no groups the checks below would all fail and end in all-done, so a search that has no
  // answer yet is caught here.
  if (groups.length === 0) return 'loading';
  if (groups.some((group) => group.error !== undefined || group.partial)) return 'incomplete';
  // Both signs are needed: more to scan and a cursor to go on from. A tasks group with the same
  // values falls through to more-in-groups.
  if (
    groups.some(
      (group) =>
        (group.group === 'notes' || group.group === 'voice-memos') &&
        group.hasMoreToScan &&
        group.nextCursor !== null,
    )
  ) {
    return 'recent-done';
  }
  if (groups.some((group) => group.nextCursor !== null)) return 'more-in-groups';
  return 'all-done';
}

/**
 * Null means no action is drawn. Busy is asked before failed, so a retry shows as loading even if
 * the note's id is still among the failed ones.
 */
export function moreMatchesAction(
  item: SearchResultItem,
  snapshot: SearchSnapshot,
): { label: MessageKey; disabled: boolean } | null {
  if (item.entityType !== 'note' || !item.moreMatchesCursor) return null;
  if (snapshot.locationBusy.includes(item.id)) return { label: 'app_search_loading', disabled: true };
  if (snapshot.locationError.includes(item.id)) return { label: 'app_search_retry_matches', disabled: false };
  return { label: 'app_search_more_matches', disabled: false };
}

/** The lead and the hint of an empty search, as message keys with their arguments. */
export function searchEmptyCopy(
  snapshot: SearchSnapshot,
  progress: SearchProgress,
): { lead: { key: MessageKey; args: string[] }; hint: MessageKey } {
  const query = snapshot.query.trim();
  const hasTags = snapshot.tagIds.length > 0;
  // Text outranks tags in the lead: the query " plan " with one tag gives the query message with
  // plan as its argument.
  const lead: { key: MessageKey; args: string[] } =
    query !== ''
      ? { key: 'app_search_empty_query', args: [query] }
      : { key: hasTags ? 'app_search_empty_tags' : 'app_search_empty', args: [] };
  // Progress outranks the input. The hint that everything was searched needs both all-done and
  // searchedOlder; a finished search without the older read gets advice by its text and tags.
  let hint: MessageKey;
  if (progress === 'scanning-older') hint = 'app_search_scanning';
  else if (progress === 'all-done' && snapshot.searchedOlder) hint = 'app_search_searched_all';
  else if (query !== '' && hasTags) hint = 'app_search_empty_hint';
  else if (hasTags) hint = 'app_search_empty_hint_tags';
  else hint = 'app_search_empty_hint_text';
  return { lead, hint };
}

export interface SearchTotalFailure {
  timedOut: boolean;
  message: MessageKey;
}

/**
 * Only a definite false counts as offline; where there is no navigator the answer is online.
 */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Gives one notice for the whole search, and only when nothing at all came back. A shown item, a
 * held hit, a partial group or an unavailable source returns null, and so does a lone failed
 * group, which leaves the notice to the group itself. Notes timed out with tasks failed otherwise
 * is a total failure, but timedOut is false.
 */
export function searchAllFailed(snapshot: SearchSnapshot): SearchTotalFailure | null {
  const groups = groupsOf(snapshot);
  if (groups.some((group) => group.items.length > 0) || snapshot.pending.length > 0) return null;
  if (groups.length <= 1) return null;
  if (!groups.every((group) => group.error && !group.partial && group.unavailableSources.length === 0))
    return null;
  const timedOut = groups.every((group) => group.error === 'timeout');
  const message = timedOut ? 'app_search_timeout' : isOffline() ? 'app_search_offline' : 'app_search_failed';
  return { timedOut, message };
}

export const timeoutKey = (group: SearchGroup): MessageKey =>
  group === 'notes' ? 'app_search_timeout_notes' : 'app_search_timeout_group';

/**
 * A timeout keeps its own message even when the device is offline. Other error codes are not
 * shown; they share one message chosen by the connection.
 */
export function searchGroupErrorCopy(
  group: SearchGroup,
  error: string,
): { message: MessageKey; action: MessageKey } {
  if (error === 'timeout') return { message: timeoutKey(group), action: 'app_search_try_again' };
  return { message: isOffline() ? 'app_search_offline' : 'app_search_failed', action: 'app_search_retry' };
}
