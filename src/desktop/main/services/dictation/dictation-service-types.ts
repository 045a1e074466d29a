// The records the dictation engine is built with and hands out: its collaborators, the statuses every
// listener receives, the analytics events, the voice memo request and the engine's own small records.
import type { PermissionsService } from '../platform/index.js';
import type { PlatformAudio, PlatformSystem, PlatformTimers } from '../platform/index.js';
import type { DictationConfig } from './dictation-config.js';
import type {
  DictationDictionaryEntry,
  ObservePastedTextRequest,
} from './dictation-correction-learning-service.js';
import type { DictationPlatform } from './dictation-platform-types.js';
import type {
  DictationPreferences,
  DictationPreferencesUpdate,
  DictationRuntimeSettings,
  DictationRuntimeSettingsUpdate,
  TranscriptionProvider,
} from './preferences-types.js';
import type { DictationShortcut } from './shortcut-types.js';
import type { DictationReportDeps } from './telemetry.js';
import type {
  DictationBatchTranscriber,
  DictationClientLogger,
  DictationTranscriptionClient,
} from './transcription-client-types.js';

/** Which shortcut began an attempt. */
export type DictationTrigger = 'dictation' | 'command';

export {
  dictationStatusKind,
  type DictationStatus,
  type DictationStatusKind,
} from '@quorvane/shared/dictation/dictation-status';

/** The tray's three states. */
export type DictationEngineTrayStatus = 'idle' | 'recording' | 'processing';

export type DictationCommandOutcome =
  'completed' | 'answered' | 'cancelled' | 'confirmationRequested' | 'failed' | 'notRecognized';

/** The product analytics event of a dictation step, recorded by the main window. */
export type DictationAnalyticsEvent =
  | { type: 'started' }
  | { type: 'holdHintShown' }
  | { type: 'succeeded'; durationSeconds: number; pasteResult: 'autoPasted' | 'manualPaste' }
  | { type: 'failed'; cause: string; provider: TranscriptionProvider }
  | { type: 'commandFinished'; outcome: DictationCommandOutcome };

/** The record handed to the voice memo saver. */
export interface VoiceMemoSaveRequest {
  clientRequestId: string;
  createdAt: string;
  durationSeconds: number;
  sourceAppBundleId: string | null;
  text: string;
}

/** One transcript line a streaming client hands over. */
export interface DictationTranscriptMessage {
  text: string;
  isFinal: boolean;
  formattedByBackend?: boolean;
}

/** The callbacks of one streaming client. */
export interface DictationClientCallbacks {
  onError(error: Error): void;
  onTranscript(entry: DictationTranscriptMessage): void;
  /** ElevenLabs realtime only: the key-up commit was acknowledged. */
  onFinalized?(): void;
}

export interface DictationStreamingClientFactoryOptions extends DictationClientCallbacks {
  getToken(): Promise<string>;
}

export interface DictationAttemptRef {
  attemptId: string | null;
  sessionId: string | null;
}

/** The audio of a failed attempt, kept for a retry. */
export interface FailedDictationAudio {
  audioBuffers: Uint8Array[];
  trigger: DictationTrigger;
  frontmostBundleId: string | null;
  voiceMemoClientRequestId: string | null;
  voiceMemoCreatedAt: string | null;
  /** Key-down and key-up of the failed attempt: a retried memo keeps the spoken length. */
  dictationStartedAtMs: number | null;
  dictationStoppedAtMs: number | null;
}

/** What is needed to deliver an unrecognised voice command as dictation later. */
export interface PendingCommandFallback {
  rawTranscript: string;
  trigger: DictationTrigger;
  bundleId: string | null;
  attemptId: string | null;
  attemptStartedAtMs: number | null;
  isRetryAttempt: boolean;
  collectedMessages: DictationTranscriptMessage[];
  dictationStartedAtMs: number | null;
  dictationStoppedAtMs: number | null;
  sessionId: string | null;
  voiceMemoClientRequestId: string | null;
  voiceMemoCreatedAt: string | null;
}

export interface AssistantTurnRequest {
  text: string;
  timeZone: string;
  turnKey: string;
  sessionId?: string;
}

export interface AssistantTurnResult {
  sessionId?: string | null;
  outcome?: string;
  reply?: string | null;
  pendingConfirmation?: { message?: string | null } | null;
}

export interface DictationAssistant {
  turn(body: AssistantTurnRequest): Promise<AssistantTurnResult>;
}

