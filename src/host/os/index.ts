// What the operating system and its companion programs give the platform adapters: the shapes, the real
// command runner, and the stand-ins this machine uses in their place.
export type * from './types.js';
export { CommandError, COMMAND_OUTPUT_LIMIT_CODE, COMMAND_TIMED_OUT_CODE } from './command-error.js';
export { systemTimers } from './default-timers.js';
export { createNodeCommandRunner } from './node-command-runner.js';
export {
  createScriptedCommandRunner,
  type CommandMode,
  type FileMatcher,
  type RecordedCommand,
  type ScriptedCommandControl,
  type ScriptedCommandRunner,
  type ScriptedHandler,
  type ScriptedReply,
  type ScriptedStream,
} from './scripted-command-runner.js';
export {
  CAPTURE_SAMPLE_RATE,
  createSilentPcmSource,
  createSinePcmSource,
  createWavPcmSource,
  loadWavFilePcmSource,
  pcmBytes,
  type PcmSource,
} from './pcm-source.js';
export { decodeWavPcm16, encodeWavPcm16, type DecodedWav } from './wav-pcm.js';
export {
  DEFAULT_SIMULATED_INPUT_DEVICES,
  SIMULATED_CAPTURE_BUFFER_MS,
  SIMULATED_INPUT_DEVICES_WITH_SYSTEM_AUDIO_TAP,
  createSimulatedAudioCapture,
  type SimulatedAudioCaptureControl,
  type SimulatedAudioCaptureOptions,
  type SimulatedSystemAudioGrant,
} from './simulated-audio-capture.js';
export {
  SIMULATED_KEY_CODES,
  createSimulatedKeyHook,
  type SimulatedKeyHookControl,
} from './simulated-key-hook.js';
export { createSimulatedRegistry, type SimulatedRegistryControl } from './simulated-registry.js';
export {
  createSimulatedWin32Api,
  type SimulatedVersionInfo,
  type SimulatedWin32Control,
} from './simulated-win32-api.js';
export {
  SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME,
  createSystemSettingsBoundsProgram,
  type SystemSettingsBoundsProgramControl,
  type SystemSettingsWindowBounds,
} from './system-settings-bounds-program.js';
export {
  SIMULATED_MAC_APPLICATIONS,
  createSimulatedMacOS,
  type SimulatedMacApplication,
  type SimulatedMacOS,
  type SimulatedMacOSControl,
} from './simulated-macos.js';
export {
  SIMULATED_MIC_CONSENT_STORE,
  createSimulatedWindows,
  type SimulatedWindows,
  type SimulatedWindowsControl,
} from './simulated-windows.js';
export {
  installDiarizerProgram,
  installDiarizerWorkerStandIn,
  type DiarizerProgramBehaviour,
  type DiarizerProgramStandIn,
  type DiarizerWorkerBehaviour,
  type DiarizerWorkerStandIn,
} from './diarizer-program.js';
export {
  PRINT_CANCELLED_REASON,
  createPrintDialogStandIn,
  type PendingPrint,
  type PrintDialogAnswer,
  type PrintDialogControl,
  type PrintDialogStandIn,
} from './print-dialog.js';
export {
  DEFAULT_FEED_CHANNEL,
  FEED_REQUEST_TIMEOUT_MS,
  MalformedFeedError,
  createStaticFeedUpdater,
  parseStaticFeedRelease,
  sha512Base64,
  type FeedFetch,
  type FeedResponse,
  type StaticFeedRelease,
  type StaticFeedUpdater,
  type StaticFeedUpdaterDeps,
} from './static-feed-updater.js';
export {
  CertificateRefusedError,
  certificateVerdictOf,
  createObservedFeedFetch,
  verifiedChainOf,
  type ObservedFeedFetchOptions,
} from './observed-feed-fetch.js';
export {
  SYSTEM_ROOT_BUNDLE_FILES,
  createTlsRootStore,
  splitPemBundle,
  type TlsRootStore,
  type TlsRootStoreOptions,
} from './certificate-roots.js';
export {
  HOTKEY_MONITOR_STATE_ENV,
  appendMonitorOutput,
  eventsFileOf,
  runHotkeyMonitorStandIn,
  writeStandInState,
  type HotkeyMonitorStandInState,
  type StandInIo,
} from './hotkey-monitor-stand-in.js';
export {
  READER_BLIND_REASONS,
  createFakeMeetingSpeakerReader,
  type FakeMeetingSpeakerReaderControl,
  type MeetingRosterParticipant,
  type MeetingRosterSnapshot,
  type MeetingRosterSnapshotCallback,
  type MeetingSpeakerReader,
  type MeetingSpeakerReaderStartOptions,
  type MeetingSpeakerTarget,
  type NativeReaderFailure,
  type NativeReaderState,
} from './meeting-speaker-reader.js';
export {
  MEET_NATIVE_HOST_SOCKET_PREFIX,
  connectMeetNativeHost,
  meetNativeHostSocketPath,
  type ConnectMeetNativeHostOptions,
  type MeetHostFrame,
  type MeetHostLeaseIds,
  type MeetNativeHostStandIn,
} from './meet-native-host.js';
