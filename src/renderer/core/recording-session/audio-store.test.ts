/*
 * Exercises the recording store against a fake host: a test pushes values as the host would, calls
 * store commands, then checks the state container, the bridge spies and the tracked events. The
 * setup helper wires a fresh container, fake bridge, clock and spies together and initializes the
 * store, so pushes work right away. Pushes run synchronously through the store's listeners, so
 * state can be checked on the next line, while commands return promises that must be awaited
 * before the host's answer shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAudioStateContainer, selectLiveSession } from './audio-state.js';
import { createAudioStore } from './audio-store.js';
import { sessionFixture } from './testing/session-fixture.js';

const session = sessionFixture;

type Listener = (value?: unknown) => void;

/** A recording bridge whose pushes the test sends, with every command a spy. */
function fakeHost(options: { withIssues?: boolean } = {}) {
  // Holds one listener per channel name, so a later subscription to the same channel replaces the
  // earlier one. The two arrays beside it are append-only logs, which lets a test check the order
  // of subscribing and releasing even after the map entry is gone.
  const listeners = new Map<string, Listener>();
  const subscribed: string[] = [];
  const released: string[] = [];
  const subscription = (name: string) =>
    vi.fn((listener: Listener) => {
      subscribed.push(name);
      listeners.set(name, listener);
      return () => {
        released.push(name);
        listeners.delete(name);
      };
    });
  // Typed loosely so that a test can delete or replace a member after the store exists. The store
  // looks its members up at the time of use, so such a change takes effect at the next call.
  const bridge: Record<string, unknown> = {
    start: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    pause: vi.fn(() => Promise.resolve()),
    resume: vi.fn(() => Promise.resolve()),
    setDevice: vi.fn(() => Promise.resolve()),
    getDevices: vi.fn(() => Promise.resolve([])),
    summarize: vi.fn(() => Promise.resolve()),
    processTranscript: vi.fn(() => Promise.resolve()),
    clearReengagementPrompt: vi.fn(() => Promise.resolve()),
    onStatusChange: subscription('status'),
    onDevicesChange: subscription('devices'),
    onSessionChange: subscription('session'),
    onMicSilenceAlert: subscription('silence'),
    onMeetingMaxDurationReached: subscription('max'),
  };
  // The store treats this one subscription as optional and skips it when absent; any other missing
  // subscription makes initialize throw.
  if (options.withIssues) bridge.onRecordingIssue = subscription('issue');
  // Needs a live subscription: after a reset, or for issues without the option, the lookup finds
  // nothing and the push itself throws.
  const push = (name: string, value?: unknown) => listeners.get(name)!(value);
  return { bridge, push, subscribed, released };
}

function setup(options: { withIssues?: boolean; now?: number } = {}) {
  const host = fakeHost(options);
  const container = createAudioStateContainer();
  const track = vi.fn();
  const warn = vi.fn();
  let now = options.now ?? 100_000;
  const store = createAudioStore(container, () => host.bridge as never, {
    track,
    warn,
    now: () => now,
  });
  // Also queues the first device read, which runs in a later microtask. A test that pushes devices
  // before its first await therefore gets in ahead of that read.
  store.initialize();
  // Keeps whole calls, name and properties together, so tests can count events or compare their
  // payloads.
  const events = (name: string) => track.mock.calls.filter(([event]) => event === name);
  return { ...host, container, store, track, warn, events, setNow: (value: number) => (now = value) };
}

