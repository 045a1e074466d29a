// The dictation engine's transcript layer: microphone frames to the provider clients, the provider's
// transcripts and acknowledgements, the capture tail and the bounded finalize wait after key-up, and the
// routing of the result: nothing, a timeout, a voice command, or text for delivery.
import { ApiError } from '#shared/backend/api-error';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import {
  ensureMicrophonePermission,
  resolveMicrophoneDeviceId,
  type PermissionStatus,
} from '../platform/index.js';
import { DictationCaptureService } from './dictation-capture-service.js';
import {
  DEEPGRAM_EXISTING_INTERIM_TRANSCRIPT_WAIT_MS,
  DEEPGRAM_FINAL_TRANSCRIPT_WAIT_MS,
  DICTATION_CAPTURE_SAMPLE_RATE,
  MIS_PRESS_TRANSCRIPT_WAIT_MS,
} from './constants.js';
import { DictationFinalizeTimeoutError } from './dictation-errors.js';
import type { PostStopPhase } from './dictation-service-state.js';
import type {
  AssistantTurnRequest,
  AssistantTurnResult,
  DictationAssistant,
  DictationAttemptRef,
  DictationCommandOutcome,
  DictationStatus,
  DictationTranscriptMessage,
} from './dictation-service-types.js';
import type { DictationStage } from './telemetry.js';
import { matchVoiceCommand } from './wake-phrase.js';

/**
 * Whitespace-only text counts as nothing heard, so it neither shortens the finalize wait nor
 * passes for a final result.
 */
const isNonBlank = (message: DictationTranscriptMessage): boolean => message.text.trim() !== '';

/**
 * These outcomes are shown as a completed command and give up the paste fallback. A confirmation
 * request has its own branch in handleVoiceCommand, and whatever else comes back keeps the
 * fallback.
 */
const RECOGNISED_COMMAND_OUTCOMES: ReadonlySet<string> = new Set(['completed', 'answered', 'cancelled']);

/**
 * Work that outlives its attempt is held back by two guards. Capture steps remember
 * startGeneration and compare it again after waiting, while provider callbacks carry an attempt
 * ref that isCurrentAttempt checks. A new asynchronous step that writes attempt state needs one of
 * them, or it can write into a newer attempt.
 */
export abstract class DictationTranscriptService extends DictationCaptureService {
  protected ensureMicrophonePermission(): Promise<PermissionStatus> {
    return ensureMicrophonePermission(this.deps.permissions, (error) =>
      this.warn(`Could not read the microphone permission: ${sanitizeErrorForLog(error).summary}`),
    );
  }

  protected resolveDeviceId(): Promise<string> {
    return resolveMicrophoneDeviceId();
  }

  /**
   * The generation is fixed when capture starts, so a handle that still emits after a newer start,
   * or after finishCapture closed the capture, has its frames dropped.
   */
  protected startMicCapture(deviceId: string): void {
    const generation = this.startGeneration;
    const handle = this.deps.platformAudio.startMicCapture(deviceId);
    this.micHandle = handle;
    handle.onData((frame) => {
      if (this.startGeneration !== generation || this.captureClosed) return;
      const copy = frame.slice();
      // Frames are kept even while clients are live, because capturedAudioMs measures this buffer
      // and it also holds the audio sent once clients become ready.
      this.currentAudioBuffers.push(copy);
      if (this.clientsReady) this.sendAudioToCurrentClients(copy);
    });
  }

  /**
   * Replays from the first frame in capture order and leaves the buffer as it is, so a second call
   * for the same clients would send the same audio twice.
   */
  protected sendBufferedAudioToCurrentClients(): void {
    for (const frame of this.currentAudioBuffers) this.sendAudioToCurrentClients(frame);
  }

  /**
   * Comparison clients take precedence: when there is at least one, the single transcription
   * client gets nothing. With no client at all the call does nothing.
   */
  protected sendAudioToCurrentClients(frame: Uint8Array): void {
    if (this.comparisonClients.length > 0) {
      for (const { client } of this.comparisonClients) client.sendAudioData(frame);
      return;
    }
    this.transcriptionClient?.sendAudioData(frame);
  }

  /**
   * A snapshot of both ids: it keeps its values when a later attempt replaces the current ones,
   * which is what lets isCurrentAttempt tell the two apart.
   */
  protected currentAttemptRef(): DictationAttemptRef {
    return { attemptId: this.currentAttemptId, sessionId: this.currentSessionId };
  }

