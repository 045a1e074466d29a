// The voice client of this build: it joins a call room over a WebSocket at the room's address (an https
// address is reached as wss), hands the room its token, and reads the room's participants, its data
// messages and the agent's readiness as JSON frames. The microphone is the page's own. A room that cannot
// be reached fails the join with the transport's "call_transport_unavailable".
import type {
  RoomCallEvents,
  RoomCallObject,
  RoomParticipant,
  RoomTransport,
  VoiceClient,
  VoiceClientOptions,
  VoiceClientPlatform,
} from '@quorvane/voice-calls/voice-client-platform';

export const ROOM_JOIN_FAILED = 'call_transport_unavailable';
export const MICROPHONE_UNAVAILABLE = 'microphone_unavailable';

/**
 * The code serves as both message and `code` property, so callers can match on the property.
 */
const codedError = (code: string): Error => Object.assign(new Error(code), { code });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts an entry only if all four fields have the right type, and copies just those, so extra
 * fields from the room are dropped.
 */
const readParticipant = (value: unknown): RoomParticipant | null => {
  if (!isRecord(value)) return null;
  const { sessionId, local, owner, userId } = value;
  if (typeof sessionId !== 'string' || typeof userId !== 'string') return null;
  if (typeof local !== 'boolean' || typeof owner !== 'boolean') return null;
  return { sessionId, local, owner, userId };
};

/** The room's WebSocket address for its https address; null for any other address. */
export function roomSocketAddress(roomUrl: string): string | null {
  try {
    // Throws for text that is not an absolute URL; the catch turns that into null.
    const url = new URL(roomUrl);
    if (url.protocol !== 'https:') return null;
    url.protocol = 'wss:';
    return url.href;
  } catch {
    return null;
  }
}

type HandlerSets = { [E in keyof RoomCallEvents]: Set<RoomCallEvents[E]> };

class SocketRoom implements RoomCallObject {
  /**
   * Null before connecting and after the connection ends; messages sent in that state are dropped
   * silently.
   */
  socket: WebSocket | null = null;
  private readonly present = new Map<string, RoomParticipant>();
  private readonly handlers: HandlerSets = {
    'app-message': new Set(),
    'participant-left': new Set(),
    'participant-updated': new Set(),
  };

  participants(): Readonly<Record<string, RoomParticipant>> {
    return Object.fromEntries(this.present);
  }

  on<E extends keyof RoomCallEvents>(event: E, handler: RoomCallEvents[E]): void {
    (this.handlers[event] as Set<RoomCallEvents[E]>).add(handler);
  }

  off<E extends keyof RoomCallEvents>(event: E, handler: RoomCallEvents[E]): void {
    (this.handlers[event] as Set<RoomCallEvents[E]>).delete(handler);
  }

  sendAppMessage(message: unknown, sessionId: string): void {
    this.socket?.send(JSON.stringify({ type: 'app-message', to: sessionId, data: message }));
  }

  /** One frame of the room that is not about the agent's readiness. */
  receive(frame: Record<string, unknown>): void {
    if (frame.type === 'participants' && Array.isArray(frame.participants)) {
      // The frame holds the full list, so whoever is missing from it has left. With s1 and s2
      // present, a list of s2 and s3 reports s1 as left, then s2 and s3 as updated.
      const next = frame.participants.map(readParticipant).filter((entry) => entry !== null);
      for (const [sessionId, participant] of this.present) {
        if (next.some((entry) => entry.sessionId === sessionId)) continue;
        // Removed before the handlers run, so a handler that reads `participants()` no longer
        // finds the one who left.
        this.present.delete(sessionId);
        for (const handler of [...this.handlers['participant-left']]) handler({ participant });
      }
      for (const participant of next) {
        this.present.set(participant.sessionId, participant);
        for (const handler of [...this.handlers['participant-updated']]) handler({ participant });
      }
    } else if (frame.type === 'app-message' && typeof frame.fromId === 'string') {
      for (const handler of [...this.handlers['app-message']])
        handler({ fromId: frame.fromId, data: frame.data });
    }
  }
}

interface SocketRoomTransport extends RoomTransport {
  readonly callObject: SocketRoom;
}

function createSocketVoiceClient(options: VoiceClientOptions): VoiceClient {
  // The cast holds only for a transport made by this platform's `createRoomTransport`.
  const room = (options.transport as SocketRoomTransport).callObject;
  const { callbacks } = options;
  let stream: MediaStream | null = null;
  // Set by `disconnect` and not cleared again, so a client that has left refuses to connect; a new
  // call needs a new client.
  let leaving = false;
  return {
    async initDevices() {
      try {
        // Whatever the cause, a refusal or no device, the caller sees the one microphone code.
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch {
        throw codedError(MICROPHONE_UNAVAILABLE);
      }
    },
    connect({ url, token }) {
      return new Promise<void>((resolve, reject) => {
        const address = roomSocketAddress(url);
        if (!address || leaving) return reject(codedError(ROOM_JOIN_FAILED));
        let socket: WebSocket;
        try {
          socket = new WebSocket(address);
        } catch {
          return reject(codedError(ROOM_JOIN_FAILED));
        }
        // Assigned before the join completes, so `disconnect` can close a connection still being
        // set up. That close then rejects the pending join.
        room.socket = socket;
        let joined = false;
        socket.onopen = () => socket.send(JSON.stringify({ type: 'join', token }));
        socket.onmessage = (event) => {
          let frame: unknown;
          try {
            frame = JSON.parse(String(event.data));
          } catch {
            return; // Not a frame of the room: nothing to read.
          }
          if (!isRecord(frame)) return;
          // Only the first ready frame completes the join. A repeated one falls through to
          // `room.receive`, which ignores its type.
          if (frame.type === 'agent-ready' && !joined) {
            joined = true;
            callbacks.onBotReady();
            resolve();
          } else if (frame.type === 'agent-left') {
            callbacks.onBotDisconnected();
          } else {
            room.receive(frame);
          }
        };
        socket.onclose = () => {
          // A late close event must not clear a newer socket the room may hold by then.
          if (room.socket === socket) room.socket = null;
          // Before the join, a close is a failed connect. Afterwards it is reported as a
          // disconnect, unless the caller asked to leave.
          if (!joined) reject(codedError(ROOM_JOIN_FAILED));
          else if (!leaving) callbacks.onDisconnected();
        };
      });
    },
    enableMic(enabled) {
      // Mutes by switching the tracks off while keeping the device open. Before `initDevices` has
      // succeeded there is no stream, and the call does nothing.
      for (const track of stream?.getAudioTracks() ?? []) track.enabled = enabled;
    },
    async disconnect() {
      // Must come before the close, because the close handler reads it to tell a hang-up from a
      // lost connection.
      leaving = true;
      room.socket?.close();
      room.socket = null;
      // Stopping the tracks releases the microphone; closing the socket alone would leave it in
      // use.
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
    },
  };
}

export function createSocketRoomPlatform(): Omit<VoiceClientPlatform, 'createAudioOutput' | 'randomUUID'> {
  return {
    // Each transport gets its own room, so participants and handlers are not shared between calls.
    createRoomTransport: (): SocketRoomTransport => ({ callObject: new SocketRoom() }),
    createVoiceClient: createSocketVoiceClient,
  };
}
