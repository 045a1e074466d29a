// The phone meetings screen: today's date under the title, the work-account banner, Up Next (the live card
// and the later events), and the notes by day with the past week's days merged. Only the rows near the view
// are drawn; every other row is an empty shell of its last height, so the list holds a few screens of rows
// however many pages of notes are loaded.
import { useCallback, useMemo, useRef } from 'react';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import { GroupedSection } from '../../core/components/mobile/GroupedList.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { NearViewportProvider, useNearViewport } from '../../core/components/mobile/near-viewport.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { PhoneCallout } from '../../core/components/mobile/PhoneCallout.js';
import { PhoneEmptyState } from '../../core/components/mobile/PhoneEmptyState.js';
import { PhoneErrorState } from '../../core/components/mobile/PhoneErrorState.js';
import { noteIdOf, usePaneRows, usePaneSelectedId } from '../../core/components/mobile/pane-rows.js';
import { MobileAvatarButton } from '../../core/components/mobile/profile-entry.js';
import { useSideToolbar } from '../../core/components/mobile/side-toolbar.js';
import { useSideColumnState } from '#renderer/core/hooks/side-column-state';
import { SkeletonRows } from '../../core/components/mobile/SkeletonRows.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { TagAssignments } from '../tags/index.js';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import { t } from '#renderer/core/i18n/t';
import { DeleteConfirmationDialog } from './DeleteConfirmationDialog.js';
import { MeetingsNewSheet, useMeetingsNewActions } from './MeetingsNewSheet.js';
import { MobileMeetingNoteRow, type MobileMeetingNoteRowProps } from './MobileMeetingNoteRow.js';
import { MobileUpNextSection } from './MobileUpNextSection.js';
import { OpenAddWorkCalendarDialog } from './OpenAddWorkCalendarDialog.js';
import { buildLaterGroups, mergePhoneNoteGroups, useUpNextCollapse } from './phone-meetings.js';
import { clockTime, todayLongLabel, upNextEyebrow } from './up-next-text.js';
import { useNotesController, type NotesControllerOptions } from './use-notes-controller.js';
import { useUpNextLive } from './use-up-next-live.js';
import { Glyph } from '../../core/components/icons/Glyph.js';
import './phone-meetings.css';

/** Rows drawn from the first frame on, more than the tallest screen shows; the later ones draw once near. */
export const FIRST_SCREEN_NOTE_ROWS = 24;
/** The height a row that has never been drawn holds: a title line and one summary line. */
const ESTIMATED_ROW_HEIGHT = 64;

/** Each group's place in the list: how many rows the groups above it hold. */
function rowsAbove(groups: readonly { rows: readonly unknown[] }[]): number[] {
  const starts: number[] = [];
  let count = 0;
  for (const group of groups) {
    // Pushed before the group's own rows are added, so groups of 3, 5 and 2 rows give 0, 3 and 8.
    // The total of 10 is not part of the result.
    starts.push(count);
    count += group.rows.length;
  }
  return starts;
}

/**
 * Any one of the three signs is enough. An empty string counts as a summary, since only null and
 * undefined are ruled out, and a summary still being written counts as well.
 */
const hasSummary = (note: { hasSummary?: boolean; summary?: string | null; summaryInProgress?: boolean }) =>
  note.hasSummary === true ||
  (note.summary !== null && note.summary !== undefined) ||
  note.summaryInProgress === true;

/**
 * Joins the separate hooks into the one object the screen draws from. The order matters: the notes
 * controller supplies events and time, the collapse hook groups the events, the live hook picks
 * the card's subject from them, and only then can the later groups be built around that subject's
 * id. Notes take a separate path, from the controller's row groups through the phone merge.
 */
