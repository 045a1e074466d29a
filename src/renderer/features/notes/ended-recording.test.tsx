/*
 * Checks how an ended recording is detected, held and released, first on the watch alone and then
 * through the hook that keeps its note in view. `setup` builds a watch over a real audio state
 * container, hand-driven auth and QA stores and a fixed clock, and subscribes at once because
 * subscribing is what starts the watch. The tests then push audio patches in the order a host
 * would and read the held record after each step. The hook test also controls when each notes
 * refresh settles, so it can place that before or after the host is done.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthStatus } from '#renderer/core/auth/auth-status';
import { createAudioStateContainer, type AudioState } from '#renderer/core/recording-session/audio-state';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/session-info';
import { deferred } from '#shared/testing/deferred';
import { sessionFixture } from '#renderer/core/recording-session/testing/session-fixture';
import {
  createEndedRecordingWatch,
  nextEndedRecording,
  useJustRecordedNoteId,
  type EndedRecordingWatch,
} from './ended-recording.js';

afterEach(cleanup);

/**
 * Unless overridden, the fixture starts at 1_000, which is why the key of note n1 is written as
 * 'n1:1000' in these tests.
 */
const session = (noteId: string, extra: Partial<RecordingSessionInfo> = {}): RecordingSessionInfo =>
  sessionFixture({ noteId, ...extra });

/**
 * A minimal store with synchronous notices: by the time `set` returns, every listener has run, so
 * a test can assert on the next line without waiting.
 */
