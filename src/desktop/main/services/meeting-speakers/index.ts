// Post-call diarization: the audio spool and its time index, the diarizer engines, and the assignment of
// voices to the saved transcript lines.
export {
  ALREADY_OPEN_MESSAGE,
  DiarizationAudioBuffer,
  type DiarizationAudioBufferOptions,
  type DiarizationAudioFile,
} from './diarization-audio-buffer.js';
export {
  DiarizationTimeIndex,
  type CaptureChunk,
  type EpochAnchor,
  type InsertedSilence,
  type SpeechEdge,
} from './diarization-time-index.js';
export {
  checkpointFileName,
  diarizationDirectory,
  diarizationOutputPathFor,
  isDiarizationLeftover,
  sanitizeFileStem,
  spoolFileName,
  sweepDiarizationLeftovers,
  wavPathFor,
} from './diarization-files.js';
export { buildHeader, writeWavFromPcm } from './wav-writer.js';
export {
  DiarizerEngineError,
  type DiarizationSegment,
  type DiarizeOptions,
  type DiarizerEngine,
  type DiarizerEngineDeps,
  type DiarizerEngineErrorKind,
} from './diarizer-engine.js';
export { createDiarizerEngine, type DiarizerPlatformName } from './create-diarizer-engine.js';
export {
  DIARIZATION_LOG_NAME,
  DIARIZED_APPS,
  ENGINE_TIMEOUT_MS_PER_AUDIO_MINUTE,
  ERROR_OUTCOMES,
  MIN_ENGINE_TIMEOUT_MS,
  SETTLE_TIMEOUT_MS,
  SUMMARY_WAIT_CAP_MS,
  UPLOAD_CHUNK_SIZE,
  createPostCallDiarizationRunner,
  diarizationAttributes,
  readUploadResponse,
  type DiarizationCoordinator,
  type DiarizationOutcome,
  type DiarizationRunReport,
  type DiarizationSessionChange,
  type PostCallDiarizationRunner,
  type PostCallDiarizationRunnerOptions,
} from './post-call-diarization-runner.js';
export { createMacDiarizerEngine, darwinMajor, helperErrorCode } from './mac-diarizer-engine.js';
export { createWindowsDiarizerEngine, WINDOWS_DIARIZER_UNAVAILABLE } from './windows-diarizer-engine.js';
export {
  WORKER_ERROR_CODES,
  isRequest,
  toSegments,
  type DiarizationWorkerReply,
  type DiarizationWorkerRequest,
} from './diarization-worker-protocol.js';
export { handleDiarizationRequest } from './windows-diarizer-worker-handler.js';
export {
  SessionSpeechIndex,
  speechCommitKey,
  type SessionSpeechSnapshot,
  type SpeechLine,
} from './session-speech-index.js';
export {
  assignClusterGroups,
  type ClusterGrouping,
  type SpeakerClusterAssignment,
} from './cluster-assignment.js';
export {
  SpeakerTimeline,
  validThresholds,
  type AttributedInterval,
  type BlindGap,
  type SpeakerAttribution,
  type SpeakerSkipReason,
  type SpeakerSpan,
  type SpeakerThresholds,
  type TimelineParticipant,
} from './speaker-timeline.js';
export {
  RosterMuteTimeline,
  toCapturePieces,
  type CapturePiece,
  type MuteSpan,
  type RosterDiagnostics,
  type RosterObservation,
  type RosterObservationParticipant,
} from './roster-mute-timeline.js';
export {
  MeetingSpeakerRecordingDiagnostics,
  dominantReason,
  nativeReaderAttributes,
  type MeetingSpeakerRecordingOutcome,
  type MeetingSpeakerRecordingSummary,
  type MeetingSpeakerSourcesStarted,
  type NativeReaderAttributes,
  type TimedCommitResult,
} from './recording-diagnostics.js';
export {
  MacOSMeetingSpeakerCoordinator,
  broadcastAttributionUpdates,
  followSavedLines,
  patchAttributionsThrough,
  type MeetingSpeakerCoordinatorOptions,
  type MeetingSpeakerExtensionSource,
  type MeetingSpeakerRecording,
  type SpeakerAttributionPatch,
  type SpeakerAttributionReply,
} from './live-speaker-coordinator.js';
export {
  MeetingSpeakerHealthMonitor,
  type CaptureMessageOptions,
  type MeetingSpeakerCallOutcome,
  type MeetingSpeakerHealthMonitorOptions,
  type MeetingSpeakerHealthSink,
} from './meeting-speaker-health-monitor.js';
export {
  MeetingSpeakerAdapterRegistry,
  resolveMeetingSpeakerSources,
  type MeetingSpeakerSources,
  type MeetingSpeakerTarget,
} from './meeting-speaker-sources.js';
export {
  BROWSER_SUPPORT_DIRECTORIES,
  INVALID_IDENTITY_MESSAGE,
  installMeetNativeHostManifests,
  type NativeHostManifestOptions,
} from './meet-native-host-manifests.js';
export {
  loadMeetingSpeakerReader,
  type MeetingSpeakerReaderLoaderOptions,
} from './meeting-speaker-reader-loader.js';
export { ScriptedMeetingSpeakerReader } from './scripted-meeting-speaker-reader.js';
export {
  EXTENSION_PROVIDERS,
  EXTENSION_VERSION,
  documentIdentity,
  isIdentifier,
  isLayoutRegime,
  isName,
  meetExtensionSocketPath,
  pageSourceOf,
  parseEnvelope,
  type ExtensionBlindReason,
  type ExtensionPageSource,
  type ExtensionParticipant,
  type ExtensionProvider,
  type ExtensionSpeakerEvent,
  type MeetExtensionEnvelope,
} from './meet-extension-protocol.js';
export {
  MeetExtensionServer,
  type ExtensionEventSink,
  type ExtensionTimers,
  type MeetExtensionLease,
  type MeetExtensionServerOptions,
} from './meet-extension-server.js';
