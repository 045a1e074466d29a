// The QA preview that forces how the Top goals look, as a named value of the QA settings store. It
// outlives the page in local storage until it is set to "off", which removes the stored key.
import { useSyncExternalStore } from 'react';
import { qaSettingsStore } from './qa-settings-store.js';
import { getBrowserStorage, readStoredText, writeStoredText } from '../storage/browser-storage.js';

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
  return parseTopGoalForceState(readStoredText(getBrowserStorage(), TOP_GOAL_FORCE_STORAGE_KEY));
}

export function setForceTopGoalState(state: TopGoalForceState): void {
  const next = parseTopGoalForceState(state);
  // A refused write leaves the value in the store for this page only.
  writeStoredText(getBrowserStorage(), TOP_GOAL_FORCE_STORAGE_KEY, next === 'off' ? null : next);
  qaSettingsStore.getState().setValue(TOP_GOAL_FORCE_SETTING, next);
}

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

export function useForceTopGoalState(): TopGoalForceState {
  return useSyncExternalStore(subscribe, forceTopGoalState, () => 'off');
}
