// The note's scroller and its content column: the create and search states above the tab's body, and the
// linked to-dos below it. Taps on a note that cannot change offline are caught here.
import type { ReactNode, RefObject, UIEventHandler } from 'react';
import { t } from '#renderer/core/i18n/t';
import { NoteCreateFailed } from '#renderer/core/open-note/index';
import type { NoteSearchNavigation } from '../search/use-note-search-navigation.js';
import { LinkedTodosPanel } from '../../todos/index.js';
import { DlsRetry } from './note-search-status.js';
import type { NoteOfflineNotice } from './use-note-offline-notice.js';

export interface NoteDetailsScrollerProps {
  scroller: RefObject<HTMLDivElement | null>;
  /**
   * React runs this in the capture phase, so it also hears scrolls of scrollable elements nested
   * in the column; a handler that wants the outer scroller alone has to compare the event's target
   * with it.
   */
  onScrollCapture: UIEventHandler<HTMLDivElement>;
  /**
   * Becomes the column's bottom padding. React reads a bare number as pixels, so 80 leaves 80px
   * below the linked to-dos, or below the body when there are none.
   */
  bottomRoom: number;
  /**
   * Goes only into a data attribute on the column and changes nothing that is drawn here.
   */
  summaryContextBlocks: number;
  /**
   * Both handlers sit on the column's capture phase, so they run before those of the title, the
   * editors and the retry buttons inside it, and can stop a click or key from getting there.
   */
  blockedTap: NoteOfflineNotice['blockedTap'];
  createFailed: boolean;
  onRetryCreate: () => void;
  search: NoteSearchNavigation;
  /**
   * Holds back the search retry while it is true, even with a save pending; the changed-match
   * message does not depend on it.
   */
  isLoadingSavedTranscript: boolean;
  /** The saved note whose linked to-dos show under the body; null for none. */
  linkedTodosNoteId: string | null;
  /**
   * Drawn in every state: a failed create or a missing match adds its message above the body and
   * never replaces it.
   */
  children: ReactNode;
}

export function NoteDetailsScroller({
  scroller,
  onScrollCapture,
  bottomRoom,
  summaryContextBlocks,
  blockedTap,
  createFailed,
  onRetryCreate,
  search,
  isLoadingSavedTranscript,
  linkedTodosNoteId,
  children,
}: NoteDetailsScrollerProps) {
  return (
    <div className="note-details__scroll-frame">
      <div
        ref={scroller}
        className="note-details__scroller"
        data-testid="note-scroller"
        onScrollCapture={onScrollCapture}
      >
        <div
          className="note-details__column note-details__content"
          style={{ paddingBottom: bottomRoom }}
          data-testid="note-content-column"
          data-bottom-room={bottomRoom}
          data-summary-context-blocks={summaryContextBlocks}
          onClickCapture={blockedTap.onClickCapture}
          onKeyDownCapture={blockedTap.onKeyDownCapture}
        >
          {createFailed ? <NoteCreateFailed onRetry={onRetryCreate} /> : null}
          {search.pendingSave && !isLoadingSavedTranscript ? (
            <DlsRetry label={t('search_navigation_retry')} onClick={search.retry} />
          ) : null}
          {search.missing ? (
            <p className="note-details__search-status" role="status" data-testid="search-match-changed">
              {t('search_match_changed')}
            </p>
          ) : null}
          {children}
          {linkedTodosNoteId ? <LinkedTodosPanel entityId={linkedTodosNoteId} featureId="notes" /> : null}
        </div>
      </div>
    </div>
  );
}
