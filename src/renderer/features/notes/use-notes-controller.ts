// The Meetings tab's one controller: the data and every action of the home, shared by the desktop and the
// phone layouts. The time of day it reads moves only at event transitions, so the lists are not re-grouped
// on a ticking clock.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import { beginAccountSignOut } from '#renderer/core/auth/account-sign-out';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import {
  addCalendarOptions,
  useCalendarProviderAvailability,
  type CalendarAvailabilityLoader,
} from '#renderer/core/calendar-connections/availability';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { getUserFacingErrorMessage } from '#renderer/core/logging/user-facing-error';
import { useGreeting } from '#renderer/core/notes/use-greeting';
import { useCreateNote } from '#renderer/core/notes/use-note-mutations';
import { useNotes } from '#renderer/core/notes/use-notes';
import { useQaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useUpcomingEvents, type CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useExitMeetingFocus, useMeetingFocusStore } from '#renderer/core/meeting/meeting-focus-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { resolveUserDisplayName } from '#renderer/core/workspace-settings/display-name';
import { useWorkspaceSettingsStore } from '#renderer/core/workspace-settings/use-workspace-settings-store';
import {
  useWorkAccountPrompt,
  type WorkAccountPromptOptions,
  useWorkAccountState,
  workAccountStore,
} from '../work-account/index.js';
import { MEETINGS_AND_CALENDARS_TAB, NOTES_FEATURE, NOTES_LOG_TAG } from './constants.js';
import { useJustRecordedNoteId, type JustRecordedOptions } from './ended-recording.js';
import { useEventRefresh, useEventTimeForRefreshTick, type RefreshTimers } from './event-refresh.js';
import { resolveHomeServices } from './home-services.js';
import { useLoadMoreOnIntersection } from './load-more.js';
import {
  useDeleteNoteCommand,
  useJoinFromEvent,
  useNoteShareController,
  type HomeServicesOverrides,
} from './note-commands.js';
import {
  buildNoteRowViewModel,
  buildNotesListSectionModel,
  groupNotesByDate,
  selectVisibleUpNextEvents,
  type NoteGroup,
  type NoteRowGroup,
  type NoteRowViewModel,
} from './note-groups.js';

export interface NotesControllerOptions {
  /**
   * Keep this object stable between renders: `home` is memoised on its identity, and a new `home`
   * repeats the mount effect with its refetch and calendar refresh request.
   */
  services?: HomeServicesOverrides;
  /**
   * `now` from here also feeds `currentEventTime`, so the refresh schedule and the grouping of the
   * lists run on the same clock.
   */
  timers?: RefreshTimers;
  /** Signs out; the auth store's sign-out by default. */
  signOut?: () => void;
  justRecorded?: JustRecordedOptions;
  workAccountPrompt?: WorkAccountPromptOptions;
  loadCalendarAvailability?: CalendarAvailabilityLoader;
  /**
   * When it is left out, the grouping helpers are passed undefined, while a single row looked up
   * by id uses the browser's zone.
   */
  timeZone?: string;
}

/**
 * The actions take ids and look the record up in the data loaded at that render. A missing record
 * is handled per action: `requestDelete` and `joinMeeting` ignore it, `openNote` opens with an
 * empty title, and `openEvent` asks for a new note.
 */
export interface NotesController {
  currentUser: SignedInUser | null;
  displayUserName: string;
  helloText: string;
  greeting: string | undefined;
  /**
   * Undefined until the events query has data; an empty array is a real answer of no events.
   */
  upcomingEvents: CalendarEventRecord[] | undefined;
  /**
   * Epoch milliseconds, moved by `eventRefreshTick` and not by a running clock, so it can lag
   * behind the real time between events.
   */
  currentEventTime: number;
  eventRefreshTick: number;
  isUpNextLoading: boolean;
  noteGroups: NoteGroup[];
  noteRowGroups: NoteRowGroup[];
  hasNotes: boolean;
  /**
   * Also true when pages have loaded but none of their notes is listed and older pages remain, so
   * an empty view is not shown too early.
   */
  isNotesListLoading: boolean;
  /**
   * Set only when no notes are loaded; a failed later page leaves it null and the list in place.
   */
  notesLoadError: string | null;
  retryNotes(): void;
  hasMoreNotes: boolean;
  isLoadingMoreNotes: boolean;
  loadMoreNotes(): void;
  paginationSentinelRef: (element: Element | null) => void;
  activeRecordingNoteId: string | null;
  createNotePending: boolean;
  createBlankNote(): void;
  openNote(noteId: string): void;
  openEvent(eventId: string): void;
  joinMeeting(eventId: string): void;
  copyLink(noteId: string): Promise<boolean>;
  /**
   * The row whose deletion awaits confirmation, or null when none does.
   */
  noteToDelete: NoteRowViewModel | null;
  requestDelete(noteId: string): void;
  confirmDelete(): void;
  cancelDelete(): void;
  showWorkAccountBanner: boolean;
  dismissWorkAccountBanner(): void;
  addWorkAccount(): void;
  addWorkCalendarOpen: boolean;
  setAddWorkCalendarOpen(open: boolean): void;
  onWorkCalendarAdded(): void;
  signOut(): void;
  openCalendarSettings(): void;
}

