/*
 * Drives the note transcript hooks through a fake host, and calls the pure bubble functions
 * directly for numbering and echo cases. Host calls return promises that the test settles by hand,
 * so live lines, attribution updates and renames can be placed before or after a load or a
 * refusal. A usual test renders the hook, pushes events, settles the load by its index, then reads
 * result.current, which must be read afresh after each act. Each test builds its own fake host, so
 * queues and listeners are not shared between tests.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptEntry } from '#shared/ipc/api/content-answers';
import { numberVoiceGroups, transcriptView, type TranscriptBubble } from './transcript-bubbles.js';
import {
  NoteTranscriptContext,
  TranscriptHostProvider,
  useTranscript,
  useTranscriptState,
  type TranscriptHost,
  type TranscriptState,
} from './use-transcript-state.js';

// Unmounts the rendered hooks after each test, so a mounted hook from one test does not live on
// into the next.
afterEach(cleanup);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the definite assignment marks on them valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Calls to the three promise-returning members queue one deferred each in call order, so loads[0]
 * is the first load and loads[1] the one a retry starts. Nothing settles until the test does it,
 * which leaves a load pending while live lines arrive.
 */
function fakeHost() {
  const transcriptListeners = new Set<(entry: unknown) => void>();
  const attributionListeners = new Set<(update: unknown) => void>();
  const loads: Array<Deferred<unknown>> = [];
  const clusterRenames: Array<Deferred<unknown>> = [];
  const speakerRenames: Array<Deferred<unknown>> = [];
  const reportFailure = vi.fn();
  const host: TranscriptHost = {
    getTranscript: () => {
      const load = deferred<unknown>();
      loads.push(load);
      return load.promise;
    },
    renameTranscriptSpeaker: () => {
      const rename = deferred<unknown>();
      speakerRenames.push(rename);
      return rename.promise;
    },
    renameSpeakerCluster: () => {
      const rename = deferred<unknown>();
      clusterRenames.push(rename);
      return rename.promise;
    },
    onTranscript: (listener) => {
      transcriptListeners.add(listener);
      return () => transcriptListeners.delete(listener);
    },
    onTranscriptAttributionUpdated: (listener) => {
      attributionListeners.add(listener);
      return () => attributionListeners.delete(listener);
    },
    // The refresh listener is dropped and the unsubscribe does nothing, so no test here can
    // trigger a refresh through the host.
    onTranscriptRefreshRequested: () => () => undefined,
    reportFailure,
  };
  return {
    host,
    loads,
    clusterRenames,
    speakerRenames,
    reportFailure,
    // The defaults stand before the spread, so a test can override them, as with isFinal false for
    // an interim line. The act wrapper flushes the state updates before the call returns, so
    // expectations can follow at once.
    live: (entry: Partial<TranscriptEntry>) =>
      act(() =>
        transcriptListeners.forEach((listener) => listener({ isFinal: true, source: 'other', ...entry })),
      ),
    attribute: (update: Record<string, unknown>) =>
      act(() => attributionListeners.forEach((listener) => listener(update))),
  };
}

/**
 * The wrapper is created once per call, outside the render callback, so its component type stays
 * the same across renders and the hook is not remounted. The note id is fixed, and attribution
 * updates in the tests name the same note.
 */
function renderState(host: TranscriptHost, options = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranscriptHostProvider value={host}>{children}</TranscriptHostProvider>
  );
  return renderHook(() => useTranscriptState('note-1', options), { wrapper });
}

/**
 * Session and segment are constant, so two lines with the same sequence share one identity even
 * when their text differs. The sequence must be a single digit: it fills the last place of the
 * seconds, so 3 gives 10:00:03 while 10 would give an invalid time.
 */
const line = (sequence: number, fields: Partial<TranscriptEntry> = {}): TranscriptEntry => ({
  text: `line ${sequence}`,
  source: 'other',
  timestamp: `2026-01-01T10:00:0${sequence}.000Z`,
  isFinal: true,
  sessionId: 's1',
  segmentId: 'seg',
  sequence,
  ...fields,
});

