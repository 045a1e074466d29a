// The fields every layer of the dictation engine shares, with the operations a lower layer calls and a
// higher one defines. The layers: capture, transcript, delivery, and the service on top.
import { getLogger } from '#shared/logging/global-logger';
import type { PermissionStatus } from '../platform/index.js';
import {
  DEFAULT_FINALIZE_DELAY_MS,
  DEFAULT_MAX_WAIT_MS,
  DEFAULT_MIN_HOLD_MS,
  DEFAULT_MIN_SALVAGEABLE_AUDIO_MS,
  DEFAULT_VOICE_COMMAND_INTERPRET_TIMEOUT_MS,
  DICTATION_LOG_TAG,
  FORMATTER_TIMEOUT_MS,
} from './constants.js';
import type { DictationConfig } from './dictation-config.js';
import type {
  DictationAnalyticsEvent,
  DictationAttemptRef,
  DictationClientCallbacks,
  DictationServiceDeps,
  DictationStatus,
  DictationTranscriptMessage,
  DictationTrigger,
  FailedDictationAudio,
  PendingCommandFallback,
} from './dictation-service-types.js';
import type {
  DictationPreferences,
  DictationRuntimeSettings,
  TranscriptionProvider,
} from './preferences-types.js';
import type { DictationOutcome, DictationPasteResult, DictationStage } from './telemetry.js';
import type { DictationClientLogger, DictationTranscriptionClient } from './transcription-client-types.js';
import type { CaptureHandle } from '../platform/index.js';
import type { DictationEmptyReason } from './telemetry.js';

/**
 * Each name is also a telemetry field: buildTelemetryPayload copies every entry of postStopPhaseMs
 * onto the payload under its own phase name, so renaming a phase renames what is reported.
 */
export type PostStopPhase = 'trailingAudioMs' | 'transcriptMs' | 'formatMs' | 'pasteMs';

/**
 * Optional extras for an attempt's outcome. buildTelemetryPayload copies every field but error,
 * and tests for undefined, so a transcriptCharCount of 0 is still reported. The error stays out of
 * the payload, and its presence selects the failure report instead of the plain outcome report.
 */
export interface AttemptOutcomeDetails {
  cause?: string;
  emptyReason?: DictationEmptyReason;
  pasteResult?: DictationPasteResult;
  transcriptCharCount?: number;
  error?: unknown;
}

/**
 * Keeps the provider beside its client because the comparison's messages, timings and errors live
 * in maps keyed by provider.
 */
export interface ComparisonClient {
  provider: TranscriptionProvider;
  client: DictationTranscriptionClient;
}

type Timers = NonNullable<DictationServiceDeps['timers']>;

/**
 * The arrow functions look up the global timers at call time, so a global replaced later is still
 * honoured.
 */
const processTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Holds the shared state as plain fields, with no locking. Two things keep overlapping attempts
 * apart: startGeneration, which asynchronous work compares after each wait, and the attempt
 * reference, which provider callbacks check before they touch a field. A field added for one
 * attempt also needs a reset in beginAttempt or in the cleanup, or it leaks into the next attempt.
 */
export abstract class DictationServiceState {
  protected readonly deps: DictationServiceDeps;
  protected readonly timers: Timers;
  protected readonly minHoldMs: number;
  protected readonly finalizeDelayMs: number;
  protected readonly maxWaitMs: number;
  protected readonly minSalvageableAudioMs: number;
  protected readonly voiceCommandInterpretTimeoutMs: number;
  protected readonly formatterTimeoutMs: number;

  // Engine-wide, surviving attempts
  protected enabled: boolean;
  protected isMonitoringHotkey = false;
  protected isMonitoringCommandHotkey = false;
  /**
   * A Set compares objects by identity, so wrapping each function in an object lets the same
   * function be registered twice as two separate entries.
   */
  protected readonly listeners = new Set<{ listener: (status: DictationStatus) => void }>();
  protected readonly preferencesListeners = new Set<{
    listener: (preferences: DictationPreferences) => void;
  }>();
  /**
   * Null until a fetch succeeds, and getConfig uses the local preferences until then. A failed
   * refresh leaves the last fetched value in place.
   */
  protected backendRuntimeSettings: DictationRuntimeSettings | null = null;
  protected assistantSessionId: string | null = null;
  /**
   * Counts short attempts in a row. An attempt that does not qualify as short sets it back to 0,
   * and so does a long enough pause before the next attempt.
   */
  protected shortAttemptCount = 0;
  protected previousAttemptCompletedAtMs: number | null = null;
  protected holdHintShownThisSession = false;
  /**
   * Set while an outcome is recorded and consumed by the next emitStatus, so the outcome has to be
   * recorded before the closing status is emitted.
   */
  protected pendingHoldHint = false;
  /**
   * Holds copies of the frames, so it outlives the cleanup that drops currentAudioBuffers.
   */
  protected failedDictationAudio: FailedDictationAudio | null = null;
  protected pendingCommandFallback: PendingCommandFallback | null = null;
  /**
   * Raised by each cleanup. Work that waits takes the number beforehand and compares it
   * afterwards; a difference means its attempt has ended and shared fields may belong to another
   * one.
   */
  protected startGeneration = 0;
  protected cleanupPromise: Promise<void> | null = null;