/** The user's chosen display name, with the sign-in name as the fallback. */
export function useUserDisplayName(user: Pick<SignedInUser, 'name'> | null): string {
  const settings = useWorkspaceSettingsStore((state) => state.settings);
  return resolveUserDisplayName({ fallbackName: user?.name ?? '', settings });
}

/** The hello line: with the name, or with an empty name and no trailing space. */
export const helloHeading = (userName: string): string => t('hello', userName).trimEnd();

/** Up Next has no answer yet: no events, no error, and the events query has never settled. */
export function selectIsUpNextLoading(query: {
  data: unknown;
  error: unknown;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}): boolean {
  // The two timestamps cover what the other fields miss. A query paused offline at launch has no
  // data, no error and 0 for both times, so it counts as loading. After a failure, a new attempt
  // clears `error` but `errorUpdatedAt` stays above 0, so the loading state does not come back.
  return query.data === undefined && !query.error && query.dataUpdatedAt === 0 && query.errorUpdatedAt === 0;
}

/**
 * Drops null, undefined and empty ids, and gives null when none remain: `[null, 'n1']` becomes a
 * set of `n1`, `[null]` becomes null.
 */
const idSet = (ids: readonly (string | null | undefined)[]): ReadonlySet<string> | null => {
  const present = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  return present.length === 0 ? null : new Set(present);
};

/**
 * A key that depends on the contents only: sets built as b, a and as a, b give the same string.
 * Since `idSet` lets no empty id through, the empty key stands for the null set alone.
 */
const setKey = (set: ReadonlySet<string> | null): string => (set ? [...set].sort().join('\u0000') : '');

/**
 * Hands back the stored user object and not a copy, so a store update that keeps the user causes
 * no render here.
 */
const selectSignedInUser = (state: { status: { type: string; user?: SignedInUser } }): SignedInUser | null =>
  state.status.type === 'signedIn' ? (state.status.user ?? null) : null;

