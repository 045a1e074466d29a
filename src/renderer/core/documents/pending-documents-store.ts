/*
 * Holds a list of not yet created pages in a persisted Zustand store, with two views of it: the
 * full list and the part matching the current scope. `setScope` has to run before pages can be
 * added, since adding, updating, removing and looking up all work against that scope. Changes to
 * entries pass through one internal `store` step, which joins the scope's own entries with those
 * of other scopes and sets both views together. Rehydration rebuilds both views from storage and
 * then raises `isHydrated`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { randomUuid } from '../ids/random-uuid.js';
import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';
import { bindStoreHook } from '../stores/bound-store.js';
import { persistedJsonStorage } from '../stores/persisted-storage.js';

// Pages created in this window and not yet on the server, persisted in local storage. The one stored list
// serves every account: each entry carries the account, backend and workspace it was made under, and a
// window sees and changes only the entries of its own scope, so no window persists another account's page.

export const PENDING_DOCUMENTS_STORAGE_NAME = 'workspace-pending-documents';

/** Where a pending page was made: the storage scope of the sync engines and the workspace. */
export interface PendingDocumentScope {
  accountId: string;
  backend: string;
  workspaceId: string;
}

export interface PendingDocument {
  id: string;
  parentId: string | null;
  kind: 'document' | 'database';
  databaseId?: string;
  creationOperationId?: string;
  placeFirst?: boolean;
  title?: string;
  createdAt: string;
  scope: PendingDocumentScope;
}

export type NewPendingDocument = Omit<PendingDocument, 'kind' | 'createdAt' | 'scope'> & {
  kind?: PendingDocument['kind'];
};

export interface PendingDocumentsState {
  /** The entries of the window's scope, in the order added. */
  pendingDocuments: PendingDocument[];
  /** Every stored entry, of every scope. */
  storedDocuments: PendingDocument[];
  scope: PendingDocumentScope | null;
  isHydrated: boolean;
  setScope(scope: PendingDocumentScope | null): void;
  addPendingDocument(entry: NewPendingDocument): void;
  updatePendingDocument(id: string, fields: Partial<Omit<PendingDocument, 'id' | 'scope'>>): void;
  removePendingDocument(id: string): void;
  getPendingDocument(id: string): PendingDocument | null;
  isPendingDocument(id: string): boolean;
  setHydrated(hydrated: boolean): void;
}

export interface PendingDocumentsStoreOptions {
  storage?: () => KeyValueStorage | null;
  now?: () => number;
  newUuid?: () => string;
}

/**
 * A missing scope matches nothing, not even another missing one, so with a null scope no entry
 * counts as the window's own.
 */
const sameScope = (a: PendingDocumentScope | null | undefined, b: PendingDocumentScope | null): boolean =>
  !!a && !!b && a.accountId === b.accountId && a.backend === b.backend && a.workspaceId === b.workspaceId;

/**
 * Checks only for a string id. A stored entry without a scope passes too: it stays in the full
 * list but matches no scope, so it never shows in `pendingDocuments`.
 */
const isEntry = (value: unknown): value is PendingDocument =>
  typeof value === 'object' && value !== null && typeof (value as PendingDocument).id === 'string';

/**
 * Tries a real read, because browser storage can throw on access when it is blocked, not only be
 * absent.
 */
const storageUsable = (storage: () => KeyValueStorage | null): boolean => {
  try {
    const current = storage();
    if (!current) return false;
    current.getItem(PENDING_DOCUMENTS_STORAGE_NAME);
    return true;
  } catch {
    return false;
  }
};

