/*
 * Tests the two hooks behind the phone's note screen. The first half renders the summary hook
 * through setup, changes the note, the unsent draft or the pushed failure, and reads back the
 * chosen tab, the adopted summary, the toasts and the reports. The second half renders the
 * controller through controllerSetup and checks recording starts, recording issues, tab changes,
 * to-dos and the microphone switch. Both use a recording kit for the toasts and services, and a
 * rerender stands for new data or for moving to another note.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#renderer/core/api/errors/index';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { NoteSyncStatus, NoteTextUpdate } from '#renderer/core/notes/notes-services';
import type { NoteSummaryRecorder, NoteTab } from '#renderer/core/open-note/index';
import { createNotePresentationMemory } from '#renderer/core/open-note/index';
import {
  createSummaryFailureStore,
  type SummaryFailure,
} from '#renderer/core/summaries/summary-failure-store';
import { t } from '#renderer/core/i18n/t';
import { createRecordingKit } from '../recording/recording-test-kit.js';
import { NoteDetailsHostProvider, pageNoteDetailsHost } from '../screen/note-details-host.js';
import {
  MOBILE_NOTE_DETAIL_LOG_TAG,
  useMobileNoteDetailController,
  useMobileNoteSummaryHydration,
  type MobileNoteDetailControllerInput,
} from './use-mobile-note-detail.js';
import { checkListBlock as check, paragraphBlock as para } from '@quorvane/shared/testing/block-fixtures';
import {
  noteBody as doc,
  openNoteRecord as record,
  scriptedNoteSync,
} from '#renderer/core/open-note/testing/open-note-fixture';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A note sync whose draft queue the test scripts. */
function scriptedSync() {
  const scripted = scriptedNoteSync({
    statuses: {} as Record<string, NoteSyncStatus>,
    errors: {} as Record<string, boolean>,
  });
  return {
    sync: scripted.reads,
    // Sets or removes the unsent edit of n1; null means the edit has been sent. The map changes
    // before report is called, so a reader that reacts to the report finds the new state.
    draft(update: NoteTextUpdate | null) {
      if (update) scripted.drafts.set('n1', update);
      else scripted.drafts.delete('n1');
      scripted.report({});
    },
  };
}

/**
 * The inputs a test may change between renders; everything else the hook receives is fixed in
 * setup.
 */
interface Props {
  note: NoteRecord | null;
  dataUpdatedAt?: number;
  summaryFailure?: SummaryFailure | null;
  initialTab?: NoteTab;
}

/**
 * Renders the summary hook for note n1 with spies for its recorder. Of the recorder argument,
 * processTranscript is taken over; summarize stays a spy that resolves, so a test can assert that
 * it was not called.
 */
function setup(initial: Props, recorder: Partial<NoteSummaryRecorder> = {}) {
  const scripted = scriptedSync();
  const kit = createRecordingKit();
  const reports: RendererActionFailure[] = [];
  const failures = createSummaryFailureStore({ now: () => new Date('2026-12-27T10:00:00Z') });
  const calls = {
    summarize: vi.fn(() => Promise.resolve()),
    processTranscript: vi.fn(() => Promise.resolve()),
  };
  // The test's function is placed behind the spy instead of replacing it, so its calls are still
  // counted.
  if (recorder.processTranscript)
    calls.processTranscript.mockImplementation(recorder.processTranscript as never);
  // An idle update: nothing is pending and a flush succeeds at once, so unsent edits come from the
  // scripted draft alone.
  const noteUpdate = {
    hasPendingUpdate: false,
    isPending: false,
    isError: false,
    isSuccess: false,
    debouncedUpdate: vi.fn(),
    flushUpdate: () => Promise.resolve(),
  } as never;
  const Wrapper = kit.wrapper(createNotePresentationMemory('n1'));
  const hook = renderHook(
    (props: Props) =>
      useMobileNoteSummaryHydration({
        noteId: 'n1',
        note: props.note,
        dataUpdatedAt: () => props.dataUpdatedAt ?? 0,
        noteUpdate,
        summaryFailure: props.summaryFailure ?? null,
        initialTab: props.initialTab,
        resetDidUpdateTranscript: () => undefined,
        recorder: calls,
        reportFailure: (failure) => void reports.push(failure),
        shared: {
          noteSync: scripted.sync,
          summaryFailures: failures,
          banner: { markSummarizeRequested: () => undefined, clearSummarizeRequested: () => undefined },
          // A fixed time, so nothing in these tests depends on the real clock.
          now: () => 1000,
        },
      }),
    {
      initialProps: initial,
      wrapper: ({ children }: { children: ReactNode }) => <Wrapper>{children}</Wrapper>,
    },
  );
  // Remembers the props last rendered, so that each rerender can build on them.
  let props = initial;
  return {
    ...scripted,
    calls,
    failures,
    reports,
    toasts: kit.toast.show,
    // A getter, so each view.state reads the latest render. A state kept in a variable would go on
    // showing the render it was taken from.
    get state() {
      return hook.result.current;
    },
    // Merges the change into the earlier props: passing only summaryFailure keeps the note that
    // was there.
    rerender(change: Partial<Props>) {
      props = { ...props, ...change };
      hook.rerender(props);
    },
  };
}

