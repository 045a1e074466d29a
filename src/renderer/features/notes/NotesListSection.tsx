// The notes of the desktop home by day, latest first. Only the day headings and rows in and near the view
// are mounted, positioned against the page's scroller; a one-pixel marker after the last row asks for the
// next page as it comes near the view.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { DlsButton } from '../../core/components/DlsButton.js';
import { TagAssignments } from '../tags/index.js';
import { scrollParentOf, useLoadMoreOnIntersection } from './load-more.js';
import { buildNotesListSectionModel, type NoteGroup, type NoteRowViewModel } from './note-groups.js';
import { NoteRow, NotesSkeleton } from './NoteRow.js';

export interface NotesListSectionProps {
  noteGroups: readonly NoteGroup[];
  currentUser: SignedInUser | null;
  isLoading: boolean;
  loadError?: string | null;
  onRetry?: () => void;
  onNoteClick?: (noteId: string) => void;
  onDeleteNote?: (noteId: string) => void;
  onCopyLink?: (noteId: string) => void;
  onCreateNote?: () => void;
  onLoadMore?: () => void;
  isCreatingNote?: boolean;
  hasMore?: boolean;
  isLoadingMore?: boolean;
  className?: string;
  timeZone?: string;
}

const ESTIMATED_HEADING_HEIGHT = 40;
const ESTIMATED_ROW_HEIGHT = 60;
const OVERSCAN = 10;

type ListItem =
  { kind: 'day'; key: string; label: string } | { kind: 'note'; key: string; row: NoteRowViewModel };

export function NotesEmptyState({
  onCreateNote,
  isCreating,
}: {
  onCreateNote: () => void;
  isCreating: boolean;
}) {
  return (
    <div className="notes-empty" data-testid="notes-empty">
      <span className="notes-empty__sun" aria-hidden="true" />
      <p className="notes-empty__eyebrow">{t('notes_empty_eyebrow')}</p>
      <h3 className="notes-empty__headline">
        {t('notes_empty_headline_lead')}
        <br />
        <em>{t('notes_empty_headline_italic')}</em>
      </h3>
      <p className="notes-empty__body">{t('notes_empty_body')}</p>
      <DlsButton disabled={isCreating} onClick={onCreateNote} testId="notes-empty-create">
        <Plus size={16} aria-hidden="true" />
        {t('notes_empty_cta')}
      </DlsButton>
    </div>
  );
}

type RowAction = (noteId: string) => void;

/**
 * One listed row: drawn again only when its row model or the presence of an action changes, so a change of
 * one note redraws that note's row, not every row in view.
 */
const ListedNoteRow = memoInLocale(function ListedNoteRow({
  row,
  open,
  remove,
  copyLink,
}: {
  row: NoteRowViewModel;
  open?: RowAction;
  remove?: RowAction;
  copyLink?: RowAction;
}) {
  return (
    <NoteRow
      note={row}
      onClick={open ? () => open(row.id) : undefined}
      onDelete={remove ? () => remove(row.id) : undefined}
      onCopyLink={copyLink ? () => copyLink(row.id) : undefined}
    />
  );
});

/** A stable function that calls the latest `action` given, or none while no action is given. */
function useLatestAction(action: RowAction | undefined): RowAction | undefined {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const call = useCallback((noteId: string) => latest.current?.(noteId), []);
  return action ? call : undefined;
}

