// The QA voice call's own module: the records that cross the call boundary, their checks and the browser transport.
export * from './voice-call-formats.js';
export * from './caption-assembler.js';
export { RtviCaptions } from './rtvi-captions.js';
export {
  createWebVoiceTransport,
  WebVoiceTransport,
  type VoiceTransportCallbacks,
} from './web-voice-transport.js';
export type { VoiceCallErrorCode, VoiceConnectionState } from './room-client-adapter.js';
export type * from './voice-client-platform.js';
