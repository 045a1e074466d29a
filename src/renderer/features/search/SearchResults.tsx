// The body of the search panel: recent searches before anything is typed, a loading preview, the result
// groups with their notices and links, one closing status line, an empty state or a start block.
import { useState } from 'react';
import { useFeatureFlag } from '../../core/feature-flags/index.js';
import { t } from '../../core/i18n/t.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';
import {
  isSearching,
  moreMatchesAction,
  searchAllFailed,
  searchEmptyCopy,
  searchGroupErrorCopy,
  searchProgress,
  selectSearchRenderState,
  type SearchProgress,
} from './search-render-state.js';
import {
  KindGlyph,
  ResultRow,
  SearchHighlight,
  additionalNoteMatches,
  matchLabel,
} from './SearchResultRow.js';
import {
  SEARCH_GROUPS,
  itemKey,
  type SearchGroup,
  type SearchHistoryEntry,
  type SearchResultItem,
} from '#renderer/core/search/search-records';
import '../../core/components/visually-hidden.css';

export { SearchPendingPill } from './SearchPendingPill.js';

/**
 * KindGlyph strokes these paths without fill in a 16 by 16 view box, so a new one has to keep its
 * coordinates within 0 to 16 and read as plain lines.
 */
const CLOCK = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 4.5V8l2.5 1.5';
const LOCK = 'M4 7h8v7H4zM5.5 7V5a2.5 2.5 0 015 0v2';
const ALERT = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 4.5v4M8 11v.5';
const HISTORY = 'M2.5 8a5.5 5.5 0 101.6-3.9M2.5 2.5v2.5H5M8 5v3l2 1.5';
const SEARCH = 'M7 11.25A4.25 4.25 0 107 2.75a4.25 4.25 0 000 8.5zM10.25 10.25L13.5 13.5';
const SEARCH_OFF = 'M7 11.25A4.25 4.25 0 107 2.75a4.25 4.25 0 000 8.5zM10.25 10.25L13.5 13.5M2 2l12 12';
const CHECK = 'M3.5 8.5l3 3 6-7';

/**
 * One line for a group or for the whole panel, with a button only when an action is given.
 * GroupSection can stack several of these, since locked sources, an error and a partial result are
 * tested separately.
 */
