// A recording's speech-to-text over two realtime streams side by side: the microphone as the user and the
// system audio as everyone else. It passes their lines on, feeds the speaker hooks from the system side,
// and reports the loss of a stream pair once to its owner; it never reconnects by itself.
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  REALTIME_TOKEN_ROUTE,
  REALTIME_TOKEN_SESSION_QUERY_KEY,
} from '@quorvane/shared/transcription/realtime-token';
import type { BackendClient } from '../backend/index.js';
import {
  ELEVENLABS_MEETING_FATAL_REFUSALS,
  ELEVENLABS_REALTIME_MEETING_VAD_SILENCE_THRESHOLD_SECS,
  MEETING_TRANSCRIPTION_CLIENT_LOG_TAG,
} from './constants.js';
import {
  ElevenLabsRealtimeStream,
  type ElevenLabsRealtimeStreamOptions,
  type SpeechInterval,
  type StreamEpochStart,
} from './elevenlabs-realtime-stream.js';
import type { TranscriptEntry, TranscriptSource } from './recording-session.js';

/**
 * Handed unchanged to getToken and getKeyterms. The token request below uses only the session id.
 */
export interface MeetingConnectOptions {
  noteId?: string;
  sessionId?: string;
}

/** How a recording sends its audio to speech-to-text. */
export interface MeetingTranscriptionClient {
  connect(options?: MeetingConnectOptions): Promise<void>;
  finish(): Promise<void>;
  disconnect(): void;
  sendMicAudio(frame: Uint8Array): void;
  sendSystemAudio(frame: Uint8Array): void;
}

/** The part of a stream the client drives. */
export type MeetingStream = Pick<ElevenLabsRealtimeStream, 'connect' | 'finish' | 'disconnect' | 'send'>;

export interface ElevenLabsMeetingClientOptions {
  /**
   * Given to each stream as its token source, so it is asked per stream and not once per connect.
   */
  getToken: (options: MeetingConnectOptions) => Promise<string>;
  /**
   * May be left out or give null, which counts as no terms. If it throws, the connect fails before
   * any stream is built.
   */
  getKeyterms?: (options: MeetingConnectOptions) => Promise<readonly string[] | null | undefined>;
  onTranscript: (entry: TranscriptEntry) => void;
  /**
   * Called at most once for each connect, whichever side is lost first, and not while finish() is
   * running.
   */
  onUnexpectedDisconnect: (error: Error) => void;
  createStream?: (options: ElevenLabsRealtimeStreamOptions) => MeetingStream;
  /**
   * Read at each connect. Unless it comes out true, no stream asks for timestamps and
   * onSpeechInterval is never called.
   */
  timestampOrderingGatePassed?: boolean | (() => boolean);
  onSpeechInterval?: (interval: SpeechInterval) => void;
  onEpochStarted?: (start: StreamEpochStart) => void;
  /** Passed to every stream (the endpoint, the socket maker, clocks) besides what the client sets. */
  streamDefaults?: Partial<ElevenLabsRealtimeStreamOptions>;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'>;
}

const SIDE_OF: Readonly<Record<TranscriptSource, 'microphone' | 'system'>> = {
  currentUser: 'microphone',
  other: 'system',
};

/**
 * A lower-case letter followed by at most 63 lower-case letters, digits or underscores, so 64
 * characters in all.
 */
const SAFE_CLOSE_REASON = /^[a-z][a-z0-9_]{0,63}$/;

/** A close reason as it may be logged: a short identifier as itself, other text as "present", none as "none". */
export function closeReasonForLog(reason: string | undefined): string {
  if (reason === undefined || reason === '') return 'none';
  return SAFE_CLOSE_REASON.test(reason) ? reason : 'present';
}

/**
 * Each connect() works under its own generation number, and the callbacks it gives to its streams
 * check that number before they pass anything on. Raising the number is therefore enough to
 * silence the streams of an earlier connect, even if their events arrive late.
 */
