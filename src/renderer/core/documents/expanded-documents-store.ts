/*
 * Keeps the sidebar's view state in a vanilla Zustand store wrapped in `persist`, and exposes one
 * shared instance through a bound hook. Open document rows are listed by id, while sections are
 * listed only when closed, so the two lists have opposite defaults. A reveal request travels
 * through the same store but stays in memory: whoever handles it hands the same object back to
 * clear it. The storage getter is a parameter, so a store can be built over another storage.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';
import { bindStoreHook } from '../stores/bound-store.js';
import { persistedJsonStorage } from '../stores/persisted-storage.js';

// The sidebar's open rows, closed sections, favourite order and the request to reveal a page.

export const EXPANDED_DOCUMENTS_STORAGE_NAME = 'workspace-expanded-documents';

export interface SidebarRevealRequest {
  documentId: string;
  /** The document sync session key when the request was made. */
  scope: string;
}

export interface ExpandedDocumentsState {
  expandedDocumentIds: string[];
  /**
   * A section missing from this list is open, so a section never touched starts open.
   */
  collapsedSections: string[];
  favoriteOrder: string[];
  sidebarReveal: SidebarRevealRequest | null;
  setFavoriteOrder(ids: string[]): void;
  setSectionExpanded(section: string, expanded: boolean): void;
  requestSidebarReveal(documentId: string, scope: string): void;
  clearSidebarReveal(request: SidebarRevealRequest): void;
  isExpanded(id: string): boolean;
  toggleExpanded(id: string): void;
  setExpanded(id: string, expanded: boolean): void;
}

const without = (list: string[], id: string): string[] => list.filter((entry) => entry !== id);
/**
 * Hands back the same array when the id is already listed, so a repeated call neither duplicates
 * nor reorders it.
 */
const withOnce = (list: string[], id: string): string[] => (list.includes(id) ? list : [...list, id]);

export function createExpandedDocumentsStore(
  storage: () => KeyValueStorage | null = () => getBrowserStorage(),
): StoreApi<ExpandedDocumentsState> {
  return createStore<ExpandedDocumentsState>()(
    persist(
      (set, get) => ({
        expandedDocumentIds: [],
        collapsedSections: [],
        favoriteOrder: [],
        sidebarReveal: null,
        setFavoriteOrder: (ids) => set({ favoriteOrder: [...ids] }),
        // Closing 'allNotes' also drops a waiting reveal, which would otherwise outlive the
        // closing of the section it opened. For other sections the empty spread leaves
        // `sidebarReveal` as it is, because `set` merges.
        setSectionExpanded: (section, expanded) => {
          const { collapsedSections } = get();
          if (expanded) set({ collapsedSections: without(collapsedSections, section) });
          else
            set({
              collapsedSections: withOnce(collapsedSections, section),
              ...(section === 'allNotes' ? { sidebarReveal: null } : {}),
            });
        },
        requestSidebarReveal: (documentId, scope) =>
          set({
            collapsedSections: without(get().collapsedSections, 'allNotes'),
            sidebarReveal: { documentId, scope },
          }),
        // Compares by identity, not by fields: a second request for the same document and scope is
        // a new object, so clearing the first one late leaves the second waiting.
        clearSidebarReveal: (request) => {
          if (get().sidebarReveal === request) set({ sidebarReveal: null });
        },
        isExpanded: (id) => get().expandedDocumentIds.includes(id),
        toggleExpanded: (id) => {
          const ids = get().expandedDocumentIds;
          set({ expandedDocumentIds: ids.includes(id) ? without(ids, id) : [...ids, id] });
        },
        setExpanded: (id, expanded) => {
          const ids = get().expandedDocumentIds;
          set({ expandedDocumentIds: expanded ? withOnce(ids, id) : without(ids, id) });
        },
      }),
      {
        name: EXPANDED_DOCUMENTS_STORAGE_NAME,
        storage: persistedJsonStorage(storage),
        // `sidebarReveal` is left out, so a reveal asked for before a restart is not replayed
        // after it.
        partialize: ({ expandedDocumentIds, collapsedSections, favoriteOrder }) => ({
          expandedDocumentIds,
          collapsedSections,
          favoriteOrder,
        }),
      },
    ),
  );
}

export const useExpandedDocumentsStore = bindStoreHook(createExpandedDocumentsStore());
