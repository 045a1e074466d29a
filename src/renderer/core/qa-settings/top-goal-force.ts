// The QA preview that forces how the Top goals look: a design override of the QA settings store, so it
// reads "off" until the main process has confirmed the QA gate in this window.
import { useSyncExternalStore } from 'react';
import { qaSettingsStore, type TopGoalForceState } from './qa-settings-store.js';

export {
  TOP_GOAL_FORCE_STATES,
  parseTopGoalForceState,
  type TopGoalForceState,
} from './qa-settings-store.js';

export const forceTopGoalState = (): TopGoalForceState => qaSettingsStore.getState().forceTopGoalState;

export const setForceTopGoalState = (state: TopGoalForceState): void =>
  qaSettingsStore.setForceTopGoalState(state);

const subscribe = (listener: () => void) => qaSettingsStore.subscribe(listener);

export function useForceTopGoalState(): TopGoalForceState {
  return useSyncExternalStore(subscribe, forceTopGoalState, () => 'off');
}