describe('the recording store: pause and stop', () => {
  it('merges two pause taps into one host pause and one pausing flag', async () => {
    const { store, bridge, container } = setup();
    const flags: boolean[] = [];
    container.subscribe((state) => {
      // Records changes of the flag and not publishes, because the container tells its listeners
      // about every state change, including ones that leave the flag alone.
      if (flags.at(-1) !== state.isPausing) flags.push(state.isPausing);
    });
    const first = store.pauseRecording();
    const second = store.pauseRecording();
    // Identity matters here: the second tap gets the very promise in flight, not a second one that
    // settles alike.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(bridge.pause).toHaveBeenCalledTimes(1);
    expect(flags).toEqual([true, false]);
  });

  it('rejects the shared pause with the bridge error when the host has no pause', async () => {
    const { store, bridge, container } = setup();
    // The missing member is found inside the promise chain, so the error arrives as a rejection
    // and the cleanup step still lowers the pausing flag.
    delete bridge.pause;
    const request = store.pauseRecording();
    await expect(request).rejects.toThrow('Audio IPC bridge is not available');
    expect(container.getState().isPausing).toBe(false);
  });

  it('takes a stopped session out of the live state at once and ends it at the host none', async () => {
    const { store, push, container, events } = setup();
    push('session', session());
    await store.stopRecording();
    // The host drains the last audio and still reports the session.
    push('session', session());
    // The session record is still in the state; it is hidden because its key equals the stopping
    // key, which a successful stop leaves in place until the host reports the end.
    expect(selectLiveSession(container.getState())).toBeNull();
    expect(container.getState().lastEndedSessionNoteId).toBeNull();
    push('session', null);
    expect(container.getState()).toMatchObject({ lastEndedSessionNoteId: 'n1', stoppingSessionKey: null });
    expect(events('Meeting Recording Ended')).toHaveLength(1);
  });

  it('shows the session live again after a refused stop', async () => {
    const { store, push, container, bridge } = setup();
    push('session', session());
    // The store sets the stopping key before it calls the host, so a refusal has to take that key
    // back or the running session would stay hidden.
    (bridge.stop as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('refused'));
    await expect(store.stopRecording()).rejects.toThrow('refused');
    expect(container.getState().stoppingSessionKey).toBeNull();
    expect(selectLiveSession(container.getState())).toMatchObject({ noteId: 'n1' });
  });

  it('clears the stopping key at a finalized session and sends the ended event only at none', async () => {
    const { store, push, container, events } = setup();
    push('session', session());
    await store.stopRecording();
    // A finalized session is still a session: it releases the stopping key, but the ended event
    // needs a change from a session to none.
    push('session', session({ state: 'finalized' }));
    expect(container.getState().stoppingSessionKey).toBeNull();
    expect(events('Meeting Recording Ended')).toHaveLength(0);
    push('session', null);
    expect(events('Meeting Recording Ended')).toHaveLength(1);
  });

  it('keeps the last ended note when one session replaces another, and sends no ended event', () => {
    const { push, container, events } = setup();
    push('session', session({ noteId: 'A' }));
    push('session', null);
    push('session', session({ noteId: 'B', startedAt: 5_000 }));
    // B gives way to C without a none in between, so neither the last ended note nor the event
    // count moves on from A.
    push('session', session({ noteId: 'C', startedAt: 6_000 }));
    expect(container.getState().lastEndedSessionNoteId).toBe('A');
    expect(events('Meeting Recording Ended')).toHaveLength(1);
  });
});

describe('the recording store: analytics', () => {
  // With the clock at 100,000 ms: 100,000 - 10,000 - 20,000 gives 70 s; a pause at 40,000 replaces
  // the clock, so 40,000 - 10,000 gives 30 s; a start at 200,000 would give -100 s and is raised
  // to 0.
  it.each([
    ['recording', session({ startedAt: 10_000, totalPausedMs: 20_000 }), 70],
    ['paused, counted to the pause', session({ startedAt: 10_000, pausedAt: 40_000, state: 'paused' }), 30],
    ['never below zero', session({ startedAt: 200_000 }), 0],
  ])('sends the ended duration of a session %s', (_case, ended, seconds) => {
    const { push, events } = setup({ now: 100_000 });
    push('session', { ...ended, hasTranscript: true, transcriptWordCount: 12 });
    push('session', null);
    expect(events('Meeting Recording Ended')).toEqual([
      ['Meeting Recording Ended', { durationSeconds: seconds, hasTranscript: true, transcriptWordCount: 12 }],
    ]);
  });

  it('counts one transcribed meeting per recording until reset', () => {
    const { push, events, store } = setup();
    for (let i = 0; i < 3; i += 1) push('session', session({ hasTranscript: true, transcriptWordCount: i }));
    expect(events('Meeting Transcribed')).toHaveLength(1);
    // The same recording, gone and pushed again, was counted before.
    push('session', null);
    // The previous session is null now, so comparing with it cannot stop a second event; the
    // store's set of counted keys does.
    push('session', session({ hasTranscript: true }));
    expect(events('Meeting Transcribed')).toHaveLength(1);
    push('session', session({ startedAt: 9_000, hasTranscript: true }));
    expect(events('Meeting Transcribed')).toHaveLength(2);
    // Reset empties the counted keys and also releases the subscriptions, so initialize must
    // follow before the next push can reach the store.
    store.reset();
    store.initialize();
    push('session', session({ startedAt: 9_000, hasTranscript: true }));
    expect(events('Meeting Transcribed')).toHaveLength(3);
  });

  it('sends the start with its source and origin only after the host accepts', async () => {
    const { store, bridge, events } = setup();
    await store.startRecording('n1', null, 'gracePeriodResume');
    // The origin goes into the analytics event alone, while the request id goes to the host alone,
    // as its fourth argument.
    await store.startRecording('n1', 'mic-2', 'manualRecord', 'reminderJoin', 'req-1');
    expect((bridge.start as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ['n1', null, 'gracePeriodResume'],
      ['n1', 'mic-2', 'manualRecord', 'req-1'],
    ]);
    // The event is tracked after the awaited host call, so this third start throws first and the
    // list below still has two entries.
    (bridge.start as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('no'));
    await expect(store.startRecording('n1')).rejects.toThrow('no');
    expect(events('Meeting Recording Started')).toEqual([
      ['Meeting Recording Started', { source: 'gracePeriodResume' }],
      ['Meeting Recording Started', { source: 'manualRecord', origin: 'reminderJoin' }],
    ]);
  });

  it('names the session of a maximum-length alert, even one the host already dropped', () => {
    const { push, container, events } = setup();
    push('session', session({ noteId: 'A' }));
    // With the session gone from the state, the alert falls back to the note id the store
    // remembered from the last session push.
    push('session', null);
    push('max');
    expect(container.getState()).toMatchObject({
      meetingMaxDurationReached: true,
      meetingMaxDurationNoteId: 'A',
    });
    expect(events('Meeting Max Length Reached')).toHaveLength(1);
    // A session with a new key clears the alert; a repeated push of the same session would leave
    // it standing.
    push('session', session({ noteId: 'B', startedAt: 5_000 }));
    expect(container.getState()).toMatchObject({
      meetingMaxDurationReached: false,
      meetingMaxDurationNoteId: null,
    });
  });
});

