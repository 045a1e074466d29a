/*
 * Runs the hooks behind an open note against a recording kit whose bridge, navigation, toast and
 * services are observed through mocks. The lifecycle tests share a presentation memory between
 * renders, which is what stops a repeated start. The create tests hold promises open to choose the
 * order in which results arrive, and the notice tests rerender to show that each reaction happens
 * once. The last test calls the audio store directly, without a hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { createNotePresentationMemory } from '#renderer/core/open-note/index';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { NavigationLocation } from '#types/navigation';
import { useGoneNoteHandler, useMeetingMaxDurationNotice } from './note-notices.js';
import { createRecordingKit } from './recording-test-kit.js';
import {
  useAutoCreateNoteController,
  type AutoCreateNoteInput,
  type AutoCreateNoteOps,
} from './use-auto-create-note.js';
import {
  useNoteRecordingLifecycle,
  type NoteRecordingLifecycleInput,
} from './use-note-recording-lifecycle.js';

/**
 * Lets short promise chains started by an effect run inside act, so their state updates are
 * applied before the assertions. Two turns cover a chain with one further step after the first.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

/**
 * The defaults describe a join that starts recording by itself. The patch is spread last, so a
 * test names only what differs, such as a null recordingSource when it wants no start.
 */
const lifecycle = (patch: Partial<NoteRecordingLifecycleInput> = {}): NoteRecordingLifecycleInput => ({
  noteId: 'n1',
  eventId: 'e1',
  recordingSource: 'notesListJoin',
  recordingOrigin: null,
  recordingRequestId: 'r1',
  enabled: true,
  autoStart: true,
  ...patch,
});

