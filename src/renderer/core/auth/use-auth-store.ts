import { useStore } from 'zustand';
import type { AuthStore, AuthStoreState } from './auth-store-types.js';
import { authStore } from './default-auth-store.js';

/** A value of the auth state; the component re-renders when it changes. */
export function useAuthStore<T>(selector: (state: AuthStoreState) => T, store: AuthStore = authStore): T {
  return useStore(store.store, selector);
}
