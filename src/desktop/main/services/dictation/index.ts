// The dictation engine's foundations: preferences and shortcuts, configuration, failure causes and
// telemetry, and the audio chain with its segment policy; its speech-to-text clients and tokens.
export * from './audio-chain.js';
export * from './constants.js';
export * from './dictation-config.js';
export * from './dictation-errors.js';
export * from './dictation-preferences-service.js';
export * from './failure-cause.js';
export * from './preferences-errors.js';
export * from './preferences-rules.js';
export type * from './preferences-types.js';
export * from './segment-policy.js';
export * from './shortcut.js';
export type * from './shortcut-types.js';
export * from './telemetry.js';
export * from './wake-phrase.js';
export * from './deepgram-dictation-client.js';
export * from './elevenlabs-realtime-client.js';
export * from './elevenlabs-speech-to-text-client.js';
export * from './realtime-token-manager.js';
export * from './system-certificate-trust.js';
export * from './trusted-sockets.js';
export type * from './transcription-client-types.js';
export * from './correction-analysis.js';
export * from './dictation-correction-learning-service.js';
export * from './dictation-formatter-service.js';
export * from './dictation-platform-types.js';
export * from './macos-dictation-platform.js';
export * from './windows-dictation-platform.js';
