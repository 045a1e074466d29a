// The chat assistant's memory bank: named entries upserted and deleted by key, ordered by key. Answers are
// applied only while the session that asked is current: a reset (every change of account) raises it.
import type {
  ChatMemoryAnswer,
  ChatMemoryDeleteAnswer,
  ChatMemoryEntry,
  ChatMemoryListAnswer,
} from '@quorvane/shared/chat/chat-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { watchAccountId, type AccountIdSource } from '../stores/account-id-watch.js';

export type MemoryEntry = ChatMemoryEntry & { userId?: string; workspaceId?: string };

export interface MemoryStoreState {
  entries: MemoryEntry[];
  isLoading: boolean;
  loadEntries(): Promise<void>;
  createEntry(key: string, content: string): Promise<void>;
  deleteEntry(key: string): Promise<void>;
  reset(): void;
}

/** The `memory` group of `chat` in the bridge's `workspace` namespace; its answers are checked already. */
export interface MemoryBridge {
  list(): Promise<ChatMemoryListAnswer>;
  upsert(key: string, content: string): Promise<ChatMemoryAnswer>;
  delete(key: string): Promise<ChatMemoryDeleteAnswer>;
}

export type MemoryStore = StoreApi<MemoryStoreState> & {
  /** Resets the store on every change of the account id from now on; answers the remover. */
  watchAccount(source: AccountIdSource): () => void;
};

const byKey = (entries: readonly MemoryEntry[]): MemoryEntry[] =>
  [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

export function createMemoryStore(bridge: () => MemoryBridge): MemoryStore {
  let session = 0;
  let loads = 0;
  const store = createStore<MemoryStoreState>()((set, get) => ({
    entries: [],
    isLoading: false,
    async loadEntries() {
      const asked = session;
      const load = ++loads;
      set({ isLoading: true });
      try {
        const { memory } = await bridge().list();
        if (asked === session && load === loads) set({ entries: byKey(memory) });
      } finally {
        if (asked === session && load === loads) set({ isLoading: false });
      }
    },
    async createEntry(key, content) {
      const asked = session;
      const { memory } = await bridge().upsert(key, content);
      if (asked !== session) return;
      // An older list answer must not bring the old value back.
      loads += 1;
      const saved: MemoryEntry = { ...memory, key: memory.key || key };
      set({
        entries: byKey([...get().entries.filter((entry) => entry.key !== saved.key), saved]),
        isLoading: false,
      });
    },
    async deleteEntry(key) {
      const asked = session;
      await bridge().delete(key);
      if (asked !== session) return;
      loads += 1;
      set({ entries: get().entries.filter((entry) => entry.key !== key), isLoading: false });
    },
    reset() {
      session += 1;
      set({ entries: [], isLoading: false });
    },
  }));
  return Object.assign(store, {
    watchAccount: (source: AccountIdSource) => watchAccountId(source, () => store.getState().reset()),
  });
}
