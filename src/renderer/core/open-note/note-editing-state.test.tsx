/*
 * Drives the note editing hook with a scripted sync, autosave, recorder, clock and page frame, and
 * records what the hook hands to each. Server text enters through the note prop and drafts through
 * the sync's report, while typing goes in through the change handlers, is held for one frame and
 * then comes out as an update. Most cases check which side wins when these meet: whether the
 * editors keep the local text or adopt the server's, and when. Cases that advance the frame
 * install fake timers before the first edit, because the frame here is a timeout.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import type { RendererActionFailure } from '../logging/index.js';
import type { NoteRecord } from '../notes/note-record.js';
import type { NoteSyncStatus, NoteTextUpdate, NoteUpdate } from '../notes/notes-services.js';
import { createSummaryFailureStore, type SummaryFailure } from '../summaries/summary-failure-store.js';
import type { CheckedRebase } from '../sync/note-sync-state.js';
import { deferred } from '../../../shared/testing/deferred.js';
import {
  NoteHistoryHostProvider,
  pageNoteHistoryHost,
  useNoteHistoryAccess,
} from '../../features/note-details/history/use-note-history.js';
import {
  isNoteSummaryTooShort,
  useNoteEditingState,
  type NoteEditFrames,
  type NoteEditingStateInput,
  type NoteSummaryRecorder,
} from './note-editing-state.js';
import { checkListBlock as line, paragraphBlock as para } from '@quorvane/shared/testing/block-fixtures';
import { noteBody as doc, openNoteRecord as record, scriptedNoteSync } from './testing/open-note-fixture.js';

// Cleanup comes first, so the hook unmounts while the fake timers that hold a pending frame are
// still installed. Restoring the real timers changes nothing for cases that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The page's frame in these cases: an edit held is captured this long after it was made. */
const FRAME_MS = 16;
/** The page going hidden, told to every listener the hook registered. */
const pageHidden = new Set<() => void>();
/**
 * Both members return their own undo function, the contract the hook relies on to drop a frame or
 * a listener. The listener set is shared by all cases, so a hook that left its listener behind at
 * unmount would show up in a later case's count.
 */
const testFrames: NoteEditFrames = {
  afterFrame(run) {
    const timer = setTimeout(run, FRAME_MS);
    return () => clearTimeout(timer);
  },
  onPageHidden(run) {
    pageHidden.add(run);
    return () => void pageHidden.delete(run);
  },
};
/** The frame after an edit of the own notes or the summary, after which it is queued. */
const pause = () => act(() => void vi.advanceTimersByTime(FRAME_MS));
/** The frame, with the autosave reporting in the same pass the update it was handed as pending. */
const pauseIntoAutosave = (view: { rerender(change: { hasPendingUpdate: boolean }): void }) =>
  act(() => {
    // The advance and the rerender share one act, so no render in between sees text that is
    // neither held for its frame nor reported as pending. Such a render could let waiting server
    // text in.
    vi.advanceTimersByTime(FRAME_MS);
    view.rerender({ hasPendingUpdate: true });
  });

/** A scripted note sync: the test sets what the draft queue reports. */
function scriptedSync() {
  const scripted = scriptedNoteSync({
    statuses: {} as Record<string, NoteSyncStatus>,
    errors: {} as Record<string, boolean>,
    notices: {} as Record<string, number>,
    checkedRebases: {} as Record<string, CheckedRebase>,
    setAside: {} as Record<string, number>,
  });
  const { drafts } = scripted;
  /** The typed text kept for a renderer's end, in order. */
  const kept: NoteTextUpdate[] = [];
  const sync = {
    ...scripted.reads,
    // Kept texts go to a list of their own, so a case can check that they match the queued updates
    // one for one and that a keystroke alone stores nothing.
    keepTypedNoteText: (_id: string, fields: NoteTextUpdate) => void kept.push(fields),
    getNoteSyncSessionKey: () => 'session',
    waitForNoteSyncReady: () => Promise.resolve(),
    protectPendingNoteDraft: () => Promise.resolve(),
    acceptRestoredNote: () => Promise.resolve(),
  };
  return {
    sync,
    kept,
    // A null draft removes the note's draft, an omitted one leaves it alone, and an object is
    // merged over the present one, so reporting a summary keeps drafted content. The draft changes
    // before the report goes out, so whoever the report wakes already reads the new draft together
    // with the new status.
    report(change: Parameters<typeof scripted.report>[0], draft?: NoteTextUpdate | null) {
      if (draft === null) drafts.delete('n1');
      else if (draft) drafts.set('n1', { ...drafts.get('n1'), ...draft });
      scripted.report(change);
    },
  };
}

interface Props {
  note: NoteRecord | null;
  dataUpdatedAt?: number;
  hasPendingUpdate?: boolean;
  hasUnsavedText?: boolean;
  isNoteUpdateSuccess?: boolean;
  summaryFailure?: SummaryFailure | null;
}