describe('saved and live lines', () => {
  it('merges a live line of one identity into the saved bubble, keeping the saved id', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    expect(result.current.isLoadingSavedTranscript).toBe(true);
    fake.live(line(1, { text: 'live words', speakerLabel: 'Ann' }));
    fake.live(line(3, { text: 'only live' }));
    fake.live({ text: 'interim', isFinal: false, timestamp: 't' });
    // The async act waits for the promise continuation of the load as well as the state updates it
    // causes; with a plain act the expectations would run too early.
    await act(async () => fake.loads[0]!.resolve([line(0), line(1), line(2, { speakerOrigin: 'manual' })]));
    const view = result.current.bubbles;
    expect(view.map((b) => b.text)).toEqual(['line 0', 'live words', 'line 2', 'only live']);
    // saved ids are numbered after the two live lines that took 0 and 1
    expect(view[1]).toMatchObject({ id: 3, speakerLabel: 'Ann' });
    expect(result.current.isLoadingSavedTranscript).toBe(false);
    expect(result.current.didUpdateTranscript).toBe(true);
  });

  it('keeps a saved line named by hand alone, and drops a repeated live identity', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    fake.live(line(1, { text: 'live words' }));
    // A saved line with manual origin is returned untouched by the merge, and the live line is
    // then left out because its key is among the saved keys. One bubble remains, with the saved
    // text.
    await act(async () => fake.loads[0]!.resolve([line(1, { speakerOrigin: 'manual', speakerLabel: 'Me' })]));
    expect(result.current.bubbles).toHaveLength(1);
    expect(result.current.bubbles[0]).toMatchObject({ text: 'line 1', speakerLabel: 'Me' });
    // Lowers the flag raised by the earlier lines, so the last expectation proves that a repeated
    // line raises it again although it adds no bubble.
    act(() => result.current.resetDidUpdateTranscript());
    fake.live(line(1, { text: 'again' }));
    expect(result.current.bubbles).toHaveLength(1);
    expect(result.current.didUpdateTranscript).toBe(true);
  });

  it('applies an attribution that came before its line, unless the line was named by hand', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    const update = {
      noteId: 'note-1',
      sessionId: 's1',
      segmentId: 'seg',
      speakerId: 'p9',
      speakerLabel: 'Bo',
    };
    // The three updates arrive before their lines and must be held by identity: 1 meets a saved
    // line, 2 a saved line named by hand that keeps X, and 5 a line that comes live only after the
    // load.
    fake.attribute({ ...update, sequence: 1 });
    fake.attribute({ ...update, sequence: 2 });
    fake.attribute({ ...update, sequence: 5 });
    await act(async () =>
      fake.loads[0]!.resolve([line(1), line(2, { speakerOrigin: 'manual', speakerLabel: 'X' })]),
    );
    fake.live(line(5));
    // No update was sent for sequence 6 and no user name has been learned, so its label stays
    // undefined.
    fake.live(line(6, { source: 'currentUser' }));
    expect(result.current.bubbles.map((b) => b.speakerLabel)).toEqual(['Bo', 'X', 'Bo', undefined]);
  });

  it('shows a refused load as an error, keeping live lines', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    fake.live(line(1));
    // A refusal is a resolved value that is not a list, not a rejected promise, so the hook has to
    // inspect the result to find the error.
    await act(async () => fake.loads[0]!.resolve({ type: 'unavailable', reason: 'fetch_failed' }));
    expect(result.current.savedTranscriptError).toBe(true);
    expect(result.current.isLoadingSavedTranscript).toBe(false);
    expect(result.current.bubbles).toHaveLength(1);
    // A retry empties the list, the live line included, and restarts the ids, which is why the
    // line from the second load gets id 0.
    act(() => result.current.retrySavedTranscript());
    expect(result.current.bubbles).toHaveLength(0);
    await act(async () => fake.loads[1]!.resolve([line(0)]));
    expect(result.current.savedTranscriptError).toBe(false);
    expect(result.current.bubbles.map((b) => b.id)).toEqual([0]);
  });

  it('learns the user name from one calendar label and gives it to later microphone lines', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    // One distinct calendar label on the user's side counts as the name, so the next unlabelled
    // microphone line falls back to Dana.
    await act(async () =>
      fake.loads[0]!.resolve([
        line(0, { source: 'currentUser', speakerLabel: 'Dana', speakerOrigin: 'calendar' }),
      ]),
    );
    fake.live(line(1, { source: 'currentUser' }));
    expect(result.current.bubbles[1]!.speakerLabel).toBe('Dana');
    // Clearing must forget the learned name along with the bubbles and the id counter: the next
    // microphone line has id 0 and no label.
    act(() => result.current.clear());
    fake.live(line(2, { source: 'currentUser' }));
    expect(result.current.bubbles).toHaveLength(1);
    expect(result.current.bubbles[0]!.id).toBe(0);
    expect(result.current.bubbles[0]!.speakerLabel).toBeUndefined();
  });
});

