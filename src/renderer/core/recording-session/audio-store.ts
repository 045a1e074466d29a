// The window's recording store: one state container fed by the host's pushes (status, devices, session,
// silence, maximum length, recording issues), the commands every recording surface sends through it, and
// the recording analytics, each sent once per occasion.
import { useSyncExternalStore } from 'react';
import type { RecordingSource } from '@quorvane/shared/recording/recording-source';
import type { RecordingSessionApi } from '../../../shared/ipc/api/shell.js';
import { trackEvent } from '../analytics/tracker.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { AnalyticsEvent, type AnalyticsProperties } from '../analytics/events.js';
import { createAudioLevelStream, type AudioLevelListener, type AudioLevelSample } from './audio-levels.js';
import { createAudioStateContainer, type AudioState, type AudioStateContainer } from './audio-state.js';
import { readAudioDevices, readRecordingIssue, readRecordingSessionInfo } from './host-records.js';
import { getRecordingSessionBridge } from './recording-bridge.js';
import { recordingSessionKey, type RecordingSessionInfo } from './session-info.js';

export { readRecordingSessionInfo };

export const audioStateContainer: AudioStateContainer = createAudioStateContainer();

export const AUDIO_STORE_LOG_TAG = 'renderer.audioStore';

export function useAudioStore<T>(selector: (state: AudioState) => T, container = audioStateContainer): T {
  const read = () => selector(container.getState());
  return useSyncExternalStore(container.subscribe, read, read);
}

type SessionBridge = Partial<RecordingSessionApi>;

export interface AudioStore {
  getState(): AudioState;
  /** Called on every change of the state; answers the remover. */
  subscribe(listener: () => void): () => void;
  /** Takes the host's pushes and reads the devices once; a second call does nothing until `reset`. */
  initialize(): void;
  /** Back to the start: subscriptions released, counters emptied, the start record published. */
  reset(): void;
  /**
   * Starts recording the note; rejects with the host's error. The silence, maximum-length and issue flags
   * of the last recording are cleared first. The origin stays in the window: the main process knows a
   * coordinated start by its request id.
   */
  startRecording(
    noteId: string,
    deviceId?: string | null,
    source?: RecordingSource,
    origin?: string,
    requestId?: string,
  ): Promise<void>;
  /** Selects the microphone at once; the previous marks come back when the host refuses. */
  setDevice(deviceId: string): Promise<void>;
  /** Every caller gets the one pause request in flight. */
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  /** Marks the live session as being stopped at once, then asks the host to stop it. */
  stopRecording(): Promise<void>;
  /** Level samples of the host and of the QA simulation; the remover undoes both. */
  subscribeLevels(listener: AudioLevelListener): () => void;
  /** Hands a simulated sample to every level subscriber (the QA recording simulation). */
  emitSimulatedAudioLevels(sample: AudioLevelSample): void;
  /** Tells the host which note is open, and when it closes. */
  noteOpened(noteId: string, eventId: string | null): Promise<void>;
  noteClosed(noteId: string): Promise<void>;
  /** Ends the note's session and asks for its summary. */
  summarize(noteId: string): Promise<void>;
  /** Asks for the note's summary without touching the session. */
  processTranscript(noteId: string): Promise<void>;
  clearReengagementPrompt(): Promise<void>;
  dismissMicSilenceAlert(): void;
  /** Clears the maximum-length flag and its note. */
  dismissMeetingMaxDurationReached(): void;
  dismissRecordingIssue(): void;
}

export interface AudioStoreDeps {
  track?: (event: string, properties?: AnalyticsProperties) => void;
  now?: () => number;
  warn?: (message: string) => void;
}

const SUBSCRIPTIONS = [
  'onStatusChange',
  'onDevicesChange',
  'onSessionChange',
  'onMicSilenceAlert',
  'onMeetingMaxDurationReached',
  'onRecordingIssue',
] as const;

/** Seconds of recording of an ended session: up to its pause (or now), less its paused time. */
function activeSeconds(session: RecordingSessionInfo, now: number): number {
  const end = session.pausedAt ?? now;
  const ms = end - session.startedAt - (session.totalPausedMs ?? 0);
  return Math.max(0, Math.round(ms / 1000));
}