/**
 * Builds the hook with inputs that record instead of act. Unless a case says otherwise the clock
 * stands at 1000 and the note was last read at 0, so a refresh never counts as newer than a
 * summary request by accident. The failure store is separate from the summaryFailure prop: a case
 * that wants the hook to see a stored failure has to pass it on itself.
 */
function setup(initial: Props, options: { recorder?: Partial<NoteSummaryRecorder>; now?: number } = {}) {
  const scripted = scriptedSync();
  const updates: NoteUpdate[] = [];
  const editedFrom: (string | undefined)[] = [];
  const titles: string[] = [];
  const toasts: [unknown, unknown][] = [];
  const reports: RendererActionFailure[] = [];
  const banner: string[] = [];
  let transcriptResets = 0;
  let renders = 0;
  const failures = createSummaryFailureStore({ now: () => new Date('2026-12-27T10:00:00Z') });
  const recorder: NoteSummaryRecorder = {
    summarize: options.recorder?.summarize ?? (() => Promise.resolve()),
    processTranscript: options.recorder?.processTranscript ?? (() => Promise.resolve()),
  };
  // The history host reads the same scripted sync as the hook, so one report of a notice reaches
  // both, and a case can check the adopted text and the history notice together.
  const history = pageNoteHistoryHost(scripted.sync);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NoteHistoryHostProvider value={history}>{children}</NoteHistoryHostProvider>
  );
  const hook = renderHook(
    (props: Props) => {
      // Counted inside the render callback, so renders caused by new props, by the hook's own
      // state and by sync reports all add up in one number.
      renders += 1;
      const input: NoteEditingStateInput = {
        noteId: 'n1',
        note: props.note,
        dataUpdatedAt: () => props.dataUpdatedAt ?? 0,
        hasPendingUpdate: props.hasPendingUpdate ?? false,
        isNoteUpdatePending: false,
        isNoteUpdateError: false,
        // The two lists grow together, so the same index in both gives an update and the revision
        // it was typed on.
        debouncedUpdate: (update, options) => {
          updates.push(update);
          editedFrom.push(options?.editedFrom);
        },
        // Sending always fails, so a caller that neither handles nor passes on the rejection
        // leaves it unhandled, which Vitest reports as an error of the run.
        flushUpdate: () => Promise.reject(new Error('offline')),
        updateCurrentTitle: (title) => void titles.push(title),
        resetDidUpdateTranscript: () => void (transcriptResets += 1),
        summaryFailure: props.summaryFailure ?? null,
        toast: { show: (message, mode) => void toasts.push([message, mode]) },
        recorder,
        noteSync: scripted.sync,
        summaryFailures: failures,
        banner: {
          markSummarizeRequested: (id) => void banner.push(`mark:${id}`),
          clearSummarizeRequested: (id) => void banner.push(`clear:${id}`),
        },
        reportFailure: (failure) => void reports.push(failure),
        now: () => options.now ?? 1000,
        frames: testFrames,
        ...(props.hasUnsavedText === undefined ? {} : { hasUnsavedText: props.hasUnsavedText }),
        isNoteUpdateSuccess: props.isNoteUpdateSuccess ?? false,
      };
      return { state: useNoteEditingState(input), history: useNoteHistoryAccess('n1') };
    },
    { initialProps: initial, wrapper },
  );
  let props = initial;
  return {
    ...scripted,
    hook,
    // A getter, so each read gives the latest render's state. A handler taken from it earlier
    // belongs to an older render.
    get state() {
      return hook.result.current.state;
    },
    // Changes are merged into the last props and stay in force: hasPendingUpdate set once remains
    // true until a case sets it back, and an empty change renders again with the same inputs.
    rerender(change: Partial<Props>) {
      props = { ...props, ...change };
      hook.rerender(props);
    },
    updates,
    editedFrom,
    titles,
    toasts,
    reports,
    banner,
    failures,
    transcriptResets: () => transcriptResets,
    renders: () => renders,
  };
}