describe('renames', () => {
  // Group s1:c1 holds three speakers, a, b and z, so it is renamed as a group, while s1:c2 holds
  // only b, who also speaks in s1:c1. Zed is already named by hand and must survive a group
  // rename.
  const grouped = [
    line(0, { speakerClusterId: 's1:c1', speakerId: 'a', speakerLabel: 'Speaker A' }),
    line(1, { speakerClusterId: 's1:c1', speakerId: 'b', speakerLabel: 'Speaker B' }),
    line(2, { speakerClusterId: 's1:c1', speakerId: 'z', speakerLabel: 'Zed', speakerOrigin: 'manual' }),
    line(3, { speakerClusterId: 's1:c2', speakerId: 'b', speakerLabel: 'Speaker B' }),
  ];

  it('names a mixed group as a whole and reverts a refusal, keeping a rename made meanwhile', async () => {
    const fake = fakeHost();
    const failed = vi.fn();
    const { result } = renderState(fake.host, { onSpeakerClusterRenameFailed: failed });
    const listener = vi.fn();
    result.current.subscribeSpeakerClusterRenameFailed(listener);
    await act(async () => fake.loads[0]!.resolve(grouped));
    act(() => result.current.renameSpeakerCluster('s1:c1', 'Team'));
    expect(result.current.bubbles.map((b) => [b.speakerId, b.speakerLabel])).toEqual([
      ['cluster:s1:c1', 'Team'],
      ['cluster:s1:c1', 'Team'],
      ['z', 'Zed'],
      ['b', 'Speaker B'],
    ]);
    // Renames the same two lines again while the first request is still pending. The revert
    // compares labels, finds Crew where it expects Team, and leaves them alone.
    act(() => result.current.renameSpeaker('cluster:s1:c1', 'Crew'));
    await act(async () => fake.clusterRenames[0]!.reject(new Error('refused')));
    expect(result.current.bubbles.map((b) => b.speakerLabel)).toEqual(['Crew', 'Crew', 'Zed', 'Speaker B']);
    expect(fake.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'renameSpeakerCluster', message: 'Voice group rename failed' }),
    );
    // The failure must reach both the option callback and the subscriber, once each.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reverts a refused group rename that nothing overwrote', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    await act(async () => fake.loads[0]!.resolve(grouped));
    act(() => result.current.renameSpeakerCluster('s1:c2', 'Bea'));
    // one speaker in the group: every line of that speaker takes the name, inside the group or not
    expect(result.current.bubbles.map((b) => b.speakerLabel)).toEqual(['Speaker A', 'Bea', 'Zed', 'Bea']);
    await act(async () => fake.clusterRenames[0]!.reject(new Error('refused')));
    // The revert restores the whole snapshot: an origin that was undefined before the rename is
    // removed again, so the lines do not stay marked as manual.
    expect(result.current.bubbles.map((b) => [b.speakerLabel, b.speakerOrigin])).toEqual([
      ['Speaker A', undefined],
      ['Speaker B', undefined],
      ['Zed', 'manual'],
      ['Speaker B', undefined],
    ]);
  });

  it('reverts a refused speaker rename and leaves the loaded state as it was', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    await act(async () => fake.loads[0]!.resolve(grouped));
    act(() => result.current.renameSpeaker('a', 'Alice'));
    expect(result.current.bubbles[0]!.speakerLabel).toBe('Alice');
    await act(async () => fake.speakerRenames[0]!.reject(new Error('refused')));
    expect(result.current.bubbles[0]!.speakerLabel).toBe('Speaker A');
    expect(result.current.isLoadingSavedTranscript).toBe(false);
    expect(fake.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'renameTranscriptSpeaker' }),
    );
  });
});

