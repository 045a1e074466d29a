// The speech-to-text clients as the dictation engine sees them: a streaming client per attempt, and the
// batch transcriber that takes a whole utterance.
import type { Logger } from '#shared/logging/logger';
import type { TranscriptEntry } from '../transcription/recording-session.js';
import type { RealtimeDiagnostics } from './telemetry.js';

export interface DictationTranscriptionClient {
  /** Opens the provider stream; fails when it cannot open. */
  connect(): Promise<void>;
  /** One captured buffer: 16-bit, one channel, 44,100 samples per second. */
  sendAudioData(buffer: Uint8Array): void;
  /** Asks the provider to flush and commit what it has (sent at key-up). */
  requestFinalize(): void;
  /** Closes the stream at once; no callback follows. */
  disconnect(): void;
  /** Warms a token ahead of the first connection; never fails. */
  prefetchToken?(): Promise<void>;
  getDiagnostics?(): RealtimeDiagnostics | undefined;
}

export type DictationClientLogger = Pick<Logger, 'd' | 'i' | 'w' | 'e'>;

export interface DictationStreamingClientOptions {
  getToken: () => Promise<string>;
  /** Each transcript line of the stream, with `source` "currentUser". */
  onTranscript: (entry: TranscriptEntry) => void;
  /** The stream failed after it opened. */
  onError: (error: Error) => void;
  /** The current dictionary phrases, read at connect. */
  getKeyterms?: () => readonly string[];
  /** Used when `getKeyterms` is absent. */
  keyterms?: readonly string[];
  /** The provider endpoint; the build's setting when not given. */
  url?: string;
  /** Default: the process-wide logger. */
  logger?: () => DictationClientLogger;
}

export interface DictationBatchRequest {
  /** The captured buffers, in order. */
  audioBuffers: readonly Uint8Array[];
  sampleRate: number;
}

export interface DictationBatchTranscriber {
  /** The transcript text; the empty text when the provider returned none. */
  transcribe(request: DictationBatchRequest): Promise<string>;
}
