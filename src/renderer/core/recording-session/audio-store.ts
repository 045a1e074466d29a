// The window's recording state: one state container fed by the host's status and session pushes, read
// through selectors, and the store operations the screens call.
import { useSyncExternalStore } from 'react';
import type { RecordingSessionApi } from '../../../shared/ipc/api/shell.js';
import {
  createAudioStateContainer,
  selectLiveSession,
  type AudioState,
  type AudioStateContainer,
} from './audio-state.js';
import { getRecordingSessionBridge } from './recording-bridge.js';
import { recordingSessionKey, type RecordingSessionInfo } from './session-info.js';

export const audioStateContainer: AudioStateContainer = createAudioStateContainer();

export function useAudioStore<T>(selector: (state: AudioState) => T, container = audioStateContainer): T {
  const read = () => selector(container.getState());
  return useSyncExternalStore(container.subscribe, read, read);
}

const SESSION_STATES: ReadonlySet<string> = new Set(['recording', 'paused', 'finalized']);

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A pushed session record, or null for none or for a record that is not one. */
export function readRecordingSessionInfo(value: unknown): RecordingSessionInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.noteId !== 'string' || record.noteId === '') return null;
  if (typeof record.state !== 'string' || !SESSION_STATES.has(record.state)) return null;
  if (typeof record.startedAt !== 'number' || !Number.isFinite(record.startedAt)) return null;
  return {
    noteId: record.noteId,
    eventId: typeof record.eventId === 'string' && record.eventId !== '' ? record.eventId : null,
    state: record.state as RecordingSessionInfo['state'],
    startedAt: record.startedAt,
    pausedAt:
      typeof record.pausedAt === 'number' && Number.isFinite(record.pausedAt) ? record.pausedAt : null,
    totalPausedMs: finiteOr(record.totalPausedMs, 0),
    hasTranscript: record.hasTranscript === true,
    transcriptWordCount: finiteOr(record.transcriptWordCount, 0),
    showReengagementPrompt: record.showReengagementPrompt === true,
  };
}

export interface AudioStore {
  getState(): AudioState;
  /** Called on every change of the state; answers the remover. */
  subscribe(listener: () => void): () => void;
  /**
   * Starts recording the note; rejects with the host's error. The silence, maximum-length and issue flags
   * of the last recording are cleared first. The origin stays in the window: the main process knows a
   * coordinated start by its request id.
   */
  startRecording(
    noteId: string,
    deviceId: string | null,
    source: string,
    origin?: string,
    requestId?: string,
  ): Promise<void>;
  /** One pause request at a time: a second one while the first runs does nothing. */
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  /** Tells the host which note is open, and when it closes; nothing waits for the answers. */
  noteOpened(noteId: string, eventId: string | null): Promise<void>;
  noteClosed(noteId: string): Promise<void>;
  /** Asks the host to summarise the note's transcript. */
  summarize(noteId: string): Promise<void>;
  /** Marks the live session as being stopped at once, then asks the host to stop it. */
  stopRecording(): Promise<void>;
  /** Clears the maximum-length flag and its note. */
  dismissMeetingMaxDurationReached(): void;
}

export function createAudioStore(
  container: AudioStateContainer,
  bridge: () => Pick<
    RecordingSessionApi,
    'start' | 'stop' | 'pause' | 'resume' | 'summarize' | 'noteOpened' | 'noteClosed'
  > = getRecordingSessionBridge,
): AudioStore {
  return {
    getState: () => container.getState(),
    subscribe: (listener) => container.subscribe(() => listener()),
    startRecording(noteId, deviceId, source, _origin, requestId) {
      container.setState({
        micSilenceAlert: false,
        meetingMaxDurationReached: false,
        meetingMaxDurationNoteId: null,
        recordingIssue: null,
      });
      return requestId === undefined
        ? bridge().start(noteId, deviceId, source)
        : bridge().start(noteId, deviceId, source, requestId);
    },
    async pauseRecording() {
      if (container.getState().isPausing) return;
      container.setState({ isPausing: true });
      try {
        await bridge().pause();
      } finally {
        container.setState({ isPausing: false });
      }
    },
    resumeRecording: () => bridge().resume(),
    noteOpened: (noteId, eventId) => bridge().noteOpened(noteId, eventId),
    noteClosed: (noteId) => bridge().noteClosed(noteId),
    summarize: (noteId) => bridge().summarize(noteId),
    async stopRecording() {
      const live = selectLiveSession(container.getState());
      if (live) container.setState({ stoppingSessionKey: recordingSessionKey(live) });
      await bridge().stop();
    },
    dismissMeetingMaxDurationReached() {
      container.setState({ meetingMaxDurationReached: false, meetingMaxDurationNoteId: null });
    },
  };
}

export const audioStore: AudioStore = createAudioStore(audioStateContainer);

/**
 * Feeds the container from the host's pushes of the status, the session and the maximum length; answers
 * the remover. A session that ends (none, or finalized) takes the stop mark with it; a new recording
 * clears the maximum-length flag of the last one, and the flag names the note of the session that hit it.
 */
export function bindAudioStoreToHost(
  bridge: Pick<RecordingSessionApi, 'onStatusChange' | 'onSessionChange'> &
    Partial<Pick<RecordingSessionApi, 'onMeetingMaxDurationReached'>> = getRecordingSessionBridge(),
  container: AudioStateContainer = audioStateContainer,
): () => void {
  const offStatus = bridge.onStatusChange((status) => {
    if (typeof status === 'string' && status !== container.getState().status) container.setState({ status });
  });
  const offSession = bridge.onSessionChange((value) => {
    const session = readRecordingSessionInfo(value);
    const ended = !session || session.state === 'finalized';
    const previous = container.getState().session;
    const startsNew =
      session !== null &&
      !ended &&
      (!previous || recordingSessionKey(previous) !== recordingSessionKey(session));
    container.setState({
      session,
      ...(startsNew ? { meetingMaxDurationReached: false, meetingMaxDurationNoteId: null } : {}),
      ...(ended ? { stoppingSessionKey: null } : {}),
      ...(ended && container.getState().session
        ? { lastEndedSessionNoteId: container.getState().session!.noteId }
        : {}),
    });
  });
  const offMaxDuration =
    bridge.onMeetingMaxDurationReached?.(() => {
      // The host tells before it ends the session; a late signal names the note whose session just ended.
      const { session } = container.getState();
      container.setState({
        meetingMaxDurationReached: true,
        meetingMaxDurationNoteId: session?.noteId ?? container.getState().lastEndedSessionNoteId,
      });
    }) ?? (() => undefined);
  return () => {
    offStatus();
    offSession();
    offMaxDuration();
  };
}
