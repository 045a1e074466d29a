// The fallback speech-to-text of a recording: two live streams, the microphone as the user and the system
// audio as everyone else, each brought back by its own reconnection loop while the other goes on. An outage
// past its budget, or a reconnect the backend refuses for good, ends both sides' retries and reports the
// transcription as lost, once.
import { ApiError } from '#shared/backend/api-error';
import { isTerminalStatus } from '#shared/backend/terminal-status';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { TranscriptionLostReason } from '#shared/notifications/notification-state';
import { DEEPGRAM_CLIENT_LOG_TAG, RECONNECT_MAX_ELAPSED_MS } from './constants.js';
import { DeepgramStream, type DeepgramStreamOptions } from './deepgram-stream.js';
import type { MeetingTranscriptionClient } from './elevenlabs-meeting-client.js';
import { ReconnectionManager, type ReconnectDelay } from './reconnection-manager.js';
import type { TranscriptEntry, TranscriptSource } from './recording-session.js';
import { writeStreamLog } from './stream-log.js';

export type { TranscriptionLostReason };

/** The part of a stream the client drives. */
export type DeepgramMeetingStream = Pick<
  DeepgramStream,
  'connect' | 'finish' | 'disconnect' | 'send' | 'requestFinalize'
>;

export interface DeepgramClientOptions {
  /**
   * Handed to both streams, and also called by the prefetch.
   */
  getToken: () => Promise<string>;
  /**
   * Read once when a stream is built and again for each line; null and undefined count as the same
   * id.
   */
  getSessionId?: () => string | null | undefined;
  onTranscript: (entry: TranscriptEntry) => void;
  createStream?: (options: DeepgramStreamOptions) => DeepgramMeetingStream;
  /**
   * Reconnect loops of a dictation get no time budget and no give-up report from this client.
   */
  dictation?: boolean;
  /**
   * Called at most once per connect, whichever side fails first.
   */
  onTranscriptionLost?: (reason: TranscriptionLostReason) => void;
  /** Passed to every stream (the endpoint, the socket maker, timers) besides what the client sets. */
  streamDefaults?: Partial<DeepgramStreamOptions>;
  /** The reconnect loops' wait and clock; timers and the uptime clock by default. */
  reconnectDelay?: ReconnectDelay;
  now?: () => number;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'>;
}

/** True for a backend refusal that no retry can mend. */
export const isTerminalBackendError = (error: unknown): boolean =>
  error instanceof ApiError && isTerminalStatus(error.status);

/**
 * Pairs each side's stream with its own reconnection manager. A stream's disconnect event goes to
 * its manager, which calls back into reconnect to connect the same stream object again; streams
 * are built only in connect. The two sides share just the loss flag, and reporting a loss stops
 * both managers.
 */
export class DeepgramClient implements MeetingTranscriptionClient {
  private micStream: DeepgramMeetingStream | null = null;
  private systemStream: DeepgramMeetingStream | null = null;
  private micReconnect: ReconnectionManager | null = null;
  private systemReconnect: ReconnectionManager | null = null;
  private transcriptionLostReported = false;

  constructor(private readonly options: DeepgramClientOptions) {}

  /**
   * Builds both sides and resolves once both are connected. The fields are filled before the wait,
   * so a disconnect or a frame that comes meanwhile already reaches the new streams.
   */
  async connect(): Promise<void> {
    this.transcriptionLostReported = false;
    const dictation = this.options.dictation === true;
    const managerFor = (source: TranscriptSource) =>
      new ReconnectionManager(
        () => this.reconnect(source),
        this.options.reconnectDelay,
        undefined,
        undefined,
        dictation
          ? { ...(this.options.now ? { now: this.options.now } : {}) }
          : {
              maxElapsedMs: RECONNECT_MAX_ELAPSED_MS,
              onGiveUp: () => this.reportLoss(source, 'reconnectBudgetExhausted'),
              ...(this.options.now ? { now: this.options.now } : {}),
            },
      );
    this.micReconnect = managerFor('currentUser');
    this.systemReconnect = managerFor('other');
    const mic = this.build('currentUser');
    const system = this.build('other');
    this.micStream = mic;
    this.systemStream = system;
    try {
      // Rejects on the first side that fails, without waiting for the other.
      await Promise.all([mic.connect(), system.connect()]);
    } catch (error) {
      // If the field holds another stream or null, a later connect or a disconnect has taken over,
      // and tearing down here could close the newer pair.
      if (this.micStream === mic) this.disconnect();
      throw error;
    }
  }