describe('the recording of an open note', () => {
  it('starts again for another request id, not for the same one', async () => {
    const kit = createRecordingKit();
    const memory = createNotePresentationMemory('n1');
    const { rerender } = renderHook(
      (input: NoteRecordingLifecycleInput) => useNoteRecordingLifecycle(input),
      {
        initialProps: lifecycle(),
        wrapper: kit.wrapper(memory),
      },
    );
    await flush();
    rerender(lifecycle({ recordingRequestId: 'r2' }));
    await flush();
    // A new input object with the same values: it must not start a third recording, so the
    // decision rests on the values and not on the object's identity.
    rerender(lifecycle({ recordingRequestId: 'r2', eventId: 'e1' }));
    await flush();
    expect(kit.bridge.start.mock.calls).toEqual([
      ['n1', null, 'notesListJoin', 'r1'],
      ['n1', null, 'notesListJoin', 'r2'],
    ]);
    // Across presentations the memory keeps the key: a second screen of the location starts nothing.
    renderHook(() => useNoteRecordingLifecycle(lifecycle({ recordingRequestId: 'r2' })), {
      wrapper: kit.wrapper(memory),
    });
    await flush();
    expect(kit.bridge.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a trigger blocked by an active session is silent',
      'Recording denied: triggerBlockedByActiveSession',
      null,
      false,
      null,
    ],
    [
      'a coordinated start is reported, never toasted',
      'Recording denied: triggerDisabled',
      'prompt',
      true,
      null,
    ],
    ['a plain start is reported and toasted', 'boom', null, true, 'recording_start_failed'],
  ] as const)('%s', async (_name, message, origin, reported, toastKey) => {
    const kit = createRecordingKit();
    const memory = createNotePresentationMemory('n1');
    // Only the first start is refused, with the message of the current row.
    kit.bridge.start.mockRejectedValueOnce(new Error(message));
    renderHook(() => useNoteRecordingLifecycle(lifecycle({ recordingOrigin: origin })), {
      wrapper: kit.wrapper(memory),
    });
    await flush();
    // Reporting and toasting are checked apart because they do not go together: the second row
    // reports its failure but shows no toast. The first row expects a count of zero, so a silent
    // refusal is asserted too.
    expect(kit.services.reportFailure).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported)
      expect(kit.services.reportFailure).toHaveBeenCalledWith(
        expect.objectContaining({ action: 'autoStartRecording', message: 'Recording auto-start failed' }),
      );
    expect(kit.toast.show.mock.calls).toEqual(toastKey ? [[t(toastKey), 'danger']] : []);
    // A refused start forgets its key.
    expect(memory.autoRecordingKey).toBeNull();
  });

  it('tells the recorder the note closed and opened again when its event changes, and closed when transcripts go', async () => {
    const kit = createRecordingKit();
    const memory = createNotePresentationMemory('n1');
    const { rerender } = renderHook(
      (input: NoteRecordingLifecycleInput) => useNoteRecordingLifecycle(input),
      {
        initialProps: lifecycle({ recordingSource: null }),
        wrapper: kit.wrapper(memory),
      },
    );
    // Changing e1 to e2 on the same note must give a close and then a new open, since the recorder
    // is told the event together with the note. The two renders after it add just one more close
    // between them.
    rerender(lifecycle({ recordingSource: null, eventId: 'e2' }));
    rerender(lifecycle({ recordingSource: null, eventId: 'e2', noteId: null }));
    rerender(lifecycle({ recordingSource: null, eventId: 'e2', enabled: false }));
    // Each mock keeps its own call list, but invocationCallOrder counts across all mocks. Tagging
    // the calls and sorting by that number rebuilds one sequence: opens numbered 1 and 3 with
    // closes numbered 2 and 4 become open, close, open, close.
    const calls = [
      ...kit.bridge.noteOpened.mock.invocationCallOrder.map((order, index) => ({
        order,
        call: ['open', ...kit.bridge.noteOpened.mock.calls[index]!],
      })),
      ...kit.bridge.noteClosed.mock.invocationCallOrder.map((order, index) => ({
        order,
        call: ['close', ...kit.bridge.noteClosed.mock.calls[index]!],
      })),
    ]
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.call);
    expect(calls).toEqual([
      ['open', 'n1', 'e1'],
      ['close', 'n1'],
      ['open', 'n1', 'e2'],
      ['close', 'n1'],
    ]);
    // The memory agrees with the last thing the recorder was told: no note is open any more.
    expect(memory.openedNote).toBeUndefined();
  });

  it('on a phone host consumes the recording source without starting', async () => {
    const kit = createRecordingKit({
      capabilities: { host: 'mobile', recording: false, meetingDetection: false },
    });
    const memory = createNotePresentationMemory('n1');
    renderHook(() => useNoteRecordingLifecycle(lifecycle({ autoStart: false })), {
      wrapper: kit.wrapper(memory),
    });
    await flush();
    expect(kit.bridge.start).not.toHaveBeenCalled();
    expect(kit.bridge.noteOpened).not.toHaveBeenCalled();
    expect(kit.services.meetingFocus.enter).not.toHaveBeenCalled();
    // The source is consumed although nothing was started, so consuming it does not depend on a
    // successful start.
    expect(kit.navigation.consumeCurrentRecordingSource).toHaveBeenCalledWith('n1', 'notesListJoin');
  });

  it('enters meeting focus for a join source on a desktop host, once per note and source', () => {
    const kit = createRecordingKit();
    const memory = createNotePresentationMemory('n1');
    const { rerender } = renderHook(
      (input: NoteRecordingLifecycleInput) => useNoteRecordingLifecycle(input),
      {
        initialProps: lifecycle(),
        wrapper: kit.wrapper(memory),
      },
    );
    // A new request id is enough for another start, but note and source are unchanged here, so
    // focus is not entered again and the source is not consumed twice.
    rerender(lifecycle({ recordingRequestId: 'r9' }));
    expect(kit.services.meetingFocus.enter).toHaveBeenCalledTimes(1);
    expect(kit.navigation.consumeCurrentRecordingSource).toHaveBeenCalledTimes(1);
  });
});

/**
 * Exposes a promise's resolve and reject so that a test decides when, and in which order, each
 * create finishes. The definite assignments hold because the Promise constructor runs its callback
 * synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The cast lets a test leave out the remaining fields of a record. Without extras the note has an
 * empty title and no content, which is what makes a dropped one eligible for deletion.
 */
const note = (id: string, extra: Partial<NoteRecord> = {}) =>
  ({ id, title: '', date: '', ...extra }) as NoteRecord;

/**
 * Mounts the create controller with its own query client, so tests share no cached state. The
 * client is built outside the wrapper component, otherwise each rerender would replace it. A
 * rerender changes only the input; the operations stay the same object.
 */
function renderCreate(
  kit: ReturnType<typeof createRecordingKit>,
  ops: AutoCreateNoteOps,
  first: AutoCreateNoteInput,
) {
  const client = new QueryClient();
  const Inner = kit.wrapper();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Inner>{children}</Inner>
    </QueryClientProvider>
  );
  return renderHook((input: AutoCreateNoteInput) => useAutoCreateNoteController(input, ops), {
    initialProps: first,
    wrapper,
  });
}

