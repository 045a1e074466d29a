// One websocket session with the fallback live speech-to-text service for one audio source: frames go out
// as captured, a bounded queue holds them while no socket is open, keep-alives cover the time before the
// first words, a meeting socket that never announces itself is dropped so its owner reconnects, and the
// service's results become transcript lines.
import WebSocket from 'ws';
import type { Logger } from '#shared/logging/logger';
import {
  DEEPGRAM_CLOSE_STREAM_JSON,
  DEEPGRAM_DICTATION_PARAMS,
  DEEPGRAM_DRAIN_MS,
  DEEPGRAM_KEEPALIVE_JSON,
  DEEPGRAM_PARAMS,
  DEEPGRAM_QUEUE_LIMIT,
  DEEPGRAM_STREAM_LOG_TAG,
  DEEPGRAM_WS_URL,
  DEFAULT_CONNECT_TIMEOUT_MS,
  FINALIZE_JSON,
  HEALTH_CHECK_TIMEOUT_MS,
  KEEPALIVE_INTERVAL_MS,
} from './constants.js';
import { DictationPcm16Preprocessor, type Pcm16Preprocessor } from './dictation-pcm16-preprocessor.js';
import type { DrainTimers } from './elevenlabs-realtime-stream.js';
import type { TranscriptEntry, TranscriptSource } from './recording-session.js';
import { socketMessageText, writeStreamLog } from './stream-log.js';

