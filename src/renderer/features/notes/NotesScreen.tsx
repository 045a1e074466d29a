// The desktop meetings home: the work-account banner, a header with the user's name, the greeting and New
// note, the meetings Up Next, and the notes by day with more pages loading as the end comes into view.
import { useMemo } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { DlsButton } from '../../core/components/DlsButton.js';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { DeleteConfirmationDialog } from './DeleteConfirmationDialog.js';
import { NoteRow, NotesSkeleton } from './NoteRow.js';
import { OpenAddWorkCalendarDialog } from './OpenAddWorkCalendarDialog.js';
import { UpNextLiveCard } from './UpNextLiveCard.js';
import { upNextEyebrow } from './up-next-text.js';
import { useUpNextLive } from './use-up-next-live.js';
import { formatTimeRange, selectVisibleUpNextEvents } from './note-groups.js';
import {
  useNotesController,
  type NotesController,
  type NotesControllerOptions,
} from './use-notes-controller.js';
import './notes-home.css';

export interface NotesScreenProps {
  className?: string;
  /** Tests hand the controller's collaborators in. */
  controllerOptions?: NotesControllerOptions;
}

function WorkAccountBanner({ controller }: { controller: NotesController }) {
  return (
    <section
      className="notes-home__banner"
      aria-label={t('work_account_banner_title')}
      data-testid="work-account-banner"
    >
      <div>
        <p className="notes-home__banner-title">{t('work_account_banner_title')}</p>
        <p className="notes-home__banner-body">{t('work_account_banner_body')}</p>
      </div>
      <div className="notes-home__banner-actions">
        <DlsButton size="small" onClick={controller.addWorkAccount}>
          {t('work_account_banner_add')}
        </DlsButton>
        <DlsButton size="small" variant="ghost" onClick={controller.dismissWorkAccountBanner}>
          {t('work_account_banner_dismiss')}
        </DlsButton>
      </div>
    </section>
  );
}

function UpNextEvent({ event, controller }: { event: CalendarEventRecord; controller: NotesController }) {
  return (
    <li className="notes-home__event" data-event-id={event.id}>
      <button type="button" className="notes-home__event-open" onClick={() => controller.openEvent(event.id)}>
        <span className="notes-home__event-title">{event.summary}</span>
        <span className="notes-home__event-time">{formatTimeRange(event.start, event.end)}</span>
      </button>
      {event.meetingUrl ? (
        <DlsButton size="small" variant="secondary" onClick={() => controller.joinMeeting(event.id)}>
          {t('join')}
        </DlsButton>
      ) : null}
    </li>
  );
}

function UpNext({ controller }: { controller: NotesController }) {
  const events = useMemo(
    () => selectVisibleUpNextEvents(controller.upcomingEvents, { now: controller.currentEventTime }),
    [controller.upcomingEvents, controller.currentEventTime],
  );
  const notesById = useMemo(
    () => new Map(controller.noteGroups.flatMap((group) => group.notes).map((note) => [note.id, note])),
    [controller.noteGroups],
  );
  const live = useUpNextLive({
    events,
    noteTitle: (noteId) => notesById.get(noteId)?.title,
    noteHasSummary: (noteId) => {
      const note = notesById.get(noteId);
      return !!note && (note.hasSummary === true || note.summary != null || note.summaryInProgress === true);
    },
    joinMeeting: controller.joinMeeting,
    openNote: controller.openNote,
    openEvent: controller.openEvent,
    selfEmail: controller.currentUser?.email ?? null,
  });
  const cardEventId = live.state ? (live.subject.event?.id ?? null) : null;
  const later = events.filter((event) => event.id !== cardEventId);
  return (
    <section className="notes-home__section" aria-labelledby="up-next-title" data-testid="up-next">
      <h2 id="up-next-title" className="notes-home__eyebrow">
        {t('up_next')}
      </h2>
      {controller.isUpNextLoading ? (
        <p role="status" className="notes-home__quiet" data-testid="up-next-loading">
          {t('up_next_loading')}
        </p>
      ) : (
        <>
          {live.state ? (
            <UpNextLiveCard
              state={live.state}
              subject={live.subject}
              eyebrow={upNextEyebrow(live.state, live.subject.event, live.now)}
              line={live.line}
              trackLabels={null}
              canRecord={live.canRecord}
              busy={live.busy}
              onOpen={live.open}
              onRecord={live.record}
              onJoin={live.join}
              onPause={live.pause}
              onResume={live.resume}
              onSummarize={live.summarize}
            />
          ) : null}
          {later.length > 0 ? (
            <ul className="notes-home__events">
              {later.map((event) => (
                <UpNextEvent key={event.id} event={event} controller={controller} />
              ))}
            </ul>
          ) : live.state ? null : (
            <p className="notes-home__quiet" data-testid="up-next-empty">
              {t('up_next_empty')}
            </p>
          )}
        </>
      )}
    </section>
  );
}