describe('creating the note of a new location', () => {
  // Two locations from this helper differ only in their request id, so the tests show that this id
  // alone makes a different target.
  const locationFor = (requestId: string): NavigationLocation => ({
    type: 'newNote',
    eventId: 'e1',
    calendarId: 'c1',
    title: 'Standup',
    recordingRequestId: requestId,
  });
  // Takes the request id from the location itself, so the two cannot disagree unless a test
  // overrides one. The cast is needed because not every kind of location is known to carry that
  // field.
  const input = (
    location: NavigationLocation,
    extra: Partial<AutoCreateNoteInput> = {},
  ): AutoCreateNoteInput => ({
    initialNoteId: null,
    eventId: 'e1',
    calendarId: 'c1',
    currentLocation: location,
    recordingRequestId: (location as { recordingRequestId?: string }).recordingRequestId ?? null,
    ...extra,
  });

  it('creates a note for a changed target, ignores the first result and deletes it while empty', async () => {
    const kit = createRecordingKit();
    const first = deferred<NoteRecord>();
    const second = deferred<NoteRecord>();
    const ops = {
      create: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise),
      remove: vi.fn(() => Promise.resolve()),
    };
    const a = locationFor('r1');
    // The navigation and the hook input are moved together, so both name the same current location
    // at each render.
    kit.navigation.currentLocation = a;
    const { result, rerender } = renderCreate(kit, ops, input(a));
    expect(result.current.isCreating).toBe(true);
    const b = locationFor('r2');
    kit.navigation.currentLocation = b;
    rerender(input(b));
    expect(ops.create).toHaveBeenCalledTimes(2);
    expect(ops.create).toHaveBeenLastCalledWith({ eventId: 'e1', calendarId: 'c1', title: 'Standup' });
    // The first create finishes after its target was left. Its note must not become the resolved
    // one, and as it is empty it is removed, while the second create is still pending.
    await act(async () => first.resolve(note('old')));
    expect(result.current.resolvedNoteId).toBeNull();
    expect(ops.remove).toHaveBeenCalledWith('old');
    await act(async () => second.resolve(note('new')));
    expect(result.current).toMatchObject({ resolvedNoteId: 'new', isCreating: false, createFailed: false });
    // Exactly once with the new id, so the dropped note was never written into the location.
    expect(kit.navigation.updateCurrentNoteId).toHaveBeenCalledExactlyOnceWith('new');
  });

  it('reuses the create in flight when the target comes back, and keeps a dropped note that has content', async () => {
    const kit = createRecordingKit();
    const first = deferred<NoteRecord>();
    const second = deferred<NoteRecord>();
    const ops = {
      create: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise),
      remove: vi.fn(() => Promise.resolve()),
    };
    const a = locationFor('r1');
    const b = locationFor('r2');
    kit.navigation.currentLocation = a;
    const { result, rerender } = renderCreate(kit, ops, input(a));
    kit.navigation.currentLocation = b;
    rerender(input(b));
    // Returns to the first target while its create is still pending. The count must stay at two: a
    // third call would find no queued result and leave a duplicate note in real use.
    kit.navigation.currentLocation = a;
    rerender(input(a));
    expect(ops.create).toHaveBeenCalledTimes(2);
    // The results arrive in reverse order. This one belongs to the target just left, but its
    // transcript counts as content, so it is kept, unlike the empty note in the previous test.
    await act(async () => second.resolve(note('for-b', { hasTranscript: true })));
    expect(ops.remove).not.toHaveBeenCalled();
    await act(async () => first.resolve(note('for-a')));
    expect(result.current.resolvedNoteId).toBe('for-a');
  });

  it.each([
    ['with a recording origin: the coordinator is told, no toast', 'prompt', []],
    ['without one: the danger toast', null, [[t('note_create_failed'), 'danger']]],
  ] as const)('a failed create %s', async (_name, origin, toasts) => {
    const kit = createRecordingKit();
    // The first create fails and the second succeeds, which gives the retry below its note n9.
    const ops = {
      create: vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(note('n9')),
      remove: vi.fn(),
    };
    const a = locationFor('r1');
    kit.navigation.currentLocation = a;
    const { result } = renderCreate(kit, ops, input(a, { recordingOrigin: origin }));
    await flush();
    expect(result.current).toMatchObject({ createFailed: true, isCreating: false, resolvedNoteId: null });
    // The coordinator gets the request id, r1, only when there is a recording origin. The general
    // failure report below is expected in both rows.
    expect(kit.services.reportNoteCreateFailed.mock.calls).toEqual(origin ? [['r1']] : []);
    expect(kit.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'createNote',
        message: 'Note auto-create failed',
        context: { eventId: 'e1', calendarId: 'c1' },
      }),
    );
    expect(kit.toast.show.mock.calls).toEqual(toasts);
    // The retry runs for the unchanged target, so a failed create must not block a second attempt,
    // and success has to clear the failure flag.
    act(() => result.current.retryCreate());
    await flush();
    expect(result.current).toMatchObject({ createFailed: false, resolvedNoteId: 'n9' });
  });

  it('takes an existing note as it is', () => {
    const kit = createRecordingKit();
    const ops = { create: vi.fn(), remove: vi.fn() };
    const { result } = renderCreate(kit, ops, {
      initialNoteId: 'n1',
      currentLocation: { type: 'noteDetails', noteId: 'n1', title: '' },
    });
    // Checked without waiting: the given id is already resolved after mounting, with no create in
    // between.
    expect(result.current).toMatchObject({ resolvedNoteId: 'n1', isCreating: false, createFailed: false });
    expect(ops.create).not.toHaveBeenCalled();
  });
});

