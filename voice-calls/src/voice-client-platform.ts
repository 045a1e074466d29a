// What the browser transport needs of the platform's voice client, its room transport and the room's call
// object, in this module's own terms. The application hands in an implementation; tests hand in fakes.

export type RoomParticipant = {
  /** The room's session id of the participant, the key of the participant list. */
  sessionId: string;
  local: boolean;
  owner: boolean;
  userId: string;
};

export type RoomCallEvents = {
  'app-message': (event: { fromId: string; data: unknown }) => void;
  'participant-left': (event: { participant: RoomParticipant }) => void;
  'participant-updated': (event: { participant: RoomParticipant }) => void;
};

export interface RoomCallObject {
  /** Participants keyed by session id. */
  participants(): Readonly<Record<string, RoomParticipant>>;
  on<E extends keyof RoomCallEvents>(event: E, handler: RoomCallEvents[E]): void;
  off<E extends keyof RoomCallEvents>(event: E, handler: RoomCallEvents[E]): void;
  /** Sends a data message to that one participant alone. */
  sendAppMessage(message: unknown, sessionId: string): void;
}

export interface RoomTransport {
  readonly callObject: RoomCallObject;
}

export type VoiceTrack = { readonly kind: string };

export type VoiceClientCallbacks = {
  onBotReady(): void;
  onDisconnected(): void;
  onBotDisconnected(): void;
  onBotStartedSpeaking(): void;
  onBotStoppedSpeaking(): void;
  onError(): void;
  onDeviceError(): void;
  onTrackStarted(track: VoiceTrack, participant?: Pick<RoomParticipant, 'local'>): void;
  onTrackStopped(track: VoiceTrack): void;
};

export type VoiceClientOptions = {
  transport: RoomTransport;
  enableMic: true;
  enableCam: false;
  /** The client stays in the room when the agent leaves it; the adapter reports the agent leaving. */
  stayConnectedWhenAgentLeaves: true;
  callbacks: VoiceClientCallbacks;
};

export interface VoiceClient {
  /** Resolves once the local microphone is ready. */
  initDevices(): Promise<void>;
  /** Resolves once the room is joined and the agent has signalled that it is ready. */
  connect(params: { url: string; token: string }): Promise<void>;
  enableMic(enabled: boolean): void | Promise<void>;
  /** Resolves once the room is left. */
  disconnect(): Promise<void>;
}

/** One remote audio track playing on the page. */
export interface AudioOutput {
  play(): Promise<void>;
  /** Pauses, detaches the track and takes the element off the page. */
  remove(): void;
}

export type VoiceClientPlatform = {
  createRoomTransport(): RoomTransport;
  /** Creating the client joins nothing. */
  createVoiceClient(options: VoiceClientOptions): VoiceClient;
  createAudioOutput(track: VoiceTrack): AudioOutput;
  randomUUID(): string;
};

/** An audio element of the page that plays one track alone. */
export function createPageAudioOutput(track: VoiceTrack): AudioOutput {
  const element = document.createElement('audio');
  element.autoplay = true;
  element.srcObject = new MediaStream([track as MediaStreamTrack]);
  document.body.append(element);
  return {
    play: () => element.play(),
    remove: () => {
      element.pause();
      element.srcObject = null;
      element.remove();
    },
  };
}
