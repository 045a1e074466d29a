// A microphone and transcriber for the morning talk in tests: every capture hears "Call the bank.", and
// `capture` counts the captures started and stopped.
import type { MorningTalkAudio } from './morning-talk.js';

export function fakeTalkAudio() {
  const capture = { starts: 0, stops: 0 };
  const audio = {
    ensureMicrophonePermission: async () => 'authorized',
    resolveDeviceId: async () => '',
    startMicCapture: () => {
      capture.starts += 1;
      return { onData: () => undefined, stop: () => void (capture.stops += 1) };
    },
    transcribe: async () => 'Call the bank.',
  } as unknown as MorningTalkAudio;
  return { capture, audio };
}
