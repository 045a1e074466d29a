// The dictation engine's top layer: statuses and the hold hint, the cleanup that ends every attempt, the
// system audio settings around capture, the provider clients, provider errors, retained audio, and each
// attempt's bookkeeping (its one outcome, analytics and telemetry).
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import {
  DICTATION_INPUT_VOLUME,
  DICTATION_LOG_TAG,
  HOLD_HINT_STREAK_LENGTH,
  HOLD_HINT_STREAK_RESET_MS,
  SHORT_ATTEMPT_AUDIO_MS,
  STREAMING_COMPARISON_PROVIDERS,
} from './constants.js';
import { createDictationConfig, type DictationConfig } from './dictation-config.js';
import { DictationDeliveryService, formatComparisonError } from './dictation-delivery-service.js';
import type { AttemptOutcomeDetails } from './dictation-service-state.js';
import {
  dictationStatusKind,
  type DictationAnalyticsEvent,
  type DictationAttemptRef,
  type DictationClientCallbacks,
  type DictationEngineTrayStatus,
  type DictationStatus,
} from './dictation-service-types.js';
import { classifyDictationFailureCause, type DictationFailureCause } from './failure-cause.js';
import type { DictationPreferences, TranscriptionProvider } from './preferences-types.js';
import {
  reportDictationFailure,
  reportDictationOutcome,
  toLoggableTelemetryPayload,
  type DictationOutcome,
  type DictationStage,
  type DictationTelemetryPayload,
} from './telemetry.js';
import type { DictationTranscriptionClient } from './transcription-client-types.js';

/**
 * Reduces an error to the summary of its sanitized form for use inside a log message.
 */
const summary = (error: unknown): string => sanitizeErrorForLog(error).summary;

/**
 * An attempt runs from beginAttempt through recording and delivery to one recorded outcome, one
 * closing status and then cleanup. That order matters: the outcome reads fields the cleanup resets
 * and decides whether the closing status becomes the hold hint. Provider callbacks can arrive at
 * any point, so they are matched against the attempt they were created for.
 */
export class DictationService extends DictationDeliveryService {
  /** The tray's view, under the name the shell's callers use. */
  getStatus(): DictationEngineTrayStatus {
    return this.getTrayStatus();
  }

  /** Shows a status to the listeners without dictating (QA and test triggers). */
  previewStatus(status: DictationStatus | string): void {
    // Goes around emitStatus, so a pending hold hint is neither shown nor used up. A listener that
    // throws ends the loop and the error reaches the caller.
    for (const entry of [...this.listeners]) entry.listener(status as DictationStatus);
  }

  // ---------------------------------------------------------------------------------------------------
  // Events

  protected emitStatus(status: DictationStatus): void {
    let shown = status;
    if (this.pendingHoldHint) {
      // Cleared before any test, so only the first status after the outcome can turn into the
      // hint. If that status is not a completed one, the hint is dropped rather than held for a
      // later status.
      this.pendingHoldHint = false;
      if (dictationStatusKind(status) === 'completed' && !this.holdHintShownThisSession) {
        try {
          // The preferences have the last word on whether the hint may be shown. On false or an
          // exception the session flag stays unset, the original status goes out, and a later
          // streak asks again.
          if (this.deps.preferences.claimHoldHintDisplay()) {
            this.holdHintShownThisSession = true;
            shown = 'holdHint';
            this.emitAnalyticsSafely({ type: 'holdHintShown' });
          }
        } catch (error) {
          this.warn(`Unable to persist hold hint count: ${summary(error)}`);
        }
      }
    }
    // Loops over a copy, so a listener may add or remove listeners while it is being called. Each
    // call has its own try, which keeps one failing listener from hiding the status from the rest.
    for (const entry of [...this.listeners]) {
      try {
        entry.listener(shown);
      } catch (error) {
        this.error('Dictation status listener failed', error);
      }
    }
  }

