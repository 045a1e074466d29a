/*
 * Builds the sidebar panel over an in-memory documents store so that a browser test can drive it
 * and read back what it did. The seed pages fill the store once at module load; the panel calls
 * the store's actions, several of which append a text line to one shared array, and some also
 * change the documents. That array, the pressed keys and readers for both stores' current state
 * are put on `window.kit`. The `fixture` query parameter is read at load, so the size of the tree
 * is fixed from then on.
 */
import { createStore } from 'zustand/vanilla';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import type { DocumentRecord } from '../../src/renderer/core/documents/document-record.js';
import type { DocumentsState } from '../../src/renderer/core/documents/documents-store.js';
import { createExpandedDocumentsStore } from '../../src/renderer/core/documents/expanded-documents-store.js';
import { PaperSidebarPanel } from '../../src/renderer/shell/sidebar/PaperSidebarPanel.js';

type Kit = Record<string, unknown>;
const expose = (handles: Kit) => {
  const page = window as unknown as { kit?: Kit };
  page.kit = { ...page.kit, ...handles };
};

/**
 * The spread comes last, so a caller's field wins over the default: child-1 passes parentId
 * 'parent' over null.
 */
const doc = (id: string, title: string, position: string, fields: Partial<DocumentRecord> = {}) =>
  ({
    id,
    title,
    position,
    parentId: null,
    icon: null,
    isArchived: false,
    isFavorite: false,
    updatedAt: '2030-01-01T00:00:00.000Z',
    ...fields,
  }) as DocumentRecord;

const seed: DocumentRecord[] = [
  doc('fav', 'Favorite page', 'a0', { isFavorite: true, icon: '⭐' }),
  doc('parent', 'Project plan', 'a1'),
  doc('child-1', 'Milestones', 'a0', { parentId: 'parent' }),
  doc('child-2', 'Risks', 'a1', { parentId: 'parent' }),
  doc('beta', 'Beta notes', 'a2'),
  doc('gamma', 'Gamma review', 'a3'),
  doc('local', 'Not saved yet', 'a4'),
];
// The big tree: 2,500 pages, a parent with a collapsed child near its end.
const big = new URLSearchParams(location.search).get('fixture') === 'sidebar-big';
/**
 * Read before either push, when seed holds 7 pages: 2500 - 7 - 2 = 2491, and the two pages added
 * last bring the total to 2,500. The small tree has 7 + 24 = 31.
 */
const pageCount = big ? 2500 - seed.length - 2 : 24;
// Padding to four digits makes text order follow number order: b0009 sorts before b0010, while b9
// would sort after b10.
seed.push(
  ...Array.from({ length: pageCount }, (_, index) =>
    doc(`page-${index}`, `Page ${index + 1}`, `b${String(index).padStart(4, '0')}`),
  ),
);
if (big)
  seed.push(
    doc('far-parent', 'Far parent', 'c0'),
    doc('far-child', 'Far child', 'a0', { parentId: 'far-parent' }),
  );

const calls: string[] = [];
const store = createStore<DocumentsState>()(
  (set, get) =>
    ({
      documents: seed,
      databaseRowDocumentIds: new Set<string>(),
      pendingLocalDocumentIds: new Set(['local']),
      deletedWhileOpen: new Map(),
      activeDocumentId: null,
      setActiveDocument: (id: string | null) => {
        calls.push(`open:${id}`);
        set({ activeDocumentId: id });
      },
      updateDocument: (id: string, fields: Record<string, unknown>) =>
        set({ documents: get().documents.map((d) => (d.id === id ? { ...d, ...fields } : d)) }),
      // Logs the call, then goes through updateDocument, which logs nothing, so one save leaves
      // one line.
      saveDocument: async (id: string, fields: Record<string, unknown>) => {
        calls.push(`save:${id}:${JSON.stringify(fields)}`);
        get().updateDocument(id, fields);
        return get().documents.find((d) => d.id === id);
      },
      // Logs the request without changing any position, so the order of the documents stays as it
      // was.
      moveDocument: async (id: string, targetId: string, placeAfter: boolean) => {
        calls.push(`move:${id}:${targetId}:${placeAfter}`);
        return get().documents.find((d) => d.id === id);
      },
      favoriteDocument: async (id: string) => {
        calls.push(`favorite:${id}`);
        get().updateDocument(id, { isFavorite: !get().documents.find((d) => d.id === id)?.isFavorite });
        return get().documents.find((d) => d.id === id);
      },
      archiveDocument: async (id: string) => calls.push(`archive:${id}`),
      restoreDocument: async (id: string) => calls.push(`restore:${id}`),
      deleteDocument: async (id: string) => calls.push(`delete:${id}`),
      isDocumentContentHydrated: () => true,
      hydrateDocumentContent: async () => undefined,
    }) as unknown as DocumentsState,
);
const expanded = createExpandedDocumentsStore();
expanded.getState().setExpanded('parent', true);

const keys: string[] = [];
window.addEventListener('keydown', (event) => keys.push(event.key));
// The arrays go out by reference and so show later entries; the store state is replaced on each
// update and needs a function that reads it anew.
expose({ calls, keys, documents: () => store.getState().documents, expanded: () => expanded.getState() });

export function SidebarFixture() {
  return (
    <ToastProvider>
      <div style={{ display: 'flex', height: '100vh', background: '#f3efe8' }}>
        <div
          style={{ width: 240, height: '100vh', display: 'flex', flexDirection: 'column' }}
          data-testid="sidebar-frame"
        >
          <PaperSidebarPanel documents={store} expanded={expanded} getDocumentSyncSessionKey={() => 'kit'} />
        </div>
        <main style={{ flex: 1, background: '#fffdf9' }} data-testid="page" />
      </div>
    </ToastProvider>
  );
}