  // The attempt
  protected currentAttemptId: string | null = null;
  protected attemptStartedAtMs: number | null = null;
  protected isRetryAttempt = false;
  /**
   * Lets one outcome through per attempt. The cleanup leaves it set, so a late report after the
   * cleanup is still dropped until beginAttempt opens the next attempt.
   */
  protected hasReportedCurrentAttempt = false;
  protected attemptTrigger: DictationTrigger = 'dictation';
  protected currentTranscriptionProvider: TranscriptionProvider = 'elevenLabsRealtime';
  protected isActive = false;
  /**
   * Stays true through the whole cleanup, including the waits for the audio settings to be put
   * back.
   */
  protected isStopping = false;
  protected dictationStartedAtMs: number | null = null;
  protected dictationStoppedAtMs: number | null = null;
  /**
   * Key-up time in milliseconds; 0 stands for not set, and the comparison timing then uses the
   * current time.
   */
  protected stopTime = 0;
  protected frontmostBundleId: string | null = null;
  protected voiceMemoClientRequestId: string | null = null;
  protected voiceMemoCreatedAt: string | null = null;

  // Capture
  protected micHandle: CaptureHandle | null = null;
  /**
   * Supplies the chunk count of the telemetry and the copy kept for a retry, so both must be taken
   * before the cleanup replaces the array.
   */
  protected currentAudioBuffers: Uint8Array[] = [];
  /**
   * Checked after the system audio settings have been read, so that a capture closed in the
   * meantime does not change them.
   */
  protected captureClosed = false;
  protected clientsReady = false;
  /**
   * The latest write to a system audio setting, stored in a form that does not reject. The cleanup
   * waits for it before it restores anything.
   */
  protected audioSetupPromise: Promise<void> | null = null;
  /**
   * For this and the mute state below, null means there is nothing to put back; false is a real
   * mute state and must not be treated as empty.
   */
  protected inputVolumeBeforeDictation: number | null = null;
  protected outputMutedBeforeDictation: boolean | null = null;
  protected cancelTrailingCapture: (() => void) | null = null;
  protected captureFinishPromise: Promise<void> | null = null;
  protected cancelAdmission: (() => void) | null = null;
  protected startupPromise: Promise<void> | null = null;

  // Provider
  protected currentSessionId: string | null = null;
  protected transcriptionClient: DictationTranscriptionClient | null = null;
  protected comparisonClients: ComparisonClient[] = [];
  protected comparisonMessages = new Map<TranscriptionProvider, DictationTranscriptMessage[]>();
  protected comparisonStartedAtMs = new Map<TranscriptionProvider, number>();
  protected comparisonDurationsMs = new Map<TranscriptionProvider, number>();
  protected comparisonErrors = new Map<TranscriptionProvider, string>();
  protected comparisonBatchResults = new Map<TranscriptionProvider, Promise<string>>();
  protected collectedMessages: DictationTranscriptMessage[] = [];
  protected clientError: Error | null = null;
  /**
   * Wakes whoever waits for a first result. A provider error calls it too, so the wait ends at
   * once instead of running to its limit.
   */
  protected firstResultResolver: (() => void) | null = null;
  protected finalizeAcknowledged = false;
  protected finalizeWaitStartedAtMs: number | null = null;
  protected finalizeAckMs: number | null = null;
  protected finalizeWaitMs: number | null = null;
  protected postStopStartedAtMs: number | null = null;
  protected postStopPhaseMs = new Map<PostStopPhase, number>();

  /**
   * The nullish fallbacks replace only a missing value, so an explicit 0, such as a finalize delay
   * of 0 in a test, is kept.
   */
  constructor(deps: DictationServiceDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? processTimers;
    this.minHoldMs = deps.minHoldMs ?? DEFAULT_MIN_HOLD_MS;
    this.finalizeDelayMs = deps.finalizeDelayMs ?? DEFAULT_FINALIZE_DELAY_MS;
    this.maxWaitMs = deps.maxWaitMs ?? DEFAULT_MAX_WAIT_MS;
    this.minSalvageableAudioMs = deps.minSalvageableAudioMs ?? DEFAULT_MIN_SALVAGEABLE_AUDIO_MS;
    this.voiceCommandInterpretTimeoutMs =
      deps.voiceCommandInterpretTimeoutMs ?? DEFAULT_VOICE_COMMAND_INTERPRET_TIMEOUT_MS;
    this.formatterTimeoutMs = deps.formatterTimeoutMs ?? FORMATTER_TIMEOUT_MS;
    this.enabled = deps.preferences.getEnabled();
  }

