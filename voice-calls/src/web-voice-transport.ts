// The browser's voice transport for a QA call: checks the descriptor again, builds one client at a time, bounds
// device setup, joining and leaving, and ends the call at its hard deadline. Every start and stop raises the
// epoch, and work begun under an older epoch only ever disconnects its own client.
import {
  createRoomClientAdapter,
  CALL_TEXT_UNAVAILABLE,
  type ClientAdapter,
  type ClientAdapterCallbacks,
  type ClientAdapterFactory,
  type VoiceCallErrorCode,
  type VoiceConnectionState,
} from './room-client-adapter.js';
import {
  INVALID_DESCRIPTOR,
  MAX_CAPTION_OFFSET_MS,
  validateCallText,
  validateDescriptor,
  type OlventraDescriptor,
  type VoiceCaption,
} from './voice-call-formats.js';
import { createPageAudioOutput, type VoiceClientPlatform } from './voice-client-platform.js';

export const DEVICE_SETUP_TIMEOUT_MS = 20_000;
export const CONNECT_TIMEOUT_MS = 20_000;
export const DISCONNECT_TIMEOUT_MS = 5000;
export const HARD_DEADLINE_CAP_MS = MAX_CAPTION_OFFSET_MS;

export type VoiceTransportCallbacks = {
  state(state: VoiceConnectionState): void;
  caption(caption: VoiceCaption): void;
  speaking(speaking: boolean): void;
  error(code: VoiceCallErrorCode): void;
  /** Accepted for the native transports' sake; this one reports the end through `state`. */
  ended?: () => void;
};

const failure = (code: string) => new Error(code);

/** Races the operation against a timer; the operation itself runs on. */
async function bounded<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(failure('call_connect_timeout')), ms);
  });
  try {
    return await Promise.race([operation, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const disconnectQuietly = (adapter: ClientAdapter) => {
  adapter.disconnect().catch(() => undefined);
};

const timesAhead = (descriptor: OlventraDescriptor, now: number) =>
  Date.parse(descriptor.expiresAt) > now && Date.parse(descriptor.endsAt) > now;

export class WebVoiceTransport {
  readonly native = false;
  readonly routes: readonly string[] = [];
  private readonly createAdapter: ClientAdapterFactory;
  private adapter: ClientAdapter | undefined;
  private callId: string | undefined;
  private active = false;
  private epoch = 0;
  private closing: Promise<void> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(createAdapter: ClientAdapterFactory) {
    this.createAdapter = createAdapter;
  }

  get supportsTextInput(): boolean {
    return this.active && this.adapter !== undefined && this.adapter.supportsTextInput;
  }

  async start(descriptor: unknown, callbacks: VoiceTransportCallbacks): Promise<void> {
    try {
      validateDescriptor(descriptor);
    } catch {
      throw failure(INVALID_DESCRIPTOR);
    }
    if (descriptor.engine !== 'olventra') throw failure(INVALID_DESCRIPTOR);
    const call = descriptor;
    if (!timesAhead(call, Date.now())) throw failure('call_expired');
    const epoch = ++this.epoch;
    const current = () => this.epoch === epoch;

    // The previous client is forgotten even when its close fails; this start goes on without it.
    await this.closeClient().catch(() => undefined);
    if (!current()) return;
    if (!timesAhead(call, Date.now())) throw failure('call_expired');

    const whileCurrent: ClientAdapterCallbacks = {
      state: (state) => {
        if (!current()) return;
        this.active = state === 'active';
        callbacks.state(state);
      },
      caption: (caption) => current() && callbacks.caption(caption),
      speaking: (speaking) => current() && callbacks.speaking(speaking),
      error: (code) => current() && callbacks.error(code),
    };
    const adapter = this.createAdapter(whileCurrent, call.callId);
    this.adapter = adapter;
    this.callId = call.callId;

    const untilDeadline = Math.min(
      Date.parse(call.endsAt) - Date.now(),
      call.maxDurationSec * 1000,
      HARD_DEADLINE_CAP_MS,
    );
    this.deadline = setTimeout(() => {
      if (!current()) return;
      this.stop().catch(() => callbacks.error('call_cleanup_unavailable'));
      callbacks.state('ended');
    }, untilDeadline);

    callbacks.state('connecting');
    // A setup or connect that completes after this start lost the call leaves its room again.
    const disconnectIfStale = (operation: Promise<void>) => {
      operation.then(
        () => !current() && disconnectQuietly(adapter),
        () => undefined,
      );
      return operation;
    };
    try {
      await bounded(disconnectIfStale(adapter.initDevices()), DEVICE_SETUP_TIMEOUT_MS);
      if (!current()) {
        disconnectQuietly(adapter);
        return;
      }
      if (Date.parse(call.expiresAt) <= Date.now()) throw failure('call_expired');
      await bounded(
        disconnectIfStale(adapter.connect({ url: call.roomUrl, token: call.roomToken })),
        CONNECT_TIMEOUT_MS,
      );
      if (!current()) disconnectQuietly(adapter);
    } catch (error) {
      if (current()) await this.stop().catch(() => undefined);
      throw error;
    }
  }

  /** Ends the current call; fails when its client cannot be switched off or does not leave within 5000 ms. */
  stop(): Promise<void> {
    this.epoch += 1;
    return this.closeClient();
  }

  async setMuted(muted: boolean): Promise<void> {
    await this.adapter?.enableMic(!muted);
  }

  async setRoute(_route: string): Promise<void> {
    throw failure('audio_route_unavailable');
  }

  async sendText(record: { callId: string; text: string }): Promise<void> {
    validateCallText(record);
    const adapter = this.adapter;
    if (record.callId !== this.callId || !adapter || !this.supportsTextInput)
      throw failure(CALL_TEXT_UNAVAILABLE);
    try {
      adapter.sendText(record.text);
    } catch {
      throw failure(CALL_TEXT_UNAVAILABLE);
    }
  }

  private async closeClient(): Promise<void> {
    this.active = false;
    this.callId = undefined;
    if (this.closing) return this.closing;
    clearTimeout(this.deadline);
    this.deadline = undefined;
    const adapter = this.adapter;
    this.adapter = undefined;
    if (!adapter) return;
    const closing = (async () => {
      let failed: unknown;
      try {
        await adapter.enableMic(false);
      } catch (error) {
        failed = error;
      }
      try {
        await bounded(adapter.disconnect(), DISCONNECT_TIMEOUT_MS);
      } catch (error) {
        failed ??= error;
      }
      if (failed !== undefined) throw failed;
    })();
    this.closing = closing;
    try {
      await closing;
    } finally {
      if (this.closing === closing) this.closing = undefined;
    }
  }
}

/** A transport whose clients join rooms through the given voice client platform. */
export function createWebVoiceTransport(
  platform: Omit<VoiceClientPlatform, 'createAudioOutput' | 'randomUUID'> &
    Partial<Pick<VoiceClientPlatform, 'createAudioOutput' | 'randomUUID'>>,
): WebVoiceTransport {
  const complete: VoiceClientPlatform = {
    createAudioOutput: createPageAudioOutput,
    randomUUID: () => crypto.randomUUID(),
    ...platform,
  };
  return new WebVoiceTransport((callbacks, callId) => createRoomClientAdapter(complete, callbacks, callId));
}
