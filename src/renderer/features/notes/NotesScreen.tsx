// The desktop meetings home: the work-account banner, a header with the user's name, the greeting and New
// note, the meetings Up Next, and the notes by day with more pages loading as the end comes into view.
import { Plus } from 'lucide-react';
import { useMemo } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DeleteConfirmationDialog } from './DeleteConfirmationDialog.js';
import { NotesListSection } from './NotesListSection.js';
import { OpenAddWorkCalendarDialog } from './OpenAddWorkCalendarDialog.js';
import { UpNextLiveModelCard } from './UpNextLiveCard.js';
import { upNextEyebrow } from './up-next-text.js';
import { useUpNextLive } from './use-up-next-live.js';
import { selectVisibleUpNextEvents } from './note-groups.js';
import { UpNextSection } from './UpNextSection.js';
import {
  helloHeading,
  useNotesController,
  type NotesController,
  type NotesControllerOptions,
} from './use-notes-controller.js';
import './notes-home.css';

export interface NotesScreenProps {
  /**
   * Added after `notes-home`, never in place of it.
   */
  className?: string;
  /** Tests hand the controller's collaborators in. */
  controllerOptions?: NotesControllerOptions;
}

/**
 * Does not decide its own visibility; the screen mounts it only when the controller asks for the
 * banner and a user is present.
 */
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

/**
 * Joins the controller's events and notes into the model of the live card, then gives the section
 * both the events and the finished card. The section receives the full `upcomingEvents`, while the
 * live model works from the visible selection only.
 */
function UpNext({ controller }: { controller: NotesController }) {
  // `currentEventTime` is a dependency because the selection is relative to it: as that time moves
  // on, the visible events are picked again even if the event list has not changed.
  const events = useMemo(
    () => selectVisibleUpNextEvents(controller.upcomingEvents, { now: controller.currentEventTime }),
    [controller.upcomingEvents, controller.currentEventTime],
  );
  // Flattens the day groups into one lookup by id, so the callbacks below need not search every
  // group. It knows only the notes present in `noteGroups`, and if an id occurred twice the later
  // note would win.
  const notesById = useMemo(
    () => new Map(controller.noteGroups.flatMap((group) => group.notes).map((note) => [note.id, note])),
    [controller.noteGroups],
  );
  const live = useUpNextLive({
    events,
    // Undefined when the note is not among the listed ones, for example when it belongs to a page
    // not loaded yet.
    noteTitle: (noteId) => notesById.get(noteId)?.title,
    // Answers true for a summary that exists or is still being produced. A note not in the lookup
    // counts as having none.
    noteHasSummary: (noteId) => {
      const note = notesById.get(noteId);
      // Any one sign suffices. The comparison is with null, not truthiness, so an empty string in
      // `summary` still counts; a note with `hasSummary` false, `summary` null and
      // `summaryInProgress` true also gives true.
      return !!note && (note.hasSummary === true || note.summary != null || note.summaryInProgress === true);
    },
    joinMeeting: controller.joinMeeting,
    openNote: controller.openNote,
    openEvent: controller.openEvent,
    selfEmail: controller.currentUser?.email ?? null,
  });
  // Tells the section which event the card stands for. It is null both when there is no card and
  // when the card's subject has no event, so a null here does not by itself mean that no card is
  // shown.
  const cardEventId = live.state ? (live.subject.event?.id ?? null) : null;
  // `card` and `cardEventId` both hang on `live.state`, so an id is never passed without a card.
  // The eyebrow is computed from the live model's own `now`, not from the controller's event time.
  return (
    <UpNextSection
      events={controller.upcomingEvents}
      refreshTick={controller.eventRefreshTick}
      isLoading={controller.isUpNextLoading}
      onEventTap={controller.openEvent}
      onJoinMeeting={controller.joinMeeting}
      onOpenCalendarSettings={controller.openCalendarSettings}
      cardEventId={cardEventId}
      card={
        live.state ? (
          <UpNextLiveModelCard
            live={live}
            eyebrow={upNextEyebrow(live.state, live.subject.event, live.now)}
            trackLabels={null}
          />
        ) : null
      }
    />
  );
}

/** The hello line with the New note button at its right, and the greeting below. */
export function NotesHeader({
  userName,
  greeting,
  onCreateNote,
  isCreating,
}: {
  userName: string;
  /**
   * Undefined or empty leaves out the paragraph below the hello line.
   */
  greeting: string | undefined;
  /**
   * Without it the header shows no button; `isCreating` then has no effect.
   */
  onCreateNote?: () => void;
  /**
   * Disables the button while a note is being created, so a second press cannot start another one.
   */
  isCreating: boolean;
}) {
  const hello = helloHeading(userName);
  return (
    <header className="notes-home__header">
      <div className="notes-home__hello-line">
        <h1 className="notes-home__hello">{hello}</h1>
        {onCreateNote ? (
          <DlsButton disabled={isCreating} onClick={onCreateNote} testId="notes-new-note">
            <Plus size={16} aria-hidden="true" />
            {t('new_note_action')}
          </DlsButton>
        ) : null}
      </div>
      {greeting ? <p className="notes-home__greeting">{greeting}</p> : null}
    </header>
  );
}

export function NotesScreen({ className, controllerOptions }: NotesScreenProps) {
  // The one controller instance of the screen. Banner, header, Up Next, list and dialogs all read
  // from it, which is how a delete requested in a row reaches the dialog; calling the hook again
  // in a child would give that child a separate instance.
  const controller = useNotesController(controllerOptions);
  // With the flag off the list gets no `onCopyLink`, and that absence travels down to the row,
  // whose menu then offers delete alone.
  const canShare = useFeatureFlag('public_sharing');
  // Doubles as the dialog's open state: a row's delete only calls `requestDelete`, the dialog
  // opens once this is a note, and `confirmDelete` or `cancelDelete` takes over from there.
  const deleting = controller.noteToDelete;
  // The delete dialog stays mounted and is switched by `open`, so its recording check must test
  // for null before reading the id. The add-calendar dialog is instead mounted only while wanted,
  // because it has no closed form and always renders open.
  return (
    <div className={className ? `notes-home ${className}` : 'notes-home'} data-screen="NotesScreen">
      {controller.showWorkAccountBanner && controller.currentUser ? (
        <WorkAccountBanner controller={controller} />
      ) : null}
      <div className="notes-home__column">
        <NotesHeader
          userName={controller.displayUserName}
          greeting={controller.greeting}
          onCreateNote={controller.createBlankNote}
          isCreating={controller.createNotePending}
        />
        <UpNext controller={controller} />
        <section className="notes-home__section" aria-label={t('notes_title')}>
          <NotesListSection
            noteGroups={controller.noteGroups}
            currentUser={controller.currentUser}
            isLoading={controller.isNotesListLoading}
            loadError={controller.notesLoadError}
            onRetry={controller.retryNotes}
            hasMore={controller.hasMoreNotes}
            isLoadingMore={controller.isLoadingMoreNotes}
            onNoteClick={controller.openNote}
            onDeleteNote={controller.requestDelete}
            onCopyLink={canShare ? (noteId) => void controller.copyLink(noteId) : undefined}
            onCreateNote={controller.createBlankNote}
            onLoadMore={controller.loadMoreNotes}
            isCreatingNote={controller.createNotePending}
            timeZone={controllerOptions?.timeZone}
          />
        </section>
      </div>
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