describe('useNoteEditingState: taking in the note', () => {
  it('captures the first record, picking the Summary tab when the note has a summary', () => {
    const summary = doc(para('s1', 'Decisions'));
    const view = setup({ note: null });
    expect(view.state.capturedNoteId).toBeNull();
    view.rerender({ note: record({ summary }) });
    expect(view.state).toMatchObject({
      capturedNoteId: 'n1',
      localTitle: 'Weekly sync',
      currentSummary: summary,
      initialSummary: summary,
      selectedTab: 'summary',
      currentContentBlocks: [para('c1', 'Agenda')],
    });
    expect(view.titles).toEqual(['Weekly sync']);
  });

  it('shows an unsent draft on reopen instead of the server’s text', () => {
    const scripted = setup({ note: null });
    // The draft is reported while the note is still null, so it is already there when the first
    // record is captured and the server's text is never shown.
    scripted.report(
      { statuses: { n1: 'waiting' } },
      { title: 'Draft title', content: doc(para('d', 'Mine')) },
    );
    scripted.rerender({ note: record() });
    expect(scripted.state.localTitle).toBe('Draft title');
    expect(scripted.state.currentContentBlocks).toEqual([para('d', 'Mine')]);
  });

  it('adopts a summary that differs only in ticks without switching tabs', () => {
    const unticked = doc(line('a', 'Send deck', false));
    const view = setup({ note: record({ summary: unticked }) });
    act(() => view.state.setSelectedTab('myNotes'));
    // The block keeps its id and text and only its tick turns, so the new summary is taken in
    // while the reader stays on the tab they chose. The changed wording further down counts as a
    // new summary and does switch.
    view.rerender({ note: record({ summary: doc(line('a', 'Send deck', true)) }) });
    expect(view.state.currentSummaryBlocks).toEqual([line('a', 'Send deck', true)]);
    expect(view.state.selectedTab).toBe('myNotes');

    view.rerender({ note: record({ summary: doc(line('a', 'Send the deck', true)) }) });
    expect(view.state.selectedTab).toBe('summary');
  });

  it('takes the user’s own summary edit coming back as the initial summary only', () => {
    vi.useFakeTimers();
    const view = setup({ note: record({ summary: doc(para('s', 'Old')) }) });
    // Copied, because view.state is read anew at each use and the comparisons below need the
    // values from before the edit.
    const before = { ...view.state };
    act(() => view.state.handleSummaryChange([para('s', 'Mine')]));
    pause();
    const mine = doc(para('s', 'Mine'));
    expect(view.updates).toEqual([{ summary: mine }]);
    view.report({ statuses: { n1: 'waiting' } }, { summary: mine });
    // Delivered: the draft is gone and the server echoes the edit.
    view.report({ statuses: { n1: 'saved' } }, null);
    // The echo moves the initial summary from "Old" to "Mine", so later comparisons start from
    // what the server holds. The unchanged revision and reload nonce show that it was not taken in
    // as somebody else's text, which would reload the editor the user is typing in.
    view.rerender({ note: record({ summary: mine }) });
    expect(view.state.initialSummary).toBe(mine);
    expect(view.state.currentSummary).toBe(mine);
    expect(view.state.summaryRevision).toBe(before.summaryRevision);
    expect(view.state.conflictReloadNonce).toBe(before.conflictReloadNonce);
  });

  it('keeps a local edit while another device changes the note, and shows the server’s text once it is set aside', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'Mine')]));
    pauseIntoAutosave(view);
    view.report({ statuses: { n1: 'waiting' } }, { content: doc(para('c1', 'Mine')) });
    const theirs = doc(para('c1', 'Theirs'));
    // The new title waits too, although only the content was edited here: the record is held back
    // as a whole, not field by field.
    view.rerender({ note: record({ content: theirs, title: 'Renamed elsewhere' }) });
    expect(view.state.currentContentBlocks).toEqual([para('c1', 'Mine')]);
    expect(view.state.localTitle).toBe('Weekly sync');
    expect(view.hook.result.current.history.hasNotice).toBe(false);
    const revision = view.state.contentRevision;

    // The draft queue moves the local edit into history and raises the note's notice.
    view.rerender({ hasPendingUpdate: false });
    view.report({ statuses: { n1: 'saved' }, notices: { n1: 1 } }, null);
    expect(view.state.currentContent).toBe(theirs);
    // A text from elsewhere is no longer the editor's own form: the screen must look at it again.
    expect(view.state.contentFromEditor).toBe(false);
    expect(view.state.localTitle).toBe('Renamed elsewhere');
    // One adoption raises the revision by one, even though the title and the content both came in
    // with it.
    expect(view.state.contentRevision).toBe(revision + 1);
    expect(view.hook.result.current.history.hasNotice).toBe(true);
  });

  it('queues text still held for its pause as an edit of the head it was typed on, once another head shows', () => {
    vi.useFakeTimers();
    const view = setup({ note: record({ contentRevisionId: 'rev-1' }) });
    // Typed on rev-1, still held for its pause, when the sync sets the note's unsent text aside.
    act(() => view.state.handleContentChange([para('c1', 'Typed on the first head')]));
    const theirs = doc(para('c1', 'Theirs'));
    // The new head alone does not replace the held typing. The set-aside count in the next report
    // does, and it takes effect although the frame of that typing has not yet run.
    view.rerender({ note: record({ content: theirs, contentRevisionId: 'rev-2' }) });
    view.report({ statuses: { n1: 'waiting' }, notices: { n1: 1 }, setAside: { n1: 1 } }, null);
    expect(view.state.currentContent).toBe(theirs);

    // The text leaves after rev-2 is already on screen, so the revision has to be the one
    // remembered at the keystroke. Naming the current one would present this text as an edit of
    // rev-2, which it never contained.
    pause();
    // The held text goes to the sync as rev-1's, and the editors keep the server's text.
    expect(view.editedFrom).toEqual(['rev-1']);
    expect(view.updates.at(-1)?.content).toBe(doc(para('c1', 'Typed on the first head')));
    expect(view.state.currentContent).toBe(theirs);
  });

  it('shows the server’s text at once when the unsent text is set aside, though its saves still wait', () => {
    vi.useFakeTimers();
    const view = setup({ note: record({ contentRevisionId: 'rev-1' }) });
    act(() => view.state.handleContentChange([para('c1', 'Mine')]));
    pauseIntoAutosave(view);
    view.report({ statuses: { n1: 'waiting' } }, { content: doc(para('c1', 'Mine')) });
    // The last keystroke's save is still pending in the screen while the other side's head arrives.
    view.rerender({ hasPendingUpdate: true });
    const theirs = doc(para('c1', 'Theirs'));
    view.rerender({ note: record({ content: theirs, contentRevisionId: 'rev-2' }) });
    expect(view.state.currentContentBlocks).toEqual([para('c1', 'Mine')]);
    // Taken while the new head is still held back. It rises by one at the set-aside and must stay
    // there later, when more text is set aside while rev-2 is being typed on.
    const nonce = view.state.conflictReloadNonce;

    // Set aside for history: its rows still wait to be sent.
    view.report({ statuses: { n1: 'waiting' }, notices: { n1: 1 }, setAside: { n1: 1 } }, null);
    expect(view.state.currentContent).toBe(theirs);
    expect(view.state.conflictReloadNonce).toBe(nonce + 1);
    expect(view.hook.result.current.history.hasNotice).toBe(true);

    // Edits name the revision their text came from: the first one, until the new head was shown.
    act(() => view.state.handleContentChange([para('c1', 'Theirs, and more')]));
    pause();
    expect(view.editedFrom).toEqual(['rev-1', 'rev-2']);

    // Typing on the head the screen shows, still on its way to the sync, while the sync sets more text
    // of the older head aside and hands the head on again: the typing stays in the editors.
    act(() => view.state.handleContentChange([para('c1', 'Theirs, and more still')]));
    pause();
    // The count goes from 1 to 2, yet the text in the editors was typed on rev-2, the head already
    // shown. A higher count by itself is therefore no reason to reload; the unsent text must also
    // belong to an older head.
    view.report({ setAside: { n1: 2 } });
    view.rerender({ note: record({ content: theirs, contentRevisionId: 'rev-2' }) });
    expect(view.state.adoptionBlocked).toBe(true);
    expect(view.state.currentContent).toBe(doc(para('c1', 'Theirs, and more still')));
    expect(view.state.conflictReloadNonce).toBe(nonce + 1);
    expect(view.editedFrom).toEqual(['rev-1', 'rev-2', 'rev-2']);
  });

  it('never lets the server overwrite a title whose draft is stored and waiting to be sent', () => {
    const view = setup({ note: record() });
    act(() => view.state.handleTitleChange('Typed title'));
    // The sync reports the draft as waiting but no longer as a visible draft, and no send is pending here.
    view.report({ statuses: { n1: 'waiting' } });
    view.rerender({ note: record({ title: 'Server title' }) });
    expect(view.state.adoptionBlocked).toBe(true);
    expect(view.state.localTitle).toBe('Typed title');
    // No new record is passed here. The one held back above is taken in as soon as the status
    // stops waiting, so the hook has to look again on a change of the sync and not just on a
    // change of the note.
    view.report({ statuses: { n1: 'saved' } });
    expect(view.state.localTitle).toBe('Server title');
  });

  it('renders once for a change of the sync that the note takes in as it stands', () => {
    const view = setup({ note: record() });
    const renders = view.renders();
    view.report({ statuses: { n1: 'waiting' } });
    view.report({ statuses: { n1: 'saved' } });
    expect(view.renders() - renders).toBe(2);
    // A change it takes in renders once more with what it took in.
    view.rerender({ note: record({ title: 'Server title' }) });
    expect(view.state.localTitle).toBe('Server title');
    // The two reports account for two renders, the new record for the third, and the state it sets
    // for the fourth. A higher number would mean that some change renders without need.
    expect(view.renders() - renders).toBe(4);
  });

  it('streams summary previews into the summary editor only, leaving the own notes editor’s revision', () => {
    const view = setup({ note: record() });
    const contentRevision = view.state.contentRevision;
    const chunks = [
      doc(para('s1', 'Dec')),
      doc(para('s1', 'Decisions')),
      doc(para('s1', 'Decisions'), para('s2', 'Next')),
    ];
    chunks.forEach((summary, index) =>
      view.rerender({ note: record({ summary, summaryInProgress: true, summaryStreamVersion: index }) }),
    );
    expect(view.state.hasStreamingSummaryContent).toBe(true);
    expect(view.state.currentSummaryBlocks).toHaveLength(2);
    // Each of the three previews is taken in once, giving 3 for both counters. The own notes keep
    // their revision, so an editor open on them is not reloaded while the summary streams.
    expect(view.state.summaryRevision).toBe(3);
    expect(view.state.conflictReloadNonce).toBe(3);
    expect(view.state.contentRevision).toBe(contentRevision);

    // While the user has an unsent summary edit, no preview replaces it.
    view.report({}, { summary: doc(para('s1', 'Mine')) });
    // A newer stream version does not get past the draft: the editors still hold the third chunk,
    // the last one shown before the draft was reported.
    view.rerender({
      note: record({ summary: doc(para('s1', 'Later')), summaryInProgress: true, summaryStreamVersion: 4 }),
    });
    expect(view.state.currentSummary).toBe(chunks[2]);
  });

  it('replays a checked rebase that arrives after the screen opened', () => {
    const view = setup({ note: record({ content: doc(line('a', 'Call', false)) }) });
    // The draft carries the ticked text while the patch names the block and its new state. The
    // hook has to give out both: the blocks for an editor made later, and the patch, numbered 1,
    // for one that is already open.
    view.report(
      { checkedRebases: { n1: { seq: 1, content: { a: true }, summary: {} } } },
      { content: doc(line('a', 'Call', true)) },
    );
    expect(view.state.contentCheckedPatch).toEqual({ revision: 1, checked: { a: true } });
    expect(view.state.currentContentBlocks).toEqual([line('a', 'Call', true)]);
  });
});

