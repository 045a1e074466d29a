// The search results on a phone: one grouped section per result group in the fixed group order, touch-sized
// rows, failures and follow-ups as rows of their own, a closing status line, the phone empty state and a
// floating pill of held late hits above the field and the keyboard.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActionRow,
  GroupedList,
  GroupedRow,
  GroupedSection,
  type GroupedRowProps,
  IconTile,
  type RowInset,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneEmptyState } from '../../../core/components/mobile/PhoneEmptyState.js';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { t } from '../../../core/i18n/t.js';
import { getNoteDisplayTitle } from '../../../shell/frame/MeetingIsland.js';
import { NoteTitleText, formatNoteMetaDate } from '../../notes/index.js';
import type { SearchController, SearchSnapshot } from '../search-controller.js';
import {
  moreMatchesAction,
  searchAllFailed,
  searchEmptyCopy,
  searchGroupErrorCopy,
  searchProgress,
  selectSearchRenderState,
  type SearchProgress,
} from '../search-render-state.js';
import { KindGlyph, SearchHighlight, isDoneTodo, matchLabel, snippetMatches } from '../SearchResultRow.js';
import { SearchPendingPill } from '../SearchPendingPill.js';
import { searchItemSubtitle, todoStatusLabel } from '../search-todo-labels.js';
import {
  SEARCH_GROUPS,
  itemKey,
  type SearchGroup,
  type SearchMatch,
  type SearchResultItem,
} from '#renderer/core/search/search-records';
import './mobile-search.css';

/**
 * Failure rows show the clock for a timeout and the alert for other errors and for partial
 * results.
 */
export const CLOCK_GLYPH = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 4.5V8l2.5 1.5';
export const ALERT_GLYPH = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 4.5v4M8 11v.5';
export const SEARCH_GLYPH = 'M7 11.25A4.25 4.25 0 107 2.75a4.25 4.25 0 000 8.5zM10.25 10.25L13.5 13.5';
const WAVE_GLYPH = 'M2 8h1.5M5 5v6M8 3v10M11 5v6M14 8h-1.5';
const DOCUMENT_GLYPH = 'M4 1.5h5.5L12.5 4.5v10H4zM9.5 1.5v3h3';
const FLAG_GLYPH = 'M3.5 14.5v-12M3.5 2.5h8l-1.5 3 1.5 3h-8';
const CHECK_GLYPH = 'M3.5 8.5l3 3 6-7';

/** The marker a result's main row carries, naming the item. */
export const rowKey = (item: Pick<SearchResultItem, 'entityType' | 'id'>): string =>
  `mobile-search-row-${itemKey(item as SearchResultItem)}`;

/**
 * Groups whose load-more row is held back while hasMoreToScan is set, even if a cursor is left.
 */
const SCANNED_GROUPS: readonly SearchGroup[] = ['notes', 'voice-memos'];

/**
 * Progress values at which a list without rows may be called empty. Loading and scanning are left
 * out because first hits may still arrive; scanning-older is in, so the empty state stays up while
 * older items are searched.
 */
const SETTLED: readonly SearchProgress[] = ['recent-done', 'all-done', 'more-in-groups', 'scanning-older'];

/**
 * Follows the leading element ResultRows draws: a ring for tasks, nothing for notes, an icon tile
 * for the rest. Change the two together.
 */
const insetOf = (name: SearchGroup): RowInset =>
  name === 'tasks' ? 'checkbox' : name === 'notes' ? 'edge' : 'icon';

/**
 * The anchor is the pressed match's own, passed on untouched; it is undefined for a to-do or a
 * result without a match.
 */
type Select = (item: SearchResultItem, anchor?: unknown) => void;
type Tick = (item: SearchResultItem) => void;

/**
 * The label stays outside SearchHighlight because the ranges belong to match.text; joining the two
 * strings would shift the highlights.
 */
export function Snippet({ match }: { match: SearchMatch }) {
  const label = matchLabel(match);
  return (
    <span className="mobile-search-snippet">
      {label ? `${label} · ` : null}
      <SearchHighlight text={match.text} ranges={match.ranges} />
    </span>
  );
}