  /**
   * Asks the factory for a logger on each message, so a logger swapped at runtime takes effect at
   * once. The factory is called without a receiver and cannot rely on this.
   */
  protected log(): DictationClientLogger {
    return (this.deps.logger ?? getLogger)();
  }

  protected info(message: string): void {
    this.log().i(DICTATION_LOG_TAG, message);
  }

  protected warn(message: string): void {
    this.log().w(DICTATION_LOG_TAG, message);
  }

  protected error(message: string, error?: unknown): void {
    this.log().e(DICTATION_LOG_TAG, message, error);
  }

  /**
   * The injected clock is called without a receiver, so it has to be a free or bound function.
   */
  protected now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Waits on the engine's timers. */
  protected sleep(ms: number): Promise<void> {
    // The timer handle is dropped, so a sleep cannot be cancelled. Callers have to check
    // afterwards whether their attempt is still the current one.
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }

  // Defined by the service layer
  protected abstract emitStatus(status: DictationStatus): void;
  protected abstract emitPreferencesChange(preferences: DictationPreferences): void;
  protected abstract emitAnalyticsSafely(event: DictationAnalyticsEvent): void;
  abstract cleanup(): Promise<void>;
  protected abstract stopMicCapture(): void;
  /**
   * The generation is the value of startGeneration when the attempt began; a stale one makes the
   * call leave the output as it is.
   */
  protected abstract muteOutputIfNeeded(generation: number): Promise<void>;
  protected abstract maximizeInputVolumeIfNeeded(generation: number): Promise<void>;
  protected abstract restoreOutputMute(): Promise<void>;
  protected abstract restoreInputVolume(): Promise<void>;
  protected abstract createClient(
    provider: TranscriptionProvider,
    callbacks: DictationClientCallbacks,
  ): DictationTranscriptionClient;
  protected abstract isBatchTranscriptionProvider(provider: TranscriptionProvider): boolean;
  protected abstract startComparisonClients(): void;
  protected abstract startComparisonKeyUpTiming(): void;
  protected abstract elapsedComparisonMs(provider: TranscriptionProvider): number;
  protected abstract createClientRequestId(): string;
  protected abstract startTranscriptionSession(): void;
  protected abstract computeDurationSeconds(): number;
  protected abstract captureFailedDictationAudio(): void;
  protected abstract getConfig(): DictationConfig;
  protected abstract handleClientError(ref: DictationAttemptRef, error: Error): Promise<void>;
  protected abstract throwIfClientError(): void;
  protected abstract beginAttempt(isRetry: boolean): void;
  protected abstract recordAttemptFailure(
    error: unknown,
    stage: DictationStage,
    details?: AttemptOutcomeDetails,
  ): void;
  protected abstract recordAttemptOutcome(
    outcome: DictationOutcome,
    stage: DictationStage,
    details?: AttemptOutcomeDetails,
  ): void;
  protected abstract refreshBackendCleanupSettings(): Promise<void>;
  protected abstract withBackendRuntimeSettings(preferences: DictationPreferences): DictationPreferences;

  // Defined by the transcript layer
  protected abstract ensureMicrophonePermission(): Promise<PermissionStatus>;
  protected abstract resolveDeviceId(): Promise<string>;
  protected abstract startMicCapture(deviceId: string): void;
  protected abstract sendBufferedAudioToCurrentClients(): void;
  protected abstract sendAudioToCurrentClients(frame: Uint8Array): void;
  protected abstract currentAttemptRef(): DictationAttemptRef;
  /**
   * Provider callbacks ask this first, since a client can still report after its attempt has
   * ended. The second argument names the callback that asked.
   */
  protected abstract isCurrentAttempt(ref: DictationAttemptRef, callback: string): boolean;
  protected abstract handleTranscript(ref: DictationAttemptRef, entry: DictationTranscriptMessage): void;
  protected abstract handleFinalizeAck(ref: DictationAttemptRef): void;
  protected abstract capturedAudioMs(): number;
  protected abstract finishCapture(generation: number): Promise<void>;
  protected abstract finalizeCurrentClient(finishCaptureFirst?: boolean): Promise<void>;
  protected abstract handleFinalize(): Promise<void>;
  protected abstract completeWithoutTranscript(stage: DictationStage): Promise<void>;
  protected abstract isForcedUpdateError(error: unknown): boolean;

  // Defined by the delivery layer
  protected abstract deliverTranscript(rawTranscript: string, bundleId: string | null): Promise<void>;
  protected abstract runBatchComparison(
    provider: TranscriptionProvider,
    missingTranscriberMessage: string,
  ): Promise<string>;
  protected abstract handleComparisonFinalize(): Promise<void>;
}
