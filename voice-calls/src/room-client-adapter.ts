// One call's client: wraps the voice client and its room, decides which participant is trusted, plays the
// agent's audio, routes the trusted sender's data messages to the two caption decoders and sends text.
import { utf8ByteLength } from '@quorvane/shared/canonical-json/index';
import { VoiceCaptionAssembler } from './caption-assembler.js';
import { RTVI_LABEL, RtviCaptions } from './rtvi-captions.js';
import type { VoiceCaption } from './voice-call-formats.js';
import type {
  AudioOutput,
  RoomCallEvents,
  RoomParticipant,
  VoiceClientPlatform,
  VoiceTrack,
} from './voice-client-platform.js';

export const TRUSTED_USER_ID = 'runtime';
/**
 * Counts the UTF-8 bytes of the whole JSON message, label, type and id included, so a text of 4096
 * ASCII characters is already too long.
 */
export const MAX_TEXT_MESSAGE_BYTES = 4096;
export const CALL_TEXT_UNAVAILABLE = 'call_text_unavailable';

export type VoiceConnectionState = 'connecting' | 'active' | 'ended';
export type VoiceCallErrorCode =
  | 'call_transport_unavailable'
  | 'microphone_unavailable'
  | 'audio_playback_unavailable'
  | 'call_cleanup_unavailable';

export type ClientAdapterCallbacks = {
  state(state: VoiceConnectionState): void;
  caption(caption: VoiceCaption): void;
  speaking(speaking: boolean): void;
  error(code: VoiceCallErrorCode): void;
};

