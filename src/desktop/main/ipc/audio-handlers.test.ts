/*
 * Drives the `audio` channels through a real transcription hub and its real default policy, with
 * only the audio engine, device manager, note lookup and summary request replaced. Requests enter
 * through the handler harness, and the effects are read from the hub's state, the start results
 * given to the observer, the pushes broadcast to windows, and the log. One hand-moved clock serves
 * both the policy and the hub, so time limits can be crossed without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { AudioDevice } from '../services/audio/audio-manager.js';
import type { AudioEngine } from '../services/transcription/recording-session.js';
import { TranscriptionHub } from '../services/transcription/transcription-hub.js';
import { ConfigBasedTranscriptionPolicy } from '../services/transcription/transcription-policy.js';
import { DEFAULT_POLICY_CONFIG } from '../services/transcription/transcription-policy-config.js';
import { registerAudioHandlers, type RecordingStartResult } from './audio-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';

const DEVICES: AudioDevice[] = [{ id: 'mic-1', name: 'Desk microphone', isInput: true } as AudioDevice];

/**
 * Every call makes a new hub, clock and set of collecting arrays, so no session carries over
 * between tests. By default the engine starts and stops without error and every note can be read;
 * the options replace just what a test is about.
 */
function setup(
  options: {
    engine?: Partial<AudioEngine>;
    pendingEventId?: string;
    readNote?: (noteId: string) => Promise<unknown>;
  } = {},
) {
  const harness = createHandlerHarness();
  // Kept in a variable that the policy and the hub both read through closures, so that `advance`
  // moves time for the two together.
  let clock = Date.parse('2030-05-01T10:00:00.000Z');
  const engine: AudioEngine = {
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    ...options.engine,
  };
  const hub = new TranscriptionHub({
    audioEngine: engine,
    policy: new ConfigBasedTranscriptionPolicy(DEFAULT_POLICY_CONFIG, () => clock),
    processTranscript: { execute: async () => undefined, getContentVersion: () => null },
    now: () => clock,
    logger: harness.logger,
  });
  const results: RecordingStartResult[] = [];
  // One array for all channels, so the order between different kinds of push can be checked as
  // well as their content.
  const pushes: [string, unknown][] = [];
  const audioManager = {
    setDevice: vi.fn(),
    getDevices: vi.fn(async () => DEVICES),
    resolveInitialDevice: vi.fn(async () => undefined),
    onDeviceChange: vi.fn(() => () => undefined),
  };
  const dispose = registerAudioHandlers(harness.registry, {
    hub,
    audioManager,
    startObserver: {
      onStartResult: (result) => results.push(result),
      // Knows an event only for one pair of source and request id, and answers null for any other,
      // which lets the event id tests vary one half at a time.
      getPendingEventId: (source, requestId) =>
        source === 'scheduledEventStart' && requestId === 'req-1' ? (options.pendingEventId ?? null) : null,
    },
    requestSummary: vi.fn(async () => undefined),
    readNote: options.readNote ?? (async (noteId) => ({ id: noteId })),
    simulatedSilenceMs: 360_000,
    broadcast: (channel, payload) => pushes.push([channel, payload]),
    logger: harness.logger,
  });
  const invoke = (name: string, ...args: unknown[]) => harness.invoke(`audio:${name}`, ...args);
  return {
    harness,
    hub,
    engine,
    results,
    pushes,
    audioManager,
    dispose,
    invoke,
    advance: (ms: number) => (clock += ms),
    warnings: () => harness.logger.lines.filter((line) => line.level === 'WARN').map((line) => line.message),
  };
}

