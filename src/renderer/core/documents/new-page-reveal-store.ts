import { createStore, type StoreApi } from 'zustand/vanilla';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { bindStoreHook } from '#renderer/core/stores/bound-store';

// The one request to reveal a newly created root page in the phone Docs list. A newer request replaces an
// older one; consuming by nonce never drops a request made after the one consumed.

export interface NewPageRevealRequest {
  id: string;
  nonce: string;
}

export interface NewPageRevealState {
  request: NewPageRevealRequest | null;
  requestReveal(id: string): void;
  /** Clears the held request only when it carries this nonce. */
  consume(nonce: string): void;
}

export function createNewPageRevealStore(newNonce: () => string = randomUuid): StoreApi<NewPageRevealState> {
  return createStore<NewPageRevealState>()((set, get) => ({
    request: null,
    requestReveal: (id) => set({ request: { id, nonce: newNonce() } }),
    consume: (nonce) => {
      if (get().request?.nonce === nonce) set({ request: null });
    },
  }));
}

export const useNewPageRevealStore = bindStoreHook(createNewPageRevealStore());

/** Asks the phone Docs list to unfold, scroll to and flash the row of this page. */
export const requestNewPageReveal = (id: string): void => useNewPageRevealStore.getState().requestReveal(id);
