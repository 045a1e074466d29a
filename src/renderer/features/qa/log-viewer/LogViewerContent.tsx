// The log viewer: a snapshot of the main process's recent log entries, oldest first, with a level filter
// and Copy all. It fills the QA page until its back control is pressed.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useState, type ComponentProps } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsSpinner } from '../../../core/components/DlsSpinner.js';
import { t } from '../../../core/i18n/t.js';
import {
  FILTER_LEVELS,
  levelColorClass,
  logLevelEmoji,
  logLevelLabel,
  ringPlaces,
  timeOfDay,
  type LogEntry,
} from './log-viewer-model.js';
import { useLogViewerController, type LogViewerServices } from './use-log-viewer-controller.js';
import './log-viewer.css';

/** A row's height before it is measured: the time line and one line of message. */
const ESTIMATED_ROW_HEIGHT = 52;
/** Rows drawn past each edge of the view, so a scroll step shows drawn rows. */
const OVERSCAN = 8;

export function LogEntryRow({ entry, ...row }: { entry: LogEntry } & ComponentProps<'li'>) {
  return (
    <li className="log-entry" {...row}>
      <span className="log-entry__emoji" aria-hidden>
        {logLevelEmoji(entry.level)}
      </span>
      <div className="log-entry__body">
        <div className="log-entry__meta">
          <time dateTime={entry.timestamp}>{timeOfDay(entry.timestamp)}</time>{' '}
          <span className={`log-entry__level ${levelColorClass(entry.level)}`}>
            [{logLevelLabel(entry.level)}]
          </span>{' '}
          <span className="log-entry__tag">{entry.tag}</span>
        </div>
        <p className="log-entry__message">{entry.message}</p>
        {entry.error ? <pre className="log-entry__error">{entry.error}</pre> : null}
      </div>
    </li>
  );
}

export interface LogViewerContentProps {
  onBack: () => void;
  /** The bridge's log and clipboard members; the page's own by default. */
  services?: LogViewerServices;
}

export function LogViewerContent({ onBack, services }: LogViewerContentProps) {
  const viewer = useLogViewerController(services);
  return (
    <section className="log-viewer" aria-label={t('log_viewer_title')}>
      <header className="log-viewer__header">
        <button type="button" className="log-viewer__back" aria-label={t('back')} onClick={onBack}>
          ←
        </button>
        <h2 className="log-viewer__title">{t('log_viewer_title')}</h2>
        <DlsButton variant="secondary" size="small" onClick={() => void viewer.copyAll()}>
          {t('log_viewer_copy_all')}
        </DlsButton>
      </header>
      {viewer.isLoading ? (
        <div className="log-viewer__centre">
          <DlsSpinner size="lg" aria-label={t('audit_settings_loading_logs')} />
        </div>
      ) : viewer.loadFailed ? (
        <div className="log-viewer__centre log-viewer__failure">
          <p>{t('log_viewer_load_failed')}</p>
          <DlsButton variant="secondary" size="small" onClick={viewer.reload}>
            {t('log_viewer_retry')}
          </DlsButton>
        </div>
      ) : (
        <>
          <div className="log-viewer__filters" role="group" aria-label={t('log_viewer_filter_label')}>
            <span className="log-viewer__filter-label">{t('log_viewer_filter_label')}</span>
            <FilterButton selected={viewer.selectedLevel === null} onClick={() => viewer.selectLevel(null)}>
              {t('log_viewer_filter_all')}
            </FilterButton>
            {FILTER_LEVELS.map((level) => (
              <FilterButton
                key={level}
                selected={viewer.selectedLevel === level}
                onClick={() => viewer.selectLevel(level)}
              >
                {logLevelLabel(level)}
              </FilterButton>
            ))}
            <span className="log-viewer__count" data-testid="log-viewer-count">
              {t('log_viewer_entries_count', viewer.filteredEntries.length)}
            </span>
          </div>
          {viewer.filteredEntries.length === 0 ? (
            <p className="log-viewer__empty">{t('log_viewer_no_logs')}</p>
          ) : (
            <LogEntryList entries={viewer.entries} shown={viewer.filteredEntries} />
          )}
        </>
      )}
    </section>
  );
}

/**
 * The shown entries, drawing only the rows near the view; each row is keyed by its place in the host's ring
 * and measured once drawn.
 */
function LogEntryList({ entries, shown }: { entries: readonly LogEntry[]; shown: readonly LogEntry[] }) {
  const places = useMemo(() => ringPlaces(entries), [entries]);
  // The scroller is held in state, so the virtualizer sees it on the render after it mounts.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The virtualizer hands back fresh functions on every render; this list is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => places.get(shown[index]!) ?? index,
    // A scroller not laid out yet draws what a window would show.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
    // A row not laid out yet (no height) keeps its estimate: a zero would pull every row into the view.
    measureElement: (element) => element.getBoundingClientRect().height || ESTIMATED_ROW_HEIGHT,
    // Rows are measured in the next frame, not inside the observer's own delivery.
    useAnimationFrameWithResizeObserver: true,
  });
  return (
    <div ref={setScroller} className="log-viewer__list">
      <ol
        className="log-viewer__rows"
        data-testid="log-viewer-list"
        data-row-count={shown.length}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((virtual) => (
          <LogEntryRow
            key={virtual.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            data-ring-place={virtual.key}
            entry={shown[virtual.index]!}
            style={{ transform: `translateY(${virtual.start}px)` }}
          />
        ))}
      </ol>
    </div>
  );
}

function FilterButton(props: { selected: boolean; onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      className={`log-viewer__filter${props.selected ? ' log-viewer__filter--selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