export interface ClientAdapter {
  readonly supportsTextInput: boolean;
  sendText(text: string): void;
  initDevices(): Promise<void>;
  connect(params: { url: string; token: string }): Promise<void>;
  enableMic(enabled: boolean): void | Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * Takes no platform, so createRoomClientAdapter fits this type only once its first argument is
 * bound.
 */
export type ClientAdapterFactory = (callbacks: ClientAdapterCallbacks, callId: string) => ClientAdapter;

/** Not the local participant, an owner of the room, and the agent's runtime user. */
export const isTrustedParticipant = (
  participant: RoomParticipant | undefined,
): participant is RoomParticipant =>
  participant !== undefined &&
  !participant.local &&
  participant.owner &&
  participant.userId === TRUSTED_USER_ID;

export function createRoomClientAdapter(
  platform: VoiceClientPlatform,
  callbacks: ClientAdapterCallbacks,
  callId: string,
): ClientAdapter {
  // Goes from false to true once, in disconnect, and is not set back, so an adapter serves a
  // single call.
  let stopped = false;
  let assembler = new VoiceCaptionAssembler(callId);
  let rtvi = new RtviCaptions(callId, Date.now, platform.randomUUID);
  let trustedSender: string | undefined;
  // The entry also marks ownership: an output that is no longer the one stored for its track is
  // stale.
  const outputs = new Map<VoiceTrack, AudioOutput>();
  // The flag is read when the event fires, not when the callback is wrapped, so events arriving
  // after disconnect are dropped.
  const unlessStopped =
    <A extends unknown[]>(effect: (...args: A) => void) =>
    (...args: A) => {
      if (!stopped) effect(...args);
    };

  const transport = platform.createRoomTransport();
  const room = transport.callObject;
  // The own-property check keeps a session id such as "constructor" from resolving to something
  // inherited from Object.prototype.
  const participantBySession = (sessionId: string): RoomParticipant | undefined => {
    const participants = room.participants();
    return Object.prototype.hasOwnProperty.call(participants, sessionId)
      ? participants[sessionId]
      : undefined;
  };
  const trustedParticipants = () => Object.values(room.participants()).filter(isTrustedParticipant);

  // Clearing alone is not enough, because a cleared RtviCaptions stays closed and answers
  // undefined from then on. The new instance also brings a new turn prefix and start time, so
  // offsets restart near 0.
  const resetCaptions = () => {
    assembler.clear();
    rtvi.clear();
    assembler = new VoiceCaptionAssembler(callId);
    rtvi = new RtviCaptions(callId, Date.now, platform.randomUUID);
    trustedSender = undefined;
  };

  const onAppMessage: RoomCallEvents['app-message'] = ({ fromId, data }) => {
    if (stopped || !isTrustedParticipant(participantBySession(fromId))) return;
    // The first trusted sender takes over the fresh state, so its offsets count from the call's start; a change
    // of sender starts over.
    if (trustedSender !== fromId) {
      if (trustedSender !== undefined) resetCaptions();
      trustedSender = fromId;
    }
    // An undefined answer covers both foreign messages and RTVI messages it refuses, so either
    // kind goes on to the assembler.
    const rtviCaption = rtvi.accept(data);
    if (rtviCaption) {
      callbacks.caption(rtviCaption);
      return;
    }
    // Decoding is asynchronous, so a reset may swap the assembler meanwhile. Comparing the
    // captured instance drops results from before the reset, and trust is checked again because
    // the sender may have lost it while waiting.
    const receiving = assembler;
    void receiving.accept(data).then((caption) => {
      if (!caption || stopped || receiving !== assembler) return;
      if (isTrustedParticipant(participantBySession(fromId))) callbacks.caption(caption);
    });
  };
  const onParticipantLeft: RoomCallEvents['participant-left'] = () => {
    if (!stopped) resetCaptions();
  };
  const onParticipantUpdated: RoomCallEvents['participant-updated'] = ({ participant }) => {
    if (!stopped && participant.sessionId === trustedSender && !isTrustedParticipant(participant))
      resetCaptions();
  };

  // Can run twice for one output: when its track stops before play settles, and again when the
  // settled play finds itself stale. The identity check keeps that late call from deleting a newer
  // output of the same track.
  const removeOutput = (track: VoiceTrack, output: AudioOutput) => {
    if (outputs.get(track) === output) outputs.delete(track);
    output.remove();
  };
  const playRemoteAudio = (track: VoiceTrack, participant?: Pick<RoomParticipant, 'local'>) => {
    if (stopped || track.kind !== 'audio' || !participant || participant.local || outputs.has(track)) return;
    const output = platform.createAudioOutput(track);
    outputs.set(track, output);
    // Play settles later, by which time the track may have stopped or the call ended; a failure is
    // then cleaned up without being reported.
    const stale = () => stopped || outputs.get(track) !== output;
    output.play().then(
      () => {
        if (stale()) removeOutput(track, output);
      },
      () => {
        if (stale()) removeOutput(track, output);
        else callbacks.error('audio_playback_unavailable');
      },
    );
  };

  const client = platform.createVoiceClient({
    transport,
    enableMic: true,
    enableCam: false,
    stayConnectedWhenAgentLeaves: true,
    callbacks: {
      onBotReady: unlessStopped(() => callbacks.state('active')),
      onDisconnected: unlessStopped(() => callbacks.state('ended')),
      onBotDisconnected: unlessStopped(() => callbacks.state('ended')),
      onBotStartedSpeaking: unlessStopped(() => callbacks.speaking(true)),
      onBotStoppedSpeaking: unlessStopped(() => callbacks.speaking(false)),
      onError: unlessStopped(() => callbacks.error('call_transport_unavailable')),
      onDeviceError: unlessStopped(() => callbacks.error('microphone_unavailable')),
      onTrackStarted: playRemoteAudio,
      // Needs no stopped check, since disconnect has already emptied the map.
      onTrackStopped: (track) => {
        const output = outputs.get(track);
        if (output) removeOutput(track, output);
      },
    },
  });

  return {
    // Computed on each read from the current participants; none or two trusted ones both give
    // false.
    get supportsTextInput() {
      return trustedParticipants().length === 1;
    },
    sendText(text) {
      const trusted = trustedParticipants();
      // Checked again here because the room may have changed since supportsTextInput was read.
      // Exactly one match leaves no doubt about the recipient.
      if (trusted.length !== 1) throw new Error(CALL_TEXT_UNAVAILABLE);
      const message = {
        label: RTVI_LABEL,
        type: 'client-message',
        id: platform.randomUUID(),
        data: { t: 'text_message', d: { message: text } },
      };
      if (utf8ByteLength(JSON.stringify(message)) > MAX_TEXT_MESSAGE_BYTES)
        throw new Error(CALL_TEXT_UNAVAILABLE);
      room.sendAppMessage(message, trusted[0]!.sessionId);
    },
    initDevices: () => client.initDevices(),
    async connect(params) {
      if (stopped) return;
      // Listeners go on before connecting, so messages that arrive while the connection is still
      // being set up are not missed.
      room.on('app-message', onAppMessage);
      room.on('participant-left', onParticipantLeft);
      room.on('participant-updated', onParticipantUpdated);
      await client.connect(params);
    },
    enableMic: (enabled) => client.enableMic(enabled),
    async disconnect() {
      // Set first, so events raised during the teardown below no longer reach the callbacks.
      stopped = true;
      room.off('app-message', onAppMessage);
      room.off('participant-left', onParticipantLeft);
      room.off('participant-updated', onParticipantUpdated);
      assembler.clear();
      rtvi.clear();
      // Walks a copy, because removeOutput deletes from the map. Local cleanup comes before the
      // client's disconnect, so it is done even if that rejects.
      for (const [track, output] of [...outputs]) removeOutput(track, output);
      await client.disconnect();
    },
  };
}
