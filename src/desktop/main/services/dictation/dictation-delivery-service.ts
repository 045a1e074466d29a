// The dictation engine's delivery layer: the raw transcript, the backend's formatting, the paste into the
// target application, the voice memo, the correction learner, and the QA comparison of two providers.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { DICTATION_CAPTURE_SAMPLE_RATE } from './constants.js';
import type { DictationPasteResult } from './dictation-platform-types.js';
import type {
  DictationStatus,
  DictationTranscriptMessage,
  VoiceMemoSaveRequest,
} from './dictation-service-types.js';
import { DictationTranscriptService } from './dictation-transcript-service.js';
import type { TranscriptionProvider } from './preferences-types.js';
import type { DictationBatchTranscriber } from './transcription-client-types.js';

/**
 * Keyed by the whole provider union, so a provider added to that type does not compile until it
 * has a label here.
 */
const PROVIDER_LABELS: Record<TranscriptionProvider, string> = {
  deepgram: 'Deepgram',
  elevenLabs: 'ElevenLabs',
  elevenLabsRealtime: 'ElevenLabs realtime',
};

export const formatComparisonProviderLabel = (provider: TranscriptionProvider): string =>
  PROVIDER_LABELS[provider];

/** Seconds with one decimal: "1.3s". */
export const formatComparisonDuration = (ms: number): string => `${(Math.max(0, ms) / 1000).toFixed(1)}s`;

/** The error's sanitised one-line summary: never more than a status, a code or a message's first line. */
export const formatComparisonError = (error: unknown): string => sanitizeErrorForLog(error).summary;

/** One labelled entry per line pair, in the order given. */
export const formatComparisonPasteText = (entries: readonly [TranscriptionProvider, string][]): string =>
  entries.map(([provider, text]) => `${formatComparisonProviderLabel(provider)}: ${text}`).join('\n\n');

/** The texts of the final messages, in arrival order, joined with one space and trimmed. */
export const joinFinalMessages = (messages: readonly DictationTranscriptMessage[]): string =>
  messages
    .filter((message) => message.isFinal)
    .map((message) => message.text)
    .join(' ')
    .trim();

/** The last non-final message with non-blank text, trimmed; empty when there is none. */
export function lastInterimMessage(messages: readonly DictationTranscriptMessage[]): string {
  // The walk runs backwards and stops at the first match, so the newest usable interim wins. With
  // interims "he", "hello" and "  " the blank one is skipped and "hello" is returned.
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (!message.isFinal && message.text.trim() !== '') return message.text.trim();
  }
  return '';
}

/** The rule of the streaming raw transcript: the finals joined, else the last non-blank interim. */
export const assembleMessages = (messages: readonly DictationTranscriptMessage[]): string =>
  joinFinalMessages(messages) || lastInterimMessage(messages);

const isBlocked = (result: DictationPasteResult): boolean => result === 'blocked';

/**
 * Turns a finished recording into pasted text. The normal path takes the string from
 * resolveRawTranscript() into deliverTranscript(), while the QA comparison has its own path
 * through handleComparisonFinalize(). Both work on the inherited state of the current attempt
 * (messages, audio buffers, bundle id, failed audio) and call cleanup() last, so whatever needs
 * those fields has to read them before that call.
 */
export abstract class DictationDeliveryService extends DictationTranscriptService {
  /**
   * Clamped at zero because Date.now() is wall-clock time and can step backwards between the
   * key-up and this call.
   */
  protected sinceKeyUpMs(): number {
    return Math.max(0, Date.now() - this.stopTime);
  }

  /**
   * Callers deal with "autoPasted" and "blocked" first. Any result other than "noEditableTarget"
   * is reported as a clipboard fallback, so a new paste result would silently get that reason.
   */
  protected createReadyToPasteStatus(text: string, result: DictationPasteResult): DictationStatus {
    return {
      status: 'readyToPaste',
      reason: result === 'noEditableTarget' ? 'noEditableTarget' : 'clipboardFallback',
      text,
    };
  }

  /**
   * One non-blank final with the flag is enough to skip the formatter for the whole transcript,
   * even when other finals lack it. Interims never count, so a transcript that falls back to an
   * interim still goes to the formatter.
   */
  protected wasTranscriptFormattedByBackend(): boolean {
    return this.collectedMessages.some(
      (message) => message.isFinal && message.formattedByBackend === true && message.text.trim() !== '',
    );
  }

