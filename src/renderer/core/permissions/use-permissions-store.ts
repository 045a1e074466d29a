import { useStore } from 'zustand';
import { permissionsStore } from './default-permissions-store.js';
import type { PermissionsStore } from './permissions-store.js';
import type { PermissionsState } from './permissions-types.js';

/** The permissions state; the component re-renders on every change. */
export function usePermissionsStore(store: PermissionsStore = permissionsStore): PermissionsState {
  return useStore(store.store);
}