  async finish(): Promise<void> {
    // The loops stop before the streams finish, so a socket closing during the drain doesn't set
    // off a reconnect.
    this.micReconnect?.stop();
    this.systemReconnect?.stop();
    const mic = this.micStream;
    const system = this.systemStream;
    // Waits for both sides even if one fails, so the other can still deliver its last lines. A
    // missing stream counts as finished.
    const results = await Promise.allSettled([
      mic?.finish() ?? Promise.resolve(),
      system?.finish() ?? Promise.resolve(),
    ]);
    if (this.micStream === mic && this.systemStream === system) this.disconnect();
    // If both sides failed, the microphone's error is thrown, as it stands first in the list.
    const rejected = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (rejected) throw rejected.reason;
  }

  /**
   * Can be called repeatedly or before any connect. Managers stop first, and with the fields
   * cleared, later frames are dropped and late disconnect events find no manager.
   */
  disconnect(): void {
    this.micReconnect?.stop();
    this.systemReconnect?.stop();
    this.micStream?.disconnect();
    this.systemStream?.disconnect();
    this.micStream = null;
    this.systemStream = null;
    this.micReconnect = null;
    this.systemReconnect = null;
  }

  sendMicAudio(frame: Uint8Array): void {
    // Without a stream the frame is dropped; while the side is reconnecting the stream still
    // exists and is given the frame.
    this.micStream?.send(frame);
  }

  sendSystemAudio(frame: Uint8Array): void {
    this.systemStream?.send(frame);
  }

  requestFinalize(): void {
    this.micStream?.requestFinalize();
  }

  /**
   * Discards the token it gets, so the call helps only if the token source remembers it. It never
   * rejects: a failure is logged and the connect asks again.
   */
  async prefetchToken(): Promise<void> {
    try {
      await this.options.getToken();
    } catch (error) {
      this.log(
        'w',
        `Token prefetch failed; will fetch at connect time — error=${sanitizeErrorForLog(error).summary}`,
      );
    }
  }

  private build(source: TranscriptSource): DeepgramMeetingStream {
    // Captured once per stream and kept through its reconnects, since those reuse the stream.
    const sessionId = this.options.getSessionId?.() ?? null;
    // Looked up at the time of each event rather than captured, so it sees null after a
    // disconnect.
    const manager = () => (source === 'currentUser' ? this.micReconnect : this.systemReconnect);
    // The defaults come first, so they can't override the source, token, callbacks or dictation
    // flag set here.
    const streamOptions: DeepgramStreamOptions = {
      ...this.options.streamDefaults,
      source,
      getToken: this.options.getToken,
      dictation: this.options.dictation === true,
      onTranscript: (entry) => {
        // A stream built under session-1 stops passing lines once the current id is session-2.
        // Without an id source both sides are null and every line passes.
        if ((this.options.getSessionId?.() ?? null) === sessionId) this.options.onTranscript(entry);
      },
      onDisconnect: () => manager()?.handleDisconnect(),
    };
    return (this.options.createStream ?? ((o) => new DeepgramStream(o)))(streamOptions);
  }

  /**
   * The manager's retry step: true means the side is connected again. Failures are logged and
   * turned into false, and a terminal refusal also reports the loss, which stops both loops before
   * false is returned.
   */
  private async reconnect(source: TranscriptSource): Promise<boolean> {
    const stream = source === 'currentUser' ? this.micStream : this.systemStream;
    if (!stream) return false;
    try {
      await stream.connect();
      return true;
    } catch (error) {
      this.log('e', `Reconnect failed — source=${source}`, error);
      if (isTerminalBackendError(error)) this.reportLoss(source, 'unrecoverableStatus');
      return false;
    }
  }

  /**
   * The flag is set before anything else, so when both sides give up only the first is logged and
   * passed on. The streams aren't closed here: a side that is still open keeps transcribing until
   * finish or disconnect.
   */
  private reportLoss(source: TranscriptSource, reason: TranscriptionLostReason): void {
    if (this.transcriptionLostReported) return;
    this.transcriptionLostReported = true;
    this.log('w', `Transcription lost — source=${source} reason=${reason}`);
    this.micReconnect?.stop();
    this.systemReconnect?.stop();
    this.options.onTranscriptionLost?.(reason);
  }

  private log(level: 'w' | 'e', message: string, error?: unknown): void {
    writeStreamLog(this.options.logger, DEEPGRAM_CLIENT_LOG_TAG, level, message, error);
  }
}