export function useMobileMeetingsController(options?: NotesControllerOptions) {
  const notes = useNotesController(options);
  const collapse = useUpNextCollapse({ events: notes.upcomingEvents, now: notes.currentEventTime });
  // Taken from eventGroups, while the later list below uses visibleEventGroups. The card thus
  // chooses from the full grouping and not from what the collapsed list happens to show.
  const cardEvents = useMemo(
    () => collapse.eventGroups.flatMap((group) => group.events),
    [collapse.eventGroups],
  );
  // Lets the live card look up a note by id without walking the groups. It holds only the notes
  // loaded so far, and if an id occurs twice the last one wins.
  const loadedNotes = useMemo(
    () => new Map(notes.noteGroups.flatMap((group) => group.notes).map((note) => [note.id, note])),
    [notes.noteGroups],
  );
  const selfEmail = notes.currentUser?.email ?? null;
  const live = useUpNextLive({
    events: cardEvents,
    // Undefined when the note is not among the loaded ones, so the title may be missing even
    // though the note exists.
    noteTitle: (noteId) => loadedNotes.get(noteId)?.title,
    noteHasSummary: (noteId) => {
      const note = loadedNotes.get(noteId);
      // A note that is not loaded answers false, which means "not known here" rather than proof
      // that no summary exists.
      return note ? hasSummary(note) : false;
    },
    joinMeeting: notes.joinMeeting,
    openNote: notes.openNote,
    openEvent: notes.openEvent,
    selfEmail,
  });
  // Null when the card has no event. Holding the id rather than the event keeps the later groups
  // from being rebuilt when a new event object carries the same id.
  const cardEventId = live.subject.event?.id ?? null;
  const laterGroups = useMemo(
    () => buildLaterGroups(collapse.visibleEventGroups, cardEventId, selfEmail),
    [collapse.visibleEventGroups, cardEventId, selfEmail],
  );
  // Depends on the clock as well as on the rows, because which days count as recent changes as
  // time passes.
  const noteGroups = useMemo(
    () => mergePhoneNoteGroups(notes.noteRowGroups, notes.currentEventTime),
    [notes.noteRowGroups, notes.currentEventTime],
  );
  const newSheet = useMeetingsNewActions({ createBlankNote: notes.createBlankNote });
  // Read from the controller's groups before the phone merge. The merge also depends on the
  // current time, so taking the ids from its result would hand TagAssignments a new array whenever
  // only the clock moved.
  const taggableNoteIds = useMemo(
    () => notes.noteRowGroups.flatMap((group) => group.rows.map((row) => row.id)),
    [notes.noteRowGroups],
  );
  const state = live.state;
  // Set only while the subject is in progress and has an event, since the start time is parsed
  // from that event. In any other state it is null and there are no labels to show.
  const trackLabels =
    state?.kind === 'inProgress' && live.subject.event
      ? {
          start: t('mobile_upnext_started_at', clockTime(Date.parse(live.subject.event.start))),
          left: t('mobile_upnext_minutes_left', state.minutesLeft),
        }
      : null;
  return {
    notes,
    live,
    laterGroups,
    noteGroups,
    newSheet,
    upNext: {
      loading: notes.isUpNextLoading,
      showToggle: collapse.showToggle,
      expanded: collapse.expanded,
      toggleExpanded: collapse.toggleExpanded,
      hiddenCount: collapse.hiddenCount,
    },
    todayLabel: todayLongLabel(notes.currentEventTime),
    eyebrow: state ? upNextEyebrow(state, live.subject.event, live.now) : '',
    trackLabels,
    taggableNoteIds,
  };
}

export interface MobileMeetingScreenProps {
  controllerOptions?: NotesControllerOptions;
}

/**
 * Draws everything from a single controller call. The notes area shows one of three things, tested
 * in order: the skeleton while loading, then the load error, then the list, which may itself be
 * the empty state. The new-meeting sheet and the delete dialog sit outside that choice, so they
 * work whichever one is showing. TagAssignments wraps the whole screen because each row reads its
 * tags from it instead of being handed them.
 */