export class ElevenLabsRealtimeTranscriptionClient implements MeetingTranscriptionClient {
  private micStream: MeetingStream | null = null;
  private systemStream: MeetingStream | null = null;
  private stopped = true;
  private finishing = false;
  /**
   * Raised by every disconnect(), and so by every connect(), which starts with one.
   */
  private connectionGeneration = 0;
  /**
   * The generation whose loss has been reported. From then on its transcripts, intervals and
   * epochs are held back too, even from the side that still works.
   */
  private failedGeneration: number | null = null;
  /**
   * Not reset between connects, so an epoch number is never used twice by one client.
   */
  private epochCounter = 0;
  private onUnexpectedDisconnect: (error: Error) => void;

  constructor(private readonly options: ElevenLabsMeetingClientOptions) {
    this.onUnexpectedDisconnect = options.onUnexpectedDisconnect;
  }

  setUnexpectedDisconnectHandler(handler: (error: Error) => void): void {
    this.onUnexpectedDisconnect = handler;
  }

  async connect(options: MeetingConnectOptions = {}): Promise<void> {
    this.disconnect();
    // Read after disconnect(), which has just raised it; read earlier, this connect would count as
    // superseded from the start.
    const generation = this.connectionGeneration;
    this.stopped = false;
    this.finishing = false;
    this.failedGeneration = null;
    const superseded = () => this.stopped || generation !== this.connectionGeneration;

    let keyterms: readonly string[] = [];
    try {
      keyterms = (await this.options.getKeyterms?.(options)) ?? [];
    } catch (error) {
      // An overtaken connect ends quietly even when its keyterms failed, since its result no
      // longer matters.
      if (superseded()) return;
      throw error;
    }
    if (superseded()) return;
    this.log('i', `Loaded meeting keyterms for realtime transcription — count=${keyterms.length}`);

    // Resolves and does not reject, because the loss goes to the handler. It frees a connect still
    // waiting for the other side, which then returns without an error.
    let signalFailure!: () => void;
    const failure = new Promise<void>((resolve) => (signalFailure = resolve));
    const isCurrent = () => !superseded() && this.failedGeneration !== generation;
    const report = (error: Error, warning: string) => {
      if (!isCurrent() || this.finishing) return;
      // Set before the handler runs, so a report from the other side, even one the handler itself
      // sets off, is already ignored.
      this.failedGeneration = generation;
      this.log('w', warning);
      try {
        // The finally block ends the waiting connect even if the handler throws.
        this.onUnexpectedDisconnect(error);
      } finally {
        signalFailure();
      }
    };

    const gate = this.options.timestampOrderingGatePassed;
    const timestamps = typeof gate === 'function' ? gate() : gate === true;
    const build = (source: TranscriptSource): MeetingStream => {
      const side = SIDE_OF[source];
      const withTimestamps = source === 'other' && timestamps;
      // The defaults are spread first, so what the client sets below wins over them.
      const streamOptions: ElevenLabsRealtimeStreamOptions = {
        ...this.options.streamDefaults,
        commitStrategy: 'vad',
        vadSilenceThresholdSecs: ELEVENLABS_REALTIME_MEETING_VAD_SILENCE_THRESHOLD_SECS,
        getToken: () => this.options.getToken(options),
        keyterms,
        // Both streams draw from one counter, so their epochs never share a number.
        nextEpoch: () => (this.epochCounter += 1),
        source,
        includeTimestamps: withTimestamps,
        onTranscript: (entry) => {
          if (isCurrent()) this.options.onTranscript(entry);
        },
        onDisconnect: ({ code, reason }) =>
          report(
            new Error(`ElevenLabs realtime ${side} stream disconnected unexpectedly`),
            `Realtime ${side} stream disconnected unexpectedly; requesting fallback — code=${code ?? 'none'} reason=${closeReasonForLog(reason)}`,
          ),
        onProviderError: (error) => {
          // Other provider errors are left alone here; only the listed refusals count as the loss
          // of the pair.
          if (!ELEVENLABS_MEETING_FATAL_REFUSALS.has(error.eventType)) return;
          report(
            error,
            `Realtime provider refusal — eventType=${error.eventType} source=${side} action=elevenlabs_recovery_requested`,
          );
        },
      };
      const onSpeechInterval = this.options.onSpeechInterval;
      if (withTimestamps && onSpeechInterval) {
        streamOptions.onSpeechInterval = (interval) => {
          if (isCurrent()) onSpeechInterval(interval);
        };
      }
      const onEpochStarted = this.options.onEpochStarted;
      if (source === 'other' && onEpochStarted) {
        streamOptions.onEpochStarted = (start) => {
          if (isCurrent()) onEpochStarted(start);
        };
      }
      return (this.options.createStream ?? ((o) => new ElevenLabsRealtimeStream(o)))(streamOptions);
    };

    // Both are built and stored before either connects, so a disconnect() during the opening
    // reaches both.
    this.micStream = build('currentUser');
    this.systemStream = build('other');
    this.log('i', 'Built realtime transcription streams');
    this.log('i', 'Connecting realtime transcription streams');
    try {
      // Ends when both are open, when one opening fails, or when a loss is reported, whichever
      // comes first.
      await Promise.race([Promise.all([this.micStream.connect(), this.systemStream.connect()]), failure]);
    } catch (error) {
      // A later connect or disconnect() closed these streams, so their rejection is expected and
      // the newer pair must not be touched.
      if (generation !== this.connectionGeneration) return;
      this.log(
        'w',
        `Realtime transcription stream connect failed; disconnecting streams — error=${sanitizeErrorForLog(error).summary}`,
      );
      // The other side may have opened already. One stream alone is of no use, so both go.
      this.disconnect();
      throw error;
    }
    if (!isCurrent()) return;
    this.log('i', 'Realtime transcription streams connected');
  }