describe('the recording request handlers', () => {
  it('starts a note, pushes status then session, and reports the start allowed', async () => {
    const t = setup();
    await t.invoke('start', 'note-1', undefined, 'manualRecord', 'req-9');
    expect(t.hub.getState().session).toMatchObject({ noteId: 'note-1', state: 'recording', eventId: null });
    expect(t.results).toEqual([
      { outcome: 'allowed', noteId: 'note-1', source: 'manualRecord', requestId: 'req-9' },
    ]);
    const statuses = t.pushes
      .filter(([channel]) => channel === channelOf('recording.session.onStatusChange'))
      .map(([, status]) => status);
    // The window learns that a start is under way before the audio runs, so 'connecting' has to be
    // the first status.
    expect(statuses[0]).toBe('connecting');
    expect(statuses.at(-1)).toBe('recording');
    const stateOrder = t.pushes.map(([channel]) => channel);
    const sessionAt = stateOrder.indexOf(channelOf('recording.session.onSessionChange'));
    // The push directly before the first session change must be a status. Had the session come
    // first, the index would be -1, the lookup undefined and the test would fail.
    expect(stateOrder[sessionAt - 1]).toBe(channelOf('recording.session.onStatusChange'));
    // The device list is fetched asynchronously and may be pushed after the start has resolved, so
    // the test polls for it.
    await vi.waitFor(() =>
      expect(t.pushes).toContainEqual([channelOf('recording.session.onDevicesChange'), DEVICES]),
    );
    await t.invoke('stop');
    // The ended session is pushed as null and is followed by exactly one more push, hence the last
    // but one.
    expect(t.pushes.at(-2)).toEqual([channelOf('recording.session.onSessionChange'), null]);
  });

  // Each row gives an action on a note already recording, the expected error, and the start result
  // to be reported. It is null for the resume, which is no start and leaves only a warning.
  it.each([
    [
      'a manual start of the recording note',
      async (t: ReturnType<typeof setup>) => t.invoke('start', 'note-1', undefined, 'manualRecord'),
      'Recording denied: sessionAlreadyActive',
      { outcome: 'denied', reason: 'sessionAlreadyActive' },
    ],
    [
      'a new-meeting start while paused',
      async (t: ReturnType<typeof setup>) => {
        await t.invoke('pause');
        return t.invoke('start', 'note-1', undefined, 'newMeetingButton');
      },
      'Recording denied: triggerBlockedByActiveSession',
      { outcome: 'denied', reason: 'triggerBlockedByActiveSession' },
    ],
    [
      'a resume while recording',
      async (t: ReturnType<typeof setup>) => t.invoke('resume'),
      'Resume denied: sessionAlreadyActive',
      null,
    ],
  ])('refuses %s', async (_name, act, message, reported) => {
    const t = setup();
    await t.invoke('start', 'note-1', undefined, 'manualRecord');
    // Emptied in place because the observer keeps pushing into this same array; it drops the
    // result of the preparatory start.
    t.results.length = 0;
    await expect(act(t)).rejects.toThrow(message);
    if (reported) expect(t.results).toMatchObject([{ ...reported, noteId: 'note-1' }]);
    else expect(t.warnings()).toContain(message);
  });

  it('resumes a paused note on a manual start within grace, reported allowed', async () => {
    const t = setup();
    await t.invoke('start', 'note-1', undefined, 'manualRecord');
    await t.invoke('pause');
    // The pause lasts one minute on the shared clock, short enough for the start to continue the
    // paused session instead of being denied.
    t.advance(60_000);
    t.results.length = 0;
    await t.invoke('start', 'note-1', undefined, 'manualRecord');
    expect(t.hub.getState().session?.state).toBe('recording');
    expect(t.results).toMatchObject([{ outcome: 'allowed' }]);
  });

  it('resolves a stop without a session and only warns', async () => {
    const t = setup();
    // Unlike a denied start or resume, a denied stop does not reject: what the caller wanted
    // already holds.
    await expect(t.invoke('stop')).resolves.toBeUndefined();
    expect(t.warnings()).toContain('Stop denied: noActiveSession');
  });

  it('reports a start whose audio fails as threw and refuses with that error', async () => {
    const t = setup({ engine: { start: async () => Promise.reject(new Error('microphone unavailable')) } });
    await expect(t.invoke('start', 'note-1', undefined, 'manualRecord')).rejects.toThrow(
      'microphone unavailable',
    );
    // The error reaches both the caller and the observer. `toEqual` treats an undefined member as
    // absent, so a result with `requestId: undefined` would match too.
    expect(t.results).toEqual([
      { outcome: 'threw', message: 'microphone unavailable', noteId: 'note-1', source: 'manualRecord' },
    ]);
  });

  it('refuses the start of a note the account does not have, before any capture or session', async () => {
    // The refusal hangs on both the 404 status and the `note_not_found` code; the next test shows
    // that a 404 with another code does not stop the start.
    const missing = new ApiError(404, '{"error":"note_not_found"}');
    const t = setup({ readNote: async () => Promise.reject(missing) });
    await expect(t.invoke('start', 'note-x', undefined, 'manualRecord', 'req-3')).rejects.toThrow(
      missing.message,
    );
    // The note is looked up before the microphone is opened, so a refused start captures no audio
    // and leaves no session to clean up.
    expect(t.engine.start).not.toHaveBeenCalled();
    expect(t.hub.getState().session).toBeNull();
    expect(t.results).toEqual([
      {
        outcome: 'threw',
        message: missing.message,
        noteId: 'note-x',
        source: 'manualRecord',
        requestId: 'req-3',
      },
    ]);
    const statuses = t.pushes.filter(
      ([channel]) => channel === channelOf('recording.session.onStatusChange'),
    );
    // The last status must be 'idle', or the window would go on showing a start that has been
    // given up.
    expect(statuses.at(-1)).toEqual([channelOf('recording.session.onStatusChange'), 'idle']);
    expect(t.harness.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'INFO', message: expect.stringContaining('noteId=note-x') }),
    );
  });

  // None of these failures proves that the note is missing, so recording goes ahead: losing a
  // meeting to a server or network fault would be worse than an unconfirmed note.
  it.each([
    ['a 404 of another kind', new ApiError(404, '{"error":"route_not_found"}')],
    ['a server error', new ApiError(500, '{"error":"internal"}')],
    ['no connection', new TypeError('fetch failed')],
  ])('starts anyway when the note cannot be read for %s, and logs it', async (_case, failure) => {
    const t = setup({ readNote: async () => Promise.reject(failure) });
    await t.invoke('start', 'note-1', undefined, 'manualRecord');
    expect(t.hub.getState().session).toMatchObject({ noteId: 'note-1', state: 'recording' });
    expect(t.results).toMatchObject([{ outcome: 'allowed' }]);
    expect(t.harness.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'ERROR', message: expect.stringContaining('starting anyway') }),
    );
  });

  // Source and request id must both match the pending start. With 'req-2', or with 'manualRecord',
  // the session is still made but its event id is null.
  it.each([
    ['the pending start of the same source and request', 'scheduledEventStart', 'req-1', 'event-7'],
    ['another request id', 'scheduledEventStart', 'req-2', null],
    ['another source', 'manualRecord', 'req-1', null],
  ])('carries the event id of %s', async (_name, source, requestId, eventId) => {
    const t = setup({ pendingEventId: 'event-7' });
    await t.invoke('start', 'note-1', undefined, source, requestId);
    expect(t.hub.getState().session?.eventId).toBe(eventId);
  });

  // Each row spoils one argument and leaves the others valid, so the refusal can be traced to that
  // argument alone.
  it.each([
    ['an unknown source', ['note-1', undefined, 'everywhere']],
    ['an empty note id', ['', undefined, 'manualRecord']],
    ['an overlong note id', ['n'.repeat(257), undefined, 'manualRecord']],
    ['a non-string request id', ['note-1', undefined, 'manualRecord', 42]],
    ['an object device id', ['note-1', { id: 'x' }, 'manualRecord']],
  ])('refuses %s before it reaches the hub', async (_name, args) => {
    const t = setup();
    await expect(t.invoke('start', ...args)).rejects.toThrow('Invalid recording request');
    expect(t.hub.getState().session).toBeNull();
    // A malformed request is not counted as a start at all, so the observer hears nothing, whereas
    // an audio failure is reported as 'threw'.
    expect(t.results).toEqual([]);
  });

  it('refuses every request from a page that is not the application', async () => {
    const t = setup();
    // A second window showing a foreign page makes the call through the host directly, since
    // `t.invoke` speaks for the harness's own window. The arguments are valid, so only the sender
    // can be the reason for the refusal.
    const stranger = t.harness.host.windows.create({});
    await stranger.loadURL('https://elsewhere.example/page');
    await expect(
      t.harness.host.control.invoke(stranger.id, 'audio:start', ['note-1', undefined, 'manualRecord']),
    ).rejects.toThrow();
    expect(t.hub.getState().session).toBeNull();
    expect(t.engine.start).not.toHaveBeenCalled();
  });

  it('pauses a recording on the simulated silence', async () => {
    const t = setup();
    await t.invoke('start', 'note-1', undefined, 'manualRecord');
    await t.invoke('simulateSilence');
    // The clock is never advanced here: the simulated silence of 360,000 ms, six minutes, is
    // enough by itself to pause the session with the reason of a real silence timeout.
    expect(t.hub.getState().session).toMatchObject({ state: 'paused', pauseReason: 'silenceTimeout' });
  });
});
