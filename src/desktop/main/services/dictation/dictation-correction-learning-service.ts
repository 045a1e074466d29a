// Watches the focused field for a while after an automatic paste; a correction of a word inside the
// pasted text that holds over two polls is offered to the backend as a dictionary candidate. Logs hold
// lengths, positions and phrase hashes only, never the field's text or a phrase.
import {
  DICTATION_LEARN_CANDIDATE_ROUTE,
  LEARN_CANDIDATE_CONTEXT_CHARS,
} from '@quorvane/shared/dictation/dictation-routes';
import { createSanitizedLogError } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { BackendClient } from '../backend/index.js';
import { CORRECTION_LEARNING_LOG_TAG, DEFAULT_MAX_ATTEMPTS, DEFAULT_POLL_INTERVAL_MS } from './constants.js';
import {
  analyzeDictationCorrection,
  countPhraseAsCompleteToken,
  diffText,
  findInsertedRange,
  formatRangeDiagnostics,
  hashValue,
  type CorrectionCandidate,
  type TextRange,
} from './correction-analysis.js';
import type { DictationPasteResult, DictationPlatform } from './dictation-platform-types.js';
import type { DictationClientLogger } from './transcription-client-types.js';

export interface DictationDictionaryEntry {
  id: string;
  phrase: string;
  source: 'manual' | 'auto';
}

export interface ObservePastedTextRequest {
  pastedText: string;
  targetBundleId: string | null;
  onLearnedCorrection?: (entry: DictationDictionaryEntry) => void;
  /** The paste's outcome when known: only an automatic paste is watched (never a secure field). */
  pasteResult?: DictationPasteResult;
}

export interface DictationCorrectionLearningOptions {
  platform: Pick<DictationPlatform, 'readTextFieldSnapshot'>;
  backendClient: Pick<BackendClient, 'post'>;
  delay?: (ms: number) => Promise<void>;
  maxAttempts?: number;
  pollIntervalMs?: number;
  onLearnedCorrection?: (entry: DictationDictionaryEntry) => void;
  /** The user's locale, for the case-only comparison. */
  locale?: string;
  logger?: () => DictationClientLogger;
}

interface LearnCandidateAnswer {
  learned?: unknown;
  reason?: unknown;
  entry?: unknown;
}

const isEntry = (value: unknown): value is DictationDictionaryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DictationDictionaryEntry).id === 'string' &&
  typeof (value as DictationDictionaryEntry).phrase === 'string';

/** Moves a window edge off the middle of a surrogate pair. */
const startOff = (text: string, index: number): number => {
  const unit = text.charCodeAt(index);
  return index > 0 && unit >= 0xdc00 && unit <= 0xdfff ? index - 1 : index;
};
const endOff = (text: string, index: number): number => {
  const unit = text.charCodeAt(index - 1);
  return index < text.length && unit >= 0xd800 && unit <= 0xdbff ? index + 1 : index;
};

/**
 * The part of both texts the backend needs: the change with up to `contextChars` either side, kept within
 * that distance of the pasted text, cut at the same places in both texts (what lies outside the change is
 * the same in both). The rest of the field (a mail draft, a chat) never leaves the machine.
 */
export function candidateWindow(
  candidate: CorrectionCandidate,
  insertedRange: TextRange,
  contextChars = LEARN_CANDIDATE_CONTEXT_CHARS,
): { baselineText: string; currentText: string } {
  const { baselineText, currentText } = candidate;
  const diff = diffText(baselineText, currentText);
  if (!diff) return { baselineText: '', currentText: '' };
  const changeStart = diff.original.location;
  const changeEnd = changeStart + diff.original.length;
  const insertedEnd = insertedRange.location + insertedRange.length;
  const from = Math.min(
    changeStart,
    Math.max(0, changeStart - contextChars, insertedRange.location - contextChars),
  );
  const to = Math.max(
    changeEnd,
    Math.min(baselineText.length, changeEnd + contextChars, insertedEnd + contextChars),
  );
  const start = startOff(baselineText, from);
  const baselineEnd = endOff(baselineText, to);
  const tail = baselineText.length - baselineEnd;
  return {
    baselineText: baselineText.slice(start, baselineEnd),
    currentText: currentText.slice(start, currentText.length - tail),
  };
}

