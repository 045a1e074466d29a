// The QA page's view state, one per window and in memory only: the search term and which groups are open.
// Components read it through selectors, so a group redraws only when its own open state changes.
import { create } from 'zustand';

/** Whether a group is open before the tester first toggles it. */
export const QA_GROUP_INITIALLY_EXPANDED = false;

export interface QaSettingsViewState {
  /** The search field's text, exactly as typed. */
  searchTerm: string;
  /** The open state of every group toggled so far; the others are at the default. */
  expanded: ReadonlyMap<string, boolean>;
  setSearchTerm(term: string): void;
  /** Whether the group is open while no search is active. */
  isExpanded(id: string): boolean;
  toggleCollapsed(id: string): void;
  /** Back to the start: an empty search term. The groups keep their open states. */
  reset(): void;
}

export const useQaSettingsViewStore = create<QaSettingsViewState>()((set, get) => ({
  searchTerm: '',
  expanded: new Map(),
  setSearchTerm: (term) => set({ searchTerm: term }),
  isExpanded: (id) => get().expanded.get(id) ?? QA_GROUP_INITIALLY_EXPANDED,
  toggleCollapsed: (id) =>
    set((state) => {
      const expanded = new Map(state.expanded);
      expanded.set(id, !state.isExpanded(id));
      return { expanded };
    }),
  reset: () => set({ searchTerm: '' }),
}));