  /**
   * Follows the same rule as assembleMessages(), but step by step so that each fallback leaves its
   * own log line. Finals "one" and "two" give "one two" even if a later interim is waiting.
   */
  protected assembleTranscript(): string {
    const finals = joinFinalMessages(this.collectedMessages);
    if (finals !== '') return finals;
    const interim = lastInterimMessage(this.collectedMessages);
    if (interim !== '') {
      // Logs the length only, which keeps the dictated words out of the log.
      this.info(`No final transcript — using interim (${interim.length} chars)`);
      return interim;
    }
    this.warn(
      `No transcript — nothing to paste | +${this.sinceKeyUpMs()}ms, total_messages=${this.collectedMessages.length}`,
    );
    return '';
  }

  /**
   * A batch provider is asked for the text now, from the recorded audio, and collectedMessages is
   * not consulted. Its failure rejects this call, whereas a streaming provider without any text
   * gives an empty string.
   */
  protected async resolveRawTranscript(): Promise<string> {
    if (this.isBatchTranscriptionProvider(this.currentTranscriptionProvider)) {
      return this.runPrimaryBatchTranscription(this.currentTranscriptionProvider);
    }
    return this.assembleTranscript();
  }

  /**
   * Only "elevenLabs" has a batch transcriber here. "elevenLabsRealtime" is a separate provider
   * and gets undefined, as does "elevenLabs" when the dependency was not supplied.
   */
  private transcriberFor(provider: TranscriptionProvider): DictationBatchTranscriber | undefined {
    return provider === 'elevenLabs' ? this.deps.elevenLabsTranscriber : undefined;
  }

  protected async runPrimaryBatchTranscription(provider: TranscriptionProvider): Promise<string> {
    try {
      const transcriber = this.transcriberFor(provider);
      // Thrown inside the try so that a missing transcriber is recorded in clientError like a
      // failed request.
      if (!transcriber) {
        throw new Error(`${formatComparisonProviderLabel(provider)} ASR transcriber is not configured`);
      }
      const text = await transcriber.transcribe({
        audioBuffers: this.currentAudioBuffers,
        sampleRate: DICTATION_CAPTURE_SAMPLE_RATE,
      });
      return text.trim();
    } catch (error) {
      // A thrown non-Error is wrapped, so clientError and the rejection carry the same Error
      // object.
      const failure = error instanceof Error ? error : new Error(String(error));
      this.clientError = failure;
      throw failure;
    }
  }