export function MobileMeetingScreen({ controllerOptions }: MobileMeetingScreenProps = {}) {
  const screen = useMobileMeetingsController(controllerOptions);
  const { notes, live, newSheet, upNext } = screen;
  const canShare = useFeatureFlag('public_sharing');
  // Rebuilt whenever the notes object changes, as the whole object is the dependency. The result
  // of copyLink is dropped to fit the row's callback, which returns nothing.
  const copyLink = useCallback((noteId: string) => void notes.copyLink(noteId), [notes]);
  // This one value drives the dialog: it is open while a note is held here, shows that note as its
  // preview, and adds the recording warning if the note is the one being recorded.
  const deleting = notes.noteToDelete;
  const openNewSheet = useCallback(() => newSheet.setOpen(true), [newSheet]);
  // Beside the side column its toolbar carries New: the header keeps the avatar.
  const inColumn = useSideColumnState().toolbar;
  // Called on every render, in the column or not, because a hook cannot be made conditional; it is
  // the header's button that steps aside. Both start the same action and are disabled while a note
  // is being created, so a change to one belongs in the other too.
  useSideToolbar('meetings-root', {
    primary: {
      id: 'new',
      title: t('mobile_meetings_new'),
      icon: <Glyph name="plus" />,
      onSelect: openNewSheet,
      disabled: notes.createNotePending,
      testId: 'meetings-new-side',
    },
    library: true,
  });
  // Follows the order on screen after the merge and includes rows that are only shells, since it
  // is built from data and not from what is drawn. An untitled note passes an empty title, so that
  // its display text is not taken for a real one.
  const paneRows = useMemo(
    () =>
      screen.noteGroups.flatMap((group) =>
        group.rows.map((row) => ({
          type: 'noteDetails' as const,
          noteId: row.id,
          title: row.untitled ? '' : row.title,
        })),
      ),
    [screen.noteGroups],
  );
  usePaneRows('notes', paneRows);
  // Turns a row's index within its group into its place in the whole list. With groups of 20 and
  // 10 rows the second starts at 20, so its first four rows get places 20 to 23 and are drawn at
  // once, while the fifth gets 24 and waits until it is near. Built from the same groups the list
  // maps over, so there is a start for each groupIndex.
  const rowsBefore = useMemo(() => rowsAbove(screen.noteGroups), [screen.noteGroups]);
  // Compared with each row's id to mark the selected note.
  const selectedNoteId = usePaneSelectedId('notes', noteIdOf);

  return (
    <TagAssignments entityType="note" entityIds={screen.taggableNoteIds}>
      <div className="phone-meetings" data-screen="MobileMeetingScreen">
        <LargeTitleScreen
          title={t('mobile_tab_meetings')}
          subtitle={screen.todayLabel}
          testId="mobile-meetings"
          chrome
          trailing={
            <>
              {inColumn ? null : (
                <GlassIconButton
                  label={t('mobile_meetings_new')}
                  disabled={notes.createNotePending}
                  onClick={openNewSheet}
                >
                  <Glyph name="plus" />
                </GlassIconButton>
              )}
              <MobileAvatarButton />
            </>
          }
        >
          {notes.showWorkAccountBanner && notes.currentUser ? (
            <PhoneCallout
              icon={<Glyph name="calendar" />}
              action={
                <button
                  type="button"
                  className="phone-meetings__dismiss"
                  aria-label={t('no_work_meetings_banner_dismiss')}
                  onClick={notes.dismissWorkAccountBanner}
                >
                  ×
                </button>
              }
              testId="work-account-banner"
            >
              <strong>{t('no_work_meetings_banner_title')}</strong> {t('no_work_meetings_banner_body')}{' '}
              <PhoneButton size="xs" variant="secondary" onClick={notes.addWorkAccount}>
                {t('no_work_meetings_add_account')}
              </PhoneButton>
            </PhoneCallout>
          ) : null}
          {notes.addWorkCalendarOpen ? (
            <OpenAddWorkCalendarDialog
              onOpenChange={notes.setAddWorkCalendarOpen}
              onConnected={notes.onWorkCalendarAdded}
            />
          ) : null}

          <MobileUpNextSection
            live={live}
            eyebrow={screen.eyebrow}
            trackLabels={screen.trackLabels}
            laterGroups={screen.laterGroups}
            upNext={upNext}
            onOpenCalendarSettings={notes.openCalendarSettings}
            onOpenEvent={notes.openEvent}
          />

          {notes.isNotesListLoading ? (
            <GroupedSection title={t('notes')}>
              <SkeletonRows count={5} label={t('loading')} />
            </GroupedSection>
          ) : notes.notesLoadError !== null ? (
            <PhoneErrorState
              title={t('notes_load_failed_title')}
              body={notes.notesLoadError}
              retry={{ label: t('notes_retry'), onPress: notes.retryNotes }}
              testId="notes-error"
            />
          ) : (
            <div data-testid="notes-list">
              {screen.noteGroups.length === 0 ? (
                <GroupedSection title={t('notes')}>
                  <PhoneEmptyState
                    art={
                      <SumiScene
                        kind="sakura"
                        anchor="top-left"
                        seed={11}
                        opacity={0.85}
                        scale={0.32}
                        className="phone-meetings__empty-art"
                      />
                    }
                    eyebrow={t('notes_empty_eyebrow')}
                    lead={t('notes_empty_headline_lead')}
                    em={t('notes_empty_headline_italic')}
                    body={t('notes_empty_body')}
                    action={{
                      label: t('notes_empty_cta'),
                      onPress: notes.createBlankNote,
                      busy: notes.createNotePending,
                    }}
                    testId="notes-empty"
                  />
                </GroupedSection>
              ) : (
                <NearViewportProvider>
                  {screen.noteGroups.map((group, groupIndex) => (
                    <section
                      key={group.dateKey}
                      className="phone-meetings__day"
                      data-date-key={group.dateKey}
                    >
                      <h3 className="phone-meetings__day-label">{group.dateLabel}</h3>
                      <div className="phone-meetings__rows">
                        {group.rows.map((row, index) => (
                          <ListedNoteRow
                            key={row.id}
                            startNear={rowsBefore[groupIndex]! + index < FIRST_SCREEN_NOTE_ROWS}
                            note={row}
                            selected={row.id === selectedNoteId}
                            onOpen={notes.openNote}
                            onDelete={notes.requestDelete}
                            onCopyLink={canShare ? copyLink : undefined}
                          />
                        ))}
                      </div>
                    </section>
                  ))}
                </NearViewportProvider>
              )}
              {notes.hasMoreNotes ? <Sentinel sentinel={notes.paginationSentinelRef} /> : null}
            </div>
          )}

          <MeetingsNewSheet
            open={newSheet.open}
            onOpenChange={newSheet.setOpen}
            canRecord={newSheet.canRecord}
            onRecord={newSheet.recordMeeting}
            onNewNote={newSheet.newNote}
          />
          <DeleteConfirmationDialog
            open={deleting !== null}
            note={deleting}
            isRecording={deleting !== null && deleting.id === notes.activeRecordingNoteId}
            onConfirm={notes.confirmDelete}
            onCancel={notes.cancelDelete}
          />
        </LargeTitleScreen>
      </div>
    </TagAssignments>
  );
}

