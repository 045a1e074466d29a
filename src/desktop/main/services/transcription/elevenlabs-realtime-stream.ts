// One websocket session with the realtime speech-to-text service for one audio source: frames converted to
// 16,000 samples per second and sent as JSON, a bounded queue while no socket is open, partial and committed
// transcripts turned into transcript lines, and committed lines paired with their timestamped twins to say
// when the speech happened on the capture clock.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { Logger } from '#shared/logging/logger';
import {
  CAPTURE_SAMPLE_RATE,
  createPcm16StreamResampler,
  type Pcm16StreamResampler,
} from '../audio/index.js';
import {
  AUDIO_FRAMES_SUBMITTED_CAP,
  ELEVENLABS_REALTIME_AUDIO_MESSAGE_TYPE,
  ELEVENLABS_REALTIME_DRAIN_MS,
  ELEVENLABS_REALTIME_PARAMS,
  ELEVENLABS_REALTIME_QUEUE_LIMIT,
  ELEVENLABS_REALTIME_SAMPLE_RATE,
  ELEVENLABS_REALTIME_STREAM_LOG_TAG,
  ELEVENLABS_REALTIME_WS_URL,
  ELEVENLABS_REFUSAL_MESSAGE_TYPES,
  IGNORED_MESSAGE_TYPES,
  INVALID_MESSAGE_TYPE,
  MAX_PENDING_TIMESTAMP_PAIRS,
  PROTOCOL_IDENTIFIER_PATTERN,
  REALTIME_KEYTERM_MAX_CHARS,
  REALTIME_KEYTERM_MAX_TERMS,
} from './constants.js';
import { sanitizeKeyterms } from './keyterms.js';
import type { TranscriptEntry, TranscriptSource } from './recording-session.js';
import { socketMessageText, writeStreamLog } from './stream-log.js';

/** When a commit's speech happened on the capture clock; both times null is an abstention. */
export interface SpeechInterval {
  streamEpoch: number;
  /**
   * Starts at 0 for each connection and matches the commitSequence on the transcript entry, which
   * is how a consumer joins the two.
   */
  commitSequence: number;
  source: TranscriptSource;
  speechStartedAt: number | null;
  speechEndedAt: number | null;
}

/** Where a connection's audio timeline starts on the capture clock. */
export interface StreamEpochStart {
  streamEpoch: number;
  /**
   * Capture time of the first frame written on the connection; a word time of s seconds lies at
   * this value plus s × 1000.
   */
  timestampOffsetMs: number;
}

/** A refusal of the service, carrying only its message type (its free text may hold anything). */
export class DictationProviderRejectionError extends Error {
  constructor(readonly eventType: string) {
    super(`Dictation provider rejected the session: ${eventType}`);
    this.name = 'DictationProviderRejectionError';
  }
}

/** The socket as the stream uses it; `ws` gives it. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'close', listener: (code: number, reason: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export type CreateRealtimeSocket = (url: string) => RealtimeSocket;

export interface StreamDisconnect {
  /**
   * Describes a close that came after open and was not requested through disconnect. An empty
   * close reason becomes undefined, and transportError is the last socket error seen after open.
   */
  code: number;
  reason: string | undefined;
  transportError: Error | undefined;
}

/**
 * Outcome of requestFinalize, which finish also goes through; commitSegment leaves it untouched.
 * The value 'submitted' means the send did not throw, not that the service answered.
 */
export type StopCommitState = 'not_requested' | 'submitted' | 'skipped_not_open' | 'threw';

export interface RealtimeStreamDiagnostics {
  sessionStartedReceived: boolean;
  partialReceived: boolean;
  committedReceived: boolean;
  stopCommitState: StopCommitState;
  /**
   * Counts messages handed to the socket, so a queued frame is counted when it is flushed. The
   * count saturates at its cap.
   */
  audioFramesSubmitted: number;
}