  /** The formatter, bounded: past its deadline the raw transcript is pasted and a late answer is dropped. */
  private formatWithinDeadline(rawTranscript: string, bundleId: string | null): Promise<string | null> {
    // Read once so that the timer and the warning name the same limit.
    const ms = this.formatterTimeoutMs;
    return new Promise((resolve, reject) => {
      // The timer and the formatter race, and the first to finish sets this flag. The loser then
      // returns early, which also keeps a late answer from touching a delivery that has already
      // moved on.
      let settled = false;
      const handle = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        this.warn(`Dictation formatter did not answer within ${ms} ms — pasting the raw transcript`);
        resolve(null);
      }, ms);
      this.deps.formatter.format(rawTranscript, this.getConfig(), bundleId).then(
        (formatted) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          resolve(formatted);
        },
        (error: unknown) => {
          // A rejection after the deadline is swallowed here. Without this handler it would
          // surface as an unhandled rejection.
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  /**
   * Formats, pastes, records the outcome, emits the status and cleans up, in that order. Formatter
   * and paste failures are both handled inside: the first falls back to the raw text, the second
   * ends in the "failed" status.
   */
  protected async deliverTranscript(rawTranscript: string, bundleId: string | null): Promise<void> {
    this.info(`+${this.sinceKeyUpMs()}ms — raw transcript (${rawTranscript.length} chars)`);
    let finalText = rawTranscript;
    if (!this.wasTranscriptFormattedByBackend()) {
      try {
        const formatted = await this.measurePostStopPhase('formatMs', () =>
          this.formatWithinDeadline(rawTranscript, bundleId),
        );
        // Null means the formatter had nothing to offer or ran out of time, and the raw transcript
        // stays in place.
        if (typeof formatted === 'string') finalText = formatted;
      } catch (error) {
        this.error('Dictation formatter failed', error);
      }
    }
    this.info(`+${this.sinceKeyUpMs()}ms — pasting (${finalText.length} chars)`);
    // Counted after formatting, so the recorded number describes the text handed to the paste and
    // not the raw transcript.
    const transcriptCharCount = finalText.length;
    let result: DictationPasteResult;
    try {
      result = await this.measurePostStopPhase('pasteMs', () =>
        this.deps.platform.pasteText(finalText, bundleId),
      );
    } catch (error) {
      this.error('Dictation paste failed', error);
      this.recordAttemptFailure(error, 'paste', { transcriptCharCount });
      this.captureFailedDictationAudio();
      // The memo is saved although the paste failed, so the text is not lost with it. The save is
      // not awaited, but it reads the attempt's fields synchronously and therefore has to start
      // before cleanup().
      void this.saveVoiceMemo(finalText);
      this.emitStatus('failed');
      await this.cleanup();
      return;
    }
    // A secure text field refused the paste. No voice memo is saved and the text is not put into
    // the status, so what was dictated there is not kept by this method.
    if (isBlocked(result)) {
      this.warn('Dictation paste blocked for secure text field');
      this.failedDictationAudio = null;
      this.recordAttemptOutcome('blocked', 'paste', { pasteResult: result, transcriptCharCount });
      this.emitStatus('completed');
    } else {
      this.failedDictationAudio = null;
      void this.saveVoiceMemo(finalText);
      // A retry is recorded as recovered whatever the paste result was: one that ends with
      // "noEditableTarget" counts as "recovered_after_retry", not "ready_to_paste". The emitted
      // status still follows the paste result.
      const outcome = this.isRetryAttempt
        ? 'recovered_after_retry'
        : result === 'autoPasted'
          ? 'success'
          : 'ready_to_paste';
      this.recordAttemptOutcome(outcome, 'paste', { pasteResult: result, transcriptCharCount });
      this.emitStatus(
        result === 'autoPasted' ? 'completed' : this.createReadyToPasteStatus(finalText, result),
      );
      // Learning needs text that really landed in the target application, so the clipboard
      // outcomes are left out.
      if (result === 'autoPasted') this.startCorrectionLearning(finalText, bundleId);
    }
    await this.cleanup();
  }

  /**
   * Optional extra after a successful paste: it does nothing without a learner or with the
   * preference off. The observation is not awaited, so cleanup() does not wait for it.
   */
  private startCorrectionLearning(pastedText: string, bundleId: string | null): void {
    const learner = this.deps.correctionLearner;
    if (!learner) return;
    try {
      if (!this.deps.preferences.getPreferences().learnFromCorrections) return;
      void learner.observePastedText({
        pastedText,
        targetBundleId: bundleId,
        pasteResult: 'autoPasted',
        onLearnedCorrection: (entry) =>
          this.emitStatus({ status: 'learnedCorrection', entryId: entry.id, phrase: entry.phrase }),
      });
    } catch (error) {
      this.warn(`Dictation correction learning failed to start: ${sanitizeErrorForLog(error).summary}`);
    }
  }

  /** Starts the save with the attempt's fields as they are now; the returned save never fails. */
  protected saveVoiceMemo(text: string): Promise<void> {
    const save = this.deps.saveVoiceMemo;
    const clientRequestId = this.voiceMemoClientRequestId;
    const createdAt = this.voiceMemoCreatedAt;
    // Without a save function, a request id or a creation time there is nothing to save under, and
    // the call resolves quietly.
    if (!save || clientRequestId === null || createdAt === null) return Promise.resolve();
    const request: VoiceMemoSaveRequest = {
      clientRequestId,
      createdAt,
      durationSeconds: this.computeDurationSeconds(),
      sourceAppBundleId: this.frontmostBundleId,
      text,
    };
    // The async wrapper turns a synchronous throw from save() into a logged error too, which is
    // what lets callers drop the promise with void.
    return (async () => {
      try {
        await save(request);
        this.info(`Voice memo saved — clientRequestId=${clientRequestId}`);
      } catch (error) {
        this.error(`Voice memo save failed — clientRequestId=${clientRequestId}`, error);
      }
    })();
  }

  // ---------------------------------------------------------------------------------------------------
  // QA comparison

  protected async handleComparisonFinalize(): Promise<void> {
    const text = await this.buildComparisonPasteText();
    this.info(`+${this.sinceKeyUpMs()}ms — pasting QA comparison (${text.length} chars)`);
    try {
      const result = await this.deps.platform.pasteText(text, this.frontmostBundleId);
      this.failedDictationAudio = null;
      const details = { pasteResult: result, transcriptCharCount: text.length };
      if (isBlocked(result)) {
        this.recordAttemptOutcome('blocked', 'paste', details);
        this.emitStatus('completed');
      } else if (result === 'autoPasted') {
        this.recordAttemptOutcome('success', 'paste', details);
        this.emitStatus('completed');
      } else {
        this.recordAttemptOutcome('ready_to_paste', 'paste', details);
        this.emitStatus(this.createReadyToPasteStatus(text, result));
      }
    } catch (error) {
      this.error('Dictation QA comparison paste failed', error);
      this.recordAttemptFailure(error, 'paste', { transcriptCharCount: text.length });
      this.captureFailedDictationAudio();
      this.emitStatus('failed');
    }
    await this.cleanup();
  }

  /**
   * Reuses the batch run already stored for this comparison and starts one only when there is
   * none, so the audio is not transcribed twice. The Deepgram entry is built after the batch has
   * finished and so includes messages stored during that wait.
   */
  protected async buildComparisonPasteText(): Promise<string> {
    const batch =
      this.comparisonBatchResults.get('elevenLabs') ??
      this.runBatchComparison('elevenLabs', 'ElevenLabs speech-to-text transcriber is not configured');
    const batchText = await batch;
    return formatComparisonPasteText([
      ['deepgram', this.formatComparisonResult('deepgram')],
      ['elevenLabs', batchText],
    ]);
  }

  /**
   * A recorded error takes precedence over any text the provider delivered. An error "timeout"
   * after 1340 ms reads "[failed: timeout] (1.3s)"; with no recorded duration it shows 0.0s.
   */
  protected formatComparisonResult(provider: TranscriptionProvider): string {
    const error = this.comparisonErrors.get(provider);
    if (error !== undefined) {
      return `[failed: ${error}] (${formatComparisonDuration(this.comparisonDurationsMs.get(provider) ?? 0)})`;
    }
    const text = assembleMessages(this.comparisonMessages.get(provider) ?? []);
    const duration = formatComparisonDuration(
      this.comparisonDurationsMs.get(provider) ?? this.elapsedComparisonMs(provider),
    );
    return text === '' ? `[failed: no transcript] (${duration})` : `${text} (${duration})`;
  }

  /**
   * Transcription failures come back as text instead of a rejection, so one provider's failure
   * still leaves the other's result to paste.
   */
  protected async runBatchComparison(
    provider: TranscriptionProvider,
    missingTranscriberMessage: string,
  ): Promise<string> {
    // A start time that is already set is kept, so the duration runs from that earlier moment.
    if (!this.comparisonStartedAtMs.has(provider)) this.comparisonStartedAtMs.set(provider, Date.now());
    // Builds a separate list before the first await, so frames appended to currentAudioBuffers
    // later are not part of this request.
    const audioBuffers = this.currentAudioBuffers.map((frame) => frame.slice());
    try {
      const transcriber = this.transcriberFor(provider);
      if (!transcriber) throw new Error(missingTranscriberMessage);
      const text = (
        await transcriber.transcribe({ audioBuffers, sampleRate: DICTATION_CAPTURE_SAMPLE_RATE })
      ).trim();
      const duration = this.elapsedComparisonMs(provider);
      this.comparisonDurationsMs.set(provider, duration);
      return text === ''
        ? `[failed: no transcript] (${formatComparisonDuration(duration)})`
        : `${text} (${formatComparisonDuration(duration)})`;
    } catch (error) {
      // Failures are timed as well, so the pasted line shows how long the provider took to fail.
      const duration = this.elapsedComparisonMs(provider);
      this.comparisonDurationsMs.set(provider, duration);
      return `[failed: ${formatComparisonError(error)}] (${formatComparisonDuration(duration)})`;
    }
  }
}