/** The socket as the stream uses it; `ws` gives it. */
export interface DeepgramSocket {
  /**
   * Compared with CONNECTING and OPEN below, so an injected socket must use the standard WebSocket
   * numbers.
   */
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(): void;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown, isBinary?: boolean) => void): unknown;
  on(event: 'close', listener: (code: number, reason: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  /**
   * Optional, since finish() guards its listener with a flag and a listener left behind does
   * nothing.
   */
  off?(event: 'close', listener: (...args: never[]) => void): unknown;
}

export type CreateDeepgramSocket = (url: string, headers: Readonly<Record<string, string>>) => DeepgramSocket;

export interface DeepgramStreamOptions {
  source: TranscriptSource;
  /**
   * Called afresh by each connect(). If it rejects, connect() rejects with the same error and no
   * socket is made.
   */
  getToken: () => Promise<string>;
  onTranscript: (entry: TranscriptEntry) => void;
  /**
   * Called when a socket that had opened closes without disconnect() having been called. A failed
   * opening rejects connect() instead.
   */
  onDisconnect: () => void;
  createWebSocket?: CreateDeepgramSocket;
  connectTimeoutMs?: number;
  /**
   * True selects the dictation parameters, passes frames through the preprocessor and leaves out
   * the metadata health check.
   */
  dictation?: boolean;
  /**
   * An extra replaces a base parameter of the same name, but cannot change the opt-out.
   */
  extraParams?: Readonly<Record<string, string>>;
  keyterms?: readonly string[];
  /** The endpoint; the build's setting when not given. */
  url?: string;
  preprocessor?: Pcm16Preprocessor;
  timers?: DrainTimers;
  /**
   * Gives the time stamped on transcript entries; timeouts go through timers instead.
   */
  wallClock?: () => number;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'>;
}

/**
 * The readyState values of the WebSocket standard.
 */
const CONNECTING = 0;
const OPEN = 1;

const defaultSocket: CreateDeepgramSocket = (url, headers) =>
  new WebSocket(url, { headers: { ...headers } }) as unknown as DeepgramSocket;

const NODE_TIMERS: DrainTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** The query of a connection: base parameters, the non-blank extras, the opt-out, then each keyterm. */
export function buildDeepgramQuery(options: {
  dictation: boolean;
  extraParams?: Readonly<Record<string, string>> | undefined;
  keyterms?: readonly string[] | undefined;
}): string {
  const query = new URLSearchParams();
  for (const [key, value] of options.dictation ? DEEPGRAM_DICTATION_PARAMS : DEEPGRAM_PARAMS) {
    query.set(key, value);
  }
  for (const [key, value] of Object.entries(options.extraParams ?? {})) {
    // A blank extra is passed over, so it leaves a base parameter of that name as it was instead
    // of clearing it.
    if (typeof value !== 'string' || key.trim() === '' || value.trim() === '') continue;
    query.set(key, value);
  }
  // Set after the extras so that it wins: an extra of 'false' under this name still ends up as
  // 'true'.
  query.set('mip_opt_out', 'true');
  for (const term of options.keyterms ?? []) {
    if (typeof term !== 'string' || term.trim() === '') continue;
    // Appended, because set() would keep just the last term. Each term gets its own keyterm
    // parameter, trimmed.
    query.append('keyterm', term.trim());
  }
  return query.toString();
}

/** The text of a "Results" message's first alternative: its words' punctuated forms, else its transcript. */
export function resultText(message: Record<string, unknown>): string {
  const channel = message.channel as { alternatives?: unknown } | undefined;
  // A message with no usable channel gives an empty list, and so an empty text instead of an
  // exception.
  const alternatives = channel && Array.isArray(channel.alternatives) ? channel.alternatives : [];
  const first = alternatives[0] as { words?: unknown; transcript?: unknown } | undefined;
  if (!first || typeof first !== 'object') return '';
  // A non-empty word list wins even if its words carry no text; the transcript is read only when
  // there are no words.
  if (Array.isArray(first.words) && first.words.length > 0) {
    return first.words
      .map((word) => {
        const fields = (typeof word === 'object' && word !== null ? word : {}) as Record<string, unknown>;
        if (typeof fields.punctuated_word === 'string') return fields.punctuated_word;
        if (typeof fields.word === 'string') return fields.word;
        // The place of an unreadable word is kept, so a, {}, b is joined as "a  b" with two
        // spaces.
        return '';
      })
      .join(' ');
  }
  return typeof first.transcript === 'string' ? first.transcript : '';
}

/**
 * A socket starts in pendingSocket and moves to openSocket once it opens. Its listeners compare it
 * with those fields, so late events of an abandoned socket leave the stream's state alone. After a
 * drop the same instance can connect again, and frames queued in between go out then.
 */
export class DeepgramStream {
  private openSocket: DeepgramSocket | null = null;
  private pendingSocket: DeepgramSocket | null = null;
  private keepAliveTimer: unknown = null;
  private healthTimer: unknown = null;
  /**
   * Frames waiting for an open socket, oldest first and already preprocessed. It outlives a drop
   * and a new connect(); disconnect() empties it.
   */
  private queue: Uint8Array[] = [];
  private connected = false;
  /**
   * Whether audio has gone out since the last connect(), directly or from the queue. Without any,
   * finish() has nothing to drain.
   */
  private sentAudio = false;
  /**
   * Set by disconnect() and by the opening timeout, cleared by connect(). While set, incoming
   * messages are ignored and a closing socket is not reported.
   */
  private stopped = false;
  private hasReceivedMetadata = false;
  /**
   * Turns true at the first result with text, not at the first result, and ends the keep-alive for
   * this connection.
   */
  private hasReceivedTranscript = false;

  private readonly createWebSocket: CreateDeepgramSocket;
  private readonly connectTimeoutMs: number;
  private readonly dictation: boolean;
  private readonly preprocessor: Pcm16Preprocessor;
  private readonly timers: DrainTimers;
  private readonly wallClock: () => number;

  constructor(private readonly options: DeepgramStreamOptions) {
    this.createWebSocket = options.createWebSocket ?? defaultSocket;
    // Raises 0 or a negative timeout to 1 ms.
    this.connectTimeoutMs = Math.max(1, options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    this.dictation = options.dictation === true;
    this.preprocessor = options.preprocessor ?? new DictationPcm16Preprocessor();
    this.timers = options.timers ?? NODE_TIMERS;
    this.wallClock = options.wallClock ?? Date.now;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * Resolves once the socket is open and the queue has been flushed, and rejects if the opening
   * fails or times out. It also resolves without a socket when disconnect() came while the token
   * was awaited, so a caller that needs certainty has to look at isConnected.
   */
  async connect(): Promise<void> {
    this.stopped = false;
    this.sentAudio = false;
    this.hasReceivedMetadata = false;
    this.hasReceivedTranscript = false;
    this.preprocessor.reset();

    const token = await this.options.getToken();
    // A disconnect() during the token wait found no socket to close, so the opening has to be
    // given up here.
    if (this.stopped) return;
    const url = `${this.options.url ?? DEEPGRAM_WS_URL}?${buildDeepgramQuery({
      dictation: this.dictation,
      extraParams: this.options.extraParams,
      keyterms: this.options.keyterms,
    })}`;
    // The token rides in the header only; neither it nor the URL is ever logged.
    const socket = this.createWebSocket(url, { Authorization: `Bearer ${token}` });
    // Stored before the opening is awaited so that disconnect() can reach a socket that is still
    // connecting.
    this.pendingSocket = socket;

    await new Promise<void>((resolve, reject) => {
      let settled = false;
      // Lets the first outcome win: open, close, error and timeout can follow one another, and
      // later ones find settled true. It reads openTimer, declared below, which works because it
      // is called only from callbacks that run after that assignment.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(openTimer);
        outcome();
      };
      const openTimer = this.timers.setTimeout(() => {
        if (settled) return;
        this.stopped = true;
        if (this.pendingSocket === socket) this.pendingSocket = null;
        this.closeQuietly(socket, 'Pending WebSocket close failed');
        settle(() => reject(new Error('WebSocket open timed out')));
      }, this.connectTimeoutMs);

      socket.on('open', () => {
        this.timers.clearTimeout(openTimer);
        // The opening was given up meanwhile. The socket is closed and the promise left unsettled,
        // so the close listener then rejects it.
        if (this.stopped || socket !== this.pendingSocket) {
          this.closeQuietly(socket, 'Pending WebSocket close failed');
          return;
        }
        this.pendingSocket = null;
        this.openSocket = socket;
        this.connected = true;
        this.startKeepAlive(socket);
        if (!this.dictation) this.startHealthCheck(socket);
        // Needs openSocket to be set, and runs before the promise resolves, so queued frames
        // precede those a caller sends after awaiting connect().
        this.flushQueue();
        settle(resolve);
      });
      socket.on('message', (data, isBinary) => {
        if (this.stopped || socket !== this.openSocket || isBinary === true) return;
        this.handleMessage(socketMessageText(data));
      });
      socket.on('close', () => {
        this.timers.clearTimeout(openTimer);
        // Both are read before the fields are cleared, as the steps below still need to know which
        // role the socket had.
        const wasPending = socket === this.pendingSocket;
        const wasOpen = socket === this.openSocket;
        // The socket was already let go by a timeout, an error or disconnect(), so nobody is told
        // again.
        if (settled && !wasPending && !wasOpen) return;
        if (wasPending) this.pendingSocket = null;
        if (wasOpen) {
          this.openSocket = null;
          this.connected = false;
          this.stopTimers();
        }
        if (!settled) {
          settle(() => reject(new Error('WebSocket closed before open')));
          return;
        }
        if (!this.stopped) this.options.onDisconnect();
      });
      socket.on('error', (error) => {
        this.timers.clearTimeout(openTimer);
        // An error on an open socket is not handled here, because ws follows it with a close
        // event, and that one cleans up and reports.
        if (settled) return;
        if (socket === this.pendingSocket) this.pendingSocket = null;
        settle(() => reject(error));
      });
    });
  }

  send(frame: Uint8Array): void {
    // Done before queueing, so flushQueue can send the stored bytes as they are and no frame is
    // processed twice.
    const data = this.dictation ? this.preprocessor.process(frame) : frame;
    const socket = this.openSocket;
    if (this.connected && socket?.readyState === OPEN) {
      socket.send(data);
      this.sentAudio = true;
      return;
    }
    // Makes room first, so the queue never exceeds its limit. With a limit of 3, adding d to a, b,
    // c leaves b, c, d.
    if (this.queue.length >= DEEPGRAM_QUEUE_LIMIT) this.queue.shift();
    this.queue.push(data);
  }

  requestFinalize(): void {
    const socket = this.openSocket;
    if (!this.connected || socket?.readyState !== OPEN) return;
    try {
      socket.send(FINALIZE_JSON);
    } catch (error) {
      this.log('e', `Finalize send failed — source=${this.options.source}`, error);
    }
  }

  /**
   * Asks the service to end the stream and waits for it to close the socket, so that last results
   * can still arrive. Returns at once if no audio was sent or no socket is open. After a timeout
   * the socket stays open, and the caller has to call disconnect().
   */
  async finish(): Promise<void> {
    const socket = this.openSocket;
    if (!this.sentAudio || !socket) return;
    // Keeps a keep-alive from following the closing command, and the health check from cutting the
    // drain short.
    this.stopTimers();
    await new Promise<void>((resolve, reject) => {
      let done = false;
      const onClose = () => {
        if (done) return;
        done = true;
        this.timers.clearTimeout(timer);
        resolve();
      };
      const timer = this.timers.setTimeout(() => {
        if (done) return;
        done = true;
        socket.off?.('close', onClose);
        this.log('w', `Drain timed out — source=${this.options.source}`);
        resolve();
      }, DEEPGRAM_DRAIN_MS);
      // Added before the command is sent so that the close cannot be missed. The listener from
      // connect() was added earlier and ws calls it first, so onDisconnect, if due, comes before
      // finish() resolves.
      socket.on('close', onClose);
      try {
        socket.send(DEEPGRAM_CLOSE_STREAM_JSON);
      } catch (error) {
        done = true;
        this.timers.clearTimeout(timer);
        socket.off?.('close', onClose);
        reject(error);
      }
    });
  }

  disconnect(): void {
    // Comes first so that a close event or an awaited token that follows already sees the stream
    // as stopped.
    this.stopped = true;
    this.stopTimers();
    const socket = this.openSocket ?? this.pendingSocket;
    if (socket) {
      if (socket.readyState === OPEN) {
        try {
          socket.send(DEEPGRAM_CLOSE_STREAM_JSON);
        } catch (error) {
          this.log('e', `CloseStream send failed — source=${this.options.source}`, error);
        }
      }
      if (socket.readyState === CONNECTING || socket.readyState === OPEN) {
        this.closeQuietly(socket, 'WebSocket close failed');
      }
    }
    // With the fields cleared, the coming close event matches neither role, so an intended
    // disconnect is not reported as a loss.
    this.openSocket = null;
    this.pendingSocket = null;
    this.connected = false;
    this.queue = [];
    this.preprocessor.reset();
  }

  private flushQueue(): void {
    while (this.queue.length > 0 && this.openSocket?.readyState === OPEN) {
      // Taken from the front, so frames leave in the order they were captured.
      this.openSocket.send(this.queue.shift()!);
      this.sentAudio = true;
    }
  }

  private startKeepAlive(socket: DeepgramSocket): void {
    const tick = () => {
      this.keepAliveTimer = null;
      // Ends the chain: without a new timer, no further tick follows.
      if (this.hasReceivedTranscript || socket !== this.openSocket) return;
      if (socket.readyState === OPEN) {
        try {
          socket.send(DEEPGRAM_KEEPALIVE_JSON);
        } catch (error) {
          this.log('e', `KeepAlive send failed — source=${this.options.source}`, error);
        }
      }
      // Each tick plans the next one, even after a failed send, so one failure does not end the
      // keep-alive.
      this.keepAliveTimer = this.timers.setTimeout(tick, KEEPALIVE_INTERVAL_MS);
    };
    this.keepAliveTimer = this.timers.setTimeout(tick, KEEPALIVE_INTERVAL_MS);
  }

  private startHealthCheck(socket: DeepgramSocket): void {
    this.healthTimer = this.timers.setTimeout(() => {
      this.healthTimer = null;
      if (this.hasReceivedMetadata || !this.connected || socket !== this.openSocket) return;
      this.log(
        'w',
        `No metadata before the health check; dropping the socket — source=${this.options.source}`,
      );
      // Leaves the fields untouched on purpose: the close listener must still find this socket in
      // openSocket to clear the state and call onDisconnect.
      this.closeQuietly(socket, 'WebSocket close failed');
    }, HEALTH_CHECK_TIMEOUT_MS);
  }

  private stopTimers(): void {
    if (this.keepAliveTimer !== null) this.timers.clearTimeout(this.keepAliveTimer);
    if (this.healthTimer !== null) this.timers.clearTimeout(this.healthTimer);
    this.keepAliveTimer = null;
    this.healthTimer = null;
  }

  private handleMessage(raw: string): void {
    try {
      const message: unknown = JSON.parse(raw);
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
      const fields = message as Record<string, unknown>;
      if (fields.type === 'Metadata') {
        this.hasReceivedMetadata = true;
        if (this.healthTimer !== null) this.timers.clearTimeout(this.healthTimer);
        this.healthTimer = null;
        return;
      }
      if (fields.type !== 'Results') return;
      const text = resultText(fields);
      // An empty result makes no entry and does not count as the first words, so the keep-alive
      // goes on.
      if (text === '') return;
      // The keep-alive is ended before the consumer is called, so a consumer that throws cannot
      // leave it running.
      if (!this.hasReceivedTranscript) {
        this.hasReceivedTranscript = true;
        if (this.keepAliveTimer !== null) this.timers.clearTimeout(this.keepAliveTimer);
        this.keepAliveTimer = null;
      }
      this.options.onTranscript({
        text,
        source: this.options.source,
        isFinal: fields.is_final === true,
        timestamp: new Date(this.wallClock()).toISOString(),
      });
    } catch {
      // A message that cannot be read, or a consumer that throws, never stops the stream.
    }
  }

  private closeQuietly(socket: DeepgramSocket, failure: string): void {
    try {
      socket.close();
    } catch (error) {
      this.log('e', `${failure} — source=${this.options.source}`, error);
    }
  }

  private log(level: 'w' | 'e', message: string, error?: unknown): void {
    writeStreamLog(this.options.logger, DEEPGRAM_STREAM_LOG_TAG, level, message, error);
  }
}