describe('the phone note: taking the note in', () => {
  it.each([
    ['a note with a summary', { summary: doc(para('s1', 'Decisions')) }, undefined, 'summary'],
    ['a note without one', {}, undefined, 'myNotes'],
    [
      'a given first tab over a summary',
      { summary: doc(para('s1', 'Decisions')) },
      'transcript',
      'transcript',
    ],
    ['a given first tab without a summary', {}, 'summary', 'summary'],
  ] as const)('opens %s on its tab', (_name, fields, initialTab, tab) => {
    // The hook mounts without a note and the note arrives in the next render, so the tab has to be
    // chosen on arrival and not just from the initial state. A given first tab wins whether or not
    // there is a summary.
    const view = setup({ note: null, initialTab });
    view.rerender({ note: record(fields) });
    expect(view.state.selectedTab).toBe(tab);
  });

  it('holds a summary back while an edit is unsent and adopts it once saved, on the Summary tab', () => {
    const view = setup({ note: record({ summary: doc(para('s1', 'Old')) }) });
    act(() => view.state.setSelectedTab('myNotes'));
    // This unsent edit is what holds the new summary back: the next render brings the summary, yet
    // the old one and the My notes tab must stay.
    view.draft({ content: doc(para('c1', 'Agenda, edited')) });
    const arrived = doc(para('s1', 'New decisions'));
    view.rerender({ note: record({ summary: arrived }) });
    expect(view.state.currentSummary).toBe(doc(para('s1', 'Old')));
    expect(view.state.selectedTab).toBe('myNotes');
    // The edit is saved: the server's note now carries it, with the new summary.
    view.draft(null);
    // The note now has the edited text as well as the summary, and the draft is gone, so taking it
    // in loses no typing.
    view.rerender({ note: record({ summary: arrived, content: doc(para('c1', 'Agenda, edited')) }) });
    expect(view.state.currentSummary).toBe(arrived);
    expect(view.state.selectedTab).toBe('summary');
  });

  // Block id and text are the same and only the check differs, so the new body is adopted but the
  // reader stays on My notes. A changed text, as in the test before, moves to Summary.
  it('adopts a summary that differs only in check marks without moving the view', () => {
    const view = setup({ note: record({ summary: doc(check('s1', 'Send notes', false)) }) });
    act(() => view.state.setSelectedTab('myNotes'));
    const ticked = doc(check('s1', 'Send notes', true));
    view.rerender({ note: record({ summary: ticked }) });
    expect(view.state.currentSummary).toBe(ticked);
    expect(view.state.selectedTab).toBe('myNotes');
  });

  // The change of summaryInProgress from true to false is the trigger. With no summary and no
  // failure to show, the Summary tab would be empty.
  it('moves to My notes when the summary finishes with no summary and no failure', () => {
    const view = setup({ note: record({ summaryInProgress: true }), initialTab: 'summary' });
    expect(view.state.selectedTab).toBe('summary');
    view.rerender({ note: record({ summaryInProgress: false }) });
    expect(view.state.selectedTab).toBe('myNotes');
  });
});

