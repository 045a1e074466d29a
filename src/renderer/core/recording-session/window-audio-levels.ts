// The window's level stream: the recording store's, over the host's levels and the QA simulation.
import type { AudioLevelStream } from './audio-levels.js';
import { audioStore } from './audio-store.js';

export const audioLevelStream: AudioLevelStream = {
  subscribeLevels: (listener) => audioStore.subscribeLevels(listener),
  emitSimulatedAudioLevels: (sample) => audioStore.emitSimulatedAudioLevels(sample),
};
export const { emitSimulatedAudioLevels, subscribeLevels } = audioLevelStream;
