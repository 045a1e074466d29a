// The batch transcriber: the whole utterance, conditioned and brought to 16,000 samples per second, posted
// to the backend, which transcribes it with the realtime provider's batch service.
import {
  asciiJson,
  DICTATION_FILE_FORMAT,
  DICTATION_FILE_FORMAT_HEADER,
  DICTATION_KEYTERMS_HEADER,
  DICTATION_TRANSCRIBE_CONTENT_TYPE,
  DICTATION_TRANSCRIBE_ROUTE,
  DICTATION_UPLOAD_FILENAME,
  DICTATION_UPLOAD_FILENAME_HEADER,
} from '@quorvane/shared/dictation/dictation-routes';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { BackendClient } from '../backend/index.js';
import { sanitizeKeyterms } from '../transcription/keyterms.js';
import { highPassPcm16Mono, normalizePcm16Mono, resamplePcm16Mono } from './audio-chain.js';
import {
  BATCH_KEYTERM_MAX_CHARS,
  BATCH_KEYTERM_MAX_TERMS,
  BATCH_TRANSCRIBE_SAMPLE_RATE,
  ELEVENLABS_SPEECH_TO_TEXT_CLIENT_LOG_TAG,
} from './constants.js';
import type {
  DictationBatchRequest,
  DictationBatchTranscriber,
  DictationClientLogger,
} from './transcription-client-types.js';

/**
 * The posting client is required; without getKeyterms the request goes out with an empty term
 * list, and without logger the global one is used.
 */
export interface ElevenLabsSpeechToTextClientOptions {
  backendClient: Pick<BackendClient, 'postBinary'>;
  /** The dictionary phrases; completes later. */
  getKeyterms?: () => Promise<readonly string[]>;
  logger?: () => DictationClientLogger;
}

/**
 * Only a failure to load the keyterms is absorbed here. An error from the audio steps or the post
 * reaches the caller of transcribe as a rejection.
 */
export class ElevenLabsSpeechToTextClient implements DictationBatchTranscriber {
  constructor(private readonly options: ElevenLabsSpeechToTextClientOptions) {}

  async transcribe(request: DictationBatchRequest): Promise<string> {
    // Each view is built with its own offset and length, since a chunk may cover only part of a
    // larger ArrayBuffer. Joining copies the bytes, so the steps below work on one continuous
    // signal apart from the caller's chunks.
    const joined = Buffer.concat(
      request.audioBuffers.map((buffer) => Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength)),
    );
    // The filter runs first, so the level is set on the signal that is actually sent on. Both
    // steps still work at the capture rate, which the filter is given.
    const conditioned = normalizePcm16Mono(highPassPcm16Mono(joined, request.sampleRate));
    const audio = resamplePcm16Mono(
      { audioBuffers: [conditioned], sampleRate: request.sampleRate },
      BATCH_TRANSCRIBE_SAMPLE_RATE,
    );
    // The loaded terms are typed unknown, so they pass the sanitiser and the batch limits before
    // they reach a header.
    const keyterms = sanitizeKeyterms(await this.loadKeyterms(), {
      maxChars: BATCH_KEYTERM_MAX_CHARS,
      maxTerms: BATCH_KEYTERM_MAX_TERMS,
    });
    const answer = await this.options.backendClient.postBinary<{ text?: unknown }>(
      DICTATION_TRANSCRIBE_ROUTE,
      audio,
      {
        contentType: DICTATION_TRANSCRIBE_CONTENT_TYPE,
        headers: {
          [DICTATION_FILE_FORMAT_HEADER]: DICTATION_FILE_FORMAT,
          // Headers take Latin-1 bytes only: every other character goes as a JSON escape.
          [DICTATION_KEYTERMS_HEADER]: asciiJson(keyterms),
          [DICTATION_UPLOAD_FILENAME_HEADER]: DICTATION_UPLOAD_FILENAME,
        },
      },
    );
    // The answer's shape is checked at run time; typeof null is 'object', hence the second test.
    const text = typeof answer === 'object' && answer !== null ? answer.text : undefined;
    // A missing or non-string text gives the same empty string as an utterance without words, so
    // callers can't tell the two apart.
    return typeof text === 'string' ? text.trim() : '';
  }

  /**
   * Anything but an array counts as no terms, and a rejected load is logged and turned into an
   * empty list: the terms are optional, the transcription is not.
   */
  private async loadKeyterms(): Promise<readonly unknown[]> {
    if (!this.options.getKeyterms) return [];
    try {
      const terms = await this.options.getKeyterms();
      return Array.isArray(terms) ? terms : [];
    } catch (error) {
      (this.options.logger ?? getLogger)().w(
        ELEVENLABS_SPEECH_TO_TEXT_CLIENT_LOG_TAG,
        'Failed to load dictation keyterms for ElevenLabs speech-to-text; continuing without keyterms — error=' +
          sanitizeErrorForLog(error).summary,
      );
      return [];
    }
  }
}