export interface DrainTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ElevenLabsRealtimeStreamOptions {
  getToken: () => Promise<string>;
  onTranscript: (entry: TranscriptEntry) => void;
  onDisconnect: (info: StreamDisconnect) => void;
  /**
   * Called after each committed_transcript message, even if its text was empty or the transcript
   * consumer threw.
   */
  onFinalized?: () => void;
  onProviderError?: (error: DictationProviderRejectionError) => void;
  commitStrategy?: 'manual' | 'vad';
  /**
   * Sent with the 'vad' strategy alone; under 'manual' it is ignored.
   */
  vadSilenceThresholdSecs?: number;
  keyterms?: readonly string[];
  source?: TranscriptSource;
  captureSampleRate?: number;
  createWebSocket?: CreateRealtimeSocket;
  includeTimestamps?: boolean;
  /**
   * Needs includeTimestamps, since without it no commit is kept for pairing.
   */
  onSpeechInterval?: (interval: SpeechInterval) => void;
  onEpochStarted?: (start: StreamEpochStart) => void;
  /**
   * The capture clock, in milliseconds. Frame times and speech intervals are both expressed on it,
   * so a consumer comparing them with other times must use the same clock.
   */
  now?: () => number;
  /**
   * Replaces the built-in count, which begins at 1 in every instance. Consecutive values must
   * differ, because messages of an earlier connection are recognised by their epoch.
   */
  nextEpoch?: () => number;
  /** The endpoint; the build's setting when not given. */
  url?: string;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'>;
  timers?: DrainTimers;
  wallClock?: () => number;
}

/**
 * Ready states as the websocket standard numbers them: 0 connecting, 1 open, 2 closing, 3 closed.
 */
const OPEN = 1;
const CLOSING = 2;

const defaultSocket: CreateRealtimeSocket = (url) => new WebSocket(url) as unknown as RealtimeSocket;

/**
 * The globals are looked up at call time, so timers replaced after this module loads still take
 * effect.
 */
const NODE_TIMERS: DrainTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const freshDiagnostics = (): RealtimeStreamDiagnostics => ({
  sessionStartedReceived: false,
  partialReceived: false,
  committedReceived: false,
  stopCommitState: 'not_requested',
  audioFramesSubmitted: 0,
});

/**
 * The websocket client reports a service that answers the opening request with a refusal, or hangs up on
 * it, as an error followed by a close: that is the service closing before the socket opened.
 */
const closedByPeerBeforeOpen = (error: Error): boolean =>
  /^Unexpected server response/.test(error.message) ||
  error.message === 'socket hang up' ||
  (error as NodeJS.ErrnoException).code === 'ECONNRESET';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The query of a connection, in the service's key order; a space becomes "+". */
export function buildRealtimeQuery(options: {
  commitStrategy: string;
  token: string;
  includeTimestamps: boolean;
  vadSilenceThresholdSecs?: number | undefined;
  keyterms: readonly string[];
}): string {
  const query = new URLSearchParams();
  for (const [key, value] of ELEVENLABS_REALTIME_PARAMS) query.append(key, value);
  query.append('commit_strategy', options.commitStrategy);
  query.append('token', options.token);
  if (options.includeTimestamps) query.append('include_timestamps', 'true');
  // Compares with undefined so that a threshold of 0 is still sent.
  if (options.commitStrategy === 'vad' && options.vadSilenceThresholdSecs !== undefined) {
    query.append('vad_silence_threshold_secs', String(options.vadSilenceThresholdSecs));
  }
  // Appending repeats the key for each term, whereas set would keep just the last one.
  for (const term of options.keyterms) query.append('keyterms', term);
  return query.toString();
}

/** The message that commits the audio received so far. */
export function buildCommitFrame(): string {
  return JSON.stringify({
    message_type: ELEVENLABS_REALTIME_AUDIO_MESSAGE_TYPE,
    audio_base_64: '',
    commit: true,
    sample_rate: ELEVENLABS_REALTIME_SAMPLE_RATE,
  });
}

interface QueuedFrame {
  /**
   * The finished JSON message: conversion happens when the frame arrives, so flushing is plain
   * sending.
   */
  text: string;
  capturedAt: number;
}

export class ElevenLabsRealtimeStream {
  /**
   * A socket moves from pendingSocket to openSocket when it opens, and disconnect clears both.
   * Handlers compare their own socket with these fields to tell whether an event still concerns
   * the stream.
   */
  private openSocket: RealtimeSocket | null = null;
  private pendingSocket: RealtimeSocket | null = null;
  private connected = false;
  /**
   * Set by disconnect and cleared by connect; it turns later socket events into quiet endings
   * instead of failures.
   */
  private stopped = false;
  /**
   * Lets finish skip the commit and the drain wait when this connection has carried no audio.
   */
  private sentAudio = false;
  private queue: QueuedFrame[] = [];
  private diagnostics = freshDiagnostics();
  private loggedTypes = new Set<string>();
  private streamEpoch = 0;
  /**
   * The epoch that incoming messages are checked against and that reports carry; streamEpoch is
   * the base for the next number.
   */
  private activeEpoch = 0;
  private timestampAttributionEnabled = false;
  private timestampSequence = 0;
  private timestampOffsetMs = 0;
  /**
   * A separate flag, because 0 is a possible capture time and cannot stand for "not set".
   */
  private hasTimestampOffset = false;
  /**
   * Commits waiting for their timestamped twin, oldest first. An entry leaves through one interval
   * report, or is dropped without a report by disconnect or the next connect.
   */
  private pendingTimestampPairs: { sequence: number; text: string }[] = [];