  /**
   * Only the attempt id decides; the session ids are there for the log line. A null id never
   * matches, not even when the current id is null too, so callbacks arriving between attempts are
   * ignored.
   */
  protected isCurrentAttempt(ref: DictationAttemptRef, callback: string): boolean {
    if (ref.attemptId !== null && ref.attemptId === this.currentAttemptId) return true;
    this.warn(
      `Ignoring stale ${callback} from a superseded dictation attempt — callbackAttemptId=${ref.attemptId ?? 'none'} ` +
        `currentAttemptId=${this.currentAttemptId ?? 'none'} callbackSessionId=${ref.sessionId ?? 'none'} ` +
        `currentSessionId=${this.currentSessionId ?? 'none'}`,
    );
    return false;
  }

  protected handleTranscript(ref: DictationAttemptRef, entry: DictationTranscriptMessage): void {
    if (!this.isCurrentAttempt(ref, 'transcript')) return;
    const message: DictationTranscriptMessage = { text: entry.text, isFinal: entry.isFinal };
    if (entry.formattedByBackend !== undefined) message.formattedByBackend = entry.formattedByBackend;
    this.collectedMessages.push(message);
    // A final text ends the wait early only for providers without a finalize acknowledgement. With
    // an acknowledging provider a final may be just a piece cut at a pause, and stopping there
    // would lose the words still to come.
    if (this.isStopping && entry.isFinal && !this.providerAcknowledgesFinalize())
      this.firstResultResolver?.();
  }

  protected handleFinalizeAck(ref: DictationAttemptRef): void {
    if (!this.isCurrentAttempt(ref, 'finalize ack')) return;
    // Set even when no wait is running, since handleFinalize reads it later to tell a provider
    // that heard nothing from one that never answered.
    this.finalizeAcknowledged = true;
    // Only the first acknowledgement within a wait is timed, so a repeated one cannot stretch the
    // figure.
    if (this.finalizeWaitStartedAtMs !== null && this.finalizeAckMs === null) {
      this.finalizeAckMs = Math.max(0, this.now() - this.finalizeWaitStartedAtMs);
    }
    this.firstResultResolver?.();
  }

  protected async measurePostStopPhase<T>(phase: PostStopPhase, step: () => Promise<T>): Promise<T> {
    const startedAt = this.now();
    const generation = this.startGeneration;
    try {
      return await step();
    } finally {
      // The time is stored even when the step throws, but not once a newer start has taken over,
      // whose figures it would otherwise overwrite.
      if (this.startGeneration === generation) {
        this.postStopPhaseMs.set(phase, Math.max(0, this.now() - startedAt));
      }
    }
  }

  protected providerAcknowledgesFinalize(): boolean {
    return this.currentTranscriptionProvider === 'elevenLabsRealtime';
  }

  protected capturedAudioMs(): number {
    let bytes = 0;
    for (const frame of this.currentAudioBuffers) bytes += frame.byteLength;
    // Samples are 16-bit, so bytes are halved to get the sample count. At a rate of 16,000, for
    // example, 32,000 bytes are 16,000 samples, or 1000 ms.
    return (bytes / 2 / DICTATION_CAPTURE_SAMPLE_RATE) * 1000;
  }

  protected hasOnlyMisPressAudio(): boolean {
    // The comparison is strict: audio of exactly the minimum length counts as a real dictation.
    return this.capturedAudioMs() < this.minSalvageableAudioMs;
  }

  protected hasCollectedFinalTranscript(): boolean {
    return this.collectedMessages.some((message) => message.isFinal && isNonBlank(message));
  }

  protected hasCollectedTranscript(): boolean {
    return this.collectedMessages.some(isNonBlank);
  }

  /**
   * Picks the wait from what has arrived at the moment of the call; text arriving later does not
   * change a wait already running. Each shorter wait is still limited by maxWaitMs.
   */
  protected getTranscriptWaitMs(): number {
    const cap = this.maxWaitMs;
    const provider = this.currentTranscriptionProvider;
    if (provider === 'elevenLabsRealtime' && this.hasOnlyMisPressAudio()) {
      return Math.min(cap, MIS_PRESS_TRANSCRIPT_WAIT_MS);
    }
    // The final check must come before the interim one, because a final text also satisfies
    // hasCollectedTranscript and would otherwise get the interim wait.
    if (provider === 'deepgram' && this.hasCollectedFinalTranscript()) {
      return Math.min(cap, DEEPGRAM_FINAL_TRANSCRIPT_WAIT_MS);
    }
    if (provider === 'deepgram' && this.hasCollectedTranscript()) {
      return Math.min(cap, DEEPGRAM_EXISTING_INTERIM_TRANSCRIPT_WAIT_MS);
    }
    return cap;
  }