function observable<T extends object>(initial: T) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(patch: Partial<T>) {
      // The state is replaced before anyone is told, so listeners read the new value. They are
      // called from a copy of the set, so one that subscribes or unsubscribes meanwhile does not
      // alter the round.
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The watch compares only the user's id, so two different ids are enough to make two scopes.
 */
const signedIn = (id: string): AuthStatus => ({
  type: 'signedIn',
  user: { id, firebaseUserId: `fb-${id}`, name: id, email: `${id}@example.test` },
});

function setup(initialAuth: AuthStatus = signedIn('u1')) {
  const audio = createAudioStateContainer();
  const auth = observable({ status: initialAuth });
  const qaSettings = observable<{ customBackendUrl: string | null }>({ customBackendUrl: null });
  // With a session start of 1_000 and no pauses, this gives a recording time of 60_000.
  let now = 61_000;
  const watch = createEndedRecordingWatch({
    audio,
    auth,
    qaSettings,
    now: () => now,
  });
  let notices = 0;
  // Counts notices and also starts the watch; without a subscriber it would not follow the stores
  // at all.
  watch.subscribe(() => (notices += 1));
  return {
    audio,
    auth,
    qaSettings,
    watch,
    notices: () => notices,
    setNow: (value: number) => (now = value),
    push: (patch: Partial<AudioState>) => audio.setState(patch),
  };
}

describe('the ended-recording watch', () => {
  it('makes the ended record the moment Stop is asked for, before the host has finished', () => {
    const env = setup();
    env.push({ status: 'recording', session: session('n1', { eventId: 'e1' }) });
    expect(env.watch.getState()).toBeNull();
    // The key must match the live session's. The status still says recording here, so the stop
    // request alone ends the live session.
    env.push({ stoppingSessionKey: 'n1:1000' });
    expect(env.watch.getState()).toEqual({
      noteId: 'n1',
      eventId: 'e1',
      hasTranscript: false,
      durationMs: 60_000,
    });
    const record = env.watch.getState();
    // The host draining and then finishing changes nothing: still the same record.
    env.push({ status: 'stopping' });
    env.push({ status: 'idle', session: null, stoppingSessionKey: null });
    // Compares identity, not content. The hook remembers refreshed records by object, so an equal
    // copy would count as a new recording and force its note again.
    expect(env.watch.getState()).toBe(record);
    expect(env.notices()).toBe(1);
  });

  // The last push before the end says false, yet the record says true: once heard, transcript
  // stays noted for that session key.
  it('counts transcript reported at any observation, however briefly', () => {
    const env = setup();
    env.push({ status: 'recording', session: session('n1') });
    env.push({ session: session('n1', { hasTranscript: true }) });
    env.push({ session: session('n1', { hasTranscript: false }) });
    env.push({ session: null, status: 'idle' });
    expect(env.watch.getState()?.hasTranscript).toBe(true);
  });

  // Calls the pure function with no live session after n1. The pause at 41_000 ends the count, so
  // the time of 99_000 is ignored: 41_000 - 1_000 - 10_000 = 30_000.
  it('leaves pauses out of the recording time', () => {
    expect(
      nextEndedRecording(
        null,
        session('n1', { pausedAt: 41_000, totalPausedMs: 10_000 }),
        null,
        99_000,
        false,
      ),
    ).toEqual({ noteId: 'n1', hasTranscript: false, durationMs: 30_000 });
  });

  // Each row changes the scope in its own way: to none, to another user id, or to another backend
  // for the same user.
  it.each([
    ['signing out', (env: ReturnType<typeof setup>) => env.auth.set({ status: { type: 'signedOut' } })],
    [
      'signing in as another user',
      (env: ReturnType<typeof setup>) => env.auth.set({ status: signedIn('u2') }),
    ],
    [
      'switching the QA backend',
      (env: ReturnType<typeof setup>) => env.qaSettings.set({ customBackendUrl: 'http://127.0.0.1:9' }),
    ],
  ])(
    'drops the held record at once on %s, and a late event of the old session makes none',
    (_name, change) => {
      const env = setup();
      // This first recording leaves a held record, so the scope change has something to drop.
      env.push({ status: 'recording', session: session('n0', { startedAt: 500 }) });
      env.push({ session: null, status: 'idle' });
      expect(env.watch.getState()?.noteId).toBe('n0');
      // Another recording of the old account is under way when the scope changes.
      env.push({ status: 'recording', session: session('n1') });
      // n1 is live at this moment, so its key goes into the set of outgoing sessions as the scope
      // changes.
      change(env);
      expect(env.watch.getState()).toBeNull();

      // Its late events, even after signing in as someone else, never count as live nor as ended.
      env.push({ session: session('n1', { hasTranscript: true }) });
      // Moves the signed-out row into a new scope. For the row already signed in as u2 the scope
      // stays the same, and n1 must remain fenced off in both cases.
      env.auth.set({ status: signedIn('u2') });
      env.push({ status: 'recording', session: session('n1') });
      env.push({ session: null, status: 'idle' });
      expect(env.watch.getState()).toBeNull();

      // A recording of the new scope still ends as usual.
      env.push({ status: 'recording', session: session('n2', { startedAt: 5_000 }) });
      // The key of n2 was never among the outgoing ones, so its end makes a record as usual.
      env.push({ session: null, status: 'idle' });
      expect(env.watch.getState()?.noteId).toBe('n2');
    },
  );

  // Clearing another note must neither drop the record nor notify, since a needless notice would
  // make subscribers check again for nothing.
  it('drops a record on clear of its own note only', () => {
    const env = setup();
    env.push({ status: 'recording', session: session('n1') });
    env.push({ session: null });
    const record = env.watch.getState();
    const before = env.notices();
    env.watch.clear('other');
    expect(env.watch.getState()).toBe(record);
    expect(env.notices()).toBe(before);
    env.watch.clear('n1');
    expect(env.watch.getState()).toBeNull();
    expect(env.notices()).toBe(before + 1);
  });
});

describe('the just-recorded note', () => {
  // Renders the hook with a client whose refresh calls stay pending until the test settles them.
  // The length of `refreshes` therefore counts the requests, and no query is really fetched.
  function renderJustRecorded(watch: EndedRecordingWatch, audio: ReturnType<typeof setup>['audio']) {
    const client = new QueryClient();
    const refreshes: ReturnType<typeof deferred<void>>[] = [];
    // Replaced before the hook renders, so that its effect can only reach this version.
    client.invalidateQueries = (() => {
      const refresh = deferred<void>();
      refreshes.push(refresh);
      return refresh.promise;
    }) as QueryClient['invalidateQueries'];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useJustRecordedNoteId({ watch, audio }), { wrapper });
    return { hook, refreshes };
  }

  // A refresh counts only if it was requested once the host was done, because an earlier one may
  // have fetched the list without the finished note.
  it('stays forced until the host is done and a notes refresh settled after that, even a failed one', async () => {
    const env = setup();
    env.push({ status: 'recording', session: session('n1') });
    const { hook, refreshes } = renderJustRecorded(env.watch, env.audio);
    expect(hook.result.current).toBeNull();

    act(() => env.push({ stoppingSessionKey: 'n1:1000', status: 'stopping' }));
    expect(hook.result.current).toBe('n1');
    // The new record and the stopping status arrive in one push, so the effect asks once.
    expect(refreshes).toHaveLength(1);
    // The refresh settles while the host still drains: the note stays.
    await act(async () => refreshes[0]!.resolve());
    // The first request was made while the host was not done, so its settling does not mark the
    // record.
    expect(hook.result.current).toBe('n1');

    act(() => env.push({ status: 'idle', session: null, stoppingSessionKey: null }));
    // The host becoming done runs the effect again for the same record, which makes the second
    // request.
    expect(refreshes).toHaveLength(2);
    // The rejection is swallowed and the record marked all the same; otherwise an offline window
    // would keep the note forced until some later refresh.
    await act(async () => refreshes[1]!.reject(new Error('offline')));
    expect(hook.result.current).toBeNull();
  });
});