function VirtualNotes({
  items,
  onNoteClick,
  onDeleteNote,
  onCopyLink,
}: {
  items: readonly ListItem[];
  onNoteClick?: (noteId: string) => void;
  onDeleteNote?: (noteId: string) => void;
  onCopyLink?: (noteId: string) => void;
}) {
  const open = useLatestAction(onNoteClick);
  const remove = useLatestAction(onDeleteNote);
  const copyLink = useLatestAction(onCopyLink);
  const rowCount = useMemo(
    () => items.reduce((count, item) => count + (item.kind === 'note' ? 1 : 0), 0),
    [items],
  );
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(
    () => setScroller(scrollParentOf(listRef.current) ?? (document.scrollingElement as HTMLElement | null)),
    [],
  );

  // The virtualizer hands back fresh functions on every render; this list is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => (items[index]?.kind === 'day' ? ESTIMATED_HEADING_HEIGHT : ESTIMATED_ROW_HEIGHT),
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (index) => items[index]?.key ?? index,
    // A scroller not laid out yet draws what a window would show.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    // Rows are measured in the next frame, not inside the observer's own delivery.
    useAnimationFrameWithResizeObserver: true,
  });

  // What sits above the list (banner, header, Up Next) moves it within the scroller.
  const measureMargin = useCallback(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const margin =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((current) => (Math.abs(current - margin) < 0.5 ? current : margin));
  }, [scroller]);
  useLayoutEffect(() => measureMargin());
  useEffect(() => {
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measureMargin);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, measureMargin]);

  return (
    <div
      ref={listRef}
      className="notes-home__days"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      data-row-count={rowCount}
    >
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            className="notes-home__item"
            style={{ transform: `translateY(${virtual.start - scrollMargin}px)` }}
          >
            {item.kind === 'day' ? (
              <h3 className="notes-home__day-label" data-date-key={item.key.slice(4)}>
                {item.label}
              </h3>
            ) : (
              <ListedNoteRow row={item.row} open={open} remove={remove} copyLink={copyLink} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The one-pixel marker after the last row while more pages exist. */
function EndMarker({
  hasMore,
  isLoadingMore,
  onLoadMore,
}: {
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
}) {
  const ref = useLoadMoreOnIntersection({ hasMore, isLoadingMore, onLoadMore });
  return <div ref={ref} className="notes-home__end" aria-hidden="true" data-testid="notes-end-marker" />;
}

export function NotesListSection({
  noteGroups,
  currentUser,
  isLoading,
  loadError = null,
  onRetry,
  onNoteClick,
  onDeleteNote,
  onCopyLink,
  onCreateNote,
  onLoadMore,
  isCreatingNote = false,
  hasMore = false,
  isLoadingMore = false,
  className,
  timeZone,
}: NotesListSectionProps) {
  const locale = useAppLocale();
  const items = useMemo<ListItem[]>(
    () =>
      buildNotesListSectionModel(noteGroups, currentUser, timeZone ? { timeZone } : {}).flatMap((group) => [
        { kind: 'day' as const, key: `day:${group.dateKey}`, label: group.dateLabel },
        ...group.rows.map((row) => ({ kind: 'note' as const, key: row.id, row })),
      ]),
    // The day labels and times follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [noteGroups, currentUser, timeZone, locale],
  );
  const noteIds = useMemo(
    () => items.flatMap((item) => (item.kind === 'note' ? [item.row.id] : [])),
    [items],
  );
  const root = className ? `notes-list ${className}` : 'notes-list';
  let body;
  if (isLoading) body = <NotesSkeleton />;
  else if (loadError !== null)
    body = (
      <div role="alert" className="notes-home__error" data-testid="notes-error">
        <p className="notes-home__error-title">{t('notes_load_failed_title')}</p>
        <p>{loadError}</p>
        {onRetry ? <DlsButton onClick={onRetry}>{t('notes_retry')}</DlsButton> : null}
      </div>
    );
  else if (items.length === 0 && onCreateNote)
    body = <NotesEmptyState onCreateNote={onCreateNote} isCreating={isCreatingNote} />;
  else
    body = (
      <>
        <VirtualNotes
          items={items}
          onNoteClick={onNoteClick}
          onDeleteNote={onDeleteNote}
          onCopyLink={onCopyLink}
        />
        {hasMore && onLoadMore && items.length > 0 ? (
          <EndMarker hasMore={hasMore} isLoadingMore={isLoadingMore} onLoadMore={onLoadMore} />
        ) : null}
      </>
    );
  // The rows' tag chips and pickers read one batch of assignments.
  return (
    <TagAssignments entityType="note" entityIds={noteIds}>
      <div className={root} data-testid="notes-list">
        {body}
      </div>
    </TagAssignments>
  );
}