export interface DictationCleanupSettingsClient {
  get(): Promise<DictationRuntimeSettings>;
  update(settings: DictationRuntimeSettings): Promise<DictationRuntimeSettings>;
}

/**
 * The system audio settings changed for a capture, kept outside the process until they are put back, so
 * a crash mid-dictation leaves nothing muted or raised for good: the next start restores them.
 */
export interface DictationAudioRestoreRecord {
  outputMuted?: boolean;
  inputVolume?: number;
}

export interface DictationAudioRestoreStore {
  read(): DictationAudioRestoreRecord | null;
  write(record: DictationAudioRestoreRecord): void;
  clear(): void;
}

export interface DictationPreferencesSource {
  getEnabled(): boolean;
  getShortcut(): DictationShortcut;
  getPreferences(): DictationPreferences;
  updatePreferences(update: DictationPreferencesUpdate): DictationPreferences;
  resetShortcut(): DictationPreferences;
  setEnabled(enabled: boolean): void;
  applyStatusBarDefault(): boolean;
  claimHoldHintDisplay(): boolean;
}

export interface DictationServiceDeps {
  auth: { getStatus(): { type: string } };
  preferences: DictationPreferencesSource;
  platform: Pick<
    DictationPlatform,
    | 'startHotkeyMonitoring'
    | 'stopHotkeyMonitoring'
    | 'startCommandHotkeyMonitoring'
    | 'stopCommandHotkeyMonitoring'
    | 'getFrontmostBundleId'
    | 'restoreApp'
    | 'pasteText'
  >;
  platformAudio: Pick<PlatformAudio, 'startMicCapture'>;
  system: Pick<PlatformSystem, 'getOutputMuted' | 'setOutputMuted' | 'getInputVolume' | 'setInputVolume'>;
  permissions: Pick<
    PermissionsService,
    'getAccessibilityStatus' | 'getMicrophoneStatus' | 'requestMicrophone'
  >;
  formatter: {
    format(rawTranscript: string, config: DictationConfig, bundleId: string | null): Promise<string | null>;
  };
  cleanupSettings?: DictationCleanupSettingsClient;
  correctionLearner?: { observePastedText(request: ObservePastedTextRequest): Promise<void> };
  emitAnalytics?: (event: DictationAnalyticsEvent) => void;
  getDeepgramToken?: () => Promise<string>;
  getElevenLabsRealtimeToken?: () => Promise<string>;
  createDeepgramClient?: (options: DictationStreamingClientFactoryOptions) => DictationTranscriptionClient;
  createElevenLabsRealtimeClient?: (
    options: DictationStreamingClientFactoryOptions,
  ) => DictationTranscriptionClient;
  createClient?: (
    provider: TranscriptionProvider,
    callbacks: DictationClientCallbacks,
  ) => DictationTranscriptionClient;
  elevenLabsTranscriber?: DictationBatchTranscriber;
  stopTokenManager?: () => void;
  setTranscriptionSessionId?: (sessionId?: string) => void;
  saveVoiceMemo?: (request: VoiceMemoSaveRequest) => Promise<unknown>;
  assistant?: DictationAssistant;
  voiceCommandsAllowed: boolean;
  createClientRequestId?: () => string;
  createSessionId?: () => string;
  createTurnKey?: () => string;
  now?: () => number;
  /** The timers of every wait; default: the process's own. */
  timers?: Pick<PlatformTimers, 'setTimeout' | 'clearTimeout'>;
  /** Adds the operating system's root certificates to the trusted ones; true only the first time it works. */
  trustSystemCertificates?: () => boolean;
  /** Where the audio settings to put back are kept; none keeps them in memory only. */
  audioRestoreStore?: DictationAudioRestoreStore;
  /** The attempt reports' environment and crash reporter. */
  reporting?: DictationReportDeps;
  logger?: () => DictationClientLogger;
  /** The system's IANA time zone; default: the runtime's. */
  getTimeZone?: () => string;
  minHoldMs?: number;
  finalizeDelayMs?: number;
  maxWaitMs?: number;
  minSalvageableAudioMs?: number;
  voiceCommandInterpretTimeoutMs?: number;
  /** The longest wait for the backend formatter before the raw transcript is pasted. */
  formatterTimeoutMs?: number;
}

export type { DictationDictionaryEntry, DictationRuntimeSettingsUpdate };