export function createPendingDocumentsStore(
  options: PendingDocumentsStoreOptions = {},
): StoreApi<PendingDocumentsState> {
  const storage = options.storage ?? (() => getBrowserStorage());
  const now = options.now ?? Date.now;
  const newUuid = options.newUuid ?? randomUuid;
  // Probed once, when the store is made. Without usable storage there is nothing to wait for, so
  // `isHydrated` starts out true.
  const usable = storageUsable(storage);

  return createStore<PendingDocumentsState>()(
    persist(
      (set, get) => {
        // Entries of other scopes are read again from storage before each write, so that what other
        // windows added meanwhile is kept.
        const otherScopes = (scope: PendingDocumentScope | null): PendingDocument[] => {
          // The in-memory copy stands in when storage is absent, empty, unparsable or holds no
          // list, so a failed read does not drop the other scopes' entries.
          const fallback = get().storedDocuments.filter((entry) => !sameScope(entry.scope, scope));
          try {
            const raw = storage()?.getItem(PENDING_DOCUMENTS_STORAGE_NAME);
            if (!raw) return fallback;
            // This path must match what `persist` writes: its `state` envelope around the
            // `pendingDocuments` key chosen in `partialize`.
            const listed = (JSON.parse(raw) as { state?: { pendingDocuments?: unknown } }).state
              ?.pendingDocuments;
            return Array.isArray(listed)
              ? listed.filter(isEntry).filter((entry) => !sameScope(entry.scope, scope))
              : fallback;
          } catch {
            return fallback;
          }
        };
        // Takes a full next list but uses only its entries of `scope`; the rest come from
        // `otherScopes`. With b1 from another scope and a1 from this one, adding a2 gives
        // `storedDocuments` [b1, a1, a2] and `pendingDocuments` [a1, a2]. Both are set in one
        // call, so subscribers never see them disagree.
        const store = (next: PendingDocument[], scope = get().scope) => {
          const own = next.filter((entry) => sameScope(entry.scope, scope));
          set({ storedDocuments: [...otherScopes(scope), ...own], pendingDocuments: own });
        };
        // Looks up by id within the current scope, so an equal id under another account, backend
        // or workspace is not found.
        const own = (id: string) =>
          get().storedDocuments.find((entry) => entry.id === id && sameScope(entry.scope, get().scope)) ??
          null;
        return {
          pendingDocuments: [],
          storedDocuments: [],
          scope: null,
          isHydrated: !usable,
          setScope: (scope) => {
            set({ scope: scope ? { ...scope } : null });
            // Nothing is added here; the call derives `pendingDocuments` anew for the scope just
            // set. A null scope empties that list while the entries remain in `storedDocuments`.
            store(get().storedDocuments, get().scope);
          },
          addPendingDocument: (entry) => {
            const { scope, storedDocuments } = get();
            // A page is made for a signed-in workspace; without one there is nowhere it could be created.
            if (!scope || own(entry.id)) return;
            // A database gets its two ids here unless the caller brought them. They are stored
            // with the entry, so later reads, also after a restart, see the same ids rather than
            // fresh ones.
            const kind = entry.kind ?? 'document';
            const added: PendingDocument = {
              ...entry,
              kind,
              ...(kind === 'database'
                ? {
                    databaseId: entry.databaseId ?? newUuid(),
                    creationOperationId: entry.creationOperationId ?? newUuid(),
                  }
                : {}),
              createdAt: new Date(now()).toISOString(),
              scope: { ...scope },
            };
            store([...storedDocuments, added]);
          },
          updatePendingDocument: (id, fields) => {
            const entry = own(id);
            if (!entry) return;
            // The parameter type already rules out `id` and `scope`, but types are gone at run
            // time; stripping them keeps an update from renaming an entry or moving it to another
            // scope.
            const { scope: _scope, id: _id, ...allowed } = fields as Partial<PendingDocument>;
            store(
              get().storedDocuments.map((stored) => (stored === entry ? { ...stored, ...allowed } : stored)),
            );
          },
          // Filters by object identity, not by id, so another scope's entry with the same id is
          // left alone. An unknown id changes nothing.
          removePendingDocument: (id) => {
            const entry = own(id);
            if (entry) store(get().storedDocuments.filter((stored) => stored !== entry));
          },
          getPendingDocument: (id) => own(id),
          isPendingDocument: (id) => own(id) !== null,
          setHydrated: (isHydrated) => set({ isHydrated }),
        };
      },
      {
        name: PENDING_DOCUMENTS_STORAGE_NAME,
        storage: persistedJsonStorage(storage),
        // The full list is saved under the name `pendingDocuments`; saving the state field of that
        // name instead would lose the other scopes' entries.
        partialize: ({ storedDocuments }) => ({ pendingDocuments: storedDocuments }),
        // Anything but an array counts as an empty list, and malformed entries are dropped. The
        // scope is not persisted, so it comes from `current`; while that is null,
        // `pendingDocuments` stays empty until `setScope` fills it.
        merge: (persisted, current) => {
          const listed = (persisted as { pendingDocuments?: unknown } | null)?.pendingDocuments;
          const storedDocuments = Array.isArray(listed) ? listed.filter(isEntry) : [];
          return {
            ...current,
            storedDocuments,
            pendingDocuments: storedDocuments.filter((entry) => sameScope(entry.scope, current.scope)),
          };
        },
        onRehydrateStorage: () => (state) => state?.setHydrated(true),
      },
    ),
  );
}

export const usePendingDocumentsStore = bindStoreHook(createPendingDocumentsStore());