describe('the recording store: host pushes and lifetime', () => {
  it('subscribes once for two initialize calls, and again after reset', () => {
    const { store, subscribed, released } = setup();
    // Setup has already initialized the store, so this is the second call and must add nothing to
    // the log.
    store.initialize();
    expect(subscribed).toEqual(['status', 'devices', 'session', 'silence', 'max']);
    store.reset();
    expect(released).toHaveLength(5);
    store.initialize();
    expect(subscribed).toHaveLength(10);
  });

  it('releases every subscription taken when one fails, and rethrows', () => {
    const host = fakeHost();
    // Session is third in the subscription order, so status and devices are already held when it
    // throws and are the two to be released.
    host.bridge.onSessionChange = () => {
      throw new Error('session channel gone');
    };
    const store = createAudioStore(createAudioStateContainer(), () => host.bridge as never, {
      track: vi.fn(),
    });
    expect(() => store.initialize()).toThrow('session channel gone');
    expect(host.released).toEqual(['status', 'devices']);
    // This replacement does not write to the log, which is why the list below has no session entry
    // although the retry subscribes to it.
    host.bridge.onSessionChange = vi.fn(() => () => undefined);
    store.initialize();
    expect(host.subscribed).toEqual(['status', 'devices', 'status', 'devices', 'silence', 'max']);
  });

  it('restores the current marks when the host refuses a device', async () => {
    const { store, push, container, bridge } = setup();
    // This push also makes the store ignore the pending first read, whose empty list would
    // otherwise replace these two devices.
    push('devices', [
      { id: 'a', name: 'Desk', isCurrent: true },
      { id: 'b', name: 'Headset', isCurrent: false },
    ]);
    (bridge.setDevice as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('busy'));
    const change = store.setDevice('b');
    // Checked before the await: the new mark shows while the host's answer is still open.
    expect(container.getState().devices.map((device) => device.isCurrent)).toEqual([false, true]);
    await expect(change).rejects.toThrow('busy');
    expect(container.getState().devices.map((device) => device.isCurrent)).toEqual([true, false]);
  });

  it('drops malformed pushes with a warning and keeps what it had', () => {
    const { push, container, warn } = setup();
    push('session', session());
    push('devices', [{ id: 'a', isCurrent: true }]);
    // An unreadable session is dropped with the old one kept, unlike null, which ends it.
    push('session', { noteId: 'n1', state: 'exploded' });
    push('devices', [{ name: 'no id' }]);
    expect(container.getState().session).toMatchObject({ noteId: 'n1' });
    expect(container.getState().devices).toEqual([{ id: 'a', isCurrent: true }]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps issues of a phone host and clears them at the next start', async () => {
    const { push, container, store, warn } = setup({ withIssues: true });
    push('issue', { code: 'interrupted', noteId: 'n1', recoverable: true });
    expect(container.getState().recordingIssue).toEqual({
      code: 'interrupted',
      noteId: 'n1',
      recoverable: true,
    });
    // An unknown code warns and leaves the earlier issue in place.
    push('issue', { code: 'not-a-code' });
    expect(warn).toHaveBeenCalledTimes(1);
    push('silence');
    await store.startRecording('n1');
    expect(container.getState()).toMatchObject({ recordingIssue: null, micSilenceAlert: false });
  });

  it('delivers host and simulated levels alike, and only simulated ones without a host stream', () => {
    const { store, bridge } = setup();
    const seen: unknown[] = [];
    store.subscribeLevels((sample) => seen.push(sample));
    store.emitSimulatedAudioLevels({ mic: 0.5, system: 0 });
    let hostLevels: Listener | null = null;
    // The stream is looked up at each level subscription, so the listener added above stays
    // without host samples and the one added next gets them.
    bridge.onLevels = (listener: Listener) => {
      hostLevels = listener;
      return () => (hostLevels = null);
    };
    const remove = store.subscribeLevels((sample) => seen.push(sample));
    hostLevels!({ mic: 0.2, system: 0.1 });
    // A malformed host sample reaches nobody.
    hostLevels!({ mic: 'loud' });
    remove();
    expect(hostLevels).toBeNull();
    // The simulated sample appears once because it was sent before the second listener joined, and
    // the host sample once because it goes just to the listener that subscribed for it.
    expect(seen).toEqual([
      { mic: 0.5, system: 0 },
      { mic: 0.2, system: 0.1 },
    ]);
  });
});
