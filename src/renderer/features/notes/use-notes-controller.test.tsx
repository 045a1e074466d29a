/*
 * Mounts the Meetings home hook against a fake bridge API, with a real query client and the real
 * audio and navigation stores, and checks what it lists, loads, opens and deletes. Setup puts the
 * fake API on `globalThis`, signs a user in and swaps the navigation store's `push` for a spy;
 * `renderController` then mounts the hook with spies for its error reporting. Answers for the
 * first load are programmed before rendering, because the hook starts fetching on mount. Actions
 * run inside `act`, and `hook.result.current` is read again after them, since an earlier result
 * keeps the callbacks and data of its own render. The stores and the online state outlive a test,
 * so teardown puts them back.
 */
import { QueryClient, QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { audioStateContainer } from '#renderer/core/recording-session/audio-store';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/session-info';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import { deferred } from '#shared/testing/deferred';
import { useNotesController, type NotesControllerOptions } from './use-notes-controller.js';
import { fakeNotesHomeApi, resetNotesHome, signInNotesUser } from './testing/notes-home-fixture.js';

/**
 * Read once at load, so the fixture dates and the session start are offsets from one instant and
 * can be compared exactly.
 */
const NOW = Date.now();
/**
 * Offsets are signed: `minutes(10)` lies ten minutes ahead of `NOW`, `minutes(-60)` one hour
 * behind it.
 */
const minutes = (count: number) => new Date(NOW + count * 60_000).toISOString();

/**
 * The default date is an hour in the past, which the list shows without any forcing. `extra` is
 * spread last, so it can override the other fields as well as add new ones.
 */
const note = (id: string, date = minutes(-60), extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  title: `Title ${id}`,
  date,
  ...extra,
});

/**
 * `startedAt` is part of the stopping key the fresh-note test builds by hand, so the two must use
 * the same offset of 60,000 ms.
 */
const session = (noteId: string): RecordingSessionInfo => ({
  noteId,
  eventId: null,
  state: 'recording',
  startedAt: NOW - 60_000,
  pausedAt: null,
  totalPausedMs: 0,
  hasTranscript: false,
  transcriptWordCount: 0,
  showReengagementPrompt: false,
});

const fakeApi = () => fakeNotesHomeApi();
type FakeApi = ReturnType<typeof fakeApi>;

let api: FakeApi;
let push: ReturnType<typeof vi.fn<(location: NavigationLocation) => void>>;
/**
 * Read while the module loads, before the first `beforeEach` puts a spy in the store; read any
 * later it would restore a spy.
 */
const originalPush = useNavigationStore.getState().push;

beforeEach(() => {
  api = fakeApi();
  // The bridge has to be in place before a render, because the mount effect and the first queries
  // already call it.
  (globalThis as { api?: unknown }).api = api;
  signInNotesUser();
  push = vi.fn<(location: NavigationLocation) => void>();
  useNavigationStore.setState({ push });
});

afterEach(() => {
  resetNotesHome();
  useNavigationStore.setState({ push: originalPush });
  // The online state is global to the query library. If the offline test failed halfway, queries
  // in the tests after it would stay paused.
  onlineManager.setOnline(true);
});

function renderController(options: NotesControllerOptions = {}) {
  // A new client per render keeps cached pages from leaking between tests. With retries off by
  // default, a rejected load shows its error at once instead of after several delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const logError = vi.fn();
  const reportFailure = vi.fn();
  // Built once, outside the render callback: the hook memoises on this object's identity, so a new
  // one per render would run the mount effect again after every render.
  const services = { logError, reportFailure };
  // `options` is spread after `services`, so a test that passes its own services replaces both
  // spies returned here.
  const hook = renderHook(() => useNotesController({ services, ...options }), { wrapper });
  return { hook, client, logError, reportFailure };
}

/**
 * Flattens the groups in display order, so an equality check covers the order of the rows as well
 * as which notes are listed.
 */
const listedIds = (groups: { rows: { id: string }[] }[]) =>
  groups.flatMap((group) => group.rows.map((row) => row.id));