describe('useNoteEditingState: summary requests', () => {
  const tooShort = new ApiError(400, JSON.stringify({ error: 'transcript_required' }));

  it('shows the too-short state without a toast for 400 "transcript_required"', async () => {
    const view = setup({ note: record() }, { recorder: { summarize: () => Promise.reject(tooShort) } });
    // The recorder rejects, but awaiting the handler does not: the failure is turned into state
    // inside it, so callers need no catch of their own.
    await act(() => view.state.handleSummarize());
    expect(view.state.selectedTab).toBe('summary');
    expect(view.state.isProcessingSummary).toBe(false);
    const failure = view.failures.getFailure('n1');
    expect(failure).toMatchObject({ message: 'transcript_required', reason: 'transcript_too_short' });
    // Passing the stored record on by hand closes the loop from store to prop. The check for
    // missing toasts comes after it, so it covers both the failed request and the failure record.
    view.rerender({ summaryFailure: failure });
    expect(isNoteSummaryTooShort(record(), failure?.reason, view.state.isProcessingSummary)).toBe(true);
    expect(view.toasts).toEqual([]);
    expect(view.reports).toEqual([]);
    expect(view.banner).toEqual(['mark:n1', 'clear:n1']);
  });

  // Starting a request moves to the Summary tab, so the tab to return to must be remembered before
  // that. An empty Summary tab is no place to return to, which is why that row ends on the own
  // notes.
  it.each([
    ['My notes', 'myNotes', 'myNotes'],
    ['an empty Summary tab', 'summary', 'myNotes'],
    ['the transcript', 'transcript', 'transcript'],
  ] as const)('returns to where it was after another failure, started from %s', async (_name, from, back) => {
    const view = setup(
      { note: record() },
      { recorder: { processTranscript: () => Promise.reject(new Error('down')) } },
    );
    act(() => view.state.setSelectedTab(from));
    // The automatic request goes through processTranscript, the one recorder method that rejects
    // here. Had it used summarize, the default would have resolved and no toast would appear.
    await act(() => view.state.handleAutoSummarize());
    expect(view.state.selectedTab).toBe(back);
    expect(view.toasts).toEqual([['Something went wrong. Please try again.', 'danger']]);
    expect(view.reports).toEqual([
      expect.objectContaining({
        action: 'summarizeTranscript',
        message: 'Recording summarize failed',
        context: { noteId: 'n1' },
      }),
    ]);
  });

  it('ends processing on a refresh after the request start, not on one before it', async () => {
    const sent = deferred<void>();
    const view = setup(
      { note: record(), dataUpdatedAt: 500 },
      { recorder: { summarize: () => sent.promise }, now: 1000 },
    );
    let request: Promise<void> = Promise.resolve();
    // The act callback returns nothing, so act does not wait for the request, which stays open
    // until the deferred promise is resolved below.
    act(() => void (request = view.state.handleSummarize()));
    expect(view.state.selectedTab).toBe('summary');
    expect(view.state.isProcessingSummary).toBe(true);
    // The request began at 1000. A read at 900 may still show the note from before it and proves
    // nothing, while the one at 1100 ends processing although the recorder has not answered. With
    // no summary in that record, the tab falls back to the own notes.
    view.rerender({ note: record(), dataUpdatedAt: 900 });
    expect(view.state.isProcessingSummary).toBe(true);
    view.rerender({ note: record(), dataUpdatedAt: 1100 });
    expect(view.state.isProcessingSummary).toBe(false);
    expect(view.state.selectedTab).toBe('myNotes');
    sent.resolve();
    await act(() => request);
  });

  it('renders for a re-read of the same note only while a summary request waits for its answer', async () => {
    const scripted = scriptedSync();
    const client = new QueryClient();
    const note = record();
    client.setQueryData(['note', 'n1'], note, { updatedAt: 500 });
    const sent = deferred<void>();
    let renders = 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(
      () => {
        renders += 1;
        const query = useQuery({ queryKey: ['note', 'n1'], queryFn: () => note, staleTime: Infinity });
        return useNoteEditingState({
          noteId: 'n1',
          note: query.data,
          // The query is read inside the function on purpose. TanStack Query renders a reader only
          // for the result fields it has touched, so reading dataUpdatedAt during each render
          // would subscribe the screen to every re-read of the note.
          dataUpdatedAt: () => query.dataUpdatedAt,
          hasPendingUpdate: false,
          isNoteUpdatePending: false,
          isNoteUpdateError: false,
          isNoteUpdateSuccess: false,
          debouncedUpdate: () => undefined,
          flushUpdate: () => undefined,
          updateCurrentTitle: () => undefined,
          resetDidUpdateTranscript: () => undefined,
          summaryFailure: null,
          toast: null,
          recorder: { summarize: () => sent.promise, processTranscript: () => Promise.resolve() },
          noteSync: scripted.sync,
          summaryFailures: createSummaryFailureStore(),
          banner: { markSummarizeRequested: () => undefined, clearSummarizeRequested: () => undefined },
          now: () => 1000,
          frames: testFrames,
        });
      },
      { wrapper },
    );
    // The query tells its readers on the page's next task.
    const reread = (updatedAt: number) =>
      act(async () => {
        // The copy has equal contents, so the cache's structural sharing keeps the old object and
        // the read time is the only thing that changes. This is what a save that brings nothing
        // new looks like.
        client.setQueryData(['note', 'n1'], { ...note }, { updatedAt });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    const settled = renders;
    // Each save of the note's own typing comes back as a re-read of the same record.
    await reread(700);
    await reread(800);
    expect(renders).toBe(settled);

    let request: Promise<void> = Promise.resolve();
    act(() => void (request = hook.result.current.handleSummarize()));
    expect(hook.result.current.isProcessingSummary).toBe(true);
    await reread(900);
    expect(hook.result.current.isProcessingSummary).toBe(true);
    // A re-read after the request's start with nothing new in it is its answer.
    await reread(1100);
    expect(hook.result.current.isProcessingSummary).toBe(false);
    sent.resolve();
    await act(() => request);
  });

  it('adopts the settled summary, switching to it, and ends processing', () => {
    const view = setup({ note: record() });
    // Processing starts from the record alone, with no request made on this screen, as when the
    // summary was started elsewhere.
    view.rerender({ note: record({ summaryInProgress: true }) });
    expect(view.state.isProcessingSummary).toBe(true);
    const summary = doc(para('s1', 'Decisions'));
    view.rerender({ note: record({ summary }) });
    expect(view.state).toMatchObject({
      currentSummary: summary,
      selectedTab: 'summary',
      isProcessingSummary: false,
    });
    expect(view.transcriptResets()).toBe(1);
  });
});

describe('useNoteEditingState: failure toasts', () => {
  const failure = (occurredAt: string, reason?: 'transcript_too_short'): SummaryFailure => ({
    message: 'failed',
    noteId: 'n1',
    occurredAt,
    ...(reason ? { reason } : {}),
  });

  it('toasts each failure record once, and never for a too-short transcript', () => {
    const view = setup({ note: record(), summaryFailure: failure('2026-12-27T10:00:00Z') });
    expect(view.state.hasSummaryFailure).toBe(true);
    // A new object with the same time is the same failure, so it is the time and not the object's
    // identity that decides whether a toast is due.
    view.rerender({ summaryFailure: { ...failure('2026-12-27T10:00:00Z') } });
    expect(view.toasts).toEqual([['Summary could not be generated.', 'danger']]);
    view.rerender({ summaryFailure: failure('2026-12-27T10:05:00Z', 'transcript_too_short') });
    view.rerender({ summaryFailure: failure('2026-12-27T10:09:00Z') });
    // Three distinct failures were shown: 10:00 gave a toast, 10:05 was too short and gave none,
    // and 10:09 gave the second.
    expect(view.toasts).toHaveLength(2);
  });

  it('clears the failure record once a summary arrives', () => {
    const view = setup({ note: record(), summaryFailure: failure('2026-12-27T10:00:00Z') });
    // The prop does not fill the store, so the record is put there by hand; otherwise the check
    // for null below would hold without anything having been cleared.
    view.failures.setFailure(failure('2026-12-27T10:00:00Z'));
    view.rerender({ note: record({ summary: doc(para('s', 'Late')) }) });
    expect(view.failures.getFailure('n1')).toBeNull();
    // The prop still carries the failure at this point, so the arrived summary has to outweigh it.
    expect(view.state.hasSummaryFailure).toBe(false);
  });
});

describe('useNoteEditingState: edits', () => {
  it('hands each edit to the autosave and swallows a failed send on title blur', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleTitleChange('New title'));
    act(() => view.state.handleContentChange([para('c1', 'More')]));
    pauseIntoAutosave(view);
    expect(view.state.localTitle).toBe('New title');
    expect(view.titles.at(-1)).toBe('New title');
    expect(view.updates).toEqual([{ title: 'New title' }, { content: doc(para('c1', 'More')) }]);
    // The send rejects rather than throws, so this line covers a synchronous error; the rejection
    // itself must be caught inside the handler.
    expect(() => view.state.handleTitleBlur()).not.toThrow();
  });

  it('captures a burst frame by frame, the window never moved on by typing, holding the server’s text back meanwhile', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'A')]));
    act(() => void vi.advanceTimersByTime(FRAME_MS - 1));
    act(() => view.state.handleContentChange([para('c1', 'AB')]));
    act(() => view.state.handleSummaryChange([para('s', 'Sum')]));
    expect(view.updates).toEqual([]);
    // The keystrokes themselves store nothing: their text is kept with the frame's capture.
    expect(view.kept).toEqual([]);
    // The editors' status says "Saving…" at once, without a render of the screen.
    expect(view.state.savePending.get()).toBe(true);
    // Another device's text arriving meanwhile waits, as it does for a queued edit.
    view.rerender({ note: record({ content: doc(para('c1', 'Theirs')) }) });
    expect(view.state.adoptionBlocked).toBe(true);
    // Typing that is still held does not show in the rendered state, which keeps the last captured
    // text "Agenda" while the editor itself already has "AB".
    expect(view.state.currentContent).toBe(doc(para('c1', 'Agenda')));
    // One frame after the first edit of the window, however the typing goes on.
    act(() => {
      vi.advanceTimersByTime(1);
      view.rerender({ hasPendingUpdate: true });
    });
    expect(view.updates).toEqual([{ content: doc(para('c1', 'AB')), summary: doc(para('s', 'Sum')) }]);
    expect(view.kept).toEqual(view.updates);
    expect(view.state.currentContentBlocks).toEqual([para('c1', 'AB')]);
    expect(view.state.contentFromEditor).toBe(true);
    expect(view.state.adoptionBlocked).toBe(true);
    // Each pass advances 8 ms. "ABC" opens a window at 16 that closes at 32, by when "ABCD" has
    // replaced it, so "ABCD" is captured and "ABC" never is. "ABCDE" then opens the next window at
    // 32, which the pause below closes. A window restarted by each key would have captured just
    // the last text.
    for (const text of ['ABC', 'ABCD', 'ABCDE']) {
      act(() => view.state.handleContentChange([para('c1', text)]));
      act(() => void vi.advanceTimersByTime(FRAME_MS / 2));
    }
    pause();
    expect(view.updates.map((update) => update.content)).toEqual([
      doc(para('c1', 'AB')),
      doc(para('c1', 'ABCD')),
      doc(para('c1', 'ABCDE')),
    ]);
    expect(view.kept).toEqual(view.updates);
  });

  it('renders nothing for a capture of typing nor for its draft coming back, and tells the held text’s readers', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    const told = vi.fn();
    view.state.heldText.subscribe(told);
    act(() => view.state.handleContentChange([para('c1', 'A')]));
    pause();
    // The first draft holds the server's text back: the screen renders for it once.
    view.report({ statuses: { n1: 'waiting' } }, { content: doc(para('c1', 'A')) });
    const drawn = view.renders();
    for (const text of ['AB', 'ABC']) {
      act(() => view.state.handleContentChange([para('c1', text)]));
      pause();
      view.report({}, { content: doc(para('c1', text)) });
    }
    expect(view.renders()).toBe(drawn);
    expect(view.updates.map((update) => update.content)).toEqual(
      ['A', 'AB', 'ABC'].map((text) => doc(para('c1', text))),
    );
    // One call for each capture of "A", "AB" and "ABC". The drafts coming back with the same text
    // add none.
    expect(told).toHaveBeenCalledTimes(3);
    expect(view.state.heldText.get()).toMatchObject({
      currentContent: doc(para('c1', 'ABC')),
      currentContentBlocks: [para('c1', 'ABC')],
      contentFromEditor: true,
    });
    // A render for anything else gives the latest text (an editor made anew starts from it).
    view.rerender({});
    expect(view.state.currentContentBlocks).toEqual([para('c1', 'ABC')]);
    // A draft text that is not the screen's own still renders the screen.
    view.report({}, { content: doc(para('c1', 'Restored elsewhere')) });
    // The empty rerender above accounts for one render, so anything beyond drawn + 1 comes from
    // the foreign draft.
    expect(view.renders()).toBeGreaterThan(drawn + 1);
  });

  it('captures what is held when the page is hidden or unloaded, before its frame', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'Before the kill')]));
    // Exactly one listener is expected, which also shows that hooks unmounted by earlier cases
    // took theirs away.
    expect(pageHidden.size).toBe(1);
    act(() => {
      pageHidden.forEach((run) => run());
      view.rerender({ hasPendingUpdate: true });
    });
    expect(view.updates).toEqual([{ content: doc(para('c1', 'Before the kill')) }]);
    expect(view.state.currentContent).toBe(doc(para('c1', 'Before the kill')));
    // The frame belonging to this edit would fall due here. It must find nothing left to capture,
    // or the same text would be queued twice.
    pause();
    expect(view.updates).toHaveLength(1);
  });

  it.each([
    { name: 'text held for its frame', held: true, unsaved: false, success: true, status: 'saving' },
    { name: 'text the stack does not have yet', held: false, unsaved: true, success: true, status: 'saving' },
    { name: 'the stack holding the last edit', held: false, unsaved: false, success: true, status: 'saved' },
  ])('reads the save status from what is unsaved: $name', ({ held, unsaved, success, status }) => {
    vi.useFakeTimers();
    // A send still pending on its drain says nothing once the text status is given.
    const view = setup({ note: record(), hasPendingUpdate: true, hasUnsavedText: unsaved });
    // Success is reported in every row, so the rows that still say "saving" show that held or
    // unsaved text outweighs an earlier successful send.
    view.rerender({ isNoteUpdateSuccess: success });
    if (held) act(() => view.state.handleContentChange([para('c1', 'Typing')]));
    // Held text is told through the pending flag the editors' status follows, and at any render.
    const shown = view.state.savePending.get() ? 'saving' : view.state.noteSaveStatus;
    expect(shown).toBe(status);
    view.rerender({});
    expect(view.state.noteSaveStatus).toBe(status);
  });

  it('keeps saying Saving when the last capture is acknowledged while the next keystroke is held', () => {
    vi.useFakeTimers();
    const view = setup({ note: record(), hasPendingUpdate: true, hasUnsavedText: true });
    act(() => view.state.handleContentChange([para('c1', 'Typing on')]));
    // The stack takes the earlier capture before this frame's is made.
    view.rerender({ hasPendingUpdate: false, hasUnsavedText: false, isNoteUpdateSuccess: true });
    const shown = view.state.savePending.get() ? 'saving' : view.state.noteSaveStatus;
    expect(shown).toBe('saving');
    pause();
    expect(view.updates).toEqual([{ content: doc(para('c1', 'Typing on')) }]);
  });

  it('takes in the server text it held back for a burst that changed nothing, once the burst is captured', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'Agendas')]));
    act(() => view.state.handleContentChange([para('c1', 'Agenda')]));
    view.rerender({ note: record({ content: doc(para('c1', 'Theirs')) }) });
    expect(view.state.currentContent).toBe(doc(para('c1', 'Agenda')));
    // Nothing else happens after this frame, no new record and no report, so the capture itself
    // must prompt the hook to look again at the text it held back. Otherwise "Theirs" would wait
    // until some unrelated change.
    pause();
    expect(view.updates).toEqual([]);
    expect(view.state.savePending.get()).toBe(false);
    expect(view.state.currentContent).toBe(doc(para('c1', 'Theirs')));
  });

  it('queues nothing for a burst that ends where it began, and queues at once on a flush', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'Agendas')]));
    act(() => view.state.handleContentChange([para('c1', 'Agenda')]));
    pause();
    expect(view.updates).toEqual([]);
    act(() => view.state.handleContentChange([para('c1', 'Agenda!')]));
    // The flush first captures the held text and then sends, which fails in this setup, hence the
    // catch. The result may also be undefined, which the optional call allows for.
    act(() => void view.state.flushUpdate()?.catch(() => undefined));
    expect(view.updates).toEqual([{ content: doc(para('c1', 'Agenda!')) }]);
    pause();
    expect(view.updates).toHaveLength(1);
  });

  it('writes each pause from the blocks as handed on: one handed again as the same object, one changed anew', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    const first = para('c1', 'Kept');
    act(() => view.state.handleContentChange([first, para('c2', 'One')]));
    pause();
    // The first block is the same object as before, while c2 is a new object under an old id. Text
    // remembered by id instead of by object would write "One" again here.
    act(() => view.state.handleContentChange([first, para('c2', 'Two'), para('c3', 'New')]));
    pause();
    // Blocks missing from the new list must vanish from the written text, including the one that
    // was reused a moment ago.
    act(() => view.state.handleContentChange([para('c2', 'Two')]));
    pause();
    expect(view.updates).toEqual([
      { content: doc(first, para('c2', 'One')) },
      { content: doc(first, para('c2', 'Two'), para('c3', 'New')) },
      { content: doc(para('c2', 'Two')) },
    ]);
  });

  it('queues what is held when the screen goes', () => {
    vi.useFakeTimers();
    const view = setup({ note: record() });
    act(() => view.state.handleContentChange([para('c1', 'Last words')]));
    // No timer is advanced in this case, so the update can come only from the unmount. Dropping
    // the frame there without capturing first would lose the last typing.
    view.hook.unmount();
    expect(view.updates).toEqual([{ content: doc(para('c1', 'Last words')) }]);
  });
});