  async finish(): Promise<void> {
    const generation = this.connectionGeneration;
    this.finishing = true;
    // Waits for both sides even if one fails, so the other can still deliver its last lines.
    const results = await Promise.allSettled([
      this.micStream?.finish() ?? Promise.resolve(),
      this.systemStream?.finish() ?? Promise.resolve(),
    ]);
    // Skipped if a new connect began during the wait, as it would tear down that connect's
    // streams.
    if (generation === this.connectionGeneration) this.disconnect();
    const rejected = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    // If both sides failed, the microphone's error is the one thrown.
    if (rejected) throw rejected.reason;
  }

  disconnect(): void {
    // Raised before the streams are closed, so whatever they call back during the closing already
    // counts as stale.
    this.connectionGeneration += 1;
    if (!this.stopped || this.micStream || this.systemStream) {
      this.log('i', 'Disconnecting realtime transcription streams');
    }
    this.stopped = true;
    this.micStream?.disconnect();
    this.systemStream?.disconnect();
    this.micStream = null;
    this.systemStream = null;
  }

  /**
   * A frame that comes when there is no stream is dropped, not queued.
   */
  sendMicAudio(frame: Uint8Array): void {
    this.micStream?.send(frame);
  }

  sendSystemAudio(frame: Uint8Array): void {
    this.systemStream?.send(frame);
  }

  private log(level: 'i' | 'w', message: string): void {
    try {
      // Obtaining the logger is inside the try as well, so a failing factory cannot break a
      // connect.
      const logger = (this.options.logger ?? getLogger)();
      if (level === 'i') logger.i(MEETING_TRANSCRIPTION_CLIENT_LOG_TAG, message);
      else logger.w(MEETING_TRANSCRIPTION_CLIENT_LOG_TAG, message);
    } catch {
      // A failing logger loses the line.
    }
  }
}

/** The realtime token of a recording session from the backend; a blank or missing token is refused. */
export async function fetchRealtimeToken(
  backend: Pick<BackendClient, 'get'>,
  options: MeetingConnectOptions,
): Promise<string> {
  // An empty session id is treated like a missing one, and the request goes out without a query.
  const query = options.sessionId ? { [REALTIME_TOKEN_SESSION_QUERY_KEY]: options.sessionId } : undefined;
  const answer = await backend.get<{ token?: unknown }>(REALTIME_TOKEN_ROUTE, query);
  const token = answer?.token;
  // Whitespace is trimmed for this test only; an accepted token is returned exactly as received.
  if (typeof token !== 'string' || token.trim() === '') {
    throw new Error('ElevenLabs realtime token endpoint returned an invalid token payload');
  }
  return token;
}
