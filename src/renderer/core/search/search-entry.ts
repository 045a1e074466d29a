// The search entry the app's search hands to the frames: they open it, show its query and pass keys to it.
import { createContext, useContext, type KeyboardEvent } from 'react';

export interface SearchEntryRecord {
  open: (entry?: HTMLElement | null) => void;
  dismiss: () => void;
  isOpen: boolean;
  query: string;
  setQuery: (query: string) => void;
  onFieldKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export const SearchEntryContext = createContext<SearchEntryRecord | null>(null);

export const useSearchEntry = (): SearchEntryRecord | null => useContext(SearchEntryContext);
