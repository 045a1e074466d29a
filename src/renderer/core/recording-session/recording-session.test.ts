/*
 * Pins down the pieces under the recording store: which session counts as live, how one recording
 * is told from another, how state changes reach listeners and how level samples are passed on.
 * Sessions come from a fixture with note n1, start 1000 and state recording, so a case names only
 * what it changes. Host access is replaced by small fakes passed in as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAudioLevelStream } from './audio-levels.js';
import { INITIAL_AUDIO_STATE, createAudioStateContainer, selectLiveSession } from './audio-state.js';
import { getRecordingSessionBridge } from './recording-bridge.js';
import { recordingSessionKey } from './session-info.js';
import { sessionFixture } from './testing/session-fixture.js';

const session = sessionFixture;

describe('the live session', () => {
  const first = session();
  // Same note with a later start: its key is n1:9000 against n1:1000, so a stop noted for the
  // first must not hide this one.
  const second = session({ startedAt: 9_000 });

  it.each([
    ['no session', { session: null, status: 'idle', stoppingSessionKey: null }, null],
    ['a recording', { session: first, status: 'recording', stoppingSessionKey: null }, first],
    [
      'a paused recording',
      { session: session({ state: 'paused' }), status: 'paused', stoppingSessionKey: null },
      'same',
    ],
    [
      'a finalized session',
      { session: session({ state: 'finalized' }), status: 'idle', stoppingSessionKey: null },
      null,
    ],
    ['while the host is stopping', { session: first, status: 'stopping', stoppingSessionKey: null }, null],
    [
      'the recording the user stopped',
      { session: first, status: 'recording', stoppingSessionKey: recordingSessionKey(first) },
      null,
    ],
    [
      'a new recording of the stopped note',
      { session: second, status: 'recording', stoppingSessionKey: recordingSessionKey(first) },
      second,
    ],
  ] as const)('%s', (_case, state, live) => {
    // A row that builds its session inline has no name to expect, so 'same' stands for the row's
    // own session. `toBe` compares references: the selector must hand back the very record, not an
    // equal copy.
    expect(selectLiveSession(state)).toBe(live === 'same' ? state.session : live);
  });

  it('keys two recordings of one note apart by their start', () => {
    expect(recordingSessionKey(first)).toBe('n1:1000');
    expect(recordingSessionKey(second)).not.toBe(recordingSessionKey(first));
  });
});

describe('the audio state', () => {
  it('starts from the initial record, merges into a new record and tells listeners in order', () => {
    const container = createAudioStateContainer();
    expect(container.getState()).toEqual(INITIAL_AUDIO_STATE);
    const calls: string[] = [];
    container.subscribe(() => calls.push('first'));
    const remove = container.subscribe((state) => calls.push(`second:${state.status}`));
    const before = container.getState();
    container.setState({ status: 'recording' });
    // A change must yield a new object, since a reader that compares references would miss one
    // made in place.
    expect(container.getState()).not.toBe(before);
    expect(container.getState()).toMatchObject({ status: 'recording', devices: [], isPausing: false });
    remove();
    container.reset();
    // The last entry comes from the reset, which notifies too; the removed listener adds nothing
    // to it.
    expect(calls).toEqual(['first', 'second:recording', 'first']);
    expect(container.getState()).toEqual(INITIAL_AUDIO_STATE);
  });

  it('fails host access with its message where the host has no recording bridge', () => {
    // A missing bridge and a `recording` group without `session` must end in the same error.
    expect(() => getRecordingSessionBridge(() => null)).toThrow('Audio IPC bridge is not available');
    expect(() => getRecordingSessionBridge(() => ({ recording: {} }))).toThrow(
      'Audio IPC bridge is not available',
    );
  });
});

describe('audio levels', () => {
  it('hands synthetic samples to the listeners exactly as host samples, and removal undoes both', () => {
    let hostListener: ((sample: unknown) => void) | null = null;
    const removeHost = vi.fn();
    const stream = createAudioLevelStream({
      hostLevels: () => ({
        onLevels: (listener) => {
          hostListener = listener;
          return removeHost;
        },
      }),
    });
    const seen: unknown[] = [];
    const remove = stream.subscribeLevels((sample) => seen.push(sample));
    // Subscribing is what hands the fake host its listener, so this call works only after
    // `subscribeLevels`.
    hostListener!({ mic: 0.4, system: 0 });
    stream.emitSimulatedAudioLevels({ mic: 0.9, system: 0.2 });
    remove();
    stream.emitSimulatedAudioLevels({ mic: 0.1, system: 0 });
    expect(seen).toEqual([
      { mic: 0.4, system: 0 },
      { mic: 0.9, system: 0.2 },
    ]);
    // The sole listener has left, so the host subscription must be released, and just once.
    expect(removeHost).toHaveBeenCalledTimes(1);
  });

  it('sends a synthetic sample nowhere without listeners or host', () => {
    expect(() => createAudioLevelStream().emitSimulatedAudioLevels({ mic: 1, system: 0 })).not.toThrow();
  });
});
