// The level stream of the recording: samples from the host and synthetic samples of the QA recording
// demonstration (tablets without a microphone) reach the same listeners in the same way.
import type { RecordingSessionApi } from '../../../shared/ipc/api/shell.js';

/** One captured buffer's input level: linear RMS values from 0 to 1 of the microphone and the system audio. */
export interface AudioLevelSample {
  mic: number;
  system: number;
}
export type AudioLevelListener = (sample: AudioLevelSample) => void;

export interface AudioLevelStream {
  /** Adds a level listener and subscribes it to the host's levels; the remover undoes both. */
  subscribeLevels(listener: AudioLevelListener): () => void;
  /** Hands a synthetic sample to every level listener, exactly as a host sample arrives. */
  emitSimulatedAudioLevels(sample: AudioLevelSample): void;
}

/** A level held to 0..1; a value that is not a finite number reads as silence. */
export const clampLevel = (value: number): number =>
  Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;

/**
 * A host's sample as a level record: both levels must be numbers, held to 0..1; anything else is no sample.
 * Hosts deliver them many times a second, so a malformed one is dropped without a word.
 */
export function readAudioLevelSample(value: unknown): AudioLevelSample | null {
  if (typeof value !== 'object' || value === null) return null;
  const own = (key: string): number | null => {
    if (!Object.prototype.hasOwnProperty.call(value, key)) return null;
    const level = (value as Record<string, unknown>)[key];
    return typeof level === 'number' && Number.isFinite(level) ? clampLevel(level) : null;
  };
  const mic = own('mic');
  const system = own('system');
  return mic === null || system === null ? null : { mic, system };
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
        removeHost =
          options.hostLevels?.()?.onLevels((value) => {
            const sample = readAudioLevelSample(value);
            if (sample) entry(sample);
          }) ?? null;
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
