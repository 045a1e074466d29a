import type { BackendClient } from '../../services/backend/index.js';
import type { PlatformMeetingDetection } from '../../services/platform/index.js';
import type { TranscriptAttributionUpdate } from '../../services/transcription/transcript-persistence.js';
import type { TranscriptPersistence } from './audio-transcription-runtime.js';

/**
 * Live speaker attribution as the composition and the audio runtime hold it. The speaker subsystem
 * attributes transcript lines to meeting participants; this stand-in only follows the sign-in state, so
 * that the composition's wiring (and its asynchronous disposal) is in place when that subsystem lands.
 */
export interface MeetingSpeakerLiveRuntime {
  /** Turns live attribution on or off with the sign-in state; ignored after disposal. */
  setSignedIn(signedIn: boolean): void;
  isSignedIn(): boolean;
  /** Resolves once pending work has settled. */
  dispose(): Promise<void>;
}

export interface MeetingSpeakerLiveRuntimeDeps {
  backendClient: BackendClient;
  buildEnv: string;
  getTranscriptPersistence: () => TranscriptPersistence | null;
  onOpenApp: () => void;
  meetingDetection: PlatformMeetingDetection;
  /** Announces a live speaker applied to a saved line to every window. */
  onAttributionUpdated?: (update: TranscriptAttributionUpdate) => void;
}

export function createMeetingSpeakerLiveRuntime(
  _deps: MeetingSpeakerLiveRuntimeDeps,
): MeetingSpeakerLiveRuntime {
  let signedIn = false;
  let disposed = false;
  return {
    setSignedIn(next) {
      if (!disposed) signedIn = next;
    },
    isSignedIn: () => signedIn,
    dispose() {
      disposed = true;
      signedIn = false;
      return Promise.resolve();
    },
  };
}

/** The post-call diarization settings; the speaker subsystem fills them (companion program, worker). */
export type PostCallDiarizationConfig = Readonly<Record<string, unknown>>;

export function createDesktopPostCallDiarizationConfig(): PostCallDiarizationConfig {
  return {};
}
