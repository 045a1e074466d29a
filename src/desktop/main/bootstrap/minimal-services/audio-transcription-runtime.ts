import type { TranscriptEntry } from '../../../../shared/ipc/api/content-answers.js';
import type { RecordingSessionInfo } from '../../ipc/content-handler-deps.js';
import type { BackendClient } from '../../services/backend/index.js';
import type { AudioDevice, PlatformAudio } from '../../services/platform/index.js';
import type { MeetingSpeakerLiveRuntime, PostCallDiarizationConfig } from './meeting-speaker-live-runtime.js';
import type { TranscriptionPolicyConfig } from './transcription-policy-config.js';

// Meeting capture as the composition holds it. The capture subsystem (recording sessions, the audio
// manager, speech-to-text streams, the transcription hub and durable transcripts) replaces this file; the
// stand-in records nothing, so no session ever exists, and it only keeps the device list current.

/** The hub's recording session, or none. */
export interface TranscriptionHubState {
  session: RecordingSessionInfo | null;
}

export interface TranscriptionHub {
  getState(): TranscriptionHubState;
  /** Stops and discards the active recording of the note; answers whether there was one. */
  discardActiveRecording(noteId: string): Promise<boolean> | boolean;
  /** Forgets the hub's automatic summary requests when the note is the live session's. */
  handleSummaryFailure(noteId: string): void;
}

export interface TranscriptPersistence {
  /** The transcript lines kept locally for the note's session, or none. */
  getSessionMessages(noteId: string): readonly TranscriptEntry[] | null;
}

export interface AudioManager {
  getDevices(): AudioDevice[];
}

/** Told when a recording starts, so the meeting recording coordinator can follow it. */
export interface RecordingStartObserver {
  onRecordingStarted(noteId: string): void;
}

export interface AudioTranscriptionRuntime {
  audioManager: AudioManager;
  transcriptPersistence: TranscriptPersistence;
  transcriptionHub: TranscriptionHub;
  dispose(): void;
}

export interface AudioTranscriptionRuntimeDeps {
  backendClient: BackendClient;
  dirname: string;
  userDataPath: string;
  getOwnerId: () => string | null;
  subscribeSignedIn: (listener: (userId: string) => void) => () => void;
  isLidClosed: () => boolean;
  platformAudio: PlatformAudio;
  transcriptionPolicyConfig: TranscriptionPolicyConfig;
  notifyTranscriptionLost: (reason: string) => void;
  meetingSpeakerCoordinator: MeetingSpeakerLiveRuntime;
  speakerDiarization: PostCallDiarizationConfig & { onClustersUploaded: (noteId: string) => void };
  recordingStartObserver: RecordingStartObserver | null;
}

/** The windows' view of the hub's state: none when there is no session or it is finalized. */
export function mapSessionToInfo(state: TranscriptionHubState): RecordingSessionInfo | null {
  const session = state.session;
  if (!session || session.state === 'finalized') return null;
  return { ...session };
}

/** The observer over the meeting recording coordinator, read when a recording starts (none without one). */
export function createRecordingStartObserver(
  getCoordinator: () => { onRecordingStarted?(noteId: string): void } | null,
): RecordingStartObserver {
  return {
    onRecordingStarted(noteId) {
      getCoordinator()?.onRecordingStarted?.(noteId);
    },
  };
}

export function createAudioTranscriptionRuntime(
  deps: AudioTranscriptionRuntimeDeps,
): AudioTranscriptionRuntime {
  let devices: AudioDevice[] = [];
  const stopDevices = deps.platformAudio.onDeviceChange((next) => {
    devices = [...next];
  });
  deps.platformAudio.enumerateDevices().then(
    (next) => {
      devices = [...next];
    },
    () => undefined,
  );
  const stopSignedIn = deps.subscribeSignedIn(() => undefined);
  let disposed = false;
  return {
    audioManager: { getDevices: () => [...devices] },
    transcriptPersistence: { getSessionMessages: () => null },
    transcriptionHub: {
      getState: () => ({ session: null }),
      discardActiveRecording: () => false,
      handleSummaryFailure: () => undefined,
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      stopSignedIn();
      stopDevices();
    },
  };
}
