// The planning QA sandbox (a simulated new planning user): its id while the QA panel has it on. Planning
// keys, the planning members of the bridge and the planning tag catalog follow it, so nothing the sandbox
// reads or writes meets the account's records or cache.
import { useSyncExternalStore } from 'react';
import { newPlanningSandboxSession, qaSettingsStore } from '../qa-settings/qa-settings-store.js';

export const getPlanningSandboxId = (): string | null => qaSettingsStore.getState().simulateNewPlanningUser;

/** A new sandbox id: the present time in base 36, "-", and up to six base-36 digits of a random fraction. */
export const newPlanningSandboxId = (now: number = Date.now(), random: () => number = Math.random): string =>
  newPlanningSandboxSession(now, random());

/** Turns the sandbox on with a new id, or off; the id shows only while the QA gate is confirmed. */
export function setPlanningSandbox(on: boolean): string | null {
  qaSettingsStore.setSimulateNewPlanningUser(on);
  return getPlanningSandboxId();
}

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

/** The sandbox id in a component, drawing it again when the sandbox changes. */
export function usePlanningSandboxId(): string | null {
  return useSyncExternalStore(subscribe, getPlanningSandboxId, getPlanningSandboxId);
}
