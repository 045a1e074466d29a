/*
 * Runs the audio transcription runtime over a simulated capture module, a recording backend and a
 * stub transcription client, and checks how commands, provider lines and capture failures reach
 * its collaborators. The setup builds a fresh runtime and returns the stubs with drivers that play
 * the provider's part by calling the callbacks the runtime gave its client. A test starts a
 * session through the hub or tries to through the request handlers, drives it from one of these
 * sides, and reads the outcome from the backend's requests, the broadcast pushes or the hub state.
 * Each test disposes its runtime before the shared cleanup removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP,
  createSimulatedAudioCapture,
  type OsTimers,
} from '#host/os/index';
import { ApiError } from '#shared/backend/api-error';
import { createHandlerHarness } from '../../ipc/handler-testing/handler-harness.js';
import { createRecordingBackend } from '../../ipc/handler-testing/recording-backend.js';
import { createMacOSPlatformAudio } from '../../services/platform/macos-platform-audio.js';
import { createRecordingLogger } from '../../services/platform/recording-logger.js';
import { DEFAULT_POLICY_CONFIG } from '../../services/transcription/transcription-policy-config.js';
import { createAudioTranscriptionRuntime } from './audio-transcription-runtime.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed a second
  // time after the next test; force lets a folder that is already gone pass.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Timers that never fire, so the simulated capture does nothing on a schedule and a test alone
 * decides when something happens.
 */
