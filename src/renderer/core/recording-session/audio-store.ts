// The window's recording state as a hook: one state container, read through selectors.
import { useSyncExternalStore } from 'react';
import { createAudioStateContainer, type AudioState, type AudioStateContainer } from './audio-state.js';

export const audioStateContainer: AudioStateContainer = createAudioStateContainer();

export function useAudioStore<T>(selector: (state: AudioState) => T, container = audioStateContainer): T {
  const read = () => selector(container.getState());
  return useSyncExternalStore(container.subscribe, read, read);
}