describe('the one-time notices of an open note', () => {
  it('shows the maximum length only on its own note, once', () => {
    const kit = createRecordingKit();
    kit.container.setState({ meetingMaxDurationReached: true, meetingMaxDurationNoteId: 'A' });
    // Called inside the render callback, so each render passes the current flags as the hook's
    // second and third arguments.
    const read = () =>
      [
        kit.container.getState().meetingMaxDurationReached,
        kit.container.getState().meetingMaxDurationNoteId,
      ] as const;
    const { rerender } = renderHook(
      ({ noteId }: { noteId: string }) => useMeetingMaxDurationNotice(noteId, ...read()),
      { initialProps: { noteId: 'B' }, wrapper: kit.wrapper() },
    );
    expect(kit.toast.show).not.toHaveBeenCalled();
    // On note B the hook returned early and left the flags for A. This render matches, shows the
    // toast and dismisses the flags, so the next one reads false and null and shows nothing.
    rerender({ noteId: 'A' });
    rerender({ noteId: 'A' });
    expect(kit.toast.show.mock.calls).toEqual([[t('recording_max_length_reached')]]);
    expect(read()).toEqual([false, null]);
  });

  it('leaves a gone note once: warning, meeting focus, to-do links, toast and the tab root', () => {
    const kit = createRecordingKit();
    // Focus must be on n1 first, because the handler exits it only when the joined note is the one
    // that is gone.
    kit.services.meetingFocus.enter('n1');
    const gone = Object.assign(new Error('HTTP 404'), {});
    const { rerender } = renderHook(
      ({ error }: { error: unknown }) => useGoneNoteHandler(error, error !== null, 'n1'),
      { initialProps: { error: null as unknown }, wrapper: kit.wrapper() },
    );
    // The null error makes isError false, so mounting alone triggers nothing.
    expect(kit.services.log).not.toHaveBeenCalled();
    rerender({ error: gone });
    // A different error object makes the effect run again. The note id remembered from the first
    // pass limits the exit to once, whatever error follows, so the log below still carries the
    // first error.
    rerender({ error: new Error('HTTP 410') });
    expect(kit.services.log).toHaveBeenCalledExactlyOnceWith(
      'WARN',
      'renderer.noteDetails',
      'Note detail is gone',
      {
        context: { noteId: 'n1' },
        error: gone,
      },
    );
    expect(kit.services.meetingFocus.exit).toHaveBeenCalledTimes(1);
    expect(kit.services.unlinkNoteTodos).toHaveBeenCalledExactlyOnceWith('n1');
    expect(kit.toast.show.mock.calls).toEqual([[t('note_no_longer_available'), 'danger']]);
    expect(kit.navigation.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('does not leave a note for a failure that is not a gone note', () => {
    const kit = createRecordingKit();
    // The error flag and the note id are both set, so only the check of the error's kind keeps the
    // user on the note.
    renderHook(() => useGoneNoteHandler(new Error('HTTP 500'), true, 'n1'), { wrapper: kit.wrapper() });
    expect(kit.navigation.popToRoot).not.toHaveBeenCalled();
  });
});

describe('the audio store for an open note', () => {
  it('clears the last flags before a start and names the note whose session hit the maximum length', async () => {
    const kit = createRecordingKit();
    // All three flags start away from their cleared values, so the reset by the start can be seen.
    kit.container.setState({
      meetingMaxDurationReached: true,
      meetingMaxDurationNoteId: 'x',
      micSilenceAlert: true,
    });
    await kit.audio.startRecording('n1', null, 'manualRecord', 'prompt', 'r1');
    expect(kit.container.getState()).toMatchObject({
      meetingMaxDurationReached: false,
      meetingMaxDurationNoteId: null,
      micSilenceAlert: false,
    });
    // The origin, prompt, was passed to the store but is not among the bridge's arguments: the
    // request id follows the source directly.
    expect(kit.bridge.start).toHaveBeenCalledWith('n1', null, 'manualRecord', 'r1');
    await waitFor(() => expect(kit.bridge.start).toHaveBeenCalledTimes(1));
  });
});