const stillTimers: OsTimers = {
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

function setup() {
  const userDataPath = mkdtempSync(path.join(tmpdir(), 'audio-runtime-'));
  folders.push(userDataPath);
  const backend = createRecordingBackend();
  const capture = createSimulatedAudioCapture({
    devices: SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP,
    timers: stillTimers,
  });
  const platformAudio = createMacOSPlatformAudio({
    loadAudioCapture: () => capture.module,
    logger: createRecordingLogger().logger,
  });
  const notifyTranscriptionLost = vi.fn();
  // Mocks stand where a test counts calls or changes the answer; the plain functions only satisfy
  // the runtime's type.
  const speakers = {
    isEnabled: vi.fn(() => true),
    setSignedIn: vi.fn(),
    isSignedIn: () => true,
    recordingChanged: vi.fn(async () => undefined),
    recordSpeechInterval: vi.fn(),
    transcriptSaved: vi.fn(async () => undefined),
    sessionMeetingApp: () => null,
    sessionRoster: () => null,
    awaitSettled: async () => undefined,
    terminate: vi.fn(async () => undefined),
    whenSettled: async () => undefined,
    dispose: async () => undefined,
  };
  // This and the two other callbacks below start as harmless defaults and are replaced when the
  // runtime creates its client.
  let fallback: () => void = () => undefined;
  let attributionEnabled: () => boolean = () => false;
  const pushes: [string, unknown][] = [];
  let onTranscript: (entry: ReturnType<typeof line>) => void = () => undefined;
  const client = {
    connect: vi.fn(async () => undefined),
    finish: vi.fn(async () => undefined),
    disconnect: vi.fn(),
    sendMicAudio: vi.fn(),
    sendSystemAudio: vi.fn(),
  };
  const runtime = createAudioTranscriptionRuntime({
    backendClient: backend.client,
    dirname: userDataPath,
    userDataPath,
    getOwnerId: () => 'ana',
    subscribeSignedIn: () => () => undefined,
    isLidClosed: () => false,
    platformAudio,
    transcriptionPolicyConfig: DEFAULT_POLICY_CONFIG,
    notifyTranscriptionLost,
    meetingSpeakerCoordinator: speakers,
    speakerDiarization: { onClustersUploaded: () => undefined },
    recordingStartObserver: null,
    // The runtime calls this while it is being built, which is how the setup gets hold of the
    // callbacks. It returns the one stub client, so calls on it can be asserted later.
    createTranscriptionClient: (options) => {
      onTranscript = options.onTranscript;
      fallback = options.onProviderFallback ?? fallback;
      const enabled = options.speakerAttributionEnabled;
      // The option may be a boolean or a function; both become a function, so a test asks at the
      // moment it calls. A missing option counts as off.
      attributionEnabled = typeof enabled === 'function' ? enabled : () => enabled === true;
      return client;
    },
    broadcast: (channel, payload) => pushes.push([channel, payload]),
    logger: { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() } as never,
  });
  return {
    runtime,
    backend,
    capture,
    platformAudio,
    notifyTranscriptionLost,
    client,
    pushes,
    speakers,
    fallback: () => fallback(),
    attributionEnabled: () => attributionEnabled(),
    provider: (entry: ReturnType<typeof line>) => onTranscript(entry),
  };
}

/**
 * A final line from the other side; a test that needs an interim line overrides isFinal.
 */
const line = (text: string) => ({
  text,
  source: 'other' as const,
  isFinal: true,
  timestamp: '2030-05-01T10:00:00.000Z',
});

describe('the audio transcription runtime', () => {
  it('tells live speakers every session change, asks them whether to time speech, ends them on fallback', async () => {
    const t = setup();
    const hub = t.runtime.transcriptionHub;
    // The mock changes after the runtime was built, and the answer still follows it, because the
    // client was given a function and not a value read once.
    t.speakers.isEnabled.mockReturnValue(false);
    expect(t.attributionEnabled()).toBe(false);
    await hub.handleCommand({ type: 'startRecording', noteId: 'n1', eventId: null, source: 'manualRecord' });
    const sessionId = hub.getState().session!.sessionId;
    expect(t.speakers.recordingChanged).toHaveBeenCalledWith(
      expect.objectContaining({ noteId: 'n1', sessionId, state: 'recording' }),
    );
    t.fallback();
    expect(t.speakers.terminate).toHaveBeenCalledTimes(1);
    await hub.handleCommand({ type: 'stopRecording' });
    expect(t.speakers.recordingChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ sessionId, state: 'finalized' }),
    );
    t.runtime.dispose();
    // One call came from the fallback and one comes from dispose, which ends the live speakers
    // whether or not they were ended before.
    expect(t.speakers.terminate).toHaveBeenCalledTimes(2);
  });

  it('publishes a provider line to every window with the session note, identity only on final lines', async () => {
    const t = setup();
    const hub = t.runtime.transcriptionHub;
    await hub.handleCommand({ type: 'startRecording', noteId: 'n1', eventId: null, source: 'manualRecord' });
    expect(t.client.connect).toHaveBeenCalledWith({
      noteId: 'n1',
      sessionId: hub.getState().session!.sessionId,
    });
    t.provider({ ...line('still talking'), isFinal: false });
    t.provider(line('Done talking.'));
    const lines = t.pushes.filter(([channel]) => channel === 'audio:transcript').map(([, entry]) => entry);
    // The exact comparison shows that an interim line gains the note id and nothing else: no
    // session id, sequence or segment id.
    expect(lines[0]).toEqual({ ...line('still talking'), isFinal: false, noteId: 'n1' });
    expect(lines[1]).toMatchObject({
      text: 'Done talking.',
      noteId: 'n1',
      sessionId: hub.getState().session!.sessionId,
      sequence: expect.any(Number),
      segmentId: expect.any(String),
    });
    await vi.waitFor(() => expect(hub.getState().session?.hasTranscript).toBe(true));
    // Only the final line is stored; the interim one was broadcast but never handed to
    // persistence.
    expect(t.runtime.transcriptPersistence.getSessionMessages('n1')?.map((m) => m.text)).toEqual([
      'Done talking.',
    ]);
    t.runtime.dispose();
  });

  it('binds the transcript to the hub\u2019s session, saves it at the stop and asks for the summary it earned', async () => {
    const t = setup();
    const hub = t.runtime.transcriptionHub;
    await hub.handleCommand({ type: 'startRecording', noteId: 'n1', eventId: null, source: 'manualRecord' });
    const sessionId = hub.getState().session!.sessionId;
    // 500 words, w0 to w499, are enough for the default policy to ask for a summary; the second
    // request expected below depends on that length.
    const words = Array.from({ length: 500 }, (_, i) => `w${i}`).join(' ');
    // Takes the same steps as the runtime does for a final line, but awaits the save so that the
    // message is stored before the stop.
    const entry = t.runtime.transcriptPersistence.prepareMessage(line(words));
    expect(entry.sessionId).toBe(sessionId);
    await t.runtime.transcriptPersistence.addMessage(entry);
    hub.markTranscriptReceived(entry);
    await hub.handleCommand({ type: 'stopRecording' });
    // The transcript has to be posted before processing is requested, so the list is compared in
    // order.
    expect(t.backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST notes/n1/transcript',
      'POST notes/n1/transcript/process',
    ]);
    expect(hub.getState().session?.state).toBe('finalized');
    t.runtime.dispose();
  });

  it('refuses a start for a note the account lacks: no token, no stream, no capture, nothing to save', async () => {
    const t = setup();
    // Only the lookup of this note fails. Any other request would get an empty object, so a start
    // that went on regardless would show up in the request list.
    t.backend.respond((request) => {
      if (request.path === 'notes/n-gone') throw new ApiError(404, '{"error":"note_not_found"}');
      return {};
    });
    const harness = createHandlerHarness();
    const remove = t.runtime.registerRequestHandlers(harness.registry);
    await expect(harness.invoke('audio:start', 'n-gone', undefined, 'manualRecord')).rejects.toThrow(
      'HTTP 404',
    );
    // The note lookup is the sole request, so the refusal came before anything else was asked of
    // the backend.
    expect(t.backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET notes/n-gone',
    ]);
    expect(t.client.connect).not.toHaveBeenCalled();
    expect(t.runtime.transcriptionHub.getState().session).toBeNull();
    expect(t.runtime.audioManager.isRecording).toBe(false);
    remove();
    t.runtime.dispose();
  });

  it('ends the session as a lost transcription when capture ends on its own', async () => {
    const t = setup();
    const hub = t.runtime.transcriptionHub;
    await hub.handleCommand({ type: 'startRecording', noteId: 'n1', eventId: null, source: 'manualRecord' });
    await t.runtime.audioManager.start();
    // From here a new microphone start throws, so capture cannot carry on with another input once
    // the built-in one is gone.
    vi.spyOn(t.platformAudio, 'startMicCapture').mockImplementation(() => {
      throw new Error('device busy');
    });
    // Taking the built-in microphone out of the device list is what sets off the end of capture.
    t.capture.control.setDevices(
      SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP.filter((d) => d.id !== 'builtin-mic'),
    );
    // The session ends through several promises that the test has no handle on, so it gives the
    // event loop up to 50 turns. The limit makes a session that never ends fail at the assertion
    // below and not hang.
    for (let i = 0; i < 50 && hub.getState().session?.state !== 'finalized'; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(hub.getState().session?.state).toBe('finalized');
    // The notification carries captureEnded, although the hub ends the meeting with
    // transcriptionLost: the two reasons are set apart in the runtime.
    expect(t.notifyTranscriptionLost).toHaveBeenCalledWith('captureEnded');
    t.runtime.dispose();
  });
});