describe('the phone note: summarising', () => {
  it('processes the saved transcript and never ends the recording', async () => {
    const view = setup({ note: record() });
    // Awaiting inside act lets the promise settle and its state changes apply before the
    // assertions.
    await act(() => view.state.handleSummarize());
    expect(view.calls.processTranscript).toHaveBeenCalledWith('n1');
    expect(view.calls.summarize).not.toHaveBeenCalled();
  });

  it('marks an empty transcript too short, stays on Summary and toasts nothing', async () => {
    // The server's error code transcript_required has to be recognised in the response body; the
    // failure is then stored under the reason transcript_too_short.
    const tooShort = new ApiError(400, JSON.stringify({ error: 'transcript_required' }));
    const view = setup({ note: record() }, { processTranscript: () => Promise.reject(tooShort) });
    await act(() => view.state.handleSummarize());
    expect(view.failures.getFailure('n1')).toMatchObject({ reason: 'transcript_too_short' });
    expect(view.state.selectedTab).toBe('summary');
    expect(view.toasts).not.toHaveBeenCalled();
  });

  // Unlike a transcript that is too short, a general error gives the Summary tab nothing to show,
  // so the view moves away, a toast appears and the failure is reported under this screen's log
  // tag.
  it('lands on My notes with a toast when another failure comes from the Summary tab', async () => {
    const view = setup({ note: record() }, { processTranscript: () => Promise.reject(new Error('down')) });
    act(() => view.state.setSelectedTab('summary'));
    await act(() => view.state.handleSummarize());
    expect(view.state.selectedTab).toBe('myNotes');
    expect(view.toasts).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
    expect(view.reports).toEqual([
      expect.objectContaining({ action: 'summarizeTranscript', tag: MOBILE_NOTE_DETAIL_LOG_TAG }),
    ]);
  });

  // Each call builds a new object, so two equal failures are told apart by note and time and not
  // by identity. The later one has a new time but the too-short reason: it counts as a failure in
  // the state without adding a toast.
  it('toasts a pushed failure once per note and time, and never one of a transcript too short', () => {
    const failure = (occurredAt: string, reason?: 'transcript_too_short'): SummaryFailure => ({
      message: 'failed',
      noteId: 'n1',
      occurredAt,
      ...(reason ? { reason } : {}),
    });
    const view = setup({ note: record() });
    view.rerender({ summaryFailure: failure('2026-12-27T10:00:00Z') });
    view.rerender({ summaryFailure: failure('2026-12-27T10:00:00Z') });
    expect(view.toasts.mock.calls).toEqual([[t('summary_generation_failed'), 'danger']]);
    view.rerender({ summaryFailure: failure('2026-12-27T10:05:00Z', 'transcript_too_short') });
    expect(view.toasts).toHaveBeenCalledTimes(1);
    expect(view.state.hasSummaryFailure).toBe(true);
  });
});

/**
 * Renders the controller with the given host capabilities. The patch is spread last, so a test can
 * replace any default input, such as the save or the to-do creation.
 */
function controllerSetup(
  capabilities: { host: 'desktop' | 'mobile' },
  patch: Partial<MobileNoteDetailControllerInput> = {},
) {
  const kit = createRecordingKit({ capabilities });
  // The page's own host with one method replaced: switching the device fails, which the microphone
  // test relies on.
  const host = { ...pageNoteDetailsHost, setDevice: vi.fn(() => Promise.reject(new Error('busy'))) };
  const Wrapper = kit.wrapper(createNotePresentationMemory('n1'));
  // Runs again on every render, so the note and the callbacks are new objects each time while the
  // ids decide what has changed.
  const input = (noteId: string): MobileNoteDetailControllerInput => ({
    flushUpdate: () => Promise.resolve(),
    note: record({ id: noteId }),
    noteId,
    recordingTranscriptionEnabled: true,
    recordingSource: 'notesListJoin',
    recordingRequestId: 'r1',
    setSelectedTab: () => undefined,
    todosEnabled: true,
    ...patch,
  });
  // The hook's only prop is the note id, so rerender('n2') leaves n1 for another note without
  // unmounting.
  const hook = renderHook((noteId: string) => useMobileNoteDetailController(input(noteId)), {
    initialProps: 'n1',
    wrapper: ({ children }: { children: ReactNode }) => (
      <NoteDetailsHostProvider value={host}>
        <Wrapper>{children}</Wrapper>
      </NoteDetailsHostProvider>
    ),
  });
  return { kit, hook, host };
}