/**
 * Only a drawing, hidden from assistive technology. Done fills the ring and strokes the check in
 * the surface colour, so it reads as cut out of the fill.
 */
export function TaskRing({ done }: { done: boolean }) {
  return (
    <svg className="mobile-search-ring" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <circle
        cx="11"
        cy="11"
        r="9.5"
        fill={done ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.5"
      />
      {done ? (
        <path
          d="M6.8 11.3l2.8 2.8 5.6-6.2"
          fill="none"
          stroke="var(--dls-surface, #fff)"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </svg>
  );
}

/**
 * Keeps no state of its own: the box follows the item, so it flips only when the owner of onTick
 * passes an updated one.
 */
export function TaskCheck({ item, onTick }: { item: SearchResultItem; onTick: Tick }) {
  const done = isDoneTodo(item);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={done}
      aria-label={t(done ? 'todo_action_mark_not_done' : 'app_search_mark_done')}
      className="mobile-search-check"
      data-search-tick=""
      onClick={(event) => {
        // Keeps the tick from click handlers on elements around the row. The button that opens the
        // to-do is a sibling and does not receive it.
        event.stopPropagation();
        // Here done is the state before the press, so completing a task gives the success feedback
        // and reopening it the light one.
        haptics.emit(done ? 'light' : 'success');
        onTick(item);
      }}
    >
      <TaskRing done={done} />
    </button>
  );
}

const tile = (path: string) => (
  <IconTile>
    <KindGlyph path={path} />
  </IconTile>
);

/**
 * The destination's value is checked at run time; anything but a string counts as no date, and the
 * note row then has no date to show.
 */
const meetingDateOf = (item: SearchResultItem): string | null => {
  const value = item.destination.meetingDate;
  return typeof value === 'string' ? value : null;
};

/**
 * To-dos get a layout of their own; other kinds go through GroupedRow, with the first match in the
 * main row. A note with three matches gives a main row and two follow-up rows, each opening at its
 * own anchor, while a document with three shows the first one only.
 */
export function ResultRows({
  item,
  onSelect,
  onTick,
  openKey,
}: {
  item: SearchResultItem;
  onSelect: Select;
  /**
   * Without it a to-do shows a plain ring instead of a checkbox.
   */
  onTick?: Tick;
  openKey: string | null;
}) {
  const matches = snippetMatches(item);
  const first = matches[0];
  const shown = openKey !== null && openKey === itemKey(item);
  // The row marker has a prefix, while openKey is compared with the bare itemKey. The two are not
  // interchangeable.
  const key = rowKey(item);
  const title = <SearchHighlight text={item.title} ranges={item.titleRanges} />;

  if (item.entityType === 'todo') {
    const done = isDoneTodo(item);
    // A button may not contain another button, so opening and ticking are siblings. The open
    // button is empty and takes the title as its label; the visible text is hidden from assistive
    // technology so the title is not read twice.
    return (
      <div
        className="mobile-search-todo"
        data-row-key={key}
        data-pane-selected={shown ? '' : undefined}
        data-done={done ? 'true' : undefined}
      >
        <button
          type="button"
          className="mobile-search-todo__open"
          data-search-result=""
          aria-label={item.title}
          aria-current={shown ? 'true' : undefined}
          onClick={() => onSelect(item)}
        />
        <span className="mobile-search-todo__lead">
          {onTick ? <TaskCheck item={item} onTick={onTick} /> : <TaskRing done={done} />}
        </span>
        <span className="mobile-search-todo__text" aria-hidden="true">
          <span className="mobile-search-todo__title">{title}</span>
          {todoStatusLabel(item) ? (
            <span className="mobile-search-todo__status">{todoStatusLabel(item)}</span>
          ) : null}
        </span>
      </div>
    );
  }

  // Index 0 is already in the main row, so the extra rows start at the second match; with none or
  // one the list is empty.
  const further = item.entityType === 'note' || item.entityType === 'voice-memo' ? matches.slice(1) : [];
  // What a row shows by kind: a note its title and snippet or date, a voice memo its matched line, the rest
  // their kind's tile, subtitle and snippet.
  const shownAs: GroupedRowProps =
    item.entityType === 'note'
      ? {
          ariaLabel: getNoteDisplayTitle(item.title),
          title: (
            <strong>
              <NoteTitleText title={item.title} content={title} />
            </strong>
          ),
          details: first ? <Snippet match={first} /> : formatNoteMetaDate(meetingDateOf(item)) || undefined,
        }
      : item.entityType === 'voice-memo'
        ? {
            ariaLabel: item.title,
            leading: tile(WAVE_GLYPH),
            title: first ? <SearchHighlight text={first.text} ranges={first.ranges} /> : title,
            subtitle: searchItemSubtitle(item) ?? undefined,
          }
        : {
            ariaLabel: item.title,
            leading: tile(item.entityType === 'document' ? DOCUMENT_GLYPH : FLAG_GLYPH),
            title,
            subtitle: searchItemSubtitle(item) ?? undefined,
            details: first ? <Snippet match={first} /> : undefined,
          };
  // The per-kind props are spread before onPress, so they cannot replace the press handler.
  const main = (
    <GroupedRow
      data-search-result
      truncate={false}
      paneSelected={shown}
      {...shownAs}
      onPress={() => onSelect(item, first?.anchor)}
    />
  );
  // Only the main row carries the marker, so the tint and the scroll for newly taken hits leave
  // the follow-up rows alone.
  return (
    <>
      <div className="mobile-search-row" data-row-key={key}>
        {main}
      </div>
      {further.map((match, index) => (
        <GroupedRow
          key={index}
          truncate={false}
          title={<Snippet match={match} />}
          onPress={() => onSelect(item, match.anchor)}
        />
      ))}
    </>
  );
}

/** A failure row: a glyph tile, the message and the action at the trailing end, without a chevron. */
function FailureRow({
  glyph,
  message,
  action,
  disabled = false,
  onPress,
}: {
  glyph: string;
  message: string;
  action: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  // The whole row is the press target; the action is plain text at its end, not a second button
  // inside it.
  return (
    <GroupedRow
      truncate={false}
      leading={
        <IconTile tone="danger">
          <KindGlyph path={glyph} />
        </IconTile>
      }
      title={message}
      trailing={<span className="mobile-search-action">{action}</span>}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

export function GroupSection({
  name,
  state,
  controller,
  onSelect,
  onTick,
  openKey,
}: {
  name: SearchGroup;
  state: SearchSnapshot;
  controller: SearchController;
  onSelect: Select;
  onTick: Tick;
  openKey: string | null;
}) {
  const group = state.groups[name];
  if (!group) return null;
  const locked = group.unavailableSources.length > 0;
  // A group without items still draws when it has an error, a partial answer or a locked source,
  // so the reader learns why no rows are there.
  if (group.items.length === 0 && !group.error && !group.partial && !locked) return null;
  // While a request for this group runs, its retry and load-more rows are disabled, so a second
  // press cannot start another.
  const busy = state.busyGroups.includes(name);
  const errorCopy = group.error ? searchGroupErrorCopy(name, group.error) : null;
  // A null cursor means no further page. With a cursor left, tasks always offer more, but notes
  // with hasMoreToScan set do not until that flag clears.
  const more = group.nextCursor !== null && !(SCANNED_GROUPS.includes(name) && group.hasMoreToScan);
  return (
    <div className="mobile-search-group" data-search-group={name}>
      <GroupedSection
        title={t(`app_search_${name}`)}
        count={group.items.length > 0 ? group.items.length : undefined}
        footer={locked ? t('app_search_locked') : undefined}
      >
        <GroupedList inset={insetOf(name)}>
          {group.items.map((item) => {
            // Decided per item and drawn right below that item's rows; no action means no extra
            // row.
            const action = moreMatchesAction(item, state);
            return (
              <div key={itemKey(item)} className="mobile-search-item">
                <ResultRows item={item} onSelect={onSelect} onTick={onTick} openKey={openKey} />
                {action ? (
                  <ActionRow
                    label={t(action.label)}
                    disabled={action.disabled}
                    onPress={() => void controller.moreMatches(item.id)}
                  />
                ) : null}
              </div>
            );
          })}
          {group.error && errorCopy ? (
            <FailureRow
              glyph={group.error === 'timeout' ? CLOCK_GLYPH : ALERT_GLYPH}
              message={t(errorCopy.message)}
              action={t(errorCopy.action)}
              disabled={busy}
              onPress={() => void controller.retryGroup(name)}
            />
          ) : null}
          {group.partial ? (
            <FailureRow
              glyph={ALERT_GLYPH}
              message={t('app_search_partial')}
              action={t(group.restartRequired ? 'app_search_restart' : 'app_search_retry')}
              disabled={busy}
              onPress={() => void controller.retryPartial(name)}
            />
          ) : null}
          {more ? (
            <ActionRow
              label={t(busy ? 'app_search_loading' : 'app_search_more')}
              disabled={busy}
              onPress={() => void controller.loadMore(name)}
            />
          ) : null}
        </GroupedList>
      </GroupedSection>
    </div>
  );
}

/**
 * The closing line under the results, drawn by MobileSearchResults only when there are items or
 * held hits. The status role lets screen readers announce each change of progress.
 */
export function PhoneEndLine({ progress, onOlder }: { progress: SearchProgress; onOlder: () => void }) {
  if (progress === 'scanning') {
    return (
      <p className="mobile-search-end" role="status">
        {t('app_search_searching_recent')}
      </p>
    );
  }
  if (progress === 'scanning-older') {
    return (
      <p className="mobile-search-end" role="status">
        {t('app_search_scanning')}
      </p>
    );
  }
  // The only progress value that offers the search of older items; once that search runs, the
  // button is gone.
  if (progress === 'recent-done') {
    return (
      <p className="mobile-search-end" role="status">
        {t('app_search_searched_recent')}{' '}
        <button type="button" className="mobile-search-link" onClick={onOlder}>
          {t('app_search_older')}
        </button>
      </p>
    );
  }
  if (progress === 'all-done') {
    return (
      <p className="mobile-search-end" role="status">
        <KindGlyph path={CHECK_GLYPH} /> {t('app_search_exhausted')}
      </p>
    );
  }
  // Loading ends here because the results announce it above the groups, as does more-in-groups,
  // which gets no closing line.
  return null;
}

export function PhonePendingPill({ count, onTake }: { count: number; onTake: () => void }) {
  return <SearchPendingPill count={count} onTake={onTake} layout="phone" />;
}

export interface MobileSearchResultsProps {
  /**
   * Has to be a snapshot of the controller below: rows are drawn from this one, while taking held
   * hits reads the controller's current one.
   */
  state: SearchSnapshot;
  controller: SearchController;
  onSelect: Select;
  onTick: Tick;
  /** The key of the result shown in the tablet pane, or null. */
  openKey: string | null;
}

export function MobileSearchResults({
  state,
  controller,
  onSelect,
  onTick,
  openKey,
}: MobileSearchResultsProps) {
  const root = useRef<HTMLDivElement>(null);
  // Row keys of held hits that were taken but not yet tinted; null when none are waiting.
  const [taken, setTaken] = useState<string[] | null>(null);
  const progress = searchProgress(state);
  const failure = searchAllFailed(state);
  // A group that is absent adds nothing to the list, as the empty array is flattened away.
  const groups = SEARCH_GROUPS.flatMap((name) => state.groups[name] ?? []);
  // Held hits count as items, so the empty state never shows while the pill still has something to
  // offer.
  const anyItems = groups.some((group) => group.items.length > 0) || state.pending.length > 0;
  const troubled = groups.some(
    (group) => group.error !== undefined || group.partial || group.unavailableSources.length > 0,
  );
  // A search settled at recent-done with no rows is empty. If one group failed it is not, since
  // that group's failure row already explains the gap.
  const empty =
    !anyItems &&
    !failure &&
    !troubled &&
    (SETTLED.includes(progress) || selectSearchRenderState(state).showEmpty);
  // Scanning shows this line only while there are no items; with items the closing line reports
  // the scan, and the message would otherwise appear twice.
  const loading = progress === 'loading' || (progress === 'scanning' && !anyItems);

  // Held hits just taken: once their rows are drawn, tint them and bring the first into view.
  useLayoutEffect(() => {
    if (!taken || !root.current) return;
    // Keys contain item ids, so they are escaped to keep a quote or backslash from breaking the
    // selector. Rows come out in the order the hits were taken, not their order on screen.
    const rows = taken.flatMap((key) => [
      ...root.current!.querySelectorAll<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`),
    ]);
    // The rows are not drawn yet, so the keys are kept and the effect runs again when the groups
    // or the pending count change. If nothing is pending and no row exists, the keys are dropped
    // instead of waiting forever.
    if (rows.length === 0 && state.pending.length > 0) return;
    for (const row of rows) {
      row.classList.remove('mobile-search-fresh');
      // Reading the width forces a layout between removing and adding the class. Without it the
      // browser would merge the two changes, and an animation on a row already tinted would not
      // restart.
      void row.offsetWidth;
      row.classList.add('mobile-search-fresh');
    }
    // The optional calls cover an empty row list and DOMs without scrollIntoView, such as jsdom.
    // With nearest, a row already in view does not move.
    rows[0]?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    // The remembered keys are spent once the rows are drawn.

    setTaken(null);
  }, [taken, state.groups, state.pending.length]);

  const take = () => {
    // The keys are read before takePending hands the hits over, as afterwards they are no longer
    // held. Reading the controller rather than the state prop includes hits that arrived since the
    // last render.
    setTaken(controller.getSnapshot().pending.map(rowKey));
    controller.takePending();
  };

  return (
    <div ref={root} className="mobile-search-results" aria-busy={state.loading ? true : undefined}>
      {loading ? (
        <p className="mobile-search-end" role="status">
          {t('app_search_loading')}
        </p>
      ) : null}
      {failure ? (
        <GroupedSection>
          <GroupedList inset="icon">
            <FailureRow
              glyph={failure.timedOut ? CLOCK_GLYPH : ALERT_GLYPH}
              message={t(failure.message)}
              action={t('app_search_try_again')}
              onPress={() => controller.refresh()}
            />
          </GroupedList>
        </GroupedSection>
      ) : (
        SEARCH_GROUPS.map((name) => (
          <GroupSection
            key={name}
            name={name}
            state={state}
            controller={controller}
            onSelect={onSelect}
            onTick={onTick}
            openKey={openKey}
          />
        ))
      )}
      {anyItems ? <PhoneEndLine progress={progress} onOlder={() => void controller.searchOlder()} /> : null}
      {empty ? <MobileEmpty state={state} progress={progress} controller={controller} /> : null}
      <PhonePendingPill count={state.pending.length} onTake={take} />
    </div>
  );
}

/**
 * Stands in for the closing line, which is not drawn without items, so it has to offer the older
 * search itself at recent-done. At other progress values it shows text only.
 */
function MobileEmpty({
  state,
  progress,
  controller,
}: {
  state: SearchSnapshot;
  progress: SearchProgress;
  controller: SearchController;
}) {
  const copy = searchEmptyCopy(state, progress);
  return (
    <div className="mobile-search-empty" role="status" data-testid="mobile-search-empty">
      <PhoneEmptyState
        bare
        icon={<KindGlyph path={SEARCH_GLYPH} />}
        lead={t(copy.lead.key, ...copy.lead.args)}
        body={t(copy.hint)}
        {...(progress === 'recent-done'
          ? {
              action: {
                label: t('app_search_older'),
                variant: 'secondary' as const,
                onPress: () => void controller.searchOlder(),
              },
            }
          : {})}
      />
    </div>
  );
}
