// The realtime provider's dictation client: drives the realtime stream, commits a long dictation in pieces
// where the segment policy cuts it, and tells the engine when the provider acknowledged the key-up commit.
import { CAPTURE_SAMPLE_RATE } from '../audio/index.js';
import {
  ElevenLabsRealtimeStream,
  type CreateRealtimeSocket,
  type RealtimeStreamDiagnostics,
} from '../transcription/elevenlabs-realtime-stream.js';
import { clientLoggerOf, readClientKeyterms, streamPassThroughOf, warmToken } from './client-keyterms.js';
import {
  DICTATION_LOG_TAG,
  ELEVENLABS_REALTIME_CLIENT_LOG_TAG,
  MIN_FINAL_COMMIT_AUDIO_MS,
} from './constants.js';
import { DictationDisconnectError } from './dictation-errors.js';
import { DictationSegmentPolicy, type PieceStats } from './segment-policy.js';
import type {
  DictationStreamingClientOptions,
  DictationTranscriptionClient,
} from './transcription-client-types.js';

export interface ElevenLabsRealtimeClientOptions extends DictationStreamingClientOptions {
  /** Called when the provider acknowledges the key-up commit. */
  onFinalized?: () => void;
  /** The warm-up `prefetchToken` runs instead of `getToken` (the token manager's). */
  prefetch?: () => Promise<void>;
  /** The socket factory (the trusted roots ride in it). */
  createWebSocket?: CreateRealtimeSocket;
}

export type PieceTrigger = 'break' | 'final' | 'provider';

/** The samples the last piece must hold at least. */
const MIN_FINAL_COMMIT_SAMPLES = (MIN_FINAL_COMMIT_AUDIO_MS * CAPTURE_SAMPLE_RATE) / 1000;

const dbText = (value: number | null): string => (value === null ? 'none' : String(value));

export class ElevenLabsRealtimeClient implements DictationTranscriptionClient {
  private stream: ElevenLabsRealtimeStream | null = null;
  private segmentPolicy = new DictationSegmentPolicy({ sampleRate: CAPTURE_SAMPLE_RATE });
  private pendingBreaks = 0;
  private pendingPieceStats: PieceStats[] = [];
  private finalizeRequested = false;
  /** Audio since the last segment cut, counted in samples (exact) rather than milliseconds. */
  private samplesSinceBreak = Number.POSITIVE_INFINITY;
  private pieceIndex = 0;
  private pieceChars = 0;
  private lastDiagnostics: RealtimeStreamDiagnostics | null = null;

  constructor(private readonly options: ElevenLabsRealtimeClientOptions) {}

  async connect(): Promise<void> {
    // A second connect (after the trusted roots were extended) starts over: the old stream goes first.
    this.stream?.disconnect();
    const options = this.options;
    this.lastDiagnostics = null;
    this.segmentPolicy = new DictationSegmentPolicy({ sampleRate: CAPTURE_SAMPLE_RATE });
    this.pendingBreaks = 0;
    this.pendingPieceStats = [];
    this.finalizeRequested = false;
    this.samplesSinceBreak = Number.POSITIVE_INFINITY;
    this.pieceIndex = 0;
    this.pieceChars = 0;
    const stream = new ElevenLabsRealtimeStream({
      getToken: options.getToken,
      keyterms: readClientKeyterms(options, clientLoggerOf(this.options), ELEVENLABS_REALTIME_CLIENT_LOG_TAG),
      source: 'currentUser',
      onTranscript: (entry) => {
        if (stream !== this.stream) return;
        if (entry.isFinal) this.pieceChars += entry.text.length;
        options.onTranscript(entry);
      },
      // The stream calls this after every committed message, with or without text.
      onFinalized: () => {
        if (stream === this.stream) this.handleCommitted();
      },
      onProviderError: (error) => {
        if (stream === this.stream) options.onError(error);
      },
      onDisconnect: (info) => {
        if (stream === this.stream) options.onError(new DictationDisconnectError(info));
      },
      ...streamPassThroughOf(options),
    });
    this.stream = stream;
    await stream.connect();
  }

  sendAudioData(buffer: Uint8Array): void {
    const stream = this.stream;
    if (!stream) return;
    stream.send(buffer);
    this.samplesSinceBreak += Math.floor(buffer.byteLength / 2);
    const cut = this.segmentPolicy.observe(buffer);
    // A commit that could not be sent resets nothing, so the next buffer tries again.
    if (!cut || this.finalizeRequested || !stream.commitSegment()) return;
    this.pendingBreaks += 1;
    this.pendingPieceStats.push(this.segmentPolicy.takeStats());
    this.samplesSinceBreak = 0;
    this.segmentPolicy.startSegment();
  }

  requestFinalize(): void {
    const stream = this.stream;
    if (!stream) return;
    this.finalizeRequested = true;
    // Before the first cut the count is infinite and nothing is added.
    if (this.samplesSinceBreak < MIN_FINAL_COMMIT_SAMPLES) {
      stream.send(new Uint8Array(Math.ceil(MIN_FINAL_COMMIT_SAMPLES - this.samplesSinceBreak) * 2));
    }
    this.pendingPieceStats.push(this.segmentPolicy.takeStats());
    stream.requestFinalize();
  }

  disconnect(): void {
    const stream = this.stream;
    if (!stream) return;
    this.lastDiagnostics = stream.getDiagnostics();
    this.stream = null;
    stream.disconnect();
  }

  getDiagnostics(): RealtimeStreamDiagnostics | undefined {
    if (this.stream) return this.stream.getDiagnostics();
    return this.lastDiagnostics ? { ...this.lastDiagnostics } : undefined;
  }

  prefetchToken(): Promise<void> {
    return warmToken(
      this.options.prefetch ?? this.options.getToken,
      clientLoggerOf(this.options),
      ELEVENLABS_REALTIME_CLIENT_LOG_TAG,
    );
  }

  private handleCommitted(): void {
    let trigger: PieceTrigger;
    if (this.pendingBreaks > 0) {
      this.pendingBreaks -= 1;
      trigger = 'break';
    } else {
      trigger = this.finalizeRequested ? 'final' : 'provider';
    }
    this.logPiece(trigger);
    if (trigger === 'final') this.options.onFinalized?.();
  }

  private logPiece(trigger: PieceTrigger): void {
    this.pieceIndex += 1;
    const stats =
      trigger === 'provider'
        ? this.segmentPolicy.takeStats()
        : (this.pendingPieceStats.shift() ?? this.segmentPolicy.takeStats());
    clientLoggerOf(this.options).i(
      DICTATION_LOG_TAG,
      `Dictation piece committed — index=${this.pieceIndex} trigger=${trigger} chars=${this.pieceChars} ` +
        `audioMs=${stats.audioMs} meanDbfs=${dbText(stats.meanDbfs)} peakDbfs=${dbText(stats.peakDbfs)}`,
    );
    this.pieceChars = 0;
  }
}
