// The window's level stream, over the host's levels when the host has a recording bridge.
import { createAudioLevelStream } from './audio-levels.js';
import { getRecordingSessionBridge } from './recording-bridge.js';

export const audioLevelStream = createAudioLevelStream({
  hostLevels: () => {
    try {
      return getRecordingSessionBridge();
    } catch {
      return null;
    }
  },
});
export const { emitSimulatedAudioLevels, subscribeLevels } = audioLevelStream;
