/*
 * Exercises the socket room platform without a network. A fake socket stands in for the global
 * WebSocket, records what the client sends and lets a test play the room's frames back in. Each
 * test must stub the global before connecting, and the cleanup removes both the stub and the last
 * socket, so no test sees another's connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceClientCallbacks } from '@quorvane/voice-calls/voice-client-platform';
import { createSocketRoomPlatform, roomSocketAddress, ROOM_JOIN_FAILED } from './socket-room-platform.js';

class FakeSocket {
  static last: FakeSocket | undefined;
  readonly sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    // The client creates its socket internally, so the newest one is kept here for the test to
    // reach.
    FakeSocket.last = this;
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    // Reports the close synchronously, so its effects can be checked right after the call.
    this.onclose?.();
  }
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

const callbacks = (): VoiceClientCallbacks => ({
  onBotReady: vi.fn(),
  onDisconnected: vi.fn(),
  onBotDisconnected: vi.fn(),
  onBotStartedSpeaking: vi.fn(),
  onBotStoppedSpeaking: vi.fn(),
  onError: vi.fn(),
  onDeviceError: vi.fn(),
  onTrackStarted: vi.fn(),
  onTrackStopped: vi.fn(),
});

/**
 * Returns the room beside the client because both share one connection: frames received by the
 * client show up in the room.
 */
function client() {
  const platform = createSocketRoomPlatform();
  const transport = platform.createRoomTransport();
  const given = callbacks();
  const voice = platform.createVoiceClient({
    transport,
    enableMic: true,
    enableCam: false,
    stayConnectedWhenAgentLeaves: true,
    callbacks: given,
  });
  return { room: transport.callObject, voice, given };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeSocket.last = undefined;
});

describe('the room client over a socket', () => {
  it('reaches an https room as wss and refuses every other address', () => {
    expect(roomSocketAddress('https://rooms.example.test/r1?x=1')).toBe('wss://rooms.example.test/r1?x=1');
    expect(roomSocketAddress('http://rooms.example.test/r1')).toBeNull();
    expect(roomSocketAddress('not a url')).toBeNull();
  });

  it('joins with the token once the agent is ready, and hands the trusted data messages on', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const { room, voice, given } = client();
    const joined = voice.connect({ url: 'https://rooms.example.test/r1', token: 'tok' });
    // `connect` creates the socket before it returns its promise, so no await is needed here.
    const socket = FakeSocket.last!;
    socket.onopen!();
    expect(socket.sent).toEqual([{ type: 'join', token: 'tok' }]);
    const agent = { sessionId: 's1', local: false, owner: true, userId: 'runtime' };
    // The second entry has a numeric session id and lacks the other fields, so it must be left out
    // of the participants.
    socket.frame({ type: 'participants', participants: [agent, { sessionId: 5 }] });
    expect(room.participants()).toEqual({ s1: agent });
    const messages: unknown[] = [];
    room.on('app-message', (event) => messages.push(event));
    socket.frame({ type: 'app-message', fromId: 's1', data: { label: 'rtvi-ai' } });
    expect(messages).toEqual([{ fromId: 's1', data: { label: 'rtvi-ai' } }]);
    socket.frame({ type: 'agent-ready' });
    // Awaited only after the ready frame, since the join stays pending until then.
    await joined;
    expect(given.onBotReady).toHaveBeenCalledTimes(1);
    room.sendAppMessage({ hello: 1 }, 's1');
    expect(socket.sent.at(-1)).toEqual({ type: 'app-message', to: 's1', data: { hello: 1 } });
    await voice.disconnect();
    // A hang-up by the caller is not reported back as a lost connection.
    expect(given.onDisconnected).not.toHaveBeenCalled();
  });

  it('fails the join when the room closes before the agent is ready', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const { voice } = client();
    const joined = voice.connect({ url: 'https://rooms.example.test/r1', token: 'tok' });
    // The socket closes without ever opening, so the pending join has to reject instead of
    // hanging.
    FakeSocket.last!.close();
    await expect(joined).rejects.toMatchObject({ code: ROOM_JOIN_FAILED });
  });
});
