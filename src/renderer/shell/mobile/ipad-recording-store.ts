// The tablet's recording bar state that is not the recorder's: the QA simulation's recording (which never
// reaches the recorder or the backend) and the saved record the saved bar shows for a moment after a
// recording stopped from the bar.
import { create } from 'zustand';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { SAVED_BAR_HOLD_MS } from './constants.js';

export type RecordingKind = 'meeting' | 'memo';

export interface SimulatedRecording {
  kind: RecordingKind;
  noteId: string | null;
  title: string | null;
  startedAt: number;
  /** Time banked before the last resume. */
  bankedMs: number;
  paused: boolean;
}

export interface SavedRecording {
  kind: RecordingKind;
  noteId: string | null;
  title: string;
  seconds: number;
}

export interface IpadRecordingState {
  sim: SimulatedRecording | null;
  saved: SavedRecording | null;
  /** Does nothing where simulations are not allowed (outside the QA tools' gate). */
  startSim(kind: RecordingKind, noteId: string | null, title: string | null, elapsedMs?: number): void;
  pauseSim(): void;
  resumeSim(): void;
  /** Drops the simulation and shows it as saved with its whole seconds. */
  stopSim(): void;
  /** Replaces the saved record; it goes by itself after the hold. */
  showSaved(saved: SavedRecording): void;
  clearSaved(): void;
  clearSim(): void;
}

/** `bankedMs` plus, while running, the time since the last start or resume. */
export function simElapsedMs(sim: SimulatedRecording, now: number): number {
  return sim.bankedMs + (sim.paused ? 0 : Math.max(0, now - sim.startedAt));
}

export interface IpadRecordingStoreOptions {
  now?: () => number;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  holdMs?: number;
  /** Whether a simulation may start; always by default. */
  simAllowed?: () => boolean;
}

export function createIpadRecordingStore(options: IpadRecordingStoreOptions = {}) {
  const now = options.now ?? (() => Date.now());
  const later = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const cancel =
    options.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));
  const holdMs = options.holdMs ?? SAVED_BAR_HOLD_MS;
  const simAllowed = options.simAllowed ?? (() => true);
  let expiry: unknown = null;
  const stopExpiry = () => {
    if (expiry !== null) cancel(expiry);
    expiry = null;
  };

  return create<IpadRecordingState>()((set, get) => {
    const showSaved = (saved: SavedRecording) => {
      stopExpiry();
      set({ saved });
      const timer = later(() => {
        if (expiry !== timer) return;
        expiry = null;
        set({ saved: null });
      }, holdMs);
      expiry = timer;
    };
    return {
      sim: null,
      saved: null,
      startSim(kind, noteId, title, elapsedMs = 0) {
        if (!simAllowed()) return;
        stopExpiry();
        set({
          sim: { kind, noteId, title, startedAt: now(), bankedMs: Math.max(0, elapsedMs), paused: false },
          saved: null,
        });
      },
      pauseSim() {
        const { sim } = get();
        if (!sim || sim.paused) return;
        set({ sim: { ...sim, bankedMs: simElapsedMs(sim, now()), paused: true } });
      },
      resumeSim() {
        const { sim } = get();
        if (!sim || !sim.paused) return;
        set({ sim: { ...sim, startedAt: now(), paused: false } });
      },
      stopSim() {
        const { sim } = get();
        if (!sim) return;
        set({ sim: null });
        showSaved({
          kind: sim.kind,
          noteId: sim.noteId,
          title: sim.title ?? '',
          seconds: Math.round(simElapsedMs(sim, now()) / 1000),
        });
      },
      showSaved,
      clearSaved() {
        stopExpiry();
        set({ saved: null });
      },
      clearSim() {
        set({ sim: null });
      },
    };
  });
}

export type IpadRecordingStore = ReturnType<typeof createIpadRecordingStore>;

/**
 * The window's one tablet recording store. A simulated recording shows a recording bar with no microphone
 * in use, so it starts only where the host confirmed the QA gate (never in a production build).
 */
export const useIpadRecordingStore: IpadRecordingStore = createIpadRecordingStore({
  simAllowed: () => qaSettingsStore.getState().qaEnabled,
});
