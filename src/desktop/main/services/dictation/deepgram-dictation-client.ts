// The fallback provider's dictation client: a thin adapter over the Deepgram stream in its dictation mode.
import { DeepgramStream, type CreateDeepgramSocket } from '../transcription/deepgram-stream.js';
import { clientLoggerOf, readClientKeyterms, streamPassThroughOf, warmToken } from './client-keyterms.js';
import { DEEPGRAM_DICTATION_CLIENT_LOG_TAG } from './constants.js';
import type {
  DictationStreamingClientOptions,
  DictationTranscriptionClient,
} from './transcription-client-types.js';

export interface DeepgramDictationClientOptions extends DictationStreamingClientOptions {
  /** Stream in dictation mode; default true. */
  dictation?: boolean;
  /** Extra query parameters, name to value. */
  extraParams?: Readonly<Record<string, string>>;
  /** The socket factory (the trusted roots ride in it). */
  createWebSocket?: CreateDeepgramSocket;
}

export const DEEPGRAM_DICTATION_DISCONNECT_MESSAGE = 'Deepgram dictation stream disconnected unexpectedly';

export class DeepgramDictationClient implements DictationTranscriptionClient {
  private stream: DeepgramStream | null = null;

  constructor(private readonly options: DeepgramDictationClientOptions) {}

  async connect(): Promise<void> {
    // A second connect (after the trusted roots were extended) starts over: the old stream goes first.
    this.stream?.disconnect();
    const options = this.options;
    const stream = new DeepgramStream({
      source: 'currentUser',
      dictation: options.dictation ?? true,
      getToken: options.getToken,
      keyterms: readClientKeyterms(options, clientLoggerOf(this.options), DEEPGRAM_DICTATION_CLIENT_LOG_TAG),
      onTranscript: options.onTranscript,
      onDisconnect: () => options.onError(new Error(DEEPGRAM_DICTATION_DISCONNECT_MESSAGE)),
      ...(options.extraParams ? { extraParams: options.extraParams } : {}),
      ...streamPassThroughOf(options),
    });
    this.stream = stream;
    await stream.connect();
  }

  sendAudioData(buffer: Uint8Array): void {
    this.stream?.send(buffer);
  }

  requestFinalize(): void {
    this.stream?.requestFinalize();
  }

  disconnect(): void {
    this.stream?.disconnect();
    this.stream = null;
  }

  prefetchToken(): Promise<void> {
    return warmToken(this.options.getToken, clientLoggerOf(this.options), DEEPGRAM_DICTATION_CLIENT_LOG_TAG);
  }
}