describe('the meetings home controller', () => {
  it('reads pages through the bridge, asks for the calendar refresh and marks the events stale on mount', async () => {
    // Answers by cursor and not by call count, so a repeated read of the first page would still
    // get the first page.
    api.notes.getPage.mockImplementation(async (request) =>
      (request as { cursor?: string }).cursor
        ? { notes: [note('b')], nextCursor: null }
        : { notes: [note('a')], nextCursor: 'c1' },
    );
    const { hook } = renderController();
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['a']));
    expect(api.notes.getPage).toHaveBeenCalledWith({});
    expect(api.events.requestIcloudRefresh).toHaveBeenCalledWith(expect.any(String));
    expect(hook.result.current.hasMoreNotes).toBe(true);
    act(() => hook.result.current.loadMoreNotes());
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['a', 'b']));
    // The cursor is the `nextCursor` of page one, handed back unchanged.
    expect(api.notes.getPage).toHaveBeenLastCalledWith({ cursor: 'c1' });
  });

  it('keeps loading pages while every loaded note is left out, and is empty only after the last page', async () => {
    // Starts in ten minutes and carries its own note, so the event belongs to Up Next and its note
    // is left out of the list below.
    const linkedEvent = (id: string) => ({
      id: `e-${id}`,
      summary: 'Standup',
      start: minutes(10),
      end: minutes(40),
      note: note(id),
      participants: [],
    });
    // The two events cover the only notes of pages one and two, so neither page adds a row.
    api.events.getUpcoming.mockResolvedValue([linkedEvent('linked1'), linkedEvent('linked2')]);
    api.notes.getPage.mockImplementation(async (request) => {
      const cursor = (request as { cursor?: string }).cursor;
      if (!cursor) return { notes: [note('linked1')], nextCursor: 'c1' };
      if (cursor === 'c1') return { notes: [note('linked2')], nextCursor: 'c2' };
      // Dated 57,600 minutes (40 days) back and tied to no event, this is the first note that can
      // be listed.
      return { notes: [note('old', minutes(-60 * 24 * 40))], nextCursor: null };
    });
    const { hook } = renderController();
    // Three pages one after another.
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['old']), {
      timeout: 5_000,
    });
    // The test never calls `loadMoreNotes`: the hook's own effect asks for pages two and three.
    // Exactly three calls also shows that it stops at the null cursor.
    expect(api.notes.getPage).toHaveBeenCalledTimes(3);
    expect(hook.result.current.isNotesListLoading).toBe(false);
  });

  it('shows the empty list once the last page leaves nothing to list', async () => {
    api.events.getUpcoming.mockResolvedValue([
      {
        id: 'e1',
        summary: 'Standup',
        start: minutes(10),
        end: minutes(40),
        note: note('linked'),
        participants: [],
      },
    ]);
    api.notes.getPage.mockImplementation(async (request) =>
      (request as { cursor?: string }).cursor
        ? { notes: [], nextCursor: null }
        : { notes: [note('linked')], nextCursor: 'c1' },
    );
    const { hook } = renderController();
    // Waits for the second request first. If page one arrives before the events do, its note is
    // listed for a moment and the loading flag is already false, so the flag alone could be
    // checked too early.
    await waitFor(() => expect(api.notes.getPage).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hook.result.current.isNotesListLoading).toBe(false));
    expect(hook.result.current.hasMoreNotes).toBe(false);
    expect(hook.result.current.noteRowGroups).toEqual([]);
  });

  it('keeps a note of an event shown in Up Next out of the list, even while it is recorded', async () => {
    api.notes.getPage.mockResolvedValue({ notes: [note('linked'), note('plain')], nextCursor: null });
    // Began five minutes ago and ends in 25, so the event is still running and still shown in Up
    // Next.
    api.events.getUpcoming.mockResolvedValue([
      {
        id: 'e1',
        summary: 'Standup',
        start: minutes(-5),
        end: minutes(25),
        note: note('linked'),
        participants: [],
      },
    ]);
    // Puts the same note in both sets, left out through its event and forced in through its
    // recording. The expected list shows that leaving out wins.
    audioStateContainer.setState({ status: 'recording', session: session('linked') });
    const { hook } = renderController();
    // The events must be in before the list is judged; until then nothing excludes the linked
    // note.
    await waitFor(() => expect(hook.result.current.upcomingEvents).toHaveLength(1));
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['plain']));
    expect(hook.result.current.activeRecordingNoteId).toBe('linked');
  });

  it('lists a fresh note being recorded until it stopped and its ended record has been refreshed', async () => {
    // Dated at its event's start, still ahead: the ordinary rule would not list it yet.
    const fresh = note('fresh', minutes(3), { eventId: 'e-fresh' });
    api.notes.getPage.mockResolvedValue({ notes: [fresh, note('older')], nextCursor: null });
    audioStateContainer.setState({ status: 'recording', session: session('fresh') });
    const { hook } = renderController();
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['fresh', 'older']));

    // Holds the next read of the list open, so the moment between the stop and the refreshed
    // record can be inspected.
    const refreshed = deferred<{ notes: NoteRecord[]; nextCursor: null }>();
    api.notes.getPage.mockReturnValueOnce(refreshed.promise);
    // The key joins the note id and the session's `startedAt`. Separate `act` calls let the hook
    // render the stopping state before the idle one; in a single batch it would see only the last.
    act(() =>
      audioStateContainer.setState({ stoppingSessionKey: `fresh:${NOW - 60_000}`, status: 'stopping' }),
    );
    act(() => audioStateContainer.setState({ status: 'idle', session: null, stoppingSessionKey: null }));
    // Stopped, but the list was not fetched again yet: still forced.
    expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['fresh', 'older']);
    // The records are the same as before, so only the arrival of the refresh ends the forcing.
    // With a date three minutes ahead, the fresh note then drops out by the ordinary rule.
    await act(async () => refreshed.resolve({ notes: [fresh, note('older')], nextCursor: null }));
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['older']));
  });

  it('opens the link again on a second join tap but creates one note and pushes one note screen', async () => {
    api.events.getUpcoming.mockResolvedValue([
      {
        id: 'e1',
        calendarId: 'cal',
        summary: 'Design review',
        start: minutes(1),
        end: minutes(31),
        meetingUrl: 'https://meet.example.test/abc',
        accountEmail: 'work@example.test',
        note: null,
        participants: [],
      },
    ]);
    // Left pending so that the second tap lands while the first create is still in flight.
    const created = deferred<NoteRecord>();
    api.notes.create.mockReturnValue(created.promise);
    const { hook } = renderController();
    await waitFor(() => expect(hook.result.current.upcomingEvents).toHaveLength(1));
    act(() => hook.result.current.joinMeeting('e1'));
    act(() => hook.result.current.joinMeeting('e1'));
    await waitFor(() => expect(api.os.links.openMeeting).toHaveBeenCalledTimes(2));
    expect(api.os.links.openMeeting).toHaveBeenCalledWith(
      'https://meet.example.test/abc',
      'work@example.test',
    );
    // The second tap reached the link opener but shared the pending create; a second call here
    // would mean two notes for one meeting.
    expect(api.notes.create).toHaveBeenCalledTimes(1);
    expect(api.notes.create).toHaveBeenCalledWith('e1', 'cal', 'Design review');
    // Resolving inside an async `act` lets the promise handlers run, so the push can be checked
    // right after.
    await act(async () => created.resolve(note('n-e1', minutes(1), { title: 'Design review' })));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({
      type: 'noteDetails',
      noteId: 'n-e1',
      title: 'Design review',
      recordingSource: 'notesListJoin',
    });
    // An id that matches no loaded event does nothing, so the opener's count stays at two.
    act(() => hook.result.current.joinMeeting('unknown'));
    expect(api.os.links.openMeeting).toHaveBeenCalledTimes(2);
  });

  it('hands only web addresses to the meeting opener, and logs a refused one by the event id only', async () => {
    // The query string carries a marker that the log calls are searched for at the end.
    const secret = 'https://meet.example.test/abc?pwd=s3cret';
    // Both events already have a note, so the pushes expected below name `n8` and `n9` without a
    // create.
    api.events.getUpcoming.mockResolvedValue([
      {
        id: 'e8',
        summary: 'Odd',
        start: minutes(1),
        end: minutes(2),
        meetingUrl: 'file:///etc/passwd',
        note: note('n8'),
      },
      {
        id: 'e9',
        summary: 'Invite',
        start: minutes(1),
        end: minutes(2),
        meetingUrl: secret,
        note: note('n9'),
      },
    ]);
    // A refusal reaches the hook as a rejected promise, which is the path that writes the log
    // entry.
    api.os.links.openMeeting.mockRejectedValue(new Error('Blocked by policy'));
    const { hook, logError } = renderController();
    await waitFor(() => expect(hook.result.current.upcomingEvents).toHaveLength(2));
    // Not a web address: no link is opened, and the event's note still opens to record.
    act(() => hook.result.current.joinMeeting('e8'));
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({ noteId: 'n8', recordingSource: 'notesListJoin' }),
    );
    act(() => hook.result.current.joinMeeting('e9'));
    await waitFor(() => expect(logError).toHaveBeenCalledTimes(1));
    // A count of one covers both taps: the `file:` address was held back and only the second
    // event's address was passed on.
    expect(api.os.links.openMeeting).toHaveBeenCalledTimes(1);
    // The event has no `accountEmail`, and the opener is then given null.
    expect(api.os.links.openMeeting).toHaveBeenCalledWith(secret, null);
    expect(logError).toHaveBeenCalledWith(
      'renderer.useJoinFromEvent',
      'Failed to open meeting URL',
      { eventId: 'e9' },
      expect.any(Error),
    );
    expect(JSON.stringify(logError.mock.calls)).not.toContain('s3cret');
    // A link that failed to open does not keep the note from opening for recording.
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({ noteId: 'n9', recordingSource: 'notesListJoin' }),
    );
  });

  // The columns are the test name, the rejection and the text shown. The first message passes
  // through unchanged, while the second is replaced by the translated fallback.
  it.each([
    ['a user-safe message', new Error('Invalid cursor'), 'Invalid cursor'],
    [
      'the fallback text',
      new Error('HTTP 500 internal'),
      'Your notes could not be loaded. Check your connection and try again.',
    ],
  ])('shows %s when the first load fails', async (_name, failure, shown) => {
    api.notes.getPage.mockRejectedValue(failure);
    const { hook } = renderController();
    await waitFor(() => expect(hook.result.current.notesLoadError).toBe(shown));
    // A failed first load ends the loading state; otherwise the error and the loading view would
    // both apply.
    expect(hook.result.current.isNotesListLoading).toBe(false);
  });

  it('keeps the loaded notes when a later page fails', async () => {
    // Queued by call order: the first read succeeds and the one after it fails.
    api.notes.getPage
      .mockResolvedValueOnce({ notes: [note('a')], nextCursor: 'c1' })
      .mockRejectedValueOnce(new Error('Invalid cursor'));
    const { hook } = renderController();
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['a']));
    act(() => hook.result.current.loadMoreNotes());
    // The loading-more flag is also false before the request starts, so the second call has to be
    // seen before the flag means that the page has settled.
    await waitFor(() => expect(api.notes.getPage).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hook.result.current.isLoadingMoreNotes).toBe(false));
    // The query does hold an error here, but it is surfaced only when no notes are loaded.
    expect(hook.result.current.notesLoadError).toBeNull();
    expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['a']);
  });

  it('shows Up Next loading, not empty, while the events query is paused offline at launch', async () => {
    // Set before rendering, so the events query is paused from its first attempt and never reaches
    // the bridge.
    onlineManager.setOnline(false);
    const { hook } = renderController();
    expect(hook.result.current.isUpNextLoading).toBe(true);
    expect(api.events.getUpcoming).not.toHaveBeenCalled();
    // Going online resumes the paused query. Its empty answer then counts as an answer, so the
    // list is empty and no longer loading.
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(hook.result.current.isUpNextLoading).toBe(false));
    expect(hook.result.current.upcomingEvents).toEqual([]);
  });

  it('ignores a delete request for a note that is not loaded, and deletes a loaded one on confirm', async () => {
    // Answers one read only, so a read after the delete gets the fixture's default answer and not
    // this page again.
    api.notes.getPage.mockResolvedValueOnce({ notes: [note('a')], nextCursor: null });
    const { hook } = renderController();
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual(['a']));
    act(() => hook.result.current.requestDelete('missing'));
    expect(hook.result.current.noteToDelete).toBeNull();
    act(() => hook.result.current.requestDelete('a'));
    expect(hook.result.current.noteToDelete?.id).toBe('a');
    // Confirming clears the pending row at once; the bridge call is awaited separately below.
    act(() => hook.result.current.confirmDelete());
    expect(hook.result.current.noteToDelete).toBeNull();
    await waitFor(() => expect(api.notes.delete).toHaveBeenCalledWith('a'));
    await waitFor(() => expect(listedIds(hook.result.current.noteRowGroups)).toEqual([]));
  });

  it('opens the dialog while the providers are unknown, and signs out when none is offered', async () => {
    // Stays unresolved through the first half, which keeps the hook in its undecided state.
    const availability = deferred<unknown>();
    const signOut = vi.fn();
    const { hook } = renderController({ signOut, loadCalendarAvailability: () => availability.promise });
    act(() => hook.result.current.addWorkAccount());
    expect(hook.result.current.addWorkCalendarOpen).toBe(true);
    // Closed by hand, so that the later check for a closed dialog says something about the second
    // request.
    act(() => hook.result.current.setAddWorkCalendarOpen(false));
    // With every flag false there is no calendar option left to offer.
    await act(async () =>
      availability.resolve({
        connectionRoutes: false,
        google: false,
        microsoft: false,
        icloud: false,
        url: false,
      }),
    );
    // Read from `result.current` again, because the earlier callback still holds the undecided
    // answer.
    act(() => hook.result.current.addWorkAccount());
    expect(hook.result.current.addWorkCalendarOpen).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