export function createAudioStore(
  container: AudioStateContainer,
  bridge: () => SessionBridge = getRecordingSessionBridge,
  deps: AudioStoreDeps = {},
): AudioStore {
  const track = deps.track ?? trackEvent;
  const now = deps.now ?? Date.now;
  const warn =
    deps.warn ?? ((message: string) => void writeRendererLog('WARN', AUDIO_STORE_LOG_TAG, message));
  const member = <K extends keyof RecordingSessionApi>(name: K): NonNullable<SessionBridge[K]> => {
    const found = bridge()[name];
    if (typeof found !== 'function') throw new Error('Audio IPC bridge is not available');
    return found.bind(bridge()) as NonNullable<SessionBridge[K]>;
  };
  const call = async <K extends keyof RecordingSessionApi>(
    name: K,
    ...args: Parameters<RecordingSessionApi[K]>
  ): Promise<void> => {
    await (member(name) as (...rest: unknown[]) => unknown)(...args);
  };

  let initialized = false;
  let handles: (() => void)[] = [];
  let pendingPause: Promise<void> | null = null;
  let transcribedKeys = new Set<string>();
  let lastSessionNoteId: string | null = null;
  // Counts device pushes, so that the first read never replaces a list the host pushed after it.
  let devicePushes = 0;
  const levels = createAudioLevelStream({
    hostLevels: () => {
      try {
        const found = bridge();
        return typeof found.onLevels === 'function' ? { onLevels: found.onLevels.bind(found) } : null;
      } catch {
        // Without a bridge only the simulated samples arrive.
        return null;
      }
    },
  });

  const releaseHandles = () => {
    const taken = handles;
    handles = [];
    for (const release of taken) release();
  };

  const trackSessionChange = (previous: RecordingSessionInfo | null, next: RecordingSessionInfo | null) => {
    if (next?.hasTranscript) {
      const key = recordingSessionKey(next);
      const alreadyTranscribed =
        previous !== null && recordingSessionKey(previous) === key && previous.hasTranscript;
      if (!alreadyTranscribed && !transcribedKeys.has(key)) track(AnalyticsEvent.MEETING_TRANSCRIBED);
      transcribedKeys.add(key);
    }
    if (previous && !next) {
      track(AnalyticsEvent.MEETING_RECORDING_ENDED, {
        durationSeconds: activeSeconds(previous, now()),
        hasTranscript: previous.hasTranscript,
        transcriptWordCount: previous.transcriptWordCount ?? 0,
      });
    }
  };

  const onSession = (value: unknown) => {
    const session = readRecordingSessionInfo(value);
    if (session === undefined) {
      warn('Dropped a recording session push that is not a session');
      return;
    }
    const state = container.getState();
    const previous = state.session;
    trackSessionChange(previous, session);
    if (session) lastSessionNoteId = session.noteId;
    const key = session ? recordingSessionKey(session) : null;
    const isNew = session !== null && (!previous || recordingSessionKey(previous) !== key);
    const stopEnded = !session || session.state === 'finalized' || key !== state.stoppingSessionKey;
    container.setState({
      session,
      ...(!session && previous ? { lastEndedSessionNoteId: previous.noteId } : {}),
      ...(stopEnded ? { stoppingSessionKey: null } : {}),
      ...(isNew ? { meetingMaxDurationReached: false, meetingMaxDurationNoteId: null } : {}),
    });
  };

  const listeners: Record<(typeof SUBSCRIPTIONS)[number], (value?: unknown) => void> = {
    onStatusChange: (status) => {
      if (typeof status === 'string') container.setState({ status });
    },
    onDevicesChange: (value) => {
      const devices = readAudioDevices(value);
      devicePushes += 1;
      if (devices) container.setState({ devices });
      else warn('Dropped a device list push that is not a list of devices');
    },
    onSessionChange: onSession,
    onMicSilenceAlert: () => container.setState({ micSilenceAlert: true }),
    onMeetingMaxDurationReached: () => {
      track(AnalyticsEvent.MEETING_MAX_LENGTH_REACHED);
      container.setState({
        meetingMaxDurationReached: true,
        meetingMaxDurationNoteId: container.getState().session?.noteId ?? lastSessionNoteId,
      });
    },
    onRecordingIssue: (value) => {
      const issue = readRecordingIssue(value);
      if (issue === undefined) warn('Dropped a recording issue push that is not an issue');
      else container.setState({ recordingIssue: issue });
    },
  };

  const store: AudioStore = {
    getState: () => container.getState(),
    subscribe: (listener) => container.subscribe(() => listener()),
    initialize() {
      if (initialized) return;
      initialized = true;
      try {
        const host = bridge();
        for (const name of SUBSCRIPTIONS) {
          const subscribe = host[name] as ((listener: (value?: unknown) => void) => () => void) | undefined;
          if (name === 'onRecordingIssue' && typeof subscribe !== 'function') continue;
          if (typeof subscribe !== 'function') throw new Error('Audio IPC bridge is not available');
          handles.push(subscribe.call(host, listeners[name]));
        }
      } catch (error) {
        releaseHandles();
        initialized = false;
        throw error;
      }
      const pushesBefore = devicePushes;
      Promise.resolve()
        .then(() => member('getDevices')())
        .then((value) => {
          if (devicePushes !== pushesBefore) return;
          const devices = readAudioDevices(value);
          if (devices) container.setState({ devices });
          else warn('Dropped a device list that is not a list of devices');
        })
        .catch(() => {
          // The pushed list arrives with the next device change; the picker stays as it is meanwhile.
        });
    },
    reset() {
      pendingPause = null;
      releaseHandles();
      initialized = false;
      transcribedKeys = new Set();
      lastSessionNoteId = null;
      container.reset();
    },
    async startRecording(noteId, deviceId = null, source = 'manualRecord', origin, requestId) {
      container.setState({
        micSilenceAlert: false,
        meetingMaxDurationReached: false,
        meetingMaxDurationNoteId: null,
        recordingIssue: null,
      });
      const start = member('start');
      await (requestId === undefined
        ? start(noteId, deviceId ?? null, source)
        : start(noteId, deviceId ?? null, source, requestId));
      track(AnalyticsEvent.MEETING_RECORDING_STARTED, origin ? { source, origin } : { source });
    },
    async setDevice(deviceId) {
      const kept = container.getState().devices;
      container.setState({
        devices: kept.map((device) => ({ ...device, isCurrent: device.id === deviceId })),
      });
      try {
        await call('setDevice', deviceId);
      } catch (error) {
        container.setState({ devices: kept });
        throw error;
      }
    },
    pauseRecording() {
      if (pendingPause) return pendingPause;
      const request: Promise<void> = Promise.resolve()
        .then(() => call('pause'))
        .finally(() => {
          if (pendingPause !== request) return;
          pendingPause = null;
          container.setState({ isPausing: false });
        });
      pendingPause = request;
      container.setState({ isPausing: true });
      return request;
    },
    resumeRecording: () => call('resume'),
    async stopRecording() {
      const { session } = container.getState();
      const key = session && session.state !== 'finalized' ? recordingSessionKey(session) : null;
      if (key !== null) container.setState({ stoppingSessionKey: key });
      try {
        await call('stop');
      } catch (error) {
        if (key !== null && container.getState().stoppingSessionKey === key)
          container.setState({ stoppingSessionKey: null });
        throw error;
      }
    },
    subscribeLevels: (listener) => levels.subscribeLevels(listener),
    noteOpened: (noteId, eventId) => call('noteOpened', noteId, eventId),
    noteClosed: (noteId) => call('noteClosed', noteId),
    summarize: (noteId) => call('summarize', noteId),
    processTranscript: (noteId) => call('processTranscript', noteId),
    clearReengagementPrompt: () => call('clearReengagementPrompt'),
    dismissMicSilenceAlert: () => container.setState({ micSilenceAlert: false }),
    dismissMeetingMaxDurationReached: () =>
      container.setState({ meetingMaxDurationReached: false, meetingMaxDurationNoteId: null }),
    dismissRecordingIssue: () => container.setState({ recordingIssue: null }),
    emitSimulatedAudioLevels: (sample) => levels.emitSimulatedAudioLevels(sample),
  };
  return store;
}

export const audioStore: AudioStore = createAudioStore(audioStateContainer);
