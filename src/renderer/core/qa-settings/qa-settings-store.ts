import { createStore } from 'zustand/vanilla';

// The QA settings of the window: named values the QA panel sets. Other stores only watch it change.

export interface QaSettingsState {
  values: Readonly<Record<string, unknown>>;
  setValue(name: string, value: unknown): void;
}

export const qaSettingsStore = createStore<QaSettingsState>()((set) => ({
  values: {},
  setValue: (name, value) => set((state) => ({ values: { ...state.values, [name]: value } })),
}));