/**
 * Gives promise callbacks time to run inside act. Handlers that are called without being awaited
 * need this before their toasts can be checked.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

describe('the phone note controller', () => {
  // The default input carries a recording source and a request id, which is the request to record.
  // The desktop host acts on it once and the mobile host not at all, while both announce the
  // opened note.
  it.each([
    ['starts', 'desktop', 1],
    ['does not start', 'mobile', 0],
  ] as const)('%s the recording the location asks for on a %s host', async (_name, hostKind, starts) => {
    const { kit } = controllerSetup({ host: hostKind });
    await settle();
    expect(kit.bridge.start).toHaveBeenCalledTimes(starts);
    expect(kit.bridge.noteOpened).toHaveBeenCalledWith('n1', null);
  });

  it.each([
    ['dismisses', false, null],
    ['keeps', true, { code: 'interrupted', noteId: 'n1', recoverable: true }],
  ] as const)(
    '%s the issue of a note left while idle when recoverable is %s',
    (_name, recoverable, after) => {
      const { kit, hook } = controllerSetup({ host: 'mobile' });
      const issue = { code: 'interrupted' as const, noteId: 'n1', recoverable };
      // The issue belongs to n1 and nothing is being recorded, so moving to n2 is the moment it
      // may be dropped. A recoverable one must survive, because the recording can still be
      // recovered from it.
      act(() => kit.container.setState({ recordingIssue: issue, status: 'idle' }));
      expect(hook.result.current.recordingIssue).toEqual(issue);
      hook.rerender('n2');
      expect(kit.container.getState().recordingIssue).toEqual(after);
    },
  );

  // Covers two reasons to keep an issue that is not recoverable: it names another note, in which
  // case it is not shown here either, or a recording is running.
  it('keeps the issue of another note and the issue while recording', () => {
    const { kit, hook } = controllerSetup({ host: 'mobile' });
    act(() =>
      kit.container.setState({ recordingIssue: { code: 'interrupted', noteId: 'n9', recoverable: false } }),
    );
    expect(hook.result.current.recordingIssue).toBeNull();
    hook.rerender('n2');
    expect(kit.container.getState().recordingIssue).not.toBeNull();
    act(() =>
      kit.container.setState({
        recordingIssue: { code: 'interrupted', recoverable: false },
        status: 'recording',
      }),
    );
    // Unmounting is the other way to leave a note, and the issue has to outlast it while the
    // status is recording.
    hook.unmount();
    expect(kit.container.getState().recordingIssue).not.toBeNull();
  });

  // The save comes before the tab change, so a rejected save must stop the change: the setter is
  // never called, and the user sees a toast while the error is reported.
  it('shows the save failure and keeps the view when the save before a tab change fails', async () => {
    const setSelectedTab = vi.fn();
    const { kit, hook } = controllerSetup(
      { host: 'mobile' },
      { flushUpdate: () => Promise.reject(new Error('offline')), setSelectedTab },
    );
    hook.result.current.handleTabChange('transcript');
    await settle();
    expect(setSelectedTab).not.toHaveBeenCalled();
    expect(kit.toast.show).toHaveBeenCalledWith(t('note_save_before_navigation_failed'), 'danger');
    expect(kit.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'saveBeforeNavigate', tag: MOBILE_NOTE_DETAIL_LOG_TAG }),
    );
  });

  it('makes linked to-dos of the three kinds and reports a failed one', async () => {
    // The outcomes are used up in call order: the first two to-dos succeed and the third, the
    // waiting one, fails.
    const createTodo = vi
      .fn<(input: unknown) => Promise<unknown>>()
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({})
      .mockRejectedValueOnce(new Error('down'));
    const { kit, hook } = controllerSetup({ host: 'mobile' }, { createTodo });
    // The spaces around the title are trimmed before the to-do is created, as the first expected
    // call shows.
    await act(() => hook.result.current.handleSendToTodo(' Send deck '));
    await act(() => hook.result.current.handleScheduleTodo('Book room', '2026-12-30'));
    await act(() => hook.result.current.handleSetWaitingTodo('Budget', 'Maya', '2026-12-31T09:00:00Z'));
    // Each kind carries the note's id as its link and adds only its own fields. The third call is
    // complete too, so its failure comes from the creation and not from the input.
    expect(createTodo.mock.calls.map(([call]) => call)).toEqual([
      { title: 'Send deck', entityId: 'n1' },
      { title: 'Book room', entityId: 'n1', dayDate: '2026-12-30' },
      {
        title: 'Budget',
        entityId: 'n1',
        status: 'waiting',
        waitingOn: 'Maya',
        waitingFollowUpAt: '2026-12-31T09:00:00Z',
      },
    ]);
    expect(kit.toast.show.mock.calls).toEqual([
      [t('sent_to_todo')],
      [t('sent_to_todo')],
      [t('sent_to_todo_failed'), 'danger'],
    ]);
  });

  // The switch is checked before creating: the call settles without an error and createTodo is not
  // reached.
  it('makes no to-do while to-dos are off', async () => {
    const createTodo = vi.fn(() => Promise.resolve({}));
    const { hook } = controllerSetup({ host: 'mobile' }, { createTodo, todosEnabled: false });
    await act(() => hook.result.current.handleSendToTodo('Send deck'));
    expect(createTodo).not.toHaveBeenCalled();
  });

  it('shows a failed microphone switch', async () => {
    const { kit, hook, host } = controllerSetup({ host: 'mobile' });
    // The handler is not awaited, so settle lets the rejected switch reach its toast. Only the
    // device's id is handed to the host.
    hook.result.current.handleDeviceSelect({ id: 'mic-2', label: 'USB' } as never);
    await settle();
    expect(host.setDevice).toHaveBeenCalledWith('mic-2');
    expect(kit.toast.show).toHaveBeenCalledWith(t('recording_action_failed'), 'danger');
  });
});
