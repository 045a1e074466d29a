// The shared ground under the renderer's recording store: the session record and its identity, the live
// rule, the state record and its changes, the host access and the level stream.
export {
  INITIAL_AUDIO_STATE,
  createAudioStateContainer,
  selectLiveSession,
  type AudioInputDevice,
  type AudioState,
  type AudioStateContainer,
  type AudioStatus,
} from './audio-state.js';
export {
  createAudioLevelStream,
  type AudioLevelListener,
  type AudioLevelSample,
  type AudioLevelStream,
} from './audio-levels.js';
export { AUDIO_BRIDGE_UNAVAILABLE_MESSAGE, getRecordingSessionBridge } from './recording-bridge.js';
export {
  deriveRecordingStatus,
  recordingSessionKey,
  type NoteRecordingStatus,
  type RecordingSessionInfo,
  type RecordingSessionState,
} from './session-info.js';

export { audioLevelStream, emitSimulatedAudioLevels, subscribeLevels } from './window-audio-levels.js';
export {
  audioStateContainer,
  AUDIO_STORE_LOG_TAG,
  audioStore,
  createAudioStore,
  readRecordingSessionInfo,
  useAudioStore,
  type AudioStore,
  type AudioStoreDeps,
} from './audio-store.js';
export {
  RECORDING_ISSUE_CODES,
  readAudioDevices,
  readRecordingIssue,
  type RecordingIssue,
  type RecordingIssueCode,
} from './host-records.js';
export { getRecordingStartFailureMessageKey, isTriggerBlockedByActiveSessionError } from './start-failure.js';
