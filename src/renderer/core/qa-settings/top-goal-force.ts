// The QA preview that forces how the Top goals look, as a named value of the QA settings store. It
// outlives the page in local storage until it is set to "off", which removes the stored key.
import { useSyncExternalStore } from 'react';
import { qaSettingsStore } from './qa-settings-store.js';
import { getBrowserStorage } from '../storage/browser-storage.js';

export const TOP_GOAL_FORCE_STATES = ['off', 'fresh', 'carried', 'stuck', 'stale', 'completed'] as const;
export type TopGoalForceState = (typeof TOP_GOAL_FORCE_STATES)[number];

export const TOP_GOAL_FORCE_SETTING = 'forceTopGoalState';
export const TOP_GOAL_FORCE_STORAGE_KEY = 'tessmark.qa.forceTopGoalState';

export function parseTopGoalForceState(value: unknown): TopGoalForceState {
  return typeof value === 'string' && (TOP_GOAL_FORCE_STATES as readonly string[]).includes(value)
    ? (value as TopGoalForceState)
    : 'off';
}

export function forceTopGoalState(): TopGoalForceState {
  const values = qaSettingsStore.getState().values;
  if (Object.prototype.hasOwnProperty.call(values, TOP_GOAL_FORCE_SETTING)) {
    return parseTopGoalForceState(values[TOP_GOAL_FORCE_SETTING]);
  }
  try {
    return parseTopGoalForceState(getBrowserStorage()?.getItem(TOP_GOAL_FORCE_STORAGE_KEY));
  } catch {
    return 'off';
  }
}

export function setForceTopGoalState(state: TopGoalForceState): void {
  const next = parseTopGoalForceState(state);
  try {
    if (next === 'off') getBrowserStorage()?.removeItem(TOP_GOAL_FORCE_STORAGE_KEY);
    else getBrowserStorage()?.setItem(TOP_GOAL_FORCE_STORAGE_KEY, next);
  } catch {
    // The store still holds the value for this page; only its persistence failed.
  }
  qaSettingsStore.getState().setValue(TOP_GOAL_FORCE_SETTING, next);
}

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

export function useForceTopGoalState(): TopGoalForceState {
  return useSyncExternalStore(subscribe, forceTopGoalState, () => 'off');
}
