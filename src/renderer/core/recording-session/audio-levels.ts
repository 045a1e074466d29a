// The level stream of the recording: samples from the host and synthetic samples of the QA recording
// demonstration (tablets without a microphone) reach the same listeners in the same way.
import type { RecordingSessionApi } from '../../../shared/ipc/api/shell.js';

export type AudioLevelSample = unknown;
export type AudioLevelListener = (sample: AudioLevelSample) => void;

export interface AudioLevelStream {
  /** Adds a level listener and subscribes it to the host's levels; the remover undoes both. */
  subscribeLevels(listener: AudioLevelListener): () => void;
  /** Hands a synthetic sample to every level listener, exactly as a host sample arrives. */
  emitSimulatedAudioLevels(sample: AudioLevelSample): void;
}

export function createAudioLevelStream(
  options: { hostLevels?: () => Pick<RecordingSessionApi, 'onLevels'> | null } = {},
): AudioLevelStream {
  const listeners = new Set<AudioLevelListener>();
  return {
    subscribeLevels(listener) {
      const entry: AudioLevelListener = (sample) => listener(sample);
      listeners.add(entry);
      let removeHost: (() => void) | null = null;
      try {
        removeHost = options.hostLevels?.()?.onLevels(entry) ?? null;
      } catch {
        // A host without a level stream still gets the synthetic samples.
      }
      return () => {
        listeners.delete(entry);
        removeHost?.();
        removeHost = null;
      };
    },
    emitSimulatedAudioLevels(sample) {
      for (const listener of [...listeners]) listener(sample);
    },
  };
}
