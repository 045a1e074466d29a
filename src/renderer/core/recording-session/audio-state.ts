// The audio store's state record, its initial value and the way it changes: a shallow merge into a new
// record, then every listener once, in the order they subscribed. Readers compare records by identity.
import type { RecordingIssue } from './host-records.js';
import type { RecordingSessionInfo } from './session-info.js';
import { recordingSessionKey } from './session-info.js';

/** The host's recording status; "stopping" while a stop drains the last audio. */
export type AudioStatus = 'idle' | 'connecting' | 'recording' | 'paused' | 'stopping' | (string & {});

export interface AudioInputDevice {
  id: string;
  isCurrent: boolean;
  [member: string]: unknown;
}

export interface AudioState {
  status: AudioStatus;
  /** A pause request is on its way. */
  isPausing: boolean;
  devices: AudioInputDevice[];
  session: RecordingSessionInfo | null;
  lastEndedSessionNoteId: string | null;
  micSilenceAlert: boolean;
  meetingMaxDurationReached: boolean;
  meetingMaxDurationNoteId: string | null;
  recordingIssue: RecordingIssue | null;
  /** Key of the session whose stop the user asked for. */
  stoppingSessionKey: string | null;
}

export const INITIAL_AUDIO_STATE: Readonly<AudioState> = Object.freeze({
  status: 'idle',
  isPausing: false,
  devices: [],
  session: null,
  lastEndedSessionNoteId: null,
  micSilenceAlert: false,
  meetingMaxDurationReached: false,
  meetingMaxDurationNoteId: null,
  recordingIssue: null,
  stoppingSessionKey: null,
});

export interface AudioStateContainer {
  getState(): AudioState;
  setState(patch: Partial<AudioState>): void;
  subscribe(listener: (state: AudioState) => void): () => void;
  /** Back to the initial record (listeners are told). */
  reset(): void;
}

export function createAudioStateContainer(): AudioStateContainer {
  let state: AudioState = { ...INITIAL_AUDIO_STATE };
  const listeners = new Set<(state: AudioState) => void>();
  const replace = (next: AudioState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  return {
    getState: () => state,
    setState: (patch) => replace({ ...state, ...patch }),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset: () => replace({ ...INITIAL_AUDIO_STATE }),
  };
}

/**
 * The session to show as recording or paused, or null: none without a session, for a finalized one, while
 * the host is stopping, or for the recording whose stop the user asked for (a host may go on reporting it
 * as recording while it drains the last audio). A new recording of the same note has its own key and is live.
 */
export function selectLiveSession(
  state: Pick<AudioState, 'session' | 'status' | 'stoppingSessionKey'>,
): RecordingSessionInfo | null {
  const { session } = state;
  if (!session || session.state === 'finalized' || state.status === 'stopping') return null;
  if (state.stoppingSessionKey !== null && recordingSessionKey(session) === state.stoppingSessionKey)
    return null;
  return session;
}
