// The QA simulation's level stream: while a simulated recording runs, one level of the speech envelope
// every step reaches the recording store's level subscribers, exactly as a host's levels would.
import { useEffect } from 'react';
import { emitSimulatedAudioLevels } from '#renderer/core/recording-session/window-audio-levels';
import type { IpadRecordingStore, SimulatedRecording } from '../../../shell/mobile/ipad-recording-store.js';
import {
  createSpeechEnvelope,
  createXorshiftRandom,
  dbToLinear,
  SIM_LEVEL_STEP_MS,
} from './speech-envelope.js';

export interface SimulatedVoiceDeps {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  emit(sample: { mic: number; system: number }): void;
}

const windowDeps: SimulatedVoiceDeps = {
  now: () => Date.now(),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  emit: (sample) => emitSimulatedAudioLevels(sample),
};

export interface SimulatedVoice {
  sync(sim: SimulatedRecording | null): void;
  running(): boolean;
}

/** At most one timer: it runs exactly while a simulated recording exists and is not paused. */
export function createSimulatedVoice(deps: SimulatedVoiceDeps = windowDeps): SimulatedVoice {
  let timer: unknown = null;
  return {
    sync(sim) {
      const shouldRun = sim !== null && !sim.paused;
      if (shouldRun && timer === null) {
        const next = createSpeechEnvelope(createXorshiftRandom(deps.now()));
        timer = deps.setInterval(() => deps.emit({ mic: dbToLinear(next()), system: 0 }), SIM_LEVEL_STEP_MS);
      } else if (!shouldRun && timer !== null) {
        deps.clearInterval(timer);
        timer = null;
      }
    },
    running: () => timer !== null,
  };
}

const windowVoice = createSimulatedVoice();

/** Starts or stops the window's simulated level stream for the simulated recording. */
export function syncSimulatedVoice(sim: SimulatedRecording | null): void {
  windowVoice.sync(sim);
}

/** Keeps the voice in step with the store's simulated recording; the remover stops following (and the voice). */
export function followSimulatedVoice(
  store: IpadRecordingStore,
  sync: (sim: SimulatedRecording | null) => void = syncSimulatedVoice,
): () => void {
  sync(store.getState().sim);
  const stop = store.subscribe((state, previous) => {
    if (state.sim !== previous.sim) sync(state.sim);
  });
  return () => {
    stop();
    sync(null);
  };
}

let followers = 0;
let stopFollowing: (() => void) | null = null;

/** Keeps the window's voice following the tablet recording store while any recording bar host is mounted. */
export function useSimulatedVoice(store: IpadRecordingStore): void {
  useEffect(() => {
    followers += 1;
    if (followers === 1) stopFollowing = followSimulatedVoice(store);
    return () => {
      followers -= 1;
      if (followers === 0) {
        stopFollowing?.();
        stopFollowing = null;
      }
    };
  }, [store]);
}