  /**
   * Works like the status loop: a snapshot of the listeners, with each failure logged and
   * contained.
   */
  protected emitPreferencesChange(preferences: DictationPreferences): void {
    for (const entry of [...this.preferencesListeners]) {
      try {
        entry.listener(preferences);
      } catch (error) {
        this.error('Dictation preferences listener failed', error);
      }
    }
  }

  /**
   * Analytics must not interrupt dictation, so an exception from the sink ends as a warning here.
   */
  protected emitAnalyticsSafely(event: DictationAnalyticsEvent): void {
    if (!this.deps.emitAnalytics) return;
    try {
      this.deps.emitAnalytics(event);
    } catch (error) {
      this.warn(`Failed to emit dictation analytics event: ${summary(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // Cleanup

  cleanup(): Promise<void> {
    // An async function runs synchronously up to its first await, so the attempt's fields are
    // already reset and the microphone stopped when this returns. The promise covers the slower
    // part, restoring the audio settings.
    const done = this.cleanupCurrentAttempt();
    this.cleanupPromise = done;
    return done;
  }

  private async cleanupCurrentAttempt(): Promise<void> {
    // Comes first so that work still waiting from the old attempt sees a different generation as
    // soon as it resumes.
    this.startGeneration += 1;
    const generation = this.startGeneration;
    this.cancelAdmission?.();
    this.cancelTrailingCapture?.();
    this.captureClosed = true;
    this.clientsReady = false;
    this.startupPromise = null;
    this.isActive = false;
    this.isStopping = true;
    // The containers are replaced rather than emptied, so code still holding an old array or map
    // keeps its contents.
    this.collectedMessages = [];
    this.comparisonMessages = new Map();
    this.comparisonStartedAtMs = new Map();
    this.comparisonDurationsMs = new Map();
    this.comparisonErrors = new Map();
    this.comparisonBatchResults = new Map();
    this.currentAudioBuffers = [];
    this.frontmostBundleId = null;
    this.firstResultResolver = null;
    this.voiceMemoClientRequestId = null;
    this.voiceMemoCreatedAt = null;
    this.dictationStartedAtMs = null;
    this.dictationStoppedAtMs = null;
    this.endTranscriptionSession();
    this.currentAttemptId = null;
    this.attemptStartedAtMs = null;
    this.isRetryAttempt = false;
    this.attemptTrigger = 'dictation';
    // Runs before the first await, so the microphone does not stay open while the audio settings
    // settle.
    this.stopMicCapture();
    // Collects the clients and clears the fields before disconnecting, so a callback fired by
    // disconnect finds no current client. Each disconnect has its own try so that one failure does
    // not leave the others connected.
    const clients = [...this.comparisonClients.map(({ client }) => client)];
    if (this.transcriptionClient) clients.push(this.transcriptionClient);
    this.comparisonClients = [];
    this.transcriptionClient = null;
    for (const client of clients) {
      try {
        client.disconnect();
      } catch (error) {
        this.warn(`Could not disconnect a dictation client: ${summary(error)}`);
      }
    }
    // Takes both promises before waiting, because a new attempt may store its own in these fields
    // meanwhile. The comparisons after the waits clear a field only if it still holds the promise
    // taken here.
    const setup = this.audioSetupPromise;
    const tail = this.captureFinishPromise;
    if (setup) await setup;
    // A failed capture tail is swallowed, since the audio settings must be restored either way.
    if (tail) await tail.catch(() => undefined);
    if (this.audioSetupPromise === setup) this.audioSetupPromise = null;
    if (this.captureFinishPromise === tail) this.captureFinishPromise = null;
    // Restoring has to follow the waits above: a mute still in flight could otherwise land after
    // the restore and leave the output silent.
    await this.restoreInputVolume();
    await this.restoreOutputMute();
    // Only the newest cleanup may lower the flag. If one started at generation 5 and another at 6,
    // the first finds 6 when it finishes and leaves isStopping true for the second.
    if (this.startGeneration === generation) this.isStopping = false;
  }

  protected stopMicCapture(): void {
    // The field is cleared before the handle is stopped, so a repeated or nested call finds null
    // and does nothing.
    const handle = this.micHandle;
    this.micHandle = null;
    if (!handle) return;
    try {
      handle.stop();
    } catch (error) {
      this.warn(`Could not stop the microphone capture: ${summary(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // System audio settings

  /** Writes what is still to be put back before a change, so a crash cannot leave it changed for good. */
  private persistAudioRestore(): void {
    const store = this.deps.audioRestoreStore;
    if (!store) return;
    // Rebuilt from both fields on each call, so restoring one setting keeps the other's entry for
    // as long as its field is set.
    const record: { outputMuted?: boolean; inputVolume?: number } = {};
    if (this.outputMutedBeforeDictation !== null) record.outputMuted = this.outputMutedBeforeDictation;
    // A volume already at or above the dictation level is never changed, so it needs no entry.
    if (
      this.inputVolumeBeforeDictation !== null &&
      this.inputVolumeBeforeDictation < DICTATION_INPUT_VOLUME
    ) {
      record.inputVolume = this.inputVolumeBeforeDictation;
    }
    try {
      // Compares with undefined because false and 0 are real values to put back; a truthiness test
      // would drop an output that was not muted.
      if (record.outputMuted === undefined && record.inputVolume === undefined) store.clear();
      else store.write(record);
    } catch (error) {
      this.warn(`Could not write the audio restore file: ${summary(error)}`);
    }
  }

  protected async muteOutputIfNeeded(generation: number): Promise<void> {
    if (!this.deps.preferences.getPreferences().muteOutputDuringDictation) return;
    try {
      const muted = await this.deps.system.getOutputMuted();
      // The attempt may have ended during the read. Leaving here, before the field is set, means
      // there is nothing to restore and no late mute.
      if (this.startGeneration !== generation || this.captureClosed) return;
      // The earlier state is stored and written out before the mute is requested. In the reverse
      // order, a crash between the two would leave the output muted with no record of it.
      this.outputMutedBeforeDictation = muted;
      this.persistAudioRestore();
      const write = this.deps.system.setOutputMuted(true);
      // The stored promise swallows a failure so the cleanup can wait on it, while the original is
      // awaited below so that the same failure reaches the catch block.
      this.audioSetupPromise = write.catch(() => undefined);
      await write;
    } catch (error) {
      // Once the generation has moved on, the field belongs to the cleanup or to a newer attempt,
      // so it is left alone.
      if (this.startGeneration !== generation) return;
      // The mute did not succeed, so the earlier state is forgotten and its entry is taken out of
      // the stored record.
      this.outputMutedBeforeDictation = null;
      this.persistAudioRestore();
      this.warn(`Could not mute output during dictation: ${summary(error)}`);
    }
  }

  protected async maximizeInputVolumeIfNeeded(generation: number): Promise<void> {
    try {
      const volume = await this.deps.system.getInputVolume();
      // A null volume gives nothing to restore later, so the input level is left unchanged.
      if (this.startGeneration !== generation || this.captureClosed || volume === null) return;
      this.inputVolumeBeforeDictation = volume;
      // At or above the dictation level the value stays in memory only; restoreInputVolume makes
      // the same comparison and skips it.
      if (volume >= DICTATION_INPUT_VOLUME) return;
      this.persistAudioRestore();
      const write = this.deps.system.setInputVolume(DICTATION_INPUT_VOLUME);
      this.audioSetupPromise = write.catch(() => undefined);
      await write;
    } catch (error) {
      if (this.startGeneration !== generation) return;
      this.inputVolumeBeforeDictation = null;
      this.persistAudioRestore();
      this.warn(`Could not maximize input volume during dictation: ${summary(error)}`);
    }
  }

  protected async restoreOutputMute(): Promise<void> {
    // Takes the value and clears the field before waiting, so a second restore that starts
    // meanwhile sees null and returns without writing twice.
    const before = this.outputMutedBeforeDictation;
    this.outputMutedBeforeDictation = null;
    if (before === null) return;
    try {
      await this.deps.system.setOutputMuted(before);
    } catch (error) {
      this.warn(`Could not restore output mute state: ${summary(error)}`);
    }
    // The record is updated only after the write has settled, so a crash during the restore still
    // leaves the value for the next start.
    this.persistAudioRestore();
  }

  protected async restoreInputVolume(): Promise<void> {
    const before = this.inputVolumeBeforeDictation;
    this.inputVolumeBeforeDictation = null;
    // Mirrors the test made when the volume was raised: a level that was not changed is not
    // written back.
    if (before === null || before >= DICTATION_INPUT_VOLUME) return;
    try {
      await this.deps.system.setInputVolume(before);
    } catch (error) {
      this.warn(`Could not restore input volume state: ${summary(error)}`);
    }
    this.persistAudioRestore();
  }

  // ---------------------------------------------------------------------------------------------------
  // Provider clients

  protected createClient(
    provider: TranscriptionProvider,
    callbacks: DictationClientCallbacks,
  ): DictationTranscriptionClient {
    // An injected factory takes over for every provider, including those that the branches below
    // would refuse.
    if (this.deps.createClient) return this.deps.createClient(provider, callbacks);
    if (provider === 'deepgram') {
      if (!this.deps.createDeepgramClient)
        throw new Error('Deepgram dictation client factory is not configured');
      return this.deps.createDeepgramClient({
        // The token is fetched when the client asks for it, not when it is built, so a missing
        // token source shows up as a rejected promise instead of an exception here.
        getToken: () => this.getDeepgramToken(),
        onError: callbacks.onError,
        onTranscript: callbacks.onTranscript,
      });
    }
    if (provider === 'elevenLabsRealtime') {
      if (!this.deps.createElevenLabsRealtimeClient) {
        throw new Error('ElevenLabs realtime dictation client factory is not configured');
      }
      // The onFinalized key is added only when the caller supplied it, so otherwise the client
      // sees no such key rather than an undefined one.
      return this.deps.createElevenLabsRealtimeClient({
        getToken: () => this.getElevenLabsRealtimeToken(),
        onError: callbacks.onError,
        onTranscript: callbacks.onTranscript,
        ...(callbacks.onFinalized ? { onFinalized: callbacks.onFinalized } : {}),
      });
    }
    // The batch provider ends up here, so callers have to test isBatchTranscriptionProvider before
    // asking for a streaming client.
    throw new Error(`No streaming dictation client for provider ${provider}`);
  }

  protected getDeepgramToken(): Promise<string> {
    if (!this.deps.getDeepgramToken)
      return Promise.reject(new Error('Deepgram token provider is not configured'));
    return this.deps.getDeepgramToken();
  }

  protected getElevenLabsRealtimeToken(): Promise<string> {
    if (!this.deps.getElevenLabsRealtimeToken) {
      return Promise.reject(new Error('ElevenLabs realtime token provider is not configured'));
    }
    return this.deps.getElevenLabsRealtimeToken();
  }

  protected isBatchTranscriptionProvider(provider: TranscriptionProvider): boolean {
    return provider === 'elevenLabs';
  }

  protected hasFinalComparisonTranscript(provider: TranscriptionProvider): boolean {
    // Text made only of whitespace does not count, so a blank final line does not cause a later
    // error to be ignored.
    return (this.comparisonMessages.get(provider) ?? []).some(
      (message) => message.isFinal && message.text.trim() !== '',
    );
  }

  protected startComparisonClients(): void {
    // The maps are renewed before any client exists, because a client may call back while it is
    // being created and its entry must not be wiped afterwards.
    this.comparisonMessages = new Map(STREAMING_COMPARISON_PROVIDERS.map((provider) => [provider, []]));
    this.comparisonErrors = new Map();
    this.comparisonDurationsMs = new Map();
    this.comparisonStartedAtMs = new Map();
    this.comparisonBatchResults = new Map();
    // Captured once and shared by all callbacks, so they stay tied to this attempt. The attempt
    // and session ids must therefore be set before this method runs.
    const ref = this.currentAttemptRef();
    this.comparisonClients = STREAMING_COMPARISON_PROVIDERS.map((provider) => {
      const label = provider;
      const client = this.createClient(provider, {
        onError: (error) => {
          if (!this.isCurrentAttempt(ref, `${label} QA comparison error`)) return;
          // With a final transcript in hand, an error no longer changes the comparison result, so
          // it is only logged at debug level.
          if (this.hasFinalComparisonTranscript(provider)) {
            this.log().d(
              DICTATION_LOG_TAG,
              `Ignoring ${label} QA comparison error after final transcript — error=${summary(error)}`,
            );
            return;
          }
          this.comparisonDurationsMs.set(provider, this.elapsedComparisonMs(provider));
          this.comparisonErrors.set(provider, formatComparisonError(error));
        },
        onTranscript: (entry) => {
          if (!this.isCurrentAttempt(ref, `${label} QA comparison transcript`)) return;
          const messages = this.comparisonMessages.get(provider) ?? [];
          messages.push({ text: entry.text, isFinal: entry.isFinal });
          this.comparisonMessages.set(provider, messages);
          // Only the first final line after key-up sets the duration. With key-up at 1000 ms, a
          // final at 1450 ms records 450, and another at 1800 ms leaves it at 450. Finals received
          // while still recording set nothing.
          if (entry.isFinal && this.isStopping && !this.comparisonDurationsMs.has(provider)) {
            this.comparisonDurationsMs.set(provider, this.elapsedComparisonMs(provider));
          }
        },
      });
      return { provider, client };
    });
    // Read once after all clients are created, so the providers share one starting point.
    const startedAt = Date.now();
    for (const provider of STREAMING_COMPARISON_PROVIDERS)
      this.comparisonStartedAtMs.set(provider, startedAt);
  }

  protected startComparisonKeyUpTiming(): void {
    // Drops durations measured from the start of recording, since from here on time counts from
    // key-up.
    this.comparisonDurationsMs = new Map();
    const keyUp = this.stopTime === 0 ? Date.now() : this.stopTime;
    for (const provider of STREAMING_COMPARISON_PROVIDERS) this.comparisonStartedAtMs.set(provider, keyUp);
    // The batch provider has no streaming client, so its starting point is set separately.
    this.comparisonStartedAtMs.set('elevenLabs', keyUp);
  }

  protected elapsedComparisonMs(provider: TranscriptionProvider): number {
    const startedAt = this.comparisonStartedAtMs.get(provider);
    // A provider without a starting point yields 0, and a clock that moved backwards is held at 0
    // instead of giving a negative duration.
    return startedAt === undefined ? 0 : Math.max(0, Date.now() - startedAt);
  }

  // ---------------------------------------------------------------------------------------------------
  // Ids and sessions

  protected createClientRequestId(): string {
    return this.deps.createClientRequestId?.() ?? crypto.randomUUID();
  }

  protected createSessionId(): string {
    return this.deps.createSessionId?.() ?? crypto.randomUUID();
  }

  protected startTranscriptionSession(): void {
    // The id is stored before it is announced, so both sides hold the same session;
    // endTranscriptionSession undoes both by calling the setter without an id.
    this.currentSessionId = this.createSessionId();
    this.deps.setTranscriptionSessionId?.(this.currentSessionId);
  }

  protected endTranscriptionSession(): void {
    this.currentSessionId = null;
    this.deps.setTranscriptionSessionId?.();
  }

  protected computeDurationSeconds(): number {
    const startedAt = this.dictationStartedAtMs;
    const stoppedAt = this.dictationStoppedAtMs;
    if (startedAt === null || stoppedAt === null) return 0;
    // Rounds to the nearest second: 1500 ms gives 2 and 400 ms gives 0. A missing key-down or
    // key-up time also gives 0.
    return Math.max(0, Math.round((stoppedAt - startedAt) / 1000));
  }

  protected captureFailedDictationAudio(): void {
    // An attempt without audio keeps the recording retained from an earlier failure instead of
    // overwriting it with nothing.
    if (this.currentAudioBuffers.length === 0) return;
    // Each frame is copied, so later changes to the live buffers cannot reach the retained audio.
    // There is a single slot, and a newer failure replaces the older one. This must run before the
    // cleanup, which resets all of these fields.
    this.failedDictationAudio = {
      audioBuffers: this.currentAudioBuffers.map((frame) => frame.slice()),
      trigger: this.attemptTrigger,
      frontmostBundleId: this.frontmostBundleId,
      voiceMemoClientRequestId: this.voiceMemoClientRequestId,
      voiceMemoCreatedAt: this.voiceMemoCreatedAt,
      dictationStartedAtMs: this.dictationStartedAtMs,
      dictationStoppedAtMs: this.dictationStoppedAtMs,
    };
  }

  /**
   * Settings fetched from the backend take precedence as a whole; they are not merged field by
   * field with the local ones.
   */
  protected getConfig(): DictationConfig {
    return createDictationConfig(
      this.backendRuntimeSettings ?? this.deps.preferences.getPreferences().settings,
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // Provider errors

  protected async handleClientError(ref: DictationAttemptRef, error: Error): Promise<void> {
    if (!this.isCurrentAttempt(ref, 'provider error')) return;
    // The error is stored before the waiter is woken, so the code that resumes finds it through
    // throwIfClientError.
    this.clientError = error;
    this.firstResultResolver?.();
    // Outside an active recording the error is only stored, and the code that calls
    // throwIfClientError decides how the attempt ends.
    if (!this.isActive) return;
    // A forced update closes with a completed status; no failure is recorded and no audio is kept
    // for a retry.
    if (this.isForcedUpdateError(error)) {
      this.info('Dictation stopped mid-recording — this client is below the minimum version (426)');
      this.emitStatus('completed');
      await this.cleanup();
      return;
    }
    this.error('Dictation transcription provider failed', error);
    // The order here is fixed. The report and the retained audio both read fields that the cleanup
    // clears, and the audio is kept before the failed status goes out, so a listener that retries
    // at once finds it.
    this.recordAttemptFailure(error, 'provider_error');
    this.captureFailedDictationAudio();
    this.emitStatus('failed');
    await this.cleanup();
  }

  protected throwIfClientError(): void {
    if (this.clientError) throw this.clientError;
  }

  // ---------------------------------------------------------------------------------------------------
  // Bookkeeping

  protected beginAttempt(isRetry: boolean): void {
    // A hint left over from the previous attempt must not replace a status of this one.
    this.pendingHoldHint = false;
    // Short attempts count as a streak only when they follow closely. A gap equal to the reset
    // time already breaks it, measured from the last recorded outcome.
    if (
      this.previousAttemptCompletedAtMs !== null &&
      this.now() - this.previousAttemptCompletedAtMs >= HOLD_HINT_STREAK_RESET_MS
    ) {
      this.shortAttemptCount = 0;
    }
    this.currentAttemptId = crypto.randomUUID();
    this.attemptStartedAtMs = this.now();
    this.isRetryAttempt = isRetry;
    this.hasReportedCurrentAttempt = false;
    this.finalizeAcknowledged = false;
    this.finalizeWaitStartedAtMs = null;
    this.finalizeAckMs = null;
    this.finalizeWaitMs = null;
    this.postStopStartedAtMs = null;
    this.postStopPhaseMs = new Map();
    // Read at the start, so changing the preference mid-attempt does not by itself alter the
    // provider the attempt reports.
    this.currentTranscriptionProvider = this.deps.preferences.getPreferences().transcriptionProvider;
  }

  protected recordAttemptFailure(
    error: unknown,
    stage: DictationStage,
    details: AttemptOutcomeDetails = {},
  ): void {
    // Anything can be thrown in JavaScript, so a bare string such as 'timeout' becomes an Error
    // with that message before it is classified.
    const failure = error instanceof Error ? error : new Error(String(error));
    const outcomeDetails: AttemptOutcomeDetails = {
      cause: classifyDictationFailureCause(failure),
      error: failure,
    };
    // Only the character count is taken over from the caller; the cause and the error come from
    // the failure itself.
    if (details.transcriptCharCount !== undefined)
      outcomeDetails.transcriptCharCount = details.transcriptCharCount;
    this.recordAttemptOutcome('failed', stage, outcomeDetails);
  }

  protected recordAttemptOutcome(
    outcome: DictationOutcome,
    stage: DictationStage,
    details: AttemptOutcomeDetails = {},
  ): void {
    // The first outcome wins, so an error that arrives after a success or during the cleanup
    // cannot report the same attempt twice.
    if (this.hasReportedCurrentAttempt) return;
    const payload = this.buildTelemetryPayload(outcome, stage, details);
    // Set before analytics and reporting run, so a nested call from one of them is ignored.
    this.hasReportedCurrentAttempt = true;
    this.observeHoldHintAttempt(payload);
    this.emitAnalyticsForOutcome(payload);
    this.info(`Dictation attempt outcome ${JSON.stringify(toLoggableTelemetryPayload(payload))}`);
    const reporting = this.deps.reporting ?? { platform: process.platform, appVersion: '' };
    try {
      // The presence of an error, not the outcome's name, selects the failure report. An exception
      // from either reporter is logged and does not reach the dictation flow.
      if (details.error !== undefined) reportDictationFailure(details.error, payload, reporting);
      else reportDictationOutcome(payload, reporting);
    } catch (error) {
      this.warn(`Could not report the dictation attempt: ${summary(error)}`);
    }
  }

  protected observeHoldHintAttempt(payload: DictationTelemetryPayload): void {
    this.previousAttemptCompletedAtMs = this.now();
    // Looks for a key tapped rather than held: audio arrived but was brief, no text came back, and
    // the attempt was neither a retry nor stopped while connecting. All conditions must hold, so a
    // failed attempt breaks the streak as much as a successful one.
    const isShort =
      (payload.transcriptCharCount ?? 0) === 0 &&
      !this.collectedMessages.some((message) => message.text.trim() !== '') &&
      !payload.wasRetry &&
      payload.stage !== 'connect' &&
      payload.outcome === 'no_transcript' &&
      payload.audioChunkCount > 0 &&
      this.capturedAudioMs() < SHORT_ATTEMPT_AUDIO_MS;
    // Short, short, success, short gives counts of 1, 2, 0 and 1, so only an unbroken run reaches
    // the hint.
    this.shortAttemptCount = isShort ? this.shortAttemptCount + 1 : 0;
    this.pendingHoldHint =
      this.shortAttemptCount >= HOLD_HINT_STREAK_LENGTH && !this.holdHintShownThisSession;
  }

  protected emitAnalyticsForOutcome(payload: DictationTelemetryPayload): void {
    if (!this.deps.emitAnalytics) return;
    if (payload.outcome === 'failed') {
      this.emitAnalyticsSafely({
        type: 'failed',
        cause: payload.cause ?? 'unknown',
        provider: payload.provider,
      });
      return;
    }
    // Text that is ready but not pasted also counts as a success. Outcomes outside these three and
    // failed, such as no_transcript, send no analytics event here.
    if (
      payload.outcome === 'success' ||
      payload.outcome === 'ready_to_paste' ||
      payload.outcome === 'recovered_after_retry'
    ) {
      // The duration is the attempt's age in whole seconds, so 2600 ms becomes 3. Any paste result
      // other than autoPasted, including a missing one, is sent as manualPaste.
      this.emitAnalyticsSafely({
        type: 'succeeded',
        durationSeconds: Math.round(payload.durationMs / 1000),
        pasteResult: payload.pasteResult === 'autoPasted' ? 'autoPasted' : 'manualPaste',
      });
    }
  }

  protected buildTelemetryPayload(
    outcome: DictationOutcome,
    stage: DictationStage,
    details: AttemptOutcomeDetails,
  ): DictationTelemetryPayload {
    // One reading serves both durationMs and postStopMs, so the two end at the same instant.
    const now = this.now();
    const payload: DictationTelemetryPayload = {
      attemptId: this.currentAttemptId ?? crypto.randomUUID(),
      provider: this.currentTranscriptionProvider,
      stage,
      outcome,
      wasRetry: this.isRetryAttempt,
      durationMs: Math.max(0, Math.round(now - (this.attemptStartedAtMs ?? now))),
      audioChunkCount: this.currentAudioBuffers.length,
      capturedAudioMs: Math.round(this.capturedAudioMs()),
    };
    // Optional fields are added only when they have a value, so an absent key means not measured
    // while 0 is a real measurement.
    if (details.cause !== undefined) payload.cause = details.cause as DictationFailureCause | 'no_transcript';
    if (details.emptyReason !== undefined) payload.emptyReason = details.emptyReason;
    if (details.pasteResult !== undefined) payload.pasteResult = details.pasteResult;
    if (details.transcriptCharCount !== undefined) payload.transcriptCharCount = details.transcriptCharCount;
    if (this.currentSessionId !== null) payload.sessionId = this.currentSessionId;
    // Diagnostics are attached only when no comparison is running, and only if the client offers
    // them. They come from the live client, so the payload has to be built before the cleanup lets
    // go of it.
    if (this.currentTranscriptionProvider === 'elevenLabsRealtime' && this.comparisonClients.length === 0) {
      const diagnostics = this.transcriptionClient?.getDiagnostics?.();
      if (diagnostics) payload.elevenLabsRealtimeDiagnostics = diagnostics;
    }
    if (this.finalizeAckMs !== null) payload.finalizeAckMs = Math.round(this.finalizeAckMs);
    if (this.finalizeWaitMs !== null) payload.finalizeWaitMs = Math.round(this.finalizeWaitMs);
    for (const [phase, ms] of this.postStopPhaseMs) payload[phase] = Math.round(ms);
    if (this.postStopStartedAtMs !== null)
      payload.postStopMs = Math.max(0, Math.round(now - this.postStopStartedAtMs));
    return payload;
  }

  // ---------------------------------------------------------------------------------------------------
  // Cleanup settings kept in the backend

  protected async refreshBackendCleanupSettings(): Promise<void> {
    if (!this.deps.cleanupSettings) return;
    // A failed load is only a warning: dictation continues with the settings fetched before or, if
    // there are none, with the local ones.
    try {
      this.backendRuntimeSettings = await this.deps.cleanupSettings.get();
    } catch (error) {
      this.warn(`Failed to load backend cleanup settings — ${summary(error)}`);
    }
  }

  protected withBackendRuntimeSettings(preferences: DictationPreferences): DictationPreferences {
    if (!this.backendRuntimeSettings) return preferences;
    // Returns a copy with only the settings replaced, so the caller's preferences object is not
    // changed.
    return { ...preferences, settings: this.backendRuntimeSettings };
  }
}