  private readonly source: TranscriptSource;
  private readonly commitStrategy: 'manual' | 'vad';
  private readonly keyterms: string[];
  private readonly captureSampleRate: number;
  private readonly createWebSocket: CreateRealtimeSocket;
  private readonly now: () => number;
  private readonly wallClock: () => number;
  private readonly timers: DrainTimers;
  /** One per stream of audio up to a disconnect, so that audio keeps its length however it was framed. */
  private resampler: Pcm16StreamResampler | null = null;

  constructor(private readonly options: ElevenLabsRealtimeStreamOptions) {
    this.source = options.source ?? 'currentUser';
    this.commitStrategy = options.commitStrategy ?? 'manual';
    this.keyterms = sanitizeKeyterms(options.keyterms ?? [], {
      maxChars: REALTIME_KEYTERM_MAX_CHARS,
      maxTerms: REALTIME_KEYTERM_MAX_TERMS,
    });
    this.captureSampleRate = options.captureSampleRate ?? CAPTURE_SAMPLE_RATE;
    this.createWebSocket = options.createWebSocket ?? defaultSocket;
    this.now = options.now ?? (() => performance.now());
    this.wallClock = options.wallClock ?? Date.now;
    this.timers = options.timers ?? NODE_TIMERS;
  }

  /**
   * Resets the per-connection state, fetches a token and settles once the socket opens or fails.
   * The queue is not reset, so audio sent before or during connect goes out on open. A disconnect
   * in the meantime makes it resolve without a connection, so resolving alone does not prove that
   * a socket is open.
   */
  async connect(): Promise<void> {
    this.stopped = false;
    this.sentAudio = false;
    this.diagnostics = freshDiagnostics();
    this.loggedTypes = new Set();
    const epoch = this.options.nextEpoch ? this.options.nextEpoch() : this.streamEpoch + 1;
    this.streamEpoch = epoch;
    this.activeEpoch = epoch;
    this.timestampAttributionEnabled = this.options.includeTimestamps === true;
    this.timestampSequence = 0;
    this.hasTimestampOffset = false;
    this.timestampOffsetMs = 0;
    this.pendingTimestampPairs = [];

    const token = await this.options.getToken();
    // Disconnect may have run during the await, when there was no socket for it to close; going on
    // would open one nobody wants.
    if (this.stopped) return;
    // The token rides in the query (the service's only authentication): the URL is never logged.
    const url = `${this.options.url ?? ELEVENLABS_REALTIME_WS_URL}?${buildRealtimeQuery({
      commitStrategy: this.commitStrategy,
      token,
      includeTimestamps: this.options.includeTimestamps === true,
      vadSilenceThresholdSecs: this.options.vadSilenceThresholdSecs,
      keyterms: this.keyterms,
    })}`;
    const socket = this.createWebSocket(url);
    this.pendingSocket = socket;
    // Must be evaluated before a handler clears either field, otherwise the answer would be false
    // for the very socket that just ended.
    const isCurrent = () => socket === this.pendingSocket || socket === this.openSocket;

    await new Promise<void>((resolve, reject) => {
      let settled = false;
      let transportError: Error | undefined;
      // The first outcome wins. A failed opening can raise an error and then a close, and the
      // second must not be handled as a new result.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      socket.on('open', () => {
        // The socket opened after the stream gave it up, so it is closed here and connect
        // resolves.
        if (this.stopped || socket !== this.pendingSocket) {
          try {
            socket.close();
          } catch (error) {
            this.log('e', 'Pending close failed', error);
          }
          settle(resolve);
          return;
        }
        // The fields are set before the flush because writing goes through openSocket. The flush
        // comes before settling so that queued audio precedes anything the caller sends once
        // connect has resolved.
        this.pendingSocket = null;
        this.openSocket = socket;
        this.connected = true;
        this.flushQueue();
        settle(resolve);
      });
      // The epoch is captured per connection, so a late message from an older socket carries the
      // old number and is dropped.
      socket.on('message', (data) => this.handleMessage(socketMessageText(data), epoch));
      socket.on('close', (code, reason) => {
        const current = isCurrent();
        if (socket === this.pendingSocket) this.pendingSocket = null;
        if (socket === this.openSocket) {
          this.openSocket = null;
          this.connected = false;
        }
        if (!settled) {
          settle(() =>
            this.stopped || !current ? resolve() : reject(new Error('WebSocket closed before open')),
          );
          return;
        }
        // A close asked for through disconnect, or one of a replaced socket, is not a drop and is
        // not reported.
        if (!current || this.stopped) return;
        const text = reason === undefined || reason === null ? '' : socketMessageText(reason);
        this.options.onDisconnect({ code, reason: text === '' ? undefined : text, transportError });
      });
      socket.on('error', (error) => {
        const current = isCurrent();
        // With the field cleared, the close that follows a failed opening finds itself settled and
        // not current, and so does not also call onDisconnect.
        if (socket === this.pendingSocket) this.pendingSocket = null;
        if (!settled) {
          const failure = closedByPeerBeforeOpen(error) ? new Error('WebSocket closed before open') : error;
          settle(() => (this.stopped || !current ? resolve() : reject(failure)));
          return;
        }
        // An error after open is kept and logged but ends nothing by itself; the close that
        // follows hands it to onDisconnect.
        transportError = error;
        this.log('e', 'WebSocket error after open', error);
      });
    });
  }

  /**
   * Converts a frame and either writes it or queues it. The capture time is taken on entry, so
   * time spent in the queue does not shift the audio timeline.
   */
  send(frame: Uint8Array): void {
    const capturedAt = this.now();
    // One resampler carries partial samples from frame to frame; a new one per frame would lose
    // those remainders.
    this.resampler ??= createPcm16StreamResampler(this.captureSampleRate, ELEVENLABS_REALTIME_SAMPLE_RATE);
    const audio = this.resampler.push(frame);
    // A frame too short to finish a sample at the service's rate adds its audio to the next one.
    if (audio.byteLength === 0) return;
    const text = JSON.stringify({
      message_type: ELEVENLABS_REALTIME_AUDIO_MESSAGE_TYPE,
      audio_base_64: audio.toString('base64'),
      commit: false,
      sample_rate: ELEVENLABS_REALTIME_SAMPLE_RATE,
    });
    if (this.connected && this.openSocket?.readyState === OPEN) {
      this.sentAudio = true;
      this.writeFrame({ text, capturedAt });
      return;
    }
    // At the limit the oldest frame gives way. With a limit of 2,000, the 2,001st queued frame
    // pushes out the first, and the timeline then starts at the second.
    if (this.queue.length >= ELEVENLABS_REALTIME_QUEUE_LIMIT) this.queue.shift();
    this.queue.push({ text, capturedAt });
  }

  /**
   * Sends the commit and records the outcome in the diagnostics without throwing or waiting;
   * finish reads that outcome to decide whether to fail.
   */
  requestFinalize(): void {
    const socket = this.openSocket;
    if (!socket || socket.readyState !== OPEN) {
      this.diagnostics.stopCommitState = 'skipped_not_open';
      return;
    }
    try {
      socket.send(buildCommitFrame());
      this.diagnostics.stopCommitState = 'submitted';
    } catch (error) {
      this.diagnostics.stopCommitState = 'threw';
      this.log('e', 'Commit send failed', error);
    }
  }

  /**
   * Commits in mid-session while the stream goes on. Failure is told by the return value, leaving
   * stopCommitState to describe the final commit.
   */
  commitSegment(): boolean {
    const socket = this.openSocket;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(buildCommitFrame());
      return true;
    } catch (error) {
      this.log('e', 'Segment commit send failed', error);
      return false;
    }
  }

  /**
   * Commits the remaining audio, then waits for the socket to close or for the drain window to
   * pass, so that last transcripts can still arrive. It does not close the socket itself; that is
   * left to disconnect.
   */
  async finish(): Promise<void> {
    // Held in a local because the close handler sets the field to null while this method may still
    // be waiting.
    const socket = this.openSocket;
    if (!this.sentAudio || !socket) return;
    this.requestFinalize();
    if (this.diagnostics.stopCommitState === 'threw') throw new Error('Provider commit send failed');
    await new Promise<void>((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.log('w', `Drain window elapsed — source=${this.source}`);
        resolve();
      }, ELEVENLABS_REALTIME_DRAIN_MS);
      // Clearing the timer keeps the elapsed warning from being logged after the service has
      // already closed.
      socket.on('close', () => {
        this.timers.clearTimeout(handle);
        resolve();
      });
    });
  }

  disconnect(): void {
    // Set before any socket is closed, so handlers running as a result already see a requested
    // stop.
    this.stopped = true;
    // Leftover samples belong to audio that ends here; the next send starts with a new resampler.
    this.resampler = null;
    for (const socket of [this.openSocket, this.pendingSocket]) {
      if (!socket || socket.readyState >= CLOSING) continue;
      try {
        socket.close();
      } catch (error) {
        this.log('e', 'WebSocket close failed', error);
      }
    }
    this.openSocket = null;
    this.pendingSocket = null;
    this.connected = false;
    // Audio still unsent is discarded, so a later connect does not replay it.
    this.queue = [];
    this.pendingTimestampPairs = [];
    this.timestampAttributionEnabled = false;
    this.hasTimestampOffset = false;
  }

  getDiagnostics(): RealtimeStreamDiagnostics {
    // A copy, so the caller holds a snapshot that later messages do not change.
    return { ...this.diagnostics };
  }

  private flushQueue(): void {
    // The state is checked again for each frame; if the socket stops being open midway, the rest
    // stays queued in order.
    while (this.queue.length > 0 && this.openSocket?.readyState === OPEN) {
      const next = this.queue.shift()!;
      this.sentAudio = true;
      this.writeFrame(next);
    }
  }

  private writeFrame(frame: QueuedFrame): void {
    const socket = this.openSocket;
    if (!socket) return;
    socket.send(frame.text);
    // At 65,535 the sum would be 65,536, and the minimum holds the counter where it is.
    this.diagnostics.audioFramesSubmitted = Math.min(
      AUDIO_FRAMES_SUBMITTED_CAP,
      this.diagnostics.audioFramesSubmitted + 1,
    );
    // The first written frame alone fixes the offset. If it waited in the queue since 1,020, the
    // timeline starts at 1,020 however late the socket opened.
    if (this.hasTimestampOffset) return;
    this.hasTimestampOffset = true;
    this.timestampOffsetMs = frame.capturedAt;
    // This runs inside send or the open handler, so an observer that throws is logged here and
    // does not break the audio path.
    try {
      this.options.onEpochStarted?.({ streamEpoch: this.activeEpoch, timestampOffsetMs: frame.capturedAt });
    } catch (error) {
      this.log('e', 'Epoch start observer failed', error);
    }
  }

  /**
   * Handles one message of the service: a refusal goes to onProviderError, a timestamped twin to
   * pairing, and a partial or committed text to onTranscript. Commits are numbered here, in order
   * of arrival.
   */
  private handleMessage(raw: string, epoch: number): void {
    if (this.stopped || epoch !== this.activeEpoch) return;
    let committed = false;
    try {
      const message: unknown = JSON.parse(raw);
      if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
      const fields = message as Record<string, unknown>;
      const type = fields.message_type;
      if (type === 'session_started') this.diagnostics.sessionStartedReceived = true;
      if (type === 'partial_transcript') this.diagnostics.partialReceived = true;
      if (type === 'committed_transcript') this.diagnostics.committedReceived = true;
      if (typeof type === 'string' && ELEVENLABS_REFUSAL_MESSAGE_TYPES.has(type)) {
        const error = new DictationProviderRejectionError(type);
        this.log('e', `Realtime provider rejection (${type})`, error);
        this.options.onProviderError?.(error);
        return;
      }
      // The twin repeats a text already delivered by its commit, so it yields an interval and no
      // second transcript line.
      if (type === 'committed_transcript_with_timestamps') {
        this.pairTimestamps(fields);
        return;
      }
      if (type !== 'partial_transcript' && type !== 'committed_transcript') {
        this.logUnhandledType(type);
        return;
      }
      committed = type === 'committed_transcript';
      const text = typeof fields.text === 'string' ? fields.text : null;
      let identity: { streamEpoch: number; commitSequence: number } | null = null;
      // An empty string still takes a number and a place in the list, although no transcript entry
      // is sent for it; its twin can then match it.
      if (committed && text !== null && this.timestampAttributionEnabled) {
        const sequence = this.timestampSequence;
        this.timestampSequence += 1;
        // Keeps the list bounded when twins fail to arrive: the oldest commit gets its null report
        // and makes room.
        if (this.pendingTimestampPairs.length >= MAX_PENDING_TIMESTAMP_PAIRS) {
          this.abstain(this.pendingTimestampPairs.shift()!);
        }
        // Added before the consumer is called, so a consumer that throws does not cost the commit
        // its pairing.
        this.pendingTimestampPairs.push({ sequence, text });
        identity = { streamEpoch: epoch, commitSequence: sequence };
      }
      if (text) {
        this.options.onTranscript({
          text,
          source: this.source,
          isFinal: committed,
          timestamp: new Date(this.wallClock()).toISOString(),
          ...(identity ?? {}),
        });
      }
    } catch {
      // A message that cannot be read, or a consumer that throws, never stops the stream.
    } finally {
      // Placed in finally so that a throwing transcript consumer does not hold back the signal
      // that a commit arrived.
      if (committed) {
        try {
          this.options.onFinalized?.();
        } catch {
          // Swallowed like any consumer failure.
        }
      }
    }
  }

  /**
   * Finds the oldest waiting commit with exactly the twin's text and reports its interval. Commits
   * ahead of it are taken as passed over and abstain.
   */
  private pairTimestamps(fields: Record<string, unknown>): void {
    if (!this.timestampAttributionEnabled) return;
    const pending = this.pendingTimestampPairs;
    const text = fields.text;
    const index = typeof text === 'string' ? pending.findIndex((pair) => pair.text === text) : -1;
    // No commit has this text, so the oldest one gives up its place. With A and B waiting and a
    // twin reading C, A abstains and B keeps waiting.
    if (index === -1) {
      const oldest = pending.shift();
      if (oldest) this.abstain(oldest);
      return;
    }
    // Removing the entries before the match leaves it at the front for the shift below; a match at
    // index 1 means one abstention.
    for (const earlier of pending.splice(0, index)) this.abstain(earlier);
    const match = pending.shift()!;
    const words = Array.isArray(fields.words) ? (fields.words as unknown[]) : [];
    if (words.length === 0) {
      this.report(match.sequence, null, null);
      return;
    }
    const timed = words.filter(
      (word): word is Record<string, unknown> => typeof word === 'object' && word !== null,
    );
    // The span runs from the first usable start to the last usable end, so entries without times
    // are skipped. Words timed 0.5 to 1 and 1.2 to 2 give 0.5 and 2.
    const start = timed.find((word) => isFiniteNumber(word.start))?.start as number | undefined;
    const end = [...timed].reverse().find((word) => isFiniteNumber(word.end))?.end as number | undefined;
    // A start of 0 is valid, while a negative start or a span of no length is not and leads to an
    // abstention.
    if (start === undefined || end === undefined || start < 0 || !(end > start)) {
      this.abstain(match);
      return;
    }
    // Word times are seconds from the start of the connection's audio: with an offset of 1,000,
    // 0.5 and 2 become 1,500 and 3,000.
    this.report(match.sequence, this.timestampOffsetMs + start * 1000, this.timestampOffsetMs + end * 1000);
  }

  private abstain(pair: { sequence: number }): void {
    this.report(pair.sequence, null, null);
  }

  private report(sequence: number, startedAt: number | null, endedAt: number | null): void {
    this.options.onSpeechInterval?.({
      streamEpoch: this.activeEpoch,
      commitSequence: sequence,
      source: this.source,
      speechStartedAt: startedAt,
      speechEndedAt: endedAt,
    });
  }

  private logUnhandledType(type: unknown): void {
    if (typeof type !== 'string') return;
    // A type that does not fit the identifier pattern is replaced by a fixed name, so arbitrary
    // text stays out of the log and all such types share one entry.
    const logged = PROTOCOL_IDENTIFIER_PATTERN.test(type) ? type : INVALID_MESSAGE_TYPE;
    // Each unknown type is logged once per connection, because connect starts a new set.
    if (IGNORED_MESSAGE_TYPES.has(logged) || this.loggedTypes.has(logged)) return;
    this.loggedTypes.add(logged);
    this.log('w', `Unhandled realtime message_type=${logged}`);
  }

  private log(level: 'w' | 'e', message: string, error?: unknown): void {
    writeStreamLog(this.options.logger, ELEVENLABS_REALTIME_STREAM_LOG_TAG, level, message, error);
  }
}