  /** The finalize wait: ends at its timer, or earlier through `firstResultResolver`. */
  protected waitForFirstResult(): Promise<void> {
    const waitMs = this.getTranscriptWaitMs();
    return new Promise((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        // Only its own resolver is removed, so a wait that ends late cannot disarm a newer one.
        if (this.firstResultResolver === end) this.firstResultResolver = null;
        resolve();
      };
      const handle = this.timers.setTimeout(finish, waitMs);
      const end = (): void => {
        this.timers.clearTimeout(handle);
        finish();
      };
      this.firstResultResolver = end;
    });
  }

  /**
   * Keeps the microphone open for finalizeDelayMs after key-up so the last word is not cut, then
   * closes capture and restores the sound settings. The whole sequence is timed as
   * trailingAudioMs.
   */
  protected finishCapture(generation: number): Promise<void> {
    return this.measurePostStopPhase('trailingAudioMs', async () => {
      await new Promise<void>((resolve) => {
        const handle = this.timers.setTimeout(() => {
          this.cancelTrailingCapture = null;
          resolve();
        }, this.finalizeDelayMs);
        // Cancelling resolves the pause instead of rejecting it, so the steps below still run at
        // once unless the generation has changed.
        this.cancelTrailingCapture = () => {
          this.timers.clearTimeout(handle);
          this.cancelTrailingCapture = null;
          resolve();
        };
      });
      // After a newer start the microphone and the closed flag belong to that attempt, so this one
      // must leave them alone.
      if (this.startGeneration !== generation) return;
      // The flag goes up before the microphone stops, so frames emitted during the stop are not
      // added.
      this.captureClosed = true;
      this.stopMicCapture();
      // Restoring waits for the audio setup to end; otherwise a setup still running could change
      // mute or volume after they were put back. That wait can be long enough for a new start,
      // hence the second generation check.
      if (this.audioSetupPromise) await this.audioSetupPromise;
      if (this.startGeneration !== generation) return;
      await this.restoreOutputMute();
      await this.restoreInputVolume();
    });
  }

  /**
   * Passing false skips the trailing capture and goes straight to the provider request.
   */
  protected async finalizeCurrentClient(finishCaptureFirst = true): Promise<void> {
    if (finishCaptureFirst) {
      const finish = this.finishCapture(this.startGeneration);
      this.captureFinishPromise = finish;
      await finish;
    }
    if (this.comparisonClients.length > 0) {
      this.startComparisonKeyUpTiming();
      // The batch run is started at most once per result map and is not awaited here, so it
      // proceeds alongside the live clients.
      if (!this.comparisonBatchResults.has('elevenLabs')) {
        this.comparisonBatchResults.set(
          'elevenLabs',
          this.runBatchComparison('elevenLabs', 'ElevenLabs speech-to-text transcriber is not configured'),
        );
      }
      for (const { provider, client } of this.comparisonClients) {
        try {
          client.requestFinalize();
        } catch (error) {
          // One client that throws must not keep the others from being finalized, so its duration
          // and error are recorded and the loop goes on.
          this.comparisonDurationsMs.set(provider, this.elapsedComparisonMs(provider));
          this.comparisonErrors.set(provider, sanitizeErrorForLog(error).summary);
        }
      }
      // Comparison takes the full wait: no resolver is armed here, so an early answer from one
      // client does not cut the others short.
      await this.sleep(this.getTranscriptWaitMs());
      return;
    }
    // A batch provider has no live stream to finalize, so there is nothing to wait for.
    if (this.isBatchTranscriptionProvider(this.currentTranscriptionProvider)) return;
    const client = this.transcriptionClient;
    if (!client) return;
    const startedAt = this.now();
    this.finalizeWaitStartedAtMs = startedAt;
    // The wait is armed before the request, so an answer that comes while requestFinalize is still
    // running finds its resolver.
    const wait = this.waitForFirstResult();
    try {
      client.requestFinalize();
    } catch (error) {
      // Ending the wait also clears its timer, which would otherwise keep running after the error
      // has left this method.
      const end = this.firstResultResolver;
      this.firstResultResolver = null;
      end?.();
      throw error;
    }
    await wait;
    this.finalizeWaitMs = Math.max(0, this.now() - startedAt);
  }

  protected async handleFinalize(): Promise<void> {
    if (this.comparisonClients.length > 0) {
      await this.handleComparisonFinalize();
      return;
    }
    // A client error already recorded ends the attempt here, before an empty transcript could be
    // taken for silence.
    this.throwIfClientError();
    const raw = await this.measurePostStopPhase('transcriptMs', () => this.resolveRawTranscript());
    if (raw === '') {
      // An empty result has two meanings. If the acknowledging provider never acknowledged and the
      // audio is long enough to hold words, it is a timeout: the attempt fails and its audio is
      // kept. In the other cases it is an ordinary end without text.
      if (
        this.currentTranscriptionProvider === 'elevenLabsRealtime' &&
        !this.finalizeAcknowledged &&
        !this.hasOnlyMisPressAudio()
      ) {
        this.warn(
          `Finalize not acknowledged before timeout — keeping audio for retry (${this.currentAudioBuffers.length} chunks)`,
        );
        this.recordAttemptFailure(new DictationFinalizeTimeoutError(), 'timeout');
        this.captureFailedDictationAudio();
        this.emitStatus('failed');
        await this.cleanup();
        return;
      }
      await this.completeWithoutTranscript('finalize');
      return;
    }
    const { assistant } = this.deps;
    if (this.deps.voiceCommandsAllowed && assistant) {
      const preferences = this.deps.preferences.getPreferences();
      if (preferences.voiceCommandsEnabled) {
        let command: string | null = null;
        // An attempt started by the command trigger is a command as a whole, with no wake phrase
        // needed.
        if (this.attemptTrigger === 'command') command = raw;
        else if (preferences.voiceCommandTrigger === 'wakePhrase') {
          const match = matchVoiceCommand(raw, preferences.voiceCommandWakePhrase);
          if (match.matched) command = match.command;
        }
        // The test is for null, so a wake phrase followed by nothing still goes to the assistant
        // as an empty command instead of being pasted.
        if (command !== null) {
          await this.handleVoiceCommand(assistant, raw, command);
          return;
        }
      }
    }
    await this.deliverTranscript(raw, this.frontmostBundleId);
  }

  protected abstract resolveRawTranscript(): Promise<string>;

  /**
   * Ends the attempt with nothing to deliver. Audio long enough to hold words stays for `retry`, so a
   * provider that heard nothing cannot lose a real dictation; a mis-press's audio is dropped.
   */
  protected async completeWithoutTranscript(stage: DictationStage): Promise<void> {
    // Cleared first, so after a mis-press no audio from an earlier attempt is left to retry.
    this.failedDictationAudio = null;
    if (this.currentAudioBuffers.length > 0 && !this.hasOnlyMisPressAudio())
      this.captureFailedDictationAudio();
    this.recordAttemptOutcome('no_transcript', stage, { cause: 'no_transcript', transcriptCharCount: 0 });
    this.emitCompletionStatus();
    await this.cleanup();
  }

  protected emitCompletionStatus(): void {
    this.emitStatus('completed');
  }

  // ---------------------------------------------------------------------------------------------------
  // Voice commands

  protected async handleVoiceCommand(
    assistant: DictationAssistant,
    rawTranscript: string,
    command: string,
  ): Promise<void> {
    // The snapshot is taken before the request, while the attempt's fields still hold their
    // values. Messages are copied one by one, so later changes to the live list do not reach it.
    this.pendingCommandFallback = {
      rawTranscript,
      trigger: this.attemptTrigger,
      bundleId: this.frontmostBundleId,
      attemptId: this.currentAttemptId,
      attemptStartedAtMs: this.attemptStartedAtMs,
      isRetryAttempt: this.isRetryAttempt,
      collectedMessages: this.collectedMessages.map((message) => ({ ...message })),
      dictationStartedAtMs: this.dictationStartedAtMs,
      dictationStoppedAtMs: this.dictationStoppedAtMs,
      sessionId: this.currentSessionId,
      voiceMemoClientRequestId: this.voiceMemoClientRequestId,
      voiceMemoCreatedAt: this.voiceMemoCreatedAt,
    };
    const body: AssistantTurnRequest = {
      text: command,
      timeZone: this.deps.getTimeZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      turnKey: this.deps.createTurnKey?.() ?? crypto.randomUUID(),
    };
    // Sending the last session id back lets the assistant continue the same conversation; the
    // first turn goes without one.
    if (this.assistantSessionId !== null) body.sessionId = this.assistantSessionId;
    const attemptId = this.currentAttemptId;
    let result: AssistantTurnResult | null = null;
    try {
      result = await this.interpretWithinDeadline(assistant, body);
      if (typeof result.sessionId === 'string' && result.sessionId !== '') {
        this.assistantSessionId = result.sessionId;
      }
    } catch (error) {
      this.warn(`Dictation command request failed — error=${sanitizeErrorForLog(error).summary}`);
    }
    // The engine was disposed or the attempt cleaned up while the assistant thought: nothing to show.
    if (this.currentAttemptId !== attemptId) return;
    const reply = typeof result?.reply === 'string' ? result.reply : null;
    let status: DictationStatus;
    let outcome: DictationCommandOutcome;
    if (result && typeof result.outcome === 'string' && RECOGNISED_COMMAND_OUTCOMES.has(result.outcome)) {
      this.pendingCommandFallback = null;
      outcome = result.outcome as DictationCommandOutcome;
      status = { status: 'commandCompleted', message: reply ?? '' };
    } else if (result?.outcome === 'confirmationRequested') {
      this.pendingCommandFallback = null;
      outcome = 'confirmationRequested';
      const preferences = this.deps.preferences.getPreferences();
      const confirmation = result.pendingConfirmation?.message;
      status = {
        status: 'commandAwaitingConfirmation',
        message: typeof confirmation === 'string' ? confirmation : (reply ?? ''),
        trigger: preferences.voiceCommandTrigger,
        wakePhrase: preferences.voiceCommandWakePhrase,
      };
    } else if (!result) {
      // No answer at all, from an error or the deadline. The fallback stays set here and in the
      // branch below, so the spoken words can still be pasted.
      outcome = 'failed';
      status = { status: 'commandNotRecognized', message: null };
    } else {
      outcome = result.outcome === 'failed' ? 'failed' : 'notRecognized';
      status = { status: 'commandNotRecognized', message: reply };
    }
    this.emitStatus(status);
    this.emitAnalyticsSafely({ type: 'commandFinished', outcome });
    // The log says "error" when the request itself failed, while analytics reports "failed" both
    // for that and for an assistant that answered "failed".
    this.info(`Dictation command finished — outcome=${result ? outcome : 'error'}`);
    await this.cleanup();
  }

  /**
   * Races the turn against a timer, and whichever settles first wins. The turn is not cancelled at
   * the deadline; its late answer is simply ignored.
   */
  protected interpretWithinDeadline(
    assistant: DictationAssistant,
    body: AssistantTurnRequest,
  ): Promise<AssistantTurnResult> {
    const ms = this.voiceCommandInterpretTimeoutMs;
    return new Promise((resolve, reject) => {
      let settled = false;
      const handle = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`assistant turn did not answer within ${ms} ms`));
      }, ms);
      assistant.turn(body).then(
        (result) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          resolve(result);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * Delivers the words of an unrecognised command as plain text by putting the saved attempt back
   * in place. Answers false when there is nothing saved or a dictation is running or stopping.
   */
  async pasteCommandFallback(): Promise<boolean> {
    // A cleanup still running could wipe the fields restored below, so it has to end first.
    await this.cleanupPromise;
    const fallback = this.pendingCommandFallback;
    if (!fallback || this.isActive || this.isStopping) return false;
    // The fallback is taken and isStopping set with no await between them, so a second call cannot
    // paste the same text again.
    this.pendingCommandFallback = null;
    this.isStopping = true;
    this.currentAttemptId = fallback.attemptId;
    this.attemptStartedAtMs = fallback.attemptStartedAtMs;
    this.isRetryAttempt = fallback.isRetryAttempt;
    // The restored attempt may report an outcome again, this time for the paste.
    this.hasReportedCurrentAttempt = false;
    this.attemptTrigger = fallback.trigger;
    this.collectedMessages = fallback.collectedMessages.map((message) => ({ ...message }));
    this.dictationStartedAtMs = fallback.dictationStartedAtMs;
    this.dictationStoppedAtMs = fallback.dictationStoppedAtMs;
    this.currentSessionId = fallback.sessionId;
    this.frontmostBundleId = fallback.bundleId;
    this.voiceMemoClientRequestId = fallback.voiceMemoClientRequestId;
    this.voiceMemoCreatedAt = fallback.voiceMemoCreatedAt;
    this.stopTime = Date.now();
    this.emitStatus('processing');
    await this.deliverTranscript(fallback.rawTranscript, fallback.bundleId);
    return true;
  }

  protected isForcedUpdateError(error: unknown): boolean {
    // HTTP 426 is Upgrade Required; the status counts only on an ApiError.
    return error instanceof ApiError && error.status === 426;
  }
}