export class DictationCorrectionLearningService {
  private readonly maxAttempts: number;
  private readonly pollIntervalMs: number;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly options: DictationCorrectionLearningOptions) {
    this.maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    this.pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Starts one watch in the background; the returned promise settles when it ends and never rejects. */
  observePastedText(request: ObservePastedTextRequest): Promise<void> {
    return this.watch(request).catch((error: unknown) => {
      this.logger().e(
        CORRECTION_LEARNING_LOG_TAG,
        'Correction learning failed',
        createSanitizedLogError(error),
      );
    });
  }

  private logger(): DictationClientLogger {
    return (this.options.logger ?? getLogger)();
  }

  private async watch(request: ObservePastedTextRequest): Promise<void> {
    const log = this.logger();
    const tag = CORRECTION_LEARNING_LOG_TAG;
    const { maxAttempts, pollIntervalMs } = this;
    if (request.pasteResult !== undefined && request.pasteResult !== 'autoPasted') {
      log.d(
        tag,
        `Skipping correction learning after a paste that was not automatic — result=${request.pasteResult}`,
      );
      return;
    }
    log.d(
      tag,
      `Watching pasted dictation for corrections — targetBundleId=${request.targetBundleId ?? 'unknown'} ` +
        `pastedChars=${request.pastedText.length} pollIntervalMs=${pollIntervalMs} maxAttempts=${maxAttempts}`,
    );
    const baseline = await this.options.platform.readTextFieldSnapshot(request.targetBundleId);
    if (!baseline) {
      log.d(tag, 'Skipping correction learning because focused text is unavailable');
      return;
    }
    const insertedRange = findInsertedRange(baseline, request.pastedText);
    if (!insertedRange) {
      log.d(
        tag,
        `Skipping correction learning because pasted text was not located — baselineChars=${baseline.text.length} ` +
          `pastedChars=${request.pastedText.trim().length} caret=${baseline.selectedLocation}`,
      );
      return;
    }

    let pending: CorrectionCandidate | null = null;
    for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
      const poll = `Correction poll ${attempt}/${maxAttempts}: `;
      await this.delay(pollIntervalMs);
      const snapshot = await this.options.platform.readTextFieldSnapshot(request.targetBundleId);
      if (!snapshot) {
        log.d(tag, `${poll}text unavailable`);
        continue;
      }
      if (snapshot.text === baseline.text) {
        log.d(tag, `${poll}unchanged`);
        pending = null;
        continue;
      }
      const inference = analyzeDictationCorrection({
        baselineText: baseline.text,
        currentText: snapshot.text,
        insertedRange,
        locale: this.options.locale,
      });
      if (
        pending &&
        countPhraseAsCompleteToken(snapshot.text, pending.phrase) >
          countPhraseAsCompleteToken(baseline.text, pending.phrase)
      ) {
        log.d(
          tag,
          `${poll}candidate stable — phraseChars=${pending.phrase.length} phraseHash=${hashValue(pending.phrase)}`,
        );
        await this.offer(pending, insertedRange, request);
        return;
      }
      const candidate = inference.correction;
      if (!candidate) {
        log.d(
          tag,
          `${poll}no candidate — reason=${inference.reason ?? 'unknown'} currentChars=${snapshot.text.length} ` +
            formatRangeDiagnostics(inference),
        );
        continue;
      }
      if (!pending || pending.phrase !== candidate.phrase) {
        pending = candidate;
        log.d(
          tag,
          `${poll}candidate pending — phraseChars=${candidate.phrase.length} phraseHash=${inference.phraseHash ?? ''} ` +
            formatRangeDiagnostics(inference),
        );
        continue;
      }
      log.d(
        tag,
        `${poll}candidate stable — phraseChars=${candidate.phrase.length} phraseHash=${inference.phraseHash ?? ''}`,
      );
      await this.offer(candidate, insertedRange, request);
      return;
    }
    log.d(
      tag,
      `Correction learning finished without a stable correction — attempts=${maxAttempts} windowMs=${maxAttempts * pollIntervalMs}`,
    );
  }

  private async offer(
    candidate: CorrectionCandidate,
    insertedRange: TextRange,
    request: ObservePastedTextRequest,
  ): Promise<void> {
    const log = this.logger();
    const tag = CORRECTION_LEARNING_LOG_TAG;
    const hash = hashValue(candidate.phrase);
    const window = candidateWindow(candidate, insertedRange);
    const answer = await this.options.backendClient.post<LearnCandidateAnswer>(
      DICTATION_LEARN_CANDIDATE_ROUTE,
      {
        baselineText: window.baselineText,
        candidatePhrase: candidate.phrase,
        currentText: window.currentText,
        originalPhrase: candidate.originalPhrase,
      },
    );
    if (answer?.learned !== true || !isEntry(answer.entry)) {
      const reason =
        typeof answer?.reason === 'string' && /^[a-z_]{1,64}$/.test(answer.reason)
          ? answer.reason
          : 'unknown';
      log.d(
        tag,
        `Dictation correction candidate declined — reason=${reason} phraseChars=${candidate.phrase.length} phraseHash=${hash}`,
      );
      return;
    }
    log.i(tag, `Learned dictation correction — phraseChars=${candidate.phrase.length} phraseHash=${hash}`);
    request.onLearnedCorrection?.(answer.entry);
    this.options.onLearnedCorrection?.(answer.entry);
  }
}