export function Notice({
  kind,
  message,
  action,
}: {
  /**
   * Picks both the glyph and the urgency: 'locked' is a polite status, while 'timeout' and 'error'
   * are alerts that a screen reader announces at once.
   */
  kind: 'locked' | 'timeout' | 'error';
  message: string;
  /**
   * Left out when the reader can do nothing about the message, as with locked sources. Callers set
   * disabled while their group is busy, so a second press cannot start the same retry again.
   */
  action?: { label: string; disabled: boolean; onClick: () => void };
}) {
  return (
    <div className="search-notice" role={kind === 'locked' ? 'status' : 'alert'} data-search-notice={kind}>
      <KindGlyph path={kind === 'timeout' ? CLOCK : kind === 'locked' ? LOCK : ALERT} />
      <span className="search-notice__text">{message}</span>
      {action ? (
        <button type="button" className="search-link" disabled={action.disabled} onClick={action.onClick}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Three placeholder rows, hidden from assistive technology because they carry no text.
 * SearchResults puts a visually hidden status beside them to say that the search is loading.
 */
export function SearchLoadingPreview() {
  // Each number is the first bar's share of the row, so 0.5 becomes a width of 50%; the second bar
  // stays at 33%. The list never changes, which makes the index a stable key.
  return (
    <div className="search-loading" aria-hidden="true">
      {[0.5, 0.66, 0.5].map((width, index) => (
        <div key={index} className="search-loading__row">
          <span className="search-loading__mark" />
          <span className="search-loading__bars">
            <span className="search-loading__bar" style={{ width: `${width * 100}%` }} />
            <span className="search-loading__bar" style={{ width: '33%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Maps a progress value to at most one closing line. SearchResults mounts it only when there are
 * items, so a search without results ends in EmptyState or in a notice instead.
 */
export function EndLine({
  progress,
  controller,
}: {
  progress: SearchProgress;
  controller: SearchController;
}) {
  if (progress === 'scanning-older') {
    return (
      <p className="search-end" data-search-end="older">
        {t('app_search_scanning')}
      </p>
    );
  }
  // The one ending that offers a next step: searchOlder widens the search beyond the recent part,
  // and the line changes once the progress in the snapshot does.
  if (progress === 'recent-done') {
    return (
      <p className="search-end" data-search-end="recent">
        {t('app_search_searched_recent')}{' '}
        <button type="button" className="search-link" onClick={() => void controller.searchOlder()}>
          {t('app_search_older')}
        </button>
      </p>
    );
  }
  if (progress === 'all-done') {
    return (
      <p className="search-end" data-search-end="all">
        <KindGlyph path={CHECK} /> {t('app_search_exhausted')}
      </p>
    );
  }
  // Other progress values, 'loading' and 'scanning' among them, have no closing line; the preview
  // and the group statuses speak for those.
  return null;
}

/**
 * Shown only when nothing was found, nothing is pending and no group has a problem to report,
 * because a notice would explain the missing rows better than this text.
 */
export function EmptyState({ state, progress }: { state: SearchSnapshot; progress: SearchProgress }) {
  // The wording depends on the progress as well as the snapshot. The lead brings its own arguments
  // for the message, while the hint is a bare key.
  const copy = searchEmptyCopy(state, progress);
  return (
    <div className="search-empty" role="status">
      <KindGlyph path={SEARCH_OFF} />
      <p className="search-empty__lead">{t(copy.lead.key, ...copy.lead.args)}</p>
      <p className="search-empty__hint">{t(copy.hint)}</p>
    </div>
  );
}

/** The recent searches offered for replay: with tags off, only those without a tag filter. */
export const replayableRecents = (recents: readonly SearchHistoryEntry[], tagsEnabled: boolean) =>
  tagsEnabled ? [...recents] : recents.filter((entry) => entry.tagIds.length === 0);

/** Groups already drawn keep their place; a group that shows up joins at the end. */
export function arrivalOrder(previous: readonly SearchGroup[], names: readonly SearchGroup[]): SearchGroup[] {
  // Filtering the previous order, not the new names, is what holds drawn groups in place. With
  // ['voice-memos'] before and ['notes', 'voice-memos'] now, kept is ['voice-memos'] and the
  // result is ['voice-memos', 'notes']. A group that vanishes is dropped, so it rejoins at the end
  // if it comes back.
  const kept = previous.filter((name) => names.includes(name));
  return [...kept, ...names.filter((name) => !kept.includes(name))];
}

/** The order visible groups are drawn in, so that a late group never pushes rows already shown down. */
export function useArrivalOrder(names: readonly SearchGroup[]): SearchGroup[] {
  // Seeded from the first names, so the first render already has its final order and needs no
  // second pass.
  const [order, setOrder] = useState<SearchGroup[]>(() => [...names]);
  const next = arrivalOrder(order, names);
  // Setting state while rendering makes React run the component again before its children are
  // drawn. The comparison is what stops the loop: on the second pass arrivalOrder gets its own
  // result back, finds nothing to change and no state is set. Dropping the check would render
  // without end.
  if (next.length !== order.length || next.some((name, index) => name !== order[index])) setOrder(next);
  // The fresh order is returned, not the stored one, so the caller never works with a group that
  // has just left.
  return next;
}

/**
 * Draws one group from the snapshot: heading, rows, then notices and links. It keeps no state;
 * each button calls the controller, and the outcome arrives with the next snapshot. Only the rows
 * sit inside the element carrying groupId, since the list box takes ownership of that element and
 * may hold nothing but options.
 */
function GroupSection({
  name,
  groupId,
  state,
  controller,
  split,
  popId,
  onSelect,
  onTick,
}: {
  name: SearchGroup;
  /** The id of the group of rows, which the list box owns. */
  groupId: string;
  state: SearchSnapshot;
  controller: SearchController;
  split: boolean;
  /**
   * Compared with the plain item id, not with itemKey. Rows that are not completed to-dos ignore
   * the match, because SearchTodoCheck plays the pop only when the to-do is done.
   */
  popId: string | null;
  /**
   * The anchor tells where in the item to open. A main row passes that of its first match, a
   * further match row passes its own.
   */
  onSelect: (item: SearchResultItem, anchor?: unknown) => void;
  onTick: (item: SearchResultItem) => void;
}) {
  const group = state.groups[name];
  // A name can be listed while the snapshot holds no group for it. SearchResults applies the same
  // test when it builds ownedGroups, so keep the two in step or the list box will point at an id
  // that is not drawn.
  if (!group) return null;
  // Busy is tracked per group: it disables this group's retry, continue and load buttons and
  // leaves the other groups usable.
  const busy = state.busyGroups.includes(name);
  const errorCopy = group.error ? searchGroupErrorCopy(name, group.error) : null;
  return (
    <section className="search-group" data-search-group={name}>
      {/* The group's rows are named by the group, where the list box takes them. */}
      <h3 className="search-group__heading" aria-hidden="true">
        {t(`app_search_${name}`)}
        {group.items.length > 0 ? <span className="search-group__count">{group.items.length}</span> : null}
      </h3>
      <div role="group" id={groupId} aria-label={t(`app_search_${name}`)}>
        {group.items.map((item) => {
          // No button appears when this is empty. The further match rows above it are keyed from
          // 1, so a note with three matches gets its own key, then the same key ending in #1 and
          // #2; with split on there are none.
          const more = moreMatchesAction(item, state);
          return (
            <div key={itemKey(item)} className="search-group__item">
              <ResultRow
                item={item}
                split={split}
                pop={item.id === popId}
                onSelect={onSelect}
                onTick={onTick}
              />
              {additionalNoteMatches(item, split).map((match, index) => (
                <div
                  key={index}
                  role="option"
                  tabIndex={-1}
                  className="search-row search-row--match"
                  data-search-result=""
                  data-search-key={`${itemKey(item)}#${index + 1}`}
                  onClick={() => onSelect(item, match.anchor)}
                >
                  <span className="search-row__lead" />
                  <span className="search-row__body">
                    <span className="search-row__place">{matchLabel(match)}</span>
                    <span className="search-row__snippet">
                      <SearchHighlight text={match.text} ranges={match.ranges} />
                    </span>
                  </span>
                </div>
              ))}
              {more ? (
                <button
                  type="button"
                  className="search-link search-link--indent"
                  disabled={more.disabled}
                  onClick={() => void controller.moreMatches(item.id)}
                >
                  {t(more.label)}
                </button>
              ) : null}
              {state.locationExhausted.includes(item.id) ? (
                <p className="search-status">{t('app_search_matches_exhausted')}</p>
              ) : null}
            </div>
          );
        })}
      </div>
      {group.unavailableSources.length > 0 ? <Notice kind="locked" message={t('app_search_locked')} /> : null}
      {errorCopy ? (
        <Notice
          kind={group.error === 'timeout' ? 'timeout' : 'error'}
          message={t(errorCopy.message)}
          action={{
            label: t(errorCopy.action),
            disabled: busy,
            // Repeats a group that failed, whereas the partial notice below goes through
            // retryPartial, which deals with a group that did return something. A group carrying
            // both marks shows both notices.
            onClick: () => void controller.retryGroup(name),
          }}
        />
      ) : null}
      {group.partial ? (
        <Notice
          kind="error"
          message={t('app_search_partial')}
          action={{
            label: t(group.restartRequired ? 'app_search_restart' : 'app_search_retry'),
            disabled: busy,
            // The label switches between restart and retry by restartRequired, but the call is the
            // same, so telling the two apart is left to the controller.
            onClick: () => void controller.retryPartial(name),
          }}
        />
      ) : null}
      {group.hasMoreToScan && busy ? (
        <p className="search-status">
          {t(name === 'voice-memos' ? 'app_search_scanning_voice_memos' : 'app_search_scanning')}
        </p>
      ) : null}
      {name === 'notes' && state.notesPaused ? (
        <button
          type="button"
          className="search-link"
          disabled={busy}
          onClick={() => void controller.continueNotes()}
        >
          {t('app_search_continue')}
        </button>
      ) : group.nextCursor !== null ? (
        <button
          type="button"
          className="search-link"
          disabled={busy}
          onClick={() => void controller.loadMore(name)}
        >
          {t(busy ? 'app_search_loading' : 'app_search_more')}
        </button>
      ) : null}
    </section>
  );
}

/**
 * The snapshot and the controller travel together: everything drawn comes from state, and every
 * change goes through controller or the two callbacks.
 */
export interface SearchResultsProps {
  state: SearchSnapshot;
  controller: SearchController;
  onSelect: (item: SearchResultItem, anchor?: unknown) => void;
  /** Completes or reopens a to-do result. */
  onTick?: (item: SearchResultItem) => void;
  split?: boolean;
  /** The to-do whose check plays the completion pop. */
  popId?: string | null;
  /** Whether this surface offers the tag filter; off where it has no tag strip. */
  tagFilter?: boolean;
  /** The id of the list box of the result groups, which the search field controls. */
  listboxId?: string;
}

/**
 * A default at module level keeps the same function between renders, and lets GroupSection require
 * onTick without a check.
 */
const noTick = () => {};

/**
 * Reads the snapshot, derives a few flags and from them chooses the blocks to draw. clearHistory
 * and refresh are handed to onClick as bare references, so the controller has to provide them in a
 * form that works without this.
 */
export function SearchResults({
  state,
  controller,
  onSelect,
  onTick = noTick,
  split = false,
  popId = null,
  tagFilter,
  listboxId,
}: SearchResultsProps) {
  const tagsFlag = useFeatureFlag('tags');
  // The surface can only narrow the flag: an absent tagFilter counts as true and follows it, false
  // turns tags off even where the flag is on. The result decides which recents are offered and how
  // the start text reads.
  const tagsEnabled = tagsFlag && (tagFilter ?? true);
  const progress = searchProgress(state);
  const render = selectSearchRenderState(state);
  const active = isSearching(state);
  // Pending results count as items although no row shows them yet, which keeps the empty state
  // away while something is waiting to be let in.
  const anyItems =
    Object.values(state.groups).some((group) => (group?.items.length ?? 0) > 0) || state.pending.length > 0;
  const recents = replayableRecents(state.recents, tagsEnabled);
  // When set, one notice with a try-again button replaces all the groups, so the same failure is
  // not repeated under each heading.
  const failure = searchAllFailed(state);
  const groups = SEARCH_GROUPS.map((name) => state.groups[name]);
  // Called on every render, even when a failure hides the groups, as hooks need a fixed order; the
  // arrival order therefore survives the failure.
  const order = useArrivalOrder(render.visibleGroupNames);
  // Builds the ids for both aria-owns and the drawn groups, so the two cannot drift apart. Without
  // a listboxId, notes become 'search-results-notes'; two panels mounted together need different
  // listboxId values.
  const groupIdOf = (name: SearchGroup | 'recents') => `${listboxId ?? 'search-results'}-${name}`;
  // Recents belong to the idle panel. Once a search is active they go, and an idle panel without
  // any shows the start block instead.
  const recentsShown = !active && recents.length > 0;
  // Has to list exactly the groups drawn below, in the same order. With two groups present and no
  // recents, aria-owns gets two ids joined by a space; with none, the attribute is left out.
  const ownedGroups = [
    ...(recentsShown ? [groupIdOf('recents')] : []),
    ...(failure ? [] : order.filter((name) => state.groups[name]).map(groupIdOf)),
  ];
  // Looks at every known group, not just the visible ones, so a problem in any of them holds back
  // the claim that nothing was found.
  const troubled = groups.some(
    (group) => group && (group.error || group.partial || group.unavailableSources.length > 0),
  );
  return (
    <div className="search-results" aria-busy={state.loading}>
      {progress === 'loading' || (progress === 'scanning' && !anyItems) ? (
        <>
          <span className="dls-visually-hidden" role="status">
            {t('app_search_loading')}
          </span>
          <SearchLoadingPreview />
        </>
      ) : state.loading && anyItems ? (
        <span className="dls-visually-hidden" role="status">
          {t('app_search_loading')}
        </span>
      ) : null}
      {/* The list box holds the groups of rows alone, owning them where they are drawn: the headings,
          statuses, notices and links beside them stay out of it. */}
      <div
        id={listboxId}
        role="listbox"
        aria-label={t('app_search_title')}
        aria-owns={ownedGroups.length > 0 ? ownedGroups.join(' ') : undefined}
      />
      {recentsShown ? (
        <section className="search-group">
          <h3 className="search-group__heading" aria-hidden="true">
            {t('app_search_recents')}
          </h3>
          <div role="group" id={groupIdOf('recents')} aria-label={t('app_search_recents')}>
            {recents.map((entry) => (
              <div
                key={`${entry.query}|${entry.tagIds.join(',')}`}
                role="option"
                tabIndex={-1}
                className="search-row search-row--recent"
                data-search-result=""
                data-search-recent=""
                onClick={() => controller.restore(entry)}
              >
                <span className="search-row__lead">
                  <KindGlyph path={HISTORY} />
                </span>
                <span className="search-row__body">
                  <span className="search-row__title">
                    {entry.query !== ''
                      ? entry.query
                      : entry.tagIds.length === 1
                        ? t('app_search_tag_recent_one', 1)
                        : t('app_search_tag_recent_other', entry.tagIds.length)}
                  </span>
                </span>
              </div>
            ))}
          </div>
          <button type="button" className="search-link" onClick={controller.clearHistory}>
            {t('app_search_clear_history')}
          </button>
        </section>
      ) : null}
      {failure
        ? null
        : order.map((name) => (
            <GroupSection
              key={name}
              name={name}
              groupId={groupIdOf(name)}
              state={state}
              controller={controller}
              split={split}
              popId={popId}
              onSelect={onSelect}
              onTick={onTick}
            />
          ))}
      {failure ? (
        <Notice
          kind={failure.timedOut ? 'timeout' : 'error'}
          message={t(failure.message)}
          action={{ label: t('app_search_try_again'), disabled: false, onClick: controller.refresh }}
        />
      ) : null}
      {anyItems ? <EndLine progress={progress} controller={controller} /> : null}
      {!anyItems && render.showEmpty && !troubled ? <EmptyState state={state} progress={progress} /> : null}
      {!active && recents.length === 0 ? (
        <div className="search-start">
          <KindGlyph path={SEARCH} />
          <p>{t(tagsEnabled ? 'app_search_start' : 'app_search_start_text')}</p>
        </div>
      ) : null}
    </div>
  );
}
