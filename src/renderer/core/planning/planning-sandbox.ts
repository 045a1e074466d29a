// The planning QA sandbox (a simulated new planning user): its id while the QA panel has it on. Planning
// keys, the planning members of the bridge and the planning tag catalog follow it, so nothing the sandbox
// reads or writes meets the account's records or cache.
import { useSyncExternalStore } from 'react';
import { PLANNING_SANDBOX_SETTING } from '../qa-settings/constants.js';
import { qaSettingsStore } from '../qa-settings/qa-settings-store.js';

export function getPlanningSandboxId(): string | null {
  const value = qaSettingsStore.getState().values[PLANNING_SANDBOX_SETTING];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A new sandbox id: the present time in base 36, "-", and six random base-36 characters. */
export function newPlanningSandboxId(now: number = Date.now(), random: () => number = Math.random): string {
  const tail = Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('');
  return `${now.toString(36)}-${tail}`;
}

/** Turns the sandbox on with a new id, or off. */
export function setPlanningSandbox(on: boolean): string | null {
  const id = on ? newPlanningSandboxId() : null;
  qaSettingsStore.getState().setValue(PLANNING_SANDBOX_SETTING, id);
  return id;
}

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

/** The sandbox id in a component, drawing it again when the sandbox changes. */
export function usePlanningSandboxId(): string | null {
  return useSyncExternalStore(subscribe, getPlanningSandboxId, getPlanningSandboxId);
}