export function useNotesController(options: NotesControllerOptions = {}): NotesController {
  const { services, timers, timeZone } = options;
  // Memoised because the mount effect and the failure reporter depend on it.
  const home = useMemo(() => resolveHomeServices(services), [services]);
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const locale = useAppLocale();
  const currentUser = useAuthStore(selectSignedInUser);
  const displayUserName = useUserDisplayName(currentUser);
  const helloText = helloHeading(displayUserName);

  // Events and the home's time.
  const events = useUpcomingEvents();
  const upcomingEvents = events.data;
  // The tick comes first and the time is derived from it, so the time is read anew when the tick
  // moves and not on each render.
  const eventRefreshTick = useEventRefresh(upcomingEvents, timers);
  const currentEventTime = useEventTimeForRefreshTick(eventRefreshTick, timers?.now);
  const isUpNextLoading = selectIsUpNextLoading(events);
  // A new `Date` per render would look like a changed `now` to the greeting hook even at the same
  // time.
  const greetingNow = useMemo(() => new Date(currentEventTime), [currentEventTime]);
  const greeting = useGreeting({
    enabled: !events.isLoading && upcomingEvents !== undefined,
    events: upcomingEvents,
    now: greetingNow,
  });

  // Runs on mount, and again only if the client or `home` changes. The cached events are marked
  // stale without waiting for the calendar refresh, which is a separate request.
  useEffect(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming });
    // Starting from a resolved promise turns a synchronous throw, from `home.api()` for instance,
    // into a rejection, so the `catch` below reports it instead of the effect crashing the view.
    Promise.resolve()
      .then(() => home.api().events.requestIcloudRefresh(getBrowserTimeZone()))
      .catch((error: unknown) =>
        home.reportFailure({
          action: 'requestIcloudRefresh',
          feature: NOTES_FEATURE,
          tag: NOTES_LOG_TAG,
          message: 'iCloud calendar refresh request failed',
          error,
        }),
      );
  }, [queryClient, home]);

  // Notes: which are listed, and as what.
  const notesQuery = useNotes();
  const loadedNotes = notesQuery.data;
  // A bare `?? []` would make a new array per render while nothing is loaded, and the memos and
  // callbacks that depend on `notes` would be rebuilt each time.
  const notes = useMemo(() => loadedNotes ?? [], [loadedNotes]);
  // Selects only the id, so other changes to the session, such as its word count, cause no render.
  // A session that is neither recording nor paused gives null.
  const activeRecordingNoteId = useAudioStore((state) =>
    state.session && (state.session.state === 'recording' || state.session.state === 'paused')
      ? state.session.noteId
      : null,
  );
  // Bridges the gap after a stop: the active id is gone by then, but the ended record may not have
  // been fetched yet.
  const justRecordedNoteId = useJustRecordedNoteId(options.justRecorded);
  const visibleEvents = useMemo(
    () => selectVisibleUpNextEvents(upcomingEvents, { now: currentEventTime }),
    [upcomingEvents, currentEventTime],
  );
  // Notes of events shown in Up Next are left out here, so a meeting does not appear twice. The
  // set is new on each render, which is why the memo below depends on its key.
  const excluded = idSet(visibleEvents.map((event) => event.note?.id));
  // These ids are listed even if their date would hold them back, such as a note dated at an event
  // start three minutes ahead. A note that is also excluded stays out.
  const forced = idSet([activeRecordingNoteId, justRecordedNoteId]);
  const excludedKey = setKey(excluded);
  const forcedKey = setKey(forced);
  const noteGroups = useMemo(
    () => groupNotesByDate(notes, excluded, forced, { now: currentEventTime, timeZone }),
    // The sets are compared by their ids; the language changes the day labels.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notes, excludedKey, forcedKey, currentEventTime, timeZone, locale],
  );
  const noteRowGroups = useMemo(
    () => buildNotesListSectionModel(noteGroups, currentUser, { timeZone }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [noteGroups, currentUser, timeZone, locale],
  );
  // A row by its note's id, looked up when asked for (a delete): a change of one note in a list of
  // thousands builds no index of every row.
  const rowById = useCallback(
    (noteId: string): NoteRowViewModel | undefined => {
      // Reads the loaded notes and not the listed rows, so a note hidden behind Up Next can be
      // found too.
      const note = notes.find((entry) => entry.id === noteId);
      return note
        ? buildNoteRowViewModel(note, currentUser, { timeZone: timeZone ?? getBrowserTimeZone() })
        : undefined;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notes, currentUser, timeZone, locale],
  );

  const {
    refetch,
    fetchNextPage,
    hasNextPage,
    isFetching,
    isFetchingNextPage,
    error: notesError,
  } = notesQuery;
  // Pending means that neither data nor an error has arrived, which includes a first load paused
  // while offline.
  const noPages = notesQuery.isPending;
  const notesLoadError =
    notesError && notes.length === 0
      ? getUserFacingErrorMessage(notesError, t('notes_load_failed_body'))
      : null;
  // The next page waits for any read of the list in flight (a refetch of the loaded pages would cancel it or
  // be cancelled by it). A new action once the read settles sets the end marker's watch up again, which
  // reports a marker still in reach at once.
  const loadMoreNotes = useCallback(() => {
    // The promise can be dropped because a failed page is recorded in the query's own error state.
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetching]);
  // A loaded list that shows nothing (every note is in Up Next) but has older pages keeps loading; only
  // the last page decides that the list is empty.
  const listsNothingYet = noteRowGroups.length === 0 && !noPages && hasNextPage && !notesError;
  // Every settled page asks again: a page that answers before the window draws its loading state leaves
  // the other inputs as they were, and the list would wait for a page nobody asks for.
  const pageSettledAt = notesQuery.dataUpdatedAt;
  useEffect(() => {
    if (listsNothingYet && !isFetching) void fetchNextPage();
  }, [listsNothingYet, isFetching, fetchNextPage, pageSettledAt]);
  // Given the flag for a next page in flight, while `loadMoreNotes` itself also holds back during
  // a refetch of the loaded pages.
  const paginationSentinelRef = useLoadMoreOnIntersection({
    hasMore: hasNextPage,
    isLoadingMore: isFetchingNextPage,
    onLoadMore: loadMoreNotes,
  });

  // Create and open.
  const create = useCreateNote();
  const push = useNavigationStore((state) => state.push);
  const reportCreateFailure = useCallback(
    (error: unknown, context?: Record<string, unknown>) => {
      // The `context` key is added only when there is one, so a blank note's report carries no
      // empty field. The toast is skipped where no toast provider is mounted.
      home.reportFailure({
        action: 'createNote',
        feature: NOTES_FEATURE,
        tag: NOTES_LOG_TAG,
        message: 'Create note failed',
        ...(context ? { context } : {}),
        error,
      });
      toast?.show(t('note_create_failed'), 'danger');
    },
    [home, toast],
  );
  const createBlankNote = useCallback(() => {
    // The failure handler is the second argument of `then`, so it sees only a failed create; an
    // error thrown while navigating is not reported as one.
    create.mutateAsync({ title: '' }).then(
      (note) =>
        push({
          type: 'noteDetails',
          noteId: note.id,
          title: note.title,
          recordingSource: 'newMeetingButton',
        }),
      (error: unknown) => reportCreateFailure(error),
    );
  }, [create, push, reportCreateFailure]);
  const openNote = useCallback(
    (noteId: string) => {
      // The title is only a first value for the screen: a note that is not loaded still opens,
      // with an empty one.
      const loaded = notes.find((note) => note.id === noteId);
      push({ type: 'noteDetails', noteId, title: loaded?.title ?? '' });
    },
    [notes, push],
  );
  const findEvent = useCallback(
    (eventId: string) => upcomingEvents?.find((event) => event.id === eventId),
    [upcomingEvents],
  );
  const openEvent = useCallback(
    (eventId: string) => {
      // An event that has a note opens it directly, so tapping it again creates no second one.
      const event = findEvent(eventId);
      if (event?.note) {
        push({ type: 'noteDetails', noteId: event.note.id, title: event.note.title });
        return;
      }
      // A known event passes its calendar and summary along, for example `e1`, `cal` and `Design
      // review`. An event that has left the loaded list is still created from its id alone.
      const input = event ? { eventId, calendarId: event.calendarId, title: event.summary } : { eventId };
      create.mutateAsync(input).then(
        (note) => push({ type: 'noteDetails', noteId: note.id, title: note.title }),
        (error: unknown) => reportCreateFailure(error, { eventId }),
      );
    },
    [create, findEvent, push, reportCreateFailure],
  );
  const join = useJoinFromEvent(services);
  const joinMeeting = useCallback(
    (eventId: string) => {
      // Joining needs the event's link, so unlike `openEvent` an unknown id has nothing to fall
      // back on and is ignored.
      const event = findEvent(eventId);
      if (event) join(event);
    },
    [findEvent, join],
  );
  const { copyLink } = useNoteShareController(services);

  // Delete.
  const [pendingDelete, setPendingDelete] = useState<NoteRowViewModel | null>(null);
  // Prefers the current row, so a title changed while the dialog is open shows up. If a refetch
  // has dropped the note, the row saved at the request keeps the dialog filled.
  const noteToDelete = useMemo(
    () => (pendingDelete ? (rowById(pendingDelete.id) ?? pendingDelete) : null),
    [pendingDelete, rowById],
  );
  const deleteNote = useDeleteNoteCommand(services);
  const joinedNoteId = useMeetingFocusStore((state) => state.joinedNoteId);
  const exitMeetingFocus = useExitMeetingFocus();
  const requestDelete = useCallback(
    (noteId: string) => {
      // A note that is not loaded has no row to show in the dialog, so the request is dropped.
      const row = rowById(noteId);
      if (row) setPendingDelete(row);
    },
    [rowById],
  );
  const cancelDelete = useCallback(() => setPendingDelete(null), []);
  const confirmDelete = useCallback(() => {
    if (!noteToDelete) return;
    // The id is taken first, then the dialog closes without waiting for the delete to finish.
    const noteId = noteToDelete.id;
    setPendingDelete(null);
    // Meeting focus is left only when the deleted note is the joined one, and through `onDeleted`,
    // so the current meeting is untouched by deleting another note.
    deleteNote(noteId, noteId === joinedNoteId ? { onDeleted: exitMeetingFocus } : {});
  }, [deleteNote, exitMeetingFocus, joinedNoteId, noteToDelete]);

  // The work-account banner.
  const { dismissedBannerUserIds } = useWorkAccountState();
  // Also handed to the prompt hook, so a signed-out user or one who dismissed the banner has the
  // check disabled.
  const promptEnabled = !!currentUser && !dismissedBannerUserIds.has(currentUser.id);
  const prompt = useWorkAccountPrompt(currentUser, promptEnabled, options.workAccountPrompt);
  const forceBanner = useQaSettingsStore().forceWorkAccountBanner;
  // The forced setting overrides both the prompt's answer and an earlier dismissal, but it still
  // needs a signed-in user.
  const showWorkAccountBanner = !!currentUser && ((promptEnabled && prompt === 'needed') || forceBanner);
  const userId = currentUser?.id ?? null;
  const dismissWorkAccountBanner = useCallback(() => {
    // Stored under the user's id, so one user's dismissal does not hide the banner for another.
    if (userId) workAccountStore.dismissBanner(userId);
  }, [userId]);
  const { availability, isResolved } = useCalendarProviderAvailability(
    options.loadCalendarAvailability ? { load: options.loadCalendarAvailability } : {},
  );
  // Counts as possible until the availability is known, so an early tap opens the dialog and does
  // not sign the user out. Once it is known and no option is left, as with every provider flag
  // false, this turns false.
  const canAddCalendar =
    !isResolved || addCalendarOptions(availability, availability.connectionRoutes).length > 0;
  const [addWorkCalendarOpen, setAddWorkCalendarOpen] = useState(false);
  const signOutOption = options.signOut;
  const signOut = useCallback(() => {
    if (signOutOption) signOutOption();
    else beginAccountSignOut();
  }, [signOutOption]);
  const addWorkAccount = useCallback(() => {
    // Signing out is the way on when no calendar can be added, so the user can sign in with
    // another account.
    if (canAddCalendar) setAddWorkCalendarOpen(true);
    else signOut();
  }, [canAddCalendar, signOut]);
  const openCalendarSettings = useCallback(() => {
    // Reads the store at the moment of the call, so the home does not render again when settings
    // change. The tab is selected after opening, which makes it the last write.
    const settings = useSettingsStore.getState();
    settings.open();
    settings.selectTab(MEETINGS_AND_CALENDARS_TAB);
  }, []);

  // The object is new on each render, so effects and memos should depend on its members and not on
  // the whole.
  return {
    currentUser,
    displayUserName,
    helloText,
    greeting: greeting.data,
    upcomingEvents,
    currentEventTime,
    eventRefreshTick,
    isUpNextLoading,
    noteGroups,
    noteRowGroups,
    hasNotes: noteRowGroups.length > 0,
    isNotesListLoading: (noPages && !notesError) || listsNothingYet,
    notesLoadError,
    // Refetches the loaded pages. It is also a new function per render, unlike the memoised
    // actions around it.
    retryNotes: () => void refetch(),
    hasMoreNotes: hasNextPage,
    isLoadingMoreNotes: isFetchingNextPage,
    loadMoreNotes,
    paginationSentinelRef,
    activeRecordingNoteId,
    createNotePending: create.isPending,
    createBlankNote,
    openNote,
    openEvent,
    joinMeeting,
    copyLink,
    noteToDelete,
    requestDelete,
    confirmDelete,
    cancelDelete,
    showWorkAccountBanner,
    dismissWorkAccountBanner,
    addWorkAccount,
    addWorkCalendarOpen,
    setAddWorkCalendarOpen,
    onWorkCalendarAdded: dismissWorkAccountBanner,
    signOut,
    openCalendarSettings,
  };
}