describe('voice groups and echo', () => {
  const bubble = (fields: Partial<TranscriptBubble>): TranscriptBubble => ({
    id: 0,
    text: '',
    isCurrentUser: false,
    timestamp: '',
    ...fields,
  });

  // Numbers start at 2 in each session, the part before the last colon, so s2:c1 gets 2 again.
  // Groups without a colon share one session, so x gets 2 and y gets 3, and a repeated group keeps
  // its number.
  it.each([
    [
      ['s1:c1', 's1:c2', 's2:c1'],
      [2, 3, 2],
    ],
    [
      ['s1:c1', 's1:c1', 'x', 'y'],
      [2, 2, 2, 3],
    ],
  ])('numbers groups %j as %j', (groups, numbers) => {
    const map = numberVoiceGroups(groups.map((g, id) => bubble({ id, speakerClusterId: g })));
    expect(groups.map((g) => map.get(g))).toEqual(numbers);
  });

  const userAt = '2026-01-01T10:00:10.000Z';
  const at = (ms: number) => new Date(Date.parse(userAt) + ms).toISOString();
  // The window includes its ends: at 2000 ms the search starts exactly at the user line's time and
  // finds it, at 2500 ms it starts 500 ms past it and finds nothing. The last two cases have
  // matching time and text but fail the minimum of ten characters or of two words.
  it.each([
    ['four words 1500 ms later', 'We should ship it', 1500, true],
    ['exactly 2000 ms later', 'We should ship it', 2000, true],
    ['2500 ms later', 'We should ship it', 2500, false],
    ['1500 ms earlier', 'we  SHOULD ship it ', -1500, true],
    ['nine characters', 'ship it n', 0, false],
    ['one word', 'Supercalifragilistic', 0, false],
  ])('echo correction: %s', (_name, text, offset, echo) => {
    const user = bubble({
      id: 1,
      text,
      isCurrentUser: true,
      timestamp: userAt,
      speakerLabel: 'Dana',
      speakerId: 'u',
    });
    const other = bubble({
      id: 2,
      text,
      timestamp: at(offset),
      speakerLabel: 'Guest',
      speakerClusterId: 's1:c1',
    });
    const [, shown] = transcriptView([user, other]);
    if (echo) {
      expect(shown).toMatchObject({
        isCurrentUser: true,
        speakerLabel: 'Dana',
        searchOriginalSource: 'Other',
      });
      // The correction replaces only the three speaker fields, so the group number added earlier
      // in the same pass remains.
      expect(shown!.speakerClusterNumber).toBe(2);
    } else {
      expect(shown).toMatchObject({ isCurrentUser: false, speakerLabel: 'Guest' });
    }
  });

  // Text and time match exactly here, so the missing label alone decides: an unlabelled user line
  // is not indexed, as it has no name to pass on.
  it('does not correct against a user line without a label', () => {
    const user = bubble({ id: 1, text: 'We should ship it', isCurrentUser: true, timestamp: userAt });
    const other = bubble({ id: 2, text: 'We should ship it', timestamp: userAt });
    expect(transcriptView([user, other])[1]!.isCurrentUser).toBe(false);
  });
});

describe('hosts without optional members', () => {
  it('keeps suggestions empty without getMeetingParticipants', async () => {
    const fake = fakeHost();
    const { result } = renderState(fake.host);
    await act(async () => fake.loads[0]!.resolve([]));
    await waitFor(() => expect(result.current.isLoadingSavedTranscript).toBe(false));
    expect(result.current.speakerNameSuggestions).toEqual([]);
  });
});

describe('delegation to the open note owner', () => {
  it('returns the owner record for the same note and forwards its rename failures', () => {
    const fake = fakeHost();
    const listeners = new Set<() => void>();
    // Holds just the members this test reaches, hence the cast. The result is compared by
    // reference, so the hook must hand back this very object and not a copy.
    const ownerValue = {
      bubbles: [{ id: 7, text: 'kept', isCurrentUser: false, timestamp: 't' }],
      subscribeSpeakerClusterRenameFailed: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    } as unknown as TranscriptState;
    const failed = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TranscriptHostProvider value={fake.host}>
        <NoteTranscriptContext.Provider value={{ noteId: 'note-1', value: ownerValue }}>
          {children}
        </NoteTranscriptContext.Provider>
      </TranscriptHostProvider>
    );
    const same = renderHook(() => useTranscript('note-1', { onSpeakerClusterRenameFailed: failed }), {
      wrapper,
    });
    expect(same.result.current).toBe(ownerValue);
    // The owner's record is used, so no load starts for note-1. The later count of one therefore
    // belongs to note-2 alone, which the owner does not cover.
    expect(fake.loads).toHaveLength(0);
    listeners.forEach((listener) => listener());
    expect(failed).toHaveBeenCalledTimes(1);
    const other = renderHook(() => useTranscript('note-2'), { wrapper });
    expect(other.result.current).not.toBe(ownerValue);
    expect(fake.loads).toHaveLength(1);
  });
});