/** The end marker that loads the next page as it nears the view, with a button for the same. */
function LoadMore({
  sentinel,
  loading,
  onLoadMore,
}: {
  sentinel: (element: Element | null) => void;
  loading: boolean;
  onLoadMore: () => void;
}) {
  return (
    <div ref={sentinel} className="notes-home__more" data-testid="notes-more">
      <DlsButton size="small" variant="ghost" disabled={loading} onClick={onLoadMore}>
        {loading ? t('notes_loading_more') : t('notes_load_more')}
      </DlsButton>
    </div>
  );
}

function NotesByDay({ controller, canShare }: { controller: NotesController; canShare: boolean }) {
  if (controller.isNotesListLoading) return <NotesSkeleton />;
  if (controller.notesLoadError !== null) {
    return (
      <div role="alert" className="notes-home__error" data-testid="notes-error">
        <p className="notes-home__error-title">{t('notes_load_failed_title')}</p>
        <p>{controller.notesLoadError}</p>
        <DlsButton size="small" variant="secondary" onClick={controller.retryNotes}>
          {t('shared_try_again')}
        </DlsButton>
      </div>
    );
  }
  return (
    <div className="notes-home__days" data-testid="notes-list">
      {controller.noteRowGroups.map((group) => (
        <section key={group.dateKey} className="notes-home__day" data-date-key={group.dateKey}>
          <h3 className="notes-home__day-label">{group.dateLabel}</h3>
          <ul className="notes-home__rows">
            {group.rows.map((row) => (
              <NoteRow
                key={row.id}
                row={row}
                onOpen={controller.openNote}
                onCopyLink={canShare ? (noteId) => void controller.copyLink(noteId) : undefined}
                onDelete={controller.requestDelete}
              />
            ))}
          </ul>
        </section>
      ))}
      {controller.hasNotes ? null : (
        <p className="notes-home__quiet" data-testid="notes-empty">
          {t('notes_empty')}
        </p>
      )}
      {controller.hasMoreNotes ? (
        <LoadMore
          sentinel={controller.paginationSentinelRef}
          loading={controller.isLoadingMoreNotes}
          onLoadMore={controller.loadMoreNotes}
        />
      ) : null}
    </div>
  );
}

export function NotesScreen({ className, controllerOptions }: NotesScreenProps) {
  const controller = useNotesController(controllerOptions);
  const canShare = useFeatureFlag('public_sharing');
  const deleting = controller.noteToDelete;
  return (
    <div className={className ? `notes-home ${className}` : 'notes-home'} data-screen="NotesScreen">
      {controller.showWorkAccountBanner ? <WorkAccountBanner controller={controller} /> : null}
      <header className="notes-home__header">
        <div>
          <h1 className="notes-home__hello">{controller.helloText}</h1>
          {controller.greeting ? <p className="notes-home__greeting">{controller.greeting}</p> : null}
        </div>
        <DlsButton size="small" disabled={controller.createNotePending} onClick={controller.createBlankNote}>
          {t('new_note')}
        </DlsButton>
      </header>
      <UpNext controller={controller} />
      <section className="notes-home__section" aria-label={t('notes_title')}>
        <NotesByDay controller={controller} canShare={canShare} />
      </section>
      <DeleteConfirmationDialog
        open={deleting !== null}
        note={deleting}
        isRecording={deleting !== null && deleting.id === controller.activeRecordingNoteId}
        onConfirm={controller.confirmDelete}
        onCancel={controller.cancelDelete}
      />
      {controller.addWorkCalendarOpen ? (
        <OpenAddWorkCalendarDialog
          onOpenChange={controller.setAddWorkCalendarOpen}
          onConnected={controller.onWorkCalendarAdded}
        />
      ) : null}
    </div>
  );
}
