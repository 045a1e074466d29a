// The browser transport of the QA voice call, loaded on demand: its module and the room client stay out of
// the renderer's start-up, and every call that starts gets a fresh transport (creating one starts nothing).
import type { VoiceTransportCallbacks } from '@quorvane/voice-calls/web-voice-transport';

export type { VoiceTransportCallbacks };

/** What the QA voice call uses of the browser transport. */
export interface BrowserVoiceTransport {
  /** The audio routes a tester may choose; none in a browser. */
  readonly routes: readonly string[];
  start(descriptor: unknown, callbacks: VoiceTransportCallbacks): Promise<void>;
  stop(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  /** Always fails: a browser call has no audio routes. */
  setRoute(route: string): Promise<void>;
}

export async function loadBrowserVoiceTransport(): Promise<BrowserVoiceTransport> {
  const [{ createWebVoiceTransport }, { createSocketRoomPlatform }] = await Promise.all([
    import('@quorvane/voice-calls/web-voice-transport'),
    import('./socket-room-platform.js'),
  ]);
  return createWebVoiceTransport(createSocketRoomPlatform());
}