/** A listed row: drawn while near the view, else an empty shell of the height it was last drawn at. */
function ListedNoteRow({ startNear, ...row }: MobileMeetingNoteRowProps & { startNear: boolean }) {
  // Points at the wrapper, which stays in the page whether or not the row is drawn, so there is
  // still an element to watch when the row inside is gone.
  const ref = useRef<HTMLDivElement>(null);
  // A row that has never been drawn starts from the 64 pixel estimate. When near turns false,
  // MobileMeetingNoteRow unmounts and loses its local state, such as an open menu, so nothing that
  // must last belongs in it. The height set on the shell keeps the rows below from moving up.
  const { near, shellHeight } = useNearViewport(ref, startNear, ESTIMATED_ROW_HEIGHT);
  return (
    <div
      ref={ref}
      className="phone-meetings__row"
      style={near ? undefined : { height: shellHeight }}
      data-drawn={near ? 'true' : 'false'}
    >
      {near ? <MobileMeetingNoteRow {...row} /> : null}
    </div>
  );
}

/**
 * The callback is used directly as a ref, so React calls it with the element on mount and with
 * null on removal. The screen draws this only while hasMoreNotes is true, so the controller is
 * also told when the marker goes away.
 */
function Sentinel({ sentinel }: { sentinel: (element: Element | null) => void }) {
  return <div ref={sentinel} className="phone-meetings__sentinel" data-testid="notes-more" />;
}
